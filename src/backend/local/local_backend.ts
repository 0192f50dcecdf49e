import {
  AuthError,
  BackendError,
  type AuthUser,
  type Backend,
  type BatchWrite,
  type Cursor,
  type DocumentData,
  type DocumentSnapshot,
  type EqualityFilter,
  type FileSource,
  type LiveQueryHandlers,
  type OrderedQuery,
  type StoreDocument,
  type UploadProgressListener,
  type Unsubscribe,
  type UserClaims,
} from '../backend';
import { checkBatch } from '../batch_input';
import {
  checkCollection,
  checkData,
  checkFilePath,
  checkFilter,
  checkSegment,
} from '../document_input';
import { autoId } from './auto_id';
import { applyBatch } from './batch_writes';
import { CallControls, type DelayRule, type FaultRule, type Gate } from './call_controls';
import { KeyValueFileStore, type FileBytesStore } from './file_bytes_store';
import { MemoryStorage, type KeyValueStorage } from './key_value_storage';
import { DEFAULT_HASH_ITERATIONS, hashPassword, verifyPassword } from './password_hash';
import { readFileSource } from './read_file_source';
import {
  emptyForm,
  parseStoredForm,
  STORAGE_KEY,
  type StoredAccount,
  type StoredForm,
} from './stored_form';
import { compareText, compareValues } from './value_order';

/** Documents to place in the store, by collection and id. */
export type SeedCollections = Record<string, Record<string, DocumentData>>;

export interface SeedData {
  readonly collections?: SeedCollections;
  /** Accounts with plain passwords; they are hashed before they are kept. */
  readonly accounts?: readonly {
    email: string;
    password: string;
    uid?: string;
    claims?: Record<string, unknown>;
  }[];
  /** E-mail of a seeded or existing account to leave signed in. */
  readonly signedInAs?: string;
}

/** The demo data set: built at first start, relative to that moment. */
export interface DemoSeed {
  readonly collections: SeedCollections;
  /** Accounts placed with the first start's data (plain passwords, hashed on the way in). */
  readonly accounts?: readonly {
    uid: string;
    email: string;
    password: string;
    claims?: Record<string, unknown>;
  }[];
}

export interface LocalBackendOptions {
  /** Where the state persists; in memory when omitted. Share one between two opens to model a restart. */
  readonly storage?: KeyValueStorage;
  /** Where file contents go; beside the state in `storage` when omitted. */
  readonly files?: FileBytesStore;
  /** Loads the demo data set when the storage holds nothing yet. */
  readonly seedDemo?: boolean;
  /** The demo data set; the bundled one when omitted. */
  readonly demo?: (now: Date) => DemoSeed;
  readonly clock?: () => Date;
  /** PBKDF2 iterations for new password hashes. */
  readonly hashIterations?: number;
  /**
   * The largest stored form, in UTF-8 bytes, that the storage can read back (Android's
   * AsyncStorage cannot read a value past about 2 MB). A write that would grow it past
   * this is refused, so the next start still opens.
   */
  readonly maxStoredBytes?: number;
}

interface LocalCursor {
  readonly __cursor: 'cursor';
  readonly collection: string;
  readonly field: string;
  readonly value: unknown;
  readonly id: string;
}

interface Listener {
  readonly collection: string;
  readonly filter: EqualityFilter | null;
  readonly handlers: LiveQueryHandlers;
  active: boolean;
  ready: boolean;
  scheduled: boolean;
  last: string | null;
}

// The emulator's check: one "@" with something either side.
const EMAIL = /^[^@]+@[^@]+$/;
/** In the stored form, a document's picture address as a reference to the stored file. */
export const FILE_REFERENCE = 'tellavo-local-file:';
/** Marks a document text that would otherwise read as a file reference. */
const TEXT_ESCAPE = 'tellavo-local-text:';
/** A change that turned out to change nothing: nothing is written or delivered. */
const UNCHANGED = Symbol('unchanged');
const MIN_PASSWORD = 6;

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

