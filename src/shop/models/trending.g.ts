/*
 * Ties the trending block's field table and constructor to box type id 2.
 */
import { Trending, TRENDING_FIELDS } from "./trending";
import { RecordAdapter } from "./schema";

/** Box record of type 2. */
export class TrendingAdapter extends RecordAdapter<Trending> {
  readonly typeId = 2;
  constructor() {
    super(Trending, TRENDING_FIELDS, (init) => new Trending(init));
  }
}
