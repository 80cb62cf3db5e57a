/*
 * Checks that the real-number readers let through only finite numbers, whether the value arrives
 * as text or as a number. One table holds values that must be refused, a second pairs readable
 * values with the real they must give, and the last case covers plain finite and missing values.
 */
import { describe, expect, it } from "vitest";
import { KindError, optReal, parseJson, readReal, realFromText } from "./json_reader";

describe("reals", () => {
  // JSON itself has no NaN or Infinity, but "1e400" parses to Infinity.
  const huge = (parseJson('{"a": 1e400}') as { a: number }).a;

  it.each<[string, unknown]>([
    ["the text NaN", "NaN"],
    ["the text Infinity", "Infinity"],
    ["the text -Infinity", "-Infinity"],
    ["the text 1e400", "1e400"],
    ["a number that overflowed", huge],
    ["NaN itself", NaN],
  ])("%s is no real number", (_name, value) => {
    expect(realFromText(value)).toBeNull();
    // The strict readers get just the number rows: a text would throw for its kind alone and show
    // nothing about finiteness.
    if (typeof value === "number") {
      expect(() => readReal(value, "amount")).toThrow(KindError);
      expect(() => optReal(value, "amount")).toThrow(KindError);
    }
  });

  it.each<[unknown, number]>([
    ["1234.5", 1234.5],
    [" -2 ", -2],
    [".5", 0.5],
    ["1e3", 1000],
    [2500, 2500],
  ])("%j reads as %d", (value, n) => {
    expect(realFromText(value)).toBe(n);
  });

  it("reads finite numbers as they are, and a missing value as no number", () => {
    expect(readReal(-0.25)).toBe(-0.25);
    expect(optReal(null)).toBeNull();
    expect(realFromText(undefined)).toBeNull();
  });
});
