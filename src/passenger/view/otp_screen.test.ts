/*
 * Tests the phone-code sign-in from sending the code to the stored account, by calling the screen
 * state's handlers and moving a fake clock. The phone service, HTTP client, preferences and key
 * store are fakes that tests script and then inspect. A code or an automatic verification yields
 * an ID token, the server login turns that into an account, and the app bloc then moves to its
 * next state. Two fields tell where the screen is: one picks the page, the other the message on
 * it. Tests that need a login under way hold the HTTP reply open and release it later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MockInstance } from "vitest";
import { tovikChannel } from "../../bridge/tovik_plugin";
import { pageRoute } from "../../core/navigator";
import { httpClient, jsonResponse } from "../../platform/http_client";
import type { HttpRequest, HttpResponse } from "../../platform/http_client";
import { phoneAuth } from "../../platform/phone_auth";
import { preferences } from "../../platform/preferences";
import { AppBloc } from "../bloc/app/app_bloc";
import { AddProfileState, Authenticated, Uninitialized } from "../bloc/app/app_state";
import { Tovik } from "../Tovik";
import { OTPStsatus, ValidateStsatus, _OTPScreenState } from "./otp_screen";
import { mountState } from "./view_test_kit";

const PHONE = "+85512345678";
/**
 * The smallest account a login accepts here: a numeric id, a key and a token. Cases below add
 * `is_new` or spoil one of the fields.
 */
const ACCOUNT = { id: 42, bk_id: "bk-42", token: "token-42" };

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // Comes first, so that timers started by the screen land on the fake clock.
  vi.useFakeTimers();
  // The passenger object is shared by the whole process; without the reset, an account or
  // new-passenger mark from one test would reach the next.
  Tovik.resetForTest();
  // Silences the console and also records it: some tests look for a message, and the last one
  // checks that no secret was written.
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  vi.useRealTimers();
});

/**
 * Answers any HTTP request, not just the login. Calling it again replaces the reply, which is how
 * a test lets a retry succeed.
 */
function answerLogin(reply: unknown, status = 200): void {
  httpClient.fake().handler = () => jsonResponse(reply, status);
}

/**
 * Picks out the logins by the end of their address, so other requests do not disturb the counts.
 */
function loginRequests(): HttpRequest[] {
  return httpClient.fake().sent.filter((r) => r.url.endsWith("passenger/login_register"));
}

function open() {
  const appBloc = new AppBloc(Tovik.getInstance);
  // The screen reports a finished login to this bloc, so tests keep it at hand to read the
  // resulting state.
  const mounted = mountState(new _OTPScreenState(), { phone: PHONE }, { blocs: [appBloc] });
  return { ...mounted, appBloc };
}

/** Opens the screen and brings it to the code page. */
async function onCodePage() {
  // Two waits of 500 ms: the first until the verification starts, the second between the sent code
  // and the code page. Tests that use this helper therefore begin 500 ms into the verification.
  const m = open();
  await advance(500);
  phoneAuth.fake().last.sendCode("vid-1");
  await advance(500);
  return m;
}

async function typeCode(state: _OTPScreenState, code: string): Promise<void> {
  // Feeds the code as a keyboard would, one growing text at a time: "1", "12", "123" and so on. A
  // sign-in that starts too early or more than once shows up in the counts.
  for (let i = 1; i <= code.length; i++) state.onPinChanged(code.slice(0, i));
  // Two rounds without moving the clock, to let the promise steps of the sign-in and of the login
  // behind it run.
  await advance(0);
  await advance(0);
}

/**
 * Looks for this very route object and not the one on top, so it also holds when other pages lie
 * above.
 */
function onStack(m: { navigator: { stack: readonly unknown[] }; route: unknown }): boolean {
  return m.navigator.stack.includes(m.route);
}

