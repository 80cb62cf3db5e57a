import { decodeBody, isMap, parseJson, readInt, readList, readMap, withQuery } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import { clock } from "../../platform/clock";
import type { HttpResponse } from "../../platform/http_client";
import { Address } from "../models/address";
import { DetailsData } from "../models/details_data";
import { HomeData } from "../models/home_data";
import { Order } from "../models/order";
import { readAmount } from "../models/schema";
import { Product } from "../models/product";
import { ProductCart } from "../models/product_cart";
import { Store } from "../models/store";
import { Vendor } from "../models/vendor";
import { TFood } from "../tfood";
import { http_helper } from "./http_helper";
import { signInProof } from "./sign_in_proof";
import { storedMallToken, storeMallToken } from "./shop_boxes";
import { passengerSession } from "../passenger_session";

/**
 * The mall-API client: one operation per request. A reply counts only with status 200, a JSON
 * body whose `code` is the number 1, and a `data` that is not null. Every failure, a bad reply
 * or a record that cannot be read included, becomes the operation's empty result (null or an
 * empty list); nothing is thrown to the caller. Only a request whose token was refused is sent
 * again, once, after a new sign-in.
 */

/** "utf8": the body is UTF-8; "charset": the charset the content type names, UTF-8 when none. */
type Decoding = "utf8" | "charset";

function envelope(res: HttpResponse, decoding: Decoding): JsonMap {
  const text = decodeBody(res.body, decoding === "utf8" ? undefined : res.headers["content-type"]);
  return readMap(parseJson(text), "reply");
}

function dataOf(res: HttpResponse, decoding: Decoding): unknown {
  if (res.status !== 200) throw new Error(`status ${res.status}`);
  const body = envelope(res, decoding);
  if (body.code !== 1) throw new Error(`code ${String(body.code)}`);
  if (body.data === null || body.data === undefined) throw new Error("no data");
  return body.data;
}

async function attempt<T>(operation: string, empty: T, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    console.log(`shop: ${operation} failed: ${err instanceof Error ? err.message : String(err)}`);
    return empty;
  }
}

/** A value put into an address, percent-encoded. */
const seg = (v: unknown): string => encodeURIComponent(String(v));

const products = (v: unknown): Product[] => readList(v, (x) => Product.fromJson(readMap(x)), "products");
const orderList = (v: unknown): Order[] => readList(v, (x) => Order.fromJson(readMap(x)), "data");
const addressList = (v: unknown): Address[] => readList(v, (x) => Address.fromJSON(readMap(x)), "data");

/** Cart requests in the order they were sent, and the one whose reply the session's cart is. */
let cartRequestsSent = 0;
let cartShown = { request: 0, data: null as JsonMap | null };

/**
 * A cart reply: the lines are read whole before they replace the session's cart. A reply to an
 * older request than the one the cart was last taken from is late: the newer cart stands, and
 * the caller is given that one.
 */
async function cartRequest(operation: string, send: () => Promise<HttpResponse>): Promise<JsonMap | null> {
  const request = ++cartRequestsSent;
  return attempt(operation, null, async () => {
    const data = readMap(dataOf(await send(), "charset"), "data");
    const lines = readCartLines(data);
    if (request < cartShown.request && cartShown.data) return cartShown.data;
    cartShown = { request, data };
    TFood.shared.productCarts = lines;
    return data;
  });
}

/** How far the mall's clock is ahead of the device's, from the token check's reply (0 until one says). */
let mallClockOffsetMs = 0;

/** The mall's time now: a phone whose clock is off still makes a proof that is fresh to the mall. */
function mallNow(): number {
  return clock().now() + mallClockOffsetMs;
}

function noteMallClock(res: HttpResponse): void {
  const date = Date.parse(res.headers.date ?? "");
  if (Number.isFinite(date)) mallClockOffsetMs = date - clock().now();
}

/** The running token check with the sign-in it may start, and the entry it was made for. */
let signingIn: Promise<void> = Promise.resolve();
let lastEntry: JsonMap | null = null;

let renewing: Promise<void> | null = null;

/** The token check of the last entry once more, with the sign-in it may start; one at a time. */
function renewSignIn(entry: JsonMap): Promise<void> {
  renewing ??= (async () => {
    void ApiService.checkToken(entry);
    await signingIn;
  })().finally(() => (renewing = null));
  return renewing;
}

/**
 * The requests that carry the bearer token. A token refused mid-session (401) signs the shopper
 * in again, and the request goes once more; refused again, it fails like any other.
 */
async function withToken(send: () => Promise<HttpResponse>): Promise<HttpResponse> {
  const res = await send();
  const entry = lastEntry;
  if (res.status !== 401 || !entry) return res;
  console.log("shop: token refused, signing in again");
  await renewSignIn(entry);
  return send();
}

