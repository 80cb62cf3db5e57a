/*
 * Plays one whole ride for a newly signed-up passenger, with devkit acting as the driver. Once
 * automatic driving is switched on, the phases advance by themselves and the test only watches the
 * title, the marker and the final price. The amount quoted on the confirmation page is kept and
 * compared again at the end of the trip and in the booking's summary. The waits have to follow the
 * order of the phases, since a title that has passed does not come back.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { RIDE_PROMOTION } from "../../devkit/seed";
import { DEVKIT, expect, signUp, test, usePromotion } from "./fixtures";

const SHOTS = "/tmp/shots/devkit";
/** Each phase of the ride takes this long: enough to watch the marker move, short enough for a flow. */
const STEP_MS = 900;

async function control(request: APIRequestContext, path: string, data: Record<string, unknown>): Promise<unknown> {
  const res = await request.post(`${DEVKIT}/__devkit/${path}`, { data });
  // A refused control call fails here, at its cause, and not later as a ride that never moves.
  expect(res.ok()).toBe(true);
  return res.json();
}

/** Once the page transitions have finished, for a screenshot. */
async function settled(page: Page): Promise<void> {
  // Holds only when no animation at all is running, so a page with an endless animation would wait
  // until the time-out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
}

/** The driver's marker on the ride page, where it is drawn. */
async function driverMarkerAt(page: Page): Promise<string | null> {
  // Matches markers whose id begins with d_, whatever follows, so the driver's own id need not be
  // known.
  const marker = page.getByTestId("ride-map").locator('[data-marker-id^="d_"]');
  if ((await marker.count()) === 0) return null;
  // The computed and the inline transform are joined into one string that is never parsed. Callers
  // only compare two readings to see whether the marker has moved.
  return marker.first().evaluate((el) => getComputedStyle(el).transform + (el as HTMLElement).style.transform);
}

test("a new passenger's ride runs by itself from the booking to its end at the quoted fare, and is in Bookings", async ({
  page,
  request,
}) => {
  // The test runs through sign-up, booking, every ride phase and the booking list, which takes
  // longer than a usual flow.
  test.setTimeout(120_000);
  // Must come before the booking, because nothing below accepts the ride by hand.
  await control(request, "driver/auto", { mode: "ride", delayMs: 1500, stepMs: STEP_MS });
  await signUp(page, request, "012 777 555");

  // The new passenger's wallet is empty and can cash in and out.
  await page.getByTestId("home-menu").click();
  await page.getByTestId("drawer-wallet").click();
  const wallet = page.getByTestId("wallet-transaction");
  await expect(wallet.getByTestId("wallet-balance")).toHaveText("0");
  // Only a run of four digits is asked for, since a new wallet's account number is not known
  // beforehand.
  await expect(wallet.getByTestId("wallet-account")).toContainText(/\d{4}/);
  await expect(wallet.getByTestId("wallet-cash-in")).toBeVisible();
  await expect(wallet.getByTestId("wallet-cash-out")).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/new-wallet.png` });
  await wallet.getByTestId("wallet-transaction-back").click();
  await expect(wallet).toHaveCount(0);

  await page.getByTestId("service-tile-1").click();
  await expect(page.getByTestId("pickup-map")).toHaveAttribute("data-ready", "true");
  await expect(page.getByTestId("pickup-address")).not.toHaveText(/Current Location|Looking for address/);
  await page.getByTestId("pickup-set").click();
  await page.getByTestId("confirm-add-dropoff").click();
  await page.getByTestId("dropoff-field").fill("Russian");
  await page.getByTestId("place-row-0").click();
  await page.getByTestId("dropoff-set").click();
  await expect(page.getByTestId("confirm-estimate-fare")).toHaveText(/KHR/);
  await usePromotion(page, RIDE_PROMOTION.code as string);
  await expect(page.getByTestId("confirm-estimate-sub")).toHaveCSS("text-decoration-line", "line-through");
  // Strips the currency and any space after it: 4275.00 KHR gives 4275. Text in another form
  // becomes NaN, which the next check rejects.
  const quoted = Number((await page.getByTestId("confirm-estimate-fare").textContent())?.replace(/ KHR\s*$/, ""));
  expect(quoted).toBeGreaterThan(0);
  // The later pages group thousands and drop empty decimals, so a quote of 4275.00 KHR is expected
  // there as 4,275 KHR.
  const quotedText = `${new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 }).format(quoted)} KHR`;

  await page.getByTestId("confirm-book-now").click();
  await expect(page.getByTestId("find-driver")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/ride-0-finding.png` });

  const ride = page.locator('[data-route="RidePage"]');
  const title = ride.getByTestId("ride-title");
  await expect(title).toHaveText("Driver is on the way");
  await expect(page.getByTestId("find-driver")).toHaveCount(0);
  const marker = page.getByTestId("ride-map").locator('[data-marker-id^="d_"]');
  await expect(marker).toHaveCount(1);
  // A first reading is kept and polled against until it differs, which shows movement without
  // knowing any position. It is taken only after exactly one marker is on the map.
  const first = await driverMarkerAt(page);
  await expect.poll(() => driverMarkerAt(page)).not.toBe(first);
  await page.screenshot({ path: `${SHOTS}/ride-1-on-the-way.png` });
  await expect(title).toHaveText("Driver is waiting");
  await page.screenshot({ path: `${SHOTS}/ride-2-arrived.png` });
  await expect(title).toHaveText("On riding");
  // Read anew once the passenger is on board, so the movement seen next belongs to the ride and
  // not to the driver's approach.
  const atPickup = await driverMarkerAt(page);
  await expect.poll(() => driverMarkerAt(page)).not.toBe(atPickup);
  await page.screenshot({ path: `${SHOTS}/ride-3-riding.png` });

  const card = page.getByTestId("trip-end-card");
  await expect(card).toBeVisible();
  // The end price must be the quote with the promotion already taken off, not the struck-through
  // total.
  await expect(page.getByTestId("trip-end-price")).toHaveText(quotedText);
  await page.screenshot({ path: `${SHOTS}/ride-4-ended.png` });
  await page.getByTestId("trip-end-cash").click();
  await page.getByTestId("rating-submit").click();
  await expect(page.getByTestId("rating-dialog")).toHaveCount(0);

  await page.getByTestId("home-menu").click();
  await page.getByTestId("drawer-bookings").click();
  const booking = page.getByTestId("booking-card-0");
  await expect(booking).toBeVisible();
  // A new passenger has no earlier trips, so a second card would mean the ride was listed twice or
  // belongs to somebody else.
  await expect(page.getByTestId("booking-card-1")).toHaveCount(0);
  await expect(booking).toContainText("Russian Market");
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/bookings.png` });
  await booking.click();
  await expect(page.getByTestId("trip-total-value")).toHaveText(quotedText);
  await expect(page.getByTestId("trip-driver-name")).not.toHaveText("");
  await expect(page.getByTestId("trip-service")).toContainText("Taxi");
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/booking-summary.png` });
});
