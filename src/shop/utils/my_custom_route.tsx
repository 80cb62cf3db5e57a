import { useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import { Route, useNavigator, useRoute } from "../../core/navigator";
import type { RouteSettings } from "../../core/navigator";
import "../routes.css";

function coveredBy(stack: readonly Route[], route: Route | null): boolean {
  const at = route ? stack.indexOf(route) : -1;
  return at >= 0 && stack.slice(at + 1).some((r) => r.kind === "page");
}

/** Slides its page in from the right, and out to the left while a page covers it. */
function SlideFromRight(props: { children: ReactNode; durationMs: number }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const covered = useSyncExternalStore(
    (fn) => navigator.subscribe(fn),
    () => coveredBy(navigator.stack, route),
    () => false,
  );
  return (
    <div
      className={`shop-route${covered ? " shop-route--covered" : ""}`}
      style={{ animationDuration: `${props.durationMs}ms`, transitionDuration: `${props.durationMs}ms` }}
    >
      {props.children}
    </div>
  );
}

/** A page route whose page slides in from the right, with no easing, while the page below leaves to the left. */
export class MyCustomRoute<T = unknown> extends Route<T> {
  /** `durationMs`: the slide's length, 300 ms unless a screen asks for another. */
  constructor(opts: { builder: () => ReactNode; settings?: RouteSettings; durationMs?: number }) {
    const builder = opts.builder;
    const ms = opts.durationMs ?? 300;
    super({
      builder: () => <SlideFromRight durationMs={ms}>{builder()}</SlideFromRight>,
      settings: opts.settings,
      kind: "page",
      transition: "none",
    });
  }
}
