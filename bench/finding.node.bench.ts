// Finding at catalogue scale: the reads of the app's list queries over 100, 1,000 and
// 10,000 published ads (a quarter of them lapsed), on the local backend and on the
// Firestore emulator, measured in the same run. Each list is the planned paged query of
// the index (what the holders ask for: live ads only); a count is one read of the counter
// document. One ad in five is marked "تمت المعاينة", for the inspected-only lists.
import type { RunningEmulators } from '../scripts/lib/emulators.mjs';
import type { Backend, BatchWrite, Cursor, StoreDocument } from '../src/backend/backend';
import { KEPT_EXPIRY, LocalBackend } from '../src/backend/local/local_backend';
import {
  AD_COUNTS,
  AD_DETAILS,
  AD_INDEX,
  PRODUCTS,
  PUBLISHED_COUNTS_ID,
} from '../src/controllers/ad_index/ad_collections';
import {
  countField,
  planAdList,
  readAdPage,
  type AdListRequest,
} from '../src/controllers/ad_index/ad_queries';
import { countedFields } from '../src/controllers/ad_index/ad_writes';
import { ALL_SELLING_TYPES } from '../src/controllers/home_cubit/ad_filter';
import { detailsToMap, EMPTY_DETAILS, type AdDetails } from '../src/models/ad_details_model';
import { freshExpiry } from '../src/models/ad_expiry';
import { indexEntry } from '../src/models/ad_index_entry';
import { AD_INSPECTIONS, type AdInspection } from '../src/models/ad_inspection_model';
import { ProductModel } from '../src/models/product_model';
import { emulatorClient, useFirestoreEmulator } from './firestore_emulator';
import { judge, printTable, SHORT, type Cell } from './report';

/**
 * Must stay three sizes in rising order: the table reads the third and the first by position for
 * its ratio column.
 */
const SIZES = SHORT ? [20, 40, 60] : [100, 1_000, 10_000];
const SIZE_NAMES = SIZES.map((n) => n.toLocaleString('en'));
const PAGE = 5;
const OPEN = { min: null, max: null };
/**
 * The unfiltered request each measure spreads and then narrows. Both ranges share the OPEN object,
 * so a measure replaces a range and does not change it in place.
 */
const LIST: AdListRequest = {
  scope: { kind: 'newest' },
  sellingType: ALL_SELLING_TYPES,
  placeId: null,
  rooms: null,
  price: OPEN,
  area: OPEN,
  order: 'newest',
};

/**
 * The first entry goes to every even ad; the other four take turns on the odd ones.
 */
const TYPES = ['شقة', 'فيلا', 'محل', 'عقار', 'قطعة أرض'];
const PLACES = [
  'cairo.maadi',
  'cairo.nasr-city',
  'giza.sheikh-zayed',
  'alexandria.smouha',
  'cairo.fifth-settlement',
  'giza.haram',
];
/**
 * Runs parallel to PLACES: entry p here is the written name of place p there, so the two must keep
 * the same length and order.
 */
const NAMES = ['المعادي', 'مدينة نصر', 'الشيخ زايد', 'سموحة', 'التجمع الخامس', 'الهرم'];
const pad = (n: number, w: number) => String(n).padStart(w, '0');

/** One ad in five was inspected by staff (flats, for sale and for rent). */
const inspectionOf = (i: number): AdInspection | null =>
  i % 10 === 0 || i % 10 === 4 ? { date: '2026-01-02', staffId: 'stella' } : null;

/**
 * Uses no random values, so one n gives the same ads to both backends. For i = 14: a flat, place 7
 * % 6 = 1, selling type 'ملك' since 14 >> 2 is odd, and a price of 300,000 + 2,866 × 1,000 =
 * 3,166,000.
 */
