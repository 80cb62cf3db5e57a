// The wide pictures: promotional cards (banners, shop covers, the reward card) and news scenes.
import { goods, gradient, hashOf, pick, placed, serviceIcon, sparkle, vehicle } from "./artwork";

const FONT = `font-family="sans-serif"`;

/**
 * The texts are put into the markup exactly as written, so a new one containing an ampersand or a
 * less-than sign must be given as an entity. Nothing is measured or wrapped either: the headline
 * is split into two lines by hand, and each text has to end before the illustration.
 */
interface Promo {
  colours: readonly string[];
  headline: readonly [string, string];
  line: string;
  /**
   * Already positioned by the `art` helper, so `promoCard` inserts it unchanged.
   */
  action: string;
  /** The illustration, drawn in the card's right part. */
  art: string;
}

/**
 * Fixed rather than derived from the card's width, because the illustrations are positioned before
 * any width is known. It must be declared before `BANNERS`, whose entries read it through `art`
 * during module load.
 */
const CENTRE_X = 560;

/** A promotional card: gradient, soft shapes, a headline with a button and an illustration. */
function promoCard({ colours, headline, line, action, art }: Promo, width: number, height: number): string {
  // The last gradient colour doubles as the button's label colour, which ties the white button to
  // its card. The list needs at least one colour, or the word "undefined" would end up in the
  // fill.
  const accent = colours[colours.length - 1];
  // Centres the text block vertically. The block ends with the button at top + 194, so at height
  // 300 it runs from about 64 to 258.
  const top = height / 2 - 86;
  // Estimates the label's width at 12 units a character plus 40 for padding, since text can't be
  // measured here. "Book now" has 8 characters and gives 136; a label of wide letters may need
  // more.
  const buttonWidth = 40 + action.length * 12;
  // Shapes come first, then the illustration, then the text, so the words stay readable where they
  // meet. The twelve small dots form four columns and three rows: i = 5 is column 1, row 1, at x
  // 54 and y height - 32.
  return (
    `<defs>${gradient("ground", colours)}</defs><rect width="${width}" height="${height}" fill="url(#ground)"/>` +
    `<circle cx="${width - 70}" cy="10" r="170" fill="#fff" opacity=".09"/>` +
    `<circle cx="${CENTRE_X - 180}" cy="${height + 40}" r="120" fill="#fff" opacity=".07"/>` +
    `<circle cx="${CENTRE_X}" cy="${height / 2}" r="${height * 0.38}" fill="#fff" opacity=".16"/>` +
    Array.from(
      { length: 12 },
      (_, i) =>
        `<circle cx="${40 + (i % 4) * 14}" cy="${height - 46 + Math.floor(i / 4) * 14}" r="3" fill="#fff" opacity=".25"/>`,
    ).join("") +
    art +
    `<text x="44" y="${top + 44}" ${FONT} font-size="44" font-weight="800" fill="#fff">${headline[0]}</text>` +
    `<text x="44" y="${top + 94}" ${FONT} font-size="44" font-weight="800" fill="#fff">${headline[1]}</text>` +
    `<text x="46" y="${top + 132}" ${FONT} font-size="22" fill="#fff" opacity=".92">${line}</text>` +
    `<rect x="44" y="${top + 150}" width="${buttonWidth}" height="44" rx="22" fill="#fff"/>` +
    `<text x="${44 + buttonWidth / 2}" y="${top + 179}" ${FONT} font-size="20" font-weight="700" fill="${accent}" text-anchor="middle">${action}</text>`
  );
}

/**
 * Offsets are measured from the point (560, 150). That height is fixed, whereas the pale disc
 * behind the art sits at half the card's height, so the two line up at height 300. Inside
 * `promoCard` the name `art` means the finished string from `Promo`, not this function.
 */
const art = (subject: string, size = 230, dx = 0, dy = 0): string => placed(subject, CENTRE_X + dx, 150 + dy, size);

/**
 * Where an entry joins two subjects, the second is painted over the first. In "3" the shop icon is
 * placed at (520, 160) and the deals icon at (630, 100).
 */
