/*
 * Sends live events and pushes to a signed-in passenger and checks what becomes of the trip, the
 * wallet and the messages. Each test opens the home through openHome, directly or by way of
 * openHomeOnTrip, and this returns only once the socket is connected, so that what is sent next
 * has a listener. Where something must have no effect, the test waits for a later or accompanying
 * effect, such as a wallet reload, before it looks for the absence.
 */
import type { Page } from "@playwright/test";
import { ACTIVE_PASSENGER, ACTIVE_WALLET, ON_TRIP_PASSENGER, ON_TRIP_TRIP } from "../../devkit/seed";
import type { SeededPassenger } from "../../devkit/seed";
import { expect, homeScreen, storedAccount, test } from "./fixtures";
import type { Devkit } from "./fixtures";
import { backToForeground } from "./flow_kit";

/**
 * The cast only satisfies the compiler and checks nothing at run time; devkit's calls and the
 * expected booking_id use the value as a number.
 */
const TRIP = ON_TRIP_TRIP.id as number;

/** The home of `passenger`, once its live connection has announced the passenger. */
async function openHome(page: Page, devkit: Devkit, passenger: SeededPassenger): Promise<void> {
  // The account must be in place before the page loads, because the start-up decides by it whether
  // to show the sign-in.
  await storedAccount(page, passenger);
  await page.goto("/");
  await expect(homeScreen(page)).toBeVisible();
  // An event emitted before this point could find no connection. The restart test counts on from
  // this 1.
  await expect.poll(() => devkit.socketConnects(passenger.id)).toBe(1);
}

/** The home of the passenger on a trip, back from the ride page that it opens for the trip. */
async function openHomeOnTrip(page: Page, devkit: Devkit): Promise<void> {
  await openHome(page, devkit, ON_TRIP_PASSENGER);
  await expect(page.getByTestId("ride-page")).toBeVisible();
  // The ride page opens by itself over the home for a running trip, so it has to be left before
  // the home's riding bar can be used.
  await page.getByTestId("ride-page-back").click();
  await expect(page.getByTestId("home-riding-title")).toHaveText("Driver is on the way");
}

function banner(page: Page) {
  return page.getByTestId("local-notification");
}

/**
 * Counts all loads since the test began. Opening the home accounts for one, so tests wait for 2
 * after an event that reloads the wallet.
 */
async function walletLoads(devkit: Devkit): Promise<number> {
  return (await devkit.requests("wallet/passenger")).length;
}

test("the driver's arrival, start and end take the restored trip to the trip-end card, and Pay by cash rates it", async ({
  page,
  devkit,
}) => {
  await openHomeOnTrip(page, devkit);
  await devkit.driverRun(ON_TRIP_PASSENGER.id, TRIP, 1200);

  await expect(page.getByTestId("home-riding-title")).toHaveText("Driver is waiting");
  await expect(banner(page)).toContainText("Your driver has arrived and will wait your ride.");
  // The start comes as the number 8, which only the ride page hears; the end follows it.
  const card = page.getByTestId("trip-end-card");
  await expect(card).toBeVisible();
  await expect(banner(page)).toContainText("You arrived your destination.");
  await expect(page.getByTestId("home-riding-bar")).toHaveCount(0);
  await expect(page.getByTestId("trip-end-price")).toHaveText("12,000 KHR");
  // An empty wallet cannot pay the fare.
  await expect(page.getByTestId("trip-end-wallet")).toHaveCount(0);
  await expect(page.getByTestId("trip-end-desc")).toHaveText("Your wallet balance is not enough, please pay by cash.");

  await page.getByTestId("trip-end-cash").click();
  await expect(card).toHaveCount(0);
  // A half star is chosen so that the request must carry 4.5 unrounded.
  await page.getByTestId("rating-stars-4.5").click();
  await page.getByTestId("rating-comment").fill("Smooth ride");
  await page.getByTestId("rating-submit").click();
  await expect(page.getByTestId("rating-dialog")).toHaveCount(0);

  // The dialog can close before the request has been recorded, so the count is polled before the
  // body is read.
  await expect.poll(async () => (await devkit.requests("rating/passenger_rating")).length).toBe(1);
  const [rating] = await devkit.requests("rating/passenger_rating");
  expect(rating.headers["x-token"]).toBe(`Bearer ${ON_TRIP_PASSENGER.token}`);
  expect(rating.body).toMatchObject({
    booking_id: TRIP,
    id: ON_TRIP_PASSENGER.id,
    rating: 4.5,
    from: 1,
    comment: "Smooth ride",
  });
});

