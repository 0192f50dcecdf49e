import { BackendError, type DocumentData } from '../backend';
import { assertStorable, checkCollection, checkFilePath, checkSegment } from '../document_input';
import { isPasswordHash, type PasswordHash } from './password_record';

// The local backend's state as one JSON text under one storage key, so that a test or a
// demo can seed it by writing that key before the app starts. The backend keeps it as
// the base of its layout, with later writes in keys of their own (see store_layout.ts).

export const STORAGE_KEY = 'tellavo.localBackend';
export const STORED_FORM_VERSION = 1;
/** Marks a document text that earlier versions would have read as a file reference. */
export const TEXT_ESCAPE = 'tellavo-local-text:';

export interface StoredAccount {
  readonly uid: string;
  /** Kept in lower case, as the authentication service does; "" for an anonymous account. */
  readonly email: string;
  /** A guest's account: no e-mail and no password until one is linked. */
  readonly anonymous?: true;
  /** Only in seeded data: replaced by `passwordHash` at the first open. */
  readonly password?: string;
  readonly passwordHash?: PasswordHash;
  /** Custom claims the account's token would carry, e.g. {"staff": true}. */
  readonly claims?: DocumentData;
}

export interface StoredFile {
  readonly contentType: string;
  readonly size: number;
  /** A seeded file may name its address directly instead of having stored contents. */
  readonly url?: string;
}

/** The whole state; maps, so that names such as "constructor" are ordinary keys. */
export interface StoreState {
  /** Collection name → document id → document data (read-only). */
  readonly collections: Map<string, Map<string, DocumentData>>;
  /** By e-mail; anonymous ones by `anonymousName(uid)` (see accountName). */
  readonly accounts: Map<string, StoredAccount>;
  /** Uid of the signed-in account, or null. */
  currentUser: string | null;
  /** File path → what is known of it; the contents are kept apart. */
  readonly files: Map<string, StoredFile>;
}

export function emptyState(): StoreState {
  return { collections: new Map(), accounts: new Map(), currentUser: null, files: new Map() };
}

