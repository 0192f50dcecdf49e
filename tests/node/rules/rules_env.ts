// Starts the Firestore emulator with the project's rules for one suite and hands out
// a rules-unit-testing environment with its callers: the owner, another user, an
// anonymous visitor, a staff member and a guest (an anonymous sign-in).
import { readFileSync } from 'node:fs';
import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { doc, getDoc, setLogLevel, type Firestore } from 'firebase/firestore';
import { startEmulators, type RunningEmulators } from '../../../scripts/lib/emulators.mjs';
import { writeRulesForBucket } from '../../../scripts/lib/rules_bucket.mjs';
import { emulatorSuite, forSuite } from '../../support/suite_resource';

/** The bucket the tests' rules take picture addresses from, as a deploy writes one in. */
export const TEST_BUCKET = 'tellavo-test.appspot.com';

/** firestore.rules with the test bucket written in: the rules the suites run. */
export const rulesPath = writeRulesForBucket(TEST_BUCKET);

export const OWNER = { uid: 'alice', email: 'alice@example.com' };
export const OTHER = { uid: 'bob', email: 'bob@example.com' };
/** The owner, as the seller of the suites' ads. */
export const SELLER = OWNER;
export const STAFF = { uid: 'stella', email: 'stella@example.com' };
export const GUEST_UID = 'guest-1';

/** A staff member, as the custom claim marks one. */
export const staffContext = (env: RulesTestEnvironment, who = STAFF): RulesTestContext =>
  env.authenticatedContext(who.uid, { email: who.email, staff: true });

/** An anonymous sign-in (a guest) under `uid`. */
export const guestContext = (env: RulesTestEnvironment, uid: string): RulesTestContext =>
  env.authenticatedContext(uid, { firebase: { sign_in_provider: 'anonymous' } });

/** The SDK's Firestore of a caller (the test library types it as its own). */
export const firestoreOf = (context: { firestore(): unknown }): Firestore =>
  context.firestore() as Firestore;

export interface Callers {
  readonly owner: RulesTestContext;
  readonly other: RulesTestContext;
  readonly anonymous: RulesTestContext;
  readonly staff: RulesTestContext;
  readonly guest: RulesTestContext;
}

export interface RulesEnv {
  readonly env: RulesTestEnvironment;
  readonly callers: Callers;
  readonly emulators: RunningEmulators;
  stop(): Promise<void>;
}

/** The emulator and the environment; `auth` starts the Auth emulator beside Firestore. */
export async function openRulesEnv(options: { auth?: boolean } = {}): Promise<RulesEnv> {
  const emulators = await startEmulators({
    firestore: true,
    auth: options.auth ?? false,
    rules: rulesPath,
  });
  try {
    const [host, port] = (emulators.firestoreHost as string).split(':');
    const env = await initializeTestEnvironment({
      projectId: emulators.projectId,
      firestore: { host, port: Number(port), rules: readFileSync(rulesPath, 'utf8') },
    });
    const callers: Callers = {
      owner: env.authenticatedContext(OWNER.uid, { email: OWNER.email }),
      other: env.authenticatedContext(OTHER.uid, { email: OTHER.email }),
      anonymous: env.unauthenticatedContext(),
      staff: staffContext(env),
      guest: guestContext(env, GUEST_UID),
    };
    return {
      env,
      callers,
      emulators,
      async stop() {
        await env.cleanup();
        await emulators.stop();
      },
    };
  } catch (e) {
    await emulators.stop();
    throw e;
  }
}

/** The callers by the names the suites give them: the owner is the seller of the ads. */
export type Caller = 'staff' | 'seller' | 'other' | 'anonymous' | 'guest';

/** One suite's environment, opened before its tests and stopped after them. */
export interface RulesSession {
  readonly env: RulesTestEnvironment;
  readonly callers: Callers;
  readonly emulators: RunningEmulators;
  /** The Firestore of a caller, the same one for the whole suite. */
  db(caller: Caller): Firestore;
  /** Runs `work` with the rules out of the way (the seeding and reading back of a test). */
  withoutRules<T>(work: (db: Firestore) => Promise<T>): Promise<T>;
  /** The stored document, read past the rules; undefined when there is none. */
  stored(collection: string, id: string): Promise<Record<string, unknown> | undefined>;
}

/**
 * Opens the environment for the enclosing suite, and before each test empties the
 * database and writes `seed` past the rules.
 */
export function useRulesEnv(
  seed?: (db: Firestore) => Promise<unknown>,
  options: { auth?: boolean } = {},
): RulesSession {
  let dbs: Partial<Record<Caller, Firestore>> = {};
  const current = forSuite(
    () => openRulesEnv(options),
    (opened) => {
      dbs = {};
      return opened.stop();
    },
  );
  const session: RulesSession = {
    get env() {
      return current().env;
    },
    get callers() {
      return current().callers;
    },
    get emulators() {
      return current().emulators;
    },
    db(caller) {
      const context = current().callers[caller === 'seller' ? 'owner' : caller];
      return (dbs[caller] ??= firestoreOf(context));
    },
    async withoutRules(work) {
      let out: Awaited<ReturnType<typeof work>> | undefined;
      await current().env.withSecurityRulesDisabled(async (context) => {
        out = await work(firestoreOf(context));
      });
      return out as Awaited<ReturnType<typeof work>>;
    },
    stored: (collection, id) =>
      session.withoutRules(async (db) => (await getDoc(doc(db, collection, id))).data()),
  };
  beforeEach(async () => {
    await current().env.clearFirestore();
    if (seed) await session.withoutRules(seed);
  });
  return session;
}

/** The rules suites' `describe` (see emulatorSuite); the SDK's log of each refused write is silenced. */
export function rulesSuite(label: string): jest.Describe {
  setLogLevel('silent');
  return emulatorSuite(`${label} tests`);
}
