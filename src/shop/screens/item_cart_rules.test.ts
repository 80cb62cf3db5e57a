/*
 * Runs the checkout rules on fixed inputs: whether today still has a delivery, which calendar days
 * are blocked, which check speaks first, what the order costs and what its body holds. Rules that
 * depend on the present take it as an argument, so `monday(10)` and `monday(19)` place the same
 * schedule before and after closing without a fake clock. Months count from zero in these dates,
 * so 4 is May.
 */
import { describe, expect, it } from "vitest";
import { Address } from "../models/address";
import { Payment } from "../models/payment";
import { Vendor } from "../models/vendor";
import {
  blackoutDates,
  checkTodayOpenHour,
  checkoutProblem,
  computeOrderTotal,
  discountOf,
  isDateSelectable,
  orderArgs,
  orderDates,
} from "./item_cart_rules";
import { dollars } from "../widgets/price_text";

// Monday 3 May 2021
const monday = (h: number, m = 0) => new Date(2021, 4, 3, h, m);
/**
 * Holds no closing time on purpose: a case that wants Monday delivered has to add `mon_close`,
 * otherwise today counts as blacked out.
 */
const WEEKDAYS = {
  mon_active: 1,
  tue_active: 1,
  wed_active: 1,
  thu_active: 1,
  fri_active: 1,
  sat_active: 0,
  sun_active: 0,
};

describe("today's delivery", () => {
  // The unreadable texts fail before any hour is compared: "18:00" splits into two parts and
  // "late" into one, while the rule needs exactly three numeric parts.
  it.each([
    ["before closing", { mon_active: 1, mon_close: "18:00:00" }, monday(10), true],
    ["after closing", { mon_active: 1, mon_close: "18:00:00" }, monday(19), false],
    ["noon closing read as noon", { mon_active: 1, mon_close: "12:30:00" }, monday(10), true],
    ["inactive day", { mon_active: 0, mon_close: "18:00:00" }, monday(10), false],
    ["no closing time", { mon_active: 1 }, monday(10), false],
    ["a null closing time", { mon_active: 1, mon_close: null }, monday(10), false],
    ["an empty closing time", { mon_active: 1, mon_close: "" }, monday(10), false],
    ["a closing time without seconds", { mon_active: 1, mon_close: "18:00" }, monday(10), false],
    ["a closing time in words", { mon_active: 1, mon_close: "late" }, monday(10), false],
  ])("%s", (_name, schedule, now, open) => {
    // `toBe` compares identity, so an open day must hand back the very `now` it was given, not a
    // copy.
    expect(checkTodayOpenHour(schedule, now)).toBe(open ? now : null);
  });
});

describe("blacked-out dates", () => {
  // From Sunday 25 April to Saturday 5 June: 42 days, the six weeks of a month view.
  const may = [new Date(2021, 3, 25), new Date(2021, 5, 5)] as const;
  // Drops the time of day, because a blacked-out today is listed as `now` with its hour while the
  // other days stand at midnight.
  const names = (ds: Date[]) => ds.map((d) => d.toDateString());
  // The week of Monday 3 May 2021: closed on Saturdays and Sundays, Monday's delivery ends at 18:00.
  const week = [new Date(2021, 4, 3), new Date(2021, 4, 9)] as const;
  const WEEK = { ...WEEKDAYS, mon_close: "18:00:00" };

  // A number stands for the length of the list. Three is Saturday, Sunday and today; four comes
  // from a closed Monday, which is listed once as a weekday of the view and once more as today.
  it.each([
    ["before closing", WEEK, monday(10), ["Sat May 08 2021", "Sun May 09 2021"]],
    ["after closing", WEEK, monday(19), ["Sat May 08 2021", "Sun May 09 2021", "Mon May 03 2021"]],
    ["with a closing time of 12:30, at 13:00", { ...WEEK, mon_close: "12:30:00" }, monday(13), 3],
    ["with today's closing time unreadable", { ...WEEK, mon_close: "18:00" }, monday(10), 3],
    ["with today's closing time missing", WEEKDAYS, monday(10), 3],
    ["on a closed weekday, whatever its closing time", { ...WEEK, mon_active: 0 }, monday(10), 4],
  ])("a week %s", (_name, schedule, now, expected) => {
    const out = names(blackoutDates(...week, schedule, now));
    if (typeof expected === "number") expect(out).toHaveLength(expected);
    else expect(out).toEqual(expected);
  });

  it("blacks out every closed weekday of a six-week view, and none before today can be chosen", () => {
    const open = blackoutDates(...may, { ...WEEKDAYS, mon_close: "18:00:00" }, monday(10));
    expect(open.every((d) => d.getDay() === 0 || d.getDay() === 6)).toBe(true);
    // Six weeks hold six Saturdays and six Sundays. The count is needed beside `every`, which is
    // also true of an empty list.
    expect(open).toHaveLength(12);
    // Midnight of today is still selectable at 10:00, since the day is compared with the start of
    // today and not with the present hour.
    expect(isDateSelectable(new Date(2021, 4, 3), open, monday(10))).toBe(true);
    expect(isDateSelectable(new Date(2021, 4, 2), open, monday(10))).toBe(false);
    const late = blackoutDates(...may, { ...WEEKDAYS, mon_close: "18:00:00" }, monday(19));
    // The list holds today as 19:00 and the day asked about is midnight; they match because only
    // year, month and date are compared.
    expect(isDateSelectable(new Date(2021, 4, 3), late, monday(19))).toBe(false);
  });

  it("steps by calendar day: a view ending at noon still reaches its last day", () => {
    // Both views span six calendar days. Counted in full 24-hour days, the second, from noon to
    // midnight, would give five and lose Sunday.
    const list = blackoutDates(new Date(2021, 4, 3), new Date(2021, 4, 9, 12), WEEK, monday(10));
    expect(names(list)).toEqual(["Sat May 08 2021", "Sun May 09 2021"]);
    const backwards = blackoutDates(new Date(2021, 4, 3, 12), new Date(2021, 4, 9), WEEK, monday(10));
    expect(names(backwards)).toEqual(["Sat May 08 2021", "Sun May 09 2021"]);
  });

  it("leaves a weekday with no key selectable", () => {
    // A missing key is `undefined`, and only an explicit 0 closes a weekday.
    expect(blackoutDates(...may, { mon_active: 1, mon_close: "18:00:00" }, monday(10))).toEqual([]);
  });
});

