/*
 * Runs the local test backend once through an ordered query, sign-in, a live listener and file
 * storage.
 */
import { openTestBackend, productFixture, byId } from '../../support/local_backend';
it('smoke', async () => {
  const b = await openTestBackend({ collections: { products: byId([productFixture(), productFixture()]) }, accounts: [{ email: 'A@b.com', password: 'secret1' }] });
  const page = await b.queryOrdered('products', { orderByDesc: 'date', limit: 5 });
  expect(page).toHaveLength(2);
  const u = await b.signInWithEmailAndPassword('a@B.com', 'secret1');
  expect(u.email).toBe('a@b.com');
  const got: number[] = [];
  const off = b.listen('products', null, { next: (d) => got.push(d.length), error: () => {} });
  await new Promise((r) => setTimeout(r, 0));
  await b.addDocument('products', { date: 'x' });
  await new Promise((r) => setTimeout(r, 0));
  off();
  // The first delivery holds the two seeded products, the second all three; each zero-delay timer
  // lets one arrive.
  expect(got).toEqual([2, 3]);
  await b.putFile('data/a.jpg', { bytes: new Uint8Array([1, 2, 3]) }, 'image/jpeg');
  // Bytes 1, 2, 3 encode to AQID in base64.
  expect(await b.getDownloadURL('data/a.jpg')).toBe('data:image/jpeg;base64,AQID');
});
