import type { ReactNode } from "react";
import { IonSpinner } from "@ionic/react";
import { isMap } from "../core/json_reader";
import { Route, pageRoute, rootNavigator } from "../core/navigator";
import type { RouteSettings } from "../core/navigator";
import { ViewState, statefulView } from "../core/view_state";
import { deferred } from "../core/deferred";
import { loadMallClient } from "./services/mall_client";
import { openShopBoxes, shopBoxesOpen } from "./services/shop_boxes";
import { TFood } from "./tfood";
import { MyCustomRoute } from "./utils/my_custom_route";
import "./routes.css";

export { MyCustomRoute };

function Opening(): ReactNode {
  return (
    <div className="shop-opening" data-testid="shop-opening">
      <IonSpinner name="circular" />
    </div>
  );
}

/** Shop screens read the boxes: until they are open the page shows a spinner. */
class _ShopGateState extends ViewState<{ children: ReactNode }> {
  private ready = shopBoxesOpen();

  initState(): void {
    if (this.ready) return;
    openShopBoxes().then(
      () => this.setState(() => (this.ready = true)),
      (err: unknown) => {
        // The screen's own reads of the boxes fail and show their empty states.
        console.log(`shop: box store did not open: ${err instanceof Error ? err.message : String(err)}`);
        this.setState(() => (this.ready = true));
      },
    );
  }

  build(): ReactNode {
    return this.ready ? this.props.children : <Opening />;
  }
}

const ShopGate = statefulView(() => new _ShopGateState(), "ShopGate");

type Pages = typeof import("./route_pages");
type PageMaker = (pages: Pages, args: unknown) => ReactNode;

const ShopPage = deferred<{ make: PageMaker; args: unknown }>(
  () =>
    import("./route_pages").then(
      (pages) => (props: { make: PageMaker; args: unknown }) => props.make(pages, props.args),
    ),
  () => <Opening />,
);

/** Fetches the code of the shop's screens ahead of the first one. */
export function preloadShopPages(): Promise<unknown> {
  return ShopPage.preload();
}

// Its icon would bring the icon runtime into the first chunk.
const RouteErrorPage = deferred(
  () => import("./route_error_page").then((m) => m.RouteErrorPage),
  () => <Opening />,
);

type RouteMaker = (args: unknown) => Route | null;

const shopRoute =
  (page: PageMaker, named?: string): RouteMaker =>
  (args) =>
    new MyCustomRoute({
      builder: () => (
        <ShopGate>
          <ShopPage make={page} args={args} />
        </ShopGate>
      ),
      settings: named ? { name: named } : undefined,
    });

/** The vendor pages: no name in the history, the toolkit's own transition, the dashboard's holder. */
const vendorRoute =
  (page: PageMaker): RouteMaker =>
  (args) =>
    pageRoute(() => (
      <ShopGate>
        <ShopPage make={(p, a) => <p.DashboardScope>{page(p, a)}</p.DashboardScope>} args={args} />
      </ShopGate>
    ));

/** Names compared exactly; only the two entry routes keep their name in the navigator's history. */
const TABLE = new Map<string, RouteMaker>([
  ["/food-home-screen", shopRoute((p, args) => <p.FoodBottomNavBar args={args} />, "/food-home-screen")],
  ["/store-screen", shopRoute((p, args) => <p.StoreScreen args={args} />, "/store-screen")],
  ["/coupon-code-screen", shopRoute((p) => <p.CouponCodeScreen />)],
  ["/notification-screen", shopRoute((p) => <p.NotificationSettingScreen />)],
  ["/order-history-screen", shopRoute((p) => <p.OrderHistoryScreen />)],
  ["/myaddresses-screen", shopRoute((p) => <p.MyAddressScreen />)],
  ["/itemcart-screen", shopRoute((p) => <p.ItemCartScreen />)],
  ["/search-screen", shopRoute((p) => <p.SearchScreen args={{ searchUrl: null, storeId: null }} />)],
  ["/myorder-details-screen", shopRoute((p, order) => <p.MyOrderDetailsScreen args={{ order, isMyStore: false }} />)],
  ["/set-address-screen", shopRoute((p, address) => <p.SetAddressScreen args={address ?? null} />)],
  ["/choosepayment-screen", shopRoute((p, payments) => <p.ChoosePaymentScreen args={payments} />)],
  [
    "/choosepayment-screen2",
    (args) =>
      isMap(args) ? shopRoute((p) => <p.ChoosePaymentScreen2 args={args} />)(args) : refused("/choosepayment-screen2"),
  ],
  [
    "/choose-subscription-date",
    (args) =>
      Array.isArray(args)
        ? shopRoute((p) => <p.ChooseSubscriptionDateScreen args={args} />)(args)
        : refused("/choose-subscription-date"),
  ],
  ["/my-store-orders", vendorRoute((p, type) => <p.MyStoreScreen args={type} />)],
  ["/my-store-dashboard", shopRoute((p) => <p.MyStoreDashboard />)],
  ["/update-status-order", vendorRoute((p, order) => <p.UpdateStatusScreen args={order} />)],
  [
    "/myorder-details-screen-mystore",
    vendorRoute((p, order) => <p.MyOrderDetailsScreen args={{ order, isMyStore: true }} />),
  ],
]);

function refused(name: string): null {
  console.log(`shop: ${name} needs an argument of another kind`);
  return null;
}

/** The app's named-route table and the shop's box store start-up. */
export class RouteGenerator {
  /** Opens the shop's boxes under the documents directory; fails with the first step that fails. */
  static initHive(): Promise<void> {
    return openShopBoxes();
  }

  /** The route for a name; an unknown name gives the "Route Error" page, a wrong argument kind null. */
  static generateRoute(settings: RouteSettings): Route | null {
    namedPushes?.push({ name: settings.name, arguments: settings.arguments });
    const make = settings.name === undefined ? undefined : TABLE.get(settings.name);
    return make ? make(settings.arguments) : RouteGenerator.notFoundRoute();
  }

  static notFoundRoute(): Route {
    return new MyCustomRoute({ builder: () => <RouteErrorPage /> });
  }
}

/** Development builds only: every named push with its argument, for the end-to-end flows. */
let namedPushes: RouteSettings[] | undefined;

// Development builds only: the end-to-end flows reach the route table and the mall client here.
if (import.meta.env.MODE === "development" && typeof window !== "undefined") {
  namedPushes = [];
  const pushes = namedPushes;
  const hooks = {
    namedPushes: () => pushes.map((s) => JSON.parse(JSON.stringify(s)) as RouteSettings),
    pushNamed: (name: string, args?: unknown) => void rootNavigator.pushNamed(name, args),
    pushNamedForResult: (name: string, args?: unknown) => rootNavigator.pushNamed(name, args),
    systemBack: () => rootNavigator.handleBack(),
    popToRoot: () => rootNavigator.popToRoot(),
    TFood,
  };
  Object.assign(window, { __tovikTest: hooks });
  void loadMallClient().then(({ ApiService }) => Object.assign(hooks, { ApiService }));
}
