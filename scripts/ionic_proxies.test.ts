/*
 * Checks the text rewriting that gives Ionic's components and icons modules of their own. Both
 * splitters work by pattern on source text and return the rewritten index with a map of module
 * sources, so the tests compare strings and do not run the result. A small sample index is split
 * once and shared by the tests that look at it. The installed packages are read from disk as well,
 * to show that the patterns still match real code.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { splitIconIndex, splitIonicIndex } from "./ionic_proxies";

/**
 * `$1` and `$5` are plain text in a template literal, as no brace follows the dollar sign.
 * `IonNavInner` uses `createReactComponent`, which the proxy pattern does not match, so it has to
 * stay in the index.
 */
const INDEX = `import React, { useRef } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonBadge as IonBadge$1, defineCustomElement as defineCustomElement$5 } from '@ionic/core/components/ion-badge.js';
import { IonTabBar as IonTabBar$1, defineCustomElement as defineCustomElement$9 } from '@ionic/core/components/ion-tab-bar.js';
import { IonItem as IonItem$1 } from '@ionic/core/components/ion-item.js';
const createRoutingComponent = (tagName, customElement) => {};
const IonItem = /*@__PURE__*/ createRoutingComponent('ion-item', IonItem$1);
const IonBadge = /*@__PURE__*/ createComponent({
    tagName: 'ion-badge',
    elementClass: IonBadge$1,
    react: React,
    defineCustomElement: defineCustomElement$5
});
const IonTabBarInner = /*@__PURE__*/ createComponent({
    tagName: 'ion-tab-bar',
    elementClass: IonTabBar$1,
    react: React,
    defineCustomElement: defineCustomElement$9
});
const IonTabBar = (props) => React.createElement(IonTabBarInner, { ...props, ref: useRef() });
const IonNavInner = createReactComponent('ion-nav', undefined, undefined, defineCustomElement$1l);
const StackContext = React.createContext({});
class IonTabButton extends React.Component {
}
export { IonBadge, IonTabBar, IonNavInner, StackContext, IonTabButton, IonItem };
`;

