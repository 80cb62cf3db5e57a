import { isMap } from "../core/json_reader";
import type { JsonMap } from "../core/json_reader";
import { PICKUP_PLACE_BOX } from "../bridge/place";
import { TovikPlugin } from "../bridge/tovik_plugin";
import { boxStore, documentsDirectory } from "../platform/box_store";
import { clock } from "../platform/clock";
import { connectivity } from "../platform/connectivity";
import type { ConnectivityResult } from "../platform/connectivity";
import { locationService } from "../platform/location_service";
import type { LocationService } from "../platform/location_service";
import { preferences } from "../platform/preferences";
import { TFood, fillPassengerSession } from "../shop";
import { AppConfig } from "./model/app_config";
import type { Category } from "./model/category";
import { LatLng } from "../shared/lat_lng";
import { Passenger } from "./model/passenger";
import type { Trip } from "./model/trip";
import { TConfig } from "./network/config";
import { httphelper, replyMap } from "./network/httphelper";
import { fillRideCredentials } from "./network/ride_credentials";
import type { RideCredentials } from "./network/ride_credentials";
import type { LocationDelegate } from "./service/location_delegate";

export const PREF_PASSENGER_ID = "passenger_id";
export const PREF_PASSENGER_BK_ID = "passenger_bk_id";
/** A credential: kept in the native key store, not in the preferences. */
export const KEY_LOGIN_TOKEN = "login_token";

export type AppChangeCallback = (change: JsonMap) => void;

/** How often the stored trip is checked on the server. */
export const CHECK_BOOKING_MS = 30_000;
/** A position this close to the last uploaded one is not uploaded again. */
export const UPLOAD_MIN_METRES = 10;
/** Server statuses of a booking that the home screen acts on: 4 the driver cancelled, 7 the trip ended. */
const REPORTED_BOOKING_STATUSES: readonly number[] = [4, 7];

/** A position as the location service gives it. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** The preferences of the session itself: a blocked account keeps them, so the next start shows the block again. */
const SESSION_PREFS: readonly string[] = [PREF_PASSENGER_ID, PREF_PASSENGER_BK_ID];

async function clearRecentPlaces(): Promise<void> {
  const store = boxStore();
  if (!store.initialised) store.init(await documentsDirectory());
  await (await store.openBox(PICKUP_PLACE_BOX)).clear();
}

/** Waits for every job, so one store that fails does not keep the others; then fails with the first failure. */
async function allAttempted(jobs: Promise<unknown>[]): Promise<void> {
  const failure = (await Promise.allSettled(jobs)).find((r) => r.status === "rejected");
  if (failure) throw failure.reason;
}

function logFailure(what: string): (err: unknown) => void {
  return (err) => console.log(`session: ${what} failed: ${String(err)}`);
}

/** The process-wide session: made on first access, never replaced. */
export class Tovik implements RideCredentials {
  private static instance?: Tovik;

  static get getInstance(): Tovik {
    return (Tovik.instance ??= new Tovik());
  }

  /** Tests only: the next access makes a fresh session. */
  static resetForTest(): void {
    Tovik.instance?.dispose();
    Tovik.instance?._clearTimer();
    Tovik.instance = undefined;
  }

  config: AppConfig = new AppConfig(TConfig.mapsKey);
  locationDelegate: LocationDelegate | null = null;
  onAppChange: AppChangeCallback | null = null;
  onAppChangeOnRide: AppChangeCallback | null = null;
  onNotifyChange: AppChangeCallback | null = null;
  onWalletChange: (() => void) | null = null;
  appVersion = "1.0.0";
  appVersionCode = 1;
  storeVersionCode = 1;
  packageName = "";
  newPassenger = false;
  currentPosition: LatLng | null = null;
  private _passenger: Passenger | null = null;
  private _trip: Trip | null = null;
  checkBookingTimer: number | null = null;
  connectivitySubscription: (() => void) | null = null;
  locationSubscription: (() => void) | null = null;
  category: Category[] = [];
  /** -2 not yet known, 1 ready, 0 the permission can still be asked, other values a problem. */
  gpsInfo = -2;
  lastLocUpdate: Date = new Date(clock().now());
  lastUploadedPosition: LatLng | null = null;

  private constructor() {}

  /** The device's location service, as the platform registry holds it. */
  get locationService(): LocationService {
    return locationService();
  }

  get passenger(): Passenger | null {
    return this._passenger;
  }

  get passengerToken(): string | null {
    return this._passenger?.token ?? null;
  }

