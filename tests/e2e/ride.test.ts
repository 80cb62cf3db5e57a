/*
 * Follows a ride on the ride page, from a restored or newly booked trip through pickup and riding
 * to its end, and checks cancelling, stray events, calling, resizing and failed reads on the way.
 * openRidePage is the usual start: it seeds a trip with routes, signs in and waits until the map
 * is drawn. The devkit then moves the driver or sends events, and the tests watch titles, counter
 * and markers react. Marker positions are measured against the pickup pin or the map's centre,
 * because the map can pan between two readings.
 */
import type { Page } from "@playwright/test";
import { streetRoute } from "../../devkit/ride/geo";
import { ACTIVE_PASSENGER, ON_TRIP_PASSENGER, ON_TRIP_TRIP } from "../../devkit/seed";
import { build, expect, expectImagesLoaded, openSignedInHome, seeded, test } from "./fixtures";
import type { Devkit } from "./fixtures";
import { backToForeground } from "./flow_kit";

const TRIP = ON_TRIP_TRIP.id as number;
const driver = ON_TRIP_TRIP.driver as Record<string, string>;
/**
 * The seeded driver holds coordinates as strings, while the route builder is given numbers.
 */
const DRIVER_AT = { lat: Number(driver.latitude), lng: Number(driver.longitude) };
const PICKUP_AT = { lat: 11.5564, lng: 104.9282 };
const DROPOFF_AT = { lat: 11.5449, lng: 104.9214 };
const SHOTS = "/tmp/ride13-shots";
/** For a look at the page under a notification that is still showing. */
const UNDER_BANNER = '[data-testid="local-notification"] { display: none !important; }';

/** The seeded trip with street routes to the pickup and on to the drop-off, as a driver's acceptance leaves it. */
async function seedTripWithRoute(devkit: Devkit): Promise<void> {
  // The seed object is shared by the tests in this module, so the routes are added to a deep copy.
  // Writing to the original would carry them into later tests.
  const trip = seeded(structuredClone(ON_TRIP_TRIP));
  trip.pickup_polyline = streetRoute(DRIVER_AT, PICKUP_AT).polyline;
  // The second leg starts where the first one ends. Together they give the two lines that the map
  // is expected to draw.
  (trip.dropoff as Record<string, unknown>).overview_polyline = streetRoute(PICKUP_AT, DROPOFF_AT).polyline;
  await devkit.seed({ trips: [trip] });
}

/** The home of the passenger on a trip, with the ride page it opens over itself, map drawn. */
async function openRidePage(page: Page, devkit: Devkit): Promise<void> {
  // The trip has to be in the devkit before sign-in, because the app restores it while opening.
  // The two waits at the end matter to callers: measuring a marker fails if the map has not drawn
  // it yet.
  await seedTripWithRoute(devkit);
  await page.setViewportSize({ width: 360, height: 780 });
  await openSignedInHome(page, ON_TRIP_PASSENGER);
  await expect(page.getByTestId("ride-page")).toHaveAttribute("data-look", "full");
  await expect(marker(page, "d_901")).toBeVisible();
}

function marker(page: Page, id: string) {
  // Driver markers carry the driver's id after "d_", as in d_901, while the two ends of the trip
  // have fixed names.
  return page.locator(`[data-testid="ride-map"] [data-marker-id="${id}"] img`);
}

/** Where the driver's marker stands on screen, from the pickup pin (the map may pan meanwhile). */
async function driverFromPickup(page: Page, driverMarker = "d_901"): Promise<{ x: number; y: number }> {
  // Both boxes are requested together, so a pan between the readings has little room to distort
  // the difference.
  const [d, p] = await Promise.all([
    marker(page, driverMarker).boundingBox(),
    marker(page, "pickup_location").boundingBox(),
  ]);
  // A marker that is not visible has no box. Failing here is clearer than comparing an offset that
  // was never measured.
  if (!d || !p) throw new Error("a marker is not on the map");
  // Whole pixels keep tiny rendering shifts from counting as movement. A driver at (200.4, 120.2)
  // and a pin at (150.1, 300.6) give x 50 and y -180.
  return { x: Math.round(d.x - p.x), y: Math.round(d.y - p.y) };
}

