/*
 * Drives the shop in a browser and checks both what its pages show and the requests devkit
 * recorded meanwhile. Each test seeds first and then enters from the passenger's home, because the
 * home, the shops and the products are loaded on entry. Visible results are awaited with retrying
 * assertions, while recorded requests are often read just once, so a wait on the page or a poll
 * has to come before such a read. The device id from the first cart request is the value that
 * later requests are compared with.
 */
import { ACTIVE_PASSENGER } from "../../devkit/seed";
import { expect, test } from "./fixtures";
import { enterShop, picturesLoaded, seedPictures } from "./shop_kit";

/**
 * Accepts only version 1 ids: the third group must start with 1 and the fourth with 8, 9, a or b.
 * A random version 4 id fails, and so do capital letters or extra text at either end.
 */
const V1_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test("a shop tile opens the shop: it signs in, loads the cart and shows the home page with its pictures", async ({
  page,
  devkit,
}) => {
  // Must run before the shop opens, since the home is requested once here and would not pick up
  // data seeded later.
  await seedPictures(devkit);
  await enterShop(page);
  await expect(page.getByTestId("shop-home-banners")).toBeVisible();
  await expect(page.getByTestId("shop-trending-title")).toHaveText("Trending");
  await expect(page.getByTestId("shop-shops-title")).toHaveText("Shops");
  await expect(page.getByTestId("shop-cell-301")).toContainText("Tovik Kitchen");
  await expect(page.getByTestId("shop-cell-302")).toContainText("Green Basket");
  await expect(page.getByTestId("trending-tile-1001").getByTestId("trending-tile-price")).toHaveText("Riel 3.5");
  // Given a string, toHaveText trims and collapses white space, so this checks -12.50% whatever
  // spaces surround it.
  await expect(page.getByTestId("product-tile-1001").getByTestId("product-tile-discount")).toHaveText(" -12.50% ");
  // A product without a discount has no badge at all, rather than one showing zero. The check
  // follows the neighbouring tile's badge because a count of 0 would also pass before any tile was
  // drawn.
  await expect(page.getByTestId("product-tile-1002").getByTestId("product-tile-discount")).toHaveCount(0);
  await expect(page.getByTestId("shop-category-0-title")).toContainText("Meals");
  // Each area is awaited by itself, so the screenshot holds no placeholders. The second category
  // is left for after the scroll.
  for (const scope of ["shop-home-banners", "shop-home-shops", "shop-home-trending", "shop-category-0"]) {
    await picturesLoaded(page, scope);
  }
  await page.screenshot({ path: "/tmp/shop-home.png" });
  // The screenshot covers only the viewport, so the lower grid has to be brought into it first.
  await page.getByTestId("shop-category-1").scrollIntoViewIfNeeded();
  await picturesLoaded(page, "shop-category-1");
  await page.screenshot({ path: "/tmp/shop-home-grids.png" });

  // The poll repeats the read until the login is recorded. The reads below run once, and
  // destructuring an empty list would leave undefined and fail on the first property access.
  await expect.poll(async () => (await devkit.requests("user/login")).length).toBe(1);
  const [check] = await devkit.requests("user/check_token");
  const [login] = await devkit.requests("user/login");
  const [cart] = await devkit.requests("viewcart/");
  const [home] = await devkit.requests("home");
  // The token check goes out before any token exists, so its header is the bare word with nothing
  // after it.
  expect([check.headers.authorization, check.query]).toEqual(["Bearer", { category: "food" }]);
  // The comparison covers the whole body, so an additional field fails it. Only proof is matched
  // loosely, by its first two letters; qid must carry the passenger's bk_id.
  expect(login.body).toEqual({
    phone: ACTIVE_PASSENGER.phone,
    name: ACTIVE_PASSENGER.name,
    email: ACTIVE_PASSENGER.email,
    qid: ACTIVE_PASSENGER.bk_id,
    proof: expect.stringMatching(/^ey/),
    category: "food",
  });
  // The id is made at run time, so only its form can be checked here; its value is compared again
  // on the second entry.
  expect(cart.query.uid).toMatch(V1_UUID);
  expect(cart.query.category).toBe("food");
  expect(home.query).toEqual({ category: "food" });

  // The tabs keep their pages; the cart tab's page is built on its first visit.
  await page.getByTestId("shop-tab-1").click();
  await expect(page.getByTestId("shop-tab-page-1")).toBeVisible();
  await page.getByTestId("shop-tab-2").click();
  await expect(page.getByTestId("shop-tab-page-2")).toBeVisible();
  // toBeHidden would also pass for a removed element, so this proves that the page is out of
  // sight, not that it is kept.
  await expect(page.getByTestId("shop-tab-page-1")).toBeHidden();
  await page.getByTestId("shop-tab-0").click();
  await expect(page.getByTestId("shop-home-sections")).toBeVisible();
  // Still one request after leaving the Home tab and coming back: the return shows the kept page
  // without loading it again.
  expect(await devkit.requests("home")).toHaveLength(1);

  // A second entry keeps the device id, and the token the sign-in stored.
  await page.getByTestId("shop-home-back").click();
  // Waits for the shop to be gone, so that the next tap lands on the passenger's home.
  await expect(page.getByTestId("food-bottom-nav-bar")).toHaveCount(0);
  await page.getByTestId("service-tile-20").click();
  await expect(page.getByTestId("shop-home-sections")).toBeVisible();
  // One cart load per entry makes two. Waiting for the second makes carts[1] below certain to
  // exist.
  await expect.poll(async () => (await devkit.requests("viewcart/")).length).toBe(2);
  const carts = await devkit.requests("viewcart/");
  expect(carts[1].query.uid).toBe(cart.query.uid);
  expect(carts[1].headers.authorization).toMatch(/^Bearer mall-token-401-/);
  // The count stays at one across both entries, so the stored token replaced a second sign-in.
  expect(await devkit.requests("user/login")).toHaveLength(1);
});

