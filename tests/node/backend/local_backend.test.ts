/*
 * Exercises the local backend over an in-memory device store, mostly by writing through one
 * backend and opening another on the same storage to see what was really kept. Later groups open a
 * second handle with tab() to play two browser tabs, or inject faults and gates to steer single
 * calls. Live queries deliver after the call that caused them, so the tests wait a timer turn
 * before they look at what arrived. The last groups switch on checksSession, under which writes
 * are decided by who is signed in.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AuthError, BackendError, type StoreDocument } from '../../../src/backend/backend';
import { FILE_KEY_PREFIX } from '../../../src/backend/local/file_bytes_store';
import type { KeyValueStorage } from '../../../src/backend/local/key_value_storage';
import { isBackendKey, loadStore } from '../../../src/backend/local/store_layout';
import { STORAGE_KEY } from '../../../src/backend/local/stored_form';
import {
  LocalBackend,
  MemoryStorage,
  openTestBackend,
  productFixture,
  byId,
} from '../../support/local_backend';

// What only the local backend has to do: survive restarts in its storage, keep passwords
// hashed, seed from a written stored form, and give tests faults, gates and counters.

const open = (storage: KeyValueStorage, extra: { seedDemo?: boolean } = {}) =>
  LocalBackend.open({ storage, hashIterations: 3, ...extra });

/** The state as the device holds it, read the way a start reads it. */
const stored = async (storage: MemoryStorage) => (await loadStore(storage)).state;

/** Everything the backend keeps for documents and accounts, in UTF-8 bytes. */
const storedBytes = (storage: MemoryStorage) =>
  [...storage.values]
    .filter(([k]) => isBackendKey(k))
    .reduce((n, [k, v]) => n + Buffer.byteLength(k) + Buffer.byteLength(v), 0);

/**
 * Returns the thrown value itself, so callers can compare it by identity. The final throw stands
 * outside the try; inside, it would be caught and returned as though the work had failed as
 * expected.
 */
async function caught(work: () => Promise<unknown>): Promise<{ code?: string; message: string }> {
  try {
    await work();
  } catch (e) {
    return e as { code?: string; message: string };
  }
  throw new Error('expected a failure');
}

/** A device store whose writes can be made to fail. */
class FlakyStorage extends MemoryStorage {
  /**
   * Starts off, so a test can store its first documents normally and switch the failure on
   * afterwards. Only setItem looks at it, so reads go on working.
   */
  failWrites = false;
  override async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    return super.setItem(key, value);
  }
}

