import { Capacitor } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import type { PermissionStatus } from "@capacitor/geolocation";
import { facility, isIOS } from "./registry";

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  heading?: number;
  speed?: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/**
 * "prompt" never asked; "denied" refused but can be asked again; "deniedForever" only the system
 * settings can change it; "limited" granted for the approximate position only.
 */
export type LocationPermission = "granted" | "limited" | "prompt" | "denied" | "deniedForever";

export interface LocationService {
  getCurrentPosition(): Promise<Position>;
  /** A stream of positions; gives back the unsubscribe. */
  watchPosition(onPosition: (p: Position) => void, onError?: (err: unknown) => void): () => void;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  serviceEnabled(): Promise<boolean>;
  /** Asks the passenger to switch the location service on, where the system offers that; whether it is on afterwards. */
  requestService(): Promise<boolean>;
  /**
   * The location readiness status: 1 ready, 0 the permission can still be asked, 2 only the
   * system settings can give it, 3 location service off or missing. Fails when the status cannot be read.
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

/** The plugin's rejection when the device's location service is switched off. */
const SERVICES_OFF = "OS-PLUG-GLOC-0007";

function servicesOff(err: unknown): boolean {
  return typeof err === "object" && err !== null && (err as { code?: unknown }).code === SERVICES_OFF;
}

/** The system answers "denied" only once it will not ask again (and a browser does not ask again either). */
function mapPermission(status: Pick<PermissionStatus, "location" | "coarseLocation">): LocationPermission {
  if (status.location === "granted") return "granted";
  if (status.coarseLocation === "granted") return "limited";
  if (status.location === "denied") return "deniedForever";
  if (status.location === "prompt-with-rationale") return "denied";
  return "prompt";
}

/** The app may use the position, precise or approximate. */
export function isGranted(permission: LocationPermission): boolean {
  return permission === "granted" || permission === "limited";
}

/** The GPS status of a permission: 1 ready, 0 it can be asked, 2 only the settings can give it. */
function gpsStatusOf(permission: LocationPermission): number {
  if (isGranted(permission)) return 1;
  return permission === "deniedForever" ? 2 : 0;
}

export class CapacitorLocationService implements LocationService {
  /** `native`: the phone's plugin, which knows whether the location service is on. */
  constructor(private readonly native: boolean) {}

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
    return mapPermission(await Geolocation.checkPermissions());
  }
  async requestPermission(): Promise<LocationPermission> {
    if (this.native) return mapPermission(await Geolocation.requestPermissions());
    try {
      return mapPermission(await Geolocation.requestPermissions());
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
    if (!this.native) return typeof navigator === "undefined" || "geolocation" in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (err) {
      if (servicesOff(err)) return false;
      throw err;
    }
  }
  async requestService(): Promise<boolean> {
    const on = await this.serviceEnabled();
    // Android asks to switch the service on when a position is wanted; iOS only has its settings.
    if (on || !this.native || isIOS()) return on;
    try {
      await this.getCurrentPosition();
    } catch (err) {
      console.log(`location: the location service stays off: ${String(err)}`);
    }
    return this.serviceEnabled();
  }
  async checkGps(): Promise<number> {
    if (!this.native && !(await this.serviceEnabled())) return 3;
    try {
      return gpsStatusOf(await this.checkPermission());
    } catch (err) {
      if (servicesOff(err)) return 3;
      throw err;
    }
  }
}

export class FakeLocationService implements LocationService {
  permission: LocationPermission = "granted";
  /** What the next request answers. */
  permissionOnRequest: LocationPermission = "granted";
  enabled = true;
  /** Whether the passenger switches the service on when asked. */
  enabledOnRequest = false;
  serviceRequests = 0;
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
  async requestService(): Promise<boolean> {
    this.serviceRequests++;
    if (this.enabledOnRequest) this.enabled = true;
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
  device: () => new CapacitorLocationService(Capacitor.isNativePlatform()),
  fake: () => new FakeLocationService(),
});
