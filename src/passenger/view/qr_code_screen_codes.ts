import { intFromText, realFromText } from "../../core/json_reader";
import { SignJWT } from "jose";

/** The scanner gives back a decoded code that is a whole number or two parts joined by one comma. */
export function isAcceptedCode(decoded: string | null): decoded is string {
  if (decoded === null) return false;
  return intFromText(decoded) !== null || decoded.split(",").length === 2;
}

/** What a scanned text asks for: a ride with that driver, or paying a booking's fare from the wallet. */
export type ScannedCode =
  { kind: "driver"; driverId: number } | { kind: "payment"; bookingId: number; amount: number } | null;

export function scannedCodeOf(text: string): ScannedCode {
  const driverId = intFromText(text);
  if (driverId !== null) return { kind: "driver", driverId };
  const parts = text.split(",");
  if (parts.length !== 2) return null;
  const bookingId = intFromText(parts[0]);
  const amount = realFromText(parts[1]);
  // "NaN" and "Infinity" read as reals, but no fare is paid with them.
  if (bookingId === null || amount === null || !Number.isFinite(amount)) return null;
  return { kind: "payment", bookingId, amount };
}

/** The claims of a wallet payment, in the order the server reads them; `iat` is added when signing. */
export interface PaymentClaims {
  id: number | null;
  bk_id: string | null;
  booking_id: number;
  amount: number;
}

/** An HS256 token over the claims and the issue time (whole seconds), signed with the passenger's key. */
export function paymentToken(claims: PaymentClaims, key: string, nowMs: number): Promise<string> {
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuedAt(Math.floor(nowMs / 1000))
    .sign(new TextEncoder().encode(key));
}