const BANNERS: Record<string, Promo> = {
  "1": {
    colours: ["#FF6B6B", "#E52D3C"],
    headline: ["Ride more,", "pay less"],
    line: "20% off your next five trips",
    action: "Book now",
    art: art(vehicle("taxi"), 250),
  },
  "2": {
    colours: ["#43C97A", "#17834A"],
    headline: ["Hop on a", "three-wheeler"],
    line: "Quick, breezy rides across town",
    action: "Ride now",
    art: art(vehicle("tuktuk"), 250, 20),
  },
  "3": {
    colours: ["#8E7CF0", "#4B34B8"],
    headline: ["Weekend", "sale is on"],
    line: "Up to half off top picks",
    action: "Shop now",
    art: art(serviceIcon("shop"), 190, -40, 10) + art(serviceIcon("deals"), 130, 70, -50),
  },
  "4": {
    colours: ["#FFB74D", "#F0641E"],
    headline: ["Dinner,", "delivered"],
    line: "Hot meals from local cooks",
    action: "Order now",
    art: art(goods("noodles"), 240, 10),
  },
  food: {
    colours: ["#FF8A65", "#D84338"],
    headline: ["Tasty meals", "near you"],
    line: "Free delivery on your first order",
    action: "Order now",
    art: art(goods("rice"), 190, 50, 20) + art(goods("noodles"), 180, -60, -10),
  },
  grocery: {
    colours: ["#9CCC65", "#2E8B3E"],
    headline: ["Fresh picks,", "every day"],
    line: "Fruit and greens at your door",
    action: "Fill my basket",
    art: art(goods("greens"), 190, -50, -10) + art(goods("mango"), 170, 60, 20),
  },
  mall: {
    colours: ["#4FC3F7", "#1565C0"],
    headline: ["Deals all", "week long"],
    line: "New arrivals every day",
    action: "Browse",
    art: art(serviceIcon("shop"), 180, -50) + art(goods("power"), 150, 70, 20),
  },
};

/**
 * Unlike `Promo.art`, the goods are kept unplaced, left one first, because their positions depend
 * on the size passed to `cover`.
 */
interface Cover {
  colours: readonly string[];
  goods: readonly [string, string];
}

const SHOP_COVERS: Record<string, Cover> = {
  kitchen: { colours: ["#A1694A", "#5D3A26"], goods: [goods("noodles-2"), goods("cake")] },
  // A parcel stands for the gifts beside the power bank.
  corner: { colours: ["#7E57C2", "#4527A0"], goods: [goods("power"), goods("gift")] },
};

const GENERIC_COVERS: readonly Cover[] = [
  { colours: ["#7986CB", "#3949AB"], goods: [goods("mango"), goods("greens")] },
  { colours: ["#4DB6AC", "#00796B"], goods: [goods("rice"), goods("noodles")] },
];

const GENERIC: readonly Promo[] = [
  {
    colours: ["#7986CB", "#3949AB"],
    headline: ["Discover", "something new"],
    line: "Fresh offers picked for you",
    action: "Take a look",
    art: art(serviceIcon("deals"), 200),
  },
  {
    colours: ["#4DB6AC", "#00796B"],
    headline: ["Good days", "start here"],
    line: "Rides, meals and more",
    action: "Explore",
    art: art(vehicle("moto"), 240),
  },
];

export function banner(key: string, width: number, height: number): string {
  // The `??` is needed although the Record type promises a value for any string: a missing key
  // gives undefined at run time.
  return promoCard(BANNERS[key] ?? pick(GENERIC, key), width, height);
}

/**
 * A shop's cover: the shop sets its logo and name over the middle, so the goods stand at both sides
 * and the picture carries no text.
 */
