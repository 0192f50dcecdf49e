import { isAuthError } from '../../backend/backend';
import { uId } from '../../core/constants';
import { cleanEmail } from '../../core/email';
import { showToast, ToastStates } from '../../core/toast';
import type { AppServices } from '../../core/services';
import { Cubit } from '../../core/state/cubit';
import type { HolderRegistry } from '../../core/state/holder_registry';
import { CacheHelper } from '../../helpers/cache_helper';
import { UserModel } from '../../models/user_model';
import { removeAllFavourites, restoreFavourites } from '../favourites_cubit/favourites_store';
import {
  removeCallHistory,
  removeEditRecords,
  withdrawPendingRequests,
} from '../my_ads_cubit/pending_requests';
import { removeNotices } from '../notices_cubit/notices_store';
import { removeAllDevices } from '../push/push_registration';
import { removeAllSavedSearches } from '../saved_searches/saved_search_store';
import {
  acceptedWithin,
  isDeadline,
  NO_CONNECTION_TOAST,
  SERVICE_WAIT_MS,
} from '../accepted_within';
import {
  accountInStep,
  bringScreenInStep,
  confirmAccountOnScreen,
  ownSessionChange,
} from '../auth_controller/session_watch';
import { newProfileWritten } from '../auth_controller/new_profile_write';
import {
  forgetKeptProfile,
  keepProfile,
  keptProfileOf,
  whileDeleting,
  writeBackKeptProfile,
} from './kept_profile';
import {
  GetUserDataErrorState,
  GetUserDataLoadingState,
  GetUserDataSuccessState,
  LogoutState,
  ProfileInitial,
  type ProfileState,
  UpdateProfileLoadingState,
  UpdateUserDataErrorState,
} from './profile_state';

const SOMETHING_WENT_WRONG = 'Something went wrong, please try again';
const SIGN_IN_AGAIN = 'Please sign in again, then delete your account';
export const ACCOUNT_DELETED_TOAST = 'تم حذف الحساب';
export const PROFILE_NOT_SAVED_TOAST = 'تعذر حفظ التعديل، حاول مرة أخرى';

/** How long a refused deletion waits for the profile's write-back before keeping it. */
export const WRITE_BACK_WAIT_MS = 5000;

/** The signed-in user's profile: load, edit, sign-out and account deletion. */
/** A step of the account's deletion was refused; what went before it is back. */
class DeletionStopped {
  constructor(readonly error: unknown) {}
}

export class ProfileCubit extends Cubit<ProfileState> {
  /** The record of the last successful load; only a later successful load replaces it. */
  userModel: UserModel | undefined;

  /** The user id whose profile document the last load found missing. */
  private missingProfileOf: string | undefined;

  /**
   * `forgetAccount` runs at each sign-out, after the session has ended: it clears what
   * other holders keep for the account. `accountWorkEnded` resolves once what the account
   * still has under way (an ad submission) has ended: sign-out and deletion wait for it,
   * so that the work ends under the account that started it. `beforeSignOut` runs while
   * the session still stands (this device's push token leaves the account). The start-up
   * wires them.
   */
  constructor(
    protected readonly services: AppServices,
    private readonly forgetAccount: () => void = () => undefined,
    private readonly accountWorkEnded: () => Promise<void> = () => Promise.resolve(),
    private readonly beforeSignOut: () => Promise<void> = () => Promise.resolve(),
  ) {
    super(new ProfileInitial());
  }

  private loads = 0;

  static get(context: HolderRegistry): ProfileCubit {
    return context.lookup(ProfileCubit);
  }

  async getUserData(): Promise<void> {
    // Only the latest load lands: an earlier one answered late (a profile read before the
    // new account's profile was written) must not put "missing" over the found record.
    const load = ++this.loads;
    this.emit(new GetUserDataLoadingState());
    const id = uId.value;
    if (id === undefined) {
      this.emit(new GetUserDataErrorState());
      return;
    }
    const { backend } = this.services;
    // A guest has no profile, and registering keeps the guest's uid: what a read made
    // while a guest finds says nothing of the account the guest becomes.
    const account = backend.currentUser();
    const asGuest = account?.uid === id && account.isAnonymous;
    // A profile kept on the device after a refused deletion goes back first, so this load
    // finds it.
    await writeBackKeptProfile(backend).catch((e: unknown) =>
      console.warn('kept profile not written back yet', e),
    );
    // Read once the registration's own write of this profile has been answered.
    await newProfileWritten(id);
    try {
      const snapshot = await backend.getDocument('users', id);
      if (load !== this.loads) return;
      if (!snapshot.data) {
        this.missingProfileOf = asGuest ? undefined : id;
        this.emit(new GetUserDataErrorState());
        return;
      }
      this.userModel = UserModel.fromJson(snapshot.data);
      this.missingProfileOf = undefined;
      this.emit(new GetUserDataSuccessState());
    } catch (e) {
      console.warn('profile could not be loaded', e);
      if (load !== this.loads) return;
      this.emit(new GetUserDataErrorState());
    }
  }

