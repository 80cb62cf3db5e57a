/** What the shop reads of the passenger's session. */
export interface PassengerSession {
  /** The key the shop sign-in's proof is signed with, or null while no passenger is loaded. */
  readonly signingKey: string | null;
}

let source: (() => PassengerSession) | null = null;

/** Set by the passenger side when its session loads; read on each use, so a replaced session is seen at once. */
export function fillPassengerSession(from: () => PassengerSession): void {
  source = from;
}

export function passengerSession(): PassengerSession {
  if (!source) throw new Error("shop: no passenger session is filled");
  return source();
}
