/*
 * Drives the wallet, profile, cash-in and cash-out screens in a browser against devkit, then reads
 * back the requests devkit recorded to check what was sent. The open helpers build on openHome and
 * leave the page at the point where a test begins. Faults and seeds are set before the step that
 * triggers the request they affect. The failure helpers make one submit button fail in several
 * ways in a row, so each round has to leave the form usable for the next.
 */
import type { Locator, Page } from "@playwright/test";
import { ACTIVE_PASSENGER } from "../../devkit/seed";
import { build, expect, openSignedInHome, test } from "./fixtures";
import type { Devkit } from "./fixtures";

async function openHome(page: Page): Promise<void> {
  await openSignedInHome(page, ACTIVE_PASSENGER);
}

test("the wallet from the home's card shows the seeded wallet and its entries", async ({ page, devkit }) => {
  await openHome(page);
  await expect(page.getByTestId("home-wallet-balance")).toHaveText("1,234,567.5 KHR");
  await page.getByTestId("home-wallet-open").click();
  const wallet = page.getByTestId("wallet-transaction");
  await expect(wallet.getByTestId("wallet-account")).toHaveText("00101");
  // Given a string, toHaveText trims and collapses white space, so the blank at the end of this
  // and similar texts is not checked.
  await expect(wallet.getByTestId("wallet-balance")).toHaveText("1,234,567.5 ");
  await expect(wallet.getByTestId("wallet-points")).toHaveText("150 ");
  await expect(wallet.getByTestId("wallet-cash-in")).toHaveText("Cash In ");
  await expect(wallet.getByTestId("wallet-cash-out")).toHaveText("Cash Out");

  // The two pending entries differ: the cash-in shows "---" in place of an amount, while the
  // cash-out already shows its -50,000 KHR.
  await expect(wallet.getByTestId("wallet-row-0-title")).toHaveText("Pending transaction(Cash In)");
  await expect(wallet.getByTestId("wallet-row-0-amount")).toHaveText("---");
  await expect(wallet.getByTestId("wallet-row-0-date")).toHaveText("20/12/26 09:15 AM");
  await expect(wallet.getByTestId("wallet-row-1-title")).toHaveText("Pending transaction(Cash Out)");
  await expect(wallet.getByTestId("wallet-row-1-amount")).toHaveText("-50,000 KHR");
  await expect(wallet.getByTestId("wallet-row-2-title")).toHaveText("Top up");
  await expect(wallet.getByTestId("wallet-row-2-amount")).toHaveText("+1,500.5 KHR");
  // Row 3 has its amount struck through and an expiry date, and row 4 is the counterpart whose
  // points amount must stay plain.
  await expect(wallet.getByTestId("wallet-row-3-amount")).toHaveCSS("text-decoration-line", "line-through");
  await expect(wallet.getByTestId("wallet-row-3-expiry")).toHaveText("Exp 02/02/26 08:00 AM");
  await expect(wallet.getByTestId("wallet-row-4-amount")).toHaveText("+12,500 PT");
  await expect(wallet.getByTestId("wallet-row-4-amount")).toHaveCSS("text-decoration-line", "none");

  // Comparing the whole list also pins the count: opening the wallet once asks for the
  // transactions exactly once.
  const lists = await devkit.requests("wallet/passenger/transaction");
  expect(lists.map((r) => r.body)).toEqual([{ id: ACTIVE_PASSENGER.id, ...build }]);
});

