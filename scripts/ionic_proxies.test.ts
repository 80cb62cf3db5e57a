import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { splitIonicIndex } from "./ionic_proxies";

const INDEX = `import React, { useRef } from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonBadge as IonBadge$1, defineCustomElement as defineCustomElement$5 } from '@ionic/core/components/ion-badge.js';
import { IonTabBar as IonTabBar$1, defineCustomElement as defineCustomElement$9 } from '@ionic/core/components/ion-tab-bar.js';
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
export { IonBadge, IonTabBar };
`;

describe("splitIonicIndex", () => {
  // The split is a pure text operation, so one result serves both tests below.
  const { index, proxies } = splitIonicIndex(INDEX);

  it("moves each proxy into a module with just the imports it needs", () => {
    // Keys follow source order. `IonTabBar` is absent because it is an arrow function, not a
    // `createComponent` call.
    expect([...proxies.keys()]).toEqual(["IonBadge", "IonTabBarInner"]);
    const badge = proxies.get("IonBadge") as string;
    expect(badge).toContain("export const IonBadge = /*@__PURE__*/ createComponent({");
    // Every imported name gets an import line of its own, so two names from one module give two
    // lines.
    expect(badge).toContain("import { IonBadge as IonBadge$1 } from '@ionic/core/components/ion-badge.js';");
    expect(badge).toContain(
      "import { defineCustomElement as defineCustomElement$5 } from '@ionic/core/components/ion-badge.js';",
    );
    expect(badge).toContain("import React from 'react';");
    // Only names used in the block after its `=` bring an import along, so the badge takes nothing
    // from the tab bar.
    expect(badge).not.toContain("ion-tab-bar.js");
    // `\0` is a NUL character, the bundler convention for ids of modules that are not files on
    // disk.
    expect(index).toContain("import { IonBadge } from '\0ionic-proxy:IonBadge';");
    expect(index).not.toContain("tagName: 'ion-badge'");
  });

  // `IonTabBarInner` is not exported, yet the wrapper left in the index still needs it, so the
  // import must bind the same name.
  it("keeps the index's own uses and exports of a moved proxy", () => {
    expect(index).toContain("import { IonTabBarInner } from '\0ionic-proxy:IonTabBarInner';");
    expect(index).toContain(
      "const IonTabBar = (props) => React.createElement(IonTabBarInner, { ...props, ref: useRef() });",
    );
    expect(index).toContain("export { IonBadge, IonTabBar };");
  });

  it("still finds the proxies in the installed @ionic/react", () => {
    // Resolution may give another entry file of the package, so its file name is swapped for
    // `index.js` in the same directory.
    const path = createRequire(import.meta.url)
      .resolve("@ionic/react")
      .replace(/index\.[^/]+$/, "index.js");
    const split = splitIonicIndex(readFileSync(path, "utf8"));
    // If the layout no longer matched, `proxies` would lack this key and the assertion would fail
    // on undefined.
    expect(split.proxies.get("IonDatetime")).toContain("from '@ionic/core/components/ion-datetime.js';");
    expect(split.index).not.toContain("tagName: 'ion-datetime'");
  });
});