test("a failed home load offers TRY AGAIN, which loads the home and the cart again", async ({ page, devkit }) => {
  await seedPictures(devkit);
  // Set before entering because the home is requested on entry. Nothing lifts the failure later,
  // so the test relies on it being used up by the first home request.
  await devkit.fail({ api: "mall", path: "home", mode: "status", status: 500 });
  await enterShop(page);
  await expect(page.getByTestId("shop-home-empty")).toBeVisible();
  await page.screenshot({ path: "/tmp/shop-home-failed.png" });
  // The cart is loaded even though the home failed. Settling the count at 1 here means that the 2
  // expected below comes from the TRY AGAIN tap.
  await expect.poll(async () => (await devkit.requests("viewcart/")).length).toBe(1);
  await page.getByTestId("shop-home-try-again").click();
  await expect(page.getByTestId("shop-home-sections")).toBeVisible();
  // The failed request is recorded too: one failure and one retry make 2.
  expect(await devkit.requests("home")).toHaveLength(2);
  await expect.poll(async () => (await devkit.requests("viewcart/")).length).toBe(2);
});

test("a product goes into the cart; one of another shop asks to empty it first", async ({ page, devkit }) => {
  await seedPictures(devkit);
  await enterShop(page);
  // The details arrive late, so the skeleton shows first.
  await page.route("**/api/malls/product/**", async (route) => {
    // The 800 ms must outlast the 400 ms pause below, or the skeleton would be gone before its
    // screenshot. The route stays in place, so the second product opened in this test is delayed
    // as well.
    await new Promise((r) => setTimeout(r, 800));
    // Passes the request on unchanged, so it still reaches devkit and can be read at the end of
    // the test.
    await route.continue();
  });
  await page.getByTestId("product-tile-1002").click();
  await expect(page.getByTestId("product-loading")).toBeVisible();
  // Past the 350 ms slide.
  await page.waitForTimeout(400);
  await page.screenshot({ path: "/tmp/shop-product-loading.png" });
  // A locator is looked up anew on each use, so this one serves both products opened in turn.
  const product = page.getByTestId("product-page");
  await expect(product.getByTestId("product-name")).toHaveText("Fried Rice");
  await expect(product.getByTestId("product-price")).toHaveText("$2.75");
  await expect(product.getByTestId("product-store")).toContainText("Tovik Kitchen");
  await expect(product.getByTestId("product-related")).toContainText("Recommend for you");
  await expect(product.getByTestId("product-related").getByTestId("product-tile-1001")).toBeVisible();
  // With an empty cart the header has no cart button; it is there once something has been added.
  await expect(product.getByTestId("product-cart")).toHaveCount(0);
  await picturesLoaded(page, "product-gallery");
  await page.screenshot({ path: "/tmp/shop-product.png" });

  await product.getByTestId("product-add").click();
  await expect(product.getByTestId("product-qty")).toHaveText("1");
  await expect(product.getByTestId("product-cart-badge")).toHaveText("1");
  // The first piece goes through addcart and the next through addbyone, as the request list at the
  // end shows.
  await product.getByTestId("product-plus").click();
  await expect(product.getByTestId("product-qty")).toHaveText("2");
  // The page scrolls inside ion-content, not in the window, so the scroll is asked of that
  // element.
  await product.evaluate((el) => el.querySelector("ion-content")?.scrollToPoint(0, 400));
  await page.screenshot({ path: "/tmp/shop-product-scrolled.png" });
  await product.getByTestId("product-back").click();
  // The badge counts pieces, not lines: one product taken twice gives 2.
  await expect(page.getByTestId("shop-cart-badge")).toHaveText("2");

  await page.getByTestId("product-tile-2001").click();
  await expect(product.getByTestId("product-name")).toHaveText("Morning Glory (1 kg)");
  // The badge covers the whole cart, so it reads 2 on a product that is not in it.
  await expect(product.getByTestId("product-cart-badge")).toHaveText("2");
  await product.getByTestId("product-add").click();
  const confirm = page.getByTestId("product-confirmation");
  await expect(confirm).toContainText("Your cart contains items from another store. All the items will be lost");
  await page.screenshot({ path: "/tmp/shop-product-confirmation.png" });
  await confirm.getByTestId("product-confirmation-cancel").click();
  await expect(confirm).toHaveCount(0);
  // Cancelling must leave the cart alone, so no reset may have been sent by the time the dialog is
  // gone.
  expect(await devkit.requests("resetcart")).toHaveLength(0);
  await product.getByTestId("product-add").click();
  await confirm.getByTestId("product-confirmation-ok").click();
  await expect(product.getByTestId("product-qty")).toHaveText("1");
  // Falls from 2 to 1: the two portions of rice were dropped before the new product was added.
  await expect(product.getByTestId("product-cart-badge")).toHaveText("1");
  await product.getByTestId("product-back").click();
  await expect(page.getByTestId("shop-cart-badge")).toHaveText("1");

  const [cart] = await devkit.requests("viewcart/");
  const uid = cart.query.uid;
  // The first four names need a slash after them, as in addcart/1002, while resetcart must be the
  // whole path. This keeps viewcart and the page loads out of the list.
  const cartPaths = /^(addcart|addbyone|reducebyone|removecart)\/|^resetcart$/;
  const changes = (await devkit.requests()).filter((r) => cartPaths.test(r.path));
  // The order counts: the reset has to come before the other shop's product is added. The
  // cancelled attempt leaves no row, and a request without an authorization header reads "none",
  // which holds for all four changes.
  expect(changes.map((r) => [r.path, r.body, r.headers.authorization ?? "none"])).toEqual([
    ["addcart/1002", { uid, category: "food" }, "none"],
    ["addbyone/1002", { uid, itemid: "1002", category: "food" }, "none"],
    ["resetcart", { uid, category: "food" }, "none"],
    ["addcart/2001", { uid, category: "food" }, "none"],
  ]);
  const [details] = await devkit.requests("product/1002");
  // Unlike the cart changes, the product's details are requested with the token.
  expect(details.headers.authorization).toMatch(/^Bearer /);
  expect(details.query).toEqual({ category: "food" });
});

