import type { Bloc, StateHolder } from "./bloc";

/** Records every state a machine emits from now on. */
export function recordStates<S>(holder: StateHolder<S>): { states: S[]; stop: () => void } {
  const states: S[] = [];
  const stop = holder.listen((s) => states.push(s));
  return { states, stop };
}

/**
 * Build, seed, act, expect: runs `act` on the machine, waits until every event is handled
 * (and, with fake timers, lets `settle` advance them), and gives back the emitted states.
 */
export async function statesAfter<E, S>(
  bloc: Bloc<E, S>,
  act: (bloc: Bloc<E, S>) => void | Promise<void>,
  settle?: () => void | Promise<void>,
): Promise<S[]> {
  const rec = recordStates(bloc);
  await act(bloc);
  await bloc.idle();
  if (settle) {
    await settle();
    await bloc.idle();
  }
  rec.stop();
  return rec.states;
}
