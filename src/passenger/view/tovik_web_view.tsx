/*
 * Shows a web page inside the app, with back, forward and reload controls and a question before
 * leaving. Where the platform offers an overlay, the page opens above this screen in the phone's
 * own web view; otherwise it is framed here and a controller is attached to the frame. That
 * controller travels through a one-shot promise to the navigation controls, which stay disabled
 * until it arrives. A spinner covers the page until a load event or a fixed delay sets `loaded`.
 * Both back paths go back within the page first and ask about leaving only when there is nothing
 * to go back to.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonToolbar } from "@ionic/react";
import { chevronBack, chevronForward, refresh } from "ionicons/icons";
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { showDialog, useNavigator, useRoute } from "../../core/navigator";
import { statefulView, ViewState } from "../../core/view_state";
import { webViews } from "../../platform/web_view";
import type { OpenedPage, WebViewController } from "../../platform/web_view";
import logo from "../assets/images/tovik.svg";
import { CentredSpinner } from "./info_page";
import { isWebAddress, PAGE_COVER_MS } from "./news_details";

const BRAND = "#F53747";
const USER_AGENT = "TovikApp";

/** Partner sites' markers, in order; a page whose address holds one gets that partner's bar colour. */
const MARKERS = (
  typeof import.meta.env.VITE_WEBVIEW_PARTNER_MARKERS === "string" ? import.meta.env.VITE_WEBVIEW_PARTNER_MARKERS : ""
)
  .split(",")
  .map((m) => m.trim());
/**
 * Paired with `MARKERS` by position: the first marker gets the first colour and the second the
 * second. Markers beyond this list have no colour and are ignored.
 */
const PARTNER_COLOURS = ["#000000", "#003580"];

/** The status bar's colour for a page address. */
export function statusBarColour(address: string, markers: readonly string[] = MARKERS): string {
  // Every text includes the empty text, so blank markers must be skipped or they would match any
  // address. They still hold their place: with markers `["", "shop"]`, an address containing
  // "shop" is found at 1 and gets "#003580". The earliest match wins.
  const at = markers.findIndex((m, i) => m !== "" && i < PARTNER_COLOURS.length && address.includes(m));
  return at >= 0 ? PARTNER_COLOURS[at] : BRAND;
}

/** The controller the navigation controls saw last; the system back reads it. */
export const webview: { controllerGlobal: WebViewController | null } = { controllerGlobal: null };

/** A one-shot promise of the web view's controller. */
class ControllerPromise {
  /**
   * The same controller as the promise gives, but readable without waiting; null until `complete`
   * has run.
   */
  value: WebViewController | null = null;
  readonly promise: Promise<WebViewController>;
  private resolve: (c: WebViewController) => void = () => {};
  constructor() {
    // The executor runs synchronously, so `resolve` is the real one before the constructor returns
    // and `complete` can be called at any time after.
    this.promise = new Promise((r) => (this.resolve = r));
  }
  complete(c: WebViewController): void {
    // Only the first controller counts, which keeps `value` and the settled promise in agreement.
    if (this.value) return;
    this.value = c;
    this.resolve(c);
  }
}

export function NavigationControls(props: { controller: ControllerPromise; onLeave: () => void }): ReactNode {
  // Starting from `value` spares the disabled first render when the controller is already known.
  const [controller, setController] = useState<WebViewController | null>(props.controller.value);
  useEffect(() => {
    // Cleared by the effect's cleanup, so a promise that settles after unmounting, or after the
    // prop has changed, sets no state.
    let live = true;
    void props.controller.promise.then((c) => live && setController(c));
    return () => {
      live = false;
    };
  }, [props.controller]);
  // Written at each render, so the shared field follows this component's state, including null
  // while the controller is awaited.
  webview.controllerGlobal = controller;
  const back = async () => {
    if (!controller) return;
    // With no earlier page, the back button falls through to `onLeave`, which this screen uses to
    // open the leave dialog.
    if (await controller.canGoBack()) await controller.goBack();
    else props.onLeave();
  };
  const forward = async () => {
    if (controller && (await controller.canGoForward())) await controller.goForward();
  };
  return (
    <div style={{ display: "flex" }}>
      <IonButton
        fill="clear"
        data-testid="webview-back"
        aria-label="Back"
        disabled={!controller}
        onClick={() => void back()}
      >
        <IonIcon icon={chevronBack} style={{ fontSize: 24 }} />
      </IonButton>
      <IonButton
        fill="clear"
        data-testid="webview-forward"
        aria-label="Forward"
        disabled={!controller}
        onClick={() => void forward()}
      >
        <IonIcon icon={chevronForward} style={{ fontSize: 24 }} />
      </IonButton>
      <IonButton
        fill="clear"
        data-testid="webview-reload"
        aria-label="Reload"
        disabled={!controller}
        onClick={() => void controller?.reload()}
      >
        <IonIcon icon={refresh} style={{ fontSize: 24 }} />
      </IonButton>
    </div>
  );
}

