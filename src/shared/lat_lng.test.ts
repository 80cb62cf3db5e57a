/*
 * Checks clamping, wrapping and the text form of a position.
 */
import { describe, expect, it } from "vitest";
import { LatLng } from "./lat_lng";

describe("LatLng", () => {
  // For -541: (-541 + 180) % 360 is -1, adding 360 gives 359, and 359 - 180 is 179.
  it.each([
    [11.5, 104.9, 11.5, 104.9],
    [95, 190, 90, -170],
    [-91, -190, -90, 170],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 179.5, 0, 179.5],
    [0, 540, 0, -180],
    [0, -541, 0, 179],
    [0, 720.25, 0, 0.25],
    [90, 0, 90, 0],
  ])("(%d, %d) becomes (%d, %d)", (lat, lng, wantLat, wantLng) => {
    const p = new LatLng(lat, lng);
    expect(p.latitude).toBe(wantLat);
    // Wrapping goes through floating-point arithmetic, so the longitude is compared closely, not
    // exactly.
    expect(p.longitude).toBeCloseTo(wantLng, 10);
  });

  it("writes the position text as latitude and longitude joined by a comma", () => {
    expect(new LatLng(11.5, 104.9).toString()).toBe("11.5,104.9");
  });
});