describe("sending the code", () => {
  it("starts 0.5 s after opening, for the number with a 120 s time-out", async () => {
    const { state } = open();
    expect([state.otpStatus, state.validateStatus]).toEqual([OTPStsatus.loading, ValidateStsatus.sendingSMS]);
    // 499 ms and then 1 ms fix the start at exactly half a second.
    await advance(499);
    expect(phoneAuth.fake().verifications).toHaveLength(0);
    await advance(1);
    expect(phoneAuth.fake().last.options).toMatchObject({ phoneNumber: PHONE, timeoutMs: 120_000 });
  });

  it('says "Code was sent." and shows the code page 0.5 s later', async () => {
    const { state } = open();
    await advance(500);
    phoneAuth.fake().last.sendCode("vid-1");
    // Read without moving the clock: the message and the id change at once, while the page change
    // waits.
    expect([state.otpStatus, state.validateStatus, state.verificationId]).toEqual([
      OTPStsatus.loading,
      ValidateStsatus.smsSentCompleted,
      "vid-1",
    ]);
    await advance(500);
    expect(state.otpStatus).toBe(OTPStsatus.otp);
  });

  it("offers a resend only after the full count-down, and counts from 120 s again after it", async () => {
    const { state } = await onCodePage();
    expect(state.secondsLeft).toBe(120);
    // After 119 of the 120 seconds one is left and the resend is still withheld; the last second
    // frees it.
    await advance(119_000);
    expect([state.canResend, state.secondsLeft]).toEqual([false, 1]);
    await advance(1_000);
    expect(state.canResend).toBe(true);

    // Written straight into the controller and not through the change handler, to see later that a
    // resend leaves the field alone.
    state.pinController.text = "12";
    state.resend();
    // Unlike the first sending, a resend starts at once, with no half second before it.
    expect(phoneAuth.fake().verifications).toHaveLength(2);
    // The earlier verification is cancelled, so its late events cannot mix with the new one.
    expect(phoneAuth.fake().verifications[0].cancelled).toBe(true);
    expect([state.otpStatus, state.validateStatus, state.canResend]).toEqual([
      OTPStsatus.loading,
      ValidateStsatus.sendingSMS,
      false,
    ]);
    phoneAuth.fake().last.sendCode("vid-2");
    await advance(500);
    expect([state.otpStatus, state.secondsLeft, state.verificationId]).toEqual([OTPStsatus.otp, 120, "vid-2"]);
    expect(state.pinController.text).toBe("12");
    await advance(60_000);
    expect([state.canResend, state.secondsLeft]).toEqual([false, 60]);
  });

  it("only notes the end of automatic retrieval after 120 s", async () => {
    const { state } = await onCodePage();
    // The time-out runs from the start of the verification, not from the code page: 500 ms are
    // already gone, 119,400 more make 119,900, and the last 100 reach 120,000.
    await advance(119_400);
    expect(log.mock.calls.flat().join()).not.toContain("timed out");
    await advance(100);
    expect(log.mock.calls.flat().join()).toContain("otp: automatic code retrieval timed out");
    // The passenger can still type the code by hand, so neither the page nor the message may
    // change.
    expect([state.otpStatus, state.validateStatus]).toEqual([OTPStsatus.otp, ValidateStsatus.smsSentCompleted]);
  });

  it('"Something went wrong." when the service cannot verify; "Try again" closes the screen', async () => {
    const m = await onCodePage();
    // The failure comes after the code page was reached and must lead back from it to the message
    // page.
    phoneAuth.fake().last.fail("quota-exceeded", "too many requests");
    expect([m.state.otpStatus, m.state.validateStatus]).toEqual([OTPStsatus.loading, ValidateStsatus.error]);
    expect(log.mock.calls.flat().join()).toContain("quota-exceeded too many requests");
    // `close` is private to the class; the cast lets the test press the button's handler without
    // drawing it.
    (m.state as unknown as { close(): void }).close();
    expect(onStack(m)).toBe(false);
  });
});

