/*
 * The shop's routes and its client are exercised through a hook that the page puts on window,
 * without clicking through the screens that normally lead there. One test pushes route names and
 * looks for the matching screen; the other two set the shared session fields, call the client
 * inside the page and then compare the requests the devkit recorded. The hook has to exist before
 * anything is pushed or called, so a page is opened and ready first. Work done in the browser
 * hands back only plain values to the test.
 */
import type { Page } from "@playwright/test";
import { openSignedInHome, test, expect } from "./fixtures";
import { ACTIVE_PASSENGER, MALL_CART_UID, MALL_SHOPPER_QID, MALL_SHOPPER_TOKEN } from "../../devkit/seed";

/** What a development build exposes for these flows (src/shop/routes.tsx). */
interface ShopHook {
  pushNamed(name: string, args?: unknown): void;
  popToRoot(): void;
  /**
   * Methods are reached by name and promise unknown, so the tests cast a result before reading its
   * length.
   */
  ApiService: Record<string, (...args: unknown[]) => Promise<unknown>>;
  TFood: { shared: { token: string; uuid: string; catgs: string | null; productCarts: unknown[]; user: unknown } };
}
type HookWindow = Window & { __tovikTest: ShopHook };

/**
 * Each entry holds the route name, the argument it is pushed with and the test id of the screen
 * that must appear. The argument's shape differs by route: a number, an object, a list or nothing.
 */
const ROUTES: Array<[string, unknown, string]> = [
  [
    "/food-home-screen",
    { phone: "012000101", name: "Active Passenger", email: "a@t", qid: MALL_SHOPPER_QID, catgs: "food", from: 0 },
    "food-bottom-nav-bar",
  ],
  ["/store-screen", 301, "store-screen"],
  ["/coupon-code-screen", undefined, "coupon-code-screen"],
  ["/notification-screen", undefined, "notification-setting-screen"],
  ["/order-history-screen", undefined, "order-history-screen"],
  ["/myaddresses-screen", undefined, "my-address-screen"],
  ["/itemcart-screen", undefined, "checkout-screen"],
  ["/search-screen", undefined, "search-screen"],
  ["/myorder-details-screen", { id: 5001 }, "order-details-screen"],
  ["/set-address-screen", undefined, "set-address-screen"],
  ["/choosepayment-screen", [{ idx: "cod" }], "choose-payment-screen"],
  ["/choosepayment-screen2", { payments: [], lastPaymentSelected: null, totalPrice: 30 }, "choose-payment-screen2"],
  ["/choose-subscription-date", [[], { mon_active: 1 }], "subscription-date-screen"],
  ["/my-store-orders", 2, "my-store-screen"],
  ["/my-store-dashboard", undefined, "store-dashboard"],
  ["/update-status-order", { id: 5002 }, "update-status-screen"],
  ["/myorder-details-screen-mystore", { id: 5003 }, "order-details-screen"],
];

async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  // The page's load event does not guarantee that the hook is in place, so this waits for it.
  // Without the wait, the first push could read a property of undefined.
  await page.waitForFunction(() => "__tovikTest" in window);
}

function push(page: Page, name: string, args?: unknown): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the name and the
  // argument are handed over as serialised values.
  return page.evaluate(([n, a]) => (window as unknown as HookWindow).__tovikTest.pushNamed(n as string, a), [
    name,
    args,
  ] as const);
}

test("the route table opens every shop route by name, and Route Error for any other", async ({ page }) => {
  await openApp(page);
  for (const [name, args, screen] of ROUTES) {
    await push(page, name, args);
    const shown = page.getByTestId(screen);
    await expect(shown).toBeVisible();
    await page.evaluate(() => (window as unknown as HookWindow).__tovikTest.popToRoot());
    // The screen must be gone before the next push. Two routes show order-details-screen, and a
    // leftover one would make a later check pass without its route having opened.
    await expect(shown).toHaveCount(0);
  }
  // This name is not among the routes above, so the error screen has to appear instead, with a way
  // back.
  await push(page, "/login");
  const error = page.getByTestId("route-error");
  await expect(error.getByText("Route Error")).toBeVisible();
  await expect(error.getByText("Not found")).toBeVisible();
  await error.getByTestId("route-error-back").click();
  await expect(error).toHaveCount(0);
});

