/*
 * Runs WebPushMessaging against a live devkit and follows pushes from the control call to the
 * client's callbacks. A token from the memory store is tied to a passenger by register, configure
 * opens the stream for that token, and push then reports whether the message was delivered or
 * queued. Streams open and messages arrive asynchronously, so the tests poll with eventually
 * before they compare. Each delivery test uses a token of its own, which keeps its open-stream
 * count apart from the others.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openStreams } from "../../devkit/push";
import { ACTIVE_PASSENGER, VENDOR } from "../../devkit/seed";
import { startDevkit } from "../../devkit/server";
import { devkitCalls, eventually, inProcessDevkit } from "../../devkit/test_kit";
import type { JsonMap } from "../core/json_reader";
import { memoryTokenStore, WebPushMessaging } from "./push_messaging";
import type { PushCallbacks } from "./push_messaging";

const { devkit, control, ride } = inProcessDevkit();

/** What "passenger/fcm_id" sends for the seeded passenger. */
async function register(token: string): Promise<JsonMap> {
  return (await ride("passenger/fcm_id", { bk_id: ACTIVE_PASSENGER.bk_id, rgid: token }, ACTIVE_PASSENGER)).json;
}

/**
 * Leaves the "as" key out altogether when no kind is given; such a push reaches onMessage, while
 * "launch" and "resume" reach onLaunch and onResume.
 */
async function push(message: JsonMap, as?: string, passengerId: number = ACTIVE_PASSENGER.id): Promise<JsonMap> {
  return (await control("push", as === undefined ? { passengerId, message } : { passengerId, message, as })).json;
}

/**
 * Keeps the three callbacks in one list, tagged by kind, so that order across kinds can be
 * compared too.
 */
function recorder(): PushCallbacks & { got: Array<[string, JsonMap]> } {
  const got: Array<[string, JsonMap]> = [];
  return {
    got,
    onMessage: (m) => void got.push(["message", m]),
    onLaunch: (m) => void got.push(["launch", m]),
    onResume: (m) => void got.push(["resume", m]),
  };
}

/**
 * The number goes into the body only, so messages differ just enough to show which one arrived and
 * in what order.
 */
const message = (n: number): JsonMap => ({
  notification: { title: "T", body: `B${n}` },
  data: { type: "13", content: "{}" },
});

let release: (() => void) | null = null;

// Closes the stream even when an assertion failed midway, so it does not stay open into the next
// test.
afterEach(() => {
  release?.();
  release = null;
});

describe("WebPushMessaging against devkit", () => {
  it("keeps one token per browser and asks nothing", async () => {
    const store = memoryTokenStore();
    const web = new WebPushMessaging(`${devkit().url}/push/`, store);
    const token = await web.getToken();
    expect(token).toMatch(/^web-/);
    // A second client over the same store stands for a later page load: the token comes from the
    // store, not from the instance.
    expect(await new WebPushMessaging(`${devkit().url}/push/`, store).getToken()).toBe(token);
    expect(await web.requestNotificationPermissions()).toEqual({ alert: true, sound: true, badge: true });
  });

  it("delivers the registered passenger's pushes: foreground, launch and resume", async () => {
    const web = new WebPushMessaging(`${devkit().url}/push/`, memoryTokenStore("web-a"));
    const heard = recorder();
    release = web.configure(heard);
    // The stream must be open before the first push, or that push would be queued instead of
    // counted as delivered.
    await eventually(() => openStreams("web-a") === 1);
    expect(await register("web-a")).toMatchObject({ code: 1 });

    expect(await push(message(1))).toEqual({ queued: 0, delivered: 1 });
    await push(message(2), "launch");
    await push(message(3), "resume");
    // This one goes to another account, so it is queued there and the list below ends at three
    // messages.
    expect(await push(message(4), undefined, VENDOR.id)).toEqual({ queued: 1, delivered: 0 });
    await eventually(() => heard.got.length === 3);
    expect(heard.got).toEqual([
      ["message", message(1)],
      ["launch", message(2)],
      ["resume", message(3)],
    ]);
  });

  it("pushes sent before the device connects arrive in order when it does", async () => {
    await register("web-b");
    expect(await push(message(1))).toEqual({ queued: 1, delivered: 0 });
    // The count covers the messages waiting so far, so the second push answers 2, not 1.
    expect(await push(message(2), "resume")).toEqual({ queued: 2, delivered: 0 });
    const heard = recorder();
    release = new WebPushMessaging(`${devkit().url}/push/`, memoryTokenStore("web-b")).configure(heard);
    await eventually(() => heard.got.length === 2);
    expect(heard.got).toEqual([
      ["message", message(1)],
      ["resume", message(2)],
    ]);
    // With the stream open and the backlog gone, a new push is delivered directly and nothing is
    // left queued.
    expect(await push(message(3))).toEqual({ queued: 0, delivered: 1 });
  });

  it("the release closes the stream; later pushes wait", async () => {
    await register("web-c");
    const heard = recorder();
    const stop = new WebPushMessaging(`${devkit().url}/push/`, memoryTokenStore("web-c"), 20).configure(heard);
    await eventually(() => openStreams("web-c") === 1);
    stop();
    await eventually(() => openStreams("web-c") === 0);
    expect(await push(message(1))).toEqual({ queued: 1, delivered: 0 });
    // Leaves time for an unwanted reconnection or late delivery to show itself before checking
    // that neither happened.
    await new Promise((r) => setTimeout(r, 100));
    expect([heard.got, openStreams("web-c")]).toEqual([[], 0]);
  });

  it("a callback that throws does not end the stream", async () => {
    await register("web-d");
    const got: JsonMap[] = [];
    release = new WebPushMessaging(`${devkit().url}/push/`, memoryTokenStore("web-d")).configure({
      ...recorder(),
      onMessage: (m) => {
        // Records before throwing, so a second entry proves that the stream outlived the first
        // failure.
        got.push(m);
        throw new Error("home is gone");
      },
    });
    await eventually(() => openStreams("web-d") === 1);
    await push(message(1));
    await push(message(2));
    await eventually(() => got.length === 2);
  });
});

describe("WebPushMessaging when the push service restarts", () => {
  it("opens the stream again", async () => {
    // Port 0 lets the system pick a free port. The second server must take that same port, because
    // the client keeps the address it was built with.
    const own = await startDevkit({ port: 0, quiet: true });
    const port = own.port;
    const heard = recorder();
    release = new WebPushMessaging(`${own.url}/push/`, memoryTokenStore("web-e"), 50).configure(heard);
    await eventually(() => openStreams("web-e") === 1);
    await own.close();
    // Without this wait the old stream could still be counted, and the next check for one open
    // stream would pass before any reconnection.
    await eventually(() => openStreams("web-e") === 0);
    const again = await startDevkit({ port, quiet: true });
    try {
      await eventually(() => openStreams("web-e") === 1);
      const calls = devkitCalls(() => again);
      await calls.ride("passenger/fcm_id", { bk_id: ACTIVE_PASSENGER.bk_id, rgid: "web-e" }, ACTIVE_PASSENGER);
      await calls.control("push", { passengerId: ACTIVE_PASSENGER.id, message: message(1) });
      await eventually(() => heard.got.length === 1);
    } finally {
      // Stops the client before its server closes, then clears the variable so that afterEach does
      // not release it a second time.
      release();
      release = null;
      await again.close();
    }
  });
});
