export abstract class ProfileState {}
export class ProfileInitial extends ProfileState {}
