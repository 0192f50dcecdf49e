// What the rules suites share beyond the environment: the port's batches written through
// the SDK, the seller's ad and its review records, and the runner of the callers' tables.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { doc, increment, writeBatch, type DocumentData, type Firestore } from 'firebase/firestore';

import type { BatchWrite } from '../../../src/backend/backend';
import { ProductModel } from '../../../src/models/product_model';
import { OTHER, OWNER, STAFF, TEST_BUCKET, type Caller } from './rules_env';

/** The seller's request waiting for review, and the seller's published ad. */
export const REQUEST_ID = 'ReqAbCdEf1234567';
export const PUBLISHED_ID = 'PubAbCdEf1234567';

/** A file's download address as Storage gives it out. */
export const downloadUrl = (path: string, bucket = TEST_BUCKET, token = '3f1c2a9e-7b41-4d6a') =>
  `https://firebasestorage.googleapis.com/v0/b/${encodeURIComponent(bucket)}/o/` +
  `${encodeURIComponent(path)}?alt=media&token=${token}`;

/** The address of the request `id`'s picture at `position`. */
export const pictureUrl = (id: string, position = 0, name = 'front.jpg', bucket = TEST_BUCKET) =>
  downloadUrl(`data/${id}_${position}_${name}`, bucket);

/** The address of a picture's small copy, under `folder`. */
export const rowPictureUrl = (id: string, position = 0, folder = 'rows'): string =>
  downloadUrl(`${folder}/${id}_${position}_front.jpg`, TEST_BUCKET, '9a8b7c6d-5e4f');

/** The seller's ad as the app files it (its request) and staff publish it. */
export const sellerAd = (id: string, fields: Partial<ProductModel> = {}): ProductModel =>
  new ProductModel({
    id,
    date: '2026-12-19 14:03:07.123',
    contactNumber: '01000000000',
    space: '180',
    label: 'شقة للبيع في الشيخ زايد',
    senderId: OWNER.uid,
    price: '2500000',
    productType: 'شقة',
    sellingType: 'ملك',
    image: [pictureUrl(id)],
    address: 'الحي الثاني',
    description: 'ثلاث غرف وصالة',
    ...fields,
  });

/** The seller's ad record (a request, or the ad published from it) in Maadi, under `id`. */
export const adRecord = (id: string, overrides: DocumentData = {}): DocumentData => ({
  ...sellerAd(id, { label: 'شقة للبيع في المعادي', address: 'المعادي، القاهرة' }).toMap(),
  ...overrides,
});

/**
 * The review record of a decision on the seller's ad, by staff unless `fields` say
 * otherwise; a rejection gives its reason.
 */
export const reviewRecord = (decision: string, fields: DocumentData = {}): DocumentData => ({
  sellerId: OWNER.uid,
  decision,
  reason: decision === 'rejected' ? 'صور غير واضحة' : '',
  reviewerId: STAFF.uid,
  time: '2026-12-19 15:00:00.000',
  label: 'شقة للبيع في المعادي',
  ...fields,
});

/** The review record as a write of the port's batch, under `id`. */
export const reviewWrite = (
  id: string,
  decision: string,
  fields: DocumentData = {},
): BatchWrite => ({
  op: 'create',
  collection: 'adReviews',
  id,
  data: reviewRecord(decision, fields),
});

/** The port's batch as the SDK writes it. */
export function commit(db: Firestore, writes: readonly BatchWrite[]): Promise<void> {
  const batch = writeBatch(db);
  for (const w of writes) {
    const ref = doc(db, w.collection, w.id);
    if (w.op === 'delete') batch.delete(ref);
    else if (w.op === 'update') batch.update(ref, w.data);
    else if (w.op === 'increment') {
      const data: DocumentData = { ...w.set };
      for (const [path, by] of Object.entries(w.fields)) {
        const [head, ...rest] = path.split('.');
        if (rest.length === 0) data[head] = increment(by);
        else data[head] = { ...(data[head] as DocumentData), [rest.join('.')]: increment(by) };
      }
      batch.set(ref, data, { merge: true });
    } else batch.set(ref, w.data);
  }
  return batch.commit();
}

export type Outcome = 'allowed' | 'denied';

/** Awaits `work` and checks the rules let it through (`true`, 'allowed') or refused it. */
export async function expectOutcome(
  work: Promise<unknown>,
  outcome: Outcome | boolean,
): Promise<void> {
  if (outcome === true || outcome === 'allowed') await assertSucceeds(work);
  else await assertFails(work);
}

/** The callers of the review desk's tables, in the order of their outcomes. */
export type Actor = Extract<Caller, 'staff' | 'seller' | 'other' | 'anonymous'>;
export const ACTORS: readonly Actor[] = ['staff', 'seller', 'other', 'anonymous'];
export const uidOf: Record<Actor, string> = {
  staff: STAFF.uid,
  seller: OWNER.uid,
  other: OTHER.uid,
  anonymous: 'nobody',
};

/** An attempt by the caller of Firestore `db`, whose uid is `me`. */
export type Attempt = (db: Firestore, me: string) => Promise<unknown>;
/** Whether staff, the seller, another user and an anonymous visitor may do it. */
export type Outcomes = readonly [boolean, boolean, boolean, boolean];
export const NOBODY: Outcomes = [false, false, false, false];
export const STAFF_ONLY: Outcomes = [true, false, false, false];
export const SELLER_ONLY: Outcomes = [false, true, false, false];

/** A table's row: what the operation does, the attempt, and who may make it. */
export type Operation = readonly [string, Attempt, Outcomes];

/** One test for each operation and each of the four callers: "<caller>: <what> is allowed". */
export function eachActor(operations: readonly Operation[], db: (actor: Actor) => Firestore) {
  const rows = operations.flatMap(([what, attempt, outcomes]) =>
    ACTORS.map((actor, i) => [actor, what, outcomes[i] ? 'allowed' : 'denied', attempt] as const),
  );
  it.each(rows)('%s: %s is %s', (actor, _what, outcome, attempt) =>
    expectOutcome(attempt(db(actor), uidOf[actor]), outcome),
  );
}
