/*
 * Lints the repository and turns the layering of src/ into import rules, so that importing from a
 * higher floor is an error. The constants hold restricted names and patterns, and floor() wraps a
 * set of them into one config object for a floor's files. ESLint applies the objects in order, and
 * a later one that sets the same rule for a file replaces its options instead of merging them.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { importX, createNodeResolver } from "eslint-plugin-import-x";
import globals from "globals";

const platformGlobals = [
  { name: "fetch", message: "Use the http client from the platform registry." },
  { name: "localStorage", message: "Use preferences from the platform registry." },
];

// The floors of src/, lowest first: core and shared, platform, bridge, shop, passenger. Each imports only
// the floors below it; the passenger side reaches the shop only through its entry. Tests are left out.
const product = { ignores: ["src/**/*.test.{ts,tsx}", "src/**/*test_kit.ts", "src/test_setup_*.ts"] };
const capacitor = {
  group: ["@capacitor/*", "!@capacitor/cli"],
  message: "Reach device facilities through src/platform.",
};
/**
 * Matches a floor's name as a whole path segment: for "shop", "../shop/cart" is refused but
 * "../workshop/cart" is not.
 */
const above = (...floors) =>
  floors.map((f) => ({ regex: `(^|/)${f}(/|$)`, message: `A lower floor does not import ${f}/.` }));
/**
 * "../shop" and "../shop/index" pass, while "../shop/blocs/cart" is refused.
 */
const shopOnlyByEntry = {
  regex: "(^|/)shop/(?!index$)",
  message: "The passenger side reaches the shop through src/shop/index.ts.",
};
/**
 * These go in the rule's paths, which match the exact module name.
 */
const machines = ["react", "react-dom", "@ionic/react"].map((name) => ({
  name,
  message: "Machines hold no view code.",
}));
// devkit stands in for the servers in development and tests; the app never imports it.
const apart = { regex: "(^|/)devkit(/|$)", message: "The app does not import devkit." };
/**
 * Each call must carry its floor's full list, since nothing is inherited from an earlier object;
 * only the devkit ban is added here.
 */
const floor = (files, patterns, paths = []) => ({
  files,
  ...product,
  rules: { "no-restricted-imports": ["error", { paths, patterns: [...patterns, apart] }] },
});

/**
 * The blocs and bloc entries come after their wider floors and repeat those patterns; placed
 * before them, their ban on view code would be overridden.
 */
export default tseslint.config(
  {
    ignores: ["dist", "dist-e2e", "bench/.out", "node_modules", "android", "ios", "test-results", "playwright-report"],
  },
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
    rules: { "no-restricted-globals": ["error", ...platformGlobals] },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ...product,
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
    rules: { "import-x/no-cycle": ["error", { ignoreExternal: true }] },
  },
  {
    files: ["src/*.{ts,tsx}", "src/theme/**/*.{ts,tsx}", "src/**/*test_kit.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [capacitor] }] },
  },
  floor(["src/core/**"], [capacitor, ...above("shared", "platform", "bridge", "shop", "passenger")]),
  floor(["src/shared/**"], [capacitor, ...above("platform", "bridge", "shop", "passenger")]),
  floor(["src/platform/**"], above("bridge", "shop", "passenger")),
  floor(["src/bridge/**"], above("shop", "passenger")),
  floor(["src/shop/**"], [capacitor, ...above("passenger")]),
  floor(["src/shop/**/blocs/**"], [capacitor, ...above("passenger")], machines),
  floor(["src/passenger/**"], [capacitor, shopOnlyByEntry]),
  floor(["src/passenger/**/bloc/**"], [capacitor, shopOnlyByEntry], machines),
);
