/*
 * Drives the drawn coupon screen in a real browser against a running devkit server, from typing a
 * code to the value the route gives back. Each test starts with a fresh session holding the seeded
 * passenger and with the API address pointed at devkit. The server's request log is read back to
 * check what was really sent; since it can hold requests from earlier tests, the tests look at its
 * last entries or at the difference in its length.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { ACTIVE_PASSENGER, RIDE_PROMOTION } from "../../../devkit/seed";
import { AppNavigator, NavigatorView, pageRoute } from "../../core/navigator";
import { Book } from "../model/book";
import { LatLng } from "../../shared/lat_lng";
import { Passenger } from "../model/passenger";
import { Promo } from "../model/promo";
import { TConfig } from "../network/config";
import { Tovik } from "../Tovik";
import { CouponView } from "./coupon_view";

const devkit = inject("devkitUrl");
/**
 * Kept from before the first change, so that `afterEach` can put the address back for other code
 * using the shared configuration.
 */
const apiRest = TConfig.apiRest;

beforeEach(() => {
  // The reset comes first, because the passenger is set on the instance obtained after it.
  Tovik.resetForTest();
  const p = Passenger.stored(ACTIVE_PASSENGER.id as number, ACTIVE_PASSENGER.bk_id as string);
  p.token = ACTIVE_PASSENGER.token as string;
  Tovik.getInstance.passenger = p;
  TConfig.apiRest = `${devkit}/api/v2/`;
});
afterEach(() => {
  TConfig.apiRest = apiRest;
});

async function open(promo: Promo | null) {
  const nav = new AppNavigator();
  const screen = await render(<NavigatorView navigator={nav} root={<div />} />);
  const book = new Book({ pickup: new LatLng(11.5, 104.9), dropoffs: null });
  // The promise is returned inside an object. Returned directly from an async function it would be
  // awaited, and `open` would not finish until the screen closed.
  const result = nav.push(pageRoute(() => <CouponView promo={promo} book={book} />, { name: "coupon" }));
  return { screen, result };
}

describe("promotion code in Chromium against devkit", () => {
  it("shows the refusal, then the accepted promotion, and Use Now gives it back", async () => {
    const { screen, result } = await open(null);
    const field = screen.getByPlaceholder("Enter Promotion Code");
    await field.fill("nope");
    await screen.getByTestId("coupon-activate").click();
    await expect.element(screen.getByTestId("coupon-error")).toHaveTextContent("Invalid promotion code");
    // The refused code is replaced in the same field, which shows that a refusal leaves the screen
    // usable for another attempt.
    await field.fill(String(RIDE_PROMOTION.code));
    await screen.getByTestId("coupon-activate").click();
    await expect.element(screen.getByTestId("coupon-code")).toHaveTextContent("TOVIK10");
    await expect.element(screen.getByTestId("coupon-content")).toHaveTextContent("10% off your ride");
    await screen.getByTestId("coupon-use-now").click();
    expect(await result).toEqual(
      new Promo({
        code: "TOVIK10",
        content: "10% off your ride",
        discountRate: 10,
        maxDiscount: 5000,
        promotionType: "discount",
      }),
    );
    const log = (await (await fetch(`${devkit}/__devkit/requests?path=promotion/check_valid`)).json()) as Array<{
      body: Record<string, unknown>;
    }>;
    // Only the last two entries belong to this test: the refused code, then the accepted one.
    expect(log.slice(-2).map((r) => r.body.code)).toEqual(["nope", "TOVIK10"]);
    expect(log.at(-1)?.body).toMatchObject({
      bk_id: ACTIVE_PASSENGER.bk_id,
      id: ACTIVE_PASSENGER.id,
      pickup_lat: 11.5,
      pickup_lng: 104.9,
    });
    // The booking was made with `dropoffs: null`, so the key has to be missing altogether.
    expect(log.at(-1)?.body).not.toHaveProperty("dropoff_lat");
  });

  it("Enter in the field checks the code as Activate does, once however often it is pressed", async () => {
    const { screen } = await open(null);
    const asked = async () =>
      ((await (await fetch(`${devkit}/__devkit/requests?path=promotion/check_valid`)).json()) as unknown[]).length;
    // Counted before typing, so requests logged by earlier tests do not enter the result.
    const before = await asked();
    const field = screen.getByPlaceholder("Enter Promotion Code");
    await field.fill(String(RIDE_PROMOTION.code));
    // Both presses go out in one call, with no wait for the first check in between. The second
    // must not start another request.
    await userEvent.keyboard("{Enter}{Enter}");
    await expect.element(screen.getByTestId("coupon-code")).toHaveTextContent("TOVIK10");
    // Read after the promotion is on screen, when the first request has certainly been logged.
    expect((await asked()) - before).toBe(1);
  });

  it("opened with a promotion offers only Use Later, which clears the caller's code", async () => {
    const given = new Promo({
      code: "OLD",
      content: "old deal",
      discountRate: 5,
      maxDiscount: 100,
      promotionType: "cashback",
    });
    const { screen, result } = await open(given);
    await expect.element(screen.getByTestId("coupon-code")).toHaveTextContent("OLD");
    // `elements()` looks once and does not wait, so the check for "OLD" above has to come first;
    // on a screen not yet drawn the field would be missing anyway.
    expect(screen.getByTestId("coupon-field").elements()).toHaveLength(0);
    await screen.getByTestId("coupon-use-later").click();
    // The caller gets its own object back, changed in place, which is why the next line can check
    // the code on `given`.
    expect(await result).toBe(given);
    expect(given.code).toBeNull();
  });
});
