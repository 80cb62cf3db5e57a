/*
 * Holds the four parts of the home page and converts them from and to JSON. One field table drives
 * both directions and also the page's box record.
 */
import type { JsonMap } from "../../core/json_reader";
import { CategoryProduct, categoryProductInBox } from "./category_product";
import { field, readRecord, record, records, registered, writeRecord } from "./schema";
import type { Field } from "./schema";
import { Shop, shopInBox } from "./shop";
import { Slider } from "./slider";
import { Trending } from "./trending";

/** The shop home page. */
export class HomeData {
  slider: Slider[] | null = null;
  trending: Trending | null = null;
  product: CategoryProduct[] | null = null;
  shop: Shop | null = null;

  constructor(init: Partial<HomeData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): HomeData {
    return readRecord(new HomeData(), HOME_DATA_FIELDS, json);
  }

  toJson(): JsonMap {
    return writeRecord(this, HOME_DATA_FIELDS);
  }
}

/**
 * `box` is the index stored before each value, so renumbering would misread saved pages. Sliders
 * and the trending block rely on their own registered adapters, while category sections are stored
 * as maps.
 */
export const HOME_DATA_FIELDS: readonly Field<HomeData>[] = [
  field("slider", "slider", records(Slider.fromJson, registered(Slider)), { onlyPresent: true, box: 0 }),
  field("trending", "trending", record(Trending.fromJson, registered(Trending)), { onlyPresent: true, box: 1 }),
  field("product", "product", records(CategoryProduct.fromJson, categoryProductInBox), { onlyPresent: true, box: 2 }),
  field("shop", "shop", record(Shop.fromJson, shopInBox), { onlyPresent: true, box: 3 }),
];
