/*
 * Stores `Food` blocks in the box, using the field table shared with `Grocery`.
 */
import { Food } from "./food";
import { PRODUCT_BLOCK_FIELDS } from "./product_block";
import { RecordAdapter } from "./schema";

/** Box record of type 3. */
export class FoodAdapter extends RecordAdapter<Food> {
  readonly typeId = 3;
  constructor() {
    super(Food, PRODUCT_BLOCK_FIELDS, (init) => new Food(init));
  }
}
