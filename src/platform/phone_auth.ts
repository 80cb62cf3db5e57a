import { decodeBody, isMap, parseJson, readText } from "../core/json_reader";
import type { JsonMap } from "../core/json_reader";
import { clock } from "./clock";
import { httpClient } from "./http_client";
import { facility } from "./registry";

/** What the verification service reports when it cannot verify, or refuses a code. */
export class PhoneAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "PhoneAuthError";
  }
}

/**
 * Proof of a number: a verification id and the code typed for it, or, when the service verified
 * the number by itself, the ID token it issued.
 */
export interface PhoneAuthCredential {
  readonly verificationId: string | null;
  readonly smsCode: string | null;
  readonly idToken: string | null;
}

/** A signed-in number; the ID token proves the verification to the ride server. */
export interface PhoneAuthUser {
  readonly phoneNumber: string;
  readonly idToken: string;
}

export interface VerifyPhoneNumberOptions {
  /** E.164, e.g. "+85512345678". */
  phoneNumber: string;
  /** How long the service keeps trying to verify the number by itself. */
  timeoutMs: number;
  codeSent(verificationId: string, resendToken: string | null): void;
  verificationCompleted(credential: PhoneAuthCredential): void;
  verificationFailed(error: PhoneAuthError): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/** A started verification; `cancel` stops its timer and silences its handlers. */
export interface PhoneVerification {
  cancel(): void;
}

/** The phone-number verification service: sends a one-time code and signs in with it. */
export interface PhoneAuth {
  /** Starts at once; the outcome arrives through the handlers. */
  verifyPhoneNumber(options: VerifyPhoneNumberOptions): PhoneVerification;
  credential(verificationId: string | null, smsCode: string): PhoneAuthCredential;
  /** Fails with a `PhoneAuthError` for a wrong, used or expired code. */
  signInWithCredential(credential: PhoneAuthCredential): Promise<PhoneAuthUser>;
}

function toAuthError(err: unknown): PhoneAuthError {
  if (err instanceof PhoneAuthError) return err;
  return new PhoneAuthError("network-request-failed", err instanceof Error ? err.message : String(err));
}

/**
 * Runs the handlers of one verification: once cancelled nothing more is delivered, and the
 * automatic-retrieval time-out starts when the code has gone out.
 */
class VerificationRun implements PhoneVerification {
  private cancelled = false;
  private timer: number | null = null;

  constructor(private readonly options: VerifyPhoneNumberOptions) {}

  get active(): boolean {
    return !this.cancelled;
  }

  codeSent(verificationId: string, resendToken: string | null): void {
    if (this.cancelled) return;
    this.options.codeSent(verificationId, resendToken);
    this.stopTimer();
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      if (!this.cancelled) this.options.codeAutoRetrievalTimeout(verificationId);
    }, this.options.timeoutMs);
  }

  completed(credential: PhoneAuthCredential): void {
    if (this.cancelled) return;
    this.stopTimer();
    this.options.verificationCompleted(credential);
  }

  failed(error: PhoneAuthError): void {
    if (this.cancelled) return;
    this.stopTimer();
    this.options.verificationFailed(error);
  }

  cancel(): void {
    this.cancelled = true;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clock().clearTimeout(this.timer);
    this.timer = null;
  }
}

function makeCredential(verificationId: string | null, smsCode: string): PhoneAuthCredential {
  return { verificationId, smsCode, idToken: null };
}

/**
 * Our own client of the verification service over HTTP (devkit serves it in development and
 * tests). Codes and tokens are never logged.
 */
export class WebPhoneAuth implements PhoneAuth {
  constructor(private readonly base: string) {}

