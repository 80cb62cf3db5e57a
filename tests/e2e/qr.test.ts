/*
 * Drives the wallet scanner of the app end to end by feeding Chromium a synthetic camera picture.
 * A test that scans calls showCamera with the code's text, then taps the button that opens the
 * scanner; the order matters because the picture is read when the camera starts. The text decides
 * the path: one number books that driver, a trip and an amount lead through confirmPayment to a
 * wallet payment, and other texts leave the scanner open. Outcomes are checked twice, on screen
 * and in the requests the devkit recorded. The camera file is shared state, so the last text
 * written is the one scanned next.
 */
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decodeJwt, jwtVerify } from "jose";
import QRCode from "qrcode";
import { ACTIVE_PASSENGER, ACTIVE_WALLET, APP_CONFIG, ON_TRIP_PASSENGER, ON_TRIP_TRIP } from "../../devkit/seed";
import { chromiumArgs, chromiumPath } from "../../scripts/chromium";
import { expect, openSignedInHome, test } from "./fixtures";
import type { Page } from "@playwright/test";

const FINISHED_TRIP = 7301;
const SHOTS = "/tmp/ride13-shots";
/**
 * Both sides must be even, because the colour planes below are stored at half width and half
 * height. At 640 by 480 a frame has 307,200 brightness bytes and 153,600 colour bytes.
 */
const WIDTH = 640;
const HEIGHT = 480;

/** A code as the driver app shows it: Base64 of three characters and the Base64 of the text. */
function driverAppCode(text: string): string {
  // The text "77" becomes "Nzc=", then "QR:Nzc=", then "UVI6TnpjPQ==", which is what the QR code
  // holds.
  return Buffer.from(`QR:${Buffer.from(text).toString("base64")}`).toString("base64");
}

/** Chromium's fake camera plays this file, read again each time the camera starts. */
const CAMERA_FILE = join(tmpdir(), `tovik-qr-camera-${process.pid}.y4m`);

/** Puts the QR code of `text` in front of the camera, as a still Y4M picture. */
function showCamera(text: string): void {
  const { modules } = QRCode.create(driverAppCode(text), { errorCorrectionLevel: "M" });
  // A whole number of pixels per module keeps the modules equal in size, and the 8 extra modules
  // reserve a quiet margin that readers need around a code. With 21 modules the scale is 400 / 29,
  // rounded down to 13, so the side is 273 pixels, left is 183 and top is 103.
  const scale = Math.floor((HEIGHT - 80) / (modules.size + 8));
  const side = modules.size * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  // The brightness plane starts out light all over; only the dark modules are painted afterwards,
  // so the margin needs no drawing.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Rows come first in modules.get, hence y before x. At scale 13 the pixels 0 to 12 fall in
      // module 0 and pixel 13 starts module 1.
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  // Two quarter-size colour planes follow the brightness plane in 4:2:0 video. The middle value
  // 128 means no colour, which leaves a grey-scale picture.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  // The write replaces the whole file, so a scanner opened later sees this code and none of the
  // earlier ones. Both frames are identical, which keeps the picture still.
  writeFileSync(CAMERA_FILE, Buffer.concat([header, frame, frame]));
}

// Chromium opens the file at launch, so it must exist before the browser starts.
showCamera("0");

// The flags accept the camera prompt without a click and replace the device with the file. They
// are fixed at launch, so tests change the file's content and not its path. The path holds the
// process id, which keeps parallel workers from overwriting each other's picture.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${CAMERA_FILE}`,
    ],
  },
});

/** The scan asks before it pays: booking and amount, then Pay. */
async function confirmPayment(page: Page, message: string, shot?: string): Promise<void> {
  // Waits for the question a payment code raises and taps Pay. It returns right after the tap, so
  // the caller has to wait for the payment's result itself.
  await expect(page.getByTestId("alert-title")).toHaveText("Pay by wallet");
  await expect(page.getByTestId("alert-message")).toHaveText(message);
  await expect(page.getByTestId("qr-screen")).toHaveCount(0);
  // This count is read once, without retrying. It relies on the line before having waited for the
  // scanner to go, and shows that no video element is left holding the camera.
  expect(await page.evaluate(() => document.querySelectorAll("video").length)).toBe(0);
  if (shot) await page.screenshot({ path: shot, animations: "disabled" });
  await page.getByTestId("alert-action-Pay").click();
}

