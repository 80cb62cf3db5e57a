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
    return new AllProductsLoaded(opts.products ?? this.products, opts.hasReachedMax ?? this.hasReachedMax);
  }
  toString(): string {
    return `AllProductLoaded { products: ${this.products.length}, hasReachedMax: ${String(this.hasReachedMax)} }`;
  }
}

/**
 * A paged product list; `onPageLoaded` hears whether a page brought anything, `onPageFailed` that a
 * further page could not be had (the list then stays as it was and may be asked again).
 */
export class AllProductsBloc extends Bloc<AllProductsEvent, AllProductsState> {
  onPageLoaded: ((loaded: boolean) => void) | null = null;
  onPageFailed: (() => void) | null = null;

  constructor() {
    super(new AllProductsInitial());
    this.on(LoadProducts, async (e, emit) => {
      // A failed first page shows as an empty list, which the refresh can fill.
      const products = (await ApiService.getProductPage(e.url)) ?? [];
      this.onPageLoaded?.(true);
      emit(new AllProductsLoaded(products));
    });
    this.on(LoadMoreProducts, async (e, emit) => {
      const taken = this.state;
      if (!(taken instanceof AllProductsLoaded)) return;
      const page = await ApiService.getProductPage(e.url, { pageNumber: e.page });
      if (page === null) {
        this.onPageFailed?.();
        return;
      }
      this.onPageLoaded?.(page.length > 0);
      emit(
        page.length > 0
          ? taken.copyWith({ products: [...taken.products, ...page] })
          : taken.copyWith({ hasReachedMax: true }),
      );
    });
  }
}
