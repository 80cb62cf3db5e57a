/*
 * Keeps the animated layout of a list whose slices form cards and whose gaps hold the cards apart.
 * update compares a new list with the last one by key, edits children and starts the gap
 * controllers; their ticks call onTick, so the owner can draw again with build. A gap removed on
 * its own stays in children while it shrinks, and the next build or update after it has closed
 * drops it. Each gap in children has a tuple stored under its key's text, made and disposed of
 * along with it. The owner must call dispose when done.
 */
import type { ReactNode } from "react";
import { AnimationController, fastOutSlowIn } from "./animation_controller";

/** A key unique within one item list. */
export interface LocalKey {
  equals(other: LocalKey): boolean;
  toString(): string;
}

export class ValueKey implements LocalKey {
  constructor(readonly value: string | number) {}
  equals(other: LocalKey): boolean {
    return other instanceof ValueKey && other.value === this.value;
  }
  /**
   * The quotes keep the number 1 and the string "1" apart, as equals does. Tuples are looked up by
   * this text, so unequal keys in one list need different texts.
   */
  toString(): string {
    return `[<${typeof this.value === "string" ? `'${this.value}'` : this.value}>]`;
  }
}

let uniqueKeys = 0;

/** A key equal only to itself: the merged gaps the cards make of their own. */
export class UniqueKey implements LocalKey {
  private readonly id = ++uniqueKeys;
  equals(other: LocalKey): boolean {
    return other === this;
  }
  toString(): string {
    return `[#${this.id}]`;
  }
}

export abstract class CustomMergeableMaterialItem {
  constructor(readonly key: LocalKey) {}
}

export class CustomMaterialSlice extends CustomMergeableMaterialItem {
  constructor(
    key: LocalKey,
    readonly child: ReactNode,
  ) {
    super(key);
  }
  toString(): string {
    return `MergeableSlice(key: ${this.key}, child: ${String(this.child)})`;
  }
}

export class CustomMaterialGap extends CustomMergeableMaterialItem {
  constructor(
    key: LocalKey,
    readonly size = 16,
  ) {
    super(key);
  }
  toString(): string {
    return `CustomMaterialGap(key: ${this.key}, child: ${this.size})`;
  }
}

type Item = CustomMergeableMaterialItem;

export const GAP_DURATION_MS = 200;
/** The toolkit's card corner radius. */
export const CARD_RADIUS = 2;

export class _AnimationTuple {
  /**
   * The gap's size where the curve reads 0; from there it moves to the item's own size.
   */
  gapStart = 0;
  constructor(readonly controller: AnimationController) {}
  /** The start, end and gap animations share one curve, so they read the same value. */
  get startAnimation(): number {
    return fastOutSlowIn(this.controller.value);
  }
  get endAnimation(): number {
    return fastOutSlowIn(this.controller.value);
  }
  get gapAnimation(): number {
    return fastOutSlowIn(this.controller.value);
  }
}

export interface SliceLayout {
  slice: CustomMaterialSlice;
  leadingDivider: boolean;
  trailingDivider: boolean;
}

export type MaterialBlock =
  | { kind: "card"; slices: SliceLayout[]; leadingRadius: number; trailingRadius: number }
  | { kind: "gap"; key: LocalKey; size: number };

const isGap = (item: Item | undefined): item is CustomMaterialGap => item instanceof CustomMaterialGap;
const isSlice = (item: Item | undefined): item is CustomMaterialSlice => item instanceof CustomMaterialSlice;
const hasKey = (keys: LocalKey[], key: LocalKey) => keys.some((k) => k.equals(key));

/**
 * The merging cards' state: the current items, with the gaps that still close or that it merged,
 * and one animation per gap. Every tick of a gap's animation calls `onTick`.
 */
export class _MergeableMaterialState {
  children: Item[];
  /**
   * The last list received. update compares against this and not children, which may still hold
   * gaps the caller has dropped.
   */
  private given: Item[];
  private readonly tuples = new Map<string, _AnimationTuple>();

  constructor(
    items: readonly Item[],
    private readonly onTick: () => void,
  ) {
    this.given = [...items];
    this.children = [...items];
    for (const item of this.children) {
      if (isGap(item)) this._initGap(item).controller.value = 1;
    }
  }

  tupleOf(key: LocalKey): _AnimationTuple | undefined {
    return this.tuples.get(key.toString());
  }

  private tuple(item: CustomMaterialGap): _AnimationTuple {
    // The cast relies on each gap in children having a tuple, which the constructor, _insertChild
    // and _removeChild keep true.
    return this.tupleOf(item.key) as _AnimationTuple;
  }

