// @vitest-environment node
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { devkitConfig } from "../config";
import { operations } from "../registry";
import {
  ACTIVE_PASSENGER,
  ACTIVE_WALLET,
  APP_CONFIG,
  atOrigin,
  DEVKIT_ORIGIN,
  MALL_SEED,
  MALL_SHOPPER_TOKEN,
  ON_TRIP_PASSENGER,
  SEED,
} from "../seed";
import { inProcessDevkit } from "../test_kit";
import { tileSvg } from "./tiles";

/**
 * Tests devkit's pages and seeded addresses over HTTP against an in-process server.
 * `devkitAddresses` pulls addresses out of replies and seed data alike, so the two can be compared
 * and the seeded ones fetched. The later blocks request the spin page, map tiles, front page and
 * web pages and look at the status, headers and content that come back. The spin tokens are signed
 * here, independently of the server code that checks them.
 */
const { devkit, ride, control, requests } = inProcessDevkit();

/** Every address on devkit's own origin that a value holds, also inside HTML texts. */
function devkitAddresses(value: unknown, origin: string): string[] {
  const text = JSON.stringify(value);
  const escaped = origin.replace(/[.:/]/g, "\\$&");
  // An address ends at a quote, space, angle bracket or backslash. The backslash matters for HTML
  // inside a record: its quotes are serialized as `\"`, and the address must stop before the
  // escape.
  return [...new Set(text.match(new RegExp(`${escaped}[^"'\\s<>\\\\]*`, "g")) ?? [])];
}

describe("seeded addresses", () => {
  it("replies carry devkit's own listening origin, and every seeded devkit address is served there", async () => {
    const url = devkit().url;
    expect(url).not.toContain(":8787");
    const replies = [
      await ride("passenger/single", { bk_id: ACTIVE_PASSENGER.bk_id }, ACTIVE_PASSENGER),
      await ride("wallet/passenger", { id: ACTIVE_PASSENGER.id }, ACTIVE_PASSENGER),
      await ride("passenger/last_request", { id: ON_TRIP_PASSENGER.id }, ON_TRIP_PASSENGER),
      await ride("category", {}, ACTIVE_PASSENGER),
      {
        json: await (
          await fetch(`${url}/api/malls/home?category=food`, {
            headers: { authorization: `Bearer ${MALL_SHOPPER_TOKEN}` },
          })
        ).json(),
      },
    ];
    // The mall reply was wrapped in a `json` field above so that it can be read like the ride
    // replies.
    const sent = replies.map((r) => JSON.stringify(r.json));
    expect(sent.filter((text) => text.includes(DEVKIT_ORIGIN))).toEqual([]);
    const inReplies = sent.flatMap((text) => devkitAddresses(text, url));
    // Without enough addresses found, the subset check below would pass on an empty list.
    expect(inReplies.length).toBeGreaterThan(10);

    // The spin address is a base the app appends the passenger and a token to.
    const inSeed = devkitAddresses([SEED, MALL_SEED, APP_CONFIG], DEVKIT_ORIGIN)
      .filter((a) => a !== ACTIVE_WALLET.spin_url)
      .map((a) => atOrigin(a, url));
    // Replies need only be a subset of the seed. Addresses ending in "/spin" are left out because
    // the wallet's spin address was dropped from the seeded list.
    expect(inSeed).toEqual(expect.arrayContaining(inReplies.filter((a) => !a.endsWith("/spin"))));
    const answers = await Promise.all(inSeed.map(async (a) => [a, (await fetch(a)).status]));
    // Keeps address and status together, so a failure names the addresses that did not answer 200.
    expect(answers.filter(([, status]) => status !== 200)).toEqual([]);
  });

  it("records seeded through the control API get the listening origin too", async () => {
    // Only the spin address of the seeded wallet changes; the reply must keep its path and swap
    // just the origin.
    await control("seed", { wallets: [{ ...ACTIVE_WALLET, spin_url: `${DEVKIT_ORIGIN}/spin/elsewhere` }] });
    const wallet = await ride("wallet/passenger", { id: ACTIVE_PASSENGER.id }, ACTIVE_PASSENGER);
    expect((wallet.json.data as Record<string, unknown>).spin_url).toBe(`${devkit().url}/spin/elsewhere`);
  });
});