/** Asks before a web page is left; gives back true for "Leave". */
export function LeaveDialog(props: { testId: string }): ReactNode {
  const id = props.testId;
  const navigator = useNavigator();
  const route = useRoute();
  // The value given on removal is what the awaited `showDialog` call receives: true for "Leave",
  // false for "Stay".
  const close = (leave: boolean) => route && navigator.removeRoute(route, leave);
  return (
    <div data-testid={id} style={{ background: "#fff", borderRadius: 8, padding: 20, maxWidth: 320, color: "#24253D" }}>
      <div style={{ fontSize: 17, fontWeight: 600 }}>Leaving this page?</div>
      <p style={{ textAlign: "center" }}>
        You can leave this page if you&apos;re done or stay to continue your progress.
      </p>
      <div style={{ display: "flex", gap: 10 }}>
        <IonButton
          data-testid={`${id}-leave`}
          fill="outline"
          style={{ flex: 1, "--color": BRAND, "--border-color": BRAND }}
          onClick={() => close(true)}
        >
          Leave
        </IonButton>
        <IonButton
          data-testid={`${id}-stay`}
          style={{ flex: 1, "--background": BRAND, "--color": "#fff" }}
          onClick={() => close(false)}
        >
          Stay
        </IonButton>
      </div>
    </div>
  );
}

export interface TovikWebViewProps {
  url: string;
  /** Set by every caller; not read. */
  flag?: boolean;
}

export class _TovikWeViewState extends ViewState<TovikWebViewProps> {
  /**
   * Completed only when a frame is attached. With an overlay it stays empty, so the controls below
   * remain disabled and the page's own navigation is used.
   */
  readonly controller = new ControllerPromise();
  loaded = false;
  /** The phone's own web view could not show the page. */
  failed = false;
  /**
   * The attached frame, kept so that `attach` does its work once.
   */
  private frame: HTMLIFrameElement | null = null;
  /**
   * The overlay page this screen must close; null before it is shown and again once it has been
   * closed.
   */
  private page: OpenedPage | null = null;

  initState(): void {
    const route = this.context.route;
    // Routes the system back to `_exitApp`, whose answer of false keeps the screen open.
    if (route) route.onWillPop = () => this._exitApp();
    const overlay = webViews().overlay;
    // An address that is not a web address is never opened; `build` shows the "cannot be opened"
    // text for it instead.
    if (overlay && isWebAddress(this.props.url)) {
      overlay
        .open(this.props.url, USER_AGENT, { onPageLoaded: () => this.onPageLoaded(), onClosed: () => this.onClosed() })
        .then((page) => this.onPageShown(page))
        .catch((err: unknown) => {
          console.log(`web view: the page could not be shown: ${String(err)}`);
          this.setState(() => (this.failed = true));
        });
    }
  }

  dispose(): void {
    // A newer screen may have put its own controller here by now, so the field is cleared only if
    // it still holds this screen's.
    if (webview.controllerGlobal === this.controller.value) webview.controllerGlobal = null;
    this.page?.close().catch((err: unknown) => console.log(`web view: closing failed: ${String(err)}`));
    this.page = null;
  }

