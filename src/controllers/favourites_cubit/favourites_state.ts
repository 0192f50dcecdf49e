// The favourites holder's states: one class per operation and milestone, no fields.
export abstract class FavouritesState {}

export class FavouritesInitial extends FavouritesState {}

/** The signed-in account's favourite ids are known (or were forgotten at sign-out). */
export class FavouriteIdsState extends FavouritesState {}
/** A heart was turned on or off on the screen; the write may still be on its way. */
export class ToggleFavouriteState extends FavouritesState {}

export class GetFavouritesLoadingState extends FavouritesState {}
export class GetFavouritesSuccessState extends FavouritesState {}
export class GetFavouritesErrorState extends FavouritesState {}
