/*
 * Walks the signed-in passenger's and the shop's main screens in a browser and fails where a
 * button or link has no accessible name. Each step opens a screen by tapping through the app, then
 * hands its test id to one shared check. That check waits for the screen, takes an accessibility
 * snapshot of the whole body and expects an empty list of unnamed controls. Because the snapshot
 * covers the body, a control outside the named screen can fail the step as well.
 */
import type { Page } from "@playwright/test";
import { ACTIVE_PASSENGER } from "../../devkit/seed";
import { expect, openSignedInHome, test } from "./fixtures";
import { pushNamed } from "./shop_kit";

/**
 * The buttons and links on screen that Chromium's accessibility tree gives no name, each with the
 * lines under it, so a failure shows what the control holds.
 */
async function unnamedControls(page: Page): Promise<string[]> {
  const lines = (await page.locator("body").ariaSnapshot()).split("\n");
  // A named control carries its name in quotes right after the role, as in - button "Back", so the
  // pattern passes it over. It matches when a colon, the end of the line or a bracketed state
  // follows the role instead. Near the end of the snapshot the slice gives fewer than three lines.
  return lines.flatMap((line, i) =>
    /^\s*- (button|link)(:|$| \[)/.test(line) ? [lines.slice(i, i + 3).join("\n")] : [],
  );
}

async function expectAllNamed(page: Page, screen: string): Promise<void> {
  await expect(page.getByTestId(screen).first()).toBeVisible();
  // Icons and images come in after the page has drawn.
  await page.waitForTimeout(300);
  // The screen's test id is the assertion message, so a failure tells which step of the walk it
  // came from.
  expect(await unnamedControls(page), screen).toEqual([]);
}

test("every button and link of the passenger's main screens has a name", async ({ page }) => {
  await page.goto("/");
  await expectAllNamed(page, "firebase-login");

  await openSignedInHome(page, ACTIVE_PASSENGER);
  await expectAllNamed(page, "home-screen");
  await page.getByTestId("home-menu").click();
  await expectAllNamed(page, "home-drawer");
  await page.getByTestId("drawer-avatar").click();
  await expectAllNamed(page, "profile-view");
  await page.getByTestId("profile-view-back").click();

  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId("service-tile-1").click();
  await expect(page.getByTestId("pickup-map")).toHaveAttribute("data-ready", "true");
  await expectAllNamed(page, "pickup-map");
  await page.getByTestId("pickup-address-card").click();
  await expectAllNamed(page, "search-address");
});

test("every button and link of the shop's main screens has a name", async ({ page }) => {
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId("service-tile-20").click();
  await expectAllNamed(page, "food-bottom-nav-bar");
  await page.getByTestId("shop-category-0").getByTestId("product-tile-1002").click();
  await expectAllNamed(page, "product-page");
  await page.getByTestId("product-page").getByTestId("product-back").click();
  await page.getByTestId("shop-tab-1").click();
  await expectAllNamed(page, "food-bottom-nav-bar");

  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId("service-tile-21").click();
  await expectAllNamed(page, "store-screen");
  await pushNamed(page, "/myaddresses-screen");
  await expectAllNamed(page, "my-address-screen");
});
