// @vitest-environment node
import { describe, expect, it } from "vitest";
import { decode } from "../../src/passenger/util/decode_polyline";
import { ACTIVE_PASSENGER, atOrigin, RIDE_PROMOTION, RIDE_TAXI } from "../seed";
import { state } from "../state";
import { eventually, inProcessDevkit, socketListener } from "../test_kit";
import { at, bookingFor } from "./booking_kit";
import { CASHBACK_PROMOTION, RUSSIAN_MARKET } from "./booking_seed";
import { billOf } from "./fare";

const { devkit, control, ride } = inProcessDevkit();
const listen = socketListener(devkit);
const book = bookingFor(ride);
const me = { passengerId: ACTIVE_PASSENGER.id };

/**
 * Books a ride, with `changes` to the usual request, and gives the id of the booking made.
 */
async function openRequest(changes?: Record<string, unknown>): Promise<number> {
  const { json } = await book(ACTIVE_PASSENGER, changes);
  return (json.data as Record<string, number>[])[0].booking_id;
}

const bookings = async () =>
  (await ride("passenger/booking", { id: ACTIVE_PASSENGER.id }, ACTIVE_PASSENGER)).json.data as Record<
    string,
    unknown
  >[];

describe("the bill of a trip", () => {
  // add_fare is a percentage and pass_service_charge a fraction, both taken from the base: 10000 +
  // 5% = 10500 for the ride, 10000 * 0.1 = 1000 for the service, 11500 to pay.
  const service = { pass_service_charge: 0.1, add_fare: 5 };
  // Ten percent would be 1000 or more here, so max_value caps it at 500 and 11000 is left to pay.
  // As a cash back the same 500 does not lower the sum.
  const discount = { discount_rate: "10", max_value: "500", promo_type: "discount" };
  it.each([
    ["no promotion", service, 10000, undefined, { rideFare: 10500, serviceCharge: 1000, payable: 11500 }],
    ["a discount capped at its largest value", service, 10000, discount, { discount: 500, payable: 11000 }],
    [
      "a cash back, which leaves the fare",
      service,
      10000,
      { ...discount, promo_type: "cashback" },
      { discount: 0, cashBack: 500, payable: 11500 },
    ],
    [
      "the taxi's tariff with TOVIK10, in cents as the app's estimate rounds it",
      RIDE_TAXI,
      6415.333,
      RIDE_PROMOTION,
      { serviceCharge: 320.77, discount: 641.53, total: 5773.8, payable: 6094.57 },
    ],
    ["no charges at all", { pass_service_charge: 0, add_fare: 0 }, 9000, undefined, { payable: 9000 }],
  ])("%s", (_name, svc, base, promo, expected) => {
    // Only the fields a row names are compared. In the taxi's row they add up as 6415.33 - 641.53
    // = 5773.80, and with the service charge of 320.77 to 6094.57.
    expect(billOf(svc, base, promo)).toMatchObject(expected);
  });
});

