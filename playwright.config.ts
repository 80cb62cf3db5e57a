/*
 * Runs the browser tests against a built app served by `vite preview`, with devkit as its backend.
 * Both ports come from the environment and feed the build check, the server commands and the base
 * URL, so they stay in step. The build check runs while this configuration loads, and a mismatch
 * stops the run before a test starts.
 */
import { readdirSync, readFileSync } from "node:fs";
import { defineConfig } from "@playwright/test";
import { DEFAULT_DEVKIT_PORT } from "./devkit/config.ts";
import { chromiumArgs, chromiumPath } from "./scripts/chromium.ts";

/**
 * `||` lets an empty DEVKIT_PORT fall back to the default as well as an unset one.
 */
const devkitPort = Number(process.env.DEVKIT_PORT || DEFAULT_DEVKIT_PORT);
const previewPort = Number(process.env.E2E_APP_PORT ?? 4174);

/** The build names devkit's address, so it must have been made with the same DEVKIT_PORT. */
function checkBuiltFor(port: number): void {
  const dir = "dist-e2e/assets";
  let names: string[];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith(".js"));
  } catch {
    // With no build directory there is nothing to compare, so loading the configuration still
    // succeeds.
    return;
  }
  // The closing path keeps a port from matching as the start of a longer one: 410 is not found in
  // an address with 4100.
  const address = `http://127.0.0.1:${port}/api/v2/`;
  // One script holding the address is enough. A directory without any `.js` file also fails here,
  // since `some` is false for an empty list.
  if (!names.some((n) => readFileSync(`${dir}/${n}`, "utf8").includes(address))) {
    throw new Error(
      `dist-e2e does not talk to devkit on port ${port}: build it again with DEVKIT_PORT=${port} ` +
        "(vite build --mode development --outDir dist-e2e)",
    );
  }
}
// Must stay at module level, so that it throws before `webServer` starts anything.
checkBuiltFor(devkitPort);

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "*.test.ts",
  // devkit holds one shared state, so flows run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${previewPort}/`,
    viewport: { width: 360, height: 780 },
    isMobile: false,
    hasTouch: true,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    geolocation: { latitude: 11.5564, longitude: 104.9282 },
    permissions: ["geolocation"],
    trace: "retain-on-failure",
  },
  webServer: [
    {
      command: `tsx devkit/main.ts`,
      url: `http://127.0.0.1:${devkitPort}/__devkit/health`,
      reuseExistingServer: false,
      env: { DEVKIT_PORT: String(devkitPort), APP_PORT: String(previewPort) },
      stdout: "ignore",
      stderr: "pipe",
    },
    {
      command: `vite preview --outDir dist-e2e --port ${previewPort} --strictPort`,
      url: `http://127.0.0.1:${previewPort}/`,
      reuseExistingServer: false,
    },
  ],
});
