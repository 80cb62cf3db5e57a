import { Bloc } from "../../core/bloc";

export class CartInitial {
  readonly props = [];
}

export type CartState = CartInitial;
export type CartEvent = never;

/** The cart machine, shared by every shop screen. */
export class CartBloc extends Bloc<CartEvent, CartState> {
  constructor() {
    super(new CartInitial());
  }
}
