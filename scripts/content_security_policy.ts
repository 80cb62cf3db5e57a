import type { Plugin } from "vite";

/** The origins of every address among the build settings (back ends, socket, tiles, maps, pages). */
export function settingOrigins(env: Readonly<Record<string, string | undefined>>): string[] {
  const origins = new Set<string>();
  for (const [key, value] of Object.entries(env)) {
    if (!key.startsWith("VITE_") || !value || !/^https?:\/\//i.test(value)) continue;
    try {
      origins.add(new URL(value).origin);
    } catch {
      // Not an address after all.
    }
  }
  return [...origins].sort();
}

/**
 * The app's Content-Security-Policy: scripts only from the app itself, forms sent nowhere, nothing
 * embedded as an object, and connections only to the back ends the build was given (with their
 * socket). Pictures may come from any secure host, since shops put their photos where they like.
 */
export function contentSecurityPolicy(env: Readonly<Record<string, string | undefined>>): string {
  const backends = settingOrigins(env);
  const sockets = backends.map((o) => o.replace(/^http/, "ws"));
  const directives: Array<[string, string[]]> = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'"]],
    // Ionic's components put their styles into the page as they are made.
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", "blob:", "https:", ...backends]],
    ["font-src", ["'self'", "data:"]],
    ["connect-src", ["'self'", ...backends, ...sockets]],
    // The browser build's in-app web view and the news page's player are frames of outside pages.
    ["frame-src", ["'self'", "https:", ...backends]],
    ["media-src", ["'self'", "https:", ...backends]],
    ["worker-src", ["'self'", "blob:"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`).join("; ");
}

/** Production builds carry the policy in their page; the dev server and test builds stay without it. */
export function productionContentSecurityPolicy(env: Readonly<Record<string, string | undefined>>): Plugin {
  let production = false;
  return {
    name: "tovik-content-security-policy",
    apply: "build",
    configResolved(config) {
      production = config.mode === "production";
    },
    transformIndexHtml() {
      if (!production) return [];
      return [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy(env) },
          injectTo: "head-prepend",
        },
      ];
    },
  };
}
