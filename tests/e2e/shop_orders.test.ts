import type { Page, Route } from "@playwright/test";
import {
  ACTIVE_PASSENGER,
  MALL_ORDER_COMPLETED,
  MALL_ORDER_DECLINED,
  MALL_ORDER_ON_DELIVERY,
  MALL_ORDER_PENDING,
  MALL_ORDER_PROCESSING,
} from "../../devkit/seed";
import { DEVKIT, expect, openSignedInHome, openedLinks, recordOpenedLinks, test } from "./fixtures";
import { INDEPENDENCE_MONUMENT } from "../../devkit/ride/booking_seed";

/**
 * A light street map for builds that name a tile address (VITE_TILE_URL ending in
 * /tiles/{z}/{x}/{y}.png); builds without one show the map's plain ground.
 */
async function drawTiles(page: Page): Promise<void> {
  await page.route("**/tiles/**", (route: Route) => {
    const [x, y] = route
      .request()
      .url()
      .split("/")
      .slice(-2)
      .map((p) => parseInt(p, 10));
    const seed = (x * 7 + y * 13) % 5;
    const streets = [40, 120, 200]
      .map((v, i) => `<path d="M0 ${v + seed * 6}H256M${v + i * 9} 0V256" stroke="#fff" stroke-width="${6 + i * 3}"/>`)
      .join("");
    const park = seed === 2 ? `<rect x="140" y="60" width="70" height="50" rx="6" fill="#c8e6c9"/>` : "";
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#ece8df"/>${park}${streets}</svg>`;
    return route.fulfill({ contentType: "image/svg+xml", body: svg });
  });
}

/**
 * From the passenger's home, the Food tile opens the shop module, which signs the shopper in;
 * gives back the bearer header of the mall token it was given.
 */
async function enterShop(page: Page): Promise<string> {
  await drawTiles(page);
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId("service-tile-20").click();
  await expect(page.getByTestId("food-bottom-nav-bar")).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as TestWindow).__tovikTest.TFood.shared.user !== null))
    .toBe(true);
  const token = await page.evaluate(() => (window as unknown as TestWindow).__tovikTest.TFood.shared.token);
  expect(token).toMatch(/^mall-token-401-/);
  return `Bearer ${token}`;
}

type TestWindow = Window & {
  __tovikTest: { pushNamed(name: string, args?: unknown): void; TFood: { shared: { user: unknown; token: string } } };
};

/** A pushed page has slid in fully. */
async function slidIn(page: Page, testId: string): Promise<void> {
  await expect.poll(async () => (await page.getByTestId(testId).boundingBox())?.x).toBe(0);
}

function pushNamed(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => (window as unknown as TestWindow).__tovikTest.pushNamed(n), name);
}

test("the address book: add an address on the map, choose it, delete one", async ({ page, devkit }) => {
  const BEARER = await enterShop(page);
  await pushNamed(page, "/myaddresses-screen");
  const book = page.getByTestId("my-address-screen");
  await expect(book.getByTestId("address-cell-61")).toContainText("St. 240, Chey Chumneah");
  await expect(book.getByTestId("address-cell-61").getByTestId("address-cell-note")).toHaveText("Blue gate");
  await expect(book.getByTestId("address-cell-62").getByTestId("address-cell-title")).toHaveText("Work");
  await expect(book.getByTestId("address-cell-62").getByTestId("address-cell-note")).toHaveCount(0);
  await expect(book.getByTestId("address-cell-61").getByTestId("address-select")).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await slidIn(page, "my-address-screen");
  await page.screenshot({ path: "/tmp/shop_address_book.png" });

  await book.getByTestId("address-add").click();
  const editor = page.getByTestId("set-address-screen");
  // The map is ready: the address under the pin is looked up from the device's position.
  await expect(editor.getByTestId("set-address-text")).toHaveValue(String(INDEPENDENCE_MONUMENT.formattedAddress));
  await expect(editor.getByTestId("set-address-send")).toHaveText("Add");
  const map = editor.getByTestId("set-address-map");
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 - 40, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await devkit.requests("maps/geocode/reverse")).length).toBeGreaterThanOrEqual(2);
  await editor.getByTestId("set-address-note").fill("Ring twice");
  await editor.getByTestId("set-address-label-Office").click();
  await expect(editor.getByTestId("set-address-label-Office")).toHaveAttribute("aria-pressed", "true");
  await slidIn(page, "set-address-screen");
  await page.screenshot({ path: "/tmp/shop_address_editor.png" });
  await editor.getByTestId("set-address-send").click();

  await expect(editor).toHaveCount(0);
  const added = book.getByTestId("address-cell-63");
  await expect(added.getByTestId("address-cell-title")).toHaveText("Office");
  await expect(added.getByTestId("address-cell-note")).toHaveText("Ring twice");
  const [add] = await devkit.requests("user/shipping_address/add");
  expect(add.headers.authorization).toBe(BEARER);
  expect(add.body).toMatchObject({
    phone: "012000101",
    country: "Cambodia",
    city: "Phnom Penh",
    title: "Office",
    note: "Ring twice",
    category: "food",
  });
  const body = add.body as { latitude: unknown; longitude: unknown; address: unknown };
  expect([typeof body.latitude, typeof body.longitude, typeof body.address]).toEqual(["number", "number", "string"]);

  await added.getByTestId("address-select").click();
  await expect(added.getByTestId("address-select")).toHaveAttribute("aria-checked", "true");
  await expect(book.getByTestId("address-cell-61").getByTestId("address-select")).toHaveAttribute(
    "aria-checked",
    "false",
  );
  const [select] = await devkit.requests("user/shipping_address/select/63");
  expect([select.headers.authorization, select.body]).toEqual([BEARER, { category: "food" }]);

  await book.getByTestId("address-cell-62").getByTestId("address-delete").click();
  const dialog = page.getByTestId("address-delete-dialog");
  await expect(dialog).toContainText("Are you sure you want to delete this address?");
  await dialog.getByTestId("address-delete-cancel").click();
  await expect(dialog).toHaveCount(0);
  await book.getByTestId("address-cell-62").getByTestId("address-delete").click();
  await page.getByTestId("address-delete-ok").click();
  await expect(book.getByTestId("address-cell-62")).toHaveCount(0);
  await expect(page.getByTestId("address-delete-dialog")).toHaveCount(0);
  const removes = await devkit.requests("user/shipping_address/remove/62");
  expect(removes.map((r) => [r.headers.authorization, r.body])).toEqual([[BEARER, { category: "food" }]]);
});

