// Flat illustrations drawn in a 160-unit square, for the service tiles, the shop's goods and people.
// Subjects come without a background so that the cards can place them too.

export function svgDoc(width: number, height: number, body: string): string {
  // The size is repeated as the viewBox, so one drawing unit is one pixel at natural size, and a
  // 160 by 160 document fits a subject exactly. The body is inserted as markup, so any plain text
  // in it must be escaped beforehand. The namespace is what lets the result work as an image file
  // of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A number fixed by the text, to vary colours by name. */
export function hashOf(text: string): number {
  let h = 2166136261;
  // Math.imul multiplies in 32 bits; an ordinary product could pass the range of exact integers
  // and lose its low digits. The >>> 0 makes the result unsigned, without which the remainder in
  // pick could be negative and miss the list. The text "a" gives 3826002220.
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return h;
}

export function pick<T>(list: readonly T[], text: string): T {
  // The list must not be empty, since a remainder by zero is NaN and finds nothing. The same text
  // keeps its entry only while the list keeps its length and order: "a" lands on index 4 of six
  // entries, but adding a seventh may move it.
  return list[hashOf(text) % list.length];
}

/** A gradient from the first colour to the last, top-left to bottom-right unless told. */
export function gradient(id: string, colours: readonly string[], [x1, y1, x2, y2] = [0, 0, 1, 1]): string {
  // Stops are spread evenly: three colours land at 0, 0.5 and 1. A single colour is handled apart
  // because 0 / 0 would write NaN as its offset.
  const stops = colours
    .map((c, i) => `<stop offset="${colours.length === 1 ? 0 : i / (colours.length - 1)}" stop-color="${c}"/>`)
    .join("");
  // The coordinates are fractions of the painted shape's box, not drawing units. The id is shared
  // by the whole document, so two different gradients placed in one picture need different ids.
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops}</linearGradient>`;
}

/** A 160-unit subject drawn `size` wide with its centre at (cx, cy). */
export function placed(subject: string, cx: number, cy: number, size: number): string {
  // At size 80 the scale is 0.5. With the centre at (100, 50) the shift is (60, 10), and the
  // subject's own middle (80, 80) lands on 80 * 0.5 + 60 = 100 and 80 * 0.5 + 10 = 50.
  const s = size / 160;
  // SVG applies the rightmost transform first, so the subject is scaled and then moved. The shift
  // is therefore in the units of the surrounding picture; swapping the two would scale the shift
  // as well.
  return `<g transform="translate(${cx - 80 * s} ${cy - 80 * s}) scale(${s})">${subject}</g>`;
}

/**
 * SVG paints in document order, so subjects put their shadow before the shapes that stand on it.
 * The height follows from the width: a radius of 63 gives an ellipse 7 units high on either side
 * of its centre.
 */
const shadow = (cx: number, cy: number, rx: number): string =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx / 9}" fill="#1F2A44" opacity=".16"/>`;

/**
 * Tyre, rim and hub are stacked from large to small, and all scale with r: a radius of 16 gives a
 * rim of 8 and a hub of 2.88.
 */
function wheel(cx: number, cy: number, r: number): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#263238"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.5}" fill="#CFD8DC"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.18}" fill="#78909C"/>`
  );
}

/**
 * Used for the windows of both the taxi and the tuktuk, so a change here tints both.
 */
const GLASS = "#BDE5F8";

/**
 * Order within an entry is depth: the taxi and tuktuk add their wheels last, over the body, while
 * the moto draws them early so that its frame covers them. The repeated shapes are sized to fit.
 * The taxi's 11 checks start at x 18 and the last ends at 144, inside a body that ends at 146; the
 * tuktuk's 8 scallops of 14.5 cover 116 units, exactly the roof from 22 to 138.
 */
