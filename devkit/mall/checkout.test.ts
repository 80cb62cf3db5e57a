// @vitest-environment node
import { describe, expect, it } from "vitest";
import { SignJWT } from "jose";
import { ACTIVE_PASSENGER, ACTIVE_WALLET, APP_CONFIG, MALL_CART_UID, MALL_SHOPPER_TOKEN, VENDOR } from "../seed";
import { inProcessDevkit } from "../test_kit";
import { MALL_WORK_ADDRESS } from "./seed";

/**
 * Several tests below place an order from the same seeded cart, and a placed order empties it, so
 * each one has to start from the seeded data again.
 */
const { mall: call, control } = inProcessDevkit();
const seed = (data: Record<string, unknown>) => control("seed", data);
/** The reply's `data` as a map. */
const dataOf = (res: { json: { data?: unknown } }) => (res.json.data ?? {}) as Record<string, unknown>;

describe("the shop sign-in", () => {
  const login = (qid: string, proof: unknown) =>
    call("POST", "user/login", { body: { phone: "1", name: "N", email: "e", qid, proof } });
  const KEY = String(APP_CONFIG.jtoken);
  // JWT times count whole seconds, while Date.now() gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  /** A proof as the app makes it, with what each case changes. */
  const proof = (o: { qid?: string; key?: string; iat?: number; exp?: number | null; alg?: string } = {}) => {
    const jwt = new SignJWT({ qid: o.qid ?? ACTIVE_PASSENGER.bk_id })
      .setProtectedHeader({ alg: o.alg ?? "HS256", typ: "JWT" })
      .setIssuedAt(o.iat ?? now());
    // Null and undefined differ here: null leaves the expiry claim out altogether, while an
    // omitted `exp` gives a proof that lasts two minutes.
    if (o.exp !== null) jwt.setExpirationTime(o.exp ?? now() + 120);
    return jwt.sign(new TextEncoder().encode(o.key ?? KEY));
  };

  // Each proof is a function, so it is signed when its own case runs. Built in the table itself,
  // the times would be taken while the tests are being collected and could be stale by the time
  // they are checked. The refused cases each change one thing about a good proof, or send
  // something else in its place: 401 for a proof that does not hold, 400 for none.
  it.each([
    ["a proof signed with the passenger's key", () => proof(), 200],
    ["an expired proof", () => proof({ iat: now() - 600, exp: now() - 60 }), 401],
    ["a proof signed with another key", () => proof({ key: "somebody-else's-key" }), 401],
    ["a proof naming another passenger", () => proof({ qid: VENDOR.bk_id }), 401],
    ["a proof without an expiry", () => proof({ exp: null }), 401],
    ["a proof good for a day", () => proof({ exp: now() + 86400 }), 401],
    ["a proof of another algorithm", () => proof({ alg: "HS512" }), 401],
    ["the passenger's ride token", async () => ACTIVE_PASSENGER.token, 401],
    ["no proof", async () => undefined, 400],
    ["an empty proof", async () => "", 400],
  ])("with %s answers %s", async (_name, make, status) => {
    // The body names the active passenger in every case, so a proof made for the vendor is well
    // signed but disagrees with the qid beside it.
    const res = await login(ACTIVE_PASSENGER.bk_id, await make());
    expect([res.status, res.json.code]).toEqual([status, status === 200 ? 1 : 0]);
    // The 401 here is the shop user's id, not an HTTP status.
    if (status === 200) expect(dataOf(res)).toMatchObject({ qid: ACTIVE_PASSENGER.bk_id, id: 401 });
  });

  // The sign-in can hand out a token, so a refused one must not replace the token that the account
  // already uses. The seeded token still passing the check shows that.
  it("a refused sign-in leaves the account's token as it was", async () => {
    await login(ACTIVE_PASSENGER.bk_id, await proof({ key: "somebody-else's-key" }));
    const check = await call("GET", "user/check_token?category=food", { token: MALL_SHOPPER_TOKEN });
    expect(check.json.code).toBe(1);
  });
});

describe("the cart", () => {
  it("refuses a product of a second shop until the cart is emptied", async () => {
    // A cart id of its own keeps this test away from the lines of the seeded cart.
    const uid = "two-shops";
    expect((await call("POST", "addcart/1002", { body: { uid } })).json.code).toBe(1);
    expect((await call("POST", "addcart/2001", { body: { uid } })).json).toMatchObject({
      code: 0,
      message: "Your cart contains items from another store.",
    });
    await call("POST", "resetcart", { body: { uid } });
    const added = await call("POST", "addcart/2001", { body: { uid } });
    // Just one line proves two things: the reset removed 1002, and the earlier refused attempt
    // left nothing behind.
    expect((dataOf(added).products as Array<{ item: { id: number } }>).map((l) => l.item.id)).toEqual([2001]);
  });

  it("offers two ways of delivery and two of packaging at checkout", async () => {
    // An empty token still sends the bare "Bearer" header, which is enough for catalogue and cart
    // reads; with no header at all the answer would be 401.
    const res = await call("GET", `checkout/?uid=${MALL_CART_UID}&category=food`, { token: "" });
    // toMatchObject compares array lengths too, so a third delivery or packaging option would fail
    // this test. The quantity 5 is 2 + 3 pieces, not the number of lines.
    expect(res.json.data).toMatchObject({
      totalPrice: 11.5,
      totalQty: 5,
      shipping_data: [{ price: 1 }, { price: 2.5 }],
      package_data: [{ title: "Default packaging" }, { title: "Eco box" }],
    });
  });
});

