// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isDriving } from "../driver_sim";
import { ACTIVE_PASSENGER, ON_TRIP_PASSENGER, ON_TRIP_TRIP } from "../seed";
import { state } from "../state";
import { inProcessDevkit } from "../test_kit";

const { control, ride } = inProcessDevkit();
const TRIP = ON_TRIP_TRIP.id as number;

/**
 * Sends a complete, valid-looking cancel by default. `body` is spread last, so a case can replace
 * any field, `id` included, while `passenger` supplies the default `id` and is handed on to
 * `ride`.
 */
function cancel(body: Record<string, unknown>, passenger = ON_TRIP_PASSENGER) {
  return ride(
    "booking/passenger_cancel",
    { booking_id: TRIP, id: passenger.id, reason: "Change mind ", ...body },
    passenger,
  );
}

describe("booking/passenger_cancel", () => {
  it("closes a trip whose driver is coming, stops its driver and frees the passenger", async () => {
    // The driver is set going first. Without a run, `isDriving` being false at the end would say
    // nothing about the cancel.
    await control("driver/run", { passengerId: ON_TRIP_PASSENGER.id, bookingId: TRIP, stepMs: 60_000 });
    const { json } = await cancel({ reason: "Driver denied duty" });
    expect(json).toEqual({ code: 1, data: { booking_id: TRIP } });
    // The answer carries only the booking id, so the trip's and the passenger's changes are read
    // from the store.
    const trip = state.db.trips?.find((t) => t.id === TRIP);
    expect(trip).toMatchObject({ status: 5, cancel_reason: "Driver denied duty" });
    expect(state.db.passengers?.find((p) => p.id === ON_TRIP_PASSENGER.id)?.travel_status).toBe(0);
    expect(isDriving(ON_TRIP_PASSENGER.id)).toBe(false);
  });

  // The columns are the case name, the fields to override, the passenger who sends the request and
  // the trip status set beforehand. The first row varies the status to 6, and the others keep 2
  // and vary the request.
  it.each<[string, Record<string, unknown>, typeof ON_TRIP_PASSENGER, number]>([
    ["a trip that is riding", {}, ON_TRIP_PASSENGER, 6],
    ["another passenger's trip", { id: ACTIVE_PASSENGER.id }, ACTIVE_PASSENGER, 2],
    ["no reason", { reason: " " }, ON_TRIP_PASSENGER, 2],
    ["a booking id that is not a number", { booking_id: "5001" }, ON_TRIP_PASSENGER, 2],
  ])("refuses %s", async (_name, body, passenger, status) => {
    await control("booking/status", { booking_id: TRIP, status });
    const { json } = await cancel(body, passenger);
    expect(json.code).toBe(0);
    // A refusal must leave the trip as it was, so the status is compared with the one set above.
    expect(state.db.trips?.find((t) => t.id === TRIP)?.status).toBe(status);
  });

  it("refuses a wrong token", async () => {
    // No passenger is passed to `ride` here, though the body is filled in. The exact message shows
    // that the token check is what refused it.
    const { json } = await ride("booking/passenger_cancel", {
      booking_id: TRIP,
      id: ON_TRIP_PASSENGER.id,
      reason: "x",
    });
    expect(json).toMatchObject({ code: 0, message: "devkit: invalid token" });
  });
});
