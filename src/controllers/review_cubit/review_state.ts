// The review desk's states: the claim check, the queue's pages and each decision.
export abstract class ReviewState {}
export class ReviewInitial extends ReviewState {}
export class GetClaimsState extends ReviewState {}
export class GetPendingCountState extends ReviewState {}
export class GetQueueLoadingState extends ReviewState {}
export class GetQueueSuccessState extends ReviewState {}
export class GetQueueErrorState extends ReviewState {}
export class DecideLoadingState extends ReviewState {}
export class DecideSuccessState extends ReviewState {}
export class DecideErrorState extends ReviewState {}
export class InspectionChangedState extends ReviewState {}
