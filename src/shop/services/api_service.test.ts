/*
 * Checks the requests ApiService sends, what it makes of the replies and how the shop session
 * changes, partly against the devkit and partly against a fake HTTP client. A table with the
 * operations drives two passes: one with the seeded replies and one with each kind of unusable
 * reply. Further groups follow the token check and the sign-in, then the exact addresses, headers
 * and charsets. The session in TFood.shared, the box store and the devkit's request log are shared
 * state, so a test that depends on the session sets it up before its call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeJwt } from "jose";
import { Tovik } from "../../passenger/Tovik";
import type { JsonMap } from "../../core/json_reader";
import { httpClient, jsonResponse } from "../../platform/http_client";
import type { HttpRequest } from "../../platform/http_client";
import {
  ACTIVE_PASSENGER,
  MALL_CART_UID,
  MALL_FOOD_SHOP,
  MALL_ORDER_PENDING,
  MALL_SHOPPER,
  MALL_SHOPPER_QID,
  MALL_SHOPPER_TOKEN,
  MALL_VENDOR_QID,
  MALL_VENDOR_TOKEN,
  VENDOR,
} from "../../../devkit/seed";
import { Address } from "../models/address";
import { LatLng } from "../../shared/lat_lng";
import { Order } from "../models/order";
import { Product } from "../models/product";
import { Vendor } from "../models/vendor";
import { ProductCart } from "../models/product_cart";
import { TFood } from "../tfood";
import { resetShopSession, rideSession, startMallDevkit } from "../test_kit";
import { ApiService } from "./api_service";
import type { OrderArgs } from "./api_service";
import { Config } from "./config";
import { openShopBoxes, userPreferences } from "./shop_boxes";

/**
 * Started once for the file. The tests compare whole request lists and seeded quantities, so they
 * count on each one beginning with an empty log and fresh data.
 */
const devkit = startMallDevkit();
// Puts back console.log and the watched login, so that a muted log does not reach the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The content types expected for the two methods. Only the one for POST names a charset, and the
 * tests compare the full text.
 */
const GET = "application/json";
const POST = "application/json; charset=utf-8";
const shopper = `Bearer ${MALL_SHOPPER_TOKEN}`;
const vendor = `Bearer ${MALL_VENDOR_TOKEN}`;

const ids = (list: unknown): unknown[] => (list as Array<{ id: unknown }>).map((x) => x.id);
/**
 * Reads the cart from the shared session and not from a call's result, because that is where the
 * cart operations leave their lines. An entry looks like ["1003Small", 3]: line key, then
 * quantity.
 */
const lines = () => TFood.shared.productCarts.map((l) => [l.pKey, l.qty]);

/**
 * Leaves out the zip, the packing cost, the coupon and some shipping fields, so that the orders
 * case can show what is sent in their place: empty texts and a 0.
 */
const ORDER_ARGS: OrderArgs = {
  uid: MALL_CART_UID,
  totalQty: 5,
  total: 12.5,
  method: "cod",
  email: "active@tovik.test",
  name: "Active Passenger",
  phone: "012000101",
  address: "St. 240",
  customerCountry: "Cambodia",
  city: "Phnom Penh",
  shippingCost: 1,
  tax: 0,
  shippingAddressId: 61,
  shippingAddress: "St. 240, Chey Chumneah",
  shippingPhone: "012000101",
  shippingCountry: "Cambodia",
  shippingCity: "Phnom Penh",
  orderNotes: "Ring twice",
  vendorShippingId: 301,
  vendorPackingId: 0,
  txnId4: "",
  shippingDate: ["2024-06-10", "2024-06-11"],
};

/**
 * Builds a fresh object on each call, because the edit case writes an id onto the one it gets.
 */
const newAddress = () =>
  new Address({
    title: "Gym",
    country: "Cambodia",
    city: "Phnom Penh",
    phone: "012000101",
    latLng: new LatLng(11.5, 104.9),
    addressName: "St. 63",
    note: "Back door",
  });
/**
 * What newAddress becomes in a request: latLng is split into latitude and longitude, addressName
 * is sent as address, and category comes last. The order of the keys is tested too.
 */
const ADDRESS_BODY = {
  phone: "012000101",
  country: "Cambodia",
  city: "Phnom Penh",
  title: "Gym",
  address: "St. 63",
  latitude: 11.5,
  longitude: 104.9,
  note: "Back door",
  category: "food",
};

/**
 * One operation with the request it should send and both of its outcomes. The first test uses
 * every field but empty; the fault test uses empty and leaves check alone.
 */
interface Case {
  name: string;
  /**
   * Left out, the case runs with the shopper's token.
   */
  token?: string;
  call: () => Promise<unknown>;
  method: "GET" | "POST";
  /** The API path, as logged and as faults are keyed. */
  path: string;
  /**
   * Written without category, which the test adds itself for GET requests.
   */
  query?: Record<string, string>;
  /** The authorization header; undefined: none is sent. */
  auth: string | undefined;
  /**
   * Needed for POST cases. It includes category, and its key order has to match what is sent.
   */
  body?: JsonMap;
  /**
   * May look at the result or at the cart lines in TFood.shared, so it has to run after the call
   * has finished.
   */
  check: (result: unknown) => void;
  /**
   * What the caller gets when the reply cannot be used. The product lists, the searches and the
   * reading of addresses give an empty list; the other operations give null.
   */
  empty: null | [];
}

