/*
 * Drives a complete home screen through the fake socket, push, notification and HTTP clients, then
 * checks what is left in the session, on the route stack and in the pending rating. A test fills
 * the session first, opens the home on it, and then feeds in an event or calls the home's state
 * directly. Timers are fake, so an expectation placed before `settle()` sees only the synchronous
 * part of the handling, and one placed after it also sees work put off to the next frame. The
 * session is one shared instance, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../../core/json_reader";
import { httpClient, jsonResponse } from "../../../platform/http_client";
import { localNotifications } from "../../../platform/local_notifications";
import { pushMessaging } from "../../../platform/push_messaging";
import { socketClient } from "../../../platform/socket_client";
import { Driver } from "../../model/driver";
import { Trip } from "../../model/trip";
import { Tovik } from "../../Tovik";
import { bodiesOf, homeAnswers, openHome, settle, signIn } from "./home_test_kit";
import type { OpenHome } from "./home_test_kit";

const TRIP = 5001;
/**
 * Carries no `booking_id`, so an end built from it applies to whichever trip is stored. The case
 * that must be ignored adds the id 4000, which differs from the stored 5001.
 */
const END = { date: "2025-03-01T09:30:00Z", amount: "15000", price: "15,000 KHR", desc: "Not enough" };

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Has to come before any home is opened: `settle()` advances the fake clock, and a timer started
  // on the real one would not be moved by it.
  vi.useFakeTimers();
  Tovik.resetForTest();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  // The home's three loads are answered by default; these two paths are added because the
  // connection and rating tests send to them as well.
  homeAnswers({ "passenger/fcm_id": { code: 1, data: null }, "rating/passenger_rating": { code: 1, data: null } });
});

afterEach(() => {
  log.mockRestore();
  vi.useRealTimers();
});

/**
 * Returns the same object it stores, so a test can check by identity that the session's trip was
 * not replaced. The default status 2 is what the "changes nothing" cases expect to find again.
 */
function storeTrip(status = 2): Trip {
  const trip = new Trip(TRIP, status, new Driver());
  Tovik.getInstance.trip = trip;
  return trip;
}

/** A home on a trip, with the ride page opened over it after the first frame. */
async function homeOnTrip(): Promise<OpenHome> {
  // Passenger and trip are both in place before the home opens, because the ride page is opened
  // from what the session holds at that time.
  signIn({ travelStatus: 1 });
  storeTrip();
  const home = openHome();
  await settle();
  // Guards the starting point: later expectations of an empty stack prove a return to the root
  // only if the ride page was really there.
  expect(home.names()).toEqual(["RidePage"]);
  return home;
}

function socket() {
  return socketClient.fake().last;
}

/**
 * Unnamed routes show up by their kind, so the cancel alert reads "dialog" here, where
 * `home.names()` would give an empty string.
 */
function stackOf(home: OpenHome): string[] {
  return home.navigator.stack.map((r) => r.settings.name ?? r.kind);
}

describe("the home's connection", () => {
  it("opens with the passenger, announces it on every connect, and is released with the home", async () => {
    signIn();
    const home = openHome();
    await settle();
    const connection = socket();
    // The id travels as the text "101" in the connection's query but as the number 101 in the
    // announcement below.
    expect(connection.settings.query).toEqual({ auth: "", id: "101" });
    expect(connection.connectCalls).toBe(1);
    connection.serverConnect();
    // The drop and second connect make the difference between announcing once and announcing on
    // every connect: two connects must give two identical events.
    connection.serverDrop();
    connection.serverConnect();
    expect(connection.emitted).toEqual([
      { event: "passenger_connected", args: [[{ id: 101 }]] },
      { event: "passenger_connected", args: [[{ id: 101 }]] },
    ]);
    // One entry is expected despite the two connects, so the push token is reported once and not
    // again on reconnecting.
    expect(bodiesOf("passenger/fcm_id")).toEqual([
      expect.objectContaining({ bk_id: "bk-101", rgid: "fake-push-token" }),
    ]);

    home.unmount();
    await settle();
    expect(connection.closed).toBe(true);
    expect(pushMessaging.fake().callbacks).toBeNull();
    expect(localNotifications.fake().cancelAllCalls).toBe(1);
  });
});

