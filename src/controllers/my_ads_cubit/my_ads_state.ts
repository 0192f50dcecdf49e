// "إعلاناتى": the three live queries of the user's ads, and the withdrawals.
export abstract class MyAdsState {}
export class MyAdsInitial extends MyAdsState {}
export class GetMyAdsLoadingState extends MyAdsState {}
export class GetMyAdsSuccessState extends MyAdsState {}
export class GetMyAdsErrorState extends MyAdsState {}
export class WithdrawLoadingState extends MyAdsState {}
export class WithdrawSuccessState extends MyAdsState {}
export class WithdrawErrorState extends MyAdsState {}
