/*
 * Reads a reply into a main product, related products and a vendor, and writes it back. Both
 * directions use `DETAILS_DATA_FIELDS`, so a new property also needs a row there.
 */
import type { JsonMap } from "../../core/json_reader";
import { Product } from "./product";
import { field, readRecord, record, records, writeRecord } from "./schema";
import type { Field } from "./schema";
import { Vendor } from "./vendor";

/** The product page's reply. */
export class DetailsData {
  product: Product | null = null;
  related: Product[] | null = null;
  /** Read from `vendor`, written under `store`. */
  store: Vendor | null = null;

  constructor(init: Partial<DetailsData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): DetailsData {
    return readRecord(new DetailsData(), DETAILS_DATA_FIELDS, json);
  }

  toJson(): JsonMap {
    return writeRecord(this, DETAILS_DATA_FIELDS);
  }
}

/**
 * A part left null is omitted on writing, so a reply with just `product` writes one key. A
 * malformed nested part fails the whole reply.
 */
const DETAILS_DATA_FIELDS: readonly Field<DetailsData>[] = [
  field("product", "product", record(Product.fromJson), { onlyPresent: true }),
  field("related", "related", records(Product.fromJson), { onlyPresent: true }),
  field("store", "vendor", record(Vendor.fromJson), { out: "store", onlyPresent: true }),
];
