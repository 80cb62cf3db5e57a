import { decodeBody, isMap, parseJson, withQuery } from "../core/json_reader";
import { httpClient } from "./http_client";

/**
 * The places and geocoding service that the bridge and the map view ask, in the browser and on a
 * phone alike (its address is a build setting; devkit serves it in development and tests).
 */
export async function mapsWebGet(path: string, params: Record<string, string | number>): Promise<unknown> {
  const base = typeof import.meta.env.VITE_MAPS_SERVICE_URL === "string" ? import.meta.env.VITE_MAPS_SERVICE_URL : "";
  const res = await httpClient().send({ method: "GET", url: withQuery(base + path, params), headers: {} });
  if (res.status !== 200) throw new Error(`maps: ${path} answered ${res.status}`);
  const value = parseJson(decodeBody(res.body, res.headers["content-type"]));
  if (value === undefined) throw new Error(`maps: ${path} answered no JSON`);
  return value;
}

/** The address of a position, or null when the service knows none. */
export async function mapsWebAddress(latitude: number, longitude: number): Promise<string | null> {
  const answer = await mapsWebGet("geocode/reverse", { latitude, longitude });
  return isMap(answer) && typeof answer.address === "string" ? answer.address : null;
}

/** What reverse geocoding names at a position: the place (its feature name) and its country. */
export interface Placemark {
  name: string | null;
  country: string | null;
}

/** The places at a position, nearest first; empty when the service knows none. */
export async function placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
  const answer = await mapsWebGet("geocode/reverse", { latitude, longitude });
  if (!isMap(answer)) return [];
  const text = (v: unknown) => (typeof v === "string" ? v : null);
  return [{ name: text(answer.name), country: text(answer.country) }];
}

/** Great-circle distance in metres. */
export function distanceMetres(fromLat: number, fromLng: number, toLat: number, toLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (toLat - fromLat) * rad;
  const dLng = (toLng - fromLng) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(fromLat * rad) * Math.cos(toLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)));
}
