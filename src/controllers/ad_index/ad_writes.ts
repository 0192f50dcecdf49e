import type { Backend, BatchWrite } from '../../backend/backend';
import {
  detailsFromJson,
  detailsToMap,
  EMPTY_DETAILS,
  type AdDetails,
} from '../../models/ad_details_model';
import { freshExpiry, type AdExpiry } from '../../models/ad_expiry';
import { publishedCountFields } from '../../models/ad_expiry_sweep';
import { indexEntry } from '../../models/ad_index_entry';
import {
  AD_INSPECTIONS,
  inspectionToMap,
  type AdInspection,
} from '../../models/ad_inspection_model';
import type { ProductModel } from '../../models/product_model';
import { type AdEditLink, type AdTexts, editLinkToMap } from '../../models/ad_edit_model';
import {
  AD_COUNTS,
  AD_DETAILS,
  AD_EDITS,
  AD_INDEX,
  AD_THUMBNAILS,
  PRODUCTS,
  PUBLISHED_COUNTS_ID,
  REJECTED_ADS,
  REQUESTS,
} from './ad_collections';

// The writes that keep an ad, its details, its index entry and the counter together:
// each list of writes goes into one atomic batch (a review record, when there is one,
// goes first, written by the caller).

/** The counter fields one published ad counts in. */
export const countedFields = publishedCountFields;

function counterWrite(id: string, changes: Record<string, number>): BatchWrite {
  return {
    op: 'increment',
    collection: AD_COUNTS,
    id: PUBLISHED_COUNTS_ID,
    fields: changes,
    set: { lastAd: id },
  };
}

function adding(
  fields: string[],
  by: number,
  into: Record<string, number> = {},
): Record<string, number> {
  for (const f of fields) into[f] = (into[f] ?? 0) + by;
  return into;
}

/**
 * A seller files a request: the request, its details and the small copies of its pictures
 * (one per picture, in the same order), together. Without copies (a request as filed
 * before they were made) there is no record of them.
 */
export function requestWrites(
  request: ProductModel,
  details: AdDetails,
  thumbnails?: readonly string[],
): BatchWrite[] {
  const id = request.id as string;
  return [
    { op: 'set', collection: REQUESTS, id, data: request.toMap() },
    { op: 'set', collection: AD_DETAILS, id, data: detailsToMap(details) },
    ...(thumbnails
      ? [{ op: 'set', collection: AD_THUMBNAILS, id, data: { images: [...thumbnails] } } as const]
      : []),
  ];
}

/** A seller files an edit: the request, its details and what it follows, together. */
export function editRequestWrites(
  request: ProductModel,
  details: AdDetails,
  link: AdEditLink,
  thumbnails?: readonly string[],
): BatchWrite[] {
  const id = request.id as string;
  return [
    ...requestWrites(request, details, thumbnails),
    { op: 'set', collection: AD_EDITS, id, data: editLinkToMap(link) },
  ];
}

/**
 * Staff reject a request: it goes with its details, whose texts and details (as filed,
 * `filedDetails` null where none were) stay for the seller to send again.
 */
export function rejectionWrites(
  requestId: string,
  sellerId: string,
  texts: AdTexts,
  filedDetails: Record<string, unknown> | null,
): BatchWrite[] {
  return [
    ...requestRemovalWrites(requestId),
    {
      op: 'create',
      collection: REJECTED_ADS,
      id: requestId,
      data: { sellerId, ...texts, details: filedDetails },
    },
  ];
}

/**
 * Staff publish an edit: it replaces the published ad `before` under the ad's own id (so
 * links, favourites and counts stay), its details and index entry with it, the counts
 * moved if its kind changed; the edit's request and details go.
 */
export function editPublicationWrites(
  before: ProductModel,
  ad: ProductModel,
  details: AdDetails,
  requestId: string,
  rowPicture: string | null = null,
  /** The ad's inspection: the property is the same, so "تمت المعاينة" stays. */
  inspection: AdInspection | null = null,
  /** The edit's small copies: they become the ad's, as its pictures do. */
  thumbnails: readonly string[] = [],
  /** False for a lapsed ad the counts no longer hold: published again, it comes back into them. */
  wasCounted = true,
  now: number = Date.now(),
): BatchWrite[] {
  // An update, not a set: an ad taken down meanwhile fails the whole write. Reviewed
  // again, it lives 60 days from now.
  const expiry = freshExpiry(now);
  const writes = correctionWrites(
    before,
    ad,
    details,
    rowPicture,
    inspection,
    expiry,
    wasCounted,
  ).map((w): BatchWrite =>
    w.op === 'set' && w.collection === PRODUCTS ? { ...w, op: 'update' } : w,
  );
  const id = ad.id as string;
  const copies: BatchWrite[] =
    thumbnails.length > 0
      ? [{ op: 'set', collection: AD_THUMBNAILS, id, data: { images: [...thumbnails] } }]
      : [];
  return [...writes, ...copies, ...requestRemovalWrites(requestId)];
}

