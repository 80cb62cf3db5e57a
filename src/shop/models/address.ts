/*
 * Turns the JSON of a saved address into an object whose fields default to null. Most values are
 * optional, but both coordinates must be texts holding finite numbers, or reading the address
 * fails.
 */
import { KindError, optInt, optText, readText, realFromText } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import { LatLng } from "../../shared/lat_lng";

/** A saved delivery address. */
export class Address {
  id: number | null = null;
  isDefault: number | null = null;
  title: string | null = null;
  country: string | null = null;
  city: string | null = null;
  phone: string | null = null;
  latLng: LatLng | null = null;
  addressName: string | null = null;
  note: string | null = null;

  constructor(init: Partial<Address> = {}) {
    // Runs after the field defaults, so a key left out of `init` stays null.
    Object.assign(this, init);
  }

  /**
   * A bad coordinate throws before any Address is created, so callers never get one with half a
   * position.
   */
  static fromJSON(json: JsonMap): Address {
    return new Address({
      id: optInt(json.id, "id"),
      isDefault: optInt(json.is_default, "is_default"),
      title: optText(json.title, "title"),
      country: optText(json.country, "country"),
      city: optText(json.city, "city"),
      phone: optText(json.phone, "phone"),
      latLng: new LatLng(decimalText(json.latitude, "latitude"), decimalText(json.longitude, "longitude")),
      addressName: optText(json.address, "address"),
      note: optText(json.note, "note"),
    });
  }
}

/** A JSON text holding a decimal number. */
function decimalText(v: unknown, key: string): number {
  const n = realFromText(readText(v, key));
  // Infinity and NaN are rejected along with unreadable text, and the error names the key.
  if (n === null || !Number.isFinite(n)) throw new KindError("a decimal number text", v, key);
  return n;
}
