/*
 * Keeps a product list that grows page by page. LoadProducts fetches the first page and replaces
 * the list; LoadMoreProducts appends to a loaded list. From the service, null means the page could
 * not be had, while an empty array is a valid answer. The callbacks run before the matching emit,
 * so a listener that reads the state there still finds the old one.
 */
import { Bloc } from "../../core/bloc";
import type { Product } from "../models/product";
import { ApiService } from "../services/api_service";

export abstract class AllProductsEvent {}

export class LoadProducts extends AllProductsEvent {
  constructor(readonly url: string) {
    super();
  }
}

export class LoadMoreProducts extends AllProductsEvent {
  constructor(
    readonly url: string,
    readonly page: number,
  ) {
    super();
  }
}

export abstract class AllProductsState {
  abstract readonly props: readonly unknown[];
}

export class AllProductsInitial extends AllProductsState {
  readonly props = [];
}

export class AllProductsLoaded extends AllProductsState {
  constructor(
    readonly products: Product[],
    readonly hasReachedMax: boolean | null = null,
  ) {
    super();
  }
  get props() {
    return [this.products, this.hasReachedMax];
  }
  copyWith(opts: { products?: Product[] | null; hasReachedMax?: boolean | null } = {}): AllProductsLoaded {
    // Null counts as not given, so a copy cannot set hasReachedMax back to null.
    return new AllProductsLoaded(opts.products ?? this.products, opts.hasReachedMax ?? this.hasReachedMax);
  }
  toString(): string {
    return `AllProductLoaded { products: ${this.products.length}, hasReachedMax: ${String(this.hasReachedMax)} }`;
  }
}

/** The first page could not be had. */
export class AllProductsFailure extends AllProductsState {
  readonly props = [];
}

/**
 * A paged product list; `onPageLoaded` hears whether a page brought anything, `onPageFailed` that a
 * page could not be had (a list already shown then stays as it was and may be asked again).
 */
export class AllProductsBloc extends Bloc<AllProductsEvent, AllProductsState> {
  onPageLoaded: ((loaded: boolean) => void) | null = null;
  onPageFailed: ((firstPage: boolean) => void) | null = null;

  constructor() {
    super(new AllProductsInitial());
    this.on(LoadProducts, async (e, emit) => {
      // A retry after a failure leaves the failure state before the fetch begins.
      if (this.state instanceof AllProductsFailure) emit(new AllProductsInitial());
      const products = await ApiService.getProductPage(e.url);
      if (products === null) {
        this.onPageFailed?.(true);
        if (!(this.state instanceof AllProductsLoaded)) emit(new AllProductsFailure());
        return;
      }
      this.onPageLoaded?.(true);
      // A new first page drops all later pages and sets hasReachedMax back to null.
      emit(new AllProductsLoaded(products));
    });
    this.on(LoadMoreProducts, async (e, emit) => {
      const taken = this.state;
      // Without a loaded list there is nothing to append to, so the event ends with no fetch and
      // no callback.
      if (!(taken instanceof AllProductsLoaded)) return;
      const page = await ApiService.getProductPage(e.url, { pageNumber: e.page });
      if (page === null) {
        this.onPageFailed?.(false);
        return;
      }
      this.onPageLoaded?.(page.length > 0);
      // An empty page marks the end and keeps the list: with 20 products, a page of 5 gives 25,
      // and a page of 0 leaves 20 with hasReachedMax true.
      emit(
        page.length > 0
          ? taken.copyWith({ products: [...taken.products, ...page] })
          : taken.copyWith({ hasReachedMax: true }),
      );
    });
  }
}
