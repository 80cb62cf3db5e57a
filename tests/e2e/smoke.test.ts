import { test, expect } from "./fixtures";

test("the app opens on the splash", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("splash-screen")).toBeVisible();
});
