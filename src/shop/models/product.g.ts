import { Product, PRODUCT_FIELDS } from "./product";
import { RecordAdapter } from "./schema";

/** Box record of type 0: 62 fields; `showSchedule` and `outOfStock` are not kept. */
export class ProductAdapter extends RecordAdapter<Product> {
  readonly typeId = 0;
  constructor() {
    super(Product, PRODUCT_FIELDS, (init) => new Product(init));
  }
}