describe("the typed code", () => {
  it("signs in at the sixth digit, and again after a digit is deleted and retyped", async () => {
    const { state } = await onCodePage();
    const auth = phoneAuth.fake();
    // Makes the fake refuse the codes typed below.
    auth.validCode = "999999";
    await typeCode(state, "12345");
    expect(auth.signIns).toHaveLength(0);
    expect(state.otpStatus).toBe(OTPStsatus.otp);
    // Types again from the first digit; the five shorter texts on the way send nothing, so one
    // sign-in is recorded.
    await typeCode(state, "123456");
    expect(auth.signIns).toEqual([{ verificationId: "vid-1", smsCode: "123456", idToken: null }]);
    expect([state.otpStatus, state.validateStatus]).toEqual([OTPStsatus.loading, ValidateStsatus.invalideOTP]);

    // "Try again": back to the code page with the digits kept.
    state.tryAgain();
    expect(state.pinController.text).toBe("123456");
    // Going back to five digits and then to six again is what starts a new sign-in; the kept
    // digits alone do not.
    state.onPinChanged("12345");
    state.onPinChanged("123457");
    await advance(0);
    expect(auth.signIns.map((c) => c.smsCode)).toEqual(["123456", "123457"]);
    // A refused code yields no ID token, so the server is not asked at all.
    expect(loginRequests()).toHaveLength(0);
  });

  it('"Try again" keeps the wrong digits and starts the clock from 2:00 again without a new code', async () => {
    const { state } = await onCodePage();
    phoneAuth.fake().validCode = "999999";
    await advance(30_000);
    expect(state.secondsLeft).toBe(90);
    await typeCode(state, "123456");
    expect(state.validateStatus).toBe(ValidateStsatus.invalideOTP);
    // Time spent on the message page must not show up in the clock, which starts afresh at 120 and
    // does not go on from 90.
    await advance(5_000);
    state.tryAgain();
    expect([state.otpStatus, state.secondsLeft, state.canResend]).toEqual([OTPStsatus.otp, 120, false]);
    expect(state.pinController.text).toBe("123456");
    await advance(1_000);
    expect(state.secondsLeft).toBe(119);
    // Still the first verification: trying again reuses the code already sent.
    expect(phoneAuth.fake().verifications).toHaveLength(1);
  });

  it("keeps what is typed before the code page shows, and sends a whole code once it does", async () => {
    answerLogin({ code: 1, data: ACCOUNT });
    const { state } = open();
    // Every call replaces the whole text, and it is cut to digits and six places: "12x9" gives
    // "129", "12345678" gives "123456".
    state.typedAhead("1");
    state.typedAhead("12x9");
    state.typedAhead("12345678");
    expect(state.pinController.text).toBe("123456");
    await advance(500);
    phoneAuth.fake().last.sendCode("vid-1");
    // The code has been sent but its page is not up yet, so six digits are kept and not sent.
    state.typedAhead("123457");
    expect(phoneAuth.fake().signIns).toHaveLength(0);
    await advance(500);
    // The page change finds a whole code and signs in with it, which puts the screen straight back
    // to loading.
    expect(state.otpStatus).toBe(OTPStsatus.loading);
    expect(phoneAuth.fake().signIns).toHaveLength(1);
    expect(phoneAuth.fake().signIns[0]).toMatchObject({ verificationId: "vid-1", smsCode: "123457" });
  });

  it("takes no keys once the code page shows, and a resend does not send the code the field kept", async () => {
    const { state } = await onCodePage();
    // The type-ahead handler works before the code page; a late call must not overwrite the
    // visible field.
    state.typedAhead("1");
    expect(state.pinController.text).toBe("");
    // A whole code given in one change, as with a paste, also signs in; the fake refuses this one.
    state.onPinChanged("654321");
    await advance(0);
    expect(state.validateStatus).toBe(ValidateStsatus.invalideOTP);
    state.tryAgain();
    // A resend is offered after the full count-down, which trying again has restarted.
    await advance(120_000);
    state.resend();
    phoneAuth.fake().last.sendCode("vid-2");
    await advance(500);
    expect([state.otpStatus, state.pinController.text]).toEqual([OTPStsatus.otp, "654321"]);
    // The field still holds six digits when the page returns, but they belong to the earlier code.
    // Just digits typed ahead are sent on a page change, so the count stays at one.
    expect(phoneAuth.fake().signIns).toHaveLength(1);
  });

  it("keeps only digits and at most six of them", async () => {
    const { state } = await onCodePage();
    state.onPinChanged("12a3");
    expect(state.pinController.text).toBe("123");
  });

  it("logs the passenger in with the service's ID token and the number, then stores the account", async () => {
    answerLogin({ code: 1, data: { ...ACCOUNT, is_new: 0 } });
    const m = await onCodePage();
    await typeCode(m.state, "123456");
    await advance(0);
    const [req] = loginRequests();
    // Nobody is signed in yet, so the header carries an empty token.
    expect(req.headers["X-TOKEN"]).toBe("Bearer ");
    const body = JSON.parse(req.body as string);
    // Compared as a list, so the order of the fields is checked along with their names.
    expect(Object.keys(body)).toEqual(["phone", "app_version", "id_token", "os", "vs", "p"]);
    expect(body).toMatchObject({ phone: PHONE, app_version: "1.0", id_token: "typed-id-token", os: false });
    // The id and the account key go to the preferences and the token goes to the key store; the
    // exact map also proves that the token is not among the preferences.
    expect(preferences.fake().values).toEqual(
      new Map<string, unknown>([
        ["passenger_id", 42],
        ["passenger_bk_id", "bk-42"],
      ]),
    );
    expect(tovikChannel.fake().keyStore.get("login_token")).toBe("token-42");
  });
});

