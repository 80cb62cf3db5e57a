/*
 * Covers the two ways a `Place` is made: from the bridge's search answer and from its stored
 * binary record. Bridge answers go through `Place.fromNative`, where a wrong type must throw.
 * Records are tested both through a real `BoxStore`, closed and reopened, and through hand-built
 * field tables that `PlaceAdapter` reads directly. The tables let the tests give orders, indexes
 * and counts that the adapter's own `write` does not produce.
 */
import { describe, expect, it } from "vitest";
import { AdapterRegistry, BinaryReader, BinaryWriter, BoxStore, NOT_ENOUGH_BYTES } from "../platform/box_store";
import { PICKUP_PLACE_BOX, Place, PlaceAdapter, registerPlaceAdapter } from "./place";

/**
 * Each call makes a new store on the same path, so a second call acts as a restart of the app. The
 * adapter is registered before any box is opened, as `registerPlaceAdapter` requires.
 */
function store(): BoxStore {
  const s = new BoxStore();
  registerPlaceAdapter(s);
  s.init("/documents");
  return s;
}

/**
 * Blanks the properties that tie a record to its box, so a stored place compares equal to a fresh
 * one; `toEqual` ignores undefined properties.
 */
const fieldsOf = (p: Place) => ({ ...p, box: undefined, key: undefined });

/** A field table as the adapter reads it: the count byte, then (index, value) pairs. */
const registry = new AdapterRegistry();
registry.register(new PlaceAdapter());

/**
 * `count` is separate from `pairs` so that a test can declare more fields than it writes.
 */
function table(count: number, pairs: Array<[number, unknown]>): BinaryReader {
  const w = new BinaryWriter(registry);
  w.writeByte(count);
  for (const [index, value] of pairs) {
    w.writeByte(index);
    w.write(value);
  }
  return new BinaryReader(w.toBytes(), registry);
}

/**
 * The same values as `FULL`, keyed by the adapter's indexes; the two must change together.
 */
const ORDERED: Array<[number, unknown]> = [
  [0, "Central Market"],
  [1, "Phnom Penh"],
  [2, "Central Market, Phnom Penh"],
  [3, "pl-1"],
  [4, 11.5696],
  [5, 104.921],
];
const FULL = new Place("Central Market", "Phnom Penh", "Central Market, Phnom Penh", "pl-1", 11.5696, 104.921);

describe("Place.fromJson and fromNative", () => {
  it("reads a search answer in order, with a missing or null address as the empty text", () => {
    const places = Place.fromNative([
      { id: "a", name: "Aeon Mall", address: "Sothearos Blvd" },
      { id: "b", name: "Riverside" },
      { id: "c", name: null, address: null },
    ]);
    // Only the address falls back to an empty text; a null name stays null, as entry "c" shows.
    expect(places.map((p) => [p.placeId, p.name, p.address])).toEqual([
      ["a", "Aeon Mall", "Sothearos Blvd"],
      ["b", "Riverside", ""],
      ["c", null, ""],
    ]);
    // A search answer has no position or formatted address, so these wait for the place details.
    expect(places.map((p) => [p.formatedAddress, p.lat, p.lng])).toEqual([
      [null, null, null],
      [null, null, null],
      [null, null, null],
    ]);
  });

  it.each([
    ["an id that is a number", [{ id: 7, name: "x" }]],
    ["a name that is a map", [{ id: "a", name: {} }]],
    ["an entry that is not a map", ["a"]],
    ["an answer that is not a list", { id: "a" }],
  ])("fails on %s", (_name, answer) => {
    // One bad entry fails the whole answer; the valid ones are not returned on their own.
    expect(() => Place.fromNative(answer)).toThrow(TypeError);
  });
});

describe("PlaceAdapter", () => {
  it("keeps a searched place and a detailed place across a reopened store", async () => {
    const first = store();
    const box = await first.openBox<Place>(PICKUP_PLACE_BOX);
    // The address is left out on purpose: it must come back as "" while `formatedAddress` comes
    // back as null.
    const searched = Place.fromJson({ id: "a", name: "Aeon Mall" });
    await box.add(searched);
    await box.add(FULL);
    await first.close();

    // Reads through a second store, so the values must come from what the first one kept, not from
    // its objects.
    const again = (await store().openBox<Place>(PICKUP_PLACE_BOX)).values.map(fieldsOf);
    expect(again).toEqual([fieldsOf(new Place("Aeon Mall", "", null, "a")), fieldsOf(FULL)]);
  });

  // Writing nulls keeps the count at 6 whatever the place holds; leaving them out would change the
  // stored form.
  it("writes the count 6 and all six pairs, a field without a value as null", () => {
    const w = new BinaryWriter(registry);
    new PlaceAdapter().write(w, new Place("n", "", null, "id"));
    const fields = new BinaryReader(w.toBytes(), registry).readFields();
    expect([...fields.entries()]).toEqual([
      [0, "n"],
      [1, ""],
      [2, null],
      [3, "id"],
      [4, null],
      [5, null],
    ]);
  });

  // `readFields` gathers the pairs by index, so order does not matter, index 7 is never looked up,
  // and for a repeated index 0 "Central Market" replaces "old".
  it.each([
    ["in reverse order", [...ORDERED].reverse()],
    ["with an unknown index 7", [...ORDERED.slice(0, 3), [7, "ignored"] as [number, unknown], ...ORDERED.slice(3)]],
    ["with an earlier pair replaced by a later one", [[0, "old"] as [number, unknown], ...ORDERED]],
  ])("reads a record %s like the ordered one", (_name, pairs) => {
    const place = new PlaceAdapter().read(table(pairs.length, pairs));
    expect(fieldsOf(place)).toEqual(fieldsOf(FULL));
  });

  // An absent index reads as undefined, which becomes null, or "" for the address.
  it("leaves missing fields empty", () => {
    const place = new PlaceAdapter().read(table(1, [[3, "only-id"]]));
    expect(fieldsOf(place)).toEqual(fieldsOf(new Place(null, "", null, "only-id")));
  });

  // The first case promises six pairs but ends after five, so the read of the sixth index runs out
  // of bytes.
  it.each([
    ["a count of 6 with five pairs", () => table(6, ORDERED.slice(0, 5))],
    ["no count byte", () => new BinaryReader(new Uint8Array(), registry)],
  ])("fails on %s with the range error", (_name, reader) => {
    // Reading moves the reader forward, so each assertion builds a new one.
    expect(() => new PlaceAdapter().read(reader())).toThrow(RangeError);
    expect(() => new PlaceAdapter().read(reader())).toThrow(NOT_ENOUGH_BYTES);
  });

  it.each([
    ["a name that is a number", [[0, 5]]],
    ["a latitude that is a text", [[4, "11.5"]]],
  ] as Array<[string, Array<[number, unknown]>]>)("fails on %s with a type error", (_name, pairs) => {
    // The pairs are well formed as bytes; it is the adapter's field checks that refuse the value's
    // type.
    expect(() => new PlaceAdapter().read(table(pairs.length, pairs))).toThrow(TypeError);
  });

  it("equals only another PlaceAdapter", () => {
    expect(new PlaceAdapter().equals(new PlaceAdapter())).toBe(true);
    // A matching type id is not enough, since `equals` tests the class.
    expect(new PlaceAdapter().equals({ typeId: 20 })).toBe(false);
  });
});
