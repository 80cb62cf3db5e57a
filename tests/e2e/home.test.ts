/*
 * Runs the passenger app's home screen in a browser against devkit and checks both what is drawn
 * and where taps lead. A test signs in through openHome, taps a tile, banner, card or drawer
 * entry, and mostly leaves the opened page by one of the small helpers, so that the next tap
 * starts from the home again. Results come from the page itself, from the requests devkit
 * recorded, and from values kept on the page's window. The devkit fixture resets the server before
 * each test, so a test sees the requests of its own run.
 */
import type { Page } from "@playwright/test";
import { ACTIVE_PASSENGER, ACTIVE_WALLET, HOME_BANNERS, HOME_PROMOTION, ON_TRIP_PASSENGER } from "../../devkit/seed";
import { build, DEVKIT, expect, openedLinks, openSignedInHome, recordOpenedLinks, seeded, test } from "./fixtures";

/**
 * The key order matters: expectShopShell compares JSON text, and the spread puts phone, name,
 * email and qid in front of the keys a test adds after it.
 */
const shopPassenger = {
  phone: ACTIVE_PASSENGER.phone,
  name: ACTIVE_PASSENGER.name,
  email: ACTIVE_PASSENGER.email,
  qid: ACTIVE_PASSENGER.bk_id,
};
/** The passenger's details as the maker's pages get them (the browser's position is the test's). */
const details =
  "tv_account=00101&tv_phone=012000101&tv_name=Active%20Passenger&tv_email=active%40tovik.test&tv_lat=11.5564&tv_lng=104.9282";

async function openHome(page: Page, passenger = ACTIVE_PASSENGER): Promise<void> {
  // Recording comes first because it installs a script that runs at the next page load, and
  // openSignedInHome does that load. In the other order window.open would stay the browser's own
  // and openedLinks would read undefined.
  await recordOpenedLinks(page);
  await openSignedInHome(page, passenger);
}

/** The shop's page is open for the shop `id`. */
async function expectShopPage(page: Page, id: number): Promise<void> {
  await expect(page.getByTestId("store-screen")).toHaveAttribute("data-shop-id", String(id));
}

/** The argument the shop's tab shell was last opened with, as JSON text. */
function shellArgs(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use nothing from this module. The list may hold
  // several openings, so at(-1) takes the newest; with none the result is undefined, which matches
  // no expected text.
  return page.evaluate(() => {
    type Hook = { namedPushes(): Array<{ name?: string; arguments?: unknown }> };
    const hook = (window as unknown as { __tovikTest: Hook }).__tovikTest;
    return JSON.stringify(
      hook
        .namedPushes()
        .filter((s) => s.name === "/food-home-screen")
        .at(-1)?.arguments,
    );
  });
}

/** The shop's tab shell is shown, opened with exactly `args` (keys in order). */
async function expectShopShell(page: Page, args: Record<string, unknown>): Promise<void> {
  await expect(page.getByTestId("food-bottom-nav-bar")).toBeVisible();
  // Both sides are JSON text, so a missing key, an extra key or another key order fails: { catgs,
  // from } and { from, catgs } differ here. The poll allows for a push that is recorded a little
  // after the shell is drawn.
  await expect.poll(() => shellArgs(page)).toBe(JSON.stringify(args));
}

/** Leaves the shop by the back arrow of its home page. */
async function leaveShop(page: Page): Promise<void> {
  await page.getByTestId("shop-home-back").click();
  // Waiting for the shell to go keeps a following expectShopShell from passing its visibility
  // check on a shell that is just closing.
  await expect(page.getByTestId("food-bottom-nav-bar")).toHaveCount(0);
}

async function shopPageBack(page: Page): Promise<void> {
  // This closes the page on top and leaves the shell beneath it in place, so callers go on with
  // expectShopShell and leaveShop.
  await page.getByTestId("store-screen").getByTestId("store-back").click();
  await expect(page.getByTestId("store-screen")).toHaveCount(0);
}

/** The in-app web view shows the address and is left through its leave dialog. */
async function leaveWebView(page: Page, address: string): Promise<void> {
  await expect(page.getByTestId("webview-frame")).toHaveAttribute("src", address);
  await page.getByTestId("webview-logo").click();
  await page.getByTestId("webview-leave-leave").click();
  await expect(page.getByTestId("tovik-web-view")).toHaveCount(0);
}

async function closeRidePage(page: Page): Promise<void> {
  await page.getByTestId("ride-page-back").click();
  await expect(page.getByTestId("ride-page")).toHaveCount(0);
}