  /** Stores the passenger and then, without being waited for, its id and account key. */
  set passenger(p: Passenger | null) {
    this._passenger = p;
    if (!p) return;
    void (async () => {
      const prefs = preferences();
      if (p.id !== null) await prefs.setInt(PREF_PASSENGER_ID, p.id);
      if (p.bkId !== null) await prefs.setString(PREF_PASSENGER_BK_ID, p.bkId);
    })().catch(logFailure("storing the passenger"));
  }

  get trip(): Trip | null {
    return this._trip;
  }

  /** Stores the trip; a trip starts the booking check anew. */
  set trip(t: Trip | null) {
    this._trip = t;
    if (t) this.setupCheckBooking();
  }

  /** The stored account key, else the loaded passenger's, else null. */
  async getPassengerBkIdPref(): Promise<string | null> {
    const stored = await preferences().getString(PREF_PASSENGER_BK_ID);
    return stored ?? this._passenger?.bkId ?? null;
  }

  /** "Bearer " and the token of the last server login ("" when none is stored). */
  async getLoginTokenPref(): Promise<string> {
    return `Bearer ${(await TovikPlugin.read(KEY_LOGIN_TOKEN)) ?? ""}`;
  }

  /** A passenger with only the stored id and account key, or null without a stored id. */
  async getPassengerPref(): Promise<Passenger | null> {
    const prefs = preferences();
    const id = (await prefs.getInt(PREF_PASSENGER_ID)) ?? 0;
    const bkId = await prefs.getString(PREF_PASSENGER_BK_ID);
    return id < 1 ? null : Passenger.stored(id, bkId);
  }

  async setupPassengerPref(id: number, bkId: string, token: string): Promise<void> {
    const prefs = preferences();
    await prefs.setInt(PREF_PASSENGER_ID, id);
    await prefs.setString(PREF_PASSENGER_BK_ID, bkId);
    await TovikPlugin.write(KEY_LOGIN_TOKEN, token);
  }

  /**
   * Forgets what the device keeps of the passenger apart from the session itself: the recent places,
   * the shop account and cart, and every other preference (the wallet balance, the remembered bank
   * account). Used for a blocked account, and by `removeId`.
   */
  async forgetPassengerData(): Promise<void> {
    const prefs = preferences();
    const otherPrefs = async () => {
      const keys = (await prefs.keys()).filter((key) => !SESSION_PREFS.includes(key));
      await Promise.all(keys.map((key) => prefs.remove(key)));
    };
    await allAttempted([TFood.shared.signOut(), clearRecentPlaces(), otherPrefs()]);
  }

  /** Signs out: every preference, the stored login token and all that `forgetPassengerData` drops; the device identifier stays. */
  async removeId(): Promise<void> {
    await allAttempted([this.forgetPassengerData(), preferences().clear(), TovikPlugin.write(KEY_LOGIN_TOKEN, "")]);
  }

  /** Forgets the session's passenger and trip; the booking-check timer is left as it is. */
  logout(): void {
    this.removeId().catch(() => {});
    this._passenger = null;
    this._trip = null;
  }

  /** Ends the stored trip. Fails without a loaded passenger, before changing anything. */
  clearTrip(): void {
    const passenger = this._passenger;
    if (!passenger) throw new Error("session: clearTrip without a passenger");
    passenger.travelStatus = 0;
    this._trip = null;
    this._clearTimer();
  }

  /** (Re)starts the 30-second booking check; the first check comes a full period later. */
  setupCheckBooking(): void {
    this._clearTimer();
    this.checkBookingTimer = clock().setInterval(() => void this._getCheckBooking(), CHECK_BOOKING_MS);
  }

  /**
   * Asks the server about the stored trip and tells `onAppChange` when the driver cancelled it (4)
   * or it ended (7). The answer counts only when it is about the trip asked for and that trip is
   * still the stored one: an answer that comes back after the trip was replaced must not end the new one.
   */
  async _getCheckBooking(): Promise<void> {
    const trip = this._trip;
    if (!trip) return;
    const passenger = this._passenger;
    if (!passenger) {
      console.log("session: booking check without a passenger");
      return;
    }
    let reply: JsonMap | null;
    try {
      reply = replyMap(await httphelper.post("passenger/check_booking", { id: passenger.id, booking_id: trip.id }));
    } catch (err) {
      console.log(`session: booking check got no reply: ${String(err)}`);
      return;
    }
    if (!reply || reply.code !== 1 || !isMap(reply.data)) return;
    const { id, status } = reply.data;
    if (id !== trip.id || this._trip?.id !== trip.id) return;
    if (typeof status === "number" && REPORTED_BOOKING_STATUSES.includes(status)) {
      this.onAppChange?.({ booking_status: status });
    }
  }

