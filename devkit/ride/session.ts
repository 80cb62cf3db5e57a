// The session's background calls: the booking check "passenger/check_booking" and the position
// upload "passenger/update_location", and the control that sets a booking's server status.
import { collection, type DbRecord } from "../db";
import { control, ok, refuse, reply, ride, type Context } from "../registry";

/** The passenger named by `id`, when the request carries that passenger's token. */
function caller(ctx: Context): DbRecord | string {
  const { id } = ctx.body;
  if (!Number.isInteger(id)) return "id is required";
  const passenger = collection(ctx.db, "passengers").find((p) => p.id === id);
  if (!passenger) return "no such passenger";
  if (ctx.headers["x-token"] !== `Bearer ${String(passenger.token)}`) return "invalid token";
  return passenger;
}

/** The booking's id and server status, for the passenger who made it. */
ride("passenger/check_booking", (ctx) => {
  const passenger = caller(ctx);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  const bookingId = ctx.body.booking_id;
  if (!Number.isInteger(bookingId)) return refuse("devkit: booking_id is required");
  const trip = collection(ctx.db, "trips").find((t) => t.id === bookingId && t.passenger_id === passenger.id);
  if (!trip) return refuse("devkit: no such booking");
  return ok({ id: trip.id, status: trip.status });
});

/** Keeps the passenger's last position; the app ignores the answer. */
ride("passenger/update_location", (ctx) => {
  const passenger = caller(ctx);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  const { lat, lng, driver_id: driverId } = ctx.body;
  if (typeof lat !== "number" || typeof lng !== "number") return refuse("devkit: lat and lng must be numbers");
  if (!Number.isInteger(driverId)) return refuse("devkit: driver_id must be an integer");
  passenger.last_position = { lat, lng, driver_id: driverId };
  return ok(null);
});

/** `POST /__devkit/booking/status {booking_id, status}`: the server's status of a seeded booking. */
control("POST", "booking/status", ({ body, db }) => {
  const { booking_id: bookingId, status } = body;
  if (!Number.isInteger(bookingId) || !Number.isInteger(status)) {
    return reply({ status: 400, body: refuse("devkit: booking/status needs integer booking_id and status") });
  }
  const trip = collection(db, "trips").find((t) => t.id === bookingId);
  if (!trip) return reply({ status: 404, body: refuse("devkit: no such booking") });
  trip.status = status;
  return { ok: true };
});
