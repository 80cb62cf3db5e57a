import { LatLng } from "../../shared/lat_lng";

type DropoffFields = Partial<Omit<Dropoff, "getLatLong">>;

/** One destination of a booking; the estimates and texts come from the fare calculation. */
export class Dropoff {
  dropoffAddress = "";
  latitude = 0.0;
  longitude = 0.0;
  estimateFare = 0.0;
  /** Metres. */
  estimateDistance = 0;
  /** Seconds. */
  estimateDuration = 0;
  overviewPolyline: string | null = null;
  startAddress: string | null = null;
  endAddress: string | null = null;

  constructor(init: DropoffFields = {}) {
    Object.assign(this, init);
  }

  getLatLong(): LatLng {
    return new LatLng(this.latitude, this.longitude);
  }
}
