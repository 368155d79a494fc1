export abstract class SongState {}
/** The initial state of the favorites toggle (not the player's state of the same name). */
export class PlayerInitial extends SongState {}
export class ToggleFavoriteInProgress extends SongState {}
export class ToggleFavoriteSuccess extends SongState {}
export class ToggleFavoriteFailure extends SongState {}
