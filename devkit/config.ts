import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");

export const DEFAULT_DEVKIT_PORT = 8787;
export const DEFAULT_APP_PORT = 5173;
/** The address the build settings in `.env.development` give devkit. */
const DEFAULT_DEVKIT_ORIGIN = `http://127.0.0.1:${DEFAULT_DEVKIT_PORT}`;

function portFrom(text: string | undefined, fallback: number): number {
  return text !== undefined && text !== "" ? Number(text) : fallback;
}

/**
 * The `VITE_*` settings of `fileEnv` that name devkit's default address, moved to devkit's port
 * `port`; a setting that `given` (the environment) holds itself is left as it is.
 */
export function settingsForDevkitPort(
  fileEnv: Readonly<Record<string, string>>,
  given: Readonly<Record<string, string | undefined>>,
  port: string | undefined,
): Record<string, string> {
  const out: Record<string, string> = {};
  if (port === undefined || port === "" || Number(port) === DEFAULT_DEVKIT_PORT) return out;
  const origin = `http://127.0.0.1:${port}`;
  for (const [key, value] of Object.entries(fileEnv)) {
    if (!key.startsWith("VITE_") || given[key] !== undefined) continue;
    if (value === DEFAULT_DEVKIT_ORIGIN || value.startsWith(`${DEFAULT_DEVKIT_ORIGIN}/`)) {
      out[key] = origin + value.slice(DEFAULT_DEVKIT_ORIGIN.length);
    }
  }
  return out;
}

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
  /** Where the app's dev server listens (`APP_PORT`), for devkit's front page. */
  readonly appPort: number;
  /** Further page origins the control API answers (`DEVKIT_ALLOWED_ORIGINS`, comma-separated). */
  readonly allowedOrigins: readonly string[];
}

function loadConfig(): DevkitConfig {
  const env = {
    ...readEnvFile(join(repoRoot, ".env.development")),
    ...readEnvFile(join(repoRoot, ".env.development.local")),
  };
  return {
    env,
    rideBasicAuth: process.env.DEVKIT_RIDE_BASIC_AUTH || env.VITE_RIDE_BASIC_AUTH || undefined,
    port: portFrom(process.env.DEVKIT_PORT, DEFAULT_DEVKIT_PORT),
    host: "127.0.0.1",
    appPort: portFrom(process.env.APP_PORT, DEFAULT_APP_PORT),
    allowedOrigins: (process.env.DEVKIT_ALLOWED_ORIGINS ?? "")
      .split(",")
      .map((o) => o.trim())
      .filter((o) => o !== ""),
  };
}

export const devkitConfig: DevkitConfig = loadConfig();
