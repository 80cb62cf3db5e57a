/*
 * Drives the spin page's state on fake timers with prepared server answers, from the token request
 * to the signed address and from the back action to the closed route. The opening tests follow the
 * waiting, failed and loaded flags across the exact delays. The leaving tests read the navigator's
 * stack and the sent bodies to see whether the page stayed or closed. Signing does not run on the
 * timers, so it has to be waited for separately.
 */
import { describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../core/navigator";
import type { Route } from "../../core/navigator";
import { httpClient } from "../../platform/http_client";
import { FakeWebViewController, webViews } from "../../platform/web_view";
import { TConfig } from "../network/config";
import { signSpinToken } from "../util/spin_token";
import { Tovik } from "../Tovik";
import { answer, freshSession, raw, sentBodies, signIn } from "./info_test_kit";
import { _SpinViewState } from "./spin_view";
import { mountState } from "./view_test_kit";

freshSession(null);

const URL = "https://spin.test/roulette/7";

/**
 * The fake clock is installed before mounting, because the page starts its request in initState
 * and its delay must be counted on that clock. Advancing by 0 moves no time but lets pending
 * promises run, so the token request has been answered when this returns.
 */
async function open() {
  const p = signIn(7, "bk-7");
  p.jtoken = "jt-7";
  vi.useFakeTimers();
  const navigator = new AppNavigator();
  const m = mountState(new _SpinViewState(), { url: URL, title: "Lucky Roulette" }, { navigator });
  await vi.advanceTimersByTimeAsync(0);
  return { ...m, navigator };
}

/** Lets the one-second delay pass; with `signed`, also waits for the signing, which runs off the timers. */
async function tokenWait(signed?: _SpinViewState): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
  await vi.advanceTimersByTimeAsync(0);
  // The address equals the plain URL until signing has finished, so its change is the sign to go
  // on. Pass the state only where a signed address is expected, otherwise this wait runs into its
  // timeout.
  if (signed) await vi.waitFor(() => expect(signed.address).not.toBe(URL), { timeout: 5000 });
}

describe("opening", () => {
  it("asks for a token and opens the signed address a second later", async () => {
    answer({ "refer/spin_token": { code: 1, data: { spin_token: 42 } } });
    const { state } = await open();
    expect(sentBodies("refer/spin_token")).toEqual([{ id: 7, bk_id: "bk-7" }]);
    // One millisecond before the delay ends the page must still be waiting.
    await vi.advanceTimersByTimeAsync(999);
    expect(state.waiting).toBe(true);
    await tokenWait(state);
    expect(state.waiting).toBe(false);
    // The server sent the number 42, but the signature is made over the text "42".
    expect(state.address).toBe(`${URL}?q=${encodeURIComponent(await signSpinToken("42", "jt-7"))}`);
  });

  it("signs with the fallback key when the passenger has no key", async () => {
    answer({ "refer/spin_token": { code: 1, data: { spin_token: "t" } } });
    const { state } = await open();
    // The key is removed after the page has opened and still counts, because the page reads it
    // when signing and not when asking for the token.
    Tovik.getInstance.passenger!.jtoken = "";
    await tokenWait(state);
    expect(state.address).toBe(`${URL}?q=${encodeURIComponent(await signSpinToken("t", TConfig.jwtFallbackKey))}`);
  });

  // The code must be the number 1, so the text "1" is refused, and a 500 answer is refused
  // although its body would pass.
  it.each([
    ["a refusal", { code: 0, data: { spin_token: "t" } }],
    ["a text code", { code: "1", data: { spin_token: "t" } }],
    ["another status", raw(500, '{"code":1,"data":{"spin_token":"t"}}')],
    ["a transport failure", new Error("offline")],
  ])("after %s it says so and asks again on Retry", async (_case, reply) => {
    answer({ "refer/spin_token": reply });
    const { state } = await open();
    await tokenWait();
    // A failure leaves waiting true and the address unsigned, so no frame is built.
    expect([state.waiting, state.failed, state.address]).toEqual([true, true, URL]);
    answer({ "refer/spin_token": { code: 1, data: { spin_token: "t" } } });
    state.retry();
    // The failure notice goes at once, before the new answer is in.
    expect(state.failed).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    await tokenWait(state);
    // One request comes from opening and one from Retry.
    expect(sentBodies("refer/spin_token")).toHaveLength(2);
    expect([state.waiting, state.failed]).toEqual([false, false]);
  });

  it.each(["javascript:alert(1)", "data:text/html,<b>x</b>", "spin.test/roulette", ""])(
    "does not open %j and asks for no token",
    async (url) => {
      // Signing in first makes sure that the missing request is due to the address and not to a
      // missing passenger.
      signIn(7, "bk-7");
      vi.useFakeTimers();
      const m = mountState(new _SpinViewState(), { url, title: "Lucky Roulette" });
      await tokenWait();
      expect([m.state.opensPage, m.state.waiting]).toEqual([false, true]);
      expect(httpClient.fake().sent).toEqual([]);
    },
  );

  it("does nothing when the token comes after the screen closed", async () => {
    answer({ "refer/spin_token": { code: 1, data: { spin_token: "t" } } });
    const { state, unmount } = await open();
    unmount();
    // No state is passed, as the address is never signed here.
    await tokenWait();
    expect(state.waiting).toBe(true);
  });

  it("drops the spinner two seconds after the web view is made", async () => {
    answer({ "refer/spin_token": { code: 1, data: { spin_token: "t" } } });
    const { state } = await open();
    await tokenWait(state);
    state.onWebViewCreated(webViews.fake().attach({} as HTMLIFrameElement));
    // Checks both sides of the limit: at 1999 ms the spinner is still there, at 2000 ms it is
    // gone.
    await vi.advanceTimersByTimeAsync(1999);
    expect(state.loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.loaded).toBe(true);
  });
});