const VEHICLES: Record<string, string> = {
  taxi:
    shadow(80, 126, 64) +
    `<rect x="68" y="38" width="28" height="11" rx="4" fill="#263238"/>` +
    `<rect x="72" y="41" width="6" height="5" fill="#FFD54F"/><rect x="85" y="41" width="6" height="5" fill="#FFD54F"/>` +
    `<path d="M38 84L55 57Q59 50 68 50H103Q111 50 116 57L138 84Z" fill="#FFC107"/>` +
    `<path d="M51 82L63 61Q66 57 71 57H83V82Z" fill="${GLASS}"/><path d="M89 57H102Q107 57 110 61L125 82H89Z" fill="${GLASS}"/>` +
    `<path d="M68 60H75L64 78H58Z" fill="#fff" opacity=".55"/>` +
    `<rect x="14" y="78" width="132" height="32" rx="14" fill="#FFC107"/>` +
    `<rect x="14" y="92" width="132" height="6" fill="#263238"/>` +
    Array.from({ length: 11 }, (_, i) => `<rect x="${18 + i * 12}" y="92" width="6" height="3" fill="#FFE082"/>`).join(
      "",
    ) +
    `<path d="M86 82V108" stroke="#E6A800" stroke-width="2"/>` +
    `<rect x="136" y="82" width="10" height="7" rx="3" fill="#FFF8E1"/><rect x="14" y="82" width="7" height="7" rx="2" fill="#E53935"/>` +
    `<rect x="10" y="104" width="140" height="8" rx="4" fill="#455A64"/>` +
    wheel(46, 110, 16) +
    wheel(114, 110, 16),
  tuktuk:
    shadow(82, 124, 62) +
    `<rect x="30" y="46" width="5" height="38" fill="#37474F"/><rect x="94" y="46" width="4" height="38" fill="#37474F"/>` +
    `<path d="M22 108V86Q22 80 28 80H102L113 58Q115 54 121 54H126Q132 54 134 60L144 96Q146 108 134 108Z" fill="#2E9E5B"/>` +
    `<path d="M117 62Q118 59 122 59H125Q128 59 129 63L135 82H113Z" fill="${GLASS}"/>` +
    `<rect x="40" y="68" width="46" height="14" rx="5" fill="#8D6E63"/><rect x="38" y="56" width="9" height="26" rx="4" fill="#6D4C41"/>` +
    `<rect x="22" y="92" width="122" height="5" fill="#FFCA28"/>` +
    `<path d="M22 46Q22 34 34 34H122Q136 34 138 46Z" fill="#1B6B3D"/>` +
    Array.from({ length: 8 }, (_, i) => `<path d="M${22 + i * 14.5} 46a7.25 6 0 0 0 14.5 0Z" fill="#FFCA28"/>`).join(
      "",
    ) +
    `<circle cx="141" cy="88" r="4" fill="#FFF8E1"/>` +
    wheel(48, 110, 14) +
    wheel(124, 110, 12),
  moto:
    shadow(82, 126, 62) +
    wheel(42, 108, 17) +
    wheel(122, 108, 17) +
    `<path d="M112 64L122 108" stroke="#455A64" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M20 90Q20 70 46 68H88Q94 68 94 76V88Q94 96 86 96H28Q20 96 20 90Z" fill="#1E88E5"/>` +
    `<path d="M38 68Q38 56 50 56H84Q90 56 90 62V68Z" fill="#263238"/>` +
    `<rect x="76" y="89" width="42" height="10" rx="5" fill="#1565C0"/>` +
    `<path d="M100 99L110 50Q112 42 119 44L123 46Q126 50 124 57L116 99Z" fill="#1E88E5"/>` +
    `<path d="M106 32L112 46" stroke="#263238" stroke-width="3"/><ellipse cx="105" cy="30" rx="6" ry="4" fill="#263238"/>` +
    `<path d="M104 44H130" stroke="#263238" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M123 52Q132 54 130 63L122 61Z" fill="#FFF8E1"/>` +
    `<rect x="17" y="76" width="6" height="9" rx="2" fill="#E53935"/>`,
};

/** A ride service's vehicle from the side, nose to the right; a car for an unknown service. */
export function vehicle(kind: string): string {
  // The record's type promises a string for any key, but an unlisted kind yields undefined at run
  // time, which the fallback catches. Keys are matched exactly, so "Taxi" with a capital reaches
  // the taxi only through that fallback.
  return VEHICLES[kind] ?? VEHICLES.taxi;
}

/**
 * The point given is the foot of the wisp, which rises 32 units from there. The "t" command
 * mirrors the first curve's bend, so the second half leans the other way and makes an S.
 */
const steam = (x: number, y: number): string =>
  `<path d="M${x} ${y}q-6-8 0-16t0-16" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity=".8"/>`;

/**
 * Subjects other than vehicles, looked up by serviceIcon under lower-case names. The sheet behind
 * the news page turns about its own centre (87, 78), so it tilts without drifting. The mall's six
 * awning scallops of 21.3 span 127.8 units, close enough to the awning's lower edge from 16 to
 * 144.
 */
