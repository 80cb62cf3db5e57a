import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

/** KEY=VALUE lines as the app's build reads them: `#` comments, optional quotes, optional `export`. */
export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m) continue;
    const value = m[2];
    const quoted = /^(["'])(.*)\1$/.exec(value);
    out[m[1]] = quoted ? quoted[2] : value.replace(/\s+#.*$/, "");
  }
  return out;
}

function readEnvFile(path: string): Record<string, string> {
  try {
    return parseEnv(readFileSync(path, "utf8"));
  } catch {
    return {};
  }
}

export interface DevkitConfig {
  /** The app's development build settings (`.env.development`, then `.env.development.local`). */
  readonly env: Readonly<Record<string, string>>;
  /** The full `authorization` header value every ride request must carry. */
  readonly rideBasicAuth: string | undefined;
  readonly port: number;
  readonly host: string;
}

function loadConfig(): DevkitConfig {
  const env = {
    ...readEnvFile(join(repoRoot, ".env.development")),
    ...readEnvFile(join(repoRoot, ".env.development.local")),
  };
  const portText = process.env.DEVKIT_PORT;
  return {
    env,
    rideBasicAuth: process.env.DEVKIT_RIDE_BASIC_AUTH || env.VITE_RIDE_BASIC_AUTH || undefined,
    port: portText !== undefined && portText !== "" ? Number(portText) : 8787,
    host: "127.0.0.1",
  };
}

export const devkitConfig: DevkitConfig = loadConfig();
