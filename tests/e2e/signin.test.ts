/*
 * Takes passengers from the typed number through the code to the home, and compares what the
 * screens show with the requests that devkit recorded. Most of the tests start with enterNumber,
 * which ends on the code page, and then part ways: a new profile, a known account, a wrong code, a
 * refused login, a number that verifies itself, or the way back. The request lists are read once,
 * without polling, so a check on the screen comes first to show that the step is over.
 */
import type { Page } from "@playwright/test";
import { solidPng as png } from "../../devkit/png";
import { ACTIVE_PASSENGER } from "../../devkit/seed";
import { DEVKIT, expect, expectImagesLoaded, otpCode, test } from "./fixtures";

// Before the first start-up read the session still holds its defaults for the build.
const build = { os: false, vs: expect.any(Number), p: expect.any(String) };

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // FF D8 opens every JPEG. Other data, an empty buffer included, gives null, and so does a JPEG
  // in which the loop meets no frame header.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // The furthest read is the width, in the bytes at + 7 and at + 8, so this bound keeps all reads
  // inside the buffer.
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Counted from the marker, a frame segment has two marker bytes, two length bytes and one
    // precision byte, then the height before the width: hence the offsets 5 and 7.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the two of the marker. A first segment of length
    // 16 at offset 2 therefore puts the next marker at 2 + 2 + 16 = 20.
    at += 2 + length;
  }
  return null;
}

/** From the sign-in screen to the code page, with the number typed as a passenger would. */
async function enterNumber(page: Page, typed: string): Promise<void> {
  await page.goto("/");
  await expect(page.getByTestId("firebase-login")).toBeVisible();
  await expect(page.getByTestId("country-picker-code")).toHaveText("+855");
  const next = page.getByTestId("phone-next");
  // The button is seen disabled before the typing and enabled after it, so the number itself must
  // have made the difference.
  await expect(next).toHaveAttribute("aria-disabled", "true");
  await page.getByTestId("phone-input").fill(typed);
  await expect(next).not.toHaveAttribute("aria-disabled");
  await next.click();
  await expect(page.getByTestId("otp-screen")).toBeVisible();
}

