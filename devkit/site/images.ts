// Placeholder images for the seeded addresses under "/images/": a coloured card with its name.
import { reply, site } from "../registry";
import { escapeHtml } from "./html";

const COLOURS = ["#F53747", "#3F51B5", "#009688", "#FF9800", "#795548", "#607D8B"];

function size(name: string): [number, number] {
  if (name.startsWith("banner/") || name.startsWith("cover/")) return [720, 300];
  if (name.startsWith("spin")) return [720, 240];
  if (name.startsWith("news/")) return [580, 320];
  return [160, 160];
}

site("GET", "images/*", ({ rest }) => {
  const name = rest.replace(/\.[a-z]+$/i, "");
  const [w, h] = size(name);
  const colour = COLOURS[[...name].reduce((sum, c) => sum + c.charCodeAt(0), 0) % COLOURS.length];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${colour}"/>` +
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" ` +
    `font-size="${Math.round(h / 6)}" fill="#fff">${escapeHtml(name)}</text></svg>`;
  return reply({ contentType: "image/svg+xml", raw: svg });
});
