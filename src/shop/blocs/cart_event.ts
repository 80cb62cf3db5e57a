import type { JsonMap } from "../../core/json_reader";

export abstract class CartEvent {}

export class CartLoaded extends CartEvent {}

export class CartAddedByOne extends CartEvent {
  constructor(
    readonly id: number,
    /** The line's `p_key`, as the server sent it. */
    readonly pKey: unknown,
  ) {
    super();
  }
}

export class CartReducedByOne extends CartEvent {
  constructor(
    readonly id: number,
    readonly pKey: unknown,
  ) {
    super();
  }
}

export class CartRemoved extends CartEvent {
  constructor(readonly pKey: unknown) {
    super();
  }
}

/** The product page has changed the cart itself and hands over the reply's data. */
export class CartReloaded extends CartEvent {
  constructor(readonly data: JsonMap | null | undefined) {
    super();
  }
}
