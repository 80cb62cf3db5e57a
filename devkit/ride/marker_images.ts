// The ride services' map markers under "/images/marker/": a vehicle seen from above, nose up, in
// the service's colour, drawn here as a PNG (a taxi, a tuk-tuk or a moto by the file's name).
import { encodePng } from "../png";
import { site } from "../registry";
import { keptPngReply } from "../site/picture_reply";

export const MARKER_SIZE = 96;
/** Sub-samples per pixel side, for smooth edges. */
const SAMPLES = 3;

type Rgb = readonly [number, number, number];
/** A shape: is the point (in a 0..1 square, y down) inside? */
type Shape = (x: number, y: number) => boolean;
type Layer = readonly [Shape, Rgb];

const COLOURS: Record<string, Rgb> = {
  taxi: [0xf5, 0xb7, 0x00],
  tuktuk: [0x2e, 0x9e, 0x5b],
  moto: [0x1e, 0x88, 0xe5],
};
const OTHER: readonly Rgb[] = [
  [0xf5, 0x37, 0x47],
  [0x3f, 0x51, 0xb5],
  [0x79, 0x55, 0x48],
];
const GLASS: Rgb = [0x26, 0x32, 0x38];
const TYRE: Rgb = [0x21, 0x21, 0x21];
const LIGHT: Rgb = [0xff, 0xff, 0xff];

function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  return (x, y) => {
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
  };
}

function circle(cx: number, cy: number, r: number): Shape {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

function darker([r, g, b]: Rgb): Rgb {
  return [Math.round(r * 0.7), Math.round(g * 0.7), Math.round(b * 0.7)];
}

/** Layers from the bottom up. */
function vehicle(kind: string, body: Rgb): Layer[] {
  if (kind === "moto") {
    return [
      [roundRect(0.45, 0.08, 0.55, 0.26, 0.05), TYRE],
      [roundRect(0.45, 0.74, 0.55, 0.92, 0.05), TYRE],
      [roundRect(0.26, 0.27, 0.74, 0.33, 0.03), GLASS],
      [roundRect(0.38, 0.22, 0.62, 0.8, 0.12), body],
      [circle(0.5, 0.5, 0.13), darker(body)],
    ];
  }
  if (kind === "tuktuk") {
    return [
      [roundRect(0.44, 0.06, 0.56, 0.2, 0.05), TYRE],
      [roundRect(0.16, 0.66, 0.26, 0.86, 0.04), TYRE],
      [roundRect(0.74, 0.66, 0.84, 0.86, 0.04), TYRE],
      [roundRect(0.36, 0.12, 0.64, 0.4, 0.1), body],
      [roundRect(0.22, 0.34, 0.78, 0.92, 0.08), darker(body)],
      [roundRect(0.26, 0.38, 0.74, 0.88, 0.06), body],
      [roundRect(0.4, 0.2, 0.6, 0.28, 0.03), GLASS],
    ];
  }
  return [
    [roundRect(0.24, 0.16, 0.76, 0.32, 0.04), TYRE],
    [roundRect(0.24, 0.66, 0.76, 0.82, 0.04), TYRE],
    [roundRect(0.28, 0.06, 0.72, 0.94, 0.14), body],
    [roundRect(0.33, 0.28, 0.67, 0.4, 0.05), GLASS],
    [roundRect(0.34, 0.74, 0.66, 0.82, 0.04), GLASS],
    [roundRect(0.42, 0.52, 0.58, 0.58, 0.02), kind === "taxi" ? LIGHT : darker(body)],
  ];
}

/** RGBA rows of the image, each led by PNG's filter byte 0. */
function draw(layers: readonly Layer[], size: number): Buffer {
  const rows = Buffer.alloc((size * 4 + 1) * size);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          let top: Rgb | undefined;
          for (const [inside, colour] of layers) if (inside(x, y)) top = colour;
          if (!top) continue;
          sum[0] += top[0];
          sum[1] += top[1];
          sum[2] += top[2];
          sum[3] += 1;
        }
      }
      const at = py * (size * 4 + 1) + 1 + px * 4;
      if (sum[3] === 0) continue;
      rows[at] = Math.round(sum[0] / sum[3]);
      rows[at + 1] = Math.round(sum[1] / sum[3]);
      rows[at + 2] = Math.round(sum[2] / sum[3]);
      rows[at + 3] = Math.round((255 * sum[3]) / SAMPLES ** 2);
    }
  }
  return rows;
}

const drawn = new Map<string, Buffer>();

/** The marker image of a service named `name` (its image file name without the ending). */
export function markerPng(name: string): Buffer {
  const kind = name.toLowerCase();
  let png = drawn.get(kind);
  if (!png) {
    const colour = COLOURS[kind] ?? OTHER[[...kind].reduce((sum, c) => sum + c.charCodeAt(0), 0) % OTHER.length];
    png = encodePng(MARKER_SIZE, MARKER_SIZE, draw(vehicle(kind, colour), MARKER_SIZE));
    drawn.set(kind, png);
  }
  return png;
}

site("GET", "images/marker/*", ({ rest, headers }) => {
  const name = rest.replace(/\.[a-z]+$/i, "");
  return keptPngReply(`marker-${encodeURIComponent(name.toLowerCase())}`, () => markerPng(name), headers);
});
