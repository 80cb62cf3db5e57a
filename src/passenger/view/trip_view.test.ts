/*
 * Checks the bookings list and the trip summary by driving their state objects directly, with
 * server replies set in advance by the test kit. The list tests cover loading, retrying, prices
 * and drop-off texts. The summary tests fix the current date, call getTripNo to settle whether a
 * rating is allowed, then submit and look at the sent bodies, the navigator's stack and the form's
 * fields.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../core/json_reader";
import { AppNavigator } from "../../core/navigator";
import { getDropoff } from "./booking_format";
import { answer, freshSession, raw, sentBodies, settled } from "./info_test_kit";
import { _TripDetailState } from "./trip_detail";
import { _TripViewState } from "./trip_view";
import { mountState } from "./view_test_kit";

// The number comes back as the passenger id in the request bodies expected below.
freshSession(101);

/**
 * The total already has the discount taken off (1000 - 200 = 800) but leaves out the service
 * charge, which the views add themselves.
 */
const invoice = { ride_fare: 1000, pass_service_charge: 500, discount: 200, total: 800, invoice_no: "INV-1" };
/**
 * Overrides are spread last, so even an explicit undefined, as in status: undefined, replaces the
 * default.
 */
const booking = (over: JsonMap = {}): JsonMap => ({
  id: 7001,
  status: 7,
  status_date: "2025-03-04 18:30:00",
  invoice,
  ...over,
});

describe("bookings list", () => {
  it("reads the passenger's bookings", async () => {
    answer({ "passenger/booking": { code: 1, data: [booking(), booking({ id: 2, status: 4 })] } });
    const { state } = mountState(new _TripViewState(), {});
    // initState starts the read without waiting for it, so the test has to let it finish before
    // looking at the state.
    await settled();
    expect(sentBodies("passenger/booking")).toEqual([{ id: 101 }]);
    expect(state.bookings).toHaveLength(2);
  });

  it.each([
    ["a refusal", { code: 0 }],
    ["no data", { code: 1, data: null }],
    ["a data that is no list", { code: 1, data: {} }],
    ["a body that is not JSON", raw(200, "oops")],
    ["a transport failure", new Error("offline")],
  ])("offers a retry after %s, which reads the list again", async (_case, reply) => {
    answer({ "passenger/booking": reply });
    const { state } = mountState(new _TripViewState(), {});
    await settled();
    // A failed read leaves bookings at null rather than an empty list, which keeps it distinct
    // from a passenger without bookings.
    expect([state.bookings, state.failed]).toEqual([null, true]);
    // The new reply has to be in place before retry(), which sends its request at once.
    answer({ "passenger/booking": { code: 1, data: [booking()] } });
    state.retry();
    // Checked before waiting: the failure is cleared as soon as the retry starts, not when its
    // reply arrives.
    expect(state.failed).toBe(false);
    await settled();
    expect(state.bookings).toHaveLength(1);
    // Exactly two requests: one at start and one for the retry, none sent by itself after the
    // failure.
    expect(sentBodies("passenger/booking")).toEqual([{ id: 101 }, { id: 101 }]);
  });

  it.each([
    [booking(), "1,500 KHR"],
    [booking({ invoice: { ...invoice, ride_fare: 1000.256, pass_service_charge: 0 } }), "1,000.26 KHR"],
    [booking({ status: 4 }), "Driver canceled"],
    [booking({ status: 5 }), "Canceled"],
    [booking({ status: 6 }), ""],
    [booking({ status: undefined }), ""],
  ])("prices a booking: %j gives %s", (b, price) => {
    // Finished trips give fare plus charge, so 1000 + 500 reads "1,500 KHR" and 1000.256 rounds to
    // two decimals. The other statuses give a cancel text or nothing, even though the invoice is
    // still there.
    expect(new _TripViewState().getTripPrice(b)).toBe(price);
  });

  it.each([
    [{ dropoff: { address: "Park" }, final_address: "Final" }, "Park"],
    [{ dropoff: { address: null }, final_address: "Final" }, ""],
    [{ dropoff: null, final_address: "Final" }, "Final"],
    [{ dropoff: null, final_address: null }, "Not set"],
    [{}, "Not set"],
  ])("drop-off of %j is %j", (b, text) => {
    // A drop-off map wins even when its address is null, giving an empty text; final_address
    // counts only when there is no such map.
    expect(getDropoff(b)).toBe(text);
  });
});

