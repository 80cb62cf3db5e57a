/*
 * Exercises the shop's tab shell by mounting its state with its own blocs and navigator, while the
 * devkit answers its requests and records them. A test opens the shell with an entry map, then
 * drives it through its tabs, the hooks it leaves on the blocs, or a home load. Results are read
 * from the state, from TFood.shared, from the stored preferences and from the recorded requests.
 * The boxes have to be ready before a shell opens, and what the shell starts in the background has
 * to settle before its effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, pageRoute } from "../core/navigator";
import { MALL_CART_UID, MALL_SHOPPER, MALL_SHOPPER_QID, MALL_SHOPPER_TOKEN } from "../../devkit/seed";
import { mountState } from "../passenger/view/view_test_kit";
import { CartBloc } from "./blocs/cart_bloc";
import { HomeBloc, HomeLoaded } from "./blocs/home_bloc";
import { _FoodBottomNavBarState } from "./bottom_navigationbar";
import { RouteGenerator } from "./routes";
import { userPreferences } from "./services/shop_boxes";
import { TFood } from "./tfood";
import { startMallDevkit } from "./test_kit";

const devkit = startMallDevkit();
/**
 * Keeps the spy on console.log, which silences the shell's messages and lets a test tell from "no
 * uuid!" whether a new device id was made.
 */
let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  // Awaited before each test because the shell reads the stored device id and token synchronously
  // as it starts and does not wait for the boxes.
  await RouteGenerator.initHive();
});
afterEach(() => log.mockRestore());

/**
 * With `from` at 0 a home load opens no further screen; the tests that need the order history
 * override it with 1.
 */
const ENTRY = {
  phone: MALL_SHOPPER.phone,
  name: MALL_SHOPPER.name,
  email: MALL_SHOPPER.email,
  qid: MALL_SHOPPER_QID,
  catgs: "food",
  from: 0,
};

/**
 * Accepts a time-based UUID only: the third group must start with version digit 1 and the fourth
 * with 8, 9, a or b, the standard variant.
 */
const V1_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The default is a copy of ENTRY because the shell keeps the map it is given and may write to its
 * `from`.
 */
function openShell(args: unknown = { ...ENTRY }) {
  const homeBloc = new HomeBloc();
  const cartBloc = new CartBloc();
  const navigator = new AppNavigator();
  // Any route name resolves to a page that draws nothing, so a push can be observed without
  // building the real screen.
  navigator.onGenerateRoute = (settings) => pageRoute(() => null, settings);
  const mounted = mountState(new _FoodBottomNavBarState(), { args }, { blocs: [homeBloc, cartBloc], navigator });
  // The bottom entry of the stack is left out, so an empty list means that nothing has been
  // pushed.
  const names = () => navigator.stack.slice(1).map((r) => r.settings.name);
  return { ...mounted, homeBloc, cartBloc, names };
}

/** Waits until devkit has answered the token check and whatever it started. */
async function settled(cartBloc: CartBloc, paths: string[]): Promise<void> {
  await cartBloc.idle();
  // Polls until each wanted path has been recorded; arrayContaining accepts them in any order and
  // among other requests.
  await vi.waitFor(async () => {
    const seen = (await devkit.requests()).map((r) => r.path);
    expect(seen).toEqual(expect.arrayContaining(paths));
  });
  // A recorded request does not yet mean that its reply has been handled, so a short pause lets
  // the token, the user and the count land before they are checked.
  await new Promise((r) => setTimeout(r, 20));
}

