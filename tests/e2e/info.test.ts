/*
 * Drives the app's information screens (support, notifications, news, bookings, feedback and the
 * in-app web view) in a browser, with devkit answering the ride API. A test typically opens the
 * signed-in home, reaches a screen from the drawer, the bell or a news card, and checks what is
 * shown by test id. It then reads back the request bodies devkit recorded, which shows what the
 * app sent and how often. Seeded data and planned failures must be in place before the request
 * they are meant for. A planned failure without a count is used up by one request, so the retry
 * that follows it succeeds.
 */
import type { Page } from "@playwright/test";
import { ACTIVE_PASSENGER, SUPPORT_OFFICE } from "../../devkit/seed";
import { build, DEVKIT, expect, openedLinks, openSignedInHome, recordOpenedLinks, test } from "./fixtures";

/**
 * Starts recording opened links before the app loads, so that a test can later read them through
 * openedLinks. Tests that seed data or plan a failure of a first load do so before calling this.
 */
async function openHome(page: Page): Promise<void> {
  await recordOpenedLinks(page);
  await openSignedInHome(page, ACTIVE_PASSENGER);
}

/**
 * Builds the entry's test id from its name, so "support" clicks drawer-support. It needs the home
 * in view, because the menu button belongs to it, and it returns after the click without waiting
 * for the new screen.
 */
async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByTestId("home-menu").click();
  await page.getByTestId(`drawer-${entry}`).click();
}

test("the support screen shows the office from the ride API and its marker", async ({ page, context, devkit }) => {
  await openHome(page);
  await fromDrawer(page, "support");
  const support = page.getByTestId("support-view");
  await expect(support.getByTestId("support-view-title")).toHaveText("Tovik Support");
  // toHaveText trims and collapses white space on both sides when it is given a string, so the
  // trailing space here does not decide the match.
  await expect(support.getByTestId("support-address")).toHaveText(`${String(SUPPORT_OFFICE.address)} `);
  await expect(support.getByTestId("support-line-0")).toBeVisible();
  await expect(support.locator('.leaflet-marker-icon[title="Tovik taxi"]')).toHaveCount(1);
  await expect(support.locator(".leaflet-control-zoom-in")).toBeVisible();
  // The passenger's own position follows the browser's.
  await context.setGeolocation({ latitude: 11.5622, longitude: 104.8886 });
  await expect(support.locator(".tv-my-location")).toHaveCount(1);
  // Comparing the whole list checks two things at once: the body of the request, and that opening
  // the screen and moving the position led to exactly one request.
  const sent = await devkit.requests("driver/support_info");
  expect(sent.map((r) => r.body)).toEqual([{ id: ACTIVE_PASSENGER.id, bk_id: ACTIVE_PASSENGER.bk_id, ...build }]);
});

test("the support screen keeps its default address when the office cannot be read", async ({ page, devkit }) => {
  // Planned before the home opens, so the first read of the office already fails. The screen then
  // has no coordinates either, which is why no marker is expected below.
  await devkit.fail({ api: "ride", path: "driver/support_info", mode: "status", status: 500 });
  await openHome(page);
  await fromDrawer(page, "support");
  await expect(page.getByTestId("support-address")).toHaveText("Phnom Penh, Cambodia ");
  await expect(page.locator(".leaflet-marker-icon")).toHaveCount(0);
});

test("an office without an address keeps its marker, with an empty address line", async ({ page, devkit }) => {
  // Unlike the status failure above, this reply is well formed and has code 1 but carries only the
  // coordinates. The marker can therefore be placed, while the default address must not come back
  // in place of the missing one.
  await devkit.fail({
    api: "ride",
    path: "driver/support_info",
    mode: "data",
    body: { code: 1, data: { lat: SUPPORT_OFFICE.lat, lng: SUPPORT_OFFICE.lng } },
  });
  await openHome(page);
  await fromDrawer(page, "support");
  // After white space is trimmed this expects an empty text, so "Phnom Penh, Cambodia" would fail
  // here.
  await expect(page.getByTestId("support-address")).toHaveText(" ");
  await expect(page.locator('.leaflet-marker-icon[title="Tovik taxi"]')).toHaveCount(1);
});

