// "المفضلة" at scale: the reads of an account's favourites list over 100, 1,000 and 10,000
// favourite ads (one in ten gone from the catalogue since), on the local backend and on
// the Firestore emulator, measured in the same run: a page of favourites and one index
// read per row shown (a gone ad's read is billed too), against reading every favourite
// and every ad at once, as the list did before it was paged. The hearts' ids are read once
// a session whatever the list does; their row says what that costs.
import type { RunningEmulators } from '../scripts/lib/emulators.mjs';
import type { Backend, BatchWrite, Cursor } from '../src/backend/backend';
import { LocalBackend } from '../src/backend/local/local_backend';
import { AD_DETAILS, AD_INDEX, PRODUCTS } from '../src/controllers/ad_index/ad_collections';
import {
  FAVOURITES_PAGE_SIZE,
  favouritesPath,
  readFavouriteAds,
  readFavouriteDocs,
} from '../src/controllers/favourites_cubit/favourites_store';
import { detailsToMap, EMPTY_DETAILS } from '../src/models/ad_details_model';
import { indexEntry } from '../src/models/ad_index_entry';
import { ProductModel } from '../src/models/product_model';
import { counting } from './counting';
import { emulatorClient, useFirestoreEmulator } from './firestore_emulator';
import { judge, printTable, SHORT, type Cell } from './report';

const SIZES = SHORT ? [30, 60, 90] : [100, 1_000, 10_000];
const SIZE_NAMES = SIZES.map((n) => n.toLocaleString('en'));
const UID = 'bench-favourites-user';
const pad = (n: number, w: number) => String(n).padStart(w, '0');
const gone = (i: number) => i % 10 === 7;
// jest's environment coarsens performance.now; the process clock does not.
const now = () => Number(process.hrtime.bigint()) / 1e6;

function adOf(i: number): ProductModel {
  return new ProductModel({
    id: `fav${pad(i, 13)}`,
    label: `شقة للبيع رقم ${i}`,
    image: [`https://example.test/data/fav${i}_0_a.jpg`],
    price: String(500_000 + i * 1_000),
    productType: 'شقة',
    address: 'المعادي',
    description: 'وصف',
    sellingType: 'ملك',
    date: '2026-01-01 10:00:00.000',
    senderId: 'seller',
    space: '120',
    contactNumber: '01000000000',
  });
}

/** n favourites, each added a minute after the last; the ads of all but the gone ones. */
async function seed(backend: Backend, n: number, withIndex: boolean): Promise<void> {
  const base = Date.UTC(2026, 0, 1);
  const perBatch = 120; // four writes an ad at most, 500 a batch
  for (let i = 0; i < n; i += perBatch) {
    const writes: BatchWrite[] = [];
    for (let k = i; k < Math.min(n, i + perBatch); k++) {
      const ad = adOf(k);
      const id = ad.id as string;
      const when = new Date(base + k * 60_000).toISOString().replace('T', ' ').replace('Z', '');
      writes.push({ op: 'set', collection: favouritesPath(UID), id, data: { addedAt: when } });
      if (gone(k)) continue;
      writes.push({ op: 'set', collection: PRODUCTS, id, data: ad.toMap() });
      writes.push({ op: 'set', collection: AD_DETAILS, id, data: detailsToMap(EMPTY_DETAILS) });
      // The local backend builds its index itself, as it keeps it in step with the ads.
      if (withIndex) {
        writes.push({ op: 'set', collection: AD_INDEX, id, data: indexEntry(ad, EMPTY_DETAILS) });
      }
    }
    await backend.writeBatch(writes);
  }
}

interface Measure {
  readonly name: string;
  /** Run once before it is measured (caches, connections); true unless said. */
  readonly warm?: boolean;
  /** Rows shown. */
  run(backend: Backend): Promise<number>;
}

/** The list as the holder reads it: `count` pages, each its favourites, then their ads. */
async function pages(backend: Backend, count: number): Promise<number> {
  let after: Cursor | undefined;
  let shown = 0;
  for (let i = 0; i < count; i++) {
    const docs = await readFavouriteDocs(backend, UID, after);
    shown += (await readFavouriteAds(backend, docs)).length;
    if (docs.length < FAVOURITES_PAGE_SIZE) break;
    after = docs[docs.length - 1].cursor;
  }
  return shown;
}

