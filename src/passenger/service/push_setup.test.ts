/*
 * Runs push handling against fakes of the push service, the local notifications, the device
 * channel and the ride API. A delivered push goes through the callbacks that
 * `setupFirebaseMessage` configures into a real `TripEvents`, and its outcome is read from the
 * names of the recorded effects. Token registration is judged by the request bodies the fake HTTP
 * client kept. The session is reset before each test, so a test that needs a passenger sets one
 * first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DEVICE_ID_KEY, tovikChannel } from "../../bridge/tovik_plugin";
import type { JsonMap } from "../../core/json_reader";
import { httpClient } from "../../platform/http_client";
import { localNotifications } from "../../platform/local_notifications";
import { pushMessaging } from "../../platform/push_messaging";
import { Passenger } from "../model/passenger";
import { serveRide } from "../network/fake_ride_api";
import { Tovik } from "../Tovik";
import { HomeNotifications, resetFcmToken, setupFirebaseMessage } from "./push_setup";
import { TripEvents } from "./trip_events";
import type { TripEventEffects } from "./trip_events";

/**
 * `emptyDevice` decides whether `resetFcmToken` looks up a device identifier; with the default
 * false it leaves the device channel alone.
 */
function passenger(emptyDevice = false): Passenger {
  const p = Passenger.stored(101, "bk-101");
  p.token = "tok";
  p.emptyDevice = emptyDevice;
  return p;
}

/**
 * `setupFirebaseMessage` does not hand back the promise of its token registration, so a test
 * cannot await it. Each zero timer lets the pending promise steps run before the next one.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Matches the end of the URL because its start comes from a build setting. Only JSON posts can be
 * read back this way.
 */
function sentBodies(path: string): JsonMap[] {
  return httpClient
    .fake()
    .sent.filter((r) => r.url.endsWith(path))
    .map((r) => JSON.parse(r.body as string) as JsonMap);
}

/** The home's side, recording the effects by name. */
function recordingEvents(): { events: TripEvents; calls: string[] } {
  const calls: string[] = [];
  // Stands in for every effect without listing them: the three queries answer fixed values and
  // stay out of `calls`, any other name gives a function that records itself. The order in `calls`
  // is therefore the order of the effects.
  const effects = new Proxy({} as TripEventEffects, {
    get: (_t, name: string) => {
      if (name === "storedTrip") return () => ({ id: 5001, status: 2 });
      if (name === "passengerId") return () => 101;
      if (name === "messageDialogShowing") return () => false;
      return () => void calls.push(name);
    },
  });
  return { events: new TripEvents(effects), calls };
}

beforeEach(() => {
  Tovik.resetForTest();
  // Setting up messaging registers the token in the background, so tests that only deliver a push
  // can reach this path too. The single answer repeats for every request.
  serveRide({ "passenger/fcm_id": { code: 1 } });
});

describe("setupFirebaseMessage", () => {
  const tripPush = { notification: { title: "Wallet", body: "Topped up" }, data: { type: "10", id: 3 } };

  it.each([
    [
      "in the foreground: the trip event, then a local notification",
      "foreground",
      ["reloadWallet", "handOn", "showLocalNotification"],
    ],
    [
      "bringing the app back: the trip event, then its page is not opened for type 10",
      "resume",
      ["reloadWallet", "handOn"],
    ],
    ["starting the app: no trip event is taken from it", "launch", []],
  ] as const)("a message %s", async (_name, as, expected) => {
    Tovik.getInstance.passenger = passenger();
    const { events, calls } = recordingEvents();
    setupFirebaseMessage(events);
    // Delivery needs the callbacks, so it comes after the setup. Only the launch callback skips
    // `recieveNotification`, which is why its row expects no effect.
    pushMessaging.fake().deliver(tripPush, as);
    expect(calls).toEqual(expected);
  });

  it("an opened notification of a page opens it, also when it starts the app", () => {
    Tovik.getInstance.passenger = passenger();
    const { events, calls } = recordingEvents();
    setupFirebaseMessage(events);
    // Type 0 counts as present, because only undefined and null are taken as a missing type.
    pushMessaging.fake().deliver({ data: { type: 0, id: 7 } }, "launch");
    expect(calls).toEqual(["openNotification"]);
  });

  // The type 14 row is dropped only because the push was opened: its id reads as null and its data
  // has no title or body. The same data in the foreground would pass the check.
  it.each([
    ["a type that cannot be read", "foreground", { notification: { title: "T", body: "B" }, data: { type: "7.5" } }],
    ["a type that cannot be read, opened", "resume", { notification: { title: "T", body: "B" }, data: { type: "x" } }],
    ["no type and neither title nor body", "foreground", { data: { id: 4 } }],
    ["no type and an empty notification part", "launch", { notification: {}, data: {} }],
    ["a message of type 14 opened without an id or texts", "resume", { data: { type: 14 } }],
  ] as const)("drops a push with %s", (_name, as, message) => {
    Tovik.getInstance.passenger = passenger();
    const { events, calls } = recordingEvents();
    setupFirebaseMessage(events);
    pushMessaging.fake().deliver(message, as);
    expect(calls).toEqual([]);
  });

  // One text is enough, and it may come from the notification part, the iOS alert or, for type 14,
  // the data itself.
  it.each([
    ["no type with only a body", { notification: { body: "Hi" } }, ["showMessageDialog"]],
    ["no type with an iOS alert title", { aps: { alert: { title: "Hi" } } }, ["showMessageDialog"]],
    ["type 14 without an id, with its texts", { data: { type: "14", title: "Hours" } }, ["showMessageDialog"]],
  ] as const)("handles a push with %s", (_name, message, expected) => {
    Tovik.getInstance.passenger = passenger();
    const { events, calls } = recordingEvents();
    setupFirebaseMessage(events);
    pushMessaging.fake().deliver(message, "launch");
    expect(calls).toEqual(expected);
  });

  it("asks for permission, registers the token, and gives back the release", async () => {
    Tovik.getInstance.passenger = passenger();
    const release = setupFirebaseMessage(recordingEvents().events);
    await settled();
    const push = pushMessaging.fake();
    expect([push.permissionRequests, push.tokenRequests]).toEqual([1, 1]);
    // A partial match, since `post` adds `os`, `vs` and `p` to the same body.
    expect(sentBodies("passenger/fcm_id")).toEqual([
      expect.objectContaining({ bk_id: "bk-101", rgid: "fake-push-token" }),
    ]);
    release();
    expect(push.callbacks).toBeNull();
  });
});

