/**
 * Every device facility is reached through an accessor made here. At start the app runs in
 * "device" mode (Capacitor plugins, with their browser fallbacks); Node tests run in "fake" mode,
 * where each accessor hands out a fresh fake that the test can drive. A test may also install
 * its own implementation.
 */
export type PlatformMode = "device" | "fake";

let mode: PlatformMode = "device";
const resetters = new Set<() => void>();

export function setPlatformMode(next: PlatformMode): void {
  mode = next;
  resetPlatform();
}

export function platformMode(): PlatformMode {
  return mode;
}

/** Drops every installed or made implementation; the next use makes a new one. */
export function resetPlatform(): void {
  resetters.forEach((reset) => reset());
}

export interface Facility<I, F extends I> {
  (): I;
  /** Puts `impl` in place until the next reset. */
  install(impl: I): void;
  /** The fake in use (fake mode only). */
  fake(): F;
  readonly facilityName: string;
}

export function facility<I, F extends I>(name: string, make: { device: () => I; fake: () => F }): Facility<I, F> {
  let current: I | undefined;
  const get = (() => {
    if (current === undefined) current = mode === "fake" ? make.fake() : make.device();
    return current;
  }) as Facility<I, F>;
  get.install = (impl: I) => {
    current = impl;
  };
  get.fake = () => {
    if (mode !== "fake") throw new Error(`platform: ${name} is not faked`);
    return get() as F;
  };
  Object.defineProperty(get, "facilityName", { value: name });
  resetters.add(() => {
    current = undefined;
  });
  return get;
}

/** True on iOS devices; the browser build counts as Android. */
export function isIOS(): boolean {
  return currentOs() === "ios";
}

let osOverride: "ios" | "android" | undefined;

export function currentOs(): "ios" | "android" {
  if (osOverride) return osOverride;
  const cap = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return cap?.getPlatform?.() === "ios" ? "ios" : "android";
}

/** Tests only. */
export function setOsForTest(os: "ios" | "android" | undefined): void {
  osOverride = os;
}
