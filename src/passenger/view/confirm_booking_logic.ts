import { isMap, intFromText, realFromText, textForm } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import { markerIconFromUrl } from "../../platform/map_view";
import type { MarkerIcon } from "../../platform/map_view";
import type { Book } from "../model/book";
import type { Dropoff } from "../model/dropoff";
import { LatLng } from "../../shared/lat_lng";
import { decode } from "../util/decode_polyline";

/** The route line's colour, 0xFFFF5252. */
export const ROUTE_COLOUR = "#FF5252";

/** The marker icon's scale for the display's pixel ratio. */
export function markerScale(ratio: number, ios: boolean): number {
  const scale = ios ? 4.5 - ratio + (ratio >= 3 ? 0.25 : 0) : 5 - ratio;
  return scale <= 0 ? 1.0 : scale;
}

/** Whether an image address can be downloaded: http or https. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === "string" && /^https?:\/\//i.test(url.trim());
}

/** A marker icon from an image address through the file cache; null gives the map's default marker. */
export function readMarker(url: string | null, ratio: number, ios: boolean): Promise<MarkerIcon | null> {
  return markerIconFromUrl(isWebAddress(url) ? url : null, markerScale(ratio, ios));
}

/** The zoom that frames two points: only the eastward span from `a` to `b` counts; 13 to 15. */
export function getBoundsZoomLevel(a: LatLng, b: LatLng, width: number, ratio: number): number {
  let d = b.longitude - a.longitude;
  if (d < 0) d += 360;
  const usable = width - 100 * ratio;
  // A narrow screen at a high pixel ratio leaves no width to frame with: take the widest view.
  if (usable <= 0) return 13;
  const z = Math.log((usable * 360) / d / 256) / 0.6931471805599453;
  if (z < 13) return 13;
  if (z > 15) return 15;
  return z;
}

/** The midpoint of two points, without correction across the 180th meridian. */
export function midpoint(a: LatLng, b: LatLng): LatLng {
  return new LatLng((a.latitude + b.latitude) / 2, (a.longitude + b.longitude) / 2);
}

/** The route of a drop-off; null when there is none or it does not decode. */
export function routePoints(encoded: string | null): LatLng[] | null {
  if (encoded === null || encoded === "" || encoded === "null") return null;
  let flat: number[];
  try {
    flat = decode(encoded);
  } catch (err) {
    console.log(`confirm: a route that does not decode is not drawn: ${String(err)}`);
    return null;
  }
  const points: LatLng[] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) points.push(new LatLng(flat[i], flat[i + 1]));
  return points.length > 0 ? points : null;
}

/** The body of "passenger/fare/calculation", keys in the order the server reads them. */
export function fareBody(book: Book, passengerId: number | null, dropoff: Dropoff): JsonMap {
  return {
    id: passengerId,
    category_id: book.category?.id ?? null,
    pickup_lat: book.pickup.latitude,
    pickup_lng: book.pickup.longitude,
    drop_lat: dropoff.latitude,
    drop_lng: dropoff.longitude,
  };
}

/** What an accepted fare calculation gives; null when a value does not read. */
export interface FareReply {
  fare: number;
  distance: number;
  duration: number;
  overviewPolyline: string;
  startAddress: string;
  endAddress: string;
  text: string;
}

/** Beyond these a calculation is unreadable: no ride costs more, and none is longer than once around the world. */
export const MAX_FARE_KHR = 1e9;
export const MAX_DISTANCE_M = 40_075_000;
export const MAX_DURATION_S = 30 * 24 * 3600;

function within(value: number | null, max: number): value is number {
  return value !== null && value >= 0 && value <= max;
}

export function readFareReply(data: unknown): FareReply | null {
  if (!isMap(data)) return null;
  const fare = realFromText(data.fare);
  const distance = intFromText(data.distance);
  const duration = intFromText(data.duration);
  if (!within(fare, MAX_FARE_KHR) || !within(distance, MAX_DISTANCE_M) || !within(duration, MAX_DURATION_S)) {
    return null;
  }
  return {
    fare,
    distance,
    duration,
    overviewPolyline: textForm(data.overview_polyline),
    startAddress: textForm(data.start_address),
    endAddress: textForm(data.end_address),
    text: textForm(data.text),
  };
}

/** Writes an accepted calculation into the drop-off and the booking. */
export function applyFare(book: Book, dropoff: Dropoff, reply: FareReply): void {
  dropoff.estimateFare = reply.fare;
  dropoff.estimateDistance = reply.distance;
  dropoff.estimateDuration = reply.duration;
  dropoff.overviewPolyline = reply.overviewPolyline;
  dropoff.startAddress = reply.startAddress;
  dropoff.endAddress = reply.endAddress;
  book.estimateDistance = dropoff.estimateDistance;
  book.estimateDuration = dropoff.estimateDuration;
  book.estimateFare = dropoff.estimateFare;
  book.dropoffs = [dropoff];
}

/** A booking's estimates back to none. */
export function clearEstimates(book: Book): void {
  book.estimateFare = 0.0;
  book.estimateDistance = 0;
  book.estimateDuration = 0;
}
