import createDOMPurify from "dompurify";
import type { DOMPurify } from "dompurify";
import { marked } from "marked";
import TurndownService from "turndown";

let purifier: DOMPurify | null = null;

/** One sanitiser for server HTML: links and sources only over http or https, nothing that runs. */
function purify(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  // The default rules let data: through on images; server content gets no inline documents.
  p.addHook("uponSanitizeAttribute", (_node, event) => {
    if (/^\s*(javascript|data|vbscript):/i.test(event.attrValue)) event.keepAttr = false;
  });
  purifier = p;
  return p;
}

const ALLOWED = { ALLOWED_URI_REGEXP: /^https?:/i };

/** Server HTML made safe to show: scripts, handlers and non-web link targets are dropped. */
export function sanitizeHtml(html: string): string {
  return purify().sanitize(html, ALLOWED);
}

/** Server HTML shown as Markdown: converted to Markdown, rendered again, and sanitised. */
export function htmlAsMarkdownView(html: string): string {
  const markdown = new TurndownService().turndown(sanitizeHtml(html));
  return sanitizeHtml(marked.parse(markdown, { async: false }));
}
