import { fileCache } from "./file_cache";
import { FakeMapViewFactory } from "./map_view_fake";
import { LeafletMapViewFactory } from "./map_view_leaflet";
import type { MapViewFactory } from "./map_view_controller";
import type { MarkerIcon } from "./map_view_types";
import { facility } from "./registry";

export type * from "./map_view_types";
export { MapViewController } from "./map_view_controller";
export type { MapViewFactory } from "./map_view_controller";
export { FakeMapChannel, FakeMapViewFactory } from "./map_view_fake";

/**
 * A marker icon from image bytes. `scale` is the image's pixels per logical pixel, as on the
 * phone's map view: an image 90 pixels wide at scale 3 is drawn 30 wide.
 */
export function fromScaleBytes(bytes: Uint8Array, scale: number): MarkerIcon {
  return ["fromBytes", bytes, scale];
}

/** The marker icon of an image address, downloaded once through the file cache; null when it cannot be had. */
export async function markerIconFromUrl(url: string | null | undefined, scale: number): Promise<MarkerIcon | null> {
  if (!url) return null;
  try {
    const file = await fileCache().getSingleFile(url);
    return file && file.bytes.length > 0 ? fromScaleBytes(file.bytes, scale) : null;
  } catch (err) {
    console.log(`map: marker icon unreadable: ${String(err)}`);
    return null;
  }
}

export const mapViews = facility<MapViewFactory, FakeMapViewFactory>("mapViews", {
  device: () => new LeafletMapViewFactory(),
  fake: () => new FakeMapViewFactory(),
});
