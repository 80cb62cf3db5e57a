import type * as Leaflet from "leaflet";

let loaded: typeof Leaflet | undefined;

/**
 * The map library's code and its style sheet, fetched on first use: only screens with a map need them.
 * Once they are there, a new map is made in the same turn as its screen.
 */
export async function loadMapLibrary(): Promise<typeof Leaflet> {
  if (loaded) return loaded;
  const [L] = await Promise.all([import("leaflet"), import("leaflet/dist/leaflet.css")]);
  loaded = L;
  return L;
}
