import type { Category } from "./category";
import type { Dropoff } from "./dropoff";
import { LatLng } from "../../shared/lat_lng";

/** The booking being prepared; screens share one object and change it in place. */
export class Book {
  category: Category | null = null;
  pickupAddress = "";
  pickup = new LatLng(0, 0);
  /** Only the first is used. */
  dropoffs: Dropoff[] | null = null;
  estimateFare = 0.0;
  /** Metres. */
  estimateDistance = 0;
  /** Seconds. */
  estimateDuration = 0;
  /** A scanned driver; sent only when set. */
  driverId: number | null = null;
  promoCode = "";
  note = "";
  dropoffChanged = true;

  constructor(init: Partial<Book> = {}) {
    Object.assign(this, init);
  }
}
