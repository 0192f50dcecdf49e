import { CacheHelper } from '../../helpers/cache_helper';

// The names of favourite ads, kept on the device (setting "favouriteLabels", ad id to
// label), so that a favourite whose ad has left the catalogue still says which it was.
// The favourite records themselves hold only the time each was added.

export const FAVOURITE_LABELS_KEY = 'favouriteLabels';
// Enough for every favourite of a few accounts; the oldest names go first.
const MOST = 500;

function read(): Map<string, string> {
  if (!CacheHelper.isOpen()) return new Map();
  try {
    const parsed: unknown = JSON.parse(CacheHelper.getData(FAVOURITE_LABELS_KEY) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return new Map();
    return new Map(
      Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
  } catch {
    return new Map();
  }
}

function write(labels: Map<string, string>): void {
  if (!CacheHelper.isOpen()) return;
  const kept = [...labels].slice(-MOST);
  void CacheHelper.saveData(FAVOURITE_LABELS_KEY, JSON.stringify(Object.fromEntries(kept)));
}

/** The kept name of the ad with this id, if any. */
export function favouriteLabel(adId: string): string | undefined {
  return read().get(adId);
}

/** Keeps the names of these ads (the latest last), leaving the others as they are. */
export function keepFavouriteLabels(named: readonly { adId: string; label?: string }[]): void {
  const labels = read();
  let changed = false;
  for (const { adId, label } of named) {
    if (!label || labels.get(adId) === label) continue;
    labels.delete(adId);
    labels.set(adId, label);
    changed = true;
  }
  if (changed) write(labels);
}

/** Forgets the name of an ad taken off the favourites. */
export function forgetFavouriteLabel(adId: string): void {
  const labels = read();
  if (labels.delete(adId)) write(labels);
}
