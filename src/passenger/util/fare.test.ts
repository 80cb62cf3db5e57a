/*
 * Pins the local fare arithmetic and its texts, from the tariff's base fare through added fare,
 * service charge and promotion to the estimate line. Two tariffs separate the steps: TAXI has a
 * distance price and a minimum, while CHARGED has surcharges and zero prices, so its total depends
 * on the base fare handed in. The last suite also checks what calculateDisplayFare writes back to
 * the booking.
 */
import { describe, expect, it } from "vitest";
import { Book } from "../model/book";
import { Category } from "../model/category";
import { FixedCost } from "../model/fixed_cost";
import { Promo } from "../model/promo";
import { baseFare, calculateDisplayFare, displayTotal, fixed2, getFare } from "./fare";

function tariff(t: Partial<Category>): Category {
  return Object.assign(new Category(), { id: 1, name: "Taxi" }, t);
}

const TAXI = tariff({ minimumFare: 3000, flagDown: 1000, perKm: 1500, perMin: 0 });
const CHARGED = tariff({ minimumFare: 0, flagDown: 0, perKm: 0, passServiceCharge: 0.1, addFare: 5 });

describe("tariff", () => {
  it.each([
    ["the minimum wins", TAXI, 1000, 600, 3000],
    ["per minute counts", tariff({ ...TAXI, perMin: 100 }), 1000, 600, 3500],
    ["no number as minimum takes the computed fare", tariff({ ...TAXI, minimumFare: NaN }), 1000, 600, 2500],
  ])("base fare: %s", (_case, category, distance, duration, expected) => {
    // At 1000 m and 600 s TAXI computes 1000 + 1500 = 2500, below its minimum of 3000; perMin 100
    // adds 1000 for ten minutes. A NaN minimum fails the greater-than test, so 2500 stands.
    expect(baseFare(category, distance, duration)).toBe(expected);
  });

  it("charges the service on the base fare, before the added fare", () => {
    // passServiceCharge is a fraction and addFare a percentage: 10000 + 1000 + 500. Charging the
    // service on 10500 instead would give 11550.
    expect(displayTotal(CHARGED, 10000)).toBe(11500);
    expect(displayTotal(tariff({}), 10000)).toBe(10000);
  });
});

describe("amount texts", () => {
  it.each([
    [0.125, "0.13"],
    [2.675, "2.67"],
    [-1.005, "-1.00"],
    [-0.5, "-0.50"],
    [1234567.891, "1234567.89"],
    [1e21, "1e+21"],
    [NaN, "NaN"],
    [Infinity, "Infinity"],
    [-Infinity, "-Infinity"],
  ])("%s gives %s", (value, text) => {
    expect(fixed2(value)).toBe(text);
  });
});

describe("getFare", () => {
  it("reads the minimum with a tilde before a drop-off is priced, the tariff total after", () => {
    const book = new Book({ category: TAXI });
    expect(getFare(TAXI, book)).toBe("3000.0 KHR ~");
    expect(getFare(tariff({ minimumFare: 2500.5 }), book)).toBe("2500.5 KHR ~");
    // A distance above 0 switches getFare to the computed total, 1000 + 5 × 1500 = 8500.
    book.estimateDistance = 5000;
    book.estimateDuration = 900;
    book.estimateFare = 1; // the server's fare is not what a row shows
    expect(getFare(TAXI, book)).toBe("8500.00 KHR");
    expect(getFare(CHARGED, book)).toBe("0.00 KHR");
  });
});

describe("calculateDisplayFare", () => {
  const promo = (type: string, rate = 10, max = 500) =>
    new Promo({ code: "P", content: "", discountRate: rate, maxDiscount: max, promotionType: type });

  it.each([
    ["no promotion", null, "11500.00 KHR", ""],
    ["a discount, cut to its largest value", promo("discount"), "11000.00 KHR", "11500.00 KHR"],
    ["a discount under its largest value", promo("discount", 2, 500), "11290.00 KHR", "11500.00 KHR"],
    ["a cash back", promo("cashback"), "11500.00 KHR", "\nCash back 500.00 KHR"],
    ["a cut above the total", promo("discount", 200, 50000), "-9500.00 KHR", "11500.00 KHR"],
    ["a largest value that is no number", promo("discount", 10, NaN), "10450.00 KHR", "11500.00 KHR"],
  ])("%s", (_case, p, fare, subText) => {
    const cost = new FixedCost();
    const book = new Book({ category: CHARGED, estimateFare: 10000 });
    // The discount rate applies to 10500, the fare without the service charge: 10 % is 1050, cut
    // to 500, and 2 % is 210. A NaN maximum fails the less-than test, so the full 1050 comes off.
    calculateDisplayFare(cost, book, p, false);
    expect([cost.fare, cost.subText, cost.promoType]).toEqual([fare, subText, p?.promotionType ?? ""]);
    expect(book.estimateFare).toBe(10000);
  });

  it("recomputes from the tariff and keeps the base, not the total, as the booking's fare", () => {
    const cost = new FixedCost({ text: "caption" });
    const book = new Book({
      category: tariff({ ...TAXI, passServiceCharge: 0.05 }),
      estimateFare: 9999,
      estimateDistance: 5000,
    });
    calculateDisplayFare(cost, book, null, true);
    // The 5 % service, 425, goes into the text only; storing 8925 would charge it again on a later
    // call without recompute.
    expect(book.estimateFare).toBe(8500);
    expect([cost.fare, cost.text]).toEqual(["8925.00 KHR", "caption"]);
  });

  it("does nothing while the booking holds no fare", () => {
    const cost = new FixedCost({ fare: "before" });
    // The guard runs before the recompute and before promoType is set, so a fare of zero or NaN
    // leaves the line untouched.
    calculateDisplayFare(cost, new Book({ category: CHARGED, estimateFare: 0 }), promo("discount"), true);
    calculateDisplayFare(cost, new Book({ category: CHARGED, estimateFare: NaN }), null, true);
    expect([cost.fare, cost.promoType]).toEqual(["before", ""]);
  });
});
