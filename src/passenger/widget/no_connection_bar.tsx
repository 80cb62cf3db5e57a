import type { PointerEvent, ReactNode } from "react";
import { ViewState, statefulView } from "../../core/view_state";
import { clock } from "../../platform/clock";
import "./no_connection_bar.css";

/** Time on screen, the slides in and out included. */
export const SHOWN_MS = 12_000;
export const SLIDE_MS = 1_000;
/** A drag this far up or down sends the bar away. */
const SWIPE_PX = 24;

/** Tells the bar to show; each call shows it anew for its full time. */
export class NoConnectionBarController {
  private readonly listeners = new Set<() => void>();

  /** False when no bar is on screen to show it. */
  show(): boolean {
    this.listeners.forEach((fn) => fn());
    return this.listeners.size > 0;
  }

  /** @internal */
  listen(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

type Phase = "hidden" | "in" | "out";

class _NoConnectionBarState extends ViewState<{ controller: NoConnectionBarController }> {
  private phase: Phase = "hidden";
  /** Which way the bar leaves: down by itself, or the way it was swiped. */
  private exit: "down" | "up" = "down";
  private timers: number[] = [];
  private dragFrom: number | null = null;

  initState(): void {
    this.own(this.props.controller.listen(() => this.show()));
  }

  private show(): void {
    this.stopTimers();
    this.setState(() => {
      this.phase = "in";
      this.exit = "down";
    });
    this.timers = [
      clock().setTimeout(() => this.setState(() => (this.phase = "out")), SHOWN_MS - SLIDE_MS),
      clock().setTimeout(() => this.hide(), SHOWN_MS),
    ];
  }

  private hide(): void {
    this.stopTimers();
    this.setState(() => (this.phase = "hidden"));
  }

  /** Swiped away: it slides out the way it was pushed. */
  private swipe(direction: "up" | "down"): void {
    this.stopTimers();
    this.setState(() => {
      this.phase = "out";
      this.exit = direction;
    });
    this.timers = [clock().setTimeout(() => this.hide(), SLIDE_MS)];
  }

  private stopTimers(): void {
    this.timers.forEach((id) => clock().clearTimeout(id));
    this.timers = [];
  }

  private onPointerDown(e: PointerEvent): void {
    this.dragFrom = e.clientY;
  }

  private onPointerMove(e: PointerEvent): void {
    if (this.dragFrom === null || this.phase !== "in") return;
    const dy = e.clientY - this.dragFrom;
    if (Math.abs(dy) < SWIPE_PX) return;
    this.dragFrom = null;
    this.swipe(dy > 0 ? "down" : "up");
  }

  dispose(): void {
    this.stopTimers();
  }

  build(): ReactNode {
    if (this.phase === "hidden") return null;
    const leaving = this.phase === "out" ? ` no-connection-bar-out-${this.exit}` : "";
    return (
      <div
        data-testid="no-connection-bar"
        role="status"
        className={`no-connection-bar${leaving}`}
        onPointerDown={(e) => this.onPointerDown(e)}
        onPointerMove={(e) => this.onPointerMove(e)}
        onPointerUp={() => (this.dragFrom = null)}
        onPointerCancel={() => (this.dragFrom = null)}
      >
        No internet connection
      </div>
    );
  }
}

/** The red bar floating at the bottom edge that says the start-up could not reach the server. */
export const NoConnectionBar = statefulView(() => new _NoConnectionBarState(), "NoConnectionBar");
