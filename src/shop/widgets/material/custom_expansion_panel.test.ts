/*
 * Checks how the expansion panel list turns its panels into slices and gaps, how it reports header
 * taps, and when its keys are equal. The state object is built directly and asked for its items,
 * so nothing is rendered.
 */
import { describe, expect, it, vi } from "vitest";
import { CustomExpansionPanel, _ExpansionPanelListState, _SaltedKey } from "./custom_expansion_panel";
import { CustomMaterialGap } from "./mergeable_material";

const panels = (flags: boolean[]) =>
  flags.map((isExpanded) => new CustomExpansionPanel({ headerBuilder: () => null, body: null, isExpanded }));

/** The merging cards' items as text: s for a slice, g for a gap, with the key's value. */
function items(flags: boolean[], salt = {}): string {
  const state = new _ExpansionPanelListState({ children: panels(flags) }, salt);
  return state
    .items(() => null)
    .map((item) => `${item instanceof CustomMaterialGap ? `g${item.size}` : "s"}:${(item.key as _SaltedKey).value}`)
    .join(" ");
}

describe("the panel list's items", () => {
  // Panel i has the key 2i, and the gap after it 2i + 1. With only the middle of three expanded,
  // panel 1 has key 2 and the gaps around it have 1 and 3. Gaps appear only between panels, never
  // at the outer ends.
  it.each([
    ["all collapsed: one card", [false, false, false], "s:0 s:2 s:4"],
    ["the first expanded: no gap above it", [true, false, false], "s:0 g16:1 s:2 s:4"],
    ["a middle one expanded: gaps on both sides", [false, true, false], "s:0 g16:1 s:2 g16:3 s:4"],
    ["two neighbours expanded: one gap between them", [true, true, false], "s:0 g16:1 s:2 g16:3 s:4"],
    ["the last expanded: no gap below it", [false, false, true], "s:0 s:2 g16:3 s:4"],
    ["a single panel never has a gap", [true], "s:0"],
  ])("%s", (_name, flags, expected) => {
    expect(items(flags)).toBe(expected);
  });

  // With two panels, opening either one gives "s:0 g16:1 s:2". Because the gap keeps key 1, moving
  // the opening from one panel to the other does not swap one gap for another.
  it("gives the gap after a panel the key of the gap before the next, so a moved opening keeps one gap", () => {
    const salt = {};
    expect(items([true, false], salt)).toBe(items([false, true], salt));
  });
});

describe("a header tap", () => {
  it.each([
    [true, 0],
    [false, 1],
  ])("passes the panel's expanded flag %s and its index %i to the callback", (flag, index) => {
    // The callback gets the index first and then the flag as it was before the tap: panel 0 is
    // expanded and reports true. The list does not flip the flag itself.
    const callback = vi.fn();
    const state = new _ExpansionPanelListState({ children: panels([true, false]), expansionCallback: callback }, {});
    state._handlePressed(state._isChildExpanded(index), index);
    expect(callback).toHaveBeenCalledExactlyOnceWith(index, flag);
  });

  it("changes nothing without a callback", () => {
    const state = new _ExpansionPanelListState({ children: panels([false]) }, {});
    expect(() => state._handlePressed(false, 0)).not.toThrow();
    expect(state._isChildExpanded(0)).toBe(false);
  });
});

describe("the salted key", () => {
  // Salts are compared by identity, so two separate empty objects differ although they look alike.
  // This keeps keys of different lists apart even when their values match.
  it("equals another only with the identical salt and an equal value", () => {
    const salt = {};
    expect(new _SaltedKey(salt, 3).equals(new _SaltedKey(salt, 3))).toBe(true);
    expect(new _SaltedKey(salt, 3).equals(new _SaltedKey({}, 3))).toBe(false);
    expect(new _SaltedKey(salt, 3).equals(new _SaltedKey(salt, 4))).toBe(false);
    expect(String(new _SaltedKey("x", 3))).toBe("[<'x'> <3>]");
  });
});
