/*
 * Runs a value between 0 and 1 on the platform clock and offers an easing curve beside it.
 * `forward` and `reverse` start a run from the current value, and an interval then moves the value
 * and calls `onTick`. The value moves linearly; a caller that wants easing passes it through
 * `fastOutSlowIn`. Call `dispose` when the owner goes away, or a running interval keeps ticking.
 */
import { clock } from "../../../platform/clock";

/** The material fast-out-slow-in curve, cubic-bezier(0.4, 0, 0.2, 1). */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.4;
  const x2 = 0.2;
  const bez = (u: number, p1: number, p2: number) => 3 * p1 * u * (1 - u) ** 2 + 3 * p2 * u * u * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  // The curve gives x and y for a parameter u, so u must first be found for x = t. x rises with u,
  // so halving works, and 30 halvings narrow u to about a billionth.
  for (let k = 0; k < 30; k++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

export const FRAME_MS = 16;

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

/** A value from 0 to 1 that runs forward or in reverse over its duration, ticking on the clock. */
export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = "dismissed";
  private from = 0;
  private target = 0;
  private startedAt = 0;
  private timer: number | null = null;

  constructor(
    readonly durationMs: number,
    private readonly onTick: () => void,
  ) {}

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.timer !== null;
  }

  /** Jumps to a value without animating. */
  set value(v: number) {
    this.stop();
    this._value = Math.min(1, Math.max(0, v));
    // A value in between keeps the previous status, so setting 0.5 during a reverse run leaves
    // "reverse" although the timer has stopped.
    this._status = this._value === 0 ? "dismissed" : this._value === 1 ? "completed" : this._status;
  }

  forward(): void {
    this.runTo(1, "forward");
  }

  reverse(): void {
    this.runTo(0, "reverse");
  }

  dispose(): void {
    this.stop();
  }

  private runTo(target: number, direction: "forward" | "reverse"): void {
    this.stop();
    this._status = direction;
    this.from = this._value;
    this.target = target;
    this.startedAt = clock().now();
    // Already at the target: the status is settled at once, with no timer and no `onTick` call.
    if (this._value === target) {
      this.finish();
      return;
    }
    this.timer = clock().setInterval(() => this.tick(), FRAME_MS);
  }

  private tick(): void {
    // A partial run takes a proportional time: with 200 ms, going from 0.25 to 1 takes 150 ms.
    const span = this.durationMs * Math.abs(this.target - this.from);
    const t = span <= 0 ? 1 : Math.min(1, (clock().now() - this.startedAt) / span);
    this._value = this.from + (this.target - this.from) * t;
    // Stopping and finishing come before `onTick`, so the listener sees the final status and may
    // start a new run.
    if (t >= 1) {
      this.stop();
      this.finish();
    }
    this.onTick();
  }

  private finish(): void {
    this._value = this.target;
    this._status = this.target === 1 ? "completed" : "dismissed";
  }

  private stop(): void {
    if (this.timer === null) return;
    clock().clearInterval(this.timer);
    this.timer = null;
  }
}
