import type { Locator, Page } from "@playwright/test";
import type { SeededPassenger } from "../../devkit/seed";
import { expect, openSignedInHome } from "./fixtures";

type TestWindow = Window & {
  __tovikTest: { pushNamed(name: string, args?: unknown): void; TFood: { shared: { user: unknown; token: string } } };
};

/**
 * From the passenger's home, the Food tile opens the shop module, which signs the passenger in;
 * gives back the bearer header of the mall token it was given.
 */
export async function enterShop(page: Page, passenger: SeededPassenger): Promise<string> {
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

/** Slides checkout's knob to the end of its track. */
export async function slideToOrder(page: Page): Promise<void> {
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

/** A screenshot at 360x780 under /tmp/shop15-shots once every slide has ended. */
export async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== "running"),
  );
  await page.screenshot({ path: `/tmp/shop15-shots/${name}.png`, fullPage, animations: "disabled" });
}
