import { KindError, readInt, readMap, textForm } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import { Driver } from "./driver";
import { LatLng, onTheGlobe } from "../../shared/lat_lng";
import { intText, realText } from "./text_number";

/** Trip statuses under way: 2 driver coming, 3 driver waiting, 6 riding. */
export const TRIP_UNDER_WAY: readonly number[] = [2, 3, 6];
/** Known statuses of a booking with no trip under way: 1 still searching, 4 driver cancelled, 5 cancelled, 7 and 9 over. */
export const NO_TRIP: readonly number[] = [1, 4, 5, 7, 9];

/** The trip under way, rebuilt from the server's last request. */
export class Trip {
  pickup: LatLng | null = null;
  pickupAddress: string | null = null;
  /** Seconds until the driver arrives; counted down. */
  pickupDuration = 60;
  /** Seconds the driver has waited; counted up. */
  waitingDuration = 0;
  /** Seconds of riding; counted up. */
  ridingDuration = 0;
  dropoff: LatLng | null = null;
  dropoffAddress: string | null = null;
  dropoffPolyline: string | null = null;
  pickupPolyline: string | null = null;
  categoryId: number | null = null;

  constructor(
    /** The booking id. */
    public id: number,
    public status: number,
    public driver: Driver,
  ) {}
}

function has(m: JsonMap, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

/** "lat,lng" in text form. */
function positionText(v: unknown, key: string): LatLng {
  const parts = textForm(v).split(",");
  return new LatLng(realText(parts[0], `${key} latitude`), realText(parts[1], `${key} longitude`));
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A server date-and-time text in milliseconds since the epoch, local time when it names no zone. */
export function parseServerDateTime(text: string): number | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map((x) => Number(x ?? 0));
  const ms = frac ? Number(frac.padEnd(3, "0")) : 0;
  // Date would roll "2025-13-45 99:99" over into another day instead of refusing it.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) return null;
  let t: number;
  if (zone === undefined) {
    t = new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  } else {
    t = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (zone.toUpperCase() !== "Z") {
      const sign = zone[0] === "-" ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
      t -= sign * offset * 60_000;
    }
  }
  return Number.isNaN(t) ? null : t;
}

function notNegative(n: number, key: string): number {
  if (n < 0) throw new KindError("a number not below 0", n, key);
  return n;
}

/**
 * Builds the trip of a "passenger/last_request" answer. Gives null when no trip is under way; a
 * status that is none of the known ones, a negative id or a value of the wrong kind throws.
 */
export function tripFromLastRequest(json: unknown, now: number): Trip | null {
  const data = readMap(json, "data");
  const status = readInt(data.status, "status");
  if (NO_TRIP.includes(status)) return null;
  if (!TRIP_UNDER_WAY.includes(status)) throw new KindError("a known trip status", status, "status");
  const driver = Driver.fromJson(data.driver);
  const seen = readMap(data.driver, "driver");
  if (!onTheGlobe(realText(seen.latitude, "driver.latitude"), realText(seen.longitude, "driver.longitude")))
    throw new KindError("a position on the globe", seen.latitude, "driver.latitude");
  if (driver.id !== null) notNegative(driver.id, "driver.id");
  if (driver.categoryId !== null) notNegative(driver.categoryId, "driver.category_id");
  const trip = new Trip(notNegative(readInt(data.id, "id"), "id"), status, driver);
  if (has(data, "pickup_position")) trip.pickup = positionText(data.pickup_position, "pickup_position");
  if (has(data, "pickup_address")) trip.pickupAddress = textForm(data.pickup_address);
  if (has(data, "pickup_polyline")) trip.pickupPolyline = textForm(data.pickup_polyline);
  trip.categoryId = notNegative(readInt(data.category_id, "category_id"), "category_id");
  if (has(data, "dropoff")) {
    const dropoff = readMap(data.dropoff, "dropoff");
    if (has(dropoff, "position")) trip.dropoff = positionText(dropoff.position, "dropoff.position");
    if (has(dropoff, "address")) trip.dropoffAddress = textForm(dropoff.address);
    if (has(dropoff, "start_address")) trip.pickupAddress = textForm(dropoff.start_address);
    if (has(dropoff, "overview_polyline")) trip.dropoffPolyline = textForm(dropoff.overview_polyline);
  }
  if (has(data, "taxi")) {
    const taxi = readMap(data.taxi, "taxi");
    if (has(taxi, "pickup_duration")) trip.pickupDuration = intText(taxi.pickup_duration, "taxi.pickup_duration");
  }
  if (trip.pickupDuration < 1) trip.pickupDuration = 60;
  if (status === 3 || status === 6) {
    const since = typeof data.status_date === "string" ? parseServerDateTime(data.status_date) : null;
    // A status date ahead of the phone's clock gives a negative count, shown once it reaches 0.
    const seconds = since === null ? 0 : Math.floor((now - since) / 1000);
    if (status === 3) trip.waitingDuration = seconds;
    else trip.ridingDuration = seconds;
  }
  return trip;
}