test("a signed-in passenger sees the wallet, the services, the spin card, the banners, the news and the bell's count", async ({
  page,
  devkit,
}) => {
  await openHome(page);
  await expect(page.getByTestId("home-wallet-balance")).toHaveText("1,234,567.5 KHR");
  const tiles = page.getByTestId("home-services").locator('[data-testid^="service-tile-"]');
  await expect(tiles).toHaveCount(9);
  // The prefix selector returns the tiles in document order, so this fixes their order as well as
  // the set. The numbers are service ids and not positions, which is why 20 follows 3.
  expect(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")))).toEqual(
    [1, 2, 3, 20, 21, 23, 24, 25, 26].map((id) => `service-tile-${id}`),
  );
  await expect(page.getByTestId("service-tile-1")).toContainText("Taxi");
  await expect(page.getByTestId("home-services-blank")).toHaveCount(3);
  await expect(page.locator("[data-greyed]")).toHaveCount(0);
  await expect(page.getByTestId("home-reward")).toBeVisible();
  await expect(page.getByTestId("home-banners").locator('[data-testid^="home-banner-"]')).toHaveCount(4);
  await expect(page.getByTestId("home-news-1").getByTestId("news-item-title")).toHaveText("Tovik News");
  await expect(page.getByTestId("home-news-2").getByTestId("news-item-title")).toHaveText("Watch & Read");
  await expect(page.getByTestId("home-news-2").locator('[data-testid^="news-card-3"]')).toHaveCount(2);
  await expect(page.getByTestId("home-bell-badge")).toHaveText("3");

  const loads = (await devkit.requests()).filter(
    (r) => r.path.startsWith("wallet/") || r.path.startsWith("notification/"),
  );
  // The three loads go out side by side, so they may arrive in any order.
  expect(loads.map((r) => [r.path, r.body])).toEqual(
    expect.arrayContaining([
      ["wallet/passenger", { id: ACTIVE_PASSENGER.id, ...build }],
      ["notification/passenger/bagde", { id: ACTIVE_PASSENGER.id, ...build }],
      ["notification/passenger/home/news", { bk_id: ACTIVE_PASSENGER.bk_id, id: ACTIVE_PASSENGER.id, ...build }],
    ]),
  );
  // arrayContaining accepts extra entries, so the length is what proves that no load went out
  // twice.
  expect(loads).toHaveLength(3);
  expect(loads.every((r) => r.headers["x-token"] === `Bearer ${ACTIVE_PASSENGER.token}`)).toBe(true);
  // The shop's wallet payment reads the balance back from the preferences.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.balance"))).toBe("s:1234567.5");
});

test("each drawer entry opens its screen; the version entry opens the store and keeps the drawer", async ({ page }) => {
  await openHome(page);
  await page.getByTestId("home-menu").click();
  const drawer = page.getByTestId("home-drawer");
  await expect(drawer.getByTestId("drawer-name")).toHaveText("Active Passenger");
  await expect(drawer.getByTestId("drawer-pid")).toHaveText("ID : P000101");
  await expect(drawer.getByTestId("drawer-phone")).toHaveText("012000101");
  await expect(drawer.getByTestId("drawer-referral")).toHaveText("Refer & Earn");
  await expect(drawer.getByTestId("drawer-notifications-badge")).toHaveText("3");
  await expect(drawer.getByTestId("drawer-version")).toHaveText("Version: 1.0.0");
  await expect(drawer.getByTestId("drawer-version-new")).toHaveCount(0);

  // Each entry with the test id of the page it opens.
  for (const [entry, screen] of [
    ["avatar", "profile-view"],
    ["bookings", "trip-view"],
    ["referral", "referral"],
    ["wallet", "wallet-transaction"],
    ["notifications", "notification-view"],
    ["feedback", "feed-back"],
    ["support", "support-view"],
  ]) {
    // The drawer is already open in the first round and closed at the start of the later ones.
    // isVisible answers at once without waiting, which works because the round before ended with
    // the drawer gone.
    if (!(await drawer.isVisible())) await page.getByTestId("home-menu").click();
    await page.getByTestId(`drawer-${entry}`).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    await expect(drawer).toHaveCount(0);
    await page.getByTestId(`${screen}-back`).click();
    await expect(page.getByTestId(screen)).toHaveCount(0);
  }

  await page.getByTestId("home-menu").click();
  await page.getByTestId("drawer-version").click();
  await expect
    .poll(() => openedLinks(page))
    .toEqual(["https://store.tovik.test/store/apps/details?id=com.tovik.passenger"]);
  await expect(drawer).toBeVisible();
  // The position counts from the barrier's own top left corner and has to lie beside the drawer,
  // or the drawer would take the tap.
  await page.getByTestId("route-barrier").click({ position: { x: 340, y: 400 } });
  await expect(drawer).toHaveCount(0);
});

