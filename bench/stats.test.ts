/*
 * Pins the arithmetic and the wording of the benchmark table by feeding small hand-made sample
 * lists through the same chain a run uses: samples to a summary, summaries to a judged row, rows
 * to text. The samples are mostly unsorted, so the expectations also depend on the sorting.
 */
import { describe, expect, it } from "vitest";
import { row, summarize, table } from "./stats";

describe("summarize", () => {
  it("takes the middle of an odd count and the mean of the middle two of an even one", () => {
    expect(summarize([5, 1, 3])).toMatchObject({ median: 3, min: 1, max: 5 });
    expect(summarize([4, 1, 3, 10])).toMatchObject({ median: 3.5, min: 1, max: 10 });
  });
});

describe("row", () => {
  it("judges a ratio target by the medians", () => {
    const base = summarize([100, 100, 100]);
    // The median 125 over 100 is exactly 1.25, and a bound that is just met passes; the outlier
    // 200 does not count.
    expect(row("x", "ms", summarize([120, 125, 200]), base, { maxRatio: 1.25 })).toMatchObject({
      ratio: 1.25,
      pass: true,
    });
    expect(row("x", "ms", summarize([126, 126, 90]), base, { maxRatio: 1.25 }).pass).toBe(false);
  });

  it("judges an absolute target by the app's median alone", () => {
    expect(row("x", "KB", summarize([201]), summarize([100]), { max: 200 }).pass).toBe(false);
    expect(row("x", "KB", summarize([199]), null, { max: 200 })).toMatchObject({ ratio: null, pass: true });
    // One sample below 58 does no harm, as the median is 59.
    expect(row("x", "fps", summarize([57, 59, 60]), null, { min: 58 }).pass).toBe(true);
    expect(row("x", "fps", summarize([40, 57, 61]), null, { min: 58 }).pass).toBe(false);
  });

  it("gives no verdict without a target", () => {
    expect(row("x", "fps", summarize([60]), null, null).pass).toBeNull();
  });
});

describe("table", () => {
  it("prints each figure with its spread, ratio and verdict", () => {
    const text = table([
      row("ready", "ms", summarize([900, 1000, 1100]), summarize([500, 400, 600]), { maxRatio: 1.5 }),
    ]);
    // Index 2 is the first data row, after the header and the dashes.
    expect(text.split("\n")[2]).toMatch(
      /^\| ready +\| 1,000 ms \(900-1,100\) +\| 500 ms \(400-600\) +\| 2\.00x +\| <= 1\.5x +\| FAIL +\|$/,
    );
    expect(table([row("fps", "fps", summarize([60]), null, { min: 58 })])).toContain("| >= 58.0 fps | pass");
  });
});
