/*
 * Checks the referral screen and the spin page in a browser, comparing what the passenger sees
 * with what the devkit received. openHome installs recorders for the share sheet and the clipboard
 * before the app loads, and sharing reads them back from the page later. For the spin page,
 * expectedToken rebuilds the signed token on its own, so the frame's address can be compared in
 * full. Answers and wallets that a test needs changed are set in the devkit before the home opens.
 */
import { createHmac } from "node:crypto";
import type { Page } from "@playwright/test";
import { ACTIVE_PASSENGER, ACTIVE_WALLET, APP_CONFIG } from "../../devkit/seed";
import { build, DEVKIT, expect, openSignedInHome, seeded, test } from "./fixtures";

/**
 * The tests compare request bodies with this object by full equality, so an extra or missing field
 * fails them.
 */
const asPassenger = { id: ACTIVE_PASSENGER.id, bk_id: ACTIVE_PASSENGER.bk_id, ...build };

/** Records what the page hands to the share sheet and the clipboard. */
async function recordSharing(page: Page): Promise<void> {
  // The script runs at the start of each page load, before the app, so the lists exist when the
  // first share happens. A reload would empty them.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: string[]; copied: string[] };
    w.shared = [];
    w.copied = [];
    Object.defineProperty(navigator, "share", { value: async (d: { text: string }) => void w.shared.push(d.text) });
    Object.defineProperty(navigator, "clipboard", { value: { writeText: async (t: string) => void w.copied.push(t) } });
  });
}

async function openHome(page: Page): Promise<void> {
  // Must come before the page is opened, because an init script only affects later loads.
  await recordSharing(page);
  await openSignedInHome(page, ACTIVE_PASSENGER);
}

async function sharing(page: Page): Promise<{ shared: string[]; copied: string[] }> {
  // Returns a copy of the lists as they are at this moment. To wait for a share, call it again, as
  // the polling tests do.
  return page.evaluate(() => {
    const w = window as unknown as { shared: string[]; copied: string[] };
    return { shared: w.shared, copied: w.copied };
  });
}

test("the referral from the drawer shows the code, copies it and shares the invitation", async ({ page, devkit }) => {
  await openHome(page);
  await page.getByTestId("home-menu").click();
  await page.getByTestId("drawer-referral").click();
  const screen = page.getByTestId("referral");
  await expect(screen.getByTestId("referral-title")).toHaveText("Refer & Earn");
  await expect(screen.getByTestId("referral-code")).toHaveText("REF101");
  await expect(screen.getByTestId("referral-members")).toHaveCount(0);

  const picture = screen.getByTestId("referral-image");
  // A picture still loading gives false and a broken one gives 0, so only a fully loaded picture
  // of the expected width passes.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240);
  await screen.getByTestId("referral-copy").click();
  await expect(screen.getByTestId("referral-copied")).toHaveText("Copy success");
  await screen.getByTestId("referral-invite").click();
  await expect.poll(async () => (await sharing(page)).shared.length).toBe(1);
  const { shared, copied } = await sharing(page);
  // The clipboard gets the bare code, once, while the whole invitation goes to the share sheet.
  expect(copied).toEqual(["REF101"]);
  expect(shared[0]).toContain("លេខកូដខ្ញុំ REF101 ចូលទាញយកAPP");
  expect(shared[0]).toContain("នឹងទទួលបាន៤ពាន់រៀលភ្លាមៗ ");
  // The link must close the message, and its refcode is the passenger's code REF101 with TOVIK in
  // front.
  expect(shared[0].endsWith("\nទាញយកTOVIK APP៖ https://tovik.test/?refcode=TOVIKREF101")).toBe(true);

  const asked = await devkit.requests("refer/passenger_referral");
  expect(asked.map((r) => r.body)).toEqual([asPassenger]);
});

test("an agent sees the members counted by the server and shares the members' text", async ({ page, devkit }) => {
  // The changed referral_type is the only difference from the ordinary passenger, and it has to be
  // seeded before sign-in for the screen to switch to members.
  await devkit.seed({ passengers: [{ ...ACTIVE_PASSENGER, referral_type: 4 }] });
  await openHome(page);
  await page.getByTestId("home-menu").click();
  await page.getByTestId("drawer-referral").click();
  const screen = page.getByTestId("referral");
  await expect(screen.getByTestId("referral-title")).toHaveText("My Members");
  await expect(screen.getByTestId("referral-count")).toHaveText("3");
  await screen.getByTestId("referral-invite").click();
  // Nothing is shared at first, so the fallback keeps the polled value a string. The members' text
  // promises eight thousand riel where the ordinary one promises four.
  await expect.poll(async () => (await sharing(page)).shared[0] ?? "").toContain("នឹងទទួលបាន៨ពាន់រៀលភ្លាមៗ ");
});

/**
 * Builds the token by hand because its middle part is the raw spin token and not JSON. Header and
 * signature use the URL alphabet, but the middle part is plain Base64 without padding, so it can
 * hold "+" or "/". The signature covers the first two parts exactly as written.
 */
function expectedToken(spinToken: string, key: string): string {
  const header = Buffer.from('{"alg":"HS256","typ":"JWT"}').toString("base64url");
  const payload = Buffer.from(spinToken).toString("base64").replace(/=+$/, "");
  return `${header}.${payload}.${createHmac("sha256", key).update(`${header}.${payload}`).digest("base64url")}`;
}

