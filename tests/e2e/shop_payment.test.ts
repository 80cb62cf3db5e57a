/*
 * Tests the two payment pages directly through the test hook, without going through a cart.
 * loadPayments fetches the methods and keeps them on the window; the tests may then alter that
 * list before a page is opened over it. The pages work on those same objects, so a typed
 * transaction id can be found there afterwards. Opening a page gives a promise that stays pending
 * until the page closes, so a test starts it, acts on the page and only then awaits it.
 */
import type { Page } from "@playwright/test";
import { DEVKIT, expect, recordOpenedLinks, test } from "./fixtures";
import { MALL_CART_UID, MALL_SHOPPER_TOKEN } from "../../devkit/seed";

/** What a development build exposes for these flows (src/shop/routes.tsx). */
interface ShopHook {
  /**
   * Resolves when the opened page closes, with the chosen payment, or with nothing after a system
   * back.
   */
  pushNamedForResult(name: string, args?: unknown): Promise<unknown>;
  systemBack(): Promise<boolean>;
  ApiService: { checkoutItems(uid: string): Promise<{ payment: unknown[] } | null> };
  TFood: { shared: { token: string; catgs: string | null } };
}
/**
 * The list lives on the window because values returned from evaluate are copies, and the tests
 * need the very objects that the pages received.
 */
type PaymentWindow = Window & { __tovikTest: ShopHook; __payments: Array<Record<string, unknown>> };

/** Reads checkout's payment methods from the mall, as checkout does, and keeps them in the page. */
async function loadPayments(page: Page): Promise<number> {
  // A fresh load clears the window, so any change to the list has to come after this call.
  await page.goto("/");
  await page.waitForFunction(() => "__tovikTest" in window);
  return page.evaluate(
    async ([token, uid]) => {
      const w = window as unknown as PaymentWindow;
      // Takes the place of a sign-in, and must come before the request below, which is sent with
      // this token.
      Object.assign(w.__tovikTest.TFood.shared, { token, catgs: "food" });
      const data = await w.__tovikTest.ApiService.checkoutItems(uid);
      // When the mall gives no data the list is empty and the count is 0, which the callers
      // expecting 3 would notice.
      w.__payments = (data?.payment ?? []) as Array<Record<string, unknown>>;
      return w.__payments.length;
    },
    [MALL_SHOPPER_TOKEN, MALL_CART_UID],
  );
}

/** Opens the payment page over the kept methods; resolves with the idx and transId it gives back. */
function choose(page: Page, last: number | null, totalPrice: number): Promise<unknown> {
  return page.evaluate(
    async ([lastIndex, total]) => {
      const w = window as unknown as PaymentWindow;
      const payments = w.__payments;
      // Waits inside the page until it closes, so awaiting choose before acting on the page would
      // hang the test.
      const result = (await w.__tovikTest.pushNamedForResult("/choosepayment-screen2", {
        payments,
        lastPaymentSelected: lastIndex === null ? null : payments[lastIndex],
        totalPrice: total,
      })) as Record<string, unknown> | undefined;
      // Whether the result is one of the listed objects can only be judged here, since outside the
      // page it would be a copy. A missing transId becomes null, so that the expected values can
      // name it.
      return result ? { idx: result.idx, transId: result.transId ?? null, same: payments.includes(result) } : "nothing";
    },
    [last, totalPrice] as const,
  );
}

async function expectMessage(page: Page, text: string): Promise<void> {
  const message = page.getByTestId("payment-message");
  await expect(message.getByTestId("payment-message-text")).toHaveText(text);
  await expect(message).toContainText("Payment");
  await message.getByTestId("payment-message-ok").click();
  // The message must be gone before the next tap, as it lies over the payment page.
  await expect(message).toHaveCount(0);
}

const panel = (page: Page, i: number) => page.getByTestId(`payment-panel-${i}`);