  _handleTick(): void {
    this.onTick();
  }

  _initGap(gap: CustomMaterialGap): _AnimationTuple {
    const tuple = new _AnimationTuple(new AnimationController(GAP_DURATION_MS, () => this._handleTick()));
    // Without this, a tuple replaced under the same key text would leave its controller out of
    // reach of dispose.
    this.tuples.get(gap.key.toString())?.controller.dispose();
    this.tuples.set(gap.key.toString(), tuple);
    return tuple;
  }

  _insertChild(index: number, child: Item): void {
    this.children.splice(index, 0, child);
    if (isGap(child)) this._initGap(child);
  }

  _removeChild(index: number): void {
    const [child] = this.children.splice(index, 1);
    if (isGap(child)) {
      this.tupleOf(child.key)?.controller.dispose();
      this.tuples.delete(child.key.toString());
    }
  }

  _isClosingGap(index: number): boolean {
    const item = this.children[index];
    return index < this.children.length - 1 && isGap(item) && this.tuple(item).controller.status === "reverse";
  }

  _removeEmptyGaps(): void {
    // Goes backwards because a removal shifts only later items, which have been visited by then.
    for (let j = this.children.length - 1; j >= 0; j--) {
      const item = this.children[j];
      if (isGap(item) && this.tuple(item).controller.status === "dismissed") this._removeChild(j);
    }
  }

  _getGapSize(index: number): number {
    const gap = this.children[index] as CustomMaterialGap;
    const tuple = this.tuple(gap);
    // Going from 16 to 24 with the curve at 0.5 gives 16 + 8 * 0.5 = 20.
    return tuple.gapStart + (gap.size - tuple.gapStart) * tuple.gapAnimation;
  }

  /** Sum of the given sizes of the gaps among children[from, to). */
  private gapSizes(from: number, to: number): number {
    let sum = 0;
    for (let k = from; k < to; k++) {
      const item = this.children[k];
      if (isGap(item)) sum += item.size;
    }
    return sum;
  }

  private replaceRun(at: number, oldLength: number, run: Item[]): void {
    // Removal comes first: a gap given back while closing has the same key text in both runs, and
    // removing it afterwards would delete the tuple just made.
    for (let k = 0; k < oldLength; k++) this._removeChild(at);
    run.forEach((item, k) => this._insertChild(at + k, item));
  }

