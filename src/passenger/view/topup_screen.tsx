/*
 * Lets a passenger pick a picture of a transfer receipt and send it as a deposit request, and
 * holds the request handling it shares with cash-out. A picked image goes through cropping into
 * `setReceipt`, and `_uploadFile` passes the upload to `sendRequest`. That method guards against
 * double taps, shows the progress dialog and sorts the reply into accepted or refused. An accepted
 * request tells the wallet's listener and shows a confirmation that closes the screen by itself; a
 * refused one shows an alert and allows another try.
 */
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { businessOutline, camera, close } from "ionicons/icons";
import type { ReactNode } from "react";
import { isMap, parseJson, textForm } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import { Route } from "../../core/navigator";
import type { AppNavigator } from "../../core/navigator";
import { ViewState, statefulView } from "../../core/view_state";
import type { PickedImage } from "../../platform/image_picker";
import { hasData, httphelper } from "../network/httphelper";
import type { RideResponse } from "../network/httphelper";
import { Tovik } from "../Tovik";
import { showAlert } from "../widget/alert_dialog";
import { cropPicked, pickWithSheet } from "./add_profile";
import { InfoPage } from "./info_page";

const BRAND = "#F53747";
/**
 * In milliseconds: the confirmation stays for 2000 ms, which is 2 s.
 */
const SUCCESS_MS = 2000;
const DEPOSIT_TYPE = 3;
/**
 * Read from the build's environment and shown as it is; a build without the variable shows an
 * empty line.
 */
const PAYEE_NAME: string = import.meta.env.VITE_PAYEE_NAME ?? "";
const PAYEE_ACCOUNT: string = import.meta.env.VITE_PAYEE_ACCOUNT ?? "";

/** The modal progress dialog of a wallet request; gives back its closer, which acts once. */
export function showProgress(navigator: AppNavigator): () => void {
  // The route object is kept because the closer removes exactly this dialog, whatever has been
  // pushed on top of it meanwhile. A plain pop would take the topmost route instead.
  const route = new Route({
    kind: "dialog",
    barrierDismissible: false,
    settings: { name: "WalletProgress" },
    builder: () => (
      <div data-testid="wallet-progress" style={{ display: "flex", justifyContent: "center" }}>
        <IonSpinner name="crescent" style={{ width: 50, height: 50, color: BRAND }} />
      </div>
    ),
  });
  void navigator.push(route);
  return () => void navigator.removeRoute(route);
}

/**
 * A confirmation with `text` and no button for 2 s; then it and the screen close and `onDone` runs.
 * The screen's `own` closes it when the screen goes first, so it is never left behind.
 */
export function showClosingConfirmation<P>(
  state: ViewState<P>,
  text: string,
  testId: string,
  onDone?: () => void,
): void {
  // Taken once, so the later callbacks use the same navigator that the dialog was pushed on.
  const navigator = state.context.navigator;
  const alert = new Route({
    kind: "dialog",
    barrierDismissible: false,
    settings: { name: "ClosingConfirmation" },
    builder: () => (
      <div
        data-testid={testId}
        style={{ background: "#fff", borderRadius: 14, padding: "20px 24px", textAlign: "center", color: "#24253D" }}
      >
        {text}
      </div>
    ),
  });
  void navigator.push(alert);
  // Registered right after the push, so the dialog is tied to the screen for the whole 2 s wait.
  state.own(() => navigator.removeRoute(alert));
  state.delay(SUCCESS_MS, () => {
    // The dialog goes before the screen under it, and `onDone` comes last, so whatever it opens or
    // refreshes does not meet either of them.
    navigator.removeRoute(alert);
    const route = state.context.route;
    if (route) navigator.removeRoute(route);
    onDone?.();
  });
}

/** The reply's JSON object for a request that ended with status 200; null otherwise, with a log line. */
export function walletReply(area: string, res: RideResponse): JsonMap | null {
  // Checked before parsing, so a body that reads `{"code":1}` under status 500 still counts as no
  // reply.
  if (res.statusCode !== 200) {
    console.log(`${area}: the request answered status ${res.statusCode}`);
    return null;
  }
  const body = parseJson(res.body);
  // Only the length is logged, which keeps the wallet data in the answer out of the console.
  console.log(`${area}: answer ${res.body.length} characters`);
  // Valid JSON such as a list or a bare number is refused here, so callers can read fields without
  // checking the shape again.
  if (!isMap(body)) {
    console.log(`${area}: the answer is not a JSON object`);
    return null;
  }
  return body;
}

