/*
 * Stands in for a backend that arrives through a promise, handing each operation on to it. One-off
 * operations go through `call` and listeners through `subscribe`; both use the backend directly
 * once the `backend` field is set and queue on `made` before that. A failed start reaches the two
 * differently: waiting operations reject with its error, while waiting listeners simply never
 * begin. `currentUser` must answer at once, so it falls back to the expected user instead of
 * waiting.
 */
import type {
  AuthUser,
  Backend,
  BatchWrite,
  DocumentData,
  EqualityFilter,
  FileSource,
  FindQuery,
  LiveQueryHandlers,
  OrderedQuery,
  Unsubscribe,
  UploadProgressListener,
} from './backend';

/**
 * A backend still being made: every call waits for it, live queries and session listeners
 * begin once it is there. `made` never settling (a start given up) leaves the calls waiting.
 * Until then the session is the one the device last kept (`expected`).
 */
export class PendingBackend implements Backend {
  /**
   * Null until `made` fulfils, then set once; every method picks its direct or waiting path by it.
   */
  private backend: Backend | null = null;
  private readonly made: Promise<Backend>;

  constructor(
    readonly kind: Backend['kind'],
    made: Promise<Backend>,
    private readonly expected: AuthUser | null,
  ) {
    // The field is set inside the stored promise, so by the time any waiting call runs, `backend`
    // is already filled.
    this.made = made.then((b) => (this.backend = b));
    // A failed start is told by start-up itself; the waiting calls fail with it.
    this.made.catch(() => undefined);
  }

  private call<T>(run: (b: Backend) => Promise<T>): Promise<T> {
    // The direct path runs at once, with no extra turn through the promise.
    return this.backend ? run(this.backend) : this.made.then(run);
  }

  /**
   * Must return an unsubscribe function immediately, although the real one may not exist yet.
   */
  private subscribe(run: (b: Backend) => Unsubscribe): Unsubscribe {
    if (this.backend) return run(this.backend);
    let stop: Unsubscribe | null = null;
    let stopped = false;
    void this.made.then(
      (b) => {
        // A listener dropped while waiting must never start: nobody would be left to stop it.
        if (!stopped) stop = run(b);
      },
      () => undefined,
    );
    // Works on either side of the start: earlier, the flag keeps the subscription from beginning;
    // later, `stop` ends the real one.
    return () => {
      stopped = true;
      stop?.();
    };
  }

  authReady() {
    return this.call((b) => b.authReady());
  }
  signInWithEmailAndPassword(email: string, password: string) {
    return this.call((b) => b.signInWithEmailAndPassword(email, password));
  }
  createUserWithEmailAndPassword(email: string, password: string) {
    return this.call((b) => b.createUserWithEmailAndPassword(email, password));
  }
  /**
   * The answer can change without a sign-in when the backend arrives, if its session differs from
   * the expected one.
   */
  currentUser(): AuthUser | null {
    return this.backend ? this.backend.currentUser() : this.expected;
  }
  signInAnonymously() {
    return this.call((b) => b.signInAnonymously());
  }
  linkEmailAndPassword(email: string, password: string) {
    return this.call((b) => b.linkEmailAndPassword(email, password));
  }
  sendPasswordResetEmail(email: string) {
    return this.call((b) => b.sendPasswordResetEmail(email));
  }
  confirmPasswordReset(code: string, newPassword: string) {
    return this.call((b) => b.confirmPasswordReset(code, newPassword));
  }
  /**
   * The expected user is not announced to the listener; its calls come from the real backend
   * alone.
   */
  onAuthChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return this.subscribe((b) => b.onAuthChanged(listener));
  }
  deleteCurrentUser(expectedUid?: string) {
    return this.call((b) => b.deleteCurrentUser(expectedUid));
  }
  signOut() {
    return this.call((b) => b.signOut());
  }
  userClaims(refresh?: boolean) {
    return this.call((b) => b.userClaims(refresh));
  }
  getDocument(collection: string, id: string) {
    return this.call((b) => b.getDocument(collection, id));
  }
  setDocument(collection: string, id: string, data: DocumentData) {
    return this.call((b) => b.setDocument(collection, id, data));
  }
  updateDocument(collection: string, id: string, data: DocumentData) {
    return this.call((b) => b.updateDocument(collection, id, data));
  }
  deleteDocument(collection: string, id: string) {
    return this.call((b) => b.deleteDocument(collection, id));
  }
  addDocument(collection: string, data: DocumentData) {
    return this.call((b) => b.addDocument(collection, data));
  }
  writeBatch(writes: readonly BatchWrite[]) {
    return this.call((b) => b.writeBatch(writes));
  }
  queryOrdered(collection: string, query: OrderedQuery) {
    return this.call((b) => b.queryOrdered(collection, query));
  }
  find(collection: string, query: FindQuery) {
    return this.call((b) => b.find(collection, query));
  }
  getCollection(collection: string) {
    return this.call((b) => b.getCollection(collection));
  }
  reconnect() {
    return this.call((b) => b.reconnect());
  }
  count(collection: string, filter?: EqualityFilter | null) {
    return this.call((b) => b.count(collection, filter));
  }
  listen(collection: string, filter: EqualityFilter | null, handlers: LiveQueryHandlers) {
    return this.subscribe((b) => b.listen(collection, filter, handlers));
  }
  putFile(
    path: string,
    source: FileSource,
    contentType: string,
    onProgress?: UploadProgressListener,
  ) {
    return this.call((b) => b.putFile(path, source, contentType, onProgress));
  }
  getDownloadURL(path: string) {
    return this.call((b) => b.getDownloadURL(path));
  }
  deleteFileAt(downloadUrl: string) {
    return this.call((b) => b.deleteFileAt(downloadUrl));
  }
  /**
   * Callers must accept both a plain text and a promise. It does not use `call`, which would
   * require a promise even when the backend can answer directly.
   */
  loadableAddress(address: string): string | Promise<string> {
    if (this.backend) return this.backend.loadableAddress(address);
    return this.made.then((b) => b.loadableAddress(address));
  }
}
