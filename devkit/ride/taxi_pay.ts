// "wallet/passenger/pay/taxi": a trip's fare paid from the wallet by a scanned code. The body's
// `data` is an HS256 token signed with the passenger's `jtoken`, as "passenger/single" gives it.
import { decodeJwt, jwtVerify } from "jose";
import { collection, findBy, type DbRecord } from "../db";
import { ok, refuse, ride, type Context } from "../registry";
import { APP_CONFIG } from "../seed";
import { BOOKING } from "./dispatch";
import { addWalletEntry } from "./wallet";

/** A token issued further from now than this is not taken. */
const TOKEN_WINDOW_S = 300;

/** The key the app was given for this passenger. */
export function signingKey(passenger: DbRecord): string {
  const config = passenger.config as Record<string, unknown> | undefined;
  // A passenger's own key goes before the shared one, in line with "passenger/single", where the
  // passenger's config overrides APP_CONFIG. Signing and checking would disagree if the two orders
  // differed.
  return String(typeof config?.jtoken === "string" ? config.jtoken : APP_CONFIG.jtoken);
}

/** The fare the driver ended the trip with, or the total of a seeded trip's invoice. */
function fareOf(trip: DbRecord): number | null {
  if (typeof trip.fare === "number") return trip.fare;
  const total = (trip.invoice as DbRecord | undefined)?.total;
  return typeof total === "number" ? total : null;
}

/**
 * A refusal with a text for the passenger in data.msg; `why` replaces it in the devkit's own
 * message where more detail helps.
 */
function declined(msg: string, why = msg): Record<string, unknown> {
  return refuse(`devkit: ${why}`, { data: { msg } });
}

/**
 * Finds the token's passenger and checks its signature; a string result is the reason for
 * refusing. The key belongs to the passenger, so the id has to be read from the token before it
 * can be verified. That first reading only picks the key: the claims returned come from the
 * verified payload.
 */
async function claimsOf(ctx: Context): Promise<{ passenger: DbRecord; claims: Record<string, unknown> } | string> {
  const token = ctx.body.data;
  if (typeof token !== "string") return "data must be the signed token";
  let id: unknown;
  try {
    id = decodeJwt(token).id;
  } catch {
    return "data is not a token";
  }
  const passenger = findBy(ctx.db, "passengers", "id", id);
  if (!passenger) return "the token names no passenger";
  if (ctx.headers["x-token"] !== `Bearer ${String(passenger.token)}`) return "invalid token";
  try {
    const key = new TextEncoder().encode(signingKey(passenger));
    const { payload, protectedHeader } = await jwtVerify(token, key, { algorithms: ["HS256"] });
    if (protectedHeader.typ !== "JWT") return "the token's typ is not JWT";
    return { passenger, claims: payload as Record<string, unknown> };
  } catch {
    // Every failure of jwtVerify ends here, also an `exp` that has passed, not just a wrong key.
    return "the token is not signed with the passenger's key";
  }
}

ride("wallet/passenger/pay/taxi", async (ctx) => {
  const checked = await claimsOf(ctx);
  if (typeof checked === "string") return refuse(`devkit: ${checked}`);
  const { passenger, claims } = checked;
  const { bk_id: bkId, booking_id: bookingId, amount, iat } = claims;
  if (bkId !== passenger.bk_id) return refuse("devkit: bk_id does not match");
  if (!Number.isInteger(iat)) return refuse("devkit: iat must be whole seconds");
  // `iat` is in seconds and Date.now() in milliseconds. The window holds both ways: 300 seconds
  // old or ahead still passes, an hour old does not.
  if (Math.abs((iat as number) - Date.now() / 1000) > TOKEN_WINDOW_S) return refuse("devkit: the token is stale");
  if (!Number.isInteger(bookingId)) return refuse("devkit: booking_id must be an integer");
  if (typeof amount !== "number" || !(amount > 0)) return declined("Invalid amount", "amount must be a number above 0");
  // Nothing below waits for a promise, so no other request can run between the paid check and the
  // setting of paid_by_wallet. An await in between would let one trip be paid twice.
  const trip = collection(ctx.db, "trips").find((t) => t.id === bookingId && t.passenger_id === passenger.id);
  if (!trip) return declined("Booking not found");
  if (trip.status !== BOOKING.ended) return declined("This trip is not finished yet.");
  if (trip.paid_by_wallet) return declined("This trip is already paid.");
  // The amount must equal the fare exactly: 15000 for a fare of 15000.5 is declined. A trip
  // without a fare gives null, which no amount equals.
  if (amount !== fareOf(trip)) return declined("The amount is not the fare of this trip.");
  const wallet = findBy(ctx.db, "wallets", "id", passenger.id);
  const khr = (wallet?.wallet as DbRecord[] | undefined)?.find((w) => w.currency === "KHR");
  const balance = Number(khr?.amount ?? 0);
  // A missing wallet or KHR entry gets the same answer as too little money. A balance equal to the
  // fare is enough and leaves "0".
  if (!wallet || !khr || balance < amount) return declined("Your wallet balance is not enough.");
  const left = String(balance - amount);
  // Balances are kept as text, and both copies change together: the KHR entry is what the next
  // payment checks, the wallet's amount is the total beside it.
  khr.amount = left;
  wallet.amount = left;
  // Blocks a second payment and makes the bookings list show "Wallet Payment".
  trip.paid_by_wallet = true;
  addWalletEntry(ctx.db, passenger.id, { sign: "-", status: "success", amount, title: `Trip #${String(bookingId)}` });
  return ok({ msg: "Your trip is paid. Thank you!" });
});
