/*
 * Lints the whole project with the recommended JavaScript and TypeScript rules, then adds import
 * and global limits for two parts of `src`. Entries apply in order, and where several match a
 * file, a later entry's options for a rule replace the earlier ones. The general `src` entry keeps
 * device access behind the platform layer, and the entry for `bloc` and `blocs` folders also bars
 * view libraries.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const platformOnly = {
  patterns: [{ group: ["@capacitor/*", "!@capacitor/cli"], message: "Reach device facilities through src/platform." }],
};
/**
 * These catch bare uses of the names; a property access such as `window.fetch` is outside what
 * `no-restricted-globals` checks.
 */
const platformGlobals = [
  { name: "fetch", message: "Use the http client from the platform registry." },
  { name: "localStorage", message: "Use preferences from the platform registry." },
];

/**
 * Keep the bloc entry after the general `src` entry: swapped, the general options would win and
 * `react` imports would pass in machines.
 */
export default tseslint.config(
  { ignores: ["dist", "dist-e2e", "bench/.out", "node_modules", "android", "ios", "test-results", "playwright-report"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "error",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/bridge/**", "src/**/*.test.{ts,tsx}", "src/test_setup_*.ts"],
    rules: {
      "no-restricted-imports": ["error", platformOnly],
      "no-restricted-globals": ["error", ...platformGlobals],
    },
  },
  {
    files: ["src/**/bloc/**/*.{ts,tsx}", "src/**/blocs/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            { name: "react", message: "Machines hold no view code." },
            { name: "react-dom", message: "Machines hold no view code." },
            { name: "@ionic/react", message: "Machines hold no view code." },
          ],
          patterns: platformOnly.patterns,
        },
      ],
      "no-restricted-globals": ["error", ...platformGlobals],
    },
  },
);
