import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { alertCircleOutline, arrowBack, checkmarkCircleOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { intFromText, readInt, readMap, readText } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import type { Route } from "../../core/navigator";
import { ViewState, statefulView } from "../../core/view_state";
import { clock } from "../../platform/clock";
import { phoneAuth } from "../../platform/phone_auth";
import type { PhoneAuthCredential, PhoneAuthError, PhoneVerification } from "../../platform/phone_auth";
import { AppBloc } from "../bloc/app/app_bloc";
import { AppAddProfile, AppStarted } from "../bloc/app/app_event";
import { hasData, httphelper, replyMap } from "../network/httphelper";
import { Tovik } from "../Tovik";
import { TextController } from "../util/text_controller";
import { BRAND, CODE_LENGTH, CountdownClock, PinField, TryAgainBar, TypeAheadField, codeOf } from "./otp_fields";
import "./otp_screen.css";

/** Which page the screen shows. */
export enum OTPStsatus {
  loading = "loading",
  otp = "otp",
}

/** What the progress page says. */
export enum ValidateStsatus {
  sendingSMS = "sendingSMS",
  /**
   * Also set after an automatic verification, where the service may never have reported a sent
   * code.
   */
  smsSentCompleted = "smsSentCompleted",
  verifying = "verifying",
  /**
   * Shown as well while a failed server login is sent again, since the number itself stays
   * verified.
   */
  codeVerifiedCompleted = "codeVerifiedCompleted",
  invalideOTP = "invalideOTP",
  error = "error",
  /** The number is verified but the server login was refused or not answered. */
  loginFailed = "loginFailed",
}

/** How long the service tries to verify the number by itself, and the resend count-down. */
export const OTP_TIMEOUT_SECONDS = 120;

/**
 * The `Record` type makes the compiler demand a text for each status, so a new status cannot be
 * left without one.
 */
const PROGRESS_TEXT: Record<ValidateStsatus, string> = {
  [ValidateStsatus.sendingSMS]: "Sending SMS with your code.",
  [ValidateStsatus.verifying]: "Verifying!",
  [ValidateStsatus.smsSentCompleted]: "Code was sent.",
  [ValidateStsatus.codeVerifiedCompleted]: "Phone verified.",
  [ValidateStsatus.invalideOTP]: "Invalide code!",
  [ValidateStsatus.error]: "Something went wrong.",
  [ValidateStsatus.loginFailed]: "We could not sign you in.",
};

/** What an accepted login gives. */
export interface LoginAccount {
  id: number;
  bkId: string;
  token: string;
}

/** `is_new` as an integer or integer text; absent counts as 0. Throws for anything else. */
export function readIsNew(data: JsonMap): boolean {
  const value = data.is_new;
  // The next lines accept 1 and "1" as new, 0 and "0" as not new. Text such as "yes" or a boolean
  // gives null and throws, so an unclear reply is not taken for an existing passenger.
  if (value === undefined || value === null) return false;
  const n = typeof value === "number" || typeof value === "string" ? intFromText(value) : null;
  if (n === null) throw new TypeError("login: is_new is not an integer");
  return n === 1;
}

export interface OTPScreenProps {
  phone: string;
}

export class _OTPScreenState extends ViewState<OTPScreenProps> {
  appVersion = "1.0";
  appBloc!: AppBloc;
  verificationId: string | null = null;
  otpStatus = OTPStsatus.loading;
  validateStatus = ValidateStsatus.sendingSMS;
  canResend = false;
  readonly pinController = new TextController();
  /** Seconds left on the resend count-down. */
  secondsLeft = OTP_TIMEOUT_SECONDS;
  /** Set while a server login runs: the field then takes no input. */
  loginUnderWay = false;
  private signingIn = false;
  private verification: PhoneVerification | null = null;
  private stopCountdown: (() => void) | null = null;
  private ownRoute: Route | null = null;
  /** The service's proof of the number, kept so that a failed server login can be asked again. */
  private idToken: string | null = null;
  /** Keys were typed ahead since the last code was asked for. */
  private typedWhileSending = false;
  /** The page changes that follow an automatic verification; a failed login cancels them. */
  private autoPages: Array<() => void> = [];

  initState(): void {
    this.appBloc = this.context.blocs.read(AppBloc);
    this.ownRoute = this.context.route;
    // The field is read when the clean-up runs, not now, so after a resend the newest verification
    // is the one cancelled.
    this.own(() => this.verification?.cancel());
    this.own(() => this.pinController.close());
    this.delay(500, () => this._sendSMSCode());
  }

  /** Shows a page; the code page shown anew starts the count-down from the full time. */
  private showPage(status: OTPStsatus): void {
    // Must be worked out before `otpStatus` is overwritten below. This method only changes fields;
    // its callers wrap it in `setState` to have the change drawn.
    const anew = status === OTPStsatus.otp && this.otpStatus !== OTPStsatus.otp;
    if (status !== OTPStsatus.otp) this.endCountdown();
    this.otpStatus = status;
    // If the time has already run out, the resend offer stays. A wrong code typed after the full
    // 120 s therefore leads back to the resend button, not to a new wait.
    if (anew && !this.canResend) this.startCountdown();
  }

  private startCountdown(): void {
    // Ends an older timer first, so two of them cannot tick at once.
    this.endCountdown();
    const start = clock().now();
    this.secondsLeft = OTP_TIMEOUT_SECONDS;
    this.stopCountdown = this.periodic(1000, () => {
      // Taken from the clock rather than by counting ticks, so late ticks do not stretch the wait.
      // After 30,400 ms, 30 whole seconds have passed and 90 are left; a tick that comes after 125
      // s gives 0, not -5.
      const left = Math.max(0, OTP_TIMEOUT_SECONDS - Math.floor((clock().now() - start) / 1000));
      this.setState(() => {
        this.secondsLeft = left;
        if (left === 0) {
          this.endCountdown();
          this.canResend = true;
        }
      });
    });
  }

  private endCountdown(): void {
    this.stopCountdown?.();
    this.stopCountdown = null;
  }

  _sendSMSCode(): void {
    this.typedWhileSending = false;
    this.verification?.cancel();
    this.verification = phoneAuth().verifyPhoneNumber({
      phoneNumber: this.props.phone,
      timeoutMs: OTP_TIMEOUT_SECONDS * 1000,
      codeSent: (id, token) => this._codeSent(id, token),
      verificationCompleted: (credential) => this._verificationCompleted(credential),
      verificationFailed: (error) => this._verificationFailed(error),
      codeAutoRetrievalTimeout: (id) => this._codeAutoRetrievalTimeout(id),
    });
  }

  _codeSent(verificationId: string, _resendToken: string | null): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.verificationId = verificationId;
      this.validateStatus = ValidateStsatus.smsSentCompleted;
    });
    this.delay(500, () => {
      this.setState(() => this.showPage(OTPStsatus.otp));
      // A whole code typed before the page showed is sent now.
      const typed = this.typedWhileSending;
      this.typedWhileSending = false;
      if (typed && this.pinController.text.length === CODE_LENGTH) void this._verifyCode();
    });
  }

  /** Whether keys typed now go to the code although its page is not shown yet: while the code is on its way. */
  private get takesTypeAhead(): boolean {
    const waiting = [ValidateStsatus.sendingSMS, ValidateStsatus.smsSentCompleted].includes(this.validateStatus);
    return waiting && this.otpStatus === OTPStsatus.loading && !this.loginUnderWay;
  }

  /** What is typed before the code page shows: its digits are kept for the code field. */
  readonly typedAhead = (text: string): void => {
    if (!this.takesTypeAhead) return;
    this.pinController.text = codeOf(text);
    this.typedWhileSending = true;
  };

  _verificationCompleted(credential: PhoneAuthCredential): void {
    if (!this.mounted) return;
    console.log("otp: the number was verified automatically");
    this.setState(() => (this.validateStatus = ValidateStsatus.smsSentCompleted));
    // `delay` returns a function that cancels it. These are kept because the login below starts at
    // once and may fail within the 200 ms; its failure message must not be covered by the code
    // page.
    this.autoPages = [
      this.delay(200, () => this.setState(() => this.showPage(OTPStsatus.otp))),
      this.delay(200, () => this.setState(() => (this.validateStatus = ValidateStsatus.smsSentCompleted))),
    ];
    void this.proofOf(credential).then((idToken) => {
      // Without a proof no login starts, but the page changes go ahead, so the passenger can still
      // type a code.
      if (idToken !== null) void this._loginWithPhone(this.props.phone, idToken);
    });
  }

  /** The service's ID token for an automatic verification. */
  private async proofOf(credential: PhoneAuthCredential): Promise<string | null> {
    // A credential that already carries the token needs no further sign-in with the service.
    if (credential.idToken !== null) return credential.idToken;
    try {
      return (await phoneAuth().signInWithCredential(credential)).idToken;
    } catch (err) {
      console.log(`otp: the automatic verification gave no proof: ${(err as PhoneAuthError).code ?? String(err)}`);
      return null;
    }
  }

  _verificationFailed(error: PhoneAuthError): void {
    if (!this.mounted) return;
    this.setState(() => {
      // Leaving the code page also stops the count-down. `canResend` is left as it was.
      this.showPage(OTPStsatus.loading);
      this.validateStatus = ValidateStsatus.error;
    });
    console.log(`otp: verification failed: ${error.code} ${error.message}`);
  }

  /**
   * The end of automatic retrieval is not a failure: page, status and verification id stay, and
   * the code can still be typed.
   */
  _codeAutoRetrievalTimeout(_verificationId: string): void {
    if (!this.mounted) return;
    console.log("otp: automatic code retrieval timed out");
  }

  /** Every change of the field; the sixth digit signs in with the code. */
  onPinChanged(text: string): void {
    if (this.loginUnderWay) return;
    const code = codeOf(text);
    this.pinController.text = code;
    if (code.length === CODE_LENGTH) void this._verifyCode();
  }

  async _verifyCode(): Promise<void> {
    if (this.loginUnderWay || this.signingIn) return;
    this.signingIn = true;
    this.setState(() => {
      this.showPage(OTPStsatus.loading);
      this.validateStatus = ValidateStsatus.verifying;
    });
    const auth = phoneAuth();
    try {
      const user = await auth.signInWithCredential(auth.credential(this.verificationId, this.pinController.text));
      // If the screen closed during the check, no login is begun. One that has already begun runs
      // to its end instead.
      if (!this.mounted) return;
      this.setState(() => (this.validateStatus = ValidateStsatus.codeVerifiedCompleted));
      // Not awaited, yet no gap opens between the two flags: the call sets `loginUnderWay` before
      // it first waits, and only afterwards does the `finally` below clear `signingIn`.
      void this._loginWithPhone(this.props.phone, user.idToken);
      console.log("otp: the code was accepted");
    } catch (err) {
      if (!this.mounted) return;
      // Reached for whatever error the sign-in raises; the error's own code goes to the log, not
      // to the page.
      this.setState(() => (this.validateStatus = ValidateStsatus.invalideOTP));
      console.log(`otp: signing in with the code failed: ${(err as PhoneAuthError).code ?? String(err)}`);
    } finally {
      this.signingIn = false;
    }
  }

  /** "Try again" after a wrong code: the code page with the typed digits, its clock from the full time, no new code. */
  tryAgain(): void {
    // The controller is not touched, so the six digits are still there. Nothing is sent until the
    // field changes again.
    this.setState(() => this.showPage(OTPStsatus.otp));
  }

  /** "Resent OTP": a new code at once, and the progress page until it has gone out. */
  resend(): void {
    // Cancels the old verification and asks for a new one. The old `verificationId` stays until
    // `_codeSent` replaces it.
    this._sendSMSCode();
    this.setState(() => {
      this.showPage(OTPStsatus.loading);
      this.validateStatus = ValidateStsatus.sendingSMS;
      // Has to be false before the code page returns, because `showPage` starts the new count-down
      // only then. The digits in the controller are kept.
      this.canResend = false;
    });
  }

  /**
   * The server login. Its answer is acted on even when the screen has closed meanwhile; the
   * screen's own route is removed only while it is still on the stack.
   */
  async _loginWithPhone(number: string, idToken: string): Promise<void> {
    if (this.loginUnderWay) return;
    this.loginUnderWay = true;
    this.idToken = idToken;
    this.setState();
    let accepted = false;
    try {
      const account = await this.serverLogin(number, idToken);
      if (!account) return;
      const tovik = Tovik.getInstance;
      try {
        // Stored before the machine moves on: its next step reads the account key back.
        await tovik.setupPassengerPref(account.id, account.bkId, account.token);
      } catch (err) {
        console.log(`login: storing the session failed: ${String(err)}`);
        await tovik.removeId().catch(() => undefined);
        return;
      }
      accepted = true;
      tovik.newPassenger = account.isNew;
      this.appBloc.add(account.isNew ? new AppAddProfile() : new AppStarted());
      if (this.ownRoute) this.context.navigator.removeRoute(this.ownRoute);
    } finally {
      if (!accepted) {
        this.loginUnderWay = false;
        this.setState(() => {
          this.autoPages.forEach((cancel) => cancel());
          this.showPage(OTPStsatus.loading);
          this.validateStatus = ValidateStsatus.loginFailed;
        });
      }
    }
  }

  /** "Try again" after a failed server login: the same number and proof are sent again. */
  retryLogin(): void {
    const idToken = this.idToken;
    // Nothing to send before a proof exists, and a second tap during a running login is ignored.
    if (idToken === null || this.loginUnderWay) return;
    // The progress page draws the login spinner only for this status, so it is set before the
    // login starts.
    this.setState(() => (this.validateStatus = ValidateStsatus.codeVerifiedCompleted));
    void this._loginWithPhone(this.props.phone, idToken);
  }

  /** "passenger/login_register", read whole; null when it is unanswered, refused or unreadable in any part. */
  private async serverLogin(number: string, idToken: string): Promise<(LoginAccount & { isNew: boolean }) | null> {
    let reply: JsonMap | null;
    try {
      const res = await httphelper.post("passenger/login_register", {
        phone: number,
        app_version: this.appVersion,
        id_token: idToken,
      });
      reply = replyMap(res);
      if (!reply) {
        console.log(`login: failed with status ${res.statusCode}`);
        return null;
      }
    } catch (err) {
      console.log(`login: no reply: ${String(err)}`);
      return null;
    }
    if (reply.code !== 1 || !hasData(reply)) {
      console.log("login: refused");
      return null;
    }
    try {
      const data = readMap(reply.data, "data");
      return {
        id: readInt(data.id, "id"),
        bkId: readText(data.bk_id, "bk_id"),
        token: readText(data.token, "token"),
        isNew: readIsNew(data),
      };
    } catch (err) {
      console.log(`login: unreadable reply: ${String(err)}`);
      return null;
    }
  }

  private close(): void {
    // Serves the back button and "Try again" after a failed verification. It does not stop a login
    // under way, whose answer is still acted on.
    if (this.ownRoute) this.context.navigator.removeRoute(this.ownRoute);
  }

  _buildLoadingScreen(): ReactNode {
    const status = this.validateStatus;
    // Each status falls into one of three looks: these two spin, the two below show a check mark,
    // and the remaining three show the alert icon. "Try again" differs among those three: a wrong
    // code returns to the code page, a service error closes the screen, and a failed login is sent
    // again.
    const spinner = status === ValidateStsatus.sendingSMS || status === ValidateStsatus.verifying;
    const done = status === ValidateStsatus.smsSentCompleted || status === ValidateStsatus.codeVerifiedCompleted;
    return (
      <div
        style={{
          padding: "32px 16px 0",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <div data-testid="otp-status" data-status={status} style={{ fontSize: 17 }}>
          {PROGRESS_TEXT[status]}
        </div>
        {spinner && (
          <div
            style={{
              marginTop: 16,
              width: 70,
              height: 70,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <IonSpinner name="circular" style={{ width: 70, height: 70, color: BRAND }} />
          </div>
        )}
        {done && <IonIcon icon={checkmarkCircleOutline} style={{ marginTop: 16, fontSize: 100, color: BRAND }} />}
        {status === ValidateStsatus.codeVerifiedCompleted && this.loginUnderWay && (
          <IonSpinner data-testid="otp-login-progress" name="crescent" style={{ marginTop: 16, color: BRAND }} />
        )}
        {(status === ValidateStsatus.invalideOTP ||
          status === ValidateStsatus.error ||
          status === ValidateStsatus.loginFailed) && (
          <IonIcon icon={alertCircleOutline} style={{ margin: "24px 0", fontSize: 100, color: BRAND }} />
        )}
        {status === ValidateStsatus.invalideOTP && <TryAgainBar testId="otp-try-again" onTap={() => this.tryAgain()} />}
        {status === ValidateStsatus.error && (
          <IonButton
            data-testid="otp-try-again"
            fill="clear"
            style={{ textTransform: "none" }}
            onClick={() => this.close()}
          >
            Try again
          </IonButton>
        )}
        {status === ValidateStsatus.loginFailed && (
          <TryAgainBar testId="otp-login-retry" onTap={() => this.retryLogin()} />
        )}
      </div>
    );
  }

  /**
   * The clock and the resend button take the same place and exclude each other through
   * `canResend`. Read-only input during a login matches the check in `onPinChanged`, which ignores
   * changes then.
   */
  _buildOTPScreen(): ReactNode {
    return (
      <div style={{ padding: "16px 32px 32px", display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ fontSize: 27 }}>Verification code</div>
        <div style={{ marginTop: 24, textAlign: "center" }}>
          Please enter the OTP sent on your registered phone number.
        </div>
        <div style={{ marginTop: 16, width: "100%" }}>
          <PinField
            controller={this.pinController}
            readOnly={this.loginUnderWay}
            onChanged={(text) => this.onPinChanged(text)}
          />
        </div>
        <div style={{ marginTop: 32 }}>
          {this.canResend ? (
            <div style={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
              <span style={{ fontSize: 12 }}>Didn&apos;t you received any code?</span>
              <IonButton
                data-testid="otp-resend"
                fill="clear"
                style={{ "--color": BRAND, textTransform: "none" }}
                onClick={() => this.resend()}
              >
                Resent OTP
              </IonButton>
            </div>
          ) : (
            <CountdownClock seconds={this.secondsLeft} />
          )}
        </div>
      </div>
    );
  }

  build(): ReactNode {
    return (
      <IonPage data-testid="otp-screen">
        {/* Outside the content, which is out of sight until Ionic has drawn it, so it takes the focus at once. */}
        {this.takesTypeAhead && <TypeAheadField controller={this.pinController} onChanged={this.typedAhead} />}
        <IonHeader>
          <IonToolbar className="otp-toolbar">
            <IonButtons slot="start">
              <IonButton data-testid="otp-back" aria-label="Back" onClick={() => this.close()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
            <IonTitle style={{ textAlign: "center" }}>OTP</IonTitle>
            <IonButtons slot="end" style={{ width: 48 }} />
          </IonToolbar>
        </IonHeader>
        <IonContent className="otp-content">
          {this.otpStatus === OTPStsatus.loading ? this._buildLoadingScreen() : this._buildOTPScreen()}
        </IonContent>
      </IonPage>
    );
  }
}

/** The one-time-code screen, pushed by the sign-in with the normalised number. */
export const OTPScreen = statefulView(() => new _OTPScreenState(), "OTPScreen");
