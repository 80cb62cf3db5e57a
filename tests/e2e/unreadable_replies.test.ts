/*
 * Checks that an unreadable answer to the start-up passenger request does not sign the passenger
 * out. Each body in the list becomes its own test: a stored account is put in place, the first
 * answer is spoilt, and the browser's stored keys are compared while the retry shows and again
 * once the home is up.
 */
import type { Page } from "@playwright/test";
import { ACTIVE_PASSENGER } from "../../devkit/seed";
import { expect, homeScreen, storedAccount, test } from "./fixtures";

/** What the browser keeps between starts: the preferences and the bridge's key store. */
function storedKeys(page: Page) {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith("CapacitorStorage.") || k.startsWith("TovikKeyStore."))
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );
}

for (const body of [{}, { data: null }, { code: "1" }]) {
  test(`"passenger/single" answering ${JSON.stringify(body)} shows the retry and keeps the passenger signed in`, async ({
    page,
    devkit,
  }) => {
    await devkit.fail({ api: "ride", path: "passenger/single", mode: "data", body });
    await storedAccount(page, ACTIVE_PASSENGER);
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.REMEMBER", "s:012345678"));
    await page.goto("/");
    await expect(page.getByTestId("no-connection-bar")).toHaveText("No internet connection");
    await expect(page.getByTestId("splash-screen")).toBeVisible();
    // An exact match while the splash screen still shows: a dropped token or any extra key under
    // the two prefixes fails here. After the home opens, toMatchObject allows further keys.
    expect(await storedKeys(page)).toEqual({
      "CapacitorStorage.passenger_bk_id": `s:${ACTIVE_PASSENGER.bk_id}`,
      "CapacitorStorage.REMEMBER": "s:012345678",
      "TovikKeyStore.login_token": ACTIVE_PASSENGER.token,
    });

    // devkit answers normally from the second request on: the retry lands on the home.
    await expect(homeScreen(page)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("no-connection-bar")).toBeHidden();
    const kept = await storedKeys(page);
    expect(kept).toMatchObject({
      "CapacitorStorage.passenger_bk_id": `s:${ACTIVE_PASSENGER.bk_id}`,
      "CapacitorStorage.REMEMBER": "s:012345678",
      "TovikKeyStore.login_token": ACTIVE_PASSENGER.token,
    });
    // Two requests, the spoilt one and its retry, and the same bk_id in both shows the retry still
    // knew the passenger.
    const asked = await devkit.requests("passenger/single");
    expect(asked.map((r) => r.body)).toEqual([
      expect.objectContaining({ bk_id: ACTIVE_PASSENGER.bk_id }),
      expect.objectContaining({ bk_id: ACTIVE_PASSENGER.bk_id }),
    ]);
    await page.getByTestId("home-menu").click();
    await expect(page.getByTestId("drawer-name")).toHaveText(ACTIVE_PASSENGER.name);
  });
}