describe("the start", () => {
  it("on a first entry makes and keeps a device id, signs in, and loads the cart with the module category", async () => {
    const { cartBloc } = openShell();
    // Can be read right after mounting, since the device id is set synchronously within initState.
    const uuid = TFood.shared.uuid;
    expect(uuid).toMatch(V1_UUID);
    expect(userPreferences().get("uuid")).toBe(uuid);
    expect(log).toHaveBeenCalledWith("no uuid!");
    expect(TFood.shared.catgs).toBe("food");
    await settled(cartBloc, ["user/check_token", "user/login", "viewcart/"]);

    const sent = await devkit.requests();
    const check = sent.find((r) => r.path === "user/check_token");
    const login = sent.find((r) => r.path === "user/login");
    const cart = sent.find((r) => r.path === "viewcart/");
    // Nothing waits for the check: the first requests go out with the empty token.
    expect([check?.headers.authorization, cart?.headers.authorization]).toEqual(["Bearer", "Bearer"]);
    // The cart request carries the id just made, which holds only because the shell sets the id
    // before it asks for the cart.
    expect(cart?.query).toEqual({ uid: uuid, category: "food" });
    expect(login?.body).toEqual({
      phone: ENTRY.phone,
      name: ENTRY.name,
      email: ENTRY.email,
      qid: MALL_SHOPPER_QID,
      proof: expect.stringMatching(/^ey/),
      category: "food",
    });
    // The token from the sign-in has to reach both the shared session and the box, or the next
    // entry would start without it.
    expect(TFood.shared.token).toMatch(/^mall-token-401-/);
    expect(userPreferences().get("accesstoken")).toBe(TFood.shared.token);
    expect(TFood.shared.user?.qid).toBe(MALL_SHOPPER_QID);
  });

  it("on a later entry reuses the stored device id and token: the same cart, no sign-in", async () => {
    // Both values are stored before the shell opens because initState reads them once, at the
    // start.
    await userPreferences().put("uuid", MALL_CART_UID);
    await userPreferences().put("accesstoken", MALL_SHOPPER_TOKEN);
    const { state, cartBloc } = openShell();
    expect([TFood.shared.uuid, TFood.shared.token]).toEqual([MALL_CART_UID, MALL_SHOPPER_TOKEN]);
    expect(log).not.toHaveBeenCalledWith("no uuid!");
    await settled(cartBloc, ["user/check_token", "viewcart/"]);
    const sent = await devkit.requests();
    // The check does go out here, as settled has waited for it, so the absence of a sign-in means
    // that the stored token was accepted.
    expect(sent.map((r) => r.path)).not.toContain("user/login");
    expect(sent.find((r) => r.path === "viewcart/")?.headers.authorization).toBe(`Bearer ${MALL_SHOPPER_TOKEN}`);
    expect(TFood.shared.user?.id).toBe(401);
    // The count reaches the state through the cartNum hook while Home is showing, so the badge is
    // visible with 5.
    expect([state.cartCount, state.badgeShown]).toEqual([5, true]);
  });

  it("an entry without a module category sends none", async () => {
    const { cartBloc } = openShell({ ...ENTRY, catgs: undefined });
    // An undefined category is not a string, so the shell stores null.
    expect(TFood.shared.catgs).toBeNull();
    await settled(cartBloc, ["viewcart/"]);
    const cart = (await devkit.requests("viewcart/"))[0];
    expect(cart.query).not.toHaveProperty("category");
  });
});

describe("the cart badge", () => {
  // Each row gives the tabs tapped in order, the cart count and whether the badge should show. In
  // "Cart, then Home" the count 3 arrives first, tapping 1 lowers the flag and tapping 0 raises it
  // again.
  it.each([
    ["Home", [], 3, true],
    ["Cart", [1], 3, false],
    ["Cart, then Home", [1, 0], 3, true],
    ["Cart, then My Page", [1, 2], 3, true],
    ["Home with an empty cart", [], 0, false],
  ])("on %s with %#", (_name, taps, count, shown) => {
    const { state } = openShell();
    state.cartNum(count as number);
    (taps as number[]).forEach((i) => state.setTabbarIndex(i));
    expect(state.badgeShown).toBe(shown);
  });

  // The count 4 is kept although the flag stays down, because cartNum raises the flag only on tab
  // 0; going back to Home then shows the badge with no new count.
  it("a count that arrives while the Cart tab shows leaves the badge hidden", () => {
    const { state } = openShell();
    state.setTabbarIndex(1);
    state.cartNum(4);
    expect([state.badgeShown, state.cartCount]).toEqual([false, 4]);
    state.setTabbarIndex(0);
    expect(state.badgeShown).toBe(true);
  });

  it("the tab switch other screens call selects Home when given no index", () => {
    const { state, homeBloc } = openShell();
    // Called through the bloc, as another screen would, so this also checks that the shell has
    // installed its hook.
    homeBloc.setTabbarIndex?.(2);
    expect(state.currentIndex).toBe(2);
    homeBloc.setTabbarIndex?.();
    expect(state.currentIndex).toBe(0);
  });
});

describe("the order history on entry", () => {
  it("with from 1 opens the order history after the first home load only, My Page beneath it", async () => {
    const { state, homeBloc, names } = openShell({ ...ENTRY, from: 1 });
    homeBloc.add(new HomeLoaded());
    await homeBloc.idle();
    // The index is 2 because the same handler that pushes the history also selects My Page, which
    // is then what going back reveals.
    expect([names(), state.currentIndex]).toEqual([["/order-history-screen"], 2]);
    // The first load has set `from` to 0, so a second one must leave the stack as it is.
    homeBloc.add(new HomeLoaded());
    await homeBloc.idle();
    expect(names()).toEqual(["/order-history-screen"]);
  });

  it.each([
    ["a tile's entry", { ...ENTRY, from: 0 }],
    ["a link's entry", { ...ENTRY, from: undefined }],
  ])("%s opens nothing after a home load", async (_name, args) => {
    const { homeBloc, names } = openShell(args);
    homeBloc.add(new HomeLoaded());
    await homeBloc.idle();
    expect(names()).toEqual([]);
  });

  it("a closed shell hands back its hooks and no longer hears home loads", async () => {
    // Opened with `from` at 1 so that a listener still attached after unmounting would push the
    // history; the empty list at the end therefore shows that it is gone.
    const { homeBloc, cartBloc, names, unmount } = openShell({ ...ENTRY, from: 1 });
    unmount();
    expect([homeBloc.setTabbarIndex, cartBloc.cartNum]).toEqual([null, null]);
    homeBloc.add(new HomeLoaded());
    await homeBloc.idle();
    expect(names()).toEqual([]);
  });
});
