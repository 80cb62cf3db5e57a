import { describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/json_reader";
import { AppNavigator, pageRoute } from "../../core/navigator";
import { Book } from "../model/book";
import { Category } from "../model/category";
import { Dropoff } from "../model/dropoff";
import { LatLng } from "../../shared/lat_lng";
import { Tovik } from "../Tovik";
import { FCM } from "../util/fcm";
import { answer, freshSession, raw, sentBodies, settled } from "./info_test_kit";
import type { FindDriverProps } from "./find_driver";
import {
  _FindDriverState,
  NO_PICKUP_MESSAGE,
  SEARCH_NOT_ENDED_MESSAGE,
  STOP_ATTEMPTS,
  STOP_FAILED_MESSAGE,
  STOP_PAUSE_MS,
} from "./find_driver";
import { mountState } from "./view_test_kit";

freshSession(101);

const taxi = Object.assign(new Category(), { id: 1, name: "Taxi" });
/**
 * Passes the readiness check as it stands, so a test overrides only the fields it is about.
 */
const book = (init: Partial<Book> = {}) =>
  new Book({ category: taxi, pickup: new LatLng(11.55, 104.92), pickupAddress: "Street 1", ...init });
/**
 * Code 1 with a non-empty list keeps the search open, which the tests of later events need.
 */
const BOOKED = { code: 1, data: [{ id: 900 }] };

/** The search on a page above the confirmation, with what it gives back. */
function open(b = book()) {
  const navigator = new AppNavigator();
  void navigator.push(pageRoute(() => null, { name: "ConfirmBooking" }));
  // The same route object goes to the navigator and to the mounted state, because the search finds
  // and removes its own page by identity.
  const route = pageRoute(() => null, { name: "FindDriver" });
  const result = navigator.push(route);
  const messages: string[] = [];
  const props: FindDriverProps = { book: b, onMessage: (t) => void messages.push(t) };
  const m = mountState(new _FindDriverState(), props, { navigator, route });
  return { ...m, result, messages };
}

const stillOpen = (navigator: AppNavigator) => navigator.stack.map((r) => r.settings.name);

describe("booking/request", () => {
  it("sends the booking's keys in order, drop-offs as a list, and the scanned driver last", async () => {
    answer({ "booking/request": BOOKED });
    // Differs from the pickup, 11.5 against 11.55, so that passenger_position cannot pass by
    // carrying the pickup.
    Tovik.getInstance.currentPosition = new LatLng(11.5, 104.9);
    const dropoff = new Dropoff({
      dropoffAddress: "Market",
      latitude: 11.6,
      longitude: 104.95,
      estimateFare: 8500,
      estimateDistance: 5000,
      estimateDuration: 900,
      overviewPolyline: "_p~iF~ps|U",
      startAddress: "A",
      endAddress: "B",
    });
    open(
      book({
        dropoffs: [dropoff],
        estimateFare: 8500,
        estimateDistance: 5000,
        estimateDuration: 900,
        promoCode: "P1",
        note: "gate",
        driverId: 77,
      }),
    );
    await settled();
    const [body] = sentBodies("booking/request");
    // Entries are compared as an array because toEqual ignores the key order of objects.
    expect(Object.entries(body)).toEqual([
      ["id", 101],
      ["category_id", 1],
      ["pickup_lat", 11.55],
      ["pickup_lng", 104.92],
      ["pickup_address", "Street 1"],
      [
        "dropoff",
        [
          {
            dropoff_lat: 11.6,
            dropoff_lng: 104.95,
            estimate_fare: 8500,
            estimate_distance: 5000,
            estimate_duration: 900,
            address: "Market",
            start_address: "A",
            end_address: "B",
            overview_polyline: "_p~iF~ps|U",
          },
        ],
      ],
      ["passenger_position", "11.5,104.9"],
      ["estimate_fare", 8500],
      ["estimate_distance", 5000],
      ["estimate_duration", 900],
      ["promo_code", "P1"],
      ["note", "gate"],
      ["driver_id", 77],
    ]);
    // The drop-off is an object inside that array, so its key order needs a check of its own.
    expect(Object.keys((body.dropoff as object[])[0])).toEqual([
      "dropoff_lat",
      "dropoff_lng",
      "estimate_fare",
      "estimate_distance",
      "estimate_duration",
      "address",
      "start_address",
      "end_address",
      "overview_polyline",
    ]);
  });

  it("sends null for no drop-off, the estimates as they stand and the pickup for an unknown position, without driver_id", async () => {
    answer({ "booking/request": BOOKED });
    open();
    await settled();
    const [body] = sentBodies("booking/request");
    // The position expected here is the pickup's 11.55,104.92, since this test sets no current
    // position.
    expect(body).toMatchObject({
      dropoff: null,
      passenger_position: "11.55,104.92",
      estimate_fare: 0,
      estimate_distance: 0,
      estimate_duration: 0,
    });
    // Checks for the key itself, so a driver_id sent as null would fail too.
    expect("driver_id" in body).toBe(false);
  });

  it.each([
    ["an empty list", { code: 1, data: [] }],
    ["another code", { code: 0, data: [{}] }],
    ["no data", { code: 1 }],
    ["another status", raw(500, JSON.stringify(BOOKED))],
  ])("closes at once with no driver on %s, sending no stop", async (_case, reply) => {
    answer({ "booking/request": reply, "booking/stop_request": { code: 1 } });
    const { result, messages, navigator } = open();
    expect(await result).toBe(FCM.no_driver);
    expect(messages).toEqual([]);
    expect(stillOpen(navigator)).toEqual(["ConfirmBooking"]);
    expect(sentBodies("booking/stop_request")).toEqual([]);
  });

  it.each([
    ["no reply", new Error("connection reset")],
    ["a reply held past the client's wait", () => new Promise(() => {})],
    ["an answered reply that is not JSON", raw(200, "<html>")],
  ])("keeps waiting on %s, and the count-down's end stops the request", async (_case, reply) => {
    vi.useFakeTimers();
    answer({ "booking/request": reply, "booking/stop_request": { code: 1 } });
    const s = open();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(stillOpen(s.navigator)).toEqual(["ConfirmBooking", "FindDriver"]);
    expect(s.messages).toEqual([]);
    expect(sentBodies("booking/stop_request")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sentBodies("booking/stop_request")).toEqual([{ id: 101 }]);
    expect(await s.result).toBe(FCM.no_driver);
  });

  it("takes an acceptance while the request's reply is lost", async () => {
    answer({ "booking/request": new Error("connection reset") });
    Tovik.getInstance.passenger!.travelStatus = 0;
    const s = open();
    await settled();
    Tovik.getInstance.onNotifyChange?.({ streamtype: "socket", type: 4 });
    expect(s.navigator.stack).toEqual([]);
    expect(await s.result).toBeUndefined();
  });

  // The pair (0, 0) counts as no position, and an address of one blank is empty once trimmed.
  it.each([
    ["no pickup position", { pickup: new LatLng(0, 0) }],
    ["no pickup address", { pickupAddress: " " }],
  ])("sends nothing with %s", async (_case, init) => {
    // The scripted reply would accept the booking, so the undefined result and the empty list of
    // bodies show that it never left.
    answer({ "booking/request": BOOKED });
    const { result, messages } = open(book(init));
    expect(await result).toBeUndefined();
    expect(messages).toEqual([NO_PICKUP_MESSAGE]);
    expect(sentBodies("booking/request")).toEqual([]);
  });
});

describe("count-down", () => {
  it("its end sends the stop and closes with no driver once the server agrees", async () => {
    vi.useFakeTimers();
    answer({ "booking/request": BOOKED, "booking/stop_request": { code: 1, data: {} } });
    const s = open();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(s.state.remaining).toBe(1);
    expect(sentBodies("booking/stop_request")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sentBodies("booking/stop_request")).toEqual([{ id: 101 }]);
    expect(await s.result).toBe(FCM.no_driver);
    expect(s.messages).toEqual([]);
  });

  it.each([
    ["refused", { code: 0 }],
    ["without reply", new Error("offline")],
  ])("a stop %s is sent again after a pause, then the search ends without 'no driver'", async (_case, stop) => {
    vi.useFakeTimers();
    answer({ "booking/request": BOOKED, "booking/stop_request": stop });
    const s = open();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sentBodies("booking/stop_request")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(STOP_PAUSE_MS - 1);
    expect(sentBodies("booking/stop_request")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(STOP_PAUSE_MS * STOP_ATTEMPTS);
    expect(sentBodies("booking/stop_request")).toHaveLength(STOP_ATTEMPTS);
    expect(await s.result).toBeUndefined();
    expect(s.messages).toEqual([SEARCH_NOT_ENDED_MESSAGE]);
  });

  it("closes with no driver when a stop sent again is accepted", async () => {
    vi.useFakeTimers();
    let stops = 0;
    answer({
      "booking/request": BOOKED,
      "booking/stop_request": () => (++stops === 1 ? new Error("offline") : { code: 1 }),
    });
    const s = open();
    await vi.advanceTimersByTimeAsync(60_000 + STOP_PAUSE_MS);
    expect(stops).toBe(2);
    expect(await s.result).toBe(FCM.no_driver);
    expect(s.messages).toEqual([]);
  });

  it("sends no stop once the screen is gone", async () => {
    vi.useFakeTimers();
    answer({ "booking/request": BOOKED, "booking/stop_request": { code: 1 } });
    const s = open();
    await vi.advanceTimersByTimeAsync(1_000);
    s.navigator.pop();
    s.unmount();
    // Runs past the full search time, so a timer that survived the teardown would show up as a
    // stop request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sentBodies("booking/stop_request")).toEqual([]);
    // Teardown also has to release the shared event slot, or later events would reach a dead
    // screen.
    expect(Tovik.getInstance.onNotifyChange).toBeNull();
  });
});

describe("trip events", () => {
  // Events enter through the shared slot that the mounted search fills, as real ones do; the
  // optional call does nothing when the slot is empty.
  const event = (streamtype: string, type: unknown) => Tovik.getInstance.onNotifyChange?.({ streamtype, type });

  it("closes with no driver on type 6, also as text from a push", async () => {
    answer({ "booking/request": BOOKED });
    const s = open();
    await settled();
    event("firebase", "6");
    expect(await s.result).toBe(FCM.no_driver);
    // A second event after the close must not take the confirmation page away as well.
    event("socket", 6);
    expect(stillOpen(s.navigator)).toEqual(["ConfirmBooking"]);
  });

  it("on acceptance marks the passenger on a trip and closes every page down to the root", async () => {
    answer({ "booking/request": BOOKED });
    const passenger = Tovik.getInstance.passenger!;
    // Acceptance counts only for a passenger whose status is 0, so the test sets that first.
    passenger.travelStatus = 0;
    const s = open();
    await settled();
    event("socket", 4);
    expect(passenger.travelStatus).toBe(1);
    // Acceptance removes the confirmation page too, and the search leaves without a value, hence
    // the undefined result below.
    expect(s.navigator.stack).toEqual([]);
    expect(await s.result).toBeUndefined();
  });

  // Each row breaks one condition of an acceptance: status 0, a known stream, type 4, and a type
  // that reads as an integer. The text "4.0" fails the last one.
  it.each([
    ["a passenger already on a trip", "socket", 4, 1],
    ["another stream", "booking", 4, 0],
    ["another type", "socket", 7, 0],
    ["an unreadable type", "socket", "4.0", 0],
  ])("ignores %s", async (_case, stream, type, status) => {
    answer({ "booking/request": BOOKED });
    Tovik.getInstance.passenger!.travelStatus = status;
    const s = open();
    await settled();
    event(stream, type);
    expect(stillOpen(s.navigator)).toEqual(["ConfirmBooking", "FindDriver"]);
    expect(Tovik.getInstance.passenger!.travelStatus).toBe(status);
  });
});

describe("events that name a booking", () => {
  const SEARCHING = ["ConfirmBooking", "FindDriver"];
  it.each<[string, unknown, JsonMap, string[]]>([
    ["an acceptance of another booking", 4, { booking_id: 901 }, SEARCHING],
    ["a no-driver whose booking does not read", "6", { booking_id: "abc" }, SEARCHING],
    ["an acceptance of this booking as text", 4, { booking_id: "900" }, []],
    ["a no-driver of this booking", 6, { booking_id: 900 }, ["ConfirmBooking"]],
    ["an acceptance that names no booking", 4, {}, []],
  ])("%s leaves %j", async (_case, type, content, left) => {
    answer({ "booking/request": { code: 1, data: [{ booking_id: 900, status: 1 }] } });
    Tovik.getInstance.passenger!.travelStatus = 0;
    const s = open();
    await settled();
    Tovik.getInstance.onNotifyChange?.({ streamtype: "socket", content, type });
    expect(stillOpen(s.navigator)).toEqual(left);
  });

  it("before the booking's reply names it, an acceptance of any booking is taken", async () => {
    answer({ "booking/request": () => new Promise(() => {}) });
    Tovik.getInstance.passenger!.travelStatus = 0;
    const s = open();
    Tovik.getInstance.onNotifyChange?.({ streamtype: "socket", content: { booking_id: 901 }, type: 4 });
    expect(s.navigator.stack).toEqual([]);
  });
});

describe("the passenger's stop", () => {
  it("asks first, and closes with passenger_stop once the server agrees", async () => {
    answer({ "booking/request": BOOKED, "booking/stop_request": { code: 1 } });
    const s = open();
    await settled();
    // Not awaited yet, because the promise settles only after the dialog is answered, which
    // pop(true) does below.
    const asked = s.state.confirmStop();
    expect(s.navigator.stack.at(-1)?.kind).toBe("dialog");
    s.navigator.pop(true);
    await asked;
    expect(sentBodies("booking/stop_request")).toEqual([{ id: 101 }]);
    expect(await s.result).toBe(FCM.passenger_stop);
  });

  it("sends nothing on Cancel; a stop that keeps failing is tried again, then leaves the search open with a message", async () => {
    vi.useFakeTimers();
    let stops = 0;
    answer({
      "booking/request": BOOKED,
      "booking/stop_request": () => (++stops % 2 === 1 ? { code: 0 } : new Error("offline")),
    });
    const s = open();
    await vi.advanceTimersByTimeAsync(0);
    const cancelled = s.state.confirmStop();
    s.navigator.pop(false);
    await cancelled;
    expect(sentBodies("booking/stop_request")).toEqual([]);
    const stopping = s.state._stopFinding();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.stopping).toBe(true);
    await vi.advanceTimersByTimeAsync(STOP_PAUSE_MS * STOP_ATTEMPTS);
    await stopping;
    expect(stops).toBe(STOP_ATTEMPTS);
    expect(s.state.stopping).toBe(false);
    expect(s.state.stopMessage).toBe(STOP_FAILED_MESSAGE);
    expect(stillOpen(s.navigator)).toEqual(["ConfirmBooking", "FindDriver"]);
  });

  it("closes on the back action without asking once the server holds no request", async () => {
    answer({ "booking/request": BOOKED });
    const s = open();
    await settled();
    s.state.requestOpen = false;
    await s.navigator.handleBack();
    expect(stillOpen(s.navigator)).toEqual(["ConfirmBooking"]);
    expect(await s.result).toBeUndefined();
    expect(sentBodies("booking/stop_request")).toEqual([]);
  });

  it("takes the back action as the passenger's stop, asked first", async () => {
    answer({ "booking/request": BOOKED, "booking/stop_request": { code: 1 } });
    const s = open();
    await settled();
    // The back action is held off by the search and opens the question, so the top entry is a
    // dialog and the page is still beneath it.
    await s.navigator.handleBack();
    expect(s.navigator.stack.at(-1)?.kind).toBe("dialog");
    s.navigator.pop(true);
    expect(await s.result).toBe(FCM.passenger_stop);
  });

  it("closes the stop dialog with the search when no driver is found meanwhile", async () => {
    answer({ "booking/request": BOOKED });
    const s = open();
    await settled();
    // The question is left unanswered on purpose: the search has to take the dialog off the stack
    // before it removes itself.
    void s.state.confirmStop();
    Tovik.getInstance.onNotifyChange?.({ streamtype: "socket", type: 6 });
    expect(await s.result).toBe(FCM.no_driver);
    expect(stillOpen(s.navigator)).toEqual(["ConfirmBooking"]);
  });
});
