// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { APP_CONFIG, DEVKIT_ORIGIN, MALL_SEED, SEED } from "../seed";
import { inProcessDevkit } from "../test_kit";
import { artworkFor } from "./images";
import { svgDoc } from "./artwork";
import { pngOf, sfntFromWoff } from "./raster";
import { repoRoot } from "../config";

/**
 * Checks the pictures under "/images/" from both sides: the PNG bytes fetched over HTTP from an
 * in-process devkit, and the SVG that `artworkFor` gives for the same name. The names are picked
 * out of the serialized seed data, so a newly seeded address joins the per-image cases by itself.
 * `served` fetches a picture, checks its structure and hands size, bytes and drawing to the cases,
 * which compare them with `expectedSize` and search the drawing for its own name. The last block
 * calls the renderer directly, without a request.
 */
const { devkit } = inProcessDevkit();

/** The image names (after "/images/", without the ending) of every seeded devkit image address. */
const seededNames = [
  ...new Set(
    JSON.stringify([SEED, MALL_SEED, APP_CONFIG]).match(
      new RegExp(`${DEVKIT_ORIGIN.replace(/[.:/]/g, "\\$&")}/images/[^"'\\s<>\\\\]*`, "g"),
    ),
  ),
].map((address) => address.slice(`${DEVKIT_ORIGIN}/images/`.length).replace(/\.[a-z]+$/, ""));