const SUBJECTS: Record<string, string> = {
  shop:
    shadow(80, 136, 48) +
    `<path d="M58 62V48Q58 28 80 28Q102 28 102 48V62" fill="none" stroke="#4527A0" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M38 56H122L130 126Q130 134 122 134H38Q30 134 30 126Z" fill="#7E57C2"/>` +
    `<path d="M38 56H122L123 66H37Z" fill="#6A45B0"/>` +
    `<path d="M80 116C58 102 56 86 66 81C73 77 78 82 80 86C82 82 87 77 94 81C104 86 102 102 80 116Z" fill="#fff"/>`,
  grocery:
    shadow(80, 138, 50) +
    `<path d="M96 36L118 78H86Z" fill="#FF8F00"/><path d="M98 36Q92 22 100 16M100 38Q110 26 118 28" stroke="#43A047" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    `<ellipse cx="58" cy="58" rx="16" ry="26" fill="#66BB6A" transform="rotate(-20 58 58)"/><path d="M58 82L54 40" stroke="#A5D6A7" stroke-width="3"/>` +
    `<circle cx="80" cy="70" r="15" fill="#E53935"/><path d="M80 56Q82 48 88 46" stroke="#5D4037" stroke-width="3" fill="none"/>` +
    `<rect x="18" y="72" width="124" height="12" rx="6" fill="#8D6E63"/>` +
    `<path d="M26 84H134L122 128Q120 134 114 134H46Q40 134 38 128Z" fill="#A1887F"/>` +
    `<path d="M56 88L60 130M80 88V130M104 88L100 130M34 104H126" stroke="#8D6E63" stroke-width="4"/>`,
  news:
    shadow(80, 136, 48) +
    `<rect x="42" y="28" width="90" height="100" rx="8" fill="#BBDEFB" transform="rotate(8 87 78)"/>` +
    `<rect x="28" y="30" width="96" height="100" rx="8" fill="#fff"/>` +
    `<rect x="38" y="42" width="76" height="10" rx="5" fill="#1E88E5"/>` +
    `<rect x="38" y="60" width="34" height="30" rx="4" fill="#90CAF9"/><path d="M40 88L52 72L60 80L66 74L72 88Z" fill="#1E88E5"/>` +
    `<path d="M80 64H114M80 74H114M80 84H106M38 102H114M38 112H100" stroke="#B0BEC5" stroke-width="5" stroke-linecap="round"/>`,
  deals:
    shadow(82, 136, 46) +
    `<path d="M32 40Q32 30 42 30H86Q92 30 96 34L138 76Q143 81 138 86L90 134Q85 139 80 134L36 90Q32 86 32 80Z" fill="#FFB300"/>` +
    `<circle cx="52" cy="50" r="8" fill="#FFF3D6"/>` +
    `<circle cx="74" cy="74" r="8" fill="none" stroke="#fff" stroke-width="5"/><circle cx="102" cy="102" r="8" fill="none" stroke="#fff" stroke-width="5"/>` +
    `<path d="M108 68L68 108" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  blog:
    shadow(80, 138, 48) +
    `<path d="M30 44Q30 30 44 30H116Q130 30 130 44V94Q130 108 116 108H70L46 128V108H44Q30 108 30 94Z" fill="#26A69A"/>` +
    `<path d="M48 52H112M48 68H112M48 84H90" stroke="#E0F2F1" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M104 116L136 84L146 94L114 126L100 130Z" fill="#FFCA28"/><path d="M136 84L146 94L150 90Q152 86 148 82L144 78Q140 76 138 80Z" fill="#EF5350"/>`,
  jobs:
    shadow(80, 134, 56) +
    `<path d="M62 48V40Q62 32 70 32H90Q98 32 98 40V48" fill="none" stroke="#5D4037" stroke-width="7"/>` +
    `<rect x="24" y="46" width="112" height="82" rx="12" fill="#8D6E63"/><rect x="24" y="46" width="112" height="40" rx="12" fill="#A1887F"/>` +
    `<rect x="70" y="78" width="20" height="16" rx="4" fill="#FFCA28"/>`,
  mall:
    shadow(80, 134, 56) +
    `<rect x="32" y="62" width="96" height="68" fill="#ECEFF1"/>` +
    `<rect x="42" y="82" width="34" height="48" fill="#4FC3F7"/><rect x="86" y="82" width="32" height="28" rx="3" fill="#4FC3F7"/>` +
    `<path d="M22 40H138L144 64H16Z" fill="#EF5350"/>` +
    Array.from({ length: 4 }, (_, i) => `<path d="M${38 + i * 29} 40h14.5l3 24h-20z" fill="#fff"/>`).join("") +
    Array.from({ length: 6 }, (_, i) => `<path d="M${16 + i * 21.3} 64a10.65 8 0 0 0 21.3 0Z" fill="#E53935"/>`).join(
      "",
    ),
};

