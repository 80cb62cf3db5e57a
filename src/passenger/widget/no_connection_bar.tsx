import type { ReactNode } from "react";
import { ViewState, statefulView } from "../../core/view_state";
import { clock } from "../../platform/clock";

const SHOWN_MS = 12_000;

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

class _NoConnectionBarState extends ViewState<{ controller: NoConnectionBarController }> {
  private visible = false;
  private hideTimer: number | null = null;

  initState(): void {
    this.own(this.props.controller.listen(() => this.show()));
  }

  private show(): void {
    this.stopTimer();
    this.setState(() => (this.visible = true));
    this.hideTimer = clock().setTimeout(() => {
      this.hideTimer = null;
      this.setState(() => (this.visible = false));
    }, SHOWN_MS);
  }

  private stopTimer(): void {
    if (this.hideTimer !== null) clock().clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  dispose(): void {
    this.stopTimer();
  }

  build(): ReactNode {
    if (!this.visible) return null;
    return (
      <div
        data-testid="no-connection-bar"
        role="status"
        style={{
          position: "fixed",
          left: 0,
          right: 0,
          bottom: 0,
          padding: 16,
          background: "#F44336",
          color: "#FFFFFF",
          fontSize: 14,
          zIndex: 10000,
        }}
      >
        No internet connection
      </div>
    );
  }
}

/** The red bar at the bottom edge that says the start-up could not reach the server. */
export const NoConnectionBar = statefulView(() => new _NoConnectionBarState(), "NoConnectionBar");
