/*
 * Checks the states that three small cubits emit, as collected by recordStates. The recorded lists
 * hold emitted changes, not the starting state, which is read separately.
 */
import { describe, expect, it } from "vitest";
import { recordStates } from "../../core/bloc_test_kit";
import { ChangeMapTypeCubit } from "./change_map_type_cubit";
import { TrafficCubit } from "./traffic_cubit";
import { ValidateCubit } from "./validate_cubit";

describe("map and form value holders", () => {
  it("switch the map type and the traffic layer in turn from hybrid and off", () => {
    const mapType = new ChangeMapTypeCubit();
    const traffic = new TrafficCubit();
    const types = recordStates(mapType);
    const layers = recordStates(traffic);
    expect([mapType.state, traffic.state]).toEqual(["hybrid", false]);
    mapType.change();
    mapType.change();
    traffic.change();
    traffic.change();
    expect(types.states).toEqual(["normal", "hybrid"]);
    expect(layers.states).toEqual([true, false]);
  });

  it("emits a validity only when it changes", () => {
    const valid = new ValidateCubit();
    const rec = recordStates(valid);
    // The first false equals the starting state and the second true repeats the one before, so
    // four calls leave two states.
    [false, true, true, false].forEach((v) => valid.change(v));
    expect(rec.states).toEqual([true, false]);
  });
});
