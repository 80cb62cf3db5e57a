/*
 * Drives the product page's state class against a seeded mall devkit and checks the cart rules,
 * the counts, the dialogs, the header's fade and sharing. openProduct prepares the session and
 * cart, mounts the state with its two blocs and waits for the product; the tests then call the
 * state's methods directly instead of pressing buttons. Results are read from the state's counts,
 * from the POST requests the devkit received and from the dialog on top of the navigator. A dialog
 * is answered by popping its route with a button's label, so a call that waits for an answer must
 * be started without awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MALL_CART_UID, MALL_FRIED_RICE, MALL_SHOPPER_TOKEN } from "../../../../devkit/seed";
import { mountState } from "../../../passenger/view/view_test_kit";
import { shareSheet } from "../../../platform/share";
import { CartBloc, CartResult } from "../../blocs/cart_bloc";
import { ProductDetailsBloc } from "../../blocs/product_details_bloc";
import { ApiService } from "../../services/api_service";
import { TFood } from "../../tfood";
import { resetShopSession, startMallDevkit } from "../../test_kit";
import { headerShrink } from "./product_details_header";
import { _ProductDetailsState } from "./product_details_screen";

const devkit = startMallDevkit();
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The screen reports some failures through console.log; the spy keeps them out of the test
  // output until afterEach restores the real function.
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const NEW_DEVICE = "new-device";

/** A product page over the cart of `uid` as the tab shell left it loaded. */
async function openProduct(id: number, uid = MALL_CART_UID) {
  // The order matters: the state counts the lines of TFood.shared.productCarts when it is mounted,
  // so the session must be reset and the cart read before mountState, or the page would start from
  // stale or empty counts.
  resetShopSession({ token: MALL_SHOPPER_TOKEN, uuid: uid });
  await ApiService.getCart(uid);
  const bloc = new ProductDetailsBloc();
  const cartBloc = new CartBloc();
  const counts: number[] = [];
  // Collects, in order, the numbers the cart machine reports for the badge, so a test can look at
  // the last one or at the whole run.
  cartBloc.cartNum = (n) => counts.push(n);
  const mounted = mountState(new _ProductDetailsState(), { id }, { blocs: [bloc, cartBloc] });
  // Until the product has arrived the state has none, and _checkDifferenceStore would return
  // without doing anything.
  await bloc.idle();
  const top = () => mounted.navigator.stack.at(-1);
  /** The dialog on top: its kind and what it says. */
  const dialog = () => (top()?.kind === "dialog" ? top() : undefined);
  // Keeping just the POST paths leaves the cart changes; the reads made while opening the page do
  // not show up in the expected lists.
  const sent = async () => (await devkit.requests()).filter((r) => r.method === "POST").map((r) => r.path);
  return { ...mounted, cartBloc, counts, dialog, sent };
}

/** The shop's message dialog's title and text, as the route's view was built with them. */
function dialogProps(route: { builder: () => unknown } | undefined): { title: string; message: string } {
  // Calling the builder gives a React element without rendering it, so its props can be read
  // straight from the route.
  const element = route?.builder() as { props: { title: string; message: string } };
  return { title: element.props.title, message: element.props.message };
}

describe("opening", () => {
  it("counts a product already in the cart and the whole cart", async () => {
    const { state } = await openProduct(1001);
    // The seeded cart holds 2 of product 1001 and 3 of product 1003: 2 for this product, 5 for the
    // whole cart.
    expect([state.qtyInCart, state.cartLineKey, state.cartQty]).toEqual([2, "1001", 5]);
    expect(state.detailsData?.product?.name).toBe("Beef Noodle Soup");
  });
});

/**
 * Used by the rows below as a cart with 2 of product 1001, and nothing else in it.
 */
const NOODLES_LINE = { p_key: "1001", product_id: 1001, qty: 2 };