export function cover(key: string, width: number, height: number): string {
  const {
    colours,
    goods: [left, right],
  } = SHOP_COVERS[key] ?? pick(GENERIC_COVERS, key);
  // Scatters the dots by multiplying the index and wrapping, so the same size gives the same
  // pattern on each call. At 600 by 300, i = 5 gives x = 40 + 655 % 520 = 175, y = 24 + 335 % 252
  // = 107 and radius 5. The width must exceed 80 and the height 48; at exactly those values the
  // remainder is NaN.
  const dots = Array.from({ length: 18 }, (_, i) => {
    const x = 40 + ((i * 131) % (width - 80));
    const y = 24 + ((i * 67) % (height - 48));
    return `<circle cx="${x}" cy="${y}" r="${3 + (i % 3)}" fill="#fff" opacity=".14"/>`;
  }).join("");
  // Each of the two goods shares its point with a pale disc, so a change to 0.35, 0.65 or 0.42 has
  // to be made in both places. The goods come last to stay above the dots.
  return (
    `<defs>${gradient("ground", colours)}</defs><rect width="${width}" height="${height}" fill="url(#ground)"/>` +
    `<circle cx="${width * 0.35}" cy="${height * 0.42}" r="${height * 0.25}" fill="#fff" opacity=".1"/>` +
    `<circle cx="${width * 0.65}" cy="${height * 0.42}" r="${height * 0.25}" fill="#fff" opacity=".1"/>` +
    dots +
    placed(left, width * 0.35, height * 0.42, 125) +
    placed(right, width * 0.65, height * 0.42, 115)
  );
}

/** The reward card: a prize wheel beside its call. */
export function rewardCard(width: number, height: number): string {
  // The wheel keeps a fixed radius and hangs from the right edge. Its halo reaches r + 40 = 132,
  // leaving 18 units on the right, and needs a height of at least 264 to show whole.
  const [cx, cy, r] = [width - 150, height / 2, 92];
  const colours = ["#FFCA28", "#EC407A", "#42A5F5", "#66BB6A"];
  // Eight slices share four colours, so neighbours differ, also where the last slice meets the
  // first, and opposite slices match.
  const slices = Array.from({ length: 8 }, (_, i) => {
    const a0 = (i / 8) * 2 * Math.PI;
    const a1 = ((i + 1) / 8) * 2 * Math.PI;
    // Angles start at the top and run clockwise, hence sine for x and a subtracted cosine for y,
    // which grows downwards in SVG. For a = π/2 the point is (cx + 92, cy), the wheel's right
    // side.
    const point = (a: number) => `${(cx + r * Math.sin(a)).toFixed(1)} ${(cy - r * Math.cos(a)).toFixed(1)}`;
    // Goes from the centre to the rim, along the arc and back. The arc flags 0 and 1 ask for the
    // short way round, clockwise; the first would have to become 1 for a slice wider than half the
    // wheel.
    return `<path d="M${cx} ${cy}L${point(a0)}A${r} ${r} 0 0 1 ${point(a1)}Z" fill="${colours[i % 4]}"/>`;
  }).join("");
  const confetti = Array.from({ length: 14 }, (_, i) => {
    // Keeps the pieces' x between 300 and 539, to the right of the button. With i = 4 it is 300 +
    // 292 % 240 = 352.
    const x = 300 + ((i * 73) % 240);
    const y = 20 + ((i * 41) % (height - 40));
    return `<rect x="${x}" y="${y}" width="8" height="14" rx="2" fill="${colours[i % 4]}" opacity=".7" transform="rotate(${(i * 37) % 90} ${x} ${y})"/>`;
  }).join("");
  // Confetti is painted before the wheel, which hides any piece lying behind it. The red pointer
  // follows the slices because its tip reaches 8 units inside their edge.
  return (
    `<defs>${gradient("ground", ["#7E57C2", "#4527A0"])}</defs><rect width="${width}" height="${height}" fill="url(#ground)"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r + 40}" fill="#fff" opacity=".08"/>` +
    confetti +
    `<circle cx="${cx}" cy="${cy}" r="${r + 10}" fill="#FFF8E1"/>` +
    slices +
    Array.from({ length: 8 }, (_, i) => {
      // The half step puts each bulb at the middle of a slice, the first at 22.5 degrees. Radius r
      // + 5 is halfway across the 10-unit cream rim.
      const a = ((i + 0.5) / 8) * 2 * Math.PI;
      return `<circle cx="${(cx + (r + 5) * Math.sin(a)).toFixed(1)}" cy="${(cy - (r + 5) * Math.cos(a)).toFixed(1)}" r="3" fill="#FFB300"/>`;
    }).join("") +
    `<circle cx="${cx}" cy="${cy}" r="18" fill="#fff"/><circle cx="${cx}" cy="${cy}" r="8" fill="#7E57C2"/>` +
    `<path d="M${cx - 14} ${cy - r - 22}H${cx + 14}L${cx} ${cy - r + 8}Z" fill="#E53935" stroke="#fff" stroke-width="3"/>` +
    `<text x="44" y="${cy - 18}" ${FONT} font-size="42" font-weight="800" fill="#fff">Try your luck</text>` +
    `<text x="46" y="${cy + 20}" ${FONT} font-size="22" fill="#EDE7F6">Win points every day</text>` +
    `<rect x="44" y="${cy + 40}" width="140" height="42" rx="21" fill="#FFCA28"/>` +
    `<text x="114" y="${cy + 68}" ${FONT} font-size="20" font-weight="700" fill="#4527A0" text-anchor="middle">Play now</text>`
  );
}

