/*
 * Walks one purchase from sign-up to the order's details, with a passenger made for the test and
 * no seeding of its own. Each screen opens from the one before, and checkout gets its address,
 * shipping and payment before the slide that places the order. The recorded order and the history
 * must then agree on the total.
 */
import { expect, signUp, test } from "./fixtures";
import { picturesLoaded, settledShot, sliderToEnd, slidIn } from "./shop_kit";

const SHOTS = "/tmp/shots/shopaudit";

test("a new passenger buys from the mall's shop link, from its page to the order in the history", async ({
  page,
  request,
  devkit,
}) => {
  await signUp(page, request, "012 399 302", "Chenda Ros");
  await page.getByTestId("service-tile-21").click();
  const store = page.getByTestId("store-screen");
  await expect(store.getByTestId("store-name")).toHaveText("City Mall Corner");
  await picturesLoaded(page, "store-header");
  await picturesLoaded(page, "store-categories");
  // Loaded pictures do not mean the page has stopped moving, so its left edge must reach 0 before
  // the screenshot.
  await slidIn(page, "store-screen");
  await settledShot(page, `${SHOTS}/mall_store.png`);

  await store.getByTestId("product-tile-3001").click();
  const product = page.getByTestId("product-page");
  await product.getByTestId("product-add").click();
  await expect(product.getByTestId("product-qty")).toHaveText("1");
  await product.getByTestId("product-cart").click();
  const cart = page.getByTestId("cart-screen").last();
  await cart.getByTestId("cart-checkout").click();

  const checkout = page.getByTestId("checkout-screen");
  await checkout.getByTestId("checkout-address").click();
  const book = page.getByTestId("my-address-screen");
  await book.getByTestId("address-add").click();
  const editor = page.getByTestId("set-address-screen");
  // The editor fills in the address by itself; sending waits until the text is no longer empty.
  await expect(editor.getByTestId("set-address-text")).not.toHaveValue("");
  await editor.getByTestId("set-address-send").click();
  await expect(editor).toHaveCount(0);
  await book.getByTestId("my-address-screen-back").click();
  await checkout.getByTestId("checkout-shipping-0").click();
  await checkout.getByTestId("checkout-payment").click();
  const payment = page.getByTestId("choose-payment-screen2");
  await payment.getByTestId("payment-panel-0-header").click();
  await payment.getByTestId("choose-payment-screen2-back").click();
  await expect(checkout.getByTestId("checkout-payment")).toContainText("Cash On Delivery");
  await sliderToEnd(page);
  await expect(page.getByTestId("order-success-screen")).toBeVisible();

  const [order] = await devkit.requests("orders");
  // Checks only the named fields, so the body may hold others. The total of 19 appears in the
  // history as $19.0.
  expect(order.body).toMatchObject({ name: "Chenda Ros", method: "cod", total: 19, category: "tovikshop" });
  await page.getByTestId("order-success-history").click();
  const history = page.getByTestId("order-history-screen");
  await expect(history.getByTestId("order-cell-total")).toContainText("$19.0");
  // The order's number is not known beforehand, so the pattern takes any. Its closing $ keeps
  // order-cell-total from matching, and the click needs exactly one order.
  await history.getByTestId(/^order-cell-\d+$/).click();
  const details = page.getByTestId("order-details-screen");
  await expect(details.getByTestId("order-status-text")).toHaveText("pending");
  await expect(details.getByTestId("order-details-items")).toContainText("Power Bank 10000 mAh");
});
