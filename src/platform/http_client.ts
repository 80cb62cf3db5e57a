import { Capacitor, CapacitorHttp } from "@capacitor/core";
import type { HttpOptions, HttpResponse as NativeResponse } from "@capacitor/core";
import { clock } from "./clock";
import { currentOs, facility } from "./registry";

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /** How long the whole reply may take; `REPLY_WAIT_MS` unless given. */
  waitMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * The HTTP client. It fails only when no whole reply arrives within the request's wait; every status
 * is an answer. It never retries: callers decide what a failure means.
 */
export interface HttpClient {
  send(req: HttpRequest): Promise<HttpResponse>;
}

/** A passenger never waits longer than this for a reply, whatever the server holds. */
export const REPLY_WAIT_MS = 30_000;

export class ReplyTimeoutError extends Error {
  constructor(ms: number) {
    super(`no reply within ${ms} ms`);
    this.name = "ReplyTimeoutError";
  }
}

/** Runs `start` and fails it, aborting its signal, when it has not settled within `ms`. */
export function withinReplyWait<T>(start: (signal: AbortSignal) => Promise<T>, ms = REPLY_WAIT_MS): Promise<T> {
  const abort = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = clock().setTimeout(() => {
      reject(new ReplyTimeoutError(ms));
      abort.abort();
    }, ms);
    const settle =
      <V>(fn: (v: V) => void) =>
      (v: V) => {
        clock().clearTimeout(timer);
        fn(v);
      };
    start(abort.signal).then(settle(resolve), settle(reject));
  });
}

class FetchHttpClient implements HttpClient {
  send(req: HttpRequest): Promise<HttpResponse> {
    return withinReplyWait(async (signal) => {
      const res = await globalThis.fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal,
      });
      const headers: Record<string, string> = {};
      res.headers.forEach((value, key) => (headers[key.toLowerCase()] = value));
      return { status: res.status, headers, body: new Uint8Array(await res.arrayBuffer()) };
    }, req.waitMs);
  }
}

export const fetchHttpClient: HttpClient = new FetchHttpClient();

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  // Android's encoder breaks its lines.
  return Uint8Array.from(atob(text.replace(/\s+/g, "")), (c) => c.charCodeAt(0));
}

const isJson = (contentType: string | undefined) => (contentType ?? "").toLowerCase().includes("application/json");

/** The form as the native side builds a multipart body from it: text fields and Base64 files, in order. */
async function nativeFormData(form: FormData): Promise<Record<string, string>[]> {
  const entries: Record<string, string>[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === "string") {
      entries.push({ type: "string", key, value });
    } else {
      entries.push({
        type: "base64File",
        key,
        value: bytesToBase64(new Uint8Array(await value.arrayBuffer())),
        fileName: value.name,
        contentType: value.type || "application/octet-stream",
      });
    }
  }
  return entries;
}

async function nativeRequest(req: HttpRequest): Promise<HttpOptions> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) headers[name.toLowerCase()] = value;
  const options: HttpOptions = { url: req.url, method: req.method, headers, responseType: "arraybuffer" };
  if (typeof req.body === "string") {
    // The native side sends a body only with a content type, as fetch would give it.
    headers["content-type"] ??= "text/plain;charset=UTF-8";
    options.data = req.body;
  } else if (req.body) {
    // The native side reads the boundary from the content type.
    const random = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, "0"));
    headers["content-type"] = `multipart/form-data; boundary=TovikForm${random.join("")}`;
    options.data = await nativeFormData(req.body);
    options.dataType = "formData";
  }
  return options;
}

/**
 * The native reply as bytes. A JSON reply comes already parsed and is written again as UTF-8; any
 * other comes as Base64, except an error status on Android, which comes as text.
 */
function fromNative(res: NativeResponse): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers ?? {})) headers[name.toLowerCase()] = String(value);
  const data: unknown = res.data;
  const utf8 = (text: string) => new TextEncoder().encode(text);
  let body: Uint8Array;
  if (isJson(headers["content-type"])) {
    body = utf8(typeof data === "string" ? data : JSON.stringify(data));
    headers["content-type"] = headers["content-type"].replace(/;\s*charset=[^;]*/i, "") + "; charset=utf-8";
  } else if (typeof data !== "string" || data === "") {
    body = new Uint8Array();
  } else if (res.status >= 400 && currentOs() === "android") {
    body = utf8(data);
  } else {
    body = base64ToBytes(data);
  }
  return { status: res.status, headers, body };
}

/**
 * On a phone every request goes through Capacitor's native HTTP, outside the web view, so no server
 * has to answer cross-origin requests. It cannot be aborted: a held reply is only given up on.
 */
class NativeHttpClient implements HttpClient {
  send(req: HttpRequest): Promise<HttpResponse> {
    return withinReplyWait(async () => fromNative(await CapacitorHttp.request(await nativeRequest(req))), req.waitMs);
  }
}

export const nativeHttpClient: HttpClient = new NativeHttpClient();

/** Native HTTP on a phone; `fetch` in the browser build. */
export function deviceHttpClient(): HttpClient {
  return Capacitor.isNativePlatform() ? nativeHttpClient : fetchHttpClient;
}

/**
 * Node tests: passes through to the real network (devkit on loopback) unless a handler is set; a
 * handler's reply is held to the same wait as the real client's.
 */
export class FakeHttpClient implements HttpClient {
  readonly sent: HttpRequest[] = [];
  handler?: (req: HttpRequest) => Promise<HttpResponse> | HttpResponse;
  send(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    const handler = this.handler;
    if (!handler) return fetchHttpClient.send(req);
    return withinReplyWait(async () => handler(req), req.waitMs);
  }
}

/** A JSON reply for fake handlers. */
export function jsonResponse(
  body: unknown,
  status = 200,
  contentType = "application/json; charset=utf-8",
): HttpResponse {
  return { status, headers: { "content-type": contentType }, body: new TextEncoder().encode(JSON.stringify(body)) };
}

export const httpClient = facility<HttpClient, FakeHttpClient>("httpClient", {
  device: deviceHttpClient,
  fake: () => new FakeHttpClient(),
});
