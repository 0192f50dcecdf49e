// Starts the Firestore emulator with the project's rules for one suite and hands out
// a rules-unit-testing environment with three callers: the owner, another user and
// an anonymous visitor.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';

const root = join(__dirname, '..', '..', '..');
export const rulesPath = join(root, 'firestore.rules');

const jar =
  process.env.FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** Null when the emulator can run here, else why not. */
export function unavailableReason(): string | null {
  if (!existsSync(jar)) return `Firestore emulator jar not found at ${jar}`;
  if (spawnSync('java', ['-version'], { stdio: 'ignore' }).status !== 0) return 'java not found';
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForPort(port: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('Firestore emulator exited at start');
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('Firestore emulator did not start within 30 s');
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
  const port = await freePort();
  const child = spawn(
    'java',
    [
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      '--host=127.0.0.1',
      `--port=${port}`,
    ],
    { stdio: 'ignore' },
  );
  const kill = () => child.kill('SIGKILL');
  process.once('exit', kill);
  try {
    await waitForPort(port, child);
    const env = await initializeTestEnvironment({
      projectId: 'demo-tellavo-rules',
      firestore: { host: '127.0.0.1', port, rules: readFileSync(rulesPath, 'utf8') },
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
        kill();
        process.removeListener('exit', kill);
      },
    };
  } catch (e) {
    kill();
    throw e;
  }
}
