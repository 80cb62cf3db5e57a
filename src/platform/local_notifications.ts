import { Capacitor } from "@capacitor/core";
import type { PluginListenerHandle } from "@capacitor/core";
import { LocalNotifications as CapacitorLocal } from "@capacitor/local-notifications";
import { clock } from "./clock";
import { facility } from "./registry";

/**
 * `createChannel` and `show` must use the same id: Android 8 and later does not show a
 * notification whose channel does not exist.
 */
export const CHANNEL_ID = "tovik_local_qel";
export const CHANNEL_NAME = "TovikTaxi";
export const CHANNEL_DESCRIPTION = "tovik taxi";
/** How long the browser build's banner stays up. */
export const BANNER_MS = 6000;

export interface LocalNotification {
  /** A new notification with the same id replaces the one shown. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the selection callback when the notification is tapped. */
  payload: string;
}

export interface LocalNotifications {
  /** Prepares the channel and permissions; `onSelect` receives the payload of a tapped notification. */
  initialize(onSelect: (payload: string) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Removes every shown notification. */
  cancelAll(): Promise<void>;
}

class CapacitorLocalNotifications implements LocalNotifications {
  private selection: Promise<PluginListenerHandle> | null = null;

  async initialize(onSelect: (payload: string) => void): Promise<void> {
    // Drops the listener of an earlier `initialize`, so that one tap does not keep reaching the
    // old callback as well.
    void this.selection?.then((h) => h.remove());
    this.selection = CapacitorLocal.addListener("localNotificationActionPerformed", (action) => {
      // The extra comes back untyped. When it is missing, or its payload is not a string, the
      // callback still runs, with an empty string.
      const extra: unknown = action.notification.extra;
      const payload = (extra as { payload?: unknown } | null)?.payload;
      onSelect(typeof payload === "string" ? payload : "");
    });
    if (Capacitor.getPlatform() === "android") {
      await CapacitorLocal.createChannel({
        id: CHANNEL_ID,
        name: CHANNEL_NAME,
        description: CHANNEL_DESCRIPTION,
        importance: 5,
        visibility: 1,
        lights: true,
        vibration: true,
      });
    }
    await CapacitorLocal.requestPermissions();
  }

  async show(n: LocalNotification): Promise<void> {
    // Without a `schedule` entry the plugin delivers the notification at once.
    await CapacitorLocal.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: CHANNEL_ID,
          smallIcon: "app_icon",
          ongoing: true,
          autoCancel: true,
          extra: { payload: n.payload },
        },
      ],
    });
  }

  async cancelAll(): Promise<void> {
    await CapacitorLocal.removeAllDeliveredNotifications();
  }
}

/** Space kept between the banner and the screen's top, or the page's header. */
const BANNER_GAP = 8;

/**
 * Where the page's header ends: the banner goes below it, so the title and the back arrow stay in
 * sight and in reach. 0 when the top of the screen holds no header.
 */
function headerBottom(): number {
  let bottom = 0;
  for (const x of [24, window.innerWidth / 2, window.innerWidth - 24]) {
    const header = document.elementFromPoint(x, BANNER_GAP)?.closest("ion-header, ion-toolbar");
    if (header) bottom = Math.max(bottom, header.getBoundingClientRect().bottom);
  }
  return bottom;
}

/**
 * The browser build: desktop notifications are unreliable (and absent headless), so a banner at
 * the top of the page stands in; a tap on it selects it, and it hides by itself.
 */
export class WebLocalNotifications implements LocalNotifications {
  private onSelect: ((payload: string) => void) | null = null;
  /**
   * Set together with `hideTimer` by `show` and cleared together by `hide`; both are null while no
   * banner is up.
   */
  private banner: HTMLElement | null = null;
  private hideTimer: number | null = null;

  async initialize(onSelect: (payload: string) => void): Promise<void> {
    this.onSelect = onSelect;
  }

  async show(n: LocalNotification): Promise<void> {
    this.hide();
    const banner = document.createElement("div");
    banner.dataset.testid = "local-notification";
    banner.setAttribute("role", "button");
    banner.tabIndex = 0;
    Object.assign(banner.style, {
      position: "fixed",
      top: `${headerBottom() + BANNER_GAP}px`,
      left: `${BANNER_GAP}px`,
      right: `${BANNER_GAP}px`,
      zIndex: "100000",
      padding: "10px 14px",
      borderRadius: "8px",
      background: "#ffffff",
      color: "#24253D",
      borderLeft: "4px solid #F53747",
      boxShadow: "0 2px 10px rgba(0,0,0,0.25)",
      fontFamily: "Montserrat, sans-serif",
      cursor: "pointer",
    });
    const title = document.createElement("div");
    title.dataset.testid = "local-notification-title";
    title.style.fontWeight = "bold";
    title.textContent = n.title;
    const body = document.createElement("div");
    body.dataset.testid = "local-notification-body";
    body.textContent = n.body;
    banner.append(title, body);
    const select = () => {
      this.hide();
      this.onSelect?.(n.payload);
    };
    banner.addEventListener("click", select);
    banner.addEventListener("keydown", (e) => {
      if (e.key === "Enter" || e.key === " ") select();
    });
    document.body.append(banner);
    this.banner = banner;
    this.hideTimer = clock().setTimeout(() => this.hide(), BANNER_MS);
  }

  async cancelAll(): Promise<void> {
    this.hide();
  }

  /**
   * Shared by `show`, a selection, the timer and `cancelAll`; does nothing when no banner is up.
   */
  private hide(): void {
    if (this.hideTimer !== null) clock().clearTimeout(this.hideTimer);
    this.hideTimer = null;
    this.banner?.remove();
    this.banner = null;
  }
}

/** Node tests: what was shown; the test taps a notification with `select`. */
export class FakeLocalNotifications implements LocalNotifications {
  onSelect: ((payload: string) => void) | null = null;
  initializeCalls = 0;
  readonly shown: LocalNotification[] = [];
  cancelAllCalls = 0;

  async initialize(onSelect: (payload: string) => void): Promise<void> {
    this.initializeCalls++;
    this.onSelect = onSelect;
  }

  async show(n: LocalNotification): Promise<void> {
    this.shown.push(n);
  }

  /**
   * Only counts the call: `shown` is the history of every `show`, so `last` still answers after a
   * cancel.
   */
  async cancelAll(): Promise<void> {
    this.cancelAllCalls++;
  }

  get last(): LocalNotification | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Test side: the passenger taps a notification with this payload. */
  select(payload: string): void {
    // Fails loudly where the browser banner would ignore the tap, so a test notices that
    // `initialize` was never called.
    if (!this.onSelect) throw new Error("local_notifications: not initialised");
    this.onSelect(payload);
  }
}

export const localNotifications = facility<LocalNotifications, FakeLocalNotifications>("localNotifications", {
  // The platform is read when the factory runs, not when this module loads.
  device: () => (Capacitor.isNativePlatform() ? new CapacitorLocalNotifications() : new WebLocalNotifications()),
  fake: () => new FakeLocalNotifications(),
});
