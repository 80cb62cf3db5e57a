import { Bloc } from "../../../core/bloc";
import type { Emitter } from "../../../core/bloc";
import { intFromText, readInt, readList, readText } from "../../../core/json_reader";
import type { JsonMap } from "../../../core/json_reader";
import { TovikPlugin } from "../../../bridge/tovik_plugin";
import { clock } from "../../../platform/clock";
import { AppConfig } from "../../model/app_config";
import { Category } from "../../model/category";
import { Passenger } from "../../model/passenger";
import { intText } from "../../model/text_number";
import { tripFromLastRequest } from "../../model/trip";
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

/** 1 read and stored, 0 answered but nothing usable, -1 the request failed. */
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
    if ((await readCategory(tovik, passenger)) === -1 || tovik.category.length === 0) {
      emit(new NoInternetError(key));
      return;
    }
    if (passenger.travelStatus === 1 && (await this.lastRequest(passenger)) === -1) {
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

  /** Package information and "passenger/single"; null when the server refused the key. */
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
    if (reply.code === 0 || !hasData(reply)) return null;
    try {
      const passenger = Passenger.fromJson(reply.data);
      tovik.passenger = passenger;
      const data = reply.data as JsonMap;
      const server = data.config as JsonMap;
      const config = new AppConfig(TConfig.mapsKey);
      if (present(server, "apikey")) config.apikey = readText(server.apikey, "config.apikey");
      if (present(server, "pin_pickup")) config.pinPickup = readText(server.pin_pickup, "config.pin_pickup");
      if (present(server, "pin_dropoff")) config.pinDropoff = readText(server.pin_dropoff, "config.pin_dropoff");
      if (present(server, "store_version"))
        tovik.storeVersionCode = intText(server.store_version, "config.store_version");
      if (!present(data, "device_id")) passenger.emptyDevice = true;
      const forUpdate = intText(server.for_update, "config.for_update");
      if (forUpdate === 1 && tovik.appVersionCode < intText(server.app_version, "config.app_version")) {
        config.forceUpdate = true;
      }
      tovik.config = config;
      return 1;
    } catch (err) {
      console.log(`scession ==xx ${String(err)}`);
      return 0;
    }
  }

  /** "passenger/last_request": stores a trip under way, clears one that is over. */
  private async lastRequest(passenger: Passenger): Promise<ReadStatus> {
    const reply = await ask("passenger/last_request", { bk_id: passenger.bkId, id: passenger.id });
    if (!reply) return -1;
    if (reply.code !== 1 || !hasData(reply)) return 0;
    try {
      const trip = tripFromLastRequest(reply.data, clock().now());
      if (!trip) {
        this.tovik.clearTrip();
        return 0;
      }
      this.tovik.trip = trip;
      return 1;
    } catch (err) {
      console.log(`scession getLastRequest = xx ${String(err)}`);
      return 0;
    }
  }
}