test("the reward card opens the spin page with a signed token; Stay keeps it, Leave reports the spin and closes", async ({
  page,
  devkit,
}) => {
  await openHome(page);
  await page.getByTestId("home-reward").click();
  const spin = page.getByTestId("spin-view");
  await expect(spin.getByTestId("spin-title")).toHaveText("Lucky Roulette");
  const token = expectedToken(`spin-${ACTIVE_PASSENGER.id}-${ACTIVE_PASSENGER.bk_id}`, String(APP_CONFIG.jtoken));
  // The token is compared without percent-encoding, which works only while it holds no character
  // that needs it. The encoded case has its own test below.
  await expect(spin.getByTestId("spin-frame")).toHaveAttribute(
    "src",
    `${seeded(String(ACTIVE_WALLET.spin_url))}/${ACTIVE_PASSENGER.id}?q=${token}`,
  );
  await expect(spin.getByTestId("spin-spinner")).toHaveCount(0);
  expect((await devkit.requests("refer/spin_token")).map((r) => r.body)).toEqual([asPassenger]);

  await spin.getByTestId("spin-home").click();
  await expect(page.getByTestId("spin-leave")).toContainText("Leaving this page?");
  await page.getByTestId("spin-leave-stay").click();
  await expect(page.getByTestId("spin-leave")).toHaveCount(0);
  await expect(spin).toBeVisible();
  // Asking to leave and then staying must not report the spin; only the confirmed departure below
  // does.
  expect(await devkit.requests("refer/update_unspin")).toEqual([]);

  await spin.getByTestId("spin-home").click();
  await page.getByTestId("spin-leave-leave").click();
  await expect(page.getByTestId("spin-view")).toHaveCount(0);
  await expect(page.getByTestId("home-screen")).toBeVisible();
  // The page can close before the report has been recorded, so the request is polled for.
  await expect
    .poll(async () => (await devkit.requests("refer/update_unspin")).map((r) => r.body))
    .toEqual([asPassenger]);
});

test("a refused spin token says so and Retry asks again; the home icon still leads out", async ({ page, devkit }) => {
  // Only the next spin token request gets this refusal. The one that Retry sends is answered
  // normally.
  await devkit.fail({ api: "ride", path: "refer/spin_token", mode: "data", body: { code: 0, message: "no" } });
  await openHome(page);
  await page.getByTestId("home-reward").click();
  const spin = page.getByTestId("spin-view");
  await expect(spin.getByTestId("spin-failed")).toContainText("The game could not be loaded.");
  await expect(spin.getByTestId("spin-spinner")).toHaveCount(0);
  await expect(spin.getByTestId("spin-frame")).toHaveCount(0);
  await spin.getByTestId("spin-retry").click();
  await expect(spin.getByTestId("spin-frame")).toHaveAttribute("src", new RegExp(`/spin/${ACTIVE_PASSENGER.id}\\?q=`));
  // One request from opening the page and one from Retry, so the page does not repeat the call by
  // itself.
  expect(await devkit.requests("refer/spin_token")).toHaveLength(2);
  await spin.getByTestId("spin-home").click();
  await page.getByTestId("spin-leave-leave").click();
  await expect(page.getByTestId("home-screen")).toBeVisible();
});

test("the spin token goes into the address percent-encoded", async ({ page, devkit }) => {
  // Its Base64 holds "+" and "/".
  const spinToken = "spin>>?~token";
  // Here the override supplies a successful answer, to put a chosen token in place of the usual
  // one.
  await devkit.fail({
    api: "ride",
    path: "refer/spin_token",
    mode: "data",
    body: { code: 1, data: { spin_token: spinToken } },
  });
  await openHome(page);
  await page.getByTestId("home-reward").click();
  const frame = page.getByTestId("spin-frame");
  const token = expectedToken(spinToken, String(APP_CONFIG.jtoken));
  // Guards the test itself: without "+" or "/" in the token, the encoded and the raw address would
  // look the same. The middle part here is "c3Bpbj4+P350b2tlbg".
  expect(token).toMatch(/[+/]/);
  await expect(frame).toHaveAttribute("src", `${DEVKIT}/spin/${ACTIVE_PASSENGER.id}?q=${encodeURIComponent(token)}`);
  const src = (await frame.getAttribute("src")) as string;
  // Reading the query back turns a bare "+" into a space, so the token survives only if it was
  // encoded.
  expect(new URL(src).searchParams.get("q")).toBe(token);
});

test("a spin address that is not a web address is not opened", async ({ page, devkit }) => {
  // An address with this scheme would run as script if it were put into the frame.
  await devkit.seed({ wallets: [{ ...ACTIVE_WALLET, spin_url: "javascript:alert(document.cookie)//" }] });
  await openHome(page);
  await page.getByTestId("home-reward").click();
  const spin = page.getByTestId("spin-view");
  await expect(spin.getByTestId("spin-no-page")).toHaveText("This page cannot be opened.");
  await expect(spin.getByTestId("spin-frame")).toHaveCount(0);
  await expect(spin.getByTestId("spin-spinner")).toHaveCount(0);
  // The address is judged before a token is asked for, so a refused one costs no request.
  expect(await devkit.requests("refer/spin_token")).toEqual([]);
  await spin.getByTestId("spin-home").click();
  await page.getByTestId("spin-leave-leave").click();
  await expect(page.getByTestId("home-screen")).toBeVisible();
});