const mall = {
  get: (url: string) => withToken(() => http_helper.get(url)),
  postWithAuth: (url: string, opts: { body?: JsonMap } = {}) => withToken(() => http_helper.postWithAuth(url, opts)),
};

/** The cart lines of a cart reply's data. */
export function readCartLines(data: JsonMap): ProductCart[] {
  return readList(
    data.products,
    (x) => {
      const line = ProductCart.fromJson(readMap(x));
      // The badge and the counts add these up: a line without a whole quantity is no cart.
      if (line.qty === null || line.qty < 1) throw new Error("a cart line without a quantity");
      return line;
    },
    "products",
  );
}

function addressBody(address: Address): JsonMap {
  return {
    phone: address.phone,
    country: address.country,
    city: address.city,
    title: address.title,
    address: address.addressName,
    latitude: address.latLng?.latitude ?? null,
    longitude: address.latLng?.longitude ?? null,
    note: address.note,
  };
}

/** The named arguments of an order; the ones with defaults are always sent as they stand. */
export interface OrderArgs {
  uid: string;
  totalQty: number;
  total: number;
  method: unknown;
  email: string | null;
  name: string | null;
  phone: string | null;
  address: string | null;
  customerCountry: string | null;
  city: string | null;
  zip?: string;
  shippingCost: number;
  packingCost?: number;
  tax: number;
  shippingAddressId: number | null;
  shippingAddress: string | null;
  shippingEmail?: string;
  shippingName?: string;
  shippingPhone: string | null;
  shippingCountry: string | null;
  shippingCity: string | null;
  shippingZip?: string;
  orderNotes: string | null;
  couponCode?: string;
  vendorShippingId: number | null;
  vendorPackingId: number | null;
  txnId4: string;
  /** Dates written "y-MM-dd". */
  shippingDate: string[];
}

/** An order's reply: the placed order's data, or a refusal. */
export type OrderReply = { data: unknown } | { refusal: string | null };

export class ApiService {
  // ---- session ----

  /**
   * Checks the stored token; on `code` 0 signs in with the entry's passenger, without waiting. The
   * sign-in carries a short-lived proof signed with the passenger's key that the account key is theirs.
   */
  static checkToken(args: JsonMap | null | undefined): Promise<void> {
    const entry = args ?? {};
    lastEntry = entry;
    let login: Promise<void> = Promise.resolve();
    const signIn = () => {
      login = ApiService.login(text(entry.phone), text(entry.name), text(entry.email), text(entry.qid), {
        key: passengerSession().signingKey || null,
      });
    };
    const check = ApiService.check(entry, signIn);
    signingIn = check.then(() => login);
    return check;
  }

  /** The shop user once the running token check, and a sign-in it started, have answered; null without one. */
  static async signedInUser(): Promise<Vendor | null> {
    if (!TFood.shared.user) await signingIn;
    return TFood.shared.user;
  }

  /** The last entry's token check once more, for a screen whose wait for the shop user ended without one. */
  static async retrySignIn(): Promise<Vendor | null> {
    const user = await ApiService.signedInUser();
    if (user || !lastEntry) return user;
    void ApiService.checkToken(lastEntry);
    return ApiService.signedInUser();
  }

  private static async check(entry: JsonMap, signIn: () => void): Promise<void> {
    await attempt("user/check_token", undefined, async () => {
      const res = await http_helper.get("user/check_token");
      noteMallClock(res);
      const body = envelope(res, "charset");
      if (body.code === 1 && body.data !== null && body.data !== undefined) {
        const user = Vendor.fromJson(readMap(body.data, "data"));
        const qid = text(entry.qid);
        if (qid !== null && user.qid !== qid) {
          // The stored token is another passenger's: nothing of theirs may be read with it.
          await TFood.shared.clearAccount();
          signIn();
          return;
        }
        TFood.shared.user = user;
      } else if (body.code === 0) {
        // A refused token (also a 401) signs the shop user out until the new sign-in answers.
        await TFood.shared.clearAccount();
        signIn();
      }
    });
  }

  static async login(
    phone: string | null,
    name: string | null,
    email: string | null,
    qid: string | null,
    signing: { key: string | null } = { key: null },
  ): Promise<void> {
    await attempt("user/login", undefined, async () => {
      const proof = qid && signing.key ? await signInProof(qid, signing.key, mallNow()) : null;
      const body = { phone, name, email, qid, proof };
      const data = readMap(dataOf(await http_helper.post("user/login", body), "utf8"), "data");
      const token = data.access_token;
      if (typeof token !== "string" || token === "") throw new Error("no access token");
      storeMallToken(token).catch((err: unknown) => console.log(`shop: token not stored: ${String(err)}`));
      TFood.shared.token = storedMallToken() ?? token;
      TFood.shared.user = Vendor.fromJson(data);
    });
  }

