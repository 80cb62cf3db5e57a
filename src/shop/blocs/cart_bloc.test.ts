/*
 * Drives the cart machine through real ApiService calls answered by the devkit, and checks what
 * came out in which order. A test opens a session and machine with `cartMachine`, adds events,
 * waits until they are handled, then compares three records: what the badge and listeners saw, the
 * requests the devkit logged, and the lines in `TFood.shared`. The lines and the session are
 * shared state, so the session is reset before each machine is built. Request lists are compared
 * whole, so a test relies on the log holding only its own requests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { statesAfter } from "../../core/bloc_test_kit";
import { fetchHttpClient, httpClient } from "../../platform/http_client";
import type { FakeHttpClient } from "../../platform/http_client";
import { ApiService } from "../services/api_service";
import { MALL_CART_UID, MALL_SHOPPER_TOKEN } from "../../../devkit/seed";
import { TFood } from "../tfood";
import { resetShopSession, startMallDevkit } from "../test_kit";
import {
  CartAddedByOne,
  CartBloc,
  CartFailure,
  CartLoaded,
  CartReducedByOne,
  CartReloaded,
  CartRemoved,
  CartResult,
} from "./cart_bloc";

const devkit = startMallDevkit();
afterEach(() => vi.restoreAllMocks());

/** A cart machine with the badge hooked in, and what the badge and the screens saw, in order. */
function cartMachine(uid = MALL_CART_UID) {
  // The bloc reads `TFood.shared.uuid` while it handles an event, so the uid set here decides
  // whose cart is read.
  resetShopSession({ token: MALL_SHOPPER_TOKEN, uuid: uid });
  const bloc = new CartBloc();
  const seen: string[] = [];
  // Badge and listener write to one array, which makes their relative order testable. Without a
  // callback `reportCount` throws, and a load would end in CartFailure.
  bloc.cartNum = (n) => seen.push(`count ${n}`);
  bloc.listen((s) => seen.push(s.constructor.name));
  return { bloc, seen };
}

const paths = async () => (await devkit.requests()).map((r) => `${r.method} ${r.path}`);
/**
 * Reads the session's lines, not the bloc's state: the two are set separately and can differ, as
 * the CartReloaded tests show.
 */
const quantities = () => TFood.shared.productCarts.map((l) => l.qty);

describe("CartLoaded", () => {
  it("reads the cart, hands the badge its count, then delivers the cart", async () => {
    const { bloc, seen } = cartMachine();
    const states = await statesAfter(bloc, (b) => b.add(new CartLoaded()));
    // A load stores the lines, reports 2 + 3 = 5, and only then emits, so the badge is already
    // right when a screen redraws.
    expect(seen).toEqual(["count 5", "CartResult"]);
    expect((states[0] as CartResult).data.totalPrice).toBe("$11.50");
    expect(quantities()).toEqual([2, 3]);
  });

  it("an empty cart counts 0 and delivers no lines", async () => {
    const { bloc, seen } = cartMachine("new-device");
    const [state] = await statesAfter(bloc, (b) => b.add(new CartLoaded()));
    // The sum starts at 0, so an empty cart still calls the badge and clears an older number.
    expect(seen).toEqual(["count 0", "CartResult"]);
    expect((state as CartResult).data.products).toEqual([]);
  });

  // An unreadable cart replaces nothing: the lines and the badge keep the cart last read.
  const UNREADABLE: Array<[string, { mode: string; status?: number; body?: unknown }]> = [
    ["no reply", { mode: "noreply" }],
    [
      "a line without a quantity",
      { mode: "data", body: { code: 1, data: { products: [{ qty: 1 }, { p_key: "b" }] } } },
    ],
    ["a line of no items", { mode: "data", body: { code: 1, data: { products: [{ qty: 0, p_key: "a" }] } } }],
    ["a negative quantity", { mode: "data", body: { code: 1, data: { products: [{ qty: -2, p_key: "a" }] } } }],
  ];

  it.each(UNREADABLE)("with no cart shown yet, %s is a failure; asked again, the cart comes", async (_n, fault) => {
    const { bloc, seen } = cartMachine();
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The fault is used up by one request: the second load gets the real cart though nothing
    // clears it.
    await devkit.fail({ path: "viewcart/", ...fault });
    await statesAfter(bloc, (b) => b.add(new CartLoaded()));
    expect([seen, TFood.shared.productCarts]).toEqual([["CartFailure"], []]);
    await statesAfter(bloc, (b) => b.add(new CartLoaded()));
    // CartInitial comes from the retry, which leaves the failure state before it sends its
    // request. The failed read never reached the badge, so there is one count.
    expect(seen).toEqual(["CartFailure", "CartInitial", "count 5", "CartResult"]);
  });

  it.each(UNREADABLE)("with a cart shown, %s keeps it and its count", async (_n, fault) => {
    const { bloc, seen } = cartMachine();
    vi.spyOn(console, "log").mockImplementation(() => {});
    await statesAfter(bloc, (b) => b.add(new CartLoaded()));
    const shown = bloc.state;
    await devkit.fail({ path: "viewcart/", ...fault });
    await statesAfter(bloc, (b) => b.add(new CartLoaded()));
    // These faults must reach the bloc as an empty result from `getCart`. An exception would go to
    // the catch branch, which emits CartFailure even over a cart already shown.
    expect([seen, bloc.state, quantities()]).toEqual([["count 5", "CartResult"], shown, [2, 3]]);
  });

  it("with no badge hooked in gives CartFailure", async () => {
    const { bloc } = cartMachine();
    bloc.cartNum = null;
    vi.spyOn(console, "log").mockImplementation(() => {});
    const states = await statesAfter(bloc, (b) => b.add(new CartLoaded()));
    // The read itself succeeds here; `reportCount` throws before the CartResult is emitted, and
    // the catch turns that into the failure.
    expect(states).toEqual([new CartFailure()]);
  });

  it("delivers every load, even when the cart is unchanged", async () => {
    const { bloc } = cartMachine();
    const states = await statesAfter(bloc, (b) => {
      b.add(new CartLoaded());
      b.add(new CartLoaded());
    });
    expect(states.map((s) => s.constructor.name)).toEqual(["CartResult", "CartResult"]);
    expect(states[0]).not.toBe(states[1]);
  });
});

