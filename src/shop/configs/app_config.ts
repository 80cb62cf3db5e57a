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
