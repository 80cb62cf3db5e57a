import type { Locator, Page } from "@playwright/test";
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
import type { SeededPassenger } from "../../devkit/seed";
import { DEVKIT, expect, openSignedInHome } from "./fixtures";
import type { Devkit } from "./fixtures";

type TestWindow = Window & {
  __tovikTest: { pushNamed(name: string, args?: unknown): void; TFood: { shared: { user: unknown; token: string } } };
};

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

/**
 * From the passenger's home, the Food tile opens the shop module, which signs the passenger in;
 * gives back the bearer header of the mall token it was given.
 */
export async function enterShop(page: Page, passenger: SeededPassenger = ACTIVE_PASSENGER): Promise<string> {
  await openSignedInHome(page, passenger);
  await page.getByTestId("service-tile-20").click();
  await expect(page.getByTestId("food-bottom-nav-bar")).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as TestWindow).__tovikTest.TFood.shared.user !== null))
    .toBe(true);
  const token = await page.evaluate(() => (window as unknown as TestWindow).__tovikTest.TFood.shared.token);
  expect(token).toMatch(/^mall-token-\d+-/);
  return `Bearer ${token}`;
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

/** A screenshot at 360x780 once every slide and fade has ended. */
export async function settledShot(page: Page, path: string, fullPage = false): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== "running"),
  );
  await page.screenshot({ path, fullPage, animations: "disabled" });
}

export function pushNamed(page: Page, name: string, args?: unknown): Promise<void> {
  return page.evaluate(
    ([n, a]) => (window as unknown as TestWindow).__tovikTest.pushNamed(n as string, a),
    [name, args],
  );
}

/** The newest page with that test id has slid in fully. */
export async function slidIn(page: Page, testId: string): Promise<void> {
  await expect.poll(async () => (await page.getByTestId(testId).last().boundingBox())?.x).toBe(0);
}

/** Drags the map from its middle by (dx, dy) pixels, as a finger would. */
export async function dragMap(page: Page, map: Locator, dx: number, dy: number): Promise<void> {
  const box = await map.boundingBox();
  if (!box) throw new Error("map not shown");
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

/** A screenshot under /tmp/shop15-shots. */
export function shot(page: Page, name: string, fullPage = false): Promise<void> {
  return settledShot(page, `/tmp/shop15-shots/${name}.png`, fullPage);
}