describe("an order", () => {
  // The seeded cart: 2 × 3.50 and 3 × 1.50 = 11.50 of goods.
  const order = (fields: Record<string, unknown>) =>
    call("POST", "orders", {
      token: MALL_SHOPPER_TOKEN,
      body: {
        uid: MALL_CART_UID,
        totalQty: 1,
        total: 0.01,
        method: "cod",
        email: "e",
        name: "n",
        phone: "p",
        address: "a",
        shipping_cost: 2.5,
        shipping_address_id: MALL_WORK_ADDRESS.id,
        shipping_address: "s",
        shipping_phone: "p",
        txn_id4: "",
        shipping_date: ["2026-12-28", "2026-12-29"],
        ...fields,
      },
    });

  // The order helper sends a total of 0.01 and a quantity of 1, both wrong on purpose. The
  // expected 28 is (11.50 goods + 2.50 delivery) × 2 dates, with no tax added.
  it("costs what the mall's own cart and prices say, whatever total the app sent", async () => {
    const placed = await order({});
    expect(placed.json).toMatchObject({ code: 1, data: { pay_amount: 28, totalQty: 5, shipping_cost: 2.5 } });
  });

  it("is dated when it is placed and carries its address's spot", async () => {
    const before = Date.now();
    const placed = dataOf(await order({}));
    // With a "T" in place of the space, the text parses as local time, the same zone in which the
    // order's date was written.
    const at = new Date(String(placed.created_at).replace(" ", "T")).getTime();
    // The order's time has no milliseconds, so the lower bound is cut to the whole second: an
    // order placed at 10.7 s reads 10.0 s, which is earlier than `before` itself.
    expect(at).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(at).toBeLessThanOrEqual(Date.now());
    expect(placed.shipping_latlng).toBe(`${String(MALL_WORK_ADDRESS.latitude)},${String(MALL_WORK_ADDRESS.longitude)}`);
  });

  // Null and "" must act alike: both fall back to the address record that the shipping address id
  // picks, and the empty e-mail does not stop the order.
  it.each([
    ["null", null, ""],
    ["empty", "", ""],
  ])("of a new shop user, whose address is %s and e-mail empty, goes to the shipping address", async (_n, a, e) => {
    const placed = await order({ address: a, email: e, shipping_address: a });
    expect(placed.json).toMatchObject({
      code: 1,
      data: { customer_address: MALL_WORK_ADDRESS.address, shipping_address: MALL_WORK_ADDRESS.address },
    });
  });

  // An address is looked up by id and owner together, so an id that is not among the user's own
  // gets the same answer as no id. These refusals carry HTTP status 400.
  it.each([
    ["no shipping address id", { shipping_address_id: null }, "The shipping address id field is required."],
    ["another user's address", { shipping_address_id: 9999 }, "The shipping address id field is required."],
    ["no name", { name: "" }, "The name field is required."],
  ])("with %s is refused with the mall's own text", async (_name, fields, message) => {
    const res = await order(fields);
    expect([res.status, res.json]).toEqual([400, { code: 0, message }]);
  });

  // These requests have every required field in the right shape and fail later, at pricing or
  // payment. An empty date list is still an array, and a transfer number of one space counts as
  // none.
  it.each([
    ["a delivery price of no shipping option", { shipping_cost: 0.5 }, "Unknown shipping method."],
    ["no delivery date", { shipping_date: [] }, "The shipping date field is required."],
    ["a payment method the mall does not offer", { method: "gold" }, "Unknown payment method."],
    ["a transfer without its number", { method: "bank", txn_id4: " " }, "The transaction id is required."],
  ])("with %s is refused and keeps the cart", async (_name, fields, message) => {
    expect((await order(fields)).json).toEqual({ code: 0, message });
    // The cart is emptied as the last step of an order, so a refusal must leave both seeded lines
    // in place.
    const cart = await call("GET", `viewcart/?uid=${MALL_CART_UID}`, { token: "" });
    expect(dataOf(cart).products).toHaveLength(2);
  });

  // The order costs 28, so the wallet cases sit on the boundary: exactly 28 passes and one cent
  // less is refused. Balances are given as text, which the payment check turns into numbers.
  it.each([
    ["a transfer with its number", { method: "bank", txn_id4: "TX-1" }, "1234567.5", 1],
    ["the wallet holding enough", { method: "tovikwallet" }, "28", 1],
    ["the wallet holding less", { method: "tovikwallet" }, "27.99", 0],
  ])("paid by %s answers code %s", async (_name, fields, balance, code) => {
    await seed({ wallets: [{ ...ACTIVE_WALLET, amount: balance }] });
    const res = await order(fields);
    expect(res.json.code).toBe(code);
    if (code === 0) expect(res.json.message).toBe("Not enough balance in your wallet.");
  });
});

describe("the module category", () => {
  // A category that is absent or empty gives 400, and one that no module has gives 404, whatever
  // the rest of the path asks for.
  it.each([
    ["home?category=food", 200],
    ["home?category=tovikshop", 200],
    ["products/0?category=grocery&q=mango", 200],
    ["home", 400],
    ["home?category=", 400],
    ["home?category=cars", 404],
    ["products/11?category=pets", 404],
  ])("%s answers %s", async (path, status) => {
    const res = await call("GET", path, { token: "" });
    expect([res.status, res.json.code]).toEqual([status, status === 200 ? 1 : 0]);
  });

  it("lists only the module's shops, and every shop for the shop link", async () => {
    const names = async (category: string) => {
      const res = await call("GET", `home?category=${category}`, { token: "" });
      return ((dataOf(res).shop as { product: Array<{ id: number }> }).product ?? []).map((s) => s.id);
    };
    expect(await names("grocery")).toEqual([302]);
    // The order of the ids counts in these comparisons. Shop 303 belongs to neither module asked
    // for above, so it shows up only under the shop link's category.
    expect(await names("food")).toEqual([301, 304]);
    expect(await names("tovikshop")).toEqual([301, 302, 303, 304]);
  });
});
