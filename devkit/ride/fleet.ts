// The drivers on the road: one driver of every ride service in each cell of a fixed grid, named the
// same way every time and each circling a small loop around its own spot, so the markers stay near
// while the passenger moves the map and move a little between looks. A driver on a trip leaves the
// grid. Drivers seeded into "drivers" ride along with them.
import { collection, type Db, type DbRecord } from "../db";
import { distanceM, type LatLng } from "./geo";

/** Grid cell side, degrees (about 110 m), so a few drivers stand within sight of any pin. */
const CELL = 0.001;
export const NEARBY_M = 1000;

const NAMES = ["Sok Dara", "Chan Vibol", "Kim Sreymom", "Heng Piseth", "Lim Sophea", "Vann Rithy", "Chea Bopha"];

/** The ride services: categories that are not home link tiles. */
export function rideServices(db: Db): DbRecord[] {
  return collection(db, "categories").filter((c) => c.none_service === null || c.none_service === undefined);
}

/** A small deterministic hash of integers. */
function hash(...values: number[]): number {
  let h = 2166136261;
  for (const v of values) {
    h ^= v & 0xffffffff;
    h = Math.imul(h, 16777619) >>> 0;
    h ^= h >>> 13;
  }
  return h >>> 0;
}

function fraction(h: number, salt: number): number {
  return hash(h, salt) / 0x100000000;
}

/** A driver record as "passenger/near_by_driver" and a trip's `driver` give it. */
export function driverRecord(id: number, service: DbRecord, p: LatLng, rotation: number): DbRecord {
  const image = String(service.image ?? "");
  return {
    id,
    category_id: service.id,
    pid: `D${String(id).padStart(6, "0")}`,
    name: NAMES[id % NAMES.length],
    phone: `0129${String(id % 100000).padStart(5, "0")}`,
    latitude: p.lat.toFixed(6),
    longitude: p.lng.toFixed(6),
    rotation: rotation.toFixed(1),
    avatar: image.replace(/\/category\/[^/]*$/, `/avatar/driver-${id}.png`),
    plate_number: `2${String.fromCharCode(65 + (id % 26))}-${String(id % 10000).padStart(4, "0")}`,
    taxi_image: image,
    icon: service.icon ?? null,
    taxi_info: null,
  };
}

/** The grid drivers move on once every tick, by some 12 m along their loop. */
export const DRIFT_TICK_MS = 3000;
const LOOP_TICKS = 16;
/** Degrees, about 30 m. */
const LOOP_RADIUS = 0.00027;

function cellDrivers(i: number, j: number, services: readonly DbRecord[], tick: number): DbRecord[] {
  return services.map((service, k) => {
    const h = hash(i, j, Number(service.id));
    const angle = 2 * Math.PI * (tick / LOOP_TICKS + fraction(h, 3));
    const p = {
      lat: (i + fraction(h, 1)) * CELL + LOOP_RADIUS * Math.cos(angle),
      lng: (j + fraction(h, 2)) * CELL + LOOP_RADIUS * Math.sin(angle),
    };
    // Heading along the loop, degrees from north.
    const heading = ((Math.atan2(Math.cos(angle), -Math.sin(angle)) * 180) / Math.PI + 360) % 360;
    // Unique within some 8 degrees of grid.
    const id = (((((i % 1000) + 1000) % 1000) * 1000 + (((j % 1000) + 1000) % 1000)) * 10 + k) % 2 ** 31;
    return driverRecord(id + 1_000_000, service, p, Math.floor(heading));
  });
}

/** The drivers of trips under way, who leave the grid until their trip is over. */
function busyDriverIds(db: Db): Set<unknown> {
  // Driver coming, waiting, riding.
  const busy = collection(db, "trips").filter((t) => t.driver && [2, 3, 6].includes(t.status as number));
  return new Set(busy.map((t) => (t.driver as DbRecord).id));
}

/** The drivers of the ride services (or of `categoryId` alone) within `radiusM` of `p`. */
export function nearbyDrivers(db: Db, p: LatLng, categoryId?: number, radiusM = NEARBY_M): DbRecord[] {
  const services = rideServices(db).filter((s) => categoryId === undefined || s.id === categoryId);
  const ids = new Set(services.map((s) => s.id));
  const reach = Math.ceil(radiusM / 111000 / CELL) + 1;
  const [ci, cj] = [Math.floor(p.lat / CELL), Math.floor(p.lng / CELL)];
  const all = collection(db, "drivers").filter((d) => ids.has(d.category_id));
  const tick = Math.floor(Date.now() / DRIFT_TICK_MS);
  const busy = busyDriverIds(db);
  for (let i = ci - reach; i <= ci + reach; i++) {
    for (let j = cj - reach; j <= cj + reach; j++) {
      all.push(...cellDrivers(i, j, services, tick).filter((d) => !busy.has(d.id)));
    }
  }
  return all
    .map((d) => ({ d, m: distanceM(p, { lat: Number(d.latitude), lng: Number(d.longitude) }) }))
    .filter(({ m }) => m <= radiusM)
    .sort((a, b) => a.m - b.m)
    .map(({ d }) => d);
}
