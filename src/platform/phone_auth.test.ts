/*
 * Drives WebPhoneAuth through a faked HTTP client, checking what it sends and which handlers it
 * calls. A verification case sets the reply, starts a run with recording handlers and moves fake
 * time forward, because verifyPhoneNumber returns before its request has settled. The recorded
 * calls are compared as one list, so a missing, extra or misplaced call fails the test. The
 * sign-in cases await the returned promise instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { httpClient, jsonResponse } from "./http_client";
import type { HttpRequest } from "./http_client";
import { PhoneAuthError, WebPhoneAuth } from "./phone_auth";
import type { VerifyPhoneNumberOptions } from "./phone_auth";

/**
 * The trailing slash matters: the client joins this and "send" or "check" with nothing between
 * them.
 */
const BASE = "http://127.0.0.1:8787/verify/";

function handlers(): VerifyPhoneNumberOptions & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    phoneNumber: "+85512345678",
    timeoutMs: 120_000,
    codeSent: (id) => calls.push(`sent ${id}`),
    verificationCompleted: (c) => calls.push(`completed ${c.idToken}`),
    verificationFailed: (e) => calls.push(`failed ${e.code}`),
    codeAutoRetrievalTimeout: (id) => calls.push(`timeout ${id}`),
  };
}

function body(req: HttpRequest): unknown {
  return JSON.parse(req.body as string);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("WebPhoneAuth.verifyPhoneNumber", () => {
  it("asks for a code for the number and reports the time-out of automatic retrieval", async () => {
    const http = httpClient.fake();
    http.handler = () => jsonResponse({ verificationId: "v1" });
    const h = handlers();
    new WebPhoneAuth(BASE).verifyPhoneNumber(h);
    // Zero milliseconds lets the pending promises run without moving the clock, so the 120,000 ms
    // timer starts from here.
    await vi.advanceTimersByTimeAsync(0);
    expect(http.sent.map((r) => [r.url, body(r)])).toEqual([[`${BASE}send`, { phone: "+85512345678" }]]);
    expect(h.calls).toEqual(["sent v1"]);
    // One millisecond short of the limit; the next step makes 119,999 + 1 = 120,000 and fires the
    // timer.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(h.calls).toEqual(["sent v1"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.calls).toEqual(["sent v1", "timeout v1"]);
  });

  it("reports a number the service verified by itself, without a time-out after it", async () => {
    httpClient.fake().handler = () => jsonResponse({ verificationId: "v1", idToken: "proof" });
    const h = handlers();
    new WebPhoneAuth(BASE).verifyPhoneNumber(h);
    // Runs past the 120,000 ms limit: codeSent starts the timer, and only its being stopped on
    // completion keeps "timeout v1" out.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(h.calls).toEqual(["sent v1", "completed proof"]);
  });

  // A rejected request is wrapped as network-request-failed, while a refusal keeps the service's
  // own code. The empty 502 body holds no error map, so the code is built from the status. An
  // empty object with status 200 passes the reply check and fails only when verificationId is
  // read, which is again wrapped as network-request-failed.
  it.each([
    ["no reply", () => Promise.reject(new TypeError("offline")), "failed network-request-failed"],
    [
      "a refusal",
      () => jsonResponse({ error: { code: "invalid-phone-number", message: "bad" } }, 400),
      "failed invalid-phone-number",
    ],
    ["a reply that is not JSON", () => ({ status: 502, headers: {}, body: new Uint8Array() }), "failed http-502"],
    ["a reply without an id", () => jsonResponse({}), "failed network-request-failed"],
  ])("reports %s as a failure", async (_name, answer, expected) => {
    httpClient.fake().handler = answer;
    const h = handlers();
    new WebPhoneAuth(BASE).verifyPhoneNumber(h);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(h.calls).toEqual([expected]);
  });

  it("delivers nothing once cancelled", async () => {
    httpClient.fake().handler = () => jsonResponse({ verificationId: "v1" });
    const h = handlers();
    const run = new WebPhoneAuth(BASE).verifyPhoneNumber(h);
    await vi.advanceTimersByTimeAsync(0);
    run.cancel();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(h.calls).toEqual(["sent v1"]);
    // The timer's callback checks for cancellation itself, so silence alone would not show that
    // the timer was cleared; the count does.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("WebPhoneAuth.signInWithCredential", () => {
  it("checks the code with the service and gives its ID token", async () => {
    const http = httpClient.fake();
    http.handler = () => jsonResponse({ phoneNumber: "+85512345678", idToken: "proof" });
    const auth = new WebPhoneAuth(BASE);
    expect(await auth.signInWithCredential(auth.credential("v1", "123456"))).toEqual({
      phoneNumber: "+85512345678",
      idToken: "proof",
    });
    expect(http.sent.map((r) => [r.url, body(r)])).toEqual([
      [`${BASE}check`, { verificationId: "v1", code: "123456" }],
    ]);
  });

  it.each(["invalid-verification-code", "code-expired", "session-expired"])(
    "fails with the service's %s",
    async (code) => {
      httpClient.fake().handler = () => jsonResponse({ error: { code, message: "no" } }, 400);
      const auth = new WebPhoneAuth(BASE);
      const signIn = auth.signInWithCredential(auth.credential("v1", "000000"));
      await expect(signIn).rejects.toBeInstanceOf(PhoneAuthError);
      await expect(signIn).rejects.toMatchObject({ code });
    },
  );

  it("refuses a code without a verification, and asks nothing", async () => {
    const auth = new WebPhoneAuth(BASE);
    await expect(auth.signInWithCredential(auth.credential(null, "123456"))).rejects.toMatchObject({
      code: "invalid-verification-id",
    });
    expect(httpClient.fake().sent).toEqual([]);
  });
});