/** A home tile's subject for an unknown name: a sparkle. */
export function sparkle(colour: string): string {
  // Both stars take the caller's colour; the small one is only more transparent, so a single
  // colour is enough to give two tones.
  return (
    shadow(80, 136, 40) +
    `<path d="M80 22Q86 66 126 74Q86 82 80 126Q74 82 34 74Q74 66 80 22Z" fill="${colour}"/>` +
    `<path d="M122 26Q124 40 136 42Q124 44 122 58Q120 44 108 42Q120 40 122 26Z" fill="${colour}" opacity=".6"/>`
  );
}

/** A home tile's picture: the vehicle of a ride service or the subject of a link tile. */
export function serviceIcon(name: string): string {
  // Food has no entry of its own among the subjects. Borrowing the noodles from the goods keeps
  // the tile and the product in step when that drawing changes.
  if (name === "food") return goods("noodles");
  // Vehicles are tried before subjects, so a name present in both would show the vehicle. An
  // unlisted name gets a sparkle whose colour depends only on the name and so stays the same
  // between calls. Lookup is case-sensitive: "Taxi" would end up as a sparkle.
  return VEHICLES[name] ?? SUBJECTS[name] ?? sparkle(pick(["#EF5350", "#5C6BC0", "#26A69A", "#FFA726"], name));
}

/**
 * Meant to be added after the contents: the rim starts at y 80 and hides the lower part of
 * whatever lies behind it. The body starts at 88, two units under the rim's lower edge, so no gap
 * shows. Short dashes with round caps come out as a row of dots.
 */
const bowl = (colour: string): string =>
  `<rect x="18" y="80" width="124" height="10" rx="5" fill="${colour}"/>` +
  `<path d="M24 88H136Q134 122 98 130H62Q26 122 24 88Z" fill="${colour}"/>` +
  `<path d="M34 100H126" stroke="#fff" stroke-width="4" stroke-dasharray="2 8" stroke-linecap="round" opacity=".8"/>`;

/**
 * The white is flattened to 78 per cent of its width to look tilted, and the yolk sits one unit
 * below the centre. A radius of 11 gives a white 8.58 high from its centre and a yolk of 5.5.
 */
const egg = (cx: number, cy: number, r: number): string =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.78}" fill="#FFFDF5"/><circle cx="${cx}" cy="${cy + 1}" r="${r * 0.5}" fill="#FFA726"/>`;

/**
 * Keys are the names that goods and productPhoto receive. Several entries depend on order or
 * arithmetic: the greens list their outer leaves first so the upright one ends on top, the cake
 * lifts its middle strawberry by 4, and the bread's cuts at 46, 76 and 106 rise by 0, 6 and 12 to
 * follow the loaf's slope. The power bank lights three of its four dots. The mango defines a
 * gradient under the id "mango", which its surrounding document must not reuse for something else.
 */