/** The dialog on top, answered with `leave`. */
async function answerDialog(navigator: AppNavigator, leave: boolean): Promise<void> {
  // The back action awaits before it opens the dialog, so pending promises must run before the
  // stack is read.
  await vi.advanceTimersByTimeAsync(0);
  const top = navigator.stack.at(-1) as Route;
  // Without this check a missing dialog would let the next line remove the spin page itself, and
  // the test could pass for the wrong reason.
  expect(top.kind).toBe("dialog");
  navigator.removeRoute(top, leave);
  // Lets the page act on the answer, so callers can check the stack and the sent requests straight
  // away.
  await vi.advanceTimersByTimeAsync(0);
}

describe("leaving", () => {
  it("goes back inside the page when it has history and keeps the spin page", async () => {
    answer({ "refer/spin_token": { code: 0 } });
    const { state, navigator, route } = await open();
    const controller = new FakeWebViewController("a");
    // Moves from "a" to "b", which gives the controller a page to go back to.
    controller.follow("b");
    state.onWebViewCreated(controller);
    // The result true means that the back action was dealt with, not that a route was closed.
    expect(await navigator.handleBack()).toBe(true);
    expect(controller.current).toBe("a");
    expect(navigator.stack).toEqual([route]);
  });

  it("asks on the first page; Stay sends nothing, Leave sends the unspin once and closes", async () => {
    answer({ "refer/spin_token": { code: 0 }, "refer/update_unspin": { code: 1, data: {} } });
    const { navigator, route } = await open();
    // No web view has been attached, so there is no page history and the dialog opens directly.
    await navigator.handleBack();
    await answerDialog(navigator, false);
    expect(navigator.stack).toEqual([route]);
    expect(sentBodies("refer/update_unspin")).toEqual([]);
    await navigator.handleBack();
    await answerDialog(navigator, true);
    expect(navigator.stack).toEqual([]);
    // The earlier Stay added nothing, so the list holds the single request made by Leave.
    expect(sentBodies("refer/update_unspin")).toEqual([{ id: 7, bk_id: "bk-7" }]);
  });

  it("the home icon asks even when the page has history, and a failed unspin still closes", async () => {
    answer({ "refer/spin_token": { code: 0 }, "refer/update_unspin": new Error("offline") });
    const { state, navigator } = await open();
    const controller = new FakeWebViewController("a");
    controller.follow("b");
    state.onWebViewCreated(controller);
    void state._showLeavingPage();
    await answerDialog(navigator, true);
    // Still on "b": the home icon did not step back through the page's history.
    expect(controller.current).toBe("b");
    expect(navigator.stack).toEqual([]);
  });
});
