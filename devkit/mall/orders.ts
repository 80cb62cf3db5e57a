/*
 * Places shop orders from a stored cart and lists a user's past ones. A new order passes through a
 * chain of checks: required fields, the shipping address, the cart, the price and finally the
 * payment, each of which can end the request with its own refusal. The amount is worked out from
 * the cart before the payment check, which needs it. Nothing is written until all checks have
 * passed; then the order is stored and the cart emptied, so a refused request leaves both as they
 * were.
 */
import { format } from "date-fns";
import { collection, findBy, type Db, type DbRecord } from "../db";
import { mall, ok, refuse } from "../registry";
import { cartData, cartTotals, PAYMENTS, SHIPPING, TAX } from "./cart";
import { asUser, cents, missing, nextId, shown } from "./common";

/**
 * What the order costs, from the mall's own cart and prices: the goods and the chosen delivery,
 * once for each delivery date, and the tax. The client's `total` is not taken; a delivery price
 * that is none of the shop's own is refused.
 */
function payAmount(body: Record<string, unknown>, goods: number): number | string {
  const shipping = body.shipping_cost;
  // The price itself identifies the delivery option, and it must be a number: "2.5" as text is
  // refused.
  if (typeof shipping !== "number" || !SHIPPING.some((s) => s.price === shipping)) return "Unknown shipping method.";
  // The cast relies on the handler having checked that `shipping_date` is an array before it asks
  // for the price.
  const dates = (body.shipping_date as unknown[]).length;
  if (dates === 0) return "The shipping date field is required.";
  // Goods and delivery repeat for each date, while the tax is added once. With 11.50 of goods,
  // 2.50 delivery and two dates this gives 28 plus tax. Rounding to cents keeps floating-point
  // remainders out of the wallet comparison.
  return cents((goods + shipping) * dates + TAX);
}

/** Cash on delivery always passes; the wallet must hold the amount; a transfer needs its number. */
function paymentRefusal(db: Db, user: DbRecord, body: Record<string, unknown>, amount: number): string | undefined {
  const method = String(body.method);
  if (!PAYMENTS.some((p) => p.idx === method)) return "Unknown payment method.";
  if (method === "tovikwallet") {
    // The shop user leads to the wallet in two steps: its qid is the passenger's `bk_id`, and the
    // wallet has the passenger's own id.
    const passenger = findBy(db, "passengers", "bk_id", user.qid);
    const wallet = passenger && findBy(db, "wallets", "id", passenger.id);
    const balance = Number(wallet?.amount);
    // A missing passenger or wallet makes the balance NaN, and every comparison with NaN is false.
    // Written as `balance < amount`, the test would let such a user through.
    if (!(balance >= amount)) return "Not enough balance in your wallet.";
  } else if (method !== "cod") {
    if (typeof body.txn_id4 !== "string" || body.txn_id4.trim() === "") return "The transaction id is required.";
  }
  return undefined;
}

// A new shop user has no address and may have no e-mail: the delivery goes by the shipping address.
const TEXT_KEYS = ["uid", "name", "phone", "shipping_phone"] as const;

/**
 * Blank text becomes null so that `??` can fall back to another value; with "" it would not. Other
 * text is kept as sent, outer spaces included.
 */
const text = (v: unknown): string | null => (typeof v === "string" && v.trim() !== "" ? v : null);