// A promise job rather than queueMicrotask, which jest's fake timers hold back.
const later = (fn: () => void): void => void Promise.resolve().then(fn);

/** A copy of a document value with every text inside it passed through `change`. */
function mapTexts(value: unknown, change: (text: string) => string): unknown {
  if (typeof value === 'string') return change(value);
  if (Array.isArray(value)) return value.map((v) => mapTexts(v, change));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapTexts(v, change)]));
  }
  return value;
}

/** Firestore's equality: the same text, no conversion. */
const matches = (data: DocumentData, filter: EqualityFilter | null): boolean =>
  !filter || data[filter.field] === filter.value;

/** The length of a text in UTF-8 bytes, without building the bytes. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * The embedded backend: accounts, documents, live queries and files on the device,
 * behaving as Firebase does on everything the app relies on. Persists to `storage`
 * under the key "tellavo.localBackend" (see docs/local_backend.md); never touches Firebase.
 *
 * For tests:
 * - `injectFault({ op, match?, error?, times? })` makes the next matching call(s) fail
 *   (with `error`, or BackendError("unavailable") / AuthError("network-request-failed")).
 *   `match` gets "collection/id" for one document, the collection for add, queries, count
 *   and listen, the path for files, the e-mail for sign-in and create-user, the uid for
 *   delete-user. A failed `listen` reports to its error handler.
 * - `injectDelay({ op, match?, times?, ms? })` holds the next matching call(s) before they
 *   do anything and returns a Gate: `await gate.reached`, then `gate.release()` (or let
 *   `ms` pass). Use it for "a second call while the first is on its way".
 * - `clearControls()` drops both; `seed(...)` places documents and accounts (with
 *   claims); `setClaims(email, claims)` changes an account's claims;
 *   `readCount` / `requestCount` / `resetCounters()` measure reads.
 */
export class LocalBackend implements Backend {
  readonly kind = 'local' as const;

  private readonly controls = new CallControls();
  private readonly listeners = new Set<Listener>();
  private queue: Promise<unknown> = Promise.resolve();
  private reads = 0;
  private requests = 0;
  // A stored file's `data:` address and its path, both ways: documents that hold the
  // address keep only a reference to the path in the stored form.
  private readonly pathOfAddress = new Map<string, string>();
  private readonly addressOfPath = new Map<string, string>();
  // References whose file could not be read at the start: written back as references.
  private readonly unresolved = new Set<string>();

  private constructor(
    private form: StoredForm,
    private readonly storage: KeyValueStorage,
    private readonly files: FileBytesStore,
    private readonly clock: () => Date,
    private readonly hashIterations: number,
    private readonly maxStoredBytes: number,
    private storedBytes: number,
  ) {}

  static async open(options: LocalBackendOptions = {}): Promise<LocalBackend> {
    const storage = options.storage ?? new MemoryStorage();
    const files = options.files ?? new KeyValueFileStore(storage);
    const clock = options.clock ?? (() => new Date());
    const iterations = options.hashIterations ?? DEFAULT_HASH_ITERATIONS;
    const text = await storage.getItem(STORAGE_KEY);
    const form = text === null ? emptyForm() : parseStoredForm(text);
    const maxBytes = options.maxStoredBytes ?? Infinity;
    const storedBytes = text === null ? 0 : utf8Length(text);
    const backend = new LocalBackend(
      form,
      storage,
      files,
      clock,
      iterations,
      maxBytes,
      storedBytes,
    );
    await backend.resolveFileReferences();
    let changed = text === null ? false : backend.settleSeededAccounts();
    if (options.seedDemo) {
      const demo = (options.demo ?? defaultDemo)(clock());
      changed = backend.applyDemo(demo, text === null) || changed;
    }
    if (changed) await backend.persist(backend.form);
    return backend;
  }

  // ---- test controls and counters ----

  injectFault(rule: FaultRule): void {
    this.controls.injectFault(rule);
  }

  injectDelay(rule: DelayRule): Gate {
    return this.controls.injectDelay(rule);
  }

