/*
 * Walks through the shop's browsing screens: a store page, a category list, search, My Page and
 * the notification switches. Where a test needs many products, `seedShop` fills the devkit before
 * the passenger signs in. The tests then compare two things: what the screen shows, and which
 * requests the devkit logged, read through `queries`. `hook` and `lastNamedPush` reach the app's
 * navigation through `__tovikTest`, and a screen is usually awaited as gone before the next step,
 * because pages stack on one another.
 */
import type { Page } from "@playwright/test";
import {
  ACTIVE_PASSENGER,
  MALL_CATEGORIES,
  MALL_FOOD_SHOP,
  MALL_FRIED_RICE,
  MALL_ICED_COFFEE,
  MALL_NOODLES,
  MALL_SOLD_OUT_CAKE,
  SHOP_TILE,
  VENDOR,
} from "../../devkit/seed";
import { DEVKIT, expect, openSignedInHome, test } from "./fixtures";
import type { Devkit } from "./fixtures";
import { shot } from "./shop_kit";

/**
 * Anchored at both ends, so an element inside a tile with a longer test id is not counted as
 * another product.
 */
const TILE = /^product-tile-\d+$/;
/**
 * `picture("product/rice")` gives `/images/product/rice.png` on the devkit's own address, so the
 * pictures need no outside server.
 */
const picture = (name: string) => `${DEVKIT}/images/${name}.png`;

/** The food shop with pictures and enough meals for three pages of a category (six a page). */
async function seedShop(devkit: Devkit): Promise<void> {
  // Ten copies of the fried rice with ids 1101 to 1110 and names "Rice Bowl 1" to "Rice Bowl 10".
  // With the four products below the shop has 14, which makes pages of 6, 6 and 2.
  const meals = Array.from({ length: 10 }, (_, i) => ({
    ...MALL_FRIED_RICE,
    id: 1101 + i,
    name: `Rice Bowl ${i + 1}`,
    photo: picture(`product/bowl-${i + 1}`),
  }));
  // The tile's link names store 301, the shop that the first test expects to open. The spreads
  // keep each seeded record and replace little more than its pictures.
  await devkit.seed({
    categories: [{ ...SHOP_TILE, icon: "https://tovik.test/tovikshop?store_id=301" }],
    mall_users: [{ ...MALL_FOOD_SHOP, photo: picture("shop/kitchen"), shop_image: picture("cover/kitchen") }],
    mall_categories: MALL_CATEGORIES.map((c) => ({ ...c, photo: picture(`category/${String(c.name)}`) })),
    mall_products: [
      { ...MALL_NOODLES, photo: picture("product/noodles"), galleries: [] },
      { ...MALL_FRIED_RICE, photo: picture("product/rice") },
      { ...MALL_ICED_COFFEE, photo: picture("product/coffee") },
      { ...MALL_SOLD_OUT_CAKE, photo: picture("product/cake") },
      ...meals,
    ],
  });
}

async function picturesLoaded(page: Page, scope: string): Promise<void> {
  const box = page.getByTestId(scope);
  // One visible picture is required first, since the two zero counts below would pass at once on a
  // box that has not been filled yet.
  await expect(box.getByTestId("cache-image-picture").first()).toBeVisible();
  await expect(box.getByTestId("cache-image-placeholder")).toHaveCount(0);
  await expect(box.getByTestId("cache-image-icon")).toHaveCount(0);
}

