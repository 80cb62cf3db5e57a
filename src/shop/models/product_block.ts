/*
 * Holds what `Food` and `Grocery` have in common: three fields, their JSON form and the table
 * behind both box adapters.
 */
import type { JsonMap } from "../../core/json_reader";
import type { Product } from "./product";
import { field, text, writeRecord } from "./schema";
import type { Field } from "./schema";
import { storedProducts } from "./trending";

/** A titled block of products; `Food` and `Grocery` exist only as box records. */
export abstract class ProductBlock {
  title: string | null = null;
  moreUrl: string | null = null;
  product: Product[] | null = null;

  constructor(init: Partial<ProductBlock> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    return writeRecord(this, PRODUCT_BLOCK_FIELDS);
  }
}

/**
 * The null keys match a block that has no `fromJson`. A null title or address is still written,
 * but null products leave their key out.
 */
export const PRODUCT_BLOCK_FIELDS: readonly Field<ProductBlock>[] = [
  field("title", null, text, { out: "title", box: 0 }),
  field("moreUrl", null, text, { out: "more_url", box: 1 }),
  field("product", null, storedProducts, { out: "product", onlyPresent: true, box: 2 }),
];
