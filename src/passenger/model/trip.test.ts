/*
 * Checks how a last-request answer becomes a trip, and the date reader behind its counters. A
 * valid answer is built once and each case replaces a few of its fields, then expects a trip, null
 * or a throw. The current time is passed in as a fixed value, so the elapsed seconds come out
 * exact.
 */
import { describe, expect, it } from "vitest";
import { parseServerDateTime, tripFromLastRequest } from "./trip";

/**
 * Built from local parts, because the status dates below name no zone and are read as local time.
 */
const NOW = new Date(2025, 0, 1, 12, 0, 0).getTime();

/**
 * Writes the server's zone-free form for a moment msBefore earlier than NOW; 90_000 gives
 * 11:58:30, and a negative value gives a moment after NOW.
 */
function localText(msBefore: number): string {
  const d = new Date(NOW - msBefore);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Latitude and rotation are texts while longitude is a number, so both forms are exercised; the
 * plate number is left out and must read as null.
 */
const driver = {
  id: 9,
  category_id: 1,
  pid: "D9",
  name: "Dee",
  phone: "099",
  latitude: "11.56",
  longitude: 104.93,
  rotation: "45",
  avatar: "d.png",
};

/**
 * The merge is shallow: a changed driver replaces the whole object, so cases that alter one driver
 * field spread the base driver first. A field set to undefined counts as absent.
 */
function lastRequest(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 77,
    status: 2,
    category_id: 1,
    driver,
    pickup_position: "11.5,104.9",
    pickup_address: "Market",
    ...change,
  };
}

describe("tripFromLastRequest", () => {
  it("builds the trip under way with its driver", () => {
    const trip = tripFromLastRequest(
      lastRequest({
        pickup_polyline: "abc",
        dropoff: { position: "11.6,105", address: "Park", overview_polyline: "xyz" },
        taxi: { pickup_duration: 240 },
      }),
      NOW,
    );
    expect(trip).toMatchObject({
      id: 77,
      status: 2,
      categoryId: 1,
      pickup: { latitude: 11.5, longitude: 104.9 },
      pickupAddress: "Market",
      pickupPolyline: "abc",
      dropoff: { latitude: 11.6, longitude: 105 },
      dropoffAddress: "Park",
      dropoffPolyline: "xyz",
      pickupDuration: 240,
      waitingDuration: 0,
      ridingDuration: 0,
      driver: { id: 9, pid: "D9", latLong: { latitude: 11.56, longitude: 104.93 }, rotation: 45, plateNumber: null },
    });
  });

  it.each([
    ["status 4 is over", { status: 4 }],
    ["status 1 is still searching", { status: 1 }],
    ["status 5 is over", { status: 5 }],
    ["status 7 is over", { status: 7 }],
    ["status 9 is over", { status: 9 }],
  ])("gives no trip: %s", (_name, change) => {
    // These statuses return null before the driver is read, unlike an unknown status such as 99,
    // which throws.
    expect(tripFromLastRequest(lastRequest(change), NOW)).toBeNull();
  });

  // Each row gives a change and only the fields it affects. Ten minutes ago is 11:50:00, so
  // 600_000 ms / 1000 gives 600; five seconds ahead gives -5, which is kept rather than raised to
  // 0. A pickup duration below 1 falls back to 60.
  it.each([
    ['taxi.pickup_duration "0" gives 60', { taxi: { pickup_duration: "0" } }, { pickupDuration: 60 }],
    ["no taxi keeps 60", {}, { pickupDuration: 60 }],
    [
      "start_address replaces pickup_address",
      { dropoff: { start_address: "Market, St 1" } },
      { pickupAddress: "Market, St 1" },
    ],
    [
      "status 3 ten minutes ago",
      { status: 3, status_date: localText(600_000) },
      { waitingDuration: 600, ridingDuration: 0 },
    ],
    ["status 3 thirty seconds ago", { status: 3, status_date: localText(30_000) }, { waitingDuration: 30 }],
    [
      "status 6 counts riding",
      { status: 6, status_date: localText(90_000) },
      { ridingDuration: 90, waitingDuration: 0 },
    ],
    ["unreadable status_date keeps 0", { status: 3, status_date: "yesterday" }, { waitingDuration: 0 }],
    [
      "a status_date ahead of the phone counts from below 0",
      { status: 3, status_date: localText(-5_000) },
      { waitingDuration: -5 },
    ],
    ["a status_date that is no date keeps 0", { status: 6, status_date: "2025-13-45 99:99:00" }, { ridingDuration: 0 }],
    ["pickup latitude clamped", { pickup_position: "95,190" }, { pickup: { latitude: 90, longitude: -170 } }],
  ])("%s", (_name, change, expected) => {
    expect(tripFromLastRequest(lastRequest(change), NOW)).toMatchObject(expected);
  });

  // Status and booking id must be real integers, so "2" fails although a latitude of "11.56"
  // passes. The off-globe rows need the check on raw numbers, because LatLng would pull them into
  // range.
  it.each([
    ["status as text", { status: "2" }],
    ["no driver", { driver: undefined }],
    ["driver without rotation", { driver: { ...driver, rotation: undefined } }],
    ["driver icon as number", { driver: { ...driver, icon: 3 } }],
    ["id as text", { id: "77" }],
    ["pickup position without longitude", { pickup_position: "11.5" }],
    ["pickup_duration not a number", { taxi: { pickup_duration: "soon" } }],
    ["dropoff a text", { dropoff: "Park" }],
    ["a status that names nothing", { status: 99 }],
    ["a negative status", { status: -123456 }],
    ["a negative booking id", { id: -77 }],
    ["a negative service", { category_id: -1 }],
    ["a negative driver id", { driver: { ...driver, id: -9 } }],
    ["a driver off the globe", { driver: { ...driver, latitude: 1e10 } }],
    ["a driver longitude off the globe", { driver: { ...driver, longitude: "-181" } }],
  ])("fails on %s", (_name, change) => {
    expect(() => tripFromLastRequest(lastRequest(change), NOW)).toThrow();
  });
});

describe("parseServerDateTime", () => {
  // Texts without a zone are compared with local dates, the others with UTC: 08:30:15.5 at +07:00
  // is 01:30:15.500, and 08:30:15 at -0130 is 10:00:15. Impossible dates give null instead of
  // rolling over, so 29 February passes in 2024 but not in 2025.
  it.each([
    ["2025-01-01 08:30:15", new Date(2025, 0, 1, 8, 30, 15).getTime()],
    ["2025-01-01T08:30", new Date(2025, 0, 1, 8, 30, 0).getTime()],
    ["2025-01-01T08:30:15Z", Date.UTC(2025, 0, 1, 8, 30, 15)],
    ["2025-01-01T08:30:15.5+07:00", Date.UTC(2025, 0, 1, 1, 30, 15, 500)],
    ["2025-01-01 08:30:15-0130", Date.UTC(2025, 0, 1, 10, 0, 15)],
    ["2024-02-29 23:59:59", new Date(2024, 1, 29, 23, 59, 59).getTime()],
    ["2025-13-45 99:99:00", null],
    ["2025-02-29 10:00:00", null],
    ["2025-01-01 24:00:00", null],
    ["2025-01-01 23:60:00", null],
    ["2025-00-10 10:00:00", null],
    ["08:30", null],
    ["", null],
  ])("%s", (text, expected) => {
    expect(parseServerDateTime(text)).toBe(expected);
  });
});
