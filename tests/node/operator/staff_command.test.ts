// `npm run staff` against the Auth emulator: the account gets the claim, a revoke takes
// it away, other claims stay, and an unknown e-mail fails with a line saying so. (That
// the app's adapter sees a claim at its next token refresh is a contract case.)
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { startEmulators, type RunningEmulators } from '../../../scripts/lib/emulators.mjs';
import { emulatorSuite } from '../../support/suite_resource';

const root = join(__dirname, '..', '..', '..');

const suite = emulatorSuite('Staff command tests');

suite('npm run staff', () => {
  let emulators: RunningEmulators;

  beforeAll(async () => {
    emulators = await startEmulators({ firestore: false, auth: true });
  });

  afterAll(async () => {
    await emulators?.stop();
  });

  /** The Auth emulator's own API, past any client: accounts and their claims. */
  async function auth(path: string, body: unknown): Promise<Record<string, unknown>> {
    const base = `http://${emulators.authHost}/identitytoolkit.googleapis.com/v1`;
    const res = await fetch(`${base}/projects/${emulators.projectId}/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as Record<string, unknown>;
  }

  async function claimsOf(localId: string): Promise<Record<string, unknown>> {
    const found = (await auth('accounts:lookup', { localId: [localId] })) as {
      users?: { customAttributes?: string }[];
    };
    return JSON.parse(found.users?.[0]?.customAttributes ?? '{}');
  }

  // Run without blocking: while the event loop waits, the emulator closes the idle
  // connection of the last request unseen, and the next one would be sent on it.
  const staff = (...args: string[]) =>
    new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve, reject) => {
      const child = spawn(
        'node',
        ['scripts/staff.mjs', '--project', emulators.projectId, ...args],
        {
          cwd: root,
          env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost as string },
        },
      );
      let stdout = '';
      let stderr = '';
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
      child.on('error', reject);
      child.on('close', (status) => resolve({ status, stdout, stderr }));
    });

  it("grants and revokes the claim, keeping the account's other claims", async () => {
    const { localId } = (await auth('accounts', {
      email: 'reviewer@example.test',
      password: 'secret-123',
    })) as { localId: string };
    await auth('accounts:update', { localId, customAttributes: '{"region":"cairo"}' });

    const granted = await staff('--email', 'Reviewer@Example.test');
    expect(granted.stderr).toBe('');
    expect(granted.status).toBe(0);
    expect(granted.stdout).toContain('is staff');
    expect(await claimsOf(localId)).toEqual({ staff: true, region: 'cairo' });

    const revoked = await staff('--email', 'reviewer@example.test', '--revoke');
    expect(revoked.status).toBe(0);
    expect(await claimsOf(localId)).toEqual({ region: 'cairo' });
  });

  it.each([
    ['an unknown e-mail', ['--email', 'nobody@example.test'], 1, 'no account with the e-mail'],
    ['no e-mail', [], 2, '--email E is required'],
  ])('fails for %s with one line', async (_what, args, status, line) => {
    const run = await staff(...args);
    expect(run.status).toBe(status);
    expect(run.stderr).toContain(line);
  });
});