const PAGED = 'open "المفضلة" (first page)';
const EVERYTHING = 'every favourite and its ad at once (before paging)';
const MEASURES: Measure[] = [
  { name: PAGED, run: (backend) => pages(backend, 1) },
  { name: 'scrolled to its third page', run: (backend) => pages(backend, 3) },
  {
    name: EVERYTHING,
    // Its reads are what they were; the index entries go 100 at a time here, since the
    // Firebase SDK takes time growing faster than their number for reads all at once
    // (about 6 s for 1,000 and 47 s for 3,000 on the emulator).
    warm: false,
    async run(backend) {
      const docs = await backend.getCollection(favouritesPath(UID));
      for (let i = 0; i < docs.length; i += 100) {
        await Promise.all(docs.slice(i, i + 100).map((d) => backend.getDocument(AD_INDEX, d.id)));
      }
      return docs.length;
    },
  },
  {
    name: "the hearts' ids (once a session)",
    run: async (backend) => (await backend.getCollection(favouritesPath(UID))).length,
  },
];

interface Adapter {
  readonly name: string;
  open(n: number): Promise<{ backend: Backend; close(): Promise<void> }>;
}

const local: Adapter = {
  name: 'local',
  async open(n) {
    const backend = await LocalBackend.open({ hashIterations: 1 });
    await seed(backend, n, false);
    return { backend, close: async () => backend.close() };
  },
};

const emulatorAdapter = (emu: RunningEmulators): Adapter => ({
  name: 'emulator',
  async open(n) {
    await emu.clearFirestore();
    const connect = () => emulatorClient(emu, 'favourites-bench');
    const seeder = connect();
    await seed(seeder, n, true);
    await seeder.close();
    const backend = connect();
    return { backend, close: () => backend.close() };
  },
});

describe('"المفضلة" at scale', () => {
  const { available, running } = useFirestoreEmulator();

  it('reads the rows it shows, whatever the number of favourites', async () => {
    const emu = running();
    const adapters = emu ? [local, emulatorAdapter(emu)] : [local];
    const rows: Cell[][] = [];
    const notes: string[] = [];
    const checks: (() => void)[] = [];
    for (const adapter of adapters) {
      const reads = new Map<string, number[]>();
      const shown = new Map<string, number[]>();
      const times = new Map<string, number[]>();
      for (const n of SIZES) {
        const { backend: inner, close } = await adapter.open(n);
        for (const m of MEASURES) {
          if (m.warm !== false) await m.run(inner);
          const counted = counting(inner);
          const started = now();
          const rowsShown = await m.run(counted.backend);
          const ms = now() - started;
          reads.set(m.name, [...(reads.get(m.name) ?? []), counted.reads()]);
          shown.set(m.name, [...(shown.get(m.name) ?? []), rowsShown]);
          times.set(m.name, [...(times.get(m.name) ?? []), ms]);
        }
        await close();
      }
      for (const m of MEASURES) {
        const r = reads.get(m.name)!;
        const t = times.get(m.name)!;
        rows.push([
          m.name,
          adapter.name,
          ...r,
          shown.get(m.name)!.join('/'),
          r[r.length - 1] / r[0],
          ...t,
        ]);
      }
      const paged = reads.get(PAGED)!;
      const everything = reads.get(EVERYTHING)!;
      const pagedShown = shown.get(PAGED)!;
      notes.push(
        `${adapter.name}: at ${SIZE_NAMES[2]} favourites, reading everything ÷ the first page = ${(everything[2] / paged[2]).toFixed(0)}; ms ${times.get(EVERYTHING)![2].toFixed(1)} vs ${times.get(PAGED)![2].toFixed(1)}`,
      );
      for (const name of [PAGED, 'scrolled to its third page']) {
        const r = reads.get(name)!;
        const s = shown.get(name)!;
        checks.push(() => {
          // A page's favourites and one read per row: twice the rows shown, at any size.
          expect(r.every((x, i) => x <= 2 * s[i])).toBe(true);
          expect(r[r.length - 1] / r[0]).toBeLessThanOrEqual(1.2);
        });
      }
      checks.push(() => expect(pagedShown.every((s) => s === FAVOURITES_PAGE_SIZE)).toBe(true));
    }
    if (!available.ok) notes.push(`emulator rows skipped: ${available.reason}`);
    notes.push(
      'reads: documents returned, and one per document got (a gone ad too); ms: the same run',
    );
    printTable(
      `Favourites: reads at ${SIZE_NAMES.join(' / ')} favourite ads`,
      [
        'read',
        'backend',
        ...SIZE_NAMES.map((n) => `reads ${n}`),
        'rows',
        `ratio ${SIZE_NAMES[2]}÷${SIZE_NAMES[0]}`,
        ...SIZE_NAMES.map((n) => `ms ${n}`),
      ],
      rows,
      notes,
    );
    for (const check of checks) judge(check);
  }, 900_000);
});
