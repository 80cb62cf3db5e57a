// What happens to a passenger's open ride request: a driver takes it (type 4) or none is found
// (type 6), told over the socket and as a push, on command or by itself after a delay.
import { collection, findBy, type Db, type DbRecord } from "../db";
import { deliverPush } from "../push";
import { control, refuse, reply, type Reply } from "../registry";
import { emitToPassenger, onReset, state, type PushRequest } from "../state";
import { driverRecord, nearbyDrivers, rideServices } from "./fleet";
import { parsePosition, streetRoute } from "./geo";

/** Trip statuses as the ride server keeps them. */
export const BOOKING = { searching: 1, coming: 2, waiting: 3, closed: 5, riding: 6, ended: 7 } as const;
const OPEN: readonly unknown[] = [BOOKING.searching, BOOKING.coming, BOOKING.waiting, BOOKING.riding];

/** "ride": accepted, then driven to its end. */
export type AutoMode = "accept" | "ride" | "none" | "off";
export const AUTO_MODES: readonly AutoMode[] = ["accept", "ride", "none", "off"];
export const DEFAULT_AUTO_DELAY_MS = 5000;
/** A phase of an automatic ride at a pace a person can watch. */
export const DEFAULT_AUTO_STEP_MS = 2500;

function envAuto(): AutoMode {
  const mode = process.env.DEVKIT_DRIVER_AUTO as AutoMode | undefined;
  return mode && AUTO_MODES.includes(mode) ? mode : "off";
}

function envStepMs(): number {
  const ms = Number(process.env.DEVKIT_DRIVER_STEP_MS);
  return Number.isInteger(ms) && ms >= 1 ? ms : DEFAULT_AUTO_STEP_MS;
}

const auto = { mode: envAuto(), delayMs: DEFAULT_AUTO_DELAY_MS, stepMs: envStepMs() };
const timers = new Map<string, NodeJS.Timeout>();

type Drive = (passenger: DbRecord, trip: DbRecord, stepMs: number) => void;
let drive: Drive = () => {};

/** What drives an accepted trip to its end in mode "ride" (the driver simulator, which needs this module). */
export function setAutoDrive(fn: Drive): void {
  drive = fn;
}

export function cancelAuto(passengerId: unknown): void {
  const key = String(passengerId);
  clearTimeout(timers.get(key));
  timers.delete(key);
}

function cancelAllAuto(): void {
  for (const key of [...timers.keys()]) cancelAuto(key);
}

onReset(() => {
  cancelAllAuto();
  auto.mode = envAuto();
  auto.delayMs = DEFAULT_AUTO_DELAY_MS;
  auto.stepMs = envStepMs();
});

export function isOpen(trip: DbRecord): boolean {
  return OPEN.includes(trip.status);
}

/** The passenger's request still waiting for a driver. */
export function searchingTrip(db: Db, passengerId: unknown): DbRecord | undefined {
  return collection(db, "trips").find((t) => t.passenger_id === passengerId && t.status === BOOKING.searching);
}

function now(): string {
  return new Date().toISOString();
}

/** The driver the request goes to: the scanned one, else the nearest of its service to the pickup. */
function chooseDriver(db: Db, trip: DbRecord): DbRecord {
  const pickup = parsePosition(trip.pickup_position) ?? { lat: 0, lng: 0 };
  const service = rideServices(db).find((s) => s.id === trip.category_id) ?? rideServices(db)[0] ?? {};
  if (Number.isInteger(trip.driver_id)) {
    const seeded = findBy(db, "drivers", "id", trip.driver_id);
    if (seeded) return structuredClone(seeded);
    return driverRecord(trip.driver_id as number, service, { lat: pickup.lat + 0.002, lng: pickup.lng + 0.002 }, 0);
  }
  const [nearest] = nearbyDrivers(db, pickup, Number(service.id), 3000);
  return nearest ?? driverRecord(999_001, service, { lat: pickup.lat + 0.003, lng: pickup.lng }, 180);
}

/** Gives the trip its driver when it has none yet. */
export function assignDriver(db: Db, trip: DbRecord): void {
  trip.driver ??= chooseDriver(db, trip);
}

function tell(passengerId: unknown, type: number, data: Record<string, unknown>, push: PushRequest) {
  return {
    sockets: emitToPassenger(String(passengerId), "notification", { type, data }),
    push: deliverPush(String(passengerId), push),
  };
}

function tripPush(type: number, title: string, body: string, data: unknown, as?: string): PushRequest {
  const message = { notification: { title, body }, data: { type: String(type), content: JSON.stringify(data) } };
  return as === undefined ? { message } : { message, as };
}

/**
 * A driver takes the trip: it becomes "driver coming" with the driver's route to the pickup, and
 * the passenger hears type 4.
 */
