import { facility } from "./registry";

/** Opens links outside the app: telephone, store, web and maps links. */
export interface UrlLauncher {
  /** Whether some app on the device can open the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link outside the app; false when nothing took it. */
  launch(url: string): Promise<boolean>;
}

/** Schemes a browser hands on to the system by itself; store schemes need a native shell. */
const BROWSER_SCHEMES = ["http:", "https:", "tel:", "mailto:", "sms:"];

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

function isNative(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/** The browser build and the phone's web view. */
export class WindowUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null) return false;
    // The phone's web view passes other schemes (store pages) to the system.
    return isNative() || BROWSER_SCHEMES.includes(scheme);
  }
  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    const scheme = schemeOf(url);
    // With "noopener" the browser gives back no window, so there is nothing more to check.
    const web = scheme === "http:" || scheme === "https:";
    // The phone's web view gives other schemes to the system and stays on the page. A desktop
    // browser asking whether to open the link would stop the app's page taking taps meanwhile,
    // so there the link goes to a window of its own.
    if (!web && isNative()) window.location.href = url;
    else window.open(url, "_blank", "noopener");
    return true;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  /** Schemes that no app on the fake device opens. */
  readonly unlaunchable = new Set<string>();
  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== null && !this.unlaunchable.has(scheme);
  }
  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    this.launched.push(url);
    return true;
  }
}

export const urlLauncher = facility<UrlLauncher, FakeUrlLauncher>("urlLauncher", {
  device: () => new WindowUrlLauncher(),
  fake: () => new FakeUrlLauncher(),
});
