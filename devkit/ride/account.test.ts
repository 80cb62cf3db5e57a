// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MockInstance } from "vitest";
import { devkitConfig } from "../config";
import { ACTIVE_PASSENGER, ON_TRIP_PASSENGER } from "../seed";
import { startDevkit, type RunningDevkit } from "../server";
import { state } from "../state";
import { CODE_LIFETIME_MS } from "../verification";

let devkit: RunningDevkit;
const basic = devkitConfig.rideBasicAuth ?? "";
const NEW_PHONE = "+85512345678";
const KNOWN_PHONE = "+85512000101"; // ACTIVE_PASSENGER's "012000101"

async function post(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${devkit.url}/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const ride = (path: string, body: unknown, token = "Bearer ") =>
  post(`api/v2/${path}`, body, { authorization: basic, "x-token": token });

async function otp(phone: string): Promise<string | null> {
  const res = await fetch(`${devkit.url}/__devkit/otp?phone=${encodeURIComponent(phone)}`);
  return ((await res.json()) as { code: string | null }).code;
}

/** Sends a code to the number and signs in with it: the ID token. */
async function verify(phone: string): Promise<string> {
  const sent = await post("verify/send", { phone });
  const check = await post("verify/check", { verificationId: sent.json.verificationId, code: await otp(phone) });
  return check.json.idToken as string;
}

async function login(phone: string) {
  return ride("passenger/login_register", {
    phone,
    app_version: "1.0",
    id_token: await verify(phone),
    os: false,
    vs: 100,
    p: "x",
  });
}

beforeAll(async () => {
  devkit = await startDevkit({ port: 0, quiet: true });
});
afterAll(() => devkit.close());
let log: MockInstance<typeof console.log>;
beforeEach(async () => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  await post("__devkit/reset", {});
});
afterEach(() => {
  log.mockRestore();
  vi.useRealTimers();
});

describe("verification", () => {
  it("prints each code it sends, answers it on the control API, and takes it once", async () => {
    const sent = await post("verify/send", { phone: NEW_PHONE });
    expect(sent.status).toBe(200);
    expect(Object.keys(sent.json)).toEqual(["verificationId"]);
    const code = await otp(NEW_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    expect(log).toHaveBeenCalledWith(`devkit: code for ${NEW_PHONE}: ${code}`);
    const first = await post("verify/check", { verificationId: sent.json.verificationId, code });
    expect(first).toMatchObject({ status: 200, json: { phoneNumber: NEW_PHONE } });
    expect(first.json.idToken).toEqual(expect.any(String));
    const again = await post("verify/check", { verificationId: sent.json.verificationId, code });
    expect(again).toMatchObject({ status: 400, json: { error: { code: "session-expired" } } });
  });

  it("refuses a wrong code and keeps the right one valid", async () => {
    const sent = await post("verify/send", { phone: NEW_PHONE });
    const code = (await otp(NEW_PHONE)) as string;
    const wrong = code === "000000" ? "111111" : "000000";
    expect(await post("verify/check", { verificationId: sent.json.verificationId, code: wrong })).toMatchObject({
      status: 400,
      json: { error: { code: "invalid-verification-code" } },
    });
    expect((await post("verify/check", { verificationId: sent.json.verificationId, code })).status).toBe(200);
  });

  it("lets a code expire 120 s after it was sent", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const sent = await post("verify/send", { phone: NEW_PHONE });
    const code = await otp(NEW_PHONE);
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS + 1);
    expect(await post("verify/check", { verificationId: sent.json.verificationId, code })).toMatchObject({
      status: 400,
      json: { error: { code: "code-expired" } },
    });
  });

  it("a new code replaces the one sent before", async () => {
    const first = await post("verify/send", { phone: NEW_PHONE });
    const oldCode = await otp(NEW_PHONE);
    await post("verify/send", { phone: NEW_PHONE });
    expect((await post("verify/check", { verificationId: first.json.verificationId, code: oldCode })).status).toBe(400);
  });

  it("verifies a number by itself when told to", async () => {
    expect((await post("__devkit/otp/auto", { phone: NEW_PHONE, auto: true })).json).toEqual({ ok: true });
    const sent = await post("verify/send", { phone: NEW_PHONE });
    expect(sent.json.idToken).toEqual(expect.any(String));
    await post("__devkit/otp/auto", { phone: NEW_PHONE, auto: false });
    expect((await post("verify/send", { phone: NEW_PHONE })).json.idToken).toBeUndefined();
    expect((await post("__devkit/otp/auto", { phone: NEW_PHONE })).status).toBe(400);
  });

  it("refuses a number that is not in E.164 form", async () => {
    expect(await post("verify/send", { phone: "012345678" })).toMatchObject({
      status: 400,
      json: { error: { code: "invalid-phone-number" } },
    });
  });
});

