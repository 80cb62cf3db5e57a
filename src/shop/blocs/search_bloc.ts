import { Bloc } from "../../core/bloc";
import type { Product } from "../models/product";
import { ApiService } from "../services/api_service";

export abstract class SearchEvent {}

export class SearchingEvent extends SearchEvent {
  constructor(
    readonly text: string,
    readonly searchUrl: string | null = null,
    readonly storeId: number | null = null,
  ) {
    super();
  }
}

export abstract class SearchState {
  abstract readonly props: readonly unknown[];
}

export class SearchInitial extends SearchState {
  readonly props = [];
}

export class Searching extends SearchState {
  readonly props = [];
}

export class SearchResult extends SearchState {
  constructor(readonly products: Product[]) {
    super();
  }
  get props() {
    return [this.products];
  }
}

/** A search that could not be had; it holds the search, to be asked again. */
export class SearchFailure extends SearchState {
  constructor(readonly search: SearchingEvent) {
    super();
  }
  get props() {
    return [this.search];
  }
}

/** The shop's product search: in one shop when a shop id is given, else in a product list. */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  constructor() {
    super(new SearchInitial());
    this.on(SearchingEvent, async (e, emit) => {
      emit(new Searching());
      const products =
        e.storeId !== null
          ? await ApiService.searchInStore(e.text, e.storeId)
          : await ApiService.searchInList(e.text, e.searchUrl);
      emit(products ? new SearchResult(products) : new SearchFailure(e));
    });
  }
}
