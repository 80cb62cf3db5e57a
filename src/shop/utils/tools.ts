/*
 * Maps a kind of vendor order to the status text that the mall API understands.
 */
import { MyStoreOrderType } from "../screens/store/my_store_order_type";

export class Utils {
  /** The mall API's status text for a kind of vendor order. */
  static getOrderTypeString(type: MyStoreOrderType): string {
    switch (type) {
      case MyStoreOrderType.pending:
        return "pending";
      case MyStoreOrderType.processing:
        return "processing";
      case MyStoreOrderType.delivery:
        return "on delivery";
      case MyStoreOrderType.completed:
        return "completed";
      case MyStoreOrderType.declined:
        return "declined";
      // Kinds without a case of their own, `earn` among them, end up here and cover orders of any
      // status.
      default:
        return "all_orders";
    }
  }
}
