/*
 * Turns shop product replies into class instances and back, taking keys, value checks and write
 * order from field tables instead of the classes. `Product.fromJson` runs a blank instance through
 * `PRODUCT_FIELDS`, which sends each picture through `Gallery.fromJson`; `toJson` walks the same
 * table. That table also numbers fields for box storage, where a picture becomes a plain map. The
 * tables are constants placed below the classes, so no record can be read or written before the
 * module has finished loading.
 */
import type { JsonMap } from "../../core/json_reader";
import {
  asMap,
  bool,
  field,
  int,
  orElse,
  readRecord,
  amount,
  records,
  required,
  text,
  texts,
  writeRecord,
} from "./schema";
import type { Field } from "./schema";

export class Gallery {
  id: number | null = null;
  productId: number | null = null;
  photo: string | null = null;

  constructor(init: Partial<Gallery> = {}) {
    // Runs after the field initialisers, so whatever `init` carries replaces the nulls; a key
    // present with undefined replaces them too.
    Object.assign(this, init);
  }

  /**
   * `PRODUCT_FIELDS` passes this method on unbound, so it must not use `this`.
   */
  static fromJson(json: JsonMap): Gallery {
    return readRecord(new Gallery(), GALLERY_FIELDS, json);
  }

  toJson(): JsonMap {
    return writeRecord(this, GALLERY_FIELDS);
  }
}

/**
 * Serves both replies and the map kept in a box, so changing a key here changes both forms. Row
 * order is the order in which `toJson` writes the keys.
 */
const GALLERY_FIELDS: readonly Field<Gallery>[] = [
  field("id", "id", int),
  field("productId", "product_id", int),
  field("photo", "photo", text),
];

/** A stored product keeps its pictures as plain maps; they need no record type of their own. */
const galleryInBox = asMap(
  () => GALLERY_FIELDS,
  (init) => new Gallery(init),
);

/** The 62 fields a product's box record holds. */
export type ProductInit = Partial<Omit<Product, "toJson" | "showSchedule" | "outOfStock">>;

export class Product {
  id: number | null = null;
  sku: string | null = null;
  productType: string | null = null;
  affiliateLink: string | null = null;
  userId: number | null = null;
  categoryId: number | null = null;
  subcategoryId: number | null = null;
  childcategoryId: number | null = null;
  attributes: string | null = null;
  name: string | null = null;
  slug: string | null = null;
  photo: string | null = null;
  thumbnail: string | null = null;
  file: string | null = null;
  size: string[] | null = null;
  sizeQty: string[] | null = null;
  sizePrice: string[] | null = null;
  color: string[] | null = null;
  /**
   * Never null when read from a reply: an absent, negative or above-1e9 price fails the whole
   * product. `required` guards only the JSON reader, so a null in a box still reads as null.
   */
  price: number | null = null;
  /**
   * Absent or null in a reply gives 0, but a null from a box stays null, since `orElse` replaces
   * only the JSON reader.
   */
  previousPrice: number | null = null;
  details: string | null = null;
  stock: number | null = null;
  policy: string | null = null;
  status: number | null = null;
  views: number | null = null;
  tags: string[] | null = null;
  features: string[] | null = null;
  colors: string[] | null = null;
  productCondition: number | null = null;
  ship: string | null = null;
  isMeta: number | null = null;
  metaTag: string[] | null = null;
  metaDescription: string | null = null;
  youtube: string | null = null;
  type: string | null = null;
  license: string[] | null = null;
  licenseQty: string[] | null = null;
  link: string | null = null;
  platform: string | null = null;
  region: string | null = null;
  licenceType: string | null = null;
  measure: string | null = null;
  featured: number | null = null;
  best: number | null = null;
  top: number | null = null;
  hot: number | null = null;
  latest: number | null = null;
  big: number | null = null;
  trending: number | null = null;
  sale: number | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  isDiscount: number | null = null;
  discountDate: string | null = null;
  wholeSellQty: string[] | null = null;
  wholeSellDiscount: string[] | null = null;
  isCatalog: number | null = null;
  catalogId: number | null = null;
  productPrice: string | null = null;
  productPrevPrice: string | null = null;
  /**
   * Null means the reply had no list, and `toJson` then drops the key; an empty list is kept and
   * written as `[]`.
   */
  galleries: Gallery[] | null = null;
  shareWebUrl: string | null = null;
  showSchedule: number | null = null;
  /**
   * Read from `outof_stock`, but neither written by `toJson` nor given a box index, so it does not
   * survive either round trip.
   */
  outOfStock: boolean | null = null;

