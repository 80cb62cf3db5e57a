import { Bloc } from "../../core/bloc";
import type { Emitter } from "../../core/bloc";
import type { ApiService as Api } from "../services/api_service";
import { loadMallClient } from "../services/mall_client";
import { TFood } from "../tfood";
import { CartAddedByOne, CartEvent, CartLoaded, CartReducedByOne, CartReloaded, CartRemoved } from "./cart_event";
import { CartFailure, CartInitial, CartResult, CartState } from "./cart_state";
import { SignalCubit } from "./signal_cubit";

export * from "./cart_event";
export * from "./cart_state";

const api = (): Promise<typeof Api> => loadMallClient().then((m) => m.ApiService);

/** How many of a line the session's cart holds. */
function qtyOf(pKey: unknown): number {
  return TFood.shared.productCarts.find((l) => l.pKey === pKey)?.qty ?? 0;
}

/**
 * The cart machine, shared by every shop screen. Each change is sent, then the whole cart is read
 * again; events wait for each other, requests included, so taps never overtake one another.
 */
export class CartBloc extends Bloc<CartEvent, CartState> {
  /** The tab shell's badge: the cart's total quantity after every load and reload. */
  cartNum: ((count: number) => void) | null = null;
  /** Signals each cart change the server did not take; the cart page on top tells the shopper. */
  readonly changeRefused = new SignalCubit();

  constructor() {
    super(new CartInitial());
    this.on(CartLoaded, (_e, emit) => this._mapCartDataToState(emit));
    this.on(CartAddedByOne, (e, emit) => {
      const want = qtyOf(e.pKey) + 1;
      return this.change(
        async () => (await api()).addItemByOneToCart(e.id, TFood.shared.uuid, e.pKey),
        () => qtyOf(e.pKey) === want,
        emit,
      );
    });
    this.on(CartReducedByOne, (e, emit) => {
      const want = qtyOf(e.pKey) - 1;
      return this.change(
        async () => (await api()).reduceItemByOneToCart(e.id, TFood.shared.uuid, e.pKey),
        () => qtyOf(e.pKey) === want,
        emit,
      );
    });
    this.on(CartRemoved, (e, emit) =>
      this.change(
        async () => (await api()).removeCart(e.pKey, TFood.shared.uuid),
        () => qtyOf(e.pKey) === 0,
        emit,
      ),
    );
    this.on(CartReloaded, (e, emit) => {
      // A failed change on the product page brings no data: the cart shown stays as it was.
      if (e.data) emit(new CartResult(e.data));
      this.reportCount();
    });
  }

  /**
   * One change, then the whole cart again, which shows the server's cart whether or not it took the
   * change. A change is taken only when the cart it gives back shows it (`shown`).
   */
  private async change(send: () => Promise<unknown>, shown: () => boolean, emit: Emitter<CartState>): Promise<void> {
    let taken = false;
    try {
      taken = (await send()) !== null && shown();
    } catch {
      // Told below, like a refusal.
    }
    if (!taken) this.changeRefused.notify();
    await this._mapCartDataToState(emit);
  }

  /** The cart again; a failed read keeps a cart already shown, and with none shown it is a failure. */
  private async _mapCartDataToState(emit: Emitter<CartState>): Promise<void> {
    try {
      if (this.state instanceof CartFailure) emit(new CartInitial());
      const { ApiService, readCartLines } = await loadMallClient();
      const data = await ApiService.getCart(TFood.shared.uuid);
      if (!data) {
        if (!(this.state instanceof CartResult)) emit(new CartFailure());
        return;
      }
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
