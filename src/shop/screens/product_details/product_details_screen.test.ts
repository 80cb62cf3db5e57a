import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MALL_CART_UID, MALL_FRIED_RICE, MALL_SHOPPER_TOKEN } from "../../../../devkit/seed";
import { mountState } from "../../../passenger/view/view_test_kit";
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
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

const NEW_DEVICE = "new-device";

/** A product page over the cart of `uid` as the tab shell left it loaded. */
async function openProduct(id: number, uid = MALL_CART_UID) {
  resetShopSession({ token: MALL_SHOPPER_TOKEN, uuid: uid });
  await ApiService.getCart(uid);
  const bloc = new ProductDetailsBloc();
  const cartBloc = new CartBloc();
  const counts: number[] = [];
  cartBloc.cartNum = (n) => counts.push(n);
  const mounted = mountState(new _ProductDetailsState(), { id }, { blocs: [bloc, cartBloc] });
  await bloc.idle();
  const top = () => mounted.navigator.stack.at(-1);
  /** The dialog on top: its kind and what it says. */
  const dialog = () => (top()?.kind === "dialog" ? top() : undefined);
  const sent = async () => (await devkit.requests()).filter((r) => r.method === "POST").map((r) => r.path);
  return { ...mounted, cartBloc, counts, dialog, sent };
}

/** The shop's message dialog's title and text, as the route's view was built with them. */
function dialogProps(route: { builder: () => unknown } | undefined): { title: string; message: string } {
  const element = route?.builder() as { props: { title: string; message: string } };
  return { title: element.props.title, message: element.props.message };
}

describe("opening", () => {
  it("counts a product already in the cart and the whole cart", async () => {
    const { state } = await openProduct(1001);
    expect([state.qtyInCart, state.cartLineKey, state.cartQty]).toEqual([2, "1001", 5]);
    expect(state.detailsData?.product?.name).toBe("Beef Noodle Soup");
  });
});

describe("adding", () => {
  it("to an empty cart sends addcart/ at once and learns the new line's key", async () => {
    const { state, sent, cartBloc, counts } = await openProduct(1002, NEW_DEVICE);
    await state._checkDifferenceStore();
    expect(await sent()).toEqual(["addcart/1002"]);
    expect([state.qtyInCart, state.cartQty, state.cartLineKey]).toEqual([1, 1, "1002"]);
    await cartBloc.idle();
    expect(cartBloc.state).toBeInstanceOf(CartResult);
    expect(counts).toEqual([1]);
  });

  it("one more of a product in the cart sends addbyone/ with its line key", async () => {
    const { state, sent } = await openProduct(1001);
    await state._checkDifferenceStore();
    expect(await sent()).toEqual(["addbyone/1001"]);
    const [add] = await devkit.requests("addbyone/1001");
    expect(add.body).toEqual({ uid: MALL_CART_UID, itemid: "1001", category: "food" });
    expect([state.qtyInCart, state.cartQty]).toEqual([3, 6]);
  });

  it("from another shop asks for confirmation: Cancel sends nothing, OK empties the cart and adds", async () => {
    const { state, sent, dialog, navigator } = await openProduct(2001);
    void state._checkDifferenceStore();
    expect(dialogProps(dialog())).toEqual({
      title: "Confirmation",
      message: "Your cart contains items from another store. All the items will be lost",
    });
    navigator.pop("Cancel");
    await vi.waitFor(() => expect(dialog()).toBeUndefined());
    expect(await sent()).toEqual([]);

    const adding = state._checkDifferenceStore();
    navigator.pop("OK");
    await adding;
    expect(await sent()).toEqual(["resetcart", "addcart/2001"]);
    expect([state.qtyInCart, state.cartQty]).toEqual([1, 1]);
    expect(TFood.shared.productCarts.map((l) => l.item?.id)).toEqual([2001]);
  });

  it("a cart that could not be emptied adds nothing and says so", async () => {
    const { state, sent, dialog, navigator } = await openProduct(2001);
    await devkit.fail({ path: "resetcart", mode: "status", status: 500 });
    const adding = state._checkDifferenceStore();
    navigator.pop("OK");
    await vi.waitFor(() => expect(dialogProps(dialog()).title).toBe("Sorry"));
    navigator.pop("OK");
    await adding;
    expect(await sent()).toEqual(["resetcart"]);
    expect([state.qtyInCart, state.cartQty]).toEqual([0, 5]);
  });

  it.each([
    ["3 of 3 in the cart", 3, { stock: 3 }, "3"],
    ["a stock of 0 not marked out of stock", 0, { stock: 0, outof_stock: false }, "0"],
  ])("with %s says Sorry and sends nothing", async (_name, inCart, fields, number) => {
    const uid = "stock-device";
    await devkit.seed({
      mall_products: [{ ...MALL_FRIED_RICE, ...fields }],
      mall_carts: inCart > 0 ? [{ id: uid, lines: [{ p_key: "1002", product_id: 1002, qty: inCart }] }] : [],
    });
    const { state, sent, dialog } = await openProduct(1002, uid);
    void state._checkDifferenceStore();
    expect(dialogProps(dialog())).toEqual({
      title: "Sorry",
      message: `Sorry this product is currently have ${number} in stock.`,
    });
    expect(await sent()).toEqual([]);
  });

  it("with no stock figure is never held back by it", async () => {
    const uid = "many-device";
    await devkit.seed({ mall_carts: [{ id: uid, lines: [{ p_key: "1003", product_id: 1003, qty: 40 }] }] });
    const { state, sent } = await openProduct(1003, uid);
    await state._checkDifferenceStore();
    expect(await sent()).toEqual(["addbyone/1003"]);
    expect(state.qtyInCart).toBe(41);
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

  it("a second tap while the first request is out sends nothing more", async () => {
    const { state, sent } = await openProduct(1002, NEW_DEVICE);
    await Promise.all([state._checkDifferenceStore(), state._checkDifferenceStore()]);
    expect(await sent()).toEqual(["addcart/1002"]);
    expect(state.qtyInCart).toBe(1);
  });
});

describe("taking away", () => {
  it("at 2 sends reducebyone/, at 1 removes the line", async () => {
    const { state, sent } = await openProduct(1001);
    await state.minusItemtoCart();
    await state.minusItemtoCart();
    expect(await sent()).toEqual(["reducebyone/1001", "removecart/1001"]);
    expect([state.qtyInCart, state.cartQty]).toEqual([0, 3]);
    expect(TFood.shared.productCarts.map((l) => l.item?.id)).toEqual([1003]);
  });
});

describe("back from the cart page", () => {
  it("counts again from the cart as it now stands", async () => {
    const { state } = await openProduct(1001);
    await ApiService.removeCart("1003Small", MALL_CART_UID);
    state.onCartClosed();
    expect([state.qtyInCart, state.cartQty]).toEqual([2, 2]);
  });
});

describe("the header's closing", () => {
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