test("a new passenger signs in with the code, creates a profile with a photo and lands on the home", async ({
  page,
  devkit,
  request,
}) => {
  // Listening starts before the first navigation, so an error thrown while the page loads counts
  // as well.
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  const phone = "+85512345678";
  await enterNumber(page, "012 345 678");
  await expect(page.getByTestId("otp-countdown")).toBeVisible();
  const code = await otpCode(request, phone);
  await page.getByTestId("otp-pin").fill(code);

  await expect(page.getByTestId("add-profile")).toBeVisible();
  await expect(page.getByTestId("otp-screen")).toHaveCount(0);

  await page.getByTestId("add-profile-photo").click();
  // With nobody taking the file chooser, headless Chromium cancels it at once.
  const chooser = page.waitForEvent("filechooser");
  // The wait for the chooser is already running when this tap opens it; started afterwards, it
  // could miss the event.
  await page.getByTestId("image-source-gallery").click();
  const input = (await chooser).element();
  expect(await input.getAttribute("data-testid")).toBe("image-picker-input");
  // A PNG wider than it is high: the square crop, the size of 512 and the change to JPEG can all
  // be told from what is uploaded.
  await input.setInputFiles({ name: "me.png", mimeType: "image/png", buffer: png(800, 600, [20, 120, 220]) });
  await expect(page.getByTestId("crop-view")).toBeVisible();
  await page.getByTestId("crop-done").click();
  const avatar = page.getByTestId("add-profile-avatar");
  await expect(avatar).toBeVisible();
  // naturalWidth is 0 until the picture has loaded, so a single read could come too early.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
  // Kept while the profile page is still open; the bytes behind this address are measured near the
  // end of the test.
  const avatarAddress = (await avatar.getAttribute("src")) as string;

  await page.getByTestId("add-profile-name").fill("Dara Sok");
  // The blanks around the address must be gone from the profile request checked below.
  await page.getByTestId("add-profile-email").fill(" dara@tovik.test ");
  await page.getByTestId("add-profile-submit").click();
  await expect(page.getByTestId("home-screen")).toBeVisible();
  // A new wallet holds nothing: no currency after it.
  await expect(page.getByTestId("home-wallet-balance")).toHaveText("0.00");
  // The first tap on the home, a button with a ripple.
  await page.getByTestId("home-menu").tap();
  await expect(page.getByTestId("drawer-name")).toHaveText("Dara Sok");
  expect(errors).toEqual([]);

  const [send] = await devkit.requests("verify/send");
  expect(send.body).toEqual({ phone });
  const [check] = await devkit.requests("verify/check");
  expect(check.body).toEqual({ verificationId: expect.any(String), code });

  const [loginReq] = await devkit.requests("passenger/login_register");
  // "Bearer " with no token yet; HTTP drops the trailing blank.
  expect(loginReq.headers["x-token"]).toBe("Bearer");
  // toEqual compares the whole body, so a field added to this request fails here until it is
  // listed.
  expect(loginReq.body).toEqual({ phone, app_version: "1.0", id_token: expect.any(String), ...build });

  const [single] = await devkit.requests("passenger/single");
  const account = (single.body as { bk_id: string }).bk_id;
  expect(account).toMatch(/^bk-new-/);

  const [upload] = (await devkit.requests("passenger/update/avatar")) as Array<{
    headers: Record<string, string>;
    body: unknown;
    files?: Array<Record<string, unknown>>;
  }>;
  // The upload carries the id as text, while the profile request must carry the same id as a
  // number, hence the Number(id) below.
  const id = (upload.body as { id: string }).id;
  expect(upload.body).toEqual({ id: expect.stringMatching(/^\d+$/) });
  // The picture was chosen as me.png; the new extension goes with its conversion to JPEG.
  expect(upload.files).toEqual([expect.objectContaining({ field: "fileKey", filename: "me.jpg" })]);
  expect(upload.headers["x-token"]).toMatch(/^Bearer token-/);

  const [profile] = await devkit.requests("passenger/update/profile");
  expect(profile.body).toEqual({
    id: Number(id),
    name: "Dara Sok",
    email: "dara@tovik.test",
    referral_id: "",
    is_new: true,
    ...build,
  });
  // Both requests must use the one token that the login gave.
  expect(profile.headers["x-token"]).toBe(upload.headers["x-token"]);

  // The photo that was sent: a JPEG square of at most 512 pixels.
  const served = await request.get(avatarAddress);
  expect(jpegSize(Buffer.from(await served.body()))).toEqual({ width: 512, height: 512 });

  // Reads under files/ are left out so that loading a picture cannot shift the order. The first
  // six of the others must match exactly, with the photo and the profile saved before the account
  // is read; later requests are free.
  const paths = (await devkit.requests()).map((r) => r.path).filter((p) => !p.startsWith("files/"));
  expect(paths.slice(0, 6)).toEqual([
    "verify/send",
    "verify/check",
    "passenger/login_register",
    "passenger/update/avatar",
    "passenger/update/profile",
    "passenger/single",
  ]);
});

test("Enter sends the number; digits typed while the code is on its way stay in the code field", async ({
  page,
  devkit,
  request,
}) => {
  const phone = "+85512000101";
  await page.goto("/");
  const field = page.getByTestId("phone-input");
  await field.fill("012000101");
  await expect(page.getByTestId("phone-next")).not.toHaveAttribute("aria-disabled");
  await field.press("Enter");
  // A second Enter right behind the first must not send the number again: one code page here and a
  // single verify/send at the end prove it.
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("otp-screen")).toHaveCount(1);
  // The code page is up but has no code field yet, so the digits typed next have no field of their
  // own to land in.
  await expect(page.getByTestId("otp-pin")).toHaveCount(0);
  // Typed through the keyboard and not into a locator, so the digits go wherever the page directs
  // them.
  await page.keyboard.type("12");
  const pin = page.getByTestId("otp-pin");
  await expect(pin).toHaveValue("12");
  await expect(pin).toBeFocused();
  await page.screenshot({ path: "/tmp/shots/account/otp-typed-ahead.png" });
  await page.keyboard.press("Backspace");
  await expect(pin).toHaveValue("1");
  // Nothing of it went into the number below.
  await expect(field).toHaveValue("012000101");
  // fill replaces the 1 that is left in the field; typing the code would have added to it.
  await pin.fill(await otpCode(request, phone));
  await expect(page.getByTestId("home-screen")).toBeVisible();
  expect(await devkit.requests("verify/send")).toHaveLength(1);
});