test("the Cart tab shows the lines and changes them; checkout waits for a connection", async ({
  page,
  context,
  devkit,
}) => {
  await seedPictures(devkit);
  await enterShop(page);
  const product = page.getByTestId("product-page");
  await page.getByTestId("product-tile-1001").click();
  await product.getByTestId("product-add").click();
  await product.getByTestId("product-plus").click();
  await expect(product.getByTestId("product-qty")).toHaveText("2");
  // The header's cart button opens the cart above the product; coming back counts again.
  await product.getByTestId("product-cart").click();
  // Takes the last match in the page, so a cart screen lying beneath the pushed one would not be
  // picked.
  const pushed = page.getByTestId("cart-screen").last();
  await expect(pushed.getByTestId("cart-line-1001").getByTestId("cart-line-qty")).toHaveText("2");
  // Needs no line id while the cart holds a single line; with two, the click would match two
  // buttons and fail.
  await pushed.getByTestId("cart-line-minus").click();
  await expect(pushed.getByTestId("cart-line-1001").getByTestId("cart-line-qty")).toHaveText("1");
  await pushed.getByTestId("cart-back").click();
  // The product page shows the quantity left by the cart, 2 less 1, not the one it had before.
  await expect(product.getByTestId("product-qty")).toHaveText("1");
  await product.getByTestId("product-back").click();
  await page.getByTestId("product-tile-1002").click();
  await product.getByTestId("product-add").click();
  await expect(product.getByTestId("product-qty")).toHaveText("1");
  await product.getByTestId("product-back").click();
  await expect(page.getByTestId("shop-cart-badge")).toHaveText("2");

  await page.getByTestId("shop-tab-1").click();
  const cart = page.getByTestId("shop-tab-page-1");
  // As a tab the cart has no back button, while the pushed cart above is closed with one.
  await expect(cart.getByTestId("cart-back")).toHaveCount(0);
  const noodles = cart.getByTestId("cart-line-1001");
  const rice = cart.getByTestId("cart-line-1002");
  await expect(noodles).toContainText("Beef Noodle Soup");
  await expect(noodles.getByTestId("cart-line-price")).toHaveText("$3.50");
  // At quantity 1 the minus button is off, so a line is removed only through delete.
  await expect(noodles.getByTestId("cart-line-minus")).toBeDisabled();
  await picturesLoaded(page, "cart-lines");
  await page.screenshot({ path: "/tmp/shop-cart.png" });

  await rice.getByTestId("cart-line-plus").click();
  await expect(rice.getByTestId("cart-line-qty")).toHaveText("2");
  // The line shows its total, not the unit price: 2 x 2.75 = 5.50.
  await expect(rice.getByTestId("cart-line-price")).toHaveText("$5.50");
  await noodles.getByTestId("cart-line-delete").click();
  await expect(noodles).toHaveCount(0);

  // Cuts the network for the whole browser context. It comes after the cart changes above, which
  // need the connection.
  await context.setOffline(true);
  await cart.getByTestId("cart-checkout").click();
  const offline = page.getByTestId("cart-offline");
  await expect(offline).toContainText("Connection Problem");
  await expect(offline).toContainText("Please check your internet connection.");
  await page.screenshot({ path: "/tmp/shop-cart-offline.png" });
  await offline.getByTestId("cart-offline-ok").click();
  // The connection must be back before the second tap, which is expected to go through.
  await context.setOffline(false);
  await cart.getByTestId("cart-checkout").click();
  await expect(page.getByTestId("food-bottom-nav-bar")).toBeHidden();
  // Asks the page for the last route pushed by name, so the check rests on the navigation and not
  // on what checkout draws.
  const checkout = await page.evaluate(() => {
    type Hook = { namedPushes(): Array<{ name?: string }> };
    return (window as unknown as { __tovikTest: Hook }).__tovikTest.namedPushes().at(-1)?.name;
  });
  expect(checkout).toBe("/itemcart-screen");

  // addcart is left out, so the list holds only changes to products already in the cart: plus on
  // the product page, minus in the pushed cart, then plus and delete in the tab.
  const changes = (await devkit.requests()).filter((r) => /^(addbyone|reducebyone|removecart)\//.test(r.path));
  const uid = (await devkit.requests("viewcart/"))[0].query.uid;
  // removecart names the product only in its path, while the two quantity changes repeat it in the
  // body as itemid.
  expect(changes.map((r) => [r.path, r.body])).toEqual([
    ["addbyone/1001", { uid, itemid: "1001", category: "food" }],
    ["reducebyone/1001", { uid, itemid: "1001", category: "food" }],
    ["addbyone/1002", { uid, itemid: "1002", category: "food" }],
    ["removecart/1001", { uid, category: "food" }],
  ]);
});

test("an emptied cart offers BUY SOMETHING, which goes back to the Home tab; the coupon page shows its sample", async ({
  page,
  devkit,
}) => {
  await seedPictures(devkit);
  await enterShop(page);
  await page.getByTestId("shop-tab-1").click();
  const cart = page.getByTestId("shop-tab-page-1");
  await expect(cart.getByTestId("cart-empty")).toContainText("Your cart is empty :(");
  // An empty cart offers no checkout at all, rather than a disabled button.
  await expect(cart.getByTestId("cart-checkout")).toHaveCount(0);
  await page.screenshot({ path: "/tmp/shop-cart-empty.png" });
  await cart.getByTestId("cart-buy-something").click();
  await expect(page.getByTestId("shop-tab-page-0")).toBeVisible();
  await expect(page.getByTestId("shop-tab-page-1")).toBeHidden();

  // Opens the coupon page by its route name through the test hook, with no tap in the shop.
  await page.evaluate(() =>
    (window as unknown as { __tovikTest: { pushNamed(n: string): void } }).__tovikTest.pushNamed("/coupon-code-screen"),
  );
  const coupon = page.getByTestId("coupon-code-screen");
  await expect(coupon.getByTestId("coupon-cell")).toContainText("Tovik Food %50 off");
  await expect(coupon.getByTestId("coupon-cell")).toContainText("Valid until 07.05.2020");
  // Lets the page's slide end before the screenshot.
  await page.waitForTimeout(400);
  await page.screenshot({ path: "/tmp/shop-coupon.png" });
});