  constructor(init: ProductInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Product {
    return readRecord(new Product(), PRODUCT_FIELDS, json);
  }

  toJson(): JsonMap {
    return writeRecord(this, PRODUCT_FIELDS);
  }
}

/**
 * A row's position becomes its box index: `id` is 0, `price` is 18, `productPrevPrice` is 59.
 * Inserting or moving a row shifts the indices after it, so stored records would be read into the
 * wrong fields; a 61st row would collide with `galleries` at 60.
 */
const rows: Array<[keyof Product & string, string, Field<Product>["kind"]]> = [
  ["id", "id", int],
  ["sku", "sku", text],
  ["productType", "product_type", text],
  ["affiliateLink", "affiliate_link", text],
  ["userId", "user_id", int],
  ["categoryId", "category_id", int],
  ["subcategoryId", "subcategory_id", int],
  ["childcategoryId", "childcategory_id", int],
  ["attributes", "attributes", text],
  ["name", "name", text],
  ["slug", "slug", text],
  ["photo", "photo", text],
  ["thumbnail", "thumbnail", text],
  ["file", "file", text],
  ["size", "size", texts],
  ["sizeQty", "size_qty", texts],
  ["sizePrice", "size_price", texts],
  ["color", "color", texts],
  ["price", "price", required(amount)],
  ["previousPrice", "previous_price", orElse(amount, 0)],
  ["details", "details", text],
  ["stock", "stock", int],
  ["policy", "policy", text],
  ["status", "status", int],
  ["views", "views", int],
  ["tags", "tags", texts],
  ["features", "features", texts],
  ["colors", "colors", texts],
  ["productCondition", "product_condition", int],
  ["ship", "ship", text],
  ["isMeta", "is_meta", int],
  ["metaTag", "meta_tag", texts],
  ["metaDescription", "meta_description", text],
  ["youtube", "youtube", text],
  ["type", "type", text],
  ["license", "license", texts],
  ["licenseQty", "license_qty", texts],
  ["link", "link", text],
  ["platform", "platform", text],
  ["region", "region", text],
  ["licenceType", "licence_type", text],
  ["measure", "measure", text],
  ["featured", "featured", int],
  ["best", "best", int],
  ["top", "top", int],
  ["hot", "hot", int],
  ["latest", "latest", int],
  ["big", "big", int],
  ["trending", "trending", int],
  ["sale", "sale", int],
  ["createdAt", "created_at", text],
  ["updatedAt", "updated_at", text],
  ["isDiscount", "is_discount", int],
  ["discountDate", "discount_date", text],
  ["wholeSellQty", "whole_sell_qty", texts],
  ["wholeSellDiscount", "whole_sell_discount", texts],
  ["isCatalog", "is_catalog", int],
  ["catalogId", "catalog_id", int],
  ["productPrice", "product_price", text],
  ["productPrevPrice", "product_prev_price", text],
];

/**
 * The explicit indices 60 and 61 carry on from the 60 rows. `showSchedule` has no index, so it
 * travels in JSON only.
 */
export const PRODUCT_FIELDS: readonly Field<Product>[] = [
  ...rows.map(([name, key, k], i) => field<Product>(name, key, k, { box: i })),
  field("galleries", "galleries", records(Gallery.fromJson, galleryInBox), { onlyPresent: true, box: 60 }),
  field("shareWebUrl", "share_web_url", text, { box: 61 }),
  field("showSchedule", "show_schedule", orElse(int, 0)),
  field("outOfStock", "outof_stock", bool, { out: null }),
];