test("the shop client's requests reach the mall with the bearer token exactly where it belongs", async ({
  page,
  devkit,
}) => {
  await openApp(page);
  // The calls are awaited one after another, which fixes the order of the requests compared below.
  const outcome = await page.evaluate(
    async ([token, uid]) => {
      const { ApiService, TFood } = (window as unknown as HookWindow).__tovikTest;
      // Fills the session by hand, so the client has a token and a cart uid with no sign-in taking
      // place.
      Object.assign(TFood.shared, { token, uuid: uid, catgs: "food" });
      const home = await ApiService.getHomeData();
      await ApiService.getCart(uid);
      // getCart leaves its lines in the shared session, so the count is read there. It is taken
      // before the next call changes the cart.
      const afterCart = TFood.shared.productCarts.length;
      await ApiService.addItemByOneToCart(1001, uid, "1001");
      const orders = (await ApiService.getOrderHistory()) as unknown[] | null;
      const addresses = (await ApiService.selectShippingAddress(62)) as unknown[] | null;
      return { home: home !== null, afterCart, orders: orders?.length, addresses: addresses?.length };
    },
    [MALL_SHOPPER_TOKEN, MALL_CART_UID],
  );
  expect(outcome).toEqual({ home: true, afterCart: 2, orders: 5, addresses: 2 });

  const mall = ["home", "viewcart/", "addbyone/1001", "user/orders", "user/shipping_address/select/62"];
  // Keeps the five paths called above, so other requests the app makes while starting do not
  // disturb the comparison.
  const sent = (await devkit.requests()).filter((r) => mall.includes(r.path));
  const bearer = `Bearer ${MALL_SHOPPER_TOKEN}`;
  // "none" marks a missing header: addbyone alone goes without the bearer token. The reads carry
  // the category in the query; the two posts have an empty query and carry it in the body.
  expect(sent.map((r) => [r.method, r.path, r.headers.authorization ?? "none", r.query])).toEqual([
    ["GET", "home", bearer, { category: "food" }],
    ["GET", "viewcart/", bearer, { uid: MALL_CART_UID, category: "food" }],
    ["POST", "addbyone/1001", "none", {}],
    ["GET", "user/orders", bearer, { category: "food" }],
    ["POST", "user/shipping_address/select/62", bearer, {}],
  ]);
  expect(sent.map((r) => r.headers["content-type"])).toEqual([
    "application/json",
    "application/json",
    "application/json; charset=utf-8",
    "application/json",
    "application/json; charset=utf-8",
  ]);
  // Index 2 is addbyone and 4 the address selection, by their place in the list above. The item id
  // is a number in the call, part of the path, and a string in the body.
  expect(sent[2].body).toEqual({ uid: MALL_CART_UID, itemid: "1001", category: "food" });
  expect(sent[4].body).toEqual({ category: "food" });
});

test("an unknown token is checked, and the passenger signs in with the ride token, without a bearer token", async ({
  page,
  devkit,
}) => {
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.evaluate(async (qid) => {
    const { ApiService, TFood } = (window as unknown as HookWindow).__tovikTest;
    Object.assign(TFood.shared, { token: "", catgs: "food" });
    await ApiService.checkToken({ phone: "012000101", name: "Active Passenger", email: "active@tovik.test", qid });
  }, MALL_SHOPPER_QID);
  // The sign-in runs on after the check has answered.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as HookWindow).__tovikTest.TFood.shared.token))
    .toMatch(/^mall-token-401-/);
  // Both requests are surely recorded by now, because the poll above ended once a token from the
  // sign-in had arrived.
  const [check] = await devkit.requests("user/check_token");
  const [login] = await devkit.requests("user/login");
  expect([check.headers.authorization, login.headers.authorization]).toEqual(["Bearer", undefined]);
  // toEqual allows no further field, so a ride token added to this body under another name would
  // fail the test.
  expect(login.body).toEqual({
    phone: "012000101",
    name: "Active Passenger",
    email: "active@tovik.test",
    qid: MALL_SHOPPER_QID,
    proof: expect.stringMatching(/^ey/),
    category: "food",
  });
});