const cases: Case[] = [
  {
    name: "getHomeData",
    call: () => ApiService.getHomeData(),
    method: "GET",
    path: "home",
    auth: shopper,
    check: (r) => {
      const home = r as import("../models/home_data").HomeData;
      expect([
        home.slider?.length,
        home.trending?.title,
        home.product?.map((c) => c.title),
        home.shop?.product?.[0].shopName,
      ]).toEqual([1, "Trending", ["Meals", "Drinks & Sweets", "Bakery"], "Tovik Kitchen"]);
    },
    empty: null,
  },
  {
    name: "getProducts of a category list (data is the list)",
    // No page number is passed, so the expected query shows the default, page 1.
    call: () => ApiService.getProducts("products/11"),
    method: "GET",
    path: "products/11",
    query: { page: "1" },
    auth: shopper,
    check: (r) => expect(ids(r)).toEqual([1001, 1002]),
    empty: [],
  },
  {
    name: "getProducts of a shop's category (list under products)",
    // The address brings a query of its own, and the page number has to join it. The devkit
    // reports both as separate entries, which shows that the address was not broken by a second
    // question mark.
    call: () => ApiService.getProducts("store/301?category_id=12", { pageNumber: 1 }),
    method: "GET",
    path: "store/301",
    query: { category_id: "12", page: "1" },
    auth: shopper,
    check: (r) => expect(ids(r)).toEqual([1003, 1004]),
    empty: [],
  },
  {
    name: "getProductDetails",
    call: () => ApiService.getProductDetails(1001),
    method: "GET",
    path: "product/1001",
    auth: shopper,
    // The related list holds 1002, the other product of category 11, and not the product that was
    // asked for.
    check: (r) => {
      const d = r as import("../models/details_data").DetailsData;
      expect([d.product?.id, ids(d.related), d.store?.shopName]).toEqual([1001, [1002], "Tovik Kitchen"]);
    },
    empty: null,
  },
  {
    name: "getStore",
    call: () => ApiService.getStore(301, 1),
    method: "GET",
    path: "store/301",
    query: { page: "1" },
    auth: shopper,
    // A shop's reply carries products of both its categories at once: 1001 and 1002 belong to 11,
    // 1003 and 1004 to 12, as the two list cases above show.
    check: (r) => {
      const s = r as import("../models/store").Store;
      expect([s.vendor?.id, ids(s.products), s.category?.map((c) => c.id)]).toEqual([
        301,
        [1001, 1002, 1003, 1004],
        [11, 12],
      ]);
    },
    empty: null,
  },
  {
    name: "searchProductsInStore",
    // The path ends in a slash here, unlike that of getStore, and no page number is sent with a
    // search.
    call: () => ApiService.searchProductsInStore("rice", 301),
    method: "GET",
    path: "store/301/",
    query: { q: "rice" },
    auth: shopper,
    check: (r) => expect(ids(r)).toEqual([1002]),
    empty: [],
  },
  {
    name: "searchAllProducts in the default list",
    // With null for the address the search falls back to products/0.
    call: () => ApiService.searchAllProducts("ice", null),
    method: "GET",
    path: "products/0",
    query: { q: "ice" },
    auth: shopper,
    check: (r) => expect(ids(r)).toEqual([1002, 1003]),
    empty: [],
  },
  {
    name: "getCart",
    call: () => ApiService.getCart(MALL_CART_UID),
    method: "GET",
    path: "viewcart/",
    query: { uid: MALL_CART_UID },
    auth: shopper,
    // The cart's total is a formatted text, while checkoutItems gives the same sum as the number
    // 11.5. The lines are checked in the shared session, which this read has to fill.
    check: (r) => {
      expect((r as JsonMap).totalPrice).toBe("$11.50");
      expect(lines()).toEqual([
        ["1001", 2],
        ["1003Small", 3],
      ]);
    },
    empty: null,
  },
  {
    name: "addItemToCart",
    // The POSTs that change the cart carry no authorization header; they name the cart by the uid
    // in their body.
    call: () => ApiService.addItemToCart(1002, MALL_CART_UID),
    method: "POST",
    path: "addcart/1002",
    auth: undefined,
    body: { uid: MALL_CART_UID, category: "food" },
    // The new product goes behind the seeded lines with the quantity 1.
    check: () =>
      expect(lines()).toEqual([
        ["1001", 2],
        ["1003Small", 3],
        ["1002", 1],
      ]),
    empty: null,
  },
  {
    name: "addItemByOneToCart",
    // The product id goes into the path and the line key into the body as itemid. Here the two
    // look alike, but a line with a size has a longer key, such as 1003Small.
    call: () => ApiService.addItemByOneToCart(1001, MALL_CART_UID, "1001"),
    method: "POST",
    path: "addbyone/1001",
    auth: undefined,
    body: { uid: MALL_CART_UID, itemid: "1001", category: "food" },
    // The seeded line holds 2, so one more makes 3; the reducing case below starts from the same 2
    // and ends at 1.
    check: () => expect(lines()[0]).toEqual(["1001", 3]),
    empty: null,
  },
  {
    name: "reduceItemByOneToCart",
    call: () => ApiService.reduceItemByOneToCart(1001, MALL_CART_UID, "1001"),
    method: "POST",
    path: "reducebyone/1001",
    auth: undefined,
    body: { uid: MALL_CART_UID, itemid: "1001", category: "food" },
    check: () => expect(lines()[0]).toEqual(["1001", 1]),
    empty: null,
  },
  {
    name: "removeCart",
    // Takes the line key and not the product id, so one size of a product can be removed by
    // itself.
    call: () => ApiService.removeCart("1003Small", MALL_CART_UID),
    method: "POST",
    path: "removecart/1003Small",
    auth: undefined,
    body: { uid: MALL_CART_UID, category: "food" },
    check: () => expect(lines()).toEqual([["1001", 2]]),
    empty: null,
  },
  {
    name: "resetCart",
    call: () => ApiService.resetCart(MALL_CART_UID),
    method: "POST",
    path: "resetcart",
    auth: undefined,
    body: { uid: MALL_CART_UID, category: "food" },
    // An empty product list is a good reply and clears the shared lines. A reply with no list at
    // all is a failure and leaves them, as a later test shows.
    check: (r) => {
      expect((r as JsonMap).products).toEqual([]);
      expect(lines()).toEqual([]);
    },
    empty: null,
  },
  {
    name: "checkoutItems",
    call: () => ApiService.checkoutItems(MALL_CART_UID),
    method: "GET",
    path: "checkout/",
    query: { uid: MALL_CART_UID },
    auth: shopper,
    check: (r) => expect(r).toMatchObject({ totalPrice: 11.5, totalQty: 5, vendor_shipping_id: 301 }),
    empty: null,
  },
  {
    name: "getOpenDays",
    call: () => ApiService.getOpenDays("301"),
    method: "GET",
    path: "vendor/schedule/301",
    auth: shopper,
    check: (r) => expect(r).toMatchObject({ mon_active: 1, mon_close: "21:00:00", shop_active_status: 1 }),
    empty: null,
  },
  {
    name: "orders",
    // The argument names do not map by one rule: totalQty is sent as it is, customerCountry
    // becomes customer_country, and txnId4 becomes txn_id4. The body below therefore spells out
    // each key.
    call: () => ApiService.orders(ORDER_ARGS),
    method: "POST",
    path: "orders",
    auth: shopper,
    body: {
      uid: MALL_CART_UID,
      totalQty: 5,
      total: 12.5,
      method: "cod",
      email: "active@tovik.test",
      name: "Active Passenger",
      phone: "012000101",
      address: "St. 240",
      customer_country: "Cambodia",
      city: "Phnom Penh",
      zip: "",
      shipping_cost: 1,
      packing_cost: 0,
      tax: 0,
      shipping_address_id: 61,
      shipping_address: "St. 240, Chey Chumneah",
      shipping_email: "",
      shipping_name: "",
      shipping_phone: "012000101",
      shipping_country: "Cambodia",
      shipping_city: "Phnom Penh",
      shipping_zip: "",
      order_notes: "Ring twice",
      coupon_code: "",
      vendor_shipping_id: 301,
      vendor_packing_id: 0,
      txn_id4: "",
      shipping_date: ["2024-06-10", "2024-06-11"],
      category: "food",
    },
    // The call hands back the raw map, so the test reads it through Order.fromJson. The id 5006
    // follows the seeded orders 5001 to 5005.
    check: (r) => expect(Order.fromJson(r as JsonMap)).toMatchObject({ id: 5006, status: "pending", payAmount: 25 }),
    empty: null,
  },
  {
    name: "getOrderHistory",
    // A failed read gives null here and not an empty list, so a caller can tell it from a shopper
    // who has no orders.
    call: () => ApiService.getOrderHistory(),
    method: "GET",
    path: "user/orders",
    auth: shopper,
    check: (r) => expect(ids(r)).toEqual([5001, 5002, 5003, 5004, 5005]),
    empty: null,
  },
  {
    name: "getShippingAddress",
    call: () => ApiService.getShippingAddress(),
    method: "GET",
    path: "user/shipping_address",
    auth: shopper,
    check: (r) => expect(ids(r)).toEqual([61, 62]),
    empty: [],
  },
  {
    name: "addShippingAddress",
    call: () => ApiService.addShippingAddress(newAddress()),
    method: "POST",
    path: "user/shipping_address/add",
    auth: shopper,
    body: ADDRESS_BODY,
    // The whole address list comes back and not just the new entry, which stands last under the
    // next id, 63.
    check: (r) =>
      expect((r as Address[]).map((a) => [a.id, a.title])).toEqual([
        [61, "Home"],
        [62, "Work"],
        [63, "Gym"],
      ]),
    empty: null,
  },
  {
    name: "editShippingAddress",
    // The id goes into the path alone, so the body is the same as for adding an address.
    call: () => ApiService.editShippingAddress(Object.assign(newAddress(), { id: 62 })),
    method: "POST",
    path: "user/shipping_address/edit/62",
    auth: shopper,
    body: ADDRESS_BODY,
    check: (r) => expect((r as Address[]).map((a) => a.title)).toEqual(["Home", "Gym"]),
    empty: null,
  },
  {
    name: "selectShippingAddress",
    call: () => ApiService.selectShippingAddress(62),
    method: "POST",
    path: "user/shipping_address/select/62",
    auth: shopper,
    body: { category: "food" },
    // Choosing 62 has to take the mark from 61 as well, so that a single address is the default.
    check: (r) => expect((r as Address[]).map((a) => a.isDefault)).toEqual([0, 1]),
    empty: null,
  },
  {
    name: "removeShippingAddressById",
    call: () => ApiService.removeShippingAddressById(61),
    method: "POST",
    path: "user/shipping_address/remove/61",
    auth: shopper,
    body: { category: "food" },
    // The address that remains carries the default mark, so removing one does not leave the list
    // without a default.
    check: (r) => expect((r as Address[]).map((a) => [a.id, a.isDefault])).toEqual([[62, 1]]),
    empty: null,
  },
  {
    name: "getShopDashboard",
    token: MALL_VENDOR_TOKEN,
    // The vendor operations run with the vendor's token, and the expected header changes along
    // with it.
    call: () => ApiService.getShopDashboard(),
    method: "GET",
    path: "user/vender/dashboard",
    auth: vendor,
    check: (r) => expect(r).toMatchObject({ pending: 1, processing: 1, completed: 1, earn: 4.5 }),
    empty: null,
  },
  {
    name: "getMyStoreOrder",
    token: MALL_VENDOR_TOKEN,
    // The query is compared in decoded form here; the transport group checks how the blank is
    // escaped in the address.
    call: () => ApiService.getMyStoreOrder("on delivery"),
    method: "GET",
    path: "user/vender_orders",
    query: { status: "on delivery" },
    auth: vendor,
    check: (r) => expect(ids(r)).toEqual([5003]),
    empty: null,
  },
  {
    name: "updateMyStoreOrder",
    token: MALL_VENDOR_TOKEN,
    // Of the order passed in, only its number is sent, next to the new status.
    call: () => ApiService.updateMyStoreOrder(Order.fromJson(MALL_ORDER_PENDING), "processing"),
    method: "POST",
    path: "user/vender_orders/status",
    auth: vendor,
    body: { order_number: "TVK005001", status: "processing", category: "food" },
    check: (r) => expect(r).toMatchObject({ order_number: "TVK005001", status: "processing" }),
    empty: null,
  },
];

