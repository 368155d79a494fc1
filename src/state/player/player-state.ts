export abstract class PlayerState {}
/** Before any playback command (not the favorites toggle's state of the same name). */
export class PlayerInitial extends PlayerState {}
export class PlayerLoading extends PlayerState {}
export class PlayerSongsLoaded extends PlayerState {}
/** A load that a later one overtook: its list never became the queue. */
export class PlayerLoadSuperseded extends PlayerState {}
export class PlayerPlaying extends PlayerState {}
export class PlayerPaused extends PlayerState {}
export class PlayerStopped extends PlayerState {}
export class PlayerSeeked extends PlayerState {}
export class PlayerNexted extends PlayerState {}
export class PlayerPrevioussed extends PlayerState {}
export class PlayerLoopModeSet extends PlayerState {}
export class PlayerShuffleModeEnabledSet extends PlayerState {}
export class PlayerError extends PlayerState {}
