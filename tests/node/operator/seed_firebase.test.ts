// `npm run seed:firebase` against the Firestore emulator: the demo set lands as records
// the app reads, and a second run changes nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ProductModel } from '../../../src/models/product_model';
import { PhoneNumbersModel } from '../../../src/models/phone_numbers_model';
import { parseStoredTime } from '../../../src/core/time_form';
import { emulatorSuite } from '../../support/suite_resource';
import { documentUrl, emulatorsForSuite, runCommand } from './operator_support';

/**
 * Three levels up from this folder, so the demo data is found whatever directory the tests are
 * started from.
 */
const root = join(__dirname, '..', '..', '..');
/**
 * The expectations below are derived from the demo data itself, so adding an ad to it needs no
 * change here. The cast is not checked at run time.
 */
const demo = JSON.parse(readFileSync(join(root, 'src/backend/local/demo_data.json'), 'utf8')) as {
  phoneNumbers: Record<string, string>;
  ads: { id: string; label: string; productType: string; pictures: string[] }[];
};

const suite = emulatorSuite('Seed command tests');

/**
 * Used as a text prefix only: the tests compare the stored picture addresses and do not fetch
 * them.
 */
const IMAGE_BASE = 'http://127.0.0.1:1/demo/';
const DAY = 24 * 60 * 60 * 1000;

/**
 * Recursive, since each value inside an array has the same wrapped form as a field. Strings and
 * arrays are the only kinds described.
 */
type Fields = Record<string, { stringValue?: string; arrayValue?: { values?: Fields[string][] } }>;

/** The Firestore REST form of a document's fields, back to plain values. */
function plain(fields: Fields): Record<string, unknown> {
  // For example `{ label: { stringValue: 'x' } }` becomes `{ label: 'x' }`. An empty array arrives
  // without `values`, hence the `?? []`, and a field of another kind, such as a number, comes out
  // undefined.
  return Object.fromEntries(
    Object.entries(fields).map(([k, v]) => [
      k,
      v.arrayValue ? (v.arrayValue.values ?? []).map((x) => x.stringValue) : v.stringValue,
    ]),
  );
}

suite('seed:firebase', () => {
  const emulators = emulatorsForSuite({ firestore: true, auth: false });

  const seed = (...args: string[]) => runCommand('seed_firebase.mjs', args, emulators());

  // Reads over REST instead of through the app's client. The emulator takes the `owner` token as
  // an administrator, so security rules do not limit what is seen. One page is requested, which
  // bounds the result at 300 documents.
  async function read(collection: string): Promise<Record<string, Record<string, unknown>>> {
    const res = await fetch(`${documentUrl(emulators(), collection)}?pageSize=300`, {
      headers: { Authorization: 'Bearer owner' },
    });
    // A document's `name` is its full path and the last segment is its id. An empty collection
    // answers without `documents`, which gives `{}`.
    const body = (await res.json()) as { documents?: { name: string; fields: Fields }[] };
    return Object.fromEntries(
      (body.documents ?? []).map((d) => [d.name.split('/').pop() as string, plain(d.fields)]),
    );
  }

  it('loads every demo ad and the department numbers as the app reads them', async () => {
    // The tests of this suite share one emulator, so each starts by emptying it.
    await emulators().clearFirestore();
    const run = await seed('--project', emulators().projectId, '--image-base', IMAGE_BASE);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);

    const products = await read('products');
    expect(Object.keys(products).sort()).toEqual(demo.ads.map((a) => a.id).sort());
    // Read after the run has ended, so an ad dated at the moment of seeding has an age of zero or
    // more.
    const now = Date.now();
    for (const ad of demo.ads) {
      const stored = products[ad.id];
      // Exactly the ad record's twelve keys, each of the type the record reads.
      expect(Object.keys(stored).sort()).toEqual(Object.keys(new ProductModel().toMap()).sort());
      const model = ProductModel.fromJson(stored);
      expect(model).toMatchObject({ id: ad.id, label: ad.label, productType: ad.productType });
      // Each picture name is put between the base and `.jpg`, in the order of the demo data.
      expect(model.image).toEqual(ad.pictures.map((p) => `${IMAGE_BASE}${p}.jpg`));
      const date = parseStoredTime(model.date as string);
      // Rules out null before the casts below rely on a real date.
      expect(date).not.toBeNull();
      // No ad may be dated in the future, and none 41 days old or older.
      expect(now - (date as Date).getTime()).toBeGreaterThanOrEqual(0);
      expect(now - (date as Date).getTime()).toBeLessThan(41 * DAY);
    }

    const numbers = await read('phoneNumbers');
    expect(Object.keys(numbers)).toEqual(['1']);
    expect(PhoneNumbersModel.fromJson(numbers['1'])).toMatchObject(demo.phoneNumbers);
  });

  it('changes nothing when run again, and rewrites with --force', async () => {
    await emulators().clearFirestore();
    expect(
      (await seed('--project', emulators().projectId, '--image-base', IMAGE_BASE)).status,
    ).toBe(0);
    const first = await read('products');

    // The image base differs from the first run's on purpose: had any ad been written again, its
    // pictures would have changed and the comparison with `first` would fail.
    const again = await seed(
      '--project',
      emulators().projectId,
      '--image-base',
      'http://elsewhere/',
    );
    expect(again.status).toBe(0);
    expect(again.stdout).toContain(`products: 0 written, ${demo.ads.length} already there`);
    expect(await read('products')).toEqual(first);

    const forced = await seed(
      '--project',
      emulators().projectId,
      '--image-base',
      'http://elsewhere/',
      '--force',
    );
    expect(forced.status).toBe(0);
    const rewritten = await read('products');
    // The same ids as before: forcing overwrites the ads in place and adds no second set.
    expect(Object.keys(rewritten).sort()).toEqual(Object.keys(first).sort());
    expect((rewritten[demo.ads[0].id].image as string[])[0]).toMatch(/^http:\/\/elsewhere\//);
  });

  it('writes only the department numbers with --only phoneNumbers', async () => {
    await emulators().clearFirestore();
    // No `--image-base` is given here, though seeding the ads without one is refused in the table
    // below: the numbers have no pictures.
    expect((await seed('--project', emulators().projectId, '--only', 'phoneNumbers')).status).toBe(
      0,
    );
    expect(await read('products')).toEqual({});
    expect(Object.keys(await read('phoneNumbers'))).toEqual(['1']);
  });

  // Each row holds the arguments and a part of the message expected for them. The second row names
  // a project but no image base.
  it.each([
    [[], '--project ID is required'],
    [['--project', 'demo-x'], 'no Storage emulator runs here'],
    [['--project', 'demo-x', '--only', 'users'], '--only takes products, phoneNumbers'],
    [['--project', 'demo-x', '--colour', 'red'], "Unknown option '--colour'"],
  ])('refuses %j with a clear message', async (args, message) => {
    await emulators().clearFirestore();
    const run = await seed(...args);
    // Status 2 is what wrong arguments give, as opposed to the 0 of a finished run.
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(message);
    expect(await read('products')).toEqual({});
  });
});
