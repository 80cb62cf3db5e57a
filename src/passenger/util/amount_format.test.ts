/*
 * Holds the amount texts of several screens to exact strings, then holds groupedAmount to the
 * platform's formatter. The first suite is one table whose rows carry their own formatter, so
 * screens can be compared on the same value: 1234567.5 keeps its half on the wallet card but loses
 * it in cash-out. The second suite takes Intl.NumberFormat as the reference for rounding, grouping
 * and sign.
 */
import { describe, expect, it } from "vitest";
import { BookingFormats } from "../view/booking_format";
import { walletBalanceText } from "../view/home/home_format";
import { balanceText, transactionLine } from "../view/wallet_transaction";
import { wholeRiel } from "../view/withdraw_screen";
import { groupedAmount } from "./amount_format";

describe("amount texts", () => {
  const trips = new BookingFormats();
  const listed = (amount: number, c_type?: string) => transactionLine({ sign: "+", amount, c_type }, 0).amount;

  it.each([
    ["the shared number", 1234567.5, "1,234,567.5", groupedAmount],
    ["the shared number", 1500, "1,500", groupedAmount],
    ["the shared number", 0.125, "0.13", groupedAmount],
    ["the shared number", -1500.456, "-1,500.46", groupedAmount],
    ["the home's wallet card", 1234567.5, "1,234,567.5 KHR", walletBalanceText],
    ["the home's wallet card", 0, "0.00", walletBalanceText],
    ["the wallet's card", 1234567.5, "1,234,567.5 ", balanceText],
    ["the wallet's card", 0, "0", balanceText],
    ["the wallet's list", 1500.5, "+1,500.5 KHR", (v: number) => listed(v)],
    ["the wallet's list", 12500, "+12,500 PT", (v: number) => listed(v, "PT")],
    ["the trip history", 1500, "1,500 KHR", (v: number) => trips.money(v)],
    ["the trip history", 2.5, "2.5 point", (v: number) => trips.points(v)],
    ["cash-out", 1234567.5, "1234567 KHR", wholeRiel],
    ["cash-out", 80000.9, "80000 KHR", wholeRiel],
  ])("%s writes %s as %j", (_place, value, shown, text) => {
    expect(text(value)).toBe(shown);
  });
});

describe("groupedAmount", () => {
  // These options match the fallback inside groupedAmount, so from 1e21 up and for non-finite
  // values both sides use Intl; the smaller values test the handwritten path.
  const intl = new Intl.NumberFormat("en-US", { minimumFractionDigits: 0, maximumFractionDigits: 2 });

  it("writes what the platform's number format writes", () => {
    // 1.005 becomes 100 cents plus one for its third decimal 5, so 1.01; 999.995 carries over to
    // 1,000; -0.001 keeps its sign as -0.
    const values = [
      0,
      -0,
      0.005,
      0.015,
      1.005,
      2.675,
      0.1 + 0.2,
      999.995,
      999999.999,
      1000,
      12345.6,
      -0.001,
      -999.5,
      1e15 + 0.5,
      123456789012.34,
      9.999e20,
      1e21,
      1.5e25,
      -2e22,
      NaN,
      Infinity,
      -Infinity,
    ];
    // A spread of ordinary amounts as well.
    for (let i = 1; i < 400; i++) values.push((i * 7919.37) / 3, -(i ** 3) / 7);
    for (const v of values) expect(groupedAmount(v), String(v)).toBe(intl.format(v));
  });
});