  private async post(path: string, body: JsonMap): Promise<JsonMap> {
    const res = await httpClient().send({
      method: "POST",
      url: this.base + path,
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    const value = parseJson(decodeBody(res.body, res.headers["content-type"]));
    const answer = isMap(value) ? value : {};
    if (res.status === 200 && isMap(value)) return answer;
    const error = isMap(answer.error) ? answer.error : {};
    throw new PhoneAuthError(
      typeof error.code === "string" ? error.code : `http-${res.status}`,
      typeof error.message === "string" ? error.message : `the verification service answered ${res.status}`,
    );
  }

  verifyPhoneNumber(options: VerifyPhoneNumberOptions): PhoneVerification {
    const run = new VerificationRun(options);
    void (async () => {
      try {
        const answer = await this.post("send", { phone: options.phoneNumber });
        const verificationId = readText(answer.verificationId, "verificationId");
        run.codeSent(verificationId, null);
        // The service may recognise the number by itself and answer with its proof at once.
        if (typeof answer.idToken === "string")
          run.completed({ verificationId, smsCode: null, idToken: answer.idToken });
      } catch (err) {
        run.failed(toAuthError(err));
      }
    })();
    return run;
  }

  credential(verificationId: string | null, smsCode: string): PhoneAuthCredential {
    return makeCredential(verificationId, smsCode);
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<PhoneAuthUser> {
    if (credential.idToken !== null) {
      return { phoneNumber: "", idToken: credential.idToken };
    }
    if (credential.verificationId === null || credential.smsCode === null) {
      throw new PhoneAuthError("invalid-verification-id", "no code has been sent");
    }
    let answer: JsonMap;
    try {
      answer = await this.post("check", { verificationId: credential.verificationId, code: credential.smsCode });
    } catch (err) {
      throw toAuthError(err);
    }
    return { phoneNumber: readText(answer.phoneNumber, "phoneNumber"), idToken: readText(answer.idToken, "idToken") };
  }
}

function serviceAddress(): string {
  const base: unknown = import.meta.env.VITE_PHONE_AUTH_URL;
  return typeof base === "string" ? base : "";
}

/** One verification the fake was asked for, with the test's side of it. */
export class FakeVerification {
  constructor(
    readonly options: VerifyPhoneNumberOptions,
    readonly run: VerificationRun,
  ) {}

  get cancelled(): boolean {
    return !this.run.active;
  }

  sendCode(verificationId = "verification-1"): void {
    this.run.codeSent(verificationId, null);
  }

  completeAutomatically(idToken = "auto-id-token"): void {
    this.run.completed({ verificationId: null, smsCode: null, idToken });
  }

  fail(code = "quota-exceeded", message = "the service cannot verify this number"): void {
    this.run.failed(new PhoneAuthError(code, message));
  }
}

/** Node tests: accepts `validCode` for any verification id and hands out `idToken`. */
export class FakePhoneAuth implements PhoneAuth {
  readonly verifications: FakeVerification[] = [];
  readonly signIns: PhoneAuthCredential[] = [];
  validCode = "123456";
  idToken = "typed-id-token";

  get last(): FakeVerification {
    const v = this.verifications[this.verifications.length - 1];
    if (!v) throw new Error("phone_auth: no verification was started");
    return v;
  }

  verifyPhoneNumber(options: VerifyPhoneNumberOptions): PhoneVerification {
    const run = new VerificationRun(options);
    this.verifications.push(new FakeVerification(options, run));
    return run;
  }

  credential(verificationId: string | null, smsCode: string): PhoneAuthCredential {
    return makeCredential(verificationId, smsCode);
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<PhoneAuthUser> {
    this.signIns.push(credential);
    if (credential.idToken !== null) return { phoneNumber: "", idToken: credential.idToken };
    if (credential.verificationId === null || credential.smsCode !== this.validCode) {
      throw new PhoneAuthError("invalid-verification-code", "the code is not valid");
    }
    return { phoneNumber: "", idToken: this.idToken };
  }
}

export const phoneAuth = facility<PhoneAuth, FakePhoneAuth>("phoneAuth", {
  device: () => new WebPhoneAuth(serviceAddress()),
  fake: () => new FakePhoneAuth(),
});
