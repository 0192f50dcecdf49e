import { type NoticeKind, type NoticeTarget, NOTICE_KINDS } from './notice_model';

// The phones an account gets pushes on: one document per device under the account,
// keyed by the device's Expo push token.

/** The sub-collection of an account's devices. */
export function devicesPath(uid: string): string {
  return `users/${uid}/devices`;
}

/** The Android notification channel the pushes are sent on (the app creates it). */
export const PUSH_CHANNEL = 'default';

export type DevicePlatform = 'android' | 'ios';

/** A device document's keys, exactly. */
export interface DeviceData {
  readonly platform: DevicePlatform;
  /** When the token was last stored, in the stored time form. */
  readonly updatedAt: string;
}

/** An Expo push token as the rules take it: "ExponentPushToken[...]" (or "ExpoPushToken[...]"). */
export function isPushToken(token: string): boolean {
  return /^Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/.test(token);
}

/** What a push carries for the tap: the notice and what it opens. */
export interface PushTapData {
  readonly noticeId: string;
  readonly kind: NoticeKind;
  readonly adId: string;
  readonly target: NoticeTarget;
}

/** The tap data of a push, or null for a push that is not one of ours. */
export function pushTapOf(data: unknown): PushTapData | null {
  if (typeof data !== 'object' || data === null) return null;
  const { noticeId, kind, adId, target } = data as Record<string, unknown>;
  if (typeof noticeId !== 'string' || noticeId === '') return null;
  if (typeof kind !== 'string' || !(NOTICE_KINDS as readonly string[]).includes(kind)) return null;
  if (typeof adId !== 'string') return null;
  if (target !== 'ad' && target !== 'myAds') return null;
  if (target === 'ad' && adId === '') return null;
  return { noticeId, kind: kind as NoticeKind, adId, target };
}
