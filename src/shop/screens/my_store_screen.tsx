/*
 * Shows a vendor's customer orders as a tabbed screen, one list per order kind, and opens an
 * order's details on tap. The screen state holds the current tab index and the set of tabs already
 * shown; a list is mounted when its tab is first selected and afterwards only hidden. A mounted
 * list fetches its own orders by status and, when a StoreDashboardCubit is found above it, fetches
 * again whenever that holder notifies. Replies are numbered so that a late one cannot replace a
 * newer one.
 */
import type { ReactNode } from "react";
import { IonLabel, IonSegment, IonSegmentButton, IonSpinner } from "@ionic/react";
import { ViewState, statefulView } from "../../core/view_state";
import { clock } from "../../platform/clock";
import { StoreDashboardCubit } from "../blocs/store_dashboard_cubit";
import type { Order } from "../models/order";
import { ApiService } from "../services/api_service";
import { MyCustomRoute } from "../utils/my_custom_route";
import { Utils } from "../utils/tools";
import { FailedView } from "../widgets/failed_view";
import { EmptyView, TitledPage } from "./address/titled_page";
import { formatServerDate, money, orderNumber } from "./order/order_format";
import { DeliveryDay } from "./order/my_order_cell";
import { MyOrderDetailsScreen } from "./order/my_order_details_screen";
import emptyImage from "./order/assets/img_empty_list.svg";
import { dashboardPageRoute } from "./store_dashboard_route";
import { MyStoreOrderType } from "./store/my_store_order_type";
import "./order/order.css";
import "./my_store.css";

/**
 * The position in this array is the tab index used by the segment values, the swipe limits, the
 * built set and the test ids, so reordering the entries changes all of them together.
 */
const TABS: Array<[MyStoreOrderType, string]> = [
  [MyStoreOrderType.pending, "Pending"],
  [MyStoreOrderType.processing, "Processing"],
  [MyStoreOrderType.delivery, "On Delivery"],
  [MyStoreOrderType.completed, "Completed"],
  [MyStoreOrderType.declined, "Declined"],
];

/** The tab a kind opens on; earnings have no tab of their own and open the first. */
export function initialTab(type: MyStoreOrderType): number {
  // findIndex gives -1 for a kind without an entry, which becomes 0; MyStoreOrderType.delivery
  // gives 2.
  const at = TABS.findIndex(([t]) => t === type);
  return at < 0 ? 0 : at;
}

/**
 * One order as a single button, so a tap anywhere on it opens the details. Missing fields still
 * keep their row: an absent address reads "no address", an absent method or quantity is blank,
 * while a quantity of 0 is shown as "0".
 */
export function MyShopOrderCell(props: { order: Order; now: Date; onTap: () => void }): ReactNode {
  const { order } = props;
  return (
    <button
      type="button"
      className="order-cell shop-order-cell"
      data-testid={`shop-order-cell-${String(order.id)}`}
      onClick={props.onTap}
    >
      <div className="order-cell__row">
        <span className="order-cell__number" data-testid="shop-order-number">{`Order № ${orderNumber(order.id)}`}</span>
        <span data-testid="shop-order-delivery">
          <span className="shop-order-cell__label">Delivery: </span>
          <DeliveryDay order={order} now={props.now} />
        </span>
      </div>
      <div className="order-cell__row is-start">
        <span className="shop-order-cell__label">Payment:</span>
        <b>{order.method ?? ""}</b>
      </div>
      <div className="order-cell__row is-start" data-testid="shop-order-date">
        <span className="shop-order-cell__label">Order Date: </span>
        <b>{formatServerDate(order.createdAt, "dd-MM-yyyy hh:mm a")}</b>
      </div>
      <div className="order-cell__line" data-testid="shop-order-address">
        <span className="shop-order-cell__label">Delivery To: </span>
        <b>{order.shippingAddress ?? "no address"}</b>
      </div>
      <div className="order-cell__row">
        <span>
          <span className="shop-order-cell__label">Quantity: </span>
          <b>{String(order.totalQty ?? "")}</b>
        </span>
        <span data-testid="shop-order-total">
          <span className="shop-order-cell__label">{"Total Amount:  "}</span>
          <b>{money(order.payAmount)}</b>
        </span>
      </div>
    </button>
  );
}

/**
 * State of one tab's list. A null orders shows the spinner or the retry view, an empty array the
 * "No order" view, and a filled one the cells.
 */
export class _OrderListState extends ViewState<{ type: MyStoreOrderType }> {
  /** None while the first reply is awaited. */
  orders: Order[] | null = null;
  loading = false;
  /** The last request gave no list: the tab offers a retry. */
  failed = false;
  /** Only the reply of the newest request is shown. */
  private asked = 0;

  /**
   * The same string is sent to the server as the filter and used in the list's test id.
   */
  get status(): string {
    return Utils.getOrderTypeString(this.props.type);
  }

  initState(): void {
    void this._fetchOrder({ status: this.status });
    const holder = this.context.blocs.maybeRead(StoreDashboardCubit);
    // The subscription is handed to own(), which ties it to this state. Without a holder the list
    // loads once and fetches again only through the retry button.
    if (holder) this.own(holder.listen(() => void this._fetchOrder({ status: this.status })));
  }