  _clearTimer(): void {
    if (this.checkBookingTimer !== null) clock().clearInterval(this.checkBookingTimer);
    this.checkBookingTimer = null;
  }

  /** (Re)starts following the device's positions. */
  setupLocationMintor(): void {
    this.locationSubscription?.();
    this.locationSubscription = null;
    try {
      this.locationSubscription = this.locationService.watchPosition(
        (p) => {
          if (typeof p.latitude !== "number" || typeof p.longitude !== "number") return;
          const position = new LatLng(p.latitude, p.longitude);
          this.locationDelegate?.onLocation(position);
          // A fix that only moves along the same latitude is not worth a distance query.
          if (this.currentPosition === null || this.currentPosition.latitude !== position.latitude) {
            void this.updateLocation(p);
          }
          this.currentPosition = position;
          this.lastLocUpdate = new Date(clock().now());
        },
        (err) => console.log(`session: position stream error: ${String(err)}`),
      );
    } catch (err) {
      console.log(`session: following positions failed: ${String(err)}`);
    }
  }

  /**
   * Uploads the signed-in passenger's position: the first one of the process, then only those 10 m
   * or more from the last uploaded one. A distance the bridge cannot tell (0.0) uploads nothing.
   */
  async updateLocation(position: DevicePosition | null): Promise<void> {
    const passenger = this._passenger;
    if (!passenger || !position) return;
    const last = this.lastUploadedPosition;
    if (last) {
      const metres = await TovikPlugin.getDistance(
        last.latitude,
        last.longitude,
        position.latitude,
        position.longitude,
      );
      if (metres < UPLOAD_MIN_METRES) return;
    }
    let body: JsonMap;
    try {
      body = { id: passenger.id, lat: position.latitude, lng: position.longitude, driver_id: this.tripDriverId() };
    } catch (err) {
      console.log(`updateLocation2 = ${String(err)}`);
      return;
    }
    // Only a position that is really sent counts as the last uploaded one.
    this.lastUploadedPosition = new LatLng(position.latitude, position.longitude);
    try {
      await httphelper.post("passenger/update_location", body);
    } catch (err) {
      console.log(`updateLocation = ${String(err)}`);
    }
  }

  /** The stored trip's driver id, 0 without a trip; a trip without a known driver fails. */
  private tripDriverId(): number {
    const trip = this._trip;
    if (!trip) return 0;
    const id = trip.driver?.id;
    if (typeof id !== "number") throw new Error("the stored trip has no driver id");
    return id;
  }

  /**
   * Starts the connectivity watcher once. Every change to a network checks the booking at once,
   * then goes to the home screen and then to the shop's cart page.
   */
  setupConnectivity(): void {
    if (this.connectivitySubscription) return;
    try {
      this.connectivitySubscription = connectivity().onChange((result) => this.connectivityChanged(result));
    } catch (err) {
      console.log(`session: watching connectivity failed: ${String(err)}`);
    }
  }

  private connectivityChanged(result: ConnectivityResult): void {
    console.log(`connectivity status! ${result}`);
    if (result !== "none") void this._getCheckBooking();
    this.onAppChange?.({ connectivity: result });
    TFood.shared.connectivityListener?.(result);
  }

  /** Ends the connectivity and location subscriptions; the booking check goes on. */
  dispose(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    this.locationSubscription?.();
    this.locationSubscription = null;
  }

  /**
   * Decodes a scanned code: Base64 of three characters followed by the Base64 of the answer.
   * Anything else gives null.
   */
  static qrDecode(text: string | null | undefined): string | null {
    if (typeof text !== "string") return null;
    const first = base64Utf8(text);
    if (first === null || first.length <= 3) return null;
    return base64Utf8(first.substring(3));
  }
}

fillRideCredentials(() => Tovik.getInstance);
fillPassengerSession(() => ({ signingKey: Tovik.getInstance.passenger?.jtoken ?? null }));

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const utf8 = new TextDecoder("utf-8", { fatal: true });

/** Line breaks removed and trimmed, then Base64 decoded as UTF-8; null on any failure. */
function base64Utf8(text: string): string | null {
  const clean = text.replace(/[\r\n]/g, "").trim();
  if (!BASE64.test(clean) || clean.length % 4 === 1) return null;
  try {
    const binary = atob(clean);
    return utf8.decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}
