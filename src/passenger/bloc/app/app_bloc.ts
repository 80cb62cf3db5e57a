import { Bloc } from "../../../core/bloc";
import type { Emitter } from "../../../core/bloc";
import { intFromText, isMap, KindError, readInt, readList, readText } from "../../../core/json_reader";
import type { JsonMap } from "../../../core/json_reader";
import { TovikPlugin } from "../../../bridge/tovik_plugin";
import { clock } from "../../../platform/clock";
import { AppConfig } from "../../model/app_config";
import { Category } from "../../model/category";
import { Passenger } from "../../model/passenger";
import { intText } from "../../model/text_number";
import { tripFromLastRequest } from "../../model/trip";
import type { Trip } from "../../model/trip";
import { TConfig } from "../../network/config";
import { hasData, httphelper, replyMap } from "../../network/httphelper";
import type { RideResponse } from "../../network/httphelper";
import { Tovik } from "../../Tovik";
import { AppAddProfile, AppEvent, AppLoading, AppStarted } from "./app_event";
import {
  AddProfileState,
  AppLoadedState,
  AppState,
  Authenticated,
  CriticalState,
  NoInternetError,
  Uninitialized,
  Unauthenticated,
  UserBlockState,
} from "./app_state";

/** 1 read and stored, 0 answered but nothing usable, -1 the request failed (or, where said, did not read). */
export type ReadStatus = -1 | 0 | 1;

/** The reply's map, or null when the request failed (no reply, a status other than 200, no JSON object). */
async function ask(path: string, body: JsonMap): Promise<JsonMap | null> {
  let res: RideResponse;
  try {
    res = await httphelper.post(path, body);
  } catch (err) {
    console.log(`startup: ${path} got no reply: ${String(err)}`);
    return null;
  }
  return replyMap(res);
}

function present(m: JsonMap, key: string): boolean {
  return m[key] !== undefined && m[key] !== null;
}

/** The envelope's `code` when it is an integer; any other kind makes the reply unreadable. */
function replyCode(reply: JsonMap): number | null {
  return Number.isInteger(reply.code) ? (reply.code as number) : null;
}

/** What a readable "passenger/single" answer gives; `config` is null when it names no `for_update`. */
interface StartupRead {
  passenger: Passenger;
  storeVersionCode: number | null;
  config: AppConfig | null;
}

/** Reads the whole of `data`; one value that does not read fails it all. */
function readStartup(json: unknown, appVersionCode: number): StartupRead {
  const passenger = Passenger.fromJson(json);
  const data = json as JsonMap;
  // The account's state decides what the passenger may do; without one the reply says nothing.
  readInt(data.status, "status");
  if (!present(data, "device_id")) passenger.emptyDevice = true;
  const server = data.config as JsonMap;
  const config = new AppConfig(TConfig.mapsKey);
  if (present(server, "apikey")) config.apikey = readText(server.apikey, "config.apikey");
  if (present(server, "pin_pickup")) config.pinPickup = readText(server.pin_pickup, "config.pin_pickup");
  if (present(server, "pin_dropoff")) config.pinDropoff = readText(server.pin_dropoff, "config.pin_dropoff");
  const storeVersionCode = present(server, "store_version")
    ? intText(server.store_version, "config.store_version")
    : null;
  const appVersion = present(server, "app_version") ? intText(server.app_version, "config.app_version") : null;
  if (!present(server, "for_update")) return { passenger, storeVersionCode, config: null };
  if (intText(server.for_update, "config.for_update") === 1) {
    if (appVersion === null) throw new KindError("an integer in text form", server.app_version, "config.app_version");
    config.forceUpdate = appVersionCode < appVersion;
  }
  return { passenger, storeVersionCode, config };
}

/**
 * Reads the ride services into the session. The list is replaced by every readable answer, also
 * an empty one; an unreadable answer keeps the old list.
 */
export async function readCategory(tovik: Tovik, passenger: Passenger): Promise<ReadStatus> {
  const reply = await ask("category", { bk_id: passenger.bkId, id: passenger.id, include: 1 });
  if (!reply) return -1;
  if (reply.code !== 1 || !hasData(reply)) return 0;
  try {
    const list = readList(reply.data, (x) => Category.fromJson(x), "data");
    tovik.category = list;
    return list.length === 0 ? 0 : 1;
  } catch (err) {
    console.log(`===== ${String(err)}`);
    return 0;
  }
}

/** The "passenger/last_request" reply, or null when the request failed. */
function askLastRequest(passenger: Passenger): Promise<JsonMap | null> {
  return ask("passenger/last_request", { bk_id: passenger.bkId, id: passenger.id });
}

/** Decides which screen the root route shows, and fills the session while starting up. */
export class AppBloc extends Bloc<AppEvent, AppState> {
  private gpsQuery: Promise<void> | null = null;

  constructor(private readonly tovik: Tovik = Tovik.getInstance) {
    super(new Uninitialized(null));
    this.on(AppStarted, (_e, emit) => this.started(emit));
    this.on(AppAddProfile, (_e, emit) => emit(new AddProfileState(this.state.accountKey)));
    this.on(AppLoading, (_e, emit) => this.loading(emit));
  }