test("a trip end paid from a wallet that covers it opens the scanner and sends no rating", async ({ page, devkit }) => {
  const khr = { currency: "KHR", amount: "15000" };
  // Seeded before the home opens, since the wallet is loaded on the way in. The balance of 15000
  // equals the fare sent below, so a wallet that covers the fare exactly is enough.
  await devkit.seed({
    wallets: [
      { ...ACTIVE_WALLET, id: ON_TRIP_PASSENGER.id, wallet: [khr, { currency: "PT", amount: 0 }], amount: "15000" },
    ],
  });
  await openHomeOnTrip(page, devkit);
  // The event brings its own "Not enough" text, yet no description may show: the wallet's balance
  // decides, not the text. The time 21:05 must appear in twelve-hour form as 09:05 PM.
  await devkit.emit(ON_TRIP_PASSENGER.id, "notification", {
    type: 9,
    data: { date: "2025-03-01 21:05:00", amount: "15000", price: "15,000 KHR", desc: "Not enough" },
  });
  await expect(page.getByTestId("trip-end-day")).toHaveText("1 Mar 2025");
  await expect(page.getByTestId("trip-end-time")).toHaveText("09:05 PM");
  await expect(page.getByTestId("trip-end-desc")).toHaveCount(0);
  await page.getByTestId("trip-end-wallet").click();
  await expect(page.getByTestId("qr-screen")).toBeVisible();
  await page.getByTestId("qr-close").click();
  await expect(page.getByTestId("qr-screen")).toHaveCount(0);
  await expect(page.getByTestId("home-riding-bar")).toHaveCount(0);
  // Payment by wallet ends with the scanner; the rating dialog belongs to the cash path tested
  // above.
  expect(await devkit.requests("rating/passenger_rating")).toEqual([]);
});

test("the driver's cancellation closes the ride page and shows the cancel dialog", async ({ page, devkit }) => {
  await openHome(page, devkit, ON_TRIP_PASSENGER);
  // The ride page stays open here, unlike in openHomeOnTrip. It must be seen first, or the later
  // check that it is gone could pass before it had ever opened.
  await expect(page.getByTestId("ride-page")).toBeVisible();
  // The cancellation carries no data, so the type alone must be enough to end the trip.
  await devkit.emit(ON_TRIP_PASSENGER.id, "notification", { type: 5 });

  await expect(page.getByTestId("alert-title")).toHaveText("Sorry, driver canceled your booking!");
  await expect(page.getByTestId("alert-message")).toHaveText("Please do your booking again.");
  await expect(page.getByTestId("ride-page")).toHaveCount(0);
  await expect(banner(page)).toContainText("Sorry! Driver canceled your booking.");
  await page.getByTestId("alert-action-OK").click();
  await expect(page.getByTestId("alert-dialog")).toHaveCount(0);
  await expect(page.getByTestId("home-riding-bar")).toHaveCount(0);
});

test("events that cannot be read or name another booking leave the trip running", async ({ page, devkit }) => {
  await openHomeOnTrip(page, devkit);
  // Four ways to miss: a type in text that is not a plain whole number, data that is not an
  // object, a payload that is not JSON, and a well-formed end for booking 4000, which is not the
  // running one. A plain number as text is fine, as "11" shows in the restart test.
  for (const payload of [
    { type: "9.0" },
    { type: 9, data: "x" },
    "not json",
    { type: 9, data: { booking_id: 4000 } },
  ]) {
    await devkit.emit(ON_TRIP_PASSENGER.id, "notification", payload);
  }
  // Pushes whose content does not read are dropped, not run with empty data.
  await devkit.push(ON_TRIP_PASSENGER.id, { data: { type: "5", content: "<html>" } });
  await devkit.push(ON_TRIP_PASSENGER.id, { data: { type: "9", content: "{not json" } });
  // An event after them still works: the wallet reloads.
  await devkit.emit(ON_TRIP_PASSENGER.id, "notification", { type: 10 });
  // The second load shows that the type 10 event got through after the bad ones. Only then does it
  // mean something that the title is unchanged and that no card or dialog is there.
  await expect.poll(() => walletLoads(devkit)).toBe(2);
  await expect(page.getByTestId("home-riding-title")).toHaveText("Driver is on the way");
  await expect(page.getByTestId("trip-end-card")).toHaveCount(0);
  await expect(page.getByTestId("alert-dialog")).toHaveCount(0);
});

test("a return to the foreground restores the trip from the server", async ({ page, devkit }) => {
  await openHomeOnTrip(page, devkit);
  await devkit.bookingStatus(TRIP, 3);
  // Status 3 is drawn as "Driver is waiting", so the new title proves that the server's answer was
  // used and not merely asked for.
  await backToForeground(page);
  await expect(page.getByTestId("home-riding-title")).toHaveText("Driver is waiting");
  // The start-up's read, the ride page's, then the home's.
  expect((await devkit.requests("passenger/last_request")).length).toBe(3);
});

