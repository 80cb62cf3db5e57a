/*
 * Drives the checkout screen's state object directly, without touching its widgets, against a
 * development mall whose replies can be made to fail. A test usually opens checkout over the
 * seeded cart, makes the choices, calls `checkout()` as a slide would, and then looks at the
 * navigator's top route and at the requests that arrived. Shared session data lives in
 * `TFood.shared`, so the session is reset before a screen is mounted. Tests that need a read to be
 * pending or failed mount the screen themselves, because `openCheckout` waits for the checkout
 * data and the schedule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ACTIVE_WALLET, MALL_CART_UID, MALL_SHOPPER, MALL_SHOPPER_QID, MALL_SHOPPER_TOKEN } from "../../../devkit/seed";
import { pageRoute } from "../../core/navigator";
import { mountState } from "../../passenger/view/view_test_kit";
import { CartBloc } from "../blocs/cart_bloc";
import { Vendor } from "../models/vendor";
import { ApiService } from "../services/api_service";
import { openShopBoxes } from "../services/shop_boxes";
import { TFood } from "../tfood";
import { resetShopSession, startMallDevkit } from "../test_kit";
import { _ItemCartScreenState } from "./item_cart_screen";

const devkit = startMallDevkit();
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The screen logs its failed reads and the order's dates; the spy keeps that out of the test
  // output.
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  // Monday 28 December 2026, 10:00: the food shop delivers today until 21:00.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Only `Date` is faked, so the present is fixed for the schedule rules while timers go on
  // running in real time.
  vi.setSystemTime(new Date(2026, 11, 28, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
  log.mockRestore();
});

/** Checkout over the seeded cart, its three start-up reads answered (or failed). */
async function openCheckout(opts: { user?: boolean } = {}) {
  // The order matters: the reset comes first so that it cannot undo the user set next, and the
  // cart is fetched before the mount because `initState` at once takes the shop's id from the
  // first line in `TFood.shared.productCarts`.
  resetShopSession({ token: MALL_SHOPPER_TOKEN, uuid: MALL_CART_UID });
  if (opts.user ?? true) TFood.shared.user = Vendor.fromJson({ ...MALL_SHOPPER });
  await ApiService.getCart(MALL_CART_UID);
  const cartBloc = new CartBloc();
  cartBloc.cartNum = () => {};
  const mounted = mountState(new _ItemCartScreenState(), {}, { blocs: [cartBloc] });
  const { state, navigator } = mounted;
  // A failed schedule completes too, so this wait also ends in the tests that break it. The
  // address read is not waited for; `chooseAll` does that.
  await vi.waitFor(() => expect(state.checkoutLoaded && state.scheduleCompleter.completed).toBe(true));
  const top = () => navigator.stack.at(-1);
  /** The message on top: its title and text. */
  const message = () => {
    // Calls the route's builder and reads the element's props without rendering it. A dialog
    // without a title is taken to be the loading dialog.
    const route = top();
    if (route?.kind !== "dialog") return undefined;
    const props = (route.builder() as { props: { title?: string; message?: string } }).props;
    return props.title === undefined ? "loading" : `${props.title}: ${props.message}`;
  };
  return { ...mounted, top, message };
}

/** Everything chosen, as a shopper leaves checkout before sliding. */
async function chooseAll(state: _ItemCartScreenState): Promise<void> {
  // Without this wait a slide could stop at the address check, since the address read may still be
  // running.
  await vi.waitFor(() => expect(state.hasAddress).toBe(true));
  state.chooseShipping(1);
  // Both payment fields are needed: the checks look at `selectedPayment`, while the order sends
  // `paymentMethod`. The screen's own `choosePayment` sets them together.
  state.selectedPayment = state.paymentList[0];
  state.paymentMethod = state.selectedPayment.idx;
}

const orders = async () => (await devkit.requests("orders")).map((r) => r.body as Record<string, unknown>);

