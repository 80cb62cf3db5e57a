/*
 * Follows a shopper's addresses and orders through the address book, the map editor, checkout and
 * the order history. Each test first enters the shop, which signs the passenger in, and keeps the
 * returned bearer header to compare with the recorded requests. Most screens are opened by route
 * name, while the last test reaches them by tapping and carries one address from the map to the
 * finished order. Screens have to finish sliding in before a map is dragged, because the drag
 * works from a position measured once. New records are recognised by the ids devkit gives them, 63
 * for an address and 5006 for an order.
 */
import {
  ACTIVE_PASSENGER,
  MALL_ORDER_COMPLETED,
  MALL_ORDER_DECLINED,
  MALL_ORDER_ON_DELIVERY,
  MALL_ORDER_PENDING,
  MALL_ORDER_PROCESSING,
} from "../../devkit/seed";
import { DEVKIT, expect, openedLinks, recordOpenedLinks, test } from "./fixtures";
import { INDEPENDENCE_MONUMENT } from "../../devkit/ride/booking_seed";
import { dragMap, enterShop, pushNamed, shot, slidIn, sliderToEnd } from "./shop_kit";

test("the address book: add an address on the map, choose it, delete one", async ({ page, devkit }) => {
  const BEARER = await enterShop(page, ACTIVE_PASSENGER);
  // The screen is pushed only after the shop is entered, because the address requests carry the
  // mall token that entering obtains.
  await pushNamed(page, "/myaddresses-screen");
  const book = page.getByTestId("my-address-screen");
  await expect(book.getByTestId("address-cell-61")).toContainText("St. 240, Chey Chumneah");
  await expect(book.getByTestId("address-cell-61").getByTestId("address-cell-note")).toHaveText("Blue gate");
  await expect(book.getByTestId("address-cell-62").getByTestId("address-cell-title")).toHaveText("Work");
  // An address without a note has no note element at all, so the count is checked and not an empty
  // text.
  await expect(book.getByTestId("address-cell-62").getByTestId("address-cell-note")).toHaveCount(0);
  await expect(book.getByTestId("address-cell-61").getByTestId("address-select")).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await slidIn(page, "my-address-screen");
  await shot(page, "address-book");

  await book.getByTestId("address-add").click();
  const editor = page.getByTestId("set-address-screen");
  // The map is ready: the address under the pin is looked up from the device's position.
  await expect(editor.getByTestId("set-address-text")).toHaveValue(String(INDEPENDENCE_MONUMENT.formattedAddress));
  await expect(editor.getByTestId("set-address-send")).toHaveText("Add");
  // dragMap measures the map once and then moves the mouse to fixed points; during the slide-in
  // those points would be off.
  await slidIn(page, "set-address-screen");
  await dragMap(page, editor.getByTestId("set-address-map"), -60, -40);
  // One lookup comes from opening the editor and at least one more from the drag. The bound is
  // open upwards because a drag may cause several.
  await expect.poll(async () => (await devkit.requests("maps/geocode/reverse")).length).toBeGreaterThanOrEqual(2);
  await editor.getByTestId("set-address-note").fill("Ring twice");
  await editor.getByTestId("set-address-label-Office").click();
  await expect(editor.getByTestId("set-address-label-Office")).toHaveAttribute("aria-pressed", "true");
  await shot(page, "address-editor");
  await editor.getByTestId("set-address-send").click();

  // The editor closes itself after saving, and the book beneath it then shows the new address.
  await expect(editor).toHaveCount(0);
  const added = book.getByTestId("address-cell-63");
  await expect(added.getByTestId("address-cell-title")).toHaveText("Office");
  await expect(added.getByTestId("address-cell-note")).toHaveText("Ring twice");
  const [add] = await devkit.requests("user/shipping_address/add");
  expect(add.headers.authorization).toBe(BEARER);
  // toMatchObject lets further fields pass. The position and the address text are among them, as
  // they depend on where the drag ended.
  expect(add.body).toMatchObject({
    phone: "012000101",
    country: "Cambodia",
    city: "Phnom Penh",
    title: "Office",
    note: "Ring twice",
    category: "food",
  });
  const body = add.body as { latitude: unknown; longitude: unknown; address: unknown };
  // Only the types are pinned: the coordinates must be sent as numbers, not as strings, whatever
  // their values are.
  expect([typeof body.latitude, typeof body.longitude, typeof body.address]).toEqual(["number", "number", "string"]);

  await added.getByTestId("address-select").click();
  await expect(added.getByTestId("address-select")).toHaveAttribute("aria-checked", "true");
  // One address is selected at a time, so choosing 63 has to clear the mark on 61.
  await expect(book.getByTestId("address-cell-61").getByTestId("address-select")).toHaveAttribute(
    "aria-checked",
    "false",
  );
  const [select] = await devkit.requests("user/shipping_address/select/63");
  // The id travels in the path, and the body holds nothing but the category.
  expect([select.headers.authorization, select.body]).toEqual([BEARER, { category: "food" }]);

  await book.getByTestId("address-cell-62").getByTestId("address-delete").click();
  const dialog = page.getByTestId("address-delete-dialog");
  await expect(dialog).toContainText("Are you sure you want to delete this address?");
  // Cancels once before confirming; the request list at the end shows that only the second attempt
  // reached devkit.
  await dialog.getByTestId("address-delete-cancel").click();
  await expect(dialog).toHaveCount(0);
  await book.getByTestId("address-cell-62").getByTestId("address-delete").click();
  await page.getByTestId("address-delete-ok").click();
  await expect(book.getByTestId("address-cell-62")).toHaveCount(0);
  await expect(page.getByTestId("address-delete-dialog")).toHaveCount(0);
  const removes = await devkit.requests("user/shipping_address/remove/62");
  // Mapping all removals and expecting exactly one entry catches both a request sent by cancel and
  // a doubled one sent by OK.
  expect(removes.map((r) => [r.headers.authorization, r.body])).toEqual([[BEARER, { category: "food" }]]);
});