describe("the home's handling comes before the hand-on", () => {
  /** What the screen after the home sees when the event reaches it. */
  function watchHandOn(home: OpenHome) {
    const seen: Array<{ change: JsonMap; trip: number | null; stack: string[]; rating: number }> = [];
    // Runs in the middle of the event's handling, so it copies plain values at that moment.
    // Keeping the trip or the stack itself would show their later state and hide a wrong order.
    Tovik.getInstance.onNotifyChange = (change) =>
      seen.push({
        change,
        trip: Tovik.getInstance.trip?.status ?? null,
        stack: stackOf(home),
        rating: home.state.ratingBookingId,
      });
    return seen;
  }

  it.each<[string, unknown, { trip: number | null; stack: string[]; rating: number; note: string }]>([
    [
      "9 with the fare: to the root, the card, the trip cleared",
      { type: 9, data: END },
      { trip: null, stack: ["TripEndCard"], rating: TRIP, note: "Trip end" },
    ],
    ["9 without data: no card", { type: 9 }, { trip: null, stack: [], rating: TRIP, note: "Trip end" }],
    [
      "7: the driver waits, the ride page stays",
      { type: "7" },
      { trip: 3, stack: ["RidePage"], rating: 0, note: "TovikDriver" },
    ],
    [
      "5: to the root, the cancel dialog",
      { type: 5 },
      { trip: null, stack: ["dialog"], rating: 0, note: "TovikDriver" },
    ],
  ])("socket %s", async (_name, payload, want) => {
    const home = await homeOnTrip();
    const seen = watchHandOn(home);
    socket().serverEmit("notification", payload);
    // Checked without settling first: clearing, popping and handing on all happen within the emit
    // call. Only the local notification waits for a frame, which is why it is checked after
    // `settle()`.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ trip: want.trip, stack: want.stack, rating: want.rating });
    expect(seen[0].change).toMatchObject({ streamtype: "socket" });
    await settle();
    expect(localNotifications.fake().last).toMatchObject({ id: 0, title: want.note, payload: "" });
  });

  it("7 and 8 restart the booking check with a full period", async () => {
    await homeOnTrip();
    await vi.advanceTimersByTimeAsync(20_000);
    const sent = () => httpClient.fake().sent.filter((r) => r.url.endsWith("/passenger/check_booking")).length;
    socket().serverEmit("notification", { type: "8" });
    // The status changes at once, but the trip is stored again only after a frame, and that second
    // storing is what restarts the check.
    expect(Tovik.getInstance.trip?.status).toBe(6);
    await vi.advanceTimersByTimeAsync(29_000);
    // By now 49 s have passed since the trip was stored but only 29 s since the event, so a check
    // still counting from the first storing would have had 20 s more to fire.
    expect(sent()).toBe(0);
  });

  it.each<[string, unknown]>([
    ["9 for a trip that is not stored", { type: 9, data: { ...END, booking_id: 4000 } }],
    ["5 whose booking id does not read", { type: 5, data: { booking_id: "x" } }],
  ])("%s changes nothing and still goes on", async (_name, payload) => {
    const home = await homeOnTrip();
    const seen = watchHandOn(home);
    socket().serverEmit("notification", payload);
    await settle();
    // An ignored event is still handed on, with the trip at its stored status 2 and the ride page
    // untouched.
    expect(seen[0]).toMatchObject({ trip: 2, stack: ["RidePage"], rating: 0 });
    expect(stackOf(home)).toEqual(["RidePage"]);
    expect(Tovik.getInstance.trip?.id).toBe(TRIP);
    expect(localNotifications.fake().last).toBeUndefined();
  });
});

describe("a ride that has started", () => {
  it("is not taken back to waiting by a late arrival, from the socket or a push", async () => {
    const home = await homeOnTrip();
    socket().serverEmit("notification", { type: "8" });
    await settle();
    // Counted after the frame that shows the start's own notification, so any increase later could
    // come only from the two late arrivals.
    const started = localNotifications.fake().shown.length;
    pushMessaging.fake().deliver({ data: { type: "7", content: "{}" } });
    socket().serverEmit("notification", { type: "7" });
    await settle();
    expect(Tovik.getInstance.trip?.status).toBe(6);
    expect(localNotifications.fake().shown).toHaveLength(started);
    expect(stackOf(home)).toEqual(["RidePage"]);
  });
});

describe("the booking check's findings", () => {
  it("a trip end seen only by the booking check keeps the booking for the rating, without a card", async () => {
    const home = await homeOnTrip();
    const onRide = vi.fn();
    Tovik.getInstance.onAppChangeOnRide = onRide;
    // Calls the session's callback directly, as no socket event takes part. The finding must also
    // reach `onAppChangeOnRide` unchanged.
    Tovik.getInstance.onAppChange?.({ booking_status: 7 });
    expect(Tovik.getInstance.trip).toBeNull();
    expect(home.state.ratingBookingId).toBe(TRIP);
    expect(home.names()).toEqual([]);
    expect(onRide).toHaveBeenCalledWith({ booking_status: 7 });
  });
});

