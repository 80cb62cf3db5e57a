import type { JsonMap } from "../../core/json_reader";

// Cart states declare no compared fields: each new one is delivered, even with equal contents.
export abstract class CartState {}

export class CartInitial extends CartState {}

export class CartResult extends CartState {
  /** The last cart reply's data: `products`, `totalPrice`, `mainTotal`, `tx`. */
  constructor(readonly data: JsonMap) {
    super();
  }
}

export class CartFailure extends CartState {}