test("notifications: rows by status, pages with safe content and links, and the unread count back to the bell", async ({
  page,
  devkit,
}) => {
  await openHome(page);
  await fromDrawer(page, "notifications");
  const list = page.getByTestId("notification-view");
  await expect(list.getByTestId("notification-view-title")).toHaveText("Notifications");
  // The prefix selector matches notification-row-0, -1, -2 and so on, so the count is the number
  // of rows whatever their index.
  await expect(list.locator('[data-testid^="notification-row-"]')).toHaveCount(3);
  await expect(list.getByTestId("notification-row-0")).toHaveAttribute("data-read", "unread");
  await expect(list.getByTestId("notification-row-2")).toHaveAttribute("data-read", "read");
  // Read before any row is opened, so the one request seen here is the list itself.
  expect((await devkit.requests("notification/passenger")).map((r) => r.body)).toEqual([
    { id: ACTIVE_PASSENGER.id, ...build },
  ]);

  // An entry with its content: shown sanitised; links go outside or into the in-app web view.
  await list.getByTestId("notification-row-0").click();
  const detail = page.getByTestId("notification-detail");
  await expect(detail.getByTestId("notification-detail-heading")).toHaveText("Weekend promotion");
  const body = detail.getByTestId("notification-detail-body");
  await expect(body).toContainText("Ride for less this weekend.");
  // The first check looks for leftover markup in the body, the second for an effect: the global
  // stays undefined only if nothing on the page has set it.
  await expect(body.locator("script, [onerror]")).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await body.getByText("follow us").click();
  // Polled because the click does not wait for the link to be recorded. The exact list also shows
  // that this one click opened one address.
  await expect.poll(() => openedLinks(page)).toEqual(["https://fb.example.test/tovik"]);
  await body.getByText("See the offer").click();
  // A link to devkit's own pages is loaded in the web view's frame, where the link before it went
  // outside.
  await expect(page.getByTestId("webview-frame")).toHaveAttribute("src", `${DEVKIT}/pages/weekend-offer`);
  // The logo asks before leaving, just as back does on the first page, so the second click is
  // needed to return to the notification.
  await page.getByTestId("webview-logo").click();
  await page.getByTestId("webview-leave-leave").click();
  await detail.getByTestId("notification-detail-back").click();
  await expect(list.getByTestId("notification-row-0")).toHaveAttribute("data-read", "read");
  // Here the passenger goes out as tid and as a string, while the list request above sends id as a
  // number. toEqual tells "5" from 5, so changing the type on either side fails the test.
  expect((await devkit.requests("notification/view")).map((r) => r.body)).toEqual([
    { tid: String(ACTIVE_PASSENGER.id), ...build },
  ]);
  // Row 0 came with its content in the list, so opening it must not fetch the entry again. This
  // has to be checked before row 1 is opened, which does fetch.
  expect(await devkit.requests("notification/passenger/single")).toEqual([]);

  // An entry without its content fetches it.
  await list.getByTestId("notification-row-1").click();
  await expect(detail.getByTestId("notification-detail-title")).toHaveText("Your account is verified");
  await expect(detail.getByTestId("notification-detail-body")).toContainText("Your identity card was accepted.");
  // Only the entry opened second appears, with the passenger as a string and news_id as a number.
  expect((await devkit.requests("notification/passenger/single")).map((r) => r.body)).toEqual([
    { id: String(ACTIVE_PASSENGER.id), news_id: 402, ...build },
  ]);
  await detail.getByTestId("notification-detail-back").click();

  // Both unread entries were opened: the bell's 3 gives way to none.
  await list.getByTestId("notification-view-back").click();
  await expect(list).toHaveCount(0);
  // At zero the badge is removed from the page; it does not stay with the text 0.
  await expect(page.getByTestId("home-bell-badge")).toHaveCount(0);
});