test("each payment kind is tested on its panel and the chosen payment is given back", async ({ page, devkit }) => {
  expect(await loadPayments(page)).toBe(3);
  // The balance as the passenger app's home stores it.
  await page.evaluate(() => localStorage.setItem("CapacitorStorage.balance", "s:10000"));
  // One read is enough, because loadPayments returned only after the mall had answered.
  const sent = await devkit.requests("checkout/");
  expect(sent.map((r) => [r.method, r.query.uid, r.headers.authorization])).toEqual([
    ["GET", MALL_CART_UID, `Bearer ${MALL_SHOPPER_TOKEN}`],
  ]);

  // Not awaited yet: the page has to be used and closed first. The total of 10000 equals the
  // stored balance, which is the edge case tried below.
  let result = choose(page, null, 10000);
  const screen = page.getByTestId("choose-payment-screen2");
  await expect(screen.getByText("Payment Method")).toBeVisible();
  for (const i of [0, 1, 2]) await expect(panel(page, i)).toHaveAttribute("data-expanded", "false");
  await expect(panel(page, 0)).toContainText("Pay the rider in cash.");
  await expect(panel(page, 2)).toContainText("Send the amount, then type the transaction id");

  // The wallet holds exactly the total: not enough.
  await page.getByTestId("payment-panel-1-header").click();
  await expect(panel(page, 1)).toHaveAttribute("data-expanded", "true");
  await expect(page.getByTestId("payment-radio-1")).toHaveAttribute("aria-checked", "true");
  await page.getByTestId("choose-payment-screen2-back").click();
  // The balance must be greater than the total: 10000 against 10000 is refused, and the page stays
  // open.
  await expectMessage(page, "Not Enough Balance !!");

  // A transfer needs its number.
  await page.getByTestId("payment-radio-2").click();
  await expect(panel(page, 2)).toHaveAttribute("data-expanded", "true");
  // Opening one panel closes the other, so a single method is chosen at a time.
  await expect(panel(page, 1)).toHaveAttribute("data-expanded", "false");
  await expect(page.getByTestId("payment-radio-1")).toHaveAttribute("aria-checked", "false");
  await page.getByTestId("choose-payment-screen2-back").click();
  await expectMessage(page, "Please input transaction ID properly!");
  const field = page.getByTestId("payment-transid-2");
  await expect(field).toHaveAttribute("placeholder", "Transaction ID#");
  await field.fill("TX-778");
  await page.screenshot({ path: "/tmp/choose_payment2_bank.png" });
  await page.getByTestId("choose-payment-screen2-back").click();
  // The same back button that was refused twice now closes the page, because the transfer has its
  // number.
  expect(await result).toEqual({ idx: "bank", transId: "TX-778", same: true });
  await expect(screen).toHaveCount(0);

  // Opened again: the last choice is open with the number typed before; cash on delivery passes at once.
  result = choose(page, 2, 10000);
  await expect(panel(page, 2)).toHaveAttribute("data-expanded", "true");
  // The number was kept on the payment object itself, so it is there when the page opens again
  // over the same list.
  await expect(page.getByTestId("payment-transid-2")).toHaveValue("TX-778");
  await page.getByTestId("payment-panel-0-header").click();
  await expect(panel(page, 0)).toHaveAttribute("data-expanded", "true");
  await expect(panel(page, 2)).toHaveAttribute("data-expanded", "false");
  await page.getByTestId("choose-payment-screen2-back").click();
  // Cash on delivery carries no transaction id, and the number typed for the bank does not leak
  // into it.
  expect(await result).toEqual({ idx: "cod", transId: null, same: true });

  // A total below the balance lets the wallet through.
  result = choose(page, 1, 9999.5);
  await expect(panel(page, 1)).toHaveAttribute("data-expanded", "true");
  await page.getByTestId("choose-payment-screen2-back").click();
  // 9999.5 is below the balance of 10000, so the wallet that was refused at the exact total now
  // passes.
  expect(await result).toEqual({ idx: "tovikwallet", transId: null, same: true });
});

test("the page shows a method's instructions safely and the system back gives nothing", async ({ page }) => {
  await loadPayments(page);
  await page.evaluate(() => {
    // Replaces the loaded list before the page opens. The image's onerror would set a flag on the
    // window if it ever ran, and that flag is read further down.
    (window as unknown as PaymentWindow).__payments = [
      { idx: "cod", title: "Cash On Delivery", subtitle: "Pay when it arrives", text: "Pay the rider in cash." },
      {
        idx: "aba",
        title: "ABA Transfer",
        subtitle: "Mobile banking",
        text: '<p>Send the total to <b>000 123 456</b>.</p><font color="#F53747">Keep the receipt.</font><img src="x" onerror="window.__hacked=1">',
      },
    ];
  });
  const result = choose(page, null, 12);
  await page.getByTestId("payment-panel-1-header").click();
  const body = page.getByTestId("payment-panel-1-body");
  // The font element is shown as a span: its text stays, and no font tag is left in the body.
  await expect(body.locator("span")).toHaveText("Keep the receipt.");
  await expect(body.locator("[onerror]")).toHaveCount(0);
  await expect(body.locator("font")).toHaveCount(0);
  await expect(body.getByText("000 123 456")).toBeVisible();
  await page.getByTestId("payment-transid-1").fill("A-1");
  await page.screenshot({ path: "/tmp/choose_payment2_html.png" });
  // Read after the text was shown and a screenshot taken, so a handler in it would have had time
  // to run.
  expect(await page.evaluate(() => "__hacked" in window)).toBe(false);
  await page.evaluate(() => (window as unknown as PaymentWindow).__tovikTest.systemBack());
  expect(await result).toBe("nothing");
  // The system back returns no choice, yet the number typed before it stays on the payment object.
  expect(await page.evaluate(() => (window as unknown as PaymentWindow).__payments[1].transId)).toBe("A-1");
});

