/*
 * Tests the index of published ads that the local backend builds from the stored ads and keeps in
 * memory. Most cases open several backends on one storage, either one after another as restarts or
 * side by side as browser tabs, and compare what each reads. Writes go through the same batch
 * helpers for publication, renewal, take-down and inspection, and reads go through a planned list
 * or the index entries. Where the order of events matters, held pauses or a held tab stop one
 * backend at a known point while another writes.
 */
import type { DocumentData } from '../../../src/backend/backend';
import { MemoryStorage } from '../../../src/backend/local/key_value_storage';
import { LocalBackend } from '../../../src/backend/local/local_backend';
import {
  AD_COUNTS,
  AD_DETAILS,
  AD_INDEX,
  PRODUCTS,
  PUBLISHED_COUNTS_ID,
} from '../../../src/controllers/ad_index/ad_collections';
import { planAdList, readAdPage } from '../../../src/controllers/ad_index/ad_queries';
import {
  publicationWrites,
  renewalWrites,
  takeDownWrites,
} from '../../../src/controllers/ad_index/ad_writes';
import {
  inspectionWrites,
  uninspectionWrites,
} from '../../../src/controllers/ad_index/ad_inspections';
import { EMPTY_DETAILS } from '../../../src/models/ad_details_model';
import { expiryOf } from '../../../src/models/ad_expiry';
import { ProductModel } from '../../../src/models/product_model';
import { findingCases } from '../../shared/finding_cases';
import { listRequest } from '../../support/ad_fixtures';
import { tabHeldBack } from '../../support/local_backend';

describe('the published-ads index on the local backend', () => {
  const opened: LocalBackend[] = [];
  afterEach(() => opened.splice(0).forEach((b) => b.close()));
  // The shared cases get a function instead of a backend, so they can open a fresh one whenever
  // they need it; each is kept in `opened` for closing.
  findingCases(async () => {
    const backend = await LocalBackend.open({ hashIterations: 2 });
    opened.push(backend);
    return backend;
  });
});

describe('the local backend at start-up', () => {
  it('indexes the published ads that have no entry, reading their details from the texts', async () => {
    const storage = new MemoryStorage();
    const before = await LocalBackend.open({ storage, hashIterations: 2 });
    // `fields` is spread last, so a case overrides just the texts it is about. Everything here is
    // text as typed, the price and the area included.
    const legacy = (id: string, minute: number, fields: DocumentData) => ({
      id,
      label: 'شقة للبيع',
      image: [`https://example.test/${id}.jpg`],
      price: '1000000',
      productType: 'شقة',
      address: 'القاهرة',
      description: 'وصف',
      sellingType: 'ملك',
      date: `2026-01-01 10:0${minute}:00.000`,
      senderId: 'seller',
      space: '120',
      contactNumber: '01000000000',
      ...fields,
    });
    // Seeded as plain products with no details beside them. The place of a1 stands in its address
    // and its price is in Arabic digits; the place of a2 stands only in its label.
    await before.seed({
      collections: {
        products: {
          a1: legacy('a1', 1, { price: '٢٬٥٠٠٬٠٠٠', address: 'الحي الأول، الشيخ زايد' }),
          a2: legacy('a2', 2, { label: 'شقة بالمعادي' }),
        },
      },
    });
    before.close();

    const after = await LocalBackend.open({ storage, hashIterations: 2 });
    // a1 passes with 2,500,000 in Sheikh Zayed. a2 fails on both counts, with 1,000,000 in Maadi.
    const plan = planAdList(
      listRequest({ placeId: 'giza.sheikh-zayed', price: { min: 2000000, max: null } }),
      5,
    );
    expect((await readAdPage(after, plan)).docs.map((d) => d.id)).toEqual(['a1']);
    // Read from the texts into the entry; the device keeps only what was typed.
    expect((await after.getDocument(AD_INDEX, 'a2')).data).toMatchObject({
      placeId: 'cairo.maadi',
      details: { placeId: 'cairo.maadi', price: 1000000, area: 120 },
    });
    expect((await after.getDocument(AD_DETAILS, 'a2')).data).toBeUndefined();
    // A later start leaves the entries as they are.
    const entries = await after.getCollection(AD_INDEX);
    after.close();
    const again = await LocalBackend.open({ storage, hashIterations: 2 });
    // The entries hold the expiry too, so equality also shows that the later start did not count
    // the sixty days anew.
    expect(await again.getCollection(AD_INDEX)).toEqual(entries);
    again.close();
  });

  it('corrects a kept count that disagrees with the ads, keeping the last ad it names', async () => {
    const storage = new MemoryStorage();
    // The stored form is written by hand before opening, because the point is a count no ordinary
    // write would leave: 7 ads claimed, 2 present.
    storage.values.set(
      'tellavo.localBackend',
      JSON.stringify({
        collections: {
          products: { p1: maadiFlat('p1', 1).toMap(), p2: maadiFlat('p2', 2).toMap() },
          adCounts: { published: { total: 7, byType: { شقة: 7 }, lastAd: 'p2' } },
        },
      }),
    );
    const backend = await LocalBackend.open({ storage, hashIterations: 2 });
    // Both totals drop from 7 to 2, counted from the ads. `lastAd` cannot be counted, so it must
    // survive the correction.
    expect((await backend.getDocument(AD_COUNTS, PUBLISHED_COUNTS_ID)).data).toMatchObject({
      total: 2,
      byType: { شقة: 2 },
      lastAd: 'p2',
    });
    backend.close();
  });
});

