/*
 * Checks how Category.fromJson reads one service record, starting from a complete record and
 * changing one key per case. The change is spread over a copy, so the shared record stays intact
 * and the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { Category } from "./category";

const service = {
  id: 1,
  name: "Taxi",
  image: "taxi.png",
  icon: "marker.png",
  minimum_fare: "2500",
  flag_down: 1000,
  per_km: "1500.5",
  per_min: 100,
  pass_service_charge: "0.05",
  add_fare: 10,
  none_service: null,
  show_home: "1",
  is_browser: 1,
  is_browser_android_only: 0,
};

describe("Category.fromJson", () => {
  it("reads tariffs through their text form and flags only from the number 1", () => {
    const c = Category.fromJson(service);
    expect(c).toMatchObject({
      id: 1,
      name: "Taxi",
      minimumFare: 2500,
      flagDown: 1000,
      perKm: 1500.5,
      passServiceCharge: 0.05,
      addFare: 10,
      noneService: false,
      showHome: 1,
      isBrowser: true,
      isBrowserAndroidOnly: false,
    });
  });

  // Presence alone decides noneService: 0 gives true while null and undefined give false, so a
  // truthiness test in the reader would lose the link tiles.
  it.each([
    ["is_browser as text", { is_browser: "1" }, { isBrowser: false }],
    ["none_service 0 marks a link tile", { none_service: 0 }, { noneService: true }],
    ["none_service absent", { none_service: undefined }, { noneService: false }],
    ["show_home as number", { show_home: 0 }, { showHome: 0 }],
  ])("%s", (_name, change, expected) => {
    expect(Category.fromJson({ ...service, ...change })).toMatchObject(expected);
  });

  // A tariff has no default to fall back on: without per_min the whole record throws instead of
  // pricing at 0.
  it.each([
    ["missing tariff", { per_min: undefined }],
    ["non-numeric tariff", { minimum_fare: "free" }],
    ["missing show_home", { show_home: undefined }],
    ["id as text", { id: "1" }],
    ["name as number", { name: 7 }],
  ])("fails on %s", (_name, change) => {
    expect(() => Category.fromJson({ ...service, ...change })).toThrow();
  });
});
