// Tests only: the booking request the app sends, and positions of seeded places.
import { RIDE_TAXI, type SeededPassenger } from "../seed";
import type { Answer } from "../test_kit";
import { INDEPENDENCE_MONUMENT, RUSSIAN_MARKET } from "./booking_seed";

export const at = (p: Record<string, unknown>) => ({ lat: Number(p.latitude), lng: Number(p.longitude) });
const MONUMENT = at(INDEPENDENCE_MONUMENT);
const MARKET = at(RUSSIAN_MARKET);

/** A booking request as the app sends it after a priced drop-off. */
function requestBody(passenger: SeededPassenger, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: passenger.id,
    category_id: RIDE_TAXI.id,
    pickup_lat: MONUMENT.lat,
    pickup_lng: MONUMENT.lng,
    pickup_address: "Independence Monument, Norodom Boulevard",
    dropoff: [
      {
        dropoff_lat: MARKET.lat,
        dropoff_lng: MARKET.lng,
        estimate_fare: 9000,
        estimate_distance: 2600,
        estimate_duration: 380,
        address: "Russian Market, Street 155",
        start_address: "Independence Monument, Norodom Boulevard, Phnom Penh",
        end_address: "Russian Market, Street 155, Tuol Tumpung, Phnom Penh",
        overview_polyline: "_p~iF~ps|U_ulLnnqC",
      },
    ],
    passenger_position: `${MONUMENT.lat},${MONUMENT.lng}`,
    estimate_fare: 9000,
    estimate_distance: 2600,
    estimate_duration: 380,
    promo_code: null,
    note: "",
    os: false,
    vs: 100,
    p: "com.tovik.passenger",
    ...changes,
  };
}

type Ride = (path: string, body: unknown, passenger?: SeededPassenger) => Promise<Answer>;

/** Sends a booking request for `passenger`, with `changes` to the body (an undefined value drops the key). */
export function bookingFor(ride: Ride) {
  return (passenger: SeededPassenger, changes?: Record<string, unknown>) =>
    ride("booking/request", requestBody(passenger, changes), passenger);
}
