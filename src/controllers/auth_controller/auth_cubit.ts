import { type AuthError, isAuthError } from '../../backend/backend';
import { uId } from '../../core/constants';
import { cleanEmail } from '../../core/email';
import { showToast, ToastStates } from '../../core/toast';
import type { AppServices } from '../../core/services';
import { Cubit } from '../../core/state/cubit';
import type { HolderRegistry } from '../../core/state/holder_registry';
import { CacheHelper } from '../../helpers/cache_helper';
import { UserModel } from '../../models/user_model';
import {
  AuthInitial,
  type AuthState,
  ChangePasswordSecureState,
  CreateNewUserLoadingState,
  CreateNewUserSuccessState,
  LoginErrorState,
  LoginLoadingState,
  LoginSuccessState,
  SignUpErrorState,
  SignUpLoadingState,
  SignUpSuccessState,
} from './auth_state';

const SOMETHING_WENT_WRONG = 'Something went wrong, please try again';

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

  constructor(protected readonly services: AppServices) {
    super(new AuthInitial());
  }

  static get(context: HolderRegistry): AuthCubit {
    return context.lookup(AuthCubit);
  }

  /** A call while a sign-in is under way does nothing. Blanks around the e-mail go. */
  async loginWithEmailAndPassword(email: string, password: string): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    this.emailRefused = false;
    this.emit(new LoginLoadingState());
    let userId: string;
    try {
      userId = (await this.services.backend.signInWithEmailAndPassword(cleanEmail(email), password))
        .uid;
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

  async signUpWithEmailAndPassword(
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
    try {
      userId = (await this.services.backend.createUserWithEmailAndPassword(email, password)).uid;
    } catch (e) {
      this.signingUp = false;
      this.emailRefused = isEmailRefusal(e);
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
    this.services.backend.setDocument('users', userId, model.toMap()).then(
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
