import type { ReactNode } from "react";
import { Route } from "../../../core/navigator";
import type { AppNavigator, RouteSettings } from "../../../core/navigator";
import type { Tovik } from "../../Tovik";

/** What the home's parts reach of the home screen. */
export interface HomeHost {
  readonly mounted: boolean;
  readonly navigator: AppNavigator;
  readonly tovik: Tovik;
  delay(ms: number, fn: () => void): () => void;
  /** Asks every part of the home to build again. */
  changeState(): void;
  loadWallet(): Promise<void>;
  getLastRequest(): Promise<void>;
}

/** A modal that a tap outside leaves open and the system back closes. */
export function modalRoute(
  navigator: AppNavigator,
  kind: "dialog" | "overlay",
  settings: RouteSettings,
  builder: (self: Route) => ReactNode,
): Route {
  const route: Route = new Route({
    kind,
    barrierDismissible: false,
    settings,
    builder: () => builder(route),
    onWillPop: () => {
      navigator.removeRoute(route);
      return false;
    },
  });
  return route;
}
