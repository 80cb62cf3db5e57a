/*
 * Pins how the shop's records read replies and write them back: which values are accepted, which
 * defaults fill gaps, and which keys come out in which order. Most checks feed a small JSON map to
 * a record's reader, then look at the resulting fields, the keys of `toJson`, or the error thrown.
 * The key lists near the top are the expected write order, compared as whole arrays, so a moved
 * key fails as surely as a missing one. Seeded records from devkit stand beside the small maps, so
 * changing a seed value asserted here also breaks these tests.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/json_reader";
import { MALL_FOOD_SHOP, MALL_HOME_ADDRESS, MALL_NOODLES, MALL_ORDER_PENDING } from "../../../devkit/seed";
import { Address } from "./address";
import { CategoryProduct } from "./category_product";
import { DetailsData } from "./details_data";
import { Food } from "./food";
import { Grocery } from "./grocery";
import { HomeData } from "./home_data";
import { Order } from "./order";
import { Payment } from "./payment";
import { Gallery, Product } from "./product";
import { ProductCart } from "./product_cart";
import { Shop } from "./shop";
import { Slider } from "./slider";
import { Store } from "./store";
import { Trending } from "./trending";
import { Vendor } from "./vendor";

// prettier-ignore
const PRODUCT_KEYS = [
  "id", "sku", "product_type", "affiliate_link", "user_id", "category_id", "subcategory_id", "childcategory_id",
  "attributes", "name", "slug", "photo", "thumbnail", "file", "size", "size_qty", "size_price", "color", "price",
  "previous_price", "details", "stock", "policy", "status", "views", "tags", "features", "colors", "product_condition",
  "ship", "is_meta", "meta_tag", "meta_description", "youtube", "type", "license", "license_qty", "link", "platform",
  "region", "licence_type", "measure", "featured", "best", "top", "hot", "latest", "big", "trending", "sale",
  "created_at", "updated_at", "is_discount", "discount_date", "whole_sell_qty", "whole_sell_discount", "is_catalog",
  "catalog_id", "product_price", "product_prev_price", "galleries", "share_web_url", "show_schedule",
];

// prettier-ignore
const VENDOR_KEYS = [
  "id", "qid", "name", "photo", "zip", "city", "country", "address", "phone", "fax", "email", "created_at", "updated_at",
  "is_provider", "status", "verification_link", "email_verified", "affilate_code", "affilate_income", "shop_name",
  "owner_name", "shop_number", "shop_address", "reg_number", "shop_message", "shop_details", "shop_image", "f_url",
  "g_url", "t_url", "l_url", "is_vendor", "f_check", "g_check", "t_check", "l_check", "mail_sent", "shipping_cost",
  "current_balance", "date", "ban",
];

// prettier-ignore
const ORDER_KEYS = [
  "id", "user_id", "cart", "method", "shipping", "pickup_location", "totalQty", "pay_amount", "txnid", "charge_id",
  "order_number", "payment_status", "customer_email", "customer_name", "customer_country", "customer_phone",
  "customer_address", "customer_city", "customer_zip", "shipping_name", "shipping_country", "shipping_email",
  "shipping_phone", "shipping_address", "shipping_city", "shipping_zip", "order_note", "coupon_code",
  "coupon_discount", "status", "created_at", "updated_at", "affilate_user", "affilate_charge", "currency_sign",
  "currency_value", "shipping_cost", "packing_cost", "tax", "dp", "pay_id", "vendor_shipping_id", "vendor_packing_id",
  "shipping_date",
];

// prettier-ignore
const CART_LINE_KEYS = [
  "qty", "size_key", "size_qty", "size_price", "size", "color", "stock", "price", "item", "license", "dp", "keys",
  "values", "p_key", "show_schedule",
];

/**
 * Holds the three amounts an order cannot be read without. Tests spread it and override one key,
 * so a failure can come only from the key under test.
 */
const minimalOrder: JsonMap = { pay_amount: 4.5, shipping_cost: 1, packing_cost: 0 };

