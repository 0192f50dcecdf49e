import type { DocumentData } from '../backend';
import type { KeyValueStorage } from './key_value_storage';
import {
  deepFreeze,
  emptyState,
  fail,
  formatStoredForm,
  parseAccount,
  parseDocument,
  parseFile,
  parseStoredForm,
  accountName,
  salvageStoredForm,
  STORAGE_KEY,
  type StoreState,
  type StoredAccount,
  type StoredFile,
} from './stored_form';

// Where the state lives on the device. The stored form (one JSON text under
// "tellavo.localBackend") is the base; every later write goes to a key of its own, one
// per document, account, file entry and the session, so that a write costs what it
// changes and two tabs never write each other's data. A key's value is the record's JSON,
// or `null` for a record deleted since the base was written. Once these keys outweigh the
// base, a start folds them into it.

export const DOC_PREFIX = `${STORAGE_KEY}.doc:`;
export const ACCOUNT_PREFIX = `${STORAGE_KEY}.account:`;
export const FILE_INFO_PREFIX = `${STORAGE_KEY}.fileinfo:`;
export const SESSION_KEY = `${STORAGE_KEY}.session`;

const RECORD_PREFIXES = [DOC_PREFIX, ACCOUNT_PREFIX, FILE_INFO_PREFIX];

export const docKey = (collection: string, id: string) => `${DOC_PREFIX}${collection}/${id}`;
export const accountKey = (email: string) => ACCOUNT_PREFIX + email;
export const fileInfoKey = (path: string) => FILE_INFO_PREFIX + path;

/** What a record key names. */
export type RecordName =
  | { readonly kind: 'doc'; readonly collection: string; readonly id: string }
  | { readonly kind: 'account'; readonly email: string }
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'session' };

export function nameOf(key: string): RecordName | null {
  if (key === SESSION_KEY) return { kind: 'session' };
  if (key.startsWith(DOC_PREFIX)) {
    const rest = key.slice(DOC_PREFIX.length);
    // Ids hold no "/": the last one ends the collection's path.
    const slash = rest.lastIndexOf('/');
    if (slash <= 0 || slash === rest.length - 1) return null;
    return { kind: 'doc', collection: rest.slice(0, slash), id: rest.slice(slash + 1) };
  }
  if (key.startsWith(ACCOUNT_PREFIX)) {
    return { kind: 'account', email: key.slice(ACCOUNT_PREFIX.length) };
  }
  if (key.startsWith(FILE_INFO_PREFIX))
    return { kind: 'file', path: key.slice(FILE_INFO_PREFIX.length) };
  return null;
}

/** Whether a key is one of the backend's own (the base and the records, not file contents). */
export function isBackendKey(key: string): boolean {
  return (
    key === STORAGE_KEY || key === SESSION_KEY || RECORD_PREFIXES.some((p) => key.startsWith(p))
  );
}

/** A record's value read back: `undefined` when deleted. */
export type RecordValue =
  | {
      readonly kind: 'doc';
      readonly collection: string;
      readonly id: string;
      readonly data?: DocumentData;
    }
  | { readonly kind: 'account'; readonly email: string; readonly account?: StoredAccount }
  | { readonly kind: 'file'; readonly path: string; readonly file?: StoredFile }
  | { readonly kind: 'session'; readonly uid: string | null };

/** Reads one record's text; a text that cannot be understood stops with data-loss, naming the key. */
export function parseRecord(key: string, text: string): RecordValue | null {
  const name = nameOf(key);
  if (name === null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    fail('is not JSON', key);
  }
  switch (name.kind) {
    case 'session':
      if (raw !== null && (typeof raw !== 'string' || raw === '')) fail('is not a uid text', key);
      return { kind: 'session', uid: raw as string | null };
    case 'doc':
      if (raw === null) return name;
      return { ...name, data: parseDocument(name.collection, name.id, raw, key) };
    case 'account': {
      if (raw === null) return name;
      const account = parseAccount(raw, key);
      if (
        accountName(account) !== name.email ||
        !account.uid ||
        (!account.anonymous && !account.passwordHash)
      ) {
        fail('is not a complete account', key);
      }
      return { ...name, account };
    }
    case 'file':
      if (raw === null) return name;
      return { ...name, file: parseFile(name.path, raw, key) };
  }
}

