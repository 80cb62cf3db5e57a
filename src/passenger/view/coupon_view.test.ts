/*
 * Checks the coupon screen's state without drawing it: what it sends to "promotion/check_valid",
 * how it reads the replies, and what its route gives back on each way out. `open` pushes a route
 * on a fresh navigator and mounts the state on it, so a stack of length 1 means that no progress
 * dialog is left. `answer` sets the server's reply before a check, and `sentBodies` shows what was
 * sent.
 */
import { describe, expect, it } from "vitest";
import { AppNavigator, pageRoute } from "../../core/navigator";
import { Book } from "../model/book";
import { Dropoff } from "../model/dropoff";
import { LatLng } from "../../shared/lat_lng";
import { Promo } from "../model/promo";
import { answer, freshSession, raw, sentBodies, settled } from "./info_test_kit";
import { _CouponViewState } from "./coupon_view";
import { mountState } from "./view_test_kit";

// The number returns in the expected request bodies as `id` 101 and `bk_id` "bk-101".
freshSession(101);

const book = (dropoffs: Dropoff[] | null) => new Book({ pickup: new LatLng(11.5, 104.9), dropoffs });
const DROPOFF = new Dropoff({ latitude: 11.6, longitude: 104.8 });
/**
 * `discount_rate` is text here on purpose: the expected promotion holds the number 10, so the test
 * also covers the conversion.
 */
const ACCEPTED = {
  code: 1,
  data: { code: "TOVIK10", content: "10% off", discount_rate: "10", max_value: 5000, promo_type: "discount" },
};

/** The screen on its own route, with what the route gives back when it is popped. */
function open(promo: Promo | null, b = book([DROPOFF])) {
  const navigator = new AppNavigator();
  const route = pageRoute(() => null, { name: "coupon" });
  // Not awaited, because it settles when the route is popped; the tests await it after leaving the
  // screen.
  const result = navigator.push(route);
  const m = mountState(new _CouponViewState(), { promo, book: b }, { navigator, route });
  return { ...m, result };
}

describe("checkCoupon", () => {
  it("sends the code exactly as typed with the pickup and the first drop-off, and shows the promotion", async () => {
    answer({ "promotion/check_valid": ACCEPTED });
    // The second drop-off must not appear in the request, which carries 11.6 and 104.8 from the
    // first.
    const { state, navigator, result } = open(null, book([DROPOFF, new Dropoff({ latitude: 1, longitude: 2 })]));
    state.code = " tovik10";
    const check = state.checkCoupon();
    // Looked at between the call and its `await`: the indicator has to be open as soon as the
    // check starts, and it is gone again once the check ends.
    expect(navigator.stack.at(-1)?.kind).toBe("dialog");
    await check;
    expect(sentBodies("promotion/check_valid")).toEqual([
      {
        bk_id: "bk-101",
        id: 101,
        pickup_lat: 11.5,
        pickup_lng: 104.9,
        code: " tovik10",
        dropoff_lat: 11.6,
        dropoff_lng: 104.8,
      },
    ]);
    expect(navigator.stack).toHaveLength(1);
    expect(state.promo).toEqual(
      new Promo({
        code: "TOVIK10",
        content: "10% off",
        discountRate: 10,
        maxDiscount: 5000,
        promotionType: "discount",
      }),
    );
    state.applyCoupon();
    // `toBe` asks for the same object, not an equal one.
    expect(await result).toBe(state.promo);
  });

  it("leaves the drop-off keys out for a book without drop-off", async () => {
    answer({ "promotion/check_valid": ACCEPTED });
    const { state } = open(null, book(null));
    state.code = "AB";
    await state.checkCoupon();
    // Comparing the key list proves that the drop-off keys are absent, not merely null, and fixes
    // the order of the others.
    expect(Object.keys(sentBodies("promotion/check_valid")[0])).toEqual([
      "bk_id",
      "id",
      "pickup_lat",
      "pickup_lng",
      "code",
    ]);
  });

  it("sends nothing for a code of one character", async () => {
    answer({});
    const { state, navigator } = open(null);
    state.code = "A";
    await state.checkCoupon();
    expect(sentBodies("promotion/check_valid")).toEqual([]);
    expect(navigator.stack).toHaveLength(1);
  });

  it("shows each refusal's text in place of the one before", async () => {
    let n = 0;
    // The status is the text "1", not the number, and still counts as a refusal. The counter gives
    // each reply its own text, so an error left over from the first check would be noticed.
    answer({ "promotion/check_valid": () => ({ code: "1", data: { sms: `refused ${++n}` } }) });
    const { state } = open(null);
    state.code = "XX";
    await state.checkCoupon();
    expect(state.error).toBe("refused 1");
    await state.checkCoupon();
    expect(state.error).toBe("refused 2");
    expect(state.promo).toBeNull();
    expect(state.code).toBe("XX");
  });

  // The second case sends a body that would be accepted with a normal status, so it fails if the
  // status is ignored. The last one shows that a single unreadable value rejects the whole
  // promotion.
  it.each([
    ["no data", { code: 1 }],
    ["another status", raw(500, JSON.stringify(ACCEPTED))],
    ["a transport failure", new Error("offline")],
    ["a rate that is no number", { code: 1, data: { ...ACCEPTED.data, discount_rate: "ten" } }],
  ])("closes the indicator and shows nothing after %s", async (_case, reply) => {
    answer({ "promotion/check_valid": reply });
    const { state, navigator } = open(null);
    state.code = "XX";
    await state.checkCoupon();
    expect(navigator.stack).toHaveLength(1);
    expect(state.promo).toBeNull();
    expect(state.error).toBe("");
  });

  it('shows "null" for an accepted promotion without content', async () => {
    // Takes the `content` key out altogether, so the reply lacks it instead of holding an empty
    // text.
    const { content: _c, ...data } = ACCEPTED.data;
    answer({ "promotion/check_valid": { code: 1, data } });
    const { state } = open(null);
    state.code = "XX";
    await state.checkCoupon();
    expect(state.promo?.content).toBe("null");
  });
});

describe("ways out", () => {
  it("Use Later gives back the caller's own promotion with its code cleared", async () => {
    const given = new Promo({
      code: "OLD",
      content: "c",
      discountRate: 5,
      maxDiscount: 100,
      promotionType: "cashback",
    });
    const { state, result } = open(given);
    expect(state.promo).toBe(given);
    state.removeCoupon();
    expect(await result).toBe(given);
    // The cleared code on the caller's own object is the signal `_presentCoupon` reads to remove
    // the promotion.
    expect(given.code).toBeNull();
  });

  it("back after a successful check gives back nothing", async () => {
    answer({ "promotion/check_valid": ACCEPTED });
    const { state, navigator, result } = open(null);
    state.code = "TOVIK10";
    await state.checkCoupon();
    navigator.pop();
    await settled();
    // The accepted promotion stays behind in the state. The caller receives undefined and so keeps
    // whatever promotion it had.
    expect(await result).toBeUndefined();
  });
});