describe("Product", () => {
  it("reads a product with only an id and a price; the rest stays empty", () => {
    const p = Product.fromJson({ id: 5, price: 12 });
    expect([p.id, p.price, p.previousPrice, p.showSchedule, p.galleries]).toEqual([5, 12, 0, 0, null]);
    const filled = Object.entries(p).filter(([, v]) => v !== null);
    // Lists each field that is not null, so a new default added to any other field shows up here.
    // `previousPrice` and `showSchedule` appear because an absent value gives them 0.
    expect(filled.map(([k]) => k).sort()).toEqual(["id", "previousPrice", "price", "showSchedule"]);
  });

  it("reads the seeded product of devkit whole", () => {
    const p = Product.fromJson(MALL_NOODLES);
    expect([p.name, p.userId, p.price, p.previousPrice, p.outOfStock, p.shareWebUrl]).toEqual([
      "Beef Noodle Soup",
      301,
      3.5,
      4,
      false,
      MALL_NOODLES.share_web_url,
    ]);
    // The photo is taken from the seed rather than spelled out, so only the gallery's id and
    // product id are fixed here.
    const [gallery] = MALL_NOODLES.galleries as { photo: string }[];
    expect(p.galleries?.[0]).toEqual(new Gallery({ id: 1, productId: 1001, photo: gallery.photo }));
  });

  // Each extra is spread over a valid id and price, so a row naming `price` replaces the 12. The
  // rows for null show the fallback to 0, and the empty gallery list shows that empty is not
  // turned into null.
  it.each([
    ["previous_price null", { previous_price: null }, "previousPrice", 0],
    ["previous_price 3", { previous_price: 3 }, "previousPrice", 3],
    ["price as a real", { price: 12.25 }, "price", 12.25],
    ["show_schedule null", { show_schedule: null }, "showSchedule", 0],
    ["show_schedule 1", { show_schedule: 1 }, "showSchedule", 1],
    ["outof_stock true", { outof_stock: true }, "outOfStock", true],
    ["a list of texts", { size: ["S", "M"] }, "size", ["S", "M"]],
    ["galleries as an empty list", { galleries: [] }, "galleries", []],
  ])("%s", (_name, extra, field, expected) => {
    expect(Product.fromJson({ id: 1, price: 12, ...extra })[field as keyof Product]).toEqual(expected);
  });

  // An explicit undefined overrides the base price of 12, which makes it look absent to the
  // reader. No value is converted: the text "5" is not taken as a stock of 5, nor 1 as true.
  it.each([
    ["price as a text", { price: "12" }],
    ["price missing", { price: undefined }],
    ["price null", { price: null }],
    ["an integer field holding a text", { stock: "5" }],
    ["an integer field holding a real", { user_id: 3.5 }],
    ["a text field holding a number", { name: 7 }],
    ["a list of texts with a number", { tags: ["a", 2] }],
    ["a list of texts that is a text", { color: "red" }],
    ["outof_stock as a number", { outof_stock: 1 }],
    ["a gallery that is not a map", { galleries: [3] }],
    ["a gallery with a text id", { galleries: [{ id: "1" }] }],
  ])("fails the whole record on %s", (_name, extra) => {
    // `KindError` therefore has to remain a kind of `TypeError`, as the readers throw it for a
    // missing price and other unfit values.
    expect(() => Product.fromJson({ id: 1, price: 12, ...extra })).toThrow(TypeError);
  });

  // The record is built with `outof_stock` set, so the missing key proves that it is left out on
  // writing and not merely empty. Other empty fields are still written: `name` comes out as null.
  it("writes fields 1 to 63 in order, never outof_stock, galleries only when present", () => {
    const without = Product.fromJson({ id: 1, price: 12, outof_stock: true }).toJson();
    expect(Object.keys(without)).toEqual(PRODUCT_KEYS.filter((k) => k !== "galleries"));
    expect([without.price, without.previous_price, without.show_schedule, without.name]).toEqual([12, 0, 0, null]);
    // Only null or undefined counts as not present, so an empty list keeps its key and the full 63
    // keys appear.
    const withEmpty = Product.fromJson({ id: 1, price: 12, galleries: [] }).toJson();
    expect(Object.keys(withEmpty)).toEqual(PRODUCT_KEYS);
    expect(withEmpty.galleries).toEqual([]);
  });

  it("writes galleries as their own objects, keys id, product_id, photo", () => {
    // The gallery's keys are given in reverse order on purpose: the output order must come from
    // the field table, not from the input.
    const json = Product.fromJson({ id: 1, price: 1, galleries: [{ photo: "p.png", product_id: 1, id: 9 }] }).toJson();
    expect(json.galleries).toEqual([{ id: 9, product_id: 1, photo: "p.png" }]);
    // `toEqual` ignores key order, so the order needs this separate check.
    expect(Object.keys((json.galleries as JsonMap[])[0])).toEqual(["id", "product_id", "photo"]);
  });
});

