// @vitest-environment node
import { SignJWT } from "jose";
import { describe, expect, it } from "vitest";
import {
  ACTIVE_PASSENGER,
  APP_CONFIG,
  MALL_CART_UID,
  MALL_HOME_ADDRESS,
  MALL_SHOPPER_QID,
  MALL_SHOPPER_TOKEN,
  MALL_VENDOR_QID,
  MALL_VENDOR_TOKEN,
  ON_TRIP_PASSENGER,
  VENDOR,
} from "../seed";
import { inProcessDevkit } from "../test_kit";

const { mall: call } = inProcessDevkit();

describe("mall stand-in", () => {
  // The sign-in finds a shop user by the passenger's account key, and a wallet payment goes back
  // from the shop user to the passenger by the same key. If the two seeds drifted apart, both
  // links would break.
  it("seeds its shoppers under the seeded passengers' account keys", () => {
    expect([MALL_VENDOR_QID, MALL_SHOPPER_QID]).toEqual([VENDOR.bk_id, ACTIVE_PASSENGER.bk_id]);
  });

  // Empty options send no authorization header, which is refused even for reads, while an empty
  // token passes for the catalogue. A token that belongs to nobody fails where a user is needed,
  // and a shopper's valid token gets 403 on a vendor's page.
  it.each([
    ["the catalogue without authorization", "GET", "home?category=food", {}, 401],
    ["the cart view without authorization", "GET", `viewcart/?uid=${MALL_CART_UID}`, {}, 401],
    ["the catalogue with an empty token", "GET", "home?category=food", { token: "" }, 200],
    ["the order history with an unknown token", "GET", "user/orders", { token: "nobody" }, 401],
    ["the dashboard for a shopper", "GET", "user/vender/dashboard", { token: MALL_SHOPPER_TOKEN }, 403],
    ["a cart change without uid", "POST", "addcart/1001", { body: { category: "food" } }, 400],
    [
      "an address without a position",
      "POST",
      "user/shipping_address/add",
      { token: MALL_SHOPPER_TOKEN, body: { phone: "1", title: "t", address: "a" } },
      400,
    ],
  ] as const)("answers %s with %s", async (_name, method, path, opts, status) => {
    const res = await call(method, path, opts);
    // Refusals must be JSON with code 0 as well, so the content type is checked in every case and
    // not just on success.
    expect([res.status, res.type, res.json.code]).toEqual([
      status,
      "application/json; charset=utf-8",
      status === 200 ? 1 : 0,
    ]);
  });

  it("signs a new passenger in, whose token the token check then accepts", async () => {
    const qid = ON_TRIP_PASSENGER.bk_id;
    // The proof must name the same qid as the login body and be signed with the app's key. It
    // carries no issued-at time, and the sign-in is still expected to accept it.
    const proof = await new SignJWT({ qid })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setExpirationTime("2m")
      .sign(new TextEncoder().encode(String(APP_CONFIG.jtoken)));
    const login = await call("POST", "user/login", {
      body: { phone: "012999", name: "New", email: "n@x", qid, proof, category: "food" },
    });
    const token = (login.json.data as { access_token: string }).access_token;
    // The token comes from the login reply, so this call shows that the new user was stored along
    // with it.
    const check = await call("GET", "user/check_token?category=food", { token });
    expect(check.json).toMatchObject({ code: 1, data: { qid, name: "New", is_vendor: 0 } });
    // Keys that start with "_" are devkit's own, the user's `_token` among them, and must not
    // reach the app.
    expect(Object.keys(check.json.data as object).some((k) => k.startsWith("_"))).toBe(false);
  });

  it("refuses a stock the product does not have and a status the mall does not know", async () => {
    expect((await call("POST", "addcart/1004", { body: { uid: "u" } })).json).toMatchObject({
      code: 0,
      message: "Out of stock.",
    });
    const status = await call("POST", "user/vender_orders/status", {
      token: MALL_VENDOR_TOKEN,
      body: { order_number: "TVK005001", status: "lost" },
    });
    expect(status.json).toMatchObject({ code: 0, message: "Unknown order status." });
  });

  it("places an order from the cart and empties the cart", async () => {
    // The total matches what the mall works out itself: 11.50 of goods plus 1 for delivery, on a
    // single date, makes 12.50.
    const body = {
      uid: MALL_CART_UID,
      total: 12.5,
      shipping_cost: 1,
      method: "cod",
      email: "e",
      name: "n",
      phone: "p",
      address: "a",
      shipping_address_id: MALL_HOME_ADDRESS.id,
      shipping_address: "s",
      shipping_phone: "p",
      shipping_date: ["2024-06-10"],
    };
    const placed = await call("POST", "orders", { token: MALL_SHOPPER_TOKEN, body });
    // The dates are joined with commas, so a single date comes back as plain text without one.
    expect(placed.json).toMatchObject({
      code: 1,
      data: { status: "pending", pay_amount: 12.5, shipping_date: "2024-06-10" },
    });
    const cart = await call("GET", `viewcart/?uid=${MALL_CART_UID}`, { token: "" });
    expect((cart.json.data as { products: unknown[] }).products).toEqual([]);
    const vendorOrders = await call("GET", "user/vender_orders?status=pending", { token: MALL_VENDOR_TOKEN });
    // The new order counts among the vendor's pending ones, so this number also depends on how
    // many pending orders the seed holds.
    expect((vendorOrders.json.data as unknown[]).length).toBe(2);
  });
});
