// Live-trip companions of the ride API: the push-token registration "passenger/fcm_id" and the
// rating of a finished trip "rating/passenger_rating".
import { collection, type DbRecord } from "../db";
import { registerPushToken } from "../push";
import { ok, refuse, ride, type Context } from "../registry";

/** The passenger that `key` of the body names, when the request carries that passenger's token. */
function caller(ctx: Context, key: "bk_id" | "id"): DbRecord | string {
  const value = ctx.body[key];
  // An absent key is stopped before the search. Otherwise `undefined === undefined` would match a
  // passenger record that lacks this field.
  const passenger = value === undefined ? undefined : collection(ctx.db, "passengers").find((p) => p[key] === value);
  if (!passenger) return `${key} names no passenger`;
  // Failure comes back as a string and success as the record, so each handler must test `typeof
  // passenger === "string"` before it uses the result.
  if (ctx.headers["x-token"] !== `Bearer ${String(passenger.token)}`) return "invalid token";
  return passenger;
}

ride("passenger/fcm_id", (ctx) => {
  const passenger = caller(ctx, "bk_id");
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  const { rgid, device_id: deviceId } = ctx.body;
  // Both fields are optional, but an empty text is refused. Both checks come before the first
  // write, so a bad `device_id` leaves no push token registered.
  if (rgid !== undefined && (typeof rgid !== "string" || rgid === "")) return refuse("devkit: rgid must be a text");
  if (deviceId !== undefined && (typeof deviceId !== "string" || deviceId === "")) {
    return refuse("devkit: device_id must be a text");
  }
  if (typeof rgid === "string") registerPushToken(rgid, String(passenger.id));
  if (typeof deviceId === "string") passenger.device_id = deviceId;
  return ok(null);
});

ride("rating/passenger_rating", (ctx) => {
  const passenger = caller(ctx, "id");
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  const { booking_id: bookingId, rating, from, comment } = ctx.body;
  // `Number.isInteger` does not narrow the type for TypeScript, hence the cast. It also refuses
  // the text "7001".
  if (!Number.isInteger(bookingId) || (bookingId as number) < 1) return refuse("devkit: booking_id is required");
  // Both ends count as ratings, and so do fractions: 0, 4.5 and 5 pass, while 5.1 and the text "5"
  // are refused.
  if (typeof rating !== "number" || rating < 0 || rating > 5) return refuse("devkit: rating must be 0 to 5");
  if (comment !== undefined && typeof comment !== "string") return refuse("devkit: comment must be a text");
  // `passenger_id` is taken from the record whose token matched. Each call appends, so rating a
  // booking twice leaves two records.
  collection(ctx.db, "ratings").push({ booking_id: bookingId, passenger_id: passenger.id, rating, from, comment });
  return ok(null);
});
