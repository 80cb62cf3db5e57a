/*
 * Drives `_ConfirmBookingState` directly, with a fake map channel, a real navigator and canned
 * server replies, and checks fares, markers, routes and the search for a driver. Screens that the
 * state opens are never operated: a test starts the action, closes the top route with the result
 * that screen would give, and then awaits the action. `open` installs fake timers, so delays pass
 * only when a test advances them. The booking object is shared between test and state, and many
 * checks read the state's effects from it.
 */
import { describe, expect, it, vi } from "vitest";
import { AppNavigator, pageRoute } from "../../core/navigator";
import { FakeMapChannel, MapViewController } from "../../platform/map_view";
import { Book } from "../model/book";
import { Category } from "../model/category";
import { Dropoff } from "../model/dropoff";
import { LatLng } from "../../shared/lat_lng";
import { Promo } from "../model/promo";
import { Tovik } from "../Tovik";
import { FCM } from "../util/fcm";
import { _ConfirmBookingState } from "./confirm_booking";
import { NO_PICKUP_MESSAGE } from "./find_driver";
import { answer, freshSession, raw, sentBodies } from "./info_test_kit";
import { mountState } from "./view_test_kit";

// The drop-off screen's content is replaced by an empty component; its route still opens, and the
// tests supply its result themselves. Vitest hoists this call above the imports, so the
// replacement is in place when the screen's module loads.
vi.mock("./dropoff_view", () => ({ DropoffView: () => null }));

// The passenger id set here comes back as `id` in the fare request checked below.
freshSession(101);

/**
 * The service charge of 0.1 and the `addFare` of 5 together add 15 percent to a server fare: 10000
 * becomes 11500, and 20000 becomes 23000. The expected texts below depend on these two values.
 */
const TAXI = Object.assign(new Category(), {
  id: 1,
  name: "Taxi",
  minimumFare: 3000,
  flagDown: 1000,
  perKm: 1500,
  passServiceCharge: 0.1,
  addFare: 5,
});
/**
 * Sets no charge and no `addFare`, so its computed fare is shown without a surcharge.
 */
const MOTO = Object.assign(new Category(), { id: 3, name: "Moto", minimumFare: 2000, flagDown: 500, perKm: 1000 });
const MARKET = { latitude: 11.6, longitude: 104.95, dropoffAddress: "Market" };
// The format's three-point example.
const ROUTE = "_p~iF~ps|U_ulLnnqC_mqNvxq`@";
/**
 * A fare reply that is accepted as it stands. `extra` is spread last and so can replace any
 * default, which is how the failure cases put in a bad fare or distance. `distance` is text on
 * purpose, to cover its conversion to a number.
 */
const priced = (fare: number, extra: Record<string, unknown> = {}) => ({
  code: 1,
  data: {
    fare,
    distance: "5000",
    duration: 900,
    overview_polyline: ROUTE,
    start_address: "A",
    end_address: "B",
    text: "Estimated",
    ...extra,
  },
});

function fakeMap() {
  const channel = new FakeMapChannel();
  return { channel, controller: new MapViewController(channel) };
}

/**
 * Mounts the screen over a booking that still carries old values. The fare 99, the code "OLD" and
 * the drop-off are there to be cleared; with an empty booking the start test would prove nothing.
 */
