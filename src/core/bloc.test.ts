/*
 * Checks the rules that state holders and event queues keep: equal states are dropped, events run
 * strictly in turn, a failing handler does not stop the queue, and a closed bloc takes nothing
 * more. Small classes stand in for real states and events, and listeners or statesAfter gather
 * what was emitted.
 */
import { describe, expect, it, vi } from "vitest";
import { Bloc, Cubit, deepEqual } from "./bloc";
import type { Equatable } from "./bloc";
import { statesAfter } from "./bloc_test_kit";

/**
 * note is left out of props, so two values that differ only there count as equal.
 */
class Counted implements Equatable {
  constructor(
    readonly key: string,
    readonly note = "",
  ) {}
  get props() {
    return [this.key];
  }
}

class Step {
  constructor(
    readonly name: string,
    readonly waitMs = 0,
  ) {}
}
/**
 * Has no fields; the bloc picks a handler with instanceof, so the class alone is enough.
 */
class Boom {}

class Recorder extends Bloc<Step | Boom, string[]> {
  constructor() {
    super([]);
    this.on(Step, async (e, emit) => {
      if (e.waitMs) await new Promise((r) => setTimeout(r, e.waitMs));
      // Reads the state after the wait, so the list shows the order in which handlers finished.
      emit([...this.state, e.name]);
    });
    this.on(Boom, () => {
      throw new Error("handler failed");
    });
  }
}

describe("state equality", () => {
  // The last pair differs in its number of keys, 1 against 2, so an undefined field is not the
  // same as a missing one.
  it.each([
    [new Counted("a"), new Counted("a", "other note"), true],
    [new Counted("a"), new Counted("b"), false],
    [[1, { x: [2] }], [1, { x: [2] }], true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
  ])("deepEqual(%j, %j) is %s", (a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });

  it("never emits a state equal to the current one", () => {
    const cubit = new Cubit(new Counted("a"));
    const seen: Counted[] = [];
    cubit.listen((s) => seen.push(s));
    cubit.emit(new Counted("a", "changed but not compared"));
    cubit.emit(new Counted("b"));
    cubit.emit(new Counted("b"));
    // The first emit equals the starting state and the third equals the second, so one of three
    // gets through.
    expect(seen.map((s) => s.key)).toEqual(["b"]);
  });

  it("tells states of two classes with the same props apart", () => {
    class Other extends Counted {}
    const cubit = new Cubit<Counted>(new Counted("a"));
    const seen: Counted[] = [];
    cubit.listen((s) => seen.push(s));
    cubit.emit(new Other("a"));
    expect(seen).toHaveLength(1);
  });
});

describe("Bloc events", () => {
  it("handles events one at a time in order of arrival, even when a handler awaits", async () => {
    const bloc = new Recorder();
    const states = await statesAfter(bloc, (b) => {
      b.add(new Step("slow", 30));
      b.add(new Step("fast"));
      b.add(new Step("last", 5));
    });
    // Handlers running side by side would finish as fast, last, slow, after 0, 5 and 30 ms.
    expect(states.at(-1)).toEqual(["slow", "fast", "last"]);
  });

  it("logs a failing handler and goes on with the next event", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const bloc = new Recorder();
    const states = await statesAfter(bloc, (b) => {
      b.add(new Boom());
      b.add(new Step("after"));
    });
    // The failed event emits nothing, so the list holds just the state of the event after it.
    expect(states).toEqual([["after"]]);
    expect(log.mock.calls.some((c) => String(c[0]).includes("handler failed"))).toBe(true);
    log.mockRestore();
  });

  it("ignores events after close", async () => {
    const bloc = new Recorder();
    bloc.close();
    bloc.add(new Step("late"));
    // Resolves at once, since the late event never entered the queue.
    await bloc.idle();
    expect(bloc.state).toEqual([]);
  });
});
