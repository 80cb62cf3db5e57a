// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isDriving } from "./driver_sim";
import { ACTIVE_PASSENGER, ON_TRIP_PASSENGER, ON_TRIP_TRIP } from "./seed";
import { state } from "./state";
import { eventually, inProcessDevkit, socketListener } from "./test_kit";

const { devkit, control, ride } = inProcessDevkit();
const listen = socketListener(devkit);

/**
 * A trip's pickup and category without a drop-off, which is what shortens the ride in the test
 * that uses it.
 */
function pickupOf(): Record<string, unknown> {
  return { pickup_position: ON_TRIP_TRIP.pickup_position, category_id: ON_TRIP_TRIP.category_id };
}

/**
 * Reads the live database in this process, so a status change shows at once, without a request.
 */
function tripOf(id: number): Record<string, unknown> | undefined {
  return state.db.trips?.find((t) => t.id === id);
}

describe("the driver simulator", () => {
  it("accepts, comes to the pickup, arrives, starts and ends the trip, and the trip record follows", async () => {
    // Listening starts before the run, or the first event could be missed and the count of 12
    // never reached.
    const heard = await listen(ACTIVE_PASSENGER.id);
    const run = await control("driver/run", { passengerId: ACTIVE_PASSENGER.id, bookingId: 7001, stepMs: 40 });
    expect(run.json).toEqual({ running: true, events: 12 });
    // No trip 7001 was seeded, so the run itself must have created the record.
    expect(tripOf(7001)).toMatchObject({ passenger_id: ACTIVE_PASSENGER.id, status: 1 });

    await eventually(() => heard.length === 12);
    // The 12 events are one acceptance (4), four positions (1000), arrival (7), start (8), four
    // more positions and the end (9).
    expect(heard.map((e) => e.type)).toEqual([4, 1000, 1000, 1000, 1000, 7, 8, 1000, 1000, 1000, 1000, 9]);
    expect(heard[0].data).toEqual({ booking_id: 7001 });
    const pickup = String(ON_TRIP_TRIP.pickup_position).split(",").map(Number);
    // Index 4 is the last of the first four positions, and it must be the pickup point exactly,
    // not merely near it.
    const arrived = heard[4].data ?? {};
    expect([Number(arrived.lat), Number(arrived.lng)]).toEqual(pickup);
    // No estimate: the flat fare.
    expect(heard[11].data).toMatchObject({ amount: 12000, price: "12,000 KHR", desc: expect.any(String) });
    expect(Date.parse(String(heard[11].data?.date))).not.toBeNaN();
    expect(tripOf(7001)?.status).toBe(7);
    expect(state.db.passengers?.find((p) => p.id === ACTIVE_PASSENGER.id)?.travel_status).toBe(0);
    expect(isDriving(ACTIVE_PASSENGER.id)).toBe(false);
  });

  it("the restore answers what the events said", async () => {
    await listen(ON_TRIP_PASSENGER.id);
    await control("driver/run", { passengerId: ON_TRIP_PASSENGER.id, bookingId: ON_TRIP_TRIP.id, stepMs: 100 });
    // Waits for the middle of the ride and then stops it, so the status cannot move on before the
    // restore is asked. The 100 ms steps leave time for that.
    await eventually(() => tripOf(ON_TRIP_TRIP.id as number)?.status === 3);
    await control("driver/stop", { passengerId: ON_TRIP_PASSENGER.id });
    const answer = await ride(
      "passenger/last_request",
      { bk_id: ON_TRIP_PASSENGER.bk_id, id: ON_TRIP_PASSENGER.id },
      ON_TRIP_PASSENGER,
    );
    expect(answer.json.data).toMatchObject({ id: ON_TRIP_TRIP.id, status: 3 });
  });

  it("ends at the trip's estimated fare with the service charge when it has one", async () => {
    await control("seed", {
      trips: [{ ...ON_TRIP_TRIP, id: 7002, passenger_id: ACTIVE_PASSENGER.id, estimate_fare: 15000 }],
    });
    const heard = await listen(ACTIVE_PASSENGER.id);
    await control("driver/run", { passengerId: ACTIVE_PASSENGER.id, bookingId: 7002, stepMs: 2 });
    const end = await eventually(() => heard.find((e) => e.type === 9));
    // 15000 plus a service charge of 750 gives 15750, unlike the flat 12000 of a trip without an
    // estimate.
    expect(end.data).toMatchObject({ amount: 15750, price: "15,750 KHR" });
  });

  it.each([
    ["stop", () => control("driver/stop", { passengerId: ACTIVE_PASSENGER.id })],
    ["reset", () => control("reset")],
  ])("%s ends the ride", async (_name, end) => {
    const heard = await listen(ACTIVE_PASSENGER.id);
    await control("driver/run", { passengerId: ACTIVE_PASSENGER.id, bookingId: 7003, stepMs: 30 });
    await eventually(() => heard.length >= 1);
    await end();
    const count = heard.length;
    // 120 ms is four steps of 30 ms, so a timer that survived the end would have added events by
    // now.
    await new Promise((r) => setTimeout(r, 120));
    expect(heard.length).toBe(count);
    expect(isDriving(ACTIVE_PASSENGER.id)).toBe(false);
  });

  // Steps of a second keep both rides from finishing first. A count of 2 would mean that the first
  // was still running beside the second.
  it("a new run replaces the passenger's ride under way", async () => {
    await control("driver/run", { passengerId: ACTIVE_PASSENGER.id, bookingId: 7004, stepMs: 1000 });
    await control("driver/run", { passengerId: ACTIVE_PASSENGER.id, bookingId: 7005, stepMs: 1000 });
    expect((await control("driver/stop")).json).toEqual({ stopped: 1 });
  });

  // The 404 comes first, while the passenger has no open trip; the seeded one with status 1 is
  // then found.
  it("without a booking id drives the passenger's open request, and finds none without one", async () => {
    expect((await control("driver/run", { passengerId: ACTIVE_PASSENGER.id })).status).toBe(404);
    await control("seed", { trips: [{ id: 7010, passenger_id: ACTIVE_PASSENGER.id, status: 1, ...pickupOf() }] });
    const run = await control("driver/run", { passengerId: ACTIVE_PASSENGER.id, stepMs: 1000 });
    // No drop-off: the driver waits at the pickup and the ride ends there.
    expect(run.json).toEqual({ running: true, events: 8, bookingId: 7010 });
    expect(isDriving(ACTIVE_PASSENGER.id)).toBe(true);
  });

  // The rows are a missing passenger, a booking id given as text, a step of zero, and a
  // well-formed id that no passenger has. The last passes the field checks and is refused only
  // once `runDriver` returns null.
  it.each([
    [{ bookingId: 1 }],
    [{ passengerId: ACTIVE_PASSENGER.id, bookingId: "1" }],
    [{ passengerId: ACTIVE_PASSENGER.id, bookingId: 1, stepMs: 0 }],
    [{ passengerId: 999, bookingId: 1 }],
  ])("refuses %j", async (body) => {
    expect((await control("driver/run", body)).status).toBe(400);
  });
});
