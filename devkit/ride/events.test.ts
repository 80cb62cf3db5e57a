// @vitest-environment node
import { describe, expect, it } from "vitest";
import { openStreams } from "../push";
import { ACTIVE_PASSENGER, VENDOR } from "../seed";
import { state } from "../state";
import { eventually, inProcessDevkit } from "../test_kit";

/**
 * The tests register device tokens through the ride endpoint, send pushes with the `push` command
 * and read them from a real HTTP stream. The `delivered` and `queued` counts show whether a push
 * found an open stream registered to the passenger or was kept for later. The rating tests then
 * check the stored record, and that refused input stores nothing.
 */
const { devkit, control, ride } = inProcessDevkit();
/**
 * The record is looked up on each call, so a test sees it as it is after the request.
 */
const passenger = () => state.db.passengers?.find((p) => p.id === ACTIVE_PASSENGER.id);

/** Runs `fn` with the push stream of `token` open; `fn` gets the texts received so far. */
async function withStream(token: string, fn: (texts: string[]) => Promise<void>): Promise<void> {
  const abort = new AbortController();
  // `fetch` resolves once the headers arrive, while the body stays open for pushes until the
  // abort.
  const res = await fetch(`${devkit().url}/push/stream?token=${token}`, { signal: abort.signal });
  const texts: string[] = [];
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // The reading loop runs beside `fn` and is not awaited. Aborting makes `read` reject; the catch
  // turns that into `done`, so the loop ends without an unhandled rejection.
  void (async () => {
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      texts.push(decoder.decode(value, { stream: true }));
    }
  })();
  try {
    // Without this wait a push could be sent before the server counts the stream, and would be
    // queued instead of delivered.
    await eventually(() => openStreams(token) === 1);
    await fn(texts);
  } finally {
    // The stream is closed after a failed assertion too, so it does not stay open into later
    // tests.
    abort.abort();
  }
}

describe("passenger/fcm_id", () => {
  it("maps the token to the passenger, so pushes reach that device, and keeps a sent device id", async () => {
    await withStream("tok-1", async (texts) => {
      const answer = await ride(
        "passenger/fcm_id",
        { bk_id: ACTIVE_PASSENGER.bk_id, rgid: "tok-1", device_id: "dev-9" },
        ACTIVE_PASSENGER,
      );
      expect(answer.json).toMatchObject({ code: 1 });
      expect(passenger()?.device_id).toBe("dev-9");
      expect(
        (await control("push", { passengerId: ACTIVE_PASSENGER.id, message: { data: { type: 4 } }, as: "resume" }))
          .json,
      ).toEqual({
        queued: 0,
        delivered: 1,
      });
      // The chunks are joined first because one event may arrive split over several reads.
      await eventually(() => texts.join("").includes('"as":"resume"'));
      // The comparison is of text, so the key order counts, as does the blank line that ends a
      // server-sent event.
      expect(texts.join("")).toContain(`data: ${JSON.stringify({ as: "resume", message: { data: { type: 4 } } })}\n\n`);
    });
  });

  it("a token signed in by another passenger moves to that passenger", async () => {
    await withStream("tok-2", async () => {
      await ride("passenger/fcm_id", { bk_id: ACTIVE_PASSENGER.bk_id, rgid: "tok-2" }, ACTIVE_PASSENGER);
      // The stream stays open throughout and only the owner of its token changes, so the first
      // passenger's push is queued and the second one's is delivered.
      await ride("passenger/fcm_id", { bk_id: VENDOR.bk_id, rgid: "tok-2" }, VENDOR);
      expect((await control("push", { passengerId: ACTIVE_PASSENGER.id, message: {} })).json).toEqual({
        queued: 1,
        delivered: 0,
      });
      expect((await control("push", { passengerId: VENDOR.id, message: {} })).json).toEqual({
        queued: 0,
        delivered: 1,
      });
    });
  });

  it("reset forgets the registrations", async () => {
    await withStream("tok-3", async () => {
      await ride("passenger/fcm_id", { bk_id: ACTIVE_PASSENGER.bk_id, rgid: "tok-3" }, ACTIVE_PASSENGER);
      // The reset comes while the stream is open, so the queued push shows that the link from
      // passenger to token is gone.
      await control("reset");
      expect((await control("push", { passengerId: ACTIVE_PASSENGER.id, message: {} })).json).toEqual({
        queued: 1,
        delivered: 0,
      });
    });
  });

  // The third column is the passenger who sends the request; the first row sends one passenger's
  // account key as another.
  it.each([
    ["a wrong token", { bk_id: ACTIVE_PASSENGER.bk_id, rgid: "t" }, VENDOR],
    ["no account key", { rgid: "t" }, ACTIVE_PASSENGER],
    ["an rgid that is not a text", { bk_id: ACTIVE_PASSENGER.bk_id, rgid: 5 }, ACTIVE_PASSENGER],
    ["an empty device id", { bk_id: ACTIVE_PASSENGER.bk_id, device_id: "" }, ACTIVE_PASSENGER],
  ])("refuses %s", async (_name, body, who) => {
    const answer = await ride("passenger/fcm_id", body, who);
    expect(answer.json.code).toBe(0);
    // The device id still has its seeded value, so the refused request did not write to the
    // record.
    expect(passenger()?.device_id).toBe(ACTIVE_PASSENGER.device_id);
  });

  it("the push stream needs a token", async () => {
    const res = await fetch(`${devkit().url}/push/stream`);
    expect(res.status).toBe(400);
  });
});

describe("rating/passenger_rating", () => {
  const rating = { booking_id: 5001, id: ACTIVE_PASSENGER.id, rating: 3.5, from: 1, comment: "ok" };

  it("keeps the rating", async () => {
    expect((await ride("rating/passenger_rating", rating, ACTIVE_PASSENGER)).json).toMatchObject({ code: 1 });
    // The request's `id` is stored as `passenger_id`; the other fields keep their names.
    expect(state.db.ratings).toEqual([
      { booking_id: 5001, passenger_id: ACTIVE_PASSENGER.id, rating: 3.5, from: 1, comment: "ok" },
    ]);
  });

  // Each bad row changes a single field or the sender, so the refusal can be traced to that one
  // cause.
  it.each([
    ["a wrong token", rating, VENDOR],
    ["no booking", { ...rating, booking_id: 0 }, ACTIVE_PASSENGER],
    ["a rating out of range", { ...rating, rating: 6 }, ACTIVE_PASSENGER],
    ["a rating as text", { ...rating, rating: "3" }, ACTIVE_PASSENGER],
    ["a comment that is not a text", { ...rating, comment: 1 }, ACTIVE_PASSENGER],
  ])("refuses %s", async (_name, body, who) => {
    expect((await ride("rating/passenger_rating", body, who)).json.code).toBe(0);
    // The collection may not exist before a first rating, hence the empty default.
    expect(state.db.ratings ?? []).toEqual([]);
  });
});