test("the ride page follows the driver from the restored trip to the ride's end", async ({ page, devkit }) => {
  // The driver travels in real time and two of the waits below may take 25 seconds each, so the
  // test needs a longer limit.
  test.setTimeout(90_000);
  await openRidePage(page, devkit);
  const ride = page.getByTestId("ride-page");

  await expect(page.getByTestId("ride-title")).toHaveText("Driver is on the way");
  const counter = page.getByTestId("ride-counter");
  // The countdown is already running when it is read, so either 3 or 4 minutes is accepted.
  await expect(counter).toHaveText(/^Estimated arrival in [34] min \d+ sec$/);
  const counted = await counter.textContent();
  // A changed text proves that the counter ticks and is not just a fixed estimate.
  await expect.poll(() => counter.textContent()).not.toBe(counted);
  await expect(page.getByTestId("ride-driver-pid")).toHaveText("ID: D000901");
  await expect(page.getByTestId("ride-driver-name")).toHaveText("Seeded Driver");
  await expect(page.getByTestId("ride-driver-plate")).toHaveText("2A-0901");
  await expect(page.getByTestId("ride-service-name")).toHaveText("Taxi");
  await expect(page.getByTestId("ride-cancel")).toBeVisible();
  await expect(marker(page, "pickup_location")).toBeVisible();
  await expect(marker(page, "dropoff_location")).toBeVisible();
  // One line leads from the driver to the pickup, the other from the pickup to the drop-off.
  await expect(page.locator('[data-testid="ride-map"] path.tv-polyline')).toHaveCount(2);
  await expectImagesLoaded(page, "ride-page");
  await page.screenshot({ path: `${SHOTS}/restored-coming.png` });

  // The first read of the trip is the one that restored the ride, and it must identify the
  // passenger in the body and in the token header.
  const [read] = await devkit.requests("passenger/last_request");
  expect(read.body).toMatchObject({ bk_id: ON_TRIP_PASSENGER.bk_id, id: ON_TRIP_PASSENGER.id, ...build });
  expect(read.headers["x-token"]).toBe(`Bearer ${ON_TRIP_PASSENGER.token}`);

  // Taken before the run starts; a later reading could already include some movement and spoil
  // both comparisons.
  const before = await driverFromPickup(page);
  await devkit.driverRun(ON_TRIP_PASSENGER.id, TRIP, 4000);
  await expect.poll(() => driverFromPickup(page)).not.toEqual(before);
  // The last position is the pickup itself.
  await expect(page.getByTestId("ride-title")).toHaveText("Driver is waiting", { timeout: 25_000 });
  await expect(page.getByTestId("ride-counter")).toHaveText("Driver arrived");
  const atPickup = await driverFromPickup(page);
  // Only the vertical gap is compared: on arrival the driver's marker must be nearer the pin's
  // height than it was at the start.
  expect(Math.abs(atPickup.y)).toBeLessThan(Math.abs(before.y));

  // The same run goes on past the pickup, so riding begins without another call from the test.
  await expect(page.getByTestId("ride-title")).toHaveText("On riding");
  await expect(page.getByTestId("ride-counter")).toHaveText("Riding");
  await expect(page.getByTestId("ride-cancel")).toHaveCount(0);
  // The arrival's notification has gone by before the trip ends.
  await expect(page.getByTestId("local-notification")).toBeHidden({ timeout: 7000 });
  await page.screenshot({ path: `${SHOTS}/restored-riding.png` });

  // The trip's end closes the page: the home shows the fare, once the driver has reached the drop-off.
  await expect(page.getByTestId("trip-end-card")).toBeVisible({ timeout: 25_000 });
  await expect(ride).toHaveCount(0);
});

