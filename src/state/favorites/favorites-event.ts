/**
 * Requests for FavoritesBloc, which picks the handler by event class.
 */
export abstract class FavoritesEvent {}
export class FetchFavorites extends FavoritesEvent {}
