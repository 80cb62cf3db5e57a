/*
 * Checks the home's pure formatting functions by input and expected output: the balance text, the
 * trip bar's title and address, the grouping of tiles and the reading of banners. No home is
 * opened and nothing is faked.
 */
import { describe, expect, it } from "vitest";
import { Category } from "../../model/category";
import { Driver } from "../../model/driver";
import { LatLng } from "../../../shared/lat_lng";
import { Trip } from "../../model/trip";
import { bannersOf, getTitle, tileRows, tripAddress, walletBalanceText } from "./home_format";

describe("wallet card balance", () => {
  // Amounts are rounded to two decimals and lose trailing zeros: 12.3456 becomes 12.35 and 999.999
  // becomes 1,000. Zero and negative balances give the fixed text, which carries no currency.
  it.each([
    [0, "0.00"],
    [-20, "0.00"],
    [1234.5, "1,234.5 KHR"],
    [1000, "1,000 KHR"],
    [0.5, "0.5 KHR"],
    [1234567.25, "1,234,567.25 KHR"],
    [12.3456, "12.35 KHR"],
    [0.125, "0.13 KHR"],
    [999.999, "1,000 KHR"],
  ])("%d reads %s", (balance, text) => {
    expect(walletBalanceText(balance)).toBe(text);
  });
});

describe("trip bar", () => {
  // Status 7 has no case of its own and falls to the default title.
  it.each([
    [2, "Driver is on the way"],
    [3, "Driver is waiting"],
    [6, "On riding"],
    [7, "Tovik"],
  ])("status %i has the title %s", (status, title) => {
    expect(getTitle(new Trip(1, status, new Driver()))).toBe(title);
  });

  it("shows the drop-off address when the trip has a drop-off, else the pickup address", () => {
    const trip = Object.assign(new Trip(1, 2, new Driver()), { pickupAddress: "Market", dropoffAddress: "Park" });
    // A drop-off address alone is not enough: while `dropoff` is unset, the pickup address is
    // used.
    expect(tripAddress(trip)).toBe("Market");
    trip.dropoff = new LatLng(11.5, 104.9);
    expect(tripAddress(trip)).toBe("Park");
  });
});

describe("service tiles", () => {
  const category = (id: number, showHome: number) => Object.assign(new Category(), { id, showHome });

  it("shows only the categories with show_home 1, four to a row, the last row filled with blanks", () => {
    // Ids 2 and 5 drop out for `showHome` 0 and 2. Of the five left, four fill the first row and 7
    // starts a second one with three blanks.
    const list = [
      category(1, 1),
      category(2, 0),
      category(3, 1),
      category(4, 1),
      category(5, 2),
      category(6, 1),
      category(7, 1),
    ];
    expect(tileRows(list).map((row) => row.map((c) => c?.id ?? null))).toEqual([
      [1, 3, 4, 6],
      [7, null, null, null],
    ]);
  });

  it("no tile to show gives no row", () => {
    expect(tileRows([category(1, 0)])).toEqual([]);
  });
});

describe("banners", () => {
  it("keeps the maps in order; a flag counts only as the number 1", () => {
    // The text entry is no map and is dropped, while the map with the number 3 as image stays,
    // with empty texts. The string "1" reads as false.
    expect(
      bannersOf([{ img: "a.png", link: "L", is_browser: 1, is_browser_android_only: "1" }, "junk", { img: 3 }]),
    ).toEqual([
      { img: "a.png", link: "L", isBrowser: true, isBrowserAndroidOnly: false },
      { img: "", link: "", isBrowser: false, isBrowserAndroidOnly: false },
    ]);
    expect(bannersOf(null)).toEqual([]);
  });
});
