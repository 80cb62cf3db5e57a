// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ACTIVE_PASSENGER, ON_TRIP_PASSENGER, ON_TRIP_TRIP } from "../seed";
import type { SeededPassenger } from "../seed";
import { startDevkit, type RunningDevkit } from "../server";
import { state } from "../state";
import { devkitCalls } from "../test_kit";

/**
 * Checks the session's booking check and position upload, plus the control that sets a booking's
 * status, against one devkit server shared by all the tests here. Requests go out through the
 * helpers from `devkitCalls`, while some checks read `state.db` directly, which works because the
 * server runs in the same process. A reset before each test restores the seeded records, so a
 * status or position written by one test does not reach the next.
 */
let devkit: RunningDevkit;

/**
 * The server is passed as a function because `devkit` is still unassigned here; it gets its value
 * in `beforeAll`.
 */
const calls = devkitCalls(() => devkit);
/**
 * `p` is the passenger whose token goes with the request. It is separate from the `id` in the
 * body, so a test can make the two disagree.
 */
const ride = (path: string, body: Record<string, unknown>, p: SeededPassenger = ON_TRIP_PASSENGER) =>
  calls.ride(path, body, p);
const control = calls.control;

beforeAll(async () => {
  devkit = await startDevkit({ port: 0, quiet: true });
});
afterAll(() => devkit.close());
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  await control("reset", {});
});

describe("passenger/check_booking", () => {
  it("answers the booking's id and the status the control set", async () => {
    // Asked twice, before and after the control call, to show that the answer follows the stored
    // trip: 2 from the seed, then 4.
    const ask = () => ride("passenger/check_booking", { id: ON_TRIP_PASSENGER.id, booking_id: ON_TRIP_TRIP.id });
    expect((await ask()).json).toEqual({ code: 1, data: { id: ON_TRIP_TRIP.id, status: 2 } });
    expect(await control("booking/status", { booking_id: ON_TRIP_TRIP.id, status: 4 })).toEqual({
      status: 200,
      json: { ok: true },
    });
    expect((await ask()).json).toEqual({ code: 1, data: { id: ON_TRIP_TRIP.id, status: 4 } });
  });

  // The last column is the passenger who sends the request. In the first row id and token agree
  // but the trip belongs to someone else; in the last row the id is 103 while the token is
  // passenger 101's.
  it.each<[string, Record<string, unknown>, SeededPassenger]>([
    ["another passenger's booking", { id: ACTIVE_PASSENGER.id, booking_id: ON_TRIP_TRIP.id }, ACTIVE_PASSENGER],
    ["an unknown booking", { id: ON_TRIP_PASSENGER.id, booking_id: 1 }, ON_TRIP_PASSENGER],
    ["no booking id", { id: ON_TRIP_PASSENGER.id }, ON_TRIP_PASSENGER],
    ["another passenger's token", { id: ON_TRIP_PASSENGER.id, booking_id: ON_TRIP_TRIP.id }, ACTIVE_PASSENGER],
  ])("refuses %s", async (_name, body, p) => {
    const res = await ride("passenger/check_booking", body, p);
    // A refused ride call still answers HTTP 200; only `code` 0 in the body tells it from a
    // success.
    expect(res.status).toBe(200);
    expect(res.json.code).toBe(0);
  });
});

describe("passenger/update_location", () => {
  it("keeps the passenger's last position", async () => {
    const res = await ride("passenger/update_location", {
      id: ON_TRIP_PASSENGER.id,
      lat: 11.5,
      lng: 104.9,
      driver_id: 901,
    });
    expect(res.json).toEqual({ code: 1, data: null });
    const record = state.db.passengers.find((p) => p.id === ON_TRIP_PASSENGER.id);
    expect(record?.last_position).toEqual({ lat: 11.5, lng: 104.9, driver_id: 901 });
  });

  it.each([
    ["a text latitude", { lat: "11.5", lng: 104.9, driver_id: 0 }],
    ["no driver id", { lat: 11.5, lng: 104.9 }],
  ])("refuses %s", async (_name, body) => {
    expect((await ride("passenger/update_location", { id: ON_TRIP_PASSENGER.id, ...body })).json.code).toBe(0);
  });
});

// Unlike the ride calls, the control reports a failure in the HTTP status: 400 for a value that is
// not an integer, 404 for a booking that is not in `trips`.
describe("POST /__devkit/booking/status", () => {
  it.each([
    ["a text status", { booking_id: ON_TRIP_TRIP.id, status: "4" }, 400],
    ["no booking id", { status: 4 }, 400],
    ["an unknown booking", { booking_id: 1, status: 4 }, 404],
  ])("refuses %s", async (_name, body, status) => {
    expect((await control("booking/status", body)).status).toBe(status);
  });

  it("is undone by a reset", async () => {
    await control("booking/status", { booking_id: ON_TRIP_TRIP.id, status: 7 });
    await control("reset", {});
    expect(state.db.trips.find((t) => t.id === ON_TRIP_TRIP.id)?.status).toBe(2);
  });
});