export function fail(detail: string, key = STORAGE_KEY): never {
  throw new BackendError('data-loss', `The local backend's stored data ("${key}") ${detail}`);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Makes a parsed value read-only all the way down; documents are shared, never copied. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** The name an anonymous account is kept under: no e-mail holds no "@", so none clashes. */
export const anonymousName = (uid: string) => `#${uid}`;

/** The name an account is kept under: its e-mail, or for an anonymous one its uid. */
export function accountName(account: Pick<StoredAccount, 'uid' | 'email' | 'anonymous'>): string {
  return account.anonymous ? anonymousName(account.uid) : account.email;
}

/** Checks one account entry (seeded ones may carry a plain password and no uid). */
export function parseAccount(a: unknown, key = STORAGE_KEY): StoredAccount {
  if (isMap(a) && a.anonymous === true) {
    if (typeof a.uid !== 'string' || a.uid === '' || (a.email ?? '') !== '') {
      fail('has an anonymous account without a "uid" text, or with an e-mail', key);
    }
    return { uid: a.uid, email: '', anonymous: true };
  }
  if (!isMap(a) || typeof a.email !== 'string' || a.email === '') {
    fail('has an account without an "email" text', key);
  }
  const email = a.email.toLowerCase();
  if (a.uid !== undefined && (typeof a.uid !== 'string' || a.uid === '')) {
    fail(`has account "${email}" with a "uid" that is not a non-empty text`, key);
  }
  if (a.passwordHash !== undefined && !isPasswordHash(a.passwordHash)) {
    fail(`has account "${email}" with a malformed "passwordHash"`, key);
  }
  if (a.passwordHash === undefined && typeof a.password !== 'string') {
    fail(`has account "${email}" with neither "password" nor "passwordHash"`, key);
  }
  let claims: DocumentData | undefined;
  if (a.claims !== undefined) {
    if (!isMap(a.claims)) fail(`has account "${email}" with "claims" that is not an object`, key);
    try {
      assertStorable(a.claims);
    } catch (e) {
      fail(`has account "${email}" with bad "claims": ${(e as Error).message}`, key);
    }
    claims = deepFreeze(a.claims as DocumentData);
  }
  return {
    ...(claims ? { claims } : {}),
    uid: (a.uid as string | undefined) ?? '',
    email,
    ...(a.passwordHash === undefined
      ? { password: a.password as string }
      : { passwordHash: a.passwordHash as PasswordHash }),
  };
}

export function parseFile(path: string, f: unknown, key = STORAGE_KEY): StoredFile {
  try {
    checkFilePath(path);
  } catch {
    fail(`has a bad file path "${path}"`, key);
  }
  if (!isMap(f) || typeof f.contentType !== 'string') {
    fail(`has file "${path}" without "contentType"`, key);
  }
  if (f.url !== undefined && typeof f.url !== 'string') {
    fail(`has file "${path}" with a "url" that is not a text`, key);
  }
  return {
    contentType: f.contentType,
    size: typeof f.size === 'number' ? f.size : 0,
    ...(f.url !== undefined ? { url: f.url as string } : {}),
  };
}

/** Checks one document's data where it was read from; it is made read-only. */
export function parseDocument(name: string, id: string, data: unknown, key: string): DocumentData {
  try {
    checkSegment('document id', id);
    assertStorable(data);
  } catch (e) {
    fail(`has a bad document "${name}/${id}": ${(e as Error).message}`, key);
  }
  return deepFreeze(data as DocumentData);
}

/** Reads and checks the stored text; every part but `version` may be left out when seeding. */
export function parseStoredForm(text: string): StoreState {
  let raw: unknown;
  try {
    // Only an earlier version's escaped texts need a look at every value.
    raw = text.includes(TEXT_ESCAPE)
      ? JSON.parse(text, (_k, v) =>
          typeof v === 'string' && v.startsWith(TEXT_ESCAPE) ? v.slice(TEXT_ESCAPE.length) : v,
        )
      : JSON.parse(text);
  } catch {
    fail('is not JSON');
  }
  if (!isMap(raw)) fail('is not a JSON object');
  const version = raw.version ?? STORED_FORM_VERSION;
  if (version !== STORED_FORM_VERSION)
    fail(`has version ${String(version)}, expected ${STORED_FORM_VERSION}`);

  const state = emptyState();
  const collections = raw.collections ?? {};
  if (!isMap(collections)) fail('has "collections" that is not an object');
  for (const [name, docs] of Object.entries(collections)) {
    try {
      checkCollection(name);
    } catch (e) {
      fail(`has a bad collection name: ${(e as Error).message}`);
    }
    if (!isMap(docs)) fail(`has collection "${name}" that is not an object of documents`);
    const out = new Map<string, DocumentData>();
    for (const [id, data] of Object.entries(docs)) {
      out.set(id, parseDocument(name, id, data, STORAGE_KEY));
    }
    state.collections.set(name, out);
  }

  const accounts = raw.accounts ?? [];
  if (!Array.isArray(accounts)) fail('has "accounts" that is not a list');
  for (const a of accounts as unknown[]) {
    const account = parseAccount(a);
    const name = accountName(account);
    if (state.accounts.has(name)) fail(`has two accounts for "${name}"`);
    state.accounts.set(name, account);
  }

  const current = raw.currentUser ?? null;
  if (current !== null && typeof current !== 'string')
    fail('has "currentUser" that is not a uid text');
  state.currentUser = current;

  const files = raw.files ?? {};
  if (!isMap(files)) fail('has "files" that is not an object');
  for (const [path, f] of Object.entries(files)) state.files.set(path, parseFile(path, f));
  return state;
}

/** The state as the stored form's text. */
export function formatStoredForm(state: StoreState): string {
  const form = {
    version: STORED_FORM_VERSION,
    collections: Object.fromEntries(
      [...state.collections]
        .filter(([, docs]) => docs.size > 0)
        .map(([name, docs]) => [name, Object.fromEntries(docs)]),
    ),
    accounts: [...state.accounts.values()],
    currentUser: state.currentUser,
    files: Object.fromEntries(state.files),
  };
  const text = JSON.stringify(form);
  if (!text.includes(TEXT_ESCAPE)) return text;
  // A text that itself begins with the escape keeps one more, which reading removes.
  return JSON.stringify(form, (_k, v) =>
    typeof v === 'string' && v.startsWith(TEXT_ESCAPE) ? TEXT_ESCAPE + v : v,
  );
}

/**
 * What can still be read of a stored text that `parseStoredForm` refuses: every document,
 * account and file entry that reads back correctly, each bad one dropped. Null when the
 * text is no JSON object of this version at all.
 */
export function salvageStoredForm(text: string): StoreState | null {
  let raw: unknown;
  try {
    raw = text.includes(TEXT_ESCAPE)
      ? JSON.parse(text, (_k, v) =>
          typeof v === 'string' && v.startsWith(TEXT_ESCAPE) ? v.slice(TEXT_ESCAPE.length) : v,
        )
      : JSON.parse(text);
  } catch {
    return null;
  }
  if (!isMap(raw) || (raw.version ?? STORED_FORM_VERSION) !== STORED_FORM_VERSION) return null;
  const state = emptyState();
  const readable = <T>(read: () => T): T | undefined => {
    try {
      return read();
    } catch {
      return undefined;
    }
  };
  if (isMap(raw.collections)) {
    for (const [name, docs] of Object.entries(raw.collections)) {
      if (!isMap(docs) || !validName(name)) continue;
      const out = new Map<string, DocumentData>();
      for (const [id, data] of Object.entries(docs)) {
        const doc = readable(() => parseDocument(name, id, data, STORAGE_KEY));
        if (doc !== undefined) out.set(id, doc);
      }
      if (out.size > 0) state.collections.set(name, out);
    }
  }
  if (Array.isArray(raw.accounts)) {
    for (const a of raw.accounts as unknown[]) {
      const account = readable(() => parseAccount(a));
      if (account && !state.accounts.has(account.email)) state.accounts.set(account.email, account);
    }
  }
  if (typeof raw.currentUser === 'string') state.currentUser = raw.currentUser;
  if (isMap(raw.files)) {
    for (const [path, f] of Object.entries(raw.files)) {
      const file = readable(() => parseFile(path, f));
      if (file) state.files.set(path, file);
    }
  }
  return state;
}

function validName(name: string): boolean {
  try {
    checkCollection(name);
    return true;
  } catch {
    return false;
  }
}
