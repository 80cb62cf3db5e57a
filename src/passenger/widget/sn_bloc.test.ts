/*
 * Feeds the status machine a run of events and checks the class and message of each state that
 * comes out.
 */
import { describe, expect, it } from "vitest";
import { statesAfter } from "../../core/bloc_test_kit";
import {
  FailureSNEvent,
  FailureSNState,
  LoadingSNEvent,
  LoadingSNState,
  SNBloc,
  SuccessSNEvent,
  SuccessSNState,
} from "./sn_bloc";

describe("SNBloc", () => {
  it("follows each event with the state of its outcome, and keeps the first message of a repeated kind", async () => {
    const bloc = new SNBloc();
    expect(bloc.state.message).toBe("Loading...");
    const states = await statesAfter(bloc, (b) => {
      b.add(new LoadingSNEvent("Waiting..."));
      b.add(new LoadingSNEvent("Still waiting"));
      b.add(new FailureSNEvent("Something went wrong!"));
      b.add(new SuccessSNEvent("Paid"));
      b.add(new SuccessSNEvent("Paid twice"));
    });
    // Five events give three states: "Still waiting" and "Paid twice" produce states equal to the
    // current one, so they are dropped together with their messages.
    expect(states.map((s) => [s.constructor, s.message])).toEqual([
      [LoadingSNState, "Waiting..."],
      [FailureSNState, "Something went wrong!"],
      [SuccessSNState, "Paid"],
    ]);
  });
});