/** Places a record's value in the state. */
export function applyRecord(state: StoreState, record: RecordValue): void {
  switch (record.kind) {
    case 'session':
      state.currentUser = record.uid;
      return;
    case 'doc': {
      let docs = state.collections.get(record.collection);
      if (record.data === undefined) {
        docs?.delete(record.id);
        return;
      }
      if (!docs) state.collections.set(record.collection, (docs = new Map()));
      docs.set(record.id, record.data);
      return;
    }
    case 'account':
      if (record.account) state.accounts.set(record.email, deepFreeze(record.account));
      else state.accounts.delete(record.email);
      return;
    case 'file':
      if (record.file) state.files.set(record.path, record.file);
      else state.files.delete(record.path);
  }
}

export interface LoadedStore {
  readonly state: StoreState;
  /** Whether anything at all was stored (a first start places the demo). */
  readonly found: boolean;
  /** The record keys read over the base. */
  readonly recordKeys: readonly string[];
  /** Their total length, and the base's, in characters. */
  readonly recordChars: number;
  readonly baseChars: number;
}

async function readMany(
  storage: KeyValueStorage,
  keys: readonly string[],
): Promise<readonly (readonly [string, string | null])[]> {
  if (storage.multiGet) return storage.multiGet(keys);
  return Promise.all(keys.map(async (k) => [k, await storage.getItem(k)] as const));
}

/** Lists the backend's record keys (a store without a key listing has only the base). */
export async function recordKeys(storage: KeyValueStorage): Promise<string[]> {
  if (!storage.getAllKeys) return [];
  return (await storage.getAllKeys()).filter((k) => k !== STORAGE_KEY && isBackendKey(k));
}

export async function loadStore(storage: KeyValueStorage): Promise<LoadedStore> {
  const base = await storage.getItem(STORAGE_KEY);
  const state = base === null ? emptyState() : parseStoredForm(base);
  const keys = await recordKeys(storage);
  let recordChars = 0;
  const present: string[] = [];
  for (const [key, text] of await readMany(storage, keys)) {
    if (text === null) continue;
    const record = parseRecord(key, text);
    if (record === null) continue;
    applyRecord(state, record);
    present.push(key);
    recordChars += key.length + text.length;
  }
  return {
    state,
    found: base !== null || present.length > 0,
    recordKeys: present,
    recordChars,
    baseChars: base?.length ?? 0,
  };
}

/** Whether the records have grown enough, next to the base, to be folded into it. */
export function worthFolding(loaded: LoadedStore): boolean {
  return (
    loaded.recordKeys.length > 0 &&
    (loaded.recordChars * 2 >= loaded.baseChars || loaded.recordKeys.length >= 1000)
  );
}

/**
 * Writes the whole state as the base, then drops the records it now holds: a start
 * interrupted in between reads the same state either way.
 */
export async function foldIntoBase(
  storage: KeyValueStorage,
  state: StoreState,
  records: readonly string[],
): Promise<void> {
  await storage.setItem(STORAGE_KEY, formatStoredForm(state));
  if (records.length === 0) return;
  if (storage.multiRemove) await storage.multiRemove(records);
  else for (const k of records) await storage.removeItem(k);
}

/** Writes record texts (`null` for a deleted record). */
export async function writeRecords(
  storage: KeyValueStorage,
  writes: readonly (readonly [string, string])[],
): Promise<void> {
  if (writes.length === 1) await storage.setItem(writes[0][0], writes[0][1]);
  else if (storage.multiSet) await storage.multiSet(writes);
  else for (const [k, v] of writes) await storage.setItem(k, v);
}

/**
 * Drops only what cannot be read back: the bad parts of the stored form (rewritten with
 * everything else it held) and the record keys that do not read. The store then opens
 * with the rest; one that still cannot be opened is removed whole.
 */
export async function dropUnreadable(storage: KeyValueStorage): Promise<void> {
  const base = await storage.getItem(STORAGE_KEY);
  if (base !== null && !readsBack(() => parseStoredForm(base))) {
    const salvaged = salvageStoredForm(base);
    if (salvaged) await storage.setItem(STORAGE_KEY, formatStoredForm(salvaged));
    else await storage.removeItem(STORAGE_KEY);
  }
  const keys = await recordKeys(storage);
  const bad = (await readMany(storage, keys))
    .filter(([key, text]) => text !== null && !readsBack(() => parseRecord(key, text)))
    .map(([key]) => key);
  if (bad.length > 0) {
    if (storage.multiRemove) await storage.multiRemove(bad);
    else for (const k of bad) await storage.removeItem(k);
  }
}

function readsBack(read: () => unknown): boolean {
  try {
    read();
    return true;
  } catch {
    return false;
  }
}
