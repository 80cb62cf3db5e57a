/*
 * Drives the trip-event switch and the passenger-notification paths against a home made of
 * recording stubs, and checks which effects ran and in what order. Socket events travel through
 * the real socket service over a fake client, while pushes, app changes and notification taps are
 * called directly on the events object. Expected results are lists of recorded calls, so a
 * missing, extra or reordered step fails the test. Socket and push share one piece of state, the
 * last socket type, and several groups send events in sequence to follow how it is set, used and
 * reset.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/json_reader";
import { socketClient } from "../../platform/socket_client";
import { Passenger } from "../model/passenger";
import { SocketService } from "../network/socket_service";
import { Tovik } from "../Tovik";
import { getTitleAndBody, readTripEnd, TripEvents } from "./trip_events";
import type { TripEventEffects } from "./trip_events";

const TRIP = 5001;
const PASSENGER = 101;
/**
 * Names no booking, so it counts as data for whichever trip is stored. The amount is text on
 * purpose: the card must turn "15000" into the number 15000.
 */
const END = { date: "2025-03-01T09:30:00Z", amount: "15000", price: "15,000 KHR", desc: "Not enough" };
/**
 * What the card receives for END. Date.UTC counts months from 0, so 2 is March, matching
 * 2025-03-01T09:30:00Z; the untouched source map travels along in `data`.
 */
const END_CARD = {
  bookingId: TRIP,
  date: Date.UTC(2025, 2, 1, 9, 30),
  amount: 15000,
  price: "15,000 KHR",
  desc: "Not enough",
  data: END,
};

type Call = [string, ...unknown[]];

interface World {
  /**
   * Left out means TRIP is stored; null means no trip is stored.
   */
  trip?: number | null;
  /** The stored trip's status; 2 when not given. */
  status?: number;
  /**
   * Same convention as `trip`: left out gives PASSENGER, null means no passenger is loaded.
   */
  passenger?: number | null;
  dialog?: boolean;
  /** An effect that throws. */
  failing?: keyof TripEventEffects;
}

/**
 * Builds a stub home from a few settings and returns it with the list its effects write to. Its
 * answers stay fixed: a recorded clearTrip or setTripStatus does not change what storedTrip
 * returns next, so a second event in the same test still meets the original trip and status.
 */
function home(world: World = {}) {
  const calls: Call[] = [];
  const record =
    (name: keyof TripEventEffects) =>
    (...args: unknown[]): void => {
      // Recorded before the throw, so a failing effect still appears as the last entry of the
      // list.
      calls.push([name, ...args]);
      if (world.failing === name) throw new Error(`${name} failed`);
    };
  const effects: TripEventEffects = {
    // The three questions put to the home are answered without being recorded; the call lists hold
    // actions alone.
    storedTrip: () => {
      // Compared with undefined rather than using ??, which would turn an explicit null into TRIP
      // and make the no-trip cases impossible to set up.
      const id = world.trip === undefined ? TRIP : world.trip;
      return id === null ? null : { id, status: world.status ?? 2 };
    },
    passengerId: () => (world.passenger === undefined ? PASSENGER : world.passenger),
    messageDialogShowing: () => world.dialog ?? false,
    showLocalNotification: record("showLocalNotification"),
    popToRoot: record("popToRoot"),
    clearTrip: record("clearTrip"),
    showCancelDialog: record("showCancelDialog"),
    setTripStatus: record("setTripStatus"),
    rebuild: record("rebuild"),
    keepRatingBooking: record("keepRatingBooking"),
    showTripEndCard: record("showTripEndCard"),
    reloadWallet: record("reloadWallet"),
    markVerified: record("markVerified"),
    openNotification: record("openNotification"),
    showMessageDialog: record("showMessageDialog"),
    handOn: record("handOn"),
  };
  return { effects, calls };
}

/**
 * The trailing undefined is the absent message argument. The events object passes it on
 * explicitly, and toEqual compares array lengths, so a three-element entry would not match.
 */