describe("checks before the order", () => {
  // Passes every check. Shipping 0 is the first option's index and counts as chosen; only null
  // means no choice.
  const base = {
    schedule: { shop_active_status: 1 },
    scheduleNotNeeded: false,
    subscriptionDates: [monday(10)],
    selectedShipping: 0,
    hasAddress: true,
    selectedPayment: new Payment({ idx: "cod" }),
  };
  // Cases break later checks along with the one they name, so the expected message also proves the
  // order of the checks.
  it.each([
    [
      "store closed first",
      { ...base, schedule: { shop_active_status: 0 }, subscriptionDates: [], hasAddress: false },
      "Store closed",
      "Our store is temporarily closed.",
    ],
    [
      "then dates",
      { ...base, subscriptionDates: [], selectedShipping: null, hasAddress: false, selectedPayment: null },
      "No Subscription date",
      "Please choose your subscription date!",
    ],
    [
      "dates not needed",
      { ...base, scheduleNotNeeded: true, subscriptionDates: [], selectedShipping: null },
      "No Shipping Method",
      "Please choose your shipping method!",
    ],
    [
      "then address",
      { ...base, hasAddress: false, selectedPayment: null },
      "No Delivery Address",
      "Please set delivery address before you checkout!",
    ],
    ["then payment", { ...base, selectedPayment: null }, "No Payment Method", "Please choose your payment method!"],
  ])("%s", (_n, choices, title, message) => {
    expect(checkoutProblem(choices)).toEqual({ title, message });
  });
  it("passes when all is chosen", () => expect(checkoutProblem(base)).toBeNull());
});

describe("money", () => {
  // Three moments of one day are enough here, as the money rules look only at how many dates there
  // are.
  const three = [monday(1), monday(2), monday(3)];
  // (10 + 2) × 3 gives 36, and no date is charged as one, giving 12. 1.1 × 3 is 3.3000000000000003
  // in binary and must come out as 3.3.
  it.each([
    ["three dates", 10, 2, three, 36, "$36.0"],
    ["no date", 10, 2, [], 12, "$12.0"],
    ["a total with a binary remainder", 1.1, 0, three, 3.3, "$3.3"],
    ["no shipping price", 2.75, null, three.slice(0, 2), 5.5, "$5.5"],
  ])("charges goods and shipping for each date: %s", (_n, goods, shipping, dates, total, text) => {
    const sum = computeOrderTotal(goods, shipping, dates);
    expect([sum, dollars(sum)]).toEqual([total, text]);
  });
  it("shows the discount per date, none without a date", () => {
    // (1 + 0.5) × 2 dates is 3. With no date the discount is 0, although the total still charges
    // once.
    expect(discountOf([1, 0.5], three.slice(0, 2)).toFixed(2)).toBe("3.00");
    expect(discountOf([1, 0.5], [])).toBe(0);
  });
});

describe("the order", () => {
  it("sends today only when no line needs a schedule, else the chosen dates in order", () => {
    const dates = [new Date(2021, 4, 7), new Date(2021, 4, 5)];
    expect(orderDates(true, dates, monday(10))).toEqual(["2021-05-03"]);
    // The dates are deliberately out of calendar order: they go out as chosen, unsorted.
    expect(orderDates(false, dates, monday(10))).toEqual(["2021-05-07", "2021-05-05"]);
  });

  it("fills the body from the user, the address and the checkout data", () => {
    // The user and the address carry different phone numbers, so a mix-up between `phone` and
    // `shippingPhone` would show. A null tax becomes 0, while a null country stays null.
    const args = orderArgs({
      uid: "dev-1",
      user: new Vendor({ email: "a@t", name: "Ann", phone: "012", address: "St 1" }),
      checkoutTotalQty: 2,
      orderTotal: 12,
      paymentMethod: "cod",
      geoCountry: null,
      geoCity: null,
      shippingPrice: 2,
      cartTax: null,
      address: new Address({ id: 4, addressName: "Home st", phone: "099", country: "KH", city: "PP", note: "gate" }),
      checkoutShippingId: 301,
      checkoutPackingId: 0,
      transactionId: "",
      shippingDate: ["2021-05-03"],
    });
    expect(args).toMatchObject({
      uid: "dev-1",
      totalQty: 2,
      total: 12,
      method: "cod",
      email: "a@t",
      name: "Ann",
      phone: "012",
      address: "St 1",
      customerCountry: null,
      shippingCost: 2,
      packingCost: 0,
      tax: 0,
      shippingAddressId: 4,
      shippingAddress: "Home st",
      shippingPhone: "099",
      shippingCountry: "KH",
      shippingCity: "PP",
      orderNotes: "gate",
      vendorShippingId: 301,
      vendorPackingId: 0,
      txnId4: "",
      shippingDate: ["2021-05-03"],
    });
  });
});
