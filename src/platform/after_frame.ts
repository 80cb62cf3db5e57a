import { clock } from "./clock";
import { facility } from "./registry";

/** When the work queued for after the frame may run: `flush` is called once per batch. */
export interface FrameSource {
  afterNextFrame(flush: () => void): void;
  /** Runs `work` once nothing else waits to run. */
  whenIdle(work: () => void): void;
}

/** A page in the background draws no frames; queued work waits this long for one at most. */
export const FRAME_WAIT_MS = 100;
/** Work for an idle moment runs after this long in any case. */
export const IDLE_WAIT_MS = 3000;

/** The browser: the first task after the next frame has been drawn. */
export const browserFrames: FrameSource = {
  afterNextFrame(flush) {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      clock().clearTimeout(fallback);
      flush();
    };
    const fallback = clock().setTimeout(run, FRAME_WAIT_MS);
    if (typeof requestAnimationFrame !== "function" || document.visibilityState === "hidden") {
      clock().setTimeout(run, 0);
      return;
    }
    // A frame callback runs before that frame is drawn; a task it posts runs after.
    requestAnimationFrame(() => clock().setTimeout(run, 0));
  },
  whenIdle(work) {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS });
    else clock().setTimeout(work, 0);
  },
};

/** Node tests: a frame is a zero-delay timer, so fake timers drive it. */
export const timerFrames: FrameSource = {
  afterNextFrame(flush) {
    clock().setTimeout(flush, 0);
  },
  whenIdle(work) {
    clock().setTimeout(work, 0);
  },
};

/** Work queued for after the next frame, run in the order it was queued. */
export class FrameQueue {
  private queue: Array<() => void> = [];

  constructor(readonly source: FrameSource) {}

  afterFrame<T>(work: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push(() => {
        try {
          resolve(work());
        } catch (err) {
          reject(err instanceof Error ? err : new Error(String(err)));
        }
      });
      if (this.queue.length === 1) this.source.afterNextFrame(() => this.flush());
    });
  }

  private flush(): void {
    const batch = this.queue;
    this.queue = [];
    for (const run of batch) run();
  }
}

export const frames = facility<FrameQueue, FrameQueue>("frames", {
  device: () => new FrameQueue(browserFrames),
  fake: () => new FrameQueue(timerFrames),
});

/**
 * Runs `work` once the frame that shows the current change has been drawn, so what the passenger waits
 * to see comes first. Work queued before the same frame runs in the order it was queued.
 */
export function afterFrame<T>(work: () => T | Promise<T>): Promise<T> {
  return frames().afterFrame(work);
}

/** Runs `work` once the page has nothing else to do, such as fetching the code of screens that may come next. */
export function whenIdle(work: () => void): void {
  frames().source.whenIdle(work);
}