/** Scrolls the page's content to its end, where the load-more footer waits. */
async function scrollToEnd(page: Page, screen: string): Promise<void> {
  // A duration of 0 jumps to the end without animating. `last()` picks a single element should the
  // screen hold several contents.
  await page
    .getByTestId(screen)
    .locator("ion-content")
    .last()
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

/**
 * Gives the query objects of the logged requests, so one comparison can cover number, order and
 * parameters.
 */
const queries = async (devkit: Devkit, path: string) => (await devkit.requests(path)).map((r) => r.query);

test("a shop link opens the shop's page; it pages its products, opens a category list with load more, and searches the shop", async ({
  page,
  devkit,
}) => {
  // The seeding has to come first, because the link tapped on the home is part of the seeded data.
  await seedShop(devkit);
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId("service-tile-21").click();
  const store = page.getByTestId("store-screen");
  await expect(store.getByTestId("store-name")).toHaveText("Tovik Kitchen");
  await expect(store.getByTestId("store-products").getByTestId(TILE)).toHaveCount(6);
  await expect(store.getByTestId("store-category-11")).toContainText("Meals");
  await expect(store.getByTestId("store-category-12")).toContainText("Drinks");
  await picturesLoaded(page, "store-header");
  await picturesLoaded(page, "store-categories");
  await picturesLoaded(page, "store-products");
  await shot(page, "store-screen");

  // Pulled down from the top, the header stretches, and it springs back when let go.
  const header = store.getByTestId("store-header");
  const box = await header.boundingBox();
  if (!box) throw new Error("store header not shown");
  // The drag starts 150 pixels below the header's top, well inside its resting height of 260.
  await page.mouse.move(box.x + box.width / 2, box.y + 150);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 350, { steps: 6 });
  // The pull of 200 pixels makes the header 100 taller, from 260 to 360. The mouse button is still
  // held here, because letting go would spring it back before it could be measured.
  await expect.poll(async () => (await header.boundingBox())?.height).toBe(360);
  await shot(page, "store-screen-pulled");
  await page.mouse.up();
  await expect.poll(async () => (await header.boundingBox())?.height).toBe(260);

  await scrollToEnd(page, "store-screen");
  await expect(store.getByTestId("store-products").getByTestId(TILE)).toHaveCount(12);
  await scrollToEnd(page, "store-screen");
  // The third page brings only the last two products: 6 + 6 + 2 = 14.
  await expect(store.getByTestId("store-products").getByTestId(TILE)).toHaveCount(14);
  // Waits for the log to hold exactly three requests, so the fourth one below is known to come
  // from the next scroll.
  await expect.poll(() => queries(devkit, "store/301")).toHaveLength(3);
  // Page 4 is empty: after it the page asks for no more.
  await scrollToEnd(page, "store-screen");
  await expect.poll(() => queries(devkit, "store/301")).toHaveLength(4);
  await expect(store.getByTestId("store-more")).toHaveJSProperty("disabled", true);
  // No category list has been opened yet, so everything logged for this shop is the store page's
  // own paging, in order and without repeats.
  expect((await queries(devkit, "store/301")).map((q) => q.page)).toEqual(["1", "2", "3", "4"]);
  // The empty page neither removes nor doubles a tile.
  await expect(store.getByTestId("store-products").getByTestId(TILE)).toHaveCount(14);
  await shot(page, "store-screen-more");

  await store.getByTestId("store-category-11").click();
  const list = page.getByTestId("all-products-screen");
  await expect(list.getByTestId("all-products-title")).toHaveText("Meals");
  await expect(list.getByTestId("all-products-grid").getByTestId(TILE)).toHaveCount(6);
  await picturesLoaded(page, "all-products-grid");
  await shot(page, "all-products");
  await scrollToEnd(page, "all-products-screen");
  await expect(list.getByTestId("all-products-grid").getByTestId(TILE)).toHaveCount(12);
  await scrollToEnd(page, "all-products-screen");
  await expect(list.getByTestId("all-products-end")).toBeVisible();
  // The category list asks the same `store/301` path as the store page, so its requests are told
  // apart by `category_id`.
  const categoryPages = (await queries(devkit, "store/301")).filter((q) => q.category_id === "11");
  // The third request goes out before the end mark is checked, and no page is asked for twice.
  expect(categoryPages.map((q) => q.page)).toEqual(["1", "2", "3"]);

  // The list's search looks in this shop.
  await list.getByTestId("all-products-search").click();
  // Locators are resolved at each use, so this one also serves the search opened later from the
  // store page.
  const search = page.getByTestId("search-screen");
  await expect(search.getByTestId("search-input")).toBeFocused();
  await search.getByTestId("search-input").fill("bowl 1");
  await search.getByTestId("search-input").press("Enter");
  // "bowl 1" is found in "Rice Bowl 1" and "Rice Bowl 10", hence two tiles.
  await expect(search.getByTestId("search-results").getByTestId(TILE)).toHaveCount(2);
  await search.getByTestId("search-close").click();
  await list.getByTestId("all-products-back").click();
  // The list must have closed before the store page beneath it can be used.
  await expect(list).toHaveCount(0);

  await store.getByTestId("store-search").click();
  await search.getByTestId("search-input").fill("noodle");
  await search.getByTestId("search-input").press("Enter");
  await expect(search.getByTestId("product-tile-1001")).toBeVisible();
  await picturesLoaded(page, "search-results");
  await shot(page, "search-results");
  await search.getByTestId("search-input").fill("pizza");
  await search.getByTestId("search-input").press("Enter");
  await expect(search.getByTestId("search-empty")).toContainText("No result found :(");
  await shot(page, "search-empty");
  // There is one entry for each press of Enter, so filling the field alone sends nothing. The
  // trailing slash in the path leaves out the paging requests seen above.
  expect(await queries(devkit, "store/301/")).toEqual([
    { q: "bowl 1", category: "tovikshop" },
    { q: "noodle", category: "tovikshop" },
    { q: "pizza", category: "tovikshop" },
  ]);
  await search.getByTestId("search-close").click();
  await store.getByTestId("store-back").click();
  await expect(store).toHaveCount(0);
  // Leaving a store that was opened by a link leads to the shop module, not straight back to the
  // passenger's home.
  await expect(page.getByTestId("food-bottom-nav-bar")).toBeVisible();
});