  clearControls(): void {
    this.controls.clear();
  }

  /** Documents delivered by gets, queries and live deliveries since the last reset. */
  get readCount(): number {
    return this.reads;
  }

  /** Read requests (gets, queries, counts, live deliveries) since the last reset. */
  get requestCount(): number {
    return this.requests;
  }

  resetCounters(): void {
    this.reads = 0;
    this.requests = 0;
  }

  /** Places documents and accounts (passwords hashed) and optionally signs one in. */
  async seed(data: SeedData): Promise<AuthUser[]> {
    const collections: SeedCollections = {};
    for (const [name, docs] of Object.entries(data.collections ?? {})) {
      checkCollection(name);
      collections[name] = {};
      for (const [id, doc] of Object.entries(docs)) {
        checkSegment('document id', id);
        collections[name][id] = checkData(doc);
      }
    }
    const hashed = await Promise.all(
      (data.accounts ?? []).map(async (a) => ({
        uid: a.uid ?? autoId(28),
        email: a.email.toLowerCase(),
        passwordHash: hashPassword(a.password, this.hashIterations),
        ...(a.claims ? { claims: checkData(a.claims) } : {}),
      })),
    );
    return this.commit(Object.keys(collections), (form) => {
      for (const [name, docs] of Object.entries(collections)) {
        form.collections[name] = { ...form.collections[name], ...docs };
      }
      for (const account of hashed) {
        form.accounts = form.accounts.filter((a) => a.email !== account.email);
        form.accounts.push(account);
      }
      if (data.signedInAs !== undefined) {
        const email = data.signedInAs.toLowerCase();
        const account = form.accounts.find((a) => a.email === email);
        if (!account) throw new AuthError('user-not-found', `No account ${email} to sign in`);
        form.currentUser = account.uid;
      }
      return hashed.map((a) => ({ uid: a.uid, email: a.email }));
    });
  }

  /** Replaces an account's custom claims, as an operator's grant would. */
  async setClaims(email: string, claims: Record<string, unknown>): Promise<void> {
    const copy = checkData(claims);
    await this.commit([], (form) => {
      const i = form.accounts.findIndex((a) => a.email === email.toLowerCase());
      if (i < 0) throw new AuthError('user-not-found', `No account ${email}`);
      form.accounts[i] = { ...form.accounts[i], claims: copy };
    });
  }

  // ---- accounts ----

  async authReady(): Promise<AuthUser | null> {
    return this.currentUser();
  }

  currentUser(): AuthUser | null {
    const account = this.form.accounts.find((a) => a.uid === this.form.currentUser);
    return account ? { uid: account.uid, email: account.email } : null;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    if (typeof email !== 'string' || !EMAIL.test(email)) throw new AuthError('invalid-email');
    if (typeof password !== 'string' || password === '') throw new AuthError('missing-password');
    await this.controls.enter('signIn', email);
    const canonical = email.toLowerCase();
    const account = this.form.accounts.find((a) => a.email === canonical);
    if (!account) throw new AuthError('user-not-found');
    if (!account.passwordHash || !verifyPassword(password, account.passwordHash)) {
      throw new AuthError('wrong-password');
    }
    return this.commit([], (form) => {
      form.currentUser = account.uid;
      return { uid: account.uid, email: account.email };
    });
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    if (typeof email !== 'string' || typeof password !== 'string')
      throw new AuthError('invalid-email');
    // The service's own order of checks: with neither given, it objects to the e-mail.
    if (email === '') throw new AuthError(password === '' ? 'invalid-email' : 'missing-email');
    if (password === '') throw new AuthError('missing-password');
    if (!EMAIL.test(email)) throw new AuthError('invalid-email');
    await this.controls.enter('createUser', email);
    const canonical = email.toLowerCase();
    if (this.form.accounts.some((a) => a.email === canonical)) {
      throw new AuthError('email-already-in-use');
    }
    if (password.length < MIN_PASSWORD) {
      throw new AuthError('weak-password', 'Password should be at least 6 characters');
    }
    const account: StoredAccount = {
      uid: autoId(28),
      email: canonical,
      passwordHash: hashPassword(password, this.hashIterations),
    };
    return this.commit([], (form) => {
      // Another create for the same e-mail may have landed while this one was held.
      if (form.accounts.some((a) => a.email === canonical)) {
        throw new AuthError('email-already-in-use');
      }
      form.accounts.push(account);
      form.currentUser = account.uid;
      return { uid: account.uid, email: account.email };
    });
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.currentUser();
    if (!user) throw new AuthError('no-current-user');
    await this.controls.enter('deleteUser', user.uid);
    await this.commit([], (form) => {
      form.accounts = form.accounts.filter((a) => a.uid !== user.uid);
      if (form.currentUser === user.uid) form.currentUser = null;
    });
  }

