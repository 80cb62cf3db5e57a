// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { inProcessDevkit } from "./test_kit";

const { devkit, post } = inProcessDevkit();

/** devkit's console, where the codes it sends are printed. */
let printed: MockInstance<typeof console.log>;
// The devkit runs in this process, so the spy sees its output; a new one per test keeps earlier
// codes out of the search.
beforeEach(() => {
  printed = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("GET /__devkit/otp", () => {
  // The code is sent to +85512345678 each time and only the spelling in the query varies. An
  // encoded + arrives as "+", a bare one as a space; "012345678" has to go through the national
  // form to reach the same number.
  it.each([
    ["with its +, encoded", "%2B85512345678"],
    ["with its + left in the query, which reads it as a space", "+85512345678"],
    ["with a space in its place", "%2085512345678"],
    ["without the +", "85512345678"],
    ["as a passenger types it, with the leading 0", "012345678"],
    ["as a passenger types it, spaced", "012%20345%20678"],
  ])("finds the code of a number written %s", async (_name, query) => {
    expect((await post("verify/send", { phone: "+85512345678" })).status).toBe(200);
    const code = /code for \+85512345678: (\d{6})/.exec(printed.mock.calls.join("\n"))?.[1];
    const res = await fetch(`${devkit().url}/__devkit/otp?phone=${query}`);
    // toEqual treats an undefined property as absent, so without this check a failed match could
    // pass against an empty reply.
    expect(code).toBeDefined();
    expect(await res.json()).toEqual({ code });
  });

  // A code is waiting for +85512345678 in each case, so null shows that the lookup turned the
  // spelling down.
  it.each([
    ["another number", "85512345679"],
    ["another number as typed", "012345679"],
    ["a longer number that ends the same", "185512345678"],
    ["nothing", ""],
    ["only a +", "%2B"],
  ])("has no code for %s", async (_name, query) => {
    await post("verify/send", { phone: "+85512345678" });
    const res = await fetch(`${devkit().url}/__devkit/otp?phone=${query}`);
    expect(await res.json()).toEqual({ code: null });
  });
});
