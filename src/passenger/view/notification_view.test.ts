/*
 * Tests the notification list and the page of a single notification against canned replies,
 * through their state classes. The list tests follow the unread count from the first read through
 * opening entries to the value handed back on leaving. The page tests use fake timers because the
 * body appears after a conversion delay, and they compare the recorded requests with the ids the
 * entry carried. The link tests call the state's link handler directly and look at the fake
 * launcher and the navigator's stack.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/json_reader";
import { AppNavigator } from "../../core/navigator";
import { urlLauncher } from "../../platform/url_launcher";
import { answer, freshSession, raw, sentBodies, settled } from "./info_test_kit";
import { _NotificationDetailState } from "./notification_detail";
import { _NotificationViewState, unreadCount } from "./notification_view";
import { mountState } from "./view_test_kit";

// The conversion needs a document; under Node it is marked so the tests see what went in.
vi.mock("../../shared/safe_html", () => ({ htmlAsMarkdownView: (html: string) => `md(${html})` }));

// The signed-in passenger's id, which the list request below must carry.
freshSession(101);

/**
 * Builds new maps on each call, because opening an entry writes `t_status` into it and a shared
 * list would carry that into the next test. Two of the three entries are unread.
 */
const entries = (): JsonMap[] => [
  { id: 1, t_id: 101, title: "A", t_status: 1, content: "<p>a</p>" },
  { id: 2, t_id: 101, title: "B", t_status: 1 },
  { id: 3, t_id: 101, title: "C", t_status: 2 },
];

async function openList(reply: unknown) {
  // The list's own path takes the reply under test; the other two are paths that the page of an
  // opened entry asks.
  answer({
    "notification/passenger": reply,
    "notification/view": { code: 1 },
    "notification/passenger/single": { code: 0 },
  });
  const navigator = new AppNavigator();
  const m = mountState(new _NotificationViewState(), {}, { navigator });
  // Waits for the first read, so tests find the list or the failure already in the state.
  await settled();
  return m;
}

describe("notifications list", () => {
  it("reads the passenger's list and gives back the unread count on leaving", async () => {
    const { state, navigator, route } = await openList({ code: 1, data: entries() });
    expect(sentBodies("notification/passenger")).toEqual([{ id: 101 }]);
    // Taken before leaving, since leaving removes the route; the count arrives through this
    // promise.
    const popped = route!.popped;
    state.leave();
    expect(await popped).toBe(2);
    expect(navigator.stack).toHaveLength(0);
  });

  it("counts an opened unread entry as read, and an opened read entry changes nothing", async () => {
    const { state, navigator } = await openList({ code: 1, data: entries() });
    // Entry A goes from 1 to 2, which leaves B as the one unread entry.
    state.open(state.entries![0]);
    expect(state.unread).toBe(1);
    expect(navigator.stack.at(-1)?.settings.name).toBe("NotificationDetail");
    // Entry C had status 2 from the start, so the count stays at 1.
    state.open(state.entries![2]);
    expect(state.unread).toBe(1);
  });

  it("opens an entry once for a double tap", async () => {
    const { state, navigator } = await openList({ code: 1, data: entries() });
    state.open(state.entries![0]);
    // The second tap comes before anything could be drawn, so the guard has to work from the
    // navigator's stack and not from the screen.
    state.open(state.entries![0]);
    expect(navigator.stack.filter((r) => r.settings.name === "NotificationDetail")).toHaveLength(1);
  });

  it.each([
    ["a refusal", { code: 0 }],
    ["no data", { code: 1, data: null }],
    ["a data that is no list", { code: 1, data: { id: 1 } }],
    ["a body that is not JSON", raw(200, "<html>")],
    ["a transport failure", new Error("offline")],
  ])("offers a retry after %s, gives back 0 meanwhile, and reads the list again", async (_case, reply) => {
    const { state } = await openList(reply);
    // The list stays null rather than empty, which keeps "could not be read" apart from "no
    // notifications".
    expect([state.entries, state.failed, state.unread]).toEqual([null, true, 0]);
    answer({ "notification/passenger": { code: 1, data: entries() } });
    state.retry();
    expect(state.failed).toBe(false);
    await settled();
    expect(state.unread).toBe(2);
    expect(sentBodies("notification/passenger")).toHaveLength(2);
  });

  it("counts only entries whose status is 1", () => {
    // The comparison is strict: of these four, the number 1 counts, while the text "1", the 2 and
    // the missing status do not.
    expect(unreadCount([{ t_status: 1 }, { t_status: "1" }, { t_status: 2 }, {}])).toBe(1);
    expect(unreadCount(null)).toBe(0);
  });
});