describe("adding", () => {
  // The cart rules, for a tap on "ADD TO CART" (nothing of the product in the cart) or on plus.
  it.each([
    ["same shop, empty cart", [], 1002, {}, { sent: ["addcart/1002"], counts: [1, 1, "1002"] }],
    ["same shop, in the cart", [NOODLES_LINE], 1001, {}, { sent: ["addbyone/1001"], counts: [3, 3, "1001"] }],
    ["same shop, another line", [NOODLES_LINE], 1002, {}, { sent: ["addcart/1002"], counts: [1, 3, "1002"] }],
    ["other shop", [NOODLES_LINE], 2001, {}, { dialog: "Confirmation" }],
    [
      "stock reached, 3 of 3",
      [{ p_key: "1002", product_id: 1002, qty: 3 }],
      1002,
      { stock: 3 },
      { dialog: "Sorry this product is currently have 3 in stock." },
    ],
    [
      "a stock of 0 not marked out of stock",
      [],
      1002,
      { stock: 0 },
      { dialog: "Sorry this product is currently have 0 in stock." },
    ],
    [
      "no stock figure, 40 in the cart",
      [{ p_key: "1003", product_id: 1003, qty: 40 }],
      1003,
      {},
      { sent: ["addbyone/1003"], counts: [41, 41, "1003"] },
    ],
    ["out of stock, none in the cart", [], 1004, {}, { disabled: true }],
    [
      "out of stock, some in the cart",
      [{ p_key: "1004", product_id: 1004, qty: 1 }],
      1004,
      {},
      { dialog: "Sorry this product is currently have 1 in stock." },
    ],
  ] as const)("%s", async (_name, lines, id, fields, rule) => {
    // A device id of its own lets each row seed exactly the lines it names, apart from the cart
    // the other tests use.
    const uid = "rules-device";
    await devkit.seed({ mall_carts: [{ id: uid, lines }] });
    // The product override has to be seeded before openProduct, which loads the product; rows with
    // no fields leave the seeded products as they are.
    if (Object.keys(fields).length > 0) await devkit.seed({ mall_products: [{ ...MALL_FRIED_RICE, ...fields }] });
    const { state, sent, dialog } = await openProduct(id, uid);
    // For the dialog rows the list of requests must be the same before and after the tap, which
    // shows that the rule stopped it before anything was sent.
    const before = await sent();
    // Here the rule lives in the button's disabled state, so the getter is checked and no tap is
    // made.
    if ("disabled" in rule) {
      expect(state.addEnabled).toBe(false);
      return;
    }
    // Not awaited, because in the dialog rows the promise stays pending until someone answers the
    // dialog. The sending rows therefore poll with waitFor.
    void state._checkDifferenceStore();
    if ("dialog" in rule) {
      const shown = dialogProps(dialog());
      // The other-shop row names the dialog's title; the stock rows name its message, so the field
      // to compare depends on the row.
      expect(rule.dialog === "Confirmation" ? shown.title : shown.message).toBe(rule.dialog);
      expect(await sent()).toEqual(before);
      return;
    }
    await vi.waitFor(async () => expect(await sent()).toEqual(rule.sent));
    // The order is quantity of this product, quantity of the whole cart, line key. For "same shop,
    // another line", 2 noodles plus 1 new product give 1, 3 and "1002".
    await vi.waitFor(() => expect([state.qtyInCart, state.cartQty, state.cartLineKey]).toEqual(rule.counts));
    expect(TFood.shared.productCarts.some((l) => l.item?.id === id)).toBe(true);
  });

  it("to an empty cart tells the cart machine, whose badge then counts 1", async () => {
    const { state, cartBloc, counts } = await openProduct(1002, NEW_DEVICE);
    await state._checkDifferenceStore();
    // The state hands the new cart to the cart machine as an event, which is worked off later;
    // without idle the badge count might not have been reported yet.
    await cartBloc.idle();
    expect(cartBloc.state).toBeInstanceOf(CartResult);
    expect(counts).toEqual([1]);
  });

  it("one more sends the line key with the device id", async () => {
    const { state } = await openProduct(1001);
    await state._checkDifferenceStore();
    const [add] = await devkit.requests("addbyone/1001");
    // The cart line's key travels as itemid in the body, while the path carries the product id.
    expect(add.body).toEqual({ uid: MALL_CART_UID, itemid: "1001", category: "food" });
  });

  it("from another shop: Cancel sends nothing, OK empties the cart and adds", async () => {
    const { state, sent, dialog, navigator } = await openProduct(2001);
    void state._checkDifferenceStore();
    expect(dialogProps(dialog())).toEqual({
      title: "Confirmation",
      message: "Your cart contains items from another store. All the items will be lost",
    });
    // Cancel resolves the pending question with a value other than "OK", so the method ends
    // without emptying the cart.
    navigator.pop("Cancel");
    await vi.waitFor(() => expect(dialog()).toBeUndefined());
    expect(await sent()).toEqual([]);

    // The method runs synchronously until the dialog is pushed, so the pop on the next line
    // already finds it on top.
    const adding = state._checkDifferenceStore();
    navigator.pop("OK");
    await adding;
    // The reset has to come first: the addition follows once the cart is known to be empty, and as
    // a new line it goes to addcart.
    expect(await sent()).toEqual(["resetcart", "addcart/2001"]);
    expect([state.qtyInCart, state.cartQty]).toEqual([1, 1]);
    // The 5 items of the other shop are gone, and the one line left is the product just added.
    expect(TFood.shared.productCarts.map((l) => l.item?.id)).toEqual([2001]);
  });

  it.each([
    ["status 500", { mode: "status", status: 500 }],
    ["a cart that still holds its lines", { mode: "data", body: "unchanged" }],
  ])("a cart that could not be emptied (%s) adds nothing, says so and reads the cart again", async (_n, fault) => {
    const { state, sent, dialog, navigator, counts } = await openProduct(2001);
    // Read before the fault is set; the second row sends it back as a successful reply, so the
    // server seems to agree while the lines are still there.
    const unchanged = await ApiService.getCart(MALL_CART_UID);
    await devkit.fail({
      path: "resetcart",
      ...fault,
      ...("body" in fault ? { body: { code: 1, data: unchanged } } : {}),
    });
    const adding = state._checkDifferenceStore();
    // This OK answers the Confirmation dialog; the one after the wait closes the Sorry dialog that
    // the failed reset brings up.
    navigator.pop("OK");
    await vi.waitFor(() => expect(dialogProps(dialog()).title).toBe("Sorry"));
    navigator.pop("OK");
    await adding;
    expect(await sent()).toEqual(["resetcart"]);
    // None of product 2001 was added, and the 5 items already there still count.
    expect([state.qtyInCart, state.cartQty]).toEqual([0, 5]);
    await vi.waitFor(() => expect(counts.at(-1)).toBe(5));
  });

  it("a cart emptied by a change whose reply was lost shows the empty cart and badge", async () => {
    const { state, navigator, counts, cartBloc } = await openProduct(2001);
    // The server empties the cart, but its reply never comes.
    vi.spyOn(ApiService, "resetCart").mockImplementationOnce(async (uid) => {
      // Emptying the cart in the devkit and then returning null gives the state a failed call
      // although the change took place.
      await devkit.seed({ mall_carts: [{ id: uid, lines: [] }] });
      return null;
    });
    const adding = state._checkDifferenceStore();
    navigator.pop("OK");
    await adding;
    await cartBloc.idle();
    // The null reply stops the addition and makes the cart machine read the cart again; the state
    // follows that result, so both the page and the badge reach 0.
    expect([counts.at(-1), state.cartQty, state.qtyInCart]).toEqual([0, 0, 0]);
  });

  // A reply with code 1 whose cart does not show the tap: the page shows the server's count.
  const NOODLES_ONE = { p_key: "1001", product_id: 1001, qty: 1 };
  // Each row gives the operation to fake, the starting lines, the product, the tap and the
  // quantity that must remain. With addbyone and 2 in the cart the tap wants 3, the reply still
  // shows 2, and so 2 stays.
  it.each([
    ["addcart", [], 1002, "add", 0],
    ["addbyone", [NOODLES_LINE], 1001, "add", 2],
    ["reducebyone", [NOODLES_LINE], 1001, "minus", 2],
    ["removecart", [NOODLES_ONE], 1001, "minus", 1],
  ] as const)("a %s reply whose cart lacks the change counts no tap and says so", async (op, lines, id, tap, qty) => {
    const uid = "rules-device";
    await devkit.seed({ mall_carts: [{ id: uid, lines }] });
    const { state, dialog } = await openProduct(id, uid);
    const unchanged = await ApiService.getCart(uid);
    await devkit.fail({ path: `${op}/*`, mode: "data", body: { code: 1, data: unchanged } });
    await (tap === "add" ? state._checkDifferenceStore() : state.minusItemtoCart());
    // The seeded line is the whole cart in these rows, so both counts must equal the same number.
    expect([state.qtyInCart, state.cartQty]).toEqual([qty, qty]);
    expect(dialogProps(dialog()).message).toBe("Your cart could not be changed. Please try again.");
  });

  it("a failed addition keeps the counts and says so", async () => {
    const { state, dialog } = await openProduct(1002, NEW_DEVICE);
    await devkit.fail({ path: "addcart/*", mode: "noreply" });
    await state._checkDifferenceStore();
    expect([state.qtyInCart, state.cartQty]).toEqual([0, 0]);
    expect(dialogProps(dialog())).toEqual({
      title: "Sorry",
      message: "Your cart could not be changed. Please try again.",
    });
  });

  it("while a request is out the page shows it, and a second tap sends nothing more", async () => {
    const { state, sent } = await openProduct(1002, NEW_DEVICE);
    const first = state._checkDifferenceStore();
    // The flag is set before the first await inside the call, so it can be seen at once, with no
    // waiting.
    expect(state.cartChanging).toBe(true);
    // The second addition and the minus both start while the flag is set and return at their
    // guards, which is why one request is recorded.
    await Promise.all([first, state._checkDifferenceStore(), state.minusItemtoCart()]);
    expect(await sent()).toEqual(["addcart/1002"]);
    expect([state.qtyInCart, state.cartChanging]).toEqual([1, false]);
  });

  it("a failed request ends the wait, so the next tap sends", async () => {
    const { state, sent, navigator } = await openProduct(1002, NEW_DEVICE);
    // The fault hits the first request; the second one below goes through and brings the quantity
    // to 1.
    await devkit.fail({ path: "addcart/*", mode: "status", status: 500 });
    await state._checkDifferenceStore();
    expect(state.cartChanging).toBe(false);
    navigator.pop("OK");
    await state._checkDifferenceStore();
    expect(await sent()).toEqual(["addcart/1002", "addcart/1002"]);
    expect(state.qtyInCart).toBe(1);
  });
});

