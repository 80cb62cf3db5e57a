// @vitest-environment node
import { SignJWT } from "jose";
import { describe, expect, it } from "vitest";
import { ACTIVE_WALLET, APP_CONFIG, ON_TRIP_PASSENGER, ON_TRIP_TRIP } from "../seed";
import { state } from "../state";
import { eventually, inProcessDevkit } from "../test_kit";

const { control, ride } = inProcessDevkit();
/**
 * The id of the trip that `seed` adds with status 7, apart from ON_TRIP_TRIP, which is still under
 * way.
 */
const ENDED = 5002;
/**
 * Not a whole number, so the tests also cover a balance with a fraction: 20000 - 15000.5 = 4999.5.
 */
const FARE = 15000.5;

/**
 * Signs the claims as the app would: by default with the shared config's jtoken, typ "JWT" and the
 * current time in whole seconds. Each option spoils one of these for a refusal test.
 */
function token(
  claims: Record<string, unknown>,
  opts: { key?: string; typ?: string; iat?: number } = {},
): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: "HS256", typ: opts.typ ?? "JWT" })
    .setIssuedAt(opts.iat ?? Math.floor(Date.now() / 1000))
    .sign(new TextEncoder().encode(opts.key ?? String(APP_CONFIG.jtoken)));
}

/**
 * The claims of a valid payment. The booking id is `unknown` so that a test can also pass it as
 * text.
 */
function claims(amount = FARE, bookingId: unknown = ENDED): Record<string, unknown> {
  return { id: ON_TRIP_PASSENGER.id, bk_id: ON_TRIP_PASSENGER.bk_id, booking_id: bookingId, amount };
}

/** The passenger's wallet holds `amount`; their trip ENDED has ended with the fare FARE. */
async function seed(amount: string): Promise<void> {
  // The KHR entry and the wallet's own amount start equal, because a payment checks the first and
  // then writes both.
  const wallet = [
    { currency: "KHR", amount },
    { currency: "PT", amount: 0 },
  ];
  await control("seed", {
    wallets: [{ ...ACTIVE_WALLET, id: ON_TRIP_PASSENGER.id, wallet, amount }],
    trips: [{ ...ON_TRIP_TRIP, id: ENDED, status: 7, fare: FARE }],
  });
}

/**
 * Reads the balance through the wallet operation, as the app would see it, and not from the state.
 */
async function balance(): Promise<unknown> {
  const answer = await ride("wallet/passenger", { id: ON_TRIP_PASSENGER.id }, ON_TRIP_PASSENGER);
  return (answer.json.data as Record<string, unknown>).amount;
}

function pay(data: string) {
  return ride("wallet/passenger/pay/taxi", { data }, ON_TRIP_PASSENGER);
}

describe("wallet/passenger/pay/taxi", () => {
  it("pays an ended trip's fare once from the wallet with a token signed by the passenger's key", async () => {
    await seed("20000");
    const paid = await pay(await token(claims()));
    expect(paid.json).toMatchObject({ code: 1, data: { msg: expect.any(String) } });
    expect(await balance()).toBe("4999.5");
    // The same claims again. The 4999.5 left would not cover the fare either, but the paid check
    // comes before the balance check, so this message is the one expected.
    const again = await pay(await token(claims()));
    expect(again.json).toMatchObject({ code: 0, data: { msg: "This trip is already paid." } });
    expect(await balance()).toBe("4999.5");

    // Exactly one entry: the declined second attempt must leave no trace in the history.
    const history = await ride("wallet/passenger/transaction", { id: ON_TRIP_PASSENGER.id }, ON_TRIP_PASSENGER);
    expect(history.json.data).toEqual([
      expect.objectContaining({ sign: "-", status: "success", amount: FARE, title: `Trip #${ENDED}` }),
    ]);
    // The paid mark on the trip also changes how the bookings list names its payment.
    const bookings = await ride("passenger/booking", { id: ON_TRIP_PASSENGER.id }, ON_TRIP_PASSENGER);
    expect((bookings.json.data as Record<string, unknown>[])[0]).toMatchObject({
      id: ENDED,
      status: 7,
      invoice: { invoice_type: "Wallet Payment" },
    });
  });

  it("takes the fare the simulated driver ended the trip with", async () => {
    await seed("20000");
    await control("driver/run", { passengerId: ON_TRIP_PASSENGER.id, bookingId: ON_TRIP_TRIP.id, stepMs: 1 });
    // The driver runs in the background, so the test waits until the trip has status 7; paying
    // earlier would be declined as not finished.
    await eventually(() => state.db.trips?.find((t) => t.id === ON_TRIP_TRIP.id)?.status === 7);
    // Booked without an estimate: the flat fare.
    const paid = await pay(await token(claims(12000, ON_TRIP_TRIP.id)));
    expect(paid.json).toMatchObject({ code: 1 });
    expect(await balance()).toBe("8000");
  });

  // Each row spoils one thing. Rows without a message break the token or the type of a claim and
  // get a plain refusal; rows with one reach a check whose text is meant for the passenger.
  it.each([
    ["another key", () => token(claims(), { key: "not-the-key" }), undefined],
    ["another typ", () => token(claims(), { typ: "JWS" }), undefined],
    ["an issue time an hour ago", () => token(claims(), { iat: Math.floor(Date.now() / 1000) - 3600 }), undefined],
    ["another bk_id", () => token({ ...claims(), bk_id: "bk-101" }), undefined],
    ["a booking id that is text", () => token(claims(FARE, String(ENDED))), undefined],
    ["a trip of nobody's", () => token(claims(FARE, 4242)), "Booking not found"],
    ["another passenger's ended trip", () => token(claims(800, 7001)), "Booking not found"],
    ["a trip still under way", () => token(claims(FARE, ON_TRIP_TRIP.id)), "This trip is not finished yet."],
    ["less than the fare", () => token(claims(15000)), "The amount is not the fare of this trip."],
    ["no amount", () => token(claims(0)), "Invalid amount"],
  ])("refuses a token with %s and keeps the balance", async (_name, make, msg) => {
    // 20000 covers every amount in the table, so no row can be refused merely for lack of money.
    await seed("20000");
    const answer = await pay(await make());
    expect(answer.json.code).toBe(0);
    if (msg) expect(answer.json.data).toEqual({ msg });
    else expect(answer.json.data).toBeUndefined();
    expect(await balance()).toBe("20000");
  });

  it("refuses a fare above the balance", async () => {
    // Half a riel short: 15000 against a fare of 15000.5.
    await seed("15000");
    const answer = await pay(await token(claims()));
    expect(answer.json).toMatchObject({ code: 0, data: { msg: "Your wallet balance is not enough." } });
    expect(await balance()).toBe("15000");
  });
});
