// Starts the Firestore emulator with the project's rules for one suite and hands out
// a rules-unit-testing environment with three callers: the owner, another user and
// an anonymous visitor.
import { readFileSync } from 'node:fs';
import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { emulatorsAvailable, startEmulators } from '../../../scripts/lib/emulators.mjs';
import { writeRulesForBucket } from '../../../scripts/lib/rules_bucket.mjs';

/** The bucket the tests' rules take picture addresses from, as a deploy writes one in. */
export const TEST_BUCKET = 'tellavo-test.appspot.com';

/** firestore.rules with the test bucket written in: the rules the suites run. */
export const rulesPath = writeRulesForBucket(TEST_BUCKET);

/** Null when the emulator can run here, else the one line saying why not. */
export function unavailableReason(): string | null {
  const { ok, reason } = emulatorsAvailable();
  return ok ? null : reason;
}

export interface Callers {
  readonly owner: RulesTestContext;
  readonly other: RulesTestContext;
  readonly anonymous: RulesTestContext;
}

export const OWNER = { uid: 'alice', email: 'alice@example.com' };
export const OTHER = { uid: 'bob', email: 'bob@example.com' };

export interface RulesEnv {
  readonly env: RulesTestEnvironment;
  readonly callers: Callers;
  stop(): Promise<void>;
}

export async function openRulesEnv(): Promise<RulesEnv> {
  const emulators = await startEmulators({ firestore: true, auth: false, rules: rulesPath });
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
    };
    return {
      env,
      callers,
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

/** `describe`, or `describe.skip` with the one line saying why where the emulator cannot run. */
export function rulesSuite(label: string): jest.Describe {
  const reason = unavailableReason();
  if (reason) process.stderr.write(`${label} tests skipped: ${reason}\n`);
  return reason ? describe.skip : describe;
}