describe('persistence across restarts', () => {
  // A restart is played by opening a second backend on the same storage object; nothing else is
  // passed from the first to the second.
  it('keeps documents, accounts, the signed-in user and files', async () => {
    const storage = new MemoryStorage();
    const first = await open(storage);
    const user = await first.createUserWithEmailAndPassword('sara@example.test', 'secret1');
    await first.setDocument('users', user.uid, { userName: 'سارة' });
    await first.putFile(
      'data/photo.jpg',
      { bytes: new Uint8Array([0xff, 0xd8, 0xff]) },
      'image/jpeg',
    );
    const address = await first.getDownloadURL('data/photo.jpg');

    const second = await open(storage);
    expect(second.currentUser()).toEqual(user);
    await expect(second.authReady()).resolves.toEqual(user);
    expect((await second.getDocument('users', user.uid)).data).toEqual({ userName: 'سارة' });
    expect(await second.getDownloadURL('data/photo.jpg')).toBe(address);
    // The three bytes ff d8 ff fill exactly four base64 characters, "/9j/", so no padding follows.
    expect(await second.loadableAddress(address)).toBe('data:image/jpeg;base64,/9j/');
    await second.signOut();

    // The sign-out has to be stored as well, or a third start would bring the user back from the
    // saved session.
    expect((await open(storage)).currentUser()).toBeNull();
  });

  // Both accounts use one password on purpose: without a salt for each account their hashes would
  // be equal.
  it('keeps no password in the clear, and salts each one', async () => {
    const storage = new MemoryStorage();
    const backend = await open(storage);
    await backend.createUserWithEmailAndPassword('a@example.test', 'same-password');
    await backend.createUserWithEmailAndPassword('b@example.test', 'same-password');

    // Joins every stored value, whatever its key, so a password left in the clear anywhere on the
    // device would be found.
    const text = [...storage.values.values()].join('\n');
    expect(text).not.toContain('same-password');
    const [a, b] = [...(await stored(storage)).accounts.values()];
    expect(a.passwordHash).toMatchObject({ algorithm: 'pbkdf2-sha256', iterations: 3 });
    expect(a.passwordHash!.salt).not.toBe(b.passwordHash!.salt);
    expect(a.passwordHash!.hash).not.toBe(b.passwordHash!.hash);
  });

  // PBKDF2 gives a different key for a different iteration count. The account is hashed with 5
  // rounds and checked by a backend set to 50, so the sign-in succeeds only if the count stored
  // beside the hash is used.
  it('checks passwords with the iteration count they were hashed with', async () => {
    const storage = new MemoryStorage();
    await (
      await LocalBackend.open({ storage, hashIterations: 5 })
    ).createUserWithEmailAndPassword('a@example.test', 'secret1');
    const later = await LocalBackend.open({ storage, hashIterations: 50 });
    await expect(
      later.signInWithEmailAndPassword('a@example.test', 'secret1'),
    ).resolves.toBeTruthy();
  });

  it('leaves state and live queries untouched when the device write fails', async () => {
    const storage = new FlakyStorage();
    const backend = await open(storage);
    await backend.setDocument('users', 'u1', { userName: 'قديم' });
    const seen: string[][] = [];
    backend.listen('users', null, {
      next: (docs) => seen.push(docs.map((d) => String(d.data.userName))),
      error: () => undefined,
    });
    // Lets the first delivery arrive before writes start to fail, so that `seen` holds exactly one
    // entry to compare with later.
    await new Promise((r) => setTimeout(r, 0));

    storage.failWrites = true;
    // The list holds functions, not promises, so each write starts only after the one before it
    // has failed. It covers a replaced document, an added one and a new account.
    for (const work of [
      () => backend.setDocument('users', 'u1', { userName: 'جديد' }),
      () => backend.addDocument('users', { userName: 'آخر' }),
      () => backend.createUserWithEmailAndPassword('x@example.test', 'secret1'),
    ]) {
      expect((await caught(work)).code).toBe('unavailable');
    }
    await new Promise((r) => setTimeout(r, 0));
    expect((await backend.getDocument('users', 'u1')).data).toEqual({ userName: 'قديم' });
    expect(await backend.count('users')).toBe(1);
    expect(backend.currentUser()).toBeNull();
    // Still the single delivery from before the failures: a change that was not saved must not
    // reach listeners, or the screen would show data that the next start does not have.
    expect(seen).toEqual([['قديم']]);

    // The same backend must recover once the device accepts writes again, without being reopened;
    // the reopened one then proves that the new name was stored.
    storage.failWrites = false;
    await backend.setDocument('users', 'u1', { userName: 'جديد' });
    expect((await open(storage).then((b) => b.getDocument('users', 'u1'))).data).toEqual({
      userName: 'جديد',
    });
  });

  it('keeps a picture once, in the file store; documents name it and read it only when shown', async () => {
    const storage = new MemoryStorage();
    const first = await open(storage);
    // 3,000 bytes make 4,000 base64 characters (three bytes to four characters), and the data:
    // prefix adds 23. That is large enough to stand out if it were copied into a document.
    const bytes = new Uint8Array(3000).fill(7);
    await first.putFile('data/a_0_front.jpg', { bytes }, 'image/jpeg');
    const address = await first.getDownloadURL('data/a_0_front.jpg');
    await first.setDocument('productsRequests', 'a', { image: [address, 'https://x.test/p.jpg'] });
    const contents = await first.loadableAddress(address);
    expect(contents).toMatch(/^data:image\/jpeg;base64,/);

    const documents = [...storage.values]
      .filter(([k]) => isBackendKey(k))
      .map(([, v]) => v)
      .join('');
    // The slice from 30 to 200 begins after the 23-character prefix, so it is picture content
    // alone; finding it among the document keys would mean the picture was stored twice.
    expect(documents).not.toContain(contents.slice(30, 200));
    expect(documents.length).toBeLessThan(contents.length);

    // Opening reads no picture at all.
    const reads = jest.spyOn(storage, 'getItem');
    const second = await open(storage);
    // Reads are spied on from before the opening, and those for file keys are picked out. An empty
    // list means that a start costs no more for a store full of pictures.
    expect(reads.mock.calls.map(([k]) => k).filter((k) => k.includes('file:'))).toEqual([]);
    expect((await second.getDocument('productsRequests', 'a')).data).toEqual({
      image: [address, 'https://x.test/p.jpg'],
    });
    expect(await second.loadableAddress(address)).toBe(contents);
    // An address that the backend did not give out comes back unchanged, so callers can pass any
    // image address through loadableAddress.
    expect(await second.loadableAddress('https://x.test/p.jpg')).toBe('https://x.test/p.jpg');

    // A file gone from the device leaves the address: the picture shows as missing.
    storage.values.delete(FILE_KEY_PREFIX + 'data/a_0_front.jpg');
    // Only the contents were removed, not the file's entry in the state. Opening must still
    // succeed, and the loss shows when the picture is asked for.
    const third = await open(storage);
    expect(
      ((await caught(async () => third.loadableAddress(address))) as { code?: string }).code,
    ).toBe('object-not-found');
  });

  it('refuses a write that would grow the stored form past what the device reads back', async () => {
    const storage = new MemoryStorage();
    const backend = await LocalBackend.open({ storage, hashIterations: 3, maxStoredBytes: 4000 });
    // These 1,500 characters fit under the limit of 4,000 bytes; another 3,000 would bring the
    // store past 4,500, so the next write is refused before anything is saved.
    await backend.setDocument('productsRequests', 'r1', { image: ['x'.repeat(1500)] });

    const refused = await caught(() =>
      backend.setDocument('productsRequests', 'r2', { image: ['x'.repeat(3000)] }),
    );

    expect(refused.code).toBe('resource-exhausted');
    expect(storedBytes(storage)).toBeLessThanOrEqual(4000);
    // Reopened without a limit, to read whatever the refused write left on the device: r1 alone,
    // with no part of r2.
    const reopened = await open(storage);
    expect((await reopened.getCollection('productsRequests')).map((d) => d.id)).toEqual(['r1']);
  });

  it('counts the limit in bytes, and past it still lets the store shrink', async () => {
    const storage = new MemoryStorage();
    const unbounded = await open(storage);
    const user = await unbounded.createUserWithEmailAndPassword('sara@example.test', 'secret1');
    // 3,000 Arabic letters: 3,000 characters, 6,000 bytes.
    await unbounded.setDocument('products', 'big', { description: 'ب'.repeat(3000) });
    // The limit is already exceeded by the letters' 6,000 bytes, yet opening must succeed. Counted
    // in characters, the large text would be 3,000 and look as if it fitted.
    const bounded = await LocalBackend.open({ storage, hashIterations: 3, maxStoredBytes: 5000 });

    const growing = await caught(() => bounded.setDocument('products', 'more', { label: 'x' }));
    expect(growing.code).toBe('resource-exhausted');
    // The big document is still there at this point, so the store is over its limit both before
    // and after the sign-out. Refusing by size alone would leave the user unable to sign out or
    // delete anything.
    await bounded.signOut();
    await bounded.deleteDocument('products', 'big');
    const reopened = await open(storage);
    expect(reopened.currentUser()).toBeNull();
    expect(await reopened.count('products')).toBe(0);
    // Shrinking the store took away only the session and the document; the account and its uid are
    // still there.
    await expect(
      reopened.signInWithEmailAndPassword('sara@example.test', 'secret1'),
    ).resolves.toEqual(user);
  });

  it('keeps a text that looks like a file reference as the text it is', async () => {
    const storage = new MemoryStorage();
    const first = await open(storage);
    // The file is stored so that the description below equals a real download address: the prefix
    // tellavo-local-file: followed by the path. A stored form that did not mark plain text would
    // confuse the two.
    await first.putFile('data/a_0_front.jpg', { bytes: new Uint8Array([1, 2, 3]) }, 'image/jpeg');
    const texts = {
      description: 'tellavo-local-file:data/a_0_front.jpg',
      label: 'tellavo-local-text:tellavo-local-file:x',
    };
    // The second text begins with another prefix and holds the first one nested inside, so it must
    // come back with neither of them stripped.
    await first.setDocument('products', 'p', texts);
    expect((await (await open(storage)).getDocument('products', 'p')).data).toEqual(texts);
  });

  it('opens although a stored picture cannot be read, and keeps its reference', async () => {
    const storage = new MemoryStorage();
    const first = await open(storage);
    await first.putFile('data/a_0_front.jpg', { bytes: new Uint8Array([1, 2, 3]) }, 'image/jpeg');
    const address = await first.getDownloadURL('data/a_0_front.jpg');
    await first.setDocument('products', 'p', { image: [address] });

    // Each operation of this file store rejects, so the opening below succeeds only if it can do
    // without the pictures.
    const failing = {
      get: () => Promise.reject(new Error('file store closed')),
      put: () => Promise.reject(new Error('file store closed')),
      remove: () => Promise.reject(new Error('file store closed')),
    };
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const second = await LocalBackend.open({ storage, files: failing, hashIterations: 3 });
    // Makes the backend save while its file store is failing. Had it dropped the unreadable
    // picture from its state, this write could have stored that loss; the next start checks that p
    // still names its address.
    await second.setDocument('products', 'q', { label: 'x' });
    expect((await (await open(storage)).getDocument('products', 'p')).data).toEqual({
      image: [address],
    });
  });
});

