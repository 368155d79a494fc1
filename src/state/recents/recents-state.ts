/*
 * The stages of a recents fetch: loading, then the songs or an error that carries no details.
 */
import type { SongInfo } from '../../platform/media/media-records';

export abstract class RecentsState {}
export class RecentsInitial extends RecentsState {}
export class RecentsLoading extends RecentsState {}
export class RecentsLoaded extends RecentsState {
  constructor(readonly songs: readonly SongInfo[]) {
    super();
  }
}
export class RecentsError extends RecentsState {}
