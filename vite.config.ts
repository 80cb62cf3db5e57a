import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { DEFAULT_APP_PORT, settingsForDevkitPort } from "./devkit/config.ts";
import { eagerCompile } from "./scripts/compile_hints.ts";
import { productionContentSecurityPolicy } from "./scripts/content_security_policy.ts";
import { ionicProxies } from "./scripts/ionic_proxies.ts";

/**
 * The live trip events, from the socket client to the switch that draws them. The client's packages are named
 * too, so that the plain socket page of the benchmark, built with this file, gets the same.
 */
const LIVE_EVENTS =
  /[\\/](node_modules[\\/](socket\.io-client|socket\.io-parser|engine\.io-client|engine\.io-parser)[\\/]|src[\\/](platform[\\/]socket_client|passenger[\\/]network[\\/]socket_service|passenger[\\/]service[\\/]trip_events)\.ts$)/;

export default defineConfig(({ mode }) => {
  // The settings that name devkit follow DEVKIT_PORT; Vite lets VITE_* variables of the environment
  // win over the .env files, so these are set there, and one set by hand still wins.
  Object.assign(
    process.env,
    settingsForDevkitPort(loadEnv(mode, process.cwd(), "VITE_"), process.env, process.env.DEVKIT_PORT),
  );
  const port = Number(process.env.APP_PORT ?? DEFAULT_APP_PORT);
  return {
    plugins: [
      react(),
      ionicProxies(),
      // Compiled as they load, so the first event of a kind is drawn without waiting for that.
      eagerCompile(LIVE_EVENTS),
      productionContentSecurityPolicy({ ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env }),
    ],
    server: { host: "127.0.0.1", port, strictPort: true },
    preview: { host: "127.0.0.1", port, strictPort: true },
    // No source maps: they would carry the source text.
    build: {
      outDir: "dist",
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        // Ionic's component modules only define their element when the wrapper calls defineCustomElement,
        // but the package does not say they are free of side effects: unused components would stay in.
        treeshake: {
          moduleSideEffects: [
            { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
            { test: /[\\/]ionicons[\\/]components[\\/]/, sideEffects: false },
          ],
        },
      },
    },
  };
});
