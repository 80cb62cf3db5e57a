// The ride page's side of the ride server: the passenger cancels a trip that is not yet riding,
// and the map's pickup and drop-off pins (the driver's photo and car are drawn in site/images.ts).
import { collection } from "../db";
import { stopDriver } from "../driver_sim";
import { ok, refuse, ride, site } from "../registry";
import { svgDoc } from "../site/artwork";
import { pngReply } from "../site/picture_reply";
import { BOOKING } from "./dispatch";
import { passengerOf } from "./home";

/** Trips the passenger may still cancel: the driver is coming or waiting. */
const CANCELLABLE: readonly unknown[] = [BOOKING.coming, BOOKING.waiting];

ride("booking/passenger_cancel", (ctx) => {
  const passenger = passengerOf(ctx, false);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  const { booking_id: bookingId, reason } = ctx.body;
  if (!Number.isInteger(bookingId)) return refuse("devkit: booking_id is required");
  if (typeof reason !== "string" || reason.trim() === "") return refuse("devkit: reason is required");
  const trip = collection(ctx.db, "trips").find((t) => t.id === bookingId && t.passenger_id === passenger.id);
  if (!trip) return refuse("devkit: no such booking");
  if (!CANCELLABLE.includes(trip.status)) return refuse("This booking can no longer be cancelled.");
  stopDriver(String(passenger.id));
  trip.status = BOOKING.closed;
  trip.status_date = new Date().toISOString();
  trip.cancel_reason = reason;
  passenger.travel_status = 0;
  return ok({ booking_id: trip.id });
});

/** A map pin, 3 times the size it is drawn at, its tip at the bottom middle. */
function pin(colour: string, headers: Record<string, string>) {
  return pngReply(
    svgDoc(
      120,
      150,
      `<path d="M60 146C60 146 10 88 10 58a50 50 0 0 1 100 0c0 30-50 88-50 88z" fill="${colour}" stroke="#fff" stroke-width="6"/>` +
        `<circle cx="60" cy="58" r="19" fill="#fff"/>`,
    ),
    headers,
  );
}

site("GET", "images/pin_pickup.png", ({ headers }) => pin("#2E7D32", headers));
site("GET", "images/pin_dropoff.png", ({ headers }) => pin("#F53747", headers));
