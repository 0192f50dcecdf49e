/*
 * Runs one list of cases against two implementations of Backend, the local one and Firebase's on
 * emulators, so that code written for one behaves the same on the other. An adapter supplies what
 * the interface does not: starting and stopping, a fresh pair of clients on one store, and an
 * operator's steps such as granting claims. Many cases write through one client and check through
 * the other, which shows that the write reached the shared store. An adapter is set up once, then
 * opened before and closed after each case. Flags on the adapter mark the few places where the
 * answers differ.
 */
import { getRandomValues } from 'expo-crypto';

import {
  emulatorsAvailable,
  startEmulators,
  type RunningEmulators,
} from '../../../scripts/lib/emulators.mjs';
import {
  AuthError,
  BackendError,
  type Backend,
  type BatchWrite,
  type Cursor,
  type DocumentData,
  type EqualityFilter,
  type FindQuery,
  type PasswordResetRequest,
  type StoreDocument,
} from '../../../src/backend/backend';
import { setLogLevel } from 'firebase/firestore';

import { FirebaseBackend } from '../../../src/backend/firebase/firebase_backend';
import { MemoryStorage } from '../../../src/backend/local/key_value_storage';
import { LocalBackend } from '../../../src/backend/local/local_backend';

// The same cases for both adapters. The Firebase one runs on the emulators; where the two
// differ, the local backend is the one to fix.

interface Clients {
  /** The client under test. */
  readonly backend: Backend;
  /** Another client of the same store, for writes the first one did not make. */
  readonly other: Backend;
  /**
   * Ends both clients; it runs after each case, whether that passed or failed.
   */
  close(): Promise<void>;
}

/**
 * What the cases need from an implementation beyond Backend itself. The flags are read while the
 * cases are being registered or inside them, and choose between running, leaving out or expecting
 * another code.
 */
interface Adapter {
  readonly name: string;
  /**
   * Null when the adapter can run here. A text skips its whole contract and shows up in the title.
   */
  readonly skipReason: string | null;
  /** How long to wait before calling a live query silent. */
  readonly settleMs: number;
  /** Only the emulator can switch e-mail enumeration protection; the local backend models "off". */
  readonly switchesEnumerationProtection: boolean;
  /**
   * Whether a reset for a malformed e-mail is refused as "invalid-email": the hosted
   * service does, the Auth emulator answers "user-not-found" (the app checks the form first).
   */
  readonly checksResetEmailForm: boolean;
  /** Why the file cases cannot run on this adapter here, or null. */
  readonly filesSkipReason: string | null;
  /**
   * Runs once before the adapter's first case, and must finish before open is called.
   */
  setUp(): Promise<void>;
  tearDown(): Promise<void>;
  /**
   * Runs before each case and has to give an empty store with nobody signed in, since cases reuse
   * ids such as "u1" and the same e-mail addresses.
   */
  open(): Promise<Clients>;
  /**
   * Call it only where switchesEnumerationProtection is true; the local adapter throws.
   */
  setEnumerationProtection(on: boolean): Promise<void>;
  /** An operator's grant: replaces the custom claims of the account with this e-mail. */
  setClaims(clients: Clients, email: string, claims: Record<string, unknown>): Promise<void>;
  /** The code of the last reset link sent to the e-mail, as its recipient would find it. */
  resetCode(email: string, request: PasswordResetRequest): Promise<string>;
}

const localAdapter: Adapter = {
  name: 'local backend',
  skipReason: null,
  settleMs: 30,
  switchesEnumerationProtection: false,
  checksResetEmailForm: true,
  filesSkipReason: null,
  // Nothing to start or stop: the store is made anew in open and dropped with its clients.
  async setUp() {},
  async tearDown() {},
  async open() {
    // One device, one store: the "other client" is another tab of it.
    const storage = new MemoryStorage();
    // A low iteration count keeps the many sign-ups and sign-ins of the account cases quick.
    const backend = await LocalBackend.open({ storage, hashIterations: 2 });
    const other = await LocalBackend.open({ storage: storage.tab(), hashIterations: 2 });
    return {
      backend,
      other,
      close: async () => {
        backend.close();
        other.close();
      },
    };
  },
  async setEnumerationProtection() {
    // Throwing makes a case that forgot to ask for the flag fail, where doing nothing would let it
    // run with protection off.
    throw new Error('not modelled');
  },
  async setClaims(clients, email, claims) {
    // Granting claims is not part of Backend, so the local class is needed here.
    await (clients.backend as LocalBackend).setClaims(email, claims);
  },
  // No e-mail leaves the device: the code comes back for the app's in-app step.
  async resetCode(_email, request) {
    // A null code would otherwise reach confirmPasswordReset and fail there with a less telling
    // error.
    if (!request.inAppCode) throw new Error('no in-app code');
    return request.inAppCode;
  },
};

/**
 * Asked while the file loads, because skipReason decides how the cases are registered, before any
 * hook runs.
 */
const availability = emulatorsAvailable();
/**
 * Null until setUp has run. The casts below rely on open and the other steps being called only
 * after it.
 */
let emulators: RunningEmulators | null = null;
/**
 * Grows with each client made, two per case, so that no two Firebase apps in this process share a
 * name.
 */
let appSerial = 0;

const firebaseAdapter: Adapter = {
  name: 'firebase adapter on the emulators',
  skipReason: availability.ok ? null : availability.reason,
  settleMs: 600,
  switchesEnumerationProtection: true,
  checksResetEmailForm: false,
  filesSkipReason: 'no Storage emulator runs on these machines',
  async setUp() {
    emulators = await startEmulators({ firestore: true, auth: true });
  },
  async tearDown() {
    // Still null if the emulators did not start, in which case there is nothing to stop.
    await emulators?.stop();
  },
  async open() {
    const emu = emulators as RunningEmulators;
    // One pair of emulators serves all the cases, so each starts by clearing documents and
    // accounts. Protection is turned off as well, because an earlier case may have turned it on.
    await Promise.all([emu.clearFirestore(), emu.clearAuth(), emu.setEnumerationProtection(false)]);
    // Each call makes a separate Firebase app with its own signed-in user. That lets "other"
    // register an account and sign out without changing who is signed in on "backend".
    const client = () =>
      FirebaseBackend.connect({
        options: { apiKey: 'fake-api-key', projectId: emu.projectId, appId: '1:1:web:1' },
        authEmulatorHost: emu.authHost,
        firestoreEmulatorHost: emu.firestoreHost,
        appName: `contract-${++appSerial}`,
      });
    const backend = client();
    const other = client();
    return {
      backend,
      other,
      close: async () => {
        await Promise.all([backend.close(), other.close()]);
      },
    };
  },
  async setEnumerationProtection(on) {
    await (emulators as RunningEmulators).setEnumerationProtection(on);
  },
  async setClaims(_clients, email, claims) {
    // No client may grant claims to itself, so this goes through the emulator's administrative
    // endpoints with the owner's token: first find the account's id by e-mail, then write the
    // claims to that id.
    const emu = emulators as RunningEmulators;
    const base = `http://${emu.authHost}/identitytoolkit.googleapis.com/v1/projects/${emu.projectId}`;
    const call = async (path: string, body: unknown) => {
      const res = await fetch(`${base}/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify(body),
      });
      // fetch does not reject on an HTTP error, so the status is checked here and the service's
      // own text goes into the message.
      if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
      return (await res.json()) as { users?: { localId: string }[] };
    };
    const found = await call('accounts:lookup', { email: [email] });
    const localId = found.users?.[0]?.localId;
    // An unknown address is an answer without users and not an HTTP error, so it needs its own
    // check.
    if (!localId) throw new Error(`no account ${email}`);
    // The service takes the claims as one JSON text and replaces the former ones whole. Passing {}
    // therefore withdraws an earlier { staff: true }.
    await call('accounts:update', { localId, customAttributes: JSON.stringify(claims) });
  },
  async resetCode(email, request) {
    // With Firebase the code goes out by e-mail only, and the app must not be handed one.
    expect(request.inAppCode).toBeNull();
    const emu = emulators as RunningEmulators;
    // The Auth emulator sends no mail but lists the codes it would have sent.
    const res = await fetch(
      `http://${emu.authHost}/emulator/v1/projects/${emu.projectId}/oobCodes`,
    );
    const { oobCodes } = (await res.json()) as {
      oobCodes: { email: string; oobCode: string; requestType: string }[];
    };
    // The list also holds codes for other addresses and purposes. The address is compared exactly,
    // so the caller passes the lower-case form even when the reset was asked for in mixed case.
    const mine = oobCodes.filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET');
    if (mine.length === 0) throw new Error(`no reset link for ${email}`);
    // The last match is taken, so that a second request for the same address gives the newer code.
    return mine[mine.length - 1].oobCode;
  },
};

// The SDK logs refused writes (the not-found case) as warnings.
setLogLevel('error');

/** A group this adapter cannot run here: one line says so, and no case is registered. */
function leftOut(reason: string) {
  return (_name: string, _cases: () => void) => {
    console.log(`contract cases left out: ${reason}`);
  };
}

/** A case about a switch only the emulator has (the local backend models protection off). */
function leftOutCase(_name: string, _run: () => Promise<void>) {}

// Printed once while loading, so that the reason is in the log as well as in the title of the
// skipped group.
if (firebaseAdapter.skipReason) {
  console.log(`Firebase adapter contract cases skipped: ${firebaseAdapter.skipReason}`);
}

/** Records the deliveries of one live query. */
function watch(backend: Backend, collection: string, filter: EqualityFilter | null) {
  // The full documents are kept, so a case can look at the data of an earlier delivery and not
  // just at its ids.
  const deliveries: StoreDocument[][] = [];
  const errors: unknown[] = [];
  // Resolves the wait of delivery() that is in progress; null until something has waited.
  let wake: (() => void) | null = null;
  const stop = backend.listen(collection, filter, {
    next: (docs) => {
      // Stored before the waiter is woken, because the waiter looks at the length again as soon as
      // it resumes.
      deliveries.push(docs);
      wake?.();
    },
    error: (e) => {
      // An error also wakes the waiter, which then fails at once and not after ten seconds.
      errors.push(e);
      wake?.();
    },
  });
  return {
    deliveries,
    errors,
    stop,
    /** Waits until `count` deliveries have arrived, and returns the last one's ids. */
    async delivery(count: number): Promise<string[]> {
      const deadline = Date.now() + 10_000;
      // The count is of all deliveries since the start, not of new ones: delivery(2) returns at
      // once if two have already arrived. An error ends the wait too.
      while (deliveries.length < count && errors.length === 0) {
        if (Date.now() > deadline) throw new Error(`only ${deliveries.length} deliveries`);
        // Sleeps until a delivery or an error arrives, but at most 50 ms. Without the timer a
        // silent query would never get back to the deadline check above.
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 50);
        });
      }
      // An error is thrown even when enough deliveries had arrived before it.
      if (errors.length > 0) throw errors[0];
      // Picks the delivery by number: with three received, delivery(2) still gives deliveries[1].
      // A fast further delivery cannot change what a case compares.
      return deliveries[count - 1].map((d) => d.id);
    },
  };
}

