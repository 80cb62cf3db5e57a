import { facility } from "./registry";

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * The HTTP client. It fails only when no reply arrives; every status is an answer. It sets no
 * time-out of its own and never retries: callers decide what a failure means.
 */
export interface HttpClient {
  send(req: HttpRequest): Promise<HttpResponse>;
}

class FetchHttpClient implements HttpClient {
  async send(req: HttpRequest): Promise<HttpResponse> {
    const res = await globalThis.fetch(req.url, { method: req.method, headers: req.headers, body: req.body });
    const headers: Record<string, string> = {};
    res.headers.forEach((value, key) => (headers[key.toLowerCase()] = value));
    return { status: res.status, headers, body: new Uint8Array(await res.arrayBuffer()) };
  }
}

export const fetchHttpClient: HttpClient = new FetchHttpClient();

/** Node tests: passes through to the real network (devkit on loopback) unless a handler is set. */
export class FakeHttpClient implements HttpClient {
  readonly sent: HttpRequest[] = [];
  handler?: (req: HttpRequest) => Promise<HttpResponse> | HttpResponse;
  async send(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    return this.handler ? this.handler(req) : fetchHttpClient.send(req);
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
