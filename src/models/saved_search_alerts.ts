import type { JsonMap } from './json_fields';
import { buildNotice, type NoticeData } from './notice_model';
import { entryMatches, savedSearchFromJson } from './saved_search_model';

// What a newly published ad tells the saved searches it matches: one notice each,
// "اعلان جديد يطابق بحثك" with the ad's label, under an id made of the search and the ad,
// so however often this runs for the same ad a search hears of it once.

export interface FoundSearch {
  readonly id: string;
  readonly data: JsonMap;
}

/** The notices for the candidates (read by match key) the entry really matches. */
export function matchNotices(
  adId: string,
  entry: JsonMap,
  candidates: readonly FoundSearch[],
  date: string,
): { id: string; data: NoticeData }[] {
  const ad = (entry.ad ?? {}) as { label?: unknown; senderId?: unknown };
  const label = typeof ad.label === 'string' ? ad.label : '';
  const out: { id: string; data: NoticeData }[] = [];
  for (const { id, data } of candidates) {
    const search = savedSearchFromJson(id, data);
    if (!search || !entryMatches(entry, search)) continue;
    // A seller's own ad is no news to them.
    if (search.userId === ad.senderId) continue;
    out.push(
      buildNotice({
        kind: 'match',
        searchId: search.id,
        adId,
        userId: search.userId,
        date,
        detail: label,
        push: !search.muted,
      }),
    );
  }
  return out;
}