describe('the start-up indexing in slices', () => {
  // More ads than one slice: the index is built in three, with pauses between.
  const ADS = 1200;
  // One fixed moment for every backend here, so that indexes built by different starts can be
  // compared field by field.
  const NOW = new Date('2026-03-01T10:00:00Z');
  const clock = () => NOW;
  // Odd numbers lie in Maadi and even ones in Tanta, so a changed address shows up as a changed
  // place. The ids are padded to four digits, as in `ad0007`.
  const storedAd = (i: number) => ({
    id: `ad${String(i).padStart(4, '0')}`,
    label: `شقة للبيع رقم ${i}`,
    productType: 'شقة',
    sellingType: 'ملك',
    price: String(1000 + i),
    space: '100',
    address: i % 2 ? 'المعادي' : 'طنطا',
    description: 'و',
    contactNumber: '0',
    senderId: 'seller',
    image: [],
    date: `2026-02-01 10:00:00.${String(i).padStart(3, '0')}`,
  });

  /** A store of ADS published ads, written the way a seed writes the stored form. */
  function storeOfAds(): MemoryStorage {
    // Holds products alone, with no expiry, count or index, so the first start has to work out all
    // of them.
    const storage = new MemoryStorage();
    const products = Object.fromEntries(
      Array.from({ length: ADS }, (_, i) => [storedAd(i).id, storedAd(i)]),
    );
    storage.values.set('tellavo.localBackend', JSON.stringify({ collections: { products } }));
    return storage;
  }

  /** Pauses that wait to be let through, one at a time. */
  function heldPauses() {
    // `waiting` holds the resolvers of pauses not yet let through. `reached` is the callback told
    // of the next pause, and does nothing until someone waits for it.
    const waiting: (() => void)[] = [];
    let reached: () => void = () => undefined;
    return {
      pause: () =>
        new Promise<void>((resolve) => {
          // The resolver is stored before the callback runs, so whoever is woken finds a pause
          // that can be let through.
          waiting.push(resolve);
          reached();
        }),
      reached: () =>
        new Promise<void>((r) => {
          // A pause already waiting counts as reached, so it does not matter which side comes
          // first. Only one caller can wait at a time, since a second would replace the first
          // one's callback.
          if (waiting.length > 0) r();
          else reached = r;
        }),
      // Emptying the array matters: the next call of `reached` then waits for a new pause instead
      // of answering for one already released.
      letAllThrough: () => waiting.splice(0).forEach((go) => go()),
    };
  }

  const byIds = (docs: { id: string; data: DocumentData }[]) =>
    Object.fromEntries(docs.map((d) => [d.id, d.data]));

  /** A first start, its index read: it gives each ad its expiry, kept on the device. */
  async function firstStart(storage: MemoryStorage) {
    const first = await LocalBackend.open({
      storage,
      hashIterations: 2,
      clock,
      pauseIndexing: null,
    });
    // Waits until all slices are indexed; closing before that could leave ads without a stored
    // expiry.
    await first.getCollection(AD_INDEX);
    first.close();
  }

  it('gives the writes of this tab and another made between slices, as a start after them would', async () => {
    const storage = storeOfAds();
    // Stores the expiries beforehand, so the backends below start from the same ones.
    await firstStart(storage);

    const held = heldPauses();
    const mine = await LocalBackend.open({
      storage,
      hashIterations: 2,
      clock,
      pauseIndexing: held.pause,
    });
    const other = await LocalBackend.open({
      storage: storage.tab(),
      hashIterations: 2,
      clock,
      pauseIndexing: null,
    });
    // Not awaited here: the index cannot finish until the held pauses are released further down,
    // so awaiting it would hang the test.
    const read = mine.getCollection(AD_INDEX);
    await held.reached();
    // Between the first slice and the second: ads of the first slice change, here (the
    // index waits, so its own writes do not) and in the other tab.
    await mine.setDocument(PRODUCTS, storedAd(1).id, { ...storedAd(1), address: 'طنطا' });
    await mine.deleteDocument(PRODUCTS, storedAd(2).id);
    await other.setDocument(AD_DETAILS, storedAd(3).id, { ...EMPTY_DETAILS, rooms: 4 });
    const renewed = new ProductModel(storedAd(4));
    // Read from the other tab, whose indexing has no held pauses; the same read in this tab would
    // wait.
    const was = expiryOf((await other.getDocument(AD_INDEX, renewed.id!)).data)!;
    // One second more than before is enough to tell the renewed expiry from the old one.
    await other.writeBatch(renewalWrites(renewed, was, was.expiresAt + 1000));
    // Number 1200 is one past the stored ads, which run from 0 to 1199, so neither its id nor its
    // date is taken.
    const added = new ProductModel({ ...storedAd(ADS), id: 'late' });
    await other.writeBatch(publicationWrites(added, { ...EMPTY_DETAILS, placeId: 'cairo.maadi' }));
    held.letAllThrough();
    // A release lets through only the pauses already waiting, so the second one must be reached
    // before it can be released.
    await held.reached();
    held.letAllThrough();
    const index = byIds(await read);

    // Opened after all the writes, this backend builds its index from the storage alone and serves
    // as the measure for the one built in between.
    const again = await LocalBackend.open({
      storage,
      hashIterations: 2,
      clock,
      pauseIndexing: null,
    });
    const rebuilt = byIds(await again.getCollection(AD_INDEX));
    // One ad deleted and one added: 1200 - 1 + 1 is 1200 again, and the same holds for the count
    // below.
    expect(Object.keys(index)).toHaveLength(ADS);
    expect(index).toEqual(rebuilt);
    expect(index[storedAd(1).id]).toMatchObject({ placeId: 'gharbia.tanta' });
    expect(index[storedAd(2).id]).toBeUndefined();
    expect(index[storedAd(3).id]).toMatchObject({ rooms: 4 });
    expect(index[storedAd(4).id]).toMatchObject({ expiresAt: was.expiresAt + 1000 });
    expect(index.late).toBeDefined();
    expect((await mine.getDocument(AD_COUNTS, PUBLISHED_COUNTS_ID)).data).toMatchObject({
      total: ADS,
    });
    for (const b of [mine, other, again]) b.close();
  });

  it('folds the records a first start wrote into the stored form after a pause, not before opening', async () => {
    const storage = storeOfAds();
    await firstStart(storage);
    // The first start leaves one storage key for each ad's expiry, apart from the large stored
    // form.
    const expiryKeys = () => [...storage.values.keys()].filter((k) => k.includes('.doc:adExpiry/'));
    expect(expiryKeys()).toHaveLength(ADS);

    const held = heldPauses();
    const later = await LocalBackend.open({
      storage,
      hashIterations: 2,
      clock,
      pauseIndexing: held.pause,
    });
    // Still 1200 keys right after opening, so opening did not wait for the folding.
    expect(expiryKeys()).toHaveLength(ADS);
    await held.reached();
    held.letAllThrough();
    // Polled, because the folding runs some time after the pause is released and gives the test
    // nothing to await.
    await soon(async () => expect(expiryKeys()).toHaveLength(0));
    // The expiries must have moved into the stored form, not just vanished from their keys. The
    // index must not have come along with them.
    const base = JSON.parse(storage.values.get('tellavo.localBackend')!);
    expect(Object.keys(base.collections.adExpiry)).toHaveLength(ADS);
    expect(base.collections.adIndex).toBeUndefined();
    later.close();
  });

  it('pauses for tasks of background priority where the browser has them', async () => {
    const priorities: string[] = [];
    const scheduler = {
      // Notes the priority and runs the task on a timer, so the backend really gives way between
      // slices.
      postTask: (task: () => void, options: { priority: string }) => {
        priorities.push(options.priority);
        setTimeout(task, 0);
        return Promise.resolve();
      },
    };
    // In place before the backend opens. `pauseIndexing` is left out below, so the backend uses
    // its own way of pausing.
    Object.assign(globalThis, { scheduler });
    try {
      const backend = await LocalBackend.open({ storage: storeOfAds(), hashIterations: 2, clock });
      expect(await backend.getCollection(AD_INDEX)).toHaveLength(ADS);
      // 1200 ads make three slices with two pauses between them, hence two entries.
      expect(priorities).toEqual(['background', 'background']);
      backend.close();
    } finally {
      delete (globalThis as { scheduler?: unknown }).scheduler;
    }
  });
});