test("the seeded passenger on a trip restarts the app and gets the ride back with both routes on the map", async ({
  page,
}) => {
  await openSignedInHome(page, ON_TRIP_PASSENGER);
  await expect(page.getByTestId("ride-page")).toHaveAttribute("data-look", "full");
  // The reload discards what the page held in memory, so the ride has to be restored again,
  // without a tap.
  await page.reload();
  await expect(page.getByTestId("ride-page")).toHaveAttribute("data-look", "full");
  await expect(page.getByTestId("ride-title")).toHaveText("Driver is on the way");
  await expect(marker(page, "d_901")).toBeVisible();
  const map = await page.getByTestId("ride-map").boundingBox();
  const routes = page.locator('[data-testid="ride-map"] path.tv-polyline');
  await expect(routes).toHaveCount(2);
  // Drawn where the trip is, so the passenger sees them.
  for (const route of await routes.all()) {
    const box = await route.boundingBox();
    // Width and height are added because a perfectly straight horizontal or vertical route has one
    // of them at zero and is still drawn.
    expect(box && map && box.width + box.height > 0).toBe(true);
    // The four comparisons require the route's box to overlap the map on both axes, not to lie
    // wholly inside it. On a map from x 0 to 360, a route from -20 to 30 passes, while one from
    // 370 onwards fails.
    expect(box!.x + box!.width).toBeGreaterThan(map!.x);
    expect(box!.x).toBeLessThan(map!.x + map!.width);
    expect(box!.y + box!.height).toBeGreaterThan(map!.y);
    expect(box!.y).toBeLessThan(map!.y + map!.height);
  }
  await expectImagesLoaded(page, "ride-page");
  await page.screenshot({ path: "/tmp/shots/rideaudit/restored-after-restart.png" });
});

test("cancel with a reason: Don't Cancel sends nothing, a refusal keeps the trip, OK returns home", async ({
  page,
  devkit,
}) => {
  await openRidePage(page, devkit);
  // The driver's photo opens over the page; a tap beside it closes it.
  await page.getByTestId("ride-driver-avatar").click();
  const photo = page.getByTestId("ride-avatar-photo");
  await expect(photo.locator("img")).toHaveJSProperty("complete", true);
  // The position counts from the overlay's top left corner, which puts the tap outside the
  // picture.
  await photo.click({ position: { x: 5, y: 5 } });
  await expect(photo).toHaveCount(0);

  await page.getByTestId("ride-cancel").click();
  const dialog = page.getByTestId("cancel-dialog");
  await expect(dialog).toContainText("What's Cancel Reason?");
  await expect(page.getByTestId("cancel-reason-0").locator("input")).toBeChecked();
  // Picks another reason and then backs out. The dialog opened next must start at the first reason
  // again, so an abandoned choice is not kept.
  await page.getByTestId("cancel-reason-3").click();
  await page.getByTestId("cancel-dont").click();
  await expect(dialog).toHaveCount(0);

  // Refuses only the next cancellation; the second attempt further down reaches the normal answer.
  await devkit.fail({ api: "ride", path: "booking/passenger_cancel", mode: "data", body: { code: 0, message: "no" } });
  await page.getByTestId("ride-cancel").click();
  await expect(page.getByTestId("cancel-reason-0").locator("input")).toBeChecked();
  await page.getByTestId("cancel-ok").click();
  await expect(page.getByTestId("alert-title")).toHaveText("You can't cancel right now.");
  await expect(page.getByTestId("alert-message")).toHaveText("Please try again later!");
  await page.getByTestId("alert-action-OK").click();
  // After the refusal the trip must go on as before, with title and countdown still in place.
  await expect(page.getByTestId("ride-title")).toHaveText("Driver is on the way");
  await expect(page.getByTestId("ride-counter")).toHaveText(/^Estimated arrival in/);

  await page.getByTestId("ride-cancel").click();
  await page.getByTestId("cancel-reason-1").click();
  await expect(page.getByTestId("cancel-reason-1").locator("input")).toBeChecked();
  await page.screenshot({ path: `${SHOTS}/cancel-dialog.png` });
  await page.getByTestId("cancel-ok").click();

  await expect(page.getByTestId("home-screen")).toBeVisible();
  await expect(page.getByTestId("ride-page")).toHaveCount(0);
  await expect(page.getByTestId("home-riding-bar")).toHaveCount(0);
  const sent = await devkit.requests("booking/passenger_cancel");
  // Two bodies for three openings of the dialog: Don't Cancel sent nothing, the refused attempt
  // carried the preselected reason, and the last one the chosen reason. The space after "Change
  // mind" is part of the value and has to match.
  expect(sent.map((r) => r.body)).toEqual([
    { booking_id: TRIP, id: ON_TRIP_PASSENGER.id, reason: "Change mind ", ...build },
    { booking_id: TRIP, id: ON_TRIP_PASSENGER.id, reason: "Unable to contact driver", ...build },
  ]);
  expect(sent[1].headers["x-token"]).toBe(`Bearer ${ON_TRIP_PASSENGER.token}`);
});

