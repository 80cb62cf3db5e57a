/*
 * Drives PressGesture under fake timers and checks the animation frames it asks for and whether
 * onPressed is called. The helper records a frame as a pair of shrink amount and instant flag, so
 * their order can be compared. The cases follow a single tap along its whole timeline, try inputs
 * that must not count as a press, and look at the jump back on a cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DOUBLE_TAP_MS, PressGesture } from "./animated_button";

function gesture() {
  const frames: Array<[number, boolean]> = [];
  const onPressed = vi.fn();
  const g = new PressGesture({ animate: (v, instant) => frames.push([v, instant]), onPressed });
  return { g, frames, onPressed };
}

describe("PressGesture", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("calls onPressed once, 200 ms after a single tap is recognised", () => {
    const { g, frames, onPressed } = gesture();
    g.pointerDown();
    g.pointerUp();
    expect(frames).toEqual([
      [0.2, false],
      [0, false],
    ]);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(frames.at(-1)).toEqual([0.2, false]);
    vi.advanceTimersByTime(100);
    expect(frames.at(-1)).toEqual([0, false]);
    // 300 + 100 + 99 ms puts the clock 499 ms after the release, one short of the callback.
    vi.advanceTimersByTime(99);
    expect(onPressed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(5000);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "a double tap",
      (g: PressGesture) => {
        g.pointerDown();
        g.pointerUp();
        // 250 ms is still inside the window, so the next press calls off the waiting tap.
        vi.advanceTimersByTime(DOUBLE_TAP_MS - 50);
        g.pointerDown();
        g.pointerUp();
      },
    ],
    [
      "a press whose finger slides away",
      (g: PressGesture) => {
        g.pointerDown();
        g.pointerCancel();
        g.pointerUp();
      },
    ],
    [
      "a tap whose button goes away before it is recognised",
      (g: PressGesture) => {
        g.pointerDown();
        g.pointerUp();
        // At 350 ms the shrink is already running, so dispose has to stop that step's timer too.
        vi.advanceTimersByTime(DOUBLE_TAP_MS + 50);
        g.dispose();
      },
    ],
  ])("calls nothing for %s", (_name, act) => {
    const { g, onPressed } = gesture();
    act(g);
    vi.advanceTimersByTime(5000);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it("springs back at once when the press is cancelled", () => {
    const { g, frames } = gesture();
    g.pointerDown();
    g.pointerCancel();
    expect(frames).toEqual([
      [0.2, false],
      [0, true],
    ]);
  });
});