test("a notifications list that cannot be read offers a retry, and leaving it meanwhile gives back 0", async ({
  page,
  devkit,
}) => {
  // Two failures are needed because the list is opened twice: the first opening uses one, the
  // second opening uses the other, and the retry is the third request, which succeeds.
  await devkit.fail({ api: "ride", path: "notification/passenger", mode: "nonjson", times: 2 });
  await openHome(page);
  await expect(page.getByTestId("home-bell-badge")).toHaveText("3");
  await page.getByTestId("home-bell").click();
  const list = page.getByTestId("notification-view");
  await expect(list.getByTestId("notifications-failed-message")).toHaveText("Your notifications could not be loaded.");
  await list.getByTestId("notification-view-back").click();
  // The 3 disappears although no entry was loaded or opened, so what leaving the list hands back
  // replaces the count shown before.
  await expect(page.getByTestId("home-bell-badge")).toHaveCount(0);

  // The list locator is looked up anew at each use, so the one made for the first opening also
  // serves this second one.
  await page.getByTestId("home-bell").click();
  await list.getByTestId("notifications-failed-retry").click();
  await expect(list.locator('[data-testid^="notification-row-"]')).toHaveCount(3);
  await expect(list.getByTestId("notifications-failed")).toHaveCount(0);
  // Failed requests are recorded too: 2 failed openings and 1 retry make 3.
  expect(await devkit.requests("notification/passenger")).toHaveLength(3);
});

test("a notification page whose content cannot be read offers a retry", async ({ page, devkit }) => {
  await devkit.fail({ api: "ride", path: "notification/passenger/single", mode: "status", status: 500 });
  await openHome(page);
  await page.getByTestId("home-bell").click();
  await page.getByTestId("notification-row-1").click();
  const detail = page.getByTestId("notification-detail");
  await expect(detail.getByTestId("notification-failed-message")).toHaveText("This notification could not be loaded.");
  await detail.getByTestId("notification-failed-retry").click();
  await expect(detail.getByTestId("notification-detail-body")).toContainText("Your identity card was accepted.");
  // The refused fetch and its retry must send the same body, so the retry still knows which entry
  // it belongs to.
  expect((await devkit.requests("notification/passenger/single")).map((r) => r.body)).toEqual([
    { id: String(ACTIVE_PASSENGER.id), news_id: 402, ...build },
    { id: String(ACTIVE_PASSENGER.id), news_id: 402, ...build },
  ]);
  // Viewed once, when the page opened.
  expect(await devkit.requests("notification/view")).toHaveLength(1);
});

test("a news article that cannot be read offers a retry", async ({ page, devkit }) => {
  await devkit.fail({ api: "ride", path: "notification/passenger/news", mode: "status", status: 500 });
  await openHome(page);
  await page.getByTestId("news-card-301").click();
  const details = page.getByTestId("news-details");
  await expect(details.getByTestId("news-failed-message")).toHaveText("This article could not be loaded.");
  await details.getByTestId("news-failed-retry").click();
  await expect(details.getByTestId("news-article")).toContainText("Tovik now runs in Siem Reap.");
  // One failed read and one retry. Had the retry button only redrawn the article, the count would
  // stay at 1.
  expect(await devkit.requests("notification/passenger/news")).toHaveLength(2);
});

test("a bookings list that cannot be read offers a retry", async ({ page, devkit }) => {
  await devkit.fail({ api: "ride", path: "passenger/booking", mode: "status", status: 502 });
  await openHome(page);
  await fromDrawer(page, "bookings");
  const list = page.getByTestId("trip-view");
  await expect(list.getByTestId("bookings-failed-message")).toHaveText("Your bookings could not be loaded.");
  await list.getByTestId("bookings-failed-retry").click();
  // Given an array, toHaveText checks the number of prices and their order as well as the texts.
  // The cancelled trips show who ended them in place of an amount.
  await expect(list.getByTestId("booking-price")).toHaveText(["1,500 KHR", "Driver canceled", "Canceled"]);
  expect(await devkit.requests("passenger/booking")).toHaveLength(2);
});