const note = (title: string, body: string): Call => ["showLocalNotification", title, body, undefined];
const ARRIVED = note("TovikDriver", "Your driver has arrived and will wait your ride.");
const STARTED = note("Trip start", "Please enjoy your ride.");
const ENDED = note("Trip end", "You arrived your destination.");
const CANCELLED = note("TovikDriver", "Sorry! Driver canceled your booking.");
const ACCEPTED = note("TovikDriver", "Driver has accepted your booking.");
/**
 * The order is part of the contract: back to the root, trip cleared, then the dialog, with the
 * notification last.
 */
const CANCEL_STEPS: Call[] = [["popToRoot"], ["clearTrip"], ["showCancelDialog"], CANCELLED];
/**
 * Steps of a trip end. The booking id is kept for the rating before the trip is cleared, and the
 * card also comes before the clearing. `card` is true where the event's data has a readable date;
 * otherwise the spread adds nothing and the other steps stay the same.
 */
const END_STEPS = (card: boolean): Call[] => [
  ["keepRatingBooking", TRIP],
  ["popToRoot"],
  ...(card ? [["showTripEndCard", END_CARD] as Call] : []),
  ["clearTrip"],
  ["rebuild"],
  ENDED,
];
/**
 * Expected hand-on entry. Leave `content` out when the event has no data or an empty map:
 * handOn("socket", 7) stands for { streamtype: "socket", type: 7 }.
 */
const handOn = (streamtype: string, type: number, content?: JsonMap): Call => [
  "handOn",
  content ? { streamtype, content, type } : { streamtype, type },
];

/** A home whose socket events come through the socket service over the fake client. */
function connected(world: World = {}) {
  const h = home(world);
  const events = new TripEvents(h.effects);
  const service = new SocketService(events);
  // Not awaited, so the socket must already be open when this call returns, because the next line
  // picks it up.
  void service.initSocket();
  const socket = socketClient.fake().last;
  // The tests read `calls` straight after sending, which relies on the fake delivering the event
  // synchronously.
  return { ...h, events, send: (payload: unknown) => socket.serverEmit("notification", payload) };
}

/**
 * Builds a push whose content is JSON inside a text, the form the push path decodes. A string is
 * passed through as it is, so a test can supply broken JSON such as "{not json"; leaving content
 * out leaves the key out too, which reads as an empty map.
 */
function push(type: unknown, content?: unknown, extra: JsonMap = {}): JsonMap {
  const data: JsonMap = { type, ...extra };
  if (content !== undefined) data.content = typeof content === "string" ? content : JSON.stringify(content);
  return { notification: { title: "Tovik", body: "" }, data };
}

beforeEach(() => {
  // The session is a shared singleton, so it is reset to keep one test's state out of the next.
  Tovik.resetForTest();
  Tovik.getInstance.passenger = Passenger.stored(PASSENGER, "bk-101");
});

describe("a booking id that does not read", () => {
  // Each value makes the id read as null, which matches no stored booking. Even "5001.0" fails
  // although it equals 5001 numerically, and an explicit null differs from a missing key, which
  // would have counted as the stored booking.
  it.each<[string, unknown]>([
    ["a word", "abc"],
    ["a real", 5001.5],
    ["a real in text", "5001.0"],
    ["null", null],
    ["a flag", true],
    ["a list", [TRIP]],
    ["a map", { id: TRIP }],
  ])("as %s: types 5, 7, 8 and 9 change nothing and still go on", (_name, bookingId) => {
    // A new home for each type keeps the recorded calls apart.
    for (const type of [5, 7, 8, 9]) {
      const { send, calls } = connected();
      // The type is sent as text because a socket type 8 sent as a number bypasses the switch and
      // would never reach the booking check.
      send({ type: String(type), data: { booking_id: bookingId } });
      expect(calls).toEqual([handOn("socket", type, { booking_id: bookingId })]);
    }
  });
});

