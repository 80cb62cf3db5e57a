/*
 * Draws the pieces that order lists and the details page share: the status badge, the delivery
 * day, the shopper's order cell and one product line. They keep no state; texts and colours are
 * worked out by the order_format helpers from the order passed in. The caller also supplies the
 * current time, so the result depends on the props alone.
 */
import type { ReactNode } from "react";
import type { Order } from "../../models/order";
import type { ProductCart } from "../../models/product_cart";
import { cssColor } from "../../utils/color";
import { CacheImage } from "../../widgets/cache_image";
import {
  _getStatusImage,
  capitalize,
  formatServerDate,
  isDeliveryToday,
  money,
  orderNumber,
  statusColor,
} from "./order_format";
import "./order.css";

/** The status image and text in the status colour. */
export function OrderStatus(props: { order: Order; text: string }): ReactNode {
  // The colour and image come from order.status, while the text is the caller's, since some
  // callers capitalise it and others show it raw. A null status gets the declined image and the
  // amber colour.
  return (
    <span
      className="order-status"
      data-testid="order-status"
      style={{ color: cssColor(statusColor(props.order.status)) }}
    >
      <img src={_getStatusImage(props.order)} alt="" data-testid="order-status-image" />
      <span data-testid="order-status-text">{props.text}</span>
    </span>
  );
}

/** "Today" in the brand colour when the order is delivered today, else its delivery day. */
export function DeliveryDay(props: { order: Order; now: Date }): ReactNode {
  // With `now` on 10 June 2024, "2024-06-10" gives "Today" and "2024-06-11" gives "11-06-2024". A
  // text that is no date, such as "next week", is shown unchanged, and null gives an empty text.
  const today = isDeliveryToday(props.order.shippingDate, props.now);
  return (
    <b className={today ? "is-today" : ""}>
      {today ? "Today" : formatServerDate(props.order.shippingDate, "dd-MM-yyyy")}
    </b>
  );
}

/**
 * The shopper's cell, one button as a whole. Unlike the vendor's cell it ends with the status, and
 * a missing address stays blank.
 */
export function MyOrderCell(props: { order: Order; now: Date; onTap: () => void }): ReactNode {
  const { order } = props;
  return (
    <button type="button" className="order-cell" data-testid={`order-cell-${String(order.id)}`} onClick={props.onTap}>
      <div className="order-cell__row">
        <span className="order-cell__number" data-testid="order-cell-number">
          {`Order № ${orderNumber(order.id)}`}
        </span>
        <span data-testid="order-cell-delivery">
          {"Delivery: "}
          <DeliveryDay order={order} now={props.now} />
        </span>
      </div>
      <div className="order-cell__row is-start">
        <span>Payment:</span> <span data-testid="order-cell-method">{order.method ?? ""}</span>
      </div>
      <div className="order-cell__row is-start" data-testid="order-cell-date">
        {`Order Date: ${formatServerDate(order.createdAt, "dd-MM-yyyy hh:mm a")}`}
      </div>
      <div className="order-cell__line" data-testid="order-cell-address">
        {`Delivery To: ${order.shippingAddress ?? ""}`}
      </div>
      <div className="order-cell__row">
        <span data-testid="order-cell-quantity">{`Quantity: ${order.totalQty ?? ""}`}</span>
        <span data-testid="order-cell-total">
          {"Total Amount:  "}
          <b>{money(order.payAmount)}</b>
        </span>
      </div>
      <div className="order-cell__row is-end">
        <OrderStatus order={order} text={capitalize(order.status)} />
      </div>
    </button>
  );
}

/** One order line: the product's picture, name and unit price, the quantity and the line's price. */
export function ItemDetailsCell(props: { cart: ProductCart }): ReactNode {
  const { cart } = props;
  // The product may be missing from a cart line; the name is then blank and the unit price a bare
  // "$". The line's own price is printed as it stands, without going through money.
  const item = cart.item;
  return (
    <div className="order-item" data-testid="order-item">
      <div className="order-item__picture">
        <CacheImage imageUrl={item?.photo} fit="cover" />
      </div>
      <div className="order-item__body">
        <div className="order-item__name" data-testid="order-item-name">
          {item?.name ?? ""}
        </div>
        <div data-testid="order-item-unit">{`Unit Price: ${money(item?.price ?? null)}`}</div>
        <div className="order-item__row">
          <span data-testid="order-item-qty">{`Quantity: ${String(cart.qty ?? "")}`}</span>
          <span data-testid="order-item-price">{cart.price ?? ""}</span>
        </div>
      </div>
    </div>
  );
}
