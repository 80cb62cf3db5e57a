/*
 * Loads the shopper's orders when the state starts and shows one of three bodies in a titled page:
 * a failure notice with a retry, an empty notice, or the list of cells. The fetch writes `orders`
 * and `isLoading`, which the build reads, so a retry is the same fetch run again. A tapped cell
 * pushes the details route with its order.
 */
import type { ReactNode } from "react";
import { ViewState, statefulView } from "../../../core/view_state";
import { clock } from "../../../platform/clock";
import type { Order } from "../../models/order";
import { ApiService } from "../../services/api_service";
import { EmptyView, TitledPage } from "../address/titled_page";
import { FailedView } from "../../widgets/failed_view";
import { MyOrderCell } from "./my_order_cell";
import emptyImage from "./assets/img_empty_list.svg";

export class _OrderHistoryScreenState extends ViewState<Record<string, never>> {
  /**
   * Null means not loaded yet or failed to load; an empty array is a good answer that holds no
   * orders.
   */
  orders: Order[] | null = null;
  isLoading = true;

  initState(): void {
    void this.fetchOrderHistory();
  }

  async fetchOrderHistory(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    const orders = await ApiService.getOrderHistory();
    // Both fields change in one step, so no build sees the loading flag cleared while `orders` is
    // still the previous value.
    this.setState(() => {
      this.orders = orders;
      this.isLoading = false;
    });
  }

  open(order: Order): void {
    void this.context.navigator.pushNamed("/myorder-details-screen", order);
  }

  private _buildMyOrderListView(): ReactNode {
    if (!this.orders) {
      return (
        <FailedView
          testId="order-history-failed"
          text="Your orders could not be loaded."
          onRetry={() => void this.fetchOrderHistory()}
        />
      );
    }
    if (this.orders.length === 0)
      return <EmptyView testId="order-history-empty" image={emptyImage} text="No order history yet" />;
    // Read once per build, so that the cells of one list agree on which day is today.
    const now = new Date(clock().now());
    return (
      <div className="order-list" data-testid="order-history-list">
        {this.orders.map((o, i) => (
          <MyOrderCell key={`${String(o.id)}-${i}`} order={o} now={now} onTap={() => this.open(o)} />
        ))}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <TitledPage
        loading={this.isLoading}
        testId="order-history-screen"
        title="Order History"
        onBack={() => this.context.navigator.pop()}
      >
        {this._buildMyOrderListView()}
      </TitledPage>
    );
  }
}

export const OrderHistoryScreen = statefulView(() => new _OrderHistoryScreenState(), "OrderHistoryScreen");