  /** The phone's web view shows the page above this screen, with its own navigation. */
  onPageShown(page: OpenedPage): void {
    // Opening can finish after the screen has gone. `dispose` had no page to close then, so it is
    // closed here or it would stay up by itself.
    if (!this.mounted) {
      void page.close().catch(() => {});
      return;
    }
    this.page = page;
    // A fallback for a page that never reports being loaded. If `onPageLoaded` came first, setting
    // `loaded` again changes nothing.
    this.delay(PAGE_COVER_MS, () => this.setState(() => (this.loaded = true)));
  }

  onPageLoaded(): void {
    this.setState(() => (this.loaded = true));
  }

  /** The passenger closed the phone's web view: the screen under it goes too. */
  onClosed(): void {
    // Cleared first, so that `dispose`, which follows from removing the route, does not close the
    // page a second time.
    this.page = null;
    if (this.mounted && this.context.route) this.context.navigator.removeRoute(this.context.route);
  }

  /** The web view exists: its controller is known, and the spinner goes after a while. */
  onWebViewCreated(controller: WebViewController): void {
    this.controller.complete(controller);
    // The framed page has no load callback here, so the delay alone takes the spinner away.
    this.delay(PAGE_COVER_MS, () => this.setState(() => (this.loaded = true)));
  }

  /** The system back: a page back when there is one, else the leave dialog; never closes by itself. */
  async _exitApp(): Promise<boolean> {
    // This screen's own controller: the shared one may still be a closed screen's.
    const controller = this.controller.value;
    // Without a controller, as with an overlay or before the frame is attached, the system back
    // goes straight to the leave dialog.
    if (controller && (await controller.canGoBack())) await controller.goBack();
    else void this._showLeavingPage();
    return false;
  }

  async _showLeavingPage(): Promise<void> {
    const leave = await showDialog<boolean>(() => <LeaveDialog testId="webview-leave" />, {
      barrierDismissible: false,
      navigator: this.context.navigator,
    });
    // Only an explicit true leaves. The screen is checked again because it may have been closed
    // while the dialog was open.
    if (leave === true && this.mounted && this.context.route) this.context.navigator.removeRoute(this.context.route);
  }

  private attach = (frame: HTMLIFrameElement | null): void => {
    // React also calls the ref with null on unmounting; that call and any repeat are ignored, so
    // one controller is made per screen.
    if (!frame || this.frame) return;
    this.frame = frame;
    this.onWebViewCreated(webViews().attach(frame));
  };

  build(): ReactNode {
    const url = this.props.url;
    // The frame is used only where there is no overlay, so the page is never loaded in both
    // places.
    const framed = isWebAddress(url) && webViews().overlay === null;
    // True for an overlay page as well. Without a frame and with `shown` true, this screen is just
    // the spinner under the overlay; once `failed` is set, the text replaces it.
    const shown = isWebAddress(url) && !this.failed;
    return (
      <IonPage data-testid="tovik-web-view">
        <div
          data-testid="webview-status-bar"
          data-colour={statusBarColour(url)}
          style={{ background: statusBarColour(url), height: "env(safe-area-inset-top, 0px)" }}
        />
        <IonContent scrollY={false}>
          <div style={{ position: "relative", height: "100%" }}>
            {framed ? (
              <iframe
                ref={this.attach}
                data-testid="webview-frame"
                title="web page"
                src={url}
                allow="autoplay 'none'"
                sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
                style={{ width: "100%", height: "100%", border: 0, display: "block" }}
              />
            ) : (
              !shown && (
                <p data-testid="webview-no-page" style={{ padding: 15 }}>
                  This page cannot be opened.
                </p>
              )
            )}
            {!this.loaded && shown && (
              <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
                <CentredSpinner />
              </div>
            )}
          </div>
        </IonContent>
        <IonFooter>
          <IonToolbar>
            <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: "0 10px" }}>
              <button
                type="button"
                data-testid="webview-logo"
                onClick={() => void this._showLeavingPage()}
                style={{ background: "none", border: 0, padding: 0 }}
              >
                <img src={logo} alt="Tovik" style={{ height: 24 }} />
              </button>
              <NavigationControls controller={this.controller} onLeave={() => void this._showLeavingPage()} />
            </div>
          </IonToolbar>
        </IonFooter>
      </IonPage>
    );
  }
}

export const TovikWebView = statefulView(() => new _TovikWeViewState(), "TovikWebView");