test("editing an address keeps its spot and saves the changed note under its id", async ({ page, devkit }) => {
  const BEARER = await enterShop(page, ACTIVE_PASSENGER);
  await pushNamed(page, "/myaddresses-screen");
  await page.getByTestId("address-cell-62").getByTestId("address-edit").click();
  const editor = page.getByTestId("set-address-screen");
  // The same screen serves for adding and editing, and the button's text tells which mode it is
  // in: Add for a new address, this one for an existing address.
  await expect(editor.getByTestId("set-address-send")).toHaveText("Save changed");
  // "Work" is none of the chips: none is marked, and the title goes back unchanged.
  await expect(editor.locator(".set-address__chip.is-selected")).toHaveCount(0);
  // Waits until the address text is filled in before saving, so the form is not sent half loaded.
  await expect(editor.getByTestId("set-address-text")).not.toHaveValue("");
  await editor.getByTestId("set-address-note").fill("Third floor");
  await editor.getByTestId("set-address-send").click();
  await expect(page.getByTestId("address-cell-62").getByTestId("address-cell-note")).toHaveText("Third floor");
  const [edit] = await devkit.requests("user/shipping_address/edit/62");
  expect(edit.headers.authorization).toBe(BEARER);
  // The map is not dragged here, so the exact stored coordinates must come back, together with the
  // title that no chip stands for.
  expect(edit.body).toMatchObject({ title: "Work", latitude: 11.569, longitude: 104.921, note: "Third floor" });
});

/** The seeded orders with pictures devkit draws; the one on delivery is due today. */
function ordersWithPictures(today: string): unknown[] {
  const orders = [
    MALL_ORDER_PENDING,
    MALL_ORDER_PROCESSING,
    MALL_ORDER_ON_DELIVERY,
    MALL_ORDER_COMPLETED,
    MALL_ORDER_DECLINED,
  ];
  // Builds new objects at each level it changes, so the shared seed constants stay as they are for
  // other tests. The comparison with MALL_ORDER_ON_DELIVERY is by identity and works because o is
  // still the original object. The new shipping_date and products come after the spread and so
  // replace the seeded values.
  return orders.map((o) => ({
    ...o,
    ...(o === MALL_ORDER_ON_DELIVERY ? { shipping_date: today } : {}),
    products: (o.products as Array<Record<string, unknown>>).map((line) => ({
      ...line,
      item: { ...(line.item as object), photo: `${DEVKIT}/images/product/noodles.png` },
    })),
  }));
}

