import { optText } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import type { Product } from "./product";
import { asMap, field, int, readRecord, text, writeRecord } from "./schema";
import type { Field } from "./schema";
import { storedProducts } from "./trending";

/** A category with its products: a home page section, or a category of a shop's page. */
export class CategoryProduct {
  id: number | null = null;
  title: string | null = null;
  name: string | null = null;
  photo: string | null = null;
  /** The relative address of the category's full product list. */
  moreUrl: string | null = null;
  product: Product[] | null = null;

  constructor(init: Partial<CategoryProduct> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): CategoryProduct {
    // Checked for its kind, not kept.
    optText(json.slug, "slug");
    return readRecord(new CategoryProduct(), CATEGORY_PRODUCT_FIELDS, json);
  }

  toJson(): JsonMap {
    return writeRecord(this, CATEGORY_PRODUCT_FIELDS);
  }
}

const CATEGORY_PRODUCT_FIELDS: readonly Field<CategoryProduct>[] = [
  field("id", "id", int, { out: null }),
  field("title", "title", text),
  field("name", "name", text, { out: null }),
  field("photo", "photo", text, { out: null }),
  field("moreUrl", "more_url", text),
  field("product", "product", storedProducts, { onlyPresent: true }),
];

/** How a section sits in a stored home page. */
export const categoryProductInBox = asMap(
  () => CATEGORY_PRODUCT_FIELDS,
  (init) => new CategoryProduct(init),
);
