/*
 * Turns a search request into a run of states. Each SearchingEvent makes the bloc emit Searching
 * at once, wait for ApiService, and then emit SearchResult with the products that came back, even
 * if the list is empty.
 */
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

/** The shop's product search: in one shop when a shop id is given, else in a product list. */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  constructor() {
    super(new SearchInitial());
    this.on(SearchingEvent, async (e, emit) => {
      emit(new Searching());
      // The test is against null, so a shop id of 0 still counts as given. With a shop id,
      // searchUrl is not used.
      const products =
        e.storeId !== null
          ? await ApiService.searchProductsInStore(e.text, e.storeId)
          : await ApiService.searchAllProducts(e.text, e.searchUrl);
      emit(new SearchResult(products));
    });
  }
}