describe("cart changes", () => {
  // Each row gives the event, the request it sends and the quantities left from the starting 2 and
  // 3. Adding and reducing address the product by id, removing addresses the line by its `p_key`.
  it.each([
    ["CartAddedByOne", () => new CartAddedByOne(1001, "1001"), "POST addbyone/1001", [3, 3]],
    ["CartReducedByOne", () => new CartReducedByOne(1003, "1003Small"), "POST reducebyone/1003", [2, 2]],
    ["CartRemoved", () => new CartRemoved("1003Small"), "POST removecart/1003Small", [2]],
  ])("%s sends the change, then reads the whole cart again", async (_name, event, change, after) => {
    const { bloc, seen } = cartMachine();
    await statesAfter(bloc, (b) => b.add(event()));
    expect(await paths()).toEqual([change, "GET viewcart/"]);
    expect(quantities()).toEqual(after);
    // One count and one state per change: sending emits nothing itself, the read after it does.
    // For the first row that is 3 + 3 = 6.
    expect(seen).toEqual([`count ${after.reduce((a, b) => a + b, 0)}`, "CartResult"]);
  });

  it("signals each change the server does not take, or whose cart does not show it, and no other", async () => {
    const { bloc } = cartMachine();
    const refused: number[] = [];
    bloc.changeRefused.listen((n) => refused.push(n));
    vi.spyOn(console, "log").mockImplementation(() => {});
    await statesAfter(bloc, (b) => b.add(new CartLoaded()));
    await devkit.fail({ path: "addbyone/1001", mode: "status", status: 500 });
    await statesAfter(bloc, (b) => {
      b.add(new CartAddedByOne(1001, "1001"));
      b.add(new CartAddedByOne(1001, "1001"));
      b.add(new CartReducedByOne(1001, "no-such-line"));
    });
    // The first add gets status 500, signal 1. The second wants 2 + 1 = 3 and the cart shows 3, so
    // it is silent. The unknown line counts as 0, so reducing it wants -1, which no cart shows:
    // signal 2.
    expect(refused).toEqual([1, 2]);
    expect(quantities()).toEqual([3, 3]);
  });

  it.each([
    ["CartAddedByOne", "addbyone/1001", () => new CartAddedByOne(1001, "1001")],
    ["CartReducedByOne", "reducebyone/1003", () => new CartReducedByOne(1003, "1003Small")],
    ["CartRemoved", "removecart/1003Small", () => new CartRemoved("1003Small")],
  ])("%s answered yes with a cart that does not show it is signalled, and the cart stays", async (_n, path, event) => {
    const { bloc } = cartMachine();
    const refused: number[] = [];
    bloc.changeRefused.listen((n) => refused.push(n));
    const unchanged = await ApiService.getCart(MALL_CART_UID);
    // Code 1 with the old cart makes the reply non-null, so only the `shown` check can refuse it.
    // For CartRemoved it wants 0 but still finds 3.
    await devkit.fail({ path, mode: "data", body: { code: 1, data: unchanged } });
    await statesAfter(bloc, (b) => b.add(event()));
    expect([refused, quantities()]).toEqual([[1], [2, 3]]);
  });

  it("a change the server refuses still reloads and shows the server's cart", async () => {
    const { bloc, seen } = cartMachine();
    const states = await statesAfter(bloc, (b) => b.add(new CartReducedByOne(1001, "no-such-line")));
    expect(await paths()).toEqual(["POST reducebyone/1001", "GET viewcart/"]);
    expect([seen, quantities()]).toEqual([
      ["count 5", "CartResult"],
      [2, 3],
    ]);
    // A refusal travels through `changeRefused` alone, so the screens get just the reloaded cart.
    expect(states).toHaveLength(1);
  });

  it("three quick taps send change, load, change, load, change, load, each after the last", async () => {
    const { bloc } = cartMachine();
    bloc.add(new CartAddedByOne(1001, "1001"));
    bloc.add(new CartAddedByOne(1001, "1001"));
    bloc.add(new CartAddedByOne(1001, "1001"));
    await bloc.idle();
    // A handler ends only after its cart read, so the next tap's change cannot be sent before it.
    // The quantity goes from 2 through 3 and 4 to 5.
    expect(await paths()).toEqual(Array(3).fill(["POST addbyone/1001", "GET viewcart/"]).flat());
    expect(quantities()).toEqual([5, 3]);
  });
});