test("the order history lists the orders and opens one's details", async ({ page, devkit }) => {
  const now = new Date();
  // Builds the date as yyyy-mm-dd from local parts; a UTC date could be a day off near midnight,
  // and the history would then not say Today. getMonth counts from 0, so June gives 5 + 1 = 6,
  // padded to 06.
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
  await devkit.seed({ mall_orders: ordersWithPictures(today) });
  await recordOpenedLinks(page);
  const BEARER = await enterShop(page, ACTIVE_PASSENGER);
  await pushNamed(page, "/order-history-screen");
  const history = page.getByTestId("order-history-screen");
  const cell = history.getByTestId("order-cell-5003");
  // The number is the order id padded to five digits, 5003 becoming 05003. The history puts a
  // space after the № sign and the details page does not.
  await expect(cell.getByTestId("order-cell-number")).toHaveText("Order № 05003");
  await expect(cell.getByTestId("order-cell-delivery")).toHaveText("Delivery: Today");
  await expect(cell.getByTestId("order-cell-total")).toHaveText("Total Amount:  $4.5");
  await expect(cell.getByTestId("order-status-text")).toHaveText("On delivery");
  // Only a delivery due today is shown as a word; another date appears as day-month-year.
  await expect(history.getByTestId("order-cell-5001").getByTestId("order-cell-delivery")).toHaveText(
    "Delivery: 10-06-2024",
  );
  await expect(history.getByTestId("order-cell-5001").getByTestId("order-cell-date")).toHaveText(
    "Order Date: 07-06-2024 12:30 PM",
  );
  await slidIn(page, "order-history-screen");
  await shot(page, "order-history");
  const [list] = await devkit.requests("user/orders");
  expect([list.headers.authorization, list.query]).toEqual([BEARER, { category: "food" }]);

  await cell.click();
  const details = page.getByTestId("order-details-screen");
  await expect(details.getByTestId("order-details-number")).toHaveText("Order №05003");
  await expect(details.getByTestId("order-status-text")).toHaveText("on delivery");
  await expect(details.getByTestId("order-item-name")).toHaveText("Beef Noodle Soup");
  // The decimal part is required by the pattern: $3.5 would match, $3 would not.
  await expect(details.getByTestId("order-item-unit")).toHaveText(/^Unit Price: \$\d+(\.\d+)$/);
  await expect(details.getByTestId("order-details-fee")).toHaveText("Delivery Fee:$1.0");
  await expect(details.getByTestId("order-details-total")).toHaveText("Total Amount:$4.5");
  // The details page prints the date as stored, where the history cell says Today for the same
  // order.
  await expect(details.getByTestId("order-info-delivery-date")).toHaveText(`Delivery Date:${today}`);
  // This order has no transaction id row and no QR code, and both are left out of the page instead
  // of being shown empty.
  await expect(details.getByTestId("order-info-txnid")).toHaveCount(0);
  await expect(details.getByTestId("order-qr")).toHaveCount(0);
  await expect(details.getByTestId("cache-image-picture")).toBeVisible();
  await expect(details.getByTestId("cache-image-placeholder")).toHaveCount(0);
  await slidIn(page, "order-details-screen");
  await shot(page, "order-details");
  await details.getByTestId("order-info-address-link").click();
  // The pattern leaves the host open but pins the query: the order's latitude and longitude in
  // that order, and the zoom. Polling allows for a link that is recorded a moment after the click.
  await expect
    .poll(() => openedLinks(page))
    .toEqual([expect.stringMatching(/^https:\/\/.*\/maps\/search\/\?api=1&query=11\.5564,104\.9282&zoom=14$/)]);
  await details.getByTestId("order-details-screen-back").click();
  await expect(details).toHaveCount(0);
  await expect(history).toBeVisible();
  // Opening the details and coming back asked for no second list, so the page works from the order
  // already loaded.
  expect(await devkit.requests("user/orders")).toHaveLength(1);
});

