/*
 * Runs the bar in a real browser with only the timeouts faked, so its twelve seconds pass at once
 * while React and the frames keep real time. Tests that need the bar mount a fresh controller and
 * bar, show it through the controller and then move the fake clock by hand. After every clock step
 * they wait some frames, because a fired timer only changes state and the page follows later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import type { RenderResult } from "vitest-browser-react";
import { NoConnectionBar, NoConnectionBarController } from "./no_connection_bar";

let screen: RenderResult;
let bar: NoConnectionBarController;

/**
 * Lets React draw what the timers changed. Waits on frames: expect.element's polling would move
 * the fake clock on and hide a late bar.
 */
async function drawn(): Promise<void> {
  for (let frame = 0; frame < 3; frame++) await new Promise((r) => requestAnimationFrame(r));
}

const present = () => barElement().query() !== null;

/** The bar is still there `ms` - 1 ms on from now, and gone at `ms`. */
async function goneAfter(ms: number): Promise<void> {
  // For 12,000 this stops at 11,999, where the hiding timer has not fired yet, and the last
  // millisecond fires it. A bar that leaves too early or too late fails one of the two checks.
  await vi.advanceTimersByTimeAsync(ms - 1);
  await drawn();
  expect(present()).toBe(true);
  await vi.advanceTimersByTimeAsync(1);
  await drawn();
  expect(present()).toBe(false);
}

/** Shows the bar and lets React draw it. */
async function showBar(): Promise<HTMLElement> {
  // True needs a listener, which the bar adds in its initState, so mount() has to run first.
  expect(bar.show()).toBe(true);
  // Waits on frames, not timers: the bar's own clock stays where the test put it.
  for (let frame = 0; frame < 30 && !barElement().query(); frame++) await new Promise((r) => requestAnimationFrame(r));
  return barElement().element() as HTMLElement;
}

async function mount(): Promise<void> {
  bar = new NoConnectionBarController();
  screen = await render(
    <div>
      <button type="button" data-testid="behind" style={{ position: "fixed", top: 100, left: 20 }}>
        behind
      </button>
      <NoConnectionBar controller={bar} />
    </div>,
  );
}

const barElement = () => screen.getByTestId("no-connection-bar");

beforeEach(() => {
  // Frames stay real on purpose: with requestAnimationFrame faked too, drawn() and showBar() would
  // wait for frames that nobody advances.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(async () => {
  await screen?.unmount();
  vi.useRealTimers();
});

describe("NoConnectionBar", () => {
  it("floats at the bottom edge with its one text, for 12 s, and leaves the screen usable", async () => {
    await mount();
    const el = await showBar();
    expect(el.textContent).toBe("No internet connection");
    const style = getComputedStyle(el);
    expect([style.position, style.bottom, style.left, style.right, style.padding]).toEqual([
      "fixed",
      "0px",
      "0px",
      "0px",
      "16px",
    ]);
    expect([style.backgroundColor, style.color, style.fontSize]).toEqual([
      "rgb(244, 67, 54)",
      "rgb(255, 255, 255)",
      "14px",
    ]);
    // Only the bar's own strip takes touches.
    const behind = screen.getByTestId("behind").element().getBoundingClientRect();
    expect(document.elementFromPoint(behind.left + 5, behind.top + 5)).toBe(screen.getByTestId("behind").element());
    // Jumps running animations to their end, so the box is measured at its resting place and not
    // halfway through a slide.
    el.getAnimations().forEach((a) => a.finish());
    const box = el.getBoundingClientRect();
    expect(box.bottom).toBe(window.innerHeight);
    expect(box.height).toBeLessThan(window.innerHeight / 4);

    await goneAfter(12_000);
  });

  it("a new show restarts the full 12 s", async () => {
    await mount();
    await showBar();
    // Ten seconds is before the slide out at 11 s. If the second show left the first timers
    // running, the bar would vanish 2 s later and the check at 11,999 would fail.
    await vi.advanceTimersByTimeAsync(10_000);
    bar.show();
    await goneAfter(12_000);
  });

  it.each([
    ["down", 40],
    ["up", -40],
  ])("a swipe %s sends it away", async (direction, dy) => {
    await mount();
    const el = await showBar();
    const box = el.getBoundingClientRect();
    // React hears events at its root, so these must bubble to reach the bar's handlers.
    const at = { clientX: box.left + 50, clientY: box.top + 10, bubbles: true, pointerId: 1 };
    el.dispatchEvent(new PointerEvent("pointerdown", at));
    // A move of 40 px passes the 24 px threshold, and its sign picks the direction.
    el.dispatchEvent(new PointerEvent("pointermove", { ...at, clientY: at.clientY + dy }));
    await drawn();
    expect(el.className).toContain(`no-connection-bar-out-${direction}`);
    // The swipe replaces both pending timers with a single one for the slide, so only 1,000 ms
    // remain.
    await goneAfter(1_000);
  });

  it("without a bar on screen, show says so", () => {
    expect(new NoConnectionBarController().show()).toBe(false);
  });
});