test('the wallet from the drawer shows "No Transaction" when the list is refused and hides buttons it may not offer', async ({
  page,
  devkit,
}) => {
  await devkit.fail({
    api: "ride",
    path: "wallet/passenger/transaction",
    mode: "data",
    body: { code: 0, message: "no" },
  });
  // Amounts are seeded once as text and once as a number, and both must show as plain digits.
  // cash_in 1 and cash_out 0 decide the buttons: the first must be visible, the second absent from
  // the page and not just hidden.
  await devkit.seed({
    wallets: [
      {
        id: ACTIVE_PASSENGER.id,
        wallet: [
          { currency: "KHR", amount: "0" },
          { currency: "PT", amount: 1 },
        ],
        cash_in: 1,
        cash_out: 0,
      },
    ],
  });
  await openHome(page);
  await page.getByTestId("home-menu").click();
  await page.getByTestId("drawer-wallet").click();
  const wallet = page.getByTestId("wallet-transaction");
  await expect(wallet.getByTestId("wallet-empty")).toContainText("No Transaction");
  await expect(wallet.getByTestId("wallet-balance")).toHaveText("0");
  await expect(wallet.getByTestId("wallet-points")).toHaveText("1");
  await expect(wallet.getByTestId("wallet-cash-in")).toBeVisible();
  await expect(wallet.getByTestId("wallet-cash-out")).toHaveCount(0);
});

/** An 8 by 6 red picture. */
const PHOTO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAgAAAAGCAIAAABxZ0isAAAAEUlEQVR4nGM4YeOGFTEMpAQAOqQ94S0LTqsAAAAASUVORK5CYII=",
  "base64",
);

async function openProfile(page: Page): Promise<void> {
  await openHome(page);
  await page.getByTestId("home-menu").click();
  await page.getByTestId("drawer-avatar").click();
  await expect(page.getByTestId("profile-view")).toBeVisible();
}

test("a verified passenger changes the e-mail; the save closes the profile", async ({ page, devkit }) => {
  await openProfile(page);
  await expect(page.getByTestId("profile-pid")).toHaveText(`ID: ${String(ACTIVE_PASSENGER.pid)}`);
  await expect(page.getByTestId("profile-name")).toHaveValue(ACTIVE_PASSENGER.name);
  await expect(page.getByTestId("profile-name")).toHaveAttribute("readonly", "");
  await expect(page.getByTestId("profile-phone")).toHaveValue(ACTIVE_PASSENGER.phone);
  await expect(page.getByTestId("profile-verified")).toHaveText(" Your account was verified");
  await expect(page.getByTestId("profile-upload-id")).toHaveCount(0);

  await page.getByTestId("profile-email").fill("new@tovik.test");
  await page.getByTestId("profile-submit").click();
  // The order matters: the message goes away again, so it has to be caught first. After it, the
  // profile closes and the message itself disappears.
  await expect(page.getByTestId("profile-saved")).toHaveText("Data has been saved successfully...");
  await expect(page.getByTestId("profile-view")).toHaveCount(0);
  await expect(page.getByTestId("profile-saved")).toHaveCount(0);

  // id and is_new arrive as text, not as a number and a boolean. The exact match also shows that
  // the untouched name is sent along with the new e-mail.
  const [save] = await devkit.requests("passenger/update/info");
  expect(save.body).toEqual({
    id: String(ACTIVE_PASSENGER.id),
    name: ACTIVE_PASSENGER.name,
    email: "new@tovik.test",
    referral_id: "",
    is_new: "false",
  });
});

test("an unverified passenger attaches an identity photo that goes with the save", async ({ page, devkit }) => {
  // Just verify_info_status differs from ACTIVE_PASSENGER, the account openProfile signs in with,
  // so the identity note and the upload button come from that one field.
  await devkit.seed({ passengers: [{ ...ACTIVE_PASSENGER, verify_info_status: 0 }] });
  await openProfile(page);
  await expect(page.getByTestId("profile-identity-note")).toContainText("Your profile not yet completed");
  await page.getByTestId("profile-upload-id").click();
  // The wait starts before the tap and is awaited after it. Awaiting it here would block the tap
  // that opens the chooser, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("image-source-gallery").click();
  await (await chooser).setFiles({ name: "card.png", mimeType: "image/png", buffer: PHOTO });
  await page.getByTestId("crop-done").click();
  await expect(page.getByTestId("profile-identity-image")).toBeVisible();
  // Cropping sends nothing by itself; the photo waits for the submit below.
  expect(await devkit.requests("passenger/update/info")).toEqual([]);

  await page.getByTestId("profile-name").fill("Dara Sok");
  await page.getByTestId("profile-submit").click();
  await expect(page.getByTestId("profile-view")).toHaveCount(0);
  const [save] = await devkit.requests("passenger/update/info");
  expect(save.body).toMatchObject({ id: String(ACTIVE_PASSENGER.id), name: "Dara Sok", is_new: "false" });
  // The cast gives the recorded request a files list to read. The file was picked as card.png but
  // goes out as card.jpg, so the name sent is not the one chosen.
  const { files } = save as unknown as { files: Array<{ field: string; filename: string }> };
  expect(files).toEqual([expect.objectContaining({ field: "fileKey", filename: "card.jpg" })]);
  // The drawer showing the new name proves that the save also reached the passenger shown on the
  // home, not just the server.
  await page.getByTestId("home-menu").click();
  await expect(page.getByTestId("drawer-name")).toHaveText("Dara Sok");
});

