import { isMap, realFromText, textForm } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import { markerIconFromUrl } from "../../platform/map_view";
import type {
  LatLngBounds,
  MapViewController,
  MarkerIcon,
  MarkerOptions,
  PolylineOptions,
} from "../../platform/map_view";
import type { AppConfig } from "../model/app_config";
import type { Category } from "../model/category";
import { LatLng, onTheGlobe } from "../../shared/lat_lng";
import type { Trip } from "../model/trip";
import { markerScale, routePoints } from "./confirm_booking_logic";

// The ride page's map: the trip's pins, the driver's marker, the two routes and the camera framing.

export const PICKUP_MARKER = "pickup_location";
export const DROPOFF_MARKER = "dropoff_location";
export const DRIVER_MARKER = "driver_location";
export const PICKUP_ROUTE = "pickup_polyline";
export const DROPOFF_ROUTE = "dropoff_polyline";

/** Where the map opens when the device's position is not known. */
export const DEFAULT_CENTRE = new LatLng(11.557138, 104.922112);
export const RIDE_ZOOM = 19;
/** Logical pixels kept free around two framed points. */
export const FIT_PADDING = 100;
/** A map that still reports no layout after this many framings is left as it is. */
export const MAX_FIT_CHECKS = 20;
/** The pause before the map is framed again. */
export const FIT_RETRY_MS = 100;

const ROUTE_WIDTH = 5;
const PICKUP_ROUTE_COLOUR = 0xff2196f3;
const DROPOFF_ROUTE_COLOUR = 0xffff5252;

/** The driver's marker is drawn a little larger than the pins. */
export function driverScale(pinScale: number): number {
  return pinScale + 0.25;
}

/** A marker icon from an image address through the file cache; null gives the map's default marker. */
export const readMarker = markerIconFromUrl;

export interface RideShapes {
  /** By marker key ("pickup_location", "dropoff_location", "driver_location"). */
  markers: Map<string, MarkerOptions>;
  /** By route id. */
  routes: Map<string, PolylineOptions>;
}

function pin(id: string, at: LatLng, icon: MarkerIcon | null, title: string, snippet: string | null): MarkerOptions {
  return {
    id,
    position: at,
    rotation: 0,
    anchor: [0.5, 1.0],
    zIndex: 0,
    infoWindow: { title, snippet: snippet ?? "" },
    ...(icon ? { icon } : {}),
  };
}

function route(id: string, encoded: string | null, color: number): PolylineOptions | null {
  const points = routePoints(encoded);
  return points ? { id, color, width: ROUTE_WIDTH, points } : null;
}

/**
 * The markers and routes of a trip. The icons download together; a driver whose service is unknown
 * or has no icon gets no marker.
 */
export async function rideShapes(
  trip: Trip,
  config: AppConfig,
  categories: readonly Category[],
  pixelRatio: number,
  ios: boolean,
): Promise<RideShapes> {
  const scale = markerScale(pixelRatio, ios);
  const driver = trip.driver;
  const service = categories.find((c) => c.id === driver.categoryId);
  // The downloads run side by side; the markers are still made in their order.
  const pickupIcon = trip.pickup ? readMarker(config.pinPickup, scale) : null;
  const dropoffIcon = trip.dropoff ? readMarker(config.pinDropoff, scale) : null;
  const driverIcon = service?.icon ? readMarker(service.icon, driverScale(scale)) : null;
  const markers = new Map<string, MarkerOptions>();
  if (trip.pickup) {
    const icon = await pickupIcon;
    markers.set(PICKUP_MARKER, pin(PICKUP_MARKER, trip.pickup, icon, "Pick up", trip.pickupAddress));
  }
  if (trip.dropoff) {
    const icon = await dropoffIcon;
    markers.set(DROPOFF_MARKER, pin(DROPOFF_MARKER, trip.dropoff, icon, "Drop off", trip.dropoffAddress));
  }
  if (driverIcon) {
    const icon = await driverIcon;
    markers.set(DRIVER_MARKER, {
      id: `d_${String(driver.id)}`,
      position: driver.latLong,
      rotation: driver.rotation,
      anchor: [0.5, 0.5],
      zIndex: 0,
      infoWindow: { title: driver.name ?? "", snippet: driver.phone ?? "" },
      ...(icon ? { icon } : {}),
    });
  }
  const routes = new Map<string, PolylineOptions>();
  for (const r of [
    route(PICKUP_ROUTE, trip.pickupPolyline, PICKUP_ROUTE_COLOUR),
    route(DROPOFF_ROUTE, trip.dropoffPolyline, DROPOFF_ROUTE_COLOUR),
  ]) {
    if (r) routes.set(r.id, r);
  }
  return { markers, routes };
}

/** A driver position event's content, or null when it names no driver or its numbers do not read. */
export function readDriverPosition(content: unknown): { markerId: string; at: LatLng; rotation: number } | null {
  if (!isMap(content)) return null;
  const m: JsonMap = content;
  if (m.driver_id === undefined || m.driver_id === null) return null;
  const [lat, lng, rotation] = [m.lat, m.lng, m.rotation].map(realFromText);
  if (lat === null || lng === null || rotation === null) return null;
  if (!Number.isFinite(rotation) || !onTheGlobe(lat, lng)) return null;
  return { markerId: `d_${textForm(m.driver_id)}`, at: new LatLng(lat, lng), rotation };
}

/** The smallest box holding both points. */
export function boundsOf(a: LatLng, b: LatLng): LatLngBounds {
  return {
    southwest: new LatLng(Math.min(a.latitude, b.latitude), Math.min(a.longitude, b.longitude)),
    northeast: new LatLng(Math.max(a.latitude, b.latitude), Math.max(a.longitude, b.longitude)),
  };
}

/** How the framing waits between tries, and whether its page is still open. */
export interface FitLoop {
  alive: () => boolean;
  /** Resolves after `ms`; a closed page never resolves it. */
  wait: (ms: number) => Promise<void>;
}

/**
 * Frames the box, then frames it again, a short pause apart, until the map reports a laid-out
 * region (one whose south is not the pole). Stops when the page closes or after `MAX_FIT_CHECKS` tries.
 */
export async function fitCamera(controller: MapViewController, bounds: LatLngBounds, loop: FitLoop): Promise<void> {
  await controller.fitBounds(bounds, FIT_PADDING);
  for (let tries = 1; loop.alive(); tries++) {
    await controller.fitBounds(bounds, FIT_PADDING);
    const first = await controller.getVisibleRegion();
    const second = await controller.getVisibleRegion();
    if (first?.southwest.latitude !== -90 && second?.southwest.latitude !== -90) return;
    if (tries >= MAX_FIT_CHECKS) return;
    await loop.wait(FIT_RETRY_MS);
  }
}
