import type { Server as HttpServer } from "node:http";
import { Server } from "socket.io";
import { servePushStream } from "./push";
import { addSocket, removeSocket, state } from "./state";

const TRANSPORT_KEYS = new Set(["EIO", "transport", "t", "sid", "j", "b64"]);
/** The server events a socket.io server hooks itself into. */
const HOOKED_EVENTS = ["request", "upgrade", "close", "listening"] as const;

function text(value: unknown): string {
  if (Array.isArray(value)) return text(value[value.length - 1]);
  return typeof value === "string" ? value : "";
}

function serve(io: Server): Server {
  io.on("connection", (socket) => {
    const query: Record<string, string> = {};
    for (const [k, v] of Object.entries(socket.handshake.query)) {
      if (!TRANSPORT_KEYS.has(k)) query[k] = text(v);
    }
    const passengerId = query.id ?? "";
    addSocket(passengerId, socket);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(socket.handshake.headers)) {
      if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(", ") : v;
    }
    state.requests.push({ api: "socket", method: "CONNECT", path: "connect", query, headers, body: null });
    socket.onAny((event: string, ...args: unknown[]) => {
      const data = args.filter((a) => typeof a !== "function");
      const body = data.length === 1 ? data[0] : data;
      state.requests.push({ api: "socket", method: "EMIT", path: event, query, headers, body });
    });
    socket.on("disconnect", () => removeSocket(passengerId, socket));
  });
  return io;
}

/** The socket.io server of one devkit, which can be restarted on the same HTTP server. */
export class SocketHost {
  private io: Server;
  private readonly hooks: Map<string, ((...args: unknown[]) => void)[]>;

  constructor(private readonly server: HttpServer) {
    this.hooks = new Map(HOOKED_EVENTS.map((e) => [e, server.listeners(e) as ((...args: unknown[]) => void)[]]));
    this.io = this.open();
  }

  private open(): Server {
    return serve(new Server(this.server, { cors: { origin: true, credentials: true } }));
  }

  /**
   * Closes the socket.io server and opens a new one, as a server restart does: every client sees
   * its connection drop (not a server-side disconnect), so it reconnects by itself.
   */
  restart(): void {
    const old = this.io;
    for (const [event, listeners] of this.hooks) {
      this.server.removeAllListeners(event);
      for (const l of listeners) this.server.on(event, l);
    }
    old.engine.close();
    this.io = this.open();
  }

  /** Closes the socket.io server and the HTTP server. */
  close(): Promise<void> {
    hosts.delete(this);
    return this.io.close();
  }
}

const hosts = new Set<SocketHost>();

/**
 * The live trip events server, on the default path "/socket.io/", and the push streams
 * (`servePushStream`) on the same HTTP server.
 */
export function attachSockets(server: HttpServer): SocketHost {
  const handlers = server.listeners("request") as ((...args: unknown[]) => void)[];
  server.removeAllListeners("request");
  server.on("request", (req, res) => {
    if (!servePushStream(req, res)) for (const h of handlers) h.call(server, req, res);
  });
  const host = new SocketHost(server);
  hosts.add(host);
  return host;
}

/** Restarts every running socket server; gives back how many clients were connected. */
export function restartSockets(): number {
  const clients = [...state.sockets.values()].reduce((n, set) => n + set.size, 0);
  for (const host of hosts) host.restart();
  return clients;
}