describe('write order', () => {
  // Deletion has to queue behind the pending write. If it looked at the state too early it would
  // find no u1 and do nothing, and the write would then bring the document in after its deletion.
  it('a deletion follows a write still being saved, and a deletion of nothing delivers nothing', async () => {
    // A device whose writes take a while, as real ones do.
    const storage = new (class extends MemoryStorage {
      /**
       * The wait of 5 ms comes before the value is stored, so the next call is made while the
       * write is still unsaved.
       */
      override async setItem(key: string, value: string): Promise<void> {
        await new Promise((r) => setTimeout(r, 5));
        return super.setItem(key, value);
      }
    })();
    const backend = await open(storage);
    const deliveries: number[] = [];
    backend.listen('users', null, {
      next: (docs) => deliveries.push(docs.length),
      error: () => undefined,
    });
    await new Promise((r) => setTimeout(r, 0));

    // Deliberately not awaited: the deletion has to be issued while this write is on its way.
    const written = backend.setDocument('users', 'u1', { userName: 'سارة' });
    await backend.deleteDocument('users', 'u1');
    await written;
    expect((await backend.getDocument('users', 'u1')).data).toBeUndefined();

    await new Promise((r) => setTimeout(r, 0));
    // The number of deliveries so far is taken as it is, because only a further one matters here.
    // The spy is likewise set after the earlier writes.
    const seen = deliveries.length;
    const writes = jest.spyOn(storage, 'setItem');
    await backend.deleteDocument('users', 'missing');
    await new Promise((r) => setTimeout(r, 0));
    expect(deliveries).toHaveLength(seen);
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('guests', () => {
  it('keeps an anonymous account and its session through restarts, before and after folding', async () => {
    const storage = new MemoryStorage();
    // Each step opens a backend of its own on the storage, so the guest's account has to survive
    // being read back and saved by others.
    const guest = await (await open(storage)).signInAnonymously();
    // The second account's key has no "@": no e-mail can take it over.
    await (await open(storage)).createUserWithEmailAndPassword('sara@example.test', 'secret1');
    const restarted = await open(storage);
    await restarted.signOut();
    // In the stored form a guest has an empty e-mail and the flag `anonymous`, while currentUser()
    // reports its e-mail as null.
    expect([...(await stored(storage)).accounts.values()]).toEqual([
      { uid: guest.uid, email: '', anonymous: true },
      expect.objectContaining({ email: 'sara@example.test' }),
    ]);

    // A hand-written form with a guest signed in opens as that guest.
    await storage.setItem(
      STORAGE_KEY,
      JSON.stringify({
        version: 1,
        accounts: [{ uid: 'guest-1', anonymous: true }],
        currentUser: 'guest-1',
      }),
    );
    // Clears the other keys, so the hand-written form is all that the next start finds. The keys
    // are copied first because removing entries changes the map being walked.
    for (const k of [...storage.values.keys()]) if (k !== STORAGE_KEY) await storage.removeItem(k);
    const seeded = await open(storage);
    expect(seeded.currentUser()).toEqual({ uid: 'guest-1', email: null, isAnonymous: true });
    // Linking turns the guest into a registered account in place. The stored accounts then have
    // one key, the e-mail; an entry left under the guest's old key would show up as a second one.
    const linked = await seeded.linkEmailAndPassword('guest@example.test', 'secret1');
    expect((await open(storage)).currentUser()).toEqual(linked);
    expect([...(await stored(storage)).accounts.keys()]).toEqual(['guest@example.test']);
  });

  // The first account contradicts itself, being anonymous with an e-mail. The second has no uid,
  // and unlike an account with a password, a guest is not given a new one on opening.
  it('refuses a stored anonymous account with an e-mail or without a uid', async () => {
    for (const account of [
      { uid: 'g', email: 'g@example.test', anonymous: true },
      { anonymous: true },
    ]) {
      const storage = new MemoryStorage();
      await storage.setItem(STORAGE_KEY, JSON.stringify({ version: 1, accounts: [account] }));
      expect((await caught(() => open(storage))).code).toBe('data-loss');
    }
  });

  it('holds a guest to its favourites and calls, as the rules do', async () => {
    const backend = await LocalBackend.open({ hashIterations: 2, checksSession: true });
    const { uid } = await backend.signInAnonymously();
    // The two writes a guest may make: a favourite below its own uid, and a call logged under that
    // uid.
    await backend.setDocument(`users/${uid}/favourites`, 'p1', { addedAt: 'x' });
    await backend.addDocument('callHistory', { userId: uid, title: 'شقة', date: 'd' });
    const refusals = [];
    // The first two attempts use the guest's own uid, so they are refused for its being a guest
    // and not for a wrong owner. The third goes to another user's favourites.
    for (const write of [
      () => backend.setDocument('users', uid, { userName: 'زائر' }),
      () => backend.setDocument('productsRequests', 'r1', { senderId: uid }),
      () => backend.setDocument(`users/other/favourites`, 'p1', { addedAt: 'x' }),
    ]) {
      refusals.push((await caught(write)).code);
    }
    expect(refusals).toEqual(['permission-denied', 'permission-denied', 'permission-denied']);
    // Once registered, the same account writes its profile.
    await backend.linkEmailAndPassword('guest@example.test', 'secret1');
    // The uid is the one from the anonymous sign-in, and this very write was refused before
    // linking; it passes now because linking keeps the uid and ends the guest state.
    await backend.setDocument('users', uid, { userName: 'زائر' });
  });

  it('fails an anonymous sign-in with the injected fault and signs nobody in', async () => {
    const backend = await open(new MemoryStorage());
    // No error is given, so the default for authentication applies, an AuthError with
    // network-request-failed.
    backend.injectFault({ op: 'signInAnonymously' });
    expect((await caught(() => backend.signInAnonymously())).code).toBe('network-request-failed');
    expect(backend.currentUser()).toBeNull();
  });
});

describe('seeding through the stored form', () => {
  it('opens a hand-written form: plain passwords get hashed, the session is kept', async () => {
    const storage = new MemoryStorage();
    await storage.setItem(
      STORAGE_KEY,
      JSON.stringify({
        version: 1,
        collections: { products: { p1: { label: 'فيلا', date: '2026-01-01 10:00:00.000' } } },
        accounts: [{ uid: 'uid-1', email: 'Seeded@Example.test', password: 'secret1' }],
        currentUser: 'uid-1',
      }),
    );
    const backend = await open(storage);
    expect(backend.currentUser()).toEqual({
      uid: 'uid-1',
      email: 'seeded@example.test',
      isAnonymous: false,
    });
    expect((await backend.getDocument('products', 'p1')).data?.label).toBe('فيلا');
    // Checked before any other write, so it is opening alone that has replaced the plain password
    // in the stored form.
    expect(storage.values.get(STORAGE_KEY)).not.toContain('secret1');

    await backend.signOut();
    const again = await open(storage);
    await expect(
      again.signInWithEmailAndPassword('seeded@example.test', 'secret1'),
    ).resolves.toEqual({
      uid: 'uid-1',
      email: 'seeded@example.test',
      isAnonymous: false,
    });
  });

  it("keeps a seeded account's claims through hashing and restarts", async () => {
    const storage = new MemoryStorage();
    await storage.setItem(
      STORAGE_KEY,
      JSON.stringify({
        accounts: [
          {
            uid: 'uid-s',
            email: 'staff@example.test',
            password: 'secret1',
            claims: { staff: true },
          },
          { uid: 'uid-p', email: 'plain@example.test', password: 'secret1' },
        ],
        currentUser: 'uid-s',
      }),
    );
    // The form gives no version and is accepted all the same; a version of 2 is refused further
    // down.
    const first = await open(storage);
    expect(await first.userClaims(true)).toEqual({ staff: true });
    await first.signOut();
    const again = await open(storage);
    await again.signInWithEmailAndPassword('plain@example.test', 'secret1');
    // An account seeded without claims answers with an empty object, not undefined. Signing in as
    // this account between the two staff sessions also shows that claims follow the session.
    expect(await again.userClaims()).toEqual({});
    await again.signInWithEmailAndPassword('staff@example.test', 'secret1');
    expect(await again.userClaims()).toEqual({ staff: true });
    expect((await stored(storage)).accounts.get('staff@example.test')).toMatchObject({
      claims: { staff: true },
    });
  });

  // The uid is made while the form is opened and then stored: the check compares it with the saved
  // account, since a uid made anew at each start would cut users off from their documents.
  it('gives a seeded account without a uid one of its own', async () => {
    const storage = new MemoryStorage();
    await storage.setItem(
      STORAGE_KEY,
      JSON.stringify({ accounts: [{ email: 'a@b.c', password: 'secret1' }] }),
    );
    const user = await (await open(storage)).signInWithEmailAndPassword('a@b.c', 'secret1');
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect([...(await stored(storage)).accounts.values()][0].uid).toBe(user.uid);
  });

  it.each([
    ['text that is not JSON', '{"collections": '],
    ['a list', '[]'],
    ['another version', '{"version": 2}'],
    ['a document with an id containing "/"', '{"collections": {"products": {"a/b": {}}}}'],
    ['a document that is not a map', '{"collections": {"products": {"p1": 3}}}'],
    ['an account without a password', '{"accounts": [{"email": "a@b.c"}]}'],
    [
      'two accounts for one e-mail',
      '{"accounts": [{"email": "a@b.c", "password": "123456"}, {"email": "A@b.c", "password": "123456"}]}',
    ],
    ['a file without a content type', '{"files": {"data/x.jpg": {}}}'],
    [
      'claims that are not a map',
      '{"accounts": [{"email": "a@b.c", "password": "123456", "claims": true}]}',
    ],
  ])('refuses %s with data-loss, naming the storage key', async (_what, text) => {
    const storage = new MemoryStorage();
    await storage.setItem(STORAGE_KEY, text);
    const error = await caught(() => open(storage));
    expect(error).toBeInstanceOf(BackendError);
    expect(error.code).toBe('data-loss');
    // The message has to name the key, so whoever wrote the form by hand can tell which entry to
    // correct.
    expect(error.message).toContain(STORAGE_KEY);
  });

  // This entry has a url and no contents in the file store, so the given address is handed out as
  // it stands.
  it('serves a seeded file entry by its given address', async () => {
    const storage = new MemoryStorage();
    await storage.setItem(
      STORAGE_KEY,
      JSON.stringify({
        files: { 'data/a.jpg': { contentType: 'image/jpeg', url: '/assets/a.jpg' } },
      }),
    );
    expect(await (await open(storage)).getDownloadURL('data/a.jpg')).toBe('/assets/a.jpg');
  });
});

describe('the seed helper', () => {
  it('places documents and accounts and signs one in', async () => {
    const products = [productFixture(), productFixture({ productType: 'فيلا' })];
    const backend = await openTestBackend({
      collections: { products: byId(products) },
      accounts: [
        { email: 'a@example.test', password: 'secret1', uid: 'uid-a' },
        { email: 'b@example.test', password: 'secret2' },
      ],
      signedInAs: 'a@example.test',
    });
    expect(backend.currentUser()).toEqual({
      uid: 'uid-a',
      email: 'a@example.test',
      isAnonymous: false,
    });
    // The limit of 5 is above the two ads, so the page holds the whole collection, and newest
    // first must match the order in which the fixtures were made.
    const page = await backend.queryOrdered('products', { orderByDesc: 'date', limit: 5 });
    expect(page.map((d) => d.id)).toEqual(products.map((p) => p.id));
    expect(page[1].data).toEqual(products[1]);
    await expect(
      backend.signInWithEmailAndPassword('b@example.test', 'secret2'),
    ).resolves.toBeTruthy();
  });
});

describe('files', () => {
  let server: Server;
  let base: string;

  beforeAll(async () => {
    // Answers one path with four bytes and everything else with 404, which serves both the fetched
    // source and the address that does not answer.
    server = createServer((req, res) => {
      if (req.url === '/photo.png') {
        res.writeHead(200, { 'Content-Type': 'image/png' });
        res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    // Port 0 takes any free port; waiting for the callback makes the port known before the base
    // address is built from it.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // Four ways to give the same four bytes. They all have to end as one stored text, so the line
  // break in the third is dropped and the missing "==" is put back.
  it.each([
    ['bytes', () => ({ bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) })],
    ['a data: address', () => ({ uri: 'data:image/png;base64,iVBORw==' })],
    ['a wrapped data: address without padding', () => ({ uri: 'data:image/png;base64,iVBO\nRw' })],
    ['a fetched address', () => ({ uri: `${base}/photo.png` })],
  ])('stores %s and serves them as a data: address', async (_what, source) => {
    const storage = new MemoryStorage();
    const backend = await open(storage);
    await backend.putFile('data/photo.png', source(), 'image/png');
    const address = await backend.getDownloadURL('data/photo.png');
    expect(await backend.loadableAddress(address)).toBe('data:image/png;base64,iVBORw==');
    // The contents live beside the state, not inside it.
    expect(storage.values.get(FILE_KEY_PREFIX + 'data/photo.png')).toBe(
      'data:image/png;base64,iVBORw==',
    );
    // The size counts decoded bytes: 4 here, although the base64 text has 8 characters with its
    // padding.
    expect((await stored(storage)).files.get('data/photo.png')).toEqual({
      contentType: 'image/png',
      size: 4,
    });
  });

  it('removes a stored file by its download address, and nothing for an address of elsewhere', async () => {
    const storage = new MemoryStorage();
    const backend = await open(storage);
    await backend.putFile('data/a.jpg', { bytes: new Uint8Array([1, 2, 3]) }, 'image/jpeg');
    await backend.putFile('data/b.jpg', { bytes: new Uint8Array([4, 5, 6]) }, 'image/jpeg');
    const address = await backend.getDownloadURL('data/a.jpg');

    expect(await backend.deleteFileAt(address)).toBe(true);
    // False means that the address is not one of this backend's files, so there was nothing here
    // to delete. A known address whose file has already gone answers true instead.
    expect(await backend.deleteFileAt('https://example.test/a.jpg')).toBe(false);
    // A deletion has two halves, the contents under the file key and the entry in the state. Both
    // are checked, and b.jpg shows that its neighbour is left alone.
    expect(storage.values.has(FILE_KEY_PREFIX + 'data/a.jpg')).toBe(false);
    expect(storage.values.has(FILE_KEY_PREFIX + 'data/b.jpg')).toBe(true);
    expect((await caught(() => backend.getDownloadURL('data/a.jpg'))).code).toBe(
      'object-not-found',
    );
    expect([...(await stored(storage)).files.keys()]).toEqual(['data/b.jpg']);
    // Gone already: nothing left to remove, and done, as Storage answers.
    expect(await backend.deleteFileAt(address)).toBe(true);
  });

  it('replaces a file put twice at one path', async () => {
    const backend = await open(new MemoryStorage());
    await backend.putFile('data/a.jpg', { bytes: new Uint8Array([1]) }, 'image/jpeg');
    await backend.putFile('data/a.jpg', { bytes: new Uint8Array([2]) }, 'image/jpeg');
    const address = await backend.getDownloadURL('data/a.jpg');
    // "Ag==" is the single byte 2, the second upload, at the same address.
    expect(await backend.loadableAddress(address)).toBe('data:image/jpeg;base64,Ag==');
  });

  // The last two rows show that paths are checked and not tidied up: "data//x.png" is refused,
  // where joining the slashes would have turned it into another valid path.
  it.each<[string, (b: LocalBackend) => Promise<unknown>, string]>([
    ['a missing file', (b) => b.getDownloadURL('data/none.jpg'), 'object-not-found'],
    [
      'an address that does not answer',
      (b) => b.putFile('data/x.png', { uri: `${base}/none.png` }, 'image/png'),
      'unknown',
    ],
    [
      'an empty path',
      (b) => b.putFile('', { bytes: new Uint8Array([1]) }, 'image/png'),
      'invalid-argument',
    ],
    ['a path with an empty segment', (b) => b.getDownloadURL('data//x.png'), 'invalid-argument'],
  ])('fails for %s', async (_what, work, code) => {
    const backend = await open(new MemoryStorage());
    expect((await caught(() => work(backend))).code).toBe(code);
    // Matters most for the row whose fetch is answered with 404 while storing data/x.png: a failed
    // upload must not leave an entry behind that points to no contents.
    expect((await caught(() => backend.getDownloadURL('data/x.png'))).code).toBe(
      'object-not-found',
    );
  });
});

describe('live queries', () => {
  it('deliver after subscribing returns, read-only documents that callers cannot change the store through', async () => {
    const ad = productFixture({ id: 'p1' });
    const backend = await openTestBackend({ collections: { products: byId([ad]) } });
    const deliveries: StoreDocument[][] = [];
    backend.listen('products', null, { next: (d) => deliveries.push(d), error: () => undefined });
    // Nothing may arrive while listen() is still running, because the caller does not yet hold the
    // function that stops it.
    expect(deliveries).toEqual([]);
    // Two microtask turns are enough for the first delivery; no timer is involved.
    await Promise.resolve();
    await Promise.resolve();
    expect(deliveries).toHaveLength(1);
    const data = deliveries[0][0].data as { label: string; image: string[] };
    // Both levels are checked, since freezing is shallow: a frozen document could still hold an
    // array that callers can change.
    expect(Object.isFrozen(data) && Object.isFrozen(data.image)).toBe(true);
    try {
      data.label = 'changed';
    } catch {
      // strict code throws; either way nothing changes
    }
    // Unlike the assignment above, push on a frozen array throws in strict and in sloppy code, so
    // the error can be expected outright.
    expect(() => data.image.push('x')).toThrow(TypeError);
    expect((await backend.getDocument('products', 'p1')).data).toEqual(ad);
  });
});

describe('faults', () => {
  it('fail the next matching call only, then let calls through', async () => {
    const backend = await openTestBackend();
    // For document calls, `match` is given the collection and the id joined by a slash, as in
    // productsRequests/r1. The write to users does not match, and so does not use up the fault.
    backend.injectFault({ op: 'setDocument', match: (s) => s.startsWith('productsRequests/') });
    await backend.setDocument('users', 'u1', { a: 1 });
    expect((await caught(() => backend.setDocument('productsRequests', 'r1', { a: 1 }))).code).toBe(
      'unavailable',
    );
    // The refused write left nothing behind. Repeating the same call then succeeds, since a fault
    // without `times` is spent after one match.
    expect((await backend.getDocument('productsRequests', 'r1')).data).toBeUndefined();
    await backend.setDocument('productsRequests', 'r1', { a: 1 });
    expect((await backend.getDocument('productsRequests', 'r1')).data).toEqual({ a: 1 });
  });

  it('throw the given error, as many times as asked, until cleared', async () => {
    const backend = await openTestBackend();
    // One error object is passed in and expected back by identity, which shows that the backend
    // throws it unwrapped.
    const refusal = new BackendError('permission-denied');
    backend.injectFault({ op: 'getDocument', error: refusal, times: Infinity });
    for (let i = 0; i < 3; i++)
      expect(await caught(() => backend.getDocument('users', 'u'))).toBe(refusal);
    // Needed because a fault with `times: Infinity` does not wear off. A read of a missing
    // document then resolves with undefined data instead of failing.
    backend.clearControls();
    await expect(backend.getDocument('users', 'u')).resolves.toEqual({ id: 'u', data: undefined });
  });

  it('give authentication calls an AuthError and live queries an error report', async () => {
    const backend = await openTestBackend({ accounts: [{ email: 'a@b.c', password: 'secret1' }] });
    // The operation is named signIn here, although the method is signInWithEmailAndPassword; an
    // anonymous sign-in has a name of its own.
    backend.injectFault({ op: 'signIn' });
    const error = await caught(() => backend.signInWithEmailAndPassword('a@b.c', 'secret1'));
    expect(error).toBeInstanceOf(AuthError);
    expect(error.code).toBe('network-request-failed');
    expect(backend.currentUser()).toBeNull();

    backend.injectFault({
      op: 'listen',
      // For a live query, `match` gets the bare collection name, as there is no document id to
      // add.
      match: (c) => c === 'products',
      error: new BackendError('permission-denied'),
    });
    const errors: unknown[] = [];
    const delivered: unknown[] = [];
    backend.listen('products', null, {
      next: (d) => delivered.push(d),
      error: (e) => errors.push(e),
    });
    await new Promise((r) => setTimeout(r, 0));
    // A matching write after the refusal: a query that has reported its error is over and must not
    // start delivering again.
    await backend.setDocument('products', 'p1', { a: 1 });
    await new Promise((r) => setTimeout(r, 0));
    expect(delivered).toEqual([]);
    expect(errors.map((e) => (e as BackendError).code)).toEqual(['permission-denied']);
  });
});

describe('gates', () => {
  it('hold a call until released, while other calls go on', async () => {
    const backend = await openTestBackend();
    // Has to be set before the call it is to hold. The gate then offers `reached` and `waiting` to
    // watch the call, and `release` to let it go.
    const gate = backend.injectDelay({ op: 'putFile' });
    const upload = backend.putFile('data/a.jpg', { bytes: new Uint8Array([1]) }, 'image/jpeg');
    // Resolves once the upload stands at the gate, so the checks that follow need no guessed
    // delay.
    await gate.reached;
    expect(gate.waiting).toBe(1);
    // While held, the upload has no visible effect: its path is still unknown.
    expect((await caught(() => backend.getDownloadURL('data/a.jpg'))).code).toBe(
      'object-not-found',
    );
    // Would hang until the test timed out if a held upload also blocked the queue of document
    // writes.
    await backend.setDocument('users', 'u', { a: 1 });

    gate.release();
    await upload;
    expect(await backend.getDownloadURL('data/a.jpg')).toBe('tellavo-local-file:data/a.jpg');
    // Released gates hold nothing more.
    await backend.putFile('data/b.jpg', { bytes: new Uint8Array([1]) }, 'image/jpeg');
  });

  it('release by themselves after the given time', async () => {
    const backend = await openTestBackend();
    backend.injectDelay({ op: 'addDocument', ms: 20 });
    const started = Date.now();
    await backend.addDocument('callHistory', { title: 't' });
    // The gate holds for 20 ms but the bound is 15, which leaves room for rounding in timers and
    // in the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(15);
  });

  it('let a second sign-in run while the first is held', async () => {
    const backend = await openTestBackend({ accounts: [{ email: 'a@b.c', password: 'secret1' }] });
    const gate = backend.injectDelay({ op: 'signIn' });
    const first = backend.signInWithEmailAndPassword('a@b.c', 'secret1');
    await gate.reached;
    // The gate takes one call, so this second sign-in passes it and is answered while the first
    // still waits. Were sign-ins queued behind each other, it would not return before the release.
    const second = await caught(() => backend.signInWithEmailAndPassword('a@b.c', 'wrong1'));
    expect(second.code).toBe('wrong-password');
    gate.release();
    await expect(first).resolves.toMatchObject({ email: 'a@b.c' });
  });
});

describe('read counters', () => {
  it('count delivered documents and requests; a count is one request and no documents', async () => {
    const backend = await openTestBackend({
      collections: { products: byId([productFixture(), productFixture(), productFixture()]) },
    });
    // Clears whatever was counted while the backend was being set up, so the sums below start from
    // zero.
    backend.resetCounters();

    await backend.queryOrdered('products', { orderByDesc: 'date', limit: 2 });
    await backend.getDocument('products', 'missing');
    await backend.count('products');
    // The query delivers 2 of the 3 ads, the missing document and the count deliver none: 2
    // documents. Each of the three calls is one request.
    expect([backend.readCount, backend.requestCount]).toEqual([2, 3]);

    const stop = backend.listen('products', null, {
      next: () => undefined,
      error: () => undefined,
    });
    // Lets the first delivery of 3 documents go out before the write; without the pause the two
    // deliveries could fall together and the sum would differ.
    await new Promise((r) => setTimeout(r, 0));
    await backend.setDocument('products', 'extra', { date: 'x' });
    await new Promise((r) => setTimeout(r, 0));
    stop();
    // To the 2 documents from before come 3 in the first delivery and 4 after the added one, 9 in
    // all: a re-delivery counts every document again. The listen and the write after it bring the
    // requests from 3 to 5.
    expect([backend.readCount, backend.requestCount]).toEqual([2 + 3 + 4, 5]);

    backend.resetCounters();
    expect([backend.readCount, backend.requestCount]).toEqual([0, 0]);
  });
});

describe('demo data', () => {
  // A function, as LocalBackend.open expects, and each call builds new objects, so one start
  // cannot alter the data of another.
  const demo = () => ({
    collections: {
      products: {
        d1: { label: 'شقة', image: ['/assets/v1/a.jpg'], date: '2026-01-01 00:00:00.000' },
      },
      phoneNumbers: { '1': { tasmeemPhone: '01000000010' } },
    },
  });

  it('is placed on first start only, and later starts refresh just its picture addresses', async () => {
    const storage = new MemoryStorage();
    const first = await LocalBackend.open({ storage, seedDemo: true, demo, hashIterations: 1 });
    expect((await first.getDocument('phoneNumbers', '1')).data).toEqual({
      tasmeemPhone: '01000000010',
    });
    // Three changes a user might make between starts: an edited demo document, a deleted demo ad
    // and an ad of their own. A later seeding must not undo any of them.
    await first.setDocument('phoneNumbers', '1', { tasmeemPhone: '01000000099' });
    await first.deleteDocument('products', 'd1');
    await first.setDocument('products', 'd2', { label: 'x' });

    // The next build's demo data has no phone numbers, offers the deleted d1 again and gives a
    // picture for d2, an id now used by the user's own ad.
    const rebuilt = () => ({
      collections: {
        products: {
          d1: { label: 'شقة', image: ['/assets/v2/a.jpg'] },
          d2: { image: ['/assets/v2/b.jpg'] },
        },
      },
    });
    const second = await LocalBackend.open({
      storage,
      seedDemo: true,
      demo: rebuilt,
      hashIterations: 1,
    });
    expect((await second.getDocument('phoneNumbers', '1')).data).toEqual({
      tasmeemPhone: '01000000099',
    });
    // A deleted demo ad stays deleted, though the new demo data still contains it. d2 keeps just
    // its label and is not given the picture listed under its id.
    expect((await second.getDocument('products', 'd1')).data).toBeUndefined();
    expect((await second.getDocument('products', 'd2')).data).toEqual({ label: 'x' });
  });

  it('refreshes the addresses of demo ads still present', async () => {
    const storage = new MemoryStorage();
    await LocalBackend.open({ storage, seedDemo: true, demo, hashIterations: 1 });
    // Carries the image alone, so label and date in the result can only come from what was stored
    // at the first start.
    const moved = () => ({ collections: { products: { d1: { image: ['/assets/v2/a.jpg'] } } } });
    const again = await LocalBackend.open({
      storage,
      seedDemo: true,
      demo: moved,
      hashIterations: 1,
    });
    expect((await again.getDocument('products', 'd1')).data).toEqual({
      label: 'شقة',
      image: ['/assets/v2/a.jpg'],
      date: '2026-01-01 00:00:00.000',
    });
  });
});

describe("names of Object's own properties", () => {
  it.each(['constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'keeps a collection named "%s" as any other, across a restart',
    async (name) => {
      const storage = new MemoryStorage();
      const backend = await open(storage);
      // With collections kept in a plain object, looking up "constructor" would find the function
      // inherited from Object.prototype, and a collection nobody has written to would seem to
      // exist.
      expect(await backend.count(name)).toBe(0);
      await expect(backend.getCollection(name)).resolves.toEqual([]);
      await backend.setDocument(name, 'x', { y: 2 });
      // Uses the name as the document id as well, since the map of documents has the same problem
      // as the map of collections.
      await backend.setDocument(name, name, { z: 3 });
      await backend.deleteDocument(name, 'missing');
      // Through a plain object, writing document x into "constructor" would have set x on the
      // global Object function itself. An empty key list shows that this did not happen.
      expect(Object.keys(Object)).toEqual([]);

      const again = await open(storage);
      expect((await again.getDocument(name, 'x')).data).toEqual({ y: 2 });
      expect((await again.getDocument(name, name)).data).toEqual({ z: 3 });
      expect(await again.count(name)).toBe(2);
    },
  );
});

describe('two tabs over one store', () => {
  // One timer turn, enough for a tab to hear of the other's change and take it in.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("keep each other's registrations, requests and call history, and follow a sign-out", async () => {
    const storage = new MemoryStorage();
    const a = await open(storage);
    await a.createUserWithEmailAndPassword('first@example.test', 'secret1');
    // tab() gives a second handle on the same stored values, and changes made through one handle
    // are announced to the other. This tab opens after the registration, so it starts with that
    // user signed in.
    const b = await open(storage.tab());
    expect(b.currentUser()?.email).toBe('first@example.test');

    // Tab A: sign out and register someone new; tab B: one call-history write.
    await a.signOut();
    await settle();
    expect(b.currentUser()).toBeNull();
    const newcomer = await a.createUserWithEmailAndPassword('new@example.test', 'secret2');
    await a.setDocument('users', newcomer.uid, { userName: 'جديد' });
    // From here the tabs write in turn with no pause between them. Each may save only the
    // documents it changes; a tab that stored its whole view would wipe out what the other had
    // just written.
    await b.addDocument('callHistory', { userId: 'x', title: 't', date: 'd' });
    await b.setDocument('productsRequests', 'r1', { label: 'من ب' });
    await a.setDocument('productsRequests', 'r2', { label: 'من أ' });
    // Tab B adds a phone number to a profile that tab A created, and the reloaded profile must
    // hold the fields of both.
    await b.updateDocument('users', newcomer.uid, { phoneNumber: '010' });
    a.close();
    b.close();

    const reloaded = await open(storage);
    await expect(
      reloaded.signInWithEmailAndPassword('new@example.test', 'secret2'),
    ).resolves.toEqual(newcomer);
    await expect(
      reloaded.signInWithEmailAndPassword('first@example.test', 'secret1'),
    ).resolves.toBeTruthy();
    expect((await reloaded.getDocument('users', newcomer.uid)).data).toEqual({
      userName: 'جديد',
      phoneNumber: '010',
    });
    expect((await reloaded.getCollection('productsRequests')).map((d) => d.id)).toEqual([
      'r1',
      'r2',
    ]);
    expect(await reloaded.count('callHistory')).toBe(1);
  });

  it("hear each other's sign-ins, and a deletion waiting for one account never takes the other", async () => {
    const storage = new MemoryStorage();
    const a = await open(storage);
    const b = await open(storage.tab());
    const first = await a.createUserWithEmailAndPassword('first@example.test', 'secret1');
    const heard: (string | null)[] = [];
    const stop = a.onAuthChanged((user) => heard.push(user?.email ?? null));
    // A new auth listener is first told the present user, so one entry is expected before anything
    // changes.
    await settle();
    expect(heard).toEqual(['first@example.test']);

    // Tab B: out, then in as someone else; tab A hears both.
    await b.signOut();
    // Without this pause the sign-out and the next sign-in could be heard as one change, and the
    // null between them would be missing.
    await settle();
    const second = await b.createUserWithEmailAndPassword('second@example.test', 'secret2');
    await settle();
    expect(heard).toEqual(['first@example.test', null, 'second@example.test']);
    stop();

    // Tab A still shows the first account: its deletion must not take the second.
    const refused = await caught(() => a.deleteCurrentUser(first.uid));
    // The uid passed in names the account the deletion was meant for. The stored session belongs
    // to the second account by now, so the call stops with user-mismatch instead of deleting
    // whoever is signed in.
    expect(refused.code).toBe('user-mismatch');
    expect(a.currentUser()).toEqual(second);
    await expect(
      open(storage).then((c) => c.signInWithEmailAndPassword('second@example.test', 'secret2')),
    ).resolves.toEqual(second);
  });

  it("re-deliver each other's changes to their live queries", async () => {
    const storage = new MemoryStorage();
    const a = await open(storage);
    const b = await open(storage.tab());
    const seen: string[][] = [];
    b.listen('products', null, {
      next: (docs) => seen.push(docs.map((d) => d.id)),
      error: () => undefined,
    });
    await settle();
    await a.setDocument('products', 'p1', { label: 'x' });
    await settle();
    await a.deleteDocument('products', 'p1');
    await settle();
    // One delivery for the empty start, one with p1 and one after its removal. The pauses between
    // the steps keep them from being merged.
    expect(seen).toEqual([[], ['p1'], []]);
  });

  // The storage event comes at once, but reading what it announced takes a moment: each
  // read must wait for it instead of answering from what the tab held before.
  it.each<[string, (b: LocalBackend) => Promise<boolean>]>([
    [
      'a page of an ordered query',
      async (b) =>
        (await b.queryOrdered('products', { orderByDesc: 'date', limit: 5 })).some(
          (d) => d.id === 'p2',
        ),
    ],
    ['a document read', async (b) => (await b.getDocument('products', 'p2')).data !== undefined],
    ['a whole collection', async (b) => (await b.getCollection('products')).length === 2],
    ['a count', async (b) => (await b.count('products')) === 2],
  ])("answer %s with the other tab's write it has heard of", async (_what, read) => {
    const storage = new MemoryStorage();
    const a = await open(storage);
    const slow = storage.tab();
    // Slows both ways of reading by 20 ms, on this handle alone, so tab A stays fast. The
    // originals are bound first because they are called detached from their object.
    for (const name of ['getItem', 'multiGet'] as const) {
      const fast = slow[name].bind(slow) as (...args: unknown[]) => Promise<unknown>;
      (slow as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
        await new Promise((r) => setTimeout(r, 20));
        return fast(...args);
      };
    }
    const b = await open(slow);
    await a.setDocument(
      'products',
      'p1',
      productFixture({ id: 'p1', date: '2026-01-01 10:00:00.000' }),
    );
    // Brings tab B up to date with p1, so that p2 is the one thing it lacks when the read under
    // test begins.
    await b.getDocument('products', 'p1');
    await a.setDocument(
      'products',
      'p2',
      productFixture({ id: 'p2', date: '2026-01-02 10:00:00.000' }),
    );
    // No pause comes before this read: tab B has heard that something changed but has not loaded
    // it yet. An answer from its old state would lack p2 and resolve to false.
    await expect(read(b)).resolves.toBe(true);
  });

  it('merge an update onto what the other tab wrote last', async () => {
    const storage = new MemoryStorage();
    const a = await open(storage);
    const b = await open(storage.tab());
    await a.setDocument('users', 'u', { userName: 'أ', phoneNumber: '010' });
    // Tab B's update lands before it has heard of A's write.
    await b.updateDocument('users', 'u', { phoneNumber: '011' });
    // Merging onto tab B's own empty view would have stored the phone number alone; userName
    // survives because the update starts from the document as stored.
    expect((await a.getDocument('users', 'u')).data).toEqual({ userName: 'أ', phoneNumber: '011' });
  });
});

describe('what a write costs', () => {
  /** Counts the characters written to the device. */
  class CountingStorage extends MemoryStorage {
    written = 0;
    override async setItem(key: string, value: string): Promise<void> {
      // Counts the key as well as the value, so many small entries are not taken for free.
      this.written += key.length + value.length;
      return super.setItem(key, value);
    }
  }

  it('a call-history write stores only the new document, however large the store', async () => {
    const storage = new CountingStorage();
    const backend = await open(storage);
    // Builds a large store: 120 ads with five pictures each, 600 files of 2,000 bytes.
    for (let i = 0; i < 120; i++) {
      const images: string[] = [];
      for (let k = 0; k < 5; k++) {
        const path = `data/ad${i}_${k}_front.jpg`;
        await backend.putFile(path, { bytes: new Uint8Array(2000).fill(k) }, 'image/jpeg');
        images.push(await backend.getDownloadURL(path));
      }
      await backend.setDocument('productsRequests', `ad${i}`, productFixture({ image: images }));
    }
    // Reset after the set-up, so the figure below belongs to the one call-history write.
    storage.written = 0;
    await backend.addDocument('callHistory', { userId: 'u', title: 'هاتفى', date: 'd' });
    // 200 characters have room for one small document and its key. Saving the whole state again
    // would mean writing 120 ads, and the cost of each write would grow with the store.
    expect(storage.written).toBeLessThan(200);
  });
});

describe('sharing documents instead of copying them', () => {
  it('delivers the unchanged documents again as the same objects', async () => {
    const backend = await openTestBackend({
      collections: { products: byId([productFixture({ id: 'p1' }), productFixture({ id: 'p2' })]) },
    });
    const deliveries: StoreDocument[][] = [];
    backend.listen('products', null, { next: (d) => deliveries.push(d), error: () => undefined });
    // The first delivery has to go out before the update, or there would be no earlier objects to
    // compare with.
    await new Promise((r) => setTimeout(r, 0));
    await backend.updateDocument('products', 'p2', { price: '1' });
    await new Promise((r) => setTimeout(r, 0));
    const [first, second] = deliveries;
    // Documents are compared by identity: p1 was not touched and must be the same object, so a
    // caller can skip it with a plain reference check. p2 must be a new object, or its change
    // would go unnoticed.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[1].data.price).toBe('1');
    const page = await backend.queryOrdered('products', { orderByDesc: 'date', limit: 2 });
    // An ordered query shares the contents too. The comparison is made on `data`, not on the
    // object around it.
    expect(page.find((d) => d.id === 'p1')?.data).toBe(first[0].data);
  });
});

describe('pictures of a refused write', () => {
  it('are removed when no stored document names them', async () => {
    const storage = new MemoryStorage();
    const backend = await LocalBackend.open({ storage, hashIterations: 3, maxStoredBytes: 3000 });
    await backend.putFile('data/kept_0_a.jpg', { bytes: new Uint8Array([1]) }, 'image/jpeg');
    const kept = await backend.getDownloadURL('data/kept_0_a.jpg');
    await backend.setDocument('products', 'kept', { image: [kept] });

    // The picture is stored before the document that names it, so a refusal of that document would
    // leave it on the device with nothing pointing to it.
    await backend.putFile('data/big_0_a.jpg', { bytes: new Uint8Array([2]) }, 'image/jpeg');
    const orphan = await backend.getDownloadURL('data/big_0_a.jpg');
    // The description alone, at 4,000 characters, passes the limit of 3,000 bytes. The refused
    // document names two pictures: one that nothing else uses and one that the ad "kept" already
    // shows.
    const refused = await caught(() =>
      backend.setDocument('productsRequests', 'big', {
        image: [orphan, kept],
        description: 'x'.repeat(4000),
      }),
    );
    expect(refused.code).toBe('resource-exhausted');

    expect(storage.values.has(FILE_KEY_PREFIX + 'data/big_0_a.jpg')).toBe(false);
    expect((await caught(() => backend.getDownloadURL('data/big_0_a.jpg'))).code).toBe(
      'object-not-found',
    );
    // A picture another document still names stays.
    expect(await backend.loadableAddress(kept)).toBe('data:image/jpeg;base64,AQ==');
    // The entry in the stored state has to go along with the contents, otherwise the next start
    // would list a file that is not there.
    expect((await stored(storage)).files.has('data/big_0_a.jpg')).toBe(false);
  });
});

describe('the order of a whole collection', () => {
  // The second row separates code points from UTF-16 units. Ａ is U+FF21 and 😀 is U+1F600, so the
  // emoji comes last; but its first unit is D83D, and JavaScript's default sort would put it
  // before Ａ.
  it.each([
    ['plain ids', ['b', 'Z', 'a', 'Ａ', 'ب'], ['Z', 'a', 'b', 'ب', 'Ａ']],
    ['an id beyond the basic plane', ['Ａ', '😀', 'a'], ['a', 'Ａ', '😀']],
  ])('follows code points with %s', async (_what, ids, ordered) => {
    const backend = await openTestBackend({
      collections: { users: Object.fromEntries(ids.map((id) => [id, { n: 1 }])) },
    });
    expect((await backend.getCollection('users')).map((d) => d.id)).toEqual(ordered);
  });
});

describe('writes held against the session, as the rules hold them', () => {
  const seller = { email: 'seller@example.test', password: 'secret1' };
  const staff = { email: 'staff@example.test', password: 'secret2', claims: { staff: true } };

  /** The app's backend on a fresh device, two accounts, the seller's request and call stored. */
  async function device() {
    const storage = new MemoryStorage();
    const backend = await LocalBackend.open({ storage, hashIterations: 2, checksSession: true });
    // The users come back in the order of the accounts given, so the first is the seller. Their
    // uids are made here, which is why the documents need a second call to seed.
    const [s, st] = await backend.seed({ accounts: [seller, staff] });
    // Nobody is signed in at this point although checksSession is on: seeding is not held to the
    // session, so it can place documents that no single user could write.
    await backend.seed({
      collections: {
        productsRequests: { r1: { senderId: s.uid, label: 'شقة' } },
        products: { p1: { senderId: s.uid, label: 'فيلا' } },
        callHistory: { c1: { userId: s.uid, title: 'شقة', date: 'd' } },
        notices: { n1: { userId: s.uid, kind: 'published', text: 'تم نشر اعلانك', read: false } },
      },
    });
    return { storage, backend, seller: s.uid, staff: st.uid };
  }

  // Who is signed in when the attempt is made; "nobody" leaves the device signed out.
  type Who = 'seller' | 'staff' | 'nobody';
  // Takes the uids as arguments because they exist only once a device has been set up for the
  // case.
  type Attempt = (b: LocalBackend, ids: { seller: string; staff: string }) => Promise<unknown>;
  // "Own" and "another's" come from pairing the signed-in account with the uid used: the seller's
  // uid tried by staff makes a foreign write. The staff claim opens decisions and their notices,
  // but not other people's favourites, profiles or calls. In the seller's decision the deletion
  // alone would be allowed, since r1 is their own request; writing to products makes the whole
  // batch fail.
  const cases: [string, Who, Attempt, 'allowed' | 'denied'][] = [
    [
      'a heart under the own favourites',
      'seller',
      (b, { seller: u }) => b.setDocument(`users/${u}/favourites`, 'p1', { addedAt: 'x' }),
      'allowed',
    ],
    [
      "a heart under another's favourites",
      'staff',
      (b, { seller: u }) => b.setDocument(`users/${u}/favourites`, 'p1', { addedAt: 'x' }),
      'denied',
    ],
    [
      'the own profile',
      'seller',
      (b, { seller: u }) => b.setDocument('users', u, { userName: 'س' }),
      'allowed',
    ],
    [
      "another's profile deleted",
      'staff',
      (b, { seller: u }) => b.deleteDocument('users', u),
      'denied',
    ],
    [
      'a request under the own id',
      'seller',
      (b, { seller: u }) => b.setDocument('productsRequests', 'r2', { senderId: u }),
      'allowed',
    ],
    [
      "a request under another's id",
      'staff',
      (b, { seller: u }) => b.setDocument('productsRequests', 'r2', { senderId: u }),
      'denied',
    ],
    [
      'a request signed out',
      'nobody',
      (b, { seller: u }) => b.setDocument('productsRequests', 'r2', { senderId: u }),
      'denied',
    ],
    [
      'the own request withdrawn',
      'seller',
      (b) => b.deleteDocument('productsRequests', 'r1'),
      'allowed',
    ],
    [
      "another's request withdrawn by a seller",
      'seller',
      async (b, { staff: u }) => {
        // Places a request of the staff account while the seller is signed in, which works because
        // seeding bypasses the session check; the deletion after it does not.
        await b.seed({ collections: { productsRequests: { r3: { senderId: u } } } });
        return b.deleteDocument('productsRequests', 'r3');
      },
      'denied',
    ],
    [
      'a request already gone, withdrawn',
      'seller',
      (b) => b.deleteDocument('productsRequests', 'gone'),
      'denied',
    ],
    [
      'a decision by staff',
      'staff',
      (b) =>
        b.writeBatch([
          { op: 'delete', collection: 'productsRequests', id: 'r1' },
          { op: 'set', collection: 'products', id: 'r1', data: { label: 'x' } },
          { op: 'set', collection: 'adReviews', id: 'r1', data: { decision: 'published' } },
        ]),
      'allowed',
    ],
    [
      'a decision by a seller',
      'seller',
      (b) =>
        b.writeBatch([
          { op: 'delete', collection: 'productsRequests', id: 'r1' },
          { op: 'set', collection: 'products', id: 'r1', data: { label: 'x' } },
        ]),
      'denied',
    ],
    ['the own ad taken down', 'seller', (b) => b.deleteDocument('products', 'p1'), 'allowed'],
    [
      'a call logged as oneself',
      'seller',
      (b, { seller: u }) => b.addDocument('callHistory', { userId: u, title: 't', date: 'd' }),
      'allowed',
    ],
    [
      'a call logged as another',
      'staff',
      (b, { seller: u }) => b.addDocument('callHistory', { userId: u, title: 't', date: 'd' }),
      'denied',
    ],
    ['the own call deleted', 'seller', (b) => b.deleteDocument('callHistory', 'c1'), 'allowed'],
    ["another's call deleted", 'staff', (b) => b.deleteDocument('callHistory', 'c1'), 'denied'],
    [
      'a notice written with a decision',
      'staff',
      (b, { seller: u }) =>
        b.writeBatch([
          { op: 'set', collection: 'adReviews', id: 'r1', data: { decision: 'rejected' } },
          {
            op: 'create',
            collection: 'notices',
            id: 'rejected-r1',
            data: { userId: u, read: false },
          },
        ]),
      'allowed',
    ],
    [
      'a notice written by a seller',
      'seller',
      (b, { seller: u }) => b.setDocument('notices', 'n2', { userId: u, read: false }),
      'denied',
    ],
    [
      'the own notice marked read',
      'seller',
      (b) => b.updateDocument('notices', 'n1', { read: true }),
      'allowed',
    ],
    [
      'the own notice marked read with its text changed',
      'seller',
      (b) => b.updateDocument('notices', 'n1', { read: true, text: 'x' }),
      'denied',
    ],
    [
      "another's notice marked read",
      'staff',
      (b) => b.updateDocument('notices', 'n1', { read: true }),
      'denied',
    ],
    ['the own notice deleted', 'seller', (b) => b.deleteDocument('notices', 'n1'), 'allowed'],
    ["another's notice deleted", 'staff', (b) => b.deleteDocument('notices', 'n1'), 'denied'],
  ];

  // Puts the outcome before the attempt so that the three %s in the title are filled with the
  // name, the account and the outcome, and the function stays out of it.
  it.each(cases.map(([what, who, attempt, outcome]) => [what, who, outcome, attempt] as const))(
    '%s (%s): %s',
    async (_what, who, outcome, attempt) => {
      // A new device for each case, so a document written or deleted by one cannot decide the
      // next.
      const { backend, seller: s, staff: st } = await device();
      if (who !== 'nobody') {
        const account = who === 'seller' ? seller : staff;
        await backend.signInWithEmailAndPassword(account.email, account.password);
      }
      const result = attempt(backend, { seller: s, staff: st });
      // For an allowed write it matters only that it resolves. A denied one must carry
      // permission-denied, so that a failure of another kind does not pass for a refusal.
      if (outcome === 'allowed') await expect(result).resolves.not.toThrow();
      else await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
    },
  );

  it('a tab still showing the seller after another tab signed in as staff writes nothing as the seller', async () => {
    const { storage, backend, seller: s } = await device();
    await backend.signInWithEmailAndPassword(seller.email, seller.password);
    const other = await LocalBackend.open({
      storage: storage.tab(),
      hashIterations: 2,
      checksSession: true,
    });
    // The switch of accounts goes through the second tab and no pause follows, so the first tab
    // still holds the seller as its user.
    await other.signOut();
    await other.signInWithEmailAndPassword(staff.email, staff.password);

    // This tab has not heard of it yet: the write is decided on the session as stored.
    await expect(
      backend.setDocument(`users/${s}/favourites`, 'p1', { addedAt: 'x' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The sender matches the seller this tab still shows, so a check against its own memory would
    // let the request through; the stored session belongs to staff.
    await expect(
      backend.setDocument('productsRequests', 'r9', { senderId: s, label: 'شقة' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Read through the other tab, so the answer does not depend on the state held by the tab that
    // was refused.
    expect((await other.getDocument('productsRequests', 'r9')).data).toBeUndefined();
  });
});