describe("passenger/login_register", () => {
  it("signs a known passenger in by the number", async () => {
    const res = await login(KNOWN_PHONE);
    expect(res.json).toEqual({
      code: 1,
      data: { id: ACTIVE_PASSENGER.id, bk_id: ACTIVE_PASSENGER.bk_id, token: ACTIVE_PASSENGER.token, is_new: 0 },
    });
  });

  it("registers a new number once, and reports it new until the profile is saved", async () => {
    const first = (await login(NEW_PHONE)).json.data as Record<string, unknown>;
    expect(first).toMatchObject({
      is_new: 1,
      id: expect.any(Number),
      bk_id: expect.any(String),
      token: expect.any(String),
    });
    const again = (await login(NEW_PHONE)).json.data as Record<string, unknown>;
    expect(again).toEqual(first);
    const saved = await ride(
      "passenger/update/profile",
      { id: first.id, name: "Dara", email: "", referral_id: "", is_new: true },
      `Bearer ${String(first.token)}`,
    );
    expect(saved.json.code).toBe(1);
    expect(((await login(NEW_PHONE)).json.data as Record<string, unknown>).is_new).toBe(0);
  });

  it("gives a new passenger an empty wallet with cash-in and cash-out open, unlike a seeded one without a wallet", async () => {
    const first = (await login(NEW_PHONE)).json.data as Record<string, unknown>;
    const wallet = async (id: unknown, token: string) =>
      (await ride("wallet/passenger", { id }, `Bearer ${token}`)).json.data as Record<string, unknown>;
    expect(await wallet(first.id, String(first.token))).toMatchObject({
      amount: "0",
      cash_in: 1,
      cash_out: 1,
      wallet: [
        { currency: "KHR", amount: "0" },
        { currency: "PT", amount: 0 },
      ],
    });
    await login(NEW_PHONE);
    expect(state.db.wallets.filter((w) => w.id === first.id)).toHaveLength(1);
    expect(await wallet(ON_TRIP_PASSENGER.id, ON_TRIP_PASSENGER.token)).toMatchObject({ cash_in: 0, cash_out: 0 });
  });

  it.each([
    ["no ID token", undefined],
    ["a forged ID token", "eyJhbGciOiJIUzI1NiJ9.eyJwaG9uZV9udW1iZXIiOiIrODU1MTIzNDU2NzgifQ.c2lnbmF0dXJl"],
  ])("refuses a login with %s", async (_name, idToken) => {
    const res = await ride("passenger/login_register", { phone: NEW_PHONE, app_version: "1.0", id_token: idToken });
    expect(res.json.code).toBe(0);
    expect(state.db.passengers.some((p) => p.phone === NEW_PHONE)).toBe(false);
  });

  it("refuses the proof of another number", async () => {
    const token = await verify(KNOWN_PHONE);
    const res = await ride("passenger/login_register", { phone: NEW_PHONE, app_version: "1.0", id_token: token });
    expect(res.json.code).toBe(0);
  });
});

describe("passenger/update/profile", () => {
  const as = `Bearer ${ACTIVE_PASSENGER.token}`;

  it("needs the passenger's own token", async () => {
    expect(
      (await ride("passenger/update/profile", { id: ACTIVE_PASSENGER.id, name: "X" }, "Bearer nope")).json.code,
    ).toBe(0);
    expect((await ride("passenger/update/profile", { id: 999, name: "X" }, as)).json.code).toBe(0);
  });

  it("reports an unknown referrer code, and takes a known one", async () => {
    await post("__devkit/seed", {
      passengers: [
        { ...ACTIVE_PASSENGER, referral_code: "FRIEND1" },
        { id: 150, bk_id: "bk-150", phone: "012000150", token: "t-150", referral_code: "FRIEND2" },
      ],
    });
    const refused = await ride(
      "passenger/update/profile",
      { id: ACTIVE_PASSENGER.id, name: "X", email: "", referral_id: "NOPE" },
      as,
    );
    expect((refused.json.data as Record<string, unknown>).in_referral).toBeDefined();
    const taken = await ride(
      "passenger/update/profile",
      { id: ACTIVE_PASSENGER.id, name: "X", email: "", referral_id: "FRIEND2" },
      as,
    );
    expect(taken.json.data).toMatchObject({ name: "X", refer_by: "FRIEND2" });
    expect((taken.json.data as Record<string, unknown>).in_referral).toBeUndefined();
  });
});

describe("photos", () => {
  const PNG = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");

  function upload(path: string, bytes: Buffer, fields: Record<string, string> = {}, token = ACTIVE_PASSENGER.token) {
    const form = new FormData();
    form.append("id", String(ACTIVE_PASSENGER.id));
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    form.append("fileKey", new Blob([new Uint8Array(bytes)]), "me.png");
    return fetch(`${devkit.url}/api/v2/${path}`, {
      method: "POST",
      headers: { authorization: basic, "x-token": token },
      body: form,
    }).then(async (r) => (await r.json()) as Record<string, unknown>);
  }

  async function served(address: string): Promise<[string | null, Buffer]> {
    const res = await fetch(address);
    return [res.headers.get("content-type"), Buffer.from(await res.arrayBuffer())];
  }

  it("keeps an uploaded image and serves it back, with the bare token or with Bearer", async () => {
    for (const token of [ACTIVE_PASSENGER.token, `Bearer ${ACTIVE_PASSENGER.token}`]) {
      const res = await upload("passenger/update/avatar", PNG, {}, token);
      expect(res.code).toBe(1);
      const [type, bytes] = await served((res.data as { avatar: string }).avatar);
      expect(type).toBe("image/png");
      expect(bytes.equals(PNG)).toBe(true);
    }
  });

  it("takes the profile as a multipart form with the photo as its file part", async () => {
    const res = await upload("passenger/update/profile", PNG, { name: "Dara", email: "", referral_id: "" });
    expect(res.code).toBe(1);
    const data = res.data as { name: string; avatar: string };
    expect(data.name).toBe("Dara");
    expect((await served(data.avatar))[1].equals(PNG)).toBe(true);
  });

  it("refuses a file that is not an image", async () => {
    expect((await upload("passenger/update/avatar", Buffer.from("hello"))).code).toBe(0);
  });
});
