/*
 * Stores `Grocery` blocks in the box; class and type id set them apart from `Food`.
 */
import { Grocery } from "./grocery";
import { PRODUCT_BLOCK_FIELDS } from "./product_block";
import { RecordAdapter } from "./schema";

/** Box record of type 4. */
export class GroceryAdapter extends RecordAdapter<Grocery> {
  readonly typeId = 4;
  constructor() {
    super(Grocery, PRODUCT_BLOCK_FIELDS, (init) => new Grocery(init));
  }
}