test("a ride booked from the home follows the simulated driver to the pickup, waits, rides and ends", async ({
  page,
  devkit,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 360, height: 780 });
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId("service-tile-1").click();
  // The map must report ready before the pickup is set, since the booking starts from the place it
  // shows.
  await expect(page.getByTestId("pickup-map")).toHaveAttribute("data-ready", "true");
  await page.getByTestId("pickup-set").click();
  await page.getByTestId("confirm-book-now").click();
  await expect(page.getByTestId("find-driver")).toBeVisible();
  // The driver can only take a booking that has arrived, so the run below waits for the request to
  // be recorded.
  await expect.poll(async () => (await devkit.requests("booking/request")).length).toBe(1);

  // The booking was made through the app and its id is not known here, so it is left undefined and
  // the passenger alone identifies the ride.
  await devkit.driverRun(ACTIVE_PASSENGER.id, undefined, 3000);
  const ride = page.getByTestId("ride-page");
  await expect(ride).toHaveAttribute("data-look", "full");
  await expect(page.getByTestId("find-driver")).toHaveCount(0);
  await expect(page.getByTestId("ride-title")).toHaveText("Driver is on the way");
  await expect(page.getByTestId("ride-counter")).toHaveText(/^Estimated arrival in /);
  // No drop-off was chosen, so the only route is the driver's way to the pickup.
  await expect(page.locator('[data-testid="ride-map"] path.tv-polyline')).toHaveCount(1);
  // The devkit chooses the driver, so the marker is found by its prefix. Its full id is read below
  // for measuring the distance.
  const driverMarker = page.locator('[data-testid="ride-map"] [data-marker-id^="d_"]');
  await expect(driverMarker.locator("img")).toBeVisible();
  const markerId = (await driverMarker.getAttribute("data-marker-id")) as string;
  await expectImagesLoaded(page, "ride-page");
  const before = await driverFromPickup(page, markerId);
  await expect(page.getByTestId("local-notification")).toBeHidden({ timeout: 8000 });
  await page.screenshot({ path: `${SHOTS}/booked-coming.png` });

  await expect.poll(() => driverFromPickup(page, markerId)).not.toEqual(before);
  await expect(page.getByTestId("ride-title")).toHaveText("Driver is waiting", { timeout: 25_000 });
  await expect(page.getByTestId("ride-counter")).toHaveText("Driver arrived");
  const atPickup = await driverFromPickup(page, markerId);
  // Straight-line distance works for an approach from any side: an offset of (30, -40) is 50
  // pixels away, one of (3, -4) only 5.
  expect(Math.hypot(atPickup.x, atPickup.y)).toBeLessThan(Math.hypot(before.x, before.y));
  // The style applies to the picture alone, so the notification stays on the page and the test
  // need not wait for it to go.
  await page.screenshot({ path: `${SHOTS}/booked-waiting.png`, style: UNDER_BANNER });

  await expect(page.getByTestId("ride-title")).toHaveText("On riding");
  await expect(page.getByTestId("ride-cancel")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/booked-riding.png`, style: UNDER_BANNER });

  await expect(page.getByTestId("trip-end-card")).toBeVisible();
  await expect(ride).toHaveCount(0);
  await expect(page.getByTestId("trip-end-price")).toHaveText("12,000 KHR");
  await page.screenshot({ path: `${SHOTS}/booked-trip-end.png`, animations: "disabled" });

  // The booking, then the ride page's read of the accepted trip.
  const log = (await devkit.requests()).map((r) => r.path);
  // Takes the latest trip read and the first booking, because the trip may also have been read
  // before there was a booking. With no read at all the index is -1 and the check fails.
  expect(log.lastIndexOf("passenger/last_request")).toBeGreaterThan(log.indexOf("booking/request"));
  const [request] = await devkit.requests("booking/request");
  expect(request.body).toMatchObject({ id: ACTIVE_PASSENGER.id, category_id: 1, dropoff: null, ...build });
  const read = (await devkit.requests("passenger/last_request")).at(-1);
  expect(read?.body).toMatchObject({ bk_id: ACTIVE_PASSENGER.bk_id, id: ACTIVE_PASSENGER.id });
});

test("a notification leaves the title and back arrow in reach; events of other bookings and late ones change nothing", async ({
  page,
  devkit,
}) => {
  await openRidePage(page, devkit);
  const title = page.getByTestId("ride-title");
  // The first two events name another booking and an unreadable one; only the third belongs to
  // this trip. Had the start event with "abc" counted, the title would have moved on to riding,
  // and the arrival after it could not have brought it back.
  await devkit.emit(ON_TRIP_PASSENGER.id, "notification", { type: 7, data: { booking_id: 9999 } });
  await devkit.emit(ON_TRIP_PASSENGER.id, "notification", { type: 8, data: { booking_id: "abc" } });
  await devkit.emit(ON_TRIP_PASSENGER.id, "notification", { type: 7, data: { booking_id: TRIP } });
  await expect(title).toHaveText("Driver is waiting");
  const banner = page.getByTestId("local-notification");
  await expect(banner).toContainText("Your driver has arrived and will wait your ride.");
  const header = page.getByTestId("ride-page").locator("ion-header");
  const [bannerBox, headerBox] = await Promise.all([banner.boundingBox(), header.boundingBox()]);
  // The top of the notification must lie at or below the bottom edge of the header, so that title
  // and back arrow stay uncovered.
  expect(bannerBox!.y).toBeGreaterThanOrEqual(headerBox!.y + headerBox!.height);
  await expect(page.getByTestId("ride-counter")).toHaveText("Driver arrived");
  await expectImagesLoaded(page, "ride-page");
  await page.screenshot({ path: "/tmp/shots/ride/ride-banner.png" });

  // The start comes as the number 8, heard by the page only; an arrival after it is late.
  await devkit.emit(ON_TRIP_PASSENGER.id, "notification", { type: 8 });
  await expect(title).toHaveText("On riding");
  // Pushes carry the type as text, unlike the numbers above. The first is an arrival that comes
  // after the start, and the second has content that is not JSON; neither may change the page or
  // raise an alert.
  await devkit.push(ON_TRIP_PASSENGER.id, { data: { type: "7", content: "{}" } });
  await devkit.push(ON_TRIP_PASSENGER.id, { data: { type: "5", content: "<html>" } });
  // The title already reads as expected, so without this pause the next check would pass before
  // the pushes had been handled.
  await page.waitForTimeout(500);
  await expect(title).toHaveText("On riding");
  await expect(page.getByTestId("alert-dialog")).toHaveCount(0);

  // The back arrow takes the tap while a notification shows.
  await devkit.emit(ON_TRIP_PASSENGER.id, "notification", { type: 10 });
  // A trial click runs the checks of a real one, including whether something else covers the
  // arrow, but does not press. A notification lying over the arrow would fail it within two
  // seconds.
  await page.getByTestId("ride-page-back").click({ trial: true, timeout: 2000 });
  await page.getByTestId("ride-page-back").click();
  // Leaving the page does not end the ride: the home's bar takes over with the same stage.
  await expect(page.getByTestId("home-riding-title")).toHaveText("On riding");
});

test("the call button hands the number over and the page goes on taking taps", async ({ page, devkit }) => {
  await openRidePage(page, devkit);
  const address = page.url();
  // Watches what is opened, and still opens it.
  await page.evaluate(() => {
    // The original function is kept and called by the replacement, so the hand-over still takes
    // place. The list is stored on window, where the test can read it after the tap.
    const open = window.open.bind(window);
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL, ...rest) => {
      opened.push(String(url));
      return open(url, ...rest);
    };
  });
  await page.getByTestId("ride-call").click();
  // Full equality means the number is opened once and nothing else is opened with it.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual([`tel://${driver.phone}`]);
  const map = page.getByTestId("ride-map");
  // Switching the map layer shows that the page still reacts after the call, and the unchanged
  // address below shows that the call did not navigate away.
  const look = await map.getAttribute("data-map-type");
  await page.getByTestId("ride-layers").click();
  await expect(map).not.toHaveAttribute("data-map-type", look ?? "");
  expect(page.url()).toBe(address);
  await page.getByTestId("ride-page-back").click();
  await expect(page.getByTestId("home-riding-bar")).toBeVisible();
});