const GOODS: Record<string, string> = {
  noodles:
    shadow(80, 134, 54) +
    steam(60, 54) +
    steam(86, 48) +
    `<path d="M100 78L146 36" stroke="#5D4037" stroke-width="5" stroke-linecap="round"/><path d="M92 76L138 30" stroke="#795548" stroke-width="5" stroke-linecap="round"/>` +
    `<ellipse cx="80" cy="82" rx="58" ry="12" fill="#F2B457"/>` +
    `<path d="M34 82q6-8 12 0t12 0t12 0t12 0t12 0t12 0t12 0" fill="none" stroke="#FFE08A" stroke-width="4"/>` +
    egg(62, 76, 11) +
    `<path d="M90 70q8-6 18 0q-8 8-18 0Z" fill="#8D6E63"/><circle cx="104" cy="80" r="3" fill="#66BB6A"/><circle cx="44" cy="78" r="3" fill="#66BB6A"/>` +
    bowl("#E53935"),
  "noodles-2":
    shadow(80, 148, 60) +
    `<circle cx="80" cy="84" r="62" fill="#E53935"/><circle cx="80" cy="84" r="54" fill="#fff"/><circle cx="80" cy="84" r="48" fill="#F2B457"/>` +
    `<path d="M48 92q10-14 20 0t20 0t20 0M44 76q10-14 20 0t20 0t20 0M56 106q10-12 20 0t20 0" fill="none" stroke="#FFE08A" stroke-width="5" stroke-linecap="round"/>` +
    egg(98, 70, 13) +
    `<ellipse cx="60" cy="64" rx="14" ry="8" fill="#66BB6A" transform="rotate(-30 60 64)"/><ellipse cx="66" cy="60" rx="10" ry="5" fill="#A5D6A7" transform="rotate(-30 66 60)"/>` +
    `<circle cx="102" cy="104" r="4" fill="#E53935"/><circle cx="92" cy="110" r="3.5" fill="#E53935"/>` +
    `<path d="M18 30L128 14" stroke="#5D4037" stroke-width="5" stroke-linecap="round"/><path d="M22 40L132 24" stroke="#795548" stroke-width="5" stroke-linecap="round"/>`,
  rice:
    shadow(80, 134, 64) +
    `<ellipse cx="80" cy="104" rx="68" ry="24" fill="#4FA3E0"/><ellipse cx="80" cy="102" rx="62" ry="20" fill="#fff"/>` +
    `<path d="M34 102Q36 56 80 52Q124 56 126 102Q80 114 34 102Z" fill="#FFFCF2" stroke="#E6D9BE" stroke-width="2"/>` +
    Array.from({ length: 16 }, (_, i) => {
      // Scatters the grains by remainders instead of random numbers, so each call draws the same
      // picture. x stays within 46 to 113 and y within 66 to 97; grain 1 lands at (83, 89) and
      // grain 2 wraps round to (52, 80).
      const [x, y] = [46 + ((i * 37) % 68), 66 + ((i * 23) % 32)];
      // The turn names the grain's own centre; without it the grain would swing about the
      // picture's corner and leave the mound.
      return `<ellipse cx="${x}" cy="${y}" rx="3.5" ry="1.6" fill="#E6D9BE" transform="rotate(${(i * 47) % 180} ${x} ${y})"/>`;
    }).join("") +
    `<path d="M62 58Q58 44 76 42Q96 38 100 52Q110 62 94 68Q80 74 70 68Q56 66 62 58Z" fill="#fff" stroke="#F0E6D0" stroke-width="2"/><circle cx="82" cy="56" r="9" fill="#FFA726"/>` +
    `<circle cx="122" cy="98" r="11" fill="#7CB342"/><circle cx="122" cy="98" r="7" fill="#DCEDC8"/><circle cx="38" cy="100" r="11" fill="#7CB342"/><circle cx="38" cy="100" r="7" fill="#DCEDC8"/>` +
    `<path d="M100 104L118 84L126 102Z" fill="#EF5350"/><path d="M50 50Q58 40 66 46Q58 52 50 50Z" fill="#43A047"/>`,
  cake:
    shadow(80, 136, 62) +
    `<ellipse cx="80" cy="128" rx="64" ry="10" fill="#fff"/>` +
    `<path d="M26 72V118Q26 128 80 128Q134 128 134 118V72Z" fill="#8D5A3B"/>` +
    `<path d="M26 92Q80 102 134 92V100Q80 110 26 100Z" fill="#F8BBD0"/>` +
    `<ellipse cx="80" cy="72" rx="54" ry="14" fill="#FCE4EC"/>` +
    `<path d="M26 72Q26 86 34 84Q38 92 44 84Q52 94 58 86Q66 96 72 88Q80 96 88 88Q96 96 102 86Q110 94 116 84Q122 92 126 84Q134 86 134 72Z" fill="#FCE4EC"/>` +
    [56, 80, 104]
      .map(
        (x, i) =>
          `<path d="M${x} ${70 - (i === 1 ? 4 : 0)}q-10-4-8-14q8-6 16 0q2 10-8 14Z" fill="#E53935"/><path d="M${x - 4} ${56 - (i === 1 ? 4 : 0)}l4 4l4-4" stroke="#43A047" stroke-width="3" fill="none"/>`,
      )
      .join(""),
  greens:
    shadow(80, 140, 48) +
    [
      [-28, "#2E7D32"],
      [28, "#2E7D32"],
      [-12, "#43A047"],
      [12, "#43A047"],
      [0, "#66BB6A"],
    ]
      .map(
        ([turn, colour]) =>
          `<g transform="rotate(${turn} 80 132)"><ellipse cx="80" cy="62" rx="20" ry="42" fill="${colour}"/><path d="M80 30V132" stroke="#C5E1A5" stroke-width="7" stroke-linecap="round"/></g>`,
      )
      .join("") +
    `<rect x="64" y="106" width="32" height="10" rx="4" fill="#FFCA28"/>`,
  mango:
    `<defs>${gradient("mango", ["#FFD54F", "#FFA000", "#F4511E"])}</defs>` +
    shadow(80, 134, 58) +
    `<path d="M40 110Q14 96 22 64Q30 34 62 36Q92 40 96 72Q98 108 70 116Q54 118 40 110Z" fill="url(#mango)"/>` +
    `<path d="M58 38Q62 22 74 18" stroke="#5D4037" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<path d="M72 22Q94 8 108 24Q88 34 72 22Z" fill="#43A047"/>` +
    `<path d="M36 58Q40 46 52 44" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" opacity=".5"/>` +
    `<path d="M96 128Q82 104 96 84Q112 66 132 80Q146 100 134 120Q120 136 96 128Z" fill="#FFB300"/>` +
    `<g stroke="#FFE082" stroke-width="3"><path d="M100 90L134 124M110 80L140 110M94 106L118 130"/><path d="M96 112L126 80M104 124L138 92M118 130L142 108"/></g>`,
  bread:
    shadow(80, 132, 64) +
    `<path d="M14 96Q10 70 40 62L122 46Q150 42 150 68Q152 92 124 100L42 116Q16 120 14 96Z" fill="#E0A458"/>` +
    `<path d="M22 92Q20 76 42 70L120 56Q140 54 140 70" fill="none" stroke="#F5CB8A" stroke-width="5" stroke-linecap="round"/>` +
    [46, 76, 106]
      .map(
        (x) =>
          `<path d="M${x} ${88 - (x - 46) / 5}Q${x + 10} ${70 - (x - 46) / 5} ${x + 22} ${72 - (x - 46) / 5}" fill="none" stroke="#A86B2D" stroke-width="4" stroke-linecap="round"/>`,
      )
      .join("") +
    `<path d="M30 104Q60 98 84 96" stroke="#43A047" stroke-width="5" stroke-linecap="round"/><path d="M40 108Q70 104 96 100" stroke="#EF5350" stroke-width="4" stroke-linecap="round"/>`,
  power:
    shadow(80, 138, 46) +
    `<rect x="44" y="26" width="72" height="108" rx="14" fill="#37474F"/><rect x="48" y="30" width="64" height="100" rx="11" fill="#455A64"/>` +
    `<rect x="68" y="20" width="24" height="8" rx="3" fill="#263238"/>` +
    `<path d="M86 48L66 82H80L74 108L96 72H82Z" fill="#FFCA28"/>` +
    [0, 1, 2, 3]
      .map((i) => `<circle cx="${62 + i * 12}" cy="120" r="3.5" fill="${i < 3 ? "#69F0AE" : "#607D8B"}"/>`)
      .join("") +
    `<path d="M80 20V10Q80 4 88 4H132Q142 4 142 14V132" fill="none" stroke="#90A4AE" stroke-width="4"/><rect x="136" y="128" width="12" height="16" rx="2" fill="#B0BEC5"/>`,
};