function catalogue(n: number): [ProductModel, AdDetails][] {
  const out: [ProductModel, AdDetails][] = [];
  const base = Date.UTC(2026, 0, 1);
  for (let i = 0; i < n; i++) {
    // Half the ads are flats; places and selling types cycle across them, so every list
    // measured fills its pages at 100 ads as at 10,000.
    const type = i % 2 === 0 ? TYPES[0] : TYPES[1 + ((i >> 1) % 4)];
    const p = (i >> 1) % PLACES.length;
    const selling = (i >> 2) % 2 ? 'ملك' : 'ايجار';
    // Ad 0 is the newest and each following one is a minute older. With 100 ads, they run from
    // 01:40 back to 00:01 on the first day.
    const when = new Date(base + (n - i) * 60_000);
    // Built from UTC parts, so the text does not depend on the machine's time zone, and
    // zero-padded, so it sorts as text in time order.
    const date = `${when.getUTCFullYear()}-${pad(when.getUTCMonth() + 1, 2)}-${pad(when.getUTCDate(), 2)} ${pad(when.getUTCHours(), 2)}:${pad(when.getUTCMinutes(), 2)}:00.000`;
    // Every seventh ad has no numeric price ("حسب الاتفاق").
    const price = i % 7 === 3 ? null : 300_000 + ((i * 7919) % 9_000) * 1_000;
    // Price, area and place are written twice, as text in the ad and as values in the details. The
    // two must agree, down to the null price beside 'حسب الاتفاق'.
    out.push([
      new ProductModel({
        id: `ad${pad(i, 14)}`,
        label: `${type} ${selling === 'ملك' ? 'للبيع' : 'للإيجار'} ب${NAMES[p]} رقم ${i}`,
        image: [`https://example.test/data/ad${i}_0_a.jpg`],
        price: price === null ? 'حسب الاتفاق' : String(price),
        productType: type,
        address: `شارع ${i % 40}، ${NAMES[p]}`,
        description: 'وصف',
        sellingType: selling,
        date,
        senderId: 'seller',
        space: String(80 + (i % 300)),
        contactNumber: '01000000000',
      }),
      { ...EMPTY_DETAILS, placeId: PLACES[p], price, area: 80 + (i % 300), rooms: 1 + (i % 5) },
    ]);
  }
  return out;
}

/** Every fourth ad has lapsed (its 60 days over, out of the counts): the lists must not pay for them. */
const lapsed = (i: number) => i % 4 === 3;
/**
 * Fixed once at load, a day in the past, so these ads stay lapsed however long the run takes.
 */
const LAPSED_AT = Date.now() - 24 * 60 * 60 * 1000;

/** The publishing writes of many ads at once (the counter once, at the end). */
async function publishAll(backend: Backend, ads: [ProductModel, AdDetails][], withIndex: boolean) {
  const counts: Record<string, number> = {};
  // Keeps a batch within 500 writes. With the index, 150 ads need 450 writes and 30 inspections,
  // 480 in all; without it, 200 ads need 400 writes, 40 inspections and 50 expiries, 490 in all.
  // Another write per ad means smaller batches.
  const perBatch = withIndex ? 150 : 200;
  for (let i = 0; i < ads.length; i += perBatch) {
    const writes: BatchWrite[] = [];
    // k restarts at 0 in each slice, so i + k is the position in the catalogue. In the second
    // batch of 150, k = 3 is ad 153, which is live, while ad 3 has lapsed.
    for (const [k, [ad, d]] of ads.slice(i, i + perBatch).entries()) {
      const id = ad.id as string;
      const inspection = inspectionOf(i + k);
      const gone = lapsed(i + k);
      const expiry = gone ? { expiresAt: LAPSED_AT, counted: false } : freshExpiry(Date.now());
      writes.push({ op: 'set', collection: PRODUCTS, id, data: ad.toMap() });
      writes.push({ op: 'set', collection: AD_DETAILS, id, data: detailsToMap(d) });
      if (inspection) {
        writes.push({ op: 'set', collection: AD_INSPECTIONS, id, data: { ...inspection } });
      }
      // The expiry reaches the index in one of two ways: written into the entry here, or stored
      // for the local backend to use when it builds the entry.
      if (withIndex) {
        writes.push({
          op: 'set',
          collection: AD_INDEX,
          id,
          data: indexEntry(ad, d, { inspection, expiry }),
        });
      } else if (gone) {
        // The local backend builds its index itself, with the expiries the device keeps.
        writes.push({ op: 'set', collection: KEPT_EXPIRY, id, data: { ...expiry } });
      }
      // Lapsed ads add nothing, in line with their counted: false. Of 100 ads, 75 are counted.
      if (!gone) for (const f of countedFields(ad)) counts[f] = (counts[f] ?? 0) + 1;
    }
    await backend.writeBatch(writes);
  }
  // An increment adds to what is stored, so this needs an empty store: seeding the same one twice
  // would double the counts.
  await backend.writeBatch([
    {
      op: 'increment',
      collection: AD_COUNTS,
      id: PUBLISHED_COUNTS_ID,
      fields: counts,
      set: { lastAd: '' },
    },
  ]);
}