  /** Takes a new item list and starts the gap animations that lead to it. */
  update(items: readonly Item[]): void {
    const oldKeys = this.given.map((item) => item.key);
    const newKeys = items.map((item) => item.key);
    const newOnly = newKeys.filter((k) => !hasKey(oldKeys, k));
    const oldOnly = oldKeys.filter((k) => !hasKey(newKeys, k));
    this.given = [...items];
    this._removeEmptyGaps();

    let i = 0;
    let j = 0;
    // i walks children and j walks items. Each pass steps past a kept item or handles one run of
    // changes. Kept items are paired by position, so they must keep their relative order.
    while (i < this.children.length && j < items.length) {
      const next = items[j];
      const current = this.children[i];
      if (!hasKey(newOnly, next.key) && !hasKey(oldOnly, current.key)) {
        // The new object takes the old one's place, and a gap's animation goes on because its
        // tuple is found by key. Where a closing gap meets a slice, only i moves past it.
        if (isGap(next) === isGap(current)) {
          this.children[i] = next;
          j++;
        }
        i++;
        continue;
      }
      const startOld = i;
      const startNew = j;
      while (j < items.length && hasKey(newOnly, items[j].key)) j++;
      // Gaps already closing within the old run go with it, so their space counts in what follows.
      while (i < this.children.length && (hasKey(oldOnly, this.children[i].key) || this._isClosingGap(i))) i++;
      const newLength = j - startNew;
      const oldLength = i - startOld;
      const run = items.slice(startNew, j);
      const oneOldGap = oldLength === 1 && isGap(this.children[startOld]);

      if (newLength > 0 && !oneOldGap && oldLength > 0) {
        if (newLength === 1 && isGap(run[0])) {
          // The new gap starts from the given sizes of the gaps it replaces. A gap of 16 and a
          // slice giving way to a gap of 24 make it run from 16 to 24.
          const sum = this.gapSizes(startOld, i);
          this.replaceRun(startOld, oldLength, run);
          const tuple = this.tuple(run[0]);
          tuple.gapStart = sum;
          tuple.controller.forward();
          i = startOld + 1;
        } else {
          this.replaceRun(startOld, oldLength, run);
          i = startOld + newLength;
        }
      } else if (newLength > 0 && oneOldGap) {
        const old = this.children[startOld] as CustomMaterialGap;
        // The same gap came back while closing, so its controller runs forward from the size it
        // has reached.
        if (newLength === 1 && isGap(run[0]) && run[0].key.equals(old.key)) {
          this.tuple(old).controller.forward();
        } else {
          const oldSize = this._getGapSize(startOld);
          this.replaceRun(startOld, 1, run);
          const total = this.gapSizes(startOld, startOld + newLength);
          for (const item of run) {
            if (!isGap(item)) continue;
            const tuple = this.tuple(item);
            // Shares the old gap's current size in proportion, so the total space does not jump:
            // 16 split between gaps of 8 and 24 gives 4 and 12. The zero case avoids dividing by
            // zero.
            tuple.gapStart = total === 0 ? 0 : (oldSize * item.size) / total;
            tuple.controller.value = 0;
            tuple.controller.forward();
          }
          i = startOld + newLength;
        }
      } else if (newLength > 0) {
        this.replaceRun(startOld, 0, run);
        // Nothing was removed here, so gapStart stays 0 and these gaps grow from nothing.
        for (const item of run) if (isGap(item)) this.tuple(item).controller.forward();
        i = startOld + newLength;
      } else if (!oneOldGap) {
        const sum = this.gapSizes(startOld, i);
        this.replaceRun(startOld, oldLength, []);
        if (sum !== 0) {
          // The removed items go at once and their space closes as a single gap: gaps of 16 and 8
          // leave one of 24. Its unique key cannot match an item in a later list.
          const merged = new CustomMaterialGap(new UniqueKey(), sum);
          this._insertChild(startOld, merged);
          const tuple = this.tuple(merged);
          tuple.controller.value = 1;
          tuple.controller.reverse();
          i = startOld + 1;
        } else {
          i = startOld;
        }
      } else {
        const tuple = this.tuple(this.children[startOld] as CustomMaterialGap);
        // The size ends at gapStart when the curve returns to 0, so this must be 0 for the gap to
        // close fully.
        tuple.gapStart = 0;
        tuple.controller.reverse();
      }
    }
    // Old items left over when the new list ends go at once, with no closing animation.
    while (this.children.length > i) this._removeChild(this.children.length - 1);
    items.slice(j).forEach((item, k) => this._insertChild(i + k, item));
  }

  /** The cards and gap boxes to draw, in order. */
  build(): MaterialBlock[] {
    // Gaps that have closed go first, so the cards on either side are drawn as one in this build.
    this._removeEmptyGaps();
    const blocks: MaterialBlock[] = [];
    const n = this.children.length;
    let slices: SliceLayout[] = [];
    let lastSlice = -1;
    const closeCard = (last: boolean) => {
      const p = lastSlice;
      const before = this.children[p - 1];
      const after = this.children[p + 1];
      const first = !blocks.some((b) => b.kind === "card");
      const leadingRadius = first ? CARD_RADIUS : isGap(before) ? CARD_RADIUS * this.tuple(before).startAnimation : 0;
      // The card that ends the list has full bottom corners. Before a closing gap the radius
      // shrinks with the curve, 2 * 0.5 = 1 at half, so the corners are square when the cards
      // meet.
      const trailingRadius = last
        ? CARD_RADIUS
        : p < n - 2 && isGap(after)
          ? CARD_RADIUS * this.tuple(after).endAnimation
          : 0;
      blocks.push({ kind: "card", slices, leadingRadius, trailingRadius });
      slices = [];
    };
    // A divider faces a slice or a closing gap, where two cards are about to meet, but not a gap
    // that is open or opening.
    const divides = (index: number) => isSlice(this.children[index]) || this._isClosingGap(index);
    this.children.forEach((item, index) => {
      if (isGap(item)) {
        if (slices.length > 0) closeCard(false);
        blocks.push({ kind: "gap", key: item.key, size: this._getGapSize(index) });
        return;
      }
      slices.push({
        slice: item as CustomMaterialSlice,
        leadingDivider: index > 0 && divides(index - 1),
        trailingDivider: index < n - 1 && divides(index + 1),
      });
      lastSlice = index;
    });
    if (slices.length > 0) closeCard(true);
    return blocks;
  }

  /** Whether any gap still moves. */
  get animating(): boolean {
    return [...this.tuples.values()].some((t) => t.controller.isAnimating);
  }

  dispose(): void {
    // Covers the gaps still in the map; _removeChild has already disposed of the controllers of
    // removed ones.
    this.tuples.forEach((t) => t.controller.dispose());
  }
}