describe("after the server login", () => {
  // A missing `is_new` means a known passenger, and the number and its text form are treated
  // alike.
  it.each([
    ["absent", false, undefined],
    ["0", false, 0],
    ['"0"', false, "0"],
    ["1", true, 1],
    ['"1"', true, "1"],
  ])("is_new %s: new passenger %s", async (_name, expectNew, isNew) => {
    answerLogin({ code: 1, data: isNew === undefined ? ACCOUNT : { ...ACCOUNT, is_new: isNew } });
    const m = await onCodePage();
    // Confirms the starting point, so the state checked below must come from this login.
    expect(m.appBloc.state).toBeInstanceOf(Uninitialized);
    await typeCode(m.state, "123456");
    // Waits until the bloc has worked through its events; the state read before that could still
    // be the old one.
    await m.appBloc.idle();
    expect(Tovik.getInstance.newPassenger).toBe(expectNew);
    // The next step finds the account key that the login stored.
    expect(m.appBloc.state).toEqual(expectNew ? new AddProfileState(null) : new Authenticated("bk-42", true));
    expect(onStack(m)).toBe(false);
  });

  // Each row spoils one thing in a good reply. The checks go by type as well as value: `code` "1"
  // and id "42" as texts are refused, and so is `is_new` true, although "1" as text passes for
  // `is_new`.
  it.each([
    ["a status other than 200", { code: 1, data: ACCOUNT }, 500],
    ["code as text", { code: "1", data: ACCOUNT }, 200],
    ["code 0", { code: 0, data: ACCOUNT }, 200],
    ["no data", { code: 1 }, 200],
    ["an id as text", { code: 1, data: { ...ACCOUNT, id: "42" } }, 200],
    ["no token", { code: 1, data: { id: 42, bk_id: "bk-42" } }, 200],
    ["an is_new that is no integer", { code: 1, data: { ...ACCOUNT, is_new: "yes" } }, 200],
    ["an is_new of another kind", { code: 1, data: { ...ACCOUNT, is_new: true } }, 200],
  ])("a login with %s stores nothing and offers to try again", async (_name, reply, status) => {
    answerLogin(reply, status);
    const m = await onCodePage();
    await typeCode(m.state, "123456");
    await m.appBloc.idle();
    // A refused reply must leave neither half of the session behind, so both stores are checked.
    expect(preferences.fake().values.size).toBe(0);
    expect(tovikChannel.fake().keyStore.has("login_token")).toBe(false);
    expect(m.appBloc.state).toBeInstanceOf(Uninitialized);
    expect(onStack(m)).toBe(true);
    expect([m.state.otpStatus, m.state.validateStatus]).toEqual([OTPStsatus.loading, ValidateStsatus.loginFailed]);
    expect(m.state.loginUnderWay).toBe(false);
  });

  it('a login without a reply says so; "Try again" sends the same login again and signs in', async () => {
    httpClient.fake().handler = () => Promise.reject(new TypeError("network down"));
    const m = await onCodePage();
    await typeCode(m.state, "123456");
    expect(preferences.fake().values.size).toBe(0);
    expect([m.state.validateStatus, m.state.loginUnderWay]).toEqual([ValidateStsatus.loginFailed, false]);

    // The reply is held until the test calls this, which keeps the login under way while the state
    // is read.
    let answerNow!: (r: HttpResponse) => void;
    httpClient.fake().handler = () => new Promise<HttpResponse>((r) => (answerNow = r));
    m.state.retryLogin();
    // The second tap falls into the running login and must be dropped: two requests in all are the
    // failed one and a single retry.
    m.state.retryLogin();
    await advance(0);
    expect([m.state.validateStatus, m.state.loginUnderWay]).toEqual([ValidateStsatus.codeVerifiedCompleted, true]);
    answerNow(jsonResponse({ code: 1, data: ACCOUNT }));
    await advance(0);
    await m.appBloc.idle();
    const bodies = loginRequests().map((r) => JSON.parse(r.body as string) as Record<string, unknown>);
    expect(bodies).toHaveLength(2);
    // The retry sends the ID token it already has, so the code is not verified a second time.
    expect(bodies[1]).toEqual(bodies[0]);
    expect(phoneAuth.fake().signIns).toHaveLength(1);
    expect(m.appBloc.state).toEqual(new Authenticated("bk-42", true));
    expect(onStack(m)).toBe(false);
  });

  it("a session that cannot be stored is not left half-written", async () => {
    answerLogin({ code: 1, data: ACCOUNT });
    tovikChannel.fake().answers.write = (args: Record<string, unknown>) => {
      // Fails just when a real token is written; an empty value still goes through, so a clean-up
      // that blanks the token can work.
      if (args.key === "login_token" && args.value !== "") throw new Error("key store locked");
      return null;
    };
    const m = await onCodePage();
    await typeCode(m.state, "123456");
    await advance(0);
    // The id and key must be absent too: without its token, a stored account would look signed in
    // at the next start.
    expect(preferences.fake().values.size).toBe(0);
    expect(m.appBloc.state).toBeInstanceOf(Uninitialized);
  });
});

