/** The timer source. The system one reads the global timers at call time, so fake timers drive it. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id),
};

let source: () => Clock = () => systemClock;

/** The platform layer hands in its clock here, so the core's timers follow the one installed there. */
export function setCoreClock(from: () => Clock): void {
  source = from;
}

export function coreClock(): Clock {
  return source();
}