export function acceptTrip(db: Db, passenger: DbRecord, trip: DbRecord, as?: string) {
  cancelAuto(passenger.id);
  assignDriver(db, trip);
  const driver = trip.driver as DbRecord;
  const pickup = parsePosition(trip.pickup_position);
  if (pickup) {
    const toPickup = streetRoute({ lat: Number(driver.latitude), lng: Number(driver.longitude) }, pickup);
    trip.pickup_polyline = toPickup.polyline;
    trip.taxi = {
      ...((trip.taxi as object | undefined) ?? {}),
      pickup_duration: String(Math.max(60, toPickup.duration)),
    };
  }
  trip.status = BOOKING.coming;
  trip.status_date = now();
  passenger.travel_status = 1;
  const data = { booking_id: trip.id };
  return tell(passenger.id, 4, data, tripPush(4, "TovikDriver", "Driver has accepted your booking.", data, as));
}

/** The request waits no longer, for the passenger stopped it or no driver took it. */
export function closeRequest(passenger: DbRecord, trip: DbRecord): void {
  cancelAuto(passenger.id);
  trip.status = BOOKING.closed;
  trip.status_date = now();
}

/** No driver takes the request: it is closed and the passenger hears type 6. */
export function noDriver(passenger: DbRecord, trip: DbRecord, as?: string) {
  closeRequest(passenger, trip);
  const data = { booking_id: trip.id };
  return tell(
    passenger.id,
    6,
    data,
    tripPush(6, "TovikDriver", "Sorry, no driver is free for your booking.", data, as),
  );
}

/** Runs the automatic answer to a request just opened, when one is set. */
export function requestOpened(passenger: DbRecord, trip: DbRecord): void {
  if (auto.mode === "off") return;
  const { mode, stepMs } = auto;
  cancelAuto(passenger.id);
  timers.set(
    String(passenger.id),
    setTimeout(() => {
      timers.delete(String(passenger.id));
      if (trip.status !== BOOKING.searching) return;
      if (mode === "none") {
        noDriver(passenger, trip);
        return;
      }
      acceptTrip(state.db, passenger, trip);
      if (mode === "ride") drive(passenger, trip, stepMs);
    }, auto.delayMs),
  );
}

function bad(message: string, status = 400): Reply {
  return reply({ status, body: refuse(`devkit: ${message}`) });
}

/** The passenger and the open request a driver command is about, or the refusal. */
function commandTarget(body: Record<string, unknown>, name: string): { passenger: DbRecord; trip: DbRecord } | Reply {
  const { passengerId, bookingId, as } = body;
  if (!(Number.isInteger(passengerId) || (typeof passengerId === "string" && passengerId !== ""))) {
    return bad(`${name} needs passengerId`);
  }
  if (bookingId !== undefined && !Number.isInteger(bookingId)) return bad(`${name} bookingId must be an integer`);
  if (as !== undefined && as !== "launch" && as !== "resume") return bad(`${name} as must be "launch" or "resume"`);
  const passenger = collection(state.db, "passengers").find((p) => String(p.id) === String(passengerId));
  if (!passenger) return bad(`${name}: no such passenger`, 404);
  const trip =
    bookingId === undefined
      ? searchingTrip(state.db, passenger.id)
      : collection(state.db, "trips").find(
          (t) => t.id === bookingId && t.passenger_id === passenger.id && t.status === BOOKING.searching,
        );
  if (!trip) return bad(`${name}: the passenger has no open request`, 404);
  return { passenger, trip };
}

control("POST", "driver/accept", ({ body }) => {
  const target = commandTarget(body, "driver/accept");
  if (!("trip" in target)) return target;
  const told = acceptTrip(state.db, target.passenger, target.trip, body.as as string | undefined);
  return { accepted: true, bookingId: target.trip.id, driver: target.trip.driver, ...told };
});

control("POST", "driver/none", ({ body }) => {
  const target = commandTarget(body, "driver/none");
  if (!("trip" in target)) return target;
  return {
    closed: true,
    bookingId: target.trip.id,
    ...noDriver(target.passenger, target.trip, body.as as string | undefined),
  };
});

control("POST", "driver/auto", ({ body }) => {
  const { mode, delayMs = DEFAULT_AUTO_DELAY_MS, stepMs = envStepMs() } = body;
  if (!AUTO_MODES.includes(mode as AutoMode)) return bad(`driver/auto needs mode ${AUTO_MODES.join(", ")}`);
  if (!(Number.isInteger(delayMs) && (delayMs as number) >= 0)) return bad("driver/auto delayMs must be 0 or more");
  if (!(Number.isInteger(stepMs) && (stepMs as number) >= 1)) return bad("driver/auto stepMs must be positive");
  // Answers already on their way are dropped; the new mode answers the requests to come.
  cancelAllAuto();
  auto.mode = mode as AutoMode;
  auto.delayMs = delayMs as number;
  auto.stepMs = stepMs as number;
  return mode === "ride" ? { ...auto } : { mode: auto.mode, delayMs: auto.delayMs };
});
