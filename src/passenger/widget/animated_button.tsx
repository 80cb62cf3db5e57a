/*
 * Turns raw pointer events into a springy button press that reports single taps. The view forwards
 * the events to a gesture object, which does the timing and calls back with a shrink amount to
 * draw and, at the end, with the press itself. After a release the gesture waits 300 ms for a
 * second tap, then plays a shrink of 100 ms and a return of 100 ms, so the callback comes 500 ms
 * after the finger lifts.
 */
import type { ReactNode } from "react";
import { ViewState, statefulView } from "../../core/view_state";
import { clock } from "../../platform/clock";

const PRESS_MS = 100;
const PRESSED = 0.2;
/** A second tap within this time makes a double tap, which the button takes and ignores. */
export const DOUBLE_TAP_MS = 300;

export interface PressListener {
  /** The shrink amount to run to (the child is drawn at 1 minus it); `instant` skips the animation. */
  animate(value: number, instant: boolean): void;
  onPressed(): void;
}

/** The press-scale gesture of `AnimatedButton`; its timers stop at `dispose`. */
export class PressGesture {
  private down = false;
  private secondTap = false;
  private pendingTap: number | null = null;
  /**
   * Holds the ids of the animation steps as well as the double-tap wait, so dispose can stop a tap
   * at any stage.
   */
  private readonly timers = new Set<number>();

  constructor(private readonly listener: PressListener) {}

  private after(ms: number, fn: () => void): number {
    const id = clock().setTimeout(() => {
      this.timers.delete(id);
      fn();
    }, ms);
    this.timers.add(id);
    return id;
  }

  private cancel(id: number): void {
    clock().clearTimeout(id);
    this.timers.delete(id);
  }

  pointerDown(): void {
    this.down = true;
    // A tap still waiting makes this the second one: the first is called off here, and the flag
    // lets the coming release end without a press.
    if (this.pendingTap !== null) {
      this.cancel(this.pendingTap);
      this.pendingTap = null;
      this.secondTap = true;
    }
    this.listener.animate(PRESSED, false);
  }

  pointerUp(): void {
    // A release that follows a cancel finds no press under way and must not start the wait.
    if (!this.down) return;
    this.down = false;
    this.listener.animate(0, false);
    if (this.secondTap) {
      this.secondTap = false;
      return;
    }
    this.pendingTap = this.after(DOUBLE_TAP_MS, () => {
      this.pendingTap = null;
      this.recognised();
    });
  }

  /** The finger slid away or the system took the pointer. */
  pointerCancel(): void {
    // Pointer leave also comes from a hovering mouse or after a normal release; without this check
    // it would cut the spring-back short.
    if (!this.down) return;
    this.down = false;
    this.secondTap = false;
    this.listener.animate(0, true);
  }

  private recognised(): void {
    this.listener.animate(PRESSED, false);
    this.after(PRESS_MS, () => {
      this.listener.animate(0, false);
      this.after(PRESS_MS, () => this.listener.onPressed());
    });
  }

  dispose(): void {
    this.timers.forEach((id) => clock().clearTimeout(id));
    this.timers.clear();
    this.pendingTap = null;
  }
}

export interface AnimatedButtonProps {
  child: ReactNode;
  onPressed: () => void;
}

class _AnimatedButtonState extends ViewState<AnimatedButtonProps> {
  private value = 0;
  /**
   * True switches the CSS transition off for the next draw, so a cancelled press jumps back to
   * full size.
   */
  private instant = false;
  private gesture!: PressGesture;

  initState(): void {
    this.gesture = new PressGesture({
      animate: (value, instant) =>
        this.setState(() => {
          this.value = value;
          this.instant = instant;
        }),
      onPressed: () => {
        if (this.mounted) this.props.onPressed();
      },
    });
    this.own(() => this.gesture.dispose());
  }

  build(): ReactNode {
    return (
      <div
        style={{
          transform: `scale(${1 - this.value})`,
          transition: this.instant ? "none" : `transform ${PRESS_MS}ms linear`,
          touchAction: "manipulation",
          userSelect: "none",
        }}
        onPointerDown={() => this.gesture.pointerDown()}
        onPointerUp={() => this.gesture.pointerUp()}
        onPointerLeave={() => this.gesture.pointerCancel()}
        onPointerCancel={() => this.gesture.pointerCancel()}
      >
        {this.props.child}
      </div>
    );
  }
}

/** Shrinks while pressed and calls `onPressed` after a recognised single tap. */
export const AnimatedButton = statefulView(() => new _AnimatedButtonState(), "AnimatedButton");