test("a foreground push of type 13 shows a notification that opens its message; nothing shows over a message", async ({
  page,
  devkit,
}) => {
  await openHome(page, devkit, ACTIVE_PASSENGER);
  // The two parts of the push serve different places: the banner shows the notification's text,
  // while the message opened from it takes its title and body from data.
  await devkit.push(ACTIVE_PASSENGER.id, {
    notification: { title: "Tovik", body: "A message for you" },
    data: { type: "13", title: "Holiday hours", body: "We ride all night." },
  });
  await expect(banner(page)).toContainText("A message for you");
  await banner(page).click();
  await expect(page.getByTestId("home-message-title")).toHaveText("Holiday hours");
  await expect(page.getByTestId("home-message-body")).toHaveText("We ride all night.");

  // A wallet push while the message is open reloads the wallet but shows nothing.
  await devkit.push(ACTIVE_PASSENGER.id, { notification: { title: "Wallet", body: "Topped up" }, data: { type: 10 } });
  // The reload proves that the push was handled, so the missing banner is not simply one that has
  // yet to appear.
  await expect.poll(() => walletLoads(devkit)).toBe(2);
  await expect(banner(page)).toHaveCount(0);
  // The message has to be closed before the next pushes, since nothing shows over an open one.
  await page.getByTestId("home-message-ok").click();
  await expect(page.getByTestId("home-message")).toHaveCount(0);

  // Neither a push with nothing to say nor one whose type cannot be read shows anything; had one
  // opened a message, the next one could not show its own.
  await devkit.push(ACTIVE_PASSENGER.id, { data: {} });
  await devkit.push(ACTIVE_PASSENGER.id, { notification: { title: "Odd", body: "Unreadable" }, data: { type: "1x" } });
  // A missing type is not treated like an unreadable one: this push opens as a message straight
  // away, and as it has no title, "Tovik" stands in its place.
  await devkit.push(ACTIVE_PASSENGER.id, { notification: { body: "Without a type" } });
  await expect(page.getByTestId("home-message-title")).toHaveText("Tovik");
  await expect(page.getByTestId("home-message-body")).toHaveText("Without a type");

  const [registration] = await devkit.requests("passenger/fcm_id");
  expect(registration.body).toMatchObject({ bk_id: ACTIVE_PASSENGER.bk_id, rgid: expect.stringMatching(/^web-/) });
});

test("a passenger notification opens its page from its local notification and when it resumes the app", async ({
  page,
  devkit,
}) => {
  await openHome(page, devkit, ACTIVE_PASSENGER);
  // The requests below carry the passenger's id as text, so the seeded number is converted for the
  // comparison.
  const passenger = String(ACTIVE_PASSENGER.id);
  // Push data carries the id as text, as it comes from the push service.
  await devkit.push(ACTIVE_PASSENGER.id, {
    notification: { title: "News", body: "Read it" },
    data: { type: 0, id: "402" },
  });
  await banner(page).click();
  const detail = page.getByTestId("notification-detail");
  await expect(detail.getByTestId("notification-detail-title")).toHaveText("Your account is verified");
  await expect(detail.getByTestId("notification-detail-body")).toContainText("Your identity card was accepted.");
  await detail.getByTestId("notification-detail-back").click();

  // Sent as the push that resumes the app, it opens its page directly, with no banner to tap.
  await devkit.push(ACTIVE_PASSENGER.id, { notification: { title: "Promo" }, data: { type: 14, id: 403 } }, "resume");
  await expect(detail.getByTestId("notification-detail-body")).toContainText("Welcome aboard.");
  // news_id keeps the form in which the push brought it: "402" stays text and 403 stays a number.
  expect((await devkit.requests("notification/passenger/single")).map((r) => r.body)).toEqual([
    expect.objectContaining({ id: passenger, news_id: "402" }),
    expect.objectContaining({ id: passenger, news_id: 403 }),
  ]);
  // One view is reported for each of the two openings, whichever way the page was reached.
  expect((await devkit.requests("notification/view")).map((r) => r.body)).toEqual([
    expect.objectContaining({ tid: passenger }),
    expect.objectContaining({ tid: passenger }),
  ]);
});

test("the socket comes back after the server restarts, and its events still arrive", async ({ page, devkit }) => {
  await openHome(page, devkit, ACTIVE_PASSENGER);
  await devkit.socketRestart();
  // The reconnect gets up to 20 seconds, as the client has to notice the loss and try again by
  // itself. The event may only be sent after it, or there would be no connection to carry it.
  await expect.poll(() => devkit.socketConnects(ACTIVE_PASSENGER.id), { timeout: 20_000 }).toBe(2);
  // The type is given as text here, and it must work like the number 10 used above: the wallet is
  // loaded a second time.
  await devkit.emit(ACTIVE_PASSENGER.id, "notification", { type: "11" });
  await expect.poll(() => walletLoads(devkit)).toBe(2);
});