test("the older payment page opens the tapped method and marks it as the last choice", async ({ page }) => {
  await loadPayments(page);
  // Left pending on purpose: it finishes only after the page closes, and then reads the flags the
  // page has set.
  const closed = page.evaluate(async () => {
    const w = window as unknown as PaymentWindow;
    w.__payments[2].transId = "TX-5";
    w.__payments[2].isLastChoose = true;
    // This page takes the list itself as its argument, not an object with the list, last choice
    // and total.
    await w.__tovikTest.pushNamedForResult("/choosepayment-screen", w.__payments);
    return w.__payments.map((p) => p.isLastChoose);
  });
  const screen = page.getByTestId("choose-payment-screen");
  await expect(screen.getByText("Payment Method")).toBeVisible();
  // Without a back button, the system back is the way this test closes the page.
  await expect(screen.getByTestId("choose-payment-screen-back")).toHaveCount(0);
  await expect(panel(page, 2)).toHaveAttribute("data-expanded", "true");
  await expect(page.getByTestId("payment-transid-2")).toHaveValue("TX-5");
  await page.getByTestId("payment-panel-1-header").click();
  await expect(panel(page, 1)).toHaveAttribute("data-expanded", "true");
  await expect(panel(page, 2)).toHaveAttribute("data-expanded", "false");
  const closedHeight = () => page.getByTestId("payment-panel-2-body").evaluate((e) => e.getBoundingClientRect().height);
  // A closed panel keeps its body in the page at height 0. The height is polled because it may
  // still be shrinking.
  await expect.poll(closedHeight).toBe(0);
  await page.screenshot({ path: "/tmp/choose_payment_older.png" });
  await page.evaluate(() => (window as unknown as PaymentWindow).__tovikTest.systemBack());
  // The mark moved from the third method to the tapped second one, and the first reads false, so
  // at most one is the last choice.
  expect(await closed).toEqual([false, true, false]);
});

test("a link in a method's instructions opens outside the app, and a form in them is not shown", async ({ page }) => {
  // Comes before loadPayments opens the page, so that the recording is in place when the link is
  // tapped.
  await recordOpenedLinks(page);
  expect(await loadPayments(page)).toBe(3);
  const bankPage = `${DEVKIT}/pages/bank`;
  // The address is passed as an argument because the function runs in the page and cannot see the
  // test's variables.
  await page.evaluate((href) => {
    const w = window as unknown as PaymentWindow;
    w.__payments[2].text =
      `<p>Send the amount to <font color="red">our account</font>, see <a href="${href}">the bank's page</a>.</p>` +
      '<form action="/"><input name="pin"><button>Confirm</button></form>';
  }, bankPage);
  const result = choose(page, null, 10);
  await panel(page, 2).getByTestId("payment-panel-2-header").click();
  const body = panel(page, 2);
  // The text must read on without gaps, although it runs through a font tag and a link.
  await expect(body).toContainText("Send the amount to our account, see the bank's page.");
  await expect(body.locator("form, input[name=pin]")).toHaveCount(0);
  // Kept to show after the tap that the app itself did not move to the bank's page.
  const before = page.url();
  await body.getByText("the bank's page").click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks))
    .toEqual([bankPage]);
  expect(page.url()).toBe(before);
  // The payment page is still open after the link, and the system back then closes it without a
  // choice.
  await expect(page.getByTestId("choose-payment-screen2")).toBeVisible();
  await page.evaluate(() => (window as unknown as PaymentWindow).__tovikTest.systemBack());
  expect(await result).toBe("nothing");
});
