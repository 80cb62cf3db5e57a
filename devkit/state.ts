import type { Socket } from "socket.io";
import { freshDb, type Db } from "./db";

/** The APIs devkit stands in for; "control" is its own `/__devkit/` API. */
export type Api = "ride" | "mall" | "site" | "control";

export interface UploadedFile {
  field: string;
  filename: string;
  mimeType: string;
  size: number;
  bytes: Buffer;
}

export interface LoggedRequest {
  api: Exclude<Api, "control"> | "socket";
  method: string;
  /** The API path: the text after the API's base path, without the query. */
  path: string;
  query: Record<string, string>;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** Parsed JSON, the multipart fields, the raw text when it was not JSON, or null when empty. */
  body: unknown;
  files?: UploadedFile[];
}

export type FaultMode = "status" | "nonjson" | "noreply" | "data";

export interface Fault {
  mode: FaultMode;
  status?: number;
  body?: unknown;
  contentType?: string;
  /** Replies this fault still spoils. */
  remaining: number;
}

export interface PushRequest {
  message: unknown;
  as?: string;
}

export interface DevkitState {
  db: Db;
  requests: LoggedRequest[];
  /** Pending faults by `faultKey(api, path)`, oldest first; a path ending in "*" is a prefix. */
  faults: Map<string, Fault[]>;
  /** Push messages waiting for delivery, by passenger id (as text). */
  pushes: Map<string, PushRequest[]>;
  /** The last one-time code sent, by telephone number. */
  otps: Map<string, string>;
  /** Connected sockets by the passenger id of their handshake. */
  sockets: Map<string, Set<Socket>>;
}

export const state: DevkitState = {
  db: freshDb(),
  requests: [],
  faults: new Map(),
  pushes: new Map(),
  otps: new Map(),
  sockets: new Map(),
};

const resetHooks = new Set<() => void>();

/** Runs `fn` at every reset (after the built-in state is cleared); gives back a remover. */
export function onReset(fn: () => void): () => void {
  resetHooks.add(fn);
  return () => resetHooks.delete(fn);
}

export function resetState(): void {
  state.db = freshDb();
  state.requests = [];
  state.faults.clear();
  state.pushes.clear();
  state.otps.clear();
  const sockets = [...state.sockets.values()].flatMap((set) => [...set]);
  state.sockets.clear();
  for (const socket of sockets) socket.disconnect(true);
  for (const fn of resetHooks) fn();
}

export function addSocket(passengerId: string, socket: Socket): void {
  let set = state.sockets.get(passengerId);
  if (!set) state.sockets.set(passengerId, (set = new Set()));
  set.add(socket);
}

export function removeSocket(passengerId: string, socket: Socket): void {
  const set = state.sockets.get(passengerId);
  if (!set) return;
  set.delete(socket);
  if (set.size === 0) state.sockets.delete(passengerId);
}

/** Emits to every socket of that passenger; gives back how many there were. */
export function emitToPassenger(passengerId: string | number, event: string, data: unknown): number {
  const set = state.sockets.get(String(passengerId));
  if (!set) return 0;
  for (const socket of set) socket.emit(event, data);
  return set.size;
}

export function faultKey(api: string, path: string): string {
  return `${api} ${path}`;
}

export function addFault(api: string, path: string, fault: Fault): void {
  const key = faultKey(api, path);
  const queue = state.faults.get(key);
  if (queue) queue.push(fault);
  else state.faults.set(key, [fault]);
}

/** Consumes one use of the oldest fault that applies to this request, if any. */
export function takeFault(api: string, path: string): Fault | undefined {
  const wanted = faultKey(api, path);
  const key = state.faults.has(wanted)
    ? wanted
    : [...state.faults.keys()].find((k) => k.endsWith("*") && wanted.startsWith(k.slice(0, -1)));
  const queue = key === undefined ? undefined : state.faults.get(key);
  const fault = queue?.[0];
  if (key === undefined || !queue || !fault) return undefined;
  fault.remaining -= 1;
  if (fault.remaining <= 0) queue.shift();
  if (queue.length === 0) state.faults.delete(key);
  return fault;
}

export function queuePush(passengerId: string | number, push: PushRequest): number {
  const key = String(passengerId);
  const queue = state.pushes.get(key) ?? [];
  queue.push(push);
  state.pushes.set(key, queue);
  return queue.length;
}
