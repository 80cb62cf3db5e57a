/*
 * Drives the feedback state object directly instead of pressing rendered buttons, and checks both
 * its fields and the request bodies it causes. Tests that reach the server script its answer
 * first, then mount a new state with its own navigator and call its methods. Those that do not
 * await a submission let pending work settle before they look at what was sent.
 */
import { describe, expect, it } from "vitest";
import { AppNavigator } from "../../core/navigator";
import { setOsForTest } from "../../platform/registry";
import { urlLauncher } from "../../platform/url_launcher";
import { _FeedBackState } from "./feed_back";
import { answer, freshSession, raw, sentBodies, settled } from "./info_test_kit";
import { mountState } from "./view_test_kit";

freshSession(101);

/**
 * The mounted page is the navigator's one entry, so the tests read a stack length of 1 as still
 * open and 0 as closed.
 */
function open() {
  return mountState(new _FeedBackState(), {}, { navigator: new AppNavigator() });
}

describe("feedback", () => {
  it("Love It sends type 1 once and shows the store invitation before the reply", async () => {
    // This reply never arrives, so reaching step 2 proves that the step change does not wait for
    // it.
    answer({ "passenger/feedback": () => new Promise(() => {}) });
    const { state } = open();
    state._submitLove();
    expect(state.step).toBe(2);
    await settled();
    expect(sentBodies("passenger/feedback")).toEqual([{ id: 101, type: 1 }]);
  });

  it("Not Really sends nothing", async () => {
    answer({});
    const { state } = open();
    state.notReally();
    await settled();
    expect(state.step).toBe(3);
    expect(sentBodies("passenger/feedback")).toEqual([]);
  });

  it("enables sending while a category is selected", () => {
    const { state } = open();
    state.select("price", true);
    expect(state.sendDisabled).toBe(false);
    state.select("price", false);
    expect(state.sendDisabled).toBe(true);
  });

  it("sends the chosen categories and closes on an accepted reply", async () => {
    answer({ "passenger/feedback": { code: 1, data: null } });
    const { state, navigator } = open();
    state.notReally();
    state.select("service", true);
    state.select("other", true);
    await state._submitFeedback();
    // Chosen categories travel as 1 and the others as 0.
    expect(sentBodies("passenger/feedback")).toEqual([
      { id: 101, type: 2, service: 1, app: 0, price: 0, other: 1, feedback_text: "" },
    ]);
    expect(navigator.stack).toHaveLength(0);
  });

  // The 503 row carries code 1 in its body, so it passes only if the status is checked as well as
  // the code.
  it.each([
    ["a refusal", { code: 0 }],
    ["another status", raw(503, '{"code":1}')],
    ["a body that is not JSON", raw(200, "oops")],
    ["a transport failure", new Error("offline")],
  ])("stays with its choices and says so after %s", async (_case, reply) => {
    answer({ "passenger/feedback": reply });
    const { state, navigator } = open();
    state.notReally();
    state.select("app", true);
    state.feedbackText = "slow map";
    await state._submitFeedback();
    expect(navigator.stack).toHaveLength(1);
    expect([state.app, state.feedbackText, state.sendFailed, state.sending]).toEqual([1, "slow map", true, false]);
  });

  it("sends nothing with no category, and once per tap while a feedback runs", async () => {
    // Holding the reply back keeps the first submission running while the second call is made.
    let release: (v: unknown) => void = () => {};
    answer({ "passenger/feedback": () => new Promise((r) => (release = r)) });
    const { state } = open();
    state.notReally();
    // No category is chosen yet, so the method returns before it sends.
    await state._submitFeedback();
    expect(sentBodies("passenger/feedback")).toEqual([]);
    state.select("price", true);
    const first = state._submitFeedback();
    await state._submitFeedback();
    await settled();
    expect(sentBodies("passenger/feedback")).toHaveLength(1);
    // A refusal keeps the page open, so the third submission below can show that sending is
    // possible again.
    release({ code: 0 });
    await first;
    answer({ "passenger/feedback": { code: 0 } });
    await state._submitFeedback();
    expect(sentBodies("passenger/feedback")).toHaveLength(2);
  });

  it.each([
    ["Android with the store app", "android", [], "market://details?id=com.tovik.taxi.passenger"],
    [
      "Android without it",
      "android",
      ["market:"],
      "https://store.tovik.test/store/apps/details?id=com.tovik.taxi.passenger",
    ],
    ["iOS", "ios", [], "itms-apps://apps.tovik.test/app/id1000000000"],
  ] as const)("Absolutely on %s opens %s", async (_case, os, unlaunchable, link) => {
    setOsForTest(os);
    unlaunchable.forEach((s) => urlLauncher.fake().unlaunchable.add(s));
    const { state } = open();
    await state._ratingOnStore();
    expect(urlLauncher.fake().launched).toEqual([link]);
  });

  it("Absolutely on iOS without the store does nothing", async () => {
    setOsForTest("ios");
    // iOS has no web link to fall back on, unlike Android, so nothing is launched.
    urlLauncher.fake().unlaunchable.add("itms-apps:");
    const { state } = open();
    await state._ratingOnStore();
    expect(urlLauncher.fake().launched).toEqual([]);
  });
});
