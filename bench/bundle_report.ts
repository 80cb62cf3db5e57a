// What a chunk of a production build holds: its size, its static imports, its biggest packages and folders.
// `npx tsx bench/bundle_report.ts [chunk name, default the first chunk] [count]`
import { gzipSync } from "node:zlib";
import { build } from "vite";
import type { Plugin } from "vite";
import { repoRoot } from "../devkit/config.ts";

const CHUNK = process.argv[2];
const SHOWN = Number(process.argv[3] ?? 30);

/** A package (its scope too) or the first two folders of the app's own sources. */
function group(id: string): string {
  const inPackages = id.split("node_modules/").pop() ?? id;
  if (inPackages !== id)
    return inPackages
      .split("/")
      .slice(0, inPackages.startsWith("@") ? 2 : 1)
      .join("/");
  return id.replace(`${repoRoot}/`, "").split("/").slice(0, 3).join("/");
}

const report: Plugin = {
  name: "chunk-report",
  generateBundle(_options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== "chunk" || (CHUNK ? chunk.name !== CHUNK : !chunk.isEntry)) continue;
      const sizes = new Map<string, number>();
      for (const [id, mod] of Object.entries(chunk.modules)) {
        sizes.set(group(id), (sizes.get(group(id)) ?? 0) + mod.renderedLength);
      }
      const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
      console.log(`${chunk.fileName}: ${kb(chunk.code.length)}, gzip ${kb(gzipSync(chunk.code).length)}`);
      console.log(`static imports: ${chunk.imports.join(", ") || "none"}`);
      for (const [name, size] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, SHOWN)) {
        console.log(`${kb(size).padStart(10)}  ${name}`);
      }
    }
  },
};

await build({ root: repoRoot, logLevel: "warn", build: { write: false }, plugins: [report] });
