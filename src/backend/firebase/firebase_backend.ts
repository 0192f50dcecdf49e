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
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  getCountFromServer,
  getDoc,
  getDocs,
  getDocsFromServer,
  initializeFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  terminate,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type DocumentSnapshot as FirestoreSnapshot,
  type Firestore,
  type QueryConstraint,
  type QuerySnapshot,
} from 'firebase/firestore';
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
import { firestoreCache } from './firestore_cache';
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
}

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

/** A paging cursor: the document, and the query it came from (its collection and order). */
interface FirebaseCursor {
  readonly __cursor: 'cursor';
  readonly collection: string;
  /** The field the query ordered by; empty for a document of no ordered query. */
  readonly field: string;
  readonly snapshot: FirestoreSnapshot;
}

function toDocuments(snapshot: QuerySnapshot, collection: string, field = ''): StoreDocument[] {
  return snapshot.docs.map((d) => {
    const cursor: FirebaseCursor = { __cursor: 'cursor', collection, field, snapshot: d };
    return {
      id: d.id,
      data: d.data() as DocumentData,
      cursor: Object.freeze(cursor) as unknown as Cursor,
    };
  });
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
    private readonly db: Firestore,
    private readonly storageEmulatorHost: string | null,
  ) {}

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
    const db = initializeFirestore(app, { localCache: firestoreCache() });
    if (config.authEmulatorHost) {
      connectAuthEmulator(auth, `http://${config.authEmulatorHost}`, { disableWarnings: true });
    }
    if (config.firestoreEmulatorHost) {
      const [host, port] = splitHost(config.firestoreEmulatorHost);
      connectFirestoreEmulator(db, host, port);
    }
    // A wrong host is refused at once, though Storage itself starts on first use.
    if (config.storageEmulatorHost) splitHost(config.storageEmulatorHost);
    return new FirebaseBackend(app, auth, db, config.storageEmulatorHost ?? null);
  }

  /** Ends the connection (tests; the app never closes it). */
  async close(): Promise<void> {
    await terminate(this.db);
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

  async getDocument(collectionName: string, id: string): Promise<DocumentSnapshot> {
    checkCollection(collectionName);
    checkSegment('document id', id);
    const snap = await mapped(() => getDoc(doc(this.db, collectionName, id)));
    return { id: snap.id, data: snap.exists() ? (snap.data() as DocumentData) : undefined };
  }

  async setDocument(collectionName: string, id: string, data: DocumentData): Promise<void> {
    checkCollection(collectionName);
    checkSegment('document id', id);
    const copy = checkData(data);
    await mapped(() => setDoc(doc(this.db, collectionName, id), copy));
  }

  async updateDocument(collectionName: string, id: string, data: DocumentData): Promise<void> {
    checkCollection(collectionName);
    checkSegment('document id', id);
    const copy = checkData(data);
    checkFieldPaths(copy);
    await mapped(() => updateDoc(doc(this.db, collectionName, id), copy));
  }

  async deleteDocument(collectionName: string, id: string): Promise<void> {
    checkCollection(collectionName);
    checkSegment('document id', id);
    await mapped(() => deleteDoc(doc(this.db, collectionName, id)));
  }

  async addDocument(collectionName: string, data: DocumentData): Promise<string> {
    checkCollection(collectionName);
    const copy = checkData(data);
    // The id from the app's secure source: on phones the SDK's own generator falls back
    // to Math.random (Hermes has no Web Crypto). A new id is a create, as with addDoc.
    const id = randomId(20);
    await mapped(() => setDoc(doc(this.db, collectionName, id), copy));
    return id;
  }

  async writeBatch(writes: readonly BatchWrite[]): Promise<void> {
    const checked = checkBatch(writes);
    const target = (w: BatchWrite): DocumentReference => doc(this.db, w.collection, w.id);
    const creates = checked.filter((w) => w.op === 'create');
    const needed = checked.filter((w) => w.op === 'delete' && w.mustExist);
    if (creates.length === 0 && needed.length === 0) {
      const batch = writeBatch(this.db);
      for (const w of checked) {
        if (w.op === 'delete') batch.delete(target(w));
        else if (w.op === 'update') batch.update(target(w), w.data);
        else if (w.op === 'increment')
          batch.set(target(w), increments(w.fields, w.set), { merge: true });
        else batch.set(target(w), w.data);
      }
      await mapped(() => batch.commit());
      return;
    }
    // A batch has no "only if absent" nor "only if there": a transaction reads those
    // documents first, and its commit fails (then retries and sees them) if another
    // client wrote one meanwhile.
    await mapped(() =>
      runTransaction(this.db, async (tx) => {
        for (const w of creates) {
          if ((await tx.get(target(w))).exists()) {
            throw new BackendError(
              'already-exists',
              `Document already exists: ${w.collection}/${w.id}`,
            );
          }
        }
        for (const w of needed) {
          if (!(await tx.get(target(w))).exists()) {
            throw new BackendError('not-found', `No document to delete: ${w.collection}/${w.id}`);
          }
        }
        for (const w of checked) {
          if (w.op === 'delete') tx.delete(target(w));
          else if (w.op === 'update') tx.update(target(w), w.data);
          else if (w.op === 'increment')
            tx.set(target(w), increments(w.fields, w.set), { merge: true });
          else tx.set(target(w), w.data);
        }
      }),
    );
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
    const snap = await mapped(() => {
      // Built in here: the SDK throws its own errors for what it refuses.
      const constraints: QueryConstraint[] = [];
      if (filter) constraints.push(where(filter.field, '==', filter.value));
      constraints.push(orderBy(field, q.ascending ? 'asc' : 'desc'));
      if (after) constraints.push(startAfter(after));
      constraints.push(limit(q.limit));
      return getDocs(query(collection(this.db, collectionName), ...constraints));
    });
    return toDocuments(snap, collectionName, field);
  }

  async find(collectionName: string, q: FindQuery): Promise<StoreDocument[]> {
    checkCollection(collectionName);
    const checked = checkFindQuery(q);
    // A cursor continues only a query of the same orders.
    const order = `find ${JSON.stringify(checked.orderBy)}`;
    const after = q.startAfter ? cursorFor(q.startAfter, collectionName, order) : null;
    const snap = await mapped(() => {
      const constraints: QueryConstraint[] = [];
      for (const c of checked.where) constraints.push(where(c.field, c.op, c.value));
      for (const o of checked.orderBy) constraints.push(orderBy(o.field, o.direction));
      if (after) constraints.push(startAfter(after));
      constraints.push(limit(checked.limit));
      // From the server: offline, a cache's partial answer would pass for the whole list.
      return getDocsFromServer(query(collection(this.db, collectionName), ...constraints));
    });
    return toDocuments(snap, collectionName, order);
  }

  async getCollection(collectionName: string): Promise<StoreDocument[]> {
    checkCollection(collectionName);
    return toDocuments(
      await mapped(() => getDocs(collection(this.db, collectionName))),
      collectionName,
    );
  }

  async reconnect(): Promise<void> {
    // Going off and on again restarts the streams with their backoff reset.
    await mapped(() => disableNetwork(this.db));
    await mapped(() => enableNetwork(this.db));
  }

  async count(collectionName: string, filter?: EqualityFilter | null): Promise<number> {
    checkCollection(collectionName);
    const target = collection(this.db, collectionName);
    const q = filter ? query(target, where(checkFilter(filter).field, '==', filter.value)) : target;
    const snap = await mapped(() => getCountFromServer(q));
    return snap.data().count;
  }

  listen(
    collectionName: string,
    filter: EqualityFilter | null,
    handlers: LiveQueryHandlers,
  ): Unsubscribe {
    checkCollection(collectionName);
    if (filter) checkFilter(filter);
    try {
      const target = collection(this.db, collectionName);
      const q = filter ? query(target, where(filter.field, '==', filter.value)) : target;
      return onSnapshot(
        q,
        (snap) => handlers.next(toDocuments(snap, collectionName)),
        (e) => handlers.error(mapFirebaseError(e)),
      );
    } catch (e) {
      throw mapFirebaseError(e);
    }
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

/** "a.b": 1 as { a: { b: increment(1) } }, what a merging set needs. */
function increments(fields: Readonly<Record<string, number>>, set?: DocumentData): DocumentData {
  const out: DocumentData = {};
  const place = (key: string, segments: string[], value: unknown) => {
    let target = out;
    for (const s of segments.slice(0, -1)) {
      target[s] ??= {};
      target = target[s] as DocumentData;
    }
    target[segments[segments.length - 1]] = value;
  };
  for (const [key, segments] of checkFieldPaths(set ?? {})) place(key, segments, set![key]);
  for (const [key, segments] of checkFieldPaths(fields)) {
    place(key, segments, increment(fields[key]));
  }
  return out;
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