/** A request withdrawn by its seller or rejected by staff: it goes with its details. */
export function requestRemovalWrites(requestId: string): BatchWrite[] {
  return [
    { op: 'delete', collection: REQUESTS, id: requestId },
    { op: 'delete', collection: AD_DETAILS, id: requestId },
    { op: 'delete', collection: AD_THUMBNAILS, id: requestId },
  ];
}

/**
 * Staff publish: the ad, its details (as confirmed), its index entry (live 60 days from
 * `now`, with the row picture when the request has small copies) and the count; the
 * request goes. An inspection recorded at the desk goes with them.
 */
export function publicationWrites(
  ad: ProductModel,
  details: AdDetails,
  rowPicture: string | null = null,
  inspection: AdInspection | null = null,
  now: number = Date.now(),
): BatchWrite[] {
  const id = ad.id as string;
  const expiry = freshExpiry(now);
  return [
    { op: 'set', collection: PRODUCTS, id, data: ad.toMap() },
    { op: 'delete', collection: REQUESTS, id },
    { op: 'set', collection: AD_DETAILS, id, data: detailsToMap(details) },
    {
      op: 'set',
      collection: AD_INDEX,
      id,
      data: indexEntry(ad, details, { rowPicture, inspection, expiry }),
    },
    ...(inspection
      ? [{ op: 'set', collection: AD_INSPECTIONS, id, data: inspectionToMap(inspection) } as const]
      : []),
    counterWrite(id, adding(countedFields(ad), 1)),
  ];
}

/**
 * Staff correct a published ad: the three copies again, its life kept, the counts moved
 * if its kind changed (a lapsed ad is in none; one counted again comes back into them). The entry keeps the ad's inspection (as
 * read from adInspections).
 */
export function correctionWrites(
  before: ProductModel,
  ad: ProductModel,
  details: AdDetails,
  rowPicture: string | null = null,
  inspection: AdInspection | null = null,
  expiry: AdExpiry = freshExpiry(Date.now()),
  /** Whether the counts held the ad before (not once it lapsed). */
  wasCounted = expiry.counted,
): BatchWrite[] {
  const id = ad.id as string;
  const changes = adding(countedFields(ad), 1, wasCounted ? adding(countedFields(before), -1) : {});
  return [
    { op: 'set', collection: PRODUCTS, id, data: ad.toMap() },
    { op: 'set', collection: AD_DETAILS, id, data: detailsToMap(details) },
    {
      op: 'set',
      collection: AD_INDEX,
      id,
      data: indexEntry(ad, details, { rowPicture, inspection, expiry }),
    },
    ...(expiry.counted ? [counterWrite(id, changes)] : []),
  ];
}

/**
 * The seller or staff take a published ad down: its details, entry, inspection and count
 * go with it (`counted` false: a lapsed ad the counts no longer hold).
 */
export function takeDownWrites(ad: ProductModel, counted = true): BatchWrite[] {
  const id = ad.id as string;
  return [
    { op: 'delete', collection: PRODUCTS, id },
    { op: 'delete', collection: AD_DETAILS, id },
    { op: 'delete', collection: AD_INDEX, id },
    { op: 'delete', collection: AD_THUMBNAILS, id },
    { op: 'delete', collection: AD_INSPECTIONS, id },
    ...(counted ? [counterWrite(id, adding(countedFields(ad), -1))] : []),
  ];
}

/**
 * The seller renews an ad: it lives on until `expiresAt`; a lapsed one the sweep took out
 * of the counts comes back into them in the same write.
 */
export function renewalWrites(ad: ProductModel, was: AdExpiry, expiresAt: number): BatchWrite[] {
  const id = ad.id as string;
  return [
    { op: 'update', collection: AD_INDEX, id, data: { expiresAt, counted: true } },
    ...(was.counted ? [] : [counterWrite(id, adding(countedFields(ad), 1))]),
  ];
}

/** The details of a request or an ad; empty ones for an ad filed before details existed. */
export async function readDetails(backend: Backend, adId: string): Promise<AdDetails> {
  const snap = await backend.getDocument(AD_DETAILS, adId);
  return snap.data ? detailsFromJson(snap.data) : EMPTY_DETAILS;
}

/**
 * The small copies filed with a request or kept with its ad, by position; empty for one
 * filed before they were made (or whose record does not read).
 */
export async function readThumbnails(backend: Backend, adId: string): Promise<string[]> {
  const snap = await backend.getDocument(AD_THUMBNAILS, adId);
  const images = snap.data?.images;
  return Array.isArray(images) && images.every((u) => typeof u === 'string' && u !== '')
    ? (images as string[])
    : [];
}
