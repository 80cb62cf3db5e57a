// The telephone verification service: sends one-time codes and signs in with them. The app's
// build setting VITE_PHONE_AUTH_URL points at "/verify/" here.
import { randomBytes, randomInt } from "node:crypto";
import { jwtVerify, SignJWT } from "jose";
import { e164 } from "./phone";
import { control, reply, site, type Reply } from "./registry";
import { onReset, state } from "./state";

/** A code is accepted once, within this time after it was sent. */
export const CODE_LIFETIME_MS = 120_000;
const ID_TOKEN_LIFETIME_S = 3600;
const ISSUER = "devkit-verification";
const E164 = /^\+[1-9]\d{6,14}$/;

interface SentCode {
  phone: string;
  code: string;
  sentAt: number;
}

/** By verification id; a new code for a number replaces the one before. */
const sent = new Map<string, SentCode>();
/** Numbers the service verifies by itself. */
const automatic = new Set<string>();
const secret = randomBytes(32);

onReset(() => {
  sent.clear();
  automatic.clear();
});

function failure(status: number, code: string, message: string): Reply {
  return reply({ status, body: { error: { code, message } } });
}

/** The proof of a verified number that the ride API's login asks for. */
export function issueIdToken(phone: string): Promise<string> {
  return new SignJWT({ phone_number: phone })
    .setProtectedHeader({ alg: "HS256" })
    .setIssuer(ISSUER)
    .setSubject(phone)
    .setIssuedAt()
    .setExpirationTime(`${ID_TOKEN_LIFETIME_S}s`)
    .sign(secret);
}

/** The number an ID token proves, or null for a missing, forged or expired one. */
export async function verifiedPhone(idToken: unknown): Promise<string | null> {
  if (typeof idToken !== "string" || idToken === "") return null;
  try {
    const { payload } = await jwtVerify(idToken, secret, { issuer: ISSUER, algorithms: ["HS256"] });
    return typeof payload.phone_number === "string" ? payload.phone_number : null;
  } catch {
    return null;
  }
}

site("POST", "verify/send", async ({ body }) => {
  const phone = body.phone;
  if (typeof phone !== "string" || !E164.test(phone))
    return failure(400, "invalid-phone-number", "the number is not in E.164 form");
  for (const [id, entry] of sent) if (entry.phone === phone) sent.delete(id);
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const verificationId = randomBytes(12).toString("hex");
  sent.set(verificationId, { phone, code, sentAt: Date.now() });
  state.otps.set(phone, code);
  // devkit's console stands in for the passenger's SMS inbox.
  console.log(`devkit: code for ${phone}: ${code}`);
  if (automatic.has(phone)) return { verificationId, idToken: await issueIdToken(phone) };
  return { verificationId };
});

site("POST", "verify/check", async ({ body }) => {
  const { verificationId, code } = body;
  if (typeof verificationId !== "string" || typeof code !== "string") {
    return failure(400, "missing-verification-code", "verificationId and code are required");
  }
  const entry = sent.get(verificationId);
  if (!entry) return failure(400, "session-expired", "no code is waiting for this verification");
  if (Date.now() - entry.sentAt > CODE_LIFETIME_MS) {
    sent.delete(verificationId);
    return failure(400, "code-expired", "the code has expired");
  }
  if (code !== entry.code) return failure(400, "invalid-verification-code", "the code is not valid");
  sent.delete(verificationId);
  return { phoneNumber: entry.phone, idToken: await issueIdToken(entry.phone) };
});

/**
 * The last code sent to a number, which a test may write with its "+", without it, with the "+"
 * turned into a space by a query string, or as a passenger types it (the national form, "012000101").
 */
export function lastCode(phone: string): string | null {
  const digits = phone.trim().replace(/^\+/, "");
  if (digits === "") return null;
  const written = state.otps.get(`+${digits}`);
  if (written !== undefined) return written;
  const national = e164(digits);
  return national === null ? null : (state.otps.get(national) ?? null);
}

control("GET", "otp", ({ query }) => ({ code: lastCode(query.phone ?? "") }));

control("POST", "otp/auto", ({ body }) => {
  const { phone, auto } = body;
  if (typeof phone !== "string" || phone === "" || typeof auto !== "boolean") {
    return reply({ status: 400, body: { code: 0, message: "devkit: otp/auto needs phone and auto (true or false)" } });
  }
  if (auto) automatic.add(phone);
  else automatic.delete(phone);
  return { ok: true };
});