describe("the switch", () => {
  // Columns are source, input, stored trip id (null for none) and the expected calls. Types 5, 7,
  // 8 and 9 need a matching stored trip; without one the event is still handed on. Types 4, 10, 11
  // and 12 work without a trip. Push content that is not a map drops a booking event entirely,
  // hand-on included, whereas type 10 goes on with an empty map. Booking 4000 against stored 5001
  // shows a mismatch: hand-on and nothing else.
  it.each<[string, "socket" | "firebase", unknown, number | null, Call[]]>([
    [
      "socket 7 as text",
      "socket",
      { type: "7" },
      TRIP,
      [["setTripStatus", 3], ["rebuild"], ARRIVED, handOn("socket", 7)],
    ],
    ["socket 8 as a number only goes on", "socket", { type: 8 }, TRIP, [handOn("socket", 8)]],
    [
      "socket 8 as text runs the switch",
      "socket",
      { type: "8" },
      TRIP,
      [["setTripStatus", 6], ["rebuild"], STARTED, handOn("socket", 8)],
    ],
    [
      "push 8 as a number runs the switch",
      "firebase",
      push(8, {}),
      TRIP,
      [["setTripStatus", 6], ["rebuild"], STARTED, handOn("firebase", 8)],
    ],
    [
      "socket 9 with an empty map: no card",
      "socket",
      { type: 9, data: {} },
      TRIP,
      [...END_STEPS(false), handOn("socket", 9)],
    ],
    ["socket 9 without data: no card", "socket", { type: 9 }, TRIP, [...END_STEPS(false), handOn("socket", 9)]],
    [
      "socket 9 with the fare: the card",
      "socket",
      { type: 9, data: END },
      TRIP,
      [...END_STEPS(true), handOn("socket", 9, END)],
    ],
    [
      "socket 9 with an unreadable date: no card",
      "socket",
      { type: 9, data: { ...END, date: "soon" } },
      TRIP,
      [...END_STEPS(false), handOn("socket", 9, { ...END, date: "soon" })],
    ],
    [
      "push 9 with the fare: the card",
      "firebase",
      push("9", END),
      TRIP,
      [...END_STEPS(true), handOn("firebase", 9, END)],
    ],
    ["push 9 whose content is not JSON is dropped", "firebase", push(9, "{not json"), TRIP, []],
    ["push 5 whose content is a web page is dropped", "firebase", push("5", "<html>"), TRIP, []],
    ["push 7 whose content is a list is dropped", "firebase", push(7, [1]), TRIP, []],
    [
      "push 10 with a text content still reloads",
      "firebase",
      push(10, "You got 5000"),
      null,
      [["reloadWallet"], handOn("firebase", 10)],
    ],
    ["push with the data part at the top", "firebase", { type: "5" }, TRIP, [...CANCEL_STEPS, handOn("firebase", 5)]],
    ["socket 5", "socket", { type: 5 }, TRIP, [...CANCEL_STEPS, handOn("socket", 5)]],
    ["socket 5 without a trip", "socket", { type: 5 }, null, [handOn("socket", 5)]],
    ["socket 7 without a trip", "socket", { type: 7 }, null, [handOn("socket", 7)]],
    ["socket 8 as text without a trip", "socket", { type: "8" }, null, [handOn("socket", 8)]],
    ["push 9 without a trip", "firebase", push(9, END), null, [handOn("firebase", 9, END)]],
    [
      "socket 9 for another booking",
      "socket",
      { type: 9, data: { ...END, booking_id: 4000 } },
      TRIP,
      [handOn("socket", 9, { ...END, booking_id: 4000 })],
    ],
    [
      "socket 5 naming the stored booking",
      "socket",
      { type: 5, data: { booking_id: String(TRIP) } },
      TRIP,
      [...CANCEL_STEPS, handOn("socket", 5, { booking_id: String(TRIP) })],
    ],
    ["socket 4 without a trip", "socket", { type: 4 }, null, [ACCEPTED, handOn("socket", 4)]],
    ["socket 10", "socket", { type: 10 }, null, [["reloadWallet"], handOn("socket", 10)]],
    ["push 11", "firebase", push(11), null, [["reloadWallet"], handOn("firebase", 11)]],
    ["socket 12", "socket", { type: "12" }, null, [["markVerified"], handOn("socket", 12)]],
    ["socket 6", "socket", { type: 6 }, TRIP, [handOn("socket", 6)]],
    [
      "socket 1000",
      "socket",
      { type: 1000, data: { lat: "11.5", lng: "104.9" } },
      TRIP,
      [handOn("socket", 1000, { lat: "11.5", lng: "104.9" })],
    ],
    ["an unknown type", "socket", { type: 77 }, TRIP, [handOn("socket", 77)]],
    [
      "a socket payload sent as JSON text",
      "socket",
      '{"type":7}',
      TRIP,
      [["setTripStatus", 3], ["rebuild"], ARRIVED, handOn("socket", 7)],
    ],
  ])("%s", (_name, source, input, trip, expected) => {
    const h = connected({ trip });
    if (source === "socket") h.send(input);
    else h.events.recieveNotification(input as JsonMap);
    // Compares the whole list, so it also proves that the hand-on comes after the home's own
    // steps.
    expect(h.calls).toEqual(expected);
  });
});

