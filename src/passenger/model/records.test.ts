/*
 * Pins the starting values of a booking and how a destination's raw coordinates are brought into
 * range.
 */
import { describe, expect, it } from "vitest";
import { Book } from "./book";
import { Dropoff } from "./dropoff";
import { LatLng } from "../../shared/lat_lng";

describe("Book", () => {
  it("starts empty with the drop-off marked as changed", () => {
    // The spread makes a plain object, since toStrictEqual also compares classes; a new Book field
    // fails here until listed.
    expect({ ...new Book() }).toStrictEqual({
      category: null,
      pickupAddress: "",
      pickup: new LatLng(0, 0),
      dropoffs: null,
      estimateFare: 0,
      estimateDistance: 0,
      estimateDuration: 0,
      driverId: null,
      promoCode: "",
      note: "",
      dropoffChanged: true,
    });
  });
});

describe("Dropoff.getLatLong", () => {
  // Latitude clamps, longitude wraps into -180 up to but excluding 180: 540 - 360 = 180, which
  // becomes -180.
  it.each([
    [95, 190, 90, -170],
    [-95, -190, -90, 170],
    [11.5, 180, 11.5, -180],
    [11.5, -180, 11.5, -180],
    [0, 540, 0, -180],
    [12.25, 104.9, 12.25, 104.9],
  ])("(%f, %f) gives (%f, %f)", (lat, lng, wantLat, wantLng) => {
    const at = new Dropoff({ latitude: lat, longitude: lng }).getLatLong();
    expect(at.latitude).toBe(wantLat);
    expect(at.longitude).toBeCloseTo(wantLng, 9);
  });
});
