import { BackendError, type DocumentData } from '../backend';
import { checkCollection, checkData, checkFilePath, checkSegment } from '../document_input';
import { isPasswordHash, type PasswordHash } from './password_hash';

// The local backend's whole state under one storage key (file contents apart), so that a
// test or a demo can seed it by writing that key before the app starts.

export const STORAGE_KEY = 'tellavo.localBackend';
export const STORED_FORM_VERSION = 1;

export interface StoredAccount {
  readonly uid: string;
  /** Kept in lower case, as the authentication service does. */
  readonly email: string;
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

export interface StoredForm {
  version: number;
  /** Collection name → document id → document data. */
  collections: Record<string, Record<string, DocumentData>>;
  accounts: StoredAccount[];
  /** Uid of the signed-in account, or null. */
  currentUser: string | null;
  /** File path → what is known of it; the contents are kept apart. */
  files: Record<string, StoredFile>;
}

export function emptyForm(): StoredForm {
  return {
    version: STORED_FORM_VERSION,
    collections: {},
    accounts: [],
    currentUser: null,
    files: {},
  };
}

function fail(detail: string): never {
  throw new BackendError(
    'data-loss',
    `The local backend's stored data ("${STORAGE_KEY}") ${detail}`,
  );
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads and checks the stored text; every part but `version` may be left out when seeding. */
export function parseStoredForm(text: string): StoredForm {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    fail('is not JSON');
  }
  if (!isMap(raw)) fail('is not a JSON object');
  const version = raw.version ?? STORED_FORM_VERSION;
  if (version !== STORED_FORM_VERSION)
    fail(`has version ${String(version)}, expected ${STORED_FORM_VERSION}`);

  const form = emptyForm();
  const collections = raw.collections ?? {};
  if (!isMap(collections)) fail('has "collections" that is not an object');
  for (const [name, docs] of Object.entries(collections)) {
    try {
      checkCollection(name);
    } catch (e) {
      fail(`has a bad collection name: ${(e as Error).message}`);
    }
    if (!isMap(docs)) fail(`has collection "${name}" that is not an object of documents`);
    const out: Record<string, DocumentData> = {};
    for (const [id, data] of Object.entries(docs)) {
      try {
        checkSegment('document id', id);
        out[id] = checkData(data);
      } catch (e) {
        fail(`has a bad document "${name}/${id}": ${(e as Error).message}`);
      }
    }
    form.collections[name] = out;
  }

  const accounts = raw.accounts ?? [];
  if (!Array.isArray(accounts)) fail('has "accounts" that is not a list');
  const seen = new Set<string>();
  for (const a of accounts as unknown[]) {
    if (!isMap(a) || typeof a.email !== 'string' || a.email === '') {
      fail('has an account without an "email" text');
    }
    const email = a.email.toLowerCase();
    if (seen.has(email)) fail(`has two accounts for "${email}"`);
    seen.add(email);
    if (a.uid !== undefined && (typeof a.uid !== 'string' || a.uid === '')) {
      fail(`has account "${email}" with a "uid" that is not a non-empty text`);
    }
    if (a.passwordHash !== undefined && !isPasswordHash(a.passwordHash)) {
      fail(`has account "${email}" with a malformed "passwordHash"`);
    }
    if (a.passwordHash === undefined && typeof a.password !== 'string') {
      fail(`has account "${email}" with neither "password" nor "passwordHash"`);
    }
    let claims: DocumentData | undefined;
    if (a.claims !== undefined) {
      if (!isMap(a.claims)) fail(`has account "${email}" with "claims" that is not an object`);
      claims = checkData(a.claims);
    }
    form.accounts.push({
      ...(claims ? { claims } : {}),
      uid: (a.uid as string | undefined) ?? '',
      email,
      password: a.passwordHash === undefined ? (a.password as string) : undefined,
      passwordHash: a.passwordHash as PasswordHash | undefined,
    });
  }

  const current = raw.currentUser ?? null;
  if (current !== null && typeof current !== 'string')
    fail('has "currentUser" that is not a uid text');
  form.currentUser = current;

  const files = raw.files ?? {};
  if (!isMap(files)) fail('has "files" that is not an object');
  for (const [path, f] of Object.entries(files)) {
    try {
      checkFilePath(path);
    } catch {
      fail(`has a bad file path "${path}"`);
    }
    if (!isMap(f) || typeof f.contentType !== 'string')
      fail(`has file "${path}" without "contentType"`);
    if (f.url !== undefined && typeof f.url !== 'string')
      fail(`has file "${path}" with a "url" that is not a text`);
    form.files[path] = {
      contentType: f.contentType,
      size: typeof f.size === 'number' ? f.size : 0,
      ...(f.url !== undefined ? { url: f.url as string } : {}),
    };
  }
  return form;
}
