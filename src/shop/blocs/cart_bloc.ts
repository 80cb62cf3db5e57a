import { Bloc } from "../../core/bloc";
import type { Emitter } from "../../core/bloc";
import { ApiService, readCartLines } from "../services/api_service";
import { TFood } from "../tfood";
import { CartAddedByOne, CartEvent, CartLoaded, CartReducedByOne, CartReloaded, CartRemoved } from "./cart_event";
import { CartFailure, CartInitial, CartResult, CartState } from "./cart_state";

export * from "./cart_event";
export * from "./cart_state";

/**
 * The cart machine, shared by every shop screen. Each change is sent, then the whole cart is read
 * again; events wait for each other, requests included, so taps never overtake one another.
 */
export class CartBloc extends Bloc<CartEvent, CartState> {
  /** The tab shell's badge: the cart's total quantity after every load and reload. */
  cartNum: ((count: number) => void) | null = null;

  constructor() {
    super(new CartInitial());
    this.on(CartLoaded, (_e, emit) => this._mapCartDataToState(emit));
    this.on(CartAddedByOne, async (e, emit) => {
      await ignoreFailure(() => ApiService.addItemByOneToCart(e.id, TFood.shared.uuid, e.pKey));
      await this._mapCartDataToState(emit);
    });
    this.on(CartReducedByOne, async (e, emit) => {
      await ignoreFailure(() => ApiService.reduceItemByOneToCart(e.id, TFood.shared.uuid, e.pKey));
      await this._mapCartDataToState(emit);
    });
    this.on(CartRemoved, async (e, emit) => {
      await ignoreFailure(() => ApiService.removeCart(e.pKey, TFood.shared.uuid));
      await this._mapCartDataToState(emit);
    });
    this.on(CartReloaded, (e, emit) => {
      // A failed change on the product page brings no data: the cart shown stays as it was.
      if (e.data) emit(new CartResult(e.data));
      this.reportCount();
    });
  }

  private async _mapCartDataToState(emit: Emitter<CartState>): Promise<void> {
    try {
      const data = await ApiService.getCart(TFood.shared.uuid);
      if (!data) return;
      TFood.shared.productCarts = readCartLines(data);
      this.reportCount();
      emit(new CartResult(data));
    } catch (err) {
      console.log(`cart: load failed: ${err instanceof Error ? err.message : String(err)}`);
      emit(new CartFailure());
    }
  }

  private reportCount(): void {
    const count = TFood.shared.productCarts.reduce((sum, line) => {
      if (line.qty === null) throw new Error("a cart line has no quantity");
      return sum + line.qty;
    }, 0);
    if (!this.cartNum) throw new Error("no cart count callback");
    this.cartNum(count);
  }
}

async function ignoreFailure(change: () => Promise<unknown>): Promise<void> {
  try {
    await change();
  } catch {
    // The reload that follows shows the server's cart either way.
  }
}