describe("a ride that has started", () => {
  // Status 6 blocks type 7 alone, so a delayed arrival cannot set a running ride back to status 3.
  // A repeated start writes status 6 again and notifies again.
  it.each<[string, unknown, Call[]]>([
    ["a late arrival changes nothing", { type: 7 }, [handOn("socket", 7)]],
    ["a second start is taken", { type: "8" }, [["setTripStatus", 6], ["rebuild"], STARTED, handOn("socket", 8)]],
    ["its end is taken", { type: 9 }, [...END_STEPS(false), handOn("socket", 9)]],
  ])("%s", (_name, payload, expected) => {
    const h = connected({ status: 6 });
    h.send(payload);
    expect(h.calls).toEqual(expected);
  });
});

describe("the trip-end card's data", () => {
  // Expected values are partial, and null means no card data at all. An unreadable date refuses
  // the whole card, while a bad amount merely becomes null. A date without a zone is read as local
  // time, so the expectation is built with the local Date constructor and holds in whatever time
  // zone the tests run.
  it.each<[string, JsonMap, Partial<ReturnType<typeof readTripEnd>> | null]>([
    ["amount as a number", { ...END, amount: 15000 }, { amount: 15000, price: "15,000 KHR" }],
    [
      "a server date without zone",
      { ...END, date: "2025-03-01 09:30:00" },
      { date: new Date(2025, 2, 1, 9, 30).getTime() },
    ],
    ["an amount that is not a number", { ...END, amount: "free" }, { amount: null }],
    ["an amount that is not finite", { ...END, amount: "Infinity" }, { amount: null }],
    ["no price and no desc", { date: END.date, amount: 1 }, { price: "", desc: "" }],
    ["a date that is not a text", { ...END, date: 20250301 }, null],
    ["a date that is no date", { ...END, date: "2025-13-45 99:99:00" }, null],
  ])("%s", (_name, data, expected) => {
    const end = readTripEnd(data, TRIP);
    if (expected === null) expect(end).toBeNull();
    else expect(end).toMatchObject(expected);
  });
});