/**
 * Starts a session with the category food, the seeded cart's id and the shopper's token, unless
 * the case brings another. The category has to be food because the expected queries and bodies
 * contain it.
 */
function enter(c: Pick<Case, "token">): void {
  resetShopSession({ token: c.token ?? MALL_SHOPPER_TOKEN, uuid: MALL_CART_UID, catgs: "food" });
}

describe("ApiService against devkit", () => {
  it.each(cases)("$name sends its request and reads the reply", async (c) => {
    enter(c);
    const result = await c.call();
    c.check(result);
    // Exactly one request may have gone out. A second one, such as another read of the cart after
    // a change, would land in more and fail the case.
    const [sent, ...more] = await devkit.requests();
    expect(more).toEqual([]);
    // The category travels in the query of a GET but in the body of a POST, so it is added to the
    // expected query for GET only.
    expect([sent.method, sent.path, sent.query]).toEqual([
      c.method,
      c.path,
      { ...c.query, ...(c.method === "GET" ? { category: "food" } : {}) },
    ]);
    expect([sent.headers.authorization, sent.headers["content-type"]]).toEqual([
      c.auth,
      c.method === "GET" ? GET : POST,
    ]);
    if (c.method === "POST") {
      expect(sent.body).toEqual(c.body);
      // toEqual ignores the order of keys, so the names are compared once more as lists to hold
      // the order in place.
      expect(Object.keys(sent.body as JsonMap)).toEqual(Object.keys(c.body as JsonMap));
    }
  });

  // Ways in which a reply can be unusable. The text "1" is among them because the code counts as
  // success only when it is the number 1, and data null is a failure even with a good code.
  const modes: Array<[string, { mode: string; status?: number; body?: unknown }]> = [
    ["a refusal", { mode: "data", body: { code: 0, message: "refused" } }],
    ["status 500", { mode: "status", status: 500 }],
    ["a body that is not JSON", { mode: "nonjson" }],
    ["data null", { mode: "data", body: { code: 1, data: null } }],
    ["code as the text 1", { mode: "data", body: { code: "1", data: {} } }],
    ["no reply", { mode: "noreply" }],
  ];

  // Pairs each case with each mode, so an operation added to the table is tested against all these
  // faults without further work.
  it.each(cases.flatMap((c) => modes.map(([mode, fault]) => ({ ...c, mode, fault }))))(
    "$name gives its empty result on $mode",
    async (c) => {
      enter(c);
      // A line placed by hand. The toBe at the end compares identity, so a failed cart operation
      // may not even replace the array with an equal one.
      const before = [new ProductCart({ pKey: "kept", qty: 1 })];
      TFood.shared.productCarts = before;
      await devkit.fail({ path: c.path, ...c.fault });
      vi.spyOn(console, "log").mockImplementation(() => {});
      expect(await c.call()).toEqual(c.empty);
      expect(TFood.shared.productCarts).toBe(before);
    },
  );

  // An order and an address both hold personal details, and the service does write to the console,
  // so the two operations are run with the log captured.
  it("orders and address changes never write their bodies to the console", async () => {
    enter({});
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await ApiService.orders(ORDER_ARGS);
    await ApiService.addShippingAddress(newAddress());
    // Flattens the arguments of all the log calls into one text, so that a detail is found in
    // whichever position it was passed.
    const written = log.mock.calls.flat().join("\n");
    // Shows that logging did take place. Without this line the checks below would also pass on an
    // empty text.
    expect(written).toContain("orders");
    for (const secret of ["012000101", "St. 240", "active@tovik.test", "Back door"])
      expect(written).not.toContain(secret);
  });

  it("a cart reply without products fails and keeps the cart lines", async () => {
    enter({});
    const before = TFood.shared.productCarts;
    // Status and code are those of a success, so it is the missing product list alone that has to
    // turn the result into null.
    await devkit.fail({ path: "viewcart/", mode: "data", body: { code: 1, data: { totalPrice: "$0.00" } } });
    expect(await ApiService.getCart(MALL_CART_UID)).toBeNull();
    expect(TFood.shared.productCarts).toBe(before);
  });

  it("a cart reply with one bad line replaces nothing", async () => {
    enter({});
    // Fills the cart first, so that there are real lines to lose when the bad reply comes.
    await ApiService.getCart(MALL_CART_UID);
    const before = TFood.shared.productCarts;
    // The first line can be read; the second has its quantity as a text. All the lines have to be
    // read before the shared cart is replaced, or the good one would already have taken the place
    // of the old cart.
    await devkit.fail({
      path: "viewcart/",
      mode: "data",
      body: { code: 1, data: { products: [{ qty: 1 }, { qty: "2" }] } },
    });
    expect(await ApiService.getCart(MALL_CART_UID)).toBeNull();
    expect(TFood.shared.productCarts).toBe(before);
  });

  // Figures in good form. The rows that spread this object change one value each, so that value
  // alone explains the null.
  const FIGURES = { pending: 1, processing: 0, completed: 2, earn: 4.5 };
  // The missing count is written as undefined, which JSON leaves out altogether. The value 1e300
  // is a finite number, so testing for finite earnings is not enough: they need an upper limit
  // too.
  it.each([
    ["a list", [1, 2]],
    ["no figures", {}],
    ["a count missing", { ...FIGURES, completed: undefined }],
    ["a count as an object", { ...FIGURES, pending: { n: 1 } }],
    ["a negative count", { ...FIGURES, processing: -1 }],
    ["a count that is no integer", { ...FIGURES, pending: 1.5 }],
    ["negative earnings", { ...FIGURES, earn: -123456.5 }],
    ["absurd earnings", { ...FIGURES, earn: 1e300 }],
    ["earnings as a text", { ...FIGURES, earn: "NaN" }],
  ])("a dashboard with %s gives null", async (_name, data) => {
    enter({ token: MALL_VENDOR_TOKEN });
    vi.spyOn(console, "log").mockImplementation(() => {});
    await devkit.fail({ path: "user/vender/dashboard", mode: "data", body: { code: 1, data } });
    expect(await ApiService.getShopDashboard()).toBeNull();
  });

  it("a list operation with an empty list in data succeeds with it", async () => {
    enter({});
    await devkit.fail({ path: "user/orders", mode: "data", body: { code: 1, data: [] } });
    expect(await ApiService.getOrderHistory()).toEqual([]);
  });

  it("the shopper's own reads need a signed-in token; the catalogue takes the empty one", async () => {
    // No token is given, so the session holds the empty one.
    resetShopSession({ uuid: MALL_CART_UID });
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The array's entries are awaited from left to right, so the order history is asked for before
    // the home data. Both requests go out, but only the home data comes back.
    expect([await ApiService.getOrderHistory(), (await ApiService.getHomeData()) !== null]).toEqual([null, true]);
    const sent = await devkit.requests();
    // With an empty token the header is the prefix and a blank. The blank at the end is lost on
    // the way, so the devkit sees "Bearer"; a transport test reads the header before it is sent
    // and still finds the blank.
    expect(sent.map((r) => r.headers.authorization)).toEqual(["Bearer", "Bearer"]);
  });
});

