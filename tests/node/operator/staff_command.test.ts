// `npm run staff` against the Auth emulator: the account gets the claim, a revoke takes
// it away, other claims stay, and an unknown e-mail fails with a line saying so. (That
// the app's adapter sees a claim at its next token refresh is a contract case.)
import { emulatorSuite } from '../../support/suite_resource';
import { authUrl, emulatorsForSuite, ownerCall, runCommand } from './operator_support';

const suite = emulatorSuite('Staff command tests');

suite('npm run staff', () => {
  const emulators = emulatorsForSuite({ firestore: false, auth: true });

  /** The Auth emulator's own API, past any client: accounts and their claims. */
  const auth = (path: string, body: unknown) => ownerCall(authUrl(emulators(), path), body);

  async function claimsOf(localId: string): Promise<Record<string, unknown>> {
    const found = (await auth('accounts:lookup', { localId: [localId] })) as {
      users?: { customAttributes?: string }[];
    };
    return JSON.parse(found.users?.[0]?.customAttributes ?? '{}');
  }

  const staff = (...args: string[]) =>
    runCommand('staff.mjs', ['--project', emulators().projectId, ...args], emulators());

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
