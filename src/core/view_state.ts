import { useEffect, useReducer, useRef, useState } from "react";
import type { FunctionComponent, ReactNode } from "react";
import { useBlocScope } from "./bloc";
import type { BlocScope } from "./bloc";
import { useNavigator, useRoute } from "./navigator";
import type { AppNavigator, Route } from "./navigator";
import { coreClock } from "./clock";

/** What a screen's state can reach around it. */
export interface ViewContext {
  blocs: BlocScope;
  navigator: AppNavigator;
  /** The route the screen lives in; null on the root route. */
  route: Route | null;
}

/**
 * The state half of a screen: holds its fields, builds its view, and owns its timers and
 * subscriptions, all of which stop at `dispose`. Anything that arrives after `dispose` finds
 * `mounted` false and `setState` does nothing.
 */
export abstract class ViewState<P = Record<string, never>> {
  props!: P;
  context!: ViewContext;
  private _mounted = false;
  private _committed = false;
  /** A setState came before the first commit; that commit builds again. */
  private _stale = false;
  private _rebuild: () => void = () => {};
  private readonly disposers: Array<() => void> = [];

  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs once before the first build. */
  initState(): void {}

  /** Runs when the props change after the first build. */
  didUpdateProps(_old: P): void {}

  /** Runs once when the screen goes away; owned timers and subscriptions are stopped after it. */
  dispose(): void {}

  abstract build(): ReactNode;

  /** Applies `fn` and builds again; nothing after `dispose`. */
  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    if (this._committed) this._rebuild();
    else this._stale = true;
  }

  /** Ties a cancel function to this screen's life. */
  own(cancel: () => void): () => void {
    if (!this._mounted) {
      cancel();
      return cancel;
    }
    this.disposers.push(cancel);
    return cancel;
  }

  /** A one-shot delay owned by the screen; gives back its cancel. */
  delay(ms: number, fn: () => void): () => void {
    const id = coreClock().setTimeout(() => {
      if (this._mounted) fn();
    }, ms);
    return this.own(() => coreClock().clearTimeout(id));
  }

  /** A periodic timer owned by the screen; gives back its cancel. */
  periodic(ms: number, fn: () => void): () => void {
    const id = coreClock().setInterval(() => {
      if (this._mounted) fn();
    }, ms);
    return this.own(() => coreClock().clearInterval(id));
  }

  /** @internal */
  _mount(rebuild: () => void): void {
    this._rebuild = rebuild;
    this._mounted = true;
    this.initState();
  }

  /** @internal */
  _commit(): void {
    this._committed = true;
    if (this._stale) {
      this._stale = false;
      this._rebuild();
    }
  }

  /** @internal */
  _unmount(): void {
    if (!this._mounted) return;
    try {
      this.dispose();
    } finally {
      this._mounted = false;
      this.disposers.splice(0).forEach((cancel) => {
        try {
          cancel();
        } catch (err) {
          console.log(`view: cancel failed: ${String(err)}`);
        }
      });
    }
  }
}

/** Makes the view half of a screen from its state class. */
export function statefulView<P extends object>(
  createState: () => ViewState<P>,
  displayName?: string,
): FunctionComponent<P> {
  const View: FunctionComponent<P> = (props: P) => {
    const blocs = useBlocScope();
    const navigator = useNavigator();
    const route = useRoute();
    const [, rebuild] = useReducer((n: number) => n + 1, 0);
    const previous = useRef<P>(props);
    const [state] = useState(() => {
      const s = createState();
      s.props = props;
      s.context = { blocs, navigator, route };
      s._mount(rebuild);
      return s;
    });
    state.context = { blocs, navigator, route };
    if (previous.current !== props) {
      const old = previous.current;
      previous.current = props;
      state.props = props;
      state.didUpdateProps(old);
    }
    useEffect(() => {
      state._commit();
      return () => state._unmount();
    }, [state]);
    return state.build();
  };
  View.displayName = displayName ?? "StatefulView";
  return View;
}
