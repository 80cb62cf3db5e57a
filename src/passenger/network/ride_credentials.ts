/** What the transport reads of the session: the app's build, its package and the passenger's token. */
export interface RideCredentials {
  readonly appVersionCode: number;
  readonly packageName: string;
  /** The loaded passenger's token, or null while no passenger is loaded. */
  readonly passengerToken: string | null;
  /** "Bearer " and the token of the last server login ("" when none is stored). */
  getLoginTokenPref(): Promise<string>;
}

let source: (() => RideCredentials) | null = null;

/** Set by the session when its module loads; read on every request, so a replaced session is seen at once. */
export function fillRideCredentials(from: () => RideCredentials): void {
  source = from;
}

export function rideCredentials(): RideCredentials {
  if (!source) throw new Error("httphelper: no session fills the credentials");
  return source();
}
