/*
 * Checks the address book's state class without rendering its page: a test mounts the state, waits
 * for the first load, then calls the same methods the page's buttons call. Each outcome is read
 * from the state's fields, from the dialogs on the navigator's stack or from the requests devkit
 * logged. The expectations start from two seeded addresses, 61 as the default and 62. A fault has
 * to be set before the call that should meet it, and for the first load that means before
 * mounting.
 */
import { describe, expect, it, vi } from "vitest";
import { MALL_SHOPPER_TOKEN } from "../../../../devkit/seed";
import { pageRoute } from "../../../core/navigator";
import type { AppNavigator, Route } from "../../../core/navigator";
import { mountState } from "../../../passenger/view/view_test_kit";
import { Address } from "../../models/address";
import { ApiService } from "../../services/api_service";
import { startShopperDevkit } from "../../test_kit";
import { _MyAddressScreenState } from "./my_address_screen";

const devkit = startShopperDevkit();

/**
 * Mounting starts the first fetch, and isLoading is true from construction, so the wait cannot
 * pass before that fetch has ended, whether it worked or failed.
 */
async function opened() {
  const m = mountState(new _MyAddressScreenState(), {});
  await vi.waitFor(() => expect(m.state.isLoading).toBe(false));
  return m;
}

/** The text of the message dialog on top of the stack, if one is. */
function messageOnTop(navigator: AppNavigator): string | undefined {
  // An empty stack gives undefined here, which the next check turns into "no message".
  const top = navigator.stack.at(-1);
  if (top?.kind !== "dialog") return undefined;
  // Calling the builder only creates the dialog's element and does not render it, so the text can
  // be read straight from its props.
  return (top.builder() as { props: { text: string } }).props.text;
}

/**
 * Reduces a row to its id and default flag, so [61, 1] reads as address 61 being the delivery
 * address.
 */
const shown = (state: _MyAddressScreenState) => state.addresses.map((a) => [a.id, a.isDefault]);

/** What the app sent to the address operations, as devkit logged it. */
async function sent(path: string) {
  return (await devkit.requests(path)).map((r) => [r.method, r.headers.authorization, r.query, r.body]);
}

describe("loading the address book", () => {
  it("shows the server's list in its order, asked with the bearer token and the module category", async () => {
    const { state } = await opened();
    expect(shown(state)).toEqual([
      [61, 1],
      [62, 0],
    ]);
    expect(state.addresses[0].note).toBe("Blue gate");
    expect(await sent("user/shipping_address")).toEqual([
      ["GET", `Bearer ${MALL_SHOPPER_TOKEN}`, { category: "food" }, null],
    ]);
  });

  it.each([
    ["a refused reply", { mode: "status", status: 500 }],
    ["no reply", { mode: "noreply" }],
    ["a body that is not JSON", { mode: "nonjson" }],
  ])("says the book could not be loaded after %s, and its retry shows the list", async (_name, fault) => {
    // Set ahead of opened(), because mounting already sends the request. The retry below succeeds
    // without clearing anything, so the fault is spent on the first request.
    await devkit.fail({ path: "user/shipping_address", ...fault });
    const { state } = await opened();
    expect([state.loadFailed, state.addresses]).toEqual([true, []]);
    await state.fetchAddresses();
    expect(state.loadFailed).toBe(false);
    expect(shown(state)).toEqual([
      [61, 1],
      [62, 0],
    ]);
  });

  it("tells a book without addresses from a book that could not be loaded", async () => {
    // Empties the server's book before the state mounts. The load then gets an empty list, not
    // null, and loadFailed stays false.
    for (const id of [61, 62]) await ApiService.removeShippingAddressById(id);
    const { state } = await opened();
    expect([state.loadFailed, state.addresses]).toEqual([false, []]);
  });
});

