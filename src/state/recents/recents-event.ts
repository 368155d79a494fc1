/**
 * Base type of the requests that the recents unit handles.
 */
export abstract class RecentsEvent {}
export class FetchRecents extends RecentsEvent {}
