// `npm run staff` against the Auth emulator: the claim reaches the app's adapter at its
// next token refresh, a revoke takes it away, other claims stay, and an unknown e-mail
// fails with a line saying so.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import {
  emulatorsAvailable,
  startEmulators,
  type RunningEmulators,
} from '../../../scripts/lib/emulators.mjs';
import { FirebaseBackend } from '../../../src/backend/firebase/firebase_backend';

const root = join(__dirname, '..', '..', '..');

const availability = emulatorsAvailable();
if (!availability.ok) process.stderr.write(`Staff command tests skipped: ${availability.reason}\n`);
const suite = availability.ok ? describe : describe.skip;

suite('npm run staff', () => {
  let emulators: RunningEmulators;
  let app: FirebaseBackend;

  beforeAll(async () => {
    emulators = await startEmulators({ firestore: false, auth: true });
    app = FirebaseBackend.connect({
      options: { apiKey: 'fake-api-key', projectId: emulators.projectId, appId: '1:1:web:1' },
      authEmulatorHost: emulators.authHost,
      appName: 'staff-command',
    });
  });

  afterAll(async () => {
    await app?.close();
    await emulators?.stop();
  });

  const staff = (...args: string[]) =>
    spawnSync('node', ['scripts/staff.mjs', '--project', emulators.projectId, ...args], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost as string },
    });

  it("grants and revokes the claim, keeping the account's other claims", async () => {
    await app.createUserWithEmailAndPassword('reviewer@example.test', 'secret-123');
    const base = `http://${emulators.authHost}/identitytoolkit.googleapis.com/v1/projects/${emulators.projectId}`;
    await fetch(`${base}/accounts:update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({
        localId: app.currentUser()?.uid,
        customAttributes: JSON.stringify({ region: 'cairo' }),
      }),
    });

    const granted = staff('--email', 'Reviewer@Example.test');
    expect(granted.stderr).toBe('');
    expect(granted.status).toBe(0);
    expect(granted.stdout).toContain('is staff');
    expect(await app.userClaims(true)).toMatchObject({ staff: true, region: 'cairo' });

    const revoked = staff('--email', 'reviewer@example.test', '--revoke');
    expect(revoked.status).toBe(0);
    const claims = await app.userClaims(true);
    expect(claims).not.toHaveProperty('staff');
    expect(claims).toMatchObject({ region: 'cairo' });
  });

  it.each([
    ['an unknown e-mail', ['--email', 'nobody@example.test'], 1, 'no account with the e-mail'],
    ['no e-mail', [], 2, '--email E is required'],
  ])('fails for %s with one line', (_what, args, status, line) => {
    const run = staff(...args);
    expect(run.status).toBe(status);
    expect(run.stderr).toContain(line);
  });
});
