import type { Db } from "./db";
import type { Api, DevkitState, UploadedFile } from "./state";

export type Method = "GET" | "POST";

export interface Context {
  api: Api;
  method: string;
  /** The API path, e.g. "passenger/single" or "store/3" (no query). */
  path: string;
  /** For a prefix operation, the decoded text after the prefix; for a RegExp, the text after the match. */
  rest: string;
  /** The RegExp match, for operations registered with one. */
  match: RegExpExecArray | null;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The JSON object sent, or the multipart fields; {} otherwise. */
  body: Record<string, unknown>;
  files: UploadedFile[];
  db: Db;
  state: DevkitState;
}

export interface ReplyInit {
  status?: number;
  /** Sent JSON-encoded, unless `raw` is given. */
  body?: unknown;
  /** Defaults to JSON in UTF-8; a Latin-1 charset makes texts go out as Latin-1 bytes. */
  contentType?: string;
  raw?: string | Buffer;
  /** Further response headers, e.g. for caching. */
  headers?: Record<string, string>;
}

const REPLY = Symbol("devkit.reply");

/** A reply with its own status, content type or bytes; a handler's plain value means 200 JSON. */
export interface Reply extends ReplyInit {
  readonly [REPLY]: true;
}

export type Handler = (ctx: Context) => unknown;

export function reply(init: ReplyInit): Reply {
  return { ...init, [REPLY]: true };
}

export function isReply(value: unknown): value is Reply {
  return typeof value === "object" && value !== null && REPLY in value;
}

export function ok(data?: unknown): { code: 1; data: unknown } {
  return { code: 1, data };
}

export function refuse(message = "refused", extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { code: 0, message, ...extra };
}

/** A string is an exact path, or a prefix when it ends in "*". */
export type Matcher = string | RegExp;

interface Entry {
  matcher: Matcher;
  handler: Handler;
}

const table = new Map<string, Entry[]>();

function register(api: Api, method: Method, matcher: Matcher, handler: Handler): void {
  const key = `${api} ${method}`;
  const entries = table.get(key) ?? [];
  if (entries.some((e) => String(e.matcher) === String(matcher))) {
    throw new Error(`devkit: ${api} ${method} ${String(matcher)} is registered twice`);
  }
  entries.push({ matcher, handler });
  table.set(key, entries);
}

/** A ride-API operation: POST "/api/v2/" + path. */
export function ride(path: Matcher, handler: Handler): void {
  register("ride", "POST", path, handler);
}

/** A mall-API operation under "/api/malls/". */
export function mall(method: Method, path: Matcher, handler: Handler): void {
  register("mall", method, path, handler);
}

/** A web page or file under the site root "/". */
export function site(method: Method, path: Matcher, handler: Handler): void {
  register("site", method, path, handler);
}

/** A test control call under "/__devkit/". */
export function control(method: Method, path: Matcher, handler: Handler): void {
  register("control", method, path, handler);
}

/** The operations registered for an API, in the order they were registered. */
export function operations(api: Api): { method: Method; path: string }[] {
  return [...table].flatMap(([key, entries]) => {
    const [owner, method] = key.split(" ") as [Api, Method];
    return owner === api ? entries.map((e) => ({ method, path: String(e.matcher) })) : [];
  });
}

export interface Found {
  handler: Handler;
  rest: string;
  match: RegExpExecArray | null;
}

/** An exact path wins over the longest prefix, which wins over RegExps in registration order. */
export function findOperation(api: Api, method: string, path: string): Found | undefined {
  const entries = table.get(`${api} ${method}`) ?? [];
  const exact = entries.find((e) => e.matcher === path);
  if (exact) return { handler: exact.handler, rest: "", match: null };
  let best: { entry: Entry; prefix: string } | undefined;
  for (const entry of entries) {
    const m = entry.matcher;
    if (typeof m !== "string" || !m.endsWith("*")) continue;
    const prefix = m.slice(0, -1);
    if (path.startsWith(prefix) && (!best || prefix.length > best.prefix.length)) best = { entry, prefix };
  }
  if (best) return { handler: best.entry.handler, rest: decode(path.slice(best.prefix.length)), match: null };
  for (const entry of entries) {
    if (!(entry.matcher instanceof RegExp)) continue;
    const match = new RegExp(entry.matcher.source, entry.matcher.flags.replace(/[gy]/g, "")).exec(path);
    if (match) return { handler: entry.handler, rest: decode(path.slice(match.index + match[0].length)), match };
  }
  return undefined;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
