/*
 * Plays two passengers on one device. The first picks a place, finds it again on reopening the
 * search and is signed out by a reload; the second signs in with a new number and must find no
 * search history. Seeing the pick return first is what gives the final empty list its meaning.
 */
import { ACTIVE_PASSENGER } from "../../devkit/seed";
import { DEVKIT, expect, openSignedInHome, test } from "./fixtures";
import type { Page } from "@playwright/test";

/**
 * The map has to report itself ready before the address card is tapped, and the last wait lets
 * callers use the search at once.
 */
async function openPlaceSearch(page: Page): Promise<void> {
  await page.getByTestId("service-tile-1").click();
  await expect(page.getByTestId("pickup-map")).toHaveAttribute("data-ready", "true");
  await page.getByTestId("pickup-address-card").click();
  await expect(page.getByTestId("search-address")).toBeVisible();
}

test("the next passenger on the device sees none of the last one's recent places", async ({
  page,
  devkit,
  request,
}) => {
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await openPlaceSearch(page);
  await page.getByTestId("search-address-field").fill("Royal");
  await expect(page.getByTestId("place-row-0")).toContainText("Royal Palace");
  await page.getByTestId("place-row-0").click();
  await expect(page.getByTestId("search-address")).toHaveCount(0);
  await page.getByTestId("pickup-address-card").click();
  await expect(page.getByTestId("place-row-0")).toContainText("Royal Palace");

  // The server no longer knows the stored account: the next start signs the passenger out.
  await devkit.fail({ api: "ride", path: "passenger/single", mode: "data", body: { code: 0, data: null } });
  await page.reload();
  await expect(page.getByTestId("firebase-login")).toBeVisible();

  const phone = "+85512777888";
  await page.getByTestId("phone-input").fill("012 777 888");
  await page.getByTestId("phone-input").press("Enter");
  await expect(page.getByTestId("otp-countdown")).toBeVisible();
  // The poll below also fills this variable, so it ends up holding the very code that matched.
  // Until a code exists, null becomes an empty string, which fails the six-digit pattern and makes
  // the poll ask again.
  let code = "";
  await expect
    .poll(async () => {
      // The number starts with a plus sign, which unencoded in a query is commonly read as a
      // blank.
      const res = await request.get(`${DEVKIT}/__devkit/otp?phone=${encodeURIComponent(phone)}`);
      code = ((await res.json()) as { code: string | null }).code ?? "";
      return code;
    })
    .toMatch(/^\d{6}$/);
  await page.getByTestId("otp-pin").fill(code);
  await page.getByTestId("add-profile-name").fill("Vanna Chhim");
  await page.getByTestId("add-profile-email").fill("vanna@tovik.test");
  await page.getByTestId("add-profile-submit").click();
  await expect(page.getByTestId("home-screen")).toBeVisible();

  await openPlaceSearch(page);
  await expect(page.getByTestId("search-address-empty")).toHaveText("No search history");
  await page.screenshot({ path: "/tmp/shots/account/next-passenger-search.png" });
});
