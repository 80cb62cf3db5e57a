/*
 * Checks that decode turns encoded text into running latitude and longitude sums, and that text
 * ending too early throws.
 */
import { describe, expect, it } from "vitest";
import { decode } from "./decode_polyline";

describe("decode", () => {
  it.each([
    ["the three-point example", "_p~iF~ps|U_ulLnnqC_mqNvxq`@", [38.5, -120.2, 40.7, -120.95, 43.252, -126.453]],
    ["a zero pair", "??", [0, 0]],
    ["a single value", "_p~iF", [38.5]],
    ["negative steps on both axes", "~ps|U_p~iF~ps|U_p~iF", [-120.2, 38.5, -240.4, 77]],
  ])("decodes %s", (_name, encoded, expected) => {
    const got = decode(encoded);
    expect(got).toHaveLength(expected.length);
    // Multiplying by 0.00001 leaves floating-point error, so values are compared within 0.000005,
    // half a unit of the fifth decimal.
    got.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 5));
  });

  it.each([
    ["an empty text", ""],
    ["a text that ends inside a value", "_p~iF~ps|U_ulLnnqC_mqNvxq"],
  ])("fails on %s with an index error", (_name, encoded) => {
    expect(() => decode(encoded)).toThrow(RangeError);
  });
});
