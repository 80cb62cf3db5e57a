// Map tiles for the browser map view under "/tiles/{z}/{x}/{y}": a light street map drawn in code.
// Every feature is placed in world coordinates, so neighbouring tiles and zoom levels line up.
import { refuse, reply, site } from "../registry";
import { pngReply } from "./picture_reply";

const SIZE = 256;
export const MAX_TILE_ZOOM = 22;

const LAND = "#F3F0EA";
const PARK = "#CDE8C1";
const BUILDING = "#E7E3DB";
const WATER = "#AAD3E6";
const RIVER_BANK = "#9CC7DB";
const CASING = "#DCD7CD";
const STREET = "#FFFFFF";
const MAJOR = "#FFF0B8";
const MAJOR_CASING = "#EACB7E";

/** Street spacings in world units (the world is 1 wide): a major road holds 4 streets, a street 4 lanes. */
const MAJOR_STEP = 2 ** -15;
const STREET_STEP = 2 ** -17;
const LANE_STEP = 2 ** -19;
/** The grid's offset from the world's edge, so that roads do not run along tile edges. */
const PHASE = [0.37 * MAJOR_STEP, 0.61 * MAJOR_STEP];
/** A level is drawn from this spacing on screen, in pixels. */
const MIN_GAP = 24;

/** A river running north to south just east of the seeded city centre. */
const RIVER_U = (104.938 + 180) / 360;
const RIVER_WIDTH = 1.4e-5;