test("a shopper adds and edits an address on the map from checkout, chooses it, orders, and finds the order in the history and its details", async ({
  page,
  devkit,
}) => {
  // Monday 28 December 2026, 10:00: the food shop still delivers today.
  await page.clock.setFixedTime(new Date(2026, 11, 28, 10, 0));
  // The month argument 11 above is December, as months count from 0. The clock is pinned before
  // the shop opens, so the app sees this date from its start; timers keep running, which the
  // slides and polls rely on.
  const BEARER = await enterShop(page, ACTIVE_PASSENGER);
  await page.getByTestId("product-tile-1001").click();
  const product = page.getByTestId("product-page");
  await product.getByTestId("product-add").click();
  await expect(product.getByTestId("product-qty")).toHaveText("1");
  await product.getByTestId("product-back").click();
  await page.getByTestId("shop-tab-1").click();
  await page.getByTestId("shop-tab-page-1").getByTestId("cart-checkout").click();
  const checkout = page.getByTestId("checkout-screen");
  // Checkout starts with the address that is selected in the book, which is 61 until another is
  // chosen.
  await expect(checkout.getByTestId("checkout-address")).toContainText("St. 240, Chey Chumneah");

  await checkout.getByTestId("checkout-address").click();
  const book = page.getByTestId("my-address-screen");
  await expect(book.getByTestId("address-cell-61")).toBeVisible();
  await book.getByTestId("address-add").click();
  const editor = page.getByTestId("set-address-screen");
  const text = editor.getByTestId("set-address-text");
  await expect(text).toHaveValue(String(INDEPENDENCE_MONUMENT.formattedAddress));
  await slidIn(page, "set-address-screen");
  await dragMap(page, editor.getByTestId("set-address-map"), 80, 60);
  await expect.poll(async () => (await devkit.requests("maps/geocode/reverse")).length).toBeGreaterThanOrEqual(2);
  await editor.getByTestId("set-address-note").fill("Ring twice");
  await editor.getByTestId("set-address-label-Office").click();
  await editor.getByTestId("set-address-send").click();
  await expect(editor).toHaveCount(0);
  const added = book.getByTestId("address-cell-63");
  await expect(added.getByTestId("address-cell-title")).toHaveText("Office");

  // Edits the address just added, so the editor must come back with the chip and the note that
  // were saved a moment ago.
  await added.getByTestId("address-edit").click();
  await expect(editor.getByTestId("set-address-send")).toHaveText("Save changed");
  await expect(editor.getByTestId("set-address-label-Office")).toHaveAttribute("aria-pressed", "true");
  await expect(editor.getByTestId("set-address-note")).toHaveValue("Ring twice");
  await slidIn(page, "set-address-screen");
  // Takes the number of lookups so far as the baseline, because the first drag and reopening the
  // editor may have caused any number of them. The poll then proves that this drag led to a new
  // one.
  const lookups = (await devkit.requests("maps/geocode/reverse")).length;
  await dragMap(page, editor.getByTestId("set-address-map"), -120, -90);
  await expect.poll(async () => (await devkit.requests("maps/geocode/reverse")).length).toBeGreaterThan(lookups);
  await expect(text).not.toHaveValue("");
  await editor.getByTestId("set-address-label-Other").click();
  await editor.getByTestId("set-address-note").fill("Green door");
  // Read before saving, as the editor disappears afterwards. The value is the yardstick for the
  // book, checkout, the order request and the history below.
  const editedText = await text.inputValue();
  await editor.getByTestId("set-address-send").click();
  await expect(editor).toHaveCount(0);
  await expect(added.getByTestId("address-cell-title")).toHaveText("Other");
  await expect(added.getByTestId("address-cell-text")).toHaveText(editedText);
  await expect(added.getByTestId("address-cell-note")).toHaveText("Green door");

  await added.getByTestId("address-select").click();
  await expect(added.getByTestId("address-select")).toHaveAttribute("aria-checked", "true");
  await book.getByTestId("my-address-screen-back").click();
  // Checkout was open beneath the book all along and has to pick up the new choice when the
  // shopper returns.
  await expect(checkout.getByTestId("checkout-address")).toContainText(editedText);
  await expect(checkout.getByTestId("checkout-address")).toContainText("Note: Green door");

  const [add] = await devkit.requests("user/shipping_address/add");
  const [edit] = await devkit.requests("user/shipping_address/edit/63");
  const [select] = await devkit.requests("user/shipping_address/select/63");
  expect([add.headers.authorization, edit.headers.authorization, select.headers.authorization]).toEqual([
    BEARER,
    BEARER,
    BEARER,
  ]);
  // The add request still holds the first title and note, so the later edit must have gone out as
  // its own request under id 63.
  expect(add.body).toMatchObject({ title: "Office", note: "Ring twice", phone: "012000101", category: "food" });
  expect(edit.body).toMatchObject({ title: "Other", address: editedText, note: "Green door", category: "food" });
  type Spot = { latitude: number; longitude: number };
  const [from, to] = [add.body as Spot, edit.body as Spot];
  // Pulling the map left and up by (-120, -90) moves its middle to the right and down, which is
  // east and south. The edited spot therefore has the larger longitude and the smaller latitude.
  expect(to.latitude < from.latitude && to.longitude > from.longitude).toBe(true);

  await checkout.getByTestId("checkout-shipping-1").click();
  await checkout.getByTestId("checkout-payment").click();
  const payment = page.getByTestId("choose-payment-screen2");
  await payment.getByTestId("payment-radio-0").click();
  // The payment screen has no confirm step here: the choice is kept when the shopper goes back.
  await payment.getByTestId("choose-payment-screen2-back").click();
  await expect(checkout.getByTestId("checkout-payment")).toContainText("Cash On Delivery");
  // The slide comes last, since it sends the order with the address, shipping and payment chosen
  // so far. sliderToEnd overshoots the track by 20 pixels so that the knob reaches the end.
  await sliderToEnd(page);
  const success = page.getByTestId("order-success-screen");
  await expect(success).toBeVisible();
  const [order] = await devkit.requests("orders");
  // The order takes both the id and the text of the chosen address, and the address note is passed
  // on as order_notes.
  expect(order.body).toMatchObject({
    shipping_address_id: 63,
    shipping_address: editedText,
    order_notes: "Green door",
  });

  await success.getByTestId("order-success-history").click();
  const history = page.getByTestId("order-history-screen");
  const cell = history.getByTestId("order-cell-5006");
  await expect(cell.getByTestId("order-cell-number")).toHaveText("Order № 05006");
  // Today is judged by the page's pinned clock, not by the real date.
  await expect(cell.getByTestId("order-cell-delivery")).toHaveText("Delivery: Today");
  await expect(cell.getByTestId("order-cell-address")).toHaveText(`Delivery To: ${editedText}`);
  await expect(cell.getByTestId("order-status-text")).toHaveText("Pending");
  await cell.click();
  const details = page.getByTestId("order-details-screen");
  await expect(details.getByTestId("order-details-number")).toHaveText("Order №05006");
  await expect(details.getByTestId("order-item-name")).toHaveText("Beef Noodle Soup");
  await expect(details.getByTestId("order-info-address")).toHaveText(`Delivery To:${editedText}`);
  // The details page shows the method's stored code, cod, where checkout showed Cash On Delivery.
  await expect(details.getByTestId("order-info-method")).toHaveText("Payment method:cod");
  const reads = await devkit.requests("user/orders");
  // One entry in this list means that the history was read once, with the mall token, and that the
  // details page again needed no read of its own.
  expect(reads.map((r) => r.headers.authorization)).toEqual([BEARER]);
  // Back from the history: the shop's tab shell on My Page.
  await details.getByTestId("order-details-screen-back").click();
  await history.getByTestId("order-history-screen-back").click();
  await expect(page.getByTestId("my-page")).toBeVisible();
});