describe("a slide", () => {
  it("runs once however often it is slid while its run is out", async () => {
    const { state, top } = await openCheckout();
    await chooseAll(state);
    // The first call sets its flag before its first wait, so the other two return at once and a
    // single order arrives.
    await Promise.all([state.checkout(), state.checkout(), state.checkout()]);
    expect(await orders()).toHaveLength(1);
    expect(top()?.kind).toBe("page");
    // Goods 11.50 and Express 2.50 on today's one date.
    expect((await orders())[0]).toMatchObject({ total: 14, shipping_cost: 2.5, shipping_date: ["2026-12-28"] });
  });

  it("ends a failed schedule's wait with a message, and the next slide asks for it again", async () => {
    // Two failures cover the read at start-up and the one made by the first slide; the second
    // slide's read, the third request, succeeds.
    await devkit.fail({ path: "vendor/schedule/301", mode: "status", status: 500, times: 2 });
    const { state, message, navigator } = await openCheckout();
    expect(state.scheduleFailed).toBe(true);
    await state.checkout();
    expect(message()).toBe("Delivery Schedule: The shop's delivery days could not be loaded. Please try again.");
    navigator.pop();
    await state.checkout();
    // The reply now in hand has put today into the dates, so the date check passes and the run
    // stops at the next one, shipping.
    expect(message()).toBe("No Shipping Method: Please choose your shipping method!");
    expect(await devkit.requests("vendor/schedule/301")).toHaveLength(3);
    expect(state.subscriptionDates).toHaveLength(1);
  });

  it("waits under the loading dialog for a schedule still on its way", async () => {
    resetShopSession({ token: MALL_SHOPPER_TOKEN, uuid: MALL_CART_UID });
    await ApiService.getCart(MALL_CART_UID);
    const { state, navigator } = mountState(new _ItemCartScreenState(), {}, { blocs: [new CartBloc()] });
    // Not awaited, so that the dialog can be seen while the schedule is still pending. It opens in
    // the synchronous part of the slide.
    const sliding = state.checkout();
    expect(navigator.stack.at(-1)?.kind).toBe("dialog");
    await sliding;
    // The loading dialog has gone; the one dialog left is the first check's message.
    expect(navigator.stack.slice(1).map((r) => r.kind)).toEqual(["dialog"]);
    expect(state.scheduleFailed).toBe(false);
  });

  // Every day delivers until 21:00, but today's (a Monday's) closing time cannot be read.
  const EVERY_DAY = Object.fromEntries(
    ["mon", "tue", "wed", "thu", "fri", "sat", "sun"].flatMap((d) => [
      [`${d}_active`, 1],
      [`${d}_close`, "21:00:00"],
    ]),
  );
  it.each([null, "", "21:00", "9 pm", undefined])(
    "with today's closing time %j has no delivery today, and a later date can be ordered",
    async (close) => {
      // `mon_close` stands after the spread and so replaces Monday's "21:00:00"; the other days
      // keep theirs.
      const data = { ...EVERY_DAY, shop_active_status: 1, mon_close: close };
      await devkit.fail({ path: "vendor/schedule/301", mode: "data", body: { code: 1, data } });
      const { state, message, navigator } = await openCheckout();
      // An unreadable closing time is not a failed schedule: the schedule is there, but today is
      // not chosen beforehand.
      expect([state.scheduleFailed, state.subscriptionDates]).toEqual([false, []]);
      await chooseAll(state);
      await state.checkout();
      expect(message()).toBe("No Subscription date: Please choose your subscription date!");
      navigator.pop();
      state.subscriptionDates = [new Date(2026, 11, 30)];
      await state.checkout();
      // One entry only, as the first slide was stopped before anything was sent.
      expect((await orders()).map((o) => o.shipping_date)).toEqual([["2026-12-30"]]);
    },
  );
});

describe("the delivery address", () => {
  it("is read again after the address book; a failed read keeps the one shown, a later one shows the new choice", async () => {
    const { state, navigator } = await openCheckout();
    await vi.waitFor(() => expect(state.selectedAddress?.id).toBe(61));
    await devkit.fail({ path: "user/shipping_address", mode: "status", status: 500 });
    const back = () => navigator.pop();
    // Gives every named route an empty page, so that `chooseAddress` has something to push and
    // `back` something to pop.
    navigator.onGenerateRoute = () => pageRoute(() => null);
    // The promise settles only after the page is popped, so it is kept and awaited after `back()`.
    let choosing = state.chooseAddress();
    back();
    await choosing;
    expect([state.hasAddress, state.selectedAddress?.id]).toEqual([true, 61]);

    // Changes the choice on the server only; the screen learns of it by reading the addresses
    // again on return.
    await ApiService.selectShippingAddress(62);
    choosing = state.chooseAddress();
    back();
    await choosing;
    expect([state.hasAddress, state.selectedAddress?.id]).toEqual([true, 62]);
  });
});

describe("the checkout data", () => {
  it("that cannot be had is told, and TRY AGAIN reads it again", async () => {
    await devkit.fail({ path: "checkout/", mode: "status", status: 500 });
    resetShopSession({ token: MALL_SHOPPER_TOKEN, uuid: MALL_CART_UID });
    await ApiService.getCart(MALL_CART_UID);
    // Mounted by hand, because `openCheckout` waits for `checkoutLoaded`, which stays false here.
    const { state } = mountState(new _ItemCartScreenState(), {}, { blocs: [new CartBloc()] });
    await vi.waitFor(() => expect(state.checkoutFailed).toBe(true));
    expect(state.checkoutLoaded).toBe(false);
    // The same method that the TRY AGAIN button calls. The failure was set for one request, so
    // this read succeeds.
    await state.checkoutItems();
    expect([state.checkoutFailed, state.checkoutLoaded, state.paymentList.length]).toEqual([false, true, 3]);
  });
});