describe("choosing the delivery address", () => {
  it("sends the row's id and shows the defaults the reply gives", async () => {
    const { state } = await opened();
    // The request names only 62, yet both flags change: 61 goes from 1 to 0 and 62 from 0 to 1,
    // because the whole list is taken from the reply.
    await state.select(62);
    expect(shown(state)).toEqual([
      [61, 0],
      [62, 1],
    ]);
    expect(await sent("user/shipping_address/select/62")).toEqual([
      ["POST", `Bearer ${MALL_SHOPPER_TOKEN}`, {}, { category: "food" }],
    ]);
  });

  it("keeps the list shown when the request fails, and says so", async () => {
    const { state, navigator } = await opened();
    const before = state.addresses;
    await devkit.fail({ path: "user/shipping_address/select/62", mode: "status", status: 500 });
    await state.select(62);
    // Compares by identity, so even an equal copy of the list would fail here.
    expect(state.addresses).toBe(before);
    expect(messageOnTop(navigator)).toBe("The address could not be changed. Please try again.");
  });
});

describe("deleting an address", () => {
  it("asks first in a dialog that neither a tap outside nor Cancel turns into a request", async () => {
    const { state, navigator } = await opened();
    const dialog = state._showConfirmMessage(62);
    expect(navigator.stack.at(-1)).toBe(dialog);
    expect([dialog.kind, dialog.barrierDismissible]).toEqual(["dialog", false]);
    // System back must leave the dialog up, as a tap outside must. The removeRoute call after it
    // is what the Cancel button runs.
    await navigator.handleBack();
    expect(navigator.isOnStack(dialog)).toBe(true);
    navigator.removeRoute(dialog);
    expect(await devkit.requests("user/shipping_address/remove/62")).toEqual([]);
  });

  it("shows the list of the reply and closes the dialog; the last one gone leaves the empty book", async () => {
    const { state, navigator } = await opened();
    let dialog = state._showConfirmMessage(62);
    // Makes the call behind the dialog's OK button, handing over the dialog so that remove can
    // close it.
    await state.remove(62, dialog);
    expect(shown(state)).toEqual([[61, 1]]);
    expect(navigator.isOnStack(dialog)).toBe(false);
    dialog = state._showConfirmMessage(61);
    await state.remove(61, dialog);
    expect(state.addresses).toEqual([]);
    expect(await sent("user/shipping_address/remove/62")).toEqual([
      ["POST", `Bearer ${MALL_SHOPPER_TOKEN}`, {}, { category: "food" }],
    ]);
  });

  it("closes the dialog and keeps the list when the request fails", async () => {
    const { state, navigator } = await opened();
    const before = state.addresses;
    await devkit.fail({ path: "user/shipping_address/remove/62", mode: "noreply" });
    const dialog = state._showConfirmMessage(62);
    await state.remove(62, dialog);
    expect(state.addresses).toBe(before);
    expect(navigator.isOnStack(dialog)).toBe(false);
    // The confirmation is closed before the message is pushed, so the message is the route on top.
    expect(messageOnTop(navigator)).toBe("The address could not be changed. Please try again.");
  });
});

describe("adding and editing through the editor", () => {
  // In the last row the editor gives back undefined, which is no list, so the loaded rows 61 and
  // 62 stay.
  it.each<[string, Address | undefined, unknown, number[]]>([
    ["a new address, given back a list", undefined, [new Address({ id: 70 })], [70]],
    ["an address to edit, given back a list", new Address({ id: 61 }), [new Address({ id: 61 })], [61]],
    ["a new address, given back nothing", undefined, undefined, [61, 62]],
  ])("opens the editor with %s", async (_name, address, result, ids) => {
    const { state, navigator } = await opened();
    const pushed: Array<[string | undefined, unknown]> = [];
    let editor: Route | undefined;
    // Replaces the route factory, so that no real editor is built and the test holds the pushed
    // route, which it later closes with a result of its choice.
    navigator.onGenerateRoute = (settings) => {
      pushed.push([settings.name, settings.arguments]);
      return (editor = pageRoute(() => null));
    };
    // Not awaited yet: openEditor waits for the editor's result, which arrives only when the route
    // is removed below.
    const done = state.openEditor(address);
    expect(pushed).toEqual([["/set-address-screen", address]]);
    navigator.removeRoute(editor as Route, result);
    await done;
    expect(state.addresses.map((a) => a.id)).toEqual(ids);
  });
});
