/*
 * Follows a vendor from the dashboard through the order tabs and an order's details to the status
 * screen, and checks what a status change sets off. `openDashboard` signs in and gives back the
 * bearer that later requests must carry. A change is posted once, then the order, its tabs and the
 * dashboard figures must agree with it. Many checks count logged requests, so an additional visit
 * or reload in a test would shift the numbers after it.
 */
import type { Page } from "@playwright/test";
import { MALL_ORDER_COMPLETED, MALL_ORDER_PENDING, VENDOR } from "../../devkit/seed";
import { expect, openSignedInHome, test } from "./fixtures";
import { shot, slidIn } from "./shop_kit";

/**
 * The token is typed as nullable, so it has to be checked before it is used as a bearer.
 */
type TestWindow = Window & { __tovikTest: { TFood: { shared: { token: string | null } } } };

/** From the vendor's home: the shop module, My Page, My Store; gives back the bearer of the vendor's mall sign-in. */
async function openDashboard(page: Page): Promise<string> {
  await openSignedInHome(page, VENDOR);
  await page.getByTestId("service-tile-20").click();
  await page.getByTestId("shop-tab-2").click();
  await page.getByTestId("my-page-store").click();
  await expect(page.getByTestId("store-dashboard")).toBeVisible();
  // Read only after the dashboard is visible, when the sign-in to the mall has taken place.
  const token = await page.evaluate(() => (window as unknown as TestWindow).__tovikTest.TFood.shared.token);
  expect(token).toMatch(/^mall-token-301-/);
  // `toMatch` has already failed the test for a null token, but it does not narrow the type, hence
  // the `String` call.
  return `Bearer ${String(token)}`;
}

test("the vendor sees the figures, opens the pending orders and an order, changes its status, and the tabs and figures reload", async ({
  page,
  devkit,
}) => {
  const BEARER = await openDashboard(page);
  const dashboard = page.getByTestId("store-dashboard");
  const figure = (key: string) => dashboard.getByTestId(`dashboard-card-${key}`).getByTestId("dashboard-card-figure");
  await expect(figure("pending")).toHaveText("1");
  await expect(figure("processing")).toHaveText("1");
  await expect(figure("completed")).toHaveText("1");
  // Earnings equal the completed order's amount alone: the pending and the processing order add
  // nothing yet.
  await expect(figure("earn")).toHaveText(String(MALL_ORDER_COMPLETED.pay_amount));
  await slidIn(page, "store-dashboard");
  await shot(page, "vendor-dashboard");

  await dashboard.getByTestId("dashboard-card-earn").click();
  // The earnings card shows a figure but leads to no order list, unlike the pending card clicked
  // next.
  await expect(page.getByTestId("my-store-screen")).toHaveCount(0);

  await dashboard.getByTestId("dashboard-card-pending").click();
  const orders = page.getByTestId("my-store-screen");
  const pending = orders.getByTestId("shop-orders-pending");
  // Looked up inside the pending pane, so the same order shown under another tab would not match.
  const cell = pending.getByTestId(`shop-order-cell-${String(MALL_ORDER_PENDING.id)}`);
  await expect(cell.getByTestId("shop-order-number")).toHaveText("Order № 05001");
  await expect(cell.getByTestId("shop-order-address")).toContainText(String(MALL_ORDER_PENDING.shipping_address));
  // Opening this tab loads the processing orders, which later decides which lists are reloaded
  // after the change.
  await orders.getByTestId("shop-orders-tab-1").click();
  await expect(orders.getByTestId("shop-orders-processing").getByTestId("shop-order-cell-5002")).toBeVisible();
  await slidIn(page, "my-store-screen");
  await shot(page, "vendor-orders");
  await orders.getByTestId("shop-orders-tab-0").click();

  await cell.click();
  const details = page.getByTestId("order-details-screen");
  // The details page writes the number without the space that the list cell has after "№".
  await expect(details.getByTestId("order-details-number")).toHaveText("Order №05001");
  await expect(details.getByTestId("order-status-text")).toHaveText("Pending");
  await slidIn(page, "order-details-screen");
  await shot(page, "vendor-order-details");
  await details.getByTestId("order-details-change-status").click();
  const change = page.getByTestId("update-status-screen");
  // The radios follow the order of the statuses: 0 pending, 1 processing, 2 on delivery, 3
  // completed. The screen opens on the order's present status.
  await expect(change.getByTestId(`update-status-radio-0`)).toHaveJSProperty("checked", true);
  await change.getByTestId("update-status-radio-2").click();
  await expect(change.getByTestId("update-status-radio-2")).toHaveJSProperty("checked", true);
  await slidIn(page, "update-status-screen");
  await shot(page, "vendor-change-status");

  // Taken just before sending, so that first loads can be told from the reloads the change sets
  // off.
  const before = {
    dashboard: (await devkit.requests("user/vender/dashboard")).length,
    orders: (await devkit.requests("user/vender_orders")).map((r) => r.query.status),
  };
  // Returning to the pending tab asked for nothing: each of the two opened tabs has loaded once,
  // and the two unopened ones not at all.
  expect(before).toEqual({ dashboard: 1, orders: ["pending", "processing"] });
  await change.getByTestId("update-status-send").click();
  await expect(change).toHaveCount(0);
  await expect(details.getByTestId("order-status-text")).toHaveText("On delivery");
  await slidIn(page, "order-details-screen");
  await shot(page, "vendor-order-details-changed");

  const sent = await devkit.requests("user/vender_orders/status");
  // Exactly one post, which names the order by its `order_number` and not by the id used in the
  // cell's test id.
  expect(sent.map((r) => [r.headers.authorization, r.body])).toEqual([
    [BEARER, { order_number: MALL_ORDER_PENDING.order_number, status: "on delivery", category: "food" }],
  ]);
  await expect.poll(async () => (await devkit.requests("user/vender/dashboard")).length).toBe(2);
  // `slice(2)` drops the two first loads. The remaining two are sorted because the reloads may
  // arrive in either order. Only the tabs already opened are asked for again.
  await expect
    .poll(async () =>
      (await devkit.requests("user/vender_orders"))
        .map((r) => r.query.status)
        .slice(2)
        .sort(),
    )
    .toEqual(["pending", "processing"]);
  // First loads and reloads alike must carry the vendor's own bearer and the food category.
  for (const r of [
    ...(await devkit.requests("user/vender_orders")),
    ...(await devkit.requests("user/vender/dashboard")),
  ])
    expect([r.headers.authorization, r.query.category]).toEqual([BEARER, "food"]);

  await details.getByTestId("order-details-screen-back").click();
  // The moved order was the only pending one, so its tab is now empty, and the figure below drops
  // from 1 to 0.
  await expect(pending.getByTestId("shop-orders-empty")).toContainText("No order");
  await orders.getByTestId("my-store-screen-back").click();
  await expect(figure("pending")).toHaveText("0");
});

