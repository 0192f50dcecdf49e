import { AuthError, type AuthUser, type DocumentData } from '../backend';
import { checkCollection, checkData, checkSegment } from '../document_input';
import { randomId } from '../../core/random_id';
import type { LocalStore } from './local_store';
import { passwordHashing } from './password_hashing';
import { accountKey } from './store_layout';
import type { StoredAccount } from './stored_form';

// Placing data in the store other than through the port: the test helper's seed, the
// demo data set, and the plain passwords of a hand-written stored form.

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

/** Places documents and accounts (passwords hashed) and optionally signs one in. */
export async function seedStore(
  store: LocalStore,
  data: SeedData,
  hashIterations: number,
): Promise<AuthUser[]> {
  const docs: [string, string, DocumentData][] = [];
  for (const [name, byId] of Object.entries(data.collections ?? {})) {
    checkCollection(name);
    for (const [id, doc] of Object.entries(byId)) {
      checkSegment('document id', id);
      docs.push([name, id, checkData(doc)]);
    }
  }
  const { hashPassword } = await passwordHashing();
  const hashed: StoredAccount[] = (data.accounts ?? []).map((a) => ({
    uid: a.uid ?? randomId(28),
    email: a.email.toLowerCase(),
    passwordHash: hashPassword(a.password, hashIterations),
    ...(a.claims ? { claims: checkData(a.claims) } : {}),
  }));
  const signIn = data.signedInAs?.toLowerCase();
  return store.commit(signIn === undefined ? [] : [accountKey(signIn)], (draft) => {
    for (const [name, id, doc] of docs) draft.putDoc(name, id, doc);
    for (const account of hashed) draft.putAccount(account);
    if (signIn !== undefined) {
      const account = draft.account(signIn);
      if (!account) throw new AuthError('user-not-found', `No account ${signIn} to sign in`);
      draft.currentUser = account.uid;
    }
    return hashed.map((a) => ({ uid: a.uid, email: a.email, isAnonymous: false }));
  });
}

/** Hashes the plain passwords of a hand-written stored form, and gives uids to its accounts. */
export async function settleSeededAccounts(
  store: LocalStore,
  hashIterations: number,
): Promise<void> {
  const unsettled = [...store.accounts()].filter(
    (a) => !a.anonymous && (!a.uid || !a.passwordHash),
  );
  if (unsettled.length === 0) return;
  const { hashPassword } = await passwordHashing();
  await store.commit([], (draft) => {
    for (const a of unsettled) {
      draft.putAccount({
        uid: a.uid || randomId(28),
        email: a.email,
        passwordHash: a.passwordHash ?? hashPassword(a.password as string, hashIterations),
        ...(a.claims ? { claims: a.claims } : {}),
      });
    }
  });
}

/**
 * On first start, places the demo data. Later starts only refresh the picture addresses
 * of demo ads still present: bundled asset addresses change between builds.
 */
export async function applyDemo(
  store: LocalStore,
  demo: DemoSeed,
  first: boolean,
  hashIterations: number,
): Promise<void> {
  const { hashPassword } = first ? await passwordHashing() : { hashPassword: null };
  const accounts: StoredAccount[] = hashPassword
    ? (demo.accounts ?? []).map((a) => ({
        uid: a.uid,
        email: a.email.toLowerCase(),
        passwordHash: hashPassword(a.password, hashIterations),
        ...(a.claims ? { claims: checkData(a.claims) } : {}),
      }))
    : [];
  await store.commit([], (draft) => {
    for (const account of accounts) {
      if (!draft.account(account.email)) draft.putAccount(account);
    }
    for (const [name, docs] of Object.entries(demo.collections)) {
      for (const [id, data] of Object.entries(docs)) {
        const copy = checkData(data);
        const existing = draft.doc(name, id);
        if (first) draft.putDoc(name, id, copy);
        else if (existing && Array.isArray(copy.image) && Array.isArray(existing.image)) {
          draft.putDoc(name, id, { ...existing, image: copy.image });
        }
      }
    }
  });
}