describe("automatic verification", () => {
  it("shows the code page 200 ms later and logs in while the field takes no input", async () => {
    let answer!: (r: HttpResponse) => void;
    httpClient.fake().handler = () => new Promise<HttpResponse>((r) => (answer = r));
    const m = open();
    await advance(500);
    const auth = phoneAuth.fake();
    // The service completes by itself, with no code sent and none typed.
    auth.last.completeAutomatically("auto-token");
    expect([m.state.otpStatus, m.state.validateStatus]).toEqual([OTPStsatus.loading, ValidateStsatus.smsSentCompleted]);
    // The code page follows after 200 ms here, not the 500 ms of a sent code.
    await advance(200);
    expect([m.state.otpStatus, m.state.validateStatus]).toEqual([OTPStsatus.otp, ValidateStsatus.smsSentCompleted]);
    expect(JSON.parse(loginRequests()[0].body as string).id_token).toBe("auto-token");
    expect(m.state.loginUnderWay).toBe(true);

    // Typing while the login runs must change neither the field nor the sign-ins, or two logins
    // could race.
    await typeCode(m.state, "123456");
    expect(m.state.pinController.text).toBe("");
    expect(auth.signIns).toHaveLength(0);
    // A repeated completion is ignored as well; after 300 ms more there is still one login.
    auth.last.completeAutomatically("auto-token");
    await advance(300);
    expect(loginRequests()).toHaveLength(1);

    answer(jsonResponse({ code: 1, data: { ...ACCOUNT, is_new: 1 } }));
    await advance(0);
    await m.appBloc.idle();
    expect(m.appBloc.state).toBeInstanceOf(AddProfileState);
    expect(onStack(m)).toBe(false);
  });

  it("a refused automatic login stays on its message, also past the page change, and can be tried again", async () => {
    answerLogin({ code: 0 });
    const m = open();
    await advance(500);
    phoneAuth.fake().last.completeAutomatically("auto-token");
    // The refusal arrives before the 200 ms are up. The page change that was already planned must
    // then leave the failure message standing.
    await advance(0);
    await advance(200);
    expect([m.state.otpStatus, m.state.validateStatus]).toEqual([OTPStsatus.loading, ValidateStsatus.loginFailed]);
    expect(m.state.loginUnderWay).toBe(false);
    answerLogin({ code: 1, data: ACCOUNT });
    m.state.retryLogin();
    await advance(0);
    await m.appBloc.idle();
    // The retry has no typed code to fall back on, so it has to reuse the token from the automatic
    // verification.
    expect(loginRequests().map((r) => JSON.parse(r.body as string).id_token)).toEqual(["auto-token", "auto-token"]);
    expect(m.appBloc.state).toEqual(new Authenticated("bk-42", true));
  });
});