describe("resetFcmToken", () => {
  it("sends only the account key and the token when the server holds a device id", async () => {
    Tovik.getInstance.passenger = passenger(false);
    await resetFcmToken("tok-1");
    const [body] = sentBodies("passenger/fcm_id");
    // Keys keep their insertion order, so the two set here precede those `post` adds.
    expect(Object.keys(body).slice(0, 2)).toEqual(["bk_id", "rgid"]);
    expect(body).not.toHaveProperty("device_id");
    expect(tovikChannel.fake().calls).toEqual([]);
  });

  it("leaves out rgid when the service gave no token", async () => {
    Tovik.getInstance.passenger = passenger(false);
    await resetFcmToken(null);
    expect(sentBodies("passenger/fcm_id")[0]).not.toHaveProperty("rgid");
  });

  // The limit is exclusive: 6 characters are kept, 5 are replaced.
  it.each([
    ["longer than 5 characters is sent as it is", "abcdef", "abcdef", false],
    ["of exactly 5 characters is replaced", "abcde", "new", true],
    ["missing is made", null, "new", true],
  ])("a stored device id %s", async (_name, stored, expected, written) => {
    Tovik.getInstance.passenger = passenger(true);
    const channel = tovikChannel.fake();
    if (stored !== null) channel.keyStore.set(DEVICE_ID_KEY, stored);
    // Set for the kept identifier too, so a needless replacement would show up as the wrong
    // `device_id`.
    channel.answers.getUUID = { uuid: "new-device-uuid" };
    await resetFcmToken("tok-1");
    const want = expected === "new" ? "new-device-uuid" : expected;
    expect(sentBodies("passenger/fcm_id")[0]).toMatchObject({ bk_id: "bk-101", rgid: "tok-1", device_id: want });
    expect(channel.callsOf("write")).toEqual(written ? [{ key: DEVICE_ID_KEY, value: want }] : []);
  });

  it("sends no device id when none can be had", async () => {
    Tovik.getInstance.passenger = passenger(true);
    const channel = tovikChannel.fake();
    channel.answers.read = new Error("locked");
    // `resetFcmToken` catches only a failed post, so this failure has to arrive as null for the
    // registration to go out without the identifier.
    channel.answers.getUUID = new Error("no bridge");
    await resetFcmToken("tok-1");
    expect(sentBodies("passenger/fcm_id")[0]).not.toHaveProperty("device_id");
  });

  it("does nothing without a passenger and survives a failed request", async () => {
    await resetFcmToken("tok-1");
    expect(httpClient.fake().sent).toEqual([]);
    Tovik.getInstance.passenger = passenger();
    // Replaces the table from `beforeEach`; an Error is thrown as a request without a reply, which
    // is logged and not passed on.
    serveRide({ "passenger/fcm_id": new Error("offline") });
    await expect(resetFcmToken("tok-1")).resolves.toBeUndefined();
  });
});

describe("HomeNotifications", () => {
  it("shows nothing before init, then notification 0 with the message as its payload", async () => {
    const notes = new HomeNotifications();
    await notes.show("T", "B", { type: 10 });
    await notes.cancelAll();
    const local = localNotifications.fake();
    expect([local.shown, local.cancelAllCalls]).toEqual([[], 0]);
    notes.init(recordingEvents().events);
    await notes.show("T", "B", { type: 10, id: 4 });
    await notes.show("Trip end", "You arrived your destination.");
    // Both carry id 0, and without a message the payload is the empty string, not "undefined" or
    // "{}".
    expect(local.shown).toEqual([
      { id: 0, title: "T", body: "B", payload: '{"type":10,"id":4}' },
      { id: 0, title: "Trip end", body: "You arrived your destination.", payload: "" },
    ]);
    await notes.cancelAll();
    expect(local.cancelAllCalls).toBe(1);
  });

  it("a tapped notification goes to the trip events", () => {
    Tovik.getInstance.passenger = passenger();
    const { events, calls } = recordingEvents();
    new HomeNotifications().init(events);
    // The payload is JSON text as `show` writes it, and type 0 with an id opens its page just as
    // the opened push does.
    localNotifications.fake().select(JSON.stringify({ type: 0, id: 4 }));
    expect(calls).toEqual(["openNotification"]);
  });
});
