// @vitest-environment node
import { describe, expect, it } from "vitest";
import { tripFromLastRequest } from "../../src/passenger/model/trip";
import { decode } from "../../src/passenger/util/decode_polyline";
import { ACTIVE_PASSENGER, RIDE_TUKTUK, VENDOR } from "../seed";
import { state } from "../state";
import { eventually, inProcessDevkit, socketListener } from "../test_kit";
import { at, bookingFor } from "./booking_kit";
import { INDEPENDENCE_MONUMENT } from "./booking_seed";
import { distanceM } from "./geo";

const { devkit, control, ride } = inProcessDevkit();
const listen = socketListener(devkit);
const book = bookingFor(ride);
const PICKUP = at(INDEPENDENCE_MONUMENT);
const me = { passengerId: ACTIVE_PASSENGER.id };

/**
 * Reads the shared state directly, so a test sees the status as it stands at the moment of the
 * call. Ids are compared strictly: a booking id given as text finds nothing.
 */
function tripOf(id: unknown): Record<string, unknown> | undefined {
  return state.db.trips?.find((t) => t.id === id);
}

/**
 * Opens a request and returns its id; `changes` replaces fields of the usual booking. The casts
 * check nothing, so a reply without a first data entry throws here, before the test's own
 * assertions.
 */
async function openRequest(changes?: Record<string, unknown>): Promise<number> {
  const { json } = await book(ACTIVE_PASSENGER, changes);
  return (json.data as Record<string, number>[])[0].booking_id;
}

/** The trip events waiting as pushes for the passenger: type and decoded content. */
function pushedEvents(): { type: unknown; content: unknown; as?: string }[] {
  // Pushes are kept under the id as text, so the numeric id would miss the map entry.
  return (state.pushes.get(String(ACTIVE_PASSENGER.id)) ?? []).map(({ message, as }) => {
    const data = (message as { data: { type: unknown; content: string } }).data;
    // A push carries its type as text ("4") and its content as JSON text, while the socket event
    // has a number and an object. Parsing the content lets both be compared by value.
    return { type: data.type, content: JSON.parse(data.content), ...(as ? { as } : {}) };
  });
}

