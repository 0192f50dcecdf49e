// The phone's registration for pushes under the signed-in account: the user is asked for
// notifications once, after their first saved search or ad submission (never at start);
// once allowed, the device's token is kept under `users/<uid>/devices/<token>` for each
// account signed in on it, and leaves the account at sign-out. Guests get no pushes.
import type { AuthUser, Backend, Unsubscribe } from '../../backend/backend';
import type { AppServices, PushDevice } from '../../core/services';
import { nowStoredTime } from '../../core/time_form';
import { CacheHelper } from '../../helpers/cache_helper';
import { devicesPath, isPushToken, type PushTapData } from '../../models/device_model';
import { NOTICES } from '../../models/notice_model';
import { acceptedWithin, SERVICE_WAIT_MS } from '../accepted_within';

/** The settings key saying the user was asked once. */
export const PUSH_ASKED_KEY = 'pushAsked';

export class PushRegistration {
  /** The token stored last, and for whom. */
  private stored: { uid: string; token: string } | null = null;
  private stopAuth: Unsubscribe | null = null;

  constructor(private readonly services: AppServices) {}

  private get backend(): Backend {
    return this.services.backend;
  }

  private get device(): PushDevice | null {
    const push = this.services.push;
    return push && push.platform ? push : null;
  }

  /**
   * Follows the session: each account signed in on a device that allowed notifications
   * earlier gets the device's token (nothing is asked).
   */
  start(): void {
    if (!this.device || this.stopAuth) return;
    this.stopAuth = this.backend.onAuthChanged((user) => {
      if (user && !user.isAnonymous) void this.keepGranted(user);
    });
  }

  stop(): void {
    this.stopAuth?.();
    this.stopAuth = null;
  }

  /**
   * After a saved search or a submitted ad: the first time on this device, asks for
   * notifications and stores the token; later, only makes sure an allowed token is stored.
   */
  async offer(): Promise<void> {
    const device = this.device;
    const user = this.backend.currentUser();
    if (!device || !user || user.isAnonymous) return;
    if (CacheHelper.getData(PUSH_ASKED_KEY) !== undefined) return this.keepGranted(user);
    await CacheHelper.saveData(PUSH_ASKED_KEY, '1');
    await this.store(user, await device.requestToken());
  }

  /**
   * Before the session ends (the rules let only the owner remove it): this device's
   * token leaves the account, within a bounded wait; a failure does not stop the sign-out.
   */
  async forgetDevice(): Promise<void> {
    const device = this.device;
    const user = this.backend.currentUser();
    if (!device || !user || user.isAnonymous) return;
    const token = this.stored?.uid === user.uid ? this.stored.token : await device.grantedToken();
    this.stored = null;
    if (!token || !isPushToken(token)) return;
    try {
      await acceptedWithin(
        this.backend.deleteDocument(devicesPath(user.uid), token),
        SERVICE_WAIT_MS,
      );
    } catch (e) {
      console.warn('push token not removed at sign-out', e);
    }
  }

  /** Hears the taps on our pushes. */
  onTap(listener: (tap: PushTapData) => void): () => void {
    return this.device?.onTap(listener) ?? (() => undefined);
  }

  /** A tapped push's notice is read: it was seen. */
  async markRead(tap: PushTapData): Promise<void> {
    try {
      await acceptedWithin(
        this.backend.updateDocument(NOTICES, tap.noticeId, { read: true }),
        SERVICE_WAIT_MS,
      );
    } catch (e) {
      console.warn('tapped notice not marked read', e);
    }
  }

  private async keepGranted(user: AuthUser): Promise<void> {
    const device = this.device;
    if (!device) return;
    await this.store(user, await device.grantedToken());
  }

  private async store(user: AuthUser, token: string | null): Promise<void> {
    const device = this.device;
    if (!device?.platform || !token || !isPushToken(token)) return;
    // The session may have moved on while the device answered.
    if (this.backend.currentUser()?.uid !== user.uid) return;
    try {
      await acceptedWithin(
        this.backend.setDocument(devicesPath(user.uid), token, {
          platform: device.platform,
          updatedAt: nowStoredTime(),
        }),
        SERVICE_WAIT_MS,
      );
      this.stored = { uid: user.uid, token };
    } catch (e) {
      console.warn('push token not stored', e);
    }
  }
}

/** Every device of the account (its deletion): only the owner may remove them. */
export async function removeAllDevices(backend: Backend, uid: string): Promise<void> {
  const devices = await backend.getCollection(devicesPath(uid));
  if (devices.length === 0) return;
  await backend.writeBatch(
    devices.map((d) => ({ op: 'delete' as const, collection: devicesPath(uid), id: d.id })),
  );
}
