/*
 * Runs one HTTP server that answers the control API, the ride and mall APIs and the site, with
 * sockets attached to the same port. Each request is matched to an area by its path prefix, has
 * its body read, is logged where that applies, and may be taken over by an injected fault before
 * its operation is looked up and run. The request log, the faults and the database sit in the
 * imported state, which startup resets before the server listens. Replies pass through atOrigin,
 * so seeded addresses point at the port really in use.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { devkitConfig } from "./config";
import "./ops";
import { findOperation, isReply, refuse, type Context } from "./registry";
import { encodeBody, headerRecord, JSON_TYPE, queryRecord, readBody, send, setCors, type ParsedBody } from "./http";
import { atOrigin } from "./origin";
import { attachSockets } from "./sockets";
import { resetState, state, takeFault, type Api, type Fault, type LoggedRequest } from "./state";

export interface DevkitOptions {
  /**
   * Port 0 survives the ?? fallback and lets the system choose a free port; the resulting url and
   * port then tell the caller which one it got.
   */
  port?: number;
  host?: string;
  /** No line per request on the console. */
  quiet?: boolean;
  /**
   * Which page origins may call the control API, besides devkit's own and the app's; requests that
   * send no `Origin` (the developer's tools, the tests' own calls) always may.
   */
  allowOrigin?: (origin: string) => boolean;
}

