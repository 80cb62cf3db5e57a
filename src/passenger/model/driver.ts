/*
 * Reads the driver object of a server answer into a record for the trip. Ids and texts may be
 * missing, but position and heading go through realText, which throws a KindError when it finds no
 * number.
 */
import { optInt, optText, readMap } from "../../core/json_reader";
import { LatLng } from "../../shared/lat_lng";
import { realText } from "./text_number";

/** The driver of a trip. */
export class Driver {
  id: number | null = null;
  categoryId: number | null = null;
  pid: string | null = null;
  name: string | null = null;
  phone: string | null = null;
  latLong: LatLng = new LatLng(0, 0);
  /** Marker heading in degrees. */
  rotation = 0;
  avatar: string | null = null;
  plateNumber: string | null = null;
  taxiImage: string | null = null;

  static fromJson(json: unknown): Driver {
    const m = readMap(json, "driver");
    const d = new Driver();
    d.id = optInt(m.id, "driver.id");
    d.categoryId = optInt(m.category_id, "driver.category_id");
    d.pid = optText(m.pid, "driver.pid");
    d.name = optText(m.name, "driver.name");
    d.phone = optText(m.phone, "driver.phone");
    // LatLng clamps, so a latitude of 95 is stored as 90; tripFromLastRequest therefore checks the
    // raw numbers itself.
    d.latLong = new LatLng(realText(m.latitude, "driver.latitude"), realText(m.longitude, "driver.longitude"));
    d.rotation = realText(m.rotation, "driver.rotation");
    d.avatar = optText(m.avatar, "driver.avatar");
    d.plateNumber = optText(m.plate_number, "driver.plate_number");
    d.taxiImage = optText(m.taxi_image, "driver.taxi_image");
    // Read only for its check: an icon of 3 throws.
    optText(m.icon, "driver.icon");
    return d;
  }
}
