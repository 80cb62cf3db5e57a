import { test as base, expect } from "@playwright/test";
import type { APIRequestContext, Page } from "@playwright/test";

export const DEVKIT = `http://127.0.0.1:${process.env.DEVKIT_PORT ?? 8787}`;

/** The devkit control API. */
export class Devkit {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    const res = await this.request.post(`${DEVKIT}/__devkit/reset`);
    expect(res.ok()).toBe(true);
  }

  async seed(data: Record<string, unknown>): Promise<void> {
    const res = await this.request.post(`${DEVKIT}/__devkit/seed`, { data });
    expect(res.ok()).toBe(true);
  }

  async fail(fault: { api: "ride" | "mall"; path: string; mode: string; status?: number; body?: unknown; times?: number }): Promise<void> {
    const res = await this.request.post(`${DEVKIT}/__devkit/fail`, { data: fault });
    expect(res.ok()).toBe(true);
  }

  async requests(path?: string): Promise<Array<{ method: string; path: string; query: Record<string, string>; headers: Record<string, string>; body: unknown }>> {
    const res = await this.request.get(`${DEVKIT}/__devkit/requests${path ? `?path=${encodeURIComponent(path)}` : ""}`);
    return res.json();
  }

  async emit(passengerId: string | number, event: string, data: unknown): Promise<void> {
    await this.request.post(`${DEVKIT}/__devkit/socket/emit`, { data: { passengerId, event, data } });
  }

  async push(passengerId: string | number, message: unknown, as?: "launch" | "resume"): Promise<void> {
    await this.request.post(`${DEVKIT}/__devkit/push`, { data: { passengerId, message, as } });
  }
}

export const test = base.extend<{ devkit: Devkit }>({
  devkit: [
    async ({ request }, use) => {
      const devkit = new Devkit(request);
      await devkit.reset();
      await use(devkit);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Records, from the first render on, every data-testid that appears, in order of appearance, so a
 * flow can see screens that show only for a moment. Call before `page.goto`.
 */
export async function recordTestIds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenTestIds: string[] }).seenTestIds = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll("[data-testid]")) {
        const id = el.getAttribute("data-testid") as string;
        if (!seen.includes(id)) seen.push(id);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function seenTestIds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { seenTestIds: string[] }).seenTestIds);
}
