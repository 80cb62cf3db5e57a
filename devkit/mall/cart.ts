/*
 * Keeps one cart per uid and answers the cart, checkout and delivery-schedule requests. A cart
 * line holds a product id and a quantity, while price and stock are looked up in mall_products on
 * each use, so a changed price reaches existing carts. Cart changes share one wrapper that finds
 * the cart, lets the handler edit its line array in place and answers with the whole cart or a
 * refusal. The reads ask for a bearer header before they look at anything else.
 */
import { collection, type Db, type DbRecord } from "../db";
import { mall, ok, refuse, type Context } from "../registry";
import { cents, missing, money, notFound, shown, withBearer } from "./common";

interface Line {
  p_key: string;
  product_id: number;
  qty: number;
  size?: string | null;
  size_key?: unknown;
}

/**
 * A flat amount added to the total, not a rate.
 */
export const TAX = 0;

function cartOf(db: Db, uid: string): { lines: Line[] } {
  const carts = collection(db, "mall_carts");
  let cart = carts.find((c) => c.id === uid);
  // A cart is created on first use, even by a read, so callers can count on a line array that they
  // may edit in place.
  if (!cart) carts.push((cart = { id: uid, lines: [] }));
  return cart as unknown as { lines: Line[] };
}

function productOf(db: Db, id: number): DbRecord | undefined {
  return collection(db, "mall_products").find((p) => p.id === id);
}

/** The cart as every cart operation answers it. */
export function cartData(db: Db, uid: string): DbRecord {
  let total = 0;
  const products = cartOf(db, uid).lines.flatMap((line) => {
    const item = productOf(db, line.product_id);
    // A line whose product no longer exists is left out of both the list and the total.
    if (!item) return [];
    const amount = (item.price as number) * line.qty;
    total += amount;
    return [
      {
        qty: line.qty,
        size_key: line.size_key ?? null,
        size_qty: null,
        size_price: null,
        size: line.size ?? null,
        color: null,
        stock: item.stock ?? null,
        price: money(amount),
        item: shown(item),
        license: null,
        dp: "0",
        keys: null,
        values: null,
        p_key: line.p_key,
        show_schedule: item.show_schedule ?? 0,
        whole_discount: 0,
      },
    ];
  });
  // The sum is kept as a number and formatted once at the end: 2 × 3.50 plus 3 × 1.50 gives
  // "$11.50".
  return { products, totalPrice: money(total), mainTotal: money(total + TAX), tx: TAX };
}

/** The payment methods the mall offers at checkout, by `idx`. */
export const PAYMENTS = [
  { idx: "cod", title: "Cash On Delivery", subtitle: "Pay when it arrives", text: "Pay the rider in cash." },
  { idx: "tovikwallet", title: "Tovik Wallet", subtitle: "Pay from your wallet", text: "" },
  { idx: "bank", title: "Bank Transfer", subtitle: "Send the amount, then type the transaction id", text: "" },
] as const;

/** What a shop charges for delivery, each option with its own price. */
export const SHIPPING = [
  { title: "Standard", subtitle: "Within 2 hours", price: 1 },
  { title: "Express", subtitle: "Within 45 minutes", price: 2.5 },
] as const;

const PACKAGING = [
  { title: "Default packaging", subtitle: "Free" },
  { title: "Eco box", subtitle: "Paper and leaves, no plastic" },
] as const;

/** The goods of a cart at the mall's own prices: total and quantity; undefined for an empty cart. */
export function cartTotals(db: Db, uid: string): { total: number; qty: number; vendorId: unknown } | undefined {
  const lines = cartOf(db, uid).lines;
  // Also undefined when the first line's product no longer exists, since the vendor is read from
  // it.
  const first = lines[0] && productOf(db, lines[0].product_id);
  if (!first) return undefined;
  const total = lines.reduce(
    (sum, l) => sum + ((productOf(db, l.product_id)?.price as number | undefined) ?? 0) * l.qty,
    0,
  );
  // cents clears floating-point residue, so 0.1 + 0.2 becomes 0.3. The first line's vendor can
  // stand for the cart because addcart refuses products of a second shop.
  return { total: cents(total), qty: lines.reduce((sum, l) => sum + l.qty, 0), vendorId: first.user_id };
}

/** Checkout's view of the cart: totals, shipping, packaging and payment options. */
export function checkoutData(db: Db, uid: string): DbRecord | undefined {
  const totals = cartTotals(db, uid);
  if (!totals) return undefined;
  // Amounts are plain numbers here, unlike the "$" texts of cartData. The option tables are copied
  // entry by entry, so editing an answer cannot alter the shared constants.
  return {
    totalPrice: totals.total,
    totalQty: totals.qty,
    shipping_cost: SHIPPING[0].price,
    vendor_shipping_id: totals.vendorId,
    vendor_packing_id: 0,
    payment: PAYMENTS.map((p) => ({ ...p })),
    shipping_data: SHIPPING.map((s) => ({ ...s })),
    package_data: PACKAGING.map((p) => ({ ...p })),
  };
}