mall("POST", "orders", (ctx) =>
  asUser(ctx, (user) => {
    const { body, db } = ctx;
    // The first key that fails is the one named in the reply, so the order of TEXT_KEYS decides
    // which message the app sees.
    for (const key of TEXT_KEYS) if (typeof body[key] !== "string" || body[key] === "") return missing(key);
    if (typeof body.total !== "number") return missing("total");
    if (body.method === undefined || body.method === null || body.method === "") return missing("method");
    if (!Array.isArray(body.shipping_date)) return missing("shipping_date");
    // Matching the owner as well as the id keeps one user from ordering to another's address. The
    // ids are compared strictly, so their types must agree too.
    const shipTo = collection(db, "mall_addresses").find(
      (a) => a._user_id === user.id && a.id === body.shipping_address_id,
    );
    if (!shipTo) return missing("shipping address id");
    const uid = body.uid as string;
    const cart = cartData(db, uid);
    const lines = cart.products as Record<string, unknown>[];
    const totals = cartTotals(db, uid);
    if (lines.length === 0 || !totals) return refuse("Your cart is empty.");
    const charge = payAmount(body, totals.total);
    // A string from payAmount is the refusal text and a number is the amount, so the type alone
    // tells them apart.
    if (typeof charge === "string") return refuse(charge);
    const refusal = paymentRefusal(db, user, body, charge);
    if (refusal) return refuse(refusal);
    const orders = collection(db, "mall_orders");
    // The id is one above the highest stored and also makes the order number: id 42 becomes
    // TVK000042.
    const id = nextId(orders);
    const placedAt = format(new Date(), "yyyy-MM-dd HH:mm:ss");
    const vendorId = totals.vendorId;
    // Quantity, amount and vendor come from the cart's totals. Optional fields the app left out
    // get null, "" or 0, so every key is present in the reply.
    const order = {
      id,
      user_id: user.id,
      products: lines,
      method: String(body.method),
      shipping: "shipto",
      pickup_location: null,
      totalQty: totals.qty,
      pay_amount: charge,
      txnid: body.txn_id4 || null,
      charge_id: null,
      order_number: `TVK${String(id).padStart(6, "0")}`,
      payment_status: "Pending",
      customer_email: text(body.email) ?? "",
      customer_name: body.name,
      customer_country: body.customer_country ?? null,
      customer_phone: body.phone,
      customer_address: text(body.address) ?? shipTo.address,
      customer_city: body.city ?? null,
      customer_zip: body.zip ?? "",
      shipping_name: body.shipping_name ?? "",
      shipping_country: body.shipping_country ?? null,
      shipping_email: body.shipping_email ?? "",
      shipping_phone: body.shipping_phone,
      shipping_address: text(body.shipping_address) ?? shipTo.address,
      shipping_city: body.shipping_city ?? null,
      shipping_zip: body.shipping_zip ?? "",
      order_note: body.order_notes ?? null,
      coupon_code: body.coupon_code ?? "",
      coupon_discount: null,
      status: "pending",
      created_at: placedAt,
      updated_at: placedAt,
      affilate_user: null,
      affilate_charge: null,
      currency_sign: "$",
      currency_value: 1,
      shipping_cost: body.shipping_cost,
      packing_cost: typeof body.packing_cost === "number" ? body.packing_cost : 0,
      tax: TAX,
      dp: 0,
      pay_id: null,
      vendor_shipping_id: body.vendor_shipping_id ?? null,
      vendor_packing_id: body.vendor_packing_id ?? null,
      shipping_date: (body.shipping_date as unknown[]).join(","),
      shipping_latlng:
        shipTo.latitude && shipTo.longitude ? `${String(shipTo.latitude)},${String(shipTo.longitude)}` : null,
      qr_string: `TVK${String(id).padStart(6, "0")}`,
      _vendor_id: vendorId,
    };
    orders.push(order);
    const cartRow = collection(db, "mall_carts").find((c) => c.id === uid);
    // A new array is assigned instead of clearing the old one in place, so anything still holding
    // the old lines keeps them.
    if (cartRow) cartRow.lines = [];
    // The stored order keeps `_vendor_id`, while the reply leaves it out.
    return ok(shown(order));
  }),
);

// A user without orders gets an empty list, and the others get theirs in the order they were
// stored.
mall("GET", "user/orders", (ctx) =>
  asUser(ctx, (user) =>
    ok(
      collection(ctx.db, "mall_orders")
        .filter((o) => o.user_id === user.id)
        .map(shown),
    ),
  ),
);