/** A parcel, for goods of an unknown name. */
const PARCEL =
  shadow(80, 136, 56) +
  `<path d="M26 56L80 34L134 56V116L80 138L26 116Z" fill="#D7A86E"/><path d="M80 78V138L26 116V56Z" fill="#C4935A"/>` +
  `<path d="M26 56L80 78L134 56" fill="none" stroke="#B07D45" stroke-width="2"/>` +
  `<path d="M53 45L107 67V90L97 86V71L43 49Z" fill="#E53935"/>`;

/** The goods, without a background, for the shop's cards. */
export function goods(name: string): string {
  // An unlisted name still gives a complete subject, so callers need no check of their own.
  return GOODS[name] ?? PARCEL;
}

/**
 * Chosen through pick, so adding, removing or reordering a tint can change the backdrop of
 * existing products.
 */
const BACKDROPS = ["#FFF3E0", "#E8F5E9", "#FCE4EC", "#E3F2FD", "#FFF8E1", "#EDE7F6"];

/** A product's photo: the goods on a soft backdrop. */
export function productPhoto(name: string): string {
  // Hashed from the name and not from the drawing, so two unlisted goods that both show the parcel
  // can still differ in backdrop.
  const backdrop = pick(BACKDROPS, name);
  // The square covers all 160 units, which makes the photo opaque, unlike the bare goods. The pale
  // disc of radius 70 leaves a 10-unit margin and lies under the goods because it is painted
  // first.
  return (
    `<rect width="160" height="160" fill="${backdrop}"/><circle cx="80" cy="80" r="70" fill="#fff" opacity=".55"/>` +
    goods(name)
  );
}

