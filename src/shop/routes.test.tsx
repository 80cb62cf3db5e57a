/*
 * Drives the shop's route generator through a real navigator in a rendered page. A table of routes
 * checks that names open their screens with the argument given, and further tests cover kept
 * names, unknown names, refused arguments and the sliding transition. Those tests open the boxes
 * beforehand through `initHive`; the last group resets the platform instead, to watch the opening
 * itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { BlocProvider } from "../core/bloc";
import { AppNavigator, NavigatorView, pageRoute } from "../core/navigator";
import { boxStore } from "../platform/box_store";
import { resetPlatform } from "../platform/registry";
import { Address } from "./models/address";
import { Order } from "./models/order";
import { Payment } from "./models/payment";
import { CartBloc } from "./blocs/cart_bloc";
import { HomeBloc } from "./blocs/home_bloc";
import { MyStoreOrderType } from "./screens/store/my_store_order_type";
import { RouteGenerator } from "./routes";

/**
 * Builds a fresh navigator and fresh blocs on each call, so no history carries over between tests.
 * The root paragraph is not counted in `nav.stack`, which is empty until a push succeeds.
 */
async function shown() {
  const nav = new AppNavigator();
  nav.onGenerateRoute = (settings) => RouteGenerator.generateRoute(settings);
  const screen = await render(
    <BlocProvider blocs={[new HomeBloc(), new CartBloc()]}>
      <NavigatorView navigator={nav} root={<p data-testid="root">root</p>} />
    </BlocProvider>,
  );
  return { nav, screen };
}

const entry = {
  phone: "012000101",
  name: "Active Passenger",
  email: "a@t",
  qid: "bk-active-101",
  catgs: "food",
  from: 0,
};

/** Name, argument, the screen shown, and a text that shows the argument arrived. */
const ROUTES: Array<[string, unknown, string, string | null]> = [
  ["/food-home-screen", entry, "food-bottom-nav-bar", null],
  ["/store-screen", 301, "store-screen", null],
  ["/coupon-code-screen", undefined, "coupon-code-screen", null],
  ["/notification-screen", undefined, "notification-setting-screen", "Notication"],
  ["/order-history-screen", { any: "thing" }, "order-history-screen", "Order History"],
  ["/myaddresses-screen", undefined, "my-address-screen", "Address"],
  ["/itemcart-screen", undefined, "checkout-screen", "Checkout"],
  ["/search-screen", undefined, "search-screen", "Search for products"],
  ["/myorder-details-screen", new Order({ id: 7 }), "order-details-screen", "Order №00007"],
  ["/set-address-screen", new Address({ id: 3, title: "Home" }), "set-address-screen", "Save changed"],
  ["/set-address-screen", undefined, "set-address-screen", "Add"],
  ["/choosepayment-screen", [new Payment({ idx: "cod", title: "Cash" })], "choose-payment-screen", "Cash"],
  [
    "/choosepayment-screen2",
    { payments: [new Payment({ idx: "aba", title: "Bank" })], lastPaymentSelected: null, totalPrice: 30 },
    "choose-payment-screen2",
    "Bank",
  ],
  ["/choose-subscription-date", [[], { mon_active: 1 }], "subscription-date-screen", "Subscription Date"],
  ["/my-store-orders", MyStoreOrderType.delivery, "my-store-screen", "Customer orders"],
  ["/my-store-dashboard", undefined, "store-dashboard", "Dashboard"],
  ["/update-status-order", new Order({ id: 8, status: "declined" }), "update-status-screen", "Procsessing"],
  ["/myorder-details-screen-mystore", new Order({ id: 9 }), "order-details-screen", "Order №00009"],
];

