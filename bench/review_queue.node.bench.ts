// The review desk's queue at scale: the reads and time to open the queue and scroll to its
// third page over 100, 1,000 and 10,000 pending requests, on the local backend and on the
// emulators (rules on, signed in as staff), measured in the same run. Each row reads the
// record of its request's small pictures once, to show the small one; the same desk with
// those reads left out is measured beside it. Three requests in four have small copies
// (older ones were filed without).
import { writeRulesForBucket } from '../scripts/lib/rules_bucket.mjs';
import {
  emulatorsAvailable,
  type RunningEmulators,
  startEmulators,
} from '../scripts/lib/emulators.mjs';
import type { Backend } from '../src/backend/backend';
import { LocalBackend } from '../src/backend/local/local_backend';
import { AD_THUMBNAILS } from '../src/controllers/ad_index/ad_collections';
import { rowPictureOf } from '../src/controllers/home_cubit/ad_row_picture';
import { QUEUE_PAGE_SIZE, ReviewCubit } from '../src/controllers/review_cubit/review_cubit';
import { uId } from '../src/core/constants';
import { servicesFor } from '../tests/support/holder_support';
import { productFixture, userFixture } from '../tests/support/local_backend';
import { authUrl, ownerCall } from '../tests/node/operator/operator_support';
import { counting } from './counting';
import { emulatorClient } from './firestore_emulator';
import { judge, printTable, SHORT, type Cell } from './report';

/**
 * Keep three sizes, smallest first: the table's header names indexes 0 and 2, and the ratio
 * columns divide the last size's figure by the first's.
 */
const SIZES = SHORT ? [25, 50, 75] : [100, 1_000, 10_000];
const SIZE_NAMES = SIZES.map((n) => n.toLocaleString('en'));
const SELLERS = 12;
const PAGES = 3;
const STAFF = { email: 'stella.bench@example.test', password: 'secret-123' };
const BUCKET = 'tellavo-bench.appspot.com';
const pad = (n: number, w: number) => String(n).padStart(w, '0');

/**
 * Of every four indexes, 0, 1 and 2 have copies and 3 has none, so the first 60 requests hold 45
 * with them; the share of 0.75 checked below rests on this.
 */
const hasSmallCopies = (i: number) => i % 4 !== 3;

/** The pending requests, oldest first by date, with their small copies and sellers' profiles. */
function pending(n: number): Record<string, Record<string, Record<string, unknown>>> {
  const requests: Record<string, Record<string, unknown>> = {};
  const thumbnails: Record<string, Record<string, unknown>> = {};
  const base = Date.UTC(2026, 0, 1);
  for (let i = 0; i < n; i++) {
    // Padded to 13 digits (7 gives req0000000000007), so the ids sort in the same order as the
    // dates.
    const id = `req${pad(i, 13)}`;
    // Requests lie one minute apart: index 1 becomes "2026-01-01 00:01:00.000". Fixed-width UTC
    // text sorts as time does, and no two requests share a date.
    const when = new Date(base + i * 60_000).toISOString().replace('T', ' ').replace('Z', '');
    const large = [0, 1].map(
      (k) => `https://firebasestorage.googleapis.com/v0/b/${BUCKET}/o/data%2F${id}_${k}_a.jpg`,
    );
    requests[id] = productFixture({
      id,
      date: when,
      senderId: `seller-${i % SELLERS}`,
      image: large,
    });
    // A small copy's address differs from the large one's only in its folder, which is how
    // scroll() tells them apart. A request without copies gets no record at all, so a look-up of
    // its id finds nothing.
    if (hasSmallCopies(i)) {
      thumbnails[id] = { images: large.map((u) => u.replace('/o/data%2F', '/o/rows%2F')) };
    }
  }
  const users: Record<string, Record<string, unknown>> = {};
  for (let s = 0; s < SELLERS; s++) {
    const uid = `seller-${s}`;
    users[uid] = userFixture({ uId: uid, email: `${uid}@example.test` });
  }
  // Keyed by collection and then by document id, the shape both adapters seed from. A picture
  // record carries its request's id.
  return { productsRequests: requests, [AD_THUMBNAILS]: thumbnails, users };
}

/** The desk as it was: no record of small copies asked for (so none counted either). */
function withoutSmallCopies(inner: Backend): Backend {
  // Goes around the counting backend, not inside it, so a picture record answered here never
  // reaches the counter.
  return new Proxy(inner, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target) as unknown;
      if (typeof value !== 'function') return value;
      if (prop === 'getDocument') {
        // A picture record is answered as an absent document, with its data undefined; any other
        // collection goes on to the real method.
        return async (collection: string, id: string) =>
          collection === AD_THUMBNAILS
            ? { id, data: undefined }
            : (value as Backend['getDocument']).call(target, collection, id);
      }
      // Bound to the target because a method called through the proxy would otherwise have the
      // proxy as its `this`, which breaks private fields and sends the method's own inner calls
      // back through this trap.
      return (value as (...a: unknown[]) => unknown).bind(target);
    },
  });
}

