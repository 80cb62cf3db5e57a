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

/** Applies a promotion code from the booking confirmation, through the coupon page. */
export async function usePromotion(page: Page, code: string): Promise<void> {
  await page.getByTestId("confirm-promo").click();
  await page.getByTestId("coupon-field").locator("input").fill(code);
  await page.getByTestId("coupon-activate").click();
  await page.getByTestId("coupon-use-now").click();
}
