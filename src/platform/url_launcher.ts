import { clock } from "./clock";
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

/** How long the frame that hands a link to the system stays in the page. */
export const HANDOFF_MS = 5000;

/**
 * Hands a telephone or mail link to the system from a hidden frame: set on the page itself, the
 * browser would leave the app's page (or stop it taking taps) when nothing takes the link.
 */
function handOff(url: string): void {
  const frame = document.createElement("iframe");
  frame.hidden = true;
  frame.dataset.testid = "url-handoff";
  frame.src = url;
  document.body.append(frame);
  clock().setTimeout(() => frame.remove(), HANDOFF_MS);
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
    if (scheme === "http:" || scheme === "https:") window.open(url, "_blank", "noopener");
    // The phone's web view gives every other scheme to the system and stays on the page.
    else if (isNative()) window.location.href = url;
    else handOff(url);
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
