/*
 * Checks that a screen takes its timers from the clock installed in the registry, using a clock
 * that records calls and runs callbacks on demand.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ViewState } from "../core/view_state";
import { clock } from "./clock";
import type { Clock } from "./clock";
import { resetPlatform } from "./registry";

class Screen extends ViewState {
  build(): null {
    return null;
  }
}

function recordingClock(): Clock & { calls: string[]; fire(): void } {
  const pending = new Map<number, () => void>();
  const calls: string[] = [];
  // Timeouts and intervals share this counter, so the ids in the record also show the order in
  // which the timers were set.
  let next = 1;
  const add = (kind: string) => (fn: () => void, ms: number) => {
    calls.push(`${kind} ${ms}`);
    pending.set(next, fn);
    return next++;
  };
  const remove = (kind: string) => (id: number) => {
    calls.push(`${kind} ${id}`);
    pending.delete(id);
  };
  return {
    calls,
    now: () => 0,
    setTimeout: add("setTimeout"),
    clearTimeout: remove("clearTimeout"),
    setInterval: add("setInterval"),
    clearInterval: remove("clearInterval"),
    // Copies the callbacks first, so one that sets or clears a timer does not change the walk.
    // Nothing is removed after running.
    fire: () => [...pending.values()].forEach((fn) => fn()),
  };
}

afterEach(() => resetPlatform());

describe("a screen's timers", () => {
  it("run on the clock installed in the platform registry and are cleared on it at dispose", () => {
    const installed = recordingClock();
    clock.install(installed);
    const screen = new Screen();
    screen._mount(() => {});
    let ran = 0;
    screen.delay(500, () => ran++);
    screen.periodic(1000, () => ran++);
    installed.fire();
    expect(ran).toBe(2);

    screen._unmount();
    // The timeout got id 1 and the interval id 2; the timeout is cleared although its callback has
    // already run.
    expect(installed.calls).toEqual(["setTimeout 500", "setInterval 1000", "clearTimeout 1", "clearInterval 2"]);
  });
});
