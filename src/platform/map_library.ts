import type * as Leaflet from "leaflet";

/** The map library's code and its style sheet, fetched on first use: only screens with a map need them. */
export async function loadMapLibrary(): Promise<typeof Leaflet> {
  const [L] = await Promise.all([import("leaflet"), import("leaflet/dist/leaflet.css")]);
  return L;
}
