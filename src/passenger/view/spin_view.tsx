/*
 * Shows a web game in a frame after fetching and signing a token for its address. Control runs
 * from loadToken through a short delay to openSigned, which lets the frame be drawn; attach then
 * connects a controller to it. A failed token request or signing shows a retry button that starts
 * again from the request. Leaving goes through a dialog, and a confirmed leave also posts to the
 * server.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { home } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";
import { isMap, textForm } from "../../core/json_reader";
import { showDialog } from "../../core/navigator";
import { statefulView, ViewState } from "../../core/view_state";
import { webViews } from "../../platform/web_view";
import type { WebViewController } from "../../platform/web_view";
import { TConfig } from "../network/config";
import { signedAddress, signSpinToken } from "../util/spin_token";
import { Tovik } from "../Tovik";
import { CentredSpinner, postAnyReply, postForData } from "./info_page";
import { isWebAddress } from "./news_details";
import { LeaveDialog } from "./tovik_web_view";

const BRAND = "#F53747";
const TOKEN_DELAY_MS = 1000;
/**
 * Counted from the moment the controller is attached, not from the frame's load event. With the
 * token delay, the spinner goes about 3000 ms after the token reply, plus the time signing and
 * drawing take.
 */
const LOADED_DELAY_MS = 2000;

export interface SpinViewProps {
  url: string;
  title: string;
}

/**
 * Read anew for each request, so it reflects the passenger held at that moment. Without a
 * passenger both fields are sent as null.
 */
function passengerBody(): { id: number | null; bk_id: string | null } {
  const passenger = Tovik.getInstance.passenger;
  return { id: passenger?.id ?? null, bk_id: passenger?.bkId ?? null };
}

export class _SpinViewState extends ViewState<SpinViewProps> {
  address = "";
  /**
   * While this is true no frame is drawn, so the plain address is never loaded before the signed
   * one is ready.
   */
  waiting = true;
  loaded = false;
  /** The token could not be had; the page offers to ask again. */
  failed = false;
  controller: WebViewController | null = null;
  private frame: HTMLIFrameElement | null = null;

  initState(): void {
    this.address = this.props.url;
    const route = this.context.route;
    // The handler always answers false, so leaving is done by _showLeavingPage, not by the back
    // action itself.
    if (route) route.onWillPop = () => this._exitApp();
    if (this.opensPage) void this.loadToken();
    else console.log("spin: the page address is not a web address");
  }

  /** Only a web address is framed; a script or data address would run as the app. */
  get opensPage(): boolean {
    return isWebAddress(this.props.url);
  }

  async loadToken(): Promise<void> {
    const data = await postForData("spin", "refer/spin_token", passengerBody());
    if (!this.mounted) return;
    // A reply that is not a map ends the attempt here. The frame stays undrawn and the failure
    // text takes the spinner's place.
    if (!isMap(data)) {
      this.setState(() => (this.failed = true));
      return;
    }
    const spinToken = textForm(data.spin_token);
    this.delay(TOKEN_DELAY_MS, () => void this.openSigned(spinToken));
  }

  private async openSigned(spinToken: string): Promise<void> {
    const jtoken = Tovik.getInstance.passenger?.jtoken ?? "";
    let token: string;
    try {
      token = await signSpinToken(spinToken, jtoken !== "" ? jtoken : TConfig.jwtFallbackKey);
    } catch (err) {
      console.log(`spin: signing failed: ${String(err)}`);
      this.setState(() => (this.failed = true));
      return;
    }
    // Signing is asynchronous, so the page may have closed since the delay ran out.
    if (!this.mounted) return;
    // Both values change in one update, so the frame's first drawing already has the signed
    // address as its source.
    this.setState(() => {
      this.address = signedAddress(this.props.url, token);
      this.waiting = false;
    });
  }

  retry(): void {
    // Clearing the flag brings the spinner back. The whole sequence then runs again, so a new
    // token is requested even when only the signing had failed.
    this.setState(() => (this.failed = false));
    void this.loadToken();
  }

  onWebViewCreated(controller: WebViewController): void {
    this.controller = controller;
    this.delay(LOADED_DELAY_MS, () => this.setState(() => (this.loaded = true)));
  }

  /** The system back: a page back inside the web page when it has one, else the leave dialog. */
  async _exitApp(): Promise<boolean> {
    const controller = this.controller;
    // Without a controller, as before the frame exists, back goes straight to the leave dialog.
    // The dialog is not awaited, so this method returns while it is still open.
    if (controller && (await controller.canGoBack())) await controller.goBack();
    else void this._showLeavingPage();
    return false;
  }

  async _showLeavingPage(): Promise<void> {
    const leave = await showDialog<boolean>(() => <LeaveDialog testId="spin-leave" />, {
      barrierDismissible: false,
      navigator: this.context.navigator,
    });
    // Only an explicit true leaves; a dialog that ends without a value keeps the page open.
    if (leave !== true) return;
    // Started before the route is removed and not awaited, so a slow reply does not hold the
    // passenger on the page.
    void this._updateUnspin();
    if (this.mounted && this.context.route) this.context.navigator.removeRoute(this.context.route);
  }

  async _updateUnspin(): Promise<void> {
    if (!(await postAnyReply("spin", "refer/update_unspin", passengerBody()))) return;
    console.log("spin: update_unspin answered");
  }

  /**
   * An arrow function kept in a field stays the same across renders, so React does not detach and
   * attach the ref each time. The null React passes on removal is ignored, and the stored frame
   * limits the page to one controller.
   */
  private attach = (frame: HTMLIFrameElement | null): void => {
    if (!frame || this.frame) return;
    this.frame = frame;
    this.onWebViewCreated(webViews().attach(frame));
  };

  /**
   * For an address that is not a web address no token is requested, so waiting stays true and only
   * the notice is shown. The spinner lies over the frame but lets touches through, so the game can
   * be used before it disappears.
   */
  build(): ReactNode {
    return (
      <IonPage data-testid="spin-view">
        <IonHeader className="ion-no-border">
          <IonToolbar style={{ "--background": "#fff" } as CSSProperties}>
            <IonButtons slot="start">
              <IonButton data-testid="spin-home" aria-label="Home" onClick={() => void this._showLeavingPage()}>
                <IonIcon icon={home} style={{ fontSize: 24, color: "#24253D" }} />
              </IonButton>
            </IonButtons>
            <IonTitle data-testid="spin-title" style={{ color: BRAND, fontWeight: 700 }}>
              {this.props.title}
            </IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false}>
          <div style={{ position: "relative", height: "100%" }}>
            {!this.waiting && (
              <iframe
                ref={this.attach}
                data-testid="spin-frame"
                title="lucky spin"
                src={this.address}
                allow="autoplay 'none'"
                sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
                style={{ width: "100%", height: "100%", border: 0, display: "block" }}
              />
            )}
            {!this.opensPage && (
              <p data-testid="spin-no-page" style={{ padding: 15 }}>
                This page cannot be opened.
              </p>
            )}
            {this.failed && (
              <div data-testid="spin-failed" style={{ padding: 30, textAlign: "center", color: "#24253D" }}>
                <p>The game could not be loaded.</p>
                <IonButton
                  data-testid="spin-retry"
                  shape="round"
                  style={{ "--background": BRAND, minWidth: 140 } as CSSProperties}
                  onClick={() => this.retry()}
                >
                  Retry
                </IonButton>
              </div>
            )}
            {!this.loaded && this.opensPage && !this.failed && (
              <div data-testid="spin-spinner" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
                <CentredSpinner />
              </div>
            )}
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

export const SpinView = statefulView(() => new _SpinViewState(), "SpinView");
