/*
 * Checks how the drop-off and pickup searches behave when the place services fail, and that both
 * recover without leaving the page. The fault tests open a search through the normal booking
 * steps, arm a fault in devkit before the step that sends the request, and retry once the fault is
 * used up. The last test arms no fault and checks that typing works at once.
 */
import { ROYAL_PALACE } from "../../devkit/ride/booking_seed";
import { ACTIVE_PASSENGER } from "../../devkit/seed";
import { bodies, openConfirmation, TAXI } from "./booking_kit";
import { expect, openSignedInHome, test } from "./fixtures";

const SEARCH_FAILED = "Places could not be searched. Please check your connection and try again.";
const SHOTS = "/tmp/shots/search";

test("a drop-off search that fails in any way says so, and Try again finds the place", async ({ page, devkit }) => {
  await openConfirmation(page);
  await page.getByTestId("confirm-add-dropoff").click();
  const field = page.getByTestId("dropoff-field");
  // The first two are well-formed replies without a usable place, and they count as failures like
  // a broken body or an error status. After the 401 the page must still be open, since the next
  // round types into the same field.
  const faults = [
    { mode: "data", body: {} },
    { mode: "data", body: { places: [] } },
    { mode: "nonjson" },
    { mode: "status", status: 500 },
    { mode: "status", status: 401 },
    { mode: "status", status: 404 },
  ];
  for (const [i, fault] of faults.entries()) {
    await devkit.fail({ api: "site", path: "maps/place/search", ...fault });
    // The text alternates between "Russian" and "Russian " with a trailing space, so each round
    // changes the field; the same text again might start no search.
    await field.fill(i % 2 === 0 ? "Russian" : "Russian ");
    await expect(page.getByTestId("dropoff-search-failed-message"), JSON.stringify(fault)).toHaveText(SEARCH_FAILED);
    await expect(page.getByTestId("dropoff-searching")).toHaveCount(0);
  }
  await page.screenshot({ path: `${SHOTS}/dropoff_search_failed.png` });
  await page.getByTestId("dropoff-search-failed-retry").click();
  await expect(page.getByTestId("place-row-0")).toBeVisible();
  await expect(page.getByTestId("dropoff-search-failed")).toHaveCount(0);
});

test("place details off the world ask to retry; Cancel keeps the search, Retry shows the place", async ({
  page,
  devkit,
}) => {
  await openConfirmation(page);
  await page.getByTestId("confirm-add-dropoff").click();
  await page.getByTestId("dropoff-field").fill("Russian");
  // Two faulty answers serve the two taps on the row: the first ends in Cancel, the second in
  // Retry, and the retry's own request is the third and gets the normal answer. Both coordinates
  // lie outside the world's ±90 and ±180.
  await devkit.fail({
    api: "site",
    path: "maps/place/details",
    mode: "data",
    body: { latitude: 999, longitude: -999, formattedAddress: "Nowhere" },
    times: 2,
  });
  await page.getByTestId("place-row-0").click();
  await expect(page.getByTestId("alert-title")).toHaveText("This place could not be found on the map.");
  await page.screenshot({ path: `${SHOTS}/dropoff_details_failed.png` });
  await page.getByTestId("alert-action-Cancel").click();
  await expect(page.getByTestId("dropoff-field")).toHaveValue("Russian");
  await expect(page.getByTestId("dropoff-results")).toBeVisible();

  await page.getByTestId("place-row-0").click();
  await page.getByTestId("alert-action-Retry").click();
  await expect(page.getByTestId("dropoff-map")).toBeVisible();
  await page.getByTestId("dropoff-set").click();
  // The pattern includes the space after KHR.
  await expect(page.getByTestId("confirm-estimate-fare")).toHaveText(/^\d+\.\d\d KHR $/);
  const [asked] = await bodies(devkit, "passenger/fare/calculation");
  // Shows that the rejected place did not reach the fare request: a latitude of 999 would fail the
  // limit of 90.
  expect(Math.abs(asked.drop_lat as number)).toBeLessThanOrEqual(90);
  expect(Math.abs(asked.drop_lng as number)).toBeLessThanOrEqual(180);
});

test("the pickup's place search that fails offers Try again", async ({ page, devkit }) => {
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId(`service-tile-${TAXI}`).click();
  await expect(page.getByTestId("pickup-map")).toHaveAttribute("data-ready", "true");
  await page.getByTestId("pickup-address-card").click();
  await devkit.fail({ api: "site", path: "maps/place/search", mode: "status", status: 500 });
  await page.getByTestId("search-address-field").fill("Royal");
  await expect(page.getByTestId("search-address-failed-message")).toHaveText(SEARCH_FAILED);
  // Lets the page finish rising before the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/pickup_search_failed.png` });
  await page.getByTestId("search-address-failed-retry").click();
  await page.getByTestId("place-row-0").click();
  await expect(page.getByTestId("pickup-address")).toHaveText(`${ROYAL_PALACE.name}, ${ROYAL_PALACE.address}`);
});

test("the pickup's place search takes what the passenger types at once", async ({ page }) => {
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId(`service-tile-${TAXI}`).click();
  await expect(page.getByTestId("pickup-map")).toHaveAttribute("data-ready", "true");
  await page.getByTestId("pickup-address-card").click();
  const field = page.getByTestId("search-address-field");
  // keyboard.type sends keys to whatever has the focus, unlike fill, which focuses the field
  // itself, so the focus must be there before the first letter.
  await expect(field).toBeFocused();
  await page.keyboard.type("Royal");
  await expect(field).toHaveValue("Royal");
  await expect(page.getByTestId("place-row-0")).toContainText(ROYAL_PALACE.name as string);
});
