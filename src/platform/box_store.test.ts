/*
 * Exercises the box store from adapter registration through writing, closing and reopening, and
 * runs the decoder on hand-built and truncated bytes. The tests get their stores from one helper
 * that registers the Pin adapter and opens the same path, so a second store finds what the first
 * one wrote.
 */
import { describe, expect, it } from "vitest";
import { BoxStore, NOT_ENOUGH_BYTES } from "./box_store";
import type { BinaryReader, BinaryWriter, TypeAdapter } from "./box_store";

class Pin {
  constructor(
    readonly label: string | null,
    readonly lat: number | null,
    readonly tags: string[] = [],
  ) {}
}

const pinAdapter: TypeAdapter<Pin> = {
  typeId: 42,
  handles: (v): v is Pin => v instanceof Pin,
  read(r: BinaryReader) {
    // An index absent from the record is undefined in this table, so the field falls back to null
    // or an empty list.
    const f = r.readFields();
    return new Pin(
      (f.get(0) as string | null) ?? null,
      (f.get(1) as number | null) ?? null,
      (f.get(2) as string[]) ?? [],
    );
  },
  write(w: BinaryWriter, p: Pin) {
    w.writeFields([p.label, p.lat, p.tags]);
  },
};

function store(): BoxStore {
  const s = new BoxStore();
  s.registerAdapter(pinAdapter);
  s.init("/documents");
  return s;
}

describe("BoxStore", () => {
  it("reads back a written record equal after the store is reopened", async () => {
    const first = store();
    const box = await first.openBox<Pin | string>("places");
    await box.put("home", new Pin("Home", 11.5, ["a", "b"]));
    await box.add("plain text");
    // Closing forgets the opened boxes and the next store is a new object, so the values checked
    // below come from IndexedDB.
    await first.close();

    const again = await store().openBox<Pin | string>("places");
    expect(again.get("home")).toEqual(new Pin("Home", 11.5, ["a", "b"]));
    // The text key "home" does not move the automatic counter, so add used key 0.
    expect(again.get(0)).toBe("plain text");
    expect(again.length).toBe(2);
  });

  it("keeps boxes apart and deletes what is deleted", async () => {
    const s = store();
    const a = await s.openBox<number>("a");
    const b = await s.openBox<number>("b");
    await a.put("k", 1);
    await b.put("k", 2);
    await a.delete("k");
    await s.close();
    const s2 = store();
    expect((await s2.openBox<number>("a")).length).toBe(0);
    expect((await s2.openBox<number>("b")).get("k")).toBe(2);
  });

  it("lets a later pair for the same index win and ignores unknown indices", () => {
    const s = store();
    // tag 7 (record), type 42, 3 pairs: (1, 2.5), (9, null), (1, 7.25)
    const real = (n: number) => {
      const d = new DataView(new ArrayBuffer(8));
      d.setFloat64(0, n);
      return [2, ...new Uint8Array(d.buffer)];
    };
    const bytes = Uint8Array.from([7, 42, 3, 1, ...real(2.5), 9, 0, 1, ...real(7.25)]);
    // No pair carries index 0 or 2, hence the null label and the empty tags.
    expect(s.adapters.decode(bytes)).toEqual(new Pin(null, 7.25, []));
  });

  it("fails a record cut short with the store's read error", () => {
    const s = store();
    const full = s.adapters.encode(new Pin("x", 1.5));
    // The full record takes 26 bytes. Dropping 9 leaves 17, so the latitude, whose number starts
    // at offset 12, has 5 of its 8 bytes.
    expect(() => s.adapters.decode(full.subarray(0, full.length - 9))).toThrow(NOT_ENOUGH_BYTES);
  });

  it("refuses a value that no adapter writes", async () => {
    const box = await store().openBox<unknown>("x");
    await expect(box.put("k", new (class Unknown {})())).rejects.toThrow("no adapter");
  });
});
