/**
 * Signals without data that LayoutCubit emits after changing its own fields, where listeners read
 * the values.
 */
export abstract class LayoutState {}
export class LayoutInitial extends LayoutState {}
export class ChangeBottomNavState extends LayoutState {}
export class GetPhoneNumbersLoadingState extends LayoutState {}
export class GetPhoneNumbersSuccessState extends LayoutState {}
/**
 * Also covers a read that finds no data; numbers loaded earlier stay.
 */
export class GetPhoneNumbersErrorState extends LayoutState {}
