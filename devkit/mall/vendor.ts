/*
 * Gives a shop owner the figures, the list and the status changes of the shop's own orders. Each
 * operation goes through `asVendor`, which refuses users without a shop and passes on only orders
 * whose `_vendor_id` is theirs, so handlers need no owner check.
 */
import { collection, type DbRecord } from "../db";
import { mall, ok, refuse, reply, type Context } from "../registry";
import { asUser, missing, shown } from "./common";

export const ORDER_STATUSES = ["pending", "processing", "on delivery", "completed", "declined"] as const;

/** As `asUser`, for a user who owns a shop. */
function asVendor(ctx: Context, answer: (vendor: DbRecord, orders: DbRecord[]) => unknown): unknown {
  return asUser(ctx, (user) => {
    if (!user.is_vendor) return reply({ status: 403, body: refuse("You are not a vendor.") });
    return answer(
      user,
      collection(ctx.db, "mall_orders").filter((o) => o._vendor_id === user.id),
    );
  });
}

mall("GET", "user/vender/dashboard", (ctx) =>
  asVendor(ctx, (_vendor, orders) => {
    const count = (status: string) => orders.filter((o) => o.status === status).length;
    // Only completed orders earn; the sum starts at 0, so a shop without any gets 0. Rounding to
    // cents later removes float remainders such as 0.1 + 0.2.
    const earn = orders.filter((o) => o.status === "completed").reduce((sum, o) => sum + (o.pay_amount as number), 0);
    return ok({
      pending: count("pending"),
      processing: count("processing"),
      delivery: count("on delivery"),
      completed: count("completed"),
      declined: count("declined"),
      earn: Math.round(earn * 100) / 100,
    });
  }),
);

/** `status` is one of the order status texts, or "all_orders". */
mall("GET", "user/vender_orders", (ctx) =>
  asVendor(ctx, (_vendor, orders) => {
    const status = ctx.query.status;
    if (status === undefined) return missing("status");
    return ok(orders.filter((o) => status === "all_orders" || o.status === status).map(shown));
  }),
);

mall("POST", "user/vender_orders/status", (ctx) =>
  asVendor(ctx, (_vendor, orders) => {
    const { order_number: number, status } = ctx.body;
    if (typeof number !== "string" || number === "") return missing("order_number");
    if (!ORDER_STATUSES.includes(status as (typeof ORDER_STATUSES)[number])) return refuse("Unknown order status.");
    // Searches the vendor's orders alone. The filter makes a new list but keeps the same record
    // objects, so the assignments below change the stored order.
    const order = orders.find((o) => o.order_number === number);
    if (!order) return refuse("Order not found.");
    order.status = status;
    if (status === "completed") order.payment_status = "Completed";
    return ok(shown(order));
  }),
);