test("news: an article is read from the ride API and shown without its unsafe link; a video shows its player", async ({
  page,
  devkit,
}) => {
  await openHome(page);
  await page.getByTestId("news-card-301").click();
  const details = page.getByTestId("news-details");
  await expect(details.getByTestId("news-details-title")).toHaveText("Tovik now in Siem Reap");
  const article = details.getByTestId("news-article");
  await expect(article).toContainText("Tovik now runs in Siem Reap.");
  await expect(article.locator('a[href^="javascript"]')).toHaveCount(0);
  // Bodies are compared by content, so the order of the keys does not matter, but an extra or
  // missing key fails.
  expect((await devkit.requests("notification/passenger/news")).map((r) => r.body)).toEqual([
    { bk_id: ACTIVE_PASSENGER.bk_id, id: ACTIVE_PASSENGER.id, news_id: 301, ...build },
  ]);
  await details.getByTestId("news-details-back").click();

  await page.getByTestId("news-card-302").click();
  // The pattern matches part of the address: the video's id and the autoplay setting are checked,
  // the host is left open.
  await expect(details.getByTestId("news-video")).toHaveAttribute("src", /\/embed\/vid-302\?autoplay=1/);
  await expect(details.getByTestId("news-description")).toHaveText("A short video.");
  // The video item asks for its article as well, taking the count from 1 to 2. It is polled
  // because the checks on the player do not wait for that request.
  await expect.poll(async () => (await devkit.requests("notification/passenger/news")).length).toBe(2);
});

test("the in-app web view goes back and forward through the page's history and asks before leaving", async ({
  page,
  devkit,
}) => {
  // The entry carries its content, a link to a devkit page, so it leads into the in-app web view.
  // It is seeded before the home opens and is expected as row 0.
  await devkit.seed({
    notifications: [
      {
        id: 401,
        passenger_id: ACTIVE_PASSENGER.id,
        t_id: ACTIVE_PASSENGER.id,
        title: "Pages",
        t_status: 1,
        content: `<a href="${DEVKIT}/pages/1">Open</a>`,
      },
    ],
  });
  await openHome(page);
  await page.getByTestId("home-bell").click();
  await page.getByTestId("notification-row-0").click();
  await page.getByTestId("notification-detail-body").getByText("Open").click();

  const view = page.getByTestId("tovik-web-view");
  await expect(view.getByTestId("webview-status-bar")).toHaveAttribute("data-colour", "#F53747");
  // The page lives in an iframe, so its elements are reached through a frame locator, which keeps
  // working as the frame moves between pages.
  const frame = page.frameLocator('[data-testid="webview-frame"]');
  await expect(frame.locator("#page")).toHaveText("Page 1");
  // Waits until loading has finished before the first click inside the frame.
  await expect(view.getByTestId("uidata-spinner")).toHaveCount(0);
  // Following the page's own link creates the history that the buttons walk through. The sequence
  // below is back to 1, forward to 2 and back to 1, ending on the first page with nothing left
  // behind it.
  await frame.locator("#next").click();
  await expect(frame.locator("#page")).toHaveText("Page 2");

  await view.getByTestId("webview-back").click();
  await expect(frame.locator("#page")).toHaveText("Page 1");
  await view.getByTestId("webview-forward").click();
  await expect(frame.locator("#page")).toHaveText("Page 2");
  await view.getByTestId("webview-back").click();
  await expect(frame.locator("#page")).toHaveText("Page 1");

  // On the first page, back asks first; "Stay" keeps the page, "Leave" returns to the notification.
  await view.getByTestId("webview-back").click();
  await page.getByTestId("webview-leave-stay").click();
  await expect(page.getByTestId("webview-leave")).toHaveCount(0);
  await expect(frame.locator("#page")).toHaveText("Page 1");
  await view.getByTestId("webview-back").click();
  await page.getByTestId("webview-leave-leave").click();
  await expect(view).toHaveCount(0);
  await expect(page.getByTestId("notification-detail")).toBeVisible();
});

