/*
 * Two complete purchases are driven through the shop's screens, and the requests the devkit
 * recorded are then compared with what was clicked. The first shopper changes shops with a filled
 * cart, meets an offline moment and pays by bank transfer; the second signs up first, picks dates
 * across a year's end and writes an address by hand. Both start on the same Monday, so the
 * expected dates and weekdays hold on whatever day the tests run. Each step builds on the cart,
 * dates and address left by the steps before it, so moving one changes the totals and the request
 * list checked at the end.
 */
import { MALL_GROCERY_SHOP, MALL_MANGOES, MALL_MORNING_GLORY, MALL_WORK_ADDRESS } from "../../devkit/seed";
import { DEVKIT, expect, expectImagesLoaded, test } from "./fixtures";
import { day, enterShop, picturesLoaded, seedPictures, settledShot, sliderToEnd } from "./shop_kit";

// Monday 28 December 2026, 10:00: the grocer delivers today until 21:00, and never on Wednesdays.
const MONDAY = new Date(2026, 11, 28, 10, 0);
const SHOTS = "/tmp/shop14-shots";

test("a shopper buys from the home tile to the order-success page, with a second shop's products", async ({
  page,
  context,
  devkit,
  request,
}) => {
  // Freezes the date the page sees, while its timers go on running. Today is therefore 28-12-2026
  // through the whole test, which is the first date the order must carry.
  await page.clock.setFixedTime(MONDAY);
  const schedule = MALL_GROCERY_SHOP._schedule as Record<string, unknown>;
  // The spread keeps the rest of the grocer's schedule and changes Wednesday alone. It builds a
  // new object, so the imported seed constant stays as it was.
  await seedPictures(devkit, { _schedule: { ...schedule, wed_active: 0 } });
  // The grocer's goods come on the days the shopper chooses.
  await devkit.seed({
    mall_products: [
      { ...MALL_MORNING_GLORY, photo: `${DEVKIT}/images/product/greens.png`, show_schedule: 1 },
      { ...MALL_MANGOES, photo: `${DEVKIT}/images/product/mango.png`, show_schedule: 1 },
    ],
  });
  // Entered after the seeding, so the first load of the shop already shows the changed schedule,
  // photos and products.
  await enterShop(page);
  await picturesLoaded(page, "shop-home-banners");
  await picturesLoaded(page, "shop-category-0");
  await settledShot(page, `${SHOTS}/home.png`);

  // Browsing: a category's whole list.
  await page.getByTestId("shop-category-0-title-all").click();
  const list = page.getByTestId("all-products-screen");
  // Looked up inside the list's grid, because the home's category has a tile with the same test
  // id, and an unscoped locator could match both.
  await expect(list.getByTestId("all-products-grid").getByTestId("product-tile-1002")).toBeVisible();
  await list.getByTestId("all-products-back").click();
  // Waits until the list has left the page, so the next click on a tile cannot meet the closing
  // screen.
  await expect(list).toHaveCount(0);

  // The first shop's rice, twice.
  await page.getByTestId("shop-category-0").getByTestId("product-tile-1002").click();
  const rice = page.getByTestId("product-page");
  await expect(rice.getByTestId("product-name")).toHaveText("Fried Rice");
  await rice.getByTestId("product-add").click();
  // The first piece goes in by add and the second by plus. They are different requests:
  // addcart/1002 and then addbyone/1002 in the list checked at the end.
  await rice.getByTestId("product-plus").click();
  await expect(rice.getByTestId("product-qty")).toHaveText("2");
  await rice.getByTestId("product-back").click();
  // The badge counts pieces, not lines: one line of rice with quantity 2 reads 2.
  await expect(page.getByTestId("shop-cart-badge")).toHaveText("2");

  // Found by the search: the grocer's mangoes, which empty the cart once confirmed.
  await page.getByTestId("shop-home-search").click();
  await page.getByTestId("search-input").fill("mango");
  await page.getByTestId("search-input").press("Enter");
  await page.getByTestId("search-results").getByTestId("product-tile-2002").click();
  const mangoes = page.getByTestId("product-page");
  await expect(mangoes.getByTestId("product-name")).toHaveText("Mangoes (1 kg)");
  // The product page drops the trailing zero of 2.40, whereas a cart line further down shows two
  // decimals. Both texts are compared exactly, so the two formats must not be mixed up.
  await expect(mangoes.getByTestId("product-price")).toHaveText("$2.4");
  await picturesLoaded(page, "product-gallery");
  await settledShot(page, `${SHOTS}/product.png`);
  await mangoes.getByTestId("product-add").click();
  // The rice in the cart belongs to another shop, so adding mangoes asks first. Accepting sends
  // resetcart and then addcart/2002, which is why the quantity and the badge below read 1 and not
  // 3.
  const confirm = page.getByTestId("product-confirmation");
  await expect(confirm).toContainText("Your cart contains items from another store. All the items will be lost");
  await confirm.getByTestId("product-confirmation-ok").click();
  await expect(mangoes.getByTestId("product-qty")).toHaveText("1");
  await expect(mangoes.getByTestId("product-cart-badge")).toHaveText("1");
  // The same shop's morning glory, from the related products: no question this time.
  await mangoes.getByTestId("product-related").getByTestId("product-tile-2001").click();
  // The related product opens over the mango page, so two elements now share the product-page test
  // id, and last() takes the newer one. Locators are looked up anew at every use, so the earlier
  // mangoes locator would match both pages here.
  const greens = page.getByTestId("product-page").last();
  await expect(greens.getByTestId("product-name")).toHaveText("Morning Glory (1 kg)");
  await greens.getByTestId("product-add").click();
  await expect(greens.getByTestId("product-qty")).toHaveText("1");
  // Checked after the quantity has reached 1, when the adding is done. Before that, a missing
  // question could just mean it had not opened yet.
  await expect(page.getByTestId("product-confirmation")).toHaveCount(0);
  await greens.getByTestId("product-back").click();
  // With the upper page closed, the plain test id again means the mango page.
  await page.getByTestId("product-page").getByTestId("product-back").click();
  await page.getByTestId("search-close").click();
  // One piece of mangoes and one of morning glory. The rice is no longer counted.
  await expect(page.getByTestId("shop-cart-badge")).toHaveText("2");

  await page.getByTestId("shop-tab-2").click();
  await expect(page.getByTestId("my-page-orders")).toBeVisible();
  await settledShot(page, `${SHOTS}/my_page.png`);

  // The cart: quantities changed line by line; offline, no checkout.
  await page.getByTestId("shop-tab-1").click();
  const cart = page.getByTestId("shop-tab-page-1");
  const greensLine = cart.getByTestId("cart-line-2001");
  const mangoLine = cart.getByTestId("cart-line-2002");
  // Morning glory goes from 1 to 2, mangoes from 1 to 2 and back to 1. That leaves three pieces,
  // the totalQty of the order, and exercises both the plus and the minus request.
  await greensLine.getByTestId("cart-line-plus").click();
  await expect(greensLine.getByTestId("cart-line-qty")).toHaveText("2");
  await mangoLine.getByTestId("cart-line-plus").click();
  await expect(mangoLine.getByTestId("cart-line-qty")).toHaveText("2");
  await mangoLine.getByTestId("cart-line-minus").click();
  await expect(mangoLine.getByTestId("cart-line-qty")).toHaveText("1");
  // Two pieces at 1.25 make 2.50: the line shows the price of its whole quantity, not of one
  // piece.
  await expect(greensLine.getByTestId("cart-line-price")).toHaveText("$2.50");
  await picturesLoaded(page, "cart-lines");
  await settledShot(page, `${SHOTS}/cart.png`);
  // The same button is pressed offline and again online, so the connection is the one thing that
  // differs between the message and the checkout screen.
  await context.setOffline(true);
  await cart.getByTestId("cart-checkout").click();
  await expect(page.getByTestId("cart-offline")).toContainText("Please check your internet connection.");
  await page.getByTestId("cart-offline-ok").click();
  await expect(page.getByTestId("checkout-screen")).toHaveCount(0);
  // The devkit's record shows that no checkout request arrived either, which the absent screen
  // alone would not prove.
  expect(await devkit.requests("checkout/")).toHaveLength(0);
  await context.setOffline(false);
  await cart.getByTestId("cart-checkout").click();

  const checkout = page.getByTestId("checkout-screen");
  await expect(checkout.getByTestId("cart-cell-2001")).toContainText("Qty: 2");
  // Today is chosen from the start, so the count begins at 1 and the two days picked below bring
  // it to 3.
  await expect(checkout.getByTestId("checkout-dates")).toHaveText("You order 1 times on");

  // Dates: Wednesdays and the past are closed; two more days are chosen.
  await checkout.getByTestId("checkout-dates").click();
  const dates = page.getByTestId("subscription-date-screen");
  // The 30th is the Wednesday switched off in the seeded schedule; the 27th is yesterday for the
  // frozen clock. One is closed by the shop, the other by the date.
  await expect(day(page, 30, 12)).toBeDisabled();
  await expect(day(page, 27, 12)).toBeDisabled();
  // The calendar scrolls to its month as it opens.
  await page.waitForTimeout(600);
  // The later day is clicked first on purpose of the check below: the list must come out in date
  // order, not in click order. Its entries have no separator in the expected text because the
  // element's text is read as one string.
  await day(page, 31, 12).click();
  await day(page, 29, 12).click();
  await expect(dates.getByTestId("subscription-selected")).toContainText(
    "Mon, 28-12-2026Tue, 29-12-2026Thu, 31-12-2026",
  );
  await dates.getByTestId("subscription-date-screen-back").click();
  await expect(checkout.getByTestId("checkout-dates")).toHaveText("You order 3 times on");

  // The work address instead of the default one.
  await checkout.getByTestId("checkout-address").click();
  const book = page.getByTestId("my-address-screen");
  // The cell is found by the seeded address id, the same id the order must carry as
  // shipping_address_id.
  await book.getByTestId(`address-cell-${MALL_WORK_ADDRESS.id}`).getByTestId("address-select").click();
  await book.getByTestId("my-address-screen-back").click();
  await expect(checkout.getByTestId("checkout-address")).toContainText("Norodom Blvd. 41");

  // Express delivery; the eco box is shown but costs nothing.
  await checkout.getByTestId("checkout-shipping-1").click();
  await checkout.getByTestId("checkout-packaging-1").click();
  // The fee shown here is for a single delivery. The total counts it once per date: 2.50 + 2.40 +
  // 2.50 = 7.40 a day, and three days make 22.20.
  await expect(checkout.getByTestId("checkout-delivery-fee")).toHaveText("Delivery Fee$2.5");
  // (2 × 1.25 + 2.40 + 2.50) × 3 dates.
  await expect(checkout.getByTestId("checkout-total")).toHaveText("Total$22.2");

  // A bank transfer with its number.
  await checkout.getByTestId("checkout-payment").click();
  const payment = page.getByTestId("choose-payment-screen2");
  await payment.getByTestId("payment-panel-2-header").click();
  // This number is followed to the end: it shows on the checkout, leaves in the order as txn_id4
  // and comes back from the mall as txnid.
  await payment.getByTestId("payment-transid-2").fill("TX-42");
  await payment.getByTestId("choose-payment-screen2-back").click();
  await expect(checkout.getByTestId("checkout-payment")).toContainText("Trx. ID: TX-42");
  await settledShot(page, `${SHOTS}/checkout.png`);
  await checkout.getByTestId("checkout-body").evaluate((el) => el.scrollIntoView({ block: "end" }));
  await settledShot(page, `${SHOTS}/checkout_summary.png`);

  // Moving the slider to its end places the order, so everything about dates, address and payment
  // has to be settled before it.
  await sliderToEnd(page);
  await expect(page.getByTestId("order-success-screen")).toBeVisible();
  await settledShot(page, `${SHOTS}/order_success.png`);

  // What the app sent, and what the mall made of it.
  const uid = (await devkit.requests("viewcart/"))[0].query.uid;
  // Matches the requests that change the cart: four kinds followed by an id, and resetcart
  // standing alone. Reads such as viewcart/ stay out, so the number of reloads does not matter.
  // The expected uid comes from the first of those reads, since the test does not know it
  // beforehand.
  const cartPaths = /^(addcart|addbyone|reducebyone|removecart)\/|^resetcart$/;
  const changes = (await devkit.requests()).filter((r) => cartPaths.test(r.path));
  // toEqual demands exactly these requests in this order. The single resetcart lies between the
  // two shops, and 2001 follows 2002 without another. A doubled click or a repeated request would
  // add an entry and fail here.
  expect(changes.map((r) => [r.path, r.body])).toEqual([
    ["addcart/1002", { uid, category: "food" }],
    ["addbyone/1002", { uid, itemid: "1002", category: "food" }],
    ["resetcart", { uid, category: "food" }],
    ["addcart/2002", { uid, category: "food" }],
    ["addcart/2001", { uid, category: "food" }],
    ["addbyone/2001", { uid, itemid: "2001", category: "food" }],
    ["addbyone/2002", { uid, itemid: "2002", category: "food" }],
    ["reducebyone/2002", { uid, itemid: "2002", category: "food" }],
  ]);
  const [order] = await devkit.requests("orders");
  // Only the listed fields are compared; others may be present. totalQty counts one delivery, 2 +
  // 1 = 3, while total covers all three dates: 7.40 × 3 = 22.2.
  expect(order.body).toMatchObject({
    uid,
    totalQty: 3,
    total: 22.2,
    method: "bank",
    txn_id4: "TX-42",
    shipping_cost: 2.5,
    packing_cost: 0,
    vendor_packing_id: 0,
    vendor_shipping_id: 302,
    shipping_address_id: MALL_WORK_ADDRESS.id,
    shipping_address: "Norodom Blvd. 41",
    // Named by reverse geocoding at the address chosen as the default.
    customer_country: "Cambodia",
    city: "Central Market",
    shipping_date: ["2026-12-28", "2026-12-29", "2026-12-31"],
    category: "food",
  });
  // Reads the orders back with the authorization header the app itself sent, so the mall answers
  // for the same shopper.
  const placed = await request.get(`${DEVKIT}/api/malls/user/orders?category=food`, {
    headers: { authorization: order.headers.authorization },
  });
  const mine = ((await placed.json()) as { data: Array<Record<string, unknown>> }).data;
  // Takes the last entry as the order just placed, which relies on the mall listing new orders at
  // the end.
  expect(mine.at(-1)).toMatchObject({ pay_amount: 22.2, method: "bank", txnid: "TX-42", status: "pending" });
  const [check] = await devkit.requests("vendor/schedule/302");
  expect(check.headers.authorization).toMatch(/^Bearer /);
});

