// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ACTIVE_NOTIFICATIONS, ACTIVE_PASSENGER, NEWS_ARTICLES, SUPPORT_OFFICE, VENDOR } from "../seed";
import { state } from "../state";
import { inProcessDevkit } from "../test_kit";

const { ride } = inProcessDevkit();
/**
 * Both ids together, for the operations that compare `bk_id` as well. Those that look at `id`
 * alone are sent just `me.id` below.
 */
const me = { id: ACTIVE_PASSENGER.id, bk_id: ACTIVE_PASSENGER.bk_id };

describe("information operations", () => {
  it("answers a passenger's own bookings and notifications, without the keys the app never sees", async () => {
    const bookings = (await ride("passenger/booking", { id: me.id }, ACTIVE_PASSENGER)).json as {
      data: Array<Record<string, unknown>>;
    };
    // The handler filters without sorting, so this order is the order in the store.
    expect(bookings.data.map((b) => b.id)).toEqual([7001, 7002, 7003]);
    // `passenger_id` is what the handler filters by, and it is removed only after the filter has
    // used it.
    expect(bookings.data[0]).not.toHaveProperty("passenger_id");
    const list = (await ride("notification/passenger", { id: me.id }, ACTIVE_PASSENGER)).json as {
      data: Array<Record<string, unknown>>;
    };
    expect(list.data.map((n) => n.id)).toEqual(ACTIVE_NOTIFICATIONS.map((n) => n.id));
    expect(list.data[1]).not.toHaveProperty("single_content");
    // A passenger with no bookings gets a success with an empty list, not a refusal.
    expect((await ride("passenger/booking", { id: VENDOR.id }, VENDOR)).json).toMatchObject({ code: 1, data: [] });
  });

  // Each body names the active passenger and would be accepted with that passenger's own token.
  // Sending it with the vendor's token leaves the token as the only reason to refuse. Feedback
  // uses type 1 because that type needs no further answers.
  it.each([
    ["passenger/booking", { id: ACTIVE_PASSENGER.id }],
    ["notification/passenger/single", { id: String(ACTIVE_PASSENGER.id), news_id: 402 }],
    ["driver/support_info", me],
    ["passenger/feedback", { id: ACTIVE_PASSENGER.id, type: 1 }],
  ])("%s refuses another passenger's token", async (path, body) => {
    expect((await ride(path, body, VENDOR)).json).toMatchObject({ code: 0 });
  });

  it("gives a notification's content by its id and the passenger's id as text", async () => {
    const single = await ride("notification/passenger/single", { id: String(me.id), news_id: 402 }, ACTIVE_PASSENGER);
    expect(single.json).toMatchObject({
      code: 1,
      data: { title: "Your account is verified", content: expect.stringContaining("accepted") },
    });
    // A push carries the notification id as its text.
    const fromPush = await ride(
      "notification/passenger/single",
      { id: String(me.id), news_id: "402" },
      ACTIVE_PASSENGER,
    );
    // The digits "402" are turned into the number 402 before the lookup, so both forms reach the
    // same entry.
    expect(fromPush.json).toEqual(single.json);
    // One broken rule per body: the passenger id is a number where text is wanted, "4o2" holds a
    // letter, and 402.5 is neither an integer nor a text.
    for (const body of [
      { id: me.id, news_id: 402 },
      { id: String(me.id), news_id: "4o2" },
      { id: String(me.id), news_id: 402.5 },
    ]) {
      expect((await ride("notification/passenger/single", body, ACTIVE_PASSENGER)).json).toMatchObject({ code: 0 });
    }
    // This operation reads the passenger's id from `tid` instead of `id`, again as text.
    expect((await ride("notification/view", { tid: String(me.id) }, ACTIVE_PASSENGER)).json).toMatchObject({ code: 1 });
  });

  it("answers an article, the support office and records feedback", async () => {
    const article = await ride("notification/passenger/news", { ...me, news_id: 301 }, ACTIVE_PASSENGER);
    expect(article.json).toEqual({ code: 1, data: { content: NEWS_ARTICLES[0].content } });
    // Articles take an integer id only, unlike the single notification above, which also accepts
    // its decimal text.
    expect((await ride("notification/passenger/news", { ...me, news_id: "301" }, ACTIVE_PASSENGER)).json).toMatchObject(
      { code: 0 },
    );
    const office = await ride("driver/support_info", me, ACTIVE_PASSENGER);
    // `toEqual` fails on an extra key, so this also checks that the office record's own `id` stays
    // out of the answer.
    expect(office.json).toEqual({
      code: 1,
      data: { lat: SUPPORT_OFFICE.lat, lng: SUPPORT_OFFICE.lng, address: SUPPORT_OFFICE.address },
    });
    // An empty `feedback_text` is valid, as the handler asks only that it be a text.
    const feedback = { id: me.id, type: 2, service: 1, app: 0, price: 0, other: 1, feedback_text: "" };
    expect((await ride("passenger/feedback", feedback, ACTIVE_PASSENGER)).json).toMatchObject({ code: 1 });
    // The answers are compared strictly with 0 and 1, so `true` is refused although it is loosely
    // equal to 1.
    expect((await ride("passenger/feedback", { ...feedback, app: true }, ACTIVE_PASSENGER)).json).toMatchObject({
      code: 0,
    });
    // One record after two calls shows that the refused one stored nothing. The request's `id` is
    // kept under the name `passenger_id`.
    expect(state.db.feedbacks).toEqual([
      { passenger_id: me.id, type: 2, service: 1, app: 0, price: 0, other: 1, feedback_text: "" },
    ]);
  });
});
