import { io } from "socket.io-client";
import type { Socket } from "socket.io-client";
import { facility } from "./registry";

export type SocketTransport = "websocket" | "polling";

export interface SocketSettings {
  /** The server's address; its path names the namespace ("http://host/" is "/"). */
  url: string;
  query: Record<string, string>;
  /** Tried in this order. */
  transports: SocketTransport[];
  /** How long one connection attempt may take. */
  timeoutMs: number;
}

/** What the connection reports; every report is optional. */
export interface SocketReports {
  /** Every connect, the first and each one after a reconnection. */
  connect?(): void;
  connectError?(error: Error): void;
  connectTimeout?(): void;
  error?(error: unknown): void;
  disconnect?(reason: string): void;
}

/** One connection; made closed, opened by `connect`. Reconnection after a drop is the client's own. */
export interface SocketConnection {
  readonly connected: boolean;
  connect(): void;
  emit(event: string, ...args: unknown[]): void;
  /** Hands each `event` its first argument; gives back the unsubscribe. */
  subscribe(event: string, fn: (payload: unknown) => void): () => void;
  /** Closes the connection for good: no reconnection and no more reports follow. */
  disconnect(): void;
}

export interface SocketClient {
  open(settings: SocketSettings, reports: SocketReports): SocketConnection;
}

class SocketIoConnection implements SocketConnection {
  constructor(
    private readonly socket: Socket,
    private readonly onManagerError: (err: unknown) => void,
  ) {}

  get connected(): boolean {
    return this.socket.connected;
  }

  connect(): void {
    this.socket.connect();
  }

  emit(event: string, ...args: unknown[]): void {
    this.socket.emit(event, ...args);
  }

  subscribe(event: string, fn: (payload: unknown) => void): () => void {
    const listener = (payload: unknown) => fn(payload);
    this.socket.on(event, listener);
    return () => void this.socket.off(event, listener);
  }

  disconnect(): void {
    this.socket.removeAllListeners();
    this.socket.io.off("error", this.onManagerError);
    this.socket.disconnect();
  }
}

/** socket.io 4; each connection has a manager of its own, so closing one leaves no engine behind. */
export class SocketIoClient implements SocketClient {
  open(settings: SocketSettings, reports: SocketReports): SocketConnection {
    const socket = io(settings.url, {
      query: settings.query,
      transports: settings.transports,
      timeout: settings.timeoutMs,
      autoConnect: false,
      forceNew: true,
    });
    socket.on("connect", () => reports.connect?.());
    socket.on("connect_error", (err: Error) => {
      // socket.io 4 reports a time-out as a connection error named "timeout".
      if (err.message === "timeout") reports.connectTimeout?.();
      else reports.connectError?.(err);
    });
    socket.on("disconnect", (reason: string) => reports.disconnect?.(reason));
    const onManagerError = (err: unknown) => reports.error?.(err);
    socket.io.on("error", onManagerError);
    return new SocketIoConnection(socket, onManagerError);
  }
}

/** Node tests: records what the app opens, emits and subscribes; the test plays the server. */
export class FakeSocketConnection implements SocketConnection {
  connected = false;
  connectCalls = 0;
  closed = false;
  readonly emitted: Array<{ event: string; args: unknown[] }> = [];
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();

  constructor(
    readonly settings: SocketSettings,
    readonly reports: SocketReports,
  ) {}

  connect(): void {
    this.connectCalls++;
  }

  emit(event: string, ...args: unknown[]): void {
    if (!this.closed) this.emitted.push({ event, args });
  }

  subscribe(event: string, fn: (payload: unknown) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }

  disconnect(): void {
    this.closed = true;
    this.connected = false;
    this.listeners.clear();
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** Test side: the server accepts the connection (again, after a drop). */
  serverConnect(): void {
    if (this.closed) return;
    this.connected = true;
    this.reports.connect?.();
  }

  /** Test side: the connection drops. */
  serverDrop(reason = "transport close"): void {
    if (this.closed) return;
    this.connected = false;
    this.reports.disconnect?.(reason);
  }

  /** Test side: the server sends `event` with `payload`. */
  serverEmit(event: string, payload: unknown): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(payload);
  }
}

export class FakeSocketClient implements SocketClient {
  readonly connections: FakeSocketConnection[] = [];

  get last(): FakeSocketConnection {
    const c = this.connections[this.connections.length - 1];
    if (!c) throw new Error("socket_client: no connection was opened");
    return c;
  }

  open(settings: SocketSettings, reports: SocketReports): SocketConnection {
    const c = new FakeSocketConnection(settings, reports);
    this.connections.push(c);
    return c;
  }
}

export const socketClient = facility<SocketClient, FakeSocketClient>("socketClient", {
  device: () => new SocketIoClient(),
  fake: () => new FakeSocketClient(),
});
