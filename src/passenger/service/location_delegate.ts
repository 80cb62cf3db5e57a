import type { LatLng } from "../../shared/lat_lng";

/** A screen that receives every new position of the device. */
export interface LocationDelegate {
  onLocation(position: LatLng): void;
}