describe("taking away", () => {
  it("at 2 sends reducebyone/, at 1 removes the line", async () => {
    const { state, sent } = await openProduct(1001);
    await state.minusItemtoCart();
    await state.minusItemtoCart();
    // From 2 the first call wants 1 and reduces the line; from 1 the second wants 0 and removes
    // it. The 3 of product 1003 remain.
    expect(await sent()).toEqual(["reducebyone/1001", "removecart/1001"]);
    expect([state.qtyInCart, state.cartQty]).toEqual([0, 3]);
    expect(TFood.shared.productCarts.map((l) => l.item?.id)).toEqual([1003]);
  });
});

describe("back from the cart page", () => {
  it("counts again from the cart as it now stands", async () => {
    const { state } = await openProduct(1001);
    // Takes the 3 of product 1003 out behind the page's back, as the cart page could, so the total
    // must drop from 5 to 2 once onCartClosed counts again.
    await ApiService.removeCart("1003Small", MALL_CART_UID);
    state.onCartClosed();
    expect([state.qtyInCart, state.cartQty]).toEqual([2, 2]);
  });
});

describe("the header's closing", () => {
  // The fade runs over 360 - 24 = 336 pixels and stops at 1, so 500 gives the same as 336. The
  // switch from mostly open falls between 107 and 108.
  it.each([
    [0, 0, true],
    [107, 107 / 336, true],
    [108, 108 / 336, false],
    [336, 1, false],
    [500, 1, false],
  ])("scrolled by %s on a 360 square under a 24 inset: fade %s, mostly open %s", (s, fade, open) => {
    expect(headerShrink(s, 360, 24)).toEqual({ fade, mostlyOpen: open });
  });
});

describe("sharing", () => {
  it("hands the product's page to the share sheet with its name as the subject", async () => {
    const { state } = await openProduct(1001);
    state.share(state.detailsData!.product!);
    // share returns nothing to await, so the test waits until the fake sheet has received the
    // call.
    await vi.waitFor(() => expect(shareSheet.fake().shared).toHaveLength(1));
    expect(shareSheet.fake().shared[0]).toMatch(/\/shop\/product\/1001$/);
    expect(shareSheet.fake().subjects).toEqual(["Beef Noodle Soup"]);
  });
});