test("a passenger who has just signed up buys on dates in two months and finds the order in the history", async ({
  page,
  devkit,
  request,
}) => {
  // The clock runs from Monday morning (a frozen clock would keep the map's tiles faded out).
  await page.clock.setSystemTime(MONDAY);
  // No geocoder answers: the address is written by hand.
  const noGeocoder = await request.post(`${DEVKIT}/__devkit/fail`, {
    data: { api: "site", path: "maps/geocode/reverse", mode: "data", body: null, times: 50 },
  });
  // Stops here if the devkit refused the failure rule. Otherwise the test would break much later,
  // at the address, with no hint of the cause.
  expect(noGeocoder.ok()).toBe(true);
  const shots = "/tmp/shots/shopa";

  // Signed up a minute ago, with a name and no e-mail.
  const phone = "+85512399001";
  await page.goto("/");
  // Typed the local way with spaces. The code is asked for under the international form: the
  // leading 0 gives way to +855, so 012 399 001 becomes +85512399001.
  await page.getByTestId("phone-input").fill("012 399 001");
  await page.getByTestId("phone-next").click();
  await expect(page.getByTestId("otp-screen")).toBeVisible();
  let code: string | null = null;
  await expect
    .poll(async () => {
      // The number must be encoded, because a bare + in a query string is read as a space and the
      // lookup would miss it.
      const res = await request.get(`${DEVKIT}/__devkit/otp?phone=${encodeURIComponent(phone)}`);
      // The assignment is also the returned value: the poll sees null until a code exists, and the
      // last code read stays in the outer variable.
      return (code = ((await res.json()) as { code: string | null }).code);
    })
    .toMatch(/^\d{6}$/);
  // The poll has just matched six digits, so String(code) cannot give the text "null" here.
  await page.getByTestId("otp-pin").fill(String(code));
  await page.getByTestId("add-profile-name").fill("Srey Pov");
  await page.getByTestId("add-profile-submit").click();
  await expect(page.getByTestId("home-screen")).toBeVisible();

  await page.getByTestId("service-tile-20").click();
  await expect(page.getByTestId("food-bottom-nav-bar")).toBeVisible();
  // The kitchen's noodles, then the bakery's baguette, which asks before it empties the cart.
  await page.getByTestId("shop-category-0").getByTestId("product-tile-1001").click();
  const noodles = page.getByTestId("product-page");
  await noodles.getByTestId("product-add").click();
  await expect(noodles.getByTestId("product-qty")).toHaveText("1");
  await noodles.getByTestId("product-back").click();
  await page.getByTestId("shop-home-search").click();
  await page.getByTestId("search-input").fill("baguette");
  await page.getByTestId("search-input").press("Enter");
  await page.getByTestId("search-results").getByTestId("product-tile-1101").click();
  const bread = page.getByTestId("product-page");
  await bread.getByTestId("product-add").click();
  // The noodles come from another shop, so the same question appears as in the first test and must
  // be accepted before the baguette is added.
  await page.getByTestId("product-confirmation").getByTestId("product-confirmation-ok").click();
  await expect(bread.getByTestId("product-qty")).toHaveText("1");
  await bread.getByTestId("product-back").click();
  await page.getByTestId("search-close").click();
  await page.getByTestId("shop-tab-1").click();
  await page.getByTestId("shop-tab-page-1").getByTestId("cart-checkout").click();
  const checkout = page.getByTestId("checkout-screen");
  await expect(checkout.getByTestId("cart-cell-1101")).toBeVisible();
  await expect(checkout.getByTestId("checkout-dates")).toHaveText("You order 1 times on");

  // A date of this month, one of the next, and one more back in this month.
  await checkout.getByTestId("checkout-dates").click();
  const dates = page.getByTestId("subscription-date-screen");
  // The year is part of the selector because the chosen days lie on both sides of New Year. The
  // calendar draws its days in a shadow root, which Playwright's CSS locators reach into.
  const cell = (d: number, m: number, y: number) =>
    page.locator(`ion-datetime button[data-day="${d}"][data-month="${m}"][data-year="${y}"]`);
  const month = page.locator("ion-datetime .calendar-month-year");
  await expect(month).toContainText("December 2026");
  // Lets the calendar finish its opening scroll, so the click does not land on moving cells.
  await page.waitForTimeout(600);
  await cell(30, 12, 2026).click();
  await page.locator("ion-datetime").getByRole("button", { name: "Next month" }).click();
  await expect(month).toContainText("January 2027");
  await expect(cell(5, 1, 2027)).toBeVisible();
  await page.waitForTimeout(600);
  await cell(5, 1, 2027).click();
  // Choosing a date there keeps the calendar on that month.
  await page.waitForTimeout(600);
  // The pause before this line gives the check its worth: a calendar that jumped back to December
  // would need a moment to do so, and an immediate look would still find January.
  await expect(month).toContainText("January 2027");
  await settledShot(page, `${shots}/calendar_next_month.png`);
  await page.locator("ion-datetime").getByRole("button", { name: "Previous month" }).click();
  await expect(month).toContainText("December 2026");
  await page.waitForTimeout(600);
  await cell(31, 12, 2026).click();
  // 31-12-2026 was picked last yet stands before 05-01-2027. The order follows the dates
  // themselves, since sorting the printed texts would put 05 first.
  await expect(dates.getByTestId("subscription-selected")).toContainText(
    "Mon, 28-12-2026Wed, 30-12-2026Thu, 31-12-2026Tue, 05-01-2027",
  );
  await dates.getByTestId("subscription-date-screen-back").click();
  await expect(checkout.getByTestId("checkout-dates")).toHaveText("You order 4 times on");

  // No address yet, and no geocoder: the shopper writes it.
  await expect(checkout.getByTestId("checkout-address")).toContainText("Choose your location");
  await checkout.getByTestId("checkout-address").click();
  const book = page.getByTestId("my-address-screen");
  await book.getByTestId("address-add").click();
  const editor = page.getByTestId("set-address-screen");
  const text = editor.getByTestId("set-address-text");
  // With no geocoder answering, the field offers its placeholder for the shopper to write over.
  await expect(text).toHaveAttribute("placeholder", "Write the address");
  // The camera goes to the device's position once the map stands; then its tiles load.
  await page.waitForTimeout(1000);
  await expectImagesLoaded(page, "set-address-screen");
  await settledShot(page, `${shots}/address_without_geocoder.png`);
  // Sent empty first: the message appears and the editor stays open, so the same field can be
  // filled and sent again. The editor's disappearance then shows the text was accepted.
  await editor.getByTestId("set-address-send").click();
  await expect(page.getByTestId("address-message")).toContainText("The address is empty.");
  await page.getByTestId("address-message-ok").click();
  await text.fill("House 12, St. 598, Toul Kork");
  await editor.getByTestId("set-address-send").click();
  await expect(editor).toHaveCount(0);
  await book.getByTestId("my-address-screen-back").click();
  // The new address reaches the checkout without being selected in the book, unlike the work
  // address in the first test.
  await expect(checkout.getByTestId("checkout-address")).toContainText("House 12, St. 598, Toul Kork");

  await checkout.getByTestId("checkout-shipping-0").click();
  await checkout.getByTestId("checkout-payment").click();
  const payment = page.getByTestId("choose-payment-screen2");
  // Opening this panel is enough to choose the method, which the order names cod; no transaction
  // number is filled in.
  await payment.getByTestId("payment-panel-0-header").click();
  await payment.getByTestId("choose-payment-screen2-back").click();
  await sliderToEnd(page);
  await expect(page.getByTestId("order-success-screen")).toBeVisible();

  const [order] = await devkit.requests("orders");
  // The name comes from the sign-up form. The handwritten text travels in shipping_address, while
  // address stays null.
  expect(order.body).toMatchObject({
    name: "Srey Pov",
    address: null,
    shipping_address: "House 12, St. 598, Toul Kork",
    method: "cod",
    shipping_date: ["2026-12-28", "2026-12-30", "2026-12-31", "2027-01-05"],
  });
  const [login] = await devkit.requests("user/login");
  // The login body must not hold the passenger's token under that name; a proof value goes in its
  // place.
  expect(Object.keys(login.body as object)).not.toContain("passenger_token");
  expect(login.body).toMatchObject({ name: "Srey Pov", proof: expect.stringMatching(/^ey/) });

  await page.getByTestId("order-success-history").click();
  const history = page.getByTestId("order-history-screen");
  // The digits in the pattern matter: order-cell-address starts the same way and would otherwise
  // be counted too. A passenger this new has one order, the one just placed.
  await expect(history.getByTestId(/^order-cell-\d+$/)).toHaveCount(1);
  await expect(history.getByTestId("order-cell-address")).toContainText("House 12, St. 598, Toul Kork");
});
