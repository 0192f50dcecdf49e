/*
 * Checks the demo data both as plain records and as what a first start of the local backend makes
 * of them. Most tests read one data set built for a fixed moment, while the backend tests open a
 * LocalBackend with seedDemo and compare its index, counts or ads with that set. The picture tests
 * pass naming functions to buildDemoData, to collect the names it asks for or to tell large
 * pictures from small ones, and look for the files on disk. The staff account test opens the same
 * storage twice to tell a first start from a restart.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildDemoData } from '../../../src/backend/local/demo_data';
import { LocalBackend } from '../../../src/backend/local/local_backend';
import {
  AD_COUNTS,
  AD_INDEX,
  PUBLISHED_COUNTS_ID,
} from '../../../src/controllers/ad_index/ad_collections';
import { placeInText } from '../../../src/core/places';
import { parseStoredTime } from '../../../src/core/time_form';
import {
  detailsFromJson,
  detailsProblems,
  readArea,
  readPrice,
} from '../../../src/models/ad_details_model';
import { PhoneNumbersModel } from '../../../src/models/phone_numbers_model';
import { ProductModel } from '../../../src/models/product_model';

describe('the demo data set', () => {
  // Months count from 0, so this is 19 December 2026, 14:00 local time. A fixed moment keeps the
  // ages below the same on any day the tests run.
  const now = new Date(2026, 11, 19, 14, 0, 0);
  const { collections } = buildDemoData(now);
  const ads = Object.entries(collections.products);

  it('holds at least 15 ads over all five categories, readable as records', () => {
    expect(ads.length).toBeGreaterThanOrEqual(15);
    const types = new Set(ads.map(([, d]) => d.productType));
    // A Set keeps insertion order, so both sides are sorted to compare the categories alone.
    expect([...types].sort()).toEqual(['شقة', 'عقار', 'فيلا', 'قطعة أرض', 'محل'].sort());
    for (const [id, data] of ads) {
      const ad = ProductModel.fromJson(data);
      expect(ad.id).toBe(id);
      expect(id).toMatch(/^[A-Za-z0-9]{16}$/);
      // Plain digits without a leading zero: '1200000' passes, while '1,200,000' and '0' fail.
      expect(ad.price).toMatch(/^[1-9]\d*$/);
      expect(ad.space).toMatch(/^[1-9]\d*$/);
      expect(['ملك', 'ايجار']).toContain(ad.sellingType);
      expect(ad.contactNumber).toMatch(/^01\d{9}$/);
      expect(ad.image?.length).toBeGreaterThanOrEqual(1);
      expect(ad.image?.length).toBeLessThanOrEqual(4);
      for (const uri of ad.image ?? []) expect(typeof uri).toBe('string');
    }
  });

  it('gives every ad details that agree with its texts, and a first start indexes them', async () => {
    const details = collections.adDetails as Record<string, Record<string, unknown>>;
    // Equal id lists mean no ad lacks details and no details belong to a missing ad.
    expect(Object.keys(details).sort()).toEqual(ads.map(([id]) => id).sort());
    for (const [id, data] of ads) {
      const d = detailsFromJson(details[id]);
      expect(detailsProblems(d)).toEqual([]);
      // The numbers in the details must equal what the readers get out of the ad's own texts, so
      // changing a demo price or space means changing both places.
      expect(d.price).toBe(readPrice(String(data.price)));
      expect(d.area).toBe(readArea(String(data.space)));
      // The place is the district the address names, where it names one the tree holds
      // (a road "to Alexandria" names no place in Alexandria).
      const named = placeInText(String(data.address));
      // Place ids are written as region.district, as in 'giza.sheikh-zayed'. A name without a dot
      // stops at the region, too coarse to compare with the district in the details.
      if (named?.includes('.')) expect(d.placeId).toBe(named);
    }
    // One hash iteration keeps the password hashing of the seeded account cheap. This seeding does
    // not get the fixed date above, so the checks below rest on ids and totals, not on dates.
    const backend = await LocalBackend.open({ seedDemo: true, hashIterations: 1 });
    const entries = await backend.getCollection(AD_INDEX);
    expect(entries.map((e) => e.id).sort()).toEqual(ads.map(([id]) => id).sort());
    expect((await backend.getDocument(AD_COUNTS, PUBLISHED_COUNTS_ID)).data?.total).toBe(
      ads.length,
    );
    backend.close();
  });

  it('names only pictures shipped in assets/demo', () => {
    const names = new Set<string>();
    // buildDemoData calls this function with the picture names it needs; collecting them in a set
    // gives every file to look for once.
    buildDemoData(now, (name) => {
      names.add(name);
      return name;
    });
    const missing = [...names].filter(
      (n) => !existsSync(join(__dirname, '../../../assets/demo', `${n}.jpg`)),
    );
    expect(missing).toEqual([]);
    expect(names.size).toBeGreaterThanOrEqual(10);
  });

  it("gives every ad's rows the small copy of its first picture, shipped in assets/demo/rows", async () => {
    const small = new Set<string>();
    // The second function names the large pictures, the third the small row copies. The different
    // prefixes make it visible which one ended up in a field.
    const { collections: seeded } = buildDemoData(
      now,
      (name) => `large/${name}`,
      (name) => {
        small.add(name);
        return `small/${name}`;
      },
    );
    const missing = [...small].filter(
      (n) => !existsSync(join(__dirname, '../../../assets/demo/rows', `${n}.jpg`)),
    );
    expect(missing).toEqual([]);
    const backend = await LocalBackend.open({
      seedDemo: true,
      hashIterations: 1,
      // Replaces the default demo data with a build using the same prefixes, so the index entries
      // can be compared with the seeded set above.
      demo: () =>
        buildDemoData(
          now,
          (name) => `large/${name}`,
          (name) => `small/${name}`,
        ),
    });
    const entries = await backend.getCollection(AD_INDEX);
    expect(entries.length).toBe(ads.length);
    for (const { id, data } of entries) {
      const ad = seeded.products[id] as { image: string[] };
      // For a first picture 'large/x', the index entry must hold 'small/x': same name, only the
      // folder differs.
      expect(data.rowPicture).toBe(ad.image[0].replace('large/', 'small/'));
      // The details pager keeps the large ones.
      expect((data.ad as { image: string[] }).image).toEqual(ad.image);
    }
    backend.close();
  });

  it('dates the ads within the 40 days before the seeding moment', () => {
    const ages = ads.map(([, d]) => {
      const when = parseStoredTime(String(d.date));
      expect(when).not.toBeNull();
      // Divides milliseconds by those of one day (24 × 60 × 60 × 1000), giving the age in days
      // with fractions.
      return (now.getTime() - (when as Date).getTime()) / 86_400_000;
    });
    // Above zero means that no ad is dated at or after the seeding moment.
    expect(Math.min(...ages)).toBeGreaterThan(0);
    expect(Math.max(...ages)).toBeLessThanOrEqual(40);
    // The spread guards against dates bunched together: ages from 1 to 35 days pass, from 1 to 20
    // do not.
    expect(Math.max(...ages) - Math.min(...ages)).toBeGreaterThan(30);
  });

  it('gives the five departments national-form numbers', () => {
    const numbers = PhoneNumbersModel.fromJson(collections.phoneNumbers['1']);
    const all = [
      numbers.tasmeemPhone,
      numbers.mo3ainaPhone,
      numbers.tanfeezPhone,
      numbers.tra5eesPhone,
      numbers.tsalo7atPhone,
    ];
    for (const n of all) expect(n).toMatch(/^01\d{9}$/);
    // A set of five means that no two departments share a number.
    expect(new Set(all).size).toBe(5);
  });

  it('is what a first start of the local backend shows', async () => {
    const backend = await LocalBackend.open({ seedDemo: true, hashIterations: 1 });
    const page = await backend.queryOrdered('products', { orderByDesc: 'date', limit: 5 });
    expect(page).toHaveLength(5);
    // With the newest date first, this pins which demo ad opens the list; giving another ad a
    // later date breaks it.
    expect(page[0].data.label).toBe('شقة للبيع بالتجمع الخامس');
    expect(await backend.count('products')).toBe(ads.length);
    expect((await backend.getDocument('phoneNumbers', '1')).data).toBeDefined();
  });
});

describe('the demo staff account', () => {
  it('signs in on a first start with the staff claim and a profile; later starts add nothing', async () => {
    const { MemoryStorage } = await import('../../../src/backend/local/key_value_storage');
    const { DEMO_STAFF } = await import('../../../src/backend/local/demo_data');
    // Both opens below share this storage, which makes the second one a restart instead of another
    // first start.
    const storage = new MemoryStorage();
    const backend = await LocalBackend.open({ storage, seedDemo: true, hashIterations: 1 });
    const user = await backend.signInWithEmailAndPassword(DEMO_STAFF.email, DEMO_STAFF.password);
    expect(await backend.userClaims(true)).toEqual({ staff: true });
    const profile = (await backend.getDocument('users', user.uid)).data;
    expect(profile).toMatchObject({ uId: user.uid, email: DEMO_STAFF.email });
    // The stored base must not contain the demo password in clear text.
    expect(storage.values.get('tellavo.localBackend')).not.toContain(DEMO_STAFF.password);

    // Once the demo's reviewer deleted the account, a restart does not bring it back.
    await backend.deleteCurrentUser();
    const again = await LocalBackend.open({ storage, seedDemo: true, hashIterations: 1 });
    // The code must be user-not-found: a wrong-password error would mean that the account still
    // exists.
    await expect(
      again.signInWithEmailAndPassword(DEMO_STAFF.email, DEMO_STAFF.password),
    ).rejects.toMatchObject({ code: 'user-not-found' });
  });
});
