/*
 * The states of a search, from before the first query to a result.
 */
import type { SearchResultModel } from '../../data/models/search-result-model';

export abstract class SearchState {}
export class SearchInitial extends SearchState {}
export class SearchLoading extends SearchState {}
export class SearchLoaded extends SearchState {
  constructor(readonly result: SearchResultModel) {
    super();
  }
}
