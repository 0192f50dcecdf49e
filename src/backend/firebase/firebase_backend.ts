import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  initializeAuth,
  linkWithCredential,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type Persistence,
  type User,
} from 'firebase/auth';
import type { DocumentSnapshot as FirestoreSnapshot } from 'firebase/firestore';
import type { FirebaseStorage, UploadTask } from 'firebase/storage';

import {
  AuthError,
  BackendError,
  type AuthUser,
  type Backend,
  type UploadProgressListener,
  type BatchWrite,
  type Cursor,
  type DocumentData,
  type DocumentSnapshot,
  type EqualityFilter,
  type FileSource,
  type FindQuery,
  type LiveQueryHandlers,
  type OrderedQuery,
  type PasswordResetRequest,
  type StoreDocument,
  type Unsubscribe,
  type UserClaims,
} from '../backend';
import { randomId } from '../../core/random_id';
import { checkBatch } from '../batch_input';
import {
  checkCollection,
  checkData,
  checkFieldPaths,
  checkFilePath,
  checkFilter,
  checkQueryField,
  checkSegment,
} from '../document_input';
import { checkFindQuery } from '../find_query';
import { startAppCheck } from './firebase_app_check';
import { authPersistence } from './firebase_auth_persistence';
import type { FirebaseCursor, FirestoreDocuments } from './firestore_documents';
import { mapFirebaseError, mapped } from './firebase_errors';

export interface FirebaseBackendOptions {
  readonly options: FirebaseOptions;
  /** "host:port" of the Auth emulator. */
  readonly authEmulatorHost?: string | null;
  /** "host:port" of the Firestore emulator. */
  readonly firestoreEmulatorHost?: string | null;
  /** The reCAPTCHA Enterprise site key App Check uses on the web; none on the emulators. */
  readonly appCheckSiteKey?: string | null;
  /** "host:port" of a Storage emulator (tests stand one in: none runs on these machines). */
  readonly storageEmulatorHost?: string | null;
  /** Only for a second client in tests: the app itself always uses the default instance. */
  readonly appName?: string;
  /** Where the session is kept; the platform's own store when omitted. */
  readonly persistence?: Persistence | Persistence[];
  /**
   * Firestore's code is fetched once this settles (at once without it), and document calls
   * made before then wait for it: a start that shows what the device kept needs Auth alone.
   */
  readonly documentsAfter?: Promise<unknown>;
  /** How Firestore's code is fetched; tests stand in a fetch that fails. */
  readonly loadFirestore?: FirestoreLoader;
}

export type FirestoreLoader = () => Promise<typeof import('./firestore_documents')>;

function splitHost(host: string): [string, number] {
  const i = host.lastIndexOf(':');
  const port = Number(host.slice(i + 1));
  if (i <= 0 || !Number.isInteger(port))
    throw new Error(`Emulator host "${host}" is not host:port`);
  return [host.slice(0, i), port];
}

function toUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email, isAnonymous: user.isAnonymous };
}

/** The document a cursor stands for, when it comes from a page of this same query. */
function cursorFor(cursor: Cursor, collection: string, field: string): FirestoreSnapshot {
  const c = cursor as unknown as FirebaseCursor | null;
  if (typeof c !== 'object' || c === null || c.collection !== collection || c.field !== field) {
    throw new BackendError('invalid-argument', 'The cursor belongs to another query');
  }
  return c.snapshot;
}

interface StorageService {
  readonly sdk: typeof import('firebase/storage');
  readonly storage: FirebaseStorage;
}

/** The hosted services through the modular firebase SDK. */
export class FirebaseBackend implements Backend {
  readonly kind = 'firebase' as const;

  private constructor(
    private readonly app: FirebaseApp,
    private readonly auth: Auth,
    private readonly firestoreEmulator: readonly [string, number] | null,
    private readonly storageEmulatorHost: string | null,
    private readonly loadFirestore: FirestoreLoader,
    private readonly documentsAfter: Promise<unknown>,
  ) {}

  private documentsReady: Promise<FirestoreDocuments> | null = null;
  /** Firestore once it has come: live queries then start at once, as the SDK's do. */
  private documentsLoaded: FirestoreDocuments | null = null;