function open() {
  vi.useFakeTimers();
  const book = new Book({
    category: TAXI,
    pickup: new LatLng(11.55, 104.9),
    pickupAddress: "Street 1",
    estimateFare: 99,
    promoCode: "OLD",
    dropoffs: [new Dropoff(MARKET)],
  });
  const navigator = new AppNavigator();
  const route = pageRoute(() => null, { name: "ConfirmBooking" });
  // The route is pushed before mounting, so "ConfirmBooking" is the top of the stack whenever no
  // other screen is open.
  void navigator.push(route);
  const m = mountState(new _ConfirmBookingState(), { book }, { navigator, route });
  const map = fakeMap();
  // No map is rendered, so the test reports it as created itself; from then on map updates land in
  // the fake channel.
  m.state.onMapCreated(map.controller);
  const top = () => navigator.stack.at(-1)?.settings.name;
  /** Closes the top route with `result` and lets the screen act on it. */
  const give = async (name: string, result?: unknown) => {
    // Checked before popping, so a result can't go to the wrong screen and a screen that never
    // opened fails the test here.
    expect(top()).toBe(name);
    navigator.pop(result);
    // Advancing by 0 ms fires no later timer but lets pending promise callbacks run, so the state
    // has acted on the result before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { ...m, book, map, top, give };
}

/** The screen with the drop-off screen giving back `dropoff`, its fare reply handled. */
async function chooseDropoff(s: ReturnType<typeof open>, dropoff: Partial<Dropoff>, changed = true) {
  // The order matters: the action opens the route first, the booking is then changed as the
  // drop-off screen would change it, and only then is it given back. `done` settles after the fare
  // reply has been handled, so a test with a held reply must not await this helper yet.
  const done = s.state.presentDropoff();
  s.book.dropoffs = [new Dropoff(dropoff)];
  s.book.dropoffChanged = changed;
  await s.give("DropoffView", s.book);
  await done;
}

describe("start", () => {
  it("clears the booking's estimates, drop-offs and code, and shows the pickup 400 ms later", async () => {
    answer({});
    Tovik.getInstance.passenger!.travelStatus = 1;
    const s = open();
    expect(Tovik.getInstance.passenger!.travelStatus).toBe(0);
    expect([s.book.estimateFare, s.book.dropoffs, s.book.promoCode]).toEqual([0, null, ""]);
    expect([s.state.loading, s.state.pickupMarker]).toEqual([true, null]);
    expect(s.state.estimate).toBeNull();
    // Booking is allowed before any drop-off is chosen; it is a running or failed fare calculation
    // that blocks it.
    expect(s.state.bookingAllowed).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(s.state.loading).toBe(false);
    expect(s.state.pickupMarker).toMatchObject({
      id: "pickup_location",
      position: new LatLng(11.55, 104.9),
      anchor: [0.5, 1],
      infoWindow: { title: "Street 1" },
      icon: undefined,
    });
    expect(s.map.channel.callsOf("markers#update")).toMatchObject([
      { markersToAdd: [{ markerId: "pickup_location" }] },
    ]);
  });
});

describe("fare calculation", () => {
  it("sends the six keys in order, shows the estimate and the route, then frames both points", async () => {
    answer({ "passenger/fare/calculation": priced(10000) });
    const s = open();
    await vi.advanceTimersByTimeAsync(400);
    await chooseDropoff(s, MARKET);
    // The bodies are compared as entry lists because `toEqual` ignores the key order of objects,
    // and here the order is part of what is checked.
    expect(sentBodies("passenger/fare/calculation").map((b) => Object.entries(b))).toEqual([
      [
        ["id", 101],
        ["category_id", 1],
        ["pickup_lat", 11.55],
        ["pickup_lng", 104.9],
        ["drop_lat", 11.6],
        ["drop_lng", 104.95],
      ],
    ]);
    // 10000 plus 15 percent is 11500. The booking keeps the server's 10000, checked next, while
    // only the shown text includes the surcharge.
    expect(s.state.estimate).toMatchObject({ id: 1, text: "Estimated", fare: "11500.00 KHR", subText: "" });
    expect([s.book.estimateFare, s.book.estimateDistance, s.book.estimateDuration]).toEqual([10000, 5000, 900]);
    expect(s.book.dropoffs?.[0]).toMatchObject({ startAddress: "A", endAddress: "B", overviewPolyline: ROUTE });
    expect(s.state.route?.length).toBe(3);
    expect(s.state.dropoffMarker).toMatchObject({ id: "dropoff_location", infoWindow: { title: "Market" } });
    expect(s.map.channel.callsOf("polylines#update")).toMatchObject([
      { polylinesToAdd: [{ polylineId: "polyline_id_1", color: "#FF5252", width: 5 }] },
    ]);
    // The camera waits for its own delay after the reply. It then centres between the points: the
    // latitudes 11.55 and 11.6 give 11.575, and the longitudes give 104.925, compared loosely
    // because of floating-point rounding.
    expect(s.map.channel.callsOf("camera#move")).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.map.channel.callsOf("camera#move")).toEqual([
      { position: [11.575, expect.closeTo(104.925, 9)], zoom: 13 },
    ]);
  });

  it("shows a spinner and holds Book Now while the calculation runs", async () => {
    let reply!: (v: unknown) => void;
    // The reply is held back until the test calls `reply`, which keeps the calculation running
    // while the checks are made.
    answer({ "passenger/fare/calculation": () => new Promise((r) => (reply = r)) });
    const s = open();
    const done = chooseDropoff(s, MARKET);
    await vi.advanceTimersByTimeAsync(0);
    // An id of -1 marks the placeholder estimate shown during a calculation; priced estimates
    // carry the category's id, 1 for the taxi.
    expect(s.state.estimate?.id).toBe(-1);
    expect(s.state.bookingAllowed).toBe(false);
    // Returns without opening "FindDriver", so the top route is still this screen.
    await s.state._showProgressFinding();
    expect(s.top()).toBe("ConfirmBooking");
    reply(priced(10000));
    await done;
    expect(s.state.bookingAllowed).toBe(true);
  });

  it("drops the reply of a drop-off that is no longer the chosen one", async () => {
    const pending: Array<(v: unknown) => void> = [];
    answer({ "passenger/fare/calculation": () => new Promise((r) => pending.push(r)) });
    const s = open();
    const first = chooseDropoff(s, MARKET);
    await vi.advanceTimersByTimeAsync(0);
    const second = chooseDropoff(s, { latitude: 11.7, longitude: 105, dropoffAddress: "Airport" });
    await vi.advanceTimersByTimeAsync(0);
    // The replies arrive in reverse: the newer request is answered first with 20000, shown as
    // 23000, and the older 10000 comes in last. Had the late reply been applied, the fare and the
    // marker would belong to the market again.
    pending[1](priced(20000));
    await second;
    pending[0](priced(10000));
    await first;
    expect(s.book.estimateFare).toBe(20000);
    expect(s.state.estimate?.fare).toBe("23000.00 KHR");
    expect(s.state.dropoffMarker).toMatchObject({ infoWindow: { title: "Airport" }, position: new LatLng(11.7, 105) });
  });

  it.each([
    ["refused", { code: 0, data: {} }],
    ["answered without data", { code: 1 }],
    ["answered with a fare that is no number", priced(NaN, { fare: "abc" })],
    ["answered with a negative fare", priced(-5000)],
    ["answered with an absurd fare", priced(1e21)],
    ["answered with an absurd fare as text", priced(0, { fare: "1e21" })],
    ["answered with a negative distance", priced(10000, { distance: -5000 })],
    ["answered with an absurd duration", priced(10000, { duration: 1e21 })],
    ["answered with another status", raw(500, "{}")],
    ["not answered", new Error("offline")],
  ])("when %s: no estimate, a message, Book Now without effect, and the same drop-off asks again", async (_c, bad) => {
    // The good first reply matters: it leaves an estimate, a distance and a route that the bad
    // second one must clear. The handler reads this variable at each request, so assigning a new
    // list later changes the next answer.
    let replies = [priced(10000), bad];
    answer({ "passenger/fare/calculation": () => replies.shift() });
    const s = open();
    await chooseDropoff(s, MARKET);
    await chooseDropoff(s, { latitude: 11.7, longitude: 105, dropoffAddress: "Airport" });
    expect(s.state.estimate).toBeNull();
    expect(s.state.fareFailed).toBe(true);
    expect([s.book.estimateFare, s.book.estimateDistance]).toEqual([0, 0]);
    expect(s.state.route).toBeNull();
    expect(s.state.dropoffMarker).toMatchObject({ infoWindow: { title: "Airport" } });
    expect(s.state.bookingAllowed).toBe(false);
    await s.state._showProgressFinding();
    expect(s.top()).toBe("ConfirmBooking");
    replies = [priced(12000)];
    // The drop-off is reported as unchanged, yet a third request goes out because the last
    // calculation failed. Its 12000 plus 15 percent shows as 13800.
    await chooseDropoff(s, { latitude: 11.7, longitude: 105, dropoffAddress: "Airport" }, false);
    expect(sentBodies("passenger/fare/calculation")).toHaveLength(3);
    expect(s.state.estimate?.fare).toBe("13800.00 KHR");
    expect(s.state.fareFailed).toBe(false);
    expect(s.state.bookingAllowed).toBe(true);
  });

  it("asks nothing for the same priced drop-off or when the drop-off screen gives nothing back", async () => {
    answer({ "passenger/fare/calculation": priced(10000) });
    const s = open();
    await chooseDropoff(s, MARKET);
    await chooseDropoff(s, MARKET, false);
    const closed = s.state.presentDropoff();
    await s.give("DropoffView");
    await closed;
    // One request in all: neither the unchanged drop-off nor the screen closed without a result
    // asks again, since a valid price is already there.
    expect(sentBodies("passenger/fare/calculation")).toHaveLength(1);
  });

  it.each([
    ["absent", undefined],
    ["null", null],
    ['"null"', "null"],
    ["empty", ""],
    ["undecodable", "_p~iF~ps|U_"],
  ])("draws no route for an %s route, and removes an earlier one", async (_c, polyline) => {
    // The first reply draws a route so that the second has one to remove; without it the removal
    // of the polyline could not be seen. The fare still counts, so a missing route does not fail
    // the estimate.
    const replies = [priced(10000), priced(9000, { overview_polyline: polyline })];
    answer({ "passenger/fare/calculation": () => replies.shift() });
    const s = open();
    await chooseDropoff(s, MARKET);
    expect(s.state.route).not.toBeNull();
    await chooseDropoff(s, { latitude: 11.7, longitude: 105, dropoffAddress: "Airport" });
    expect(s.state.route).toBeNull();
    expect(s.state.estimate?.id).toBe(1);
    expect(s.map.channel.callsOf("polylines#update").at(-1)).toEqual({
      polylinesToAdd: [],
      polylineIdsToRemove: ["polyline_id_1"],
    });
  });
});

