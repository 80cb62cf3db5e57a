/*
 * Covers the case where the server has taken a booking but the app never hears so. A route handler
 * lets the request through to devkit and then breaks the connection towards the app. The app has
 * to go on searching, because a driver may still accept, and the ride page must open whether that
 * happens during the search or after it has ended. The handler must be in place before the booking
 * is tapped.
 */
import type { Page } from "@playwright/test";
import { ACTIVE_PASSENGER } from "../../devkit/seed";
import { bodies, NO_DRIVER, openConfirmation } from "./booking_kit";
import { expect, test } from "./fixtures";

/** "booking/request" reaches devkit, which takes the booking, but its reply never reaches the app. */
async function loseBookingReply(page: Page): Promise<{ lost: Promise<void> }> {
  // The Promise constructor runs its callback at once, so the function is assigned before the
  // route handler can call it.
  let lost!: () => void;
  const done = new Promise<void>((resolve) => (lost = resolve));
  await page.route("**/booking/request", async (route) => {
    // The order matters: fetching first makes devkit record the booking, and aborting afterwards
    // gives the app a connection error in place of the reply.
    await route.fetch();
    await route.abort("connectionreset");
    lost();
  });
  // Wrapped in an object because an async function would otherwise adopt the returned promise. The
  // caller's await would then last until the booking was lost, before it had been tapped.
  return { lost: done };
}

test("a booking whose reply is lost keeps searching, and the driver's acceptance opens the ride page", async ({
  page,
  devkit,
}) => {
  await openConfirmation(page);
  const { lost } = await loseBookingReply(page);
  await page.getByTestId("confirm-book-now").click();
  await lost;
  await expect(page.getByTestId("find-driver-clock")).toHaveAttribute("aria-label", /^00:5\d$/);
  await expect(page.getByTestId("find-driver")).toBeVisible();
  await page.screenshot({ path: "/tmp/shots/search/find_driver_lost_reply.png" });
  // One request and no stop: the app neither books again after the lost reply nor gives up the
  // search.
  expect(await bodies(devkit, "booking/request")).toHaveLength(1);
  expect(await bodies(devkit, "booking/stop_request")).toEqual([]);

  await devkit.driverAccept(ACTIVE_PASSENGER.id);
  await expect(page.locator('[data-route="RidePage"]')).toBeVisible();
  await expect(page.getByTestId("find-driver")).toHaveCount(0);
  await expect(page.getByTestId("confirm-booking")).toHaveCount(0);
});

test("with the reply lost and every stop failing, the count-down ends the search with a message, and a later acceptance still opens the ride", async ({
  page,
  devkit,
}) => {
  // The test sits through the full one-minute count-down and the failing stops, so both this limit
  // and the wait for the notice are raised.
  test.setTimeout(150_000);
  await openConfirmation(page);
  const { lost } = await loseBookingReply(page);
  let stopsLost = 0;
  await page.route("**/booking/stop_request", async (route) => {
    stopsLost++;
    await route.abort("connectionreset");
  });
  await page.getByTestId("confirm-book-now").click();
  await lost;
  await expect(page.getByTestId("confirm-notice")).toHaveText(
    "The search could not be ended on the server. If a driver still accepts, your ride opens by itself.",
    { timeout: 90_000 },
  );
  await expect(page.getByTestId("find-driver")).toHaveCount(0);
  // The usual message would say that no driver was found, which the app cannot know while the
  // booking may still stand on the server.
  await expect(page.getByText(NO_DRIVER)).toHaveCount(0);
  expect(stopsLost).toBe(3);
  expect(await bodies(devkit, "booking/request")).toHaveLength(1);

  await devkit.driverAccept(ACTIVE_PASSENGER.id);
  await expect(page.locator('[data-route="RidePage"]')).toBeVisible();
  await expect(page.getByTestId("confirm-booking")).toHaveCount(0);
  await expect(page.locator('[data-route="PickupView"]')).toHaveCount(0);
  // Exactly one ride page: an acceptance after the search has closed must not open it twice.
  await expect(page.locator('[data-route="RidePage"]')).toHaveCount(1);
});