export interface RunningDevkit {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * The first matching prefix wins. "/api/v2/category" also starts with "/", so the site entry has
 * to stay last or it would swallow the other areas.
 */
const AREAS: readonly { prefix: string; api: Api; methods: readonly string[] }[] = [
  { prefix: "/__devkit/", api: "control", methods: ["GET", "POST"] },
  { prefix: "/api/v2/", api: "ride", methods: ["POST"] },
  { prefix: "/api/malls/", api: "mall", methods: ["GET", "POST"] },
  { prefix: "/", api: "site", methods: ["GET", "POST"] },
];

const UNKNOWN = refuse("devkit: unknown operation");

/** Map tiles are fetched by the dozen while a map moves: kept out of the request log and the console. */
const UNLOGGED = "/tiles/";

export async function startDevkit(opts: DevkitOptions = {}): Promise<RunningDevkit> {
  const host = opts.host ?? devkitConfig.host;
  const say = opts.quiet ? () => {} : (line: string) => console.log(line);
  if (!devkitConfig.rideBasicAuth) {
    console.warn("devkit: no ride Basic credential set (VITE_RIDE_BASIC_AUTH); every ride request is refused");
  }
  resetState();

  /** Set once listening, before any request can come in. */
  let origin = "";
  // Refuses every page origin until the port is known. The request callback reads this variable
  // and origin afresh on each call, so assigning them after listening is enough.
  let controlAllows = (_from: string): boolean => false;
  const server = createServer((req, res) => {
    handle(req, res, say, origin, controlAllows).catch((err: unknown) => {
      console.error(`devkit: ${req.method} ${pathOf(req)} failed: ${err instanceof Error ? err.message : String(err)}`);
      // Once headers are out the status can no longer change, so the connection is cut and the
      // client sees a broken reply instead of a seemingly complete one.
      if (!res.headersSent) send(res, 500, refuse("devkit: handler failed"));
      else res.destroy();
    });
  });
  const io = attachSockets(server);

  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port already taken, arrives as an event and not as an exception;
    // this turns it into a rejected start.
    server.once("error", reject);
    server.listen(opts.port ?? devkitConfig.port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host}:${port}`;
  controlAllows = controlOrigins(port, opts.allowOrigin);
  return {
    url: origin,
    port,
    async close() {
      server.closeAllConnections();
      await io.close();
    },
  };
}

/**
 * The control API and its request log hold one-time codes, tokens and the Basic credential: a page
 * of another site open in the same browser must not read them.
 */
function controlOrigins(port: number, extra?: (origin: string) => boolean): (origin: string) => boolean {
  const own = [port, devkitConfig.appPort].flatMap((p) => [`http://127.0.0.1:${p}`, `http://localhost:${p}`]);
  const allowed = new Set([...own, ...devkitConfig.allowedOrigins]);
  return (from) => allowed.has(from) || (extra?.(from) ?? false);
}

function pathOf(req: IncomingMessage): string {
  return (req.url ?? "/").split("?")[0] ?? "/";
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  say: (line: string) => void,
  origin: string,
  controlAllows: (origin: string) => boolean,
): Promise<void> {
  const url = new URL(req.url ?? "/", "http://devkit.invalid");
  const area = AREAS.find((a) => url.pathname.startsWith(a.prefix));
  const from = req.headers.origin;
  // This has to run before setCors, which would otherwise put its headers on the refusal too.
  if (area?.api === "control" && from !== undefined && !controlAllows(from)) {
    // No CORS headers: the page cannot read even the refusal.
    req.resume();
    send(res, 403, refuse("devkit: the control API answers devkit's own tools and the app only"));
    return;
  }
  setCors(req, res);
  const method = req.method ?? "GET";
  // Preflights end here, so they neither appear in the request log nor use up a fault meant for
  // the real request.
  if (method === "OPTIONS") {
    res.writeHead(204).end();
    return;
  }
  if (!area) {
    send(res, 404, UNKNOWN);
    return;
  }
  // "/api/v2/wallet/passenger/deposit" becomes "wallet/passenger/deposit", the form in which
  // operations are registered.
  const path = url.pathname.slice(area.prefix.length);
  const query = queryRecord(url.searchParams);
  const headers = headerRecord(req);
  const parsed = await readBody(req);

  const logged = area.api !== "control" && !url.pathname.startsWith(UNLOGGED);
  if (logged && area.api !== "control") {
    const entry: LoggedRequest = { api: area.api, method, path, query, headers, body: parsed.logged };
    if (parsed.files) entry.files = parsed.files;
    // Logged before the fault and the checks in answer, so faulted, unauthorised and unknown
    // requests are recorded as well.
    state.requests.push(entry);
    const fault = takeFault(area.api, path);
    if (fault) {
      say(`devkit: ${method} ${url.pathname} -> injected ${fault.mode}`);
      replyWithFault(req, res, atOrigin(fault, origin));
      return;
    }
  }

  const status = await answer(res, { area, method, path, query, headers, parsed, origin });
  if (logged) say(`devkit: ${method} ${url.pathname} -> ${status}`);
}

interface Incoming {
  area: (typeof AREAS)[number];
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  parsed: ParsedBody;
  /** Where devkit listens: the seeded devkit addresses of replies point here. */
  origin: string;
}

/** Runs the operation and sends its reply; gives back the status sent. */
async function answer(
  res: ServerResponse,
  { area, method, path, query, headers, parsed, origin }: Incoming,
): Promise<number> {
  const json = (status: number, body: unknown): number => {
    send(res, status, atOrigin(body, origin));
    return status;
  };
  if (!area.methods.includes(method)) return json(405, refuse(`devkit: ${method} is not served here`));
  // The first test matters when no credential is configured: an unset value would equal a missing
  // header and let the request through.
  if (area.api === "ride" && (!devkitConfig.rideBasicAuth || headers.authorization !== devkitConfig.rideBasicAuth)) {
    return json(401, refuse("devkit: wrong or missing Basic credential"));
  }
  if (parsed.error) return json(400, refuse(parsed.error));
  const found = findOperation(area.api, method, path);
  if (!found) return json(404, UNKNOWN);

  const ctx: Context = {
    api: area.api,
    method,
    path,
    rest: found.rest,
    match: found.match,
    query,
    headers,
    body: parsed.fields,
    files: parsed.files ?? [],
    db: state.db,
    state,
  };
  const result: unknown = await found.handler(ctx);
  // A handler may return a bare value instead of a reply: it goes out as JSON with status 200, and
  // undefined becomes null because JSON cannot express it.
  if (!isReply(result)) return json(200, result ?? null);
  const status = result.status ?? 200;
  for (const [name, value] of Object.entries(result.headers ?? {})) res.setHeader(name, value);
  // Compared with undefined, so an empty text or buffer still counts as a raw body.
  if (result.raw !== undefined) {
    const contentType = result.contentType ?? "text/plain; charset=utf-8";
    const bytes = encodeBody(atOrigin(result.raw, origin), contentType);
    res.writeHead(status, { "content-type": contentType, "content-length": bytes.length }).end(bytes);
  } else {
    send(res, status, atOrigin(result.body ?? null, origin), result.contentType ?? JSON_TYPE);
  }
  return status;
}

function replyWithFault(req: IncomingMessage, res: ServerResponse, fault: Fault): void {
  switch (fault.mode) {
    case "noreply":
      req.socket.destroy();
      return;
    case "status":
      // The "in" test lets a fault send an explicit null body; ?? would replace that null with the
      // default refusal.
      send(res, fault.status ?? 500, "body" in fault ? fault.body : refuse("devkit: injected failure"));
      return;
    case "nonjson":
      send(
        res,
        fault.status ?? 200,
        typeof fault.body === "string" ? fault.body : "<html><body>devkit: not JSON</body></html>",
        fault.contentType ?? "text/html; charset=utf-8",
      );
      return;
    case "data":
      send(res, fault.status ?? 200, fault.body ?? null, fault.contentType ?? JSON_TYPE);
      return;
  }
}