test("cash-in sends the receipt, reports the wallet change and the wallet reads its list again", async ({
  page,
  devkit,
}) => {
  await openHome(page);
  await page.getByTestId("home-wallet-open").click();
  // Waiting for row 4 makes sure the first list of five rows is on screen before the cash-in, so
  // that row 5 can later stand for the added entry.
  await expect(page.getByTestId("wallet-row-4")).toBeVisible();
  await page.getByTestId("wallet-cash-in").click();
  const topup = page.getByTestId("topup-screen");
  await expect(topup.getByTestId("topup-screen-title")).toHaveText("Cash In");
  // The submit button does not exist until a receipt is attached.
  await expect(topup.getByTestId("topup-submit")).toHaveCount(0);
  const chooser = page.waitForEvent("filechooser");
  await topup.getByTestId("topup-image").click();
  await page.getByTestId("image-source-gallery").click();
  await (await chooser).setFiles({ name: "receipt.png", mimeType: "image/png", buffer: PHOTO });
  await page.getByTestId("crop-done").click();
  await expect(topup.getByTestId("topup-receipt")).toBeVisible();
  // Counted just before the submit, because earlier screens have already read the wallet. The
  // check at the end asks for more than this number and leaves open how many reads follow.
  const walletsBefore = (await devkit.requests("wallet/passenger")).length;

  await topup.getByTestId("topup-submit").click();
  await expect(page.getByTestId("wallet-request-sent")).toHaveText("Your request was sent.");
  await expect(topup).toHaveCount(0);
  // Row 5 is the proof that the list grew from five rows to six. The title of row 0 would not be
  // enough, since the seeded list already starts with a pending cash-in.
  await expect(page.getByTestId("wallet-row-5")).toBeVisible();
  await expect(page.getByTestId("wallet-row-0-title")).toHaveText("Pending transaction(Cash In)");

  const [deposit] = await devkit.requests("wallet/passenger/deposit");
  expect(deposit.body).toEqual({ id: String(ACTIVE_PASSENGER.id), bk_id: ACTIVE_PASSENGER.bk_id, type: "3" });
  const { files } = deposit as unknown as { files: Array<{ field: string; filename: string }> };
  expect(files).toEqual([expect.objectContaining({ field: "fileKey", filename: "receipt.jpg" })]);
  // One read when the wallet opened and one after the deposit.
  expect(await devkit.requests("wallet/passenger/transaction")).toHaveLength(2);
  expect((await devkit.requests("wallet/passenger")).length).toBeGreaterThan(walletsBefore);
});

/**
 * The text shown when the answer holds no message the screen uses: no answer at all, a body that
 * is not JSON, a 502, or a bare code 0.
 */
const REQUEST_FAILED = "Your request could not be sent. Please try again.";

/** The "Error!" alert with `message`, closed with "Ok". */
async function expectError(page: Page, message: string): Promise<void> {
  // Closing the alert and waiting until it is gone keeps a following round from reading this alert
  // as its own, and frees the form for the next tap. The progress must be gone by then too.
  await expect(page.getByTestId("alert-title")).toHaveText("Error!");
  await expect(page.getByTestId("alert-message")).toHaveText(message);
  await expect(page.getByTestId("wallet-progress")).toHaveCount(0);
  await page.getByTestId("alert-action-Ok").click();
  await expect(page.getByTestId("alert-dialog")).toHaveCount(0);
}

