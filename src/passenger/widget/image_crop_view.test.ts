/*
 * Checks the crop geometry with a 1600 by 1200 image in the 280 px frame: which region a zoom and
 * offset select, how offsets are clamped, and how large the result is written.
 */
import { describe, expect, it } from "vitest";
import { cropOutputSize } from "../../platform/image_picker";
import { CROP_VIEW, clampOffset, coverScale, cropRegion } from "./image_crop_view";

describe("the crop frame", () => {
  const W = 1600;
  const H = 1200;
  // 280 / 1200 is about 0.233, so the image is drawn about 373 px wide and overhangs the frame
  // sideways.
  const s = coverScale(W, H); // the 1200 side fills the frame

  it.each([
    ["centred, not zoomed", 1, (CROP_VIEW - W * s) / 2, 0, { x: 200, y: 0, width: 1200, height: 1200 }],
    ["at the left edge", 1, 0, 0, { x: 0, y: 0, width: 1200, height: 1200 }],
    [
      "zoomed twice, bottom-right",
      2,
      CROP_VIEW - W * s * 2,
      CROP_VIEW - H * s * 2,
      { x: 1000, y: 600, width: 600, height: 600 },
    ],
    ["panned beyond the image", 1, 500, -9999, { x: 0, y: 0, width: 1200, height: 1200 }],
  ])("%s shows the matching square of the image", (_name, zoom, dx, dy, region) => {
    expect(cropRegion(W, H, zoom, dx, dy)).toEqual(region);
  });

  it("keeps the image covering the frame", () => {
    // An image drawn 400 px wide may sit between -120 and 0: 10 is pulled back to 0, and -500 to
    // -120.
    expect(clampOffset(10, 400)).toBe(0);
    expect(clampOffset(-500, 400)).toBe(CROP_VIEW - 400);
    expect(clampOffset(-50, 400)).toBe(-50);
  });

  it.each([
    [
      { x: 0, y: 0, width: 1200, height: 1200 },
      { width: 512, height: 512 },
    ],
    [
      { x: 0, y: 0, width: 300, height: 300 },
      { width: 300, height: 300 },
    ],
    [
      { x: 0, y: 0, width: 2000, height: 1000 },
      { width: 512, height: 256 },
    ],
  ])("a region of %o is written at %o, never enlarged", (region, size) => {
    // 2000 by 1000 shrinks by 0.256 to 512 by 256, while 300 by 300 already fits and keeps its
    // size.
    expect(cropOutputSize(region, { maxWidth: 512, maxHeight: 512, quality: 0.9 })).toEqual(size);
  });
});