describe("push messages and local notifications", () => {
  // The two pairs of texts differ so that a mix-up shows: the local notification uses the
  // `notification` pair, the dialog opened by its tap uses the `data` pair.
  const message13 = {
    notification: { title: "Tovik", body: "A message for you" },
    data: { type: "13", title: "Holiday hours", body: "We ride all night." },
  };

  it("a foreground push of type 13 shows a notification whose tap shows its message dialog", async () => {
    signIn();
    const home = openHome();
    await settle();
    pushMessaging.fake().deliver(message13);
    await settle();
    const shown = localNotifications.fake().last;
    expect(shown).toMatchObject({ title: "Tovik", body: "A message for you" });
    localNotifications.fake().select(shown!.payload);
    expect(home.names()).toEqual(["MessageDialog"]);
    expect(home.top()?.settings.arguments).toEqual({ title: "Holiday hours", body: "We ride all night." });
  });

  it("nothing is shown while a message dialog is open", async () => {
    signIn();
    const home = openHome();
    await settle();
    pushMessaging.fake().deliver({ notification: { title: "Hello", body: "first" } });
    expect(home.top()?.settings.arguments).toEqual({ title: "Hello", body: "first" });
    pushMessaging.fake().deliver({ notification: { title: "Again", body: "second" } });
    pushMessaging.fake().deliver(message13);
    await settle();
    expect(home.names()).toEqual(["MessageDialog"]);
    expect(home.top()?.settings.arguments).toEqual({ title: "Hello", body: "first" });
    expect(localNotifications.fake().shown).toEqual([]);
  });

  it.each<[string, (home: OpenHome) => void]>([
    [
      "tapping its local notification",
      () => localNotifications.fake().select(JSON.stringify({ type: 0, id: "7", title: "News" })),
    ],
    [
      "a push that resumes the app",
      () => pushMessaging.fake().deliver({ notification: { title: "News" }, data: { type: 0, id: "7" } }, "resume"),
    ],
  ])("a passenger notification with an id opens its page by %s", async (_name, open) => {
    signIn();
    const home = openHome();
    await settle();
    open(home);
    expect(home.names()).toEqual(["NotificationDetail"]);
    // The notification's id stays the text it came as, while `t_id` is the signed-in passenger's
    // numeric id.
    expect(home.top()?.settings.arguments).toEqual({ id: "7", t_id: 101 });
  });
});

