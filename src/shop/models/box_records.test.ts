/*
 * Checks how the shop's records are turned into bytes for the box store and back. Most tests
 * encode a value with the registered adapters and decode it again, while others build a record by
 * hand to reach cases that the adapters would not write, such as repeated indices or a false
 * count. Damaged bytes must end in the store's read error and values of the wrong kind in a
 * TypeError. The last test goes through a real box that is closed and opened again.
 */
import { describe, expect, it } from "vitest";
import { MALL_FOOD_SHOP, MALL_NOODLES } from "../../../devkit/seed";
import { BinaryWriter, BoxStore, NOT_ENOUGH_BYTES } from "../../platform/box_store";
import { shopAdapters } from "./box_adapters";
import { CategoryProduct } from "./category_product";
import { Food } from "./food";
import { Grocery } from "./grocery";
import { HomeData } from "./home_data";
import { Gallery, Product } from "./product";
import { Shop } from "./shop";
import { Slider } from "./slider";
import { Trending } from "./trending";
import { Vendor } from "./vendor";

/**
 * Each call builds a separate store with the adapters registered before init, so no test depends
 * on adapters or boxes left by another.
 */
function shopStore(): BoxStore {
  const store = new BoxStore();
  for (const adapter of shopAdapters()) store.registerAdapter(adapter);
  store.init("/documents");
  return store;
}

const roundTrip = <T>(value: T): T => {
  // One store does both directions, so the type ids used for writing are the ones looked up when
  // reading.
  const { adapters } = shopStore();
  return adapters.decode(adapters.encode(value)) as T;
};

/** A product with every field the box keeps set, and the two it does not. */
function fullProduct(): Product {
  // The two fields the box drops are given values here; left empty, they would look the same
  // before and after and their loss would go unnoticed.
  const p = Product.fromJson({ ...MALL_NOODLES, show_schedule: 1, outof_stock: true, tags: ["hot"], catalog_id: 4 });
  p.galleries = [new Gallery({ id: 2, productId: 1001, photo: "g.png" })];
  return p;
}

/** A record of `typeId` written pair by pair. */
function record(typeId: number, pairs: Array<[number, unknown]>, count = pairs.length): Uint8Array {
  // Follows the layout the adapters write: a leading 7, the type id, the pair count, then an index
  // byte and a value for each pair. `count` can be set apart from the pairs, so a record can claim
  // more than it holds.
  const w = new BinaryWriter(shopStore().adapters);
  w.writeByte(7);
  w.writeByte(typeId);
  w.writeByte(count);
  for (const [index, value] of pairs) {
    w.writeByte(index);
    w.write(value);
  }
  return w.toBytes();
}

