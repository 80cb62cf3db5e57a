/*
 * Carries one banner between a reply, JSON output and its box record, all driven by one table.
 */
import type { JsonMap } from "../../core/json_reader";
import { field, int, readRecord, text, writeRecord } from "./schema";
import type { Field } from "./schema";

/** One banner of the shop home page. */
export class Slider {
  id: number | null = null;
  image: string | null = null;
  link: string | null = null;
  apiUrl: string | null = null;

  constructor(init: Partial<Slider> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Slider {
    return readRecord(new Slider(), SLIDER_FIELDS, json);
  }

  toJson(): JsonMap {
    return writeRecord(this, SLIDER_FIELDS);
  }
}

/**
 * The adapter writes values as a bare list in `box` order but reads them back by number, so the
 * numbers must stay 0 to 3 without gaps.
 */
export const SLIDER_FIELDS: readonly Field<Slider>[] = [
  field("id", "id", int, { box: 0 }),
  field("image", "image", text, { box: 1 }),
  field("link", "link", text, { box: 2 }),
  field("apiUrl", "api_url", text, { box: 3 }),
];
