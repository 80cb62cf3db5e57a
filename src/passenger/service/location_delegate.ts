import type { LatLng } from "../model/lat_lng";

/** A screen that receives every new position of the device. */
export interface LocationDelegate {
  onLocation(position: LatLng): void;
}
