/*
 * Checks what the app shows while it starts: the blocked message, the forced update, the location
 * help and the no-connection bar. Each test stores an account before the first page load, since
 * that account decides how the start goes on. The tests then follow the way out of each state, and
 * devkit's record of category requests tells whether the start got past the permission step or was
 * retried.
 */
import type { Page } from "@playwright/test";
import { ACTIVE_PASSENGER, BLOCKED_PASSENGER, UPDATE_PASSENGER } from "../../devkit/seed";
import { expect, homeScreen, storedAccount, test } from "./fixtures";

/** The passenger comes back to the app, as from the system settings. */
async function returnToApp(page: Page): Promise<void> {
  // Only the event is raised. The page was visible all along, so a listener that reads the
  // visibility state finds "visible", as on a real return.
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
}

test("a blocked passenger sees the blocked message, and OK opens the support screen", async ({ page }) => {
  await storedAccount(page, BLOCKED_PASSENGER);
  await page.goto("/");
  const message = page.getByTestId("loading-blocked");
  await expect(message.getByTestId("loading-title")).toHaveText("Something wrong!");
  await expect(message.getByTestId("loading-text")).toHaveText(
    `You are not able to use Tovik App. #${BLOCKED_PASSENGER.pid}`,
  );
  await message.getByTestId("loading-button").click();
  await expect(page.getByTestId("support-view")).toBeVisible();
  await page.getByTestId("support-view-back").click();
  await expect(page.getByTestId("support-view")).toHaveCount(0);
  // The blocked message is still there after support closes, so this detour does not let the
  // passenger into the app.
  await expect(message).toBeVisible();
});

test("a forced update shows the update request, and Update opens the store's web page", async ({ page, context }) => {
  // Routed on the context because the store opens in a new page, which a route set on this page
  // would not cover. The stub keeps the test off the network.
  await context.route("https://store.tovik.test/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<p>store</p>" }),
  );
  await storedAccount(page, UPDATE_PASSENGER);
  await page.goto("/");
  const request = page.getByTestId("loading-update");
  await expect(request.getByTestId("loading-text")).toHaveText(
    "App is out of date. Update your now app for get new feature and best performance.",
  );
  // The wait for the new page starts together with the click; begun after it, the event could
  // already have passed.
  const [store] = await Promise.all([context.waitForEvent("page"), request.getByTestId("loading-button").click()]);
  await store.waitForLoadState();
  expect(store.url()).toBe("https://store.tovik.test/store/apps/details?id=com.tovik.passenger");
  await expect(request).toBeVisible();
});

test.describe("without the location permission", () => {
  // Applies to this group alone, so the other tests keep their usual permissions.
  test.use({ permissions: [] });

  test("shows the location help, and granting the permission continues to the home", async ({
    page,
    context,
    devkit,
  }) => {
    await storedAccount(page, ACTIVE_PASSENGER);
    await page.goto("/");
    const help = page.getByTestId("loading-permission");
    await expect(help.getByTestId("loading-title")).toHaveText("Permission not allowed");
    await expect(help.getByTestId("loading-text")).toHaveText(
      "Please allow location access for this App using the device settings.",
    );
    await expect(help.getByTestId("loading-button")).toHaveText("Allow location Access");
    await help.getByTestId("loading-button").click();
    // Without the permission the start stops before the category request, even after the button
    // was pressed.
    expect((await devkit.requests()).map((r) => r.path)).not.toContain("category");

    await context.grantPermissions(["geolocation"]);
    await returnToApp(page);
    await expect(homeScreen(page)).toBeVisible();
    expect((await devkit.requests("category")).length).toBeGreaterThanOrEqual(1);
  });
});

test("the no-connection bar shows at the bottom edge for 12 s while the app retries", async ({ page, devkit }) => {
  await devkit.fail({ api: "ride", path: "category", mode: "status", status: 503 });
  await storedAccount(page, ACTIVE_PASSENGER);
  // Installed before the page loads, so that the app's timers and dates use the controlled clock
  // from the start.
  await page.clock.install();
  // Notes the app's clock when the bar first shows.
  await page.addInitScript(() => {
    const w = window as unknown as { barShownAt?: number };
    // Watches the document itself because the init script runs before the page has content. The
    // undefined check keeps the first sighting if the bar is drawn again.
    new MutationObserver(() => {
      if (w.barShownAt === undefined && document.querySelector('[data-testid="no-connection-bar"]'))
        w.barShownAt = Date.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  const bar = page.getByTestId("no-connection-bar");
  await expect(bar).toHaveText("No internet connection");
  const shownAt = await page.evaluate(() => (window as unknown as { barShownAt: number }).barShownAt);
  // From here the app's clock moves only when the test moves it.
  await page.clock.pauseAt(shownAt + 2_000);

  // The slide-in runs on the real clock.
  await bar.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const box = await bar.boundingBox();
  const viewport = page.viewportSize();
  expect(box && viewport && Math.round(box.y + box.height)).toBe(viewport?.height);
  expect(box?.width).toBe(viewport?.width);

  await page.clock.pauseAt(shownAt + 10_500);
  await expect(homeScreen(page)).toBeVisible();
  // The 503 and one successful retry make 2. The bar outlasts the recovery: the home is already
  // visible while it still shows.
  expect((await devkit.requests("category")).length).toBe(2);
  await expect(bar).toBeVisible();

  await page.clock.pauseAt(shownAt + 11_800);
  await expect(bar).toBeVisible();
  // Together with the check at 11.8 s this brackets the 12 s with 0.2 s on either side.
  await page.clock.pauseAt(shownAt + 12_200);
  await expect(bar).toHaveCount(0);
});