/**
 * Holds the next request to `path` until the returned release is called, so a flow can see what
 * the screen shows while it runs.
 */
async function holdNext(page: Page, path: string): Promise<() => Promise<void>> {
  // The promise runs its callback at once, so release is set before holdNext returns; the "!"
  // tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let held = false;
  await page.route(`**/${path}`, async (route) => {
    // held is set before the wait, so just the first request is stopped. A second one sent
    // meanwhile goes straight to devkit and shows up in its count, which is how a double send
    // would be noticed.
    if (held) return route.continue();
    held = true;
    await released;
    await route.continue();
  });
  return async () => release();
}

/**
 * The next request to `path` ends without an answer. Chromium sends a request again by itself when
 * devkit closes the connection unanswered, so the connection is dropped in the browser instead.
 */
async function noReplyOnce(page: Page, path: string): Promise<void> {
  // With times: 1 the route is used up by one request, and the next tap reaches devkit again.
  await page.route(`**/${path}`, (route) => route.abort("connectionclosed"), { times: 1 });
}

/**
 * What devkit.fail takes, plus the alert text expected for it. expectEachFailure fills in api and
 * path itself, so its callers leave those two out.
 */
type Failure = Parameters<Devkit["fail"]>[0] & { shown: string };

/**
 * Taps `submit` once with no answer coming and once under each of `faults`; each ends in
 * "Error!" with its text, after which `kept` checks that the form is still filled.
 */
async function expectEachFailure(
  page: Page,
  devkit: Devkit,
  path: string,
  submit: Locator,
  faults: Array<Omit<Failure, "api" | "path">>,
  kept: () => Promise<void>,
): Promise<void> {
  // This tap is dropped in the browser and never reaches devkit, so callers counting recorded
  // requests must leave it out.
  await noReplyOnce(page, path);
  await submit.click();
  await expectError(page, REQUEST_FAILED);
  // shown is split off so that devkit.fail gets its own fields alone. One fault is set per tap,
  // and it spoils one request: after the last one the callers submit again and succeed.
  for (const { shown, ...fault } of faults) {
    await devkit.fail({ api: "ride", path, ...fault });
    await submit.click();
    await expectError(page, shown);
    await kept();
  }
}

async function openTopupWithReceipt(page: Page): Promise<void> {
  await openHome(page);
  await page.getByTestId("home-wallet-open").click();
  await page.getByTestId("wallet-cash-in").click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("topup-image").click();
  await page.getByTestId("image-source-gallery").click();
  await (await chooser).setFiles({ name: "receipt.png", mimeType: "image/png", buffer: PHOTO });
  await page.getByTestId("crop-done").click();
  // The receipt being visible also means the submit button is there, so callers can tap it
  // straight away.
  await expect(page.getByTestId("topup-receipt")).toBeVisible();
}

test("a refused cash-in shows the server's message and keeps the receipt", async ({ page, devkit }) => {
  await devkit.fail({
    api: "ride",
    path: "wallet/passenger/deposit",
    mode: "data",
    body: { code: 0, message: "Receipt not readable" },
  });
  await openTopupWithReceipt(page);
  await page.getByTestId("topup-submit").click();
  await expectError(page, "Receipt not readable");
  await expect(page.getByTestId("topup-receipt")).toBeVisible();
});

