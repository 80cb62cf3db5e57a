// Web pages for the in-app web view under "/pages/" (numbered pages link to the next one, named
// pages stand in for a site's page), a shared product's page under "/shop/product/", and the
// stand-in for the video-sharing service's embedded player under "/embed/".
import { findBy } from "../db";
import { site } from "../registry";
import { escapeHtml, htmlPage } from "./html";

/** "weekend-offer" reads "Weekend offer". */
function titleOf(name: string): string {
  const words = name.replace(/[-_/]+/g, " ").trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

site("GET", "pages/*", ({ rest }) => {
  if (/^\d*$/.test(rest)) {
    const n = Number.parseInt(rest, 10) || 1;
    return htmlPage(`Page ${n}`, `<h1 id="page">Page ${n}</h1><a id="next" href="/pages/${n + 1}">Next</a>`);
  }
  const title = titleOf(rest);
  return htmlPage(
    title,
    `<h1 id="page">${escapeHtml(title)}</h1><p>A web page that devkit serves in place of the site's own.</p>` +
      `<a id="next" href="/pages/1">More pages</a>`,
  );
});

site("GET", "shop/product/*", ({ rest, db }) => {
  const product = findBy(db, "mall_products", "id", Number(rest));
  if (!product) return htmlPage("No such product", "<h1>No such product</h1>", { status: 404 });
  const name = escapeHtml(String(product.name));
  const photo = typeof product.photo === "string" ? `<img src="${escapeHtml(product.photo)}" alt="" width="160">` : "";
  return htmlPage(
    String(product.name),
    `${photo}<h1 id="product">${name}</h1><p id="price">${escapeHtml(String(product.product_price ?? product.price))}</p>`,
  );
});

site("GET", "embed/*", ({ rest, query }) =>
  htmlPage("Player", `<p id="video">${escapeHtml(rest)}</p><p id="options">${escapeHtml(JSON.stringify(query))}</p>`),
);
