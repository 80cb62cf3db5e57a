/*
 * Checks that lists of states gathered by statesAfter compare by class as well as by fields. A
 * small door bloc turns one event into one state, and the expected lists are built from fresh
 * instances, so identity plays no part.
 */
import { describe, expect, it } from "vitest";
import { Bloc } from "./bloc";
import { statesAfter } from "./bloc_test_kit";

abstract class DoorState {
  get props(): readonly unknown[] {
    return [];
  }
}
/**
 * Closed and Broken both have empty props, so nothing but their class tells them apart.
 */
class Closed extends DoorState {}
class Broken extends DoorState {}
class Open extends DoorState {
  constructor(readonly by: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.by];
  }
}

class Use {
  constructor(readonly how: string) {}
}

class Door extends Bloc<Use, DoorState> {
  constructor() {
    super(new Closed());
    this.on(Use, (e, emit) => emit(e.how === "break" ? new Broken() : new Open(e.how)));
  }
}

describe("state lists", () => {
  it("tell apart states of different classes that have no fields", async () => {
    const states = await statesAfter(new Door(), (b) => b.add(new Use("break")));
    expect(states).toEqual([new Broken()]);
    expect(states).not.toEqual([new Closed()]);
    // Vitest's toEqual ignores classes by itself, so this passes only while a class-aware
    // comparison is in force.
    expect([new Closed()]).not.toEqual([new Broken()]);
  });

  it("still compare the fields of states of one class", async () => {
    const states = await statesAfter(new Door(), (b) => b.add(new Use("key")));
    expect(states).toEqual([new Open("key")]);
    // The class is the same and only by differs, "key" against "card".
    expect(states).not.toEqual([new Open("card")]);
    expect(states).toEqual([expect.objectContaining({ by: "key" })]);
  });
});