test("a known passenger lands on the home right after the code", async ({ page, devkit, request }) => {
  const phone = "+85512000101";
  await enterNumber(page, "012000101");
  await page.getByTestId("otp-pin").fill(await otpCode(request, phone));
  await expect(page.getByTestId("home-screen")).toBeVisible();
  await page.getByTestId("home-menu").click();
  await expect(page.getByTestId("drawer-name")).toHaveText(ACTIVE_PASSENGER.name);

  // Location updates are filtered out, so one that arrives early cannot move the four sign-in
  // requests from their places.
  const paths = (await devkit.requests()).filter((r) => r.path !== "passenger/update_location").map((r) => r.path);
  expect(paths.slice(0, 4)).toEqual(["verify/send", "verify/check", "passenger/login_register", "passenger/single"]);
  expect(paths).not.toContain("passenger/update/profile");
  const [single] = await devkit.requests("passenger/single");
  expect(single.headers["x-token"]).toBe(`Bearer ${ACTIVE_PASSENGER.token}`);
  expect(single.body).toMatchObject({ bk_id: ACTIVE_PASSENGER.bk_id });
});

test("a wrong code shows the message and stays; the right one then signs in", async ({ page, devkit, request }) => {
  const phone = "+85512000101";
  // Typed without the leading 0, the number still leads to the code kept for +85512000101, just as
  // 012000101 does in the other tests.
  await enterNumber(page, "12000101");
  const code = await otpCode(request, phone);
  // The wrong code must differ from the real one whatever that is: 000000 normally, and 111111
  // when the real code happens to be 000000.
  const wrong = code === "000000" ? "111111" : "000000";
  const clock = page.getByTestId("otp-countdown");
  // The check retries until the label reads 01:58, which shows that the clock is running and not
  // just drawn.
  await expect(clock).toHaveAttribute("aria-label", "01:58");
  await page.getByTestId("otp-pin").fill(wrong);
  await expect(page.getByTestId("otp-status")).toHaveText("Invalide code!");
  await expect(page.getByTestId("otp-screen")).toBeVisible();
  // A rejected code must stop the sign-in before any login is tried.
  expect(await devkit.requests("passenger/login_register")).toEqual([]);

  await page.getByTestId("otp-try-again").click();
  await expect(page.getByTestId("otp-pin")).toHaveValue(wrong);
  // The clock starts from 2:00 again, with no new code sent.
  await expect(clock).toHaveAttribute("aria-label", /^0(2:00|1:59)$/);
  expect(await devkit.requests("verify/send")).toHaveLength(1);
  await page.getByTestId("otp-pin").fill(code);
  await expect(page.getByTestId("home-screen")).toBeVisible();
  // Exactly two checks in this order: Try again only resets the page and does not submit the old
  // code that is still in the field.
  expect((await devkit.requests("verify/check")).map((r) => (r.body as { code: string }).code)).toEqual([wrong, code]);
});