/** A published flat in Maadi, filed `minute` minutes past ten. */
const maadiFlat = (id: string, minute: number) =>
  new ProductModel({
    id,
    label: 'شقة بالمعادي',
    productType: 'شقة',
    sellingType: 'ملك',
    date: `2026-01-01 10:0${minute}:00.000`,
    price: '100',
    space: '90',
    address: 'المعادي',
    senderId: 's',
    image: [],
    description: 'و',
    contactNumber: '0',
  });

/** Polls an async assertion for up to two seconds. */
async function soon(assertion: () => Promise<void>): Promise<void> {
  // The deadline is looked at only after a failure, so the assertion runs at least once.
  const deadline = Date.now() + 2000;
  for (;;) {
    try {
      // The `await` is needed: a bare `return` would hand the rejection to the caller without
      // passing through the `catch`.
      return await assertion();
    } catch (e) {
      // Throws the assertion's own last error, so a timeout shows which value was wrong.
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

describe('the local index', () => {
  it('is kept in memory, in step with every tab, and never written to the device', async () => {
    const storage = new MemoryStorage();
    const one = await LocalBackend.open({ storage, hashIterations: 2 });
    const two = await LocalBackend.open({ storage: storage.tab(), hashIterations: 2 });
    const ad = maadiFlat('p1', 0);
    await one.writeBatch(publicationWrites(ad, { ...EMPTY_DETAILS, placeId: 'cairo.maadi' }));
    // The typed words differ from the label, which has the place with a prefix, so the search must
    // match by its keys and not by the plain text.
    const plan = planAdList(listRequest({ scope: { kind: 'search', typed: 'شقة المعادي' } }), 5);
    // The other tab hears of the write through the shared storage a little later, hence the
    // polling.
    await soon(async () =>
      expect((await readAdPage(two, plan)).docs.map((d) => d.id)).toEqual(['p1']),
    );
    const keys = await storage.getAllKeys();
    expect(keys.some((k) => k.includes('adIndex'))).toBe(false);
    // The other tab takes the ad down: both lists lose it.
    await two.writeBatch(takeDownWrites(ad));
    await soon(async () => expect((await readAdPage(one, plan)).docs).toEqual([]));
    one.close();
    two.close();
  });
});

describe('a read of the local index just after another tab wrote', () => {
  it('waits for the entry that write changed, while this tab cannot yet take the lock', async () => {
    const storage = new MemoryStorage();
    // Gives the first backend a storage whose turn at the lock can be held back, while the second
    // one works on the same storage unhindered.
    const mine = tabHeldBack(storage);
    const one = await LocalBackend.open({ storage: mine.storage, hashIterations: 2 });
    const two = await LocalBackend.open({ storage, hashIterations: 2 });
    const ad = maadiFlat('p1', 0);
    const listed = async () =>
      (await readAdPage(one, planAdList(listRequest(), 5))).docs.map((d) => d.id);
    await two.writeBatch(publicationWrites(ad, { ...EMPTY_DETAILS, placeId: 'cairo.maadi' }));
    // Makes sure this tab's index already holds the ad. Otherwise the reads below could build a
    // fresh index without it and never meet an outdated entry.
    expect(await listed()).toEqual(['p1']);

    const release = mine.hold();
    await two.writeBatch(takeDownWrites(ad));
    // Started while the tab is held and awaited only after the release is scheduled; awaiting them
    // here would never end if they wait as they should.
    const reads = Promise.all([one.getDocument(AD_INDEX, 'p1'), listed()]);
    setTimeout(release, 50);
    const [entry, ids] = await reads;
    // Both ways of reading must have waited: a read answered at once would still give the entry of
    // p1.
    expect(entry.data).toBeUndefined();
    expect(ids).toEqual([]);
    one.close();
    two.close();
  });
});

describe('"تمت المعاينة" on the local index', () => {
  it('is rebuilt with its entry at the next start, and followed by the other tab', async () => {
    const storage = new MemoryStorage();
    const one = await LocalBackend.open({ storage, hashIterations: 2 });
    const two = await LocalBackend.open({ storage: storage.tab(), hashIterations: 2 });
    await one.writeBatch(publicationWrites(maadiFlat('p1', 1), EMPTY_DETAILS));
    await one.writeBatch(publicationWrites(maadiFlat('p2', 2), EMPTY_DETAILS));
    // Two ads are published and one is marked, so a filter that did nothing would list both.
    const inspectedOnly = planAdList(listRequest({ inspectedOnly: true }), 5);
    const listed = async (b: LocalBackend) =>
      (await readAdPage(b, inspectedOnly)).docs.map((d) => d.id);
    await one.writeBatch(inspectionWrites('p1', { date: '2026-12-01', staffId: 'stella' }));
    await soon(async () => expect(await listed(two)).toEqual(['p1']));
    one.close();
    two.close();

    // The index is not kept on the device: the start rebuilds it, mark included.
    const again = await LocalBackend.open({ storage, hashIterations: 2 });
    expect(await listed(again)).toEqual(['p1']);
    expect((await again.getDocument(AD_INDEX, 'p1')).data).toMatchObject({
      inspected: true,
      inspectedOn: '2026-12-01',
    });
    await again.writeBatch(uninspectionWrites('p1'));
    again.close();
    const last = await LocalBackend.open({ storage, hashIterations: 2 });
    // The ad itself is still published; only its mark is gone, and the rebuilt index must not
    // bring it back.
    expect(await listed(last)).toEqual([]);
    last.close();
  });

  it('is set by staff only when the session is checked; the seller cannot mark their own ad', async () => {
    const backend = await LocalBackend.open({ hashIterations: 2, checksSession: true });
    // The two accounts differ in the `staff` claim, which only the second one has.
    await backend.seed({
      accounts: [
        { email: 'seller@example.test', password: 'secret1', uid: 'seller' },
        {
          email: 'staff@example.test',
          password: 'secret1',
          uid: 'stella',
          claims: { staff: true },
        },
      ],
    });
    // Staff publish the ad on the seller's behalf: `senderId` is the seller, so the refusals below
    // concern someone's own ad.
    await backend.signInWithEmailAndPassword('staff@example.test', 'secret1');
    const p = new ProductModel({
      id: 'p1',
      label: 'شقة',
      productType: 'شقة',
      sellingType: 'ملك',
      date: '2026-01-01 10:00:00.000',
      price: '100',
      space: '90',
      address: 'المعادي',
      senderId: 'seller',
      image: [],
      description: 'و',
      contactNumber: '0',
    });
    await backend.writeBatch(publicationWrites(p, EMPTY_DETAILS));
    await backend.signOut();
    await backend.signInWithEmailAndPassword('seller@example.test', 'secret1');
    await expect(
      backend.writeBatch(inspectionWrites('p1', { date: '2026-12-01', staffId: 'seller' })),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await backend.signOut();
    await backend.signInWithEmailAndPassword('staff@example.test', 'secret1');
    // The same write that was refused to the seller goes through for staff, so the refusal came
    // from the session and not from the batch.
    await backend.writeBatch(inspectionWrites('p1', { date: '2026-12-01', staffId: 'stella' }));
    await backend.signOut();
    await backend.signInWithEmailAndPassword('seller@example.test', 'secret1');
    await expect(backend.writeBatch(uninspectionWrites('p1'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Their take-down takes the mark with the ad.
    await backend.writeBatch(takeDownWrites(p));
    expect((await backend.getDocument('adInspections', 'p1')).data).toBeUndefined();
    backend.close();
  });
});

describe('the local search keys', () => {
  it('looked up ahead in slices, answer searches made before, during and after, writes included', async () => {
    const backend = await LocalBackend.open({ hashIterations: 2 });
    // The padded ids sort as text in number order. The date takes its seconds from `i % 60` and
    // its milliseconds from the last three digits, so 1007 gives `47.007`.
    const ad = (i: number, label: string) =>
      new ProductModel({
        id: `w${String(i).padStart(5, '0')}`,
        label,
        productType: 'شقة',
        sellingType: 'ملك',
        date: `2026-01-01 10:00:${String(i % 60).padStart(2, '0')}.${String(i).padStart(3, '0').slice(-3)}`,
        price: '100',
        space: '90',
        address: 'شارع',
        senderId: 's',
        image: [],
        description: 'و',
        contactNumber: '0',
      }).toMap();
    // `i % 400 === 7` picks 7, 407 and 807, three rare ads among 1200 and far enough apart to fall
    // into different stretches of the work.
    const products = Object.fromEntries(
      Array.from({ length: 1200 }, (_, i) => [
        `w${String(i).padStart(5, '0')}`,
        ad(i, i % 400 === 7 ? 'فيلا نادرة' : 'شقة عادية'),
      ]),
    );
    await backend.seed({ collections: { products } });
    // Ten a page is more than the four matches expected at most, so the page size never cuts a
    // result.
    const search = (typed: string) =>
      planAdList(listRequest({ scope: { kind: 'search', typed } }), 10);
    // The first read builds the index and starts looking up the keys ahead.
    await backend.find(AD_INDEX, { orderBy: [{ field: 'date', direction: 'desc' }], limit: 1 });
    // Turns an ordinary ad into a fourth match while the keys are still being looked up; a key
    // kept from its old label would miss it.
    await backend.writeBatch([
      { op: 'set', collection: 'products', id: 'w00008', data: ad(8, 'فيلا نادرة جدا') },
    ]);
    // The typed word ends in a different letter from the one in the labels, so this match also
    // depends on the spelling being evened out.
    const early = (await readAdPage(backend, search('فيلا نادره'))).docs.map((d) => d.id).sort();
    expect(early).toEqual(['w00007', 'w00008', 'w00407', 'w00807']);
    // Leaves time for the slices to go on, so the next write and search come at a later stage of
    // the work.
    await new Promise((r) => setTimeout(r, 50));
    await backend.writeBatch([{ op: 'delete', collection: 'products', id: 'w00407' }]);
    const late = (await readAdPage(backend, search('فيلا'))).docs.map((d) => d.id).sort();
    // Four matches less the deleted 407 leave three; the ad rewritten earlier is still found under
    // its new label.
    expect(late).toEqual(['w00007', 'w00008', 'w00807']);
    backend.close();
  });
});
