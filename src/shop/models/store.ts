/*
 * Gathers a shop's vendor, products and categories from one reply, each nested record being built
 * by its own `fromJson`.
 */
import type { JsonMap } from "../../core/json_reader";
import { CategoryProduct } from "./category_product";
import { Product } from "./product";
import { field, readRecord, record, records, writeRecord } from "./schema";
import type { Field } from "./schema";
import { Vendor } from "./vendor";

/** One page of a shop. */
export class Store {
  vendor: Vendor | null = null;
  products: Product[] | null = null;
  category: CategoryProduct[] | null = null;

  constructor(init: Partial<Store> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Store {
    return readRecord(new Store(), STORE_FIELDS, json);
  }

  toJson(): JsonMap {
    return writeRecord(this, STORE_FIELDS);
  }
}

/**
 * `category` is read but never written, so a round trip through `toJson` loses it. The nested
 * kinds have no box form given, so boxing through them would throw.
 */
const STORE_FIELDS: readonly Field<Store>[] = [
  field("vendor", "vendor", record(Vendor.fromJson), { onlyPresent: true }),
  field("products", "products", records(Product.fromJson), { onlyPresent: true }),
  field("category", "category", records(CategoryProduct.fromJson), { out: null }),
];