test("a login refused after the right code says so; Try again logs in with the same number", async ({
  page,
  devkit,
  request,
}) => {
  const phone = "+85512000101";
  await devkit.fail({ api: "ride", path: "passenger/login_register", mode: "status", status: 503 });
  await enterNumber(page, "012000101");
  await page.getByTestId("otp-pin").fill(await otpCode(request, phone));
  await expect(page.getByTestId("otp-status")).toHaveText("We could not sign you in.");
  await expect(page.getByTestId("otp-screen")).toBeVisible();

  // The second failure is of another kind: the request succeeds, but the answer has code 0 and no
  // account. The passenger must see the same message as after the 503. Each fail call covers one
  // request, so the third login goes through with nothing cleared.
  await devkit.fail({ api: "ride", path: "passenger/login_register", mode: "data", body: { code: 0 } });
  await page.getByTestId("otp-login-retry").click();
  await expect(page.getByTestId("otp-status")).toHaveText("We could not sign you in.");
  await page.getByTestId("otp-login-retry").click();
  await expect(page.getByTestId("home-screen")).toBeVisible();

  const logins = await devkit.requests("passenger/login_register");
  expect(logins).toHaveLength(3);
  // A retry repeats the first login word for word, with the verification already obtained; that is
  // why verify/check is expected only once.
  expect(logins.map((r) => r.body)).toEqual(Array.from({ length: 3 }, () => logins[0].body));
  expect(logins[0].body).toMatchObject({ phone, app_version: "1.0" });
  expect(await devkit.requests("verify/check")).toHaveLength(1);
});

test("a number the service verifies by itself signs in without a typed code", async ({ page, devkit, request }) => {
  const phone = "+85512000101";
  // The number has to be marked before it is sent. enterNumber still waits for the code page, so
  // that page appears here too, and the sign-in then goes on without input.
  const res = await request.post(`${DEVKIT}/__devkit/otp/auto`, { data: { phone, auto: true } });
  expect(res.ok()).toBe(true);
  await enterNumber(page, "012000101");
  await expect(page.getByTestId("home-screen")).toBeVisible();
  expect(await devkit.requests("verify/check")).toEqual([]);
  expect((await devkit.requests("passenger/login_register")).map((r) => (r.body as { phone: string }).phone)).toEqual([
    phone,
  ]);
});

test("back from the code screen keeps the number and the country", async ({ page }) => {
  await enterNumber(page, "012345678");
  await page.getByTestId("otp-back").click();
  await expect(page.getByTestId("otp-screen")).toHaveCount(0);
  await expect(page.getByTestId("phone-input")).toHaveValue("012345678");
  await expect(page.getByTestId("phone-next")).not.toHaveAttribute("aria-disabled");

  // Flags are pictures, drawn without a colour emoji font.
  const closedFlag = page.getByTestId("country-picker").getByTestId("country-flag");
  // The start of the file name ties the picture to its country, kh here and th after the change
  // below; the rest of the name is left open.
  await expect(closedFlag).toHaveAttribute("src", /\/kh-[\w-]+\.svg$/);
  await expectImagesLoaded(page, "country-picker", { tiles: false });
  await page.getByTestId("country-picker").click();
  // Waiting for the four rows matters for the names read below, because allInnerTexts takes what
  // is there and does not wait.
  await expect(page.getByTestId("country-favourites").getByTestId("country-flag")).toHaveCount(4);
  await expectImagesLoaded(page, "country-favourites", { tiles: false });
  const names = (rows: ReturnType<Page["getByTestId"]>) =>
    rows.locator("[data-testid^=country-item-] > span:nth-child(2)").allInnerTexts();
  // Descending by character code: names beyond A-Z first, then Z to A.
  const favourites = await names(page.getByTestId("country-favourites"));
  expect(favourites).toEqual(["Vietnam", "Thailand", "Laos", "Cambodia"]);
  // The dialog lists the favourites first, so that many names are cut off before the order of the
  // full list is checked.
  const all = (await names(page.getByTestId("country-dialog"))).slice(favourites.length);
  // Å has character code 197 and Z has 90, so in descending order Åland Islands stands before
  // Zimbabwe.
  expect(all.slice(0, 3)).toEqual(["Åland Islands", "Zimbabwe", "Zambia"]);
  expect(all.at(-1)).toBe("Afghanistan");
  await page.getByTestId("country-search").fill("thai");
  await page.getByTestId("country-item-TH").click();
  await expect(page.getByTestId("country-picker-code")).toHaveText("+66");
  await expect(closedFlag).toHaveAttribute("src", /\/th-[\w-]+\.svg$/);
  await expectImagesLoaded(page, "country-picker", { tiles: false });
});
