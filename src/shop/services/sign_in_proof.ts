import { SignJWT } from "jose";

/** How long a sign-in proof is good for. */
export const PROOF_LIFETIME_S = 120;

/**
 * The proof a shop sign-in carries that the account key is the passenger's own: an HS256 token
 * naming `qid`, signed with the passenger's key and expiring within minutes, so that no reusable
 * credential of the ride API is handed to the mall.
 */
export function signInProof(qid: string, key: string, nowMs: number): Promise<string> {
  const iat = Math.floor(nowMs / 1000);
  return new SignJWT({ qid })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuedAt(iat)
    .setExpirationTime(iat + PROOF_LIFETIME_S)
    .sign(new TextEncoder().encode(key));
}
