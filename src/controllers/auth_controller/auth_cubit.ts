import { type AuthError, type StoreDocument, isAuthError } from '../../backend/backend';
import { uId } from '../../core/constants';
import { cleanEmail } from '../../core/email';
import { showToast, ToastStates } from '../../core/toast';
import type { AppServices } from '../../core/services';
import { Cubit } from '../../core/state/cubit';
import type { HolderRegistry } from '../../core/state/holder_registry';
import { CacheHelper } from '../../helpers/cache_helper';
import { UserModel } from '../../models/user_model';
import { favouritesPath, moveFavourites } from '../favourites_cubit/favourites_store';
import { trackNewProfileWrite } from './new_profile_write';
import { ownSessionChange } from './session_watch';
import {
  AuthInitial,
  type AuthState,
  ChangePasswordSecureState,
  CreateNewUserLoadingState,
  CreateNewUserSuccessState,
  LoginErrorState,
  LoginLoadingState,
  LoginSuccessState,
  GuestErrorState,
  GuestLoadingState,
  GuestSuccessState,
  PasswordResetDoneState,
  PasswordResetErrorState,
  PasswordResetLoadingState,
  PasswordResetSentState,
  SignUpErrorState,
  UpgradeRefusedState,
  SignUpLoadingState,
  SignUpSuccessState,
} from './auth_state';

const SOMETHING_WENT_WRONG = 'Something went wrong, please try again';

export const GUEST_FAILED_TEXT = 'تعذر الدخول كزائر، تحقق من الاتصال وحاول مرة أخرى';
export const GUEST_UNAVAILABLE_TEXT = 'التصفح بدون حساب غير متاح حاليا، سجل الدخول أو انشئ حسابا';

// The project has anonymous sign-in switched off: no retry will help.
const GUEST_REFUSED_CODES = new Set(['admin-restricted-operation', 'operation-not-allowed']);
export const EMAIL_TAKEN_BY_ACCOUNT_TEXT =
  'هذا البريد مسجل بالفعل، سجل الدخول إليه لتنتقل مفضلتك إلى حسابك';
/** The same answer for an e-mail with an account and one without. */
export const RESET_SENT_TEXT = 'إذا كان البريد مسجلا فستصلك رسالة لإعادة تعيين كلمة المرور';
export const RESET_FAILED_TEXT = 'تعذر إرسال الرسالة، تحقق من الاتصال وحاول مرة أخرى';
export const RESET_TOO_OFTEN_TEXT = 'طلبات كثيرة لإعادة التعيين، حاول مرة أخرى بعد قليل';
export const RESET_DONE_TEXT = 'تم تعيين كلمة المرور الجديدة، سجل الدخول بها';
export const RESET_CODE_REFUSED_TEXT = 'انتهت صلاحية طلب إعادة التعيين، اطلبه مرة أخرى';

// Projects with e-mail enumeration protection answer a wrong password and an unknown
// address alike with one of these codes.
const REFUSED_CREDENTIAL_CODES = new Set(['invalid-credential', 'invalid-login-credentials']);

// Firebase reports an unreachable service as an authentication error with this code;
// it is no refusal, and the user should hear that the attempt did not go through.
const UNREACHABLE_CODE = 'network-request-failed';

function isRefusal(e: unknown): e is AuthError {
  return isAuthError(e) && e.code !== UNREACHABLE_CODE;
}

/** Sign-in, registration with the profile document, and the password visibility flag. */
export class AuthCubit extends Cubit<AuthState> {
  /** True while the password fields of both screens hide their text. */
  isPasswordSecure = true;

  // The eye emits a state of its own during a sign-in or registration; these keep the
  // screens' indicators up (and a second press out) until the attempt has ended.
  private signingIn = false;
  private signingUp = false;
  private enteringAsGuest = false;
  private resetting = false;

  /** Why the last guest sign-in failed, for the sign-in screen (a retry beside it), or null. */
  guestFailure: string | null = null;
  /** The e-mail the last reset was asked for, and (local demo only) the code of its link. */
  resetEmail: string | null = null;
  resetCode: string | null = null;

  /** The last sign-in or registration was refused for the e-mail's form ("invalid-email"). */
  private emailRefused = false;

  get isEmailRefused(): boolean {
    return this.emailRefused;
  }

  get isSigningIn(): boolean {
    return this.signingIn;
  }

  get isSigningUp(): boolean {
    return this.signingUp;
  }

