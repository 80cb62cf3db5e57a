import { describe, expect, it } from "vitest";
import { recordStates } from "../../core/bloc_test_kit";
import type { JsonMap } from "../../core/json_reader";
import { StoreDashboardCubit, StoreDashboardState } from "./store_dashboard_cubit";

/** A holder whose dashboard requests answer when the test says so. */
function holder() {
  const replies: Array<(data: JsonMap | null) => void> = [];
  const cubit = new StoreDashboardCubit(() => new Promise((resolve) => replies.push(resolve)));
  return { cubit, replies, rec: recordStates(cubit) };
}

const FIGURES = { pending: 2, processing: 1, completed: 1, earn: 12.5 };

describe("StoreDashboardCubit.update", () => {
  it("starts without figures and emits a new state for every update, even with the same figures", async () => {
    const { cubit, replies, rec } = holder();
    expect(cubit.state).toEqual(new StoreDashboardState(null, false));
    for (let i = 0; i < 3; i++) {
      const update = cubit.update();
      replies[i](FIGURES);
      await update;
    }
    expect(rec.states.map((s) => [s.data, s.toggle])).toEqual([
      [FIGURES, true],
      [FIGURES, false],
      [FIGURES, true],
    ]);
  });

  it("emits a failed request as a state without figures, which replaces the shown ones", async () => {
    let calls = 0;
    const cubit = new StoreDashboardCubit(() =>
      calls++ === 0 ? Promise.resolve(FIGURES) : Promise.reject(new Error("refused")),
    );
    const rec = recordStates(cubit);
    await cubit.update();
    await cubit.update();
    expect(rec.states.map((s) => s.data)).toEqual([FIGURES, null]);
  });

  it("lets only the first of two overlapping updates through before anything was emitted, and neither after", async () => {
    const { cubit, replies, rec } = holder();
    const a = cubit.update();
    const b = cubit.update();
    replies[1]({ pending: 9 });
    replies[0]({ pending: 1 });
    await Promise.all([a, b]);
    expect(rec.states.map((s) => s.data)).toEqual([{ pending: 9 }]);

    const c = cubit.update();
    const d = cubit.update();
    replies[2](FIGURES);
    replies[3](FIGURES);
    await Promise.all([c, d]);
    expect(rec.states).toHaveLength(1);
  });

  it("emits nothing once closed, so a late reply changes nothing", async () => {
    const { cubit, replies, rec } = holder();
    const update = cubit.update();
    cubit.close();
    replies[0](FIGURES);
    await update;
    expect([rec.states, cubit.state.data]).toEqual([[], null]);
  });
});
