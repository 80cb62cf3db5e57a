// devkit's artwork as real servers send pictures: PNG files, rendered from the SVG once and kept.
// Texts are set in the app's bundled font, so no system font is needed.
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { Resvg } from "@resvg/resvg-js";
import { repoRoot } from "../config";

const FONT_DIR = join(repoRoot, "node_modules/@fontsource/montserrat/files");
const WEIGHTS = [400, 600, 700, 800];

/** The font file inside a WOFF (1.0) container, as the TrueType/OpenType file it was made from. */
export function sfntFromWoff(woff: Buffer): Buffer {
  if (woff.toString("latin1", 0, 4) !== "wOFF") throw new Error("devkit: not a WOFF font");
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const [offset, compLength, origLength] = [
      woff.readUInt32BE(at + 4),
      woff.readUInt32BE(at + 8),
      woff.readUInt32BE(at + 12),
    ];
    const stored = woff.subarray(offset, offset + compLength);
    return {
      tag: woff.subarray(at, at + 4),
      checksum: woff.readUInt32BE(at + 16),
      data: compLength < origLength ? inflateSync(stored) : stored,
    };
  });
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    t.tag.copy(header, at);
    header.writeUInt32BE(t.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(t.data.length, at + 12);
    const padded = Buffer.alloc((t.data.length + 3) & ~3);
    t.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

let fontFiles: string[] | undefined;

/** The app's font as TrueType files in a folder of the system's temporary files, made once. */
function fonts(): string[] {
  if (fontFiles) return fontFiles;
  const dir = join(tmpdir(), "devkit-fonts");
  mkdirSync(dir, { recursive: true });
  fontFiles = WEIGHTS.map((weight) => {
    const name = `montserrat-latin-${weight}-normal`;
    const path = join(dir, `${name}.ttf`);
    // Other devkits may read the same file: it appears whole or not at all.
    const written = `${path}.${process.pid}`;
    writeFileSync(written, sfntFromWoff(readFileSync(join(FONT_DIR, `${name}.woff`))));
    renameSync(written, path);
    return path;
  });
  return fontFiles;
}

const rendered = new Map<string, Buffer>();

export function drawingKey(svg: string): string {
  return createHash("sha1").update(svg).digest("base64url").slice(0, 16);
}

/** The PNG of an SVG document at `scale` times its own size, rendered on first use and kept for the process. */
export function pngOf(svg: string, scale = 1): Buffer {
  const key = `${drawingKey(svg)}@${scale}`;
  const held = rendered.get(key);
  if (held) return held;
  const png = new Resvg(svg, {
    fitTo: { mode: "zoom", value: scale },
    font: {
      loadSystemFonts: false,
      fontFiles: fonts(),
      defaultFontFamily: "Montserrat",
      sansSerifFamily: "Montserrat",
    },
  })
    .render()
    .asPng();
  rendered.set(key, png);
  return png;
}
