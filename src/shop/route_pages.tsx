import { openProduct } from "./screens/product_details/open_product";
import { fillProductOpener } from "./widgets/product_opener";

// The screens of the named routes: one chunk, loaded when the first shop route opens.
export { NotificationSettingScreen } from "./screens/settings/notification_setting_screen";
export { SearchScreen } from "./screens/search_screen";
export { StoreScreen } from "./screens/store/store_screen";
export { ItemCartScreen } from "./screens/item_cart_screen";
export { ChooseSubscriptionDateScreen } from "./screens/choose_subscription_date_screen";
export { MyStoreScreen } from "./screens/my_store_screen";
export { MyStoreDashboard } from "./screens/store_dashboard_screen";
export { DashboardScope } from "./screens/store_dashboard_route";
export { UpdateStatusScreen } from "./screens/update_status_screen";
export { MyAddressScreen } from "./screens/address/my_address_screen";
export { SetAddressScreen } from "./screens/address/set_address_screen";
export { MyOrderDetailsScreen } from "./screens/order/my_order_details_screen";
export { OrderHistoryScreen } from "./screens/order/order_history_screen";
export { FoodBottomNavBar } from "./bottom_navigationbar";
export { CouponCodeScreen } from "./screens/coupon_code_screen";
export { ChoosePaymentScreen, ChoosePaymentScreen2 } from "./screens/choose_payment_screen";

// The grids' tiles open a product through the opener below the screens.
fillProductOpener(openProduct);