/**
 * For a live query that must be refused before it could deliver anything.
 */
const silentHandlers = { next: () => undefined, error: () => undefined };

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Turns an expected failure into a value, so that a case can check both its class and its code.
 * The call sits inside the try, so an error thrown before any promise exists is returned as well.
 */
async function caught(work: () => Promise<unknown>): Promise<unknown> {
  try {
    await work();
  } catch (e) {
    return e;
  }
  // Outside the try on purpose: thrown inside, this error would be caught and returned as if the
  // work had failed as expected.
  throw new Error('expected a failure');
}

/**
 * Extra fields come last and win: a productType given there replaces the default one. The date is
 * plain text, so ads sort by its characters.
 */
const ad = (date: string, extra: DocumentData = {}): DocumentData => ({
  label: 'شقة',
  productType: 'شقة',
  date,
  ...extra,
});

describe.each([localAdapter, firebaseAdapter])('$name', (adapter) => {
  // With describe.skip the cases are still registered and reported as skipped, so a missing
  // emulator stays visible in the totals.
  const run = adapter.skipReason ? describe.skip : describe;

  run(adapter.skipReason ? `skipped: ${adapter.skipReason}` : 'contract', () => {
    let clients: Clients;
    let backend: Backend;
    let other: Backend;

    beforeAll(() => adapter.setUp());
    afterAll(() => adapter.tearDown());
    beforeEach(async () => {
      clients = await adapter.open();
      // The brackets are needed because a statement that begins with a brace is read as a block.
      // The variables are assigned anew for each case, while the case bodies were defined long
      // before.
      ({ backend, other } = clients);
    });
    afterEach(() => clients.close());

    describe('documents', () => {
      it('pages five at a time over twelve ads, breaking equal dates by id, newest first', async () => {
        // Ids in mixed case: "Z" sorts before "a" in Firestore's order.
        const dates: [string, string][] = [
          ['a1', '2026-01-05 10:00:00.000'],
          ['Z9', '2026-01-05 10:00:00.000'],
          ['m4', '2026-01-05 10:00:00.000'],
          ['q2', '2026-01-04 09:30:00.000'],
          ['b3', '2026-01-03 08:00:00.000'],
          ['c3', '2026-01-03 08:00:00.000'],
          ['B3', '2026-01-03 08:00:00.000'],
          ['x0', '2026-01-03 08:00:00.000'],
          ['k5', '2026-01-02 23:59:59.999'],
          ['k6', '2026-01-02 23:59:59.999'],
          ['y1', '2026-01-01 00:00:00.000'],
          ['y2', '2026-01-01 00:00:00.123456'],
        ];
        // Written through the other client, so that the pages below come from the shared store.
        for (const [id, date] of dates) await other.setDocument('products', id, ad(date));
        // Without the ordering field a document is left out, as Firestore does.
        await other.setDocument('products', 'undated', { label: 'بلا تاريخ' });

        // Ties go by id in descending order, compared by character code: m4, a1, Z9 share the
        // newest time, q2 follows, and x0 is the highest id of the four ads at 08:00.
        const first = await backend.queryOrdered('products', { orderByDesc: 'date', limit: 5 });
        // The first page ended at x0, in the middle of four equal dates. The cursor must carry the
        // id as well as the date, or c3, b3 and B3 would be skipped or x0 repeated.
        const second = await backend.queryOrdered('products', {
          orderByDesc: 'date',
          limit: 5,
          startAfter: first[4].cursor,
        });
        // The two rows left of twelve. Dates compare as text, and ".123456" is greater than ".000"
        // at its first decimal, so y2 is newer than y1.
        const third = await backend.queryOrdered('products', {
          orderByDesc: 'date',
          limit: 5,
          startAfter: second[4].cursor,
        });
        // Starting after the very last row is an ordinary question with an empty answer, not an
        // error.
        const after = await backend.queryOrdered('products', {
          orderByDesc: 'date',
          limit: 5,
          startAfter: third[third.length - 1].cursor,
        });

        expect([first, second, third].map((p) => p.map((d) => d.id))).toEqual([
          ['m4', 'a1', 'Z9', 'q2', 'x0'],
          ['c3', 'b3', 'B3', 'k6', 'k5'],
          ['y2', 'y1'],
        ]);
        expect(after).toEqual([]);
        // The data holds the stored fields alone; the id and the cursor sit beside it.
        expect(first[0].data).toEqual(ad('2026-01-05 10:00:00.000'));
      });

      it('pages and counts only the documents whose field equals the text, exactly', async () => {
        // Rent and sale interleaved by date, a blank-padded type, and one without the key.
        const docs: [string, string, string | undefined][] = [
          ['r1', '2026-01-09 10:00:00.000', 'ايجار'],
          ['s1', '2026-01-08 10:00:00.000', 'ملك'],
          ['r2', '2026-01-07 10:00:00.000', 'ايجار'],
          ['r3', '2026-01-07 10:00:00.000', 'ايجار'],
          ['s2', '2026-01-06 10:00:00.000', 'ملك'],
          ['r4', '2026-01-05 10:00:00.000', 'ايجار '],
          ['n1', '2026-01-04 10:00:00.000', undefined],
          ['r5', '2026-01-03 10:00:00.000', 'ايجار'],
        ];
        for (const [id, date, sellingType] of docs) {
          // Without a type the key is left out altogether, since undefined is not a value the
          // store accepts.
          await other.setDocument('products', id, ad(date, sellingType ? { sellingType } : {}));
        }
        const rent = { field: 'sellingType', value: 'ايجار' };
        // Pages of two rents; without an argument the cursor is undefined and the query starts at
        // the newest.
        const page = (startAfter?: StoreDocument) =>
          backend.queryOrdered('products', {
            orderByDesc: 'date',
            limit: 2,
            where: rent,
            startAfter: startAfter?.cursor,
          });
        const first = await page();
        const second = await page(first[1]);
        // The second page was full, so a reader cannot know yet that nothing follows; the empty
        // third page says so.
        const third = await page(second[1]);
        // r3 comes before r2 because they share a date and ids descend. r4 is absent: its type
        // ends in a blank and is another text.
        expect([first, second, third].map((p) => p.map((d) => d.id))).toEqual([
          ['r1', 'r3'],
          ['r2', 'r5'],
          [],
        ]);
        // r1, r2, r3 and r5. The count follows the same exact comparison as the pages.
        expect(await backend.count('products', rent)).toBe(4);
        expect(await backend.count('products', { field: 'sellingType', value: 'ملك' })).toBe(2);
        expect(await backend.count('products', { field: 'sellingType', value: 'x' })).toBe(0);
        // A null filter counts all eight, with n1, which lacks the field.
        expect(await backend.count('products', null)).toBe(8);
      });

      it('keeps a collection under a document apart from its parent and from its neighbours', async () => {
        await backend.setDocument('users/u1/favourites', 'ad1', { addedAt: '1' });
        await backend.setDocument('users/u1/favourites', 'ad2', { addedAt: '2' });
        await backend.setDocument('users/u2/favourites', 'ad1', { addedAt: '3' });
        const ids = async (path: string) =>
          (await other.getCollection(path)).map((d) => d.id).sort();
        expect(await ids('users/u1/favourites')).toEqual(['ad1', 'ad2']);
        expect(await ids('users/u2/favourites')).toEqual(['ad1']);
        // Documents below users/u1 do not make users/u1 itself a document, so the parent
        // collection stays empty.
        expect(await ids('users')).toEqual([]);
        expect((await other.getDocument('users/u1/favourites', 'ad2')).data).toEqual({
          addedAt: '2',
        });
        // Both users hold an "ad1"; deleting one of them must leave the other, which the next two
        // checks show.
        await backend.deleteDocument('users/u1/favourites', 'ad1');
        expect(await ids('users/u1/favourites')).toEqual(['ad2']);
        expect(await ids('users/u2/favourites')).toEqual(['ad1']);
        // A collection path has an odd number of segments, none of them empty. "users/u1" has two
        // and names a document, "users//favourites" has an empty one in the middle, and the last
        // path has one at its end.
        for (const path of ['users/u1', 'users//favourites', 'users/u1/favourites/']) {
          const error = await caught(() => backend.getCollection(path));
          expect((error as BackendError).code).toBe('invalid-argument');
        }
      });

      it('reads a missing document as no data', async () => {
        // Undefined data, not an error and not {}, is how a caller tells a missing document from
        // an empty one.
        await expect(backend.getDocument('users', 'nobody')).resolves.toEqual({
          id: 'nobody',
          data: undefined,
        });
      });

      it('fails an update of a missing document with not-found and creates nothing', async () => {
        const error = await caught(() =>
          backend.updateDocument('users', 'nobody', { userName: 'x' }),
        );
        expect(error).toBeInstanceOf(BackendError);
        expect((error as BackendError).code).toBe('not-found');
        // Asked of the other client: the refused update must not have left an empty document
        // behind.
        expect((await other.getDocument('users', 'nobody')).data).toBeUndefined();
      });

      it('replaces on set, changes only the given keys on update, and forgets on delete', async () => {
        await backend.setDocument('users', 'u1', {
          userName: 'a',
          phoneNumber: '010',
          email: null,
        });
        // A set does not merge: phoneNumber and email of the first write are gone afterwards.
        await backend.setDocument('users', 'u1', { userName: 'b' });
        expect((await other.getDocument('users', 'u1')).data).toEqual({ userName: 'b' });

        // Null is a value like another here: email is stored as null and not removed, and
        // userName, which is not named, stays.
        await backend.updateDocument('users', 'u1', { phoneNumber: '011', email: null });
        expect((await other.getDocument('users', 'u1')).data).toEqual({
          userName: 'b',
          phoneNumber: '011',
          email: null,
        });

        await backend.deleteDocument('users', 'u1');
        // Deleting what is already gone succeeds, so a repeated delete needs no check first.
        await backend.deleteDocument('users', 'u1');
        expect((await other.getDocument('users', 'u1')).data).toBeUndefined();
      });

      it('takes a dotted key of an update as the path of a nested field', async () => {
        await backend.setDocument('users', 'u1', {
          name: 'a',
          address: { city: 'طنطا', street: '1' },
        });
        // Only the city changes. Replacing the whole map would lose the street, and taking the key
        // literally would add a field called "address.city".
        await backend.updateDocument('users', 'u1', { 'address.city': 'المنصورة' });
        expect((await other.getDocument('users', 'u1')).data).toEqual({
          name: 'a',
          address: { city: 'المنصورة', street: '1' },
        });
      });

      it('adds under a new 20-character id and counts the documents', async () => {
        // Forgets the calls of earlier cases, so that the check below can only be met by the two
        // additions here.
        jest.mocked(getRandomValues).mockClear();
        const ids = [
          await backend.addDocument('callHistory', { userId: 'u', title: 't', date: 'd' }),
          await backend.addDocument('callHistory', { userId: 'u', title: 't', date: 'd' }),
        ];
        for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        // Drawn from the app's secure source: the SDK's own falls back to Math.random on phones.
        expect(getRandomValues).toHaveBeenCalled();
        // The two documents have the same content, so the id cannot be derived from it.
        expect(ids[0]).not.toBe(ids[1]);
        expect((await other.getDocument('callHistory', ids[0])).data).toEqual({
          userId: 'u',
          title: 't',
          date: 'd',
        });
        expect(await backend.count('callHistory')).toBe(2);
        // A collection nobody wrote to counts as 0 and is not an error.
        expect(await backend.count('empty')).toBe(0);
        expect((await backend.getCollection('callHistory')).map((d) => d.id).sort()).toEqual(
          [...ids].sort(),
        );
      });

      // (Firestore's own SDK fails on a collection named so: only ids are the contract's.)
      it.each(['constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
        'takes "%s" as an ordinary document id and field name',
        async (name) => {
          // Every plain object inherits these names. A store that looked ids up in one would find
          // a function where no document is, so the missing document must read as undefined.
          await expect(backend.getDocument('users', name)).resolves.toEqual({
            id: name,
            data: undefined,
          });
          // An inherited member must not pass for an existing document in an update either.
          const missing = await caught(() => backend.updateDocument('users', name, { a: 1 }));
          expect((missing as BackendError).code).toBe('not-found');

          await backend.setDocument('users', name, { userName: 'a' });
          // The name serves as a field key as well, next to an ordinary one.
          await backend.updateDocument('users', name, { userName: 'b', [name]: 1 });
          expect((await other.getDocument('users', name)).data).toEqual({
            userName: 'b',
            [name]: 1,
          });
          expect((await other.getCollection('users')).map((d) => d.id)).toEqual([name]);
          expect(await other.count('users')).toBe(1);
          // In a plain object, looking up "constructor" gives the global Object function itself.
          // Fields written through it would show up here as enumerable keys.
          expect(Object.keys(Object)).toEqual([]);
        },
      );

      // The table is built before any client exists, so each row holds a function: backend is read
      // when the case calls it, after beforeEach has set it.
      it.each<[string, () => Promise<unknown>]>([
        ['a field named __x__', () => backend.setDocument('users', 'a', { __x__: 1 })],
        ['a nested field named __x__', () => backend.addDocument('users', { m: { __x__: 1 } })],
        [
          'the path __proto__.polluted',
          () => backend.updateDocument('users', 'a', { '__proto__.polluted': 1 }),
        ],
        ['a path with an empty segment', () => backend.updateDocument('users', 'a', { 'm..n': 1 })],
      ])('refuses %s with invalid-argument, touching nothing', async (_what, work) => {
        // The document has to exist first, or the updates would fail with not-found and say
        // nothing about their paths.
        await backend.setDocument('users', 'a', { m: {} });
        const error = await caught(work);
        expect((error as BackendError).code).toBe('invalid-argument');
        expect((await other.getDocument('users', 'a')).data).toEqual({ m: {} });
        expect(await other.count('users')).toBe(1);
        // A fresh object inherits from Object.prototype, so this would show a value that had been
        // written there through "__proto__".
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      });

      // As above, the rows are functions because backend is not set yet. They cover ids, values,
      // limits, orders, filters and cursors, whose refusal must carry one and the same code.
      it.each<[string, () => Promise<unknown>]>([
        ['an empty id', () => backend.setDocument('users', '', {})],
        ['an id with "/"', () => backend.setDocument('users', 'a/b', { x: 1 })],
        ['an empty collection', () => backend.getDocument('', 'a')],
        ['a function', () => backend.setDocument('users', 'a', { f: () => 1 })],
        ['undefined', () => backend.setDocument('users', 'a', { u: undefined })],
        ['a Date', () => backend.setDocument('users', 'a', { d: new Date() })],
        ['NaN', () => backend.addDocument('users', { n: NaN })],
        ['a list inside a list', () => backend.setDocument('users', 'a', { l: [[1]] })],
        ['a bad value in an update', () => backend.updateDocument('users', 'a', { n: Infinity })],
        ['a limit of 0', () => backend.queryOrdered('users', { orderByDesc: 'date', limit: 0 })],
        [
          'an order on no field',
          () => backend.queryOrdered('users', { orderByDesc: '', limit: 1 }),
        ],
        [
          'an order on a path with an empty name',
          () => backend.queryOrdered('users', { orderByDesc: 'a..b', limit: 1 }),
        ],
        [
          'a filter on no field',
          () =>
            backend.queryOrdered('users', {
              orderByDesc: 'date',
              limit: 1,
              where: { field: '', value: 'x' },
            }),
        ],
        [
          'a filter on a reserved name',
          () => backend.count('users', { field: '__name__', value: 'x' }),
        ],
        [
          'a live query filtered on no field',
          async () => backend.listen('users', { field: '', value: 'x' }, silentHandlers),
        ],
        [
          'a cursor that is no cursor',
          () =>
            backend.queryOrdered('users', {
              orderByDesc: 'date',
              limit: 1,
              startAfter: { __cursor: 'cursor' } as unknown as Cursor,
            }),
        ],
      ])('refuses %s with invalid-argument and writes nothing', async (_what, work) => {
        // The live query's row is an async function, so a refusal thrown directly by listen
        // becomes a rejected promise like the others.
        const error = await caught(work);
        expect(error).toBeInstanceOf(BackendError);
        expect((error as BackendError).code).toBe('invalid-argument');
        // The store began empty, so 0 shows that none of the refused writes left a part behind.
        expect(await other.count('users')).toBe(0);
      });
    });

    // Cases an adapter cannot run on this kind of machine are left out, not skipped: a skip
    // in CI means a suite lost its emulator (scripts/test_all.mjs fails the run then).
    (adapter.filesSkipReason
      ? leftOut(`${adapter.name} files: ${adapter.filesSkipReason}`)
      : describe)('files', () => {
      it('an upload reports the share sent, never falling, reaching 1 before it ends', async () => {
        // The values run from 0 to 250 and start again, so each fits a byte: index 250 holds 250
        // and index 251 holds 0.
        const bytes = new Uint8Array(300_000).map((_, i) => i % 251);
        const heard: number[] = [];
        await backend.putFile('data/contract_0_big.jpg', { bytes }, 'image/jpeg', (sent) =>
          heard.push(sent),
        );

        // Checked first, because the loop below would pass on an empty list.
        expect(heard.length).toBeGreaterThan(0);
        expect(heard.at(-1)).toBe(1);
        for (const [i, sent] of heard.entries()) {
          // Equal neighbours are allowed, a drop is not: 0.4, 0.4, 1 passes and 0.6, 0.5, 1 fails.
          // The first report is compared with 0.
          expect(sent).toBeGreaterThanOrEqual(i > 0 ? heard[i - 1] : 0);
          expect(sent).toBeLessThanOrEqual(1);
        }
        await expect(backend.getDownloadURL('data/contract_0_big.jpg')).resolves.toEqual(
          expect.any(String),
        );
      });

      it('removes its own file by address, is done when it is already gone, and leaves others alone', async () => {
        await backend.putFile(
          'data/contract_0_a.jpg',
          { bytes: new Uint8Array([1]) },
          'image/jpeg',
        );
        const address = await backend.getDownloadURL('data/contract_0_a.jpg');
        // True both times: the second call finds the file gone, which is the state it was asked
        // for.
        expect(await backend.deleteFileAt(address)).toBe(true);
        expect(await backend.deleteFileAt(address)).toBe(true);
        expect(
          ((await caught(() => backend.getDownloadURL('data/contract_0_a.jpg'))) as BackendError)
            .code,
        ).toBe('object-not-found');
      });

      it('a refused upload ends without reporting it complete', async () => {
        // The empty path makes the upload fail. Shares below 1 may still be heard before the
        // failure, but a 1 would tell the user that it arrived.
        const heard: number[] = [];
        await expect(
          backend.putFile('', { bytes: new Uint8Array([1]) }, 'image/jpeg', (sent) =>
            heard.push(sent),
          ),
        ).rejects.toBeInstanceOf(BackendError);
        expect(heard).not.toContain(1);
      });
    });

    describe('queries on several fields', () => {
      // Twelve entries: kind, tags, price (a number, missing, null or a text), area, date.
      const entries: [string, DocumentData][] = [
        ['e01', { kind: 'a', tags: ['x', 'y'], price: 100, area: 90, date: '2026-01-12' }],
        ['e02', { kind: 'a', tags: ['x'], price: 300, area: 120, date: '2026-01-11' }],
        ['e03', { kind: 'b', tags: ['x'], price: 200, area: 150, date: '2026-01-10' }],
        ['e04', { kind: 'a', tags: ['y'], price: 200, area: 80, date: '2026-01-09' }],
        ['E05', { kind: 'a', tags: ['x'], price: 200, area: 80, date: '2026-01-08' }],
        ['e06', { kind: 'a', tags: ['x'], price: null, area: 70, date: '2026-01-07' }],
        ['e07', { kind: 'a', tags: ['x'], area: 60, date: '2026-01-06' }],
        ['e08', { kind: 'a', tags: ['x'], price: '150', area: 100, date: '2026-01-05' }],
        ['e09', { kind: 'a', tags: ['x', 'z'], price: 150, area: 110, date: '2026-01-05' }],
        ['e10', { kind: 'a', tags: [], price: 120, area: 100, date: '2026-01-04' }],
        ['e11', { kind: 'a', tags: ['x'], price: 2.5e3, area: 300, date: '2026-01-03' }],
        ['e12', { kind: 'a', tags: ['x'], price: 180, date: '2026-01-02' }],
      ];
      // Runs after the outer beforeEach, so the entries go into the fresh store of each case. One
      // batch writes all twelve.
      beforeEach(async () => {
        await other.writeBatch(
          entries.map(([id, data]) => ({ op: 'set', collection: 'entries', id, data })),
        );
      });

      /** Every page of a query, `size` at a time, following the cursors. */
      async function pages(query: Omit<FindQuery, 'limit' | 'startAfter'>, size: number) {
        // Walks a query to its end and keeps the page borders, so a case can check the order of
        // the rows and the size of the pages.
        const out: string[][] = [];
        let after: StoreDocument | undefined;
        for (;;) {
          const page = await backend.find('entries', {
            ...query,
            limit: size,
            startAfter: after?.cursor,
          });
          // An empty page is not kept, so a query without matches gives [] and not [[]].
          if (page.length > 0) out.push(page.map((d) => d.id));
          // A short page is the last one: eight rows in threes give 3, 3, 2 and stop. With an
          // exact multiple, such as six, one more call is needed and comes back empty.
          if (page.length < size) return out;
          after = page[page.length - 1];
        }
      }

      // In the second row the price 200 occurs three times: E05 and e04 have area 80 and come
      // before e03 with 150, and "E" sorts before "e". e12 has no area, so the range on area
      // leaves it out. In the third row e07 is missing because a document without the ordering
      // field is not returned.
      it.each<[string, Omit<FindQuery, 'limit' | 'startAfter'>, string[]]>([
        [
          'an equality, an array-contains and two ranges, newest first',
          {
            where: [
              { field: 'kind', op: '==', value: 'a' },
              { field: 'tags', op: 'array-contains', value: 'x' },
              { field: 'price', op: '>=', value: 100 },
              { field: 'price', op: '<=', value: 2500 },
              { field: 'area', op: '>', value: 60 },
            ],
            orderBy: [{ field: 'date', direction: 'desc' }],
          },
          // e08's price is a text and e07 has none, e06's is null: ranges skip them.
          ['e01', 'e02', 'E05', 'e09', 'e11'],
        ],
        [
          'cheapest first over a price range, ties by the ranged area, then the id',
          {
            where: [
              { field: 'price', op: '>=', value: 0 },
              { field: 'area', op: '>=', value: 0 },
            ],
            orderBy: [{ field: 'price', direction: 'asc' }],
          },
          ['e01', 'e10', 'e09', 'E05', 'e04', 'e03', 'e02', 'e11'],
        ],
        [
          'dearest first, nulls after the numbers and texts before them',
          { orderBy: [{ field: 'price', direction: 'desc' }] },
          ['e08', 'e11', 'e02', 'e04', 'e03', 'E05', 'e12', 'e09', 'e10', 'e01', 'e06'],
        ],
        [
          'two orders in different directions',
          {
            where: [{ field: 'kind', op: '==', value: 'a' }],
            orderBy: [
              { field: 'date', direction: 'asc' },
              { field: 'price', direction: 'desc' },
            ],
          },
          ['e12', 'e11', 'e10', 'e08', 'e09', 'e06', 'E05', 'e04', 'e02', 'e01'],
        ],
        [
          'an array-contains nothing has',
          {
            where: [{ field: 'tags', op: 'array-contains', value: 'w' }],
            orderBy: [{ field: 'date', direction: 'desc' }],
          },
          [],
        ],
      ])('%s: the same rows, in pages of three', async (_what, query, expected) => {
        // The read counter exists on the local class only; on Firebase this is null and the
        // counting is passed over.
        const local = backend instanceof LocalBackend ? backend : null;
        // Set to zero just before paging, so that the count covers these pages alone.
        local?.resetCounters();
        const found = await pages(query, 3);
        // Flattening drops the page borders: a row repeated or lost where two pages meet would
        // show as a difference.
        expect(found.flat()).toEqual(expected);
        expect(found.every((page) => page.length <= 3)).toBe(true);
        // Firestore bills one read per document returned; the local backend counts the same.
        if (local) expect(local.readCount).toBe(expected.length);
      });

      it('refuses a second array-contains and a query without an order', async () => {
        // Each refusal is turned into a value, so both are collected. Had either query succeeded,
        // caught would throw and fail the case.
        const errors = await Promise.all([
          caught(() =>
            backend.find('entries', {
              where: [
                { field: 'tags', op: 'array-contains', value: 'x' },
                { field: 'other', op: 'array-contains', value: 'y' },
              ],
              orderBy: [{ field: 'date', direction: 'desc' }],
              limit: 2,
            }),
          ),
          caught(() => backend.find('entries', { orderBy: [], limit: 2 })),
        ]);
        // The cases fix the class of the error here and leave its code open.
        for (const e of errors) expect(e).toBeInstanceOf(BackendError);
      });

      it('sees a write at once: a changed entry moves, a deleted one goes', async () => {
        const query: FindQuery = {
          where: [{ field: 'tags', op: 'array-contains', value: 'y' }],
          orderBy: [{ field: 'date', direction: 'desc' }],
          limit: 5,
        };
        expect((await backend.find('entries', query)).map((d) => d.id)).toEqual(['e01', 'e04']);
        // e03 gains the tag and e01 loses it, while e04 is deleted. The same query must then give
        // e03 alone, with nothing left over from the earlier answer.
        await other.writeBatch([
          { op: 'update', collection: 'entries', id: 'e03', data: { tags: ['y'] } },
          { op: 'update', collection: 'entries', id: 'e01', data: { tags: ['x'] } },
          { op: 'delete', collection: 'entries', id: 'e04' },
        ]);
        expect((await backend.find('entries', query)).map((d) => d.id)).toEqual(['e03']);
      });
    });

    describe('batches', () => {
      const request = (id: string) => ({ label: `طلب ${id}`, date: '2026-01-01 00:00:00.000' });

      it('adds to counters, making the document and the nested fields as needed', async () => {
        // The document does not exist yet: the increment creates it with total 1 and a byType map
        // holding one entry.
        await backend.writeBatch([
          { op: 'increment', collection: 'counts', id: 'c', fields: { total: 1, 'byType.شقة': 1 } },
        ]);
        // Two clients add to the same document at the same time. Adding must happen in the store:
        // if each read the total of 1 and wrote 2 back, one addition would be lost.
        await Promise.all([
          backend.writeBatch([
            {
              op: 'increment',
              collection: 'counts',
              id: 'c',
              fields: { total: 1, 'byType.شقة': -1 },
            },
          ]),
          other.writeBatch([
            {
              op: 'increment',
              collection: 'counts',
              id: 'c',
              fields: { total: 1, 'byType.فيلا': 2 },
              set: { lastAd: 'v1' },
            },
          ]),
        ]);
        // 1 + 1 + 1 gives 3. The first type goes from 1 to 0 and stays as a zero, the second
        // starts at 2, and the fields under set are written as they are.
        expect((await other.getDocument('counts', 'c')).data).toEqual({
          total: 3,
          byType: { شقة: 0, فيلا: 2 },
          lastAd: 'v1',
        });
        // The cast gets a text past the type check, to show that the amount is also checked at run
        // time.
        await expect(
          backend.writeBatch([
            { op: 'increment', collection: 'counts', id: 'c', fields: { total: 'x' as never } },
          ]),
        ).rejects.toBeInstanceOf(BackendError);
      });

      it('sets, updates and deletes across collections in one go', async () => {
        await other.setDocument('productsRequests', 'r1', request('r1'));
        await other.setDocument('users', 'u1', { userName: 'a', phoneNumber: '010' });
        // The two deletes differ: with mustExist a missing document would fail the batch, without
        // it the delete of "never-there" passes unnoticed.
        await backend.writeBatch([
          { op: 'set', collection: 'products', id: 'r1', data: { ...request('r1'), price: '9' } },
          { op: 'delete', collection: 'productsRequests', id: 'r1', mustExist: true },
          { op: 'update', collection: 'users', id: 'u1', data: { phoneNumber: '011' } },
          { op: 'create', collection: 'adReviews', id: 'r1', data: { decision: 'published' } },
          { op: 'delete', collection: 'productsRequests', id: 'never-there' },
        ]);
        expect((await other.getDocument('products', 'r1')).data).toEqual({
          ...request('r1'),
          price: '9',
        });
        expect((await other.getDocument('productsRequests', 'r1')).data).toBeUndefined();
        expect((await other.getDocument('users', 'u1')).data).toEqual({
          userName: 'a',
          phoneNumber: '011',
        });
        expect((await other.getDocument('adReviews', 'r1')).data).toEqual({
          decision: 'published',
        });
      });

      // Each batch's last write fails its precondition: the writes before it must not land.
      it.each<[string, BatchWrite, string]>([
        [
          'a create over an existing document',
          { op: 'create', collection: 'adReviews', id: 'taken', data: { decision: 'rejected' } },
          'already-exists',
        ],
        [
          'an update of a missing document',
          { op: 'update', collection: 'users', id: 'nobody', data: { userName: 'x' } },
          'not-found',
        ],
        [
          'a delete that needs its document, of a missing one',
          { op: 'delete', collection: 'productsRequests', id: 'withdrawn', mustExist: true },
          'not-found',
        ],
      ])('lands nothing when %s fails', async (_what, failing, code) => {
        // Seeds the document the first row's create collides with. The other two rows fail for the
        // lack of theirs.
        await other.setDocument('adReviews', 'taken', { decision: 'published' });
        await other.setDocument('productsRequests', 'r1', request('r1'));
        // Two writes that would succeed come before the failing one, so a store that applied
        // writes in turn would leave traces of them.
        const error = await caught(() =>
          backend.writeBatch([
            { op: 'set', collection: 'products', id: 'r1', data: request('r1') },
            { op: 'delete', collection: 'productsRequests', id: 'r1' },
            failing,
          ]),
        );
        expect(error).toBeInstanceOf(BackendError);
        expect((error as BackendError).code).toBe(code);
        // Neither trace may be there: the ad was not created and the request is not deleted.
        expect((await other.getDocument('products', 'r1')).data).toBeUndefined();
        expect((await other.getDocument('productsRequests', 'r1')).data).toEqual(request('r1'));
        expect((await other.getDocument('adReviews', 'taken')).data).toEqual({
          decision: 'published',
        });
      });

      it('lets exactly one of two simultaneous decisions on the same document through', async () => {
        await other.setDocument('productsRequests', 'r1', request('r1'));
        // Both decisions create the same review, and that create is the lock. The delete has no
        // mustExist and would let both through. Only the publishing decision writes the ad.
        const decide = (client: Backend, decision: string) =>
          client.writeBatch([
            { op: 'create', collection: 'adReviews', id: 'r1', data: { decision } },
            { op: 'delete', collection: 'productsRequests', id: 'r1' },
            ...(decision === 'published'
              ? [{ op: 'set' as const, collection: 'products', id: 'r1', data: request('r1') }]
              : []),
          ]);
        // allSettled keeps both outcomes, where Promise.all would reject with the first failure
        // and lose the winner.
        const results = await Promise.allSettled([
          decide(backend, 'published'),
          decide(other, 'rejected'),
        ]);
        // Either client may win, so the statuses are sorted and not tied to a side.
        expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
        const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
        expect((refused.reason as BackendError).code).toBe('already-exists');
        // The first result belongs to the publishing client, so its status tells which decision
        // must be stored.
        const won = results[0].status === 'fulfilled' ? 'published' : 'rejected';
        expect((await other.getDocument('adReviews', 'r1')).data).toEqual({ decision: won });
        // The ad exists only if publishing won. A loser's ad would mean that part of a refused
        // batch had landed.
        expect((await other.getDocument('products', 'r1')).data).toEqual(
          won === 'published' ? request('r1') : undefined,
        );
      });

      it('tells the live queries of every collection it touched', async () => {
        await other.setDocument('productsRequests', 'r1', request('r1'));
        // Both queries must have given their first answer before the batch, or its effect could be
        // merged into that answer and no second one would follow.
        const requests = watch(backend, 'productsRequests', null);
        const products = watch(backend, 'products', null);
        expect(await requests.delivery(1)).toEqual(['r1']);
        expect(await products.delivery(1)).toEqual([]);
        await other.writeBatch([
          { op: 'set', collection: 'products', id: 'r1', data: request('r1') },
          { op: 'delete', collection: 'productsRequests', id: 'r1' },
        ]);
        // One batch, one further delivery in each collection: the request leaves its list and the
        // ad enters its own.
        expect(await requests.delivery(2)).toEqual([]);
        expect(await products.delivery(2)).toEqual(['r1']);
        requests.stop();
        products.stop();
      });

      it.each<[string, readonly BatchWrite[]]>([
        ['no writes', []],
        [
          'two writes to one document',
          [
            { op: 'set', collection: 'users', id: 'a', data: { x: 1 } },
            { op: 'delete', collection: 'users', id: 'a' },
          ],
        ],
        [
          'a bad value after a good write',
          [
            { op: 'set', collection: 'users', id: 'a', data: { x: 1 } },
            { op: 'set', collection: 'users', id: 'b', data: { n: NaN } },
          ],
        ],
        ['an id with "/"', [{ op: 'delete', collection: 'users', id: 'a/b' }]],
      ])('refuses %s with invalid-argument and writes nothing', async (_what, writes) => {
        // In the third row the bad value comes after a good write. The whole batch must be checked
        // before anything is written, so that "a" does not land either.
        const error = await caught(() => backend.writeBatch(writes));
        expect((error as BackendError).code).toBe('invalid-argument');
        expect(await other.count('users')).toBe(0);
      });
    });

    // A cursor belongs to the collection and order that produced it. Taken elsewhere it would mark
    // a place that means nothing there, so both rows expect a refusal and not a wrong page.
    it.each<[string, (cursor: Cursor) => Promise<unknown>]>([
      [
        'another collection',
        (cursor) =>
          backend.queryOrdered('users', { orderByDesc: 'date', limit: 5, startAfter: cursor }),
      ],
      [
        'another order',
        (cursor) =>
          backend.queryOrdered('products', { orderByDesc: 'price', limit: 5, startAfter: cursor }),
      ],
    ])('refuses a cursor of %s with invalid-argument', async (_what, page) => {
      // Both documents have a date and a price, so either query would be valid by itself and the
      // cursor is the only reason to refuse.
      await other.setDocument('products', 'p1', ad('2026-01-01 10:00:00.000', { price: '5' }));
      await other.setDocument('users', 'u1', { date: '2026-01-01 10:00:00.000', price: '5' });
      const [first] = await backend.queryOrdered('products', { orderByDesc: 'date', limit: 1 });
      const error = await caught(() => page(first.cursor));
      expect(error).toBeInstanceOf(BackendError);
      expect((error as BackendError).code).toBe('invalid-argument');
    });

    it('pages oldest first when asked, ties by id ascending', async () => {
      const dates: [string, string][] = [
        ['b2', '2026-01-02 00:00:00.000'],
        ['a1', '2026-01-01 00:00:00.000'],
        ['Z1', '2026-01-01 00:00:00.000'],
        ['c3', '2026-01-03 00:00:00.000'],
      ];
      for (const [id, date] of dates) await other.setDocument('productsRequests', id, ad(date));
      // With ascending set, the field named in orderByDesc sorts upwards, and the ids of equal
      // dates do too.
      const query = { orderByDesc: 'date', ascending: true, limit: 3 };
      // Z1 and a1 share the oldest date and "Z" sorts before "a"; b2 fills the page. Its cursor
      // leaves c3 for the next one.
      const first = await backend.queryOrdered('productsRequests', query);
      const rest = await backend.queryOrdered('productsRequests', {
        ...query,
        startAfter: first[2].cursor,
      });
      expect([first.map((d) => d.id), rest.map((d) => d.id)]).toEqual([['Z1', 'a1', 'b2'], ['c3']]);
    });

    it('reconnects at once, reads and live queries going on as before', async () => {
      await other.setDocument('products', 'p1', ad('2026-01-01 00:00:00.000'));
      const live = watch(backend, 'products', null);
      // Waits for the first answer, so that the live query is really running when the connection
      // is restarted.
      expect(await live.delivery(1)).toEqual(['p1']);
      await backend.reconnect();
      // Written by the other client after the restart: it reaches the live query only if that was
      // carried over.
      await other.setDocument('products', 'p2', ad('2026-01-02 00:00:00.000'));
      // A loaded machine may hold the SDK's restart a few seconds.
      for (const deadline = Date.now() + 20_000; live.deliveries.at(-1)?.length !== 2;) {
        // Fails with the errors heard so far, which says more than a bare timeout would.
        if (Date.now() > deadline || live.errors.length > 0)
          throw new Error(
            `p2 never delivered (errors: ${live.errors.map(String).join('; ') || 'none'})`,
          );
        await pause(50);
      }
      // The last delivery is read and not a numbered one, since the restart may cause further
      // deliveries on the way.
      expect(live.deliveries.at(-1)!.map((d) => d.id)).toEqual(['p1', 'p2']);
      // A one-off query has to work after the restart too; it sorts by date, newest first, so p2
      // leads.
      const page = await backend.find('products', {
        orderBy: [{ field: 'date', direction: 'desc' }],
        limit: 5,
      });
      expect(page.map((d) => d.id)).toEqual(['p2', 'p1']);
      live.stop();
      expect(live.errors).toEqual([]);
    });

    describe('live queries', () => {
      it('delivers the whole collection, again after another client sets and deletes, and not after unsubscribing', async () => {
        await other.setDocument('products', 'p1', ad('2026-01-01 00:00:00.000'));
        await other.setDocument('products', 'p2', ad('2026-01-02 00:00:00.000'));
        const live = watch(backend, 'products', null);

        // Without a filter or an order the documents come by id, ascending.
        expect(await live.delivery(1)).toEqual(['p1', 'p2']);
        await other.setDocument('products', 'p3', ad('2026-01-03 00:00:00.000'));
        // A delivery holds the whole result and not the change: p1 and p2 are in it again.
        expect(await live.delivery(2)).toEqual(['p1', 'p2', 'p3']);
        await other.deleteDocument('products', 'p1');
        expect(await live.delivery(3)).toEqual(['p2', 'p3']);
        // The second document of the third delivery is p3, and its data comes with it.
        expect(live.deliveries[2][1].data).toEqual(ad('2026-01-03 00:00:00.000'));

        live.stop();
        await other.setDocument('products', 'p4', ad('2026-01-04 00:00:00.000'));
        // Silence can only be shown by waiting. The time is the adapter's own, as the emulator
        // needs longer than a store in memory.
        await pause(adapter.settleMs);
        expect(live.deliveries).toHaveLength(3);
        expect(live.errors).toEqual([]);
      });

      it('stays silent when a write leaves the result as it was', async () => {
        await other.setDocument('products', 'p1', ad('2026-01-01 00:00:00.000'));
        const live = watch(backend, 'products', null);
        expect(await live.delivery(1)).toEqual(['p1']);
        // The same content again, then the delete of a document that was never there: neither
        // changes the result, so neither may cause a delivery.
        await other.setDocument('products', 'p1', ad('2026-01-01 00:00:00.000'));
        await other.deleteDocument('products', 'never-there');
        await pause(adapter.settleMs);
        expect(live.deliveries).toHaveLength(1);
        live.stop();
      });

      it('delivers an empty result at once for an empty collection', async () => {
        const live = watch(backend, 'products', null);
        // An empty result is delivered too, so a listener can tell "nothing there" from "not
        // answered yet".
        expect(await live.delivery(1)).toEqual([]);
        live.stop();
      });

      it('filters on the exact text and stays silent for writes outside the result', async () => {
        await other.setDocument('products', 'flat', ad('d1', { productType: 'شقة' }));
        await other.setDocument('products', 'villa', ad('d2', { productType: 'فيلا' }));
        // The type ends in a blank and so is a different text; the filter does not trim.
        await other.setDocument('products', 'spaced', ad('d3', { productType: 'شقة ' }));
        const live = watch(backend, 'products', { field: 'productType', value: 'شقة' });

        expect(await live.delivery(1)).toEqual(['flat']);
        // A new document of another type lies outside the result, so the number of deliveries must
        // stay at one.
        await other.setDocument('products', 'shop', ad('d4', { productType: 'محل' }));
        await pause(adapter.settleMs);
        expect(live.deliveries).toHaveLength(1);

        // A matching document that stops matching leaves the result.
        await other.updateDocument('products', 'flat', { productType: 'فيلا' });
        // The document still exists, but it no longer matches; the listener gets the result
        // without it.
        expect(await live.delivery(2)).toEqual([]);
        live.stop();
      });
    });

    describe('accounts', () => {
      // The address in lower case, which is how accounts keep it; the cases also use it in other
      // spellings.
      const owner = { email: 'owner@example.test', password: 'secret1' };

      it('creates a signed-in account, signs in under any case, signs out and deletes', async () => {
        // Creating an account also signs it in, and the address comes back in lower case whatever
        // was typed.
        const created = await backend.createUserWithEmailAndPassword(
          'Owner@Example.test',
          'secret1',
        );
        expect(created.uid).toMatch(/^[A-Za-z0-9]{20,}$/);
        expect(created.email).toBe('owner@example.test');
        expect(backend.currentUser()).toEqual(created);

        await backend.signOut();
        expect(backend.currentUser()).toBeNull();
        await expect(backend.authReady()).resolves.toBeNull();

        const signedIn = await backend.signInWithEmailAndPassword('OWNER@example.test', 'secret1');
        // The same account as at creation, uid included, although the address was typed in another
        // case.
        expect(signedIn).toEqual(created);
        await expect(backend.authReady()).resolves.toEqual(created);

        await backend.deleteCurrentUser();
        expect(backend.currentUser()).toBeNull();
        // Signing in again proves that the account itself is gone and not just the session.
        // Protection is off here, so the code names the missing account.
        const error = await caught(() =>
          backend.signInWithEmailAndPassword(owner.email, 'secret1'),
        );
        expect((error as AuthError).code).toBe('user-not-found');
        // Nobody is signed in any more, so there is nothing to delete and the call is refused.
        const none = await caught(() => backend.deleteCurrentUser());
        expect((none as AuthError).code).toBe('no-current-user');
      });

      it('tells the listener the account at once and at each change, each account once', async () => {
        // Holds the uid of each change heard, and null for signed out.
        const heard: (string | null)[] = [];
        const stop = backend.onAuthChanged((user) => heard.push(user?.uid ?? null));
        // Waits for the expected number and then for the settle time, so that an extra call has a
        // chance to show. It does not fail by itself; the comparison after it does.
        const settle = async (count: number) => {
          const deadline = Date.now() + 10_000;
          while (heard.length < count && Date.now() < deadline) await pause(20);
          await pause(adapter.settleMs);
        };
        await settle(1);
        // The listener hears the current state at once, here that nobody is signed in.
        expect(heard).toEqual([null]);

        const a = await backend.createUserWithEmailAndPassword(owner.email, owner.password);
        await settle(2);
        // A second sign-in of the same account is no change.
        await backend.signInWithEmailAndPassword(owner.email, owner.password);
        // Two calls are already in, so this only waits out the settle time for a third that must
        // not come.
        await settle(2);
        expect(heard).toEqual([null, a.uid]);

        await backend.signOut();
        await settle(3);
        expect(heard).toEqual([null, a.uid, null]);

        // The account is signed out at this point, so the sign-in below is a real change that a
        // listener still attached would hear.
        stop();
        await backend.signInWithEmailAndPassword(owner.email, owner.password);
        await pause(adapter.settleMs);
        expect(heard).toHaveLength(3);
      });

      it('refuses to delete the signed-in account when another one is expected', async () => {
        const a = await backend.createUserWithEmailAndPassword(owner.email, owner.password);
        // The caller may name the account it means to delete; if another one is signed in, nothing
        // is deleted.
        const mismatch = await caught(() => backend.deleteCurrentUser('someone-else'));
        expect((mismatch as AuthError).code).toBe('user-mismatch');
        expect(backend.currentUser()?.uid).toBe(a.uid);

        await backend.deleteCurrentUser(a.uid);
        expect(backend.currentUser()).toBeNull();
      });

      it('gives the custom claims of the signed-in account, new ones after a refresh', async () => {
        // Without a signed-in account the answer is an empty object, not an error.
        expect(await backend.userClaims(true)).toEqual({});
        await backend.createUserWithEmailAndPassword(owner.email, owner.password);
        expect(await backend.userClaims(true)).not.toHaveProperty('staff');

        // The grant happens on the service's side. Claims travel in the signed-in user's token, so
        // a new token must be fetched, which is what the true asks for.
        await adapter.setClaims(clients, owner.email, { staff: true });
        expect(await backend.userClaims(true)).toMatchObject({ staff: true });
        // An empty object withdraws the claim, and the next refresh has to show it gone.
        await adapter.setClaims(clients, owner.email, {});
        expect(await backend.userClaims(true)).not.toHaveProperty('staff');

        // Granted before the sign-out, so that the next two reads tell "no account" from "an
        // account with claims".
        await adapter.setClaims(clients, owner.email, { staff: true });
        await backend.signOut();
        expect(await backend.userClaims(true)).toEqual({});
        await backend.signInWithEmailAndPassword(owner.email, owner.password);
        // No refresh is asked for: a new sign-in brings a new token, which already holds the
        // claim.
        expect(await backend.userClaims()).toMatchObject({ staff: true });
      });

      it('signs a guest in anonymously and keeps the uid and its documents when an e-mail is linked', async () => {
        const guest = await backend.signInAnonymously();
        expect(guest).toEqual({ uid: expect.any(String), email: null, isAnonymous: true });
        expect(backend.currentUser()).toEqual(guest);
        // A second tap while signed in as that guest keeps the same account.
        expect((await backend.signInAnonymously()).uid).toBe(guest.uid);
        // Stored under the guest's uid, so it can be found later only if linking keeps that uid.
        await backend.setDocument(`users/${guest.uid}/favourites`, 'ad1', { addedAt: 'x' });

        // Linking turns the guest into a full account: same uid, a lower-case address, and no
        // longer anonymous.
        const linked = await backend.linkEmailAndPassword('Guest@Example.test', 'secret1');
        expect(linked).toEqual({ uid: guest.uid, email: 'guest@example.test', isAnonymous: false });
        expect(backend.currentUser()).toEqual(linked);
        await backend.signOut();

        // After a sign-out only the new password leads back, which proves that the link was stored
        // with the account and not just in the session.
        expect(await backend.signInWithEmailAndPassword('guest@example.test', 'secret1')).toEqual(
          linked,
        );
        expect(
          (await backend.getCollection(`users/${guest.uid}/favourites`)).map((d) => d.id),
        ).toEqual(['ad1']);
        // The address is free and the password is good; the refusal comes from the account already
        // having an e-mail.
        const again = await caught(() => backend.linkEmailAndPassword('x@example.test', 'secret1'));
        expect((again as AuthError).code).toBe('provider-already-linked');

        // A new guest after signing out is a new account.
        await backend.signOut();
        expect((await backend.signInAnonymously()).uid).not.toBe(guest.uid);
      });

      it('refuses a link to an e-mail in use or malformed, leaving the guest signed in as before', async () => {
        // The other client registers the address that is later refused as taken, then signs out;
        // the account itself stays in the store.
        await other.createUserWithEmailAndPassword(owner.email, owner.password);
        await other.signOut();
        // There is no guest yet, and a link needs a signed-in account to attach to.
        const none = await caught(() => backend.linkEmailAndPassword('a@example.test', 'secret1'));
        expect((none as AuthError).code).toBe('no-current-user');

        const guest = await backend.signInAnonymously();
        // Address, password and expected code. The first differs from the stored address in case
        // only and still counts as in use; the third password has five characters, one too few.
        const refusals: [string, string, string][] = [
          ['OWNER@example.test', 'secret9', 'email-already-in-use'],
          ['new.example.test', 'secret1', 'invalid-email'],
          ['new@example.test', '12345', 'weak-password'],
          ['new@example.test', '', 'missing-password'],
        ];
        const codes = [];
        // One after another on the same guest, so a refusal that damaged the session would change
        // the codes that follow.
        for (const [email, password] of refusals) {
          codes.push(
            ((await caught(() => backend.linkEmailAndPassword(email, password))) as AuthError).code,
          );
        }
        expect(codes).toEqual(refusals.map((r) => r[2]));
        // After four refusals the guest is the same, uid and anonymity included.
        expect(backend.currentUser()).toEqual(guest);
      });

      it('resets a password through the code of the reset link, once', async () => {
        await other.createUserWithEmailAndPassword(owner.email, owner.password);
        await other.signOut();
        // Asked for in mixed case and looked up below in lower case: both mean the one account.
        const request = await backend.sendPasswordResetEmail('Owner@Example.test');
        const code = await adapter.resetCode(owner.email, request);

        // A refused password must not use up the code, because the next step succeeds with the
        // same one.
        const weak = await caught(() => backend.confirmPasswordReset(code, '123'));
        expect((weak as AuthError).code).toBe('weak-password');
        await backend.confirmPasswordReset(code, 'renewed1');
        // The password is long enough, so the refusal comes from the code having been used.
        const used = await caught(() => backend.confirmPasswordReset(code, 'renewed2'));
        expect((used as AuthError).code).toBe('invalid-action-code');

        // The former password stops working as soon as the new one is set.
        const old = await caught(() => backend.signInWithEmailAndPassword(owner.email, 'secret1'));
        expect((old as AuthError).code).toBe('wrong-password');
        await expect(
          backend.signInWithEmailAndPassword(owner.email, 'renewed1'),
        ).resolves.toMatchObject({ email: owner.email });
      });

      it('refuses a reset for a malformed or empty e-mail, and names an unknown one without protection', async () => {
        const codes = [];
        // The three addresses line up with the three expected codes. An empty address has a code
        // of its own, missing-email, apart from a malformed one.
        for (const email of ['owner.example.test', '', 'nobody@example.test']) {
          codes.push(
            ((await caught(() => backend.sendPasswordResetEmail(email))) as AuthError).code,
          );
        }
        expect(codes).toEqual([
          adapter.checksResetEmailForm ? 'invalid-email' : 'user-not-found',
          'missing-email',
          'user-not-found',
        ]);
      });

      (adapter.switchesEnumerationProtection ? it : leftOutCase)(
        'answers a reset for an unknown e-mail as for a known one with protection on',
        async () => {
          // The service then does not reveal whether the account exists: the call succeeds and
          // carries no code. The next open turns protection off again.
          await adapter.setEnumerationProtection(true);
          await expect(backend.sendPasswordResetEmail('nobody@example.test')).resolves.toEqual({
            inAppCode: null,
          });
        },
      );

      it('lets only one of two simultaneous registrations of an e-mail through', async () => {
        // The passwords differ, but the address alone must decide. allSettled lets the case see
        // the winner as well as the loser.
        const results = await Promise.allSettled([
          backend.createUserWithEmailAndPassword(owner.email, 'secret1'),
          other.createUserWithEmailAndPassword(owner.email, 'secret2'),
        ]);
        // Sorted because either client may come first.
        expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
        const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
        expect((refused.reason as AuthError).code).toBe('email-already-in-use');
      });

      // [operation, e-mail, password, code without protection, code with protection]
      const cases: [string, 'signIn' | 'create', string, string, string, string][] = [
        [
          'unknown e-mail',
          'signIn',
          'nobody@example.test',
          'secret1',
          'user-not-found',
          'invalid-credential',
        ],
        [
          'wrong password',
          'signIn',
          owner.email,
          'secret2',
          'wrong-password',
          'invalid-credential',
        ],
        [
          'malformed e-mail',
          'signIn',
          'owner.example.test',
          'secret1',
          'invalid-email',
          'invalid-email',
        ],
        ['empty e-mail', 'signIn', '', 'secret1', 'invalid-email', 'invalid-email'],
        ['empty password', 'signIn', owner.email, '', 'missing-password', 'missing-password'],
        [
          'e-mail in use',
          'create',
          owner.email,
          'secret9',
          'email-already-in-use',
          'email-already-in-use',
        ],
        [
          'e-mail in use, other case',
          'create',
          'OWNER@example.test',
          'secret9',
          'email-already-in-use',
          'email-already-in-use',
        ],
        ['password of 5', 'create', 'new@example.test', '12345', 'weak-password', 'weak-password'],
        [
          'malformed e-mail',
          'create',
          'new.example.test',
          'secret1',
          'invalid-email',
          'invalid-email',
        ],
        ['empty e-mail', 'create', '', 'secret1', 'missing-email', 'missing-email'],
        [
          'empty password',
          'create',
          'new@example.test',
          '',
          'missing-password',
          'missing-password',
        ],
        ['nothing given', 'create', '', '', 'invalid-email', 'invalid-email'],
      ];

      // Runs one row of the table, which must fail, and returns the code. A row that succeeded
      // would make caught throw.
      async function codeOf(op: 'signIn' | 'create', email: string, password: string) {
        const error = await caught(() =>
          op === 'signIn'
            ? backend.signInWithEmailAndPassword(email, password)
            : backend.createUserWithEmailAndPassword(email, password),
        );
        expect(error).toBeInstanceOf(AuthError);
        return (error as AuthError).code;
      }

      it('gives the service codes without e-mail enumeration protection', async () => {
        // Gives the rows for a wrong password and for an address in use an account to meet. It is
        // made by the other client, so that backend stays signed out.
        await other.createUserWithEmailAndPassword(owner.email, owner.password);
        await other.signOut();
        const codes = [];
        // In turn and not at once, since all the rows share one client and its session.
        for (const [, op, email, password] of cases) codes.push(await codeOf(op, email, password));
        expect(codes).toEqual(cases.map((c) => c[4]));
        // None of the refused calls may leave somebody signed in.
        expect(backend.currentUser()).toBeNull();
      });

      (adapter.switchesEnumerationProtection ? it : leftOutCase)(
        'gives invalid-credential for unknown users and wrong passwords with protection on',
        async () => {
          await other.createUserWithEmailAndPassword(owner.email, owner.password);
          // Set after the account exists and before the first row runs; the unknown address and
          // the wrong password must then get the same answer.
          await adapter.setEnumerationProtection(true);
          const codes = [];
          for (const [, op, email, password] of cases)
            codes.push(await codeOf(op, email, password));
          // The last column differs from the one before it in the first two rows only; protection
          // leaves the other codes as they are.
          expect(codes).toEqual(cases.map((c) => c[5]));
        },
      );
    });
  });
});
