/*
 * Checks My Page through its state's fields: which rows each kind of user gets, how the page waits
 * for a running sign-in, how a failed one is retried, and which screens the rows open. The opening
 * helper sets the shared user and starts any sign-in before mounting, because the state looks at
 * both as it starts. Cases with a sign-in then poll `phase` until the reply has been handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MALL_SHOPPER, MALL_SHOPPER_QID, MALL_VENDOR_QID, VENDOR } from "../../../devkit/seed";
import { ApiService } from "../services/api_service";
import { openShopBoxes } from "../services/shop_boxes";
import { mountState } from "../../passenger/view/view_test_kit";
import { Vendor } from "../models/vendor";
import { RouteGenerator } from "../routes";
import { TFood } from "../tfood";
import { resetShopSession, rideSession, startMallDevkit } from "../test_kit";
import { _SettingScreenState } from "./my_page";

const devkit = startMallDevkit();
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** My Page as the tab shell builds it, after `entry` (the shell's start) has run. */
function openMyPage(user: Vendor | null, entry: () => unknown = () => {}) {
  resetShopSession({ token: "stale" });
  TFood.shared.user = user;
  entry();
  const { state, navigator } = mountState(new _SettingScreenState(), {}, { asRoot: true });
  navigator.onGenerateRoute = (s) => RouteGenerator.generateRoute(s);
  return { state, navigator };
}

describe("My Page", () => {
  it.each([
    ["a shopper", new Vendor({ isVendor: 0 }), ["Order History", "My Addresses"]],
    ["a vendor", new Vendor({ isVendor: 1 }), ["My Store", "Order History", "My Addresses"]],
  ])("shows %s its rows", (_name, user, titles) => {
    const { state } = openMyPage(user);
    expect([state.phase, state.items.map((i) => i.title)]).toEqual(["ready", titles]);
  });

  it.each([
    ["a shopper", MALL_SHOPPER_QID, ["Order History", "My Addresses"]],
    ["a vendor", MALL_VENDOR_QID, ["My Store", "Order History", "My Addresses"]],
  ])("opened before the sign-in has answered waits for it, then shows %s its rows", async (_n, qid, titles) => {
    await openShopBoxes();
    if (qid === MALL_VENDOR_QID) rideSession(VENDOR);
    const { state } = openMyPage(null, () => void ApiService.checkToken({ ...MALL_SHOPPER, qid }));
    // Read with no await after mounting, so the sign-in's answer cannot have been handled yet.
    expect([state.phase, state.items]).toEqual(["waiting", []]);
    await vi.waitFor(() => expect(state.phase).toBe("ready"));
    expect(state.items.map((i) => i.title)).toEqual(titles);
  });

  it("a sign-in that fails says so, and TRY AGAIN signs in once more", async () => {
    await openShopBoxes();
    await devkit.fail({ path: "user/login", mode: "status", status: 500 });
    const { state } = openMyPage(null, () => void ApiService.checkToken({ ...MALL_SHOPPER, qid: MALL_SHOPPER_QID }));
    await vi.waitFor(() => expect(state.phase).toBe("failed"));
    state.retry();
    expect(state.phase).toBe("waiting");
    await vi.waitFor(() => expect(state.phase).toBe("ready"));
    expect(state.items.map((i) => i.title)).toEqual(["Order History", "My Addresses"]);
    // One request is the failed sign-in and the other the retry. A single one would mean that TRY
    // AGAIN had only reused the old answer.
    expect(await devkit.requests("user/login")).toHaveLength(2);
  });

  it("opens each row's screen by name, and keeps its rows when the user changes", () => {
    const { state, navigator } = openMyPage(new Vendor({ isVendor: 1 }));
    const opened: Array<string | undefined> = [];
    // Replaces the helper's generator with one that notes each name but still builds the route, so
    // the stack can be checked too.
    navigator.onGenerateRoute = (s) => {
      opened.push(s.name);
      return RouteGenerator.generateRoute(s);
    };
    state.items.forEach((i) => i.onTap());
    expect(opened).toEqual(["/my-store-dashboard", "/order-history-screen", "/myaddresses-screen"]);
    expect(navigator.stack).toHaveLength(3);
    // Rows are made once, when the user becomes known. Clearing the user and building again must
    // neither remove nor double them.
    TFood.shared.user = null;
    state.setState();
    expect(state.items).toHaveLength(3);
  });
});
