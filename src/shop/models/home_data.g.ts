/*
 * Stores a whole home page as one box record, nested blocks included.
 */
import { HomeData, HOME_DATA_FIELDS } from "./home_data";
import { RecordAdapter } from "./schema";

/** Box record of type 5. */
export class HomeDataAdapter extends RecordAdapter<HomeData> {
  readonly typeId = 5;
  constructor() {
    super(HomeData, HOME_DATA_FIELDS, (init) => new HomeData(init));
  }
}
