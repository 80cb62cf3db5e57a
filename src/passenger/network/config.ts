function setting(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The ride server's addresses and credential: settings of the build, never constants of the code. */
export class TConfig {
  /** The ride server's root address (the live trip events' address), ending in "/". */
  static url = setting(import.meta.env.VITE_SITE_URL);
  /** The ride API's base URL: the root address followed by "api/v2/". */
  static apiRest = setting(import.meta.env.VITE_RIDE_BASE_URL);
  /** The whole `authorization` header value. A secret: never logged. */
  static auth = setting(import.meta.env.VITE_RIDE_BASIC_AUTH);
  /** The maps and places key until the server sends one. */
  static mapsKey = setting(import.meta.env.VITE_MAPS_API_KEY);
  /** Signs the passenger's tokens when the server sends no key of its own. A secret: never logged. */
  static jwtFallbackKey = setting(import.meta.env.VITE_JWT_FALLBACK_KEY);
}
