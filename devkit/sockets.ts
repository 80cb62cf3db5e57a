import type { Server as HttpServer } from "node:http";
import { Server } from "socket.io";
import { addSocket, removeSocket, state } from "./state";

const TRANSPORT_KEYS = new Set(["EIO", "transport", "t", "sid", "j", "b64"]);

function text(value: unknown): string {
  if (Array.isArray(value)) return text(value[value.length - 1]);
  return typeof value === "string" ? value : "";
}

/** The live trip events server, on the default path "/socket.io/". */
export function attachSockets(server: HttpServer): Server {
  const io = new Server(server, { cors: { origin: true, credentials: true } });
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