describe("amounts in replies", () => {
  // A price or total that no shop could charge is an unreadable reply, never a figure on screen.
  const BAD = [-123456.5, -0.01, 1e300, "12", "NaN", true, [1]];
  // Each reader puts the value under test into one amount and keeps the others valid, so an error
  // can be blamed on that amount alone. Null is not among the bad values because a null previous
  // price is legal and reads as 0.
  const read: Array<[string, (v: unknown) => unknown]> = [
    ["product price", (v) => Product.fromJson({ id: 1, price: v })],
    ["product previous price", (v) => Product.fromJson({ id: 1, price: 1, previous_price: v })],
    ["order pay_amount", (v) => Order.fromJson({ ...minimalOrder, pay_amount: v })],
    ["order shipping_cost", (v) => Order.fromJson({ ...minimalOrder, shipping_cost: v })],
    ["order packing_cost", (v) => Order.fromJson({ ...minimalOrder, packing_cost: v })],
  ];

  it.each(read)("%s fails the record on a negative, absurd or non-number amount", (_name, from) => {
    // The second argument to `expect` labels a failure with the value that caused it, since one
    // test loops over them all. Negative numbers and 1e300 are real numbers that fail the range
    // check, while the texts, true and the list fail as non-numbers; hence the two words in the
    // pattern.
    for (const v of BAD) expect(() => from(v), JSON.stringify(v)).toThrow(/amount|number/);
  });

  it.each(read)("%s takes 0, cents and large real prices", (_name, from) => {
    // Zero passes because only amounts below 0 are refused, and 250000.75 lies well under the
    // limit of 1e9.
    for (const v of [0, 0.5, 12, 250000.75]) expect(() => from(v)).not.toThrow();
  });
});

describe("Vendor", () => {
  it("reads the seeded shop and writes back all 41 keys in order", () => {
    const v = Vendor.fromJson(MALL_FOOD_SHOP);
    expect([v.id, v.qid, v.shopName, v.isVendor, v.currentBalance]).toEqual([
      301,
      "bk-vendor-105",
      "Tovik Kitchen",
      2,
      152.5,
    ]);
    // Comparing the whole array checks the count and the order together.
    expect(Object.keys(v.toJson())).toEqual(VENDOR_KEYS);
  });

  // The first row reads an empty map, which shows that a vendor has no required field, unlike a
  // product with its price.
  it.each([
    ["current_balance missing gives 0", {}, 0],
    ["current_balance as an integer", { current_balance: 3 }, 3],
  ])("%s", (_name, json, expected) => {
    expect(Vendor.fromJson(json).currentBalance).toBe(expected);
  });

  it.each([
    ["is_vendor as a text", { is_vendor: "1" }],
    ["qid as a number", { qid: 105 }],
    ["current_balance as a text", { current_balance: "1.5" }],
  ])("fails on %s", (_name, json) => {
    expect(() => Vendor.fromJson(json)).toThrow(TypeError);
  });
});

describe("Order", () => {
  // An absent `totalQty` becomes the four-letter text "null", not the value null, so a null check
  // on the field will not notice it.
  it.each([
    ["absent", undefined, "null"],
    ["a number", 3, "3"],
    ["a text", "7", "7"],
    ["a real", 2.5, "2.5"],
  ])("takes totalQty's text form when it is %s", (_name, totalQty, expected) => {
    expect(Order.fromJson({ ...minimalOrder, totalQty }).totalQty).toBe(expected);
  });

  // With no lines `cart` is null and its key is dropped on writing, whereas `qrString` falls back
  // to an empty text instead of null.
  it("defaults qr_string to the empty text and leaves cart empty without products", () => {
    const o = Order.fromJson(minimalOrder);
    expect([o.qrString, o.cart]).toEqual(["", null]);
    expect(Object.keys(o.toJson())).not.toContain("cart");
  });

  // The lines are read under one key and written under another: `products` in the reply, `cart` in
  // the output.
  it("reads lines from products and writes them under cart, without shipping_latlng and qr_string", () => {
    const o = Order.fromJson(MALL_ORDER_PENDING);
    expect(o.cart?.[0]).toBeInstanceOf(ProductCart);
    const json = o.toJson();
    expect(Object.keys(json)).toEqual(ORDER_KEYS);
    // `toMatchObject` checks only the named keys, because the nested product writes its many other
    // fields too.
    expect((json.cart as JsonMap[])[0].item).toMatchObject({ id: 1001, name: "Beef Noodle Soup" });
  });

  it("takes affilate values of any kind unchanged", () => {
    const o = Order.fromJson({ ...minimalOrder, affilate_user: { id: 1 }, affilate_charge: "2" });
    expect([o.affilateUser, o.affilateCharge]).toEqual([{ id: 1 }, "2"]);
  });

  // Undefined and null both fail the three amounts. The row with stock 7.5 shows that one bad line
  // rejects the whole order, not just that line.
  it.each([
    ["pay_amount missing", { pay_amount: undefined }],
    ["shipping_cost null", { shipping_cost: null }],
    ["packing_cost missing", { packing_cost: undefined }],
    ["status as a number", { status: 1 }],
    ["a line that fails", { products: [{ stock: 7.5 }] }],
    ["products as a map", { products: { qty: 1 } }],
  ])("fails on %s", (_name, extra) => {
    expect(() => Order.fromJson({ ...minimalOrder, ...extra })).toThrow(TypeError);
  });
});

