import { filledSource } from "../shared/filled_source";

/** What the shop reads of the passenger's session. */
export interface PassengerSession {
  /** The key the shop sign-in's proof is signed with, or null while no passenger is loaded. */
  readonly signingKey: string | null;
}

const source = filledSource<PassengerSession>("shop: no passenger session is filled");

/** Set by the passenger side when its session loads. */
export const fillPassengerSession = source.fill;
export const passengerSession = source.read;
