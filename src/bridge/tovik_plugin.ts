/*
 * Gives the app typed calls to its native side, or to the browser's replacement for it. A
 * `TovikPlugin` method sends a method name and a map of arguments through the current channel,
 * then checks the untyped answer and turns it into places, numbers or texts. The channel picks its
 * side on the first call and keeps it, while the fake one answers from memory and records what was
 * asked. Failures take one of two ways: some methods let them reach the caller, others log them
 * and answer with null or zero.
 */
import { Capacitor } from "@capacitor/core";
import { isMap, optText, readMap, readText, realFromText, textForm } from "../core/json_reader";
import type { JsonMap } from "../core/json_reader";
import { facility } from "../platform/registry";
import { distanceMetres } from "../platform/maps_web_service";
import { buildPackageInfo, PackageInfo } from "./package_info";
import { Place } from "./place";
import { TovikPluginWeb } from "./tovik_plugin_web";
import type { TovikMethod, TovikNative } from "./tovik_plugin_web";

export type { TovikMethod } from "./tovik_plugin_web";

/** One call on the channel "tovik_plugin": the native side's answer, null for none. */
export interface TovikChannel {
  invokeMethod(method: TovikMethod, args?: JsonMap): Promise<unknown>;
}

/** The native key-store entry that holds the device identifier. */
export const DEVICE_ID_KEY = "qel.dev.tx";

/** On a phone the channel's side is ours too, loaded only there, so the browser bundle stays small. */
export class CapacitorTovikChannel implements TovikChannel {
  /**
   * The promise is kept, not the loaded object, so calls made while the module is still loading
   * share one side and its state.
   */
  private side?: Promise<TovikNative>;

  constructor(private readonly native: boolean) {}

  async invokeMethod(method: TovikMethod, args: JsonMap = {}): Promise<unknown> {
    this.side ??= this.native
      ? import("./tovik_plugin_device").then((m) => new m.TovikPluginDevice())
      : Promise.resolve(new TovikPluginWeb());
    const answer = await (await this.side)[method](args);
    // A side answers with an object holding `value`. No object and no value both become null, so
    // the methods below need just one test for "nothing".
    return answer?.value ?? null;
  }
}

/**
 * An `Error` is thrown, a function is called with the arguments, and anything else is returned as
 * it is. The union collapses to `unknown` for the compiler, hence the cast where a function is
 * called.
 */
type FakeAnswer = unknown | Error | ((args: JsonMap) => unknown);

/** Node tests: answers like the browser's side, with a key store in memory; any answer can be set. */
export class FakeTovikChannel implements TovikChannel {
  readonly calls: Array<{ method: TovikMethod; args: JsonMap }> = [];
  readonly keyStore = new Map<string, string>();
  readonly answers: Partial<Record<TovikMethod, FakeAnswer>> = {};

  async invokeMethod(method: TovikMethod, args: JsonMap = {}): Promise<unknown> {
    // Recorded before answering, so a call that is set to fail still shows up in `calls`.
    this.calls.push({ method, args });
    // Tests for the key and not the value, so an answer set to null replaces the default too.
    if (method in this.answers) {
      const answer = this.answers[method];
      if (answer instanceof Error) throw answer;
      return typeof answer === "function" ? (answer as (a: JsonMap) => unknown)(args) : answer;
    }
    switch (method) {
      case "getDevicePackageInfo":
        return buildPackageInfo("node");
      case "getDistance":
        return { distance: distanceMetres(Number(args.flat), Number(args.flng), Number(args.tlat), Number(args.tlng)) };
      case "getUUID":
        return { uuid: globalThis.crypto.randomUUID() };
      case "read":
        return this.keyStore.get(textForm(args.key)) ?? null;
      case "write":
        this.keyStore.set(textForm(args.key), textForm(args.value));
        return null;
      // With null, `search` gives an empty list and `getPlace` returns its place unchanged.
      default:
        return null;
    }
  }