describe("the order", () => {
  it("accepted with a reply that is not a whole order still opens the success page with what it has", async () => {
    await devkit.fail({ path: "orders", mode: "data", body: { code: 1, data: { id: 77, pay_amount: "lots" } } });
    const { state, top } = await openCheckout();
    await chooseAll(state);
    await state.checkout();
    // Reaches through the page's wrapping `div` to the `order` prop of the success screen inside
    // it.
    const page = top()?.builder() as { props: { children: { props: { order: { id: number; payAmount: unknown } } } } };
    // The readable id is kept, and the amount "lots" becomes null instead of spoiling the whole
    // order.
    expect(page.props.children.props.order).toMatchObject({ id: 77, payAmount: null });
  });

  it("refused, keeps every choice and says so; the next slide sends it again", async () => {
    await devkit.fail({ path: "orders", mode: "status", status: 500 });
    const { state, message, navigator } = await openCheckout();
    await chooseAll(state);
    await state.checkout();
    expect(message()).toBe("Error: Something wrong Please try again!");
    navigator.pop();
    await state.checkout();
    const [refused, placed] = await orders();
    // Equal bodies show that the refusal changed none of the choices.
    expect(placed).toEqual(refused);
  });

  it("refused with the mall's own text shows that text", async () => {
    // A wallet holding 1 cannot pay the order's 14, so the mall refuses with a text of its own.
    await devkit.seed({ wallets: [{ ...ACTIVE_WALLET, amount: "1" }] });
    const { state, message } = await openCheckout();
    await chooseAll(state);
    state.selectedPayment = state.paymentList.find((p) => p.idx === "tovikwallet") ?? null;
    state.paymentMethod = "tovikwallet";
    await state.checkout();
    expect(message()).toBe("Error: Not enough balance in your wallet.");
  });

  it("of a shopper who has just signed up, with no address or e-mail of their own, is placed", async () => {
    const { state, top } = await openCheckout();
    // Replaced after the screen has opened, which works because the order takes the user at the
    // moment of the slide.
    TFood.shared.user = Vendor.fromJson({ ...MALL_SHOPPER, address: null, email: "" });
    await chooseAll(state);
    await state.checkout();
    expect(top()?.kind).toBe("page");
    const [order] = await orders();
    // The user's own address may be null, as the delivery goes to the separately chosen shipping
    // address.
    expect(order).toMatchObject({ address: null, email: "", shipping_address_id: 61 });
  });

  it("with no shop user known yet waits for the sign-in, then goes out with the user's details", async () => {
    await openShopBoxes();
    await devkit.fail({ path: "user/login", mode: "status", status: 500 });
    resetShopSession({ token: "stale" });
    await ApiService.checkToken({ ...MALL_SHOPPER, qid: MALL_SHOPPER_QID });
    // Makes sure the failed login really left no user; otherwise the slide would have nothing to
    // wait for.
    expect(await ApiService.signedInUser()).toBeNull();
    const { state } = await openCheckout({ user: false });
    await chooseAll(state);
    // `openCheckout` has set a valid token again, so the stale one is put back just before the
    // slide.
    TFood.shared.token = "stale";
    await state.checkout();
    const [order] = await devkit.requests("orders");
    // The order carries the token of the new sign-in and not "stale", so it went out after the
    // retry.
    expect(order.headers.authorization).toMatch(/^Bearer mall-token-401-/);
    expect(order.body).toMatchObject({ email: MALL_SHOPPER.email, name: MALL_SHOPPER.name });
  });

  it("with no shop user to be had says so and sends nothing", async () => {
    await openShopBoxes();
    // The second failure is there so that the slide's own retry finds no user either.
    await devkit.fail({ path: "user/login", mode: "status", status: 500, times: 2 });
    resetShopSession({ token: "stale" });
    await ApiService.checkToken({ ...MALL_SHOPPER, qid: MALL_SHOPPER_QID });
    const { state, message } = await openCheckout({ user: false });
    await chooseAll(state);
    TFood.shared.token = "stale";
    await state.checkout();
    expect(message()).toBe("Error: Your shop account is not signed in yet. Please try again.");
    expect(await orders()).toEqual([]);
  });
});