describe("ProductCart", () => {
  // A cart line is looser than a product: stock may be a number or its text, so "7" gives 7, and a
  // numeric `size_key` turns into "12". `p_key` keeps whichever kind was sent.
  it.each([
    ["stock as a text", { stock: "7" }, "stock", 7],
    ["stock as a number", { stock: 5 }, "stock", 5],
    ["size_key as a number", { size_key: 12 }, "sizeKey", "12"],
    ["size_key absent", {}, "sizeKey", null],
    ["size as a text", { size: "L" }, "size", "L"],
    ["whole_discount absent", {}, "wholeDiscount", 0],
    ["whole_discount 1.5", { whole_discount: 1.5 }, "wholeDiscount", 1.5],
    ["p_key as a number", { p_key: 42 }, "pKey", 42],
    ["p_key as a text", { p_key: "42L" }, "pKey", "42L"],
  ])("%s", (_name, json, field, expected) => {
    expect(ProductCart.fromJson(json)[field as keyof ProductCart]).toEqual(expected);
  });

  // Leniency is per field: stock accepts text but must be a whole number, while a line's price
  // must be a text. The last row fails inside the nested product, whose own price is required.
  it.each([
    ["stock 7.5", { stock: 7.5 }],
    ["stock as a word", { stock: "many" }],
    ["price as a number", { price: 3 }],
    ["an item whose price is missing", { item: { id: 1 } }],
  ])("fails on %s", (_name, json) => {
    expect(() => ProductCart.fromJson(json)).toThrow(TypeError);
  });

  // `whole_discount` is given a value here so that its missing key shows it is read but not
  // written.
  it("writes rows 1 to 15, item only when present, never whole_discount", () => {
    expect(Object.keys(ProductCart.fromJson({ qty: 1, whole_discount: 2 }).toJson())).toEqual(
      CART_LINE_KEYS.filter((k) => k !== "item"),
    );
    expect(Object.keys(ProductCart.fromJson({ item: { id: 1, price: 2 } }).toJson())).toEqual(CART_LINE_KEYS);
  });
});

describe("Address", () => {
  it("reads the seeded address", () => {
    const a = Address.fromJSON(MALL_HOME_ADDRESS);
    expect([a.id, a.isDefault, a.title, a.addressName, a.note, a.latLng?.latitude, a.latLng?.longitude]).toEqual([
      61,
      1,
      "Home",
      "St. 240, Chey Chumneah",
      "Blue gate",
      11.5564,
      104.9282,
    ]);
  });

  // Coordinates arrive as texts. Latitude is clamped to -90..90, so 95 gives 90; longitude wraps
  // by full turns, so 190 - 360 gives -170. The upper end is excluded: 180 becomes -180, which
  // leaves one value for that meridian.
  it.each([
    ["95", "190", 90, -170],
    ["-95", "-190", -90, 170],
    ["10", "180", 10, -180],
    ["10", "-180", 10, -180],
  ])("clamps and wraps %s, %s", (latitude, longitude, lat, lng) => {
    const a = Address.fromJSON({ latitude, longitude });
    expect([a.latLng?.latitude, a.latLng?.longitude]).toEqual([lat, lng]);
  });

  // A coordinate sent as a number fails even when its value is valid, and there is no fallback for
  // a missing one. The last row has good coordinates, so only its id can cause the error.
  it.each([
    ["latitude as a number", { latitude: 11.5, longitude: "104.9" }],
    ["longitude missing", { latitude: "11.5" }],
    ["latitude null", { latitude: null, longitude: "104.9" }],
    ["a text that is no number", { latitude: "north", longitude: "104.9" }],
    ["id as a text", { id: "61", latitude: "1", longitude: "2" }],
  ])("fails on %s", (_name, json) => {
    expect(() => Address.fromJSON(json)).toThrow(TypeError);
  });
});

