/*
 * Mounts the cart page's state on a test navigator, calls its handlers directly and judges the
 * outcome by the navigator's stack. openCart supplies the blocs and records the tab changes, so
 * each test sees where a tap would lead. Connectivity changes are played by calling the listener
 * slot on TFood.shared, which the page fills when it is mounted, so mounting has to come first.
 * The last group tests cartLines alone, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageRoute } from "../../core/navigator";
import { CartBloc, CartFailure, CartInitial, CartResult } from "../blocs/cart_bloc";
import { HomeBloc } from "../blocs/home_bloc";
import { mountState } from "../../passenger/view/view_test_kit";
import { TFood } from "../tfood";
import { _CartScreenState, cartLines } from "./cart_screen";

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  // The slot sits on a shared object and outlives a test, so it is emptied before each one;
  // otherwise a page from an earlier test would still hold it.
  TFood.shared.connectivityListener = null;
});
afterEach(() => log.mockRestore());

/**
 * Every route name is answered with an empty page, so a push is checked by its name alone. The tab
 * setter is replaced by a recorder: a call without an argument leaves undefined in tabs, and no
 * call leaves tabs empty.
 */
function openCart(isTab: boolean) {
  const homeBloc = new HomeBloc();
  const tabs: Array<number | undefined> = [];
  homeBloc.setTabbarIndex = (i?: number) => tabs.push(i);
  const mounted = mountState(new _CartScreenState(), { isTab }, { blocs: [homeBloc, new CartBloc()] });
  mounted.navigator.onGenerateRoute = (settings) => pageRoute(() => null, settings);
  const top = () => mounted.navigator.stack.at(-1);
  return { ...mounted, tabs, top };
}

describe("CHECKOUT", () => {
  it("goes to checkout online, refuses with Connection Problem offline, and again once back online", () => {
    const { state, top, navigator } = openCart(true);
    state.checkout();
    expect(top()?.settings.name).toBe("/itemcart-screen");
    navigator.pop();

    TFood.shared.connectivityListener?.("none");
    state.checkout();
    const dialog = top();
    expect(dialog?.kind).toBe("dialog");
    expect((dialog?.builder() as { props: { title: string; message: string } }).props).toMatchObject({
      title: "Connection Problem",
      message: "Please check your internet connection.",
    });
    navigator.pop();

    TFood.shared.connectivityListener?.("mobile");
    state.checkout();
    expect(top()?.settings.name).toBe("/itemcart-screen");
  });

  it("the page opened last owns the connectivity slot", () => {
    const first = openCart(false);
    const second = openCart(true);
    TFood.shared.connectivityListener?.("none");
    // The second mount replaced the first page's listener, so "none" reaches only the second page
    // and the first keeps its initial true.
    expect([first.state.online, second.state.online]).toEqual([true, false]);
  });
});

describe("a refused cart change", () => {
  it("is told by the cart page on top only", () => {
    const { state, navigator, top } = openCart(true);
    const cartBloc = state.context.blocs.read(CartBloc);
    // Both pages share one bloc and one navigator, so a single notify reaches both listeners and
    // only the stack order decides which page speaks.
    const pushed = mountState(new _CartScreenState(), { isTab: false }, { blocs: [cartBloc], navigator });
    cartBloc.changeRefused.notify();
    const dialogs = () => navigator.stack.filter((r) => r.kind === "dialog");
    expect(dialogs()).toHaveLength(1);
    expect((top()?.builder() as { props: { message: string } }).props.message).toBe(
      "Your cart could not be changed. Please try again.",
    );
    // The first pop takes the dialog away, the second the pushed page's route. The tab's route is
    // then on top again, so the next notify opens its dialog.
    navigator.pop();
    pushed.unmount();
    navigator.pop();
    cartBloc.changeRefused.notify();
    expect(dialogs()).toHaveLength(1);
    // The pop after this puts the tab's route on top once more; silence now depends on the
    // subscription having ended with the state.
    state._unmount();
    navigator.pop();
    cartBloc.changeRefused.notify();
    expect(dialogs()).toHaveLength(0);
  });
});

describe("BUY SOMETHING", () => {
  it("as the Cart tab switches to Home", () => {
    const { state, tabs, navigator } = openCart(true);
    state.buySomething();
    expect(tabs).toEqual([undefined]);
    expect(navigator.stack).toHaveLength(1);
  });

  it("pushed from a product page closes the cart page", () => {
    const { state, tabs, navigator } = openCart(false);
    state.buySomething();
    // The page's own route was the only one, so closing it leaves the stack empty, and no tab
    // change is recorded.
    expect([tabs, navigator.stack]).toEqual([[], []]);
  });
});

describe("cartLines", () => {
  const line = (key: string, qty: number) => ({ qty, p_key: key, price: "$1.00", item: { id: 1, price: 1 } });
  it.each([
    ["the lines of a result, in order", new CartResult({ products: [line("b", 2), line("a", 1)] }), ["b", "a"]],
    ["none for an empty result", new CartResult({ products: [] }), []],
    ["none before a load", new CartInitial(), []],
    ["none after a failure", new CartFailure(), []],
    ["none for lines that cannot be read", new CartResult({ products: "x" }), []],
  ])("%s", (_name, state, keys) => {
    expect(cartLines(state).map((l) => l.pKey)).toEqual(keys);
  });
});
