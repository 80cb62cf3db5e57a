// Tests only: calls into a devkit started in-process.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { io as connectSocket, type Socket } from "socket.io-client";
import { devkitConfig } from "./config";
import type { SeededPassenger } from "./seed";
import { startDevkit, type RunningDevkit } from "./server";

export interface Answer {
  status: number;
  json: Record<string, unknown>;
}

export interface MallAnswer {
  status: number;
  type: string | null;
  json: { code: number; data?: unknown; message?: string };
}

/** Calls on the devkit that `current` gives at the time of the call. */
export function devkitCalls(current: () => RunningDevkit) {
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> => {
    const res = await fetch(`${current().url}/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };
  return {
    post,
    control: (path: string, body: unknown = {}) => post(`__devkit/${path}`, body),
    /** A ride-API request as the app sends it for `passenger`. */
    ride: (path: string, body: unknown, passenger?: SeededPassenger) =>
      post(`api/v2/${path}`, body, {
        authorization: devkitConfig.rideBasicAuth ?? "",
        "x-token": `Bearer ${passenger?.token ?? ""}`,
      }),
    /** A mall-API request, with the bearer token when one is given. */
    mall: async (
      method: "GET" | "POST",
      path: string,
      opts: { token?: string; body?: unknown } = {},
    ): Promise<MallAnswer> => {
      const headers: Record<string, string> = { "content-type": "application/json" };
      if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
      const res = await fetch(`${current().url}/api/malls/${path}`, {
        method,
        headers,
        ...(opts.body === undefined ? {} : { body: JSON.stringify(opts.body) }),
      });
      return {
        status: res.status,
        type: res.headers.get("content-type"),
        json: (await res.json()) as MallAnswer["json"],
      };
    },
    requests: async (path: string): Promise<Array<Record<string, unknown>>> =>
      (await fetch(`${current().url}/__devkit/requests?path=${encodeURIComponent(path)}`)).json(),
  };
}

/** A devkit for the test file on a free port, reset before each test; `devkit()` is the running one. */
export function inProcessDevkit() {
  let running: RunningDevkit | undefined;
  const devkit = (): RunningDevkit => {
    if (!running) throw new Error("devkit is not started");
    return running;
  };
  const calls = devkitCalls(devkit);
  beforeAll(async () => {
    running = await startDevkit({ port: 0, quiet: true });
  });
  afterAll(() => running?.close());
  beforeEach(async () => {
    await calls.control("reset");
  });
  return { devkit, ...calls };
}

/** Waits until `probe` holds (or gives a value), polling; fails after `ms`. */
export async function eventually<T>(
  probe: () => T | undefined | false | Promise<T | undefined | false>,
  ms = 8000,
): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const found = await probe();
    if (found !== undefined && found !== false) return found;
    if (Date.now() > until) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 20));
  }
}

export interface Heard {
  type: number;
  data?: Record<string, unknown>;
}

/** The passenger's sockets on the devkit that `current` gives, collecting "notification" events; closed after each test. */
export function socketListener(current: () => RunningDevkit) {
  const sockets: Socket[] = [];
  afterEach(() => {
    for (const s of sockets.splice(0)) s.close();
  });
  return async (passengerId: number): Promise<Heard[]> => {
    const heard: Heard[] = [];
    const socket = connectSocket(current().url, {
      query: { auth: "", id: String(passengerId) },
      transports: ["websocket"],
      reconnection: false,
    });
    sockets.push(socket);
    socket.on("notification", (e: Heard) => heard.push(e));
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    return heard;
  };
}
