/*
 * Follows a booking from the confirmation page to a driver or to its failure, checking both what
 * the passenger sees and what the app sends. Expected routes and fares are worked out with
 * devkit's own functions from the pickup the app sent, so no amount is written down here. Shared
 * steps open the confirmation page and add a drop-off, and the request bodies are read back from
 * devkit's log. The later tests cover a search without drivers, a stop that fails and a fare that
 * cannot be calculated.
 */
import { tariffFare } from "../../devkit/ride/booking";
import { RUSSIAN_MARKET } from "../../devkit/ride/booking_seed";
import { streetRoute } from "../../devkit/ride/geo";
import { ACTIVE_PASSENGER, RIDE_PROMOTION, RIDE_TAXI, RIDE_TUKTUK } from "../../devkit/seed";
import { addDropoff, bodies, NO_DRIVER, openConfirmation, TAXI, TUKTUK } from "./booking_kit";
import { build, expect, expectImagesLoaded, test, usePromotion } from "./fixtures";

/**
 * Two decimals and no thousands separator: 4200 becomes 4200.00 KHR.
 */
const khr = (v: number) => `${v.toFixed(2)} KHR`;
/** Both seeded services charge 5 % on the fare and add nothing. */
const total = (fare: number) => fare + fare * 0.05;

test("a ride booked from the home: drop-off, route and fare, another service, a promotion and a note, then a driver", async ({
  page,
  devkit,
}) => {
  await openConfirmation(page);
  await expectImagesLoaded(page, "confirm-map");
  // Without a drop-off there is no route to price, so the estimate stays empty and booking is
  // still possible.
  await expect(page.getByTestId("confirm-estimate")).toHaveText("");
  await page.screenshot({ path: "/tmp/booking_confirm_start.png" });

  await addDropoff(page, "Russian");
  const [fareAsked] = await bodies(devkit, "passenger/fare/calculation");
  // Comparing the key lists pins the names, their order and the absence of extras. The
  // toMatchObject check below would let an additional key through.
  expect(Object.keys(fareAsked)).toEqual([
    "id",
    "category_id",
    "pickup_lat",
    "pickup_lng",
    "drop_lat",
    "drop_lng",
    "os",
    "vs",
    "p",
  ]);
  expect(fareAsked).toMatchObject({
    id: ACTIVE_PASSENGER.id,
    category_id: TAXI,
    drop_lat: RUSSIAN_MARKET.latitude,
    drop_lng: RUSSIAN_MARKET.longitude,
    ...build,
  });
  // The route starts from the pickup in the request, not from a fixed point, so the expected
  // distance and duration follow whatever position the app sent.
  const route = streetRoute(
    { lat: fareAsked.pickup_lat as number, lng: fareAsked.pickup_lng as number },
    { lat: RUSSIAN_MARKET.latitude as number, lng: RUSSIAN_MARKET.longitude as number },
  );
  const taxiFare = tariffFare(RIDE_TAXI, route.distance, route.duration);
  await expect(page.getByTestId("confirm-estimate-fare")).toHaveText(`${khr(total(taxiFare))} `);
  await expect(page.getByTestId("confirm-estimate-text")).toContainText("km");
  const map = page.getByTestId("confirm-mapview");
  await expect(map.locator("path.tv-polyline")).toHaveAttribute("stroke", /#ff5252/i);
  await expect(map.locator('[data-marker-id="dropoff_location"] img')).toBeVisible();
  await expect(page.getByTestId("confirm-add-dropoff")).toHaveCount(0);
  await expectImagesLoaded(page, "confirm-map");
  await page.waitForTimeout(700);
  await page.screenshot({ path: "/tmp/booking_confirm_route.png" });

  // Another service: its tariff on the priced distance, no new calculation.
  await page.getByTestId("confirm-service").click();
  await expect(page.getByTestId("select-service")).toBeVisible();
  await expect(page.getByTestId("service-current")).toHaveCount(1);
  // The list must show the same total for the taxi as the confirmation page did, charge included.
  await expect(page.getByTestId(`service-fare-${TAXI}`)).toHaveText(khr(total(taxiFare)));
  await expectImagesLoaded(page, "select-service", { tiles: false });
  await page.screenshot({ path: "/tmp/booking_select_service.png" });
  await page.getByTestId(`service-row-${TUKTUK}`).click();
  await expect(page.getByTestId("confirm-service-name")).toHaveText("Tuktuk");
  const tuktukFare = tariffFare(RIDE_TUKTUK, route.distance, route.duration);
  const tuktukTotal = total(tuktukFare);
  await expect(page.getByTestId("confirm-estimate-fare")).toHaveText(`${khr(tuktukTotal)} `);

  // A promotion: the cut fare, with the plain total struck through.
  await usePromotion(page, RIDE_PROMOTION.code as string);
  // The promotion takes 10 % of the fare before the charge, at most 5000. For a fare of 8000 the
  // total is 8400, the cut 800 and the price shown 7600.00 KHR, with 8400.00 KHR struck through.
  // For a fare of 60000 the cut stops at 5000, not 6000.
  const cut = Math.min(5000, (tuktukFare * 10) / 100);
  await expect(page.getByTestId("confirm-estimate-fare")).toHaveText(`${khr(tuktukTotal - cut)} `);
  await expect(page.getByTestId("confirm-estimate-sub")).toHaveText(khr(tuktukTotal));
  await expect(page.getByTestId("confirm-estimate-sub")).toHaveCSS("text-decoration-line", "line-through");

  // A note to the driver.
  await page.getByTestId("confirm-note").click();
  await expect(page.getByTestId("note-view")).toBeVisible();
  await page.getByTestId("note-field").locator("textarea").fill("By the blue gate");
  await page.waitForTimeout(400);
  await page.screenshot({ path: "/tmp/booking_note.png" });
  await page.getByTestId("note-ok").click();
  await expect(page.getByTestId("confirm-note")).toHaveText("By the blue gate");
  await page.screenshot({ path: "/tmp/booking_confirm_ready.png" });

  await page.getByTestId("confirm-book-now").click();
  await expect(page.getByTestId("find-driver")).toBeVisible();
  // The count-down begins at one minute; the pattern accepts anything from 01:00 down to 00:50, so
  // a slow start of the page does not fail the test.
  await expect(page.getByTestId("find-driver-clock")).toHaveAttribute("aria-label", /00:5\d|01:00/);
  await page.waitForTimeout(1200);
  await page.screenshot({ path: "/tmp/booking_find_driver.png" });
  const [requested] = await bodies(devkit, "booking/request");
  expect(Object.keys(requested)).toEqual([
    "id",
    "category_id",
    "pickup_lat",
    "pickup_lng",
    "pickup_address",
    "dropoff",
    "passenger_position",
    "estimate_fare",
    "estimate_distance",
    "estimate_duration",
    "promo_code",
    "note",
    "os",
    "vs",
    "p",
  ]);
  // The fare sent is the bare tariff fare, without the 5 % charge and without the promotion's cut;
  // the promotion travels only as its code. The pickup must equal the one the fare was calculated
  // for.
  expect(requested).toMatchObject({
    id: ACTIVE_PASSENGER.id,
    category_id: TUKTUK,
    pickup_lat: fareAsked.pickup_lat,
    pickup_lng: fareAsked.pickup_lng,
    estimate_fare: tuktukFare,
    estimate_distance: route.distance,
    estimate_duration: route.duration,
    promo_code: RIDE_PROMOTION.code,
    note: "By the blue gate",
    ...build,
  });
  const [dropoff] = requested.dropoff as Record<string, unknown>[];
  expect(Object.keys(dropoff)).toEqual([
    "dropoff_lat",
    "dropoff_lng",
    "estimate_fare",
    "estimate_distance",
    "estimate_duration",
    "address",
    "start_address",
    "end_address",
    "overview_polyline",
  ]);
  // The drop-off carries the polyline of the priced route, so the booking describes the same way
  // that was shown on the map.
  expect(dropoff).toMatchObject({ dropoff_lat: RUSSIAN_MARKET.latitude, overview_polyline: route.polyline });

  // A driver takes it: every booking page closes and the home takes over, opening the ride page.
  await devkit.driverAccept(ACTIVE_PASSENGER.id);
  await expect(page.getByTestId("local-notification")).toContainText("Driver has accepted your booking.");
  await expect(page.locator('[data-route="RidePage"]')).toBeVisible();
  await expect(page.getByTestId("confirm-booking")).toHaveCount(0);
  await expect(page.getByTestId("find-driver")).toHaveCount(0);
  await expect(page.locator('[data-route="PickupView"]')).toHaveCount(0);
});

test("no driver twice: the search runs again by itself, then Retry asks once more", async ({ page, devkit }) => {
  await openConfirmation(page);
  // Set before the booking, so that each request is answered without a driver and no test step has
  // to reply.
  await devkit.driverAuto("none", 400);
  await page.getByTestId("confirm-book-now").click();
  await expect(page.getByTestId("alert-title")).toHaveText(NO_DRIVER);
  await expect(page.getByTestId("alert-message")).toHaveText("Let us help you retry with the same option.");
  // One tap on Book makes two requests before the dialog appears: the first search and its
  // automatic repeat. Retry starts another such round, which brings the log to 4.
  expect(await bodies(devkit, "booking/request")).toHaveLength(2);
  const [first] = await bodies(devkit, "booking/request");
  // A booking without a drop-off sends null, not an empty list, and zeros for all three estimates.
  expect(first).toMatchObject({ dropoff: null, estimate_fare: 0, estimate_distance: 0, estimate_duration: 0 });

  await page.getByTestId("alert-action-Retry").click();
  await expect(page.getByTestId("alert-title")).toHaveText(NO_DRIVER);
  expect(await bodies(devkit, "booking/request")).toHaveLength(4);
  await page.getByTestId("alert-action-Cancel").click();
  await expect(page.getByTestId("confirm-booking")).toBeVisible();
  await expect(page.getByTestId("find-driver")).toHaveCount(0);
});

test("the passenger stops the search; a stop that cannot reach the server is tried again and leaves the search open", async ({
  page,
  devkit,
}) => {
  await openConfirmation(page);
  await page.getByTestId("confirm-book-now").click();
  await expect(page.getByTestId("find-driver")).toBeVisible();
  await page.getByTestId("find-driver-close").click();
  await expect(page.getByTestId("alert-title")).toHaveText("Are you sure?");
  await page.getByTestId("alert-action-Ok").click();
  await expect(page.getByTestId("find-driver")).toHaveCount(0);
  await expect(page.getByTestId("alert-dialog")).toHaveCount(0);
  // toEqual allows nothing besides the passenger's id and the build fields. A single entry also
  // shows that a stop that succeeds is not sent again.
  expect(await bodies(devkit, "booking/stop_request")).toEqual([{ id: ACTIVE_PASSENGER.id, ...build }]);

  await page.getByTestId("confirm-book-now").click();
  await expect(page.getByTestId("find-driver")).toBeVisible();
  // The search page can be on screen before its request is logged. Waiting for the second booking,
  // counted together with the first one above, makes sure there is a search on the server to stop.
  await expect.poll(async () => (await bodies(devkit, "booking/request")).length).toBe(2);
  let stopsLost = 0;
  // The abort happens in the browser, so these stops never reach devkit and its log does not count
  // them. They are counted here instead.
  await page.route("**/booking/stop_request", async (route) => {
    stopsLost++;
    await route.abort("connectionreset");
  });
  await page.getByTestId("find-driver-close").click();
  await page.getByTestId("alert-action-Ok").click();
  await expect(page.getByTestId("find-driver-message")).toHaveText(
    "The search could not be stopped. Please try again.",
  );
  // One confirmed stop is tried three times before the message appears.
  expect(stopsLost).toBe(3);
  await expect(page.getByTestId("find-driver")).toBeVisible();
  await page.screenshot({ path: "/tmp/shots/search/find_driver_stop_failed.png" });

  await page.unroute("**/booking/stop_request");
  await page.getByTestId("find-driver-close").click();
  await page.getByTestId("alert-action-Ok").click();
  await expect(page.getByTestId("find-driver")).toHaveCount(0);
  await expect(page.getByTestId("alert-dialog")).toHaveCount(0);
  // The first stop and the last one; the three aborted tries in between are not in devkit's log.
  expect(await bodies(devkit, "booking/stop_request")).toHaveLength(2);
});

test("a failed fare calculation leaves the estimate empty with a message; the same drop-off again asks again", async ({
  page,
  devkit,
}) => {
  await openConfirmation(page);
  // Has to be armed before the drop-off is added, because setting the drop-off is what asks for
  // the fare.
  await devkit.fail({ api: "ride", path: "passenger/fare/calculation", mode: "status", status: 500 });
  await addDropoff(page, "Russian");
  await expect(page.getByTestId("confirm-estimate-message")).toHaveText(
    "The fare could not be calculated. Choose the drop-off again to retry.",
  );
  await expect(page.getByTestId("confirm-mapview").locator("path.tv-polyline")).toHaveCount(0);
  // A drop-off without a fare blocks booking, unlike having no drop-off at all, where the
  // passenger may book with zero estimates.
  await expect(page.getByTestId("confirm-book-now")).toHaveAttribute("aria-disabled", "true");
  // Playwright holds clicks on a disabled element; the passenger's tap is not held.
  await page.getByTestId("confirm-book-now").click({ force: true });
  await expect(page.getByTestId("find-driver")).toHaveCount(0);
  expect(await bodies(devkit, "booking/request")).toEqual([]);
  await page.screenshot({ path: "/tmp/shots/search/confirm_fare_failed.png" });

  // The marker stays on the map after the failure, and tapping it reopens the drop-off map at the
  // same place.
  await page.getByTestId("confirm-mapview").locator('[data-marker-id="dropoff_location"] img').click();
  await expect(page.getByTestId("dropoff-map")).toBeVisible();
  await page.getByTestId("dropoff-set").click();
  // Playwright normalises whitespace only for an expected string. A regular expression meets the
  // text as it is, so the space after KHR has to be in the pattern.
  await expect(page.getByTestId("confirm-estimate-fare")).toHaveText(/^\d+\.\d\d KHR $/);
  await expect(page.getByTestId("confirm-estimate-message")).toHaveCount(0);
  const asked = await bodies(devkit, "passenger/fare/calculation");
  expect(asked).toHaveLength(2);
  // The second body equals the first, so the app must not skip a calculation just because the
  // coordinates have not changed.
  expect(asked[1]).toEqual(asked[0]);
});
