/*
 * Checks that the number service waits for rules it loads on demand, and that a failed load is not
 * kept, so a later call can succeed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// Each case starts from a fresh module, so the numbering plan's rules are not loaded yet.
async function freshService() {
  vi.resetModules();
  const { LibPhoneNumberService } = await import("./phone_number");
  return new LibPhoneNumberService();
}

afterEach(() => {
  // Resetting modules leaves mocks registered, so a case that stops early would pass its mock on.
  vi.doUnmock("libphonenumber-js");
  vi.resetModules();
});

describe("the number check before its rules are loaded", () => {
  it("waits for the rules and answers as usual", async () => {
    const service = await freshService();
    const [valid, normalised] = await Promise.all([
      service.isValidPhoneNumber("+855012345678", "+855"),
      service.normalizePhoneNumber("+855012345678", "+855"),
    ]);
    expect(valid).toBe(true);
    // The trunk 0 after +855 is dropped.
    expect(normalised).toBe("+85512345678");
  });

  it("loads the rules again after a failed load", async () => {
    vi.doMock("libphonenumber-js", () => {
      throw new Error("offline");
    });
    const service = await freshService();
    await expect(service.prepare()).rejects.toThrow();
    await expect(service.isValidPhoneNumber("+855012345678", "+855")).rejects.toThrow();
    // No module reset here: the same service must recover by importing again.
    vi.doUnmock("libphonenumber-js");
    expect(await service.isValidPhoneNumber("+855012345678", "+855")).toBe(true);
  });
});