test("a resize keeps the ride map where it was", async ({ page, devkit }) => {
  await openRidePage(page, devkit);
  // Lets the map finish its opening movement, since a pan after the first reading would look like
  // an effect of the resize.
  await page.waitForTimeout(1500);
  // Measures the pin from the map's centre, the point that should hold still when the size
  // changes. With a map 360 wide and 700 high at (0, 60) the centre is (180, 410), so a pin at
  // (200, 400) gives x 20 and y -10.
  const pinFromCentre = async () => {
    const [pin, box] = await Promise.all([
      marker(page, "pickup_location").boundingBox(),
      page.getByTestId("ride-map").boundingBox(),
    ]);
    if (!pin || !box) throw new Error("no map or no pin");
    return { x: pin.x - (box.x + box.width / 2), y: pin.y - (box.y + box.height / 2), height: box.height };
  };
  const before = await pinFromCentre();
  let last = before.height;
  // Shrinks the page and then restores it. Both rounds compare with the first reading, so small
  // shifts cannot add up unnoticed.
  for (const height of [480, 780]) {
    await page.setViewportSize({ width: 360, height });
    // The map follows the viewport with a delay. Waiting for a height different from the last one
    // ensures that the new layout is measured, not the old one.
    await expect.poll(async () => (await pinFromCentre()).height).not.toBe(last);
    await page.waitForTimeout(300);
    const now = await pinFromCentre();
    // One pixel is allowed because halving an odd size puts the centre between two pixels.
    expect(Math.abs(now.x - before.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(now.y - before.y)).toBeLessThanOrEqual(1);
    last = now.height;
  }
});

test("a trip read that cannot be read keeps the trip drawn and offers Retry", async ({ page, devkit }) => {
  await openRidePage(page, devkit);
  // The answer reports success but holds a status the app cannot use. It is served for two reads,
  // after which the seeded trip is returned again and the notice can clear.
  await devkit.fail({
    api: "ride",
    path: "passenger/last_request",
    mode: "data",
    body: { code: 1, data: { id: TRIP, status: 99 } },
    times: 2,
  });
  // Returning to the foreground makes the app read its trip again, which is what meets the
  // prepared answer.
  await backToForeground(page);
  const stale = page.getByTestId("ride-stale");
  await expect(stale).toHaveText(/Your trip could not be updated\.\s*Retry/);
  // The failed read must not wipe the page: title, driver, marker and countdown still come from
  // the last good read.
  await expect(page.getByTestId("ride-title")).toHaveText("Driver is on the way");
  await expect(page.getByTestId("ride-driver-name")).toHaveText("Seeded Driver");
  await expect(marker(page, "d_901")).toBeVisible();
  await expect(page.getByTestId("ride-counter")).toHaveText(/^Estimated arrival in/);
  await page.screenshot({ path: "/tmp/shots/ride/ride-stale.png" });
  await page.getByTestId("ride-retry").click();
  // The notice has to go as well as the trip staying correct, so a successful read clears the
  // earlier failure.
  await expect(stale).toHaveCount(0);
  await expect(page.getByTestId("ride-title")).toHaveText("Driver is on the way");
});

test("a trip whose service is not in the list is drawn without it, and counts", async ({ page, devkit }) => {
  // Seeds its own changed copy and does not use openRidePage, which would seed the trip with its
  // usual service.
  const trip = seeded(structuredClone(ON_TRIP_TRIP));
  trip.category_id = 77;
  await devkit.seed({ trips: [trip] });
  await openSignedInHome(page, ON_TRIP_PASSENGER);
  await expect(page.getByTestId("ride-page")).toHaveAttribute("data-look", "full");
  await expect(page.getByTestId("ride-title")).toHaveText("Driver is on the way");
  // The countdown must run even though the service is unknown; only the service's name is missing
  // from the page.
  await expect(page.getByTestId("ride-counter")).toHaveText(/^Estimated arrival in/);
  await expect(page.getByTestId("ride-driver-name")).toHaveText("Seeded Driver");
  await expect(page.getByTestId("ride-service-name")).toHaveCount(0);
  await expect(marker(page, "pickup_location")).toBeVisible();
  await expectImagesLoaded(page, "ride-page");
  await page.screenshot({ path: "/tmp/shots/ride/ride-no-service.png" });
});