describe("token check and sign-in", () => {
  // The passenger's details that checkToken takes and, if it must, signs in with. Only the qid
  // varies between the tests.
  const entry = (qid: string) => ({
    phone: "012000101",
    name: "Active Passenger",
    email: "active@tovik.test",
    qid,
    catgs: "food",
  });

  // The box store is opened first in most of this group because a sign-in keeps its token there;
  // the last test shows what happens without it.
  it("a known token reads the shop user and signs nobody in", async () => {
    await openShopBoxes();
    enter({});
    // The spy only watches and still calls through, so a sign-in started by mistake would really
    // happen and be counted.
    const login = vi.spyOn(ApiService, "login");
    await ApiService.checkToken(entry(MALL_SHOPPER_QID));
    expect([TFood.shared.user?.id, TFood.shared.token]).toEqual([MALL_SHOPPER.id, MALL_SHOPPER_TOKEN]);
    expect(login).not.toHaveBeenCalled();
  });

  it("an unknown token (401, code 0) signs in with the entry's passenger and stores the new token", async () => {
    await openShopBoxes();
    resetShopSession({ token: "stale" });
    await ApiService.checkToken(entry(MALL_SHOPPER_QID));
    // checkToken returns without waiting for the sign-in it starts, so the test polls until the
    // user appears.
    await vi.waitFor(() => expect(TFood.shared.user?.qid).toBe(MALL_SHOPPER_QID));
    const [login] = await devkit.requests("user/login");
    expect([login.headers.authorization, login.body]).toEqual([
      undefined,
      {
        phone: "012000101",
        name: "Active Passenger",
        email: "active@tovik.test",
        qid: MALL_SHOPPER_QID,
        proof: expect.any(String),
        category: "food",
      },
    ]);
    // A short-lived proof of the passenger's key instead of their reusable ride token.
    const proof = String((login.body as { proof: string }).proof);
    // decodeJwt only reads the claims and does not verify the signature. That a wrongly signed
    // proof is refused is tested separately below.
    const claims = decodeJwt(proof);
    expect(claims.qid).toBe(MALL_SHOPPER_QID);
    // exp counts seconds and Date.now() milliseconds, hence the division. A proof without exp
    // becomes Infinity, which fails the limit of 300 seconds and does not slip through.
    expect((claims.exp ?? Infinity) - Date.now() / 1000).toBeLessThanOrEqual(300);
    expect(JSON.stringify(login.body)).not.toContain(ACTIVE_PASSENGER.token);
    expect(TFood.shared.token).toMatch(/^mall-token-401-/);
    // The new token has to be both in the running session and in the box, which keeps it beyond
    // the session.
    expect(userPreferences().get("accesstoken")).toBe(TFood.shared.token);
  });

  it("a refused token (401) signs the shop user out, stored token and all, before the new sign-in answers", async () => {
    await openShopBoxes();
    // The old token is put into the box as well as the session, because signing out has to clear
    // both places.
    await userPreferences().put("accesstoken", "stale");
    resetShopSession({ token: "stale" });
    TFood.shared.user = Vendor.fromJson({ id: 9, qid: "someone-else" });
    // With the login left unanswered, the empty state checked below can only come from the refusal
    // and not from a new sign-in.
    await devkit.fail({ path: "user/login", mode: "noreply" });
    vi.spyOn(console, "log").mockImplementation(() => {});
    await ApiService.checkToken(entry(MALL_SHOPPER_QID));
    expect([TFood.shared.token, TFood.shared.user, userPreferences().get("accesstoken")]).toEqual([
      "",
      null,
      undefined,
    ]);
    // Waits until the login request has gone out, then checks that its failure did not bring the
    // old token or user back.
    await vi.waitFor(async () => expect(await devkit.requests("user/login")).toHaveLength(1));
    expect([TFood.shared.token, TFood.shared.user]).toEqual(["", null]);
  });

  // The number says how many reads of the orders are refused. With 1 the repeated read succeeds
  // and gives the 5 seeded orders; with 2 the repeat is refused as well and the result is null.
  it.each([
    ["the read goes once more and succeeds", 1, 5],
    ["refused again, the read fails after one sign-in", 2, null],
  ])("a token refused mid-session (401) signs in again: %s", async (_n, times, count) => {
    await openShopBoxes();
    enter({});
    vi.spyOn(console, "log").mockImplementation(() => {});
    await ApiService.checkToken(entry(MALL_SHOPPER_QID));
    await devkit.fail({ path: "user/orders", mode: "status", status: 401, times });
    expect((await ApiService.getOrderHistory())?.length ?? null).toBe(count);
    // Both rows send the same four requests. The first check comes from entering, the second from
    // the refused read, and the orders are then asked for once more and not a third time. No login
    // appears because the check still accepts the token.
    expect((await devkit.requests()).map((r) => r.path)).toEqual([
      "user/check_token",
      "user/orders",
      "user/check_token",
      "user/orders",
    ]);
  });

  it("a revoked token refused by two reads at once signs in once, and both go again with the new token", async () => {
    await openShopBoxes();
    enter({});
    vi.spyOn(console, "log").mockImplementation(() => {});
    await ApiService.checkToken(entry(MALL_SHOPPER_QID));
    // Replaced in memory after a successful check, so the mall does not know it: both reads are
    // refused, and so is the check that follows.
    TFood.shared.token = "revoked";
    // Both reads start before either has an answer, so both meet the refusal and have to share one
    // sign-in.
    const [orders, addresses] = await Promise.all([ApiService.getOrderHistory(), ApiService.getShippingAddress()]);
    expect([orders?.length, addresses.length > 0]).toEqual([5, true]);
    const sent = await devkit.requests();
    expect(sent.filter((r) => r.path === "user/login")).toHaveLength(1);
    // Without the check and the login four reads remain: the two refused ones and their repeats.
    // slice(2) keeps the repeats, which must carry the token from the new sign-in.
    const again = sent.filter((r) => r.path !== "user/login" && r.path !== "user/check_token").slice(2);
    expect(again.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TFood.shared.token}`,
      `Bearer ${TFood.shared.token}`,
    ]);
    expect(TFood.shared.token).toMatch(/^mall-token-401-/);
  });

  it("another passenger's token is dropped and the entering passenger signs in", async () => {
    await openShopBoxes();
    rideSession(VENDOR);
    // The token itself is good, but it belongs to the shopper while the passenger entering is the
    // vendor. The user it leads to has another qid than the entry, so it may not be used.
    enter({ token: MALL_SHOPPER_TOKEN });
    await ApiService.checkToken({ ...entry(MALL_VENDOR_QID), phone: "012000105" });
    // Until the sign-in answers, nothing is read with the other passenger's token.
    expect([TFood.shared.token, TFood.shared.user]).toEqual(["", null]);
    await vi.waitFor(() => expect(TFood.shared.user?.id).toBe(MALL_FOOD_SHOP.id));
    expect(TFood.shared.token).toMatch(/^mall-token-301-/);
  });

  it("dates the sign-in proof by the mall's clock, so a phone whose clock is off still proves a fresh one", async () => {
    await openShopBoxes();
    resetShopSession({ token: "stale" });
    // Four days ahead of the phone's clock, 4 times 86,400,000 milliseconds. A proof dated by the
    // phone would be far outside the tolerance below.
    const mallTime = Date.now() + 4 * 86_400_000;
    const sent: HttpRequest[] = [];
    // Refuses every request, the login too, and gives the mall's time in the date header. The
    // refused token check is the first reply, so the service has that time before it builds the
    // proof.
    httpClient.fake().handler = (req: HttpRequest) => {
      sent.push(req);
      const refused = jsonResponse({ code: 0, message: "Unauthenticated." }, 401);
      return { ...refused, headers: { ...refused.headers, date: new Date(mallTime).toUTCString() } };
    };
    vi.spyOn(console, "log").mockImplementation(() => {});
    await ApiService.checkToken(entry(MALL_SHOPPER_QID));
    await vi.waitFor(() => expect(sent.map((r) => r.url)).toContainEqual(expect.stringContaining("user/login")));
    // Entry 0 is the token check and entry 1 the login that followed from it.
    const login = JSON.parse(String(sent[1].body)) as { proof: string };
    const { iat, exp } = decodeJwt(login.proof);
    // The date header has whole seconds only and signing takes a moment, so a gap of up to five
    // seconds is allowed.
    expect(Math.abs((iat ?? 0) - mallTime / 1000)).toBeLessThan(5);
    expect((exp ?? 0) - (iat ?? 0)).toBeLessThanOrEqual(300);
  });

  it("a sign-in whose proof is not signed with the passenger's key is refused and changes nothing", async () => {
    await openShopBoxes();
    rideSession(ACTIVE_PASSENGER);
    // The proof is signed with this key. Changing it leaves the claims right but gives a signature
    // that the mall does not accept.
    Tovik.getInstance.passenger!.jtoken = "a key of somebody else";
    resetShopSession({ token: "stale" });
    vi.spyOn(console, "log").mockImplementation(() => {});
    await ApiService.checkToken(entry(MALL_SHOPPER_QID));
    // Waiting here lets the sign-in finish, so the checks below look at the settled state and not
    // at one still on its way.
    expect(await ApiService.signedInUser()).toBeNull();
    expect(await devkit.requests("user/login")).toHaveLength(1);
    expect([TFood.shared.token, userPreferences().get("accesstoken")]).toEqual(["", undefined]);
  });

  it("the shop user can be waited for: the check and the sign-in it starts, then once more on asking", async () => {
    await openShopBoxes();
    resetShopSession({ token: "stale" });
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The fault is used up by the first login, which is why the retry further down gets through.
    await devkit.fail({ path: "user/login", mode: "status", status: 500 });
    // Not awaited on purpose: signedInUser has to wait for the running check and for the sign-in
    // that follows from it.
    void ApiService.checkToken(entry(MALL_SHOPPER_QID));
    expect(await ApiService.signedInUser()).toBeNull();
    expect(await devkit.requests("user/login")).toHaveLength(1);
    // The retry starts again with the token check and does not go straight to the login, as the
    // list of requests shows.
    const user = await ApiService.retrySignIn();
    expect(user?.qid).toBe(MALL_SHOPPER_QID);
    expect((await devkit.requests()).map((r) => r.path)).toEqual([
      "user/check_token",
      "user/login",
      "user/check_token",
      "user/login",
    ]);
    // Known: nothing is asked again.
    expect(await ApiService.retrySignIn()).toBe(user);
    // The count is still 4, so the user already known was handed back without a request.
    expect(await devkit.requests()).toHaveLength(4);
  });

  // None of these replies says that the token is bad, as a refusal with 401 and code 0 does. The
  // token therefore stays and no sign-in starts. In the last row the id is a text, which makes the
  // user unreadable.
  it.each([
    ["a body that is not JSON", { mode: "nonjson" }],
    ["no reply", { mode: "noreply" }],
    ["code 2", { mode: "data", body: { code: 2 } }],
    ["a user that cannot be read", { mode: "data", body: { code: 1, data: { id: "301" } } }],
  ])("%s changes nothing", async (_name, fault) => {
    await openShopBoxes();
    enter({});
    vi.spyOn(console, "log").mockImplementation(() => {});
    const login = vi.spyOn(ApiService, "login");
    await devkit.fail({ path: "user/check_token", ...fault });
    await ApiService.checkToken(entry(MALL_SHOPPER_QID));
    expect([TFood.shared.user, TFood.shared.token]).toEqual([null, MALL_SHOPPER_TOKEN]);
    expect(login).not.toHaveBeenCalled();
  });

  // A sign-in counts only with a text in access_token that is not empty. In each of these rows the
  // session keeps its old token and nothing is written to the box.
  it.each([
    ["without access_token", { code: 1, data: { id: 1 } }],
    ["with an empty access_token", { code: 1, data: { id: 1, access_token: "" } }],
    ["with a number for access_token", { code: 1, data: { id: 1, access_token: 5 } }],
    ["refused", { code: 0, message: "no" }],
  ])("a sign-in %s is not accepted", async (_name, body) => {
    await openShopBoxes();
    resetShopSession({ token: "old" });
    vi.spyOn(console, "log").mockImplementation(() => {});
    await devkit.fail({ path: "user/login", mode: "data", body });
    await ApiService.login("012", "N", "e@x", "q");
    expect([TFood.shared.token, TFood.shared.user, userPreferences().get("accesstoken")]).toEqual([
      "old",
      null,
      undefined,
    ]);
  });

  it("a sign-in whose user cannot be read keeps the stored token and the old user", async () => {
    await openShopBoxes();
    resetShopSession();
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The token is good but the id is a text where a number is needed. The token is taken over
    // before the user is read, so it stays although the user fails.
    await devkit.fail({
      path: "user/login",
      mode: "data",
      body: { code: 1, data: { access_token: "t-1", id: "bad" } },
    });
    await ApiService.login("012", "N", "e@x", "q");
    expect([TFood.shared.token, userPreferences().get("accesstoken"), TFood.shared.user]).toEqual(["t-1", "t-1", null]);
  });

  it("a sign-in before the box store is open fails as a whole", async () => {
    // The box store is deliberately not opened here. The new token cannot be stored, and then
    // neither the token nor the user may appear in the session.
    resetShopSession();
    vi.spyOn(console, "log").mockImplementation(() => {});
    await ApiService.login("012000101", "Active Passenger", "active@tovik.test", MALL_SHOPPER_QID);
    expect([TFood.shared.token, TFood.shared.user]).toEqual(["", null]);
  });
});

describe("transport", () => {
  // Answers every request with a success and an empty list, and returns the fake's own array,
  // which fills as requests go out. What an operation makes of that reply does not matter to these
  // tests.
  function capture(): HttpRequest[] {
    const fake = httpClient.fake();
    fake.handler = () => jsonResponse({ code: 1, data: [] });
    return fake.sent;
  }
  // Cuts off the base address, so the expected texts begin with the API path.
  const relative = (req: HttpRequest) => req.url.slice(Config.apiRest.length);

  // A null category leaves the separator with nothing behind it, while an empty one is sent as
  // category= without a value. A blank becomes %20 and not a plus sign, and é becomes its two
  // UTF-8 bytes, %C3%A9. The slash in a line key is escaped too, or it would split the path.
  it.each([
    ["home with the category food", "food", () => ApiService.getHomeData(), "home?category=food"],
    ["home with the empty category", "", () => ApiService.getHomeData(), "home?category="],
    ["home with no category", null, () => ApiService.getHomeData(), "home?"],
    ["the cart view", "food", () => ApiService.getCart("u-1"), "viewcart/?uid=u-1&category=food"],
    ["the cart view with no category", null, () => ApiService.getCart("u-1"), "viewcart/?uid=u-1&"],
    [
      "a list address that holds a query",
      "food",
      () => ApiService.getProducts("store/12?category_id=4", { pageNumber: 3 }),
      "store/12?category_id=4&page=3&category=food",
    ],
    [
      "a list address without one",
      "food",
      () => ApiService.getProducts("products/11"),
      "products/11?page=1&category=food",
    ],
    ["a category with a blank and &", "food & fun", () => ApiService.getHomeData(), "home?category=food%20%26%20fun"],
    [
      "a search text to be escaped",
      "food",
      () => ApiService.searchAllProducts("café & tea?", null),
      "products/0?q=caf%C3%A9%20%26%20tea%3F&category=food",
    ],
    [
      "a search address that holds a query",
      "food",
      () => ApiService.searchAllProducts("rice", "products/0?sort=new"),
      "products/0?sort=new&q=rice&category=food",
    ],
    ["a shop search", "food", () => ApiService.searchProductsInStore("a/b", 12), "store/12/?q=a%2Fb&category=food"],
    [
      "a status text with a blank",
      "food",
      () => ApiService.getMyStoreOrder("on delivery"),
      "user/vender_orders?status=on%20delivery&category=food",
    ],
    ["a line key to be escaped", "food", () => ApiService.removeCart("7 L/x", "u"), "removecart/7%20L%2Fx"],
  ])("addresses %s", async (_name, catgs, call, expected) => {
    const sent = capture();
    resetShopSession({ catgs });
    await call();
    expect(relative(sent[0])).toBe(expected);
  });

  // A POST without a category still sends the key with null, whereas a GET leaves the category out
  // of its address.
  it.each([
    [
      "a POST without auth",
      () => ApiService.resetCart("u-1"),
      { uid: "u-1", category: "food" },
      { "content-type": POST },
    ],
    [
      "a POST with auth and no body",
      () => ApiService.selectShippingAddress(3),
      { category: "food" },
      { authorization: "Bearer tk", "content-type": POST },
    ],
    [
      "a POST with auth and no category",
      () => ApiService.updateMyStoreOrder(new Order({ orderNumber: "A1" }), "completed"),
      { order_number: "A1", status: "completed", category: null },
      { authorization: "Bearer tk", "content-type": POST },
    ],
  ])("sends %s with its headers and category last", async (name, call, body, headers) => {
    const sent = capture();
    // The row's name decides the session: the words "no category" in it give null, so renaming a
    // row can change what it tests.
    resetShopSession({ token: "tk", catgs: name.includes("no category") ? null : "food" });
    await call();
    expect(sent[0].headers).toEqual(headers);
    // Comparing the entries as lists checks their order as well, and with it that category comes
    // last.
    expect(Object.entries(JSON.parse(sent[0].body as string))).toEqual(Object.entries(body));
  });

  it("sends the bare prefix while no token is held", async () => {
    const sent = capture();
    resetShopSession();
    await ApiService.getOrderHistory();
    expect(sent[0].headers).toEqual({ authorization: "Bearer ", "content-type": GET });
  });

  it.each([
    ["a reply that names Latin-1 is read by its charset", () => ApiService.getHomeData(), "iso-8859-1", true, "Café"],
    [
      "a reply that names no charset is read as UTF-8",
      () => ApiService.getHomeData(),
      "application/json",
      false,
      "Café",
    ],
    ["a UTF-8 operation reads UTF-8 whatever is named", () => ApiService.getStore(1, 1), "iso-8859-1", false, "Café"],
  ])("%s", async (_name, call, contentType, latin1, expected) => {
    const fake = httpClient.fake();
    // One reply serves both operations: the home data is read from trending and the shop from
    // vendor.
    const json = JSON.stringify({ code: 1, data: { trending: { title: "Café" }, vendor: { shop_name: "Café" } } });
    // In Latin-1 é is the single byte E9, in UTF-8 the pair C3 A9, so reading with the wrong
    // charset garbles the name. Taking the character codes as bytes works because none of them is
    // above 255.
    const bytes = latin1 ? Uint8Array.from([...json].map((ch) => ch.charCodeAt(0))) : new TextEncoder().encode(json);
    // A content type with a slash is used as it stands; otherwise the text is put in as the
    // charset. In the last row the header names Latin-1 over UTF-8 bytes, and the name must still
    // come out right.
    fake.handler = () => ({
      status: 200,
      headers: { "content-type": contentType.includes("/") ? contentType : `application/json; charset=${contentType}` },
      body: bytes,
    });
    resetShopSession();
    const result = (await call()) as { trending?: { title: string }; vendor?: { shopName: string } } | null;
    expect(result?.trending?.title ?? result?.vendor?.shopName).toBe(expected);
  });

  it("counts only status 200, except for the token check", async () => {
    await openShopBoxes();
    const fake = httpClient.fake();
    // The bodies are those of a success with unusual statuses, 401 for the token check and 201 for
    // the rest, so that the status alone makes the difference.
    fake.handler = (req) =>
      req.url.includes("check_token")
        ? jsonResponse({ code: 1, data: { id: 9, qid: "q" } }, 401)
        : jsonResponse({ code: 1, data: [] }, 201);
    resetShopSession();
    vi.spyOn(console, "log").mockImplementation(() => {});
    expect(await ApiService.getOrderHistory()).toBeNull();
    await ApiService.checkToken({ qid: "q" });
    // The check goes by the code in the body: a 401 with code 1 still gives the user, while a 401
    // with code 0 leads to a new sign-in.
    expect(TFood.shared.user?.id).toBe(9);
  });

  it("reads the products of a product list in the order sent", async () => {
    // The ids run 2, then 1, so a list sorted by id would show up as wrong.
    httpClient.fake().handler = () =>
      jsonResponse({
        code: 1,
        data: {
          products: [
            { id: 2, price: 1 },
            { id: 1, price: 1 },
          ],
        },
      });
    const list = await ApiService.getProducts("store/1?category_id=2");
    expect(list.map((p) => [p instanceof Product, p.id])).toEqual([
      [true, 2],
      [true, 1],
    ]);
  });
});
