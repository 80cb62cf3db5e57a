import { intFromText, realFromText } from "../../core/json_reader";
import { SignJWT } from "jose";
import { groupedAmount } from "../util/amount_format";

/** No fare of a ride comes near this; a larger amount in a code is not a fare. */
export const MAX_QR_AMOUNT = 100_000_000;

/** What a scanned text asks for: a ride with that driver, or paying a booking's fare from the wallet. */
export type ScannedCode =
  { kind: "driver"; driverId: number } | { kind: "payment"; bookingId: number; amount: number } | null;

/** An id of the server's: a whole number from 1 up; null for anything else. */
function idOf(text: string): number | null {
  const id = intFromText(text);
  return id !== null && id >= 1 ? id : null;
}

/** An amount the passenger can be asked to pay: one that does not show as "0 KHR", and no absurd one. */
function payable(amount: number | null): amount is number {
  return amount !== null && amount > 0 && amount <= MAX_QR_AMOUNT && groupedAmount(amount) !== "0";
}

/** A driver id alone, or a booking id and its fare joined by one comma; anything else is null. */
export function scannedCodeOf(text: string): ScannedCode {
  const parts = text.split(",");
  if (parts.length === 1) {
    const driverId = idOf(text);
    return driverId === null ? null : { kind: "driver", driverId };
  }
  if (parts.length !== 2) return null;
  const bookingId = idOf(parts[0]);
  const amount = realFromText(parts[1]);
  return bookingId !== null && payable(amount) ? { kind: "payment", bookingId, amount } : null;
}

/** The scanner takes a decoded code only when it asks for a ride or a payment the app can make. */
export function isAcceptedCode(decoded: string | null): decoded is string {
  return decoded !== null && scannedCodeOf(decoded) !== null;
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