/** A number in [0, 1) fixed by its arguments. */
function noise(...keys: number[]): number {
  let h = 0x9e3779b9;
  for (const k of keys) {
    h = Math.imul(h ^ (k | 0), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return (h >>> 0) / 2 ** 32;
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function fmt(n: number): string {
  return String(Math.round(n * 10) / 10);
}

interface Tile {
  z: number;
  x: number;
  y: number;
}

export function parseTile(text: string): Tile | null {
  const m = /^(\d{1,2})\/(\d{1,7})\/(\d{1,7})(?:\.svg)?$/.exec(text);
  if (!m) return null;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const n = 2 ** z;
  return z <= MAX_TILE_ZOOM && x < n && y < n ? { z, x, y } : null;
}

export function tileSvg({ z, x, y }: Tile): string {
  const scale = 2 ** z;
  const at = [x, y];
  /** Grid to tile pixels along an axis (0 across, 1 down). */
  const px = (g: number, axis: number): number => ((g + PHASE[axis]) * scale - at[axis]) * SIZE;
  /** The tile's extent in grid units along an axis. */
  const span = (axis: number): [number, number] => [
    at[axis] / scale - PHASE[axis],
    (at[axis] + 1) / scale - PHASE[axis],
  ];
  const range = (step: number, axis: number): number[] => {
    const [lo, hi] = span(axis);
    const from = Math.floor(lo / step) - 1;
    const to = Math.ceil(hi / step) + 1;
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  };
  const gap = (step: number): number => step * scale * SIZE;
  const zoomed = (base: number, lo: number, hi: number): number => clamp(base * 2 ** (z - 16), lo, hi);
  /** Lanes are shifted a little from their even places; streets and major roads are not. */
  const lanePos = (axis: number, i: number): number =>
    i % 4 === 0 ? i * LANE_STEP : (i + (noise(7, axis, i) - 0.5) * 0.4) * LANE_STEP;

  const parts: string[] = [`<rect width="${SIZE}" height="${SIZE}" fill="${LAND}"/>`];
  const isPark = (i: number, j: number): boolean => noise(3, i, j) < 0.08;

  if (gap(STREET_STEP) >= MIN_GAP) {
    const inset = zoomed(3, 0.5, 8);
    for (const i of range(STREET_STEP, 0)) {
      for (const j of range(STREET_STEP, 1)) {
        if (!isPark(i, j)) continue;
        const [x0, x1] = [px(i * STREET_STEP, 0) + inset, px((i + 1) * STREET_STEP, 0) - inset];
        const [y0, y1] = [px(j * STREET_STEP, 1) + inset, px((j + 1) * STREET_STEP, 1) - inset];
        parts.push(
          `<rect x="${fmt(x0)}" y="${fmt(y0)}" width="${fmt(x1 - x0)}" height="${fmt(y1 - y0)}" rx="${fmt(inset)}" fill="${PARK}"/>`,
        );
      }
    }
  }

  const laneWidth = zoomed(3, 1, 10);
  if (z >= 17) {
    const inset = laneWidth / 2 + zoomed(3, 3, 8);
    for (const i of range(LANE_STEP, 0)) {
      for (const j of range(LANE_STEP, 1)) {
        if (isPark(Math.floor(i / 4), Math.floor(j / 4))) continue;
        const [x0, x1] = [px(lanePos(0, i), 0) + inset, px(lanePos(0, i + 1), 0) - inset];
        const [y0, y1] = [px(lanePos(1, j), 1) + inset, px(lanePos(1, j + 1), 1) - inset];
        parts.push(...lots(x0, y0, x1 - x0, y1 - y0, noise(5, i, j)));
      }
    }
  }

  /** Vertical (axis 0) and horizontal (axis 1) lines as one path. */
  const lines = (segments: [axis: number, pos: number, from: number, to: number][]): string =>
    segments
      .map(([axis, pos, from, to]) =>
        axis === 0
          ? `M${fmt(px(pos, 0))} ${fmt(px(from, 1))}V${fmt(px(to, 1))}`
          : `M${fmt(px(from, 0))} ${fmt(px(pos, 1))}H${fmt(px(to, 0))}`,
      )
      .join("");
  const stroke = (d: string, colour: string, width: number): string =>
    d === "" ? "" : `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${fmt(width)}"/>`;
  /** A whole line runs a little past the tile's edges. */
  const across = (axis: number): [number, number] => {
    const [lo, hi] = span(1 - axis);
    return [lo - 0.001, hi + 0.001];
  };

  const laneD =
    gap(LANE_STEP) >= MIN_GAP
      ? lines(
          [0, 1].flatMap((axis) =>
            range(LANE_STEP, axis)
              .filter((i) => i % 4 !== 0)
              .flatMap((i) =>
                range(STREET_STEP, 1 - axis)
                  .filter((k) => {
                    const cell = Math.floor(i / 4);
                    return noise(2, axis, i, k) < 0.75 && !(axis === 0 ? isPark(cell, k) : isPark(k, cell));
                  })
                  .map((k): [number, number, number, number] => [
                    axis,
                    lanePos(axis, i),
                    k * STREET_STEP,
                    (k + 1) * STREET_STEP,
                  ]),
              ),
          ),
        )
      : "";
  const gridD = (step: number, skipEvery: number): string =>
    gap(step) >= MIN_GAP
      ? lines(
          [0, 1].flatMap((axis) =>
            range(step, axis)
              .filter((i) => skipEvery === 0 || i % skipEvery !== 0)
              .map((i): [number, number, number, number] => [axis, i * step, ...across(axis)]),
          ),
        )
      : "";
  const streetD = gridD(STREET_STEP, 4);
  const majorD = gridD(MAJOR_STEP, 0);
  const streetWidth = zoomed(6, 1.5, 16);
  const majorWidth = zoomed(8, 2.5, 22);

  parts.push(
    stroke(laneD, CASING, laneWidth + 1.5),
    stroke(streetD, CASING, streetWidth + 2),
    stroke(laneD, STREET, laneWidth),
    stroke(streetD, STREET, streetWidth),
    river(z, x, y),
    stroke(majorD, MAJOR_CASING, majorWidth + 2),
    stroke(majorD, MAJOR, majorWidth),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}"><!-- ${z}/${x}/${y} -->${parts.join("")}</svg>`;
}

/** A block's buildings: a grid of lots about 48 pixels wide, a few left empty. */
function lots(x0: number, y0: number, w: number, h: number, seed: number): string[] {
  if (w < 6 || h < 6) return [];
  const gapPx = 3;
  const cols = Math.max(1, Math.floor(w / 48));
  const rows = Math.max(1, Math.floor(h / 48));
  const [lw, lh] = [(w - gapPx * (cols - 1)) / cols, (h - gapPx * (rows - 1)) / rows];
  const out: string[] = [];
  for (let c = 0; c < cols; c++) {
    for (let r = 0; r < rows; r++) {
      if (noise(Math.floor(seed * 1e9), c, r) < 0.15) continue;
      out.push(
        `<rect x="${fmt(x0 + c * (lw + gapPx))}" y="${fmt(y0 + r * (lh + gapPx))}" width="${fmt(lw)}" height="${fmt(lh)}" rx="1.5" fill="${BUILDING}"/>`,
      );
    }
  }
  return out;
}

/** The river as one shape: its banks at a fixed distance east and west of a gently winding line. */
function river(z: number, x: number, y: number): string {
  const scale = 2 ** z;
  const half = Math.max(1.5, (RIVER_WIDTH / 2) * scale * SIZE);
  const centre = (v: number): number =>
    RIVER_U + 1e-5 * Math.sin((2 * Math.PI * v) / 4e-4) + 3e-6 * Math.sin((2 * Math.PI * v) / 1.5e-4 + 1);
  const west: string[] = [];
  const east: string[] = [];
  let near = false;
  for (let p = -8; p <= SIZE + 8; p += 8) {
    const at = (centre((y + p / SIZE) / scale) * scale - x) * SIZE;
    if (at + half > 0 && at - half < SIZE) near = true;
    west.push(`${fmt(at - half)} ${p}`);
    east.unshift(`${fmt(at + half)} ${p}`);
  }
  if (!near) return "";
  return `<path d="M${[...west, ...east].join("L")}Z" fill="${WATER}" stroke="${RIVER_BANK}" stroke-width="1"/>`;
}

site("GET", "tiles/*", ({ rest, headers }) => {
  const tile = parseTile(rest);
  if (!tile) return reply({ status: 400, body: refuse("devkit: no such tile (z 0 to 22, x and y below 2^z)") });
  // Drawn at twice the size Leaflet lays a tile out at, for sharp streets on a phone's screen.
  return pngReply(tileSvg(tile), headers, 2);
});