test("a refused status change keeps the screen and the order's status; a failed dashboard offers a retry", async ({
  page,
  devkit,
}) => {
  // Set before the dashboard opens, so its very first request fails; the retry then succeeds
  // without any further setup.
  await devkit.fail({ api: "mall", path: "user/vender/dashboard", mode: "status", status: 500 });
  await openDashboard(page);
  const dashboard = page.getByTestId("store-dashboard");
  await expect(dashboard.getByTestId("dashboard-failed")).toBeVisible();
  await dashboard.getByTestId("dashboard-retry").click();
  await expect(dashboard.getByTestId("dashboard-card-pending").getByTestId("dashboard-card-figure")).toHaveText("1");

  await dashboard.getByTestId("dashboard-card-pending").click();
  await page.getByTestId("shop-order-cell-5001").click();
  await page.getByTestId("order-details-change-status").click();
  const change = page.getByTestId("update-status-screen");
  await change.getByTestId("update-status-send").click();
  await expect(change).toHaveCount(0);
  // The radio was left on the present status, so sending just closes the screen and posts nothing.
  expect(await devkit.requests("user/vender_orders/status")).toEqual([]);

  await page.getByTestId("order-details-change-status").click();
  // Set after the unchanged send, right before the one that really posts.
  await devkit.fail({ api: "mall", path: "user/vender_orders/status", mode: "status", status: 500 });
  await change.getByTestId("update-status-radio-3").click();
  await change.getByTestId("update-status-send").click();
  const failed = page.getByTestId("update-status-failed");
  await expect(failed).toContainText("The status could not be changed.");
  await failed.getByTestId("update-status-failed-ok").click();
  // The screen stays open with the new choice still selected, so the vendor can send again without
  // choosing anew.
  await expect(change.getByTestId("update-status-radio-3")).toHaveJSProperty("checked", true);
  await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
  // These are the failed opening and its retry: a refused change does not refresh the figures.
  expect((await devkit.requests("user/vender/dashboard")).length).toBe(2);

  // The change goes through, but the figures' refresh after it fails: the old figures stay, with a retry.
  await devkit.fail({ api: "mall", path: "user/vender/dashboard", mode: "status", status: 500 });
  await change.getByTestId("update-status-send").click();
  await expect(change).toHaveCount(0);
  await expect(page.getByTestId("order-status-text")).toHaveText("Completed");
  // The refused attempt is logged as well, so "completed" appears twice although the order changed
  // once.
  expect(
    (await devkit.requests("user/vender_orders/status")).map((r) => (r.body as { status: string }).status),
  ).toEqual(["completed", "completed"]);
  await page.getByTestId("order-details-screen-back").click();
  await page.getByTestId("my-store-screen-back").click();
  const figure = (key: string) => dashboard.getByTestId(`dashboard-card-${key}`).getByTestId("dashboard-card-figure");
  await expect(dashboard.getByTestId("dashboard-refresh-failed")).toContainText("The figures could not be refreshed.");
  // The order is already completed, but the figure still shows the value from before the failed
  // refresh.
  await expect(figure("pending")).toHaveText("1");
  await shot(page, "vendor-dashboard-refresh-failed");
  await dashboard.getByTestId("dashboard-refresh-retry").click();
  await expect(figure("pending")).toHaveText("0");
  // The seeded completed order and the one just changed.
  await expect(figure("completed")).toHaveText("2");
  await expect(dashboard.getByTestId("dashboard-refresh-failed")).toHaveCount(0);
  // The failed opening, its retry, the failed refresh and its retry make four.
  expect((await devkit.requests("user/vender/dashboard")).length).toBe(4);
});