test("pays the finished trip from the wallet with a token signed by the passenger's key", async ({ page, devkit }) => {
  await devkit.seed({ trips: [{ id: FINISHED_TRIP, passenger_id: ACTIVE_PASSENGER.id, status: 7, fare: 15000 }] });
  // Two numbers separated by a comma are a payment: the trip's id, then the amount. The same two
  // values must come back in the question and in the signed token.
  showCamera(`${FINISHED_TRIP},15000`);
  await openSignedInHome(page, ACTIVE_PASSENGER);
  const balance = page.getByTestId("home-wallet-balance");
  await expect(balance).toHaveText("1,234,567.5 KHR");

  await page.getByTestId("home-wallet-scan").click();
  await confirmPayment(page, `Pay 15,000 KHR for trip #${FINISHED_TRIP} from your wallet?`);
  // The waiting text shows only while the payment is under way, so it has to be checked before the
  // success message.
  await expect(page.getByTestId("sn-dialog-message")).toHaveText("Waiting...");
  await expect(page.getByTestId("qr-screen")).toHaveCount(0);
  await expect(page.getByTestId("sn-dialog-message")).toHaveText("Your trip is paid. Thank you!");
  await expect(page.getByTestId("sn-dialog-animation")).toHaveAttribute("data-animation", "success");
  // 1,234,567.5 less the fare of 15,000 leaves 1,219,567.5.
  await expect(balance).toHaveText("1,219,567.5 KHR");
  await page.getByTestId("sn-dialog-ok").click();
  await expect(page.getByTestId("sn-dialog")).toHaveCount(0);

  const payments = await devkit.requests("wallet/passenger/pay/taxi");
  // Exactly one request proves that a single tap on Pay does not charge twice.
  expect(payments).toHaveLength(1);
  const [pay] = payments;
  expect(pay.headers["x-token"]).toBe(`Bearer ${ACTIVE_PASSENGER.token}`);
  const token = (pay.body as { data: string }).data;
  // The body carries the payment as a signed token, so verifying it with the configured key proves
  // both the signer and the content. Other algorithms are rejected.
  const { payload, protectedHeader } = await jwtVerify(token, new TextEncoder().encode(String(APP_CONFIG.jtoken)), {
    algorithms: ["HS256"],
  });
  expect(protectedHeader).toEqual({ alg: "HS256", typ: "JWT" });
  // Comparing the keys as a list also fixes their order and rules out extra claims. The value of
  // iat changes with each run and is left out of the check below.
  expect(Object.keys(decodeJwt(token))).toEqual(["id", "bk_id", "booking_id", "amount", "iat"]);
  expect(payload).toMatchObject({
    id: ACTIVE_PASSENGER.id,
    bk_id: ACTIVE_PASSENGER.bk_id,
    booking_id: FINISHED_TRIP,
    amount: 15000,
  });
});

test("books that driver from where the passenger stands and shows the ride in the riding bar", async ({
  page,
  devkit,
}) => {
  // A single number is a driver's id. It opens the driver search directly, with no question in
  // between, and comes back as driver_id in the booking.
  showCamera("77");
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId("home-wallet-scan").click();
  await expect(page.getByTestId("find-driver")).toBeVisible();
  await expect(page.getByTestId("qr-screen")).toHaveCount(0);

  // The search screen can appear before the request has been recorded, hence the polling.
  await expect.poll(async () => (await devkit.requests("booking/request")).length).toBe(1);
  const [request] = await devkit.requests("booking/request");
  expect(request.body).toMatchObject({
    id: ACTIVE_PASSENGER.id,
    category_id: 1,
    driver_id: 77,
    pickup_lat: 11.5564,
    pickup_lng: 104.9282,
    dropoff: null,
  });

  await devkit.driverAccept(ACTIVE_PASSENGER.id);
  await expect(page.getByTestId("find-driver")).toHaveCount(0);
  await expect(page.getByTestId("home-riding-bar")).toBeVisible();
  await expect(page.locator('[data-route="RidePage"]')).toHaveCount(0);
});

test("keeps scanning until the passenger closes the scanner, and sends nothing", async ({ page, devkit }) => {
  // Three numbers fit neither the driver form nor the payment form.
  showCamera("1,2,3");
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId("home-wallet-scan").click();
  const screen = page.getByTestId("qr-screen");
  await expect(screen).toHaveAttribute("data-camera", "running");
  await expect(page.getByTestId("qr-title")).toHaveText("Scan to ride or pay");
  await expect(page.getByTestId("qr-text")).toHaveText(
    "Just scan a QR Code in Tovik driver app for ride taxi or pay your trip.",
  );
  // Gives the scanner time to read the picture. Without the pause the next check could pass before
  // a single frame had been looked at.
  await page.waitForTimeout(1500);
  await expect(screen).toBeVisible();
  await page.setViewportSize({ width: 360, height: 780 });
  await page.screenshot({ path: `${SHOTS}/scanner.png` });

  await page.getByTestId("qr-close").click();
  await expect(screen).toHaveCount(0);
  // The camera is released with the screen.
  await expect.poll(() => page.locator("video").count()).toBe(0);
  // A missing request cannot be waited for, so a late one gets this long to show up.
  await page.waitForTimeout(600);
  expect(await devkit.requests("booking/request")).toEqual([]);
  expect(await devkit.requests("wallet/passenger/pay/taxi")).toEqual([]);
});

