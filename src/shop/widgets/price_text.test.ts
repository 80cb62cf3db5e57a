import { describe, expect, it } from "vitest";
import { discountText, realText } from "./price_text";

describe("discountText", () => {
  it.each([
    [100, 200, "50"],
    [200, 300, "33.33"],
    [70, 80, "12.50"],
    [3.5, 4, "12.50"],
    [1, 3, "66.67"],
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
