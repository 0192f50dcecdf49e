// How long a published ad stays listed, and when its seller may renew it. Times are
// milliseconds since the epoch, as the index entry keeps them ("expiresAt").

export const DAY_MS = 24 * 60 * 60 * 1000;
/** A published ad lapses this long after its publication or its last renewal. */
export const AD_LIFETIME_MS = 60 * DAY_MS;
/** A live ad may be renewed in its last days; a lapsed one at any time. */
export const RENEW_WINDOW_MS = 7 * DAY_MS;
/** The seller hears this long before an ad lapses. */
export const REMIND_BEFORE_MS = 3 * DAY_MS;

export const EXPIRED_STATUS = 'منتهي';
export const RENEW_ACTION = 'تجديد الإعلان';
export const EXPIRING_TEXT = 'اعلانك ينتهي خلال 3 أيام';

/** What an index entry keeps about its ad's life: when it lapses, and whether the counts hold it. */
export interface AdExpiry {
  readonly expiresAt: number;
  /** False once the sweep has taken the lapsed ad out of the published counts. */
  readonly counted: boolean;
}

export function freshExpiry(now: number): AdExpiry {
  return { expiresAt: now + AD_LIFETIME_MS, counted: true };
}

/** The expiry an entry holds, or null for an entry written before ads lapsed. */
export function expiryOf(entry: Record<string, unknown> | undefined): AdExpiry | null {
  const at = entry?.expiresAt;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  return { expiresAt: at, counted: entry?.counted !== false };
}

export function isLive(expiresAt: number, now: number): boolean {
  return expiresAt > now;
}

/** A lapsed ad, or a live one in its last days. */
export function canRenew(expiresAt: number, now: number): boolean {
  return expiresAt - now <= RENEW_WINDOW_MS;
}

/** Within the reminder's days before lapsing, still live. */
export function isExpiringSoon(expiresAt: number, now: number): boolean {
  return isLive(expiresAt, now) && expiresAt - now <= REMIND_BEFORE_MS;
}
