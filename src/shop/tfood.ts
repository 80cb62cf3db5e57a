import type { ConnectivityResult } from "../platform/connectivity";
import type { LocationService } from "../platform/location_service";
import { LatLng } from "../shared/lat_lng";
import type { ProductCart } from "./models/product_cart";
import type { Vendor } from "./models/vendor";
import { forgetMallToken, openShopBoxes, userPreferences } from "./services/shop_boxes";

export { ACCESS_TOKEN_KEY } from "./services/shop_boxes";
/** The box "userpreferences" key of the device id that owns the server-side cart. */
export const CART_OWNER_KEY = "uuid";

/** The shop module's session, made on first use and never replaced. */
export class TFood {
  private static _singleton?: TFood;

  static get shared(): TFood {
    return (TFood._singleton ??= TFood._internal());
  }

  private static _internal(): TFood {
    return new TFood();
  }

  /** The mall-API bearer token. */
  token = "";
  /** The device identifier that owns the server-side cart. */
  uuid = "";
  /** The module category every request carries; null when the shop was entered without one. */
  catgs: string | null = "";
  user: Vendor | null = null;
  productCarts: ProductCart[] = [];
  locationService: LocationService | null = null;
  currentLocation: LatLng | null = null;
  /** Called by the passenger app's connectivity watcher with every change. */
  connectivityListener: ((result: ConnectivityResult) => void) | null = null;

  private stopLocation: (() => void) | null = null;

  private constructor() {}

  /**
   * Forgets the shop account when the passenger signs out or the mall refuses the token: the shop
   * user and the mall token at once, then the stored token. The cart's device id and lines stay,
   * since they belong to the device. Never fails.
   */
  async clearAccount(): Promise<void> {
    this.user = null;
    this.token = "";
    try {
      await openShopBoxes();
      await forgetMallToken();
    } catch (err) {
      console.log(`shop: forgetting the stored token failed: ${String(err)}`);
    }
  }

  /**
   * The passenger signs out: the account as `clearAccount` drops it, and the cart with its device id,
   * so the next passenger on the device starts a cart of their own. Never fails.
   */
  async signOut(): Promise<void> {
    this.uuid = "";
    this.productCarts = [];
    const account = this.clearAccount();
    try {
      await openShopBoxes();
      await userPreferences().delete(CART_OWNER_KEY);
    } catch (err) {
      console.log(`shop: forgetting the cart failed: ${String(err)}`);
    }
    await account;
  }

  /**
   * Follows the device position into `currentLocation`; gives back the position known now. A new
   * call replaces the subscription of the previous one, so fixes are never followed twice.
   */
  async setupLocationMintor(): Promise<LatLng | null> {
    try {
      const service = this.locationService;
      if (!service) throw new Error("no location service");
      this.stopLocation?.();
      this.stopLocation = null;
      this.stopLocation = service.watchPosition(
        (fix) => {
          if (typeof fix.latitude !== "number" || typeof fix.longitude !== "number") return;
          this.currentLocation = new LatLng(fix.latitude, fix.longitude);
        },
        (err) => console.log(`shop: location updates failed: ${String(err)}`),
      );
    } catch (err) {
      console.log(`shop: location updates failed: ${String(err)}`);
    }
    return this.currentLocation;
  }
}
