// Distances, street-like routes and encoded polylines for the ride server's maps answers.
import type { DbRecord } from "../db";

export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6371008.8;
/** Average city speed of a ride, metres per second (25 km/h). */
const CITY_SPEED = 25000 / 3600;

export function distanceM(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "lat,lng" as the ride server writes positions. */
export function positionText(p: LatLng): string {
  return `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;
}

export function parsePosition(text: unknown): LatLng | null {
  if (typeof text !== "string") return null;
  const [lat, lng] = text.split(",").map(Number);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

export interface Route {
  points: LatLng[];
  /** Whole metres. */
  distance: number;
  /** Whole seconds. */
  duration: number;
  polyline: string;
}

/** A route along a street grid: half-way north or south, across east or west, then on to the end. */
export function streetRoute(from: LatLng, to: LatLng): Route {
  const midLat = (from.lat + to.lat) / 2;
  const points = [from, { lat: midLat, lng: from.lng }, { lat: midLat, lng: to.lng }, to];
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += distanceM(points[i - 1], points[i]);
  const distance = Math.round(metres);
  return { points, distance, duration: Math.round(distance / CITY_SPEED), polyline: encodePolyline(points) };
}

/** The point a fraction `f` of the way along `points`, and the heading there in degrees from north. */
export function pointAlong(points: readonly LatLng[], f: number): { at: LatLng; heading: number } {
  const lengths = points.slice(1).map((p, i) => distanceM(points[i], p));
  let left = Math.max(0, Math.min(1, f)) * lengths.reduce((a, b) => a + b, 0);
  for (let i = 0; i < lengths.length; i++) {
    const [a, b] = [points[i], points[i + 1]];
    if (left > lengths[i] && i < lengths.length - 1) {
      left -= lengths[i];
      continue;
    }
    const t = lengths[i] > 0 ? left / lengths[i] : 1;
    const at = { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
    return { at, heading: (Math.atan2(b.lng - a.lng, b.lat - a.lat) * 180) / Math.PI };
  }
  return { at: points[points.length - 1] ?? { lat: 0, lng: 0 }, heading: 0 };
}

function encodeValue(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = "";
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** The standard encoded polyline, five decimals. */
export function encodePolyline(points: readonly LatLng[]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = "";
  for (const p of points) {
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    out += encodeValue(lat - lastLat) + encodeValue(lng - lastLng);
    [lastLat, lastLng] = [lat, lng];
  }
  return out;
}

/** The place nearest to `p`, if any. */
export function nearestPlace(places: readonly DbRecord[], p: LatLng): DbRecord | undefined {
  let best: DbRecord | undefined;
  let bestD = Infinity;
  for (const place of places) {
    const d = distanceM(p, { lat: Number(place.latitude), lng: Number(place.longitude) });
    if (d < bestD) [best, bestD] = [place, d];
  }
  return best;
}
