import { intFromText, isMap, KindError, parseJson } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import { afterFrame } from "../../platform/after_frame";
import { socketClient } from "../../platform/socket_client";
import type { SocketConnection, SocketSettings } from "../../platform/socket_client";
import { Tovik } from "../Tovik";
import { TConfig } from "./config";

export const SOCKET_TIMEOUT_MS = 20_000;
export const NOTIFICATION_EVENT = "notification";
export const PASSENGER_CONNECTED_EVENT = "passenger_connected";

/** A readable "notification" event. */
export interface SocketNotification {
  type: number;
  /** `type` came as a number, not as its text: a number 8 is treated apart. */
  typeIsNumber: boolean;
  /** The event's `data` map, or null when it carried none. */
  data: JsonMap | null;
}

/** Who hears the connection's trip events. */
export interface SocketListener {
  onNotification(event: SocketNotification): void;
  /** An event whose `type` or `data` cannot be read. */
  onUnreadable(error: unknown): void;
}

/**
 * Reads one "notification" payload: null when there is nothing to read (no payload, no `type`);
 * throws when `type` is not a whole number in decimal or `data` is not a map.
 */
export function readSocketNotification(payload: unknown): SocketNotification | null {
  const value = typeof payload === "string" ? parseJson(payload) : payload;
  if (!isMap(value) || value.type === undefined || value.type === null) return null;
  const type = intFromText(value.type);
  if (type === null) throw new KindError("a whole number", value.type, "type");
  const data = value.data;
  if (data !== undefined && data !== null && !isMap(data)) throw new KindError("a map", data, "data");
  return { type, typeIsNumber: typeof value.type === "number", data: isMap(data) ? data : null };
}

/** The settings of the passenger's connection to the ride server. */
export function socketSettings(passengerId: number, socketToken: string): SocketSettings {
  return {
    url: TConfig.url,
    query: { auth: socketToken, id: String(passengerId) },
    transports: ["websocket", "polling"],
    timeoutMs: SOCKET_TIMEOUT_MS,
  };
}

/**
 * The live trip events of one home screen: one connection, made by `initSocket` and released by
 * `disconnect`. After a drop the client reconnects by itself, and every connect it reports
 * announces the passenger again.
 */
export class SocketService {
  private socket: SocketConnection | null = null;
  private unsubscribe: (() => void) | null = null;
  private closed = false;

  constructor(private readonly listener: SocketListener) {}

  get connection(): SocketConnection | null {
    return this.socket;
  }

  async initSocket(): Promise<void> {
    if (this.closed || this.socket) return;
    const passenger = Tovik.getInstance.passenger;
    const id = passenger?.id ?? null;
    if (!passenger || id === null) {
      console.log("socket: no passenger, not connecting");
      return;
    }
    const socket = socketClient().open(socketSettings(id, passenger.socketToken), {
      connect: () => {
        console.log("socket: connected");
        socket.emit(PASSENGER_CONNECTED_EVENT, [{ id }]);
      },
      connectError: () => console.log("socket: connect error"),
      connectTimeout: () => console.log("socket: connect timeout"),
      error: () => console.log("socket: socket error"),
      disconnect: () => console.log("socket: socket disconneted"),
    });
    this.socket = socket;
    this.unsubscribe = socket.subscribe(NOTIFICATION_EVENT, (payload) => this.receive(payload));
    socket.connect();
  }

  private receive(payload: unknown): void {
    if (this.closed) return;
    let event: SocketNotification | null;
    try {
      event = readSocketNotification(payload);
    } catch (err) {
      this.listener.onUnreadable(err);
      return;
    }
    if (event === null) {
      console.log("socket: notification without a type");
      return;
    }
    void afterFrame(() => console.log(`socket: notification type ${event.type}`));
    this.listener.onNotification(event);
  }

  async disconnect(): Promise<void> {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.socket?.disconnect();
    this.socket = null;
  }
}
