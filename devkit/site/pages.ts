// Web pages for the in-app web view under "/pages/" (each links to the next), and the stand-in
// for the video-sharing service's embedded player under "/embed/".
import { reply, site } from "../registry";

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

site("GET", "pages/*", ({ rest }) => {
  const n = Number.parseInt(rest, 10) || 1;
  const html = `<!doctype html><title>Page ${n}</title><h1 id="page">Page ${n}</h1><a id="next" href="/pages/${n + 1}">Next</a>`;
  return reply({ contentType: "text/html; charset=utf-8", raw: html });
});

site("GET", "embed/*", ({ rest, query }) => {
  const html = `<!doctype html><title>Player</title><p id="video">${escapeHtml(rest)}</p><p id="options">${escapeHtml(JSON.stringify(query))}</p>`;
  return reply({ contentType: "text/html; charset=utf-8", raw: html });
});
