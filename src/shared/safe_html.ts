import createDOMPurify from "dompurify";
import type { Config, DOMPurify } from "dompurify";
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
  // A link never replaces the app's own page, whoever handles its tap.
  p.addHook("afterSanitizeAttributes", (node) => {
    if (node.tagName !== "A") return;
    node.setAttribute("target", "_blank");
    node.setAttribute("rel", "noopener noreferrer");
  });
  purifier = p;
  return p;
}

/**
 * Server HTML is content: text, images, lists, tables and links. Nothing that takes input, runs,
 * embeds another page or styles itself over the screen (no form, button, iframe, style or class).
 */
const ALLOWED: Config = {
  ALLOWED_TAGS: [
    ...["p", "br", "hr", "div", "span", "blockquote", "pre", "code", "h1", "h2", "h3", "h4", "h5", "h6"],
    ...["b", "strong", "i", "em", "u", "s", "strike", "del", "ins", "mark", "small", "sub", "sup"],
    ...["ul", "ol", "li", "dl", "dt", "dd"],
    ...["table", "caption", "thead", "tbody", "tfoot", "tr", "th", "td", "colgroup", "col"],
    ...["a", "img", "figure", "figcaption"],
  ],
  ALLOWED_ATTR: ["href", "src", "alt", "title", "width", "height", "colspan", "rowspan"],
  // What a form, a button or a frame says goes with it: no "confirm your PIN" text left behind.
  FORBID_CONTENTS: [
    ...["form", "button", "select", "textarea", "option", "label", "fieldset", "legend", "dialog"],
    ...["script", "style", "iframe", "frame", "frameset", "object", "embed", "template", "noscript", "svg", "math"],
    ...["head", "title"],
  ],
  // Sizes are numbers, not addresses: the web-address rule below is for the rest.
  ADD_URI_SAFE_ATTR: ["width", "height", "colspan", "rowspan"],
  ALLOWED_URI_REGEXP: /^https?:/i,
};

/** Server HTML made safe to show: only content tags, links and sources over the web, nothing that runs or covers the page. */
export function sanitizeHtml(html: string): string {
  return purify().sanitize(html, ALLOWED) as string;
}

/** Server HTML shown as Markdown: converted to Markdown, rendered again, and sanitised. */
export function htmlAsMarkdownView(html: string): string {
  const markdown = new TurndownService().turndown(sanitizeHtml(html));
  return sanitizeHtml(marked.parse(markdown, { async: false }));
}
