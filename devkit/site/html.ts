/*
 * Wraps a body in a complete HTML document with a shared style and returns it as a reply.
 */
import { reply, type Reply } from "../registry";

export function escapeHtml(text: string): string {
  // Numeric references work in text and in quoted attributes alike: "&" becomes "&#38;".
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE =
  "body{font-family:system-ui,sans-serif;margin:0;padding:16px;line-height:1.45;color:#24253D;max-width:720px}" +
  "h1{font-size:22px;margin:8px 0 12px}a{color:#F53747}code{background:#F3F0EA;padding:1px 4px;border-radius:4px}";

/** One of devkit's own pages, readable on a phone; `body` is HTML. */
export function htmlPage(title: string, body: string, opts: { status?: number; head?: string } = {}): Reply {
  // Only the title is escaped here; body and head go in as they are, so callers must escape data
  // themselves.
  const html =
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>` +
    `<style>${STYLE}</style>${opts.head ?? ""}</head><body>${body}</body></html>`;
  return reply({ status: opts.status ?? 200, contentType: "text/html; charset=utf-8", raw: html });
}
