import {
  AuthError,
  BackendError,
  type AuthUser,
  type Backend,
  type BatchWrite,
  type DocumentData,
  type DocumentSnapshot,
  type EqualityFilter,
  type FileSource,
  type FindQuery,
  type LiveQueryHandlers,
  type OrderedQuery,
  type PasswordResetRequest,
  type StoreDocument,
  type UploadProgressListener,
  type Unsubscribe,
  type UserClaims,
} from '../backend';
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
import { randomId } from '../../core/random_id';
import {
  buildAdIndex,
  COUNTS,
  COUNTS_ID,
  DETAILS,
  entryOf,
  INDEX,
  INSPECTIONS,
  KEPT_EXPIRY,
  keptOf,
  PUBLISHED,
  THUMBNAILS,
  type Pause,
} from './ad_index_build';
import { applyBatch, withUpdate } from './batch_writes';
import { CallControls, type DelayRule, type FaultRule, type Gate } from './call_controls';
import { DocumentViews, inOrder, matches, type LocalCursor } from './document_views';
import { checkFindQuery } from '../find_query';
import { FieldIndex } from './field_index';
import { FindViews } from './find_views';
import { expiryOf, freshExpiry, isExpiringSoon, type AdExpiry } from '../../models/ad_expiry';
import { lapseWrites, reminderNotice, sweptAd } from '../../models/ad_expiry_sweep';
import { entryHasSearchKey } from '../../models/ad_index_entry';
import { NOTICES } from '../../models/notice_model';
import { matchNotices } from '../../models/saved_search_alerts';
import { entryMatchKeys, SAVED_SEARCHES } from '../../models/saved_search_model';
import { nowStoredTime } from '../../core/time_form';
import { KeyValueFileStore, type FileBytesStore } from './file_bytes_store';
import { FileAddressReader, fileAddress, pathOfAddress, referencedPaths } from './file_references';
import { MemoryStorage, type KeyValueStorage } from './key_value_storage';
import { LiveQueries } from './live_queries';
import { type Draft, LocalStore } from './local_store';
import { checkWrite, type CheckedWrite, type SessionView } from './session_rules';
import { passwordHashing } from './password_hashing';
import { DEFAULT_HASH_ITERATIONS } from './password_record';
import { readFileSource } from './read_file_source';
import {
  applyDemo,
  seedStore,
  settleSeededAccounts,
  type DemoSeed,
  type SeedData,
} from './seeding';
import { accountKey, docKey, SESSION_KEY } from './store_layout';
import { anonymousName, type StoredAccount } from './stored_form';

/** How often an open backend takes lapsed ads out of the counts. */
export const SWEEP_EVERY_MS = 60 * 60 * 1000;

function sameExpiry(a: AdExpiry | null, b: AdExpiry | null): boolean {
  return a?.expiresAt === b?.expiresAt && a?.counted === b?.counted;
}

/**
 * In a browser that has them, the start-up indexing pauses for tasks of background
 * priority: the screens (the kept rows) are drawn first. Elsewhere it runs in one go.
 */
function backgroundPause(): Pause | undefined {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  const postTask = scheduler?.postTask?.bind(scheduler);
  if (!postTask) return undefined;
  return () =>
    new Promise<void>((resolve) => {
      // Never held for long by a page that is busy all the time.
      const timer = setTimeout(resolve, 100);
      void postTask(
        () => {
          clearTimeout(timer);
          resolve();
        },
        { priority: 'background' },
      ).catch(() => resolve());
    });
}

type PostTask = (task: () => void, options: { priority: 'background' }) => Promise<void>;

export { KEPT_EXPIRY } from './ad_index_build';
export type { DemoSeed, SeedCollections, SeedData } from './seeding';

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
   * The largest total size, in UTF-8 bytes, of the documents, accounts and file entries
   * the device should hold. A write that would grow them past it is refused.
   */
  readonly maxStoredBytes?: number;
  /**
   * Holds each document write against the session as the security rules do (the owner
   * of a profile, a request, a call; staff for decisions), refusing with
   * "permission-denied". The app's own backend does; most tests write freely.
   */
  readonly checksSession?: boolean;
  /**
   * Lets other work run between slices of the start-up indexing; in a browser, tasks of
   * background priority by default, elsewhere none (the index is built in one go).
   */
  readonly pauseIndexing?: Pause | null;
}

// The emulator's check: one "@" with something either side.
const EMAIL = /^[^@]+@[^@]+$/;
const MIN_PASSWORD = 6;