describe("the route table", () => {
  beforeEach(async () => {
    // With the boxes already open, these tests reach the pages themselves; the wait on a spinner
    // is tested in the last group.
    await RouteGenerator.initHive();
  });

  it.each(ROUTES)("opens %s as %s with what it was given", async (name, args, page, text) => {
    const { nav, screen } = await shown();
    // The promise is not awaited, so the checks run while the page is open. Only the test for
    // refused arguments waits for a push's result.
    void nav.pushNamed(name, args);
    const shownPage = screen.getByTestId(page);
    await expect.element(shownPage).toBeVisible();
    // Rows with a null text check only that the screen appears. Elsewhere the text can prove the
    // argument arrived: an order with id 7 must show as "Order №00007".
    if (text !== null) await expect.element(shownPage).toHaveTextContent(text);
  });

  // Calls the generator directly, without rendering. A missing route and a route without a name
  // both become null here, so the filter leaves just the routes that keep their name.
  it("keeps a name in the history only for the two entry routes", () => {
    const named = ROUTES.map(([name, args]) => [
      name,
      RouteGenerator.generateRoute({ name, arguments: args })?.settings.name ?? null,
    ]);
    expect(named.filter(([, kept]) => kept !== null)).toEqual([
      ["/food-home-screen", "/food-home-screen"],
      ["/store-screen", "/store-screen"],
    ]);
  });

  it("lets a pop back to the shell stop at it", async () => {
    const { nav, screen } = await shown();
    void nav.pushNamed("/food-home-screen", entry);
    void nav.pushNamed("/store-screen", 301);
    void nav.pushNamed("/order-history-screen");
    // Depends on the home route keeping its name, since the predicate compares names. The order
    // history and store pages are popped, leaving a stack of 1.
    nav.popUntil((route) => route.settings.name === "/food-home-screen");
    await expect.element(screen.getByTestId("food-bottom-nav-bar")).toBeVisible();
    expect(nav.stack).toHaveLength(1);
  });

  // Names must match exactly, so a trailing slash already makes a known route unknown.
  // "constructor" is inherited by ordinary objects, so it would expose a table lookup that accepts
  // inherited properties.
  it.each(["/login", "/food-home-screen/", "constructor", ""])("shows the Route Error page for %j", async (name) => {
    const { nav, screen } = await shown();
    void nav.pushNamed(name);
    const page = screen.getByTestId("route-error");
    await expect.element(page).toBeVisible();
    await expect.element(page.getByText("Route Error")).toBeVisible();
    await expect.element(page.getByText("Not found")).toBeVisible();
    await page.getByTestId("route-error-back").click();
    await expect.element(screen.getByTestId("root")).toBeVisible();
  });

  it.each([
    ["/choosepayment-screen2", [{ payments: [] }]],
    ["/choosepayment-screen2", "payments"],
    ["/choose-subscription-date", { dates: [] }],
  ])("refuses %s pushed with an argument of the wrong kind", async (name, args) => {
    const { nav } = await shown();
    // The first route takes an object with a payments list and the second takes a list, so these
    // shapes don't fit. Refusal is quiet: the push resolves to undefined instead of rejecting, and
    // the stack stays empty.
    await expect(nav.pushNamed(name, args)).resolves.toBeUndefined();
    expect(nav.stack).toEqual([]);
  });

  it("slides a shop page out to the left while a page covers it, and back when it is popped", async () => {
    const { nav, screen } = await shown();
    void nav.pushNamed("/myaddresses-screen");
    await expect.element(screen.getByTestId("my-address-screen")).toBeVisible();
    // Looks the element up again on each call, so a poll sees the current wrapper even if
    // rendering has replaced it.
    const slide = () => screen.getByTestId("my-address-screen").element().closest(".shop-route") as HTMLElement;
    expect(slide().classList.contains("shop-route--covered")).toBe(false);
    void nav.push(pageRoute(() => <p data-testid="above">above</p>));
    // Polled because the class changes only once the push has been rendered, not at the moment of
    // the call.
    await expect.poll(() => slide().classList.contains("shop-route--covered")).toBe(true);
    nav.pop();
    await expect.poll(() => slide().classList.contains("shop-route--covered")).toBe(false);
  });
});

describe("the box store opening", () => {
  // Takes the place of `initHive` in the setup, because the spinner test needs the boxes still
  // closed when it pushes its page.
  beforeEach(() => resetPlatform());

  it("opens cart and userpreferences with the six shop record types", async () => {
    await RouteGenerator.initHive();
    const store = boxStore();
    expect([store.isBoxOpen("cart"), store.isBoxOpen("userpreferences")]).toEqual([true, true]);
    // Ids 0, 1 and 2 are the product, slider and trending records.
    expect([0, 1, 2, 3, 4, 5].every((id) => store.isAdapterRegistered(id))).toBe(true);
  });

  it("holds a shop page on a spinner until the boxes are open", async () => {
    const { nav, screen } = await shown();
    void nav.pushNamed("/food-home-screen", entry);
    // The order matters: the spinner has to be seen before the page replaces it. This test never
    // calls `initHive`, so the boxes must be opened on the way to showing the page.
    await expect.element(screen.getByTestId("shop-opening")).toBeVisible();
    await expect.element(screen.getByTestId("food-bottom-nav-bar")).toBeVisible();
    expect(boxStore().isBoxOpen("userpreferences")).toBe(true);
  });
});
