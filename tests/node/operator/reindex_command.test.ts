// `npm run reindex` against the Firestore emulator: ads published before the index get
// their details (read from their texts) and entries, an entry without its ad goes, the
// count is made, the lists find them, and a second run changes nothing.
import { setLogLevel } from 'firebase/firestore';

import type { DocumentData } from '../../../src/backend/backend';
import { FirebaseBackend } from '../../../src/backend/firebase/firebase_backend';
import { planAdList, readAdPage } from '../../../src/controllers/ad_index/ad_queries';
import { EMPTY_DETAILS } from '../../../src/models/ad_details_model';
import { AD_LIFETIME_MS } from '../../../src/models/ad_expiry';
import { listRequest } from '../../support/ad_fixtures';
import { emulatorSuite } from '../../support/suite_resource';
import { emulatorsForSuite, runCommand } from './operator_support';

const suite = emulatorSuite('Reindex command tests');

// Keeps the Firestore SDK's warnings out of the test output; its errors are still printed.
setLogLevel('error');

/**
 * The defaults come first and `fields` is spread last, so a test can override any key. The minute
 * is padded to two digits to keep the stored dates sortable as text: minute 1 gives `2026-01-01
 * 10:01:00.000`.
 */
const ad = (id: string, minute: number, fields: DocumentData): DocumentData => ({
  id,
  label: 'شقة للبيع',
  image: [`https://example.test/${id}.jpg`],
  price: '1000000',
  productType: 'شقة',
  address: 'القاهرة',
  description: 'وصف',
  sellingType: 'ملك',
  date: `2026-01-01 10:${String(minute).padStart(2, '0')}:00.000`,
  senderId: 'seller',
  space: '120',
  contactNumber: '01000000000',
  ...fields,
});

suite('npm run reindex', () => {
  // `emulators` is a function, called only inside hooks and tests, because the project id and host
  // are wanted once the suite is running and not while it is being declared.
  const emulators = emulatorsForSuite({ firestore: true, auth: false });
  let client: FirebaseBackend;

  beforeAll(() => {
    client = FirebaseBackend.connect({
      options: { apiKey: 'fake-api-key', projectId: emulators().projectId, appId: '1:1:web:1' },
      firestoreEmulatorHost: emulators().firestoreHost,
      appName: 'reindex-test',
    });
  });
  // The `?.` covers a `beforeAll` that failed before `client` was set, so that the first error is
  // not followed by a second one from here.
  afterAll(() => client?.close());

  const run = () => runCommand('reindex.mjs', ['--project', emulators().projectId], emulators());

  // Keyed by id, so a record can be checked by name and two whole collections compared without
  // regard to the order they were read in.
  const all = async (collection: string) =>
    Object.fromEntries((await client.getCollection(collection)).map((d) => [d.id, d.data]));

  it('builds the details, the entries and the count, and a second run changes nothing', async () => {
    // The starting state holds three ads without entries, of which only new3 already has details,
    // and one entry, `gone`, whose ad does not exist. The counts expected in the command's output
    // follow from this.
    await client.writeBatch([
      {
        op: 'set',
        collection: 'products',
        id: 'old1',
        data: ad('old1', 1, {
          price: '١٬٢٥٠٬٠٠٠ ج',
          space: '١٥٠ م²',
          address: 'شارع 9، المعادي، القاهرة',
        }),
      },
      {
        op: 'set',
        collection: 'products',
        id: 'old2',
        data: ad('old2', 2, { price: 'حسب الاتفاق' }),
      },
      {
        op: 'set',
        collection: 'products',
        id: 'new3',
        data: ad('new3', 3, { productType: 'فيلا' }),
      },
      {
        op: 'set',
        collection: 'adDetails',
        id: 'new3',
        data: { ...EMPTY_DETAILS, placeId: 'giza.sheikh-zayed', rooms: 3, price: 999 },
      },
      { op: 'set', collection: 'adIndex', id: 'gone', data: { date: '2025-01-01' } },
      // Marked "تمت المعاينة" before its entry was built.
      {
        op: 'set',
        collection: 'adInspections',
        id: 'old2',
        data: { date: '2026-12-01', staffId: 'stella' },
      },
    ]);

    // Taken before the command starts, as the lower bound for the expiry times it will write.
    const before = Date.now();
    const first = await run();
    // Checked ahead of the status, so a failing run shows its own message and not just a number.
    expect(first.stderr).toBe('');
    expect(first.status).toBe(0);
    expect(first.stdout).toContain(
      '3 published ads: 3 index entries and 2 details written, 1 entries without an ad removed',
    );

    const details = await all('adDetails');
    // Arabic digits and separators are read as numbers, `١٬٢٥٠٬٠٠٠ ج` becoming 1250000, and the
    // address gives the district although it names the city as well.
    expect(details.old1).toMatchObject({ placeId: 'cairo.maadi', price: 1250000, area: 150 });
    // A price text without digits gives null and not 0; the area and the place come from the
    // defaults of `ad`.
    expect(details.old2).toMatchObject({ placeId: 'cairo', price: null, area: 120 });
    // Details staff confirmed are kept as they are.
    expect(details.new3).toMatchObject({ placeId: 'giza.sheikh-zayed', price: 999 });
    const entries = await all('adIndex');
    expect(Object.keys(entries).sort()).toEqual(['new3', 'old1', 'old2']);
    expect(entries.old2).toMatchObject({ inspected: true, inspectedOn: '2026-12-01' });
    expect(entries.old1).toMatchObject({ inspected: false, inspectedOn: '' });
    // Ads published before ads lapsed live 60 days from their indexing.
    for (const entry of Object.values(entries)) {
      expect(entry.counted).toBe(true);
      // The command read the clock somewhere between `before` and now, so the expiry must lie
      // between those two moments plus the lifetime.
      expect(entry.expiresAt).toBeGreaterThanOrEqual(before + AD_LIFETIME_MS);
      expect(entry.expiresAt).toBeLessThanOrEqual(Date.now() + AD_LIFETIME_MS);
    }
    // old1 and old2 keep the default type and new3 overrides it, hence 2 + 1 = 3.
    expect((await client.getDocument('adCounts', 'published')).data).toMatchObject({
      total: 3,
      byType: { شقة: 2, فيلا: 1 },
    });

    const list = planAdList(
      listRequest({
        scope: { kind: 'search', typed: 'شقة المعادي' },
        placeId: 'cairo',
        order: 'priceLow',
      }),
      5,
    );
    // old2 has the searched type but not the district, and new3 has neither, which leaves old1.
    expect((await readAdPage(client, list)).docs.map((d) => d.id)).toEqual(['old1']);
    const inspected = planAdList(listRequest({ inspectedOnly: true }), 5);
    expect((await readAdPage(client, inspected)).docs.map((d) => d.id)).toEqual(['old2']);

    const second = await run();
    expect(second.status).toBe(0);
    expect(second.stdout).toContain('(nothing to do)');
    // The whole entries are compared, `expiresAt` included, so a second run that restarted the
    // lifetime of an ad would fail here.
    expect(await all('adIndex')).toEqual(entries);
  });

  it('refuses to run without a project', async () => {
    const result = await runCommand('reindex.mjs', []);
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('--project ID is required');
  });
});
