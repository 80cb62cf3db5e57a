/*
 * Lets a vendor choose a new status for one order and sends it to the server. The order's current
 * status text sets the first choice, and picking another row changes local state without sending
 * anything. Confirming puts up a loading dialog whose handle goes along with the request. A good
 * reply reloads the dashboard figures, updates the order and removes this screen; a failed one
 * shows a message and leaves the screen open.
 */
import type { ReactNode } from "react";
import { IonButton, IonRadio, IonRadioGroup } from "@ionic/react";
import type { DialogHandle } from "../../core/navigator";
import { ViewState, statefulView } from "../../core/view_state";
import { StoreDashboardCubit } from "../blocs/store_dashboard_cubit";
import { Order } from "../models/order";
import { ApiService } from "../services/api_service";
import { Utils } from "../utils/tools";
import { showLoading } from "../widgets/loading_dialog";
import { showShopMessage } from "../widgets/message_dialog";
import { TitledPage } from "./address/titled_page";
import { MyStoreOrderType } from "./store/my_store_order_type";
import "./update_status.css";

/**
 * Rows appear in this order, and each kind's number also serves as its radio value and test id.
 */
const CHOICES: Array<[MyStoreOrderType, string]> = [
  [MyStoreOrderType.pending, "Pending"],
  [MyStoreOrderType.processing, "Procsessing"],
  [MyStoreOrderType.delivery, "On Delivery"],
  [MyStoreOrderType.completed, "Completed"],
  [MyStoreOrderType.declined, "Declined"],
];

/** The kind of an order's status text; any text not known here counts as pending. */
export function _getStatusType(status: string | null): MyStoreOrderType {
  // The match is exact and case-sensitive: "completed" is known, while "Completed" or null ends up
  // as pending.
  switch (status) {
    case "processing":
      return MyStoreOrderType.processing;
    case "completed":
      return MyStoreOrderType.completed;
    case "declined":
      return MyStoreOrderType.declined;
    case "on delivery":
      return MyStoreOrderType.delivery;
    default:
      return MyStoreOrderType.pending;
  }
}

export class _UpdateStatusScreenState extends ViewState<{ args: unknown }> {
  selected = MyStoreOrderType.pending;
  private sending = false;

  get order(): Order {
    // This hands back the very object passed in, so a status written to it is seen by whoever else
    // holds that order.
    return this.props.args instanceof Order ? this.props.args : new Order();
  }

  initState(): void {
    this.selected = _getStatusType(this.order.status);
  }

  select(type: MyStoreOrderType): void {
    this.setState(() => (this.selected = type));
  }

  update(): void {
    if (this.sending) return;
    // Kinds are compared, not texts, so an unknown status with Pending still chosen closes the
    // screen without a request.
    if (this.selected === _getStatusType(this.order.status)) {
      this.context.navigator.pop();
      return;
    }
    // The method sets sending before its first await, so a second tap already finds it true and
    // returns.
    void this._updateStatus(showLoading(this.context));
  }

  async _updateStatus(loading: DialogHandle): Promise<void> {
    this.sending = true;
    const { navigator, blocs } = this.context;
    const status = Utils.getOrderTypeString(this.selected);
    const reply = await ApiService.updateMyStoreOrder(this.order, status);
    this.sending = false;
    if (reply !== null) {
      // The reload is skipped when no dashboard holder is in reach, and it is not awaited, so
      // closing the screen does not wait for figures.
      void blocs.maybeRead(StoreDashboardCubit)?.update();
      // Written after the server has accepted, so a failed change leaves the order as it was.
      this.order.status = status;
      loading.close();
      // Removing this exact route, after the dialog is closed, cannot take away another page that
      // happens to be on top.
      if (this.context.route) navigator.removeRoute(this.context.route);
      return;
    }
    loading.close();
    // The vendor may have left while the request ran; then no message is shown.
    if (this.mounted) {
      void showShopMessage(navigator, {
        title: "Change Status",
        message: "The status could not be changed. Please try again.",
        testId: "update-status-failed",
      });
    }
  }

  /**
   * The kind passes through the radio group as text, with String on the way in and Number on the
   * way back.
   */
  build(): ReactNode {
    return (
      <TitledPage
        testId="update-status-screen"
        title="Change Status"
        onBack={() => this.context.navigator.pop()}
        actions={
          <IonButton className="update-status__send" data-testid="update-status-send" onClick={() => this.update()}>
            Update
          </IonButton>
        }
      >
        <IonRadioGroup
          value={String(this.selected)}
          onIonChange={(e) => this.select(Number(e.detail.value) as MyStoreOrderType)}
        >
          <div className="update-status__list">
            {CHOICES.map(([type, title]) => (
              <div key={type} className="update-status__row" data-testid={`update-status-row-${type}`}>
                <IonRadio value={String(type)} data-testid={`update-status-radio-${type}`} aria-label={title} />
                <span className="update-status__title">{title}</span>
              </div>
            ))}
          </div>
        </IonRadioGroup>
      </TitledPage>
    );
  }
}

export const UpdateStatusScreen = statefulView(() => new _UpdateStatusScreenState(), "UpdateStatusScreen");
