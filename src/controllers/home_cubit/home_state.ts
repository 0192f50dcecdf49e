// The catalogue holder's states: one class per operation and milestone, no fields.
export abstract class HomeState {}

export class HomeInitial extends HomeState {}

export class GetAllProductsLoadingState extends HomeState {}
export class GetAllProductsSuccessState extends HomeState {}
export class GetAllProductsCountState extends HomeState {}
/** The connection was lost or came back: the offline bar and the kept marks follow. */
export class ConnectionChangedState extends HomeState {}
/** The selling type, ranges or order changed. */
export class ChangeAdFilterState extends HomeState {}

export class GetProductsByTypeLoadingState extends HomeState {}
export class GetProductsByTypeSuccessState extends HomeState {}
export class GetProductsByTypeErrorState extends HomeState {}

export class SearchLoadingState extends HomeState {}
export class SearchSuccessState extends HomeState {}
export class SearchErrorState extends HomeState {}
/** The search text was cleared: no results until the next text. */
export class SearchClearedState extends HomeState {}

export class AddProductLoadingStatae extends HomeState {}
export class AddProductSuccessState extends HomeState {}
export class AddProductErrorState extends HomeState {}
export class GetImageSuccessState extends HomeState {}
export class RemoveImageState extends HomeState {}
export class ChangeDropdowmMenuState extends HomeState {}