test("editing an address keeps its spot and saves the changed note under its id", async ({ page, devkit }) => {
  const BEARER = await enterShop(page);
  await pushNamed(page, "/myaddresses-screen");
  await page.getByTestId("address-cell-62").getByTestId("address-edit").click();
  const editor = page.getByTestId("set-address-screen");
  await expect(editor.getByTestId("set-address-send")).toHaveText("Save changed");
  // "Work" is none of the chips: none is marked, and the title goes back unchanged.
  await expect(editor.locator(".set-address__chip.is-selected")).toHaveCount(0);
  await expect(editor.getByTestId("set-address-text")).not.toHaveValue("");
  await editor.getByTestId("set-address-note").fill("Third floor");
  await editor.getByTestId("set-address-send").click();
  await expect(page.getByTestId("address-cell-62").getByTestId("address-cell-note")).toHaveText("Third floor");
  const [edit] = await devkit.requests("user/shipping_address/edit/62");
  expect(edit.headers.authorization).toBe(BEARER);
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
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
  await devkit.seed({ mall_orders: ordersWithPictures(today) });
  await recordOpenedLinks(page);
  const BEARER = await enterShop(page);
  await pushNamed(page, "/order-history-screen");
  const history = page.getByTestId("order-history-screen");
  const cell = history.getByTestId("order-cell-5003");
  await expect(cell.getByTestId("order-cell-number")).toHaveText("Order № 05003");
  await expect(cell.getByTestId("order-cell-delivery")).toHaveText("Delivery: Today");
  await expect(cell.getByTestId("order-cell-total")).toHaveText("Total Amount:  $4.5");
  await expect(cell.getByTestId("order-status-text")).toHaveText("On delivery");
  await expect(history.getByTestId("order-cell-5001").getByTestId("order-cell-delivery")).toHaveText(
    "Delivery: 10-06-2024",
  );
  await expect(history.getByTestId("order-cell-5001").getByTestId("order-cell-date")).toHaveText(
    "Order Date: 07-06-2024 12:30 PM",
  );
  await slidIn(page, "order-history-screen");
  await page.screenshot({ path: "/tmp/shop_order_history.png" });
  const [list] = await devkit.requests("user/orders");
  expect([list.headers.authorization, list.query]).toEqual([BEARER, { category: "food" }]);

  await cell.click();
  const details = page.getByTestId("order-details-screen");
  await expect(details.getByTestId("order-details-number")).toHaveText("Order №05003");
  await expect(details.getByTestId("order-status-text")).toHaveText("on delivery");
  await expect(details.getByTestId("order-item-name")).toHaveText("Beef Noodle Soup");
  await expect(details.getByTestId("order-item-unit")).toHaveText(/^Unit Price: \$\d+(\.\d+)$/);
  await expect(details.getByTestId("order-details-fee")).toHaveText("Delivery Fee:$1.0");
  await expect(details.getByTestId("order-details-total")).toHaveText("Total Amount:$4.5");
  await expect(details.getByTestId("order-info-delivery-date")).toHaveText(`Delivery Date:${today}`);
  await expect(details.getByTestId("order-info-txnid")).toHaveCount(0);
  await expect(details.getByTestId("order-qr")).toHaveCount(0);
  await expect(details.getByTestId("cache-image-picture")).toBeVisible();
  await expect(details.getByTestId("cache-image-placeholder")).toHaveCount(0);
  await slidIn(page, "order-details-screen");
  await page.screenshot({ path: "/tmp/shop_order_details.png", fullPage: true });
  await details.getByTestId("order-info-address-link").click();
  await expect
    .poll(() => openedLinks(page))
    .toEqual([expect.stringMatching(/^https:\/\/.*\/maps\/search\/\?api=1&query=11\.5564,104\.9282&zoom=14$/)]);
  await details.getByTestId("order-details-screen-back").click();
  await expect(details).toHaveCount(0);
  await expect(history).toBeVisible();
  expect(await devkit.requests("user/orders")).toHaveLength(1);
});
