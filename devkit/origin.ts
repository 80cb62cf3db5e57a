/**
 * Seeded addresses of devkit's own images and pages are written against this origin; every reply
 * carries devkit's listening origin in its place, so they follow the port devkit listens on.
 */
export const DEVKIT_ORIGIN = "http://devkit-origin.invalid";

/** `value` with each seeded devkit address moved to `origin`, in texts at any depth of lists and objects. */
export function atOrigin<T>(value: T, origin: string): T {
  return moved(value, origin) as T;
}

function moved(value: unknown, origin: string): unknown {
  if (typeof value === "string") return value.includes(DEVKIT_ORIGIN) ? value.replaceAll(DEVKIT_ORIGIN, origin) : value;
  if (Array.isArray(value)) return value.map((v) => moved(v, origin));
  if (typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, moved(v, origin)]));
  }
  return value;
}