/** Counts the documents the lists read: query rows, and one per document got. */
function counting(inner: Backend): { backend: Backend; reads: () => number; reset: () => void } {
  // Shared by the proxy and the two functions returned with it, so a reset applies to the same
  // counter the wrapped methods raise.
  let reads = 0;
  const backend = new Proxy(inner, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target) as unknown;
      if (typeof value !== 'function') return value;
      const fn = value as (...a: unknown[]) => Promise<unknown>;
      // Only find and getDocument are counted; a measure that read through another method would
      // show no reads for it.
      if (prop === 'find') {
        return async (...a: unknown[]) => {
          const docs = (await fn.apply(target, a)) as StoreDocument[];
          reads += docs.length;
          return docs;
        };
      }
      if (prop === 'getDocument') {
        return async (...a: unknown[]) => {
          // Raised before the call, so a document that turns out not to exist counts as well.
          reads += 1;
          return fn.apply(target, a);
        };
      }
      // Methods run with the real backend as `this`, so calls it makes to itself bypass the proxy
      // and are not counted again.
      return fn.bind(target);
    },
  });
  return { backend, reads: () => reads, reset: () => (reads = 0) };
}

interface Measure {
  readonly name: string;
  run(backend: Backend): Promise<number>; // rows shown
}

async function pages(backend: Backend, request: AdListRequest, count: number): Promise<number> {
  // Planned once and reused, because a cursor continues the same query it came from.
  const plan = planAdList(request, PAGE);
  let after: Cursor | undefined;
  let shown = 0;
  for (let i = 0; i < count; i++) {
    const page = await readAdPage(backend, plan, after);
    // Looks at rows already fetched, so the check adds no reads. An expiry equal to the present
    // moment counts as lapsed.
    if (page.docs.some((d) => (d.data.expiresAt as number) <= Date.now())) {
      throw new Error(`${request.scope.kind}: a lapsed ad was listed`);
    }
    shown += page.docs.length;
    // count is an upper limit: a list that ends sooner stops here.
    if (!page.next) break;
    after = page.next;
  }
  return shown;
}

async function withCount(backend: Backend, request: AdListRequest): Promise<void> {
  // The field only decides whether a count exists for this request. The document's content is
  // dropped, since its read is all that is measured.
  const field = countField(request);
  if (field) await backend.getDocument(AD_COUNTS, PUBLISHED_COUNTS_ID);
}

/**
 * Names serve as the keys under which results are gathered, so each must be unique.
 */
const MEASURES: Measure[] = [
  {
    name: 'open a category (first page + count)',
    async run(backend) {
      const request: AdListRequest = { ...LIST, scope: { kind: 'category', productType: 'شقة' } };
      // Page and counter are read side by side. A full page gives 5 rows for 6 reads.
      const [shown] = await Promise.all([pages(backend, request, 1), withCount(backend, request)]);
      return shown;
    },
  },
  {
    name: 'two-word search session ("شقة المعادي", a page per keystroke)',
    async run(backend) {
      const typed = 'شقة المعادي';
      // Sums the rows of all 11 prefixes, so an ad listed for several of them counts each time,
      // just as its reads do. The total is at most 55.
      let shown = 0;
      for (let i = 1; i <= typed.length; i++) {
        shown += await pages(
          backend,
          { ...LIST, scope: { kind: 'search', typed: typed.slice(0, i) } },
          1,
        );
      }
      return shown;
    },
  },
  {
    name: 'price range, "الأقل سعرا" (first page)',
    run: (backend) =>
      pages(backend, { ...LIST, price: { min: 500_000, max: 3_000_000 }, order: 'priceLow' }, 1),
  },
  {
    name: 'filtered list to its third page (القاهرة, ملك)',
    // Three of the places begin with 'cairo.'. Among 100 ads, 20 live ones for sale lie in them,
    // enough for three pages of five.
    run: (backend) => pages(backend, { ...LIST, placeId: 'cairo', sellingType: 'ملك' }, 3),
  },
  {
    // A narrowed list: no count is kept for it, so none is read.
    name: '"تمت المعاينة فقط" to its second page',
    async run(backend) {
      const request: AdListRequest = { ...LIST, inspectedOnly: true };
      const [shown] = await Promise.all([pages(backend, request, 2), withCount(backend, request)]);
      return shown;
    },
  },
  {
    name: '"تمت المعاينة فقط", a category for sale, "الأقل سعرا" (first page)',
    // Among 100 ads, ten inspected flats are for sale (4, 14, 20, 30 and so on) and nine of them
    // have a numeric price, so the page of five can fill.
    run: (backend) =>
      pages(
        backend,
        {
          ...LIST,
          inspectedOnly: true,
          scope: { kind: 'category', productType: 'شقة' },
          sellingType: 'ملك',
          order: 'priceLow',
        },
        1,
      ),
  },
];

