import type { Page } from "@playwright/test";
import {
  ACTIVE_PASSENGER,
  MALL_FOOD_SHOP,
  MALL_FRIED_RICE,
  MALL_GROCERY_SHOP,
  MALL_ICED_COFFEE,
  MALL_MANGOES,
  MALL_MORNING_GLORY,
  MALL_NOODLES,
  MALL_SLIDERS,
  MALL_SOLD_OUT_CAKE,
} from "../../devkit/seed";
import { DEVKIT, expect, openSignedInHome } from "./fixtures";
import type { Devkit } from "./fixtures";

/** The food shop's pictures as devkit draws them, and the grocer selling in the food module too. */
export async function seedPictures(devkit: Devkit, grocer: Record<string, unknown> = {}): Promise<void> {
  const picture = (name: string) => `${DEVKIT}/images/${name}.png`;
  await devkit.seed({
    mall_users: [
      { ...MALL_FOOD_SHOP, photo: picture("shop/kitchen") },
      // A second shop in the food module, for the one-shop rule.
      { ...MALL_GROCERY_SHOP, photo: picture("shop/basket"), _module: "food", ...grocer },
    ],
    mall_sliders: MALL_SLIDERS.map((s) => ({ ...s, image: picture(`slide/${String(s._module)}`) })),
    mall_products: [
      { ...MALL_NOODLES, photo: picture("product/noodles"), galleries: [] },
      { ...MALL_FRIED_RICE, photo: picture("product/rice") },
      { ...MALL_ICED_COFFEE, photo: picture("product/coffee") },
      { ...MALL_SOLD_OUT_CAKE, photo: picture("product/cake") },
      { ...MALL_MORNING_GLORY, photo: picture("product/greens") },
      { ...MALL_MANGOES, photo: picture("product/mango") },
    ],
  });
}

/** From the passenger's home, the Food tile opens the shop module. */
export async function enterShop(page: Page): Promise<void> {
  await openSignedInHome(page, ACTIVE_PASSENGER);
  await page.getByTestId("service-tile-20").click();
  await expect(page.getByTestId("food-bottom-nav-bar")).toBeVisible();
}

/** Every picture inside `scope` has loaded (none shows a placeholder). */
export async function picturesLoaded(page: Page, scope: string): Promise<void> {
  const box = page.getByTestId(scope);
  await expect(box.getByTestId("cache-image-picture").first()).toBeVisible();
  await expect(box.getByTestId("cache-image-placeholder")).toHaveCount(0);
  await expect(box.getByTestId("cache-image-icon")).toHaveCount(0);
}

/** Drags checkout's knob to the end of its track. */
export async function sliderToEnd(page: Page): Promise<void> {
  const knob = page.getByTestId("checkout-slide-knob");
  // Waits until the page has finished sliding in.
  await knob.hover();
  const track = await page.getByTestId("checkout-slide").boundingBox();
  const box = await knob.boundingBox();
  if (!track || !box) throw new Error("slide control not shown");
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width / 2, y, { steps: 5 });
  await page.mouse.move(track.x + track.width + 20, y, { steps: 5 });
  await page.mouse.up();
}

/** A day cell of the delivery-date calendar in 2026 (month 1 to 12). */
export function day(page: Page, d: number, m: number) {
  return page.locator(`ion-datetime button[data-day="${d}"][data-month="${m}"][data-year="2026"]`);
}

/** A screenshot once the page has finished sliding or fading in. */
export async function settledShot(page: Page, path: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path });
}
