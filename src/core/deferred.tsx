import { useEffect, useState } from "react";
import type { ComponentType, ReactNode } from "react";

/**
 * A screen whose code is loaded apart from the first bundle. `preload` starts the download early;
 * until the code is there the view shows `fallback`.
 */
export function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: () => ReactNode,
): ComponentType<P> & { preload(): Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (c) => (loaded = c),
      (err: unknown) => {
        pending = undefined;
        throw err;
      },
    ));
  const View = (props: P) => {
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        (err: unknown) => console.log(`app: a screen failed to load: ${String(err)}`),
      );
      return () => {
        live = false;
      };
    }, []);
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : fallback();
  };
  return Object.assign(View, { preload });
}
