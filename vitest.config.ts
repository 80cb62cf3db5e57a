import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { chromiumArgs, chromiumPath } from "./scripts/chromium.ts";

export default defineConfig({
  plugins: [react()],
  // Capacitor imports its plugins' browser sides on their first call; bundled up front, a test's first
  // call does not find them re-bundled under another name halfway through the run.
  optimizeDeps: {
    include: [
      "@capacitor/app/dist/esm/web",
      "@capacitor/geolocation/dist/esm/web",
      "@capacitor/network/dist/esm/web",
      "@capacitor/preferences/dist/esm/web",
      "@capacitor/screen-orientation/dist/esm/web",
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "devkit/**/*.test.ts", "bench/**/*.test.ts", "scripts/**/*.test.ts"],
          setupFiles: ["src/test_setup_node.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/test_setup_browser.ts"],
          globalSetup: ["devkit/browser_tests_setup.ts"],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
            instances: [{ browser: "chromium", viewport: { width: 360, height: 780 } }],
          },
        },
      },
    ],
  },
});