  /**
   * Firestore, in a chunk of its own on the web. A fetch that fails (the connection is gone)
   * says so as the service being out of reach, and is tried again on the next call.
   */
  private documents(): Promise<FirestoreDocuments> {
    this.documentsReady ??= this.documentsAfter
      .then(this.loadFirestore)
      .catch((e: unknown) => {
        this.documentsReady = null;
        throw new BackendError('unavailable', `Firestore could not be loaded: ${String(e)}`);
      })
      .then(
        ({ FirestoreDocuments }) =>
          (this.documentsLoaded = new FirestoreDocuments(this.app, this.firestoreEmulator)),
      );
    return this.documentsReady;
  }

  private storageReady: Promise<StorageService> | null = null;

  /** Storage's code is fetched on the first file call: no start needs it. */
  private storage(): Promise<StorageService> {
    this.storageReady ??= import('firebase/storage').then(
      (sdk) => {
        const storage = sdk.getStorage(this.app);
        if (this.storageEmulatorHost) {
          const [host, port] = splitHost(this.storageEmulatorHost);
          sdk.connectStorageEmulator(storage, host, port);
        }
        return { sdk, storage };
      },
      (e: unknown) => {
        // Fetched again on the next call.
        this.storageReady = null;
        throw e;
      },
    );
    return this.storageReady;
  }

  static connect(config: FirebaseBackendOptions): FirebaseBackend {
    const app =
      config.appName === undefined
        ? initializeApp(config.options)
        : initializeApp(config.options, config.appName);
    // Before any other service: their first calls already carry a token. The emulators
    // check no tokens, and reCAPTCHA would only slow their tests.
    // A production build without a site key leaves App Check's code out (the bundler folds
    // the build-time test, as it does for the adapter): a literal read, to be inlined.
    if (
      (process.env.NODE_ENV !== 'production' || process.env.EXPO_PUBLIC_APP_CHECK_SITE_KEY) &&
      !config.authEmulatorHost &&
      !config.firestoreEmulatorHost &&
      config.appCheckSiteKey
    ) {
      startAppCheck(app, config.appCheckSiteKey);
    }
    // initializeAuth, not getAuth: on phones getAuth loads a script from a Google host.
    const auth = initializeAuth(app, { persistence: config.persistence ?? authPersistence() });
    if (config.authEmulatorHost) {
      connectAuthEmulator(auth, `http://${config.authEmulatorHost}`, { disableWarnings: true });
    }
    // A wrong host is refused at once, though Firestore and Storage start later.
    const firestoreEmulator = config.firestoreEmulatorHost
      ? splitHost(config.firestoreEmulatorHost)
      : null;
    if (config.storageEmulatorHost) splitHost(config.storageEmulatorHost);
    const backend = new FirebaseBackend(
      app,
      auth,
      firestoreEmulator,
      config.storageEmulatorHost ?? null,
      config.loadFirestore ?? (() => import('./firestore_documents')),
      (config.documentsAfter ?? Promise.resolve()).then(
        () => undefined,
        () => undefined,
      ),
    );
    // Fetched as soon as it may be, calls or none: a connection lost later finds it here.
    backend.documents().catch(() => undefined);
    return backend;
  }

  /** Ends the connection (tests; the app never closes it). */
  async close(): Promise<void> {
    const documents = await this.documentsReady?.catch(() => null);
    await documents?.terminate();
    await deleteApp(this.app);
  }

  // ---- accounts ----

