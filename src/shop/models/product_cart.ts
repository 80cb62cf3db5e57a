/*
 * Reads and writes one cart line, with the product it refers to nested in `item`. Some fields
 * accept either a text or a number and settle on one kind, while others are strict. A bad nested
 * product fails the line.
 */
import type { JsonMap } from "../../core/json_reader";
import { Product } from "./product";
import { anyValue, field, int, intOfText, orElse, readRecord, real, record, text, textOf, writeRecord } from "./schema";
import type { Field } from "./schema";

/** One line of the server-side cart, or of an order. */
export class ProductCart {
  qty: number | null = null;
  /**
   * A number is turned into its text, so 12 becomes "12"; absent stays null.
   */
  sizeKey: string | null = null;
  sizeQty: string | null = null;
  sizePrice: string | null = null;
  size: string | null = null;
  color: string | null = null;
  /**
   * Accepts an integer or its text, so "7" gives 7. Both 7.5 and "many" throw.
   */
  stock: number | null = null;
  /**
   * A text, unlike the numeric `price` of a product; a number here throws.
   */
  price: string | null = null;
  item: Product | null = null;
  license: string | null = null;
  dp: string | null = null;
  keys: string | null = null;
  values: string | null = null;
  /** The line key, as the server sent it (text or number). */
  pKey: unknown = null;
  showSchedule: number | null = null;
  /** Kept with its JSON kind: integer or real. */
  wholeDiscount: number | null = null;

  constructor(init: Partial<ProductCart> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): ProductCart {
    return readRecord(new ProductCart(), PRODUCT_CART_FIELDS, json);
  }

  toJson(): JsonMap {
    return writeRecord(this, PRODUCT_CART_FIELDS);
  }
}

/**
 * Row order is the written key order. `wholeDiscount` is read, with 0 when absent, but not
 * written.
 */
const PRODUCT_CART_FIELDS: readonly Field<ProductCart>[] = [
  field("qty", "qty", int),
  field("sizeKey", "size_key", textOf),
  field("sizeQty", "size_qty", textOf),
  field("sizePrice", "size_price", textOf),
  field("size", "size", textOf),
  field("color", "color", text),
  field("stock", "stock", intOfText),
  field("price", "price", text),
  field("item", "item", record(Product.fromJson), { onlyPresent: true }),
  field("license", "license", text),
  field("dp", "dp", text),
  field("keys", "keys", text),
  field("values", "values", text),
  field("pKey", "p_key", anyValue),
  field("showSchedule", "show_schedule", int),
  field("wholeDiscount", "whole_discount", orElse(real, 0), { out: null }),
];