/** Buildings along the ground, their windows lit here and there. */
function skyline(width: number, base: number, colour: string, seed: number, lit: boolean): string {
  const parts: string[] = [];
  // `x` moves by each building's own width, while `i` only numbers the buildings for the hash.
  // Starting at -10 lets the row run off the left edge instead of beginning flush with it.
  for (let x = -10, i = 0; x < width; i++) {
    const h = hashOf(`${seed}:${i}`);
    // Width and height use different bits of one hash so that they don't rise together. A hash of
    // 1000 gives w = 44 + 0 and tall = 50 + 3. The drawn rectangle is 6 narrower than w, which
    // leaves the gap to the next building.
    const w = 44 + (h % 40);
    const tall = 50 + ((h >>> 8) % 110);
    parts.push(`<rect x="${x}" y="${base - tall}" width="${w - 6}" height="${tall}" fill="${colour}"/>`);
    if (lit) {
      // Rows start 12 below the roof and stop short of the ground. For a building 50 tall on base
      // 240 they fall at 202 and 220.
      for (let wy = base - tall + 12; wy < base - 14; wy += 18) {
        for (let wx = x + 8; wx < x + w - 18; wx += 14) {
          // Lights a window when the hash of its position divides by 3, so a redraw at the same
          // size lights the same ones.
          if (hashOf(`${wx}:${wy}`) % 3 === 0) {
            parts.push(`<rect x="${wx}" y="${wy}" width="7" height="9" rx="1" fill="#FFE082" opacity=".9"/>`);
          }
        }
      }
    }
    // The loop's only progress towards its end; it must run for unlit buildings too.
    x += w;
  }
  return parts.join("");
}

/**
 * The point (x, y) is the centre of the left puff, not of the cloud, which extends from -18 to 62
 * units before scaling. Opacity is set on the group, so the overlapping parts show no darker
 * seams.
 */