describe("unreadable input", () => {
  // The last column tells two outcomes apart. Input the socket service reports as unreadable
  // resets the last type to -1; input it ignores never reaches the events object, so the earlier 7
  // stays. A push ends at -1 whatever it contained, even when it is null.
  it.each<[string, "socket" | "firebase", unknown, number]>([
    ["a socket type with a fraction is dropped", "socket", { type: "4.0" }, -1],
    ["a socket type that is not a number is dropped", "socket", { type: true }, -1],
    ["socket data that is a text is dropped", "socket", { type: 4, data: "x" }, -1],
    ["socket data that is a list is dropped", "socket", { type: 9, data: [1] }, -1],
    ["a socket event that is nothing is ignored", "socket", null, 7],
    ["a socket event without type is ignored", "socket", { data: { a: 1 } }, 7],
    ["a socket text that is not JSON is ignored", "socket", "hello", 7],
    ["a socket list is ignored", "socket", [1, 2], 7],
    ["a push without type", "firebase", { notification: { title: "Hi", body: "there" } }, -1],
    ["a push with an unreadable type", "firebase", push("7.0", {}), -1],
    ["a push whose data is not a map", "firebase", { data: "7" }, -1],
    ["a push that is nothing", "firebase", null, -1],
  ])("%s: nothing happens; the last socket type becomes %s", (_name, source, input, last) => {
    const h = connected();
    // Sets the last type to 7 first; starting from the initial -1, a reset could not be seen.
    h.send({ type: 7 });
    // Empties the array in place, because the recording effects hold a reference to this same
    // array.
    h.calls.length = 0;
    if (source === "socket") h.send(input);
    else h.events.recieveNotification(input as JsonMap);
    expect(h.calls).toEqual([]);
    expect(h.events.lastSocketType).toBe(last);
  });

  // clearTrip throws after being recorded, so rebuild, the notification and the hand-on are
  // absent. With the last type back at -1, a push 9 arriving next would be handled instead of
  // skipped as a duplicate.
  it("a failing effect ends a socket event's handling before the hand-on and resets the last type", () => {
    const h = connected({ failing: "clearTrip" });
    h.send({ type: 9, data: END });
    expect(h.calls.map((c) => c[0])).toEqual(["keepRatingBooking", "popToRoot", "showTripEndCard", "clearTrip"]);
    expect(h.events.lastSocketType).toBe(-1);
  });

  it("a failing effect ends a push's handling before the hand-on", () => {
    const h = connected({ failing: "setTripStatus" });
    h.events.recieveNotification(push(7, {}));
    expect(h.calls).toEqual([["setTripStatus", 3]]);
    expect(h.events.lastSocketType).toBe(-1);
  });

  it("a notification that fails to show does not stop the handling", async () => {
    const h = home();
    // This replacement does not record, which is why the expected list below has no notification
    // entry.
    h.effects.showLocalNotification = () => Promise.reject(new Error("no channel"));
    const events = new TripEvents(h.effects);
    events.recieveNotification(push(7, {}));
    // Gives the rejection handler a turn to run before the checks.
    await Promise.resolve();
    expect(h.calls).toEqual([["setTripStatus", 3], ["rebuild"], handOn("firebase", 7)]);
  });
});