describe("leaving the screen", () => {
  it("a login answered after the screen was left still signs in and removes only its own route", async () => {
    let answer!: (r: HttpResponse) => void;
    httpClient.fake().handler = () => new Promise<HttpResponse>((r) => (answer = r));
    const m = await onCodePage();
    await typeCode(m.state, "123456");
    // Closing takes the route off the stack and unmounting ends the state, while the login request
    // is still open.
    (m.state as unknown as { close(): void }).close();
    m.unmount();
    // A page opened in the meantime: a late login that simply popped the top route would close
    // this one.
    const above = pageRoute(() => null, { name: "pushed-later" });
    void m.navigator.push(above);

    answer(jsonResponse({ code: 1, data: ACCOUNT }));
    await advance(0);
    await m.appBloc.idle();
    expect(m.appBloc.state).toEqual(new Authenticated("bk-42", true));
    // The whole stack is compared, so the later page must still be there and the screen's own
    // route must be gone.
    expect(m.navigator.stack).toEqual([above]);
  });

  it("handlers and delays after the screen closed do nothing", async () => {
    const m = open();
    await advance(500);
    const verification = phoneAuth.fake().last;
    m.unmount();
    expect(verification.cancelled).toBe(true);
    // The fake still delivers events after the cancel, so the screen's own guards are tested and
    // not just the cancelling.
    verification.sendCode("late");
    verification.completeAutomatically();
    await advance(1_000);
    // The late id was not taken over, and the automatic completion started no login.
    expect(m.state.verificationId).toBeNull();
    expect(loginRequests()).toHaveLength(0);
  });
});

it("writes no code, token or number to the console", async () => {
  answerLogin({ code: 1, data: ACCOUNT });
  const m = await onCodePage();
  await typeCode(m.state, "123456");
  await m.appBloc.idle();
  const text = log.mock.calls.flat().map(String).join("\n");
  // "12345678" is the number without its +855 prefix, so a number logged in its short form is
  // caught as well.
  for (const secret of ["123456", "typed-id-token", "token-42", PHONE, "12345678"]) expect(text).not.toContain(secret);
});
