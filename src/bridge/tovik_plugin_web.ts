import { WebPlugin } from "@capacitor/core";
import { textForm } from "../core/json_reader";
import type { JsonMap } from "../core/json_reader";
import { distanceMetres, mapsWebAddress, mapsWebGet } from "../platform/maps_web_service";
import { buildPackageInfo } from "./package_info";

export type TovikMethod =
  | "initialize"
  | "search"
  | "getPlace"
  | "getAddressFromCoordinate"
  | "getDistance"
  | "getUUID"
  | "read"
  | "write"
  | "app_location"
  | "getDevicePackageInfo";

/** Capacitor carries every answer as an object, so each method answers `{ value }`. */
export interface NativeAnswer {
  value?: unknown;
}
export type TovikNative = Record<TovikMethod, (args: JsonMap) => Promise<NativeAnswer | undefined>>;

/** Where the browser build keeps the key store's entries. */
export const WEB_KEY_STORE_PREFIX = "TovikKeyStore.";

/** The browser's side of the channel. */
export class TovikPluginWeb extends WebPlugin implements TovikNative {
  private apikey = "";

  async initialize(args: JsonMap): Promise<NativeAnswer> {
    this.apikey = typeof args.apikey === "string" ? args.apikey : "";
    return { value: null };
  }
  async search(args: JsonMap): Promise<NativeAnswer> {
    return { value: await mapsWebGet("place/search", { keyword: textForm(args.keyword), key: this.apikey }) };
  }
  async getPlace(args: JsonMap): Promise<NativeAnswer> {
    return { value: await mapsWebGet("place/details", { placeId: textForm(args.placeId), key: this.apikey }) };
  }
  async getAddressFromCoordinate(args: JsonMap): Promise<NativeAnswer> {
    const address = await mapsWebAddress(Number(args.latitude), Number(args.longitude));
    return { value: address === null ? null : { address } };
  }
  async getDistance(args: JsonMap): Promise<NativeAnswer> {
    const [flat, flng, tlat, tlng] = [args.flat, args.flng, args.tlat, args.tlng].map(Number);
    return { value: { distance: distanceMetres(flat, flng, tlat, tlng) } };
  }
  async getUUID(): Promise<NativeAnswer> {
    return { value: { uuid: globalThis.crypto.randomUUID() } };
  }
  async read(args: JsonMap): Promise<NativeAnswer> {
    return { value: localStorage.getItem(WEB_KEY_STORE_PREFIX + textForm(args.key)) };
  }
  async write(args: JsonMap): Promise<NativeAnswer> {
    localStorage.setItem(WEB_KEY_STORE_PREFIX + textForm(args.key), textForm(args.value));
    return { value: null };
  }
  async app_location(): Promise<NativeAnswer> {
    console.log("tovik_plugin: the browser has no location settings to open");
    return { value: null };
  }
  async getDevicePackageInfo(): Promise<NativeAnswer> {
    return { value: buildPackageInfo(typeof navigator === "undefined" ? "web" : navigator.userAgent) };
  }
}
