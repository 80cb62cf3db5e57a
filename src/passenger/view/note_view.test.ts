/*
 * Checks what the note editor hands back through the navigator: the text on OK, or undefined when
 * it is closed otherwise.
 */
import { describe, expect, it } from "vitest";
import { AppNavigator, pageRoute } from "../../core/navigator";
import { _NoteViewState, NOTE_MAX_LENGTH } from "./note_view";
import { mountState } from "./view_test_kit";

/**
 * The route is pushed first because `push` returns the promise that carries the popped value; the
 * state then gets the same navigator and route.
 */
function open(note: string) {
  const navigator = new AppNavigator();
  const route = pageRoute(() => null, { name: "NoteView" });
  const result = navigator.push(route);
  return { ...mountState(new _NoteViewState(), { note }, { navigator, route }), result };
}

describe("NoteView", () => {
  it("gives back the note as it stands on OK, also an emptied one", async () => {
    const kept = open("At the gate");
    kept.state.saveNoteAction();
    expect(await kept.result).toBe("At the gate");
    const emptied = open("At the gate");
    emptied.state.onInput("");
    emptied.state.saveNoteAction();
    expect(await emptied.result).toBe("");
  });

  it("keeps at most 150 characters, and gives back nothing when closed otherwise", async () => {
    const s = open("");
    // 170 characters go in, so 20 must be cut.
    s.state.onInput("x".repeat(NOTE_MAX_LENGTH + 20));
    expect(s.state.text).toHaveLength(150);
    s.navigator.pop();
    expect(await s.result).toBeUndefined();
  });
});