test("the shop home searches all shops; a home category's list loads more; a shop that does not answer offers to try again", async ({
  page,
  devkit,
}) => {
  await seedShop(devkit);
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId("service-tile-20").click();
  await page.getByTestId("shop-home-search").click();
  const search = page.getByTestId("search-screen");
  await search.getByTestId("search-input").fill("rice");
  await search.getByTestId("search-input").press("Enter");
  await expect(search.getByTestId("product-tile-1002")).toBeVisible();
  // Opened from the shop home, the search asks `products/0` with the category "food", whereas a
  // search inside a shop asks that shop's path with "tovikshop".
  expect(await queries(devkit, "products/0")).toEqual([{ q: "rice", category: "food" }]);
  await search.getByTestId("search-close").click();

  await page.getByTestId("shop-category-0-title").getByText("View All").click();
  const list = page.getByTestId("all-products-screen");
  await expect(list.getByTestId("all-products-grid").getByTestId(TILE)).toHaveCount(6);
  await scrollToEnd(page, "all-products-screen");
  await expect(list.getByTestId("all-products-grid").getByTestId(TILE)).toHaveCount(12);
  // The same list screen pages through `products/11` here, since it was opened from a home
  // category and not from a shop.
  expect((await queries(devkit, "products/11")).map((q) => q.page)).toEqual(["1", "2"]);
  await list.getByTestId("all-products-back").click();

  // Set before the store is opened, so that its first request is the one that fails. Nothing
  // clears it afterwards, yet the retry succeeds.
  await devkit.fail({ api: "mall", path: "store/301", mode: "status", status: 500 });
  await page.evaluate(() =>
    (window as unknown as { __tovikTest: { pushNamed(n: string, a: unknown): void } }).__tovikTest.pushNamed(
      "/store-screen",
      301,
    ),
  );
  const store = page.getByTestId("store-screen");
  await expect(store.getByTestId("store-failed")).toContainText("This shop could not be loaded.");
  await shot(page, "store-failed");
  await store.getByTestId("store-retry").click();
  await expect(store.getByTestId("store-name")).toHaveText("Tovik Kitchen");
  // This test had not opened the shop before, so the two requests are the failed one and its
  // retry.
  expect(await queries(devkit, "store/301")).toHaveLength(2);
});

test("My Page lists a vendor's shop, orders and addresses, each opening its screen; the notification switches start the same", async ({
  page,
}) => {
  await openSignedInHome(page, VENDOR);
  const myPage = page.getByTestId("my-page");
  // Pairs each row of My Page with the route name that tapping it must push.
  for (const [row, name] of [
    ["my-page-store", "/my-store-dashboard"],
    ["my-page-orders", "/order-history-screen"],
    ["my-page-addresses", "/myaddresses-screen"],
  ]) {
    // Each round starts from the passenger's home, which `popToRoot` at the end of the previous
    // round has restored.
    await page.getByTestId("service-tile-20").click();
    await page.getByTestId("shop-tab-2").click();
    await expect(myPage.locator("ion-item")).toHaveText(["My Store", "Order History", "My Addresses"]);
    if (row === "my-page-store") await shot(page, "my-page");
    await myPage.getByTestId(row).click();
    await expect.poll(() => lastNamedPush(page)).toBe(name);
    // The last route is the newest page; it must show something other than My Page, so a recorded
    // push alone is not enough.
    await expect(page.locator(".tv-route").last()).not.toContainText("My Page");
    await hook(page, "popToRoot");
  }

  // The first round flips switches and the second expects the starting values again, which shows
  // that a change is not kept once the screen closes.
  for (let opening = 0; opening < 2; opening++) {
    await hook(page, "pushNamed", "/notification-screen");
    const settings = page.getByTestId("notification-setting-screen");
    await expect(settings.getByText("Notication")).toBeVisible();
    const switches = ["notification-sales", "notification-arrivals", "notification-delivery"].map((id) =>
      settings.getByTestId(id),
    );
    await expect(switches[0]).toHaveJSProperty("checked", true);
    await expect(switches[1]).toHaveJSProperty("checked", false);
    await expect(switches[2]).toHaveJSProperty("checked", false);
    if (opening === 0) {
      await shot(page, "notification-settings");
      await switches[0].click();
      await switches[1].click();
      await expect(switches[0]).toHaveJSProperty("checked", false);
    }
    await settings.getByTestId("notification-setting-back").click();
    await expect(settings).toHaveCount(0);
  }
});

function hook(page: Page, call: "popToRoot" | "pushNamed", name?: string): Promise<void> {
  // The method's name is passed as data because the callback runs in the browser. For `popToRoot`
  // the name is simply undefined.
  return page.evaluate(
    ([c, n]) => {
      const h = (window as unknown as { __tovikTest: Record<string, (n?: string) => void> }).__tovikTest;
      h[c as string](n ?? undefined);
    },
    [call, name] as const,
  );
}

function lastNamedPush(page: Page): Promise<string | undefined> {
  // With no pushes recorded, `at(-1)` gives undefined and no error, so the caller's poll just
  // tries again.
  return page.evaluate(() => {
    type Hook = { namedPushes(): Array<{ name?: string }> };
    return (window as unknown as { __tovikTest: Hook }).__tovikTest.namedPushes().at(-1)?.name;
  });
}
