/*
 * Reads a titled list of products from a reply and describes how it is boxed, with the products as
 * records of their own type.
 */
import type { JsonMap } from "../../core/json_reader";
import { Product } from "./product";
import { field, readRecord, records, registered, text, writeRecord } from "./schema";
import type { Field } from "./schema";

/** The home page's trending block. */
export class Trending {
  title: string | null = null;
  product: Product[] | null = null;

  constructor(init: Partial<Trending> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Trending {
    return readRecord(new Trending(), TRENDING_FIELDS, json);
  }

  toJson(): JsonMap {
    return writeRecord(this, TRENDING_FIELDS);
  }
}

/** A list of products as their box records (type 0) hold them. */
export const storedProducts = records(Product.fromJson, registered(Product));

/**
 * `onlyPresent` affects `toJson` alone: a null `product` is still boxed, as null at index 1. A
 * boxed item that isn't a `Product` instance throws.
 */
export const TRENDING_FIELDS: readonly Field<Trending>[] = [
  field("title", "title", text, { box: 0 }),
  field("product", "product", storedProducts, { onlyPresent: true, box: 1 }),
];
