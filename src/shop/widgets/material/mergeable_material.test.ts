/*
 * Checks the merging cards' state without rendering anything. A material is built from items,
 * handed a new list through update, and read back with build and _getGapSize while fake timers
 * move its animations. The helpers turn the blocks into short texts and numbers that are easy to
 * compare. The teardown disposes of the last material made, so a test should make just one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomMaterialGap, CustomMaterialSlice, ValueKey, _MergeableMaterialState } from "./mergeable_material";
import type { CustomMergeableMaterialItem, MaterialBlock } from "./mergeable_material";

const slice = (k: string) => new CustomMaterialSlice(new ValueKey(k), k);
const gap = (k: string, size = 16) => new CustomMaterialGap(new ValueKey(k), size);
/**
 * The tests can share these because items hold no animation state; that lives in the material.
 */
const [a, b, c] = [slice("a"), slice("b"), slice("c")];

/** The blocks as text: cards as their slices with dividers (|a| has both), gaps by size. */
function drawn(blocks: MaterialBlock[]): string[] {
  return blocks.map((block) =>
    block.kind === "gap"
      ? `gap ${block.size.toFixed(1)}`
      : block.slices
          .map((s) => `${s.leadingDivider ? "|" : ""}${String(s.slice.child)}${s.trailingDivider ? "|" : ""}`)
          .join(" "),
  );
}
const corners = (blocks: MaterialBlock[]) =>
  blocks.flatMap((b) => (b.kind === "card" ? [[+b.leadingRadius.toFixed(2), +b.trailingRadius.toFixed(2)]] : []));

let ticks = 0;
let state: _MergeableMaterialState | null = null;
function material(items: CustomMergeableMaterialItem[]) {
  state = new _MergeableMaterialState(items, () => ticks++);
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  ticks = 0;
});
afterEach(() => {
  state?.dispose();
  state = null;
  // Read after dispose and before the real timers return, so a controller that still ticks fails
  // the test.
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe("drawing the items", () => {
  it("draws slices in a row as one card with dividers between them and rounded corners", () => {
    const m = material([a, b, c]);
    expect(drawn(m.build())).toEqual(["a| |b| |c"]);
    expect(corners(m.build())).toEqual([[2, 2]]);
  });

  it("splits the cards at a gap that starts fully open, rounding the corners on both sides of it", () => {
    const m = material([a, gap("g"), b]);
    expect(drawn(m.build())).toEqual(["a", "gap 16.0", "b"]);
    expect(corners(m.build())).toEqual([
      [2, 2],
      [2, 2],
    ]);
    expect(m.animating).toBe(false);
  });
});

describe("changing the items", () => {
  it("closes a removed gap over 200 ms, squaring the corners and drawing the divider, then merges the cards", () => {
    const m = material([a, gap("g"), b]);
    m.update([a, b]);
    const sizes: number[] = [];
    // Samples at 0, 50, 100 and 150 ms, which leaves the last 50 ms step below to complete the 200
    // ms.
    for (let t = 0; t < 200; t += 50) {
      expect(drawn(m.build())[1]).toMatch(/^gap/);
      sizes.push(m._getGapSize(1));
      vi.advanceTimersByTime(50);
    }
    expect(sizes[0]).toBeCloseTo(16);
    // Comparing with a copy sorted from large to small shows that the gap does not grow while
    // closing.
    expect(sizes).toEqual([...sizes].sort((x, y) => y - x));
    expect(sizes[3]).toBeGreaterThan(0);
    expect(ticks).toBeGreaterThan(0);
    vi.advanceTimersByTime(50);
    // build drops the gap once it has closed, which leaves a and b side by side in one card.
    expect(drawn(m.build())).toEqual(["a| |b"]);
    expect(corners(m.build())).toEqual([[2, 2]]);
  });

  it("draws dividers towards a closing gap while it shrinks", () => {
    const m = material([a, gap("g"), b]);
    m.update([a, b]);
    vi.advanceTimersByTime(100);
    const blocks = m.build();
    expect(drawn(blocks)[0]).toBe("a|");
    expect(drawn(blocks)[2]).toBe("|b");
    const [first] = corners(blocks);
    // The corner follows the gap's curve, so midway it lies between square and the full radius of
    // 2.
    expect(first[1]).toBeGreaterThan(0);
    expect(first[1]).toBeLessThan(2);
  });

  it("grows a gap inserted between two slices of one card from 0 to its size", () => {
    const m = material([a, b]);
    m.update([a, gap("g", 24), b]);
    expect(m._getGapSize(1)).toBe(0);
    vi.advanceTimersByTime(100);
    expect(m._getGapSize(1)).toBeGreaterThan(0);
    expect(m._getGapSize(1)).toBeLessThan(24);
    vi.advanceTimersByTime(120);
    expect(drawn(m.build())).toEqual(["a", "gap 24.0", "b"]);
  });

  it("grows a gap that replaces a slice and its neighbouring gap from the removed gap's size", () => {
    const m = material([a, gap("g"), b, c]);
    m.update([a, gap("h", 24), c]);
    // The removed run holds one gap of 16, so the new gap starts at 16 and then moves to 24.
    expect(drawn(m.build())).toEqual(["a", "gap 16.0", "c"]);
    vi.advanceTimersByTime(220);
    expect(drawn(m.build())).toEqual(["a", "gap 24.0", "c"]);
  });

  it("opens a closing gap given back again from the size it has reached", () => {
    const m = material([a, gap("g"), b]);
    m.update([a, b]);
    vi.advanceTimersByTime(100);
    const reached = m._getGapSize(1);
    m.update([a, gap("g"), b]);
    // The same controller turns round where it stands, so the size does not jump.
    expect(m._getGapSize(1)).toBeCloseTo(reached);
    vi.advanceTimersByTime(50);
    expect(m._getGapSize(1)).toBeGreaterThan(reached);
    vi.advanceTimersByTime(200);
    expect(drawn(m.build())).toEqual(["a", "gap 16.0", "b"]);
  });

  it("shrinks the space of a removed slice and its gap to nothing through a merged gap", () => {
    const m = material([a, gap("g"), b, c]);
    m.update([a, c]);
    // Removing g and b leaves one merged gap of 16, the sum of the gap sizes in that run. The
    // dividers face it from the start because it is already closing.
    expect(drawn(m.build())).toEqual(["a|", "gap 16.0", "|c"]);
    vi.advanceTimersByTime(220);
    expect(drawn(m.build())).toEqual(["a| |c"]);
  });

  it("takes new content for kept keys and adds new items at the end", () => {
    const m = material([a, b]);
    const b2 = new CustomMaterialSlice(new ValueKey("b"), "B");
    // b2 carries the key of b and takes its place, while c lies past the end of the old list and
    // is appended.
    m.update([a, b2, c]);
    expect(drawn(m.build())).toEqual(["a| |B| |c"]);
  });
});