describe("spin page", () => {
  // The payload is a plain string, not JSON, in standard base64 without padding. The signature
  // covers both encoded parts, so altering either one afterwards invalidates it.
  const sign = (payload: string, key: string): string => {
    const input = `${Buffer.from('{"alg":"HS256","typ":"JWT"}').toString("base64url")}.${Buffer.from(payload).toString("base64").replace(/=+$/, "")}`;
    return `${input}.${createHmac("sha256", key).update(input).digest("base64url")}`;
  };
  const spin = `spin-${ACTIVE_PASSENGER.id}-${ACTIVE_PASSENGER.bk_id}`;

  // The fourth row swaps only the middle part, turning "h.p.s" into "h.AAAA.s", so the old
  // signature no longer fits. The last row sends an empty `q`.
  it.each([
    ["signed with the passenger's key", sign(spin, String(APP_CONFIG.jtoken)), 200],
    ["signed with the app's fallback key", sign(spin, devkitConfig.env.VITE_JWT_FALLBACK_KEY), 200],
    ["signed with another key", sign(spin, "someone-else"), 403],
    ["changed after signing", sign(spin, String(APP_CONFIG.jtoken)).replace(/^([^.]+)\.[^.]+/, "$1.AAAA"), 403],
    ["missing", "", 403],
  ])("a token %s: %s", async (_name, token, status) => {
    const res = await fetch(`${devkit().url}/spin/${ACTIVE_PASSENGER.id}?q=${token}`);
    expect([res.status, res.headers.get("content-type")]).toEqual([status, "text/html; charset=utf-8"]);
    const html = await res.text();
    // Both markers are checked in every row, so a page showing the wheel and the refusal together
    // would fail.
    expect(html.includes('id="wheel"')).toBe(status === 200);
    expect(html.includes('id="refused"')).toBe(status !== 200);
  });
});

describe("map tiles", () => {
  it("serves a tile as a PNG of twice its laid-out size that browsers may keep, and answers a revalidation with 304", async () => {
    const address = `${devkit().url}/tiles/16/52200/30510`;
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("cache-control")).toMatch(/max-age=\d{4,}/);
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);
    expect(tileSvg({ z: 16, x: 52200, y: 30510 })).toContain("<path");

    const again = await fetch(address, { headers: { "if-none-match": res.headers.get("etag") ?? "" } });
    expect([again.status, await again.text()]).toEqual([304, ""]);
    // The neighbour one column to the east must differ, which shows that the picture depends on
    // the coordinates.
    const next = Buffer.from(await (await fetch(`${devkit().url}/tiles/16/52201/30510`)).arrayBuffer());
    expect(next.equals(png)).toBe(false);
    // The tile was fetched twice above, yet the request log must hold no entry for it.
    expect(await requests("tiles/16/52200/30510")).toEqual([]);
  });

  // Zoom 2 has 2 ** 2 = 4 columns and rows, numbered 0 to 3, so a 4 is one past the end on either
  // axis. "23/0/0" is within its grid and is refused for its zoom alone.
  it.each(["23/0/0", "2/4/0", "2/0/4", "a/b/c", "16/1", "16/1/2/3", "-1/0/0"])("refuses the tile %s", async (tile) => {
    const res = await fetch(`${devkit().url}/tiles/${tile}`);
    expect(res.status).toBe(400);
  });
});

describe("front page", () => {
  it("says what devkit is, links the app and lists every control call", async () => {
    const res = await fetch(`${devkit().url}/`);
    expect([res.status, res.headers.get("content-type")]).toEqual([200, "text/html; charset=utf-8"]);
    const html = await res.text();
    expect(html).toContain("stand-in");
    expect(html).toContain(`href="http://127.0.0.1:${devkitConfig.appPort}/"`);
    const calls = operations("control");
    // Keeps the loop below from passing on an empty registry.
    expect(calls.length).toBeGreaterThan(10);
    // The page escapes paths and this text does not, so the two agree as long as no control path
    // holds a character special to HTML.
    for (const { method, path } of calls) expect(html).toContain(`<code>${method} /__devkit/${path}</code>`);
  });
});

describe("web pages", () => {
  // The unknown product must answer 404 and still carry a readable page.
  it.each([
    ["a numbered page", "pages/2", 200, '<h1 id="page">Page 2</h1>'],
    ["a named page", "pages/weekend-offer", 200, '<h1 id="page">Weekend offer</h1>'],
    ["a shared product", "shop/product/1001", 200, '<h1 id="product">Beef Noodle Soup</h1>'],
    ["an unknown product", "shop/product/999", 404, "No such product"],
  ])("%s", async (_name, path, status, text) => {
    const res = await fetch(`${devkit().url}/${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });
});