interface Opened {
  backend: Backend;
  close(): Promise<void>;
}

/**
 * Each open(n) hands back a store seeded with n requests and signed in as staff; the caller must
 * close it before going on to the next size.
 */
interface Adapter {
  readonly name: string;
  open(n: number): Promise<Opened>;
}

const local: Adapter = {
  name: 'local',
  async open(n) {
    const backend = await LocalBackend.open({ hashIterations: 1 });
    await backend.seed({
      accounts: [{ ...STAFF, claims: { staff: true } }],
      signedInAs: STAFF.email,
      collections: pending(n),
    });
    return { backend, close: async () => backend.close() };
  },
};

type Value =
  | { stringValue: string }
  | { integerValue: string }
  | { doubleValue: number }
  | { booleanValue: boolean }
  | { nullValue: null }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Record<string, Value> } };

/**
 * Turns a plain value into the typed JSON of Firestore's REST API, recursing through fieldsOf for
 * nested maps. An undefined field is stored as null, not left out.
 */
function toValue(v: unknown): Value {
  if (v === null || v === undefined) return { nullValue: null };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  // The REST form carries integers as text, since they may be 64-bit: 3 becomes integerValue "3",
  // while 2.5 stays a number under doubleValue.
  if (typeof v === 'number') {
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  }
  // Must come before the map case: an array is an object too, and would be stored as a map with
  // the keys "0", "1" and so on.
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toValue) } };
  return { mapValue: { fields: fieldsOf(v as Record<string, unknown>) } };
}

const fieldsOf = (data: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toValue(v)]));

const emulatorAdapter = (emu: RunningEmulators, staffUid: () => string): Adapter => ({
  name: 'emulator',
  async open(n) {
    // One emulator serves all the sizes, so what the last size left behind has to go before the
    // next is seeded.
    await emu.clearFirestore();
    // Seeded as the project's owner, past the rules.
    const root = `projects/${emu.projectId}/databases/(default)/documents`;
    // Flattens the collections into one list of writes: 10,000 requests give 10,000 + 7,500
    // picture records + 12 profiles = 17,512.
    const writes = Object.entries(pending(n)).flatMap(([collection, docs]) =>
      Object.entries(docs).map(([id, data]) => ({
        update: { name: `${root}/${collection}/${id}`, fields: fieldsOf(data) },
      })),
    );
    // Sent in commits of at most 500 writes, the batch size Firestore has long been held to;
    // 17,512 writes take 36 commits.
    for (let i = 0; i < writes.length; i += 500) {
      await ownerCall(`http://${emu.firestoreHost}/v1/${root}:commit`, {
        writes: writes.slice(i, i + 500),
      });
    }
    const backend = emulatorClient(emu, 'review-queue-bench', { auth: true });
    const user = await backend.signInWithEmailAndPassword(STAFF.email, STAFF.password);
    // The staff claim was put on this one uid, so another account would be measured without the
    // desk's rights.
    if (user.uid !== staffUid()) throw new Error('not the staff account');
    return { backend, close: () => backend.close() };
  },
});

/** Opens the queue and scrolls to its third page; the rows shown, and how many show a small picture. */
async function scroll(backend: Backend): Promise<{ rows: number; small: number; sellers: number }> {
  // A new desk on each call, so that the measured pass starts again from the first page instead of
  // adding to the warm-up's queue.
  const desk = new ReviewCubit(servicesFor(backend));
  await desk.refreshClaims();
  await desk.getQueue();
  // Starts at 1 because getQueue has already brought the first page. The calls are awaited in
  // turn, as each page follows on from the one before.
  for (let p = 1; p < PAGES; p++) await desk.getMoreQueue();
  const small = desk.queue.filter((m) => String(rowPictureOf(m)).includes('/o/rows%2F')).length;
  const sellers = new Set(desk.queue.map((m) => m.senderId)).size;
  return { rows: desk.queue.length, small, sellers };
}

