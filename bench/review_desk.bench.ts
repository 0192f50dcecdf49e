// The review desk's reads on the local backend: opening a queue of 50 pending requests
// from 12 sellers and publishing one, against the budget (the rows shown, the sellers
// shown, and two reads for the decision: its record absent, its request still there),
// and against a desk that reads every request and a profile per row.
import { ReviewCubit } from '../src/controllers/review_cubit/review_cubit';
import { uId } from '../src/core/constants';
import { adTextsOf } from '../src/models/ad_edit_model';
import { ProductModel } from '../src/models/product_model';
import { servicesFor } from '../tests/support/holder_support';
import { openTestBackend, productFixture, userFixture } from '../tests/support/local_backend';
import { printTable } from './report';

const REQUESTS = 50;
const SELLERS = 12;
const STAFF = { uid: 'staff-uid', email: 'staff@example.test', password: 'secret-1' };

it('reads to open the queue and publish one', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const sellers = Array.from({ length: SELLERS }, (_, i) => `seller-${i}`);
  const requests = Object.fromEntries(
    Array.from({ length: REQUESTS }, (_, i) => {
      const id = `req${String(i).padStart(13, '0')}`;
      return [id, productFixture({ id, senderId: sellers[i % SELLERS] })];
    }),
  );
  const users = Object.fromEntries(
    sellers.map((uid) => [uid, userFixture({ uId: uid, email: `${uid}@example.test` })]),
  );
  const backend = await openTestBackend({
    accounts: [{ ...STAFF, claims: { staff: true } }],
    signedInAs: STAFF.email,
    collections: { productsRequests: requests, users },
  });
  uId.value = STAFF.uid;
  const desk = new ReviewCubit(servicesFor(backend));
  await desk.refreshClaims();

  backend.resetCounters();
  await desk.getQueue();
  const openReads = backend.readCount;
  const rows = desk.queue.length;
  const shownSellers = new Set(desk.queue.map((m) => m.senderId)).size;

  backend.resetCounters();
  const [first] = desk.queue;
  // Published as filed.
  const outcome = await desk.publish(first, adTextsOf(first));
  expect(outcome).toBe('done');
  const publishReads = backend.readCount;

  // The desk as it could have been: every request, a profile per row, a read before deciding.
  backend.resetCounters();
  const all = await backend.getCollection('productsRequests');
  for (const doc of all) await backend.getDocument('users', String(doc.data.senderId));
  await backend.getDocument('productsRequests', all[0].id);
  const naiveReads = backend.readCount;

  const budget = rows + shownSellers + 2;
  const total = openReads + publishReads;
  printTable(
    'Review desk: reads to open a queue of 50 and publish one',
    ['', 'reads'],
    [
      ['rows shown', rows],
      ['sellers shown', shownSellers],
      ['open the queue', openReads],
      ['publish one', publishReads],
      ['total', total],
      ['budget (rows + sellers + 2)', budget],
      ['every request + a profile per row', naiveReads],
    ],
    [
      `total / budget = ${(total / budget).toFixed(2)}`,
      `total / reading everything = ${(total / naiveReads).toFixed(2)}`,
    ],
  );
  expect(total).toBeLessThanOrEqual(budget);
  expect(ProductModel.fromJson((await backend.getDocument('products', first.id!)).data!).id).toBe(
    first.id,
  );
});