const cloud = (x: number, y: number, s: number): string =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="#fff" opacity=".85"><circle cx="0" cy="0" r="18"/><circle cx="22" cy="-8" r="22"/><circle cx="46" cy="0" r="16"/><rect x="0" y="0" width="46" height="16"/></g>`;

/**
 * Fills everything from `top` down to the picture's lower edge, with the dashed line halfway
 * between.
 */
function road(width: number, height: number, top: number): string {
  return (
    `<rect y="${top}" width="${width}" height="${height - top}" fill="#455A64"/>` +
    `<path d="M0 ${(top + height) / 2}H${width}" stroke="#FFE082" stroke-width="5" stroke-dasharray="30 22"/>`
  );
}

type Scene = (width: number, height: number) => string;

/**
 * Horizontal positions follow the width, but many vertical ones are fixed: the phone in "302" ends
 * at y 316 and needs a height beyond that. In "301" the buildings stand on h - 60 and the road
 * starts at h - 62, painted later, so it covers their feet and no sky shows between. In "302" the
 * route's end and the pin's tip share (w / 2 + 24, 140) and must move together.
 */
const SCENES: Record<string, Scene> = {
  // A city at dusk, a car on its way in.
  "301": (w, h) =>
    `<defs>${gradient("sky", ["#5E4BC4", "#E8638C", "#FFB56B"], [0, 0, 0, 1])}</defs><rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<circle cx="${w * 0.7}" cy="${h * 0.56}" r="56" fill="#FFE29A" opacity=".9"/>` +
    skyline(w, h - 60, "#8A5DB8", 1, false) +
    skyline(w, h - 60, "#4B3A8C", 2, true) +
    road(w, h, h - 62) +
    placed(vehicle("taxi"), w * 0.3, h - 58, 110),
  // A phone booking a ride on a map.
  "302": (w, h) =>
    `<defs>${gradient("sky", ["#4DD0C4", "#00838F"])}</defs><rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<circle cx="90" cy="70" r="90" fill="#fff" opacity=".08"/><circle cx="${w - 60}" cy="${h - 20}" r="110" fill="#fff" opacity=".08"/>` +
    `<rect x="${w / 2 - 78}" y="26" width="156" height="290" rx="24" fill="#263238"/>` +
    `<rect x="${w / 2 - 68}" y="40" width="136" height="270" rx="14" fill="#EEF3E8"/>` +
    `<path d="M${w / 2 - 68} 110H${w / 2 + 68}M${w / 2 - 68} 200H${w / 2 + 68}M${w / 2 - 20} 40V310M${w / 2 + 40} 40V310" stroke="#fff" stroke-width="12"/>` +
    `<rect x="${w / 2 + 48}" y="120" width="20" height="70" fill="#C8E6C9"/>` +
    `<path d="M${w / 2 - 40} 250Q${w / 2 - 20} 170 ${w / 2 + 24} 140" fill="none" stroke="#E52D3C" stroke-width="5" stroke-dasharray="10 7" stroke-linecap="round"/>` +
    `<path d="M${w / 2 + 24} 140c0 0-22-24-22-40a22 22 0 0 1 44 0c0 16-22 40-22 40z" fill="#E52D3C"/><circle cx="${w / 2 + 24}" cy="99" r="8" fill="#fff"/>` +
    placed(vehicle("taxi"), w / 2 - 40, 252, 64) +
    `<rect x="${w / 2 - 56}" y="272" width="112" height="26" rx="13" fill="#E52D3C"/>` +
    placed(serviceIcon("moto"), 110, 230, 130) +
    placed(serviceIcon("tuktuk"), w - 110, 120, 130),
  // A helmet and a shield with a tick.
  "303": (w, h) =>
    `<defs>${gradient("sky", ["#64B5F6", "#1E5BB8"])}</defs><rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<circle cx="${w / 2}" cy="${h / 2}" r="130" fill="#fff" opacity=".1"/>` +
    `<path d="M${w / 2 + 30} 60L${w / 2 + 120} 92V160Q${w / 2 + 120} 226 ${w / 2 + 30} 262Q${w / 2 - 60} 226 ${w / 2 - 60} 160V92Z" fill="#fff"/>` +
    `<path d="M${w / 2 - 5} 160L${w / 2 + 20} 186L${w / 2 + 70} 130" fill="none" stroke="#2E9E5B" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<g transform="translate(${w / 2 - 256} 110)">` +
    `<path d="M24 128Q14 22 98 20Q176 22 176 110V128Z" fill="#FFC107"/>` +
    `<path d="M108 54Q160 52 174 92V106H118Q106 106 106 94V62Q106 54 108 54Z" fill="#263238"/>` +
    `<path d="M118 64Q152 64 164 88" stroke="#fff" stroke-width="5" fill="none" opacity=".45" stroke-linecap="round"/>` +
    `<path d="M36 76Q44 38 92 32" stroke="#fff" stroke-width="12" fill="none" opacity=".4" stroke-linecap="round"/>` +
    [50, 64, 78].map((x) => `<circle cx="${x}" cy="104" r="4" fill="#E0A800"/>`).join("") +
    `<rect x="18" y="124" width="164" height="14" rx="7" fill="#E0A800"/></g>` +
    `<path d="M${w - 70} 56l5 12 12 5-12 5-5 12-5-12-12-5 12-5z" fill="#FFE082"/><path d="M70 70l4 9 9 4-9 4-4 9-4-9-9-4 9-4z" fill="#FFE082"/>`,
};

/** A road through green hills, for news of an unknown name. */
const HILLS: Scene = (w, h) =>
  `<defs>${gradient("sky", ["#81D4FA", "#E1F5FE"], [0, 0, 0, 1])}</defs><rect width="${w}" height="${h}" fill="url(#sky)"/>` +
  `<circle cx="${w - 110}" cy="80" r="36" fill="#FFE082"/>` +
  cloud(80, 70, 1.2) +
  cloud(w / 2, 50, 0.9) +
  `<path d="M0 ${h * 0.62}Q${w * 0.25} ${h * 0.4} ${w * 0.5} ${h * 0.6}T${w} ${h * 0.55}V${h}H0Z" fill="#81C784"/>` +
  `<path d="M0 ${h * 0.78}Q${w * 0.3} ${h * 0.6} ${w * 0.6} ${h * 0.75}T${w} ${h * 0.7}V${h}H0Z" fill="#4CAF50"/>` +
  `<path d="M${w * 0.42} ${h}Q${w * 0.5} ${h * 0.8} ${w * 0.62} ${h * 0.66}" fill="none" stroke="#607D8B" stroke-width="34"/>` +
  `<path d="M${w * 0.42} ${h}Q${w * 0.5} ${h * 0.8} ${w * 0.62} ${h * 0.66}" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="12 10"/>`;

export function newsScene(key: string, width: number, height: number): string {
  // Every key without a scene gets the same hills, whereas `banner` and `cover` pass such a key to
  // `pick`.
  return (SCENES[key] ?? HILLS)(width, height);
}

/** The picture over the driver search: a route on a map card, from a car to a pin. */
export function bookingCard(): string {
  // Takes no size: the coordinates assume a square of 160 units. The clip group rounds the map's
  // corners and closes before the route, pin and car, which therefore aren't cut by the card's
  // edge. The pin is painted after the route and covers its end at (112, 50).
  return (
    `<defs><clipPath id="card"><rect x="6" y="6" width="148" height="148" rx="28"/></clipPath></defs>` +
    `<g clip-path="url(#card)"><rect width="160" height="160" fill="#E6F0E8"/>` +
    `<rect x="92" y="18" width="48" height="40" rx="8" fill="#C8E6C9"/>` +
    `<path d="M0 70H160M60 0V160M0 122H160" stroke="#fff" stroke-width="10"/></g>` +
    `<path d="M44 116Q48 70 96 64Q112 62 112 50" fill="none" stroke="#E52D3C" stroke-width="4" stroke-dasharray="8 6" stroke-linecap="round"/>` +
    `<path d="M112 56c0 0-18-20-18-32a18 18 0 0 1 36 0c0 12-18 32-18 32z" fill="#E52D3C"/><circle cx="112" cy="24" r="7" fill="#fff"/>` +
    placed(vehicle("taxi"), 44, 112, 72)
  );
}

/** The seeded trip's car, from the side, on a soft card. */
export function carPhoto(width: number, height: number): string {
  // Everything but the backdrop scales with the height alone, so a wider picture just gains space
  // at the sides. At height 200 the disc has radius 92 and the car is given size 220.
  return (
    `<rect width="${width}" height="${height}" fill="#F4F6F8"/>` +
    `<circle cx="${width / 2}" cy="${height / 2}" r="${height * 0.46}" fill="#E3ECF5"/>` +
    placed(vehicle("taxi"), width / 2, height / 2, height * 1.1)
  );
}

/** A tasteful picture for a name devkit does not know: soft shapes and a sparkle. */
export function genericArt(key: string, width: number, height: number): string {
  const [from, to] = pick(
    [
      ["#FFD3A5", "#FD6585"],
      ["#A1C4FD", "#6A7FDB"],
      ["#B8F3C8", "#3FAE8C"],
    ],
    key,
  );
  // Sizing by the shorter side keeps the shapes in proportion in both tall and wide pictures. At
  // 600 by 300 it is 300, giving circles of radius 120 and 90 and a sparkle of size 210.
  const s = Math.min(width, height);
  return (
    `<defs>${gradient("ground", [from, to])}</defs><rect width="${width}" height="${height}" fill="url(#ground)"/>` +
    `<circle cx="${width * 0.2}" cy="${height * 0.85}" r="${s * 0.4}" fill="#fff" opacity=".15"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.15}" r="${s * 0.3}" fill="#fff" opacity=".15"/>` +
    placed(sparkle("#fff"), width / 2, height / 2, s * 0.7)
  );
}
