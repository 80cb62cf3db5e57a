/*
 * Pins the exact texts of discounts, real numbers and dollar amounts, chiefly where binary
 * fractions or sheer size could change the digits.
 */
import { describe, expect, it } from "vitest";
import { discountText, dollars, realText } from "./price_text";

describe("discountText", () => {
  // 99.99999999 against 100 is a tiny discount, not none, so it reads "0.00" rather than "".
  it.each([
    [100, 200, "50"],
    [200, 300, "33.33"],
    [70, 80, "12.50"],
    [3.5, 4, "12.50"],
    [1, 3, "66.67"],
    [99.99999999, 100, "0.00"],
    [0.5, 1e20, "100"],
    [1e15, 2e15, "50"],
    [100, 0, ""],
    [120, 100, ""],
    [100, 100, ""],
    [null, 100, ""],
  ])("price %s, previous price %s: %j", (price, previous, text) => {
    expect(discountText(price, previous)).toBe(text);
  });
});

describe("realText", () => {
  it.each([
    [15000, "15000.0"],
    [12000, "12000.0"],
    [2.5, "2.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
  ])("%s reads %j", (n, text) => {
    expect(realText(n)).toBe(text);
  });
});

describe("dollars", () => {
  // 1.005 times 100 is just under 100.5 in binary; trimmed to 15 digits it is 100.5, which rounds
  // to 101 cents.
  it.each([
    [30, "$30.0"],
    [2.5, "$2.5"],
    [1.1 * 3, "$3.3"],
    [0.1 + 0.2, "$0.3"],
    [2.675, "$2.68"],
    [10.004, "$10.0"],
    [1.005, "$1.01"],
    [1e15, "$1000000000000000.0"],
    [123456789012345.67, "$123456789012345.67"],
    [1e21, "$1e+21"],
  ])("%s is written %j", (n, text) => {
    expect(dollars(n)).toBe(text);
  });
});