  // One device and no tokens: the stored claims are always the current ones.
  async userClaims(_refresh?: boolean): Promise<UserClaims> {
    const account = this.form.accounts.find((a) => a.uid === this.form.currentUser);
    return clone(account?.claims ?? {});
  }

  async signOut(): Promise<void> {
    await this.controls.enter('signOut', this.form.currentUser ?? '');
    await this.commit([], (form) => {
      form.currentUser = null;
    });
  }

  // ---- documents ----

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    checkCollection(collection);
    checkSegment('document id', id);
    await this.controls.enter('getDocument', `${collection}/${id}`);
    const data = this.form.collections[collection]?.[id];
    this.requests++;
    if (data === undefined) return { id, data: undefined };
    this.reads++;
    return { id, data: clone(data) };
  }

  async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    checkCollection(collection);
    checkSegment('document id', id);
    const copy = checkData(data);
    await this.controls.enter('setDocument', `${collection}/${id}`);
    await this.commit([collection], (form) => {
      (form.collections[collection] ??= {})[id] = copy;
    });
  }

  async updateDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    checkCollection(collection);
    checkSegment('document id', id);
    const copy = checkData(data);
    const paths = Object.keys(copy).map((key) => {
      const segments = key.split('.');
      if (segments.some((s) => s === '')) {
        throw new BackendError('invalid-argument', `Invalid field path "${key}"`);
      }
      return [key, segments] as const;
    });
    await this.controls.enter('updateDocument', `${collection}/${id}`);
    await this.commit([collection], (form) => {
      const existing = form.collections[collection]?.[id];
      if (existing === undefined) {
        throw new BackendError('not-found', `No document to update: ${collection}/${id}`);
      }
      // Keys are field paths, as in Firestore: "a.b" sets b inside the map a.
      for (const [key, segments] of paths) {
        let target = existing;
        for (const s of segments.slice(0, -1)) {
          const next = target[s];
          if (typeof next !== 'object' || next === null || Array.isArray(next)) target[s] = {};
          target = target[s] as DocumentData;
        }
        target[segments[segments.length - 1]] = copy[key];
      }
    });
  }

  async deleteDocument(collection: string, id: string): Promise<void> {
    checkCollection(collection);
    checkSegment('document id', id);
    await this.controls.enter('deleteDocument', `${collection}/${id}`);
    // Decided in turn with the writes before it: one still being saved may create it.
    await this.commit([collection], (form) => {
      if (form.collections[collection]?.[id] === undefined) return UNCHANGED;
      delete form.collections[collection]?.[id];
    });
  }

  async addDocument(collection: string, data: DocumentData): Promise<string> {
    checkCollection(collection);
    const copy = checkData(data);
    await this.controls.enter('addDocument', collection);
    return this.commit([collection], (form) => {
      const docs = (form.collections[collection] ??= {});
      let id = autoId(20);
      while (docs[id] !== undefined) id = autoId(20);
      docs[id] = copy;
      return id;
    });
  }

  async writeBatch(writes: readonly BatchWrite[]): Promise<void> {
    const checked = checkBatch(writes);
    await this.controls.enter(
      'writeBatch',
      checked.map((w) => `${w.collection}/${w.id}`).join(' '),
    );
    // A "create" reads its document to know it is absent, as Firestore's transaction does.
    this.reads += checked.filter((w) => w.op === 'create').length;
    await this.commit(
      [...new Set(checked.map((w) => w.collection))],
      (form) => void applyBatch(form.collections, checked),
    );
  }

  async queryOrdered(collection: string, query: OrderedQuery): Promise<StoreDocument[]> {
    checkCollection(collection);
    const { orderByDesc: field, limit, startAfter } = query;
    const where = query.where ? checkFilter(query.where) : null;
    if (typeof field !== 'string' || field === '') {
      throw new BackendError('invalid-argument', 'orderByDesc must name a field');
    }
    if (!Number.isInteger(limit) || limit <= 0) {
      throw new BackendError(
        'invalid-argument',
        `limit must be a positive whole number, got ${limit}`,
      );
    }
    const after = startAfter as unknown as LocalCursor | undefined;
    if (after && (after.collection !== collection || after.field !== field)) {
      throw new BackendError('invalid-argument', 'The cursor belongs to another query');
    }
    await this.controls.enter('queryOrdered', collection);
    // Firestore leaves out documents without the field; ties go by id, in the same direction.
    const sign = query.ascending ? -1 : 1;
    const order = (a: [string, unknown], b: [string, unknown]) =>
      sign * (compareValues(b[1], a[1]) || compareText(b[0], a[0]));
    let rows = Object.entries(this.form.collections[collection] ?? {})
      .filter(([, data]) => data[field] !== undefined && matches(data, where))
      .map(([id, data]) => [id, data[field]] as [string, unknown])
      .sort(order);
    if (after) rows = rows.filter((row) => order(row, [after.id, after.value]) > 0);
    const docs = rows.slice(0, limit).map(([id]) => this.deliver(collection, id, field));
    this.requests++;
    this.reads += docs.length;
    return docs;
  }

  async getCollection(collection: string): Promise<StoreDocument[]> {
    checkCollection(collection);
    await this.controls.enter('getCollection', collection);
    const docs = this.select(collection, null);
    this.requests++;
    this.reads += docs.length;
    return docs;
  }

  async count(collection: string, filter?: EqualityFilter | null): Promise<number> {
    checkCollection(collection);
    const where = filter ? checkFilter(filter) : null;
    await this.controls.enter('count', collection);
    this.requests++;
    return Object.values(this.form.collections[collection] ?? {}).filter((data) =>
      matches(data, where),
    ).length;
  }

  listen(
    collection: string,
    filter: EqualityFilter | null,
    handlers: LiveQueryHandlers,
  ): Unsubscribe {
    checkCollection(collection);
    if (filter && (typeof filter.field !== 'string' || filter.field === '')) {
      throw new BackendError('invalid-argument', 'The filter must name a field');
    }
    const listener: Listener = {
      collection,
      filter: filter ? { field: filter.field, value: filter.value } : null,
      handlers,
      active: true,
      ready: false,
      scheduled: false,
      last: null,
    };
    this.listeners.add(listener);
    this.controls.enter('listen', collection).then(
      () => {
        listener.ready = true;
        this.schedule(listener);
      },
      (e: unknown) => {
        if (!listener.active) return;
        listener.active = false;
        this.listeners.delete(listener);
        handlers.error(e);
      },
    );
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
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
    if (typeof contentType !== 'string' || contentType === '') {
      throw new BackendError('invalid-argument', 'A content type is needed');
    }
    await this.controls.enter('putFile', path);
    const { dataUri, size } = await readFileSource(source, contentType);
    await this.exclusive(async () => {
      try {
        await this.files.put(path, dataUri);
        this.remember(path, dataUri);
      } catch (e) {
        throw new BackendError('unavailable', `Could not store the file ${path}: ${String(e)}`);
      }
    });
    await this.commit([], (form) => {
      form.files[path] = { contentType, size };
    });
    // Stored in one step: nothing to report between the start and the end.
    onProgress?.(1);
  }

  async getDownloadURL(path: string): Promise<string> {
    checkFilePath(path);
    await this.controls.enter('getDownloadURL', path);
    const entry = this.form.files[path];
    if (entry?.url !== undefined) return entry.url;
    const uri = entry ? await this.files.get(path) : null;
    if (uri === null) throw new BackendError('object-not-found', `No file at ${path}`);
    this.remember(path, uri);
    return uri;
  }

  async deleteFileAt(downloadUrl: string): Promise<boolean> {
    if (typeof downloadUrl !== 'string') return false;
    const path =
      this.pathOfAddress.get(downloadUrl) ??
      Object.entries(this.form.files).find(([, f]) => f.url === downloadUrl)?.[0];
    if (path === undefined) return false;
    await this.controls.enter('deleteFile', path);
    await this.exclusive(async () => {
      try {
        await this.files.remove(path);
      } catch (e) {
        throw new BackendError('unavailable', `Could not remove the file ${path}: ${String(e)}`);
      }
    });
    const address = this.addressOfPath.get(path);
    if (address !== undefined) this.pathOfAddress.delete(address);
    this.addressOfPath.delete(path);
    await this.commit([], (form) => {
      if (form.files[path] === undefined) return UNCHANGED;
      delete form.files[path];
    });
    return true;
  }

  // ---- inner working ----

  private deliver(collection: string, id: string, field?: string): StoreDocument {
    const data = clone(this.form.collections[collection][id]);
    const cursor: LocalCursor = {
      __cursor: 'cursor',
      collection,
      field: field ?? '',
      value: field !== undefined ? data[field] : undefined,
      id,
    };
    return { id, data, cursor: cursor as unknown as Cursor };
  }

  private select(collection: string, filter: EqualityFilter | null): StoreDocument[] {
    return Object.entries(this.form.collections[collection] ?? {})
      .filter(([, data]) => matches(data, filter))
      .map(([id]) => id)
      .sort(compareText)
      .map((id) => this.deliver(collection, id));
  }

  private schedule(listener: Listener): void {
    if (!listener.ready || listener.scheduled || !listener.active) return;
    listener.scheduled = true;
    later(() => {
      listener.scheduled = false;
      if (!listener.active) return;
      const docs = this.select(listener.collection, listener.filter);
      const signature = JSON.stringify(docs.map((d) => [d.id, d.data]));
      if (signature === listener.last) return;
      listener.last = signature;
      this.requests++;
      this.reads += docs.length;
      try {
        listener.handlers.next(docs);
      } catch (e) {
        console.error('A live query handler failed', e);
      }
    });
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private remember(path: string, address: string): void {
    const earlier = this.addressOfPath.get(path);
    if (earlier !== undefined) this.pathOfAddress.delete(earlier);
    this.addressOfPath.set(path, address);
    this.pathOfAddress.set(address, path);
  }

  /** Puts the stored files' addresses back where the stored form holds references. */
  private async resolveFileReferences(): Promise<void> {
    const paths = new Set<string>();
    mapTexts(this.form.collections, (text) => {
      if (text.startsWith(FILE_REFERENCE)) paths.add(text.slice(FILE_REFERENCE.length));
      return text;
    });
    await Promise.all(
      [...paths].map(async (path) => {
        try {
          const address = await this.files.get(path);
          if (address !== null) this.remember(path, address);
        } catch (e) {
          // The reference stays, and is written back as one; the picture shows as missing.
          console.warn(`stored picture ${path} could not be read`, e);
        }
      }),
    );
    this.form.collections = mapTexts(this.form.collections, (text) => {
      if (text.startsWith(TEXT_ESCAPE)) return text.slice(TEXT_ESCAPE.length);
      if (!text.startsWith(FILE_REFERENCE)) return text;
      const address = this.addressOfPath.get(text.slice(FILE_REFERENCE.length));
      if (address !== undefined) return address;
      this.unresolved.add(text);
      return text;
    }) as StoredForm['collections'];
  }

  /** The documents as stored: a picture's address (as long as the picture) as a reference. */
  private outward(collections: StoredForm['collections']): unknown {
    return mapTexts(collections, (text) => {
      const path = text.startsWith('data:') ? this.pathOfAddress.get(text) : undefined;
      if (path !== undefined) return FILE_REFERENCE + path;
      if (this.unresolved.has(text)) return text;
      // A text that merely looks like a reference (or an escaped one) stays a text.
      if (text.startsWith(FILE_REFERENCE) || text.startsWith(TEXT_ESCAPE)) {
        return TEXT_ESCAPE + text;
      }
      return text;
    });
  }

  private async persist(form: StoredForm): Promise<void> {
    const text = JSON.stringify({ ...form, collections: this.outward(form.collections) });
    // Only growth past the limit is refused: a store already past it (a deletion, a
    // sign-out) must still be able to shrink.
    const size = utf8Length(text);
    if (size > this.maxStoredBytes && size > this.storedBytes) {
      throw new BackendError(
        'resource-exhausted',
        `The local backend's data would grow past ${this.maxStoredBytes} bytes`,
      );
    }
    await this.storage.setItem(STORAGE_KEY, text);
    this.storedBytes = size;
  }

  /**
   * Applies a change to a copy of the state, writes the copy, and only then makes it
   * current and tells the live queries: a failed write leaves nothing behind.
   */
  private commit<T>(touched: string[], change: (form: StoredForm) => T): Promise<T> {
    return this.exclusive(async () => {
      const next = clone(this.form);
      const result = change(next);
      if (result === UNCHANGED) return result;
      try {
        await this.persist(next);
      } catch (e) {
        if (e instanceof BackendError) throw e;
        throw new BackendError(
          'unavailable',
          `Could not save the local backend's data: ${String(e)}`,
        );
      }
      this.form = next;
      for (const listener of this.listeners) {
        if (touched.includes(listener.collection)) this.schedule(listener);
      }
      return result;
    });
  }

  /** Hashes plain passwords and gives uids to seeded accounts; true when anything changed. */
  private settleSeededAccounts(): boolean {
    let changed = false;
    this.form.accounts = this.form.accounts.map((a) => {
      if (a.uid && a.passwordHash && a.password === undefined) return a;
      changed = true;
      return {
        uid: a.uid || autoId(28),
        email: a.email,
        passwordHash: a.passwordHash ?? hashPassword(a.password as string, this.hashIterations),
        ...(a.claims ? { claims: a.claims } : {}),
      };
    });
    return changed;
  }

  /**
   * On first start, places the demo data. Later starts only refresh the picture addresses
   * of demo ads still present: bundled asset addresses change between builds.
   */
  private applyDemo(demo: DemoSeed, first: boolean): boolean {
    let changed = false;
    if (first) {
      for (const a of demo.accounts ?? []) {
        if (this.form.accounts.some((b) => b.email === a.email.toLowerCase())) continue;
        this.form.accounts.push({
          uid: a.uid,
          email: a.email.toLowerCase(),
          passwordHash: hashPassword(a.password, this.hashIterations),
          ...(a.claims ? { claims: checkData(a.claims) } : {}),
        });
        changed = true;
      }
    }
    for (const [name, docs] of Object.entries(demo.collections)) {
      for (const [id, data] of Object.entries(docs)) {
        const copy = checkData(data);
        const existing = this.form.collections[name]?.[id];
        if (first) {
          (this.form.collections[name] ??= {})[id] = copy;
          changed = true;
        } else if (existing && Array.isArray(copy.image) && Array.isArray(existing.image)) {
          if (JSON.stringify(existing.image) !== JSON.stringify(copy.image)) {
            existing.image = copy.image;
            changed = true;
          }
        }
      }
    }
    return changed;
  }
}

function defaultDemo(now: Date): DemoSeed {
  // Loaded only when asked for: it pulls in the bundled pictures.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { buildDemoData } = require('./demo_data') as typeof import('./demo_data');
  return buildDemoData(now);
}
