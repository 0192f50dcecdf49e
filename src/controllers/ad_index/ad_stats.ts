import type { Backend } from '../../backend/backend';

/** What each published ad gets: one document per ad, under the ad's id. */
export const AD_STATS = 'adStats';

export const AD_STAT_KEYS = ['views', 'calls', 'whatsapp'] as const;
export type AdStatKey = (typeof AD_STAT_KEYS)[number];
export type AdStats = Readonly<Record<AdStatKey, number>>;

export const NO_STATS: AdStats = { views: 0, calls: 0, whatsapp: 0 };

/**
 * Adds one to a counter of the ad. Nobody waits for it: the details and the dialer open
 * at once, and a count the store refuses or never takes is dropped.
 */
export function countAdStat(backend: Backend, adId: string, key: AdStatKey): void {
  try {
    backend
      .writeBatch([{ op: 'increment', collection: AD_STATS, id: adId, fields: { [key]: 1 } }])
      .catch((e: unknown) => console.warn(`${key} of ${adId} not counted`, e));
  } catch (e) {
    console.warn(`${key} of ${adId} not counted`, e);
  }
}

/** The counters as stored; a missing or damaged one reads as 0. */
export function statsFromJson(data: Readonly<Record<string, unknown>> | undefined): AdStats {
  const read = (key: AdStatKey) => {
    const n = data?.[key];
    return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
  };
  return { views: read('views'), calls: read('calls'), whatsapp: read('whatsapp') };
}

/** One read; an ad nobody has opened yet has no document and counts 0. */
export async function readAdStats(backend: Backend, adId: string): Promise<AdStats> {
  const snapshot = await backend.getDocument(AD_STATS, adId);
  return statsFromJson(snapshot.data);
}
