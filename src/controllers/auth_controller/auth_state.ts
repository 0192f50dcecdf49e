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
