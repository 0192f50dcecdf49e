// The inbox holder's states: one class per operation and milestone, no fields.
export abstract class NoticesState {}

export class NoticesInitial extends NoticesState {}

/** The unread count was read again. */
export class UnreadCountState extends NoticesState {}
/** A notice was marked read, or its ad found gone. */
export class NoticeChangedState extends NoticesState {}

export class GetNoticesLoadingState extends NoticesState {}
export class GetNoticesSuccessState extends NoticesState {}
export class GetNoticesErrorState extends NoticesState {}
