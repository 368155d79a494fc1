/**
 * Base type of the events that the search unit handles.
 */
export abstract class SearchEvent {}
export class SearchQueryChanged extends SearchEvent {
  constructor(readonly query: string) {
    super();
  }
}