  // ---- catalogue ----

  static getHomeData(): Promise<HomeData | null> {
    return attempt("home", null, async () =>
      HomeData.fromJson(readMap(dataOf(await mall.get("home"), "charset"), "data")),
    );
  }

  /** One page of a product list; `data` is the list itself or holds it under `products`. */
  static async getProducts(productUrl: string, opts: { pageNumber?: number } = {}): Promise<Product[]> {
    return (await ApiService.getProductPage(productUrl, opts)) ?? [];
  }

  /** As `getProducts`, but a failed page is null, told apart from an empty one. */
  static getProductPage(productUrl: string, opts: { pageNumber?: number } = {}): Promise<Product[] | null> {
    return attempt("product list", null, async () => {
      const data = dataOf(await mall.get(withQuery(productUrl, { page: opts.pageNumber ?? 1 })), "utf8");
      return products(Array.isArray(data) ? data : readMap(data, "data").products);
    });
  }

  static getProductDetails(id: number): Promise<DetailsData | null> {
    return attempt("product", null, async () =>
      DetailsData.fromJson(readMap(dataOf(await mall.get(`product/${seg(id)}`), "charset"), "data")),
    );
  }

  static getStore(shopId: number, page: number): Promise<Store | null> {
    return attempt("store", null, async () =>
      Store.fromJson(readMap(dataOf(await mall.get(withQuery(`store/${seg(shopId)}`, { page })), "utf8"), "data")),
    );
  }

  static async searchProductsInStore(text: string, shopId: number): Promise<Product[]> {
    return (await ApiService.searchInStore(text, shopId)) ?? [];
  }

  static async searchAllProducts(text: string, searchUrl: string | null | undefined): Promise<Product[]> {
    return (await ApiService.searchInList(text, searchUrl)) ?? [];
  }

  /** As `searchProductsInStore`, but a failed search is null, told apart from one that found nothing. */
  static searchInStore(text: string, shopId: number): Promise<Product[] | null> {
    return attempt("store search", null, async () => {
      const data = dataOf(await mall.get(withQuery(`store/${seg(shopId)}/`, { q: text })), "charset");
      return products(readMap(data, "data").products);
    });
  }

  /** As `searchAllProducts`, but a failed search is null. */
  static searchInList(text: string, searchUrl: string | null | undefined): Promise<Product[] | null> {
    return attempt("search", null, async () =>
      products(dataOf(await mall.get(withQuery(searchUrl ?? "products/0", { q: text })), "charset")),
    );
  }

  // ---- cart ----

  static getCart(uid: string): Promise<JsonMap | null> {
    return cartRequest("viewcart", () => mall.get(withQuery("viewcart/", { uid })));
  }

  static addItemToCart(productId: number, uid: string): Promise<JsonMap | null> {
    return cartRequest("addcart", () => http_helper.post(`addcart/${seg(productId)}`, { uid }));
  }

  static addItemByOneToCart(productId: number, uid: string, pKey: unknown): Promise<JsonMap | null> {
    return cartRequest("addbyone", () => http_helper.post(`addbyone/${seg(productId)}`, { uid, itemid: pKey }));
  }

  static reduceItemByOneToCart(productId: number, uid: string, pKey: unknown): Promise<JsonMap | null> {
    return cartRequest("reducebyone", () => http_helper.post(`reducebyone/${seg(productId)}`, { uid, itemid: pKey }));
  }

  static removeCart(pKey: unknown, uid: string): Promise<JsonMap | null> {
    return cartRequest("removecart", () => http_helper.post(`removecart/${seg(pKey)}`, { uid }));
  }

  static resetCart(uid: string): Promise<JsonMap | null> {
    return cartRequest("resetcart", () => http_helper.post("resetcart", { uid }));
  }

  // ---- checkout and orders ----

  static checkoutItems(uid: string): Promise<unknown> {
    return attempt("checkout", null, async () => dataOf(await mall.get(withQuery("checkout/", { uid })), "utf8"));
  }

  /** The shop's weekly schedule. */
  static getOpenDays(vendorId: string): Promise<unknown> {
    return attempt("vendor/schedule", null, async () =>
      dataOf(await mall.get(`vendor/schedule/${seg(vendorId)}`), "charset"),
    );
  }

  static async orders(a: OrderArgs): Promise<unknown> {
    const reply = await ApiService.placeOrder(a);
    return "data" in reply ? reply.data : null;
  }

