import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const folder = join(import.meta.dirname, "images");

describe("the app's pictures", () => {
  // A picture shown through an image element cannot reach the app's fonts, so its letters would
  // fall back to whatever the system has.
  it.each(readdirSync(folder).filter((name) => name.endsWith(".svg")))("%s carries no text to draw", (name) => {
    const svg = readFileSync(join(folder, name), "utf8");
    expect(svg).not.toMatch(/<text[\s>]|font-family/);
  });
});