describe("service, promotion and note", () => {
  // Ten percent of the fare would be over 1000 here, so the cap of 500 decides the reduction.
  const discount = new Promo({
    code: "TEN",
    content: "",
    discountRate: 10,
    maxDiscount: 500,
    promotionType: "discount",
  });

  it("a new service recomputes from its tariff with the priced distance and keeps the caption", async () => {
    answer({ "passenger/fare/calculation": priced(10000) });
    const s = open();
    await chooseDropoff(s, MARKET);
    const chosen = s.state._presentService();
    await s.give("SelectService", MOTO);
    await chosen;
    expect(s.book.category).toBe(MOTO);
    // Computed from the tariff with no new request: 500 flag-down plus 5 km at 1000 gives 5500,
    // which is above the minimum of 2000. The 5 km come from the distance of 5000 in the earlier
    // reply.
    expect(s.book.estimateFare).toBe(5500);
    expect(s.state.estimate).toMatchObject({ id: 1, fare: "5500.00 KHR", text: "Estimated" });
  });

  it("the same service or none changes nothing", async () => {
    answer({});
    const s = open();
    const same = s.state._presentService();
    await s.give("SelectService", TAXI);
    await same;
    const none = s.state._presentService();
    await s.give("SelectService");
    await none;
    expect(s.book.category).toBe(TAXI);
    expect(s.state.estimate).toBeNull();
  });

  it("applies a promotion, drops it with Use Later, and a new drop-off drops it too", async () => {
    answer({ "passenger/fare/calculation": priced(10000) });
    const s = open();
    await chooseDropoff(s, MARKET);
    let coupon = s.state.presentCoupon();
    await s.give("CouponView", discount);
    await coupon;
    // 11500 less the capped 500 gives 11000, and the price before the reduction moves to
    // `subText`.
    expect([s.book.promoCode, s.state.estimate?.fare, s.state.estimate?.subText]).toEqual([
      "TEN",
      "11000.00 KHR",
      "11500.00 KHR",
    ]);
    coupon = s.state.presentCoupon();
    // A promotion without a code stands for "Use Later": it removes the current one and brings
    // back the full 11500.
    await s.give("CouponView", new Promo({ ...discount, code: null }));
    await coupon;
    expect([s.book.promoCode, s.state.promo, s.state.estimate?.fare]).toEqual(["", null, "11500.00 KHR"]);
    coupon = s.state.presentCoupon();
    await s.give("CouponView", discount);
    await coupon;
    await chooseDropoff(s, { latitude: 11.7, longitude: 105, dropoffAddress: "Airport" });
    expect([s.book.promoCode, s.state.promo, s.state.estimate?.subText]).toEqual(["", null, ""]);
  });

  it("keeps the note given back, and the old one when the editor is closed", async () => {
    answer({});
    const s = open();
    let note = s.state.presentNote();
    await s.give("NoteView", "At the gate");
    await note;
    note = s.state.presentNote();
    // Closing the editor gives undefined, which must not overwrite the note saved before.
    await s.give("NoteView");
    await note;
    expect(s.book.note).toBe("At the gate");
  });
});