describe("a ride driven by itself to its end", () => {
  it("accepts, drives to the pickup and on to the drop-off, ends at the quoted fare and is in the bookings", async () => {
    expect((await control("driver/auto", { mode: "ride", delayMs: 5, stepMs: 3 })).json).toEqual({
      mode: "ride",
      delayMs: 5,
      stepMs: 3,
    });
    // Listening starts before the booking, because the driver accepts on its own after a few
    // milliseconds and that event, type 4, is the first one expected.
    const heard = await listen(ACTIVE_PASSENGER.id);
    const bookingId = await openRequest({ estimate_fare: 6415.333, promo_code: RIDE_PROMOTION.code });
    const end = await eventually(() => heard.find((e) => e.type === 9));
    // Type 4 is the acceptance, each 1000 a position on the way, 7 the arrival at the pickup, 8
    // the start of the ride and 9 its end. Both legs have four positions.
    expect(heard.map((e) => e.type)).toEqual([4, 1000, 1000, 1000, 1000, 7, 8, 1000, 1000, 1000, 1000, 9]);
    expect(end.data).toMatchObject({ amount: 6094.57, price: "6,094.57 KHR" });

    // The ride leg keeps to the drop-off's route and stops at the drop-off.
    const trip = state.db.trips?.find((t) => t.id === bookingId) ?? {};
    const dropoff = at(RUSSIAN_MARKET);
    // Index 10 is the last position before the closing event at index 11.
    const last = heard[10].data ?? {};
    expect([Number(last.lat), Number(last.lng)]).toEqual([dropoff.lat, dropoff.lng]);
    expect(decode(String(trip.pickup_polyline)).length).toBeGreaterThan(2);
    expect(trip).toMatchObject({ status: 7, fare: 6094.57 });

    // The trip just made comes first, and the seeded history follows it.
    const [first, ...seeded] = await bookings();
    const driver = trip.driver as Record<string, unknown>;
    expect(first).toMatchObject({
      id: bookingId,
      status: 7,
      pickup_address: "Independence Monument, Norodom Boulevard",
      dropoff: { address: "Russian Market, Street 155" },
      category_name: RIDE_TAXI.name,
      driver: { name: driver.name, phone: driver.phone, avatar: atOrigin(driver.avatar, devkit().url) },
      invoice: { ride_fare: 6415.33, pass_service_charge: 320.77, discount: 641.53, invoice_type: "Cash Payment" },
    });
    // What the summary's "Total Bill" adds up is what the trip-end card asked for.
    const invoice = first.invoice as Record<string, number>;
    // The invoice's total leaves out the service charge: 5773.80 + 320.77 = 6094.57. toFixed
    // removes the tail that adding such fractions can leave.
    expect((invoice.total + invoice.pass_service_charge).toFixed(2)).toBe("6094.57");
    expect(seeded.map((b) => b.id)).toEqual([7001, 7002, 7003]);
  });

  // Covers both ways to cancel: the first ride after a driver accepted it, the second while it is
  // still an open request. Both end with status 5.
  it("a cancelled ride is in the bookings too, newest first and without a price", async () => {
    const first = await openRequest();
    await control("driver/accept", me);
    const cancelled = await ride(
      "booking/passenger_cancel",
      { id: ACTIVE_PASSENGER.id, booking_id: first, reason: "Changed my mind" },
      ACTIVE_PASSENGER,
    );
    expect(cancelled.json.code).toBe(1);
    const second = await openRequest({ promo_code: CASHBACK_PROMOTION.code });
    // Stopping a request names only the passenger, not the booking.
    await ride("booking/stop_request", { id: ACTIVE_PASSENGER.id }, ACTIVE_PASSENGER);

    const listed = await bookings();
    // The later cancellation comes first; if both fall in the same millisecond, the id decides.
    expect(listed.slice(0, 2).map((b) => [b.id, b.status])).toEqual([
      [second, 5],
      [first, 5],
    ]);
    // The accepted ride keeps its driver in the list although it was cancelled; the one stopped
    // before anyone accepted has none.
    expect(listed[1]).toMatchObject({ driver: { name: expect.any(String) }, invoice: { ride_fare: 0, total: 0 } });
    expect(listed[0].driver).toBeNull();
  });
});

// The run has to find the passenger's trip by itself and take it up at the stage its status shows.
describe("driver/run without a booking id", () => {
  // Each list is the tail of the full run's events: all 12 from an open request, 11 once accepted,
  // 6 from the pickup and 5 when under way.
  it.each<[string, number | null, number[]]>([
    ["an open request, accepting it first", null, [4, 1000, 1000, 1000, 1000, 7, 8, 1000, 1000, 1000, 1000, 9]],
    ["an accepted trip, from where its driver is", 2, [1000, 1000, 1000, 1000, 7, 8, 1000, 1000, 1000, 1000, 9]],
    ["a trip whose driver waits at the pickup", 3, [8, 1000, 1000, 1000, 1000, 9]],
    ["a trip under way, on to the drop-off", 6, [1000, 1000, 1000, 1000, 9]],
  ])("drives %s", async (_name, status, types) => {
    const bookingId = await openRequest();
    const heard = await listen(ACTIVE_PASSENGER.id);
    // null leaves the request open. Otherwise a driver accepts first, so that the trip has one,
    // and the control then sets the status under test.
    if (status !== null) {
      await control("driver/accept", me);
      await control("booking/status", { booking_id: bookingId, status });
    }
    // Drops what the preparation sent, such as the acceptance. The array is emptied in place
    // because the listener goes on filling this same one.
    heard.length = 0;
    const run = await control("driver/run", { ...me, stepMs: 2 });
    // The answer comes while the drive is still running and already tells how many events it will
    // send; the events themselves are awaited below.
    expect(run.json).toEqual({ running: true, events: types.length, bookingId });
    await eventually(() => heard.some((e) => e.type === 9));
    expect(heard.map((e) => e.type)).toEqual(types);
  });
});
