import type { Page } from "@playwright/test";

/** Hides the page and shows it again, as a return from another app does. */
export async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hidden = (value: boolean) => {
      Object.defineProperty(document, "hidden", { configurable: true, get: () => value });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    hidden(true);
    hidden(false);
  });
}
