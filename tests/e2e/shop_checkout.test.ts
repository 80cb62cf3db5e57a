/*
 * Takes one product through checkout and tests the rules around the slide that places the order.
 * The first test slides too early several times, reads which choice is reported as lacking,
 * supplies it and slides again, until the order goes through. The second closes the store and
 * shows that this is reported ahead of the other gaps. Both fix the clock before opening the app
 * and fill the cart through the screens, then use the devkit to make answers fail and to read what
 * was sent.
 */
import { ACTIVE_PASSENGER, MALL_HOME_ADDRESS } from "../../devkit/seed";
import { expect, openSignedInHome, test } from "./fixtures";
import { day, sliderToEnd } from "./shop_kit";

// Monday 28 December 2026, 10:00: the food shop delivers today until 21:00 and never on Sundays.
const MONDAY = new Date(2026, 11, 28, 10, 0);

test("checkout: the dates, the address and the payment are chosen, the slide places the order", async ({
  page,
  devkit,
}) => {
  await page.clock.setFixedTime(MONDAY);
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId("service-tile-20").click();
  await expect(page.getByTestId("food-bottom-nav-bar")).toBeVisible();
  // Declared before the page exists; the locator is only looked up when it is used.
  const product = page.getByTestId("product-page");
  await page.getByTestId("product-tile-1001").click();
  await product.getByTestId("product-add").click();
  await expect(product.getByTestId("product-qty")).toHaveText("1");
  await product.getByTestId("product-back").click();
  await page.getByTestId("shop-tab-1").click();
  await page.getByTestId("shop-tab-page-1").getByTestId("cart-checkout").click();

  const checkout = page.getByTestId("checkout-screen");
  await expect(checkout.getByTestId("cart-cell-1001")).toContainText("Beef Noodle Soup");
  // Today is preset while the shop still delivers today.
  await expect(checkout.getByTestId("checkout-dates")).toHaveText("You order 1 times on");
  await expect(checkout.getByTestId("checkout-date-chips")).toHaveText("28-12-2026");
  await expect(checkout.getByTestId("checkout-address")).toContainText("St. 240, Chey Chumneah");
  await expect(checkout.getByTestId("checkout-address")).toContainText("Note: Blue gate");

  // No shipping chosen yet: the total waits for it, and so does the payment page.
  await expect(checkout.getByTestId("checkout-total")).toContainText("Total");
  // Payment hasn't been chosen either, yet the message names shipping: the slide reports one gap
  // at a time, shipping first.
  await sliderToEnd(page);
  await expect(page.getByTestId("checkout-message-text")).toHaveText("Please choose your shipping method!");
  await page.getByTestId("checkout-message-ok").click();
  await checkout.getByTestId("checkout-shipping-1").click();
  // One bowl and one date. The order below gives shipping as 2.5, which leaves 3.5 for the soup.
  await expect(checkout.getByTestId("checkout-total")).toHaveText("Total$6.0");
  await page.screenshot({ path: "/tmp/shop-checkout.png", fullPage: false });

  // The date page: Sunday is blacked out; the chosen dates come back sorted.
  await checkout.getByTestId("checkout-dates").click();
  const dates = page.getByTestId("subscription-date-screen");
  await expect(dates).toBeVisible();
  await expect(day(page, 27, 12)).toBeDisabled();
  // 3 January 2027 is a Sunday as well, but it is expected to be absent from the calendar, not
  // just disabled.
  await expect(day(page, 3, 1)).toHaveCount(0);
  await expect(day(page, 31, 12)).toBeEnabled();
  // The calendar scrolls to its month as it opens.
  await page.waitForTimeout(600);
  // Its month header names the month and opens no year view.
  const header = page.getByTestId("subscription-calendar").locator(".calendar-month-year-toggle");
  await expect(header).toHaveText("December 2026");
  // `force` skips Playwright's check that the element can take a click, so the tap is attempted
  // even if the header is made unresponsive. The next two lines then show that no year view opened
  // and that its icon stays hidden.
  await header.click({ force: true });
  await expect(page.getByTestId("subscription-calendar")).not.toHaveClass(/show-month-and-year/);
  await expect(header.locator("ion-icon")).toBeHidden();
  await day(page, 31, 12).click();
  await expect(dates.getByTestId("subscription-selected")).toContainText("Thu, 31-12-2026");
  // Tapped after the 31st but listed before it, which proves the sorting.
  await day(page, 29, 12).click();
  await expect(dates.getByTestId("subscription-selected")).toContainText(
    "Mon, 28-12-2026Tue, 29-12-2026Thu, 31-12-2026",
  );
  await page.screenshot({ path: "/tmp/shop-subscription-date.png" });
  await dates.getByTestId("subscription-date-screen-back").click();
  await expect(checkout.getByTestId("checkout-dates")).toHaveText("You order 3 times on");
  // Goods and shipping are both charged for each date: 6.0 × 3 = 18.0.
  await expect(checkout.getByTestId("checkout-total")).toHaveText("Total$18.0");

  // Shipping is settled by now, so the same slide moves on to the next gap, the payment.
  await sliderToEnd(page);
  await expect(page.getByTestId("checkout-message-text")).toHaveText("Please choose your payment method!");
  await page.getByTestId("checkout-message-ok").click();

  // The address book reads the list, then checkout reads the default address again.
  const addressReads = (await devkit.requests("user/shipping_address")).length;
  await checkout.getByTestId("checkout-address").click();
  await page.getByTestId("my-address-screen-back").click();
  // Two more reads than before the visit: one by the address book, one by checkout on return.
  // Polling is needed because the second may still be under way when the book closes, and a
  // further read does no harm.
  await expect
    .poll(async () => (await devkit.requests("user/shipping_address")).length)
    .toBeGreaterThanOrEqual(addressReads + 2);

  await checkout.getByTestId("checkout-payment").click();
  const payment = page.getByTestId("choose-payment-screen2");
  await payment.getByTestId("payment-radio-0").click();
  await payment.getByTestId("choose-payment-screen2-back").click();
  await expect(checkout.getByTestId("checkout-payment")).toContainText("Cash On Delivery");
  await page.screenshot({ path: "/tmp/shop-checkout-ready.png" });

  // A refused order keeps every choice; the next slide places it.
  await devkit.fail({ api: "mall", path: "orders", mode: "status", status: 500 });
  await sliderToEnd(page);
  // This message comes from the refused request, not from a missing choice. The failure has to be
  // used up by this slide, since the next one succeeds with nothing done to clear it.
  await expect(page.getByTestId("checkout-message-text")).toHaveText("Something wrong Please try again!");
  await page.getByTestId("checkout-message-ok").click();
  await sliderToEnd(page);
  await expect(page.getByTestId("order-success-screen")).toBeVisible();

  // Both attempts are on record, the refused one first. Equal bodies show that the failure changed
  // none of the shopper's choices.
  const [refused, order] = await devkit.requests("orders");
  expect(refused.body).toEqual(order.body);
  expect(order.headers.authorization).toMatch(/^Bearer mall-token-401-/);
  const body = order.body as Record<string, unknown>;
  expect(body.category).toBe("food");
  // The price is (3.5 + 2.5) × 3 = 18, while `totalQty` stays 1 because it counts pieces and not
  // deliveries. The address fields come from the default address, as the visit to the address book
  // selected nothing else.
  expect(body).toMatchObject({
    totalQty: 1,
    total: 18,
    method: "cod",
    email: ACTIVE_PASSENGER.email,
    name: ACTIVE_PASSENGER.name,
    phone: ACTIVE_PASSENGER.phone,
    shipping_cost: 2.5,
    packing_cost: 0,
    shipping_address_id: MALL_HOME_ADDRESS.id,
    shipping_address: MALL_HOME_ADDRESS.address,
    shipping_phone: MALL_HOME_ADDRESS.phone,
    shipping_country: "Cambodia",
    shipping_city: "Phnom Penh",
    order_notes: "Blue gate",
    vendor_shipping_id: 301,
    vendor_packing_id: 0,
    txn_id4: "",
    shipping_date: ["2026-12-28", "2026-12-29", "2026-12-31"],
  });
  expect(typeof body.uid).toBe("string");
  // The cart is read again once the order is placed.
  const carts = await devkit.requests("viewcart/");
  expect(carts.length).toBeGreaterThanOrEqual(2);
});

