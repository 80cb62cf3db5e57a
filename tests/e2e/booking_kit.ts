/*
 * Shared steps for the booking tests: reaching the confirmation page, adding a drop-off and
 * reading what the app sent. The first has to run before the second, which starts from the
 * confirmation page's own button. Both wait for their last page change, so a caller can go on at
 * once.
 */
import type { Page } from "@playwright/test";
import { ACTIVE_PASSENGER } from "../../devkit/seed";
import type { SeededPassenger } from "../../devkit/seed";
import type { Devkit } from "./fixtures";
import { expect, openSignedInHome } from "./fixtures";

export const TAXI = 1;
export const TUKTUK = 2;
export const NO_DRIVER = "Sorry, we are currently unable to find you a driver!";

/** From the home, a ride service tapped and its pickup set where the passenger stands. */
export async function openConfirmation(page: Page, passenger: SeededPassenger = ACTIVE_PASSENGER): Promise<void> {
  await openSignedInHome(page, passenger);
  await page.getByTestId(`service-tile-${TAXI}`).click();
  await expect(page.getByTestId("pickup-map")).toHaveAttribute("data-ready", "true");
  // The address begins as a placeholder; setting the pickup earlier would carry that text into the
  // booking.
  await expect(page.getByTestId("pickup-address")).not.toHaveText(/Current Location|Looking for address/);
  await page.getByTestId("pickup-set").click();
  await expect(page.getByTestId("confirm-booking")).toBeVisible();
  await expect(page.getByTestId("confirm-mapview").locator('[data-marker-id="pickup_location"] img')).toBeVisible();
}

export async function addDropoff(page: Page, search: string): Promise<void> {
  await page.getByTestId("confirm-add-dropoff").click();
  await page.getByTestId("dropoff-field").fill(search);
  await page.getByTestId("place-row-0").click();
  await expect(page.getByTestId("dropoff-map")).toBeVisible();
  await page.getByTestId("dropoff-set").click();
  // Waits for the drop-off page to close, not for the fare, so callers still have to wait for the
  // estimate or its message.
  await expect(page.getByTestId("dropoff-view")).toHaveCount(0);
}

export async function bodies(devkit: Devkit, path: string): Promise<Record<string, unknown>[]> {
  // Reads the log once without retrying. Where a request may still be on its way, the caller has
  // to poll.
  return (await devkit.requests(path)).map((r) => r.body as Record<string, unknown>);
}