/** How far (degrees, flat) a point is from the nearest segment of a decoded route. */
function offRoute(flat: number[], lat: number, lng: number): number {
  // With fewer than two points no segment is tried and Infinity comes back, so an empty route
  // fails a "less than" check instead of passing it.
  let best = Infinity;
  // `i` stands on the latitude of a segment's end point. Four points make eight numbers, so `i`
  // takes 2, 4 and 6 for the three segments.
  for (let i = 2; i + 1 < flat.length; i += 2) {
    const [aLat, aLng, bLat, bLng] = flat.slice(i - 2, i + 2);
    const [dx, dy] = [bLat - aLat, bLng - aLng];
    // Position of the point's projection on the segment, held to 0..1 so that a point beyond an
    // end is measured to that end. A segment of no length, as when driver and pickup share a
    // latitude, would give 0/0, and the NaN would then stick in `best`.
    const t =
      dx === 0 && dy === 0
        ? 0
        : Math.max(0, Math.min(1, ((lat - aLat) * dx + (lng - aLng) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(lat - (aLat + t * dx), lng - (aLng + t * dy)));
  }
  return best;
}

const lastRequest = () =>
  ride("passenger/last_request", { bk_id: ACTIVE_PASSENGER.bk_id, id: ACTIVE_PASSENGER.id }, ACTIVE_PASSENGER);

describe("driver/accept", () => {
  it("a driver of the service takes the open request: type 4 by socket and push, and the restore finds the trip", async () => {
    // Listening starts before the request is opened, so the acceptance has a socket to reach.
    const heard = await listen(ACTIVE_PASSENGER.id);
    const bookingId = await openRequest({ category_id: RIDE_TUKTUK.id });
    // Without a `bookingId` the command falls back to the passenger's searching trip; `as` is
    // handed on to the push.
    const accepted = await control("driver/accept", { ...me, as: "resume" });
    expect(accepted.status).toBe(200);
    expect(accepted.json).toMatchObject({ accepted: true, bookingId, sockets: 1 });

    // The control reply does not show that the socket event has arrived, so the test waits for it.
    await eventually(() => heard.length === 1);
    expect(heard[0]).toEqual({ type: 4, data: { booking_id: bookingId } });
    expect(pushedEvents()).toEqual([{ type: "4", content: { booking_id: bookingId }, as: "resume" }]);

    const restored = await lastRequest();
    // The raw answer goes through the app's own reader, which checks that its shape is one the app
    // can restore a trip from.
    expect(tripFromLastRequest(restored.json.data, Date.now())).toMatchObject({ id: bookingId, status: 2 });
    const trip = restored.json.data as Record<string, unknown>;
    const driver = trip.driver as Record<string, unknown>;
    expect(trip).toMatchObject({ id: bookingId, status: 2, category_id: RIDE_TUKTUK.id });
    expect(driver.category_id).toBe(RIDE_TUKTUK.id);
    const from = { lat: Number(driver.latitude), lng: Number(driver.longitude) };
    // 3000 m is the search radius for the nearest driver. The fallback driver, 0.003 degrees north
    // of the pickup (about 330 m), also lies within it.
    expect(distanceM(from, PICKUP)).toBeLessThan(3000);
    const route = decode(String(trip.pickup_polyline));
    // The polyline holds five decimals and the driver's position six, so both are compared at
    // five.
    expect(route.slice(0, 2).map((v) => v.toFixed(5))).toEqual([from.lat.toFixed(5), from.lng.toFixed(5)]);
    expect(route.slice(-2).map((v) => v.toFixed(5))).toEqual([PICKUP.lat.toFixed(5), PICKUP.lng.toFixed(5)]);
    // The duration is text with a floor of 60 seconds: at 25 km/h a driver 100 m away needs about
    // 14 seconds, but the trip says "60".
    expect(Number((trip.taxi as Record<string, unknown>).pickup_duration)).toBeGreaterThanOrEqual(60);

    const check = await ride(
      "passenger/check_booking",
      { id: ACTIVE_PASSENGER.id, booking_id: bookingId },
      ACTIVE_PASSENGER,
    );
    expect(check.json).toEqual({ code: 1, data: { id: bookingId, status: 2 } });
    // The passenger is on a trip now.
    expect((await book(ACTIVE_PASSENGER)).json.code).toBe(0);
  });

  it("a QR booking goes to the scanned driver", async () => {
    await openRequest({ driver_id: 4242 });
    await control("driver/accept", me);
    // The booking's id was not kept, so this relies on the newest trip being last in the list.
    expect((tripOf(state.db.trips?.at(-1)?.id)?.driver as Record<string, unknown>).id).toBe(4242);
  });

  // Bodies are functions because the booking id exists only once the request is open. Malformed
  // fields give 400 before any lookup; well-formed ones that match no open request give 404.
  it.each([
    ["a passenger with no open request", () => ({ passengerId: VENDOR.id }), 404],
    ["another passenger's booking", (id: number) => ({ passengerId: VENDOR.id, bookingId: id }), 404],
    ["an unknown passenger", () => ({ passengerId: 999 }), 404],
    ["no passenger", () => ({}), 400],
    ["a bad push kind", () => ({ ...me, as: "later" }), 400],
    ["a booking id as text", (id: number) => ({ ...me, bookingId: String(id) }), 400],
  ])("refuses %s and leaves the request open", async (_name, body, status) => {
    const bookingId = await openRequest();
    const res = await control("driver/accept", body(bookingId));
    expect(res.status).toBe(status);
    expect(res.json.code).toBe(0);
    expect(tripOf(bookingId)?.status).toBe(1);
  });
});

describe("driver/none", () => {
  it("closes the request with type 6 by socket and push; the passenger can book again", async () => {
    const heard = await listen(ACTIVE_PASSENGER.id);
    const bookingId = await openRequest();
    expect((await control("driver/none", me)).json).toMatchObject({ closed: true, bookingId });
    await eventually(() => heard.length === 1);
    expect(heard[0]).toEqual({ type: 6, data: { booking_id: bookingId } });
    expect(pushedEvents()).toEqual([{ type: "6", content: { booking_id: bookingId } }]);
    expect(tripOf(bookingId)?.status).toBe(5);
    expect((await ride("booking/stop_request", { id: ACTIVE_PASSENGER.id }, ACTIVE_PASSENGER)).json.code).toBe(0);
    // The command looks for a trip with status 1, and the closed one has 5, so a second call finds
    // no target.
    expect((await control("driver/none", me)).status).toBe(404);
    expect((await book(ACTIVE_PASSENGER)).json.code).toBe(1);
  });
});

describe("driver/run after an acceptance", () => {
  it("drives the accepted trip from where its driver is, without accepting it again", async () => {
    const heard = await listen(ACTIVE_PASSENGER.id);
    const bookingId = await openRequest();
    await control("driver/accept", me);
    const run = await control("driver/run", { ...me, bookingId, stepMs: 2 });
    // Eleven events, as type 4 went out with the acceptance: four positions, 7, 8, four more
    // positions and 9. The listener hears twelve in all.
    expect(run.json).toEqual({ running: true, events: 11 });
    await eventually(() => heard.length === 12);
    expect(heard.map((e) => e.type)).toEqual([4, 1000, 1000, 1000, 1000, 7, 8, 1000, 1000, 1000, 1000, 9]);
    expect([Number(heard[4].data?.lat), Number(heard[4].data?.lng)]).toEqual([PICKUP.lat, PICKUP.lng]);
    // The driver keeps to the route the ride page draws.
    const route = decode(String(tripOf(bookingId)?.pickup_polyline));
    // Entries 1 to 4 are the positions on the way to the pickup. The tolerance, about 2 m, leaves
    // room for the polyline's rounding to five decimals.
    for (const e of heard.slice(1, 5)) {
      expect(offRoute(route, Number(e.data?.lat), Number(e.data?.lng))).toBeLessThan(2e-5);
    }
    expect(tripOf(bookingId)?.status).toBe(7);
  });

  it("takes a request that no driver has accepted yet, with a driver of its own", async () => {
    const heard = await listen(ACTIVE_PASSENGER.id);
    // An estimate of 0 makes the bill skip service and promotion and use the flat fare.
    const bookingId = await openRequest({
      dropoff: null,
      estimate_fare: 0,
      estimate_distance: 0,
      estimate_duration: 0,
    });
    await control("driver/run", { ...me, bookingId, stepMs: 2 });
    await eventually(() => heard.length === 8);
    expect(heard[0]).toEqual({ type: 4, data: { booking_id: bookingId } });
    expect(Number.isFinite(Number(heard[1].data?.lat))).toBe(true);
    // Of the events heard, the acceptance is the one that is also pushed.
    expect(pushedEvents().map((e) => e.type)).toEqual(["4"]);
    // Booked without a destination, the ride ends at the pickup, at the flat fare.
    expect(heard[7].data).toMatchObject({ amount: 12000 });
  });
});

describe("driver/auto", () => {
  it.each([
    ["accept", 4, 2],
    ["none", 6, 5],
  ])("%s: every new request is answered by itself", async (mode, type, status) => {
    // The mode must be set before the request opens, since it is read at that moment. The reply
    // includes `stepMs` just for mode "ride", hence the exact match without it.
    expect((await control("driver/auto", { mode, delayMs: 5 })).json).toEqual({ mode, delayMs: 5 });
    const heard = await listen(ACTIVE_PASSENGER.id);
    const bookingId = await openRequest();
    await eventually(() => heard.length === 1);
    expect(heard[0]).toEqual({ type, data: { booking_id: bookingId } });
    expect(tripOf(bookingId)?.status).toBe(status);
  });

  it.each([
    ["a stop", () => ride("booking/stop_request", { id: ACTIVE_PASSENGER.id }, ACTIVE_PASSENGER)],
    ["off", () => control("driver/auto", { mode: "off" })],
  ])("%s before the delay leaves the request unanswered", async (_name, cancel) => {
    await control("driver/auto", { mode: "accept", delayMs: 40 });
    const heard = await listen(ACTIVE_PASSENGER.id);
    const bookingId = await openRequest();
    await cancel();
    // Three times the 40 ms delay, so a timer that survived the cancel would have fired by now.
    await new Promise((r) => setTimeout(r, 120));
    expect(heard).toEqual([]);
    // The driver is checked instead of the status, because a stop closes the trip while "off"
    // leaves it searching.
    expect(tripOf(bookingId)?.driver).toBeNull();
  });

  it("is off again after a reset", async () => {
    await control("driver/auto", { mode: "accept", delayMs: 5 });
    // A reset takes the mode from DEVKIT_DRIVER_AUTO again, so this test expects that variable to
    // name no answering mode.
    await control("reset");
    const heard = await listen(ACTIVE_PASSENGER.id);
    const bookingId = await openRequest();
    await new Promise((r) => setTimeout(r, 80));
    expect(heard).toEqual([]);
    expect(tripOf(bookingId)?.status).toBe(1);
  });

  // Each body breaks one rule: an unknown mode, a negative delay, a delay as text, a step of 0. A
  // delay of 0 would be accepted, but a step must be at least 1.
  it.each([
    [{ mode: "sometimes" }],
    [{ mode: "accept", delayMs: -1 }],
    [{ mode: "none", delayMs: "5" }],
    [{ mode: "ride", stepMs: 0 }],
  ])("refuses %j", async (body) => {
    expect((await control("driver/auto", body)).status).toBe(400);
  });
});
