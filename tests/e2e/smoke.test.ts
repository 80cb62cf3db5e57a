import { test, expect, recordTestIds, seenTestIds } from "./fixtures";

test("the app opens on the splash", async ({ page }) => {
  // Without a stored account the splash gives way to the sign-in 50 ms after the start.
  await recordTestIds(page);
  await page.goto("/");
  await expect.poll(async () => (await seenTestIds(page))[0]).toBe("splash-screen");
});
