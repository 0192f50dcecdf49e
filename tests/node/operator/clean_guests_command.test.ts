// `npm run clean:guests` against the emulators: only anonymous accounts unused for the
// given days go, with their favourites; recent guests and registered accounts stay.
import { emulatorSuite } from '../../support/suite_resource';
import {
  authUrl,
  documentUrl,
  emulatorsForSuite,
  ownerCall as call,
  runCommand,
} from './operator_support';

const suite = emulatorSuite('Guest clean-up tests');

const DAY = 24 * 60 * 60 * 1000;

suite('npm run clean:guests', () => {
  // This is a function, called anew in each helper, because the emulators are not running yet
  // while the suite is being declared.
  const emulators = emulatorsForSuite({ firestore: true, auth: true });

  const authApi = (path: string, body: unknown) => call(authUrl(emulators(), path), body);
  const docUrl = (path: string) => documentUrl(emulators(), path);

  // Sorted, so that expectations do not depend on the order in which the emulator lists accounts.
  async function uids(): Promise<string[]> {
    const found = (await authApi('accounts:query', {})) as { userInfo?: { localId: string }[] };
    return (found.userInfo ?? []).map((u) => u.localId).sort();
  }
  // A document's name is its full path, so the last segment is its id. An empty collection comes
  // back without a documents field and gives an empty list.
  async function favouriteIds(uid: string): Promise<string[]> {
    const res = await fetch(docUrl(`users/${uid}/favourites`), {
      headers: { Authorization: 'Bearer owner' },
    });
    const body = (await res.json()) as { documents?: { name: string }[] };
    return (body.documents ?? []).map((d) => d.name.split('/').pop() as string);
  }

  const run = (...args: string[]) =>
    runCommand('clean_guests.mjs', ['--project', emulators().projectId, ...args], emulators());

  it('removes the guests unused for 30 days and their favourites, and no one else', async () => {
    // The account interface takes times as strings of milliseconds since the epoch.
    const old = String(Date.now() - 45 * DAY);
    const lately = String(Date.now() - 10 * DAY);
    // The three accounts share a creation time of 45 days ago. The second guest was last seen 10
    // days ago, so it survives only if age is counted from the last sign-in. The seller is as
    // stale as the first guest, and only its email and password provider set it apart.
    await authApi('accounts:batchCreate', {
      users: [
        { localId: 'old-guest', createdAt: old, lastLoginAt: old },
        { localId: 'lately-guest', createdAt: old, lastLoginAt: lately },
        {
          localId: 'old-seller',
          email: 'seller@example.test',
          createdAt: old,
          lastLoginAt: old,
          providerUserInfo: [
            { providerId: 'password', email: 'seller@example.test', rawId: 'seller@example.test' },
          ],
        },
      ],
    });
    // A guest who signed in just now, as the app does it.
    const fresh = (await call(
      `http://${emulators().authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
      {},
    )) as { localId: string };
    // PATCH creates the document under the id given in the path. All three get the same favourite,
    // so what is left afterwards shows whose data was removed.
    for (const uid of ['old-guest', 'lately-guest', 'old-seller']) {
      await call(
        docUrl(`users/${uid}/favourites/ad1`),
        { fields: { addedAt: { stringValue: 'x' } } },
        'PATCH',
      );
    }

    // The dry run must find the one stale guest yet leave all four accounts, the fresh one
    // included.
    const dry = await run('--dry-run');
    expect(dry.stderr).toBe('');
    expect(dry.stdout).toContain('1 guest accounts unused for 30 days');
    expect(await uids()).toHaveLength(4);

    const cleaned = await run();
    expect(cleaned.stderr).toBe('');
    expect(cleaned.status).toBe(0);
    expect(cleaned.stdout).toContain('removed 1 guest accounts');
    expect(await uids()).toEqual([fresh.localId, 'lately-guest', 'old-seller'].sort());
    // Deleting an account does not remove its Firestore documents by itself, so the favourites are
    // checked separately.
    expect(await favouriteIds('old-guest')).toEqual([]);
    expect(await favouriteIds('lately-guest')).toEqual(['ad1']);
    expect(await favouriteIds('old-seller')).toEqual(['ad1']);

    // A shorter age reaches the guest of ten days ago too.
    expect((await run('--days', '7')).stdout).toContain(
      'removed 1 guest accounts unused for 7 days',
    );
    // With a limit of 7 days the guest last seen 10 days ago goes, while the seller stays even at
    // 45.
    expect(await uids()).toEqual([fresh.localId, 'old-seller'].sort());
  });

  it.each([
    ['no project', [], '--project ID is required'],
    ['a bad age', ['--days', 'soon'], '--days must be a whole number'],
  ])('fails for %s with one line', async (_what, args, line) => {
    // The second row gets a project id in front, so that its failure can come only from the age.
    // No emulators are passed, as both runs are expected to stop at their arguments.
    const child = await runCommand(
      'clean_guests.mjs',
      args.length ? ['--project', 'p', ...args] : [],
    );
    expect(child.status).toBe(2);
    expect(child.stderr).toContain(line);
  });
});