  authReady(): Promise<AuthUser | null> {
    return new Promise((resolve, reject) => {
      const off = onAuthStateChanged(
        this.auth,
        (user) => {
          off();
          resolve(user ? toUser(user) : null);
        },
        (e) => {
          off();
          reject(mapFirebaseError(e));
        },
      );
    });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return mapped(async () =>
      toUser((await signInWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return mapped(async () =>
      toUser((await createUserWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? toUser(user) : null;
  }

  signInAnonymously(): Promise<AuthUser> {
    const user = this.auth.currentUser;
    if (user?.isAnonymous) return Promise.resolve(toUser(user));
    return mapped(async () => toUser((await signInAnonymously(this.auth)).user));
  }

  async linkEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user');
    if (!user.isAnonymous) throw new AuthError('provider-already-linked');
    const linked = await mapped(() =>
      linkWithCredential(user, EmailAuthProvider.credential(email, password)),
    );
    // The token the rules read must name the password provider from now on.
    await mapped(() => linked.user.getIdToken(true));
    return toUser(linked.user);
  }

  async sendPasswordResetEmail(email: string): Promise<PasswordResetRequest> {
    await mapped(() => sendPasswordResetEmail(this.auth, email));
    return { inAppCode: null };
  }

  confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    return mapped(() => confirmPasswordReset(this.auth, code, newPassword));
  }

  onAuthChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    let told: string | null | undefined;
    // The SDK tells of sign-ins in other tabs through its persistence.
    return onAuthStateChanged(this.auth, (user) => {
      if ((user?.uid ?? null) === told) return;
      told = user?.uid ?? null;
      listener(user ? toUser(user) : null);
    });
  }

  async deleteCurrentUser(expectedUid?: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user');
    if (expectedUid !== undefined && user.uid !== expectedUid) throw new AuthError('user-mismatch');
    await mapped(() => deleteUser(user));
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth));
  }

  async userClaims(refresh = false): Promise<UserClaims> {
    const user = this.auth.currentUser;
    if (!user) return {};
    const token = await mapped(() => user.getIdTokenResult(refresh));
    return token.claims;
  }

  // ---- documents ----
  // The input is checked before Firestore is awaited: a call the port refuses is refused
  // as such, whether or not the SDK has come.

  async getDocument(collectionName: string, id: string): Promise<DocumentSnapshot> {
    checkCollection(collectionName);
    checkSegment('document id', id);
    return (await this.documents()).getDocument(collectionName, id);
  }

  async setDocument(collectionName: string, id: string, data: DocumentData): Promise<void> {
    checkCollection(collectionName);
    checkSegment('document id', id);
    const copy = checkData(data);
    await (await this.documents()).setDocument(collectionName, id, copy);
  }

  async updateDocument(collectionName: string, id: string, data: DocumentData): Promise<void> {
    checkCollection(collectionName);
    checkSegment('document id', id);
    const copy = checkData(data);
    checkFieldPaths(copy);
    await (await this.documents()).updateDocument(collectionName, id, copy);
  }

  async deleteDocument(collectionName: string, id: string): Promise<void> {
    checkCollection(collectionName);
    checkSegment('document id', id);
    await (await this.documents()).deleteDocument(collectionName, id);
  }

  async addDocument(collectionName: string, data: DocumentData): Promise<string> {
    checkCollection(collectionName);
    const copy = checkData(data);
    // The id from the app's secure source: on phones the SDK's own generator falls back
    // to Math.random (Hermes has no Web Crypto). A new id is a create, as with addDoc.
    const id = randomId(20);
    await (await this.documents()).setDocument(collectionName, id, copy);
    return id;
  }

  async writeBatch(writes: readonly BatchWrite[]): Promise<void> {
    const checked = checkBatch(writes);
    await (await this.documents()).writeBatch(checked);
  }

  async queryOrdered(collectionName: string, q: OrderedQuery): Promise<StoreDocument[]> {
    checkCollection(collectionName);
    if (!Number.isInteger(q.limit) || q.limit <= 0) {
      throw new BackendError(
        'invalid-argument',
        `limit must be a positive whole number, got ${q.limit}`,
      );
    }
    const field = checkQueryField(q.orderByDesc, 'orderByDesc');
    const filter = q.where ? checkFilter(q.where) : null;
    const after = q.startAfter ? cursorFor(q.startAfter, collectionName, field) : null;
    return (await this.documents()).queryOrdered(collectionName, {
      field,
      ascending: Boolean(q.ascending),
      filter,
      after,
      limit: q.limit,
    });
  }

  async find(collectionName: string, q: FindQuery): Promise<StoreDocument[]> {
    checkCollection(collectionName);
    const checked = checkFindQuery(q);
    // A cursor continues only a query of the same orders.
    const order = `find ${JSON.stringify(checked.orderBy)}`;
    const after = q.startAfter ? cursorFor(q.startAfter, collectionName, order) : null;
    return (await this.documents()).find(collectionName, checked, order, after);
  }

  async getCollection(collectionName: string): Promise<StoreDocument[]> {
    checkCollection(collectionName);
    return (await this.documents()).getCollection(collectionName);
  }

  async reconnect(): Promise<void> {
    await (await this.documents()).reconnect();
  }

  async count(collectionName: string, filter?: EqualityFilter | null): Promise<number> {
    checkCollection(collectionName);
    const checked = filter ? checkFilter(filter) : null;
    return (await this.documents()).count(collectionName, checked);
  }

  listen(
    collectionName: string,
    filter: EqualityFilter | null,
    handlers: LiveQueryHandlers,
  ): Unsubscribe {
    checkCollection(collectionName);
    if (filter) checkFilter(filter);
    if (this.documentsLoaded) return this.documentsLoaded.listen(collectionName, filter, handlers);
    // Until Firestore has come: started once it has, unless stopped before.
    let stopped = false;
    let stop: Unsubscribe | null = null;
    this.documents().then(
      (documents) => {
        if (stopped) return;
        try {
          stop = documents.listen(collectionName, filter, handlers);
        } catch (e) {
          handlers.error(e);
        }
      },
      (e: unknown) => {
        if (!stopped) handlers.error(e);
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  // ---- files ----

  async putFile(
    path: string,
    source: FileSource,
    contentType: string,
    onProgress?: UploadProgressListener,
  ): Promise<void> {
    checkFilePath(path);
    const { sdk, storage } = await mapped(() => this.storage());
    const target = sdk.ref(storage, path);
    const data =
      'bytes' in source ? source.bytes : await mapped(async () => (await fetch(source.uri)).blob());
    const type = contentType || (data instanceof Blob ? data.type : contentType);
    await mapped(() =>
      upload(sdk.uploadBytesResumable(target, data, { contentType: type }), onProgress),
    );
  }

  async getDownloadURL(path: string): Promise<string> {
    checkFilePath(path);
    return mapped(async () => {
      const { sdk, storage } = await this.storage();
      return sdk.getDownloadURL(sdk.ref(storage, path));
    });
  }

  async deleteFileAt(downloadUrl: string): Promise<boolean> {
    // Only this project's own download addresses: a picture hosted elsewhere is not ours.
    const bucket = this.app.options.storageBucket;
    if (typeof downloadUrl !== 'string' || !bucket) return false;
    const path = ownObjectPath(downloadUrl, bucket);
    if (path === null) return false;
    try {
      const { sdk, storage } = await this.storage();
      await sdk.deleteObject(sdk.ref(storage, path));
    } catch (e) {
      const error = mapFirebaseError(e);
      if (error instanceof BackendError && error.code === 'object-not-found') return true;
      throw error;
    }
    return true;
  }

  loadableAddress(address: string): string {
    // Storage's download addresses load as they are.
    return address;
  }
}

/** The object path behind a gs:// or download address of `bucket`, else null. */
function ownObjectPath(address: string, bucket: string): string | null {
  if (address.startsWith(`gs://${bucket}/`)) return address.slice(`gs://${bucket}/`.length) || null;
  const m = /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/([^/]+)\/o\/([^?#]+)/.exec(
    address,
  );
  if (!m || m[1] !== bucket) return null;
  try {
    return decodeURIComponent(m[2]);
  } catch {
    return null;
  }
}

/** Waits for an upload, passing on the share of its bytes sent as the service reports it. */
export function upload(task: UploadTask, onProgress?: UploadProgressListener): Promise<void> {
  let reported = -1;
  // Never falling and within 0..1, whatever a retried chunk does to the counts.
  const report = (sent: number) => {
    const share = Math.min(1, Math.max(0, sent));
    if (share <= reported) return;
    reported = share;
    onProgress?.(share);
  };
  return new Promise<void>((resolve, reject) => {
    task.on(
      'state_changed',
      (snap) => report(snap.totalBytes > 0 ? snap.bytesTransferred / snap.totalBytes : 0),
      reject,
      () => {
        report(1);
        resolve();
      },
    );
  });
}