  async _fetchOrder({ status }: { status: string }): Promise<void> {
    // Takes the next number before awaiting. If request 1 is still open when the dashboard starts
    // request 2, reply 1 finds asked at 2 and is dropped, whichever of them arrives first.
    const ask = ++this.asked;
    this.setState(() => (this.loading = true));
    let orders: Order[] | null;
    try {
      orders = await ApiService.getMyStoreOrder(status);
    } catch (err) {
      console.log(`vendor orders: ${String(err)}`);
      // A thrown error ends as an empty list, so the tab shows "No order"; only a null reply leads
      // to the retry view.
      orders = [];
    }
    // An outdated reply leaves loading untouched, since the newer request is still responsible for
    // clearing it.
    if (ask !== this.asked) return;
    this.setState(() => {
      this.loading = false;
      this.orders = orders;
      this.failed = orders === null;
    });
  }

  _gotoDetail(order: Order): void {
    const holder = this.context.blocs.maybeRead(StoreDashboardCubit);
    // isMyStore switches the details screen to its vendor form. The holder is passed along to the
    // new route when there is one; otherwise a plain route is enough.
    const page = <MyOrderDetailsScreen args={{ order, isMyStore: true }} />;
    void this.context.navigator.push(
      holder ? dashboardPageRoute(holder, page) : new MyCustomRoute<unknown>({ builder: () => page }),
    );
  }

  build(): ReactNode {
    const testId = `shop-orders-${this.status.replace(" ", "-")}`;
    // Loading matters only while there is no list. During a refetch the old orders stay on screen
    // until the new reply replaces them, and a retry swaps the failed view for the spinner.
    if (this.orders === null) {
      return (
        <div className="shop-orders__state" data-testid={testId}>
          {this.failed && !this.loading ? (
            <FailedView
              testId="shop-orders-failed"
              text="The orders could not be loaded."
              retryTestId="shop-orders-retry"
              onRetry={() => void this._fetchOrder({ status: this.status })}
            />
          ) : (
            <IonSpinner name="circular" data-testid="shop-orders-loading" />
          )}
        </div>
      );
    }
    if (this.orders.length === 0) {
      return (
        <div className="shop-orders__empty" data-testid={testId}>
          <EmptyView testId="shop-orders-empty" image={emptyImage} text="No order" />
        </div>
      );
    }
    // Read once per build, so all cells judge the delivery day against the same moment.
    const now = new Date(clock().now());
    const orders = this.orders;
    return (
      <div className="shop-orders__list" data-testid={testId}>
        {orders.map((o, i) => (
          <MyShopOrderCell key={`${String(o.id)}-${i}`} order={o} now={now} onTap={() => this._gotoDetail(orders[i])} />
        ))}
      </div>
    );
  }
}

const _OrderList = statefulView(() => new _OrderListState(), "_OrderList");

export class _MyStoreScreenState extends ViewState<{ args: unknown }> {
  index = 0;
  /** Tabs shown so far; each keeps its list and its listener until the screen closes. */
  readonly built = new Set<number>();

  initState(): void {
    // The route argument is untyped: anything but a number opens Pending, and a number without a
    // tab falls back to the first one in initialTab.
    const type = typeof this.props.args === "number" ? (this.props.args as MyStoreOrderType) : MyStoreOrderType.pending;
    this.index = initialTab(type);
    // The opening tab must be in the set before the first build, or its page would be rendered as
    // nothing.
    this.built.add(this.index);
  }

  /**
   * Where the current touch began, or null between touches. Nothing rendered depends on it, so it
   * is set without setState.
   */
  private touchX: number | null = null;

  /** A horizontal swipe of more than 60 px moves one tab toward it. */
  swipe(dx: number): void {
    if (Math.abs(dx) < 60) return;
    // A negative dx means the finger moved left and leads to the next tab: -75 on tab 1 selects
    // tab 2. A distance of exactly 60 still counts, and a swipe past either end is ignored.
    const next = this.index + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < TABS.length) this.select(next);
  }

  /**
   * Shared by segment taps and swipes. Indexes are added to built but never removed, so returning
   * to a tab shows its kept list without a new mount.
   */
  select(index: number): void {
    this.setState(() => {
      this.index = index;
      this.built.add(index);
    });
  }

  build(): ReactNode {
    return (
      <TitledPage testId="my-store-screen" title="Customer orders" onBack={() => this.context.navigator.pop()}>
        <IonSegment
          scrollable
          className="shop-orders__tabs"
          value={String(this.index)}
          onIonChange={(e) => this.select(Number(e.detail.value))}
        >
          {TABS.map(([, label], i) => (
            <IonSegmentButton key={label} value={String(i)} data-testid={`shop-orders-tab-${i}`}>
              <IonLabel>{label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <div
          className="shop-orders__pages"
          onTouchStart={(e) => (this.touchX = e.touches[0]?.clientX ?? null)}
          onTouchEnd={(e) => {
            // The lifted finger is found in changedTouches, because touches lists only those still
            // on the screen.
            const end = e.changedTouches[0]?.clientX;
            if (this.touchX !== null && end !== undefined) this.swipe(end - this.touchX);
            this.touchX = null;
          }}
        >
          {TABS.map(([type], i) =>
            this.built.has(i) ? (
              <div key={i} className="shop-orders__page" hidden={i !== this.index}>
                <_OrderList type={type} />
              </div>
            ) : null,
          )}
        </div>
      </TitledPage>
    );
  }
}

export const MyStoreScreen = statefulView(() => new _MyStoreScreenState(), "MyStoreScreen");