  /** Whether the last load found no profile document for the signed-in user. */
  get profileMissing(): boolean {
    const id = uId.value;
    return id !== undefined && this.missingProfileOf === id;
  }

  /** The signed-in user's loaded record; never one kept from an earlier account. */
  get ownRecord(): UserModel | undefined {
    const id = uId.value;
    return id !== undefined && this.userModel?.uId === id ? this.userModel : undefined;
  }

  /** The e-mail a profile of the signed-in user carries: the loaded one, else the account's. */
  get accountEmail(): string | undefined {
    const account = this.services.backend.currentUser();
    return (
      this.ownRecord?.email ??
      (account?.uid === uId.value ? account?.email : undefined) ??
      undefined
    );
  }

  /**
   * Writes the edit and resolves with whether the store took it, within a bounded wait;
   * a refusal is told and the caller keeps the form. Without a profile document (the last
   * load found none) it writes the first one, with the account's own e-mail.
   */
  async updateUserData(userName: string, phoneNumber: string): Promise<boolean> {
    const id = uId.value;
    const { backend } = this.services;
    // Another tab may have signed in as someone else: this form is not theirs.
    if (!confirmAccountOnScreen(backend)) {
      this.emit(new UpdateUserDataErrorState());
      return false;
    }
    const own = this.ownRecord;
    const account = backend.currentUser();
    let write: (() => Promise<void>) | undefined;
    // A record loaded earlier may outlive its document: the last load decides.
    if (this.profileMissing && id !== undefined && account?.uid === id && account.email) {
      const email = cleanEmail(account.email);
      const model = new UserModel({ userName, phoneNumber, email, uId: id });
      write = () => backend.setDocument('users', id, model.toMap());
    } else if (own && id !== undefined) {
      const email = own.email === undefined ? undefined : cleanEmail(own.email);
      const model = new UserModel({ userName, phoneNumber, email, uId: id });
      write = () => backend.updateDocument('users', id, model.toMap());
    }
    // Without a sound e-mail there is nothing to write.
    if (!write) {
      this.emit(new UpdateUserDataErrorState());
      showToast(PROFILE_NOT_SAVED_TOAST, ToastStates.error);
      return false;
    }
    this.emit(new UpdateProfileLoadingState());
    try {
      // Offline the store would hold the write for ever; a retry writes the same values.
      await acceptedWithin(write(), SERVICE_WAIT_MS);
    } catch (e) {
      console.warn('profile update refused', e);
      this.emit(new UpdateUserDataErrorState());
      showToast(isDeadline(e) ? NO_CONNECTION_TOAST : PROFILE_NOT_SAVED_TOAST, ToastStates.error);
      return false;
    }
    void this.getUserData();
    return true;
  }

  /**
   * Deletes the profile document, then the account. Resolves true only when the account
   * is gone; on a refusal the profile is written back and a toast tells the user, once
   * `beforeFailureToast` has run (the caller closes what would cover the toast). A copy of
   * the profile stays on the device until the account is gone or the profile is back.
   */
  async deleteAccount(beforeFailureToast: () => void = () => undefined): Promise<boolean> {
    await this.accountWorkEnded();
    return ownSessionChange(() => whileDeleting(() => this.deleteAccountNow(beforeFailureToast)));
  }

