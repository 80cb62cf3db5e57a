/*
 * Checks when deferred work runs: after the current task, after the next frame, or when the
 * browser is idle. Time stands still under fake timers, so each test advances the clock itself and
 * looks at what has run before and after. The queue is tested once with hand-driven frames, and
 * the browser-backed scheduling with stubbed globals, which are removed again after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FRAME_WAIT_MS, FrameQueue, IDLE_WAIT_MS, afterFrame, browserFrames, whenIdle } from "./after_frame";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("afterFrame", () => {
  it("runs queued work after the current task, in the order it was queued, and hands back its result", async () => {
    const ran: string[] = [];
    const first = afterFrame(() => ran.push("notification"));
    const second = afterFrame(async () => {
      ran.push("log");
      return "logged";
    });
    ran.push("state");
    expect(ran).toEqual(["state"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(["state", "notification", "log"]);
    // The work's result is what push returns, the new array length: "state" made it 1,
    // "notification" makes it 2.
    await expect(first).resolves.toBe(2);
    await expect(second).resolves.toBe("logged");
  });

  it("rejects with the work's failure and still runs the rest of the batch", async () => {
    const ran: string[] = [];
    const failing = afterFrame(() => {
      throw new Error("no channel");
    });
    // One failure is thrown synchronously and this one is a rejected promise; both must reach
    // their own caller without stopping the work queued behind them.
    const failingAsync = afterFrame(() => Promise.reject(new Error("denied")));
    void afterFrame(() => ran.push("after"));
    // Attached before the clock moves, so both rejections already have a handler when they happen
    // and are not reported as unhandled.
    const settled = Promise.allSettled([failing, failingAsync]);
    await vi.advanceTimersByTimeAsync(0);
    expect(await settled).toMatchObject([
      { status: "rejected", reason: { message: "no channel" } },
      { status: "rejected", reason: { message: "denied" } },
    ]);
    expect(ran).toEqual(["after"]);
  });

  it("asks for one frame per batch; work queued while a batch runs waits for the next frame", async () => {
    const flushes: Array<() => void> = [];
    // Collects the flushes instead of running them, so the test decides when a frame comes and can
    // count how many were requested.
    const queue = new FrameQueue({ afterNextFrame: (flush) => flushes.push(flush), whenIdle: () => {} });
    const ran: string[] = [];
    void queue.afterFrame(() => {
      ran.push("a");
      void queue.afterFrame(() => ran.push("c"));
    });
    void queue.afterFrame(() => ran.push("b"));
    expect(flushes).toHaveLength(1);
    // Runs a and b. While running, a queues c, which must request a second flush rather than join
    // this batch.
    flushes[0]();
    expect(ran).toEqual(["a", "b"]);
    expect(flushes).toHaveLength(2);
    flushes[1]();
    expect(ran).toEqual(["a", "b", "c"]);
  });
});

describe("browserFrames", () => {
  function stubFrames(visibility: "visible" | "hidden") {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal("document", { visibilityState: visibility });
    return frames;
  }

  it("runs in the task after the next frame, once", async () => {
    const frames = stubFrames("visible");
    const flush = vi.fn();
    browserFrames.afterNextFrame(flush);
    await vi.advanceTimersByTimeAsync(10);
    expect(flush).not.toHaveBeenCalled();
    // Delivers the frame by hand. The frame callback itself must not flush; that happens in a
    // later task, reached by the zero advance below.
    frames[0](0);
    expect(flush).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(flush).toHaveBeenCalledTimes(1);
    // Passes the full fallback wait, to show that the timer guarding against a missing frame does
    // not flush a second time.
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a frame that never comes", "visible" as const, FRAME_WAIT_MS],
    ["a page in the background", "hidden" as const, 0],
  ])("does not wait for %s", async (_name, visibility, waited) => {
    // The stub stores frame callbacks and this test never calls them, so only a timer can cause
    // the flush.
    stubFrames(visibility);
    const flush = vi.fn();
    browserFrames.afterNextFrame(flush);
    // For the visible page this stops 1 ms short of the limit, where the count must still be 0;
    // the hidden page must have flushed after 0 ms.
    await vi.advanceTimersByTimeAsync(waited === 0 ? 0 : waited - 1);
    expect(flush).toHaveBeenCalledTimes(waited === 0 ? 1 : 0);
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it("hands idle work to the browser's idle callback with a bound on the wait, or to a timer without one", async () => {
    const idle = vi.fn();
    vi.stubGlobal("requestIdleCallback", idle);
    const work = vi.fn();
    browserFrames.whenIdle(work);
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: IDLE_WAIT_MS });
    expect(work).not.toHaveBeenCalled();
    (idle.mock.calls[0][0] as () => void)();
    expect(work).toHaveBeenCalledTimes(1);

    // With the idle callback gone a timer has to do the job. The same mock is reused, so its count
    // goes from 1 to 2.
    vi.stubGlobal("requestIdleCallback", undefined);
    browserFrames.whenIdle(work);
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledTimes(2);
  });
});

describe("whenIdle", () => {
  it("runs the work under Node's timers", async () => {
    const work = vi.fn();
    whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
