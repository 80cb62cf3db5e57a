/*
 * Checks how StoreDashboardCubit numbers its updates and which figures it keeps when replies fail,
 * overlap or come late. The holder gives the cubit a request function whose promises stay open
 * until the test resolves them, so each test decides the order of the answers. The expected values
 * are mostly triples of figures, sequence number and failed mark.
 */
import { describe, expect, it } from "vitest";
import { recordStates } from "../../core/bloc_test_kit";
import type { JsonMap } from "../../core/json_reader";
import { StoreDashboardCubit, StoreDashboardState } from "./store_dashboard_cubit";

/** A holder whose dashboard requests answer when the test says so; `null` is a failed request. */
function holder() {
  // One resolver per request, in the order the updates were started: replies[0] answers the first
  // update, replies[1] the second.
  const replies: Array<(data: JsonMap | null) => void> = [];
  const cubit = new StoreDashboardCubit(() => new Promise((resolve) => replies.push(resolve)));
  /** One update after another, each answered before the next starts. */
  const inTurn = async (answers: Array<JsonMap | null>) => {
    for (const answer of answers) {
      const update = cubit.update();
      // update runs up to its request without a pause, so the resolver just added at the end
      // belongs to this update.
      replies[replies.length - 1](answer);
      await update;
    }
  };
  return { cubit, replies, inTurn, rec: recordStates(cubit) };
}

const FIGURES = { pending: 2, processing: 1, completed: 1, earn: 12.5 };
const shown = (states: StoreDashboardState[]) => states.map((s) => [s.data, s.seq, s.failed]);

describe("StoreDashboardCubit.update", () => {
  it("starts without figures and emits a new state for every update, even with the same figures", async () => {
    const { cubit, inTurn, rec } = holder();
    expect(cubit.state).toEqual(new StoreDashboardState(null, 0));
    await inTurn([FIGURES, FIGURES, FIGURES]);
    expect(shown(rec.states)).toEqual([
      [FIGURES, 1, false],
      [FIGURES, 2, false],
      [FIGURES, 3, false],
    ]);
  });

  it("keeps the figures shown through a failed refresh, marked as failed until one succeeds", async () => {
    const { inTurn, rec } = holder();
    // The first failure has no earlier figures to keep and shows null. The second, at number 3,
    // keeps FIGURES and only sets the mark.
    await inTurn([null, FIGURES, null, { ...FIGURES, pending: 3 }]);
    expect(shown(rec.states)).toEqual([
      [null, 1, true],
      [FIGURES, 2, false],
      [FIGURES, 3, true],
      [{ ...FIGURES, pending: 3 }, 4, false],
    ]);
  });

  it.each([
    ["in the order they were asked", [0, 1], [{ pending: 1 }, { pending: 9 }]],
    ["the newer first: the older reply does not bring back its figures", [1, 0], [{ pending: 9 }, { pending: 9 }]],
  ])("lets both of two overlapping updates through, answered %s", async (_name, order, figures) => {
    const { cubit, replies, rec } = holder();
    const a = cubit.update();
    const b = cubit.update();
    const data = [{ pending: 1 }, { pending: 9 }];
    // With the order [1, 0], the second update is applied first and shows 9 as number 1. The first
    // update then finds its ticket 1 below the applied 2, so it keeps 9 and only raises the number
    // to 2.
    for (const i of order) {
      replies[i](data[i]);
      await Promise.resolve();
    }
    await Promise.all([a, b]);
    expect(rec.states.map((s) => [s.data, s.seq])).toEqual([
      [figures[0], 1],
      [figures[1], 2],
    ]);
  });

  it("a failed older reply after a newer one changes neither the figures nor the failed mark", async () => {
    const { cubit, replies, rec } = holder();
    const a = cubit.update();
    const b = cubit.update();
    replies[1](FIGURES);
    await b;
    // Ticket 1 is below the applied 2, so this null is not taken as a failure: the figures and the
    // false mark are carried over and only the number grows.
    replies[0](null);
    await a;
    expect(shown(rec.states)).toEqual([
      [FIGURES, 1, false],
      [FIGURES, 2, false],
    ]);
  });

  it("emits nothing once closed, so a late reply changes nothing", async () => {
    const { cubit, replies, rec } = holder();
    const update = cubit.update();
    cubit.close();
    // The request was already under way when the cubit closed. Its update must still finish
    // without raising, and leave the state as it was.
    replies[0](FIGURES);
    await update;
    expect([rec.states, cubit.state.data]).toEqual([[], null]);
  });

  it("turns a request that throws into a failed update", async () => {
    const cubit = new StoreDashboardCubit(() => Promise.reject(new Error("refused")));
    const rec = recordStates(cubit);
    await cubit.update();
    expect(shown(rec.states)).toEqual([[null, 1, true]]);
  });
});
