// A driver who takes a passenger's booking and drives it to its end, telling the passenger over
// the socket as the ride server does: 4 accepted, 1000 positions on the way to the pickup, 7
// arrived, 8 started, 1000 positions on the way to the drop-off, 9 ended with the fare. The trip
// record follows along, so that "passenger/last_request" answers what the events said.
import { collection, type DbRecord } from "./db";
import { acceptTrip, assignDriver, isOpen, setAutoDrive, BOOKING as STATUS } from "./ride/dispatch";
import { tripBill } from "./ride/fare";
import { parsePosition, pointAlong, streetRoute, type LatLng } from "./ride/geo";
import { ON_TRIP_TRIP } from "./seed";
import { emitToPassenger, onReset, state } from "./state";

export const DEFAULT_STEP_MS = 1000;
/** Positions sent on the way to the pickup, and again on the way to the drop-off. */
export const APPROACH_STEPS = 4;

interface Run {
  timer: NodeJS.Timeout | null;
}

const runs = new Map<string, Run>();
onReset(() => stopDriver());

export interface SimStep {
  type: number;
  data?: Record<string, unknown>;
  /** The trip's status once this event is sent. */
  status?: number;
}

function fixed(n: number): string {
  return n.toFixed(6);
}

/** The passenger's trip with this booking id, made from the seeded trip's shape when there is none. */
function tripFor(passenger: DbRecord, bookingId: number): DbRecord {
  const trips = collection(state.db, "trips");
  const held = trips.find((t) => t.id === bookingId);
  if (held) return held;
  // Still searching until the driver accepts.
  const made: DbRecord = { ...structuredClone(ON_TRIP_TRIP), id: bookingId, passenger_id: passenger.id, status: 1 };
  trips.push(made);
  return made;
}

function positions(from: LatLng, to: LatLng | null, driverId: unknown): SimStep[] {
  if (!to) return [];
  const { points } = streetRoute(from, to);
  return Array.from({ length: APPROACH_STEPS }, (_, i) => {
    const { at, heading } = pointAlong(points, (i + 1) / APPROACH_STEPS);
    return {
      type: 1000,
      data: { driver_id: driverId, lat: fixed(at.lat), lng: fixed(at.lng), rotation: heading.toFixed(1) },
    };
  });
}

/** The events of one ride, in order. */
export function rideSteps(trip: DbRecord, bookingId: number): SimStep[] {
  const driver = (trip.driver ?? {}) as Record<string, unknown>;
  const from = { lat: Number(driver.latitude), lng: Number(driver.longitude) };
  const pickup = parsePosition(trip.pickup_position) ?? from;
  const dropoff = parsePosition((trip.dropoff as DbRecord | undefined)?.position);
  // A trip further on goes on from where it is: 0 not taken yet, 1 on the way, 2 arrived, 3 riding.
  const phase = trip.driver
    ? ([STATUS.coming, STATUS.waiting, STATUS.riding] as unknown[]).indexOf(trip.status) + 1
    : 0;
  const steps: SimStep[] = [];
  if (phase < 1) steps.push({ type: 4, data: { booking_id: bookingId }, status: STATUS.coming });
  if (phase < 2) steps.push(...positions(from, pickup, driver.id), { type: 7, status: STATUS.waiting });
  if (phase < 3) steps.push({ type: 8, status: STATUS.riding });
  steps.push(...positions(phase === 3 ? from : pickup, dropoff, driver.id));
  const { payable } = tripBill(state.db, trip);
  steps.push({
    type: 9,
    status: STATUS.ended,
    data: {
      date: new Date().toISOString(),
      amount: payable,
      price: `${new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 }).format(payable)} KHR`,
      desc: "Your wallet balance is not enough, please pay by cash.",
    },
  });
  return steps;
}

function apply(passenger: DbRecord, trip: DbRecord, step: SimStep): void {
  if (step.type === 1000 && step.data) {
    const driver = (trip.driver ?? {}) as Record<string, unknown>;
    trip.driver = { ...driver, latitude: step.data.lat, longitude: step.data.lng, rotation: step.data.rotation };
  }
  if (step.type === 9 && step.data) {
    step.data.date = new Date().toISOString();
    // What a wallet payment of the trip must pay.
    trip.fare = step.data.amount;
  }
  if (step.status !== undefined) {
    trip.status = step.status;
    trip.status_date = new Date().toISOString();
  }
  passenger.travel_status = step.status === STATUS.ended ? 0 : 1;
}

/** The passenger's trip under way: a request that waits for a driver, or one a driver has taken. */
export function openRequestOf(passengerId: string | number): DbRecord | undefined {
  const passenger = collection(state.db, "passengers").find((p) => String(p.id) === String(passengerId));
  return passenger && collection(state.db, "trips").find((t) => t.passenger_id === passenger.id && isOpen(t));
}

/** Starts a ride for the passenger (replacing one under way); gives back the number of events. */
export function runDriver(passengerId: string | number, bookingId: number, stepMs = DEFAULT_STEP_MS): number | null {
  const key = String(passengerId);
  const passenger = collection(state.db, "passengers").find((p) => String(p.id) === key);
  if (!passenger) return null;
  stopDriver(key);
  const trip = tripFor(passenger, bookingId);
  assignDriver(state.db, trip);
  const steps = rideSteps(trip, bookingId);
  const run: Run = { timer: null };
  runs.set(key, run);
  let next = 0;
  const tick = () => {
    const step = steps[next++];
    if (!step || runs.get(key) !== run) return;
    if (step.type === 4) {
      acceptTrip(state.db, passenger, trip);
    } else {
      apply(passenger, trip, step);
      emitToPassenger(key, "notification", step.data ? { type: step.type, data: step.data } : { type: step.type });
    }
    if (next < steps.length) run.timer = setTimeout(tick, stepMs);
    else runs.delete(key);
  };
  run.timer = setTimeout(tick, stepMs);
  return steps.length;
}

/** Stops the passenger's ride, or every ride; gives back how many were stopped. */
export function stopDriver(passengerId?: string | number): number {
  const keys = passengerId === undefined ? [...runs.keys()] : [String(passengerId)];
  let stopped = 0;
  for (const key of keys) {
    const run = runs.get(key);
    if (!run) continue;
    if (run.timer) clearTimeout(run.timer);
    runs.delete(key);
    stopped++;
  }
  return stopped;
}

setAutoDrive((passenger, trip, stepMs) => runDriver(String(passenger.id), Number(trip.id), stepMs));

export function isDriving(passengerId: string | number): boolean {
  return runs.has(String(passengerId));
}