  private async deleteAccountNow(beforeFailureToast: () => void): Promise<boolean> {
    const { backend } = this.services;
    const refuse = (text: string) => {
      beforeFailureToast();
      showToast(text, ToastStates.error);
      return false;
    };
    const refuseFor = (e: unknown) =>
      refuse(isDeadline(e) ? NO_CONNECTION_TOAST : SOMETHING_WENT_WRONG);
    const user = backend.currentUser();
    if (!user) {
      bringScreenInStep();
      return refuse(SIGN_IN_AGAIN);
    }
    // Another tab may have signed in as someone else: that account is not the one shown.
    if (!accountInStep(backend)) {
      beforeFailureToast();
      confirmAccountOnScreen(backend);
      return false;
    }
    // Each answer within a bounded wait: offline, the store would hold the writes for ever.
    const bounded = <T>(work: Promise<T>) => acceptedWithin(work, SERVICE_WAIT_MS);
    // Putting back runs on whatever the connection does; the wait for it is bounded too.
    const putBack = async (...undo: (() => Promise<void>)[]) => {
      for (const u of undo) {
        await bounded(u()).catch((e: unknown) => console.warn('not put back yet', e));
      }
    };
    // Kept to write the profile back if the account cannot be deleted. A record left from
    // another account signed out on this device must never land under this one's id.
    let backup = this.userModel?.uId === user.uid ? this.userModel.toMap() : undefined;
    if (!backup) {
      try {
        backup = (await bounded(backend.getDocument('users', user.uid))).data;
      } catch (e) {
        // Without a copy a refused account deletion would leave the account without its
        // profile, so nothing is deleted.
        console.warn('profile document not read before deletion', e);
        return refuseFor(e);
      }
    }
    // A step of the deletion within its bounded wait: a refusal puts back what went before
    // it (`undo`, in that order) and stops the deletion.
    const step = async <T>(
      failure: string,
      work: () => Promise<T>,
      ...undo: (() => Promise<void>)[]
    ): Promise<T> => {
      try {
        return await bounded(work());
      } catch (e) {
        console.warn(failure, e);
        await putBack(...undo);
        throw new DeletionStopped(e);
      }
    };
    let refile: () => Promise<void>;
    let restoreFavouritesNow: () => Promise<void>;
    let rewriteCalls: () => Promise<void>;
    try {
      // The account's pending requests go with it (only the sender may withdraw them, so
      // while it still exists); they are filed again should the account stay.
      refile = await step('pending requests not withdrawn', () =>
        withdrawPendingRequests(backend, user.uid),
      );
      // A copy still waiting from an earlier refused deletion is the profile to protect.
      backup ??= keptProfileOf(user.uid);
      // On the device before the document goes, so that no failure after that loses it.
      if (backup) await keepProfile(user.uid, backup);
      // Only the owner may delete them, so the favourites, the call history and the profile
      // go while the account still exists; the store keeps nothing of a deleted account.
      const favourites = await step(
        'favourites not deleted',
        () => removeAllFavourites(backend, user.uid),
        refile,
      );
      const restoreSearches = await step(
        'saved searches not deleted',
        () => removeAllSavedSearches(backend, user.uid),
        () => restoreFavourites(backend, user.uid, favourites),
        refile,
      );
      // The saved searches come back with the favourites.
      restoreFavouritesNow = async () => {
        await restoreFavourites(backend, user.uid, favourites);
        await restoreSearches();
      };
      const rewriteCallHistory = await step(
        'call history not deleted',
        () => removeCallHistory(backend, user.uid),
        restoreFavouritesNow,
        refile,
      );
      // What its edits left (links, the texts of rejected requests) goes with it too.
      const rewriteEdits = await step(
        'edit records not deleted',
        () => removeEditRecords(backend, user.uid),
        rewriteCallHistory,
        restoreFavouritesNow,
        refile,
      );
      rewriteCalls = async () => {
        await rewriteCallHistory();
        await rewriteEdits();
      };
      const undo = [rewriteCalls, restoreFavouritesNow, refile];
      // The phones' push tokens go too; should the account stay after all, each phone
      // stores its own again at its next start.
      await step('push devices not deleted', () => removeAllDevices(backend, user.uid), ...undo);
      // Notices are written only by staff decisions and the server, so they cannot be put
      // back: they go last before the profile; a refusal puts the rest back and stops.
      await step('notices not deleted', () => removeNotices(backend, user.uid), ...undo);
      await step(
        'profile document not deleted',
        () => backend.deleteDocument('users', user.uid),
        ...undo,
      );
    } catch (e) {
      if (e instanceof DeletionStopped) return refuseFor(e.error);
      throw e;
    }
    try {
      // Not bounded here: the authentication service queues nothing offline, it fails
      // (network-request-failed), and a removal landing after the wait had been given up
      // would leave the written-back profile without its account.
      await backend.deleteCurrentUser(user.uid);
    } catch (e) {
      console.warn('account not deleted', e);
      // Under another account (signed in from another tab) the store refuses the
      // write-backs; the device keeps the profile's copy for the next sign-in then.
      await putBack(rewriteCalls, restoreFavouritesNow);
      if (backup) {
        try {
          await acceptedWithin(backend.setDocument('users', user.uid, backup), WRITE_BACK_WAIT_MS);
          await forgetKeptProfile(user.uid);
        } catch (err) {
          console.warn('profile document not restored; the device keeps a copy', err);
        }
      }
      await putBack(refile);
      if (isAuthError(e) && e.code === 'user-mismatch') {
        beforeFailureToast();
        confirmAccountOnScreen(backend);
        return false;
      }
      const recentLogin = isAuthError(e) && e.code === 'requires-recent-login';
      return refuse(
        recentLogin ? SIGN_IN_AGAIN : isDeadline(e) ? NO_CONNECTION_TOAST : SOMETHING_WENT_WRONG,
      );
    }
    await forgetKeptProfile(user.uid);
    // Gone with the account: nothing else of this tab must act for it any more.
    uId.value = undefined;
    void CacheHelper.removeData('uId');
    // Outlasts the way to the registration screen, where the user reads it.
    showToast(ACCOUNT_DELETED_TOAST, ToastStates.sucsess);
    return true;
  }

  /** Ends the session and forgets the account on this device; the caller leaves the screen. */
  async logOut(): Promise<void> {
    await this.accountWorkEnded();
    await this.beforeSignOut().catch((e: unknown) => console.warn('before sign-out', e));
    await ownSessionChange(() => this.signOutNow());
    this.emit(new LogoutState());
    this.forgetAccount();
  }

  private async signOutNow(): Promise<void> {
    void CacheHelper.removeData('uId');
    uId.value = undefined;
    // Forgetting the id alone would leave the account's session on the device.
    try {
      await this.services.backend.signOut();
    } catch (e) {
      console.warn('sign-out failed', e);
    }
  }
}