  get isEnteringAsGuest(): boolean {
    return this.enteringAsGuest;
  }

  get isResetting(): boolean {
    return this.resetting;
  }

  /** Whether the signed-in account is a guest's anonymous one. */
  get isGuest(): boolean {
    const user = this.services.backend.currentUser();
    return user !== null && user.isAnonymous && user.uid === uId.value;
  }

  /**
   * "تصفح بدون حساب": signs in under an anonymous account, so that calls, taps and hearts
   * keep a user id. A failure leaves the screen as it was, with a message and a retry.
   */
  signInAsGuest(): Promise<void> {
    return ownSessionChange(() => this.enterAsGuest());
  }

  private async enterAsGuest(): Promise<void> {
    if (this.enteringAsGuest) return;
    this.enteringAsGuest = true;
    this.guestFailure = null;
    this.emit(new GuestLoadingState());
    let userId: string;
    try {
      userId = (await this.services.backend.signInAnonymously()).uid;
    } catch (e) {
      console.warn('guest sign-in failed', e);
      this.enteringAsGuest = false;
      this.guestFailure =
        isAuthError(e) && GUEST_REFUSED_CODES.has(e.code)
          ? GUEST_UNAVAILABLE_TEXT
          : GUEST_FAILED_TEXT;
      this.emit(new GuestErrorState());
      return;
    }
    uId.value = userId;
    await CacheHelper.saveData('uId', userId);
    this.enteringAsGuest = false;
    this.emit(new GuestSuccessState());
  }

  /** The favourites of the guest signed in now, to take into the account signed in next. */
  private async guestFavourites(): Promise<StoreDocument[]> {
    if (!this.isGuest) return [];
    const guest = uId.value as string;
    try {
      return await this.services.backend.getCollection(favouritesPath(guest));
    } catch (e) {
      console.warn("the guest's favourites could not be read", e);
      return [];
    }
  }

  /**
   * "نسيت كلمة المرور؟": asks for the reset link. Known and unknown e-mails get the same
   * answer; a malformed one is refused under the field.
   */
  async sendPasswordReset(email: string): Promise<void> {
    if (this.resetting) return;
    this.resetting = true;
    this.emailRefused = false;
    this.resetCode = null;
    email = cleanEmail(email);
    this.emit(new PasswordResetLoadingState());
    try {
      this.resetCode = (await this.services.backend.sendPasswordResetEmail(email)).inAppCode;
    } catch (e) {
      // Without enumeration protection the service names an unknown e-mail: answered alike.
      if (!(isAuthError(e) && e.code === 'user-not-found')) {
        this.resetting = false;
        this.emailRefused = isEmailRefusal(e);
        if (isAuthError(e) && e.code === 'too-many-requests') {
          showToast(RESET_TOO_OFTEN_TEXT, ToastStates.warnning);
        } else if (!this.emailRefused) {
          showToast(RESET_FAILED_TEXT, ToastStates.error);
        }
        this.emit(new PasswordResetErrorState());
        return;
      }
    }
    this.resetting = false;
    this.resetEmail = email;
    this.emit(new PasswordResetSentState());
  }

  /** The local demo's in-app reset step: the new password for the e-mail of the last request. */
  async confirmPasswordReset(newPassword: string): Promise<void> {
    const code = this.resetCode;
    if (this.resetting || code === null) return;
    this.resetting = true;
    this.emit(new PasswordResetLoadingState());
    try {
      await this.services.backend.confirmPasswordReset(code, newPassword);
    } catch (e) {
      this.resetting = false;
      if (isAuthError(e) && e.code === 'weak-password') {
        showToast('password is too weak', ToastStates.warnning);
      } else if (isAuthError(e) && e.code === 'invalid-action-code') {
        this.resetCode = null;
        showToast(RESET_CODE_REFUSED_TEXT, ToastStates.error);
      } else {
        showToast(SOMETHING_WENT_WRONG, ToastStates.error);
      }
      this.emit(new PasswordResetErrorState());
      return;
    }
    this.resetting = false;
    this.resetCode = null;
    showToast(RESET_DONE_TEXT, ToastStates.sucsess);
    this.emit(new PasswordResetDoneState());
  }

  constructor(protected readonly services: AppServices) {
    super(new AuthInitial());
  }

  static get(context: HolderRegistry): AuthCubit {
    return context.lookup(AuthCubit);
  }