/**
 * Each entry pairs the badge colour with the mark drawn on it. The marks repeat that colour in
 * their inner lines to make them look cut through to the badge, so a new badge colour has to be
 * changed inside the mark too.
 */
const EMBLEMS: Record<string, [string, string]> = {
  kitchen: [
    "#B71C1C",
    `<path d="M56 86Q40 84 42 68Q44 54 60 56Q64 40 80 40Q96 40 100 56Q116 54 118 68Q120 84 104 86V104H56Z" fill="#fff"/>` +
      `<path d="M56 96H104" stroke="#B71C1C" stroke-width="3"/>` +
      `<path d="M46 114H114" stroke="#FFCDD2" stroke-width="4" stroke-linecap="round"/>`,
  ],
  corner: [
    "#6A1B9A",
    `<rect x="44" y="66" width="72" height="48" rx="4" fill="#fff"/><rect x="40" y="54" width="80" height="16" rx="3" fill="#E1BEE7"/>` +
      `<path d="M80 54V114" stroke="#6A1B9A" stroke-width="8"/>` +
      `<path d="M80 54Q64 30 54 42Q48 54 80 54Q112 54 106 42Q96 30 80 54Z" fill="none" stroke="#fff" stroke-width="5"/>`,
  ],
  basket: [
    "#2E7D32",
    `<path d="M56 66Q56 40 80 40Q104 40 104 66" fill="none" stroke="#fff" stroke-width="6"/>` +
      `<path d="M40 66H120L110 108Q108 114 102 114H58Q52 114 50 108Z" fill="#fff"/>` +
      `<path d="M64 74V106M80 74V106M96 74V106" stroke="#2E7D32" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M98 46Q112 30 124 40Q112 54 98 46Z" fill="#A5D6A7"/>`,
  ],
};

/** A shop's logo: an emblem on a round badge. */
export function shopLogo(name: string): string {
  // An unlisted shop gets a plain storefront. Both pick calls use the same colours and the same
  // name, so the door matches the badge and reads as an opening; changing only one of the two
  // lists would break that match.
  const [colour, mark] = EMBLEMS[name] ?? [
    pick(["#00897B", "#3949AB", "#6D4C41"], name),
    `<path d="M44 58H116L120 72H40Z" fill="#fff"/><rect x="48" y="74" width="64" height="40" fill="#fff" opacity=".85"/><rect x="60" y="86" width="18" height="28" fill="${pick(["#00897B", "#3949AB", "#6D4C41"], name)}"/>`,
  ];
  // The disc stops 2 units short of the edge on every side. The rings at 66 and 60 come before the
  // mark, so a mark that reaches them covers them.
  return (
    `<circle cx="80" cy="80" r="78" fill="${colour}"/><circle cx="80" cy="80" r="66" fill="none" stroke="#fff" stroke-width="3" opacity=".7"/>` +
    `<circle cx="80" cy="80" r="60" fill="none" stroke="#fff" stroke-width="1.5" stroke-dasharray="3 5" opacity=".6"/>` +
    mark +
    `<path d="M36 78l2-5 2 5-5-2h6zM118 78l2-5 2 5-5-2h6z" fill="#fff" opacity=".8"/>`
  );
}

/** Circle backgrounds and the lighter tint of the figure on them. */
const PEOPLE: readonly [string, string][] = [
  ["#5C6BC0", "#C5CAE9"],
  ["#26A69A", "#B2DFDB"],
  ["#EF5350", "#FFCDD2"],
  ["#FFA726", "#FFE0B2"],
  ["#AB47BC", "#E1BEE7"],
  ["#42A5F5", "#BBDEFB"],
];

