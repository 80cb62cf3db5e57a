import { createContext, createElement, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import type { ReactNode } from "react";

/** A value compared by the fields it declares in `props`. */
export interface Equatable {
  readonly props: readonly unknown[];
}

function isEquatable(v: unknown): v is Equatable {
  return typeof v === "object" && v !== null && Array.isArray((v as { props?: unknown }).props);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Deep equality: equatables by class and props, lists and plain maps by content, the rest by identity. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (isEquatable(a) && isEquatable(b)) {
    return Object.getPrototypeOf(a) === Object.getPrototypeOf(b) && deepEqual(a.props, b.props);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual(a[k], b[k]))
    );
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return false;
}

type Listener<S> = (state: S) => void;

/** Holds one state and tells its listeners of every change; an equal state is never emitted. */
export abstract class StateHolder<S> {
  private _state: S;
  private readonly listeners = new Set<Listener<S>>();
  private _closed = false;

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Calls `fn` with every new state; gives back the unsubscribe. */
  listen(fn: Listener<S>): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** `force` delivers `next` even when it equals the current state. */
  protected emitState(next: S, force = false): void {
    if (this._closed) return;
    if (!force && deepEqual(next, this._state)) return;
    this._state = next;
    for (const fn of [...this.listeners]) {
      try {
        fn(next);
      } catch (err) {
        console.log(`bloc: ${this.constructor.name} listener failed: ${String(err)}`);
      }
    }
  }

  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}

/** A small value holder: `emit` sets the next state. */
export class Cubit<S> extends StateHolder<S> {
  constructor(initial: S) {
    super(initial);
  }

  emit(state: S): void {
    this.emitState(state);
  }
}

export type Emitter<S> = (state: S) => void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * Events in, states out. Events are handled strictly one after another in order of arrival, each
 * handler awaited before the next starts; a failing handler is logged and the next event goes on.
 */
export abstract class Bloc<E, S> extends StateHolder<S> {
  private readonly handlers: Array<{ type: Ctor<E>; handler: Handler<E, S> }> = [];
  private readonly queue: E[] = [];
  private running = false;
  private idleWaiters: Array<() => void> = [];

  protected constructor(initial: S) {
    super(initial);
  }

  /** Registers the handler for events of one class (the first matching registration wins). */
  protected on<T extends E>(type: Ctor<T>, handler: Handler<T, S>): void {
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.isClosed) return;
    this.queue.push(event);
    if (!this.running) void this.drain();
  }

  /** Resolves once every event added so far has been handled. */
  idle(): Promise<void> {
    if (!this.running && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.queue.length > 0) {
      const event = this.queue.shift() as E;
      const entry = this.handlers.find((h) => event instanceof h.type);
      if (!entry) {
        console.log(`bloc: ${this.constructor.name} has no handler for ${describe(event)}`);
        continue;
      }
      try {
        await entry.handler(event, (s) => this.emitState(s));
      } catch (err) {
        console.log(`bloc: ${this.constructor.name} failed on ${describe(event)}: ${String(err)}`);
      }
    }
    this.running = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    waiters.forEach((w) => w());
  }
}

function describe(event: unknown): string {
  return typeof event === "object" && event !== null ? event.constructor.name : String(event);
}

// ---- React bindings ----

// Any machine, whatever its state type (a holder of a narrower state is not a StateHolder<unknown>).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyHolder = StateHolder<any>;

interface Scope {
  parent: Scope | null;
  values: Map<Ctor<AnyHolder>, AnyHolder>;
}

const ScopeContext = createContext<Scope | null>(null);

function lookup<T extends AnyHolder>(scope: Scope | null, type: Ctor<T>): T | undefined {
  for (let s = scope; s; s = s.parent) {
    for (const [key, value] of s.values) {
      if (key === type || value instanceof type) return value as T;
    }
  }
  return undefined;
}

/** The machines that screens below this point can read, by class. */
export interface BlocScope {
  read<T extends AnyHolder>(type: Ctor<T>): T;
  maybeRead<T extends AnyHolder>(type: Ctor<T>): T | undefined;
}

export function scopeOf(scope: Scope | null): BlocScope {
  return {
    read(type) {
      const found = lookup(scope, type);
      if (!found) throw new Error(`bloc: no ${type.name} provided above this screen`);
      return found;
    },
    maybeRead: (type) => lookup(scope, type),
  };
}

/** Hands machines down the tree. Each is keyed by its own class. */
export function BlocProvider(props: { blocs: AnyHolder[]; children?: ReactNode }): ReactNode {
  const parent = useContext(ScopeContext);
  const ref = useRef<Scope | null>(null);
  if (!ref.current || ref.current.parent !== parent) {
    ref.current = { parent, values: new Map(props.blocs.map((b) => [b.constructor as Ctor<AnyHolder>, b])) };
  }
  return createElement(ScopeContext.Provider, { value: ref.current }, props.children);
}

/** The current scope, for screens written as classes. */
export function useBlocScope(): BlocScope {
  const scope = useContext(ScopeContext);
  return scopeOf(scope);
}

export function useBloc<T extends AnyHolder>(type: Ctor<T>): T {
  return useBlocScope().read(type);
}

/** Re-renders with every state of `holder`. */
export function useBlocState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.listen(() => onChange()),
    () => holder.state,
    () => holder.state,
  );
}

export function BlocBuilder<S>(props: {
  bloc: StateHolder<S>;
  builder: (state: S) => ReactNode;
  buildWhen?: (previous: S, current: S) => boolean;
}): ReactNode {
  const { bloc, buildWhen } = props;
  const shown = useRef<S>(bloc.state);
  const state = useSyncExternalStore(
    (onChange) =>
      bloc.listen((next) => {
        if (!buildWhen || buildWhen(shown.current, next)) {
          shown.current = next;
          onChange();
        }
      }),
    () => shown.current,
    () => shown.current,
  );
  return props.builder(state);
}

/** Calls `listener` once for every new state after mounting; renders its children unchanged. */
export function BlocListener<S>(props: {
  bloc: StateHolder<S>;
  listener: (state: S) => void;
  listenWhen?: (previous: S, current: S) => boolean;
  children?: ReactNode;
}): ReactNode {
  const latest = useRef(props);
  latest.current = props;
  const { bloc } = props;
  useEffect(() => {
    let previous = bloc.state;
    return bloc.listen((next) => {
      const { listener, listenWhen } = latest.current;
      if (!listenWhen || listenWhen(previous, next)) listener(next);
      previous = next;
    });
  }, [bloc]);
  return props.children ?? null;
}
