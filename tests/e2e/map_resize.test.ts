/*
 * Checks that a change of the window's height disturbs neither a chosen place nor a fare. One
 * booking goes through pickup, drop-off and confirmation; at each stage the test lets the page
 * settle, notes the shown text and devkit's request counts, resizes, and compares both. The text
 * alone would not do, since a repeated lookup could give the same answer.
 */
import type { Page } from "@playwright/test";
import { ROYAL_PALACE } from "../../devkit/ride/booking_seed";
import { ACTIVE_PASSENGER, RIDE_PROMOTION } from "../../devkit/seed";
import { expect, openSignedInHome, test, usePromotion } from "./fixtures";
import type { Devkit } from "./fixtures";

const TUKTUK = 2;

/** The keyboard comes up and goes down again: the page's map is made smaller, then as it was. */
async function keyboardUpAndDown(page: Page): Promise<void> {
  await page.setViewportSize({ width: 360, height: 430 });
  // The pause gives a late reaction to the smaller map time to send its request, so that the
  // counts read afterwards include it.
  await page.waitForTimeout(700);
  await page.setViewportSize({ width: 360, height: 780 });
  await page.waitForTimeout(700);
}

async function counts(devkit: Devkit): Promise<number[]> {
  const paths = ["maps/geocode/reverse", "passenger/near_by_driver", "passenger/fare/calculation"];
  // Promise.all keeps the order of paths, so two results compare place by place: [1, 4, 0] is one
  // reverse lookup, four driver searches and no fare.
  return Promise.all(paths.map(async (p) => (await devkit.requests(p)).length));
}

test("a resize moves no chosen place: the pickup, the drop-off and the confirmation keep theirs and ask nothing again", async ({
  page,
  devkit,
}) => {
  // The fixed pauses alone take 3 × 800 ms plus 3 × 1400 ms, or 6.6 seconds.
  test.setTimeout(90_000);
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId(`service-tile-${TUKTUK}`).click();
  await expect(page.getByTestId("pickup-map")).toHaveAttribute("data-ready", "true");

  // Pickup: a searched place stays the pickup, not a looked-up pin near it.
  const address = page.getByTestId("pickup-address");
  await page.getByTestId("pickup-address-card").click();
  await page.getByTestId("search-address-field").fill("Royal");
  await page.getByTestId("place-row-0").click();
  const palace = `${ROYAL_PALACE.name}, ${ROYAL_PALACE.address}`;
  await expect(address).toHaveText(palace);
  // A request still on its way from the choice itself must land before the snapshot, or it would
  // look like one caused by the resize.
  await page.waitForTimeout(800);
  let asked = await counts(devkit);
  await keyboardUpAndDown(page);
  await expect(address).toHaveText(palace);
  expect(await counts(devkit)).toEqual(asked);
  await page.getByTestId("pickup-set").click();
  await page.getByTestId("alert-action-Yes").click();
  await expect(page.getByTestId("confirm-booking")).toBeVisible();

  // Drop-off: the same with a searched place on its map.
  await page.getByTestId("confirm-add-dropoff").click();
  await page.getByTestId("dropoff-field").fill("Market");
  await page.getByTestId("place-row-0").click();
  await expect(page.getByTestId("dropoff-map")).toBeVisible();
  const field = page.getByTestId("dropoff-field");
  await expect(field).toHaveValue(/Market/);
  const name = await field.inputValue();
  await page.waitForTimeout(800);
  asked = await counts(devkit);
  await keyboardUpAndDown(page);
  await expect(field).toHaveValue(name);
  expect(await counts(devkit)).toEqual(asked);

  // Confirmation: one fare for the chosen places and the promotion kept, however often the page is resized.
  await page.getByTestId("dropoff-set").click();
  await expect(page.getByTestId("confirm-booking")).toBeVisible();
  // This is checked before the promotion is entered and the snapshot is taken after it, so a new
  // fare for the promotion would not fail the test.
  await expect.poll(async () => (await devkit.requests("passenger/fare/calculation")).length).toBe(1);
  await usePromotion(page, RIDE_PROMOTION.code as string);
  const promo = page.getByTestId("confirm-promo");
  await expect(promo).toHaveText(RIDE_PROMOTION.code as string);
  const fare = await page.getByTestId("confirm-estimate-fare").textContent();
  await page.waitForTimeout(800);
  asked = await counts(devkit);
  await keyboardUpAndDown(page);
  expect(await counts(devkit)).toEqual(asked);
  await expect(promo).toHaveText(RIDE_PROMOTION.code as string);
  await expect(page.getByTestId("confirm-estimate-fare")).toHaveText(fare ?? "");
});
