import { BoxRecord } from "../platform/box_store";
import type { BinaryReader, BinaryWriter, BoxStore, TypeAdapter } from "../platform/box_store";
import { optReal, optText, readList, readMap } from "../core/json_reader";

/** The box of recent places. */
export const PICKUP_PLACE_BOX = "T_PICKUP_PLACE";

/** A searched or recent place; the position and formatted address come with the place details. */
export class Place extends BoxRecord {
  constructor(
    public name: string | null = null,
    public address: string = "",
    public formatedAddress: string | null = null,
    public placeId: string | null = null,
    public lat: number | null = null,
    public lng: number | null = null,
  ) {
    super();
  }

  /** One entry of the bridge's search answer; `id`, `name` and `address` must be texts or null. */
  static fromJson(json: unknown): Place {
    const m = readMap(json, "place");
    return new Place(optText(m.name, "name"), optText(m.address, "address") ?? "", null, optText(m.id, "id"));
  }

  /** The bridge's search answer, in its order. */
  static fromNative(list: unknown): Place[] {
    return readList(list, (x) => Place.fromJson(x), "places");
  }
}

/** Stored form of `Place`: six (index, value) pairs, 0 name, 1 address, 2 formatedAddress, 3 placeId, 4 lat, 5 lng. */
export class PlaceAdapter implements TypeAdapter<Place> {
  static readonly typeId = 20;
  readonly typeId = PlaceAdapter.typeId;

  handles(value: unknown): value is Place {
    return value instanceof Place;
  }

  read(reader: BinaryReader): Place {
    const fields = reader.readFields();
    return new Place(
      optText(fields.get(0), "name"),
      optText(fields.get(1), "address") ?? "",
      optText(fields.get(2), "formatedAddress"),
      optText(fields.get(3), "placeId"),
      optReal(fields.get(4), "lat"),
      optReal(fields.get(5), "lng"),
    );
  }

  write(writer: BinaryWriter, place: Place): void {
    writer.writeFields([place.name, place.address, place.formatedAddress, place.placeId, place.lat, place.lng]);
  }

  equals(other: unknown): boolean {
    return other instanceof PlaceAdapter;
  }
}

/** Registers the `Place` record; must run before any box is opened. */
export function registerPlaceAdapter(store: BoxStore): void {
  store.registerAdapter(new PlaceAdapter());
}
