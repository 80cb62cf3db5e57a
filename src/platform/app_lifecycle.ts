import { App } from "@capacitor/app";
import { facility } from "./registry";

export type LifecycleState = "resumed" | "paused";

export interface AppLifecycle {
  /** Foreground and background notices; gives back the unsubscribe. */
  onStateChange(fn: (state: LifecycleState) => void): () => void;
  /** The system back button; gives back the unsubscribe. */
  onBackButton(fn: () => void): () => void;
  /** Leaves the app when back is pressed on the root route. */
  exitApp(): void;
}

class CapacitorLifecycle implements AppLifecycle {
  onStateChange(fn: (state: LifecycleState) => void): () => void {
    // In the browser the plugin reports page visibility as the app state.
    const handle = App.addListener("appStateChange", ({ isActive }) => fn(isActive ? "resumed" : "paused"));
    return () => void handle.then((h) => h.remove());
  }
  onBackButton(fn: () => void): () => void {
    const handle = App.addListener("backButton", () => fn());
    return () => void handle.then((h) => h.remove());
  }
  exitApp(): void {
    if (isNative()) void App.exitApp();
  }
}

function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

export class FakeLifecycle implements AppLifecycle {
  private readonly stateListeners = new Set<(s: LifecycleState) => void>();
  private readonly backListeners = new Set<() => void>();
  exited = 0;
  get listenerCount(): number {
    return this.stateListeners.size + this.backListeners.size;
  }
  onStateChange(fn: (state: LifecycleState) => void): () => void {
    this.stateListeners.add(fn);
    return () => this.stateListeners.delete(fn);
  }
  onBackButton(fn: () => void): () => void {
    this.backListeners.add(fn);
    return () => this.backListeners.delete(fn);
  }
  exitApp(): void {
    this.exited++;
  }
  /** Test side. */
  fire(state: LifecycleState): void {
    this.stateListeners.forEach((fn) => fn(state));
  }
  pressBack(): void {
    this.backListeners.forEach((fn) => fn());
  }
}

export const appLifecycle = facility<AppLifecycle, FakeLifecycle>("appLifecycle", {
  device: () => new CapacitorLifecycle(),
  fake: () => new FakeLifecycle(),
});