interface Adapter {
  readonly name: string;
  /**
   * Gives a backend already seeded with n ads; the caller closes it before opening the next size.
   */
  open(n: number): Promise<{ backend: Backend; close(): Promise<void> }>;
}

const local: Adapter = {
  name: 'local',
  async open(n) {
    const backend = await LocalBackend.open({ hashIterations: 1 });
    // The local backend builds the index itself, as it keeps it in step with the ads.
    await publishAll(backend, catalogue(n), false);
    return { backend, close: async () => backend.close() };
  },
};

const emulatorAdapter = (emu: RunningEmulators): Adapter => ({
  name: 'emulator',
  async open(n) {
    // The sizes share one emulator, so the previous catalogue and its counter must go before the
    // next is seeded.
    await emu.clearFirestore();
    const connect = () => emulatorClient(emu, 'finding-bench');
    const seeder = connect();
    await publishAll(seeder, catalogue(n), true);
    await seeder.close();
    // Measures through a new client, which starts without anything the seeding client held in
    // memory.
    const backend = connect();
    return { backend, close: () => backend.close() };
  },
});

describe('finding at catalogue scale', () => {
  const { available, running } = useFirestoreEmulator();

  it('reads what the lists show, whatever the catalogue size', async () => {
    const emu = running();
    const adapters = emu ? [local, emulatorAdapter(emu)] : [local];
    const rows: Cell[][] = [];
    const notes: string[] = [];
    // Limits are collected and checked after the table is printed, so a failed one still leaves
    // the numbers to read.
    const checks: (() => void)[] = [];
    for (const adapter of adapters) {
      // Each list grows by one entry per size, in the order of SIZES, which the table columns and
      // the ratio rely on.
      const reads = new Map<string, number[]>();
      const shown = new Map<string, number[]>();
      const times = new Map<string, number[]>();
      for (const n of SIZES) {
        const { backend: inner, close } = await adapter.open(n);
        const { backend, reads: readCount, reset } = counting(inner);
        for (const m of MEASURES) {
          await m.run(backend); // warm-up: caches, connections
          // Must follow the warm-up, whose reads go through the same counter and would otherwise
          // be added to the measured ones.
          reset();
          const started = performance.now();
          const rowsShown = await m.run(backend);
          const ms = performance.now() - started;
          reads.set(m.name, [...(reads.get(m.name) ?? []), readCount()]);
          shown.set(m.name, [...(shown.get(m.name) ?? []), rowsShown]);
          times.set(m.name, [...(times.get(m.name) ?? []), ms]);
        }
        await close();
      }
      for (const m of MEASURES) {
        const r = reads.get(m.name)!;
        const s = shown.get(m.name)!;
        const t = times.get(m.name)!;
        // Reads at the largest size over reads at the smallest: 6 at both gives 1, meaning the
        // catalogue's growth costs nothing.
        const ratio = r[r.length - 1] / r[0];
        rows.push([m.name, adapter.name, ...r, s.join('/'), ratio, ...t.map((x) => Math.round(x))]);
        checks.push(() => {
          // Allows two reads beyond the rows shown, at each size: a category page with its
          // counter, 6 reads for 5 rows, stays within 7.
          expect(r.every((x, i) => x <= s[i] + 2)).toBe(true);
          // Going from 5 reads to 6 just passes at 1.2; from 5 to 7 gives 1.4 and does not.
          expect(ratio).toBeLessThanOrEqual(1.2);
        });
      }
    }
    if (!available.ok) notes.push(`emulator rows skipped: ${available.reason}`);
    notes.push(
      'reads: documents returned (+1 for the counter where a count is shown); ms: the same run',
      'a quarter of the ads have lapsed: the lists ask for live ads only and read none of them',
    );
    printTable(
      `Finding: reads per list at ${SIZE_NAMES.join(' / ')} published ads`,
      [
        'list',
        'backend',
        ...SIZE_NAMES.map((n) => `reads ${n}`),
        'rows shown',
        `ratio ${SIZE_NAMES[2]}÷${SIZE_NAMES[0]}`,
        ...SIZE_NAMES.map((n) => `ms ${n}`),
      ],
      rows,
      notes,
    );
    for (const check of checks) judge(check);
  }, 900_000);
});
