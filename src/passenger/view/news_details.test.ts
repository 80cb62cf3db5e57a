/*
 * Drives the news page's state class with fake timers and canned server replies, and checks two
 * address helpers as plain functions. The helper that opens the page registers the reply, mounts
 * the state and lets pending promises settle, so a test starts where the reply has arrived but the
 * conversion delay has not yet run. From there the tests move the clock by hand and read the
 * state's fields and the recorded requests.
 */
import { describe, expect, it, vi } from "vitest";
import { News } from "../model/news";
import { answer, freshSession, sentBodies, signIn } from "./info_test_kit";
import { _NewsDetailsState, isWebAddress, videoAddress } from "./news_details";
import { mountState } from "./view_test_kit";

// Marks the text instead of converting it, so "md(<p>x</p>)" proves that the article went through
// the conversion step and was not shown raw.
vi.mock("../../shared/safe_html", () => ({ htmlAsMarkdownView: (html: string) => `md(${html})` }));

// Starts with nobody signed in; a test that needs a passenger calls signIn before it opens the
// page.
freshSession(null);

async function open(news: News, reply: unknown = { code: 1, data: { content: "<p>x</p>" } }) {
  vi.useFakeTimers();
  // Registered before the mount, because the page asks for its article while it opens.
  answer({ "notification/passenger/news": reply });
  const m = mountState(new _NewsDetailsState(), { news });
  // Moving the clock by 0 ms runs the waiting promise callbacks but uses up none of the 350 ms
  // delay.
  await vi.advanceTimersByTimeAsync(0);
  return m;
}

describe("news page", () => {
  it.each([0, 1, 2])("asks for the article of a type %i entry once", async (type) => {
    signIn(101, "bk-101");
    await open(new News({ id: 301, type, other: "x" }));
    expect(sentBodies("notification/passenger/news")).toEqual([{ bk_id: "bk-101", id: 101, news_id: 301 }]);
  });

  it("shows an article 350 ms after it arrives", async () => {
    signIn();
    const { state } = await open(new News({ id: 301, type: 0 }));
    // 349 ms and then 1 ms pin the delay from both sides: a shorter or a longer one would fail.
    await vi.advanceTimersByTimeAsync(349);
    expect(state.content).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.content).toBe("md(<p>x</p>)");
  });

  it.each([
    ["a video", 1],
    ["a web page", 2],
  ])("does not take the article of %s", async (_case, type) => {
    signIn();
    const { state } = await open(new News({ id: 302, type, other: "https://tovik.test/a" }));
    // Well past the 350 ms delay, so a null content means the article was ignored, not that it is
    // late.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.content).toBeNull();
  });

  it.each([
    ["a refusal", { code: 0 }],
    ["no content", { code: 1, data: {} }],
    ["a content that is no text", { code: 1, data: { content: 5 } }],
    ["a transport failure", new Error("offline")],
  ])("offers a retry after %s, which reads the article again", async (_case, reply) => {
    signIn();
    const { state } = await open(new News({ id: 301, type: 0 }), reply);
    expect([state.content, state.failure]).toEqual([null, "read"]);
    // Replaces the failing reply before the retry, which would otherwise fail again.
    answer({ "notification/passenger/news": { code: 1, data: { content: "<p>y</p>" } } });
    state.retry();
    // The failure goes at once, before the new reply is in.
    expect(state.failure).toBeNull();
    await vi.advanceTimersByTimeAsync(350);
    expect(state.content).toBe("md(<p>y</p>)");
    expect(sentBodies("notification/passenger/news")).toHaveLength(2);
  });

  it("sends nothing without a passenger and says why the article cannot show", async () => {
    const { state } = await open(new News({ id: 301, type: 0 }));
    expect(sentBodies("notification/passenger/news")).toEqual([]);
    expect(state.failure).toBe("signed-out");
  });

  it("uncovers a web page 2 s after its view exists", async () => {
    signIn();
    const { state } = await open(new News({ id: 303, type: 2, other: "https://tovik.test/safety" }));
    state.onPageCreated();
    await vi.advanceTimersByTimeAsync(1999);
    expect(state.loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.loaded).toBe(true);
  });
});

describe("framed addresses", () => {
  it.each([
    ["https://tovik.test/safety", true],
    ["http://127.0.0.1:8787/a", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["not an address", false],
    [null, false],
  ])("%s may be framed: %s", (address, framed) => {
    expect(isWebAddress(address)).toBe(framed);
  });

  it("puts the video id into the player's address encoded", () => {
    // The space becomes %20 and the slashes %2F, so an id cannot add path segments of its own to
    // the address.
    expect(videoAddress("a b/../c")).toMatch(/a%20b%2F\.\.%2Fc\?autoplay=1&cc_load_policy=1&cc_lang_pref=en/);
  });
});
