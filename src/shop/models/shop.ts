/*
 * Holds a titled block of shops and moves it between replies, JSON output and the stored home page
 * through one table. In a box it becomes a plain map, with each vendor nested as a map of its own.
 */
import type { JsonMap } from "../../core/json_reader";
import { asMap, field, readRecord, records, text, writeRecord } from "./schema";
import type { Field } from "./schema";
import { Vendor, vendorInBox } from "./vendor";

/** The home page's block of shops. */
export class Shop {
  title: string | null = null;
  moreUrl: string | null = null;
  product: Vendor[] | null = null;

  constructor(init: Partial<Shop> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Shop {
    return readRecord(new Shop(), SHOP_FIELDS, json);
  }

  toJson(): JsonMap {
    return writeRecord(this, SHOP_FIELDS);
  }
}

/**
 * With `product` null, `toJson` omits the key, while the boxed map still holds it as null.
 */
const SHOP_FIELDS: readonly Field<Shop>[] = [
  field("title", "title", text),
  field("moreUrl", "more_url", text),
  field("product", "product", records(Vendor.fromJson, vendorInBox), { onlyPresent: true }),
];

/** How the block of shops sits in a stored home page. */
export const shopInBox = asMap(
  () => SHOP_FIELDS,
  (init) => new Shop(init),
);
