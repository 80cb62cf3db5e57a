import { describe, expect, it } from "vitest";
import { mountState } from "../../passenger/view/view_test_kit";
import { Vendor } from "../models/vendor";
import { RouteGenerator } from "../routes";
import { TFood } from "../tfood";
import { resetShopSession } from "../test_kit";
import { _SettingScreenState } from "./my_page";

function openMyPage(user: Vendor | null) {
  resetShopSession();
  TFood.shared.user = user;
  const { state, navigator } = mountState(new _SettingScreenState(), {}, { asRoot: true });
  navigator.onGenerateRoute = (s) => RouteGenerator.generateRoute(s);
  return { state, navigator };
}

describe("My Page", () => {
  it.each([
    ["a shopper", new Vendor({ isVendor: 0 }), ["Order History", "My Addresses"]],
    ["a vendor", new Vendor({ isVendor: 1 }), ["My Store", "Order History", "My Addresses"]],
    ["a user not known yet", null, ["Order History", "My Addresses"]],
  ])("shows %s its rows", (_name, user, titles) => {
    expect(openMyPage(user).state.items.map((i) => i.title)).toEqual(titles);
  });

  it("opens each row's screen by name, and keeps its rows when the user changes", () => {
    const { state, navigator } = openMyPage(new Vendor({ isVendor: 1 }));
    const opened: Array<string | undefined> = [];
    navigator.onGenerateRoute = (s) => {
      opened.push(s.name);
      return RouteGenerator.generateRoute(s);
    };
    state.items.forEach((i) => i.onTap());
    expect(opened).toEqual(["/my-store-dashboard", "/order-history-screen", "/myaddresses-screen"]);
    expect(navigator.stack).toHaveLength(3);
    TFood.shared.user = null;
    state.setState();
    expect(state.items).toHaveLength(3);
  });
});
