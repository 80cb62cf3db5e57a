/*
 * Checks when a filled source fails and which value it reads.
 */
import { describe, expect, it } from "vitest";
import { filledSource } from "./filled_source";

describe("filledSource", () => {
  it("fails with its text before a fill, then reads the latest fill on each use", () => {
    const s = filledSource<{ n: number }>("nothing filled");
    expect(() => s.read()).toThrow("nothing filled");
    let current = { n: 1 };
    s.fill(() => current);
    // The filled function reads the variable, so no second fill is needed.
    current = { n: 2 };
    expect(s.read().n).toBe(2);
    s.fill(() => ({ n: 3 }));
    expect(s.read().n).toBe(3);
  });
});