test("a code with no usable id or amount is refused on the scanner, and nothing is booked or paid", async ({
  page,
  devkit,
}) => {
  // The trip is the payable one from the first test, so a refusal can only come from the code's
  // text.
  await devkit.seed({ trips: [{ id: FINISHED_TRIP, passenger_id: ACTIVE_PASSENGER.id, status: 7, fare: 15000 }] });
  await openSignedInHome(page, ACTIVE_PASSENGER);
  // The first five pair a real trip with an amount that is not a number, negative, zero, too small
  // or too large. The rest have a trip or driver id below 1.
  const bad = [
    `${FINISHED_TRIP},NaN`,
    `${FINISHED_TRIP},-15000`,
    `${FINISHED_TRIP},0`,
    `${FINISHED_TRIP},0.001`,
    `${FINISHED_TRIP},1e20`,
    "-5,15000",
    "-7",
    "0",
  ];
  for (const text of bad) {
    // Each round closes the scanner at its end, so the camera starts afresh and picks up the next
    // text.
    showCamera(text);
    await page.getByTestId("home-wallet-scan").click();
    await expect(page.getByTestId("qr-screen")).toHaveAttribute("data-camera", "running");
    // The text is passed as the assertion's label, so a failure names the code that caused it.
    await expect(page.getByTestId("qr-refused"), text).toHaveText(
      "This QR code cannot be used. Please scan the QR code in the Tovik driver app.",
    );
    if (text === bad[0]) await page.screenshot({ path: "/tmp/shots/account/scanner-refused.png" });
    await page.getByTestId("qr-close").click();
    await expect(page.getByTestId("qr-screen")).toHaveCount(0);
  }
  await expect(page.getByTestId("alert-title")).toHaveCount(0);
  expect(await devkit.requests("booking/request")).toEqual([]);
  expect(await devkit.requests("wallet/passenger/pay/taxi")).toEqual([]);
});

test("a refused camera tells the passenger how to allow it, and the close button leads home", async ({
  page,
  devkit,
}) => {
  // Runs before the app's own scripts on load, so the app finds the refusing camera in place. It
  // overrides the launch flags, which would otherwise grant access. NotAllowedError is the name
  // browsers give to a denied permission.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException("refused", "NotAllowedError"));
  });
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId("home-wallet-scan").click();
  await expect(page.getByTestId("qr-screen")).toHaveAttribute("data-camera", "denied");
  await expect(page.getByTestId("qr-camera-message")).toHaveText(
    "The camera is not allowed. Allow Tovik to use the camera in your settings, then scan again.",
  );
  await page.screenshot({ path: `${SHOTS}/scanner-denied.png` });
  await page.getByTestId("qr-close").click();
  await expect(page.getByTestId("qr-screen")).toHaveCount(0);
  await expect(page.getByTestId("home-wallet")).toBeVisible();
  expect(await devkit.requests("wallet/passenger/pay/taxi")).toEqual([]);
});

test("Pay by wallet on the trip-end card pays that trip and the wallet card shows the lower balance", async ({
  page,
  devkit,
}) => {
  const trip = ON_TRIP_TRIP.id as number;
  const khr = { currency: "KHR", amount: "20000" };
  // This passenger gets a copy of the other wallet under their own id, holding 20,000 KHR, enough
  // for the fare of 12,000.
  await devkit.seed({
    wallets: [
      { ...ACTIVE_WALLET, id: ON_TRIP_PASSENGER.id, wallet: [khr, { currency: "PT", amount: 0 }], amount: "20000" },
    ],
  });
  await page.setViewportSize({ width: 360, height: 780 });
  await openSignedInHome(page, ON_TRIP_PASSENGER);
  await expect(page.getByTestId("ride-page")).toHaveAttribute("data-look", "full");
  await devkit.driverRun(ON_TRIP_PASSENGER.id, trip, 300);
  await expect(page.getByTestId("trip-end-price")).toHaveText("12,000 KHR");
  const balance = page.getByTestId("home-wallet-balance");
  await expect(balance).toHaveText("20,000 KHR");

  // Written before the tap below, because that tap starts the camera.
  showCamera(`${trip},12000`);
  await page.getByTestId("trip-end-wallet").click();
  await confirmPayment(page, `Pay 12,000 KHR for trip #${trip} from your wallet?`, `${SHOTS}/wallet-confirm.png`);
  await expect(page.getByTestId("sn-dialog-message")).toHaveText("Your trip is paid. Thank you!");
  // 20,000 less 12,000 leaves 8,000. It is checked again after the dialog closes, so the lower
  // balance must last.
  await expect(balance).toHaveText("8,000 KHR");
  await page.screenshot({ path: `${SHOTS}/wallet-paid.png`, animations: "disabled" });
  await page.getByTestId("sn-dialog-ok").click();
  await expect(balance).toHaveText("8,000 KHR");

  const payments = await devkit.requests("wallet/passenger/pay/taxi");
  expect(payments).toHaveLength(1);
  expect(payments[0].headers["x-token"]).toBe(`Bearer ${ON_TRIP_PASSENGER.token}`);
  const { payload } = await jwtVerify(
    (payments[0].body as { data: string }).data,
    new TextEncoder().encode(String(APP_CONFIG.jtoken)),
  );
  expect(payload).toMatchObject({
    id: ON_TRIP_PASSENGER.id,
    bk_id: ON_TRIP_PASSENGER.bk_id,
    booking_id: trip,
    amount: 12000,
  });
  // Paying from the card must not send a rating along with it.
  expect(await devkit.requests("rating/passenger_rating")).toEqual([]);
});