/** A local date and time as the server writes `status_date`. */
function localDate(at: Date): string {
  // Pads to two digits, so 7 becomes "07" and 12 stays "12".
  const p = (n: number) => String(n).padStart(2, "0");
  // getMonth counts from 0, hence the + 1. The getters use the test process's time zone, so 5
  // March 2025, 09:07:03 local time gives "2025-03-05 09:07:03".
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`;
}

test("bookings: cards in reply order, the bill of a finished trip, and a rating of a recent one", async ({
  page,
  devkit,
}) => {
  // Dated one hour back (3,600,000 ms) from the moment the test runs, so the trip stays recent
  // whenever the suite is run. A fixed date would age, and the rating is offered here but not on
  // the older first trip.
  const recent = {
    id: 7100,
    passenger_id: ACTIVE_PASSENGER.id,
    status: 7,
    status_date: localDate(new Date(Date.now() - 3_600_000)),
    pickup_address: "Olympic Stadium",
    dropoff: null,
    final_address: null,
    category_name: "Moto",
    driver: { avatar: null, name: "Recent Driver", phone: "012900904" },
    invoice: { ride_fare: 3000, pass_service_charge: 0, discount: 0, total: 3000, invoice_no: "INV-7100" },
  };
  // Seeding adds to the bookings already there: the three cards known from the retry test keep
  // their places and this one becomes the fourth, booking-card-3.
  await devkit.seed({ bookings: [recent] });
  await openHome(page);
  await fromDrawer(page, "bookings");
  const list = page.getByTestId("trip-view");
  await expect(list.getByTestId("trip-view-title")).toHaveText("Bookings");
  await expect(list.getByTestId("booking-price")).toHaveText(["1,500 KHR", "Driver canceled", "Canceled", "3,000 KHR"]);
  await expect(list.getByTestId("booking-date").first()).toHaveText("04/03/25 06:30 PM");
  await expect(list.getByTestId("booking-card-2").getByTestId("history-trip-dropoff")).toHaveText("Not set");
  expect((await devkit.requests("passenger/booking")).map((r) => r.body)).toEqual([
    { id: ACTIVE_PASSENGER.id, ...build },
  ]);

  await list.getByTestId("booking-card-0").click();
  const summary = page.getByTestId("trip-detail");
  await expect(summary.getByTestId("trip-no")).toHaveText("No. INV-7001");
  await expect(summary.getByTestId("trip-bill-heading")).toHaveText("Bill Details (Wallet Payment)");
  // The bill has to add up: 1,500 fare less 200 discount gives the 1,300 total. The card in the
  // list shows 1,500, the amount before the discount.
  await expect(summary.getByTestId("trip-ride-fare-value")).toHaveText("1,500 KHR");
  await expect(summary.getByTestId("trip-discount-value")).toHaveText("200 KHR");
  await expect(summary.getByTestId("trip-total-value")).toHaveText("1,300 KHR");
  await expect(summary.getByTestId("trip-reward-value")).toHaveText("15 point");
  await expect(summary.getByTestId("trip-cash-back")).toHaveCount(0);
  await expect(summary.getByTestId("trip-service")).toHaveText("Service : Taxi");
  // This trip is finished too but dated long before the run, so its summary has no rating part.
  await expect(summary.getByTestId("trip-rating")).toHaveCount(0);
  await summary.getByTestId("trip-detail-back").click();

  await list.getByTestId("booking-card-3").click();
  // The seeded booking names no payment method, and its heading reads as cash.
  await expect(summary.getByTestId("trip-bill-heading")).toHaveText("Bill Details (Cash Payment)");
  await summary.getByTestId("trip-rating-stars-4.5").click();
  await summary.getByTestId("trip-rating-comment").fill("Quick and kind");

  // A refused rating keeps the summary with the stars and the comment, and says so.
  await devkit.fail({ api: "ride", path: "rating/passenger_rating", mode: "data", body: { code: 0, message: "no" } });
  await summary.getByTestId("trip-rating-submit").click();
  await expect(summary.getByTestId("trip-rating-error")).toHaveText("Your rating could not be sent. Please try again.");
  await expect(summary.getByTestId("trip-rating-comment")).toHaveValue("Quick and kind");
  await expect(summary.getByTestId("trip-rating-stars")).toHaveAttribute("data-value", "4.5");

  // Nothing is entered again before this second submit, so it can only send what the refused one
  // left on the screen. Success closes the summary and shows the list.
  await summary.getByTestId("trip-rating-submit").click();
  await expect(summary).toHaveCount(0);
  await expect(list).toBeVisible();
  const rating = {
    booking_id: 7100,
    id: ACTIVE_PASSENGER.id,
    rating: 4.5,
    from: 2,
    comment: "Quick and kind",
    ...build,
  };
  // Both attempts are recorded, and equal bodies prove that 4.5 and the comment survived the
  // refusal unchanged.
  expect((await devkit.requests("rating/passenger_rating")).map((r) => r.body)).toEqual([rating, rating]);
});

test("feedback: Love It is sent and invites a store rating; Not Really sends the chosen categories", async ({
  page,
  devkit,
}) => {
  await openHome(page);
  await fromDrawer(page, "feedback");
  const feedback = page.getByTestId("feed-back");
  await feedback.getByTestId("feedback-love").click();
  await expect(feedback.getByTestId("feedback-step-2")).toContainText("How about rating us on the play store?");
  await feedback.getByTestId("feedback-absolutely").click();
  // Compared with the full list of opened links, so the store must have been opened exactly once.
  await expect
    .poll(() => openedLinks(page))
    .toEqual(["https://store.tovik.test/store/apps/details?id=com.tovik.taxi.passenger"]);
  await feedback.getByTestId("feedback-no-thanks").click();
  await expect(feedback).toHaveCount(0);

  await fromDrawer(page, "feedback");
  await feedback.getByTestId("feedback-not-really").click();
  const send = feedback.getByTestId("feedback-send");
  // With a single argument toHaveAttribute checks that the attribute is present, whatever its
  // value.
  await expect(send).toHaveAttribute("disabled");
  await feedback.getByTestId("feedback-price").click();
  await expect(send).not.toHaveAttribute("disabled");
  // A second click takes the category back. With none chosen the send button is disabled again,
  // and price ends up as 0 in the body below.
  await feedback.getByTestId("feedback-price").click();
  await expect(send).toHaveAttribute("disabled");
  await feedback.getByTestId("feedback-service").click();
  await feedback.getByTestId("feedback-other").click();
  await feedback.getByTestId("feedback-text").fill("More cars at night");

  // A refused feedback keeps the choices and the comment, and says so.
  await devkit.fail({ api: "ride", path: "passenger/feedback", mode: "status", status: 500 });
  await send.click();
  await expect(feedback.getByTestId("feedback-error")).toHaveText("Your feedback could not be sent. Please try again.");
  await expect(feedback.getByTestId("feedback-service")).toHaveAttribute("data-selected", "yes");
  await expect(feedback.getByTestId("feedback-text")).toHaveValue("More cars at night");

  await send.click();
  await expect(feedback).toHaveCount(0);
  // Chosen categories are sent as 1 and the others as 0, so each one is present in the body.
  // Service and other were left selected; price was chosen and taken back.
  const categories = {
    id: ACTIVE_PASSENGER.id,
    type: 2,
    service: 1,
    app: 0,
    price: 0,
    other: 1,
    feedback_text: "More cars at night",
    ...build,
  };
  // Three requests in all: Love It sent once with type 1, then the refused feedback and its
  // repeat. Opening the store and "No thanks" add none.
  expect((await devkit.requests("passenger/feedback")).map((r) => r.body)).toEqual([
    { id: ACTIVE_PASSENGER.id, type: 1, ...build },
    categories,
    categories,
  ]);
});