describe("a push after the socket brought the same event", () => {
  // The comparison uses the type alone, so the push is skipped although its content differs from
  // the socket event's. Skipping uses up the mark: the last type goes from 7 to -1, and an
  // identical second push runs in full.
  it("is skipped once; the next one is handled", () => {
    const h = connected();
    h.send({ type: "7" });
    expect(h.events.lastSocketType).toBe(7);
    h.calls.length = 0;
    h.events.recieveNotification(push("7", { x: 1 }));
    expect(h.calls).toEqual([]);
    expect(h.events.lastSocketType).toBe(-1);
    h.events.recieveNotification(push("7", { x: 1 }));
    expect(h.calls).toEqual([["setTripStatus", 3], ["rebuild"], ARRIVED, handOn("firebase", 7, { x: 1 })]);
  });

  it("a push of another type is handled", () => {
    const h = connected();
    h.send({ type: 7 });
    h.calls.length = 0;
    h.events.recieveNotification(push(10));
    expect(h.calls).toEqual([["reloadWallet"], handOn("firebase", 10)]);
  });

  // Duplicates are held back in one direction: a push is checked against the last socket type, but
  // a socket event is not checked against an earlier push. Both set the status here because the
  // stub home keeps reporting status 2.
  it("a push that comes first is handled, and so is the socket event after it", () => {
    const h = connected();
    h.events.recieveNotification(push(7, {}));
    h.send({ type: 7 });
    expect(h.calls.filter((c) => c[0] === "setTripStatus")).toHaveLength(2);
    expect(h.calls.filter((c) => c[0] === "handOn").map((c) => (c[1] as JsonMap).streamtype)).toEqual([
      "firebase",
      "socket",
    ]);
  });

  // The socket type is noted before the decision to bypass the switch, so the number 8 counts as
  // the last type even though it was merely handed on.
  it("a number 8 from the socket also makes the push 8 after it skip", () => {
    const h = connected();
    h.send({ type: 8 });
    h.events.recieveNotification(push(8, {}));
    expect(h.calls).toEqual([handOn("socket", 8)]);
  });

  // Both events in between put the last type back to -1, so the push 7 no longer matches it.
  it.each([
    ["an unreadable socket event", (h: ReturnType<typeof connected>) => h.send({ type: "x" })],
    ["a push without type", (h: ReturnType<typeof connected>) => h.events.recieveNotification({ notification: {} })],
  ])("%s in between lets the push through", (_name, between) => {
    const h = connected();
    h.send({ type: 7 });
    between(h);
    // Cleared after the event in between, so the first entry checked below can come from the push
    // alone.
    h.calls.length = 0;
    h.events.recieveNotification(push(7, {}));
    expect(h.calls[0]).toEqual(["setTripStatus", 3]);
  });
});

describe("the booking check's findings", () => {
  // Booking statuses are not event types: status 4 runs the steps of event 5, and status 7 those
  // of event 9. No data goes with them, hence no card, and this path has no hand-on. The status is
  // compared strictly, so the text "4" does nothing.
  it.each<[string, JsonMap, number | null, Call[]]>([
    ["status 4: cancelled, without the hand-on", { booking_status: 4 }, TRIP, CANCEL_STEPS],
    ["status 7: ended, kept for the rating, no card", { booking_status: 7 }, TRIP, END_STEPS(false)],
    ["status 7 without a trip", { booking_status: 7 }, null, []],
    ["another status", { booking_status: 5 }, TRIP, []],
    ["status 4 as text", { booking_status: "4" }, TRIP, []],
    ["connectivity", { connectivity: "wifi" }, TRIP, []],
    ["reload", { reload: true }, TRIP, [["rebuild"]]],
  ])("%s", (_name, change, trip, expected) => {
    const h = home({ trip });
    new TripEvents(h.effects).onAppChange(change);
    expect(h.calls).toEqual(expected);
  });

  it("a failing effect is caught", () => {
    // popToRoot is the first cancel step, so the failure happens before any other effect.
    const h = home({ failing: "popToRoot" });
    expect(() => new TripEvents(h.effects).onAppChange({ booking_status: 4 })).not.toThrow();
  });
});

