import type { Page } from "@playwright/test";
import { ACTIVE_PASSENGER, BLOCKED_PASSENGER, ON_TRIP_PASSENGER, UPDATE_PASSENGER } from "../../devkit/seed";
import type { SeededPassenger } from "../../devkit/seed";
import { expect, recordTestIds, seenTestIds, test } from "./fixtures";

/**
 * Signs the browser in as `p` the way a past server login leaves it: the account key in the
 * preferences (Capacitor's web store, with the app's "s:" text tag) and the login token in the
 * bridge's web key store.
 */
async function storedAccount(page: Page, p: SeededPassenger): Promise<void> {
  await page.addInitScript(
    ({ bkId, token }) => {
      localStorage.setItem("CapacitorStorage.passenger_bk_id", `s:${bkId}`);
      localStorage.setItem("TovikKeyStore.login_token", token);
    },
    { bkId: p.bk_id, token: p.token },
  );
}

const build = { os: false, vs: 100, p: "com.tovik.passenger" };

test("a fresh start shows the splash, then the sign-in", async ({ page, devkit }) => {
  await recordTestIds(page);
  await page.goto("/");
  await expect(page.getByTestId("firebase-login")).toBeVisible();
  const seen = await seenTestIds(page);
  expect(seen.indexOf("splash-screen")).toBeGreaterThanOrEqual(0);
  expect(seen.indexOf("splash-screen")).toBeLessThan(seen.indexOf("firebase-login"));
  expect(await devkit.requests("passenger/single")).toEqual([]);
});

for (const [name, passenger, paths] of [
  ["an idle passenger", ACTIVE_PASSENGER, ["passenger/single", "category"]],
  ["a passenger on a trip", ON_TRIP_PASSENGER, ["passenger/single", "category", "passenger/last_request"]],
] as const) {
  test(`a stored account key of ${name} lands on the home`, async ({ page, devkit }) => {
    await storedAccount(page, passenger);
    await page.goto("/");
    await expect(page.getByTestId("standin-Home")).toBeVisible();
    await expect(page.getByTestId("standin-Home-passenger")).toHaveText(passenger.name);

    const log = await devkit.requests();
    expect(log.map((r) => r.path)).toEqual(paths);
    const [single, category] = log;
    expect(single.headers).toMatchObject({ "x-token": `Bearer ${passenger.token}`, "content-type": "application/json" });
    expect(single.body).toEqual({ bk_id: passenger.bk_id, device: expect.stringContaining("Chrome"), ...build });
    expect(category.headers["x-token"]).toBe(`Bearer ${passenger.token}`);
    expect(category.body).toEqual({ bk_id: passenger.bk_id, id: passenger.id, include: 1, ...build });
    if (passenger === ON_TRIP_PASSENGER) {
      await expect(page.getByTestId("standin-Home-trip")).toHaveText("5001");
      expect(log[2].body).toEqual({ bk_id: passenger.bk_id, id: passenger.id, ...build });
    }
  });
}

for (const [name, passenger, state] of [
  ["a blocked passenger gets the blocked message", BLOCKED_PASSENGER, "UserBlockState"],
  ["a passenger on an old build gets the update request", UPDATE_PASSENGER, "CriticalState"],
] as const) {
  test(`${name} on the loading screen`, async ({ page, devkit }) => {
    await storedAccount(page, passenger);
    await page.goto("/");
    await expect(page.getByTestId("standin-LoadingScreen-state")).toHaveText(state);
    await expect(page.getByTestId("standin-LoadingScreen-pid")).toHaveText(String(passenger.pid));
    expect((await devkit.requests()).map((r) => r.path)).toEqual(["passenger/single"]);
  });
}

test("a failing category shows the red bar, and the app recovers by itself", async ({ page, devkit }) => {
  await devkit.fail({ api: "ride", path: "category", mode: "status", status: 503 });
  await storedAccount(page, ACTIVE_PASSENGER);
  await page.goto("/");
  const bar = page.getByTestId("no-connection-bar");
  await expect(bar).toHaveText("No internet connection");
  await expect(page.getByTestId("splash-screen")).toBeVisible();
  await expect(page.getByTestId("standin-Home")).toBeVisible({ timeout: 15_000 });
  await expect(bar).toBeHidden({ timeout: 5_000 });
  expect((await devkit.requests()).map((r) => r.path)).toEqual(["passenger/single", "category", "category"]);
});
