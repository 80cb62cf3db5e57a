// Booking a ride: the drivers near a position, the fare calculation from the service's tariff, the
// ride request and its stop.
import { collection, type Db, type DbRecord } from "../db";
import { ok, refuse, ride } from "../registry";
import { BOOKING, closeRequest, isOpen, requestOpened, searchingTrip } from "./dispatch";
import { nearbyDrivers, rideServices } from "./fleet";
import { nearestPlace, positionText, streetRoute, type LatLng } from "./geo";
import { passengerOf } from "./home";

/**
 * The handlers registered here resolve the passenger first, then check the body, and answer with
 * `ok` or `refuse`. The nearby-drivers and fare handlers only compute an answer. A booking request
 * is checked against key tables, stored as a record in `trips` and then handed to `requestOpened`,
 * which may set a timer for an automatic answer. The stop handler finds that record again by its
 * searching status, so the two calls meet only through the collection.
 */
const NEARBY_LIMIT = 12;

/**
 * Nothing is converted: text such as "11.5" is refused, and so are NaN and the infinities.
 */
function isReal(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

function isTextOrNull(v: unknown): v is string | null {
  return v === null || typeof v === "string";
}

/**
 * A missing or null rate counts as 0, so a service without that key adds nothing to the fare.
 * `Number` also takes rates kept as text.
 */
function tariff(service: DbRecord, key: string): number {
  return Number(service[key] ?? 0);
}

/** The tariff's fare for a distance in metres and a duration in seconds, as the app computes it. */
export function tariffFare(service: DbRecord, metres: number, seconds: number): number {
  const perMin = tariff(service, "per_min");
  const flagDown = tariff(service, "flag_down");
  // Seconds are charged pro rata, not by started minute: with a flag_down of 3000 and a per_min of
  // 120, 380 s give 3000 + 760 = 3760.
  const started = perMin > 0 ? flagDown + (seconds / 60.0) * perMin : flagDown;
  const fare = started + (metres / 1000.0) * tariff(service, "per_km");
  const minimum = tariff(service, "minimum_fare");
  // The minimum applies to the whole sum, not to its parts. If 2600 m at a per_km of 1500 add 3900
  // to 3760, the fare is 7660, and a minimum_fare of 8000 lifts it to 8000.
  return minimum > fare ? minimum : fare;
}

/**
 * Ids are compared strictly, so the text "1" does not find a service whose id is the number 1.
 */
function rideService(db: Db, id: unknown): DbRecord | undefined {
  return rideServices(db).find((s) => s.id === id);
}

/**
 * With no place found the name is null, and the fare answer carries that null as the address.
 */
function placeName(db: Db, p: LatLng): string | null {
  const place = nearestPlace(collection(db, "places"), p);
  return place ? String(place.formattedAddress) : null;
}

ride("passenger/near_by_driver", (ctx) => {
  const passenger = passengerOf(ctx, false, "passenger_id");
  // A string from `passengerOf` is the reason for a refusal; past this check it is the passenger's
  // record.
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  const { category_id: categoryId, latitude: lat, longitude: lng, all } = ctx.body;
  if (!isReal(lat) || !isReal(lng)) return refuse("devkit: latitude and longitude must be numbers");
  // The category must be an integer even when `all` is 1, although the search is then given
  // undefined in its place.
  if (!Number.isInteger(categoryId)) return refuse("devkit: category_id is required");
  // The nearest ones only, as a real dispatcher would answer.
  return ok(nearbyDrivers(ctx.db, { lat, lng }, all === 1 ? undefined : (categoryId as number)).slice(0, NEARBY_LIMIT));
});

ride("passenger/fare/calculation", (ctx) => {
  const passenger = passengerOf(ctx, false);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  const { category_id: categoryId, pickup_lat, pickup_lng, drop_lat, drop_lng } = ctx.body;
  // The casts below rely on this check, because `every` on a new array does not narrow the four
  // variables.
  if (![pickup_lat, pickup_lng, drop_lat, drop_lng].every(isReal)) {
    return refuse("devkit: pickup_lat, pickup_lng, drop_lat and drop_lng must be numbers");
  }
  const service = rideService(ctx.db, categoryId);
  if (!service) return refuse("devkit: category_id names no ride service");
  const from = { lat: pickup_lat as number, lng: pickup_lng as number };
  const to = { lat: drop_lat as number, lng: drop_lng as number };
  const route = streetRoute(from, to);
  // All figures come from one route, so they agree. For the text, 2600 m and 380 s give "2.6 km ·
  // 6 min"; 20 s would round to 0 and is shown as 1 min.
  return ok({
    fare: tariffFare(service, route.distance, route.duration),
    distance: route.distance,
    duration: route.duration,
    overview_polyline: route.polyline,
    start_address: placeName(ctx.db, from),
    end_address: placeName(ctx.db, to),
    text: `${(route.distance / 1000).toFixed(1)} km · ${Math.max(1, Math.round(route.duration / 60))} min`,
  });
});

/**
 * Each listed key must be present, even where null is allowed. The order decides which key a
 * refusal names first.
 */
const DROPOFF_CHECKS: readonly [string, (v: unknown) => boolean][] = [
  ["dropoff_lat", isReal],
  ["dropoff_lng", isReal],
  ["estimate_fare", isReal],
  ["estimate_distance", Number.isInteger],
  ["estimate_duration", Number.isInteger],
  ["address", isTextOrNull],
  ["start_address", isTextOrNull],
  ["end_address", isTextOrNull],
  ["overview_polyline", isTextOrNull],
];

/**
 * `dropoff` may be null or an empty list, since `every` holds for no items. A fault inside a
 * drop-off is reported as `dropoff`, without its inner key.
 */
const REQUEST_CHECKS: readonly [string, (v: unknown) => boolean][] = [
  ["pickup_lat", isReal],
  ["pickup_lng", isReal],
  ["pickup_address", (v) => typeof v === "string"],
  ["dropoff", (v) => v === null || (Array.isArray(v) && v.every((d) => badKey(d, DROPOFF_CHECKS) === undefined))],
  ["passenger_position", (v) => typeof v === "string"],
  ["estimate_fare", isReal],
  ["estimate_distance", Number.isInteger],
  ["estimate_duration", Number.isInteger],
  ["promo_code", isTextOrNull],
  ["note", isTextOrNull],
];

/** The first key that is missing or of the wrong kind. */
function badKey(value: unknown, checks: readonly [string, (v: unknown) => boolean][]): string | undefined {
  // A value that is no object fails on the first key of the table, so a null item in the `dropoff`
  // list is refused as well.
  if (typeof value !== "object" || value === null) return checks[0]?.[0];
  const record = value as Record<string, unknown>;
  return checks.find(([key, valid]) => !(key in record) || !valid(record[key]))?.[0];
}

function nextBookingId(db: Db): number {
  // Both collections count, so a new trip does not share an id with a booking. An id that is not a
  // number counts as 0.
  const ids = [...collection(db, "trips"), ...collection(db, "bookings")].map((t) => Number(t.id) || 0);
  // With no records, or a highest id of 5001, the result is 8001; a highest id of 8005 gives 8006.
  return Math.max(8000, ...ids) + 1;
}

/** A trip's `dropoff` as "passenger/last_request" gives it, from the first drop-off sent. */
function tripDropoff(first: DbRecord): DbRecord {
  const dropoff: DbRecord = {
    position: positionText({ lat: first.dropoff_lat as number, lng: first.dropoff_lng as number }),
    address: first.address,
  };
  // Null is allowed in the request, but here it leaves the key out instead of storing null.
  if (typeof first.start_address === "string") dropoff.start_address = first.start_address;
  if (typeof first.overview_polyline === "string") dropoff.overview_polyline = first.overview_polyline;
  return dropoff;
}

ride("booking/request", (ctx) => {
  const passenger = passengerOf(ctx, false);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  if (passenger.status !== 1) return refuse("Your account is blocked.");
  const { body, db } = ctx;
  if (!rideService(db, body.category_id)) return refuse("devkit: category_id names no ride service");
  const wrong = badKey(body, REQUEST_CHECKS);
  if (wrong !== undefined) return refuse(`devkit: ${wrong} is missing or wrong`);
  // `driver_id` is optional and so is not in the table, where each key is required. An explicit
  // null is refused.
  if (body.driver_id !== undefined && !Number.isInteger(body.driver_id)) {
    return refuse("devkit: driver_id must be an integer");
  }
  // The open statuses run from searching to riding, so a passenger cannot add a second trip until
  // the first is closed or ended.
  if (collection(db, "trips").some((t) => t.passenger_id === passenger.id && isOpen(t))) {
    return refuse("You already have a booking in progress.");
  }
  const dropoffs = (body.dropoff ?? []) as DbRecord[];
  const trip: DbRecord = {
    id: nextBookingId(db),
    passenger_id: passenger.id,
    status: BOOKING.searching,
    status_date: new Date().toISOString(),
    category_id: body.category_id,
    pickup_position: positionText({ lat: body.pickup_lat as number, lng: body.pickup_lng as number }),
    pickup_address: body.pickup_address,
    dropoffs,
    passenger_position: body.passenger_position,
    estimate_fare: body.estimate_fare,
    estimate_distance: body.estimate_distance,
    estimate_duration: body.estimate_duration,
    promo_code: body.promo_code,
    note: body.note,
    taxi: { pickup_duration: "60" },
    driver: null,
  };
  // A trip without a destination has no `dropoff` key at all.
  if (dropoffs[0]) trip.dropoff = tripDropoff(dropoffs[0]);
  // `chooseDriver` reads this key later; without it the driver is picked by distance from the
  // pickup.
  if (body.driver_id !== undefined) trip.driver_id = body.driver_id;
  // The record is stored before the timer is set. The timer holds this same object, so it sees a
  // stop made in the meantime.
  collection(db, "trips").push(trip);
  requestOpened(passenger, trip);
  // The status is still searching here even in automatic mode, because that answer comes from a
  // timer and not within this call.
  return ok([{ booking_id: trip.id, status: trip.status }]);
});

ride("booking/stop_request", (ctx) => {
  const passenger = passengerOf(ctx, false);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  // Only a searching trip can be stopped here; once a driver has accepted, the request is refused.
  const trip = searchingTrip(ctx.db, passenger.id);
  if (!trip) return refuse("devkit: no request waiting for a driver");
  // This also clears a pending automatic answer, and it sends no socket event or push.
  closeRequest(passenger, trip);
  return ok(null);
});