describe("Book Now", () => {
  it("repeats a search once by itself after no driver, then offers Retry, which repeats once again", async () => {
    answer({});
    const s = open();
    const search = s.state._showProgressFinding();
    // The first failure starts another search without asking; the second opens the dialog.
    // Accepting it with true grants one more automatic repeat, so four searches run before false
    // ends the loop.
    await s.give("FindDriver", FCM.no_driver);
    await s.give("FindDriver", FCM.no_driver);
    expect(s.navigator.stack.at(-1)?.kind).toBe("dialog");
    s.navigator.pop(true);
    await vi.advanceTimersByTimeAsync(0);
    await s.give("FindDriver", FCM.no_driver);
    await s.give("FindDriver", FCM.no_driver);
    s.navigator.pop(false);
    await search;
    expect(s.top()).toBe("ConfirmBooking");
  });

  it("after the passenger's stop a later search again gets its one repeat", async () => {
    answer({});
    const s = open();
    let search = s.state._showProgressFinding();
    await s.give("FindDriver", FCM.no_driver);
    await s.give("FindDriver", FCM.passenger_stop);
    await search;
    expect(s.top()).toBe("ConfirmBooking");
    search = s.state._showProgressFinding();
    // This failure must lead to a silent repeat again. If the repeat used up before the stop still
    // counted, the dialog would be on top now and the next `give` would fail on the route name.
    await s.give("FindDriver", FCM.no_driver);
    await s.give("FindDriver", FCM.no_driver);
    expect(s.navigator.stack.at(-1)?.kind).toBe("dialog");
    s.navigator.pop();
    await search;
  });

  it("opens one search for two taps, and none without a pickup, saying why", async () => {
    answer({});
    const s = open();
    // Both calls are made without awaiting, like a quick double tap, and the second has to find
    // the first already under way.
    void s.state._showProgressFinding();
    void s.state._showProgressFinding();
    expect(s.navigator.stack.map((r) => r.settings.name)).toEqual(["ConfirmBooking", "FindDriver"]);
    s.navigator.pop(FCM.passenger_stop);
    await vi.advanceTimersByTimeAsync(0);
    s.book.pickupAddress = "";
    await s.state._showProgressFinding();
    expect(s.top()).toBe("ConfirmBooking");
    expect(s.state.notice).toBe(NO_PICKUP_MESSAGE);
  });

  it("stops once an acceptance has closed this screen", async () => {
    answer({});
    const s = open();
    const search = s.state._showProgressFinding();
    // Stands for an accepted ride: all routes close and the view unmounts while the search is
    // still waiting. The empty stack at the end shows that neither a repeat nor a dialog was
    // opened afterwards.
    s.navigator.popToRoot();
    s.unmount();
    await search;
    expect(s.navigator.stack).toEqual([]);
  });
});
