import { useSyncExternalStore } from "react";

export interface ScreenSize {
  width: number;
  height: number;
}

/** The shop's screen-size helper: one hundredth of the screen's height and width. */
export class App {
  /** One per cent of the screen height, in logical pixels. */
  readonly height: number;
  /** One per cent of the screen width, in logical pixels. */
  readonly width: number;

  constructor(readonly size: ScreenSize) {
    this.height = size.height / 100;
    this.width = size.width / 100;
  }

  /** `percent` per cent of the screen height. */
  appHeight(percent: number): number {
    return this.height * percent;
  }

  /** `percent` per cent of the screen width. */
  appWidth(percent: number): number {
    return this.width * percent;
  }
}

let current: App | undefined;

function screenApp(): App {
  const { innerWidth: width, innerHeight: height } = window;
  if (!current || current.size.width !== width || current.size.height !== height) current = new App({ width, height });
  return current;
}

function onResize(fn: () => void): () => void {
  window.addEventListener("resize", fn);
  return () => window.removeEventListener("resize", fn);
}

/** The helper for the screen as it is now; views using it build again when the screen resizes. */
export function useApp(): App {
  return useSyncExternalStore(onResize, screenApp, screenApp);
}

/** The status bar's height at the top of the screen, in logical pixels (0 where there is none). */
export function statusBarInset(): number {
  if (typeof document === "undefined" || !document.body) return 0;
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:absolute;visibility:hidden;padding-top:var(--ion-safe-area-top, env(safe-area-inset-top, 0px))";
  document.body.appendChild(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}