function userOf(account: StoredAccount): AuthUser {
  return account.anonymous
    ? { uid: account.uid, email: null, isAnonymous: true }
    : { uid: account.uid, email: account.email, isAnonymous: false };
}

/** The checks of a new e-mail and password before anything is asked of the store. */
function checkNewCredentials(email: unknown, password: unknown): void {
  if (typeof email !== 'string' || typeof password !== 'string')
    throw new AuthError('invalid-email');
  // The service's own order of checks: with neither given, it objects to the e-mail.
  if (email === '') throw new AuthError(password === '' ? 'invalid-email' : 'missing-email');
  if (password === '') throw new AuthError('missing-password');
  if (!EMAIL.test(email)) throw new AuthError('invalid-email');
}

/**
 * The embedded backend: accounts, documents, live queries and files on the device,
 * behaving as Firebase does on everything the app relies on. Persists to `storage`
 * (see docs/local_backend.md and store_layout.ts); never touches Firebase. Documents
 * handed out are read-only and shared: a change goes through the backend.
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
  private readonly views: DocumentViews;
  private readonly finds: FindViews;
  // The saved searches by match key: a publication looks up the few keys it can meet.
  private readonly searchesByKey: FieldIndex;
  private readonly live: LiveQueries;
  private readonly pictures: FileAddressReader;
  private reads = 0;
  private requests = 0;
  /** Reset codes given out and not used yet, with the account's e-mail; this run only. */
  private readonly resetCodes = new Map<string, string>();

  private sweeping: ReturnType<typeof setInterval> | null = null;

  private constructor(
    private readonly store: LocalStore,
    private readonly files: FileBytesStore,
    private readonly hashIterations: number,
    private readonly checksSession: boolean,
    private readonly clock: () => Date,
    private readonly pauseIndexing: Pause | undefined,
  ) {
    this.views = new DocumentViews(store);
    // The index keeps no search keys: a search checks each entry's words as it walks.
    this.finds = new FindViews(store, { [`${INDEX}\u0000searchWords`]: entryHasSearchKey });
    this.searchesByKey = new FieldIndex(store, SAVED_SEARCHES, 'matchKey');
    this.live = new LiveQueries(store, this.views, (n) => {
      this.requests++;
      this.reads += n;
    });
    this.pictures = new FileAddressReader(files);
  }

  static async open(options: LocalBackendOptions = {}): Promise<LocalBackend> {
    const storage = options.storage ?? new MemoryStorage();
    const files = options.files ?? new KeyValueFileStore(storage);
    const clock = options.clock ?? (() => new Date());
    const iterations = options.hashIterations ?? DEFAULT_HASH_ITERATIONS;
    const pause =
      options.pauseIndexing === undefined
        ? backgroundPause()
        : (options.pauseIndexing ?? undefined);
    const { store, found, foldDue } = await LocalStore.open(storage, {
      maxStoredBytes: options.maxStoredBytes,
      // The index is rebuilt from the ads at each start and kept in step with them: the
      // device stores the ads once, not their search keys too.
      derived: [INDEX],
      // Where the screens come first, many records are folded once they are up.
      foldLater: pause !== undefined,
    });
    const backend = new LocalBackend(
      store,
      files,
      iterations,
      options.checksSession === true,
      clock,
      pause,
    );
    if ([...store.accounts()].some((a) => !a.anonymous && (!a.uid || !a.passwordHash))) {
      await settleSeededAccounts(store, iterations);
      // The plain passwords leave the device's copy too.
      await store.fold();
    }
    if (options.seedDemo) {
      await applyDemo(store, (options.demo ?? defaultDemo)(clock()), !found, iterations);
    }
    backend.followPublished();
    if (foldDue && pause) {
      void pause()
        .then(() => store.fold())
        .catch((e: unknown) => console.warn('local data could not be folded', e));
    }
    // A first start keeps the demo as the stored form itself.
    if (options.seedDemo && !found) await store.fold();
    return backend;
  }

  /** Stops following other tabs' writes (for tests that open many backends). */
  close(): void {
    if (this.sweeping !== null) clearInterval(this.sweeping);
    this.sweeping = null;
    this.store.close();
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
  seed(data: SeedData): Promise<AuthUser[]> {
    return seedStore(this.store, data, this.hashIterations);
  }

  /** Replaces an account's custom claims, as an operator's grant would. */
  async setClaims(email: string, claims: Record<string, unknown>): Promise<void> {
    const copy = checkData(claims);
    const canonical = email.toLowerCase();
    await this.store.commit([accountKey(canonical)], (draft) => {
      const account = draft.account(canonical);
      if (!account) throw new AuthError('user-not-found', `No account ${email}`);
      draft.putAccount({ ...account, claims: copy });
    });
  }

  // ---- accounts ----

  async authReady(): Promise<AuthUser | null> {
    return this.currentUser();
  }

  currentUser(): AuthUser | null {
    const uid = this.store.currentUser;
    if (uid === null) return null;
    for (const account of this.store.accounts()) {
      if (account.uid === uid) return userOf(account);
    }
    return null;
  }

  async signInAnonymously(): Promise<AuthUser> {
    const signedIn = this.currentUser();
    if (signedIn?.isAnonymous) return signedIn;
    await this.controls.enter('signInAnonymously', '');
    const account: StoredAccount = { uid: randomId(28), email: '', anonymous: true };
    return this.store.commit([], (draft) => {
      draft.putAccount(account);
      draft.currentUser = account.uid;
      return userOf(account);
    });
  }

  async linkEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const user = this.currentUser();
    if (!user) throw new AuthError('no-current-user');
    if (!user.isAnonymous) throw new AuthError('provider-already-linked');
    checkNewCredentials(email, password);
    await this.controls.enter('linkUser', email);
    const { hashPassword } = await passwordHashing();
    const canonical = email.toLowerCase();
    await this.store.refresh([accountKey(canonical)]);
    if (this.store.account(canonical)) throw new AuthError('email-already-in-use');
    if (password.length < MIN_PASSWORD) {
      throw new AuthError('weak-password', 'Password should be at least 6 characters');
    }
    const linked: StoredAccount = {
      uid: user.uid,
      email: canonical,
      passwordHash: hashPassword(password, this.hashIterations),
    };
    const guestKey = accountKey(anonymousName(user.uid));
    return this.store.commit([accountKey(canonical), guestKey, SESSION_KEY], (draft) => {
      if (draft.account(canonical)) throw new AuthError('email-already-in-use');
      // Signed out or deleted in another tab meanwhile.
      if (!draft.account(anonymousName(user.uid)) || draft.currentUser !== user.uid) {
        throw new AuthError('no-current-user');
      }
      draft.deleteAccount(anonymousName(user.uid));
      draft.putAccount(linked);
      return userOf(linked);
    });
  }

  async sendPasswordResetEmail(email: string): Promise<PasswordResetRequest> {
    if (typeof email !== 'string' || email === '') throw new AuthError('missing-email');
    if (!EMAIL.test(email)) throw new AuthError('invalid-email');
    await this.controls.enter('passwordReset', email);
    const canonical = email.toLowerCase();
    await this.store.refresh([accountKey(canonical)]);
    if (!this.store.account(canonical)) throw new AuthError('user-not-found');
    const code = randomId(40);
    this.resetCodes.set(code, canonical);
    return { inAppCode: code };
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    const email = this.resetCodes.get(code);
    if (email === undefined) throw new AuthError('invalid-action-code');
    if (typeof newPassword !== 'string' || newPassword.length < MIN_PASSWORD) {
      throw new AuthError('weak-password', 'Password should be at least 6 characters');
    }
    const { hashPassword } = await passwordHashing();
    const passwordHash = hashPassword(newPassword, this.hashIterations);
    await this.store.commit([accountKey(email)], (draft) => {
      const account = draft.account(email);
      if (!account) throw new AuthError('user-not-found');
      draft.putAccount({ ...account, passwordHash });
    });
    this.resetCodes.delete(code);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    if (typeof email !== 'string' || !EMAIL.test(email)) throw new AuthError('invalid-email');
    if (typeof password !== 'string' || password === '') throw new AuthError('missing-password');
    await this.controls.enter('signIn', email);
    const { verifyPassword } = await passwordHashing();
    const canonical = email.toLowerCase();
    // Another tab may have just made the account.
    await this.store.refresh([accountKey(canonical)]);
    const account = this.store.account(canonical);
    if (!account) throw new AuthError('user-not-found');
    if (!account.passwordHash || !verifyPassword(password, account.passwordHash)) {
      throw new AuthError('wrong-password');
    }
    return this.store.commit([accountKey(canonical)], (draft) => {
      if (!draft.account(canonical)) throw new AuthError('user-not-found');
      draft.currentUser = account.uid;
      return userOf(account);
    });
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    checkNewCredentials(email, password);
    await this.controls.enter('createUser', email);
    const { hashPassword } = await passwordHashing();
    const canonical = email.toLowerCase();
    await this.store.refresh([accountKey(canonical)]);
    if (this.store.account(canonical)) throw new AuthError('email-already-in-use');
    if (password.length < MIN_PASSWORD) {
      throw new AuthError('weak-password', 'Password should be at least 6 characters');
    }
    const account: StoredAccount = {
      uid: randomId(28),
      email: canonical,
      passwordHash: hashPassword(password, this.hashIterations),
    };
    return this.store.commit([accountKey(canonical)], (draft) => {
      // Another create for the same e-mail may have landed while this one was held.
      if (draft.account(canonical)) throw new AuthError('email-already-in-use');
      draft.putAccount(account);
      draft.currentUser = account.uid;
      return userOf(account);
    });
  }

  onAuthChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    let told: string | null | undefined;
    let live = true;
    const tell = () => {
      if (!live) return;
      const user = this.currentUser();
      if ((user?.uid ?? null) === told) return;
      told = user?.uid ?? null;
      listener(user);
    };
    // Another tab's sign-in reaches this one as a change of the session record.
    const stop = this.store.onChange((changes) => {
      if (changes.session) tell();
    });
    void this.store.catchUp().then(tell);
    return () => {
      live = false;
      stop();
    };
  }

  async deleteCurrentUser(expectedUid?: string): Promise<void> {
    await this.store.refresh([SESSION_KEY]);
    const user = this.currentUser();
    if (!user) throw new AuthError('no-current-user');
    if (expectedUid !== undefined && user.uid !== expectedUid) throw new AuthError('user-mismatch');
    await this.controls.enter('deleteUser', user.uid);
    const name = user.email ?? anonymousName(user.uid);
    await this.store.commit([accountKey(name), SESSION_KEY], (draft) => {
      // Decided on the session as stored now: another tab may have signed in meanwhile.
      if (draft.currentUser !== user.uid) throw new AuthError('user-mismatch');
      draft.deleteAccount(name);
      draft.currentUser = null;
    });
  }

  // One device and no tokens: the stored claims are always the current ones.
  async userClaims(_refresh?: boolean): Promise<UserClaims> {
    const uid = this.store.currentUser;
    for (const account of this.store.accounts()) {
      if (account.uid === uid && uid !== null) return account.claims ?? {};
    }
    return {};
  }

  async signOut(): Promise<void> {
    await this.controls.enter('signOut', this.store.currentUser ?? '');
    await this.store.commit([], (draft) => {
      draft.currentUser = null;
    });
  }

  // ---- documents ----

  async getDocument(collection: string, id: string): Promise<DocumentSnapshot> {
    checkCollection(collection);
    checkSegment('document id', id);
    await this.controls.enter('getDocument', `${collection}/${id}`);
    await this.store.catchUp();
    await this.derivedReady(collection);
    const data = this.store.doc(collection, id);
    this.requests++;
    if (data === undefined) return { id, data: undefined };
    this.reads++;
    return { id, data };
  }

  async setDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    checkCollection(collection);
    checkSegment('document id', id);
    const copy = checkData(data);
    await this.controls.enter('setDocument', `${collection}/${id}`);
    await this.refusingOrphans(copy, () =>
      this.store.commit(this.depends(docKey(collection, id)), (draft) => {
        this.guard(draft, { op: 'set', collection, id, data: copy });
        draft.putDoc(collection, id, copy);
      }),
    );
  }

  async updateDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    checkCollection(collection);
    checkSegment('document id', id);
    const copy = checkData(data);
    checkFieldPaths(copy);
    await this.controls.enter('updateDocument', `${collection}/${id}`);
    // Merged onto the stored document as it is now, whichever tab wrote it last.
    await this.refusingOrphans(copy, () =>
      this.store.commit(this.depends(docKey(collection, id)), (draft) => {
        const existing = draft.doc(collection, id);
        if (existing === undefined) {
          throw new BackendError('not-found', `No document to update: ${collection}/${id}`);
        }
        const next = withUpdate(existing, copy);
        this.guard(draft, { op: 'update', collection, id, data: next });
        draft.putDoc(collection, id, next);
      }),
    );
  }

  async deleteDocument(collection: string, id: string): Promise<void> {
    checkCollection(collection);
    checkSegment('document id', id);
    await this.controls.enter('deleteDocument', `${collection}/${id}`);
    // Decided in turn with the writes before it: one still being saved may create it.
    await this.store.commit(this.depends(docKey(collection, id)), (draft) => {
      this.guard(draft, { op: 'delete', collection, id });
      draft.deleteDoc(collection, id);
    });
  }

  async addDocument(collection: string, data: DocumentData): Promise<string> {
    checkCollection(collection);
    const copy = checkData(data);
    await this.controls.enter('addDocument', collection);
    return this.refusingOrphans(copy, () =>
      this.store.commit(this.depends(), (draft) => {
        let id = randomId(20);
        while (draft.doc(collection, id) !== undefined) id = randomId(20);
        this.guard(draft, { op: 'create', collection, id, data: copy });
        draft.putDoc(collection, id, copy);
        return id;
      }),
    );
  }

  async writeBatch(writes: readonly BatchWrite[]): Promise<void> {
    const checked = checkBatch(writes);
    await this.controls.enter(
      'writeBatch',
      checked.map((w) => `${w.collection}/${w.id}`).join(' '),
    );
    // An update of an entry (an inspection marked) needs the entries built first.
    if (checked.some((w) => w.op === 'update' && w.collection === INDEX)) {
      await this.derivedReady(INDEX);
    }
    // A "create" reads its document to know it is absent, as Firestore's transaction does;
    // so does a delete that needs its document there.
    this.reads += checked.filter(
      (w) => w.op === 'create' || (w.op === 'delete' && w.mustExist),
    ).length;
    // Index entries this batch makes: ads published now, whose saved searches hear of them.
    const published: string[] = [];
    if (checked.some((w) => w.collection === INDEX)) await this.derivedReady(INDEX);
    // Decided on the documents as stored now, whichever tab wrote them last.
    await this.store.commit(
      this.depends(...checked.map((w) => docKey(w.collection, w.id))),
      (draft) => {
        published.length = 0;
        for (const w of checked) {
          // (An index not built yet has no entries: the ad itself must be new too.)
          const isNew =
            draft.doc(INDEX, w.id) === undefined && draft.doc(PUBLISHED, w.id) === undefined;
          if (w.collection === INDEX && w.op !== 'delete' && isNew) published.push(w.id);
        }
        const deletes = new Set(
          checked.filter((w) => w.op === 'delete').map((w) => docKey(w.collection, w.id)),
        );
        for (const w of checked) {
          const existing = draft.doc(w.collection, w.id);
          const { collection, id } = w;
          if (w.op === 'delete') this.guard(draft, { op: 'delete', collection, id }, deletes);
          else if (w.op === 'increment') {
            this.guard(draft, { op: 'update', collection, id, data: existing }, deletes);
          } else {
            const data =
              w.op === 'update' && existing !== undefined ? withUpdate(existing, w.data) : w.data;
            this.guard(draft, { op: w.op, collection, id, data }, deletes);
          }
        }
        applyBatch(draft, checked);
        // An entry's expiry, as written (a publication, a renewal), is kept with the write.
        for (const w of checked) {
          if (w.collection !== INDEX) continue;
          const kept = keptOf(draft.doc(INDEX, w.id));
          if (kept) draft.putDoc(KEPT_EXPIRY, w.id, kept);
          else draft.deleteDoc(KEPT_EXPIRY, w.id);
        }
      },
    );
    if (published.length > 0) await this.alertSavedSearches(published);
  }

  /**
   * What the server's trigger does on Firebase, in process: the saved searches a new
   * entry can match, found by their match keys, checked with the matcher, each told once
   * (the notice's id is the search's and the ad's). Written as the server writes, past the
   * session's rules; a failure here never undoes the publication.
   */
  private async alertSavedSearches(adIds: readonly string[]): Promise<void> {
    try {
      const notices: ReturnType<typeof matchNotices> = [];
      for (const adId of adIds) {
        const entry = this.store.doc(INDEX, adId);
        if (!entry) continue;
        const candidates: { id: string; data: DocumentData }[] = [];
        for (const key of new Set(entryMatchKeys(entry))) {
          for (const id of this.searchesByKey.ids(key)) {
            const data = this.store.doc(SAVED_SEARCHES, id);
            if (data) candidates.push({ id, data });
          }
        }
        // Billed as the server's query by key is: the candidates it returns.
        this.reads += candidates.length;
        // Dated as the publication is, as on the server.
        const date = typeof entry.date === 'string' && entry.date ? entry.date : nowStoredTime();
        notices.push(...matchNotices(adId, entry, candidates, date));
      }
      if (notices.length === 0) return;
      await this.store.commit(
        notices.map((n) => docKey(NOTICES, n.id)),
        (draft) => {
          for (const n of notices) {
            if (draft.doc(NOTICES, n.id) === undefined) draft.putDoc(NOTICES, n.id, { ...n.data });
          }
        },
      );
    } catch (e) {
      console.warn('saved-search alerts not written', e);
    }
  }

  async queryOrdered(collection: string, query: OrderedQuery): Promise<StoreDocument[]> {
    checkCollection(collection);
    const { orderByDesc: field, limit, startAfter } = query;
    const where = query.where ? checkFilter(query.where) : null;
    checkQueryField(field, 'orderByDesc');
    if (!Number.isInteger(limit) || limit <= 0) {
      throw new BackendError(
        'invalid-argument',
        `limit must be a positive whole number, got ${limit}`,
      );
    }
    const after = startAfter as unknown as LocalCursor | undefined;
    if (
      after !== undefined &&
      (typeof after !== 'object' ||
        after === null ||
        after.collection !== collection ||
        after.field !== field)
    ) {
      throw new BackendError('invalid-argument', 'The cursor belongs to another query');
    }
    await this.controls.enter('queryOrdered', collection);
    await this.store.catchUp();
    await this.derivedReady(collection);
    const ascending = query.ascending === true;
    const rows = this.views.ordered(collection, field, where, ascending);
    let start = 0;
    if (after) {
      // The first row past the cursor: rows are in order, so a binary search finds it.
      let low = 0;
      let high = rows.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (inOrder(rows[mid], after, ascending) <= 0) low = mid + 1;
        else high = mid;
      }
      start = low;
    }
    const docs = rows
      .slice(start, start + limit)
      .map((row) => this.views.pageDocument(collection, field, row));
    this.requests++;
    this.reads += docs.length;
    return docs;
  }

  async find(collection: string, query: FindQuery): Promise<StoreDocument[]> {
    checkCollection(collection);
    const checked = checkFindQuery(query);
    await this.controls.enter('find', collection);
    await this.store.catchUp();
    await this.derivedReady(collection);
    let docs: StoreDocument[];
    try {
      docs = this.finds.find(collection, checked, query.startAfter);
    } catch (e) {
      throw new BackendError('invalid-argument', e instanceof Error ? e.message : String(e));
    }
    this.requests++;
    this.reads += docs.length;
    return docs;
  }

  async getCollection(collection: string): Promise<StoreDocument[]> {
    checkCollection(collection);
    await this.controls.enter('getCollection', collection);
    await this.store.catchUp();
    await this.derivedReady(collection);
    const docs = this.views.all(collection).slice();
    this.requests++;
    this.reads += docs.length;
    return docs;
  }

  async count(collection: string, filter?: EqualityFilter | null): Promise<number> {
    checkCollection(collection);
    const where = filter ? checkFilter(filter) : null;
    await this.controls.enter('count', collection);
    await this.store.catchUp();
    await this.derivedReady(collection);
    this.requests++;
    if (!where) return this.store.docs(collection).size;
    let n = 0;
    for (const data of this.store.docs(collection).values()) if (matches(data, where)) n++;
    return n;
  }

  listen(
    collection: string,
    filter: EqualityFilter | null,
    handlers: LiveQueryHandlers,
  ): Unsubscribe {
    checkCollection(collection);
    if (filter) checkFilter(filter);
    return this.live.add(
      collection,
      filter ? { field: filter.field, value: filter.value } : null,
      handlers,
      collection === INDEX || collection === COUNTS
        ? this.controls.enter('listen', collection).then(() => this.derivedReady(collection))
        : this.controls.enter('listen', collection),
    );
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
    await this.store.inTurn(async () => {
      try {
        await this.files.put(path, dataUri);
      } catch (e) {
        throw new BackendError('unavailable', `Could not store the file ${path}: ${String(e)}`);
      } finally {
        this.pictures.forget(path);
      }
    });
    await this.store.commit([], (draft) => draft.putFile(path, { contentType, size }));
    // Stored in one step: nothing to report between the start and the end.
    onProgress?.(1);
  }

  async getDownloadURL(path: string): Promise<string> {
    checkFilePath(path);
    await this.controls.enter('getDownloadURL', path);
    const entry = this.store.file(path);
    if (!entry) throw new BackendError('object-not-found', `No file at ${path}`);
    return entry.url ?? fileAddress(path);
  }

  async deleteFileAt(downloadUrl: string): Promise<boolean> {
    if (typeof downloadUrl !== 'string') return false;
    const own = pathOfAddress(downloadUrl);
    // A file of ours already gone has nothing left to remove: done, as on Storage.
    if (own !== null && !this.store.file(own)) return true;
    const path = own ?? this.store.pathServedAt(downloadUrl);
    if (path === null) return false;
    await this.controls.enter('deleteFile', path);
    await this.store.inTurn(async () => {
      try {
        await this.files.remove(path);
      } catch (e) {
        throw new BackendError('unavailable', `Could not remove the file ${path}: ${String(e)}`);
      } finally {
        this.pictures.forget(path);
      }
    });
    await this.store.commit([], (draft) => draft.deleteFile(path));
    return true;
  }

  async reconnect(): Promise<void> {
    // On the device: never out of reach.
  }

  loadableAddress(address: string): string | Promise<string> {
    const path = typeof address === 'string' ? pathOfAddress(address) : null;
    if (path === null) return address;
    return this.pictures.read(path);
  }

  // ---- inner working ----

  /** The records a write's outcome rests on: with the session checks, the session too. */
  private depends(...keys: string[]): string[] {
    return this.checksSession ? [...keys, SESSION_KEY] : keys;
  }

  /** Refuses a write the rules would refuse for the session as stored now. */
  private guard(draft: Draft, write: CheckedWrite, deletes: ReadonlySet<string> = new Set()): void {
    if (!this.checksSession) return;
    const uid = draft.currentUser;
    let session: SessionView | null = null;
    for (const account of this.store.accounts()) {
      if (uid !== null && account.uid === uid) {
        session = {
          uid,
          staff: account.claims?.staff === true,
          anonymous: account.anonymous === true,
        };
      }
    }
    checkWrite(session, write, draft.doc(write.collection, write.id), {
      doc: (c, id) => draft.doc(c, id),
      deletes: (c, id) => deletes.has(docKey(c, id)),
    });
  }

  /**
   * The index and the count are derived from the published ads: built at the first read
   * of either (so a start shows its first screen without waiting for them), then kept in
   * step with every write of an ad or its details, in any tab. Ads without details are
   * indexed with details read from their texts, as the operator's reindex does.
   */
  private followPublished(): void {
    this.store.onDocChange((changed) => {
      const ids = new Set(
        changed
          .filter(
            (c) =>
              c.collection === PUBLISHED ||
              c.collection === DETAILS ||
              c.collection === THUMBNAILS ||
              c.collection === INSPECTIONS,
          )
          .map((c) => c.id),
      );
      // An expiry changed by the sweep or by another tab's renewal: the entry follows.
      const renewed = new Set(
        changed.filter((c) => c.collection === KEPT_EXPIRY && !ids.has(c.id)).map((c) => c.id),
      );
      if (ids.size === 0 && renewed.size === 0) return;
      const now = this.clock().getTime();
      // Reads of the index wait for it (the store's queue keeps these in order, so the
      // latest is the last to land): another tab's write is in the index once read.
      this.following = this.store
        .commit([], (draft) => {
          for (const id of ids) {
            const ad = draft.doc(PUBLISHED, id);
            if (!ad) {
              draft.deleteDoc(INDEX, id);
              draft.deleteDoc(KEPT_EXPIRY, id);
              continue;
            }
            const expiry = expiryOf(draft.doc(KEPT_EXPIRY, id)) ?? freshExpiry(now);
            const entry = entryOf(
              id,
              ad,
              draft.doc(DETAILS, id),
              draft.doc(THUMBNAILS, id),
              draft.doc(INSPECTIONS, id),
              expiry,
            );
            if (entry) draft.putDoc(INDEX, id, entry);
          }
          for (const id of renewed) {
            const entry = draft.doc(INDEX, id);
            const kept = expiryOf(draft.doc(KEPT_EXPIRY, id));
            if (entry && kept && !sameExpiry(expiryOf(entry), kept)) {
              draft.putDoc(INDEX, id, { ...entry, ...kept });
            }
          }
        })
        .catch((e: unknown) => console.warn('index not kept in step', e));
    });
  }

  private indexBuilt: Promise<void> | null = null;
  /** The latest change of the index following a write of an ad (this tab's or another's). */
  private following: Promise<void> = Promise.resolve();

  /** Before a read of the index or the count: builds them once, and lets them catch up. */
  private async derivedReady(collection: string): Promise<void> {
    if (collection !== INDEX && collection !== COUNTS) return;
    this.indexBuilt ??= this.indexPublished();
    await this.indexBuilt;
    await this.following;
  }

  private async indexPublished(): Promise<void> {
    await this.buildIndex();
    // A user-timing mark, for profilers and the local-store benchmark.
    globalThis.performance?.mark?.('local-index-built');
    await this.sweep();
    // While open, lapsed ads keep leaving the counts (lists leave them out themselves).
    this.sweeping ??= setInterval(() => {
      void this.sweep();
    }, SWEEP_EVERY_MS);
    (this.sweeping as { unref?: () => void }).unref?.();
  }

  private async buildIndex(): Promise<void> {
    // The entries are never stored: only the new expiries and a changed count are written.
    await this.applyQuietly(
      await buildAdIndex(this.store, this.clock().getTime(), this.pauseIndexing),
    );
  }

  /**
   * Takes the ads lapsed by now out of the counts and reminds the sellers of those about
   * to lapse, once each, whichever tab gets there first.
   */
  private async sweep(): Promise<void> {
    const now = this.clock().getTime();
    const lapsed: string[] = [];
    const reminders: { id: string; data: DocumentData }[] = [];
    const date = nowStoredTime(new Date(now));
    for (const [id, data] of this.store.docs(KEPT_EXPIRY)) {
      const expiry = expiryOf(data);
      if (!expiry?.counted) continue;
      if (expiry.expiresAt <= now) lapsed.push(id);
      else if (isExpiringSoon(expiry.expiresAt, now)) {
        const entry = this.store.doc(INDEX, id);
        const notice = entry && reminderNotice(id, entry, date);
        if (notice && !this.store.doc(NOTICES, notice.id)) {
          reminders.push({ id: notice.id, data: { ...notice.data } });
        }
      }
    }
    if (lapsed.length === 0 && reminders.length === 0) return;
    try {
      await this.store.commit(
        [
          ...lapsed.map((id) => docKey(KEPT_EXPIRY, id)),
          ...reminders.map((n) => docKey(NOTICES, n.id)),
          docKey(COUNTS, COUNTS_ID),
        ],
        (draft) => {
          const ads = [];
          for (const id of lapsed) {
            const expiry = expiryOf(draft.doc(KEPT_EXPIRY, id));
            const entry = draft.doc(INDEX, id);
            if (!expiry || !expiry.counted || expiry.expiresAt > now || !entry) continue;
            ads.push(sweptAd(id, entry));
            draft.putDoc(KEPT_EXPIRY, id, { ...expiry, counted: false });
          }
          applyBatch(draft, lapseWrites(ads));
          for (const notice of reminders) {
            if (!draft.doc(NOTICES, notice.id)) draft.putDoc(NOTICES, notice.id, notice.data);
          }
        },
      );
    } catch (e) {
      console.warn('lapsed ads not taken out of the counts', e);
    }
  }

  private async applyQuietly(writes: BatchWrite[]): Promise<void> {
    if (writes.length === 0) return;
    try {
      await this.store.commit(
        writes.map((w) => docKey(w.collection, w.id)),
        (draft) => applyBatch(draft, writes),
      );
    } catch (e) {
      // A full device keeps its ads; only their count waits for room.
      console.warn('published ads could not be indexed', e);
    }
  }

  /**
   * A document refused for want of room leaves no picture behind that only it named:
   * the pictures a refused submission uploaded would otherwise fill the device.
   */
  private async refusingOrphans<T>(data: DocumentData, write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } catch (e) {
      if (e instanceof BackendError && e.code === 'resource-exhausted') {
        await this.dropOrphans(referencedPaths(data, new Set())).catch((failure: unknown) =>
          console.warn('pictures of a refused write could not be removed', failure),
        );
      }
      throw e;
    }
  }

  private async dropOrphans(paths: Set<string>): Promise<void> {
    if (paths.size === 0) return;
    const used = new Set<string>();
    for (const name of this.store.collectionNames()) {
      for (const data of this.store.docs(name).values()) referencedPaths(data, used);
    }
    const orphans = [...paths].filter((p) => !used.has(p) && this.store.file(p));
    if (orphans.length === 0) return;
    await this.store.inTurn(async () => {
      for (const path of orphans) {
        await this.files.remove(path);
        this.pictures.forget(path);
      }
    });
    await this.store.commit([], (draft) => {
      for (const path of orphans) draft.deleteFile(path);
    });
  }
}

function defaultDemo(now: Date): DemoSeed {
  // Loaded only when asked for: it pulls in the bundled pictures.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { buildDemoData } = require('./demo_data') as typeof import('./demo_data');
  return buildDemoData(now);
}
