/*
 * Checks what the shopper sees while a mall request runs and after one fails. The first test holds
 * each cart change with `holdReplies`, looks for the waiting mark and the disabled controls, lets
 * the request go and waits for the new quantity; devkit's log then shows what was sent. The second
 * fails the address book's read and then a choice of address, and repeats each action to see it
 * succeed.
 */
import type { Page } from "@playwright/test";
import { expect, signUp, test } from "./fixtures";
import { enterShop, settledShot } from "./shop_kit";

const SHOTS = "/tmp/shots/shopaudit";

/** Holds the mall's replies to the operations `path` matches until the returned release is called. */
async function holdReplies(page: Page, path: RegExp): Promise<() => void> {
  // The `!` is needed because the compiler cannot see that the promise's executor runs at once and
  // sets `release` before it is returned.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The request itself waits here, so devkit hears of it only after the release. The route stays
  // on, but later matches pass straight through.
  await page.route(path, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test("a new passenger's cart changes on the product page and the Cart tab show they run and are sent once", async ({
  page,
  request,
  devkit,
}) => {
  await signUp(page, request, "012 399 301", "Sokha Lim");
  await page.getByTestId("service-tile-20").click();
  await page.getByTestId("shop-category-0").getByTestId("product-tile-1001").click();
  const product = page.getByTestId("product-page");

  // Set before the tap, or the change could be answered before the waiting mark is seen.
  let release = await holdReplies(page, /\/api\/malls\/addcart\//);
  await product.getByTestId("product-add").click();
  await expect(product.getByTestId("product-add-waiting")).toBeVisible();
  await expect(product.getByTestId("product-add")).toBeDisabled();
  await settledShot(page, `${SHOTS}/product_add_waiting.png`);
  release();
  await expect(product.getByTestId("product-qty")).toHaveText("1");

  release = await holdReplies(page, /\/api\/malls\/addbyone\//);
  await product.getByTestId("product-plus").click();
  await expect(product.getByTestId("product-waiting")).toBeVisible();
  await expect(product.getByTestId("product-plus")).toBeDisabled();
  // Minus is shut as well as plus, so no second change can start while the first one runs.
  await expect(product.getByTestId("product-minus")).toBeDisabled();
  await settledShot(page, `${SHOTS}/product_plus_waiting.png`);
  release();
  await expect(product.getByTestId("product-qty")).toHaveText("2");
  await expect(product.getByTestId("product-plus")).toBeEnabled();

  await product.getByTestId("product-back").click();

  // On the Cart tab the line waits for its change and the cart read after it.
  await page.getByTestId("shop-tab-1").click();
  const line = page.getByTestId("shop-tab-page-1").getByTestId("cart-line-1001");
  await expect(line.getByTestId("cart-line-qty")).toHaveText("2");
  release = await holdReplies(page, /\/api\/malls\/reducebyone\//);
  await line.getByTestId("cart-line-minus").click();
  await expect(line.getByTestId("cart-line-waiting")).toBeVisible();
  await expect(line.getByTestId("cart-line-plus")).toBeDisabled();
  await expect(line.getByTestId("cart-line-delete")).toBeDisabled();
  await settledShot(page, `${SHOTS}/cart_line_waiting.png`);
  release();
  await expect(line.getByTestId("cart-line-qty")).toHaveText("1");
  await expect(line.getByTestId("cart-line-delete")).toBeEnabled();

  // Keeps only the changes, in the order they were sent. A tap sent twice would show up as a
  // repeated path.
  const changes = (await devkit.requests())
    .filter((r) => /^(addcart|addbyone|reducebyone)\//.test(r.path))
    .map((r) => r.path);
  expect(changes).toEqual(["addcart/1001", "addbyone/1001", "reducebyone/1001"]);
});

test("the address book says when it could not be loaded and loads again; a failed choice says so", async ({
  page,
  devkit,
}) => {
  await enterShop(page);
  await devkit.fail({ api: "mall", path: "user/shipping_address", mode: "status", status: 500 });
  await page.getByTestId("shop-tab-2").click();
  await page.getByTestId("my-page-addresses").click();
  const book = page.getByTestId("my-address-screen");
  await expect(book.getByTestId("address-failed")).toContainText("Your addresses could not be loaded.");
  // A failed read must not look like an address book with nothing in it.
  await expect(book.getByTestId("address-empty")).toHaveCount(0);
  await settledShot(page, `${SHOTS}/address_book_failed.png`);

  await book.getByTestId("address-failed-retry").click();
  await expect(book.getByTestId("address-cell-61")).toBeVisible();
  await expect(book.getByTestId("address-cell-62")).toBeVisible();

  // The `*` stands for the address id at the end of the path.
  await devkit.fail({ api: "mall", path: "user/shipping_address/select/*", mode: "status", status: 500 });
  const work = book.getByTestId("address-cell-62").getByTestId("address-select");
  await work.click();
  await expect(page.getByTestId("address-message")).toContainText(
    "The address could not be changed. Please try again.",
  );
  await settledShot(page, `${SHOTS}/address_select_failed.png`);
  await page.getByTestId("address-message-ok").click();
  // The refused choice must not stay marked; the same button is then tapped again with the fault
  // spent.
  await expect(work).toHaveAttribute("aria-checked", "false");
  await work.click();
  await expect(work).toHaveAttribute("aria-checked", "true");
});