describe("Payment", () => {
  // The chosen flag and transaction id are not in the input, so this fixes their starting values.
  it("starts not chosen, with no transaction id, and keeps its idx as sent", () => {
    const p = Payment.fromJSON({ idx: 3, title: "Bank", subtitle: "Transfer", text: "t" });
    expect([p.idx, p.title, p.transId, p.isLastChoose]).toEqual([3, "Bank", null, false]);
  });

  it("fails on a title that is not a text", () => {
    // `idx` is a text here and a number in the test above; both are accepted, so the title alone
    // causes the failure.
    expect(() => Payment.fromJSON({ idx: "cod", title: 1 })).toThrow(TypeError);
  });
});

describe("page records", () => {
  // The smallest product that can be read, since a price is required.
  const product = { id: 1, price: 2 };

  // Keeps apart a list that was sent empty, which stays `[]`, and a block that was not sent, which
  // is null.
  it.each([
    ["Store with an empty category list", () => Store.fromJson({ category: [] }).category, []],
    ["Store without category", () => Store.fromJson({}).category, null],
    ["DetailsData without vendor", () => DetailsData.fromJson({ product }).store, null],
    ["HomeData without trending", () => HomeData.fromJson({ slider: [] }).trending, null],
  ])("%s", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Absent blocks lose their key, but plain fields such as a slider's stay as null, so an empty
  // slider still writes four keys. Some input is read and not written: `CategoryProduct` drops its
  // id, name and photo, and `Store` its empty category list.
  it.each([
    [
      "DetailsData",
      () => DetailsData.fromJson({ product, related: [product], vendor: { id: 3 } }),
      ["product", "related", "store"],
    ],
    ["DetailsData without vendor", () => DetailsData.fromJson({ product }), ["product"]],
    ["Store", () => Store.fromJson({ vendor: { id: 3 }, products: [product], category: [] }), ["vendor", "products"]],
    [
      "HomeData",
      () => HomeData.fromJson({ slider: [{ id: 1 }], trending: { title: "T" }, product: [], shop: {} }),
      ["slider", "trending", "product", "shop"],
    ],
    ["HomeData with only a slider", () => HomeData.fromJson({ slider: [] }), ["slider"]],
    ["Slider", () => Slider.fromJson({}), ["id", "image", "link", "api_url"]],
    ["Trending without products", () => Trending.fromJson({ title: "T" }), ["title"]],
    [
      "CategoryProduct",
      () => CategoryProduct.fromJson({ id: 1, name: "n", photo: "p", title: "t", product: [] }),
      ["title", "more_url", "product"],
    ],
    ["Shop", () => Shop.fromJson({ title: "S", product: [{ id: 1 }] }), ["title", "more_url", "product"]],
    ["Food", () => new Food({ title: "F" }), ["title", "more_url"]],
    ["Grocery", () => new Grocery({ title: "G", product: [] }), ["title", "more_url", "product"]],
  ])("%s writes its keys in order", (_name, make, keys) => {
    expect(Object.keys(make().toJson())).toEqual(keys);
  });

  it("writes the vendor of DetailsData under store", () => {
    // The key changes between reading and writing: `vendor` comes in, `store` goes out.
    expect(DetailsData.fromJson({ vendor: { id: 3, shop_name: "S" } }).toJson().store).toMatchObject({
      id: 3,
      shop_name: "S",
    });
  });

  // Errors pass up through each level of nesting. A text price on a product inside the trending
  // block rejects the whole home page record, not just that product or block.
  it.each([
    ["a CategoryProduct slug that is a number", () => CategoryProduct.fromJson({ slug: 1 })],
    [
      "a product nested in the trending block",
      () => HomeData.fromJson({ trending: { product: [{ id: 1, price: "2" }] } }),
    ],
    ["a shop in the block of shops", () => HomeData.fromJson({ shop: { product: [{ is_vendor: "1" }] } })],
    ["a slider that is not a map", () => HomeData.fromJson({ slider: ["banner"] })],
    ["a related product without price", () => DetailsData.fromJson({ related: [{ id: 1 }] })],
    ["a Store category that is not a map", () => Store.fromJson({ category: [1] })],
  ])("fails the whole record on %s", (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  // The slug is still checked, as a number there fails in the test above, but no field of the
  // record holds it afterwards. Searching the values rather than one name catches it under any
  // field.
  it("reads a CategoryProduct slug text without keeping it", () => {
    const c = CategoryProduct.fromJson({ slug: "meals", title: "Meals" });
    expect(c.title).toBe("Meals");
    expect(Object.values(c)).not.toContain("meals");
  });
});