// Neither shipping nor payment is chosen here, and each would stop the slide with a message of its
// own. Seeing the closed-store message therefore proves that this check runs first.
test("checkout: a closed store stops the slide before any other check", async ({ page, devkit }) => {
  await page.clock.setFixedTime(MONDAY);
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId("service-tile-20").click();
  await page.getByTestId("product-tile-1001").click();
  const product = page.getByTestId("product-page");
  await product.getByTestId("product-add").click();
  await expect(product.getByTestId("product-qty")).toHaveText("1");
  await product.getByTestId("product-back").click();
  await page.getByTestId("shop-tab-1").click();
  // Put in place before checkout opens, so that the schedule it reads is this one. Monday stays
  // active until 21:00, which at 10:00 would allow a delivery; `shop_active_status` alone closes
  // the store.
  await devkit.fail({
    api: "mall",
    path: "vendor/schedule/301",
    mode: "data",
    body: { code: 1, data: { mon_active: 1, mon_close: "21:00:00", shop_active_status: 0 } },
  });
  await page.getByTestId("shop-tab-page-1").getByTestId("cart-checkout").click();
  await expect(page.getByTestId("checkout-dates")).toBeVisible();
  await sliderToEnd(page);
  await expect(page.getByTestId("checkout-message")).toContainText("Store closed");
  await expect(page.getByTestId("checkout-message-text")).toHaveText("Our store is temporarily closed.");
  // The slide must end at the message without sending an order.
  expect(await devkit.requests("orders")).toHaveLength(0);
});
