/**
 * Signals profile loading, update and logout steps as empty classes; being structurally identical,
 * they are interchangeable to the compiler and differ by runtime class.
 */
export abstract class ProfileState {}
export class ProfileInitial extends ProfileState {}
export class GetUserDataLoadingState extends ProfileState {}
export class GetUserDataSuccessState extends ProfileState {}
export class GetUserDataErrorState extends ProfileState {}
export class UpdateProfileLoadingState extends ProfileState {}
export class UpdateUserDataErrorState extends ProfileState {}
export class LogoutState extends ProfileState {}
