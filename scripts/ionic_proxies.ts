import type { Plugin } from "vite";

const INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const PREFIX = "\0ionic-proxy:";
const ICONS = /[\\/]ionicons[\\/]icons[\\/]index\.mjs$/;
const ICON_PREFIX = "\0ionicon:";
const ICON = /^export const ([\w$]+) = ("[^"\n]*");?$/gm;
const PROXY = /^const (\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);\n/gm;
const ROUTING = /^const (\w+) = \/\*@__PURE__\*\/ createRoutingComponent\(('[\w-]+'), ([\w$]+)\);\n/gm;
const ICON_INNER =
  /^const IonIconInner = \/\*@__PURE__\*\/ createReactComponent\('ion-icon', undefined, undefined, ([\w$]+)\);$/m;
const ICON_OUTER = /^const IonIcon = createForwardRef\(IonIconContainer, 'IonIcon'\);$/m;
/** The index itself, as its moved components import it back. */
const SELF = "@ionic/react";
const IMPORT = /^import (?:(\w+), )?\{([^}]*)\} from '([^']+)';$/gm;
const NAME = /[A-Za-z_$][\w$]*/g;
const UNMARKED = /^(const [\w$]+ = )(?=(?:createForwardRef|createReactComponent|React\.createContext|React\.memo)\()/gm;

export interface SplitIndex {
  /** The index, each moved proxy replaced by an import of its module. */
  index: string;
  /** The module of each moved proxy, by its name. */
  proxies: Map<string, string>;
}

/** The import line of each name that the index imports. */
function importLines(code: string): Map<string, string> {
  const lines = new Map<string, string>();
  for (const [, defaultName, names, from] of code.matchAll(IMPORT)) {
    if (defaultName) lines.set(defaultName, `import ${defaultName} from '${from}';`);
    for (const spec of names.split(",").map((s) => s.trim())) {
      if (spec) lines.set(spec.split(/\s+as\s+/).pop() as string, `import { ${spec} } from '${from}';`);
    }
  }
  return lines;
}

/**
 * Moves each of @ionic/react's component proxies into a module of its own, which the index imports.
 * The bundler splits by module, so a component that only a lazily loaded screen uses then goes with
 * that screen instead of into the first chunk beside the proxies the first screens need.
 */
export function splitIonicIndex(code: string): SplitIndex {
  const imports = importLines(code);
  const proxies = new Map<string, string>();
  const index = code.replace(PROXY, (block: string, name: string) => {
    const needed = [...new Set(block.slice(block.indexOf("=")).match(NAME))].flatMap((n) => imports.get(n) ?? []);
    proxies.set(name, `${needed.join("\n")}\nexport ${block}`);
    return `import { ${name} } from '${PREFIX}${name}';\n`;
  });
  // The routing wrappers (buttons, items, cards) use the index's own helpers, which are not yet there while
  // the index imports its modules: such a wrapper is made on its first render, when they are.
  let routing = 0;
  // The package's helper defines the element's class alone, so the elements it draws inside (the ripple of a
  // button or item) would stay undefined: the element's own module defines them, and is called first.
  const withRouting = index.replace(ROUTING, (_line: string, name: string, tag: string, element: string) => {
    routing++;
    const elementImport = imports.get(element) ?? "";
    const from = /from '([^']+)';$/.exec(elementImport)?.[1];
    const define = from ? `${name}$define` : "";
    proxies.set(
      name,
      [
        "import React from 'react';",
        "import { jsx } from 'react/jsx-runtime';",
        elementImport,
        define ? `import { defineCustomElement as ${define} } from '${from}';` : "",
        `import { createRoutingComponent } from '${SELF}';`,
        "let made;",
        `export const ${name} = /*@__PURE__*/ React.forwardRef((props, ref) =>`,
        `  jsx((made ??= (${define ? `${define}(), ` : ""}createRoutingComponent(${tag}, ${element}))), { ...props, ref }));`,
        "",
      ].join("\n"),
    );
    return `import { ${name} } from '${PREFIX}${name}';\n`;
  });
  // Calls the package left unmarked, so unused components behind them would stay in.
  // The icon: its element brings a second component runtime, so it is defined on the first icon's render.
  const inner = ICON_INNER.exec(withRouting);
  let withIcon = withRouting;
  if (inner && ICON_OUTER.test(withRouting)) {
    const define = inner[1];
    proxies.set(
      "IonIcon",
      [
        "import React from 'react';",
        "import { jsx } from 'react/jsx-runtime';",
        imports.get(define) ?? "",
        `import { makeIonIcon } from '${SELF}';`,
        "let made;",
        "export const IonIcon = /*@__PURE__*/ React.forwardRef((props, ref) =>",
        `  jsx((made ??= makeIonIcon(${define})), { ...props, ref }));`,
        "",
      ].join("\n"),
    );
    withIcon = withRouting
      .replace(ICON_INNER, "let IonIconInner;")
      .replace(
        ICON_OUTER,
        "const makeIonIcon = (define) => {\n" +
          "    IonIconInner = createReactComponent('ion-icon', undefined, undefined, define);\n" +
          "    return createForwardRef(IonIconContainer, 'IonIcon');\n" +
          "};\n" +
          `import { IonIcon } from '${PREFIX}IonIcon';\n` +
          "export { makeIonIcon };",
      );
  }
  const marked = (routing ? `${withIcon}\nexport { createRoutingComponent };\n` : withIcon)
    .replace(UNMARKED, "$1/*@__PURE__*/ ")
    .replace(/ extends React\.(Component|PureComponent) \{/g, " extends $1 {")
    .replace(/^import React, \{/m, "import React, { Component, PureComponent,");
  return { index: marked, proxies };
}

/**
 * Each icon of ionicons' index as a module of its own, which the index re-exports. One module goes into
 * one chunk, so otherwise every icon the app uses anywhere would sit in the first chunk.
 */
export function splitIconIndex(code: string): { index: string; icons: Map<string, string> } {
  const icons = new Map<string, string>();
  const index = code.replace(ICON, (_line: string, name: string, value: string) => {
    icons.set(name, `export const ${name} = ${value};\n`);
    return `export { ${name} } from '${ICON_PREFIX}${name}';`;
  });
  return { index, icons };
}

/**
 * Production builds: @ionic/react's component proxies (see `splitIonicIndex`) and ionicons' icons
 * (see `splitIconIndex`) as modules of their own.
 */
export function ionicProxies(): Plugin {
  let indexId = "";
  let proxies = new Map<string, string>();
  let icons = new Map<string, string>();
  return {
    name: "ionic-proxies",
    apply: "build",
    transform(code, id) {
      if (ICONS.test(id)) {
        const split = splitIconIndex(code);
        icons = split.icons;
        return { code: split.index, map: null };
      }
      if (!INDEX.test(id)) return null;
      indexId = id;
      const split = splitIonicIndex(code);
      proxies = split.proxies;
      return { code: split.index, map: null };
    },
    resolveId(source, importer) {
      if (source.startsWith(PREFIX) || source.startsWith(ICON_PREFIX)) return source;
      // A proxy's imports are the index's own.
      if (importer?.startsWith(PREFIX)) return this.resolve(source, indexId, { skipSelf: true });
      return null;
    },
    load(id) {
      if (id.startsWith(ICON_PREFIX)) {
        const icon = icons.get(id.slice(ICON_PREFIX.length));
        return icon === undefined ? null : { code: icon, moduleSideEffects: false };
      }
      const code = id.startsWith(PREFIX) ? proxies.get(id.slice(PREFIX.length)) : undefined;
      return code === undefined ? null : { code, moduleSideEffects: false };
    },
  };
}