test("cash-in answers every failed deposit with a message, keeps the receipt and sends again", async ({
  page,
  devkit,
}) => {
  await openTopupWithReceipt(page);
  const submit = page.getByTestId("topup-submit");
  // Cash-in takes its text from data.msg here and from a top-level message in the test above; with
  // neither, the general text shows.
  const faults = [
    { mode: "nonjson", shown: REQUEST_FAILED },
    { mode: "status", status: 502, shown: REQUEST_FAILED },
    { mode: "data", body: { code: 0, data: { msg: "Receipt already used" } }, shown: "Receipt already used" },
    { mode: "data", body: { code: 0 }, shown: REQUEST_FAILED },
  ];
  await expectEachFailure(page, devkit, "wallet/passenger/deposit", submit, faults, async () => {
    await expect(page.getByTestId("topup-receipt")).toBeVisible();
  });
  // Five taps but four recorded requests, one for each fault, because the first tap was dropped in
  // the browser. The tap that follows sends the same receipt without picking it again.
  expect(await devkit.requests("wallet/passenger/deposit")).toHaveLength(faults.length);
  await submit.click();
  await expect(page.getByTestId("wallet-request-sent")).toHaveText("Your request was sent.");
});

test("cash-in shows its progress while the deposit runs and a second tap sends nothing", async ({ page, devkit }) => {
  await openTopupWithReceipt(page);
  // The hold must be in place before the tap, or the deposit could finish before the progress is
  // checked.
  const release = await holdNext(page, "wallet/passenger/deposit");
  const submit = page.getByTestId("topup-submit");
  await submit.click();
  await expect(page.getByTestId("wallet-progress")).toBeVisible();
  // A second tap that reaches the button before the progress covers it.
  await submit.dispatchEvent("click");
  await release();
  await expect(page.getByTestId("wallet-request-sent")).toHaveText("Your request was sent.");
  await expect(page.getByTestId("topup-screen")).toHaveCount(0);
  expect(await devkit.requests("wallet/passenger/deposit")).toHaveLength(1);
});

test("cash-out sends the chosen amount and account, remembers the account and the wallet reads its list again", async ({
  page,
  devkit,
}) => {
  await openHome(page);
  await page.getByTestId("home-wallet-open").click();
  await page.getByTestId("wallet-cash-out").click();
  const withdraw = page.getByTestId("withdraw-screen");
  // The same balance the wallet shows as 1,234,567.5 appears here without its fraction and without
  // separators.
  await expect(withdraw.getByTestId("withdraw-balance")).toHaveText("1234567 KHR");
  await expect(withdraw.getByTestId("withdraw-submit")).toHaveAttribute("disabled", "");
  await withdraw.getByTestId("withdraw-amount").click();
  // Looked up from the page and not from the withdraw screen, because Ionic presents a popover
  // outside the element that opened it.
  await page.locator("ion-popover").getByText("20000 KHR").click();
  await withdraw.getByTestId("withdraw-account").fill("000-123-456");
  await withdraw.getByTestId("withdraw-remember").click();
  await expect(withdraw.getByTestId("withdraw-submit")).not.toHaveAttribute("disabled", "");
  await withdraw.getByTestId("withdraw-submit").click();
  await expect(page.getByTestId("wallet-request-sent")).toHaveText("Your request was sent.");
  await expect(withdraw).toHaveCount(0);
  await expect(page.getByTestId("wallet-row-0-amount")).toHaveText("-20,000 KHR");

  // The chosen "20000 KHR" is sent as "20000.0", and the account keeps its dashes.
  const [sent] = await devkit.requests("wallet/passenger/withdrawal");
  expect(sent.body).toEqual({
    id: String(ACTIVE_PASSENGER.id),
    bk_id: ACTIVE_PASSENGER.bk_id,
    type: "3",
    amount: "20000.0",
    account_number: "000-123-456",
    ...build,
  });
  expect(await devkit.requests("wallet/passenger/transaction")).toHaveLength(2);

  // The first withdraw screen was gone from the page, so the account in the reopened one was
  // remembered and is not left over in the old field.
  await page.getByTestId("wallet-cash-out").click();
  await expect(page.getByTestId("withdraw-account")).toHaveValue("000-123-456");
});