function summary(b: JsonMap, now = "2025-03-04T19:00:00") {
  // Only Date is faked, so real timers still run for the asynchronous steps. The default time is
  // half an hour after the booking's date, well inside the rating window.
  vi.useFakeTimers({ now: new Date(now), toFake: ["Date"] });
  return mountState(new _TripDetailState(), { booking: b }, { navigator: new AppNavigator() });
}

describe("trip summary", () => {
  it.each([
    ["12 h 59 min after", "2025-03-05T07:29:00", 7001],
    ["13 h after", "2025-03-05T07:30:00", 0],
    ["before its date", "2025-03-04T10:00:00", 7001],
  ])("offers the rating %s a finished trip's date", (_case, now, id) => {
    // The trip's date is 18:30, so 07:29 the next day is 12 h 59 min later and still counts as 12
    // whole hours, while 07:30 makes 13 and is refused. The last case puts the clock before the
    // trip and still allows the rating.
    const { state } = summary(booking(), now);
    expect(state.getTripNo(booking())).toBe("No. INV-1");
    expect(state.ratingBookingId).toBe(id);
  });

  it.each([
    [4, "Driver canceled"],
    [5, "Canceled"],
    [6, ""],
  ])("status %i gives %j and no rating", (status, text) => {
    const { state } = summary(booking({ status }));
    expect(state.getTripNo(booking({ status }))).toBe(text);
    expect(state.ratingBookingId).toBe(0);
  });

  it.each([
    [null, "Cash Payment"],
    [{ ...invoice }, "Cash Payment"],
    [{ ...invoice, invoice_type: "Wallet" }, "Wallet"],
  ])("bills %j as %s", (inv, text) => {
    // The second case has an invoice without a type, which must read the same as having no
    // invoice.
    expect(new _TripDetailState().getBilling(inv)).toBe(text);
  });

  it("sends the untouched rating and closes on an accepted reply", async () => {
    const { state, navigator } = summary(booking());
    answer({ "rating/passenger_rating": { code: 1, data: null } });
    // Sets ratingBookingId; with it at 0 the submit would return without sending.
    state.getTripNo(booking());
    await state._submitRating();
    // The rating of 3 and the empty comment are the state's starting values, sent although nothing
    // was touched.
    expect(sentBodies("rating/passenger_rating")).toEqual([
      { booking_id: 7001, id: 101, rating: 3, from: 2, comment: "" },
    ]);
    // The summary was the only route, so an empty stack shows that it closed.
    expect(navigator.stack).toHaveLength(0);
  });

  it.each([
    ["a refusal", { code: 0, message: "no" }],
    ["another status", raw(500, '{"code":1}')],
    ["a body that is not JSON", raw(200, "<html>")],
    ["a transport failure", new Error("offline")],
  ])("stays open with its values and says so after %s", async (_case, reply) => {
    const { state, navigator } = summary(booking());
    answer({ "rating/passenger_rating": reply });
    state.getTripNo(booking());
    state.rating = 4.5;
    state.comment = "Good";
    await state._submitRating();
    expect(navigator.stack).toHaveLength(1);
    // The 500 case carries a body with code 1, so it passes only if the HTTP status counts as well
    // as the body. Sending must be false again, or the button would stay disabled.
    expect([state.rating, state.comment, state.sendFailed, state.sending]).toEqual([4.5, "Good", true, false]);
  });

  it("sends once while a rating runs, and again on the next tap", async () => {
    const { state } = summary(booking());
    let release: (v: unknown) => void = () => {};
    // The reply hangs until release is called, which keeps the first request running during the
    // second submit.
    answer({ "rating/passenger_rating": () => new Promise((r) => (release = r)) });
    state.getTripNo(booking());
    const first = state._submitRating();
    // Returns without sending. Were it to send, it would wait on a reply that nobody releases yet.
    await state._submitRating();
    expect(state.sending).toBe(true);
    release({ code: 0 });
    await first;
    answer({ "rating/passenger_rating": { code: 0 } });
    await state._submitRating();
    // Three submits but two requests: the middle one was dropped, and the last went out because
    // the first had ended.
    expect(sentBodies("rating/passenger_rating")).toHaveLength(2);
  });

  it("sends nothing for a trip outside the window", async () => {
    // Midnight on 6 March is 29.5 hours after the trip, far past the limit.
    const { state } = summary(booking(), "2025-03-06T00:00:00");
    answer({});
    state.getTripNo(booking());
    await state._submitRating();
    expect(sentBodies("rating/passenger_rating")).toEqual([]);
  });
});
