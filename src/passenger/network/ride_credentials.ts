import { filledSource } from "../../shared/filled_source";

/** What the transport reads of the session: the app's build, its package and the passenger's token. */
export interface RideCredentials {
  readonly appVersionCode: number;
  readonly packageName: string;
  /** The loaded passenger's token, or null while no passenger is loaded. */
  readonly passengerToken: string | null;
  /** "Bearer " and the token of the last server login ("" when none is stored). */
  getLoginTokenPref(): Promise<string>;
}

const source = filledSource<RideCredentials>("httphelper: no session fills the credentials");

/** Set by the session when its module loads. */
export const fillRideCredentials = source.fill;
export const rideCredentials = source.read;
