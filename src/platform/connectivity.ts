/*
 * Reports whether the device is on wifi, on mobile data or offline, both on request and as change
 * notices. The device version reduces the Network plugin's status to those three results through
 * one mapping, and the fake lets a test set the result directly.
 */
import { Network } from "@capacitor/network";
import { facility } from "./registry";

export type ConnectivityResult = "wifi" | "mobile" | "none";

export interface Connectivity {
  check(): Promise<ConnectivityResult>;
  /** Every change of connectivity; gives back the unsubscribe. */
  onChange(fn: (result: ConnectivityResult) => void): () => void;
}

function fromStatus(s: { connected: boolean; connectionType: string }): ConnectivityResult {
  if (!s.connected || s.connectionType === "none") return "none";
  // Any connected type other than cellular counts as wifi, so a connected status of "unknown"
  // gives "wifi".
  return s.connectionType === "cellular" ? "mobile" : "wifi";
}

class CapacitorConnectivity implements Connectivity {
  async check(): Promise<ConnectivityResult> {
    return fromStatus(await Network.getStatus());
  }
  onChange(fn: (result: ConnectivityResult) => void): () => void {
    const handle = Network.addListener("networkStatusChange", (s) => fn(fromStatus(s)));
    // The plugin hands over its listener handle asynchronously, so removal waits for it, even when
    // unsubscribing straight away.
    return () => void handle.then((h) => h.remove());
  }
}

export class FakeConnectivity implements Connectivity {
  current: ConnectivityResult = "wifi";
  private readonly listeners = new Set<(r: ConnectivityResult) => void>();
  get listenerCount(): number {
    return this.listeners.size;
  }
  async check(): Promise<ConnectivityResult> {
    return this.current;
  }
  onChange(fn: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  /** Test side: the connectivity changes. */
  set(result: ConnectivityResult): void {
    // Stored before the listeners run, so one that calls check sees the new result.
    this.current = result;
    this.listeners.forEach((fn) => fn(result));
  }
}

export const connectivity = facility<Connectivity, FakeConnectivity>("connectivity", {
  device: () => new CapacitorConnectivity(),
  fake: () => new FakeConnectivity(),
});
