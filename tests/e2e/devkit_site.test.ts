/*
 * Checks devkit as a web server: that the pictures it gives the home are real PNG files, and that
 * its control API answers the app's page but not a page from another origin. The first test
 * records the browser's responses while the home loads and inspects them afterwards. The second
 * starts a small server of its own to act as the other site and runs fetch inside that page.
 * Servers opened by a test are closed after it through a shared list.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Response } from "@playwright/test";
import { ACTIVE_PASSENGER } from "../../devkit/seed";
import { DEVKIT, expect, expectImagesLoaded, openSignedInHome, test } from "./fixtures";

const onTestEnd: (() => void)[] = [];
test.afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so a closer runs once and is not
  // carried into the next test. As a hook it also runs when the test has failed.
  for (const end of onTestEnd.splice(0)) end();
});

test("the home's pictures come as PNG files, and nothing it asks for is missing", async ({ page }) => {
  const pictures: Response[] = [];
  const missing: string[] = [];
  // Listening starts before the home opens; responses that arrived earlier would go unrecorded.
  page.on("response", (res) => {
    if (res.url().startsWith(`${DEVKIT}/images/`) || res.url().startsWith(`${DEVKIT}/tiles/`)) pictures.push(res);
    if (res.status() >= 400) missing.push(`${res.status()} ${res.url()}`);
  });
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await expectImagesLoaded(page, "home-screen", { tiles: false });
  // Without this the loop below would pass even if no picture had been requested.
  expect(pictures.length).toBeGreaterThan(5);
  for (const res of pictures) {
    // The address is compared with itself only so that a failure names the picture with the wrong
    // type.
    expect([res.url(), res.headers()["content-type"]]).toEqual([res.url(), "image/png"]);
    // The file's signature is checked as well, because the content type is only what the server
    // claims.
    expect((await res.body()).subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
  }
  const icon = await page.locator('link[rel="icon"]').getAttribute("href");
  const favicon = await page.request.get(new URL(icon ?? "/favicon.ico", page.url()).toString());
  expect([favicon.status(), favicon.headers()["content-type"]]).toEqual([200, "image/svg+xml"]);
  expect(missing).toEqual([]);
});

test("a page of another site open in the same browser reaches devkit's pictures but cannot read its control API", async ({
  page,
  devkit,
}) => {
  // The app's own page may call it.
  await page.goto("/");
  const fromApp = await page.evaluate(async (devkitUrl) => {
    const res = await fetch(`${devkitUrl}/__devkit/requests`);
    return res.status;
  }, DEVKIT);
  expect(fromApp).toBe(200);

  // Another site the developer has open, served from a port of its own.
  const elsewhere = createServer((_req, res) => res.end("<!doctype html><title>elsewhere</title>"));
  // Port 0 lets the system pick a free port. A different port is already a different origin to the
  // browser, which is what makes this page foreign to devkit.
  await new Promise<void>((resolve) => elsewhere.listen(0, "127.0.0.1", resolve));
  onTestEnd.push(() => elsewhere.close());
  await page.goto(`http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`);
  // Turns each outcome into text, because fetch rejects with a TypeError when the browser
  // withholds a cross-origin reply. A readable reply with content gives 200 true.
  const read = (path: string, method = "GET") =>
    page.evaluate(
      async ({ url, method }) => {
        try {
          const res = await fetch(url, { method });
          return `${res.status} ${(await res.text()).length > 0}`;
        } catch (err) {
          return `failed: ${(err as Error).name}`;
        }
      },
      { url: `${DEVKIT}/${path}`, method },
    );
  expect(await read("images/banner/1.png")).toBe("200 true");
  expect(await read("__devkit/requests")).toBe("failed: TypeError");
  expect(await read("__devkit/otp?phone=012000101")).toBe("failed: TypeError");
  const logged = (await devkit.requests()).length;
  // The log must hold something first: an empty one would look the same whether or not the reset
  // went through.
  expect(logged).toBeGreaterThan(0);
  expect(await read("__devkit/reset", "POST")).toBe("failed: TypeError");
  // Refused, not only unreadable: devkit was not reset.
  expect((await devkit.requests()).length).toBe(logged);
});
