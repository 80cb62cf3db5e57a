// Push delivery to the app's web implementation: each browser keeps a server-sent event stream
// open at GET /push/stream?token=T, and "passenger/fcm_id" tells devkit whose token T is.
import type { IncomingMessage, ServerResponse } from "node:http";
import { headerRecord, queryRecord, setCors } from "./http";
import { onReset, queuePush, state, type PushRequest } from "./state";

export const PUSH_STREAM_PATH = "/push/stream";

/** Open streams by push token. */
const streams = new Map<string, Set<ServerResponse>>();
/** The passenger (id as text) each registered token belongs to; the ride server's data. */
const owners = new Map<string, string>();
onReset(() => owners.clear());

function write(res: ServerResponse, push: PushRequest): void {
  res.write(`data: ${JSON.stringify({ as: push.as ?? "foreground", message: push.message })}\n\n`);
}

function openTokensOf(passengerId: string): string[] {
  return [...owners].filter(([token, owner]) => owner === passengerId && streams.has(token)).map(([token]) => token);
}

/** Sends what waits for the token's passenger down the token's open streams. */
function flush(token: string): void {
  const owner = owners.get(token);
  const waiting = owner === undefined ? undefined : state.pushes.get(owner);
  const open = streams.get(token);
  if (!owner || !waiting || !open) return;
  state.pushes.delete(owner);
  for (const push of waiting) for (const res of open) write(res, push);
}

/** How many streams are open for the token. */
export function openStreams(token: string): number {
  return streams.get(token)?.size ?? 0;
}

export function registerPushToken(token: string, passengerId: string | number): void {
  owners.set(token, String(passengerId));
  flush(token);
}

/**
 * Delivers to every open device of the passenger; with none, the message waits (in order) for the
 * first device to come.
 */
export function deliverPush(passengerId: string | number, push: PushRequest): { queued: number; delivered: number } {
  const key = String(passengerId);
  const tokens = openTokensOf(key);
  if (tokens.length === 0) {
    return { queued: queuePush(key, push), delivered: 0 };
  }
  let delivered = 0;
  for (const token of tokens) {
    for (const res of streams.get(token) ?? []) {
      write(res, push);
      delivered++;
    }
  }
  return { queued: 0, delivered };
}

/** Serves the push stream; gives back false for any other request. */
export function servePushStream(req: IncomingMessage, res: ServerResponse): boolean {
  const url = new URL(req.url ?? "/", "http://devkit.invalid");
  if (url.pathname !== PUSH_STREAM_PATH || (req.method !== "GET" && req.method !== "OPTIONS")) return false;
  setCors(req, res);
  if (req.method === "OPTIONS") {
    res.writeHead(204).end();
    return true;
  }
  const query = queryRecord(url.searchParams);
  const token = query.token ?? "";
  state.requests.push({
    api: "site",
    method: "GET",
    path: "push/stream",
    query,
    headers: headerRecord(req),
    body: null,
  });
  if (token === "") {
    res.writeHead(400, { "content-type": "text/plain; charset=utf-8" }).end("devkit: token is required");
    return true;
  }
  res.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-store", connection: "keep-alive" });
  res.write(": connected\n\n");
  let set = streams.get(token);
  if (!set) streams.set(token, (set = new Set()));
  set.add(res);
  res.on("close", () => {
    set.delete(res);
    if (set.size === 0 && streams.get(token) === set) streams.delete(token);
  });
  flush(token);
  return true;
}