function uidOf(ctx: Context): string | undefined {
  const uid = ctx.method === "GET" ? ctx.query.uid : ctx.body.uid;
  // A uid sent as a number, or an empty one, counts as missing.
  return typeof uid === "string" && uid !== "" ? uid : undefined;
}

/** A cart change: needs `uid`; the answer is the whole cart. */
function change(path: string, apply: (ctx: Context, lines: Line[]) => string | undefined): void {
  mall("POST", path, (ctx) => {
    const uid = uidOf(ctx);
    if (!uid) return missing("uid");
    // The handler edits the live lines and nothing is rolled back, so it must finish its checks
    // before changing anything. A returned text is the refusal; undefined means success.
    const refusal = apply(ctx, cartOf(ctx.db, uid).lines);
    return refusal ? refuse(refusal) : ok(cartData(ctx.db, uid));
  });
}

function lineOf(lines: Line[], key: unknown): Line | undefined {
  // Keys are stored as text, so an itemid of 1001 and one of "1001" find the same line.
  return lines.find((l) => l.p_key === String(key));
}

function inStock(db: Db, line: Line, wanted: number): boolean {
  const stock = productOf(db, line.product_id)?.stock;
  // A product without a numeric stock has no limit. With a stock of 5, wanting 5 passes and 6 is
  // refused.
  return typeof stock !== "number" || wanted <= stock;
}

change("addcart/*", (ctx, lines) => {
  const item = productOf(ctx.db, Number(ctx.rest));
  if (!item) return "Product not found.";
  if (item.outof_stock === true) return "Out of stock.";
  // One shop per cart: the lines of another shop must be emptied out first.
  const shop = lines[0] && productOf(ctx.db, lines[0].product_id)?.user_id;
  if (shop !== undefined && shop !== item.user_id) return "Your cart contains items from another store.";
  const line = lineOf(lines, item.id) ?? { p_key: String(item.id), product_id: item.id as number, qty: 0 };
  if (!inStock(ctx.db, line, line.qty + 1)) return "Out of stock.";
  // Stored lines start at 1 and reducebyone stops there, so 0 marks a new line. It is pushed after
  // the stock check, so a refused product leaves no empty line behind.
  if (line.qty === 0) lines.push(line);
  line.qty += 1;
  return undefined;
});

change("addbyone/*", (ctx, lines) => {
  const line = lineOf(lines, ctx.body.itemid);
  // Path and body must name the same product: addbyone/1002 with itemid 1001 is refused.
  if (!line || line.product_id !== Number(ctx.rest)) return "Item not found in your cart.";
  if (!inStock(ctx.db, line, line.qty + 1)) return "Out of stock.";
  line.qty += 1;
  return undefined;
});

change("reducebyone/*", (ctx, lines) => {
  const line = lineOf(lines, ctx.body.itemid);
  if (!line || line.product_id !== Number(ctx.rest)) return "Item not found in your cart.";
  // The last unit cannot be taken off here; removecart drops the whole line.
  if (line.qty <= 1) return "Minimum quantity is 1.";
  line.qty -= 1;
  return undefined;
});

change("removecart/*", (ctx, lines) => {
  const at = lines.findIndex((l) => l.p_key === ctx.rest);
  if (at < 0) return "Item not found in your cart.";
  lines.splice(at, 1);
  return undefined;
});

change("resetcart", (_ctx, lines) => {
  // Empties the stored array itself; assigning a new array to lines would leave the cart as it
  // was.
  lines.splice(0);
  return undefined;
});

mall("GET", "viewcart/", (ctx) =>
  withBearer(ctx, () => {
    const uid = uidOf(ctx);
    return uid ? ok(cartData(ctx.db, uid)) : missing("uid");
  }),
);

mall("GET", "checkout/", (ctx) =>
  withBearer(ctx, () => {
    const uid = uidOf(ctx);
    if (!uid) return missing("uid");
    const data = checkoutData(ctx.db, uid);
    return data ? ok(data) : refuse("Your cart is empty.");
  }),
);

mall("GET", "vendor/schedule/*", (ctx) =>
  withBearer(ctx, () => {
    const shop = collection(ctx.db, "mall_users").find((u) => u.id === Number(ctx.rest) && u.is_vendor !== 0);
    // A shop without a schedule gets the same answer as an unknown shop.
    return shop?._schedule ? ok(shop._schedule) : notFound("Vendor");
  }),
);
