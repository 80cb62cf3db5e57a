/*
 * Checks when the home does its work: what happens within a socket event's own call, what after a
 * microtask, and what only once `settle` has run. The clock and the platform pieces are faked, so
 * a test emits a message or holds back an answer and then reads what the fakes recorded.
 * `homeOnTrip` prepares the two trip tests; the two connection tests open their homes themselves.
 */
import { afterEach, expect, it, vi } from "vitest";
import { httpClient } from "../../../platform/http_client";
import type { HttpResponse } from "../../../platform/http_client";
import { localNotifications } from "../../../platform/local_notifications";
import { pushMessaging } from "../../../platform/push_messaging";
import { socketClient } from "../../../platform/socket_client";
import { Driver } from "../../model/driver";
import { Trip } from "../../model/trip";
import { Tovik } from "../../Tovik";
import { homeAnswers, openHome, settle, signIn } from "./home_test_kit";

const TRIP = 5001;

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A home whose passenger is on trip `TRIP`; the console's lines are kept. */
async function homeOnTrip() {
  // Faked before the home opens, since a timer started earlier would stay on the real clock.
  vi.useFakeTimers();
  Tovik.resetForTest();
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  homeAnswers();
  signIn({ travelStatus: 1 });
  const trip = new Trip(TRIP, 2, new Driver());
  Tovik.getInstance.trip = trip;
  const home = openHome();
  await settle();
  // `logged` reads the spy at each call, so it gives the lines written so far, not those at the
  // time of this return.
  return { home, trip, logged: () => log.mock.calls.map((c: unknown[]) => String(c[0])) };
}

it("a trip event changes the trip and the home at once; its notification, log line and stored trip follow the frame", async () => {
  const { home, trip, logged } = await homeOnTrip();
  const tovik = Tovik.getInstance;
  const check = vi.spyOn(tovik, "setupCheckBooking");
  const handedOn: unknown[] = [];
  tovik.onNotifyChange = (change) => handedOn.push(change);
  // Opening the home may already have recorded states, so the test counts from here.
  const states = home.states.length;

  // Type 7 takes the trip from status 2 to 3 before `serverEmit` returns, which is why the next
  // checks need no await.
  socketClient.fake().last.serverEmit("notification", { type: 7, data: { booking_id: TRIP } });
  expect(trip.status).toBe(3);
  expect(handedOn).toHaveLength(1);
  expect(localNotifications.fake().shown).toEqual([]);
  expect(check).not.toHaveBeenCalled();
  expect(logged()).not.toContain("socket: notification type 7");
  // Lets queued microtasks run without moving the faked clock; the home's one new state must be
  // there by then.
  await Promise.resolve();
  expect(home.states.length).toBe(states + 1);

  await settle();
  expect(localNotifications.fake().shown).toMatchObject([{ id: 0, title: "TovikDriver" }]);
  expect(check).toHaveBeenCalledTimes(1);
  expect(tovik.trip).toBe(trip);
  expect(logged()).toContain("socket: notification type 7");
});

it("a trip cleared before the frame is not stored again", async () => {
  await homeOnTrip();
  const socket = socketClient.fake().last;
  // Both events come with no await between them, so the trip is gone before the work that type 7
  // put off can run. Both notifications still show, in the order of the events.
  socket.serverEmit("notification", { type: 7 });
  socket.serverEmit("notification", { type: 9 });
  await settle();
  expect(Tovik.getInstance.trip).toBeNull();
  expect(Tovik.getInstance.checkBookingTimer).toBeNull();
  expect(localNotifications.fake().shown.map((n) => n.title)).toEqual(["TovikDriver", "Trip end"]);
});

it("the home's connections open after its first frame, and not at all for a home closed before it", async () => {
  vi.useFakeTimers();
  Tovik.resetForTest();
  homeAnswers();
  signIn();
  const home = openHome();
  expect(socketClient.fake().connections).toHaveLength(0);
  expect(pushMessaging.fake().callbacks).toBeNull();
  await settle();
  expect(socketClient.fake().connections).toHaveLength(1);
  expect(pushMessaging.fake().callbacks).not.toBeNull();
  expect(localNotifications.fake().initializeCalls).toBe(1);
  home.unmount();

  // Opened and closed with no await between, so this home must add nothing: the counts stay at the
  // 1 left by the first home.
  const closed = openHome();
  closed.unmount();
  await settle();
  expect(socketClient.fake().connections).toHaveLength(1);
  expect(localNotifications.fake().initializeCalls).toBe(1);
});

it("a wallet that does not answer keeps the connections waiting only a moment", async () => {
  vi.useFakeTimers();
  Tovik.resetForTest();
  homeAnswers();
  // Kept so that other requests still get their usual answers; `homeAnswers` has to run first, as
  // it sets the handler.
  const answer = httpClient.fake().handler!;
  // The wallet's promise never settles, so the connections can open only if the home stops waiting
  // for it, here within 200 ms.
  httpClient.fake().handler = (req) =>
    req.url.endsWith("/wallet/passenger") ? new Promise<HttpResponse>(() => {}) : answer(req);
  signIn();
  const home = openHome();
  await vi.advanceTimersByTimeAsync(200);
  expect(socketClient.fake().connections).toHaveLength(1);
  expect(pushMessaging.fake().callbacks).not.toBeNull();
  home.unmount();
});