test("the bell opens the notifications; leaving them gives the bell the unread count", async ({ page }) => {
  await openHome(page);
  await expect(page.getByTestId("home-bell-badge")).toHaveText("3");
  await page.getByTestId("home-bell").click();
  await expect(page.getByTestId("notification-row-0")).toBeVisible();
  await page.getByTestId("notification-view-back").click();
  await expect(page.getByTestId("notification-view")).toHaveCount(0);
  await expect(page.getByTestId("home-bell-badge")).toHaveText("2");
});

test("a shop tile opens the shop with the passenger's details; a shop link tile opens the shop's page above it", async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId("service-tile-20").click();
  // Tile 20 gives catgs before from, while tile 21 below gives from before catgs. Keep both
  // orders, because the comparison is on text.
  await expectShopShell(page, { ...shopPassenger, catgs: "food", from: 0 });
  await leaveShop(page);

  await page.getByTestId("service-tile-21").click();
  await expectShopPage(page, 303);
  await shopPageBack(page);
  await expectShopShell(page, { ...shopPassenger, from: 0, catgs: "tovikshop", store_id: 303 });
  await leaveShop(page);
  await expect(page.getByTestId("home-wallet")).toBeVisible();
});

test("web tiles: a maker's page in the app with the passenger's details, browser tiles outside", async ({ page }) => {
  await openHome(page);
  await page.getByTestId("service-tile-24").click();
  await leaveWebView(page, `https://deals.tovik.test/today?${details}`);

  await page.getByTestId("service-tile-25").click();
  await page.getByTestId("service-tile-26").click();
  // The list holds the outside links of the whole test in tap order, so it also proves that tile
  // 24 added none. The passenger's details go with the second address and not with the first.
  await expect
    .poll(() => openedLinks(page))
    .toEqual(["https://blog.example.test/tovik", `https://tovik.test/jobs?${details}`]);
  await expect(page.getByTestId("tovik-web-view")).toHaveCount(0);
});

test("a ride service opens the pickup screen with its service", async ({ page, devkit }) => {
  await openHome(page);
  await page.getByTestId("service-tile-2").click();
  await expect(page.getByTestId("pickup-view")).toBeVisible();
  // The pickup screen may ask for drivers more than once, so one request with category 2 is enough
  // and the number of them is left open.
  await expect
    .poll(async () =>
      (await devkit.requests("passenger/near_by_driver")).map((r) => (r.body as { category_id: number }).category_id),
    )
    .toContain(2);
});

test("banners: one card each in the server's order; a banner without an image gets no card", async ({
  page,
  devkit,
}) => {
  const [first, second, third] = HOME_BANNERS;
  // The seed has to precede openHome, so that the first load already gets these banners. Spreading
  // ACTIVE_PASSENGER keeps the token that openHome signs in with.
  await devkit.seed({ passengers: [{ ...ACTIVE_PASSENGER, banners: [first, { ...second, img: null }, third] }] });
  await openHome(page);
  const cards = page.getByTestId("home-banners").locator('[data-testid^="home-banner-"]');
  await expect(cards).toHaveCount(2);
  // The ids keep a banner's place in the server's list: without the second one the cards are 0 and
  // 2, not 0 and 1.
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")))).toEqual([
    "home-banner-0",
    "home-banner-2",
  ]);
  await expect(cards.locator("img")).toHaveCount(2);
  expect(await cards.locator("img").evaluateAll((els) => els.map((e) => e.getAttribute("src")))).toEqual([
    seeded(first.img),
    seeded(third.img),
  ]);
  // Stacked, not one at a time: each card lies below the one before it.
  const [top, bottom] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
  // With a first card at y 100 and 80 high, the second must start at 180 or more.
  expect(bottom!.y).toBeGreaterThanOrEqual(top!.y + top!.height);
  await cards.nth(1).scrollIntoViewIfNeeded();
  await expect(cards.nth(1)).toBeInViewport();
});

test("banners: a maker's page, a link opened outside, a shop link and a shop-module link", async ({ page }) => {
  await openHome(page);
  await page.getByTestId("home-banner-0").click();
  await leaveWebView(page, `https://tovik.test/promo/august?${details}`);

  await page.getByTestId("home-banner-1").click();
  await expect.poll(() => openedLinks(page)).toEqual(["https://partner.example.test/ride?utm=fb"]);

  await page.getByTestId("home-banner-2").click();
  await expectShopPage(page, 9);
  await shopPageBack(page);
  // Unlike tile 21, a shop banner sends no from key.
  await expectShopShell(page, { ...shopPassenger, catgs: "tovikshop", store_id: 9 });
  await leaveShop(page);

  await page.getByTestId("home-banner-3").click();
  await expectShopShell(page, { ...shopPassenger, catgs: "food" });
});

