// What the rules suites share beyond the environment: staff and guest callers, the
// port's batches written through the SDK, and the seller's ad they file and publish.
import type { RulesTestContext, RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, increment, writeBatch, type DocumentData, type Firestore } from 'firebase/firestore';

import type { BatchWrite } from '../../../src/backend/backend';
import { ProductModel } from '../../../src/models/product_model';
import { OTHER, OWNER, TEST_BUCKET } from './rules_env';

export const STAFF = { uid: 'stella', email: 'stella@example.com' };

/** The SDK's Firestore of a caller (the test library types it as its own). */
export const firestoreOf = (context: { firestore(): unknown }): Firestore =>
  context.firestore() as Firestore;

/** A staff member, as the custom claim marks one. */
export const staffContext = (env: RulesTestEnvironment, who = STAFF): RulesTestContext =>
  env.authenticatedContext(who.uid, { email: who.email, staff: true });

/** An anonymous sign-in (a guest) under `uid`. */
export const guestContext = (env: RulesTestEnvironment, uid: string): RulesTestContext =>
  env.authenticatedContext(uid, { firebase: { sign_in_provider: 'anonymous' } });

/** Writes with the rules out of the way (the seeding of a test). */
export const withoutRules = (
  env: RulesTestEnvironment,
  work: (db: Firestore) => Promise<unknown>,
): Promise<void> => env.withSecurityRulesDisabled((context) => work(firestoreOf(context)).then());

/** A picture's download address as Storage gives it out, for the request `id`. */
export const pictureUrl = (id: string): string =>
  `https://firebasestorage.googleapis.com/v0/b/${TEST_BUCKET}/o/` +
  `${encodeURIComponent(`data/${id}_0_front.jpg`)}?alt=media&token=3f1c2a9e-7b41-4d6a`;

/** The address of a picture's small copy, under `folder`. */
export const rowPictureUrl = (id: string, position = 0, folder = 'rows'): string =>
  `https://firebasestorage.googleapis.com/v0/b/${TEST_BUCKET}/o/` +
  `${encodeURIComponent(`${folder}/${id}_${position}_front.jpg`)}?alt=media&token=9a8b7c6d-5e4f`;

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

/** The callers of the review desk's matrices. */
export type Actor = 'staff' | 'seller' | 'other' | 'anonymous';
export const ACTORS: Actor[] = ['staff', 'seller', 'other', 'anonymous'];
export const uidOf: Record<Actor, string> = {
  staff: STAFF.uid,
  seller: OWNER.uid,
  other: OTHER.uid,
  anonymous: 'nobody',
};

/** A fresh Firestore of `actor`. */
export function actorDb(env: RulesTestEnvironment, actor: Actor): Firestore {
  const context =
    actor === 'anonymous'
      ? env.unauthenticatedContext()
      : actor === 'staff'
        ? staffContext(env)
        : env.authenticatedContext(uidOf[actor], {
            email: actor === 'seller' ? OWNER.email : OTHER.email,
          });
  return firestoreOf(context);
}

/** The seller's ad record (a request, or the ad published from it) under `id`. */
export const adRecord = (id: string, overrides: DocumentData = {}): DocumentData => ({
  date: '2026-12-19 14:03:07.123',
  contactNumber: '01000000000',
  space: '180',
  label: 'شقة للبيع في المعادي',
  senderId: OWNER.uid,
  price: '2500000',
  productType: 'شقة',
  sellingType: 'ملك',
  image: [pictureUrl(id)],
  address: 'المعادي، القاهرة',
  description: 'ثلاث غرف وصالة',
  id,
  ...overrides,
});
