/**
 * Gives authentication progress a set of empty marker classes under one abstract base, so a state
 * carries no data and its class is the whole message. Because none of them has members,
 * TypeScript's structural typing treats them as interchangeable: passing the wrong one still
 * compiles, and only a runtime check such as instanceof tells them apart.
 */
export abstract class AuthState {}
export class AuthInitial extends AuthState {}
export class LoginLoadingState extends AuthState {}
export class LoginSuccessState extends AuthState {}
export class LoginErrorState extends AuthState {}
export class ChangePasswordSecureState extends AuthState {}
export class SignUpLoadingState extends AuthState {}
export class CreateNewUserLoadingState extends AuthState {}
export class SignUpSuccessState extends AuthState {}
export class CreateNewUserSuccessState extends AuthState {}
export class SignUpErrorState extends AuthState {}
export class GuestLoadingState extends AuthState {}
export class GuestSuccessState extends AuthState {}
export class GuestErrorState extends AuthState {}
/** Registering from a guest session found the e-mail taken: sign in to it instead. */
export class UpgradeRefusedState extends AuthState {}
export class PasswordResetLoadingState extends AuthState {}
export class PasswordResetSentState extends AuthState {}
export class PasswordResetErrorState extends AuthState {}
export class PasswordResetDoneState extends AuthState {}