describe("CartReloaded", () => {
  it("delivers exactly the data it is given, even twice, and counts the current lines", async () => {
    const { bloc, seen } = cartMachine();
    await statesAfter(bloc, (b) => b.add(new CartLoaded()));
    const data = { products: [], totalPrice: "$0.00", mainTotal: "$0.00", tx: 0 };
    const states = await statesAfter(bloc, (b) => {
      b.add(new CartReloaded(data));
      b.add(new CartReloaded(data));
    });
    expect(states.map((s) => (s as CartResult).data)).toEqual([data, data]);
    // The first two entries belong to the load. A reload emits before it counts, the reverse of a
    // load, and counts the session's lines, so the badge gets 5 although the given data has no
    // products.
    expect(seen.slice(2)).toEqual(["CartResult", "count 5", "CartResult", "count 5"]);
    expect(await paths()).toEqual(["GET viewcart/"]);
  });

  it("without data keeps the cart shown", async () => {
    const { bloc } = cartMachine();
    await statesAfter(bloc, (b) => b.add(new CartLoaded()));
    const shown = bloc.state;
    expect(await statesAfter(bloc, (b) => b.add(new CartReloaded(null)))).toEqual([]);
    // Null data skips the emit, so the very same state object stays; only the badge is told again.
    expect(bloc.state).toBe(shown);
  });
});

describe("replies in the order of their requests", () => {
  it("a late reply to an older cart read never overwrites the cart a newer change gave", async () => {
    const { bloc, seen } = cartMachine();
    const fake = httpClient() as FakeHttpClient;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Sends the request at once but holds back the cart's reply, so the reply carries the cart
    // from before the add.
    fake.handler = async (req) => {
      const res = await fetchHttpClient.send(req);
      // The cart read is answered by the server first, but its reply comes last.
      if (req.url.includes("viewcart/")) await held;
      return res;
    };
    bloc.add(new CartLoaded());
    // The add must wait until the read has reached the devkit, or the held reply could already
    // contain the new line.
    await vi.waitFor(async () => expect(await paths()).toEqual(["GET viewcart/"]));
    const added = await ApiService.addItemToCart(1002, MALL_CART_UID);
    // Queued behind the load that is still waiting, so it is handled only after the late reply.
    bloc.add(new CartReloaded(added));
    release();
    await bloc.idle();
    fake.handler = undefined;
    expect(await paths()).toEqual(["GET viewcart/", "POST addcart/1002"]);
    expect(quantities()).toEqual([2, 3, 1]);
    const shown = (bloc.state as CartResult).data.products as unknown[];
    // The late reply held 2 + 3 = 5, yet the first count is 6: the lines keep the 2 + 3 + 1 of the
    // newer change. The load gives count then state, the reload state then count.
    expect([shown.length, seen]).toEqual([3, ["count 6", "CartResult", "CartResult", "count 6"]]);
  });
});
