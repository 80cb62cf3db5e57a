// The lucky-spin page the wallet's `spin_url` names: "/spin/{passenger id}?q={signed token}". It
// checks the token as the real site would (HS256 over the spin token, with the passenger's key or
// the app's fallback key) and offers one wheel to spin; prizes are for show.
import { createHmac, timingSafeEqual } from "node:crypto";
import { devkitConfig } from "../config";
import { findBy, type Db } from "../db";
import { site } from "../registry";
import { APP_CONFIG } from "../seed";
import { escapeHtml, htmlPage } from "./html";

/**
 * Slices run clockwise from the top in this order, and the page script uses the same indexes.
 * Every slice is equally likely, so the two "Try again" entries come up in 2 of 8 spins. The
 * script compares that text literally, so reword it in both places. Keep the number even, or the
 * first and last slices get the same colour.
 */
const PRIZES = ["100 pts", "Try again", "500 KHR", "50 pts", "1,000 KHR", "200 pts", "Try again", "20 pts"];
const COLOURS = ["#F53747", "#FFF4E5"];
const INK = ["#FFFFFF", "#F53747"];

/** The keys a spin token may be signed with: the passenger's own, the seeded one, the app's fallback. */
function signingKeys(db: Db, passengerId: number): string[] {
  // An unknown passenger, or one without a config, just adds no key of its own; the other two
  // still apply.
  const config = findBy(db, "passengers", "id", passengerId)?.config as Record<string, unknown> | undefined;
  const keys = [config?.jtoken, APP_CONFIG.jtoken, devkitConfig.env.VITE_JWT_FALLBACK_KEY];
  // `createHmac` throws on an undefined key but accepts an empty one, so both are dropped here.
  return keys.filter((k): k is string => typeof k === "string" && k !== "");
}

/** The spin token a page address carries, or null when it is not signed with one of `keys`. */
export function spinTokenOf(token: string, keys: string[]): string | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts;
  const given = Buffer.from(signature, "base64url");
  // One matching key is enough. The header is hashed but never parsed, so the check is HMAC-SHA256
  // whatever algorithm the header names.
  const signed = keys.some((key) => {
    const expected = createHmac("sha256", key).update(`${header}.${payload}`).digest();
    // The length test has to come first, because `timingSafeEqual` throws when the buffers differ
    // in length.
    return expected.length === given.length && timingSafeEqual(expected, given);
  });
  // The payload is returned as plain text, not parsed as JSON. Node's "base64" decoder also reads
  // the URL-safe alphabet, so either encoding works.
  return signed ? Buffer.from(payload, "base64").toString("utf8") : null;
}

function wheel(): string {
  const n = PRIZES.length;
  const r = 140;
  const slices = PRIZES.map((prize, i) => {
    // Taking off 90 degrees puts the start at the top, and since y grows downwards, larger angles
    // go clockwise. With 8 prizes, slice 0 runs from -90 to -45 degrees, from (0, -140) to about
    // (99, -99).
    const a0 = ((i * 360) / n - 90) * (Math.PI / 180);
    const a1 = (((i + 1) * 360) / n - 90) * (Math.PI / 180);
    const [x0, y0, x1, y1] = [r * Math.cos(a0), r * Math.sin(a0), r * Math.cos(a1), r * Math.sin(a1)];
    // No 90 degrees are taken off here: the label is first moved straight up by 140 * 0.62 = 86.8
    // and then turned about the centre, by 22.5 degrees for slice 0.
    const mid = ((i + 0.5) * 360) / n;
    return (
      `<path d="M0 0L${x0.toFixed(1)} ${y0.toFixed(1)}A${r} ${r} 0 0 1 ${x1.toFixed(1)} ${y1.toFixed(1)}Z" fill="${COLOURS[i % 2]}"/>` +
      `<text transform="rotate(${mid}) translate(0 -${r * 0.62})" text-anchor="middle" font-size="15" font-weight="700" fill="${INK[i % 2]}">${escapeHtml(prize)}</text>`
    );
  });
  return (
    `<svg id="wheel" viewBox="-150 -150 300 300" width="300" height="300">` +
    `<circle r="148" fill="#24253D"/>${slices.join("")}<circle r="22" fill="#fff" stroke="#24253D" stroke-width="4"/></svg>`
  );
}

/**
 * The 4s transition belongs with the 4100 ms timer in the script, which shows the result once the
 * wheel has stopped. Change them together.
 */
const STYLE =
  "<style>body{text-align:center;background:linear-gradient(#FFF4E5,#FFFFFF)}" +
  ".stage{position:relative;width:300px;margin:8px auto}" +
  ".pointer{position:absolute;left:50%;top:-6px;margin-left:-14px;width:0;height:0;border:14px solid transparent;border-top:26px solid #24253D;z-index:1}" +
  "#wheel{transition:transform 4s cubic-bezier(.17,.67,.21,1);display:block}" +
  "button{margin-top:16px;font-size:18px;font-weight:700;padding:12px 48px;border:0;border-radius:24px;background:#F53747;color:#fff}" +
  "button:disabled{opacity:.5}#result{font-size:18px;font-weight:700;min-height:28px}</style>";

/**
 * `turned` only grows, so each spin goes forward by at least five turns. Winning index 2 needs 360
 * - 2.5 * 45 = 247.5 degrees, so a first spin ends at 1800 + 247.5 = 2047.5. If index 0 follows,
 * its target is 337.5, so 1800 + 90 is added, giving 3937.5, which is 337.5 past a whole turn.
 */
const SCRIPT = `<script>
const prizes = ${JSON.stringify(PRIZES)};
const wheel = document.getElementById("wheel");
const button = document.getElementById("spin");
const result = document.getElementById("result");
const slice = 360 / prizes.length;
let turned = 0;
button.addEventListener("click", () => {
  button.disabled = true;
  result.textContent = "";
  const won = Math.floor(Math.random() * prizes.length);
  const target = (360 - (won + 0.5) * slice) % 360;
  turned += 5 * 360 + ((target - (turned % 360) + 360) % 360);
  wheel.style.transform = "rotate(" + turned + "deg)";
  setTimeout(() => {
    result.textContent = prizes[won] === "Try again" ? "So close! Try again." : "You won " + prizes[won] + "!";
    button.disabled = false;
  }, 4100);
});
</script>`;

site("GET", "spin/*", ({ rest, query, db }) => {
  const passengerId = Number(rest);
  // An id that is not a whole number is refused before any key is looked up.
  const spinToken = Number.isInteger(passengerId) ? spinTokenOf(query.q ?? "", signingKeys(db, passengerId)) : null;
  if (spinToken === null) {
    return htmlPage(
      "Lucky spin",
      `<h1>Lucky spin</h1><p id="refused">This spin link is not valid. Open the lucky spin from the app again.</p>`,
      { status: 403 },
    );
  }
  // The script comes last because it looks up the wheel, button and result elements as soon as it
  // runs.
  return htmlPage(
    "Lucky spin",
    `<h1>Spin and win</h1><div class="stage"><div class="pointer"></div>${wheel()}</div>` +
      `<button id="spin" type="button">Spin</button><p id="result" aria-live="polite"></p>${SCRIPT}`,
    { head: STYLE },
  );
});
