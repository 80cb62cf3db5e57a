// @vitest-environment node
import { SignJWT } from "jose";
import { describe, expect, it } from "vitest";
import { ACTIVE_WALLET, APP_CONFIG, ON_TRIP_PASSENGER, ON_TRIP_TRIP } from "../seed";
import { inProcessDevkit } from "../test_kit";

const { control, ride } = inProcessDevkit();
const TRIP = ON_TRIP_TRIP.id as number;

function token(claims: Record<string, unknown>, key = String(APP_CONFIG.jtoken)): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuedAt()
    .sign(new TextEncoder().encode(key));
}

function claims(amount: number, bookingId = TRIP): Record<string, unknown> {
  return { id: ON_TRIP_PASSENGER.id, bk_id: ON_TRIP_PASSENGER.bk_id, booking_id: bookingId, amount };
}

async function seedBalance(amount: string): Promise<void> {
  const wallet = [
    { currency: "KHR", amount },
    { currency: "PT", amount: 0 },
  ];
  await control("seed", { wallets: [{ ...ACTIVE_WALLET, id: ON_TRIP_PASSENGER.id, wallet, amount }] });
}

async function balance(): Promise<unknown> {
  const answer = await ride("wallet/passenger", { id: ON_TRIP_PASSENGER.id }, ON_TRIP_PASSENGER);
  return (answer.json.data as Record<string, unknown>).amount;
}

describe("wallet/passenger/pay/taxi", () => {
  it("pays a trip once from the wallet with a token signed by the passenger's key", async () => {
    await seedBalance("20000");
    const paid = await ride("wallet/passenger/pay/taxi", { data: await token(claims(15000.5)) }, ON_TRIP_PASSENGER);
    expect(paid.json).toMatchObject({ code: 1, data: { msg: expect.any(String) } });
    expect(await balance()).toBe("4999.5");
    const again = await ride("wallet/passenger/pay/taxi", { data: await token(claims(15000.5)) }, ON_TRIP_PASSENGER);
    expect(again.json).toMatchObject({ code: 0, data: { msg: "This trip is already paid." } });
  });

  it.each([
    ["another key", () => token(claims(100), "not-the-key"), undefined],
    ["a trip of nobody's", () => token(claims(100, 4242)), "Booking not found"],
    ["more than the balance", () => token(claims(30000)), "Your wallet balance is not enough."],
    ["no amount", () => token(claims(0)), "Invalid amount"],
  ])("refuses a token with %s and keeps the balance", async (_name, make, msg) => {
    await seedBalance("20000");
    const answer = await ride("wallet/passenger/pay/taxi", { data: await make() }, ON_TRIP_PASSENGER);
    expect(answer.json.code).toBe(0);
    if (msg) expect(answer.json.data).toEqual({ msg });
    else expect(answer.json.data).toBeUndefined();
    expect(await balance()).toBe("20000");
  });
});
