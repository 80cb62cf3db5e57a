import { site } from "../registry";
import type { DbRecord } from "../db";

// The places and geocoding service that the app's browser build asks in place of the phone's.

/** The country of every seeded place. */
const SEEDED_COUNTRY = "Cambodia";

function places(db: Record<string, DbRecord[]>): DbRecord[] {
  return db.places ?? [];
}

site("GET", "maps/place/search", ({ query, db }) => {
  const keyword = (query.keyword ?? "").trim().toLowerCase();
  return places(db)
    .filter((p) => keyword !== "" && String(p.name).toLowerCase().includes(keyword))
    .map((p) => ({ id: p.id, name: p.name, address: p.address }));
});

site("GET", "maps/place/details", ({ query, db }) => {
  const p = places(db).find((x) => x.id === query.placeId);
  return p ? { latitude: p.latitude, longitude: p.longitude, formattedAddress: p.formattedAddress } : null;
});

/** The formatted address of the nearest seeded place. */
site("GET", "maps/geocode/reverse", ({ query, db }) => {
  const lat = Number(query.latitude);
  const lng = Number(query.longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  let best: DbRecord | undefined;
  let bestD = Infinity;
  for (const p of places(db)) {
    const d = (Number(p.latitude) - lat) ** 2 + (Number(p.longitude) - lng) ** 2;
    if (d < bestD) [best, bestD] = [p, d];
  }
  return best ? { address: best.formattedAddress, name: best.name, country: best.country ?? SEEDED_COUNTRY } : null;
});
