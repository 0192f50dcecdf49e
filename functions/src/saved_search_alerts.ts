// A newly published ad tells the saved searches it matches: its index entry's trigger asks
// for the searches by the few match keys the ad can meet (never all of them), checks each
// with the app's own matcher and writes one notice per match in batches. A notice's id is
// the search's and the ad's, written with "create": however often the trigger runs (it is
// retried when it fails), a search hears of an ad once; the publication never waits on it.
import type { Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions/v2';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';

import { nowStoredTime } from '../../src/core/time_form';
import { NOTICES } from '../../src/models/notice_model';
import { matchNotices } from '../../src/models/saved_search_alerts';
import { entryMatchKeys, SAVED_SEARCHES } from '../../src/models/saved_search_model';
import { db } from './admin';

/** Firestore's most writes in one batch. */
const BATCH = 500;
const ALREADY_EXISTS = 6;

export interface AlertOutcome {
  /** Saved searches read: the candidates under the ad's keys. */
  readonly read: number;
  readonly matched: number;
  /** Notices written now (those written by an earlier run are not counted). */
  readonly written: number;
}

const alreadyThere = (e: unknown) =>
  (e as { code?: unknown } | null)?.code === ALREADY_EXISTS ||
  /already exists/i.test(String((e as Error | null)?.message));

export async function alertSavedSearches(
  store: Firestore,
  adId: string,
  entry: Record<string, unknown> | undefined,
): Promise<AlertOutcome> {
  if (!entry) return { read: 0, matched: 0, written: 0 };
  // At most 12 keys: within the 30 an "in" takes.
  const keys = entryMatchKeys(entry);
  const found = await store.collection(SAVED_SEARCHES).where('matchKey', 'in', keys).get();
  const date = typeof entry.date === 'string' && entry.date !== '' ? entry.date : nowStoredTime();
  const notices = matchNotices(
    adId,
    entry,
    found.docs.map((d) => ({ id: d.id, data: d.data() })),
    date,
  );
  let written = 0;
  for (let i = 0; i < notices.length; i += BATCH) {
    const chunk = notices.slice(i, i + BATCH);
    const batch = store.batch();
    for (const n of chunk) batch.create(store.collection(NOTICES).doc(n.id), { ...n.data });
    try {
      await batch.commit();
      written += chunk.length;
    } catch (e) {
      if (!alreadyThere(e)) throw e;
      // A run before this one wrote some of them: the rest one by one.
      for (const n of chunk) {
        try {
          await store
            .collection(NOTICES)
            .doc(n.id)
            .create({ ...n.data });
          written++;
        } catch (err) {
          if (!alreadyThere(err)) throw err;
        }
      }
    }
  }
  return { read: found.size, matched: notices.length, written };
}

export const onAdIndexCreated = onDocumentCreated(
  { document: 'adIndex/{adId}', retry: true },
  async (event) => {
    const adId = event.params.adId;
    const outcome = await alertSavedSearches(db(), adId, event.data?.data());
    logger.info('saved-search alerts', { adId, ...outcome });
  },
);
