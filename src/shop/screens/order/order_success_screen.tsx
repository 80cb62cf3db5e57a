/*
 * Thanks the shopper after an order and gives one way out, to the order history. The button and
 * the back key both run toOrderHistory, which clears the stack down to the tab shell, pushes the
 * history with the order as its argument and switches the shell's tab.
 */
import type { ReactNode } from "react";
import { IonContent, IonPage } from "@ionic/react";
import { ViewState, statefulView } from "../../../core/view_state";
import { HomeBloc } from "../../blocs/home_bloc";
import type { Order } from "../../models/order";
import successImage from "./assets/img_success.svg";
import "../address/address.css";
import "./order.css";

export class _OrderSuccessScreenState extends ViewState<{ order: Order | null }> {
  initState(): void {
    const route = this.context.route;
    // The back key leaves the same way as the button; the page's own pop is refused.
    if (route)
      route.onWillPop = () => {
        this.toOrderHistory();
        return false;
      };
  }

  /** Back to the shop's tab shell, on My Page, with the order history above it. */
  toOrderHistory(): void {
    // Both are read first, because popUntil takes away the very page this context belongs to.
    const { navigator, blocs } = this.context;
    const homeBloc = blocs.maybeRead(HomeBloc);
    // Goes past the refusal set in initState, and counts an unnamed route as "", so the checkout
    // is popped too.
    navigator.popUntil((r) => (r.settings.name ?? "") === "/food-home-screen");
    void navigator.pushNamed("/order-history-screen", this.props.order);
    // Does nothing when no HomeBloc is provided or its callback is unset.
    homeBloc?.setTabbarIndex?.(2);
  }

  build(): ReactNode {
    return (
      <IonPage data-testid="order-success-screen">
        <IonContent className="shop-page-content" scrollY={false}>
          <div className="order-success">
            <div className="order-success__centre">
              <img src={successImage} alt="" />
              <h1>Success!</h1>
              <p>Your order will be delivered soon. Thank you for choosing our app!</p>
            </div>
            <button
              type="button"
              className="shop-wide-button order-success__button"
              data-testid="order-success-history"
              onClick={() => this.toOrderHistory()}
            >
              ORDER HISTORY
            </button>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

export const OrderSuccessScreen = statefulView(() => new _OrderSuccessScreenState(), "OrderSuccessScreen");
