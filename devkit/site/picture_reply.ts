import { type Reply, reply } from "../registry";
import { drawingKey, pngOf } from "./raster";

/**
 * The drawing as a PNG file of `scale` times its size, rendered once, which browsers may keep for a
 * day; a revalidation of the same drawing is answered with 304.
 */
export function pngReply(svg: string, requestHeaders: Record<string, string>, scale = 1): Reply {
  return keptPngReply(`${drawingKey(svg)}-${scale}`, () => pngOf(svg, scale), requestHeaders);
}

/** A PNG file that does not change while `key` stays the same, with the same caching as `pngReply`. */
export function keptPngReply(key: string, png: () => Buffer, requestHeaders: Record<string, string>): Reply {
  const etag = `"${key}"`;
  const headers = { "cache-control": "public, max-age=86400", etag };
  if (requestHeaders["if-none-match"] === etag) return reply({ status: 304, raw: "", headers });
  return reply({ contentType: "image/png", raw: png(), headers });
}