describe('review queue at scale', () => {
  const available = emulatorsAvailable();
  let emu: RunningEmulators | null = null;
  let staffUid = '';

  beforeAll(async () => {
    // Without the emulators `emu` stays null, and the test then runs on the local backend alone.
    if (!available.ok) return;
    emu = await startEmulators({ firestore: true, auth: true, rules: writeRulesForBucket(BUCKET) });
    const made = await ownerCall(
      `http://${emu.authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
      { email: STAFF.email, password: STAFF.password, returnSecureToken: true },
    );
    staffUid = made.localId as string;
    // The claim is set before the client first signs in: an ID token carries the claims the
    // account had when it was issued. The Auth API takes them as a JSON string.
    await ownerCall(authUrl(emu, 'accounts:update'), {
      localId: staffUid,
      customAttributes: JSON.stringify({ staff: true }),
    });
  }, 120_000);

  afterAll(async () => {
    uId.value = undefined;
    await emu?.stop();
  });

  it('reads what the rows show, whatever the queue length', async () => {
    // Chosen inside the test, since beforeAll has not yet run while the suite is being declared.
    const adapters = emu ? [local, emulatorAdapter(emu, () => staffUid)] : [local];
    const rows: Cell[][] = [];
    // Checks are gathered here and run after the table is printed, so a failed one does not cost
    // the figures.
    const checks: (() => void)[] = [];
    for (const adapter of adapters) {
      const figures = { with: [] as number[][], without: [] as number[][] };
      for (const n of SIZES) {
        const { backend: inner, close } = await adapter.open(n);
        uId.value = inner.currentUser()?.uid;
        for (const withPictures of [true, false]) {
          // Each variant has a counter of its own over the same store, so neither one's reads fall
          // into the other's figure.
          const counted = counting(inner);
          const backend = withPictures ? counted.backend : withoutSmallCopies(counted.backend);
          await scroll(backend); // warm-up: caches, connections
          const warm = counted.reads();
          // Takes off the warm-up's reads. The late check calls this again, which gives the same
          // figure as long as nothing more goes through this counter.
          const reads = () => counted.reads() - warm;
          const started = performance.now();
          const shown = await scroll(backend);
          const ms = performance.now() - started;
          figures[withPictures ? 'with' : 'without'].push([reads(), ms, shown.rows, shown.small]);
          if (withPictures) {
            const expected = Math.min(n, PAGES * QUEUE_PAGE_SIZE);
            checks.push(() => {
              expect(shown.rows).toBe(expected);
              // Every row with small copies shows one; each row reads its record once; and
              // the queue's count, billed as one read.
              expect(shown.small).toBe(Math.round(expected * 0.75));
              // Two reads a row (the request and its picture record), one per seller shown and one
              // for the count: 60 rows from 12 sellers may cost 133.
              expect(reads()).toBeLessThanOrEqual(2 * shown.rows + shown.sellers + 1);
            });
          }
        }
        await close();
      }
      for (const kind of ['with', 'without'] as const) {
        const f = figures[kind];
        const reads = f.map((x) => x[0]);
        const ms = f.map((x) => x[1]);
        rows.push([
          kind === 'with' ? 'small pictures (a record per row)' : 'large pictures (no record read)',
          adapter.name,
          ...reads,
          reads[reads.length - 1] / reads[0],
          ...ms,
          ms[ms.length - 1] / ms[0],
        ]);
        // Only the reads of the desk with small pictures are held to a limit across sizes; times
        // are printed but not judged.
        if (kind === 'with') {
          checks.push(() => expect(reads[reads.length - 1] / reads[0]).toBeLessThanOrEqual(1.2));
        }
      }
      const time = (k: 'with' | 'without') => figures[k].map((x) => x[1]);
      // The blanks stand under the read columns and both ratios, so that the quotients line up
      // with the ms columns.
      rows.push([
        'time with ÷ without',
        adapter.name,
        ...SIZES.map(() => ''),
        '',
        ...time('with').map((t, i) => t / time('without')[i]),
        '',
      ]);
    }
    const notes = [
      `three pages of ${QUEUE_PAGE_SIZE} rows, oldest first, from ${SELLERS} sellers; reads: documents returned or asked for`,
      'a quarter of the requests were filed without small copies: their rows show the large picture',
    ];
    if (!available.ok) notes.push(`emulator rows skipped: ${available.reason}`);
    printTable(
      `Review queue: reads and ms to its third page at ${SIZE_NAMES.join(' / ')} pending requests`,
      [
        'desk',
        'backend',
        ...SIZE_NAMES.map((n) => `reads ${n}`),
        `ratio ${SIZE_NAMES[2]}÷${SIZE_NAMES[0]}`,
        ...SIZE_NAMES.map((n) => `ms ${n}`),
        `ratio ${SIZE_NAMES[2]}÷${SIZE_NAMES[0]}`,
      ],
      rows,
      notes,
    );
    for (const check of checks) judge(check);
  }, 900_000);
});