/** The size the app lays each kind of image out for. */
function expectedSize(name: string): [number, number] {
  // Kept apart from `size` in images.ts, so a changed layout has to be entered in both. The first
  // matching pattern wins, and a name that fits none, such as "product/teapot", is expected at 160
  // by 160.
  const sizes: [RegExp, [number, number]][] = [
    [/^(banner|cover)\//, [720, 300]],
    [/^slide\//, [720, 405]],
    [/^spin$/, [720, 240]],
    [/^news\//, [580, 320]],
    [/^taxi$/, [240, 140]],
    [/^marker\//, [96, 96]],
    [/^pin_/, [120, 150]],
  ];
  return sizes.find(([kind]) => kind.test(name))?.[1] ?? [160, 160];
}

/** Why an SVG text is not a well-formed document whose references all resolve; "" when it is. */
function svgFault(svg: string): string {
  // Names of the elements still open, innermost last.
  const stack: string[] = [];
  const ids: string[] = [];
  // Matches a comment or one whole tag with double-quoted attributes. A malformed tag such as `<g
  // x=1>` is not matched, so its "<" stays in the text between tokens and is reported there.
  const token = /<!--[\s\S]*?-->|<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+="[^"<]*")*)\s*(\/?)>/g;
  let at = 0;
  for (let m = token.exec(svg); m; m = token.exec(svg)) {
    const between = svg.slice(at, m.index);
    // Besides the five named entities only decimal references pass; a bare "&" or a hexadecimal
    // reference counts as a fault.
    if (/<|&(?!(amp|lt|gt|quot|apos|#\d+);)/.test(between)) return `stray markup before ${m[0].slice(0, 40)}`;
    at = m.index + m[0].length;
    const [, closing, tag, attributes, selfClosing] = m;
    if (!tag) continue;
    // The captured attributes keep their leading space, so `\sid=` finds `id` but not `data-id`.
    ids.push(...[...(attributes ?? "").matchAll(/\sid="([^"]*)"/g)].map((i) => i[1]));
    if (closing) {
      // For `<g><path></g>` the pop gives "path", which is not "g"; on an empty stack it gives
      // undefined, which differs as well.
      if (stack.pop() !== tag) return `</${tag}> closes nothing open`;
      continue;
    }
    // With nothing open, a tag starts a root, and only one at the very first character is
    // accepted.
    if (stack.length === 0 && m.index > 0) return "more than one root";
    if (!selfClosing) stack.push(tag);
  }
  if (svg.slice(at).trim() !== "") return "text after the root";
  if (stack.length > 0) return `<${stack.join("><")}> left open`;
  if (new Set(ids).size !== ids.length) return `ids repeat: ${ids.join(" ")}`;
  // Looked up after the whole scan, so a reference may come before the element it names.
  const missing = [...svg.matchAll(/url\(#([^)]+)\)/g)].map((r) => r[1]).filter((id) => !ids.includes(id));
  return missing.length > 0 ? `no element for url(#${missing.join("), url(#")})` : "";
}

/** The words an SVG writes out. */
const textsOf = (svg: string): string =>
  [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)]
    .map((m) => m[1])
    .join(" ")
    .toLowerCase();

interface Served {
  size: [number, number];
  bytes: Buffer;
  /** The drawing the picture was rendered from; "" for pictures made another way. */
  body: string;
}

/** A picture as the app receives it: a PNG file, whatever drawing it was made from. */
async function served(name: string): Promise<Served> {
  const res = await fetch(`${devkit().url}/images/${name}.png`);
  expect(res.status).toBe(200);
  expect(res.headers.get("content-type")).toBe("image/png");
  const bytes = Buffer.from(await res.arrayBuffer());
  expect(bytes.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
  expect(bytes.subarray(12, 16).toString("latin1")).toBe("IHDR");
  // The signature takes 8 bytes, then the first chunk's length and type take 4 each, which puts
  // the big-endian width at byte 16 and the height at 20.
  const size: [number, number] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  // Returning only here means these names still have their status, type and PNG header checked.
  if (/^(marker\/|pin_)/.test(name)) return { size, bytes, body: "" };
  // Lower-cased as the route does it, so this is the drawing the server rendered.
  const body = artworkFor(name.toLowerCase());
  const root =
    /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="(\d+)" height="(\d+)" viewBox="0 0 (\d+) (\d+)">/.exec(body);
  expect(root, body.slice(0, 120)).not.toBeNull();
  // Groups 3 and 4 are the viewBox size, 1 and 2 the outer size; a banner gives "720" and "300"
  // for both, so one drawing unit is one pixel.
  expect(root?.slice(3)).toEqual(root?.slice(1, 3));
  expect(size).toEqual([Number(root?.[1]), Number(root?.[2])]);
  expect(svgFault(body)).toBe("");
  return { size, bytes, body };
}

describe("seeded images", () => {
  it("hold every kind the app shows", () => {
    const kinds = new Set(seededNames.map((n) => n.split("/")[0]));
    // An exact list: a new kind in the seed fails here until it is added. A name without a slash,
    // such as "taxi", is its own kind.
    expect([...kinds].sort()).toEqual(
      ["avatar", "banner", "booking", "category", "cover", "marker", "news", "pin_dropoff", "pin_pickup"]
        .concat(["product", "shop", "slide", "spin", "taxi"])
        .sort(),
    );
  });

  it.each(seededNames)("%s is an image of the laid-out size that does not write its own name", async (name) => {
    const { size, body } = await served(name);
    expect(size).toEqual(expectedSize(name));
    expect(body).not.toContain(name);
    const word = name.split("/").pop() ?? "";
    // Keys without three letters in a row, such as "101", are skipped, and a trailing number is
    // dropped, so "driver-77" is searched for as "driver".
    if (/[a-z]{3}/.test(word)) expect(textsOf(body)).not.toContain(word.replace(/-\d+$/, ""));
  });

  it.each([
    ["banners", seededNames.filter((n) => n.startsWith("banner/"))],
    ["news pictures", seededNames.filter((n) => n.startsWith("news/"))],
    ["products", seededNames.filter((n) => n.startsWith("product/"))],
    ["service tiles", seededNames.filter((n) => n.startsWith("category/"))],
    ["shop logos", seededNames.filter((n) => n.startsWith("shop/"))],
    ["the driver's and a passenger's photos", ["avatar/driver", "avatar/101"]],
  ])("the %s differ from each other", async (_kind, names) => {
    // Without this, a prefix that matches no seeded name would pass, as an empty set has the size
    // of an empty list.
    expect(names.length).toBeGreaterThan(1);
    // Buffers in a Set are compared by identity, so the bytes are turned into text to be compared
    // by content.
    const pictures = await Promise.all(names.map(async (n) => (await served(n)).bytes.toString("base64")));
    expect(new Set(pictures).size).toBe(names.length);
  });

  it.each([
    ["category/rocket", "rocket"],
    ["banner/99", ""],
    ["cover/bakery", "bakery"],
    ["news/9999", ""],
    ["product/teapot", "teapot"],
    ["shop/garage", "garage"],
    ["avatar/4242", ""],
    ["avatar/driver-77", ""],
    ["elsewhere/thing", "thing"],
  ])("an unknown name %s still gets a picture of its kind's size without the name", async (name, word) => {
    const { size, body } = await served(name);
    expect(size).toEqual(expectedSize(name.toLowerCase()));
    expect(body.toLowerCase()).not.toContain(name.toLowerCase());
    // Every string contains "", so a row without a word has to skip this check.
    if (word !== "") expect(textsOf(body)).not.toContain(word);
  });

  it("may be kept by the browser and answers a revalidation of the same picture with 304", async () => {
    const address = `${devkit().url}/images/banner/1.png`;
    const res = await fetch(address);
    expect(res.headers.get("cache-control")).toMatch(/max-age=\d{4,}/);
    const etag = res.headers.get("etag") ?? "";
    expect(etag).toMatch(/^".+"$/);
    const again = await fetch(address, { headers: { "if-none-match": etag } });
    expect([again.status, await again.text()]).toEqual([304, ""]);
    // The tag is derived from the drawing, so banner 1's tag must not match banner 2.
    const other = await fetch(`${devkit().url}/images/banner/2.png`, { headers: { "if-none-match": etag } });
    expect(other.status).toBe(200);
  });
});

describe("rendering", () => {
  it("sets texts in the app's bundled font, with no system font to fall back on", () => {
    const doc = (text: string) =>
      svgDoc(240, 60, `<text x="8" y="44" font-family="sans-serif" font-size="36">${text}</text>`);
    // Three distinct results show that glyphs are drawn at all (hello is not blank) and that the
    // weight changes them (bold is not hello).
    const [blank, hello, bold] = [doc(""), doc("Hello"), doc("Hello").replace("<text", '<text font-weight="800"')];
    expect(new Set([pngOf(blank), pngOf(hello), pngOf(bold)].map((p) => p.toString("base64"))).size).toBe(3);
  });

  it("gives back the font file a WOFF container holds", () => {
    const woff = readFileSync(`${repoRoot}/node_modules/@fontsource/montserrat/files/montserrat-latin-400-normal.woff`);
    const ttf = sfntFromWoff(woff);
    // The length the container says the file had, and the TrueType signature.
    expect(ttf.length).toBe(woff.readUInt32BE(16));
    expect(ttf.readUInt32BE(0)).toBe(woff.readUInt32BE(4));
  });
});