test('a refused cash-out shows data.msg under "Error!"', async ({ page, devkit }) => {
  await devkit.fail({
    api: "ride",
    path: "wallet/passenger/withdrawal",
    mode: "data",
    body: { code: 0, data: { msg: "Not enough balance" } },
  });
  await openHome(page);
  await page.getByTestId("home-wallet-open").click();
  await page.getByTestId("wallet-cash-out").click();
  await page.getByTestId("withdraw-amount").click();
  await page.locator("ion-popover").getByText("30000 KHR").click();
  await page.getByTestId("withdraw-account").fill("000-123-456");
  await page.getByTestId("withdraw-submit").click();
  await expect(page.getByTestId("alert-title")).toHaveText("Error!");
  await expect(page.getByTestId("alert-message")).toHaveText("Not enough balance");
});

async function openWithdraw(page: Page): Promise<void> {
  await openHome(page);
  await page.getByTestId("home-wallet-open").click();
  await page.getByTestId("wallet-cash-out").click();
  await page.getByTestId("withdraw-amount").click();
  await page.locator("ion-popover").getByText("30000 KHR").click();
  // An open popover would lie over the form and block the next taps. With the amount already
  // chosen, the account field alone decides whether callers can submit.
  await expect(page.locator("ion-popover")).toHaveCount(0);
}

test("cash-out's Submit Request follows the account field as it is: more than 5 characters", async ({
  page,
  devkit,
}) => {
  await openWithdraw(page);
  const account = page.getByTestId("withdraw-account");
  const submit = page.getByTestId("withdraw-submit");
  // "000-123" has 7 characters and enables the button; "00012" has 5 and does not. Six blanks are
  // long enough by count but still leave it disabled, so blanks do not pass as an account.
  await account.fill("000-123");
  await expect(submit).not.toHaveAttribute("disabled", "");
  await account.fill("");
  await expect(submit).toHaveAttribute("disabled", "");
  await account.fill("00012");
  await expect(submit).toHaveAttribute("disabled", "");
  await account.fill("      ");
  await expect(submit).toHaveAttribute("disabled", "");
  // A tap that reaches the button anyway sends nothing.
  await submit.dispatchEvent("click");
  await account.fill("000123");
  await expect(submit).not.toHaveAttribute("disabled", "");
  // Real key presses, unlike fill, change the field one character at a time: 6 characters grow to
  // 7, then shrink to 6 and 5, where the button must be disabled again.
  await account.pressSequentially("4");
  await account.press("Backspace");
  await account.press("Backspace");
  await expect(submit).toHaveAttribute("disabled", "");
  expect(await devkit.requests("wallet/passenger/withdrawal")).toEqual([]);
});

test("cash-out answers every failed request with a message, keeps the form and sends once per tap", async ({
  page,
  devkit,
}) => {
  await openWithdraw(page);
  await page.getByTestId("withdraw-account").fill("000-123-456");
  const submit = page.getByTestId("withdraw-submit");
  // Unlike cash-in, cash-out does not show a top-level message: "top only" gives the general text.
  // The refusal it does show comes from data.msg, as in the test above.
  const faults = [
    { mode: "nonjson", shown: REQUEST_FAILED },
    { mode: "data", body: { code: 0, message: "top only" }, shown: REQUEST_FAILED },
  ];
  await expectEachFailure(page, devkit, "wallet/passenger/withdrawal", submit, faults, async () => {
    await expect(page.getByTestId("withdraw-account")).toHaveValue("000-123-456");
  });

  const release = await holdNext(page, "wallet/passenger/withdrawal");
  await submit.click();
  await expect(page.getByTestId("wallet-progress")).toBeVisible();
  // click() would wait for the progress to stop covering the button, while dispatchEvent fires on
  // the element directly.
  await submit.dispatchEvent("click");
  await release();
  await expect(page.getByTestId("wallet-request-sent")).toHaveText("Your request was sent.");
  const sent = await devkit.requests("wallet/passenger/withdrawal");
  // Two faults and the held request make 3. Neither the tap dropped in the browser nor the second
  // tap during the hold may add to it.
  expect(sent).toHaveLength(faults.length + 1);
  expect(sent.every((r) => (r.body as { account_number: string }).account_number === "000-123-456")).toBe(true);
});
