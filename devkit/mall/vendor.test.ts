// @vitest-environment node
import { describe, expect, it } from "vitest";
import { MALL_GROCERY_SHOP, MALL_ORDER_COMPLETED, MALL_SHOPPER_TOKEN, MALL_VENDOR_TOKEN } from "../seed";
import { inProcessDevkit } from "../test_kit";

/**
 * The tests change orders and addresses, yet each expects the seeded figures at its start, so
 * every test depends on beginning from a fresh seed.
 */
const { devkit, control } = inProcessDevkit();
const GROCER_TOKEN = "mall-token-grocer-302";

/** A mall-API call with the shop user's bearer token; gives back the status and the reply's code and data. */
async function mall(token: string, path: string, body?: unknown) {
  // The presence of a body picks the method: without one the call is a GET, with one a POST.
  const res = await fetch(`${devkit().url}/api/malls/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Refusals are parsed too, so a 403 or 404 must also carry a JSON body.
  const json = (await res.json()) as { code: number; data?: unknown; message?: string };
  return { status: res.status, code: json.code, data: json.data, message: json.message };
}

/**
 * Keeps the reply's order, so the comparisons below check the order of the list as well as its
 * content.
 */
const ids = (data: unknown) => (data as Array<{ id: number }>).map((r) => r.id);
const figures = async (token = MALL_VENDOR_TOKEN) => (await mall(token, "user/vender/dashboard")).data;
const setStatus = (order_number: string, status: string, token = MALL_VENDOR_TOKEN) =>
  mall(token, "user/vender_orders/status", { order_number, status });

describe("addresses", () => {
  const ADDRESS = {
    phone: "012000105",
    title: "Home",
    address: "St. 51, Daun Penh",
    latitude: 11.57,
    longitude: 104.92,
  };

  it("belong to their shop user: another sees, edits, chooses and removes none of them", async () => {
    expect(ids((await mall(MALL_SHOPPER_TOKEN, "user/shipping_address")).data)).toEqual([61, 62]);
    expect(ids((await mall(MALL_VENDOR_TOKEN, "user/shipping_address")).data)).toEqual([]);
    // The same body goes with all three operations, also the ones that need no address, because it
    // is what makes the call a POST.
    for (const op of ["edit", "select", "remove"])
      expect((await mall(MALL_VENDOR_TOKEN, `user/shipping_address/${op}/61`, ADDRESS)).status).toBe(404);
    // Ids are counted across all users, so the vendor's first address follows the shopper's 62,
    // and it is expected to become the default at once.
    const added = await mall(MALL_VENDOR_TOKEN, "user/shipping_address/add", ADDRESS);
    expect((added.data as Array<{ id: number; is_default: number }>).map((a) => [a.id, a.is_default])).toEqual([
      [63, 1],
    ]);
    expect(ids((await mall(MALL_SHOPPER_TOKEN, "user/shipping_address")).data)).toEqual([61, 62]);
  });

  it.each(["", "   "])("refuses an address text of %j and keeps the list", async (text) => {
    // Only the address text differs from a valid body, so the refusal can have no other cause.
    const res = await mall(MALL_SHOPPER_TOKEN, "user/shipping_address/edit/61", { ...ADDRESS, address: text });
    expect([res.status, res.message]).toEqual([400, "The address field is required."]);
    const list = (await mall(MALL_SHOPPER_TOKEN, "user/shipping_address")).data as Array<{ address: string }>;
    expect(list[0].address).toBe("St. 240, Chey Chumneah");
  });
});

describe("the vendor's orders", () => {
  it("lists the shop's orders by status, one in each", async () => {
    for (const status of ["pending", "processing", "on delivery", "completed", "declined"]) {
      // "on delivery" has a space, hence the encoding. Comparing with a list of one checks both
      // the filter and the count.
      const res = await mall(MALL_VENDOR_TOKEN, `user/vender_orders?status=${encodeURIComponent(status)}`);
      expect((res.data as Array<{ status: string }>).map((o) => o.status)).toEqual([status]);
    }
  });

  it("moves the dashboard's figures with each status change", async () => {
    const earn = MALL_ORDER_COMPLETED.pay_amount as number;
    expect(await figures()).toMatchObject({ pending: 1, processing: 1, delivery: 1, completed: 1, earn });
    // The steps build on each other: the same order, TVK005001, moves on from where the last step
    // left it. Earnings change only at "completed", from 4.5 to 9.
    const steps: Array<[string, Record<string, number>]> = [
      ["processing", { pending: 0, processing: 2, delivery: 1, completed: 1, earn }],
      ["on delivery", { pending: 0, processing: 1, delivery: 2, completed: 1, earn }],
      ["completed", { pending: 0, processing: 1, delivery: 1, completed: 2, earn: earn + 4.5 }],
    ];
    for (const [status, after] of steps) {
      expect((await setStatus("TVK005001", status)).data).toMatchObject({ order_number: "TVK005001", status });
      expect(await figures()).toMatchObject(after);
    }
  });

  it("lets only the shop's own vendor change an order's status", async () => {
    // The seeded grocery shop has no token, so it is given one here to act as a second vendor.
    await control("seed", { mall_users: [{ ...MALL_GROCERY_SHOP, _token: GROCER_TOKEN }] });
    // Another shop's order gets the same answer as one that does not exist.
    const refused = await setStatus("TVK005001", "completed", GROCER_TOKEN);
    expect([refused.code, refused.message]).toEqual([0, "Order not found."]);
    // The shopper owns no shop and is stopped before any order is looked up.
    expect((await setStatus("TVK005001", "completed", MALL_SHOPPER_TOKEN)).status).toBe(403);
    expect(await figures()).toMatchObject({ pending: 1, completed: 1 });
    expect(await figures(GROCER_TOKEN)).toMatchObject({ pending: 0, completed: 0, earn: 0 });
  });
});