async function openPage(data: JsonMap, single: unknown = { code: 0 }) {
  // Must come before the mount, or the conversion delay would run on the real clock.
  vi.useFakeTimers();
  answer({
    "notification/view": { code: 1 },
    "notification/passenger/single": single,
    "notification/passenger": { code: 0 },
  });
  const m = mountState(new _NotificationDetailState(), { data });
  await vi.advanceTimersByTimeAsync(0);
  return m;
}

describe("notification page", () => {
  it("shows a content it was given after the conversion delay, and marks it viewed", async () => {
    const { state } = await openPage(entries()[0]);
    // The title of a given content is there at once, while the body waits for the 350 ms to pass.
    expect(state.title).toBe("A");
    expect(state.body).toBeNull();
    await vi.advanceTimersByTimeAsync(350);
    expect(state.body).toBe("md(<p>a</p>)");
    // Content that came with the entry needs no fetch, yet the view is still reported.
    expect(sentBodies("notification/passenger/single")).toEqual([]);
    expect(sentBodies("notification/view")).toEqual([{ tid: "101" }]);
  });

  it("fetches the content of a push's {id, t_id} with the ids as the server wants them", async () => {
    const { state } = await openPage(
      { id: 402, t_id: 101 },
      { code: 1, data: { title: "Verified", content: "<p>v</p>" } },
    );
    expect(sentBodies("notification/passenger/single")).toEqual([{ id: "101", news_id: 402 }]);
    expect(sentBodies("notification/view")).toEqual([{ tid: "101" }]);
    await vi.advanceTimersByTimeAsync(350);
    expect(state.title).toBe("Verified");
    expect(state.body).toBe("md(<p>v</p>)");
  });

  it.each([
    ["a refusal", { code: 0 }],
    ["no content", { code: 1, data: { title: "T" } }],
    ["a content that is no text", { code: 1, data: { title: "T", content: 3 } }],
    ["a transport failure", new Error("offline")],
  ])("offers a retry after %s, which reads the content again", async (_case, reply) => {
    const { state } = await openPage({ id: 402, t_id: 101 }, reply);
    expect([state.body, state.failure]).toEqual([null, "read"]);
    answer({ "notification/passenger/single": { code: 1, data: { title: "Verified", content: "<p>v</p>" } } });
    state.retry();
    expect(state.failure).toBeNull();
    await vi.advanceTimersByTimeAsync(350);
    expect([state.title, state.body]).toEqual(["Verified", "md(<p>v</p>)"]);
    expect(sentBodies("notification/passenger/single")).toHaveLength(2);
    // The retry repeats the read but not the viewed notice, so that one is still counted once.
    expect(sentBodies("notification/view")).toHaveLength(1);
  });

  it("fetches nothing and marks nothing viewed for an entry without t_id, and says it cannot show it", async () => {
    // Without `t_id` there is neither a content to ask for nor an owner to report, so both request
    // lists stay empty.
    const { state } = await openPage({ id: 9 });
    expect(sentBodies("notification/passenger/single")).toEqual([]);
    expect(sentBodies("notification/view")).toEqual([]);
    expect(state.failure).toBe("none");
  });

  // The second link goes outside though its host is the plain example.test, so the match covers
  // more than the host. The match also minds case: "youtube" goes outside and "YouTube" stays in
  // the app.
  it.each([
    ["https://www.facebook.com/tovik", "outside"],
    ["https://example.test/?ref=fbclid", "outside"],
    ["https://youtube.example.test/v", "outside"],
    ["https://YouTube.example.test/v", "in the app"],
    ["https://tovik.test/promo", "in the app"],
  ])("opens %s %s", async (link, where) => {
    // An empty text is still content, so the page opens without a fetch and the link handler can
    // be tried alone.
    const { state, navigator } = await openPage({ id: 1, t_id: 101, content: "" });
    state._checkLink(link);
    await vi.advanceTimersByTimeAsync(0);
    expect(urlLauncher.fake().launched).toEqual(where === "outside" ? [link] : []);
    // "under-test" is the route of the page itself: on top means that nothing was pushed in the
    // app.
    expect(navigator.stack.at(-1)?.settings.name).toBe(where === "outside" ? "under-test" : "TovikWebView");
  });

  // The third link names a social site but has no web scheme, which shows that the scheme is
  // checked first.
  it.each(["", "javascript:alert(1)", "intent://facebook/profile", "data:text/html,hi"])(
    "opens nothing for %j",
    async (link) => {
      const { state, navigator } = await openPage({ id: 1, t_id: 101, content: "" });
      state._checkLink(link);
      await vi.advanceTimersByTimeAsync(0);
      expect(urlLauncher.fake().launched).toEqual([]);
      expect(navigator.stack).toHaveLength(1);
    },
  );
});
