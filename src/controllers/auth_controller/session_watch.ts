// The account a tab shows (`uId`) against the device's session, which every tab and window
// shares: another tab may sign out, or in as someone else, at any moment. Writes made for
// the account on screen check first that the session is still that account; the screens
// follow a change made elsewhere.
import type { Backend, Unsubscribe } from '../../backend/backend';
import { uId } from '../../core/constants';
import { showToast, ToastStates } from '../../core/toast';
import { CacheHelper } from '../../helpers/cache_helper';

export const ACCOUNT_CHANGED_TOAST = 'لم يتم ذلك: تغير الحساب المسجل من نافذة أخرى';
export const SIGNED_OUT_ELSEWHERE_TOAST = 'تم تسجيل الخروج من نافذة أخرى';
export const SWITCHED_ELSEWHERE_TOAST = 'تم تغيير الحساب المسجل من نافذة أخرى';

/** What the screens must follow: the session ended, or is now another account's. */
export type OutsideChange =
  { readonly kind: 'signedOut' } | { readonly kind: 'switched'; readonly uid: string };

let ownChanges = 0;
let heardDuringOwn = false;
let active: SessionWatch | null = null;

/** Whether the session is the account the screen shows (both none counts). */
export function accountInStep(backend: Backend): boolean {
  return (backend.currentUser()?.uid ?? undefined) === uId.value;
}

/**
 * For a write about to act on the account on screen: false when another account is
 * signed in. That write must not go: the user is told, and the screen is brought in step
 * with the session. (Without a session the store itself refuses the write.)
 */
export function confirmAccountOnScreen(backend: Backend): boolean {
  const session = backend.currentUser();
  if (!session || session.uid === uId.value) return true;
  showToast(ACCOUNT_CHANGED_TOAST, ToastStates.error);
  active?.bringInStep(false);
  return false;
}

/** Brings the screen in step with the session, without a word (the caller says why). */
export function bringScreenInStep(): void {
  active?.bringInStep(false);
}

/**
 * Runs this tab's own sign-in, registration, sign-out or deletion: the session changes
 * it makes are not another tab's. Once it ends, a change heard meanwhile is checked again.
 */
export async function ownSessionChange<T>(work: () => Promise<T>): Promise<T> {
  ownChanges += 1;
  try {
    return await work();
  } finally {
    ownChanges -= 1;
    if (ownChanges === 0 && heardDuringOwn) {
      heardDuringOwn = false;
      active?.bringInStep(true);
    }
  }
}

/** Follows the session for the app: one per process, started by the root. */
export class SessionWatch {
  private stop: Unsubscribe | null = null;
  private readonly followers: ((change: OutsideChange) => void)[] = [];

  /** `forgetAccount` clears what the holders keep for the account on screen. */
  constructor(
    private readonly backend: Backend,
    private readonly forgetAccount: () => void,
  ) {}

  start(): void {
    if (this.stop) return;
    active = this;
    let first = true;
    this.stop = this.backend.onAuthChanged(() => {
      // The first answer is the session start-up has already matched the screen to.
      if (first) {
        first = false;
        return;
      }
      if (ownChanges > 0) heardDuringOwn = true;
      else this.bringInStep(true);
    });
  }

  close(): void {
    this.stop?.();
    this.stop = null;
    if (active === this) active = null;
  }

  /** The screen that moves the stack; the last one to ask is told. */
  follow(follower: (change: OutsideChange) => void): () => void {
    this.followers.push(follower);
    return () => {
      const i = this.followers.lastIndexOf(follower);
      if (i >= 0) this.followers.splice(i, 1);
    };
  }

  /** Makes the account on screen the session's, telling the user when `tell`. */
  bringInStep(tell: boolean): void {
    if (accountInStep(this.backend)) return;
    const session = this.backend.currentUser();
    this.forgetAccount();
    let change: OutsideChange;
    if (session) {
      uId.value = session.uid;
      void CacheHelper.saveData('uId', session.uid);
      change = { kind: 'switched', uid: session.uid };
    } else {
      uId.value = undefined;
      void CacheHelper.removeData('uId');
      change = { kind: 'signedOut' };
    }
    if (tell) {
      showToast(
        session ? SWITCHED_ELSEWHERE_TOAST : SIGNED_OUT_ELSEWHERE_TOAST,
        ToastStates.warnning,
      );
    }
    this.followers.at(-1)?.(change);
  }
}
