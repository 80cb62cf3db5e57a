import { createContext, useContext, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import "./navigator.css";

/** A drawer is a side panel; an overlay fills the screen and draws its own backdrop. */
export type RouteKind = "page" | "dialog" | "sheet" | "drawer" | "overlay";

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export interface RouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
  kind?: RouteKind;
  /** Pages slide in from the right unless told otherwise. */
  transition?: "slide" | "none";
  /** Dialogs, sheets and drawers: a tap on the barrier pops the route. */
  barrierDismissible?: boolean;
  /** Asked before the back button pops the route; false keeps it. */
  onWillPop?: () => boolean | Promise<boolean>;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly builder: () => ReactNode;
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  readonly transition: "slide" | "none";
  readonly barrierDismissible: boolean;
  onWillPop?: () => boolean | Promise<boolean>;
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (v: T | undefined) => void;
  private done = false;

  constructor(opts: RouteOptions) {
    this.builder = opts.builder;
    this.settings = opts.settings ?? {};
    this.kind = opts.kind ?? "page";
    this.transition = opts.transition ?? (this.kind === "page" ? "slide" : "none");
    this.barrierDismissible = opts.barrierDismissible ?? true;
    this.onWillPop = opts.onWillPop;
    this.popped = new Promise((resolve) => (this.resolvePopped = resolve));
  }

  /** @internal called by the navigator when the route leaves the stack */
  complete(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.resolvePopped(result);
  }
}

export function pageRoute<T = unknown>(builder: () => ReactNode, settings?: RouteSettings): Route<T> {
  return new Route<T>({ builder, settings, kind: "page" });
}

export type RouteGenerator = (settings: RouteSettings) => Route | null;

/** The app's one navigation stack. The root route is not on it: it is whatever the root view shows. */
export class AppNavigator {
  private routes: Route[] = [];
  private readonly listeners = new Set<() => void>();
  onGenerateRoute?: RouteGenerator;

  get stack(): readonly Route[] {
    return this.routes;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    this.routes = [...this.routes];
    this.listeners.forEach((fn) => fn());
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.routes.push(route as Route);
    this.changed();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.onGenerateRoute?.({ name, arguments: args });
    if (!route) {
      console.log(`navigator: no route for ${name}`);
      return Promise.resolve(undefined);
    }
    return this.push(route as Route<T>);
  }

  /** Replaces the top route; the replaced one completes with `result`. */
  pushReplacement<T, R>(route: Route<T>, result?: R): Promise<T | undefined> {
    const top = this.routes.pop();
    this.routes.push(route as Route);
    top?.complete(result);
    this.changed();
    return route.popped;
  }

  canPop(): boolean {
    return this.routes.length > 0;
  }

  /** Pops the top route with `result`; false when only the root is left. */
  pop<T>(result?: T): boolean {
    const top = this.routes.pop();
    if (!top) return false;
    top.complete(result);
    this.changed();
    return true;
  }

  isOnStack(route: Route<unknown>): boolean {
    return this.routes.includes(route as Route);
  }

  /** Removes one route wherever it stands; nothing when it already left. */
  removeRoute<T>(route: Route<T>, result?: T): boolean {
    const i = this.routes.indexOf(route as Route);
    if (i < 0) return false;
    this.routes.splice(i, 1);
    route.complete(result);
    this.changed();
    return true;
  }

  /** Pops until `keep` holds for the top route (or only the root is left). */
  popUntil(keep: (route: Route) => boolean): void {
    let changed = false;
    while (this.routes.length > 0 && !keep(this.routes[this.routes.length - 1])) {
      (this.routes.pop() as Route).complete(undefined);
      changed = true;
    }
    if (changed) this.changed();
  }

  popToRoot(): void {
    this.popUntil(() => false);
  }

  /** The system back button: pops the top route unless it refuses; false when nothing was popped. */
  async handleBack(): Promise<boolean> {
    const top = this.routes[this.routes.length - 1];
    if (!top) return false;
    if (top.onWillPop && !(await top.onWillPop())) return true;
    if (top.kind !== "page" && !top.barrierDismissible) return true;
    return this.removeRoute(top);
  }
}

export const rootNavigator = new AppNavigator();

const NavigatorContext = createContext<AppNavigator>(rootNavigator);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): AppNavigator {
  return useContext(NavigatorContext);
}

/** The route this view lives in, or null for the root route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

export function showDialog<T = unknown>(
  builder: () => ReactNode,
  opts: { barrierDismissible?: boolean; navigator?: AppNavigator; settings?: RouteSettings } = {},
): Promise<T | undefined> {
  const nav = opts.navigator ?? rootNavigator;
  return nav.push(
    new Route<T>({ builder, kind: "dialog", barrierDismissible: opts.barrierDismissible, settings: opts.settings }),
  );
}

/** A dialog that only its caller closes, by the handle it gets back; whatever opened above it stays. */
export interface DialogHandle {
  close(): void;
}

export function showBlockingDialog(builder: () => ReactNode, navigator: AppNavigator = rootNavigator): DialogHandle {
  const route = new Route({ builder, kind: "dialog", barrierDismissible: false });
  void navigator.push(route);
  return { close: () => void navigator.removeRoute(route) };
}

export function showBottomSheet<T = unknown>(
  builder: () => ReactNode,
  opts: { barrierDismissible?: boolean; navigator?: AppNavigator } = {},
): Promise<T | undefined> {
  const nav = opts.navigator ?? rootNavigator;
  return nav.push(new Route<T>({ builder, kind: "sheet", barrierDismissible: opts.barrierDismissible }));
}

function RouteLayer(props: { route: Route; navigator: AppNavigator; covered: boolean; z: number }): ReactNode {
  const { route, navigator, covered, z } = props;
  const content = <RouteContext.Provider value={route}>{route.builder()}</RouteContext.Provider>;
  const cls = [
    "tv-route",
    `tv-route--${route.kind}`,
    route.transition === "slide" ? "tv-route--slide" : "",
    covered ? "tv-route--covered" : "",
  ]
    .filter(Boolean)
    .join(" ");
  if (route.kind === "page") {
    return (
      <div
        className={cls}
        style={{ zIndex: z }}
        data-route={route.settings.name ?? ""}
        aria-hidden={covered || undefined}
      >
        {content}
      </div>
    );
  }
  return (
    <div className={cls} style={{ zIndex: z }} aria-hidden={covered || undefined}>
      <div
        className="tv-route__barrier"
        data-testid="route-barrier"
        onClick={() => {
          if (route.barrierDismissible) navigator.removeRoute(route);
        }}
      />
      <div className={`tv-route__${route.kind}`} role="dialog">
        {content}
      </div>
    </div>
  );
}

/** Renders the root route and every route above it; routes under an opaque page are hidden. */
export function NavigatorView(props: { root: ReactNode; navigator?: AppNavigator }): ReactNode {
  const navigator = props.navigator ?? rootNavigator;
  const routes = useSyncExternalStore(
    (fn) => navigator.subscribe(fn),
    () => navigator.stack,
    () => navigator.stack,
  );
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === "page") lastPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="tv-navigator">
        <div
          className={`tv-route tv-route--root${lastPage >= 0 ? " tv-route--covered" : ""}`}
          aria-hidden={lastPage >= 0 || undefined}
        >
          <RouteContext.Provider value={null}>{props.root}</RouteContext.Provider>
        </div>
        {routes.map((route, i) => (
          <RouteLayer key={route.id} route={route} navigator={navigator} covered={i < lastPage} z={i + 1} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
