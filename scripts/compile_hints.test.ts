/*
 * Builds a small page with Vite itself and looks at the finished chunks, since the hint has to
 * survive the bundler's minifier and preload helper. The page's files go into a temporary
 * directory that is removed after the run, while the build result stays in memory. The fixture has
 * to be written before the build reads it.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { build } from "vite";
import type { Rolldown } from "vite";
import { EAGER_HINT, eagerCompile } from "./compile_hints";

const dir = mkdtempSync(join(tmpdir(), "compile-hints-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A page whose eagerly compiled module loads a screen with a style sheet, so its chunk carries the preload table. */
function writeFixture(): void {
  writeFileSync(join(dir, "index.html"), '<script type="module" src="./main.js"></script>');
  writeFileSync(join(dir, "main.js"), 'import("./live.js").then((m) => m.listen());\n');
  writeFileSync(
    join(dir, "live.js"),
    'export function listen() { return import("./later.js").then((m) => m.later(1)); }\n',
  );
  writeFileSync(join(dir, "later.css"), ".later { color: red; }\n");
  writeFileSync(join(dir, "later.js"), 'import "./later.css";\nexport const later = (x) => x * 2;\n');
}

it("puts the hint first in each chunk holding a matching module, after minifying and the preload table", async () => {
  writeFixture();
  const out = (await build({
    root: dir,
    configFile: false,
    logLevel: "silent",
    plugins: [eagerCompile(/[\\/]live\.js$/)],
    build: { write: false, minify: true },
  })) as Rolldown.RolldownOutput;
  const chunks = out.output.filter((f): f is Rolldown.OutputChunk => f.type === "chunk");
  const hinted = chunks.filter((c) => c.code.startsWith(EAGER_HINT)).map((c) => c.name);
  // The entry and later.js end up in other chunks, so this also proves that a chunk without
  // live.js stays unmarked.
  expect(hinted).toEqual(["live"]);
  const live = chunks.find((c) => c.name === "live") as Rolldown.OutputChunk;
  expect(live.code).toContain("__vite__mapDeps");
  // The search starts past position 0, where the hint stands, so -1 means it occurs once.
  expect(live.code.indexOf(EAGER_HINT, 1)).toBe(-1);
});
