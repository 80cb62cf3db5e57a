/*
 * Describes an order and how it maps to and from JSON. The class only holds values; the table at
 * the end pairs each property with its JSON key and a reader, and the strict read, the partial
 * read and the write all go through that table. A property missing from the table would be neither
 * read nor written. What is written is not a mirror of what is read, since some keys differ
 * between the two directions.
 */
import type { JsonMap } from "../../core/json_reader";
import { ProductCart } from "./product_cart";
import {
  anyValue,
  field,
  int,
  orElse,
  readRecord,
  readRecordPartly,
  amount,
  records,
  required,
  text,
  textFormOrNull,
  writeRecord,
} from "./schema";
import type { Field } from "./schema";

/** An order as the order history, the vendor's lists and the order placement give it. */
export class Order {
  /**
   * Null is the value of every property until a read or the constructor sets it, so code using an
   * order has to allow for null even in the id.
   */
  id: number | null = null;
  userId: number | null = null;
  /** Read from `products`, written under `cart`. */
  cart: ProductCart[] | null = null;
  method: string | null = null;
  shipping: string | null = null;
  pickupLocation: string | null = null;
  /**
   * Text, unlike the amounts, so it needs converting before any arithmetic; its JSON key is
   * `totalQty`, not snake case like its neighbours.
   */
  totalQty: string | null = null;
  /**
   * Read through `required`, as shippingCost and packingCost are, while the other numbers use
   * plain `int`.
   */
  payAmount: number | null = null;
  txnid: string | null = null;
  chargeId: number | null = null;
  orderNumber: string | null = null;
  paymentStatus: string | null = null;
  customerEmail: string | null = null;
  customerName: string | null = null;
  customerCountry: string | null = null;
  customerPhone: string | null = null;
  customerAddress: string | null = null;
  customerCity: string | null = null;
  customerZip: string | null = null;
  shippingName: string | null = null;
  shippingCountry: string | null = null;
  shippingEmail: string | null = null;
  shippingPhone: string | null = null;
  shippingAddress: string | null = null;
  shippingCity: string | null = null;
  shippingZip: string | null = null;
  orderNote: string | null = null;
  couponCode: string | null = null;
  /**
   * A text too, so it cannot be subtracted from payAmount without converting it first.
   */
  couponDiscount: string | null = null;
  status: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  /**
   * Typed unknown because the value is taken without a check of its kind; test it before use. The
   * spelling matches the JSON keys `affilate_user` and `affilate_charge`, so correcting it in the
   * table would break the mapping.
   */
  affilateUser: unknown = null;
  affilateCharge: unknown = null;
  currencySign: string | null = null;
  currencyValue: number | null = null;
  shippingCost: number | null = null;
  packingCost: number | null = null;
  tax: number | null = null;
  dp: number | null = null;
  payId: number | null = null;
  vendorShippingId: number | null = null;
  vendorPackingId: number | null = null;
  shippingDate: string | null = null;
  /**
   * Read from JSON but left out by toJson, like qrString, so neither survives being written and
   * read again.
   */
  shippingLatlng: string | null = null;
  qrString: string | null = null;

  constructor(init: Partial<Order> = {}) {
    // A shallow copy made after the defaults: keys left out stay null, and a `cart` list passed in
    // is shared with the caller.
    Object.assign(this, init);
  }

  /**
   * The table is declared below the class, which works because it is only used when a method runs;
   * calling this while the module is still loading would fail.
   */
  static fromJson(json: JsonMap): Order {
    return readRecord(new Order(), ORDER_FIELDS, json);
  }

  /** What of an order can be read: for a placed order whose reply is not a whole record. */
  static partlyFromJson(json: JsonMap): Order {
    // Uses the same table as fromJson, so a new field is picked up by both reads.
    return readRecordPartly(new Order(), ORDER_FIELDS, json);
  }

  /**
   * The products go out under `cart`, while fromJson looks for `products`, so feeding this output
   * back to fromJson does not restore the cart.
   */
  toJson(): JsonMap {
    return writeRecord(this, ORDER_FIELDS);
  }
}

/**
 * Each row gives the property, the JSON key and the reader; `out` changes the key used for
 * writing, and null there keeps the field out of the output. To add a field, declare it in the
 * class and add its row here.
 */
const ORDER_FIELDS: readonly Field<Order>[] = [
  field("id", "id", int),
  field("userId", "user_id", int),
  field("cart", "products", records(ProductCart.fromJson), { out: "cart", onlyPresent: true }),
  field("method", "method", text),
  field("shipping", "shipping", text),
  field("pickupLocation", "pickup_location", text),
  field("totalQty", "totalQty", textFormOrNull),
  field("payAmount", "pay_amount", required(amount)),
  field("txnid", "txnid", text),
  field("chargeId", "charge_id", int),
  field("orderNumber", "order_number", text),
  field("paymentStatus", "payment_status", text),
  field("customerEmail", "customer_email", text),
  field("customerName", "customer_name", text),
  field("customerCountry", "customer_country", text),
  field("customerPhone", "customer_phone", text),
  field("customerAddress", "customer_address", text),
  field("customerCity", "customer_city", text),
  field("customerZip", "customer_zip", text),
  field("shippingName", "shipping_name", text),
  field("shippingCountry", "shipping_country", text),
  field("shippingEmail", "shipping_email", text),
  field("shippingPhone", "shipping_phone", text),
  field("shippingAddress", "shipping_address", text),
  field("shippingCity", "shipping_city", text),
  field("shippingZip", "shipping_zip", text),
  field("orderNote", "order_note", text),
  field("couponCode", "coupon_code", text),
  field("couponDiscount", "coupon_discount", text),
  field("status", "status", text),
  field("createdAt", "created_at", text),
  field("updatedAt", "updated_at", text),
  field("affilateUser", "affilate_user", anyValue),
  field("affilateCharge", "affilate_charge", anyValue),
  field("currencySign", "currency_sign", text),
  field("currencyValue", "currency_value", int),
  field("shippingCost", "shipping_cost", required(amount)),
  field("packingCost", "packing_cost", required(amount)),
  field("tax", "tax", int),
  field("dp", "dp", int),
  field("payId", "pay_id", int),
  field("vendorShippingId", "vendor_shipping_id", int),
  field("vendorPackingId", "vendor_packing_id", int),
  field("shippingDate", "shipping_date", text),
  field("shippingLatlng", "shipping_latlng", text, { out: null }),
  field("qrString", "qr_string", orElse(text, ""), { out: null }),
];
