import { BackendError, type DocumentData } from '../backend';
import { isShared, SerialQueue, type KeyValueStorage } from './key_value_storage';
import {
  accountKey,
  applyRecord,
  docKey,
  fileInfoKey,
  foldIntoBase,
  loadStore,
  nameOf,
  parseRecord,
  recordKeys,
  SESSION_KEY,
  worthFolding,
  writeRecords,
  type RecordValue,
} from './store_layout';
import {
  accountName,
  deepFreeze,
  type StoreState,
  type StoredAccount,
  type StoredFile,
} from './stored_form';

/** A change that turned out to change nothing: nothing is written or delivered. */
export const UNCHANGED = Symbol('unchanged');

const NO_DOCS: ReadonlyMap<string, DocumentData> = new Map();

/** Whether two stored values are the same (documents hold only JSON values). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ob = b as Record<string, unknown>;
  const oa = a as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(ob, k) && sameValue(oa[k], ob[k]));
}

/** The length of a text in UTF-8 bytes, without building the bytes. */
export function utf8Length(text: string): number {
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

/** The changes one write makes, read through to the state as it stands. */
export class Draft {
  readonly records = new Map<string, RecordValue>();

  constructor(private readonly state: StoreState) {}

  doc(collection: string, id: string): DocumentData | undefined {
    const pending = this.records.get(docKey(collection, id));
    if (pending?.kind === 'doc') return pending.data;
    return this.state.collections.get(collection)?.get(id);
  }

  /** Places a document (made read-only); the same data again changes nothing. */
  putDoc(collection: string, id: string, data: DocumentData): void {
    if (sameValue(this.doc(collection, id), data)) return;
    this.records.set(docKey(collection, id), {
      kind: 'doc',
      collection,
      id,
      data: deepFreeze(data),
    });
  }

  deleteDoc(collection: string, id: string): void {
    if (this.doc(collection, id) === undefined) return;
    this.records.set(docKey(collection, id), { kind: 'doc', collection, id });
  }

  account(email: string): StoredAccount | undefined {
    const pending = this.records.get(accountKey(email));
    if (pending?.kind === 'account') return pending.account;
    return this.state.accounts.get(email);
  }

  putAccount(account: StoredAccount): void {
    const name = accountName(account);
    this.records.set(accountKey(name), { kind: 'account', email: name, account });
  }

  deleteAccount(email: string): void {
    this.records.set(accountKey(email), { kind: 'account', email });
  }

  get currentUser(): string | null {
    const pending = this.records.get(SESSION_KEY);
    return pending?.kind === 'session' ? pending.uid : this.state.currentUser;
  }

  set currentUser(uid: string | null) {
    if (uid === this.currentUser) return;
    this.records.set(SESSION_KEY, { kind: 'session', uid });
  }

  putFile(path: string, file: StoredFile): void {
    this.records.set(fileInfoKey(path), { kind: 'file', path, file });
  }

  deleteFile(path: string): void {
    if (!this.state.files.has(path)) return;
    this.records.set(fileInfoKey(path), { kind: 'file', path });
  }
}

function recordText(record: RecordValue): string {
  switch (record.kind) {
    case 'session':
      return JSON.stringify(record.uid);
    case 'doc':
      return JSON.stringify(record.data ?? null);
    case 'account':
      return JSON.stringify(record.account ?? null);
    case 'file':
      return JSON.stringify(record.file ?? null);
  }
}

/** One document as a write left it. */
export interface DocChange {
  readonly collection: string;
  readonly id: string;
  readonly data?: DocumentData;
}

export interface StoreChanges {
  /** Collections whose documents changed. */
  readonly collections: ReadonlySet<string>;
  readonly session: boolean;
}

export interface LocalStoreOptions {
  /** Largest total size of the documents, accounts and file entries, in UTF-8 bytes. */
  readonly maxStoredBytes?: number;
  /** Collections kept in memory only, rebuilt at each start (never written to the device). */
  readonly derived?: readonly string[];
  /**
   * Leaves the folding of many records into the stored form to the caller (`fold`, once
   * the screens are up), instead of doing it before the store opens.
   */
  readonly foldLater?: boolean;
}

/**
 * The backend's state in memory and on the device. Writes run one at a time in call
 * order; with a store shared by tabs, each also holds the tabs' common lock and first
 * reads again the records its outcome depends on, and every tab takes in the others'
 * writes as they land.
 */
export class LocalStore {
  private readonly queue = new SerialQueue();
  private readonly versions = new Map<string, number>();
  private readonly listeners = new Set<(changes: StoreChanges) => void>();
  private readonly docListeners = new Set<(changed: readonly DocChange[]) => void>();
  private sizes: Map<string, number> | null = null;
  private total = 0;
  private stopHearing: (() => void) | null = null;
  /** Keys other tabs wrote that this one has yet to read. */
  private readonly heard = new Set<string>();
  private catchUpQueued = false;
  private caughtUp: Promise<void> = Promise.resolve();

  private constructor(
    private readonly state: StoreState,
    private readonly storage: KeyValueStorage,
    private readonly maxStoredBytes: number,
    private readonly derived: ReadonlySet<string> = new Set(),
  ) {}

  /** Opens the stored state; `found` tells whether anything was stored before. */
  static async open(
    storage: KeyValueStorage,
    options: LocalStoreOptions = {},
  ): Promise<{ store: LocalStore; found: boolean; foldDue: boolean }> {
    const exclusive = isShared(storage)
      ? <T>(work: () => Promise<T>) => storage.exclusive(work)
      : <T>(work: () => Promise<T>) => work();
    return exclusive(async () => {
      const loaded = await loadStore(storage);
      const foldDue = worthFolding(loaded);
      if (foldDue && !options.foldLater) {
        try {
          await foldIntoBase(storage, loaded.state, loaded.recordKeys);
        } catch (e) {
          // Folding only saves space and time: the records still read as they are.
          console.warn('local data could not be folded', e);
        }
      }
      const derived = new Set(options.derived ?? []);
      // What an earlier version stored of a derived collection is rebuilt instead.
      for (const name of derived) loaded.state.collections.delete(name);
      const store = new LocalStore(
        loaded.state,
        storage,
        options.maxStoredBytes ?? Infinity,
        derived,
      );
      if (isShared(storage)) {
        store.stopHearing = storage.subscribe((key) => {
          // The stored form itself only changes when a start folds what this tab has.
          if (nameOf(key) === null) return;
          store.heard.add(key);
          void store.catchUp();
        });
      }
      return { store, found: loaded.found, foldDue: foldDue && options.foldLater === true };
    });
  }

  /** Takes in what other tabs wrote, so far as they have told; reads wait for it. */
  catchUp(): Promise<void> {
    if (this.heard.size > 0 && !this.catchUpQueued) {
      this.catchUpQueued = true;
      this.caughtUp = this.queue.run(async () => {
        this.catchUpQueued = false;
        const keys = [...this.heard];
        this.heard.clear();
        await this.reread(keys);
      });
    }
    return this.caughtUp;
  }

  /** Reads records again that another tab may have written (a no-op with one user). */
  refresh(keys: readonly string[]): Promise<void> {
    if (!isShared(this.storage)) return Promise.resolve();
    const storage = this.storage;
    return this.queue.run(() => storage.exclusive(() => this.reread(keys)));
  }

  /** Writes the whole state as the stored form, dropping the records it now holds. */
  fold(): Promise<void> {
    return this.queue.run(() => {
      const work = async () => {
        // Another tab's latest writes first, or folding would drop them.
        const keys = await recordKeys(this.storage);
        await this.reread(keys);
        await foldIntoBase(this.storage, this.persistedState(), keys);
      };
      return isShared(this.storage) ? this.storage.exclusive(work) : work();
    });
  }

  /** The state without the derived collections: what the device keeps. */
  private persistedState(): StoreState {
    if (this.derived.size === 0) return this.state;
    const collections = new Map(
      [...this.state.collections].filter(([name]) => !this.derived.has(name)),
    );
    return { ...this.state, collections };
  }

  /** Stops hearing other tabs (tests that open many). */
  close(): void {
    this.stopHearing?.();
    this.stopHearing = null;
  }

  /** Hears each document changed, before the collection listeners: data undefined when deleted. */
  onDocChange(listener: (changed: readonly DocChange[]) => void): () => void {
    this.docListeners.add(listener);
    return () => this.docListeners.delete(listener);
  }

  onChange(listener: (changes: StoreChanges) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---- reads (read-only values, shared with every caller) ----

  docs(collection: string): ReadonlyMap<string, DocumentData> {
    return this.state.collections.get(collection) ?? NO_DOCS;
  }

  doc(collection: string, id: string): DocumentData | undefined {
    return this.state.collections.get(collection)?.get(id);
  }

  collectionNames(): Iterable<string> {
    return this.state.collections.keys();
  }

  /** Counts the changes to a collection: equal counts, equal documents. */
  version(collection: string): number {
    return this.versions.get(collection) ?? 0;
  }

  account(email: string): StoredAccount | undefined {
    return this.state.accounts.get(email);
  }

  accounts(): Iterable<StoredAccount> {
    return this.state.accounts.values();
  }

  get currentUser(): string | null {
    return this.state.currentUser;
  }

  file(path: string): StoredFile | undefined {
    return this.state.files.get(path);
  }

  /** The path of a seeded file entry served at a given address, or null. */
  pathServedAt(address: string): string | null {
    for (const [path, file] of this.state.files) if (file.url === address) return path;
    return null;
  }

  // ---- writes ----

  /**
   * Places documents of a derived collection, as a write would, but with nothing to lock,
   * read again or store: no tab keeps them on the device. Run it in turn with the writes
   * (`inTurn`), so that what it was worked out from is still what the state holds.
   * An undefined value deletes the document.
   */
  placeDerived(
    collection: string,
    docs: Iterable<readonly [string, DocumentData | undefined]>,
  ): void {
    if (!this.derived.has(collection)) {
      throw new Error(`"${collection}" is stored, not derived: write it with commit`);
    }
    const records: RecordValue[] = [];
    for (const [id, data] of docs) {
      if (data !== undefined) records.push({ kind: 'doc', collection, id, data: deepFreeze(data) });
      else if (this.doc(collection, id) !== undefined)
        records.push({ kind: 'doc', collection, id });
    }
    if (records.length > 0) this.apply(records);
  }

  /** Runs `work` in turn with the writes (nothing else is decided meanwhile). */
  inTurn<T>(work: () => Promise<T>): Promise<T> {
    return this.queue.run(work);
  }

  /**
   * Applies a change, writes what it changed, and only then makes it current and tells
   * the listeners: a failed write leaves nothing behind. `depends` names the records
   * the outcome rests on, read again first when another tab may have written them.
   */
  commit<T>(depends: readonly string[], change: (draft: Draft) => T): Promise<T> {
    return this.queue.run(() => {
      const work = async () => {
        if (depends.length > 0 && isShared(this.storage)) await this.reread(depends);
        const draft = new Draft(this.state);
        const result = change(draft);
        if (result === UNCHANGED || draft.records.size === 0) return result;
        const writes = [...draft.records]
          .filter(([, record]) => record.kind !== 'doc' || !this.derived.has(record.collection))
          .map(([key, record]) => [key, recordText(record)] as const);
        const sized = this.checkSize(writes);
        try {
          if (writes.length > 0) await writeRecords(this.storage, writes);
        } catch (e) {
          throw new BackendError(
            'unavailable',
            `Could not save the local backend's data: ${String(e)}`,
          );
        }
        if (sized) for (const [key, size] of sized) this.resize(key, size);
        this.apply([...draft.records.values()]);
        return result;
      };
      return isShared(this.storage) ? this.storage.exclusive(work) : work();
    });
  }

  /** Refuses growth past the limit; returns the new sizes to keep when it fits. */
  private checkSize(writes: readonly (readonly [string, string])[]): [string, number][] | null {
    if (this.maxStoredBytes === Infinity) return null;
    const sizes = this.measure();
    let delta = 0;
    const next: [string, number][] = [];
    for (const [key, text] of writes) {
      // A deleted record counts nothing: it leaves the stored form when folded.
      const size = text === 'null' && key !== SESSION_KEY ? 0 : utf8Length(key) + utf8Length(text);
      delta += size - (sizes.get(key) ?? 0);
      next.push([key, size]);
    }
    // Only growth is refused: a store already past the limit must still be able to shrink.
    if (delta > 0 && this.total + delta > this.maxStoredBytes) {
      throw new BackendError(
        'resource-exhausted',
        `The local backend's data would grow past ${this.maxStoredBytes} bytes`,
      );
    }
    return next;
  }

  private resize(key: string, size: number): void {
    const sizes = this.measure();
    this.total += size - (sizes.get(key) ?? 0);
    sizes.set(key, size);
  }

  /** Each record's size, measured at the first write that needs them. */
  private measure(): Map<string, number> {
    if (this.sizes) return this.sizes;
    const sizes = new Map<string, number>();
    const add = (key: string, value: unknown) => {
      const size = utf8Length(key) + utf8Length(JSON.stringify(value));
      sizes.set(key, size);
      this.total += size;
    };
    for (const [name, docs] of this.state.collections) {
      if (this.derived.has(name)) continue;
      for (const [id, data] of docs) add(docKey(name, id), data);
    }
    for (const account of this.state.accounts.values())
      add(accountKey(accountName(account)), account);
    for (const [path, file] of this.state.files) add(fileInfoKey(path), file);
    add(SESSION_KEY, this.state.currentUser);
    this.sizes = sizes;
    return sizes;
  }

  private apply(records: readonly RecordValue[]): void {
    const collections = new Set<string>();
    let session = false;
    for (const record of records) {
      applyRecord(this.state, record);
      if (record.kind === 'doc') collections.add(record.collection);
      if (record.kind === 'session') session = true;
    }
    for (const name of collections) this.versions.set(name, this.version(name) + 1);
    if (this.docListeners.size > 0) {
      const docs = records.filter((r): r is DocChange & { kind: 'doc' } => r.kind === 'doc');
      if (docs.length > 0) for (const listener of this.docListeners) listener(docs);
    }
    if (collections.size === 0 && !session) return;
    const changes = { collections, session };
    for (const listener of this.listeners) listener(changes);
  }

  /** Reads records again from the device and takes in what another tab changed. */
  private async reread(keys: readonly string[]): Promise<void> {
    let pairs: readonly (readonly [string, string | null])[];
    try {
      pairs = this.storage.multiGet
        ? await this.storage.multiGet(keys)
        : await Promise.all(keys.map(async (k) => [k, await this.storage.getItem(k)] as const));
    } catch (e) {
      console.warn('local data could not be read again', e);
      return;
    }
    const changed: RecordValue[] = [];
    for (const [key, text] of pairs) {
      // A record gone from the device was folded into the base: the state has it already.
      if (text === null) continue;
      let record: RecordValue | null;
      try {
        record = parseRecord(key, text);
      } catch (e) {
        console.warn(`local record ${key} could not be read`, e);
        continue;
      }
      if (record === null || this.holds(record)) continue;
      changed.push(record);
      if (this.sizes) {
        this.resize(
          key,
          text === 'null' && key !== SESSION_KEY ? 0 : utf8Length(key) + utf8Length(text),
        );
      }
    }
    if (changed.length > 0) this.apply(changed);
  }

  private holds(record: RecordValue): boolean {
    switch (record.kind) {
      case 'session':
        return record.uid === this.state.currentUser;
      case 'doc':
        return sameValue(this.doc(record.collection, record.id), record.data);
      case 'account':
        return sameValue(this.state.accounts.get(record.email), record.account);
      case 'file':
        return sameValue(this.state.files.get(record.path), record.file);
    }
  }
}
