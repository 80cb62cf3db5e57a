/*
 * Draws the cart page from the state CartBloc last emitted and leads on to checkout or back to
 * shopping. BlocBuilder hands each state to body, which extracts the lines with cartLines and
 * picks the list, the failure view or the spinner. A refused change arrives on a separate stream,
 * so it raises a dialog without replacing the lines on show. The connectivity listener merely sets
 * a field, which checkout reads when it is tapped.
 */
import type { ReactNode } from "react";
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { BlocBuilder } from "../../core/bloc";
import { ViewState, statefulView } from "../../core/view_state";
import { CartBloc, CartFailure, CartInitial, CartLoaded, CartResult } from "../blocs/cart_bloc";
import type { CartState } from "../blocs/cart_bloc";
import { HomeBloc } from "../blocs/home_bloc";
import type { ProductCart } from "../models/product_cart";
import { readCartLines } from "../services/api_service";
import { TFood } from "../tfood";
import { AddProductCell } from "../widgets/add_product_cell";
import { FailedView } from "../widgets/failed_view";
import { CART_NOT_CHANGED, showShopMessage } from "../widgets/message_dialog";
import noCartImage from "../assets/images/img_no_cart.png";
import "./cart_screen.css";

/** The lines of a cart state, in the server's order; none unless it is a readable result. */
export function cartLines(state: CartState): ProductCart[] {
  // A result whose data is null gives an empty list too, so body draws the empty-cart view for it
  // and not the failure view, which depends on the state's class alone.
  if (!(state instanceof CartResult) || !state.data) return [];
  try {
    return readCartLines(state.data);
  } catch (err) {
    // This runs while the page renders, so a throw from readCartLines becomes a log line and an
    // empty list instead of breaking the render.
    console.log(`cart: lines not readable: ${err instanceof Error ? err.message : String(err)}`);
    return [];
  }
}

/** The cart as the cart machine last reported it: change or delete lines, or go to checkout. */
export class _CartScreenState extends ViewState<{ isTab: boolean }> {
  /** Whether the last connectivity change said anything but "none". */
  online = true;

  private get cartBloc(): CartBloc {
    return this.context.blocs.read(CartBloc);
  }

  initState(): void {
    // The field is set without setState because nothing drawn depends on it.
    TFood.shared.connectivityListener = (result) => {
      this.online = result !== "none";
    };
    this.own(this.cartBloc.changeRefused.listen(() => this.changeRefused()));
  }

  /** Only the cart page on top says so: the Cart tab stays alive beneath a cart page pushed over a product. */
  private changeRefused(): void {
    const navigator = this.context.navigator;
    // A refusal reaches each live cart page, so without this test two dialogs could open for one
    // refused change. A page that has no route cannot tell whether it is on top and stays silent.
    if (!this.context.route || navigator.stack.at(-1) !== this.context.route) return;
    void showShopMessage(navigator, {
      title: "Sorry",
      message: CART_NOT_CHANGED,
      testId: "cart-change-failed",
    });
  }

  checkout(): void {
    const navigator = this.context.navigator;
    // The field starts true and turns false on a "none" report, so before the first connectivity
    // change checkout goes ahead.
    if (this.online) {
      void navigator.pushNamed("/itemcart-screen");
      return;
    }
    void showShopMessage(navigator, {
      title: "Connection Problem",
      message: "Please check your internet connection.",
      testId: "cart-offline",
    });
  }

  buySomething(): void {
    // As a tab the page was not pushed, so it switches tabs through HomeBloc instead of popping.
    // The optional call does nothing while setTabbarIndex is unset.
    if (this.props.isTab) this.context.blocs.read(HomeBloc).setTabbarIndex?.();
    else this.context.navigator.pop();
  }

  private _buildMyOrderListWidget(lines: ProductCart[]): ReactNode {
    if (lines.length === 0) {
      return (
        <div className="cart-page__empty" data-testid="cart-empty">
          <img src={noCartImage} alt="" />
          <p>Your cart is empty :(</p>
          <IonButton data-testid="cart-buy-something" onClick={() => this.buySomething()}>
            BUY SOMETHING
          </IonButton>
        </div>
      );
    }
    // The index is part of the key because two lines with the same pKey would otherwise give React
    // duplicate keys.
    return (
      <div className="cart-page__lines" data-testid="cart-lines">
        {lines.map((line, i) => (
          <AddProductCell key={`${String(line.pKey)}-${i}`} line={line} />
        ))}
      </div>
    );
  }

  private body(state: CartState): ReactNode {
    // The list is non-empty just for a readable CartResult, so the checkout button below needs no
    // state test of its own. The other branches each test one class, and a state that matches none
    // of them draws nothing.
    const lines = cartLines(state);
    return (
      <>
        {state instanceof CartResult && this._buildMyOrderListWidget(lines)}
        {state instanceof CartFailure && (
          <FailedView
            testId="cart-failed"
            text="Your cart could not be loaded."
            onRetry={() => this.cartBloc.add(new CartLoaded())}
          />
        )}
        {state instanceof CartInitial && (
          <div className="cart-page__empty" data-testid="cart-loading">
            <IonSpinner name="circular" />
          </div>
        )}
        {lines.length > 0 && (
          <div slot="fixed" className="cart-page__checkout">
            <IonButton data-testid="cart-checkout" onClick={() => this.checkout()}>
              CHECKOUT
            </IonButton>
          </div>
        )}
      </>
    );
  }

  build(): ReactNode {
    return (
      <IonPage className="cart-page" data-testid="cart-screen">
        <IonHeader>
          <IonToolbar>
            {!this.props.isTab && (
              <IonButtons slot="start">
                <IonButton data-testid="cart-back" aria-label="Back" onClick={() => this.context.navigator.pop()}>
                  <IonIcon slot="icon-only" icon={arrowBack} />
                </IonButton>
              </IonButtons>
            )}
            <IonTitle className="shop-title">Cart</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <BlocBuilder bloc={this.cartBloc} builder={(state) => this.body(state)} />
        </IonContent>
      </IonPage>
    );
  }
}

export const CartScreen = statefulView(() => new _CartScreenState(), "CartScreen");