/**
 * Shared by silhouette and portrait. Both refer to it by the id "round", so the definition must be
 * part of the same document as the group that uses it.
 */
const ROUND = `<clipPath id="round"><circle cx="80" cy="80" r="80"/></clipPath>`;

/** A passenger's picture: a figure on a coloured circle. */
export function silhouette(key: string): string {
  // The key alone decides the pair, so a passenger's picture stays the same without being stored.
  // The key "a" hashes to index 4 and gives the "#AB47BC" ground with the "#E1BEE7" figure.
  const [ground, figure] = pick(PEOPLE, key);
  // The ground is a full square and the shoulders run down to the bottom edge; the clip trims both
  // to the circle and leaves the corners transparent.
  return (
    `<defs>${ROUND}</defs><g clip-path="url(#round)"><rect width="160" height="160" fill="${ground}"/>` +
    `<circle cx="80" cy="64" r="28" fill="${figure}"/><path d="M22 160Q24 102 80 102Q136 102 138 160Z" fill="${figure}"/></g>`
  );
}

/**
 * The lengths of these three lists are part of the choice made in portrait: adding a colour to one
 * can change that feature for existing drivers but leaves the other two as they were.
 */
const SKIN = ["#EDBB98", "#D9A066", "#B97A56", "#F3CFB3"];
const HAIR = ["#2B2320", "#4E342E", "#1B1B1B"];
const UNIFORM = ["#2F4A6B", "#1E6B52", "#37474F"];

/** A driver's photo: head and shoulders in a uniform and cap, varied by the key. */
export function portrait(key: string): string {
  // Hashed once, then read at three different shifts, so that skin, hair and uniform do not simply
  // follow one another.
  const h = hashOf(key);
  // For the key "a" the hash 3826002220 leaves 0 when divided by 4, which picks the first skin
  // tone.
  const skin = SKIN[h % SKIN.length];
  // The shift has to be >>>. Hashes of 2147483648 and more would turn negative under >>, and a
  // negative remainder finds no colour. For "a" the shifted value is 239125138, which leaves 1 and
  // picks "#4E342E".
  const hair = HAIR[(h >>> 4) % HAIR.length];
  // For "a" this is 14945321, which leaves 2 and picks "#37474F". Coat and cap both use the value,
  // so they always match.
  const uniform = UNIFORM[(h >>> 8) % UNIFORM.length];
  // Painted from back to front: coat, neck, collar and tie, then the head over the neck, the hair
  // at its sides and the cap over its top. Moving the cap before the head would let the forehead
  // cover it. The sky's coordinates [0, 0, 0, 1] run the gradient from top to bottom instead of
  // along the default diagonal.
  return (
    `<defs>${ROUND}${gradient("sky", ["#E3F2FD", "#BBDEFB"], [0, 0, 0, 1])}</defs><g clip-path="url(#round)">` +
    `<rect width="160" height="160" fill="url(#sky)"/>` +
    `<path d="M20 160Q24 110 80 108Q136 110 140 160Z" fill="${uniform}"/>` +
    `<path d="M66 104H94V118L80 128L66 118Z" fill="${skin}"/>` +
    `<path d="M62 108L80 130L98 108L106 114L80 146L54 114Z" fill="#fff"/>` +
    `<path d="M80 130L76 160H84Z" fill="#FFC107"/>` +
    `<rect x="104" y="128" width="16" height="10" rx="2" fill="#FFC107"/>` +
    `<ellipse cx="80" cy="74" rx="27" ry="31" fill="${skin}"/>` +
    `<path d="M54 72Q52 86 58 92Q56 74 60 66ZM106 72Q108 86 102 92Q104 74 100 66Z" fill="${hair}"/>` +
    `<path d="M50 62Q50 36 80 36Q110 36 110 62Z" fill="${uniform}"/><path d="M48 60H124Q126 66 118 68H50Z" fill="#263238"/>` +
    `<circle cx="80" cy="48" r="5" fill="#FFC107"/>` +
    `<circle cx="70" cy="78" r="3" fill="#3E2723"/><circle cx="90" cy="78" r="3" fill="#3E2723"/>` +
    `<path d="M70 92Q80 100 90 92" stroke="#8D4E3A" stroke-width="3" fill="none" stroke-linecap="round"/></g>`
  );
}