describe("passenger notifications", () => {
  const withTitle = (data: JsonMap, body = "Body"): JsonMap => ({ notification: { title: "Title", body }, data });

  // Columns are message, whether the passenger opened it, home settings and expected calls. An
  // open dialog stops everything first. An absent or unreadable type then falls back to the
  // message dialog, and a type outside the passenger list does nothing. For opened pushes an id
  // below 1 counts as none: type 14 shows the data's own texts, type 0 shows nothing. A valid id
  // opens the page, except for types 10 and 11 or when no passenger is loaded.
  it.each<[string, JsonMap, boolean, World, Call[]]>([
    [
      "foreground type 10 with a body: a notification carrying the data",
      withTitle({ type: 10 }),
      false,
      {},
      [["showLocalNotification", "Title", "Body", { type: 10 }]],
    ],
    ["foreground type 0 with an empty body: nothing", withTitle({ type: 0 }, ""), false, {}, []],
    ["foreground type 4 (a trip event): nothing", withTitle({ type: 4 }), false, {}, []],
    [
      "without type: title and body in the message dialog",
      { notification: { body: "Hello" } },
      false,
      {},
      [["showMessageDialog", "Tovik", "Hello"]],
    ],
    ["without type while a dialog is open: nothing", { notification: { body: "Hello" } }, false, { dialog: true }, []],
    [
      "with an unreadable type: as without type",
      withTitle({ type: "x" }),
      true,
      {},
      [["showMessageDialog", "Title", "Body"]],
    ],
    [
      "opened type 14 without id: the data's texts",
      withTitle({ type: "14", title: "Promo", body: "Half price" }),
      true,
      {},
      [["showMessageDialog", "Promo", "Half price"]],
    ],
    [
      "opened type 14 with id 0: the data's texts",
      withTitle({ type: 14, id: 0, title: "Promo" }),
      true,
      {},
      [["showMessageDialog", "Promo", ""]],
    ],
    [
      "opened type 14 with id 5: the page",
      withTitle({ type: 14, id: 5 }),
      true,
      {},
      [["openNotification", { id: 5, t_id: PASSENGER }]],
    ],
    [
      "opened type 0 with id as text: the page, id as it came",
      withTitle({ type: 0, id: "5" }),
      true,
      {},
      [["openNotification", { id: "5", t_id: PASSENGER }]],
    ],
    ["opened type 10 with an id: nothing", withTitle({ type: 10, id: 5 }), true, {}, []],
    [
      "opened type 0 with an id and no passenger: nothing",
      withTitle({ type: 0, id: 5 }),
      true,
      { passenger: null },
      [],
    ],
    ["opened type 0 without id: nothing", withTitle({ type: 0 }), true, {}, []],
    ["opened type 4: nothing", withTitle({ type: 4, id: 5 }), true, {}, []],
    ["opened while a dialog is open: nothing", withTitle({ type: 14, id: 5 }), true, { dialog: true }, []],
  ])("%s", (_name, message, opened, world, expected) => {
    const h = home(world);
    new TripEvents(h.effects).fetchNotificationData(message, opened);
    expect(h.calls).toEqual(expected);
  });

  // The payload is the push's data as JSON, so a tap takes the same route as an opened push. In
  // the last row id 9 passes the id check, and the unreadable type then throws before a page
  // opens.
  it.each<[string, string, Call[]]>([
    [
      "a shown passenger notification opens its page",
      JSON.stringify({ type: 13, id: 9 }),
      [["openNotification", { id: 9, t_id: PASSENGER }]],
    ],
    ["a trip event's notification has no payload", "", []],
    ["a payload that is not JSON", "{", []],
    ["a payload that is not a map", "[1]", []],
    ["a payload whose type cannot be read", JSON.stringify({ type: "x", id: 9 }), []],
  ])("selecting: %s", (_name, payload, expected) => {
    const h = home();
    // Failures must end inside the handler as a log line; nothing may reach the caller of the tap.
    expect(() => new TripEvents(h.effects).onSelectNotification(payload)).not.toThrow();
    expect(h.calls).toEqual(expected);
  });

  // The notification part wins whenever it is a map, even an empty one, so its missing texts
  // become defaults instead of being taken from the iOS alert. Texts inside `data` are not used
  // here.
  it.each<[string, JsonMap, [string, string]]>([
    ["the notification part", { notification: { title: "T", body: "B" }, aps: { alert: { title: "A" } } }, ["T", "B"]],
    ["a notification part without texts", { notification: {} }, ["Tovik", ""]],
    ["numbers in text form", { notification: { title: 7, body: 8 } }, ["7", "8"]],
    ["iOS alert", { aps: { alert: { title: "A", body: "B" } } }, ["A", "B"]],
    ["iOS without alert", { aps: {} }, ["Tovik", ""]],
    ["neither", { data: { title: "x" } }, ["Tovik", ""]],
  ])("title and body from %s", (_name, message, expected) => {
    expect(getTitleAndBody(message)).toEqual(expected);
  });
});
