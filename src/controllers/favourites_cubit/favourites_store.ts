import type { Backend, Cursor, DocumentData, StoreDocument } from '../../backend/backend';
import type { ProductModel } from '../../models/product_model';
import { AD_INDEX } from '../ad_index/ad_collections';
import { entryRow } from '../home_cubit/ad_listing';

// Where an account keeps its favourite ads: one document per ad, keyed by the ad's
// "products" document id, holding the time it was added ("addedAt", the stored time form).

export const favouritesPath = (uid: string) => `users/${uid}/favourites`;

export interface StoredFavourite {
  readonly adId: string;
  readonly addedAt: string;
}

const toFavourite = (d: StoreDocument): StoredFavourite => ({
  adId: d.id,
  addedAt: typeof d.data.addedAt === 'string' ? d.data.addedAt : '',
});

export function toFavourites(docs: readonly StoreDocument[]): StoredFavourite[] {
  return docs
    .map(toFavourite)
    .sort((a, b) => (a.addedAt === b.addedAt ? 0 : a.addedAt < b.addedAt ? 1 : -1));
}

export const FAVOURITES_PAGE_SIZE = 20;

/** One page of the account's favourites, newest first (ties by ad id). */
export function readFavouriteDocs(
  backend: Backend,
  uid: string,
  startAfter: Cursor | undefined,
  limit: number = FAVOURITES_PAGE_SIZE,
): Promise<StoreDocument[]> {
  return backend.queryOrdered(favouritesPath(uid), { orderByDesc: 'addedAt', limit, startAfter });
}

/** A favourite with its ad as listed, or null once the ad has no index entry (gone). */
export interface FavouriteAd extends StoredFavourite {
  readonly model: ProductModel | null;
}

/**
 * The ads of a page of favourites, each by its index entry: the record as published with
 * the row's small picture, details and inspection, in one read each.
 */
export function readFavouriteAds(
  backend: Backend,
  docs: readonly StoreDocument[],
): Promise<FavouriteAd[]> {
  return Promise.all(
    docs.map(async (d): Promise<FavouriteAd> => {
      const snapshot = await backend.getDocument(AD_INDEX, d.id);
      const model = snapshot.data ? entryRow({ id: d.id, data: snapshot.data }) : null;
      return { ...toFavourite(d), model };
    }),
  );
}

/**
 * Removes every favourite of the account and returns what was there, so that a refused
 * account deletion can put it back. Fails, having removed nothing more, at the first refusal.
 */
export async function removeAllFavourites(
  backend: Backend,
  uid: string,
): Promise<{ adId: string; data: DocumentData }[]> {
  const docs = await backend.getCollection(favouritesPath(uid));
  const removed: { adId: string; data: DocumentData }[] = [];
  try {
    for (const d of docs) {
      await backend.deleteDocument(favouritesPath(uid), d.id);
      removed.push({ adId: d.id, data: d.data });
    }
  } catch (e) {
    await restoreFavourites(backend, uid, removed);
    throw e;
  }
  return removed;
}

/**
 * Puts a guest's favourites into the account just signed in to, leaving the ones it has
 * already as they are.
 */
export async function moveFavourites(
  backend: Backend,
  guestDocs: readonly StoreDocument[],
  uid: string,
): Promise<void> {
  if (guestDocs.length === 0) return;
  const own = new Set((await backend.getCollection(favouritesPath(uid))).map((d) => d.id));
  for (const d of guestDocs) {
    if (own.has(d.id)) continue;
    const addedAt = typeof d.data.addedAt === 'string' ? d.data.addedAt : '';
    await backend.setDocument(favouritesPath(uid), d.id, { addedAt });
  }
}

export async function restoreFavourites(
  backend: Backend,
  uid: string,
  docs: readonly { adId: string; data: DocumentData }[],
): Promise<void> {
  for (const d of docs) {
    await backend
      .setDocument(favouritesPath(uid), d.adId, d.data)
      .catch((e: unknown) => console.warn('favourite not restored', e));
  }
}