  /** As `orders`, and a refusal keeps the mall's own text (null when the reply had none to read). */
  static async placeOrder(a: OrderArgs): Promise<OrderReply> {
    const body: JsonMap = {
      uid: a.uid,
      totalQty: a.totalQty,
      total: a.total,
      method: a.method,
      email: a.email,
      name: a.name,
      phone: a.phone,
      address: a.address,
      customer_country: a.customerCountry,
      city: a.city,
      zip: a.zip ?? "",
      shipping_cost: a.shippingCost,
      packing_cost: a.packingCost ?? 0,
      tax: a.tax,
      shipping_address_id: a.shippingAddressId,
      shipping_address: a.shippingAddress,
      shipping_email: a.shippingEmail ?? "",
      shipping_name: a.shippingName ?? "",
      shipping_phone: a.shippingPhone,
      shipping_country: a.shippingCountry,
      shipping_city: a.shippingCity,
      shipping_zip: a.shippingZip ?? "",
      order_notes: a.orderNotes,
      coupon_code: a.couponCode ?? "",
      vendor_shipping_id: a.vendorShippingId,
      vendor_packing_id: a.vendorPackingId,
      txn_id4: a.txnId4,
      shipping_date: a.shippingDate,
    };
    let res: HttpResponse | null = null;
    const data = await attempt("orders", null, async () => {
      res = await mall.postWithAuth("orders", { body });
      return dataOf(res, "utf8");
    });
    return data !== null ? { data } : { refusal: res ? refusalText(res) : null };
  }

  static getOrderHistory(): Promise<Order[] | null> {
    return attempt("user/orders", null, async () => orderList(dataOf(await mall.get("user/orders"), "utf8")));
  }

  // ---- delivery addresses ----

  static async getShippingAddress(): Promise<Address[]> {
    return (await ApiService.readShippingAddress()) ?? [];
  }

  /** The addresses, or null when they could not be had, for a screen that tells the two apart. */
  static readShippingAddress(): Promise<Address[] | null> {
    return attempt("user/shipping_address", null, async () =>
      addressList(dataOf(await mall.get("user/shipping_address"), "utf8")),
    );
  }

  static addShippingAddress(address: Address): Promise<Address[] | null> {
    return ApiService.addressChange("user/shipping_address/add", addressBody(address));
  }

  static editShippingAddress(address: Address): Promise<Address[] | null> {
    return ApiService.addressChange(`user/shipping_address/edit/${seg(address.id)}`, addressBody(address));
  }

  static selectShippingAddress(addressId: number): Promise<Address[] | null> {
    return ApiService.addressChange(`user/shipping_address/select/${seg(addressId)}`);
  }

  static removeShippingAddressById(addressId: number): Promise<Address[] | null> {
    return ApiService.addressChange(`user/shipping_address/remove/${seg(addressId)}`);
  }

  private static addressChange(url: string, body?: JsonMap): Promise<Address[] | null> {
    return attempt("address change", null, async () =>
      addressList(dataOf(await mall.postWithAuth(url, body ? { body } : {}), "utf8")),
    );
  }

  // ---- vendor ----

  static getShopDashboard(): Promise<JsonMap | null> {
    return attempt("user/vender/dashboard", null, async () => {
      const data = dataOf(await mall.get("user/vender/dashboard"), "utf8");
      if (!isMap(data)) throw new Error("dashboard data is not a map");
      for (const key of ["pending", "processing", "completed"]) readCount(data[key], key);
      readAmount(data.earn, "earn");
      return data;
    });
  }

  static getMyStoreOrder(status: string): Promise<Order[] | null> {
    return attempt("user/vender_orders", null, async () =>
      orderList(dataOf(await mall.get(withQuery("user/vender_orders", { status })), "utf8")),
    );
  }

  static updateMyStoreOrder(order: Order, status: string): Promise<unknown> {
    return attempt("user/vender_orders/status", null, async () =>
      dataOf(
        await mall.postWithAuth("user/vender_orders/status", {
          body: { order_number: order.orderNumber, status },
        }),
        "utf8",
      ),
    );
  }
}

/** The message of a refusal's envelope, when it has a readable one; a server failure (5xx) has none to show. */
function refusalText(res: HttpResponse): string | null {
  if (res.status >= 500) return null;
  try {
    const message = envelope(res, "utf8").message;
    return typeof message === "string" && message.trim() !== "" ? message : null;
  } catch {
    return null;
  }
}

/** A number of orders. */
function readCount(v: unknown, key: string): number {
  const n = readInt(v, key);
  if (n < 0) throw new Error(`${key} is negative`);
  return n;
}

function text(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}