  callsOf(method: TovikMethod): JsonMap[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}

export const tovikChannel = facility<TovikChannel, FakeTovikChannel>("tovikChannel", {
  device: () => new CapacitorTovikChannel(Capacitor.isNativePlatform()),
  fake: () => new FakeTovikChannel(),
});

function call(method: TovikMethod, args?: JsonMap): Promise<unknown> {
  return tovikChannel().invokeMethod(method, args);
}

/** Errors that an operation answers with nothing are written to the console. */
async function orNothing<T>(what: string, run: () => Promise<T | null>): Promise<T | null> {
  try {
    // The `await` is needed: without it a rejected promise would leave this function without
    // passing the `catch`.
    return await run();
  } catch (err) {
    console.log(`tovik_plugin: ${what} failed: ${String(err)}`);
    return null;
  }
}

/** The app's own native bridge. */
export class TovikPlugin {
  static async initailize(apikey: string): Promise<void> {
    await call("initialize", { apikey });
  }

  /**
   * No answer counts as no matches, but a failing call rejects, so the caller can tell the two
   * apart.
   */
  static async search(keyword: string): Promise<Place[]> {
    const answer = await call("search", { keyword });
    return answer === null ? [] : Place.fromNative(answer);
  }

  /** Fills the place's position and formatted address; the same place comes back. */
  static async getPlace(place: Place): Promise<Place> {
    const answer = await call("getPlace", { placeId: place.placeId });
    if (answer === null) return place;
    const m = readMap(answer, "place details");
    const lat = realFromText(m.latitude);
    const lng = realFromText(m.longitude);
    // Checked before the place is touched, so an answer without a usable position leaves the old
    // one in place. Either number may come as text: "104.92" is stored as 104.92.
    if (lat === null || lng === null) throw new TypeError("tovik_plugin: place details without a position");
    place.lat = lat;
    place.lng = lng;
    place.formatedAddress = readText(m.formattedAddress, "formattedAddress");
    return place;
  }

  static getAddressFromCoordinate(latitude: number, longitude: number): Promise<string | null> {
    return orNothing("getAddressFromCoordinate", async () => {
      const answer = await call("getAddressFromCoordinate", { latitude, longitude });
      return answer === null ? null : optText(readMap(answer).address, "address");
    });
  }

  /** Metres from one position to the other; 0.0 when the bridge cannot tell. */
  static async getDistance(flat: number, flng: number, tlat: number, tlng: number): Promise<number> {
    // A missing answer, a failed call and a distance that is no number all end as null here and so
    // as 0.0. A caller cannot tell these from two equal positions.
    const d = await orNothing("getDistance", async () => {
      const answer = await call("getDistance", { flat, flng, tlat, tlng });
      if (answer === null) return null;
      const n = realFromText(readMap(answer).distance);
      if (n === null) throw new TypeError("distance is not a number");
      return n;
    });
    return d ?? 0.0;
  }

  static getUUID(): Promise<string | null> {
    return orNothing("getUUID", async () => {
      const answer = await call("getUUID");
      if (!isMap(answer) || answer.uuid === undefined || answer.uuid === null) return null;
      return textForm(answer.uuid);
    });
  }

  /** The key store's entry, or null. */
  static async read(key: string): Promise<string | null> {
    // Not wrapped in `orNothing`: a store that refuses must not look like an entry that was never
    // written. The key is passed again as the label for the type check.
    return optText(await call("read", { key }), key);
  }

  static async write(key: string, value: string): Promise<void> {
    await call("write", { key, value });
  }

  /** Opens the system's location settings of the app; not waited for. */
  static openLocationSettings(): void {
    // Nobody awaits this promise, so its rejection has to be caught here or it would go unhandled.
    call("app_location").catch((err: unknown) => console.log(`tovik_plugin: app_location failed: ${String(err)}`));
  }

  static getDevicePackageInfo(): Promise<PackageInfo | null> {
    return orNothing("getDevicePackageInfo", async () => {
      const answer = await call("getDevicePackageInfo");
      if (answer === null) return null;
      const m = readMap(answer, "package info");
      // Checked but not carried over, as `PackageInfo` has no field for it.
      readText(m.appName, "appName");
      return new PackageInfo(
        readText(m.packageName, "packageName"),
        readText(m.version, "version"),
        readText(m.buildNumber, "buildNumber"),
        textForm(m.device),
      );
    });
  }
}
