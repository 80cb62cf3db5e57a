import { scopeOf } from "../../core/bloc";
import type { BlocProvider } from "../../core/bloc";
import { AppNavigator, pageRoute } from "../../core/navigator";
import type { Route } from "../../core/navigator";
import type { ViewState } from "../../core/view_state";

type Machines = Parameters<typeof BlocProvider>[0]["blocs"];

export interface MountedState<S> {
  state: S;
  navigator: AppNavigator;
  route: Route | null;
  unmount(): void;
}

/**
 * Node tests: runs a screen's state class without drawing it, with the given machines above it,
 * on its own route of a fresh stack, on the given route, or as the root when `asRoot` is set.
 */
export function mountState<P, S extends ViewState<P>>(
  state: S,
  props: P,
  opts: { blocs?: Machines; navigator?: AppNavigator; asRoot?: boolean; route?: Route } = {},
): MountedState<S> {
  const navigator = opts.navigator ?? new AppNavigator();
  let route: Route | null = opts.route ?? null;
  if (!opts.asRoot && !route) {
    route = pageRoute(() => null, { name: "under-test" });
    void navigator.push(route);
  }
  const values = new Map((opts.blocs ?? []).map((b) => [b.constructor as abstract new () => Machines[number], b]));
  state.props = props;
  state.context = { blocs: scopeOf({ parent: null, values }), navigator, route };
  state._mount(() => {});
  state._commit();
  return { state, navigator, route, unmount: () => state._unmount() };
}
