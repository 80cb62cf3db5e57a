import { clock } from "./clock";
import { facility } from "./registry";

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
  device: () => fetchHttpClient,
  fake: () => new FakeHttpClient(),
});
