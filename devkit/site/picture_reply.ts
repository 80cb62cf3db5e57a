import { type Reply, reply } from "../registry";
import { drawingKey, pngOf } from "./raster";

/** A picture browsers may keep for a day, answering a revalidation of the same drawing with 304. */
function pictureReply(
  svg: string,
  requestHeaders: Record<string, string>,
  contentType: string,
  raw: () => string | Buffer,
): Reply {
  const etag = `"${drawingKey(svg)}"`;
  const headers = { "cache-control": "public, max-age=86400", etag };
  if (requestHeaders["if-none-match"] === etag) return reply({ status: 304, raw: "", headers });
  return reply({ contentType, raw: raw(), headers });
}

/** The drawing as an SVG document. */
export function svgReply(svg: string, requestHeaders: Record<string, string>): Reply {
  return pictureReply(svg, requestHeaders, "image/svg+xml", () => svg);
}

/** The drawing as a PNG file, rendered once. */
export function pngReply(svg: string, requestHeaders: Record<string, string>): Reply {
  return pictureReply(svg, requestHeaders, "image/png", () => pngOf(svg));
}
