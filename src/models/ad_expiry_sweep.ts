import type { BatchWrite, DocumentData, FindQuery } from '../backend/backend';
import { REMIND_BEFORE_MS } from './ad_expiry';
import { buildNotice, type NoticeData } from './notice_model';

// The sweep that both backends run (the local one at start-up and hourly, the scheduled
// function daily): lapsed ads leave the published counts, their entries stay marked
// ("counted": false) so that a renewal brings them back; sellers of ads about to lapse
// get a reminder. Lists never wait for it: they ask for live ads themselves.

const INDEX = 'adIndex';
const COUNTS = 'adCounts';
const COUNTS_ID = 'published';

/** Writes per commit, below Firestore's 500. */
export const SWEEP_BATCH = 400;

/** The counter fields one published ad counts in. */
export function publishedCountFields(ad: {
  readonly productType?: string | null;
  readonly sellingType?: string | null;
}): string[] {
  const type = ad.productType ?? '';
  const selling = ad.sellingType ?? '';
  return [
    'total',
    `byType.${type}`,
    `bySellingType.${selling}`,
    `byTypeAndSelling.${type}|${selling}`,
  ];
}

/** The counted entries lapsed by `now`, oldest first, a batch at a time. */
export function lapsedQuery(now: number, limit = SWEEP_BATCH - 1): FindQuery {
  return {
    where: [
      { field: 'counted', op: '==', value: true },
      { field: 'expiresAt', op: '<=', value: now },
    ],
    orderBy: [{ field: 'expiresAt', direction: 'asc' }],
    limit,
  };
}

/** The counted entries that lapse within the reminder's days after `now`. */
export function expiringQuery(now: number, limit = SWEEP_BATCH): FindQuery {
  return {
    where: [
      { field: 'counted', op: '==', value: true },
      { field: 'expiresAt', op: '>', value: now },
      { field: 'expiresAt', op: '<=', value: now + REMIND_BEFORE_MS },
    ],
    orderBy: [{ field: 'expiresAt', direction: 'asc' }],
    limit,
  };
}

/** What the sweep needs of an entry: its id and what the counts hold it by. */
export interface SweptAd {
  readonly id?: string | null;
  readonly productType?: string | null;
  readonly sellingType?: string | null;
}

/** An entry as the sweep reads it (its category and selling type are its own keys). */
export function sweptAd(id: string, entry: DocumentData): SweptAd {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { id, productType: text(entry.productType), sellingType: text(entry.sellingType) };
}

/**
 * The reminder to the seller of an entry about to lapse; its id names the expiry, so each
 * life of the ad (a renewal gives a new one) gets one reminder. Null without a seller.
 */
export function reminderNotice(
  id: string,
  entry: DocumentData,
  date: string,
): { id: string; data: NoticeData } | null {
  const sellerId = typeof entry.sellerId === 'string' ? entry.sellerId : '';
  const expiresAt = entry.expiresAt;
  if (!sellerId || typeof expiresAt !== 'number') return null;
  const ad = entry.ad as { label?: unknown } | undefined;
  return buildNotice({
    kind: 'expiring',
    userId: sellerId,
    adId: id,
    expiresAt: String(expiresAt),
    detail: typeof ad?.label === 'string' ? ad.label : '',
    date,
  });
}

/** One commit: the lapsed ads' entries marked, and the counts lowered by them. */
export function lapseWrites(ads: readonly SweptAd[]): BatchWrite[] {
  if (ads.length === 0) return [];
  const changes: Record<string, number> = {};
  for (const ad of ads) {
    for (const f of publishedCountFields(ad)) changes[f] = (changes[f] ?? 0) - 1;
  }
  return [
    ...ads.map((ad): BatchWrite => ({
      op: 'update',
      collection: INDEX,
      id: ad.id as string,
      data: { counted: false },
    })),
    {
      op: 'increment',
      collection: COUNTS,
      id: COUNTS_ID,
      fields: changes,
      set: { lastAd: ads[ads.length - 1].id as string },
    },
  ];
}
