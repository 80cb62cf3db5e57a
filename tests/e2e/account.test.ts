/*
 * Checks what a passenger sees of their account when a request fails, when someone else signs in
 * on the same device and when a tap lands twice. The failure tests arm one in devkit first, drive
 * the app to the request it hits, read the message and then repeat the action. Counting devkit's
 * logged requests afterwards shows that the repeat really asked again. Failures and seeded
 * passengers must be in place before the screen that reads them opens.
 */
import type { Page } from "@playwright/test";
import { ACTIVE_PASSENGER } from "../../devkit/seed";
import { expect, openSignedInHome, otpCode, test } from "./fixtures";

const SHOTS = "/tmp/shots/acctaudit";

/** A new number through the sign-in and the code, up to the new profile. */
async function signUp(page: Page, request: Parameters<typeof otpCode>[0], typed: string, phone: string): Promise<void> {
  await page.goto("/");
  await page.getByTestId("phone-input").fill(typed);
  await page.getByTestId("phone-next").click();
  // The number is passed in two forms, as typed and as devkit knows it: 012 555 222 becomes
  // +85512555222, with +855 in place of the leading 0. The two arguments must stand for the same
  // phone, or the code read here belongs to another sign-in.
  await page.getByTestId("otp-pin").fill(await otpCode(request, phone));
  await expect(page.getByTestId("add-profile")).toBeVisible();
}

test("a new passenger whose first profile save fails is told so and lands on the home with the next tap", async ({
  page,
  devkit,
  request,
}) => {
  await signUp(page, request, "012 555 222", "+85512555222");
  // Armed only after the sign-up, just before the save it is meant for. It is not lifted anywhere
  // below, yet the second submit succeeds, so one armed failure is spent on one request.
  await devkit.fail({ api: "ride", path: "passenger/update/profile", mode: "status", status: 502 });
  await page.getByTestId("add-profile-name").fill("Sokha Lim");
  await page.getByTestId("add-profile-submit").click();
  const alert = page.getByTestId("alert-dialog");
  await expect(alert.getByTestId("alert-title")).toHaveText("We cannot save your information.");
  await page.screenshot({ path: `${SHOTS}/add-profile-save-failed.png` });
  await alert.getByTestId("alert-action-Ok").click();
  // The form must keep the typed name after the failure, since the next tap submits it without
  // filling it in again.
  await expect(page.getByTestId("add-profile-name")).toHaveValue("Sokha Lim");
  await page.getByTestId("add-profile-submit").click();
  await expect(page.getByTestId("home-screen")).toBeVisible();
  expect(await devkit.requests("passenger/update/profile")).toHaveLength(2);
});

