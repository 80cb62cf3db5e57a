// Seeded records for ride booking: Phnom Penh places that the place search, details and reverse
// geocoding answer from, and promotion codes of either kind, some of them not valid for a booking.
import type { SeedRecord } from "../seed_record";

function place(id: string, name: string, address: string, latitude: number, longitude: number): SeedRecord {
  return { id, name, address, formattedAddress: `${name}, ${address}, Phnom Penh`, latitude, longitude };
}

/** Where the end-to-end browser stands (its geolocation). */
export const INDEPENDENCE_MONUMENT = place(
  "place-independence-monument",
  "Independence Monument",
  "Norodom Boulevard",
  11.5564,
  104.9282,
);
export const ROYAL_PALACE = place(
  "place-royal-palace",
  "Royal Palace",
  "Samdach Sothearos Boulevard",
  11.5637,
  104.9312,
);
export const RUSSIAN_MARKET = place(
  "place-russian-market",
  "Russian Market",
  "Street 155, Tuol Tumpung",
  11.5414,
  104.9193,
);

export const PHNOM_PENH_PLACES: readonly SeedRecord[] = [
  INDEPENDENCE_MONUMENT,
  ROYAL_PALACE,
  RUSSIAN_MARKET,
  place("place-wat-phnom", "Wat Phnom", "Street 96, Daun Penh", 11.5761, 104.9231),
  place("place-national-museum", "National Museum", "Street 178", 11.5659, 104.93),
  place("place-wat-ounalom", "Wat Ounalom", "Sisowath Quay", 11.5697, 104.9305),
  place("place-wat-langka", "Wat Langka", "Sihanouk Boulevard", 11.553, 104.9262),
  place("place-tuol-sleng", "Tuol Sleng Museum", "Street 113, Boeung Keng Kang", 11.5494, 104.9176),
  place("place-orussey-market", "Orussey Market", "Street 182, 7 Makara", 11.564, 104.913),
  place("place-railway-station", "Railway Station", "Monivong Boulevard", 11.5717, 104.9153),
  place("place-koh-pich", "Koh Pich Island", "Koh Pich, Tonle Bassac", 11.545, 104.94),
  place("place-chroy-changvar-bridge", "Chroy Changvar Bridge", "National Road 6", 11.5856, 104.9241),
  place("place-royal-university", "Royal University", "Russian Federation Boulevard", 11.5685, 104.8905),
  place("place-calmette-hospital", "Calmette Hospital", "Monivong Boulevard, Srah Chak", 11.581, 104.917),
  place("place-monivong-boulevard", "Monivong Boulevard", "Monivong Boulevard, Boeung Raing", 11.5602, 104.9178),
  place("place-sihanouk-boulevard", "Sihanouk Boulevard", "Sihanouk Boulevard, Tonle Bassac", 11.5545, 104.9238),
  place("place-street-51", "Street 51", "Street 51, Boeung Keng Kang", 11.5562, 104.9237),
];

/** A cash-back code: the fare stays and a part of it comes back. */
export const CASHBACK_PROMOTION: SeedRecord = {
  id: 2,
  code: "CASHBACK5",
  content: "5% cash back on your ride",
  discount_rate: "5",
  max_value: "3000",
  promo_type: "cashback",
};

/** Refused: its time is over. */
export const EXPIRED_PROMOTION: SeedRecord = {
  id: 3,
  code: "SONGKRAN",
  content: "20% off during the new year",
  discount_rate: "20",
  max_value: "4000",
  promo_type: "discount",
  expired_at: "2025-04-17 23:59:00",
};

/** Refused for a booking without a drop-off. */
export const DROPOFF_PROMOTION: SeedRecord = {
  id: 4,
  code: "TRIP15",
  content: "15% off a trip with a destination",
  discount_rate: "15",
  max_value: "2500",
  promo_type: "discount",
  needs_dropoff: 1,
};

/** Added to the seeded collections of the same name. */
export const BOOKING_SEED: Readonly<Record<string, readonly SeedRecord[]>> = {
  places: PHNOM_PENH_PLACES,
  promotions: [CASHBACK_PROMOTION, EXPIRED_PROMOTION, DROPOFF_PROMOTION],
};