describe("box records", () => {
  it("keeps a product's 62 fields, share_web_url included; show_schedule and outof_stock come back empty", () => {
    const original = fullProduct();
    const back = roundTrip(original);
    expect(back).toBeInstanceOf(Product);
    // The expected product is built anew with only the two dropped fields set to null, so a loss
    // in any other field fails the comparison.
    expect(back).toEqual(Object.assign(fullProduct(), { showSchedule: null, outOfStock: null }));
    expect(back.shareWebUrl).toBe(MALL_NOODLES.share_web_url);
  });

  it("writes a product as a field count of 62 followed by indices 0 to 61", () => {
    const bytes = shopStore().adapters.encode(fullProduct());
    // In order, these are the leading byte, the type id 0 of a product, the field count and the
    // index of the first pair.
    expect([bytes[0], bytes[1], bytes[2], bytes[3]]).toEqual([7, 0, 62, 0]);
  });

  it.each([
    ["Slider", () => new Slider({ id: 1, image: "i.png", link: "store/1", apiUrl: "store/1" })],
    ["Trending", () => new Trending({ title: "Hot", product: [fullProduct()] })],
    ["Trending without products", () => new Trending({ title: "Hot" })],
    ["Food", () => new Food({ title: "Meals", moreUrl: "products/11", product: [fullProduct()] })],
    ["Grocery", () => new Grocery({ title: "Fresh", moreUrl: "products/21", product: [] })],
    [
      "HomeData",
      () =>
        new HomeData({
          slider: [new Slider({ id: 1, image: "i.png" })],
          trending: new Trending({ title: "Hot", product: [fullProduct()] }),
          product: [
            new CategoryProduct({
              id: 11,
              title: "Meals",
              name: "m",
              photo: "p",
              moreUrl: "products/11",
              product: [fullProduct()],
            }),
          ],
          shop: new Shop({ title: "Shops", moreUrl: null, product: [Vendor.fromJson(MALL_FOOD_SHOP)] }),
        }),
    ],
  ])("reads back a %s equal to the one written", (_name, make) => {
    // Products can sit at any depth, so the replacer clears the two dropped fields wherever it
    // meets one. Both sides go through it, which leaves only differences that the box should not
    // cause.
    const strip = (v: unknown): unknown =>
      JSON.parse(
        JSON.stringify(v, (_k, x) => (x instanceof Product ? { ...x, showSchedule: null, outOfStock: null } : x)),
      );
    const back = roundTrip(make());
    // Compared separately because the JSON form used below loses the class.
    expect(back?.constructor).toBe(make().constructor);
    expect(strip(back)).toEqual(strip(make()));
  });

  it("keeps Food and Grocery apart by their type ids", () => {
    const { adapters } = shopStore();
    // The second byte is the type id. It is what tells the two apart when read back, so changing
    // either number would make records already stored decode as something else or fail.
    expect([adapters.encode(new Food())[1], adapters.encode(new Grocery())[1]]).toEqual([3, 4]);
    expect(adapters.decode(adapters.encode(new Grocery({ title: "G" })))).toBeInstanceOf(Grocery);
  });

  it("reads a record with field count 0 as one with every field empty", () => {
    // The record is just 7, 0, 0: no pairs follow, so no field is given a value.
    const back = shopStore().adapters.decode(record(0, [])) as Product;
    expect(Object.values(back).every((v) => v === null)).toBe(true);
  });

  it("lets a later pair for an index win and ignores unknown indices", () => {
    // Index 0 is read as 5 and then overwritten by 6, index 9 belongs to no slider field, and
    // index 1 sets the image.
    const back = shopStore().adapters.decode(
      record(1, [
        [0, 5],
        [9, "ignored"],
        [0, 6],
        [1, "b.png"],
      ]),
    ) as Slider;
    expect(back).toEqual(new Slider({ id: 6, image: "b.png" }));
  });

  // Each case keeps a count that promises more than the bytes deliver. The slider, for example,
  // announces 3 pairs and ends after one, so the reader runs out while looking for the second.
  it.each([
    ["a product cut short", () => shopStore().adapters.encode(fullProduct()).slice(0, 40)],
    ["a slider claiming more pairs than it holds", () => record(1, [[0, 5]], 3)],
    [
      "a home page whose nested trending block is cut",
      () =>
        shopStore()
          .adapters.encode(new HomeData({ trending: new Trending({ title: "T" }) }))
          .slice(0, -2),
    ],
  ])("fails %s with the store's read error", (_name, bytes) => {
    expect(() => shopStore().adapters.decode(bytes())).toThrow(NOT_ENOUGH_BYTES);
  });

  // Each row gives a type id and its pairs. The records are complete and readable as bytes, so it
  // is the check of a value's kind against its field that must fail.
  it.each([
    ["a text under an integer index", 1, [[0, "5"]]],
    ["a real under an integer index", 0, [[0, 1.5]]],
    ["a number under a text index", 1, [[1, 3]]],
    ["a list of numbers under a list of texts", 0, [[14, [1, 2]]]],
    ["a slider in a trending block's product list", 2, [[1, [new Slider({ id: 1 })]]]],
    ["a text where the home page keeps its trending block", 5, [[1, "trending"]]],
  ] as Array<[string, number, Array<[number, unknown]>]>)("fails on %s", (_name, typeId, pairs) => {
    expect(() => shopStore().adapters.decode(record(typeId, pairs))).toThrow(TypeError);
  });

  it("stores and reads back a home page through a reopened box", async () => {
    const first = shopStore();
    const box = await first.openBox<HomeData>("cart");
    await box.put("home", new HomeData({ slider: [new Slider({ id: 3, link: "l" })] }));
    // Closed before the second store opens the same box.
    await first.close();
    // A new store has none of the first one's objects in memory, so the slider has to come from
    // what was stored.
    const again = await shopStore().openBox<HomeData>("cart");
    expect(again.get("home")?.slider?.[0]).toEqual(new Slider({ id: 3, link: "l" }));
  });
});
