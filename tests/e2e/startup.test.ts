/*
 * Checks what the app shows and asks for at start-up, depending on the account stored before the
 * page opens. Without one it goes from the splash to the sign-in; with one it reads the account,
 * and the answer leads to the home or to a blocked or update message. Accounts must be stored, and
 * failures set, before page.goto, since the start-up reads them at once. startupRequests strips
 * the background traffic from the devkit's log, which lets the tests compare the whole remaining
 * list in order.
 */
import { ACTIVE_PASSENGER, BLOCKED_PASSENGER, ON_TRIP_PASSENGER, UPDATE_PASSENGER } from "../../devkit/seed";
import { expect, recordTestIds, seenTestIds, storedAccount, test } from "./fixtures";
import type { Devkit } from "./fixtures";

const build = { os: false, vs: 100, p: "com.tovik.passenger" };

/** What the home screen asks for as soon as it shows. */
const HOME_LOADS = [
  "wallet/passenger",
  "notification/passenger/bagde",
  "notification/passenger/home/news",
  "passenger/fcm_id",
];

/**
 * The start-up's ride requests: the position upload runs beside them whenever a position comes in,
 * and the home's own loads and images follow them.
 */
async function startupRequests(devkit: Devkit) {
  return (await devkit.requests()).filter(
    (r) =>
      (r as { api?: string }).api === "ride" && r.path !== "passenger/update_location" && !HOME_LOADS.includes(r.path),
  );
}

test("a fresh start shows the splash, then the sign-in", async ({ page, devkit }) => {
  await recordTestIds(page);
  await page.goto("/");
  await expect(page.getByTestId("firebase-login")).toBeVisible();
  const seen = await seenTestIds(page);
  // indexOf gives -1 for an id that never appeared, and -1 would pass the "less than" check below.
  // This line rules that out.
  expect(seen.indexOf("splash-screen")).toBeGreaterThanOrEqual(0);
  expect(seen.indexOf("splash-screen")).toBeLessThan(seen.indexOf("firebase-login"));
  expect(await devkit.requests("passenger/single")).toEqual([]);
});

// Each row gives a name, a seeded passenger and the full list of expected paths. The trip branches
// below compare the passenger by identity, so the rows must hold the imported objects themselves.
for (const [name, passenger, paths] of [
  ["an idle passenger", ACTIVE_PASSENGER, ["passenger/single", "category"]],
  // The second read of the trip is the ride page's own.
  [
    "a passenger on a trip",
    ON_TRIP_PASSENGER,
    ["passenger/single", "category", "passenger/last_request", "passenger/last_request"],
  ],
] as const) {
  test(`a stored account key of ${name} lands on the home`, async ({ page, devkit }) => {
    await storedAccount(page, passenger);
    await page.goto("/");
    await expect(page.getByTestId("home-screen")).toBeVisible();
    if (passenger === ON_TRIP_PASSENGER) {
      // The home opens the ride page for the trip under way; under it the trip bar shows the trip.
      await expect(page.getByTestId("ride-page")).toBeVisible();
      // The ride page has to be closed first, because the checks that follow use the home beneath
      // it.
      await page.getByTestId("ride-page-back").click();
      await expect(page.getByTestId("home-riding-title")).toHaveText("Driver is on the way");
      await expect(page.getByTestId("home-riding-address")).toHaveText("Riverside Park");
    }
    await page.getByTestId("home-menu").click();
    await expect(page.getByTestId("drawer-name")).toHaveText(passenger.name);

    const log = await startupRequests(devkit);
    // Compares the complete list, so an extra or repeated request fails the test. It also fixes
    // the positions used below: 0 is the account, 1 the category and 2 the first trip read.
    expect(log.map((r) => r.path)).toEqual(paths);
    const [single, category] = log;
    expect(single.headers).toMatchObject({
      "x-token": `Bearer ${passenger.token}`,
      "content-type": "application/json",
    });
    expect(single.body).toEqual({ bk_id: passenger.bk_id, device: expect.stringContaining("Chrome"), ...build });
    expect(category.headers["x-token"]).toBe(`Bearer ${passenger.token}`);
    expect(category.body).toEqual({ bk_id: passenger.bk_id, id: passenger.id, include: 1, ...build });
    if (passenger === ON_TRIP_PASSENGER) {
      expect(log[2].body).toEqual({ bk_id: passenger.bk_id, id: passenger.id, ...build });
    }
  });
}

for (const [name, passenger, shown] of [
  ["a blocked passenger gets the blocked message", BLOCKED_PASSENGER, "loading-blocked"],
  ["a passenger on an old build gets the update request", UPDATE_PASSENGER, "loading-update"],
] as const) {
  test(`${name} on the loading screen`, async ({ page, devkit }) => {
    await storedAccount(page, passenger);
    await page.goto("/");
    await expect(page.getByTestId(shown)).toBeVisible();
    // The start stops after the account read: a single path means that the category was not asked
    // for.
    expect((await startupRequests(devkit)).map((r) => r.path)).toEqual(["passenger/single"]);
  });
}

test("a failing category shows the red bar, and the app recovers by itself", async ({ page, devkit }) => {
  await devkit.fail({ api: "ride", path: "category", mode: "status", status: 503 });
  await storedAccount(page, ACTIVE_PASSENGER);
  await page.goto("/");
  const bar = page.getByTestId("no-connection-bar");
  await expect(bar).toHaveText("No internet connection");
  await expect(page.getByTestId("splash-screen")).toBeVisible();
  // The app retries on its own, so this wait is longer than the default. The page is not reloaded
  // and nothing is clicked.
  await expect(page.getByTestId("home-screen")).toBeVisible({ timeout: 15_000 });
  await expect(bar).toBeHidden({ timeout: 5_000 });
  // The failed category is asked for again while the account read is not: one failure gives two
  // category requests after a single passenger/single.
  expect((await startupRequests(devkit)).map((r) => r.path)).toEqual(["passenger/single", "category", "category"]);
});
