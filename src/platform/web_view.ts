import { Capacitor } from "@capacitor/core";
import type { PluginListenerHandle } from "@capacitor/core";
import { facility } from "./registry";

/** Drives one embedded web view: its history and reload. */
export interface WebViewController {
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
}

/** What the phone's own web view reports while it shows a page. */
export interface PageEvents {
  onPageLoaded(): void;
  /** The passenger closed the web view. */
  onClosed(): void;
}

/** A page shown in the phone's own web view. */
export interface OpenedPage {
  /** Closes the web view when it is still open; its reports stop. */
  close(): Promise<void>;
}

/** The phone's own web view, shown above the app with its own navigation bar. */
export interface OverlayWebView {
  /** Shows the page with that user agent; fails when it cannot be shown. */
  open(url: string, userAgent: string, events: PageEvents): Promise<OpenedPage>;
}

export interface WebViews {
  /** The phone's own web view; null where pages are shown in a frame of the app's page. */
  readonly overlay: OverlayWebView | null;
  /** Makes the controller of a frame once its element exists. */
  attach(frame: HTMLIFrameElement): WebViewController;
}

/**
 * The browser's web view is a frame. A page of another site keeps its history and address to
 * itself, so the controller counts the frame's loads: a load it did not ask for is a followed
 * link. The frame's navigations are the only entries in the window's history (the app's own
 * navigation keeps none there), so going back and forward goes through it. A browser cannot give
 * a frame its own user agent.
 */
export class FrameWebViewController implements WebViewController {
  private index = 0;
  private length = 1;
  private loads = 0;
  private pending: "back" | "forward" | "reload" | null = null;

  constructor(private readonly frame: HTMLIFrameElement) {
    frame.addEventListener("load", () => this.loaded());
  }

  private loaded(): void {
    this.loads++;
    if (this.loads === 1) return;
    const pending = this.pending;
    this.pending = null;
    if (pending === "back") this.index = Math.max(0, this.index - 1);
    else if (pending === "forward") this.index = Math.min(this.length - 1, this.index + 1);
    else if (pending === null) {
      this.index++;
      this.length = this.index + 1;
    }
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }
  async canGoForward(): Promise<boolean> {
    return this.index < this.length - 1;
  }
  async goBack(): Promise<void> {
    if (this.index === 0) return;
    this.pending = "back";
    window.history.back();
  }
  async goForward(): Promise<void> {
    if (this.index >= this.length - 1) return;
    this.pending = "forward";
    window.history.forward();
  }
  async reload(): Promise<void> {
    this.pending = "reload";
    try {
      this.frame.contentWindow?.location.reload();
    } catch {
      // Another site's page: only its first page can be loaded again, from its address.
      if (this.index === 0) this.frame.setAttribute("src", this.frame.getAttribute("src") ?? "about:blank");
      else {
        this.pending = null;
        console.log("web view: this page of another site cannot be reloaded from here");
      }
    }
  }
}

/** The in-app browser plugin, loaded only on a phone. */
export class InAppBrowserWebView implements OverlayWebView {
  async open(url: string, userAgent: string, events: PageEvents): Promise<OpenedPage> {
    const { InAppBrowser, DefaultWebViewOptions, ToolbarPosition } = await import("@capacitor/inappbrowser");
    // Opening closes a browser still shown, whose close report must not end this page.
    let shown = false;
    let open = true;
    const handles: PluginListenerHandle[] = [];
    const release = () => handles.splice(0).forEach((h) => void h.remove());
    handles.push(
      await InAppBrowser.addListener("browserPageLoaded", () => {
        if (open) events.onPageLoaded();
      }),
      await InAppBrowser.addListener("browserClosed", () => {
        if (!shown || !open) return;
        open = false;
        release();
        events.onClosed();
      }),
    );
    try {
      await InAppBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          customWebViewUserAgent: userAgent,
          mediaPlaybackRequiresUserAction: true,
          toolbarPosition: ToolbarPosition.BOTTOM,
        },
      });
    } catch (err) {
      open = false;
      release();
      throw err;
    }
    shown = true;
    return {
      close: async () => {
        if (!open) return;
        open = false;
        release();
        await InAppBrowser.close();
      },
    };
  }
}

/** Node tests: a history driven by hand. */
export class FakeWebViewController implements WebViewController {
  readonly pages: string[];
  index = 0;
  reloads = 0;
  constructor(first = "about:blank") {
    this.pages = [first];
  }
  follow(address: string): void {
    this.pages.splice(this.index + 1, this.pages.length, address);
    this.index++;
  }
  get current(): string {
    return this.pages[this.index];
  }
  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }
  async canGoForward(): Promise<boolean> {
    return this.index < this.pages.length - 1;
  }
  async goBack(): Promise<void> {
    if (this.index > 0) this.index--;
  }
  async goForward(): Promise<void> {
    if (this.index < this.pages.length - 1) this.index++;
  }
  async reload(): Promise<void> {
    this.reloads++;
  }
}

/** Node tests: the phone's web view; the test reports its events. */
export class FakeOverlayWebView implements OverlayWebView {
  readonly opened: Array<{ url: string; userAgent: string; events: PageEvents; closed: boolean }> = [];
  failure: Error | null = null;
  async open(url: string, userAgent: string, events: PageEvents): Promise<OpenedPage> {
    if (this.failure) throw this.failure;
    const page = { url, userAgent, events, closed: false };
    this.opened.push(page);
    return {
      close: async () => {
        page.closed = true;
      },
    };
  }
}

export class FakeWebViews implements WebViews {
  /** Set by a test that runs as on a phone. */
  overlay: FakeOverlayWebView | null = null;
  readonly made: FakeWebViewController[] = [];
  attach(frame: HTMLIFrameElement): WebViewController {
    const controller = new FakeWebViewController(frame.src);
    this.made.push(controller);
    return controller;
  }
}

export const webViews = facility<WebViews, FakeWebViews>("webViews", {
  device: () => ({
    overlay: Capacitor.isNativePlatform() ? new InAppBrowserWebView() : null,
    attach: (frame) => new FrameWebViewController(frame),
  }),
  fake: () => new FakeWebViews(),
});
