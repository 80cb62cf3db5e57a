/**
 * How a value of a server reply is read, the same on both sides of the app. A value of the wrong
 * kind throws `KindError`, which fails the whole record being read; the caller turns that into
 * its empty result.
 */

export type JsonMap = Record<string, unknown>;

export class KindError extends TypeError {
  constructor(expected: string, value: unknown, key?: string) {
    super(`expected ${expected}${key ? ` at ${key}` : ""}, got ${kindOf(value)}`);
    this.name = "KindError";
  }
}

function kindOf(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "list";
  return typeof v;
}

export function isMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** An integer: a number for which `Number.isInteger` holds. */
export function readInt(v: unknown, key?: string): number {
  if (typeof v === "number" && Number.isInteger(v)) return v;
  throw new KindError("an integer", v, key);
}

/** A real: any finite number ("1e400" parses as Infinity, which is no amount). */
export function readReal(v: unknown, key?: string): number {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  throw new KindError("a finite number", v, key);
}

export function readText(v: unknown, key?: string): string {
  if (typeof v === "string") return v;
  throw new KindError("a text", v, key);
}

export function readBool(v: unknown, key?: string): boolean {
  if (typeof v === "boolean") return v;
  throw new KindError("a boolean", v, key);
}

export function readMap(v: unknown, key?: string): JsonMap {
  if (isMap(v)) return v;
  throw new KindError("a map", v, key);
}

export function readList<T>(v: unknown, item: (x: unknown, i: number) => T, key?: string): T[] {
  if (!Array.isArray(v)) throw new KindError("a list", v, key);
  return v.map((x, i) => item(x, i));
}

/** Null or absent gives null; anything else must be of the kind. */
export function optional<T>(read: (v: unknown, key?: string) => T): (v: unknown, key?: string) => T | null {
  return (v, key) => (v === null || v === undefined ? null : read(v, key));
}

export const optInt = optional(readInt);
export const optReal = optional(readReal);
export const optText = optional(readText);
export const optMap = optional(readMap);
export const optBool = optional(readBool);

/** Null or absent gives null; otherwise a list, each element read by `item`. */
export function optList<T>(v: unknown, item: (x: unknown, i: number) => T, key?: string): T[] | null {
  return v === null || v === undefined ? null : readList(v, item, key);
}

/** Null or absent gives null; otherwise a map handed to `read` (a nested record's reader). */
export function optObject<T>(v: unknown, read: (map: JsonMap) => T, key?: string): T | null {
  return v === null || v === undefined ? null : read(readMap(v, key));
}

/** The value turned into text; a missing key gives "null". */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

const REAL_TEXT = /^[+-]?(\d+\.?\d*([eE][+-]?\d+)?|\.\d+([eE][+-]?\d+)?)$/;
const INT_TEXT = /^[+-]?\d+$/;

/** A real read through its text form; no number, and no finite one ("NaN", "Infinity", "1e400"), gives null. */
export function realFromText(v: unknown): number | null {
  const t = textForm(v).trim();
  if (!REAL_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** An integer read through its text form; no integer gives null. */
export function intFromText(v: unknown): number | null {
  const t = textForm(v).trim();
  if (!INT_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A flag in a server map is set only by the number 1. */
export function flag(v: unknown): boolean {
  return v === 1;
}

/** Parses a reply body; a body that is not JSON gives undefined. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Decodes a reply body by the charset its content type names; UTF-8 when it names none. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  const charset = (m?.[1] ?? "utf-8").toLowerCase();
  if (charset === "iso-8859-1" || charset === "latin1" || charset === "latin-1" || charset === "l1") {
    // TextDecoder treats these labels as windows-1252; true Latin-1 maps each byte to its code point.
    let out = "";
    for (let i = 0; i < bytes.length; i++) out += String.fromCharCode(bytes[i]);
    return out;
  }
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder("utf-8").decode(bytes);
  }
}

/** Puts `params` after "?" or "&", each value percent-encoded on its own. */
export function withQuery(address: string, params: Record<string, string | number>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join("&");
  if (!query) return address;
  return address + (address.includes("?") ? "&" : "?") + query;
}