describe("splitIonicIndex", () => {
  const { index, proxies } = splitIonicIndex(INDEX);

  it("moves each proxy into a module with just the imports it needs", () => {
    // `IonItem` stands first in the sample but last here: the `createComponent` proxies are moved
    // in a first pass and the routing wrappers in a second.
    expect([...proxies.keys()]).toEqual(["IonBadge", "IonTabBarInner", "IonItem"]);
    const badge = proxies.get("IonBadge") as string;
    expect(badge).toContain("export const IonBadge = /*@__PURE__*/ createComponent({");
    // The index imports both names in one statement. The splitter writes one import per name, so a
    // module can take just those that occur in its block.
    expect(badge).toContain("import { IonBadge as IonBadge$1 } from '@ionic/core/components/ion-badge.js';");
    expect(badge).toContain(
      "import { defineCustomElement as defineCustomElement$5 } from '@ionic/core/components/ion-badge.js';",
    );
    expect(badge).toContain("import React from 'react';");
    expect(badge).not.toContain("ion-tab-bar.js");
    expect(index).toContain("import { IonBadge } from '\0ionic-proxy:IonBadge';");
    expect(index).not.toContain("tagName: 'ion-badge'");
  });

  it("keeps the index's own uses and exports of a moved proxy", () => {
    expect(index).toContain("import { IonTabBarInner } from '\0ionic-proxy:IonTabBarInner';");
    expect(index).toContain(
      "const IonTabBar = (props) => React.createElement(IonTabBarInner, { ...props, ref: useRef() });",
    );
    expect(index).toContain("export { IonBadge, IonTabBar, IonNavInner, StackContext, IonTabButton, IonItem };");
  });

  it("moves a routing wrapper out, made on its first render with the elements it draws inside defined", () => {
    const item = proxies.get("IonItem") as string;
    expect(item).toContain("import { IonItem as IonItem$1 } from '@ionic/core/components/ion-item.js';");
    // The index imports no define function for this element, so the splitter derives the import
    // from the path of the element's class.
    expect(item).toContain(
      "import { defineCustomElement as IonItem$define } from '@ionic/core/components/ion-item.js';",
    );
    expect(item).toContain("import { createRoutingComponent } from '@ionic/react';");
    // `made` keeps the component after the first render. Making a new one at each render would
    // give React a new component type and remount the element.
    expect(item).toContain(
      "export const IonItem = /*@__PURE__*/ React.forwardRef((props, ref) =>\n" +
        "  jsx((made ??= (IonItem$define(), createRoutingComponent('ion-item', IonItem$1))), { ...props, ref }));",
    );
    expect(index).toContain("import { IonItem } from '\0ionic-proxy:IonItem';");
    expect(index).not.toContain("createRoutingComponent('ion-item'");
    // The moved wrapper imports this helper back from the package, so the index has to export it.
    expect(index).toContain("export { createRoutingComponent };");
  });

  it("marks the index's own component and context makers as free of side effects, so unused ones drop out", () => {
    expect(index).toContain("const IonNavInner = /*@__PURE__*/ createReactComponent('ion-nav',");
    expect(index).toContain("const StackContext = /*@__PURE__*/ React.createContext({});");
    expect(index).toContain("class IonTabButton extends Component {");
    expect(index).toMatch(/^import React, \{ Component, PureComponent, useRef \} from 'react';$/m);
  });

  it("still finds the proxies in the installed @ionic/react", () => {
    // `require` may resolve to another entry file of the package, so the file name is swapped for
    // the one the plugin rewrites.
    const path = createRequire(import.meta.url)
      .resolve("@ionic/react")
      .replace(/index\.[^/]+$/, "index.js");
    const split = splitIonicIndex(readFileSync(path, "utf8"));
    expect(split.proxies.get("IonDatetime")).toContain("from '@ionic/core/components/ion-datetime.js';");
    expect(split.index).not.toContain("tagName: 'ion-datetime'");
    expect(split.proxies.get("IonFabButton")).toContain("from '@ionic/core/components/ion-fab-button.js';");
    expect(split.index).not.toContain("createRoutingComponent('ion-fab-button'");
    expect(split.index).not.toMatch(/extends React\./);
  });
});

describe("splitIconIndex", () => {
  it("gives each icon a module of its own that the index re-exports", () => {
    // The value holds a semicolon and single quotes, which must not end the match: the pattern
    // runs to the closing double quote.
    const svg = `"data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M1 2'/></svg>"`;
    // One line ends without a semicolon and one with it. Both must match, and both modules end
    // with exactly one.
    const { index, icons } = splitIconIndex(
      `/* Ionicons */\n\nexport const add = ${svg}\nexport const addSharp = ${svg};\n`,
    );
    expect(index).toBe(
      "/* Ionicons */\n\nexport { add } from '\0ionicon:add';\nexport { addSharp } from '\0ionicon:addSharp';\n",
    );
    expect(icons.get("add")).toBe(`export const add = ${svg};\n`);
    expect([...icons.keys()]).toEqual(["add", "addSharp"]);
  });

  it("moves every icon of the installed ionicons", () => {
    const path = createRequire(import.meta.url)
      .resolve("ionicons/icons")
      .replace(/index\.[^/]+$/, "index.mjs");
    const code = readFileSync(path, "utf8");
    const { index, icons } = splitIconIndex(code);
    // The export lines are counted by a looser pattern, so equal numbers mean that the icon
    // pattern missed none.
    expect(icons.size).toBe(code.match(/^export const /gm)?.length);
    expect(icons.get("wallet")).toMatch(/^export const wallet = "data:image\/svg\+xml;utf8,<svg /);
    expect(index).not.toContain("data:image");
  });
});
