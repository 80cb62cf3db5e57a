import { Geolocation } from "@capacitor/geolocation";
import { facility } from "./registry";

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  heading?: number;
  speed?: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export type LocationPermission = "granted" | "denied" | "prompt";

export interface LocationService {
  getCurrentPosition(): Promise<Position>;
  /** A stream of positions; gives back the unsubscribe. */
  watchPosition(onPosition: (p: Position) => void, onError?: (err: unknown) => void): () => void;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  serviceEnabled(): Promise<boolean>;
  /**
   * The location readiness status: 1 ready, 0 permission not asked yet, 2 permission refused,
   * 3 location service off or missing. Fails when the status cannot be read.
   */
  checkGps(): Promise<number>;
}

/** A status that a test sets must be an integer, as the device's answer is; anything else fails the query. */
function integerStatus(answer: unknown): number {
  if (typeof answer === "number" && Number.isInteger(answer)) return answer;
  throw new TypeError("location: checkGps answered something other than an integer");
}

function toPosition(p: {
  coords: { latitude: number; longitude: number; accuracy: number; heading?: number | null; speed?: number | null };
  timestamp: number;
}): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    heading: p.coords.heading ?? undefined,
    speed: p.coords.speed ?? undefined,
    timestamp: p.timestamp,
  };
}

function mapPermission(state: string): LocationPermission {
  if (state === "granted") return "granted";
  if (state === "denied") return "denied";
  return "prompt";
}

class CapacitorLocationService implements LocationService {
  async getCurrentPosition(): Promise<Position> {
    return toPosition(await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 20000 }));
  }
  watchPosition(onPosition: (p: Position) => void, onError?: (err: unknown) => void): () => void {
    let cancelled = false;
    const id = Geolocation.watchPosition({ enableHighAccuracy: true }, (pos, err) => {
      if (cancelled) return;
      if (err) onError?.(err);
      else if (pos) onPosition(toPosition(pos));
    });
    return () => {
      cancelled = true;
      void id.then((callbackId) => Geolocation.clearWatch({ id: callbackId }));
    };
  }
  async checkPermission(): Promise<LocationPermission> {
    return mapPermission((await Geolocation.checkPermissions()).location);
  }
  async requestPermission(): Promise<LocationPermission> {
    try {
      return mapPermission((await Geolocation.requestPermissions()).location);
    } catch {
      // The browser asks on the first position request instead.
      try {
        await this.getCurrentPosition();
        return "granted";
      } catch {
        return this.checkPermission();
      }
    }
  }
  async serviceEnabled(): Promise<boolean> {
    return typeof navigator === "undefined" || "geolocation" in navigator;
  }
  async checkGps(): Promise<number> {
    if (!(await this.serviceEnabled())) return 3;
    const permission = await this.checkPermission();
    return permission === "granted" ? 1 : permission === "prompt" ? 0 : 2;
  }
}

export class FakeLocationService implements LocationService {
  permission: LocationPermission = "granted";
  /** What the next request answers. */
  permissionOnRequest: LocationPermission = "granted";
  enabled = true;
  gpsStatus: number | Error = 1;
  position: Position = { latitude: 11.5564, longitude: 104.9282, timestamp: Date.now() };
  currentPositionCalls = 0;
  private readonly watchers = new Set<(p: Position) => void>();
  get watcherCount(): number {
    return this.watchers.size;
  }
  async getCurrentPosition(): Promise<Position> {
    this.currentPositionCalls++;
    return { ...this.position };
  }
  watchPosition(onPosition: (p: Position) => void): () => void {
    this.watchers.add(onPosition);
    return () => this.watchers.delete(onPosition);
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.permission = this.permissionOnRequest;
    return this.permission;
  }
  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async checkGps(): Promise<number> {
    if (this.gpsStatus instanceof Error) throw this.gpsStatus;
    return integerStatus(this.gpsStatus);
  }
  /** Test side: the device reports a position. */
  emit(p: Partial<Position> & { latitude: number; longitude: number }): void {
    this.position = { timestamp: Date.now(), ...p };
    this.watchers.forEach((fn) => fn({ ...this.position }));
  }
}

export const locationService = facility<LocationService, FakeLocationService>("locationService", {
  device: () => new CapacitorLocationService(),
  fake: () => new FakeLocationService(),
});