  /** A call while a sign-in is under way does nothing. Blanks around the e-mail go. */
  loginWithEmailAndPassword(email: string, password: string): Promise<void> {
    // This tab's own sign-in: the session change it makes is no other tab's.
    return ownSessionChange(() => this.logIn(email, password));
  }

  private async logIn(email: string, password: string): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    this.emailRefused = false;
    this.emit(new LoginLoadingState());
    // A guest signing in to an account takes the hearts along.
    const kept = await this.guestFavourites();
    let userId: string;
    try {
      userId = (await this.services.backend.signInWithEmailAndPassword(cleanEmail(email), password))
        .uid;
      await moveFavourites(this.services.backend, kept, userId).catch((e: unknown) =>
        console.warn("the guest's favourites were not moved", e),
      );
    } catch (e) {
      this.signingIn = false;
      this.emailRefused = isEmailRefusal(e);
      showLoginRefusal(e);
      this.emit(new LoginErrorState());
      return;
    }
    showToast('Logged in successfully', ToastStates.sucsess);
    uId.value = userId;
    await CacheHelper.saveData('uId', userId);
    this.signingIn = false;
    this.emit(new LoginSuccessState());
  }

  signUpWithEmailAndPassword(
    email: string,
    password: string,
    phone: string,
    name: string,
  ): Promise<void> {
    return ownSessionChange(() => this.signUp(email, password, phone, name));
  }

  private async signUp(
    email: string,
    password: string,
    phone: string,
    name: string,
  ): Promise<void> {
    if (this.signingUp) return;
    this.signingUp = true;
    this.emailRefused = false;
    this.emit(new SignUpLoadingState());
    // The address the account gets is the one its profile holds: the rules compare them.
    email = cleanEmail(email);
    let userId: string;
    // A guest's account becomes the new one: its favourites and history stay with it.
    const upgrading = this.isGuest;
    try {
      const backend = this.services.backend;
      userId = (
        upgrading
          ? await backend.linkEmailAndPassword(email, password)
          : await backend.createUserWithEmailAndPassword(email, password)
      ).uid;
    } catch (e) {
      this.signingUp = false;
      this.emailRefused = isEmailRefusal(e);
      if (upgrading && isAuthError(e) && e.code === 'email-already-in-use') {
        this.emit(new UpgradeRefusedState());
        return;
      }
      showSignUpRefusal(e);
      this.emit(new SignUpErrorState());
      return;
    }
    this.signingUp = false;
    this.createNewUser(email, phone, userId, name);
    uId.value = userId;
    void CacheHelper.saveData('uId', userId);
    this.emit(new SignUpSuccessState());
  }

  /** Writes the new account's profile document; returns at once, the write goes on. */
  createNewUser(email: string, phone: string, userId: string, name: string): void {
    this.emit(new CreateNewUserLoadingState());
    const model = new UserModel({
      userName: name,
      email: cleanEmail(email),
      uId: userId,
      phoneNumber: phone,
    });
    const write = this.services.backend.setDocument('users', userId, model.toMap());
    trackNewProfileWrite(userId, write);
    write.then(
      () => this.emit(new CreateNewUserSuccessState()),
      // The account exists already; a missing profile shows up on the profile screen.
      (e: unknown) => console.warn('profile document not written', e),
    );
  }

  changePasswordSecure(): void {
    this.isPasswordSecure = !this.isPasswordSecure;
    this.emit(new ChangePasswordSecureState());
  }
}

// Told under the e-mail field, not by a toast.
function isEmailRefusal(e: unknown): boolean {
  return isAuthError(e) && (e.code === 'invalid-email' || e.code === 'missing-email');
}

function showLoginRefusal(e: unknown): void {
  if (!isRefusal(e)) {
    showToast(SOMETHING_WENT_WRONG, ToastStates.error);
    return;
  }
  if (e.code === 'user-not-found') {
    showToast('No user found for this Number', ToastStates.warnning);
  } else if (e.code === 'wrong-password') {
    showToast('Wrong Password', ToastStates.error);
  } else if (REFUSED_CREDENTIAL_CODES.has(e.code)) {
    showToast('Wrong email or password', ToastStates.error);
  }
}

function showSignUpRefusal(e: unknown): void {
  if (!isRefusal(e)) {
    showToast(SOMETHING_WENT_WRONG, ToastStates.error);
    return;
  }
  if (e.code === 'weak-password') {
    showToast('password is too weak', ToastStates.warnning);
  } else if (e.code === 'email-already-in-use') {
    showToast('email is already in use', ToastStates.error);
  }
}