test("the promotion shows once, safely; its links open, and a tap on its text follows its own link", async ({
  page,
  devkit,
}) => {
  await devkit.seed({ passengers: [{ ...ACTIVE_PASSENGER, ads: HOME_PROMOTION }] });
  await openHome(page);
  const promotion = page.getByTestId("home-promotion-text");
  await expect(promotion.locator("h2")).toHaveText("Ride & save");
  // The counts limit what the seeded promotion can put on the page to one link and no image, while
  // "Win now" still has to be readable.
  await expect(promotion.locator("a")).toHaveCount(1);
  await expect(promotion.locator("a")).toHaveAttribute("href", "https://tovik.test/promo/lunch");
  await expect(promotion).toContainText("Win now");
  await expect(promotion.locator("img")).toHaveCount(0);

  // A link inside the text opens above the promotion and leaves it showing. A tap elsewhere in the
  // text, here on the heading, closes it and goes to the shop.
  await promotion.getByText("Read more").click();
  await leaveWebView(page, `https://tovik.test/promo/lunch?${details}`);
  await expect(page.getByTestId("home-promotion")).toBeVisible();

  await promotion.locator("h2").click();
  await expect(page.getByTestId("home-promotion")).toHaveCount(0);
  await expectShopShell(page, { ...shopPassenger, catgs: "food" });
  await leaveShop(page);
  await expect(page.getByTestId("home-promotion")).toHaveCount(0);
});

test("the spin card opens the spin page with enough points, else the message; the wallet is read again after it", async ({
  page,
  devkit,
}) => {
  await openHome(page);
  await page.getByTestId("home-reward").click();
  const spinPage = `${seeded(String(ACTIVE_WALLET.spin_url))}/101?q=`;
  // What follows q= is not fixed here, so the address is matched as a prefix. The escaping turns
  // "101?q=" into "101\?q="; unescaped, the question mark would make the last 1 optional and the
  // real address would not match.
  await expect(page.getByTestId("spin-frame")).toHaveAttribute(
    "src",
    new RegExp(`^${spinPage.replace(/[.?]/g, "\\$&")}`),
  );
  await expect(page.getByTestId("spin-title")).toHaveText("Lucky Roulette");

  // The wallet changes while the spin page is still open, so the 0.00 checked below shows that
  // leaving it reads the wallet again. The loop further down relies on 100 points being too few
  // for a spin.
  await devkit.seed({
    wallets: [
      {
        ...ACTIVE_WALLET,
        wallet: [
          { currency: "KHR", amount: "0" },
          { currency: "PT", amount: 100 },
        ],
        amount: "0",
      },
    ],
  });
  await page.getByTestId("spin-home").click();
  await page.getByTestId("spin-leave-leave").click();
  await expect(page.getByTestId("spin-view")).toHaveCount(0);
  await expect(page.getByTestId("home-wallet-balance")).toHaveText("0.00");
  expect(await devkit.requests("wallet/passenger")).toHaveLength(2);

  // Two rounds show that the message can come up again after OK. In each, a tap on the barrier has
  // to leave it standing.
  for (let i = 0; i < 2; i++) {
    await page.getByTestId("home-reward").click();
    await expect(page.getByTestId("home-message-title")).toHaveText("OOPs");
    await expect(page.getByTestId("home-message-body")).toHaveText("You don't have enough Tovik points.");
    await page.getByTestId("route-barrier").click({ position: { x: 5, y: 5 } });
    await expect(page.getByTestId("home-message")).toBeVisible();
    await page.getByTestId("home-message-ok").click();
    await expect(page.getByTestId("home-message")).toHaveCount(0);
  }
});

test("a news card opens its news page", async ({ page }) => {
  await openHome(page);
  await page.getByTestId("news-card-303").click();
  await expect(page.getByTestId("news-details-title")).toHaveText("Safety on every trip");
  await expect(page.getByTestId("news-page")).toHaveAttribute("src", `${DEVKIT}/pages/safety`);
});

test("on a trip: the ride page opens at once; ride services are grey and lead to it, link tiles keep their links", async ({
  page,
}) => {
  await openHome(page, ON_TRIP_PASSENGER);
  // No tap comes before this: the passenger's trip opens the page, and it has to be closed before
  // the home can be used.
  await expect(page.getByTestId("ride-page")).toBeVisible();
  await closeRidePage(page);
  await expect(page.getByTestId("home-riding-bar")).toBeVisible();
  await expect(page.locator("[data-greyed]")).toHaveCount(3);
  await expect(page.getByTestId("service-tile-20")).not.toHaveAttribute("data-greyed");

  await page.getByTestId("service-tile-3").click();
  await closeRidePage(page);
  await page.getByTestId("home-riding-bar").click();
  await closeRidePage(page);
  await page.getByTestId("service-tile-23").click();
  await expect(page.getByTestId("food-bottom-nav-bar")).toBeVisible();
  // Part of the text is enough here, because shopPassenger holds the details of ACTIVE_PASSENGER
  // and another passenger is signed in.
  await expect.poll(() => shellArgs(page)).toContain('"catgs":"grocery"');
});
