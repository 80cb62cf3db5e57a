import { flag, optInt, optText, readMap } from "../../core/json_reader";
import { intText, realText } from "./text_number";

/** A ride service, or a home link tile when `noneService` is set. */
export class Category {
  id: number | null = null;
  name: string | null = null;
  image: string | null = null;
  /** The marker icon address of a ride service, or the link of a home link tile. */
  icon: string | null = null;
  minimumFare = 0;
  flagDown = 0;
  perKm = 0;
  perMin = 0;
  /** A factor of the fare. */
  passServiceCharge = 0;
  /** A percentage. */
  addFare = 0;
  noneService = false;
  showHome = 0;
  isBrowser = false;
  isBrowserAndroidOnly = false;

  static fromJson(json: unknown): Category {
    const m = readMap(json, "category");
    const c = new Category();
    c.id = optInt(m.id, "id");
    c.name = optText(m.name, "name");
    c.image = optText(m.image, "image");
    c.icon = optText(m.icon, "icon");
    c.minimumFare = realText(m.minimum_fare, "minimum_fare");
    c.flagDown = realText(m.flag_down, "flag_down");
    c.perKm = realText(m.per_km, "per_km");
    c.perMin = realText(m.per_min, "per_min");
    c.passServiceCharge = realText(m.pass_service_charge, "pass_service_charge");
    c.addFare = realText(m.add_fare, "add_fare");
    c.noneService = m.none_service !== null && m.none_service !== undefined;
    c.showHome = intText(m.show_home, "show_home");
    c.isBrowser = flag(m.is_browser);
    c.isBrowserAndroidOnly = flag(m.is_browser_android_only);
    return c;
  }
}