test("a vendor moves an order from pending to processing, on delivery and completed; its tab and the figures follow", async ({
  page,
  devkit,
}) => {
  const BEARER = await openDashboard(page);
  const dashboard = page.getByTestId("store-dashboard");
  // Reads the texts of the four cards in page order: pending, processing, completed, earnings. It
  // does not need them to be visible, so it also works while other pages lie on top.
  const figures = () =>
    dashboard.getByTestId("dashboard-card-figure").evaluateAll((els) => els.map((e) => e.textContent));
  const earn = MALL_ORDER_COMPLETED.pay_amount as number;
  await expect.poll(figures).toEqual(["1", "1", "1", String(earn)]);

  await dashboard.getByTestId("dashboard-card-pending").click();
  const orders = page.getByTestId("my-store-screen");
  const details = page.getByTestId("order-details-screen");
  const change = page.getByTestId("update-status-screen");
  // Each row holds the radio to pick, the status sent, the text shown and the figures expected
  // afterwards. "On delivery" has no card, so in the second row processing falls from 2 to 1 and
  // nothing rises. Earnings grow by 4.5 only on completion.
  const steps: Array<[number, string, string, string[]]> = [
    [1, "processing", "Processing", ["0", "2", "1", String(earn)]],
    [2, "on delivery", "On delivery", ["0", "1", "1", String(earn)]],
    [3, "completed", "Completed", ["0", "1", "2", String(earn + 4.5)]],
  ];
  // The status the order is leaving, which names the tab where its cell is found in each round.
  let from = "pending";
  for (const [radio, status, shown, after] of steps) {
    // The pane's test id has a hyphen where the status has a space: "on delivery" becomes
    // `shop-orders-on-delivery`.
    await orders
      .getByTestId(`shop-orders-${from.replace(" ", "-")}`)
      .getByTestId("shop-order-cell-5001")
      .click();
    await details.getByTestId("order-details-change-status").click();
    await change.getByTestId(`update-status-radio-${radio}`).click();
    await change.getByTestId("update-status-send").click();
    await expect(change).toHaveCount(0);
    await expect(details.getByTestId("order-status-text")).toHaveText(shown);
    // Checked while the details page is still open, so the dashboard below must refresh without
    // being returned to.
    await expect.poll(figures).toEqual(after);
    await details.getByTestId("order-details-screen-back").click();
    // The order has left its tab for the tab of its new status.
    const left = orders.getByTestId(`shop-orders-${from.replace(" ", "-")}`);
    await expect(left.getByTestId("shop-order-cell-5001")).toHaveCount(0);
    // Opening the new tab also prepares the next round, which starts by clicking the order there.
    await orders.getByTestId(`shop-orders-tab-${radio}`).click();
    await expect(
      orders.getByTestId(`shop-orders-${status.replace(" ", "-")}`).getByTestId("shop-order-cell-5001"),
    ).toBeVisible();
    from = status;
  }
  await shot(page, "vendor-orders-completed");
  await orders.getByTestId("my-store-screen-back").click();
  // The same figures as after the last step: going back to the dashboard does not alter them.
  await expect.poll(figures).toEqual(["0", "1", "2", String(earn + 4.5)]);
  await shot(page, "vendor-dashboard-after");

  const sent = await devkit.requests("user/vender_orders/status");
  // The posts must match the steps one for one and in the same order, each with the vendor's
  // bearer.
  expect(sent.map((r) => [r.headers.authorization, r.body])).toEqual(
    steps.map(([, status]) => [BEARER, { order_number: MALL_ORDER_PENDING.order_number, status, category: "food" }]),
  );
  // One request for the opening and one for each of the three changes; returning to the dashboard
  // adds none.
  expect((await devkit.requests("user/vender/dashboard")).length).toBe(4);
});
