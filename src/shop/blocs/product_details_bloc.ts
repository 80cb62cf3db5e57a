/*
 * Turns a request for one product id into a state that holds its details or an error. The machine
 * has no progress state, so while a request runs it keeps the state it had, the previous product's
 * result included.
 */
import { Bloc } from "../../core/bloc";
import type { DetailsData } from "../models/details_data";
import { ApiService } from "../services/api_service";

export abstract class ProductDetailsEvent {}

export class ProductDetailsLoaded extends ProductDetailsEvent {
  constructor(readonly id: number) {
    super();
  }
}

export abstract class ProductDetailsState {
  abstract readonly props: readonly unknown[];
}

export class ProductDetailsInitial extends ProductDetailsState {
  readonly props = [];
}

export class ProductDetailsResult extends ProductDetailsState {
  constructor(readonly data: DetailsData) {
    super();
  }
  get props() {
    return [this.data];
  }
  toString(): string {
    return `ProductDetailsResult { data : ${String(this.data)} }`;
  }
}

export class ProductDetailsError extends ProductDetailsState {
  /**
   * Carries no reason, so like the initial state it has nothing in `props` and is told apart by
   * its class.
   */
  readonly props = [];
}

/** Loads one product page; nothing is emitted before the answer. */
export class ProductDetailsBloc extends Bloc<ProductDetailsEvent, ProductDetailsState> {
  constructor() {
    super(new ProductDetailsInitial());
    this.on(ProductDetailsLoaded, async (e, emit) => {
      const data = await ApiService.getProductDetails(e.id);
      // An answer without data becomes the error state, so a result always holds details.
      emit(data ? new ProductDetailsResult(data) : new ProductDetailsError());
    });
  }
}
