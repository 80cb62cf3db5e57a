// The seeded addresses under "/images/": artwork drawn by the kind of image, the folder of its name.
import { site } from "../registry";
import { placed, portrait, productPhoto, serviceIcon, shopLogo, silhouette, svgDoc } from "./artwork";
import { banner, bookingCard, carPhoto, cover, genericArt, newsScene, rewardCard } from "./artwork_cards";
import { pngReply } from "./picture_reply";

export function size(name: string): [number, number] {
  if (name.startsWith("banner/") || name.startsWith("cover/")) return [720, 300];
  // The shop home's slider shows its banners at 16:9.
  if (name.startsWith("slide/")) return [720, 405];
  if (name.startsWith("spin")) return [720, 240];
  if (name.startsWith("news/")) return [580, 320];
  if (name === "taxi") return [240, 140];
  return [160, 160];
}

/** The picture's body for an image name such as "category/tuktuk" or "avatar/101". */
function draw(name: string, width: number, height: number): string {
  const slash = name.indexOf("/");
  const [kind, key] = slash < 0 ? [name, ""] : [name.slice(0, slash), name.slice(slash + 1)];
  switch (kind) {
    case "category":
      // The home crops its tiles to a circle a little smaller than the image.
      return placed(serviceIcon(key), 80, 80, 144);
    case "banner":
    case "slide":
      return banner(key, width, height);
    case "cover":
      return cover(key, width, height);
    case "news":
      return newsScene(key, width, height);
    case "product":
      return productPhoto(key);
    case "shop":
      return shopLogo(key);
    case "avatar":
      return key.startsWith("driver") ? portrait(key) : silhouette(key);
    case "spin":
      return rewardCard(width, height);
    case "booking":
      return bookingCard();
    case "taxi":
      return carPhoto(width, height);
    default:
      return genericArt(name, width, height);
  }
}

/** The SVG of an image name without its file ending. */
export function artworkFor(name: string): string {
  const [width, height] = size(name);
  return svgDoc(width, height, draw(name, width, height));
}

/** Served as PNG files, as real image servers send them, whatever the name's ending. */
site("GET", "images/*", ({ rest, headers }) =>
  pngReply(artworkFor(rest.replace(/\.[a-z]+$/i, "").toLowerCase()), headers),
);
