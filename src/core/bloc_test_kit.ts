import { expect } from "vitest";
import type { Bloc, Equatable, StateHolder } from "./bloc";

type EqualityTester = Parameters<typeof expect.addEqualityTesters>[0][number];

function isState(v: unknown): v is Equatable {
  return typeof v === "object" && v !== null && Array.isArray((v as { props?: unknown }).props);
}

/**
 * `toEqual` alone looks at fields only, so two states of different classes without fields (a
 * machine's initial and failure states) would pass for each other. Two states are equal only when
 * they are of the same class; their fields are then compared as usual.
 */
const sameStateClass: EqualityTester = (a, b) => {
  if (isState(a) && isState(b) && Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  return undefined;
};

// Every test file that uses this kit compares states by class as well.
expect.addEqualityTesters([sameStateClass]);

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