/** Shown when no reply came, the reply could not be read, or a refusal carries no text of its own. */
export const REQUEST_FAILED = "Your request could not be sent. Please try again.";

/** The first of `values` that is a text with more than blanks in it; null when none is. */
export function firstText(...values: unknown[]): string | null {
  // The text is returned untrimmed; trimming only serves the test. For example,
  // `firstText(undefined, "  ", " No funds")` gives " No funds".
  for (const v of values) if (typeof v === "string" && v.trim() !== "") return v;
  return null;
}

export interface WalletRequestProps {
  onDone?: () => void;
}

/** The sending and the outcomes shared by cash-in and cash-out. */
export abstract class WalletRequestState<P extends WalletRequestProps> extends ViewState<P> {
  /** Set from the tap until a refusal or failure; an accepted request keeps it while the screen closes. */
  sending = false;

  /**
   * Runs one request behind the progress dialog; a tap while one runs sends nothing. An accepted
   * reply goes to `onAccepted`; anything else ends in "Error!" with the refusal's text or `REQUEST_FAILED`.
   */
  async sendRequest(
    area: string,
    request: () => Promise<RideResponse>,
    refusal: (reply: JsonMap) => string | null,
    onAccepted: () => void,
  ): Promise<void> {
    // The flag is set in the next statement, before anything is awaited, so a second tap cannot
    // slip in between.
    if (this.sending) return;
    this.setState(() => (this.sending = true));
    const closeProgress = showProgress(this.context.navigator);
    // Stays null when the request throws, which leads to the same error path as an unreadable
    // reply.
    let res: RideResponse | null = null;
    try {
      res = await request();
    } catch (err) {
      console.log(`${area}: the request failed: ${String(err)}`);
    }
    // Comes before the `mounted` check on purpose: the dialog is a route of its own and would
    // otherwise stay up, with no way to dismiss it, after the screen has gone.
    closeProgress();
    if (!this.mounted) return;
    const reply = res ? walletReply(area, res) : null;
    // The code must be the number 1, so the text "1" does not count, and `hasData` has to agree as
    // well. A reply with code 1 that fails `hasData` is handled as a refusal.
    if (reply && reply.code === 1 && hasData(reply)) {
      onAccepted();
      // Returns with `sending` still true, so the button stays disabled while the confirmation is
      // up and the request cannot be sent twice.
      return;
    }
    this.setState(() => (this.sending = false));
    // Without a reply the left side is null, and `refusal` may give null too; both fall through to
    // `REQUEST_FAILED`.
    this._showError((reply && refusal(reply)) ?? REQUEST_FAILED);
  }

  _notifyWalletChange(): void {
    // The listener is optional, so nothing happens when none is set.
    Tovik.getInstance.onWalletChange?.();
  }

  _showSuccess(): void {
    showClosingConfirmation(this, "Your request was sent.", "wallet-request-sent", this.props.onDone);
  }

  _showError(message: string): void {
    // Not awaited: `sending` has already been cleared, so the screen is ready for another try once
    // the alert is closed.
    void showAlert(this.context.navigator, {
      title: "Error!",
      message,
      actions: [{ label: "Ok", value: true }],
      barrierDismissible: false,
    });
  }
}

export type TopupScreenProps = WalletRequestProps;

export class _TopupScreenState extends WalletRequestState<TopupScreenProps> {
  /**
   * Set together with `receiptUrl` by `setReceipt`: both are null or both belong to the same
   * image.
   */
  receipt: PickedImage | null = null;
  receiptUrl: string | null = null;
  readonly type = DEPOSIT_TYPE;

  initState(): void {
    // Leaving the screen clears the receipt, which also releases its object URL.
    this.own(() => this.setReceipt(null));
  }

