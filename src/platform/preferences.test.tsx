/*
 * Checks that peekStoredString sees at once what the asynchronous preferences have written in
 * device mode, and answers undefined when the fake store is in use.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { peekStoredString, preferences } from "./preferences";
import { setPlatformMode } from "./registry";

beforeEach(() => setPlatformMode("device"));

afterEach(async () => {
  await preferences().clear();
  setPlatformMode("fake");
});

describe("the browser's preferences read at once", () => {
  it("see a text as soon as it is stored, and nothing for an integer or a missing key", async () => {
    await preferences().setString("bk", "A-1");
    await preferences().setInt("count", 3);
    expect(peekStoredString("bk")).toBe("A-1");
    // The integer is stored as "i:3", which lacks the "s:" tag, so the peek gives null just as for
    // a missing key.
    expect(peekStoredString("count")).toBeNull();
    expect(peekStoredString("missing")).toBeNull();
    await preferences().remove("bk");
    expect(peekStoredString("bk")).toBeNull();
  });

  it("leave the answer to the asynchronous read where the store is not the browser's", async () => {
    setPlatformMode("fake");
    await preferences().setString("bk", "A-1");
    expect(peekStoredString("bk")).toBeUndefined();
  });
});
