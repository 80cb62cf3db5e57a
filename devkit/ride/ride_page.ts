// The ride page's side of the ride server: the passenger cancels a trip that is not yet riding,
// and the images the page shows (the map's pickup and drop-off pins, the driver's photo, the car).
import { collection } from "../db";
import { stopDriver } from "../driver_sim";
import { ok, refuse, reply, ride, site } from "../registry";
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

function svg(width: number, height: number, body: string) {
  return reply({
    contentType: "image/svg+xml",
    raw: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  });
}

/** A map pin, 3 times the size it is drawn at, its tip at the bottom middle. */
function pin(colour: string) {
  return svg(
    120,
    150,
    `<path d="M60 146C60 146 10 88 10 58a50 50 0 0 1 100 0c0 30-50 88-50 88z" fill="${colour}" stroke="#fff" stroke-width="6"/>` +
      `<circle cx="60" cy="58" r="19" fill="#fff"/>`,
  );
}

site("GET", "images/pin_pickup.png", () => pin("#2E7D32"));
site("GET", "images/pin_dropoff.png", () => pin("#F53747"));

/** A driver's portrait: head and shoulders on a soft background. */
site("GET", "images/avatar/*", () =>
  svg(
    160,
    160,
    `<rect width="160" height="160" fill="#E3ECF5"/>` +
      `<path d="M24 160c4-34 28-52 56-52s52 18 56 52z" fill="#2F4A6B"/>` +
      `<path d="M66 104h28v14l-14 10-14-10z" fill="#E0AC89"/>` +
      `<ellipse cx="80" cy="70" rx="27" ry="31" fill="#EDBB98"/>` +
      `<path d="M52 66c0-22 12-34 28-34s29 11 29 32c-7-9-17-14-29-14s-21 6-28 16z" fill="#2B2320"/>`,
  ),
);

/** The seeded trip's car, from the side. */
site("GET", "images/taxi.png", () =>
  svg(
    240,
    140,
    `<rect width="240" height="140" fill="#F4F6F8"/>` +
      `<path d="M22 92l10-26c4-9 10-13 20-14l28-3 26-22c6-5 12-7 20-7h44c9 0 15 3 20 9l20 24 18 4c8 2 12 7 12 15v20z" fill="#FBC02D"/>` +
      `<path d="M92 48l22-18c4-3 8-4 13-4h18v22zM152 48V26h18c5 0 9 2 12 6l13 16z" fill="#B3E5FC"/>` +
      `<rect x="120" y="10" width="34" height="12" rx="3" fill="#424242"/>` +
      `<circle cx="66" cy="100" r="18" fill="#263238"/><circle cx="66" cy="100" r="8" fill="#B0BEC5"/>` +
      `<circle cx="182" cy="100" r="18" fill="#263238"/><circle cx="182" cy="100" r="8" fill="#B0BEC5"/>`,
  ),
);
