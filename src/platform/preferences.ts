import { Capacitor } from "@capacitor/core";
import { Preferences as CapPreferences } from "@capacitor/preferences";
import { facility } from "./registry";

/** The platform key-value preferences: texts and integers. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

const INT_PREFIX = "i:";
const STR_PREFIX = "s:";

/** Where the browser's side of the plugin keeps a value. */
const WEB_STORAGE_PREFIX = "CapacitorStorage.";

/** Values are stored with a kind tag so an integer never reads back as a text or the reverse. */
class CapacitorPreferences implements Preferences {
  /** The stored text as the browser holds it, read at once; undefined where it cannot be read so. */
  peekString(key: string): string | null | undefined {
    if (Capacitor.isNativePlatform()) return undefined;
    const v = localStorage.getItem(WEB_STORAGE_PREFIX + key);
    return v !== null && v.startsWith(STR_PREFIX) ? v.slice(STR_PREFIX.length) : null;
  }
  private async raw(key: string): Promise<string | null> {
    return (await CapPreferences.get({ key })).value;
  }
  async getString(key: string): Promise<string | null> {
    const v = await this.raw(key);
    return v !== null && v.startsWith(STR_PREFIX) ? v.slice(STR_PREFIX.length) : null;
  }
  async setString(key: string, value: string): Promise<void> {
    await CapPreferences.set({ key, value: STR_PREFIX + value });
  }
  async getInt(key: string): Promise<number | null> {
    const v = await this.raw(key);
    if (v === null || !v.startsWith(INT_PREFIX)) return null;
    const n = Number(v.slice(INT_PREFIX.length));
    return Number.isInteger(n) ? n : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new Error("preferences: not an integer");
    await CapPreferences.set({ key, value: INT_PREFIX + String(value) });
  }
  async remove(key: string): Promise<void> {
    await CapPreferences.remove({ key });
  }
  async clear(): Promise<void> {
    await CapPreferences.clear();
  }
  async keys(): Promise<string[]> {
    return (await CapPreferences.keys()).keys;
  }
}

export class FakePreferences implements Preferences {
  readonly values = new Map<string, string | number>();
  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return typeof v === "string" ? v : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    const v = this.values.get(key);
    return typeof v === "number" ? v : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new Error("preferences: not an integer");
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

/**
 * A stored text without waiting, for hints such as what to preload; undefined when only the asynchronous read can tell.
 */
export function peekStoredString(key: string): string | null | undefined {
  const prefs = preferences();
  return prefs instanceof CapacitorPreferences ? prefs.peekString(key) : undefined;
}

export const preferences = facility<Preferences, FakePreferences>("preferences", {
  device: () => new CapacitorPreferences(),
  fake: () => new FakePreferences(),
});
