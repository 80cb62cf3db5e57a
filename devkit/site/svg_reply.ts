import { createHash } from "node:crypto";
import { type Reply, reply } from "../registry";

/** An SVG image browsers may keep for a day, answering a revalidation of the same drawing with 304. */
export function svgReply(svg: string, requestHeaders: Record<string, string>): Reply {
  const etag = `"${createHash("sha1").update(svg).digest("base64url").slice(0, 16)}"`;
  const headers = { "cache-control": "public, max-age=86400", etag };
  if (requestHeaders["if-none-match"] === etag) return reply({ status: 304, raw: "", headers });
  return reply({ contentType: "image/svg+xml", raw: svg, headers });
}