test("a wallet list that could not be read says so, and Retry shows the entries", async ({ page, devkit }) => {
  // Set before the home opens, so the first read of the list meets it. The count of 2 at the end
  // is that failed read plus the one from Retry.
  await devkit.fail({ api: "ride", path: "wallet/passenger/transaction", mode: "status", status: 500 });
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId("home-wallet-open").click();
  const wallet = page.getByTestId("wallet-transaction");
  await expect(wallet.getByTestId("wallet-failed-message")).toHaveText("Your transactions could not be loaded.");
  // The empty state would tell the passenger they have no transactions, which a failed read cannot
  // know.
  await expect(wallet.getByTestId("wallet-empty")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/wallet-list-failed.png` });
  await wallet.getByTestId("wallet-failed-retry").click();
  await expect(wallet.getByTestId("wallet-row-2-title")).toHaveText("Top up");
  await expect(wallet.getByTestId("wallet-failed")).toHaveCount(0);
  expect(await devkit.requests("wallet/passenger/transaction")).toHaveLength(2);
});

test("the next passenger on the device sees their own wallet, profile and an empty cash-out form", async ({
  page,
  devkit,
  request,
}) => {
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId("home-wallet-open").click();
  await page.getByTestId("wallet-cash-out").click();
  const withdraw = page.getByTestId("withdraw-screen");
  await withdraw.getByTestId("withdraw-amount").click();
  // Looked up from the page and not from the cash-out screen, because Ionic presents a popover
  // outside the element that opened it.
  await page.locator("ion-popover").getByText("20000 KHR").click();
  await withdraw.getByTestId("withdraw-account").fill("000-123-456");
  // Remembering the account is what gives the later check its weight: the next passenger's
  // cash-out form must still open with an empty account field.
  await withdraw.getByTestId("withdraw-remember").click();
  await withdraw.getByTestId("withdraw-submit").click();
  await expect(withdraw).toHaveCount(0);

  // A reply of code 0 with no data leaves the app without a passenger after the reload, so the
  // second sign-up finds the phone field it starts with.
  await devkit.fail({ api: "ride", path: "passenger/single", mode: "data", body: { code: 0, data: null } });
  await page.reload();
  await signUp(page, request, "012 555 333", "+85512555333");
  await page.getByTestId("add-profile-name").fill("Chan Dara");
  await page.getByTestId("add-profile-submit").click();
  // The same zero balance is written in three ways: 0.00 on the home, 0 in the wallet and 0 KHR on
  // the cash-out form.
  await expect(page.getByTestId("home-wallet-balance")).toHaveText("0.00");
  await page.getByTestId("home-wallet-open").click();
  const wallet = page.getByTestId("wallet-transaction");
  await expect(wallet.getByTestId("wallet-balance")).toHaveText("0");
  await expect(wallet.getByTestId("wallet-empty")).toBeVisible();
  await wallet.getByTestId("wallet-cash-out").click();
  await expect(page.getByTestId("withdraw-balance")).toHaveText("0 KHR");
  await expect(page.getByTestId("withdraw-account")).toHaveValue("");
  await page.screenshot({ path: `${SHOTS}/next-passenger-cash-out.png` });
  await page.getByTestId("withdraw-screen-back").click();
  await page.getByTestId("wallet-transaction-back").click();
  await page.getByTestId("home-menu").click();
  await expect(page.getByTestId("drawer-name")).toHaveText("Chan Dara");
  await expect(page.getByTestId("drawer-phone")).toHaveText("+85512555333");
  await page.getByTestId("drawer-avatar").click();
  const fields = page.getByTestId("profile-view").locator("input");
  // Reading the values with evaluateAll does not wait for anything, so the read is polled until
  // the fields hold the new passenger's details.
  await expect
    .poll(() => fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)))
    .toEqual(["Chan Dara", "+85512555333", ""]);
  await page.screenshot({ path: `${SHOTS}/next-passenger-profile.png` });
});

test("a double tap on the bell or a news item opens its page once", async ({ page }) => {
  await openSignedInHome(page, ACTIVE_PASSENGER);
  const opened: Array<[string, string]> = [
    ["home-bell", "notification-view"],
    ["news-item", "news-details"],
  ];
  for (const [tap, screen] of opened) {
    // A page opened twice would be stacked twice in the document, and the count of 1 would fail.
    // The count of 0 after one step back also catches a second copy that came late.
    await page.getByTestId(tap).first().dblclick();
    await expect(page.getByTestId(screen)).toHaveCount(1);
    await page.getByTestId(`${screen}-back`).click();
    await expect(page.getByTestId(screen)).toHaveCount(0);
  }
});

test("an agent whose member count could not be read is told so, not shown 0, and Retry shows it", async ({
  page,
  devkit,
}) => {
  // Differs from the usual passenger only in referral_type, and is seeded before the sign-in so
  // that the app loads it with that value.
  await devkit.seed({ passengers: [{ ...ACTIVE_PASSENGER, referral_type: 4 }] });
  await devkit.fail({ api: "ride", path: "refer/passenger_referral", mode: "status", status: 500 });
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId("home-menu").click();
  await page.getByTestId("drawer-referral").click();
  const screen = page.getByTestId("referral");
  await expect(screen.getByTestId("referral-count-failed-message")).toHaveText("Your members could not be loaded.");
  await expect(screen.getByTestId("referral-count")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/referral-count-failed.png` });
  await screen.getByTestId("referral-count-failed-retry").click();
  await expect(screen.getByTestId("referral-count")).toHaveText("3");
  await expect(screen.getByTestId("referral-code")).toBeVisible();
});