  /**
   * An object URL keeps its blob in memory until it is revoked, so the old one is released before
   * it is overwritten. This method does not rebuild by itself; callers on a live screen wrap it in
   * `setState`.
   */
  setReceipt(image: PickedImage | null): void {
    if (this.receiptUrl) URL.revokeObjectURL(this.receiptUrl);
    this.receipt = image;
    this.receiptUrl = image ? URL.createObjectURL(image.blob) : null;
  }

  async showMenuPicker(): Promise<void> {
    await this._cropImage(await pickWithSheet(this.context.navigator));
  }

  async _cropImage(file: PickedImage | null): Promise<void> {
    const image = await cropPicked(this.context.navigator, file);
    // A null result keeps the earlier receipt. The `mounted` check matters because an object URL
    // made after the screen's cleanup would never be revoked.
    if (image && this.mounted) this.setState(() => this.setReceipt(image));
  }

  async _uploadFile(): Promise<void> {
    // Held in constants so the request uses the receipt and passenger that were checked here, even
    // if the fields change later.
    const receipt = this.receipt;
    const passenger = Tovik.getInstance.passenger;
    if (!receipt || !passenger) return;
    await this.sendRequest(
      "cash-in",
      () =>
        httphelper.postFile(
          "wallet/passenger/deposit",
          { path: receipt.name, bytes: receipt.blob },
          { id: textForm(passenger.id), bk_id: passenger.bkId ?? "", type: String(this.type) },
        ),
      (reply) => firstText(reply.message, reply.msg, isMap(reply.data) ? reply.data.msg : undefined),
      () => {
        // The wallet's listener hears of the request at once, whereas the screen's own `onDone`
        // waits until the confirmation has closed.
        this._notifyWalletChange();
        this._showSuccess();
      },
    );
  }

  build(): ReactNode {
    return (
      <InfoPage testId="topup-screen" title="Cash In" background="#fff" onBack={() => this.context.navigator.pop()}>
        <div style={{ padding: 16, color: "#24253D", display: "flex", flexDirection: "column", gap: 16 }}>
          <div>Please transfer to below account and upload your receipt.</div>
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <IonIcon icon={businessOutline} style={{ fontSize: 50, color: "#005B7F" }} />
            <div>
              <div data-testid="topup-payee-name" style={{ fontWeight: 700 }}>
                {PAYEE_NAME}
              </div>
              <div data-testid="topup-payee-account" style={{ fontWeight: 700, fontSize: 20 }}>
                {PAYEE_ACCOUNT}
              </div>
            </div>
          </div>
          <div>Upload your receipt here:</div>
          {this.receiptUrl === null ? (
            <IonButton
              data-testid="topup-image"
              fill="outline"
              onClick={() => void this.showMenuPicker()}
              style={{ textTransform: "none", whiteSpace: "pre" }}
            >
              <IonIcon icon={camera} />
              {"  Image"}
            </IonButton>
          ) : (
            <>
              <div style={{ position: "relative", alignSelf: "center" }}>
                <img data-testid="topup-receipt" src={this.receiptUrl} alt="" style={{ height: 220 }} />
                <button
                  type="button"
                  data-testid="topup-receipt-clear"
                  aria-label="Remove the receipt"
                  onClick={() => this.setState(() => this.setReceipt(null))}
                  style={{
                    position: "absolute",
                    top: 4,
                    right: 4,
                    width: 28,
                    height: 28,
                    borderRadius: 6,
                    border: "none",
                    background: "rgba(0, 0, 0, 0.5)",
                    color: "#fff",
                    padding: 0,
                  }}
                >
                  <IonIcon icon={close} />
                </button>
              </div>
              <IonButton
                data-testid="topup-submit"
                expand="block"
                disabled={this.sending}
                onClick={() => void this._uploadFile()}
                style={{ textTransform: "none", "--border-radius": "30px" }}
              >
                Submit request
              </IonButton>
            </>
          )}
        </div>
      </InfoPage>
    );
  }
}

/** The cash-in screen: a bank-transfer receipt sent as a deposit request. */
export const TopupScreen = statefulView(() => new _TopupScreenState(), "TopupScreen");