  private async started(emit: Emitter<AppState>): Promise<void> {
    void this.checkGps();
    try {
      const key = await this.tovik.getPassengerBkIdPref();
      emit(key !== null ? new Authenticated(key, true) : new Unauthenticated(this.state.accountKey));
    } catch (err) {
      console.log(`startup: reading the account key failed: ${String(err)}`);
      emit(new Unauthenticated(this.state.accountKey));
    }
  }

  private async loading(emit: Emitter<AppState>): Promise<void> {
    const tovik = this.tovik;
    const before = this.state;
    const key = before.accountKey;
    emit(new Authenticated(key));

    let readThisPass = false;
    if (!tovik.passenger) {
      const result = await this.readPassenger(key);
      readThisPass = true;
      if (result === -1 || (!tovik.passenger && result === 0)) {
        // No reply, or a passenger that cannot be read: the bar and a new try.
        emit(new NoInternetError(key));
        return;
      }
    }
    const passenger = tovik.passenger;
    if (!passenger) {
      // The server does not know the stored key: the passenger signs in again.
      emit(new Unauthenticated(key));
      return;
    }
    if (passenger.status !== 1) {
      emit(new UserBlockState(key));
      return;
    }
    if (tovik.gpsInfo === -2) await this.gpsAnswer();
    if (tovik.config.forceUpdate || tovik.gpsInfo !== 1) {
      // Alternates with Authenticated so that every pass changes the state and the root acts again.
      if (readThisPass || before instanceof Authenticated) emit(new CriticalState(key));
      return;
    }
    const services = readCategory(tovik, passenger);
    // A passenger on a trip: the trip is asked for beside the services, and read once they have passed.
    const tripReply = passenger.travelStatus === 1 ? askLastRequest(passenger) : null;
    if ((await services) === -1 || tovik.category.length === 0) {
      emit(new NoInternetError(key));
      return;
    }
    if (tripReply && this.lastRequest(await tripReply) === -1) {
      emit(new NoInternetError(key));
      return;
    }
    emit(new AppLoadedState(key));
  }

  /** The GPS status query; a failed query leaves `gpsInfo` as it was. */
  private checkGps(): Promise<void> {
    const query = (async () => {
      try {
        this.tovik.gpsInfo = readInt(await this.tovik.locationService.checkGps(), "checkGps");
      } catch (err) {
        console.log(`startup: GPS status query failed: ${String(err)}`);
      }
    })();
    this.gpsQuery = query;
    return query;
  }

  /** Waits for the start-up GPS query, and asks once more when it gave nothing. */
  private async gpsAnswer(): Promise<void> {
    if (this.gpsQuery) await this.gpsQuery;
    if (this.tovik.gpsInfo === -2) await this.checkGps();
  }

  /**
   * Package information and "passenger/single"; null when the server refused the key. Nothing is
   * stored until the whole reply, its configuration included, has been read: a reply that does not
   * read gives 0 and leaves the session and the stored keys as they were.
   */
  private async readPassenger(key: string | null): Promise<ReadStatus | null> {
    const tovik = this.tovik;
    let device = "";
    const info = await TovikPlugin.getDevicePackageInfo();
    if (info) {
      tovik.appVersion = info.version;
      const build = intFromText(info.buildNumber);
      if (build !== null) tovik.appVersionCode = build;
      else
        console.log(`startup: build number "${info.buildNumber}" is not an integer; keeping ${tovik.appVersionCode}`);
      tovik.packageName = info.packageName;
      device = info.device;
    }
    const reply = await ask("passenger/single", { bk_id: key, device });
    if (!reply) return -1;
    const code = replyCode(reply);
    if (code === null) {
      console.log("scession ==xx the reply has no integer code");
      return 0;
    }
    if (code === 0 || !hasData(reply)) return null;
    let read: StartupRead;
    try {
      read = readStartup(reply.data, tovik.appVersionCode);
    } catch (err) {
      console.log(`scession ==xx ${String(err)}`);
      return 0;
    }
    tovik.passenger = read.passenger;
    if (read.storeVersionCode !== null) tovik.storeVersionCode = read.storeVersionCode;
    if (!read.config) {
      // No forced-update setting: the passenger goes on with the configuration it had.
      console.log("scession ==xx the configuration has no for_update");
      return 0;
    }
    tovik.config = read.config;
    return 1;
  }

  /**
   * Reads the "passenger/last_request" reply: stores a trip under way, clears one that is over. A reply
   * that does not read counts as a failed request, so a passenger on a trip keeps it and start-up tries again.
   */
  private lastRequest(reply: JsonMap | null): ReadStatus {
    if (!reply) return -1;
    const code = replyCode(reply);
    if (code !== null && code !== 1) return 0;
    let trip: Trip | null;
    try {
      if (code === null) throw new KindError("an integer", reply.code, "code");
      if (!isMap(reply.data)) throw new KindError("a map", reply.data, "data");
      trip = tripFromLastRequest(reply.data, clock().now());
    } catch (err) {
      console.log(`scession getLastRequest = xx ${String(err)}`);
      return -1;
    }
    if (!trip) {
      this.tovik.clearTrip();
      return 0;
    }
    this.tovik.trip = trip;
    return 1;
  }
}
