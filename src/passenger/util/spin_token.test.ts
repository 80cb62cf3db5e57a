/*
 * Checks the signed token against an HMAC computed separately by Node, and the address that
 * carries it. The payload is standard Base64 without padding while the signature is URL-safe, so
 * the address has to percent-encode the token.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { signedAddress, signSpinToken } from "./spin_token";

const HEADER = "eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9";

describe("spin token", () => {
  it("signs the text payload in standard Base64 without padding or issue time", async () => {
    // Bytes chosen so that standard and URL-safe Base64 differ ("+" and "/").
    const text = "spin>>?~token";
    const token = await signSpinToken(text, "k1");
    const [header, payload, signature] = token.split(".");
    expect(header).toBe(HEADER);
    expect(payload).toBe(Buffer.from(text).toString("base64").replace(/=+$/, ""));
    // Guards the sample itself: without + or / in the payload, both alphabets would give the same
    // text and the test would prove less.
    expect(payload).toMatch(/[+/]/);
    expect(payload).not.toContain("=");
    expect(Buffer.from(payload, "base64").toString()).toBe(text);
    expect(signature).toBe(createHmac("sha256", "k1").update(`${header}.${payload}`).digest("base64url"));
  });

  it("changes only the signature with another key", async () => {
    const a = (await signSpinToken("abc", "k1")).split(".");
    const b = (await signSpinToken("abc", "k2")).split(".");
    expect(b.slice(0, 2)).toEqual(a.slice(0, 2));
    expect(b[2]).not.toBe(a[2]);
  });

  it.each([
    ["https://spin.test/r/7", "a+b/c.d-_e", "https://spin.test/r/7?q=a%2Bb%2Fc.d-_e"],
    ["https://spin.test/r/7?lang=km", "x.y.z", "https://spin.test/r/7?lang=km&q=x.y.z"],
  ])("puts the token after %s percent-encoded", (address, token, signed) => {
    expect(signedAddress(address, token)).toBe(signed);
    // A raw + in a query reads back as a space, so this round trip shows that the encoding held.
    expect(new URL(signed).searchParams.get("q")).toBe(token);
  });
});