describe("trip restore", () => {
  // Writes local time without a zone, with months counted from 1 and padded fields, such as
  // "2025-03-01 09:05:00". The fake clock stands still between advances, so ten minutes ago gives
  // a waiting time of exactly 600 seconds.
  const minutesAgo = (n: number) => {
    const d = new Date(Date.now() - n * 60_000);
    const p = (x: number) => String(x).padStart(2, "0");
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  // `data` is spread last, so a case can replace a default field, as the unreadable driver "x"
  // does.
  const lastRequest = (data: JsonMap) => ({
    code: 1,
    data: {
      id: TRIP,
      category_id: 1,
      driver: { id: 901, latitude: "11.56", longitude: "104.93", rotation: "0" },
      ...data,
    },
  });

  it("stores a trip under way with its waiting time and builds again", async () => {
    homeAnswers({ "passenger/last_request": lastRequest({ status: 3, status_date: minutesAgo(10) }) });
    signIn({ travelStatus: 0 });
    const home = openHome();
    await settle();
    const before = home.states.length;
    await home.state.getLastRequest();
    const trip = Tovik.getInstance.trip;
    expect(trip).toMatchObject({ id: TRIP, status: 3, waitingDuration: 600 });
    expect(Tovik.getInstance.passenger?.travelStatus).toBe(1);
    expect(Tovik.getInstance.checkBookingTimer).not.toBeNull();
    await settle();
    // Exactly one more state than before the call: the restore must rebuild the home, and do so
    // once.
    expect(home.states.length).toBe(before + 1);
    expect(bodiesOf("passenger/last_request")[0]).toMatchObject({ bk_id: "bk-101", id: 101 });
  });

  it("clears a trip that is over", async () => {
    homeAnswers({ "passenger/last_request": lastRequest({ status: 4 }) });
    signIn({ travelStatus: 1 });
    storeTrip();
    const home = openHome();
    await home.state.getLastRequest();
    expect(Tovik.getInstance.trip).toBeNull();
    expect(Tovik.getInstance.passenger?.travelStatus).toBe(0);
  });

  // The refusal and the server error both carry status 4, which would clear the trip if their data
  // were used, so a kept trip shows that the answer was rejected first.
  it.each<[string, unknown]>([
    ["a refusal", { code: 0, data: { status: 4 } }],
    ["no data", { code: 1 }],
    ["a server error", jsonResponse({ code: 1, data: { status: 4 } }, 500)],
    ["no reply", new Error("offline")],
    ["a status that is not a number", lastRequest({ status: "4" })],
    ["a driver that cannot be read", lastRequest({ status: 2, driver: "x" })],
  ])("%s leaves the trip and the screen as they were", async (_name, answer) => {
    homeAnswers({ "passenger/last_request": answer });
    signIn({ travelStatus: 1 });
    const trip = storeTrip();
    const home = openHome();
    await settle();
    const before = home.states.length;
    // A failed load resolves instead of rejecting, so callers need no catch of their own, even
    // when offline.
    await expect(home.state.getLastRequest()).resolves.toBeUndefined();
    await settle();
    expect(Tovik.getInstance.trip).toBe(trip);
    expect(home.states.length).toBe(before);
  });
});

describe("rating", () => {
  it("sends the stars and the comment in order, then forgets the pending rating", async () => {
    signIn();
    const home = openHome();
    Object.assign(home.state, { ratingBookingId: TRIP, ratingValue: 4.5, ratingComment: "Kind driver" });
    await home.state._submitRating();
    const [body] = bodiesOf("rating/passenger_rating");
    // Only the first five keys are compared, which leaves room for others after them; the order is
    // that of the object literal in `submitRating`.
    expect(Object.keys(body).slice(0, 5)).toEqual(["booking_id", "id", "rating", "from", "comment"]);
    expect(body).toMatchObject({ booking_id: TRIP, id: 101, rating: 4.5, from: 1, comment: "Kind driver" });
    expect(home.state).toMatchObject({ ratingBookingId: 0, ratingValue: 3, ratingComment: "" });
  });

  it.each<[string, unknown]>([
    ["refused", jsonResponse({ code: 0 }, 500)],
    ["without a reply", new Error("offline")],
  ])("a rating %s is dropped, not kept", async (_name, answer) => {
    homeAnswers({ "rating/passenger_rating": answer });
    signIn();
    const home = openHome();
    Object.assign(home.state, { ratingBookingId: TRIP, ratingValue: 5, ratingComment: "x" });
    await home.state._submitRating();
    // The reset stands after the try block, so a thrown error and a 500 answer end in the same
    // cleared state.
    expect(home.state).toMatchObject({ ratingBookingId: 0, ratingValue: 3, ratingComment: "" });
  });

  it("the rating dialog closed without sending keeps the pending rating for a later one", async () => {
    signIn();
    const home = openHome();
    home.state.ratingBookingId = TRIP;
    home.state._ratingDialog();
    expect(home.names()).toEqual(["RatingDialog"]);
    // A tap beside the dialog does not close it, but going back does, and that path leaves the
    // booking id alone.
    expect(home.top()?.barrierDismissible).toBe(false);
    await home.navigator.handleBack();
    expect(home.names()).toEqual([]);
    expect(home.state.ratingBookingId).toBe(TRIP);
    expect(bodiesOf("rating/passenger_rating")).toEqual([]);
    home.state._ratingDialog();
    expect(home.names()).toEqual(["RatingDialog"]);
  });

  it("with nothing to rate sends nothing and opens no dialog", async () => {
    signIn();
    const home = openHome();
    // Set away from the default so that the reset is visible: with booking id 0, `submitRating`
    // returns early but still puts the stars back to 3.
    home.state.ratingValue = 4;
    home.state._ratingDialog();
    expect(home.names()).toEqual([]);
    await home.state._submitRating();
    expect(bodiesOf("rating/passenger_rating")).toEqual([]);
    expect(home.state.ratingValue).toBe(3);
  });

  it("a trip end that comes while a rating is sent keeps its own pending rating", async () => {
    let answer: (v: unknown) => void = () => {};
    signIn();
    const home = openHome();
    // Holds the rating's answer open until the test calls `answer`, which gives a second trip end
    // time to arrive while the first rating is under way.
    httpClient.fake().handler = (req) =>
      req.url.endsWith("/rating/passenger_rating")
        ? new Promise((resolve) => (answer = () => resolve(jsonResponse({ code: 1 }))))
        : jsonResponse({ code: 0 });
    home.state.ratingBookingId = TRIP;
    const sending = home.state._submitRating();
    // The sending has already read 5001. When its answer comes it finds 5002 pending, sees that
    // the ids differ and skips the reset; without that comparison the newer trip could no longer
    // be rated.
    home.state.ratingBookingId = TRIP + 1;
    answer(null);
    await sending;
    expect(home.state.ratingBookingId).toBe(TRIP + 1);
  });
});
