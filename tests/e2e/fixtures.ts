import { test as base, expect } from "@playwright/test";
import type { APIRequestContext, Page } from "@playwright/test";
import { atOrigin, type SeededPassenger } from "../../devkit/seed";

export const DEVKIT = `http://127.0.0.1:${process.env.DEVKIT_PORT || 8787}`;

/** A seeded value with devkit's own addresses as devkit sends them. */
export function seeded<T>(value: T): T {
  return atOrigin(value, DEVKIT);
}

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

  async fail(fault: {
    api: "ride" | "mall" | "site";
    path: string;
    mode: string;
    status?: number;
    body?: unknown;
    times?: number;
  }): Promise<void> {
    const res = await this.request.post(`${DEVKIT}/__devkit/fail`, { data: fault });
    expect(res.ok()).toBe(true);
  }

  async requests(path?: string): Promise<
    Array<{
      method: string;
      path: string;
      query: Record<string, string>;
      headers: Record<string, string>;
      body: unknown;
    }>
  > {
    const res = await this.request.get(`${DEVKIT}/__devkit/requests${path ? `?path=${encodeURIComponent(path)}` : ""}`);
    return res.json();
  }

  async emit(passengerId: string | number, event: string, data: unknown): Promise<void> {
    await this.request.post(`${DEVKIT}/__devkit/socket/emit`, { data: { passengerId, event, data } });
  }

  /** Sets the server's status of a seeded booking, as the booking check reads it. */
  async bookingStatus(bookingId: number, status: number): Promise<void> {
    const res = await this.request.post(`${DEVKIT}/__devkit/booking/status`, {
      data: { booking_id: bookingId, status },
    });
    expect(res.ok()).toBe(true);
  }

  async push(passengerId: string | number, message: unknown, as?: "launch" | "resume"): Promise<void> {
    await this.request.post(`${DEVKIT}/__devkit/push`, { data: { passengerId, message, as } });
  }

  /** The driver simulator takes the passenger's booking (or open request) and drives it to its end, one event per step. */
  async driverRun(
    passengerId: string | number,
    bookingId?: number,
    stepMs?: number,
  ): Promise<{ events: number; bookingId?: number }> {
    const res = await this.request.post(`${DEVKIT}/__devkit/driver/run`, { data: { passengerId, bookingId, stepMs } });
    expect(res.ok()).toBe(true);
    return (await res.json()) as { events: number; bookingId?: number };
  }

  async driverStop(passengerId?: string | number): Promise<void> {
    const res = await this.request.post(`${DEVKIT}/__devkit/driver/stop`, { data: { passengerId } });
    expect(res.ok()).toBe(true);
  }

  /** A driver takes the passenger's open ride request (type 4 by socket and push); gives back its booking id. */
  async driverAccept(
    passengerId: string | number,
    opts: { bookingId?: number; as?: "launch" | "resume" } = {},
  ): Promise<number> {
    const res = await this.request.post(`${DEVKIT}/__devkit/driver/accept`, { data: { passengerId, ...opts } });
    expect(res.ok()).toBe(true);
    return ((await res.json()) as { bookingId: number }).bookingId;
  }

  /** No driver is found for the passenger's open ride request (type 6 by socket and push); it is closed. */
  async driverNone(passengerId: string | number, as?: "launch" | "resume"): Promise<void> {
    const res = await this.request.post(`${DEVKIT}/__devkit/driver/none`, { data: { passengerId, as } });
    expect(res.ok()).toBe(true);
  }

  /** Every ride request from now on is accepted, or finds no driver, `delayMs` after it comes; "off" stops that. */
  async driverAuto(mode: "accept" | "none" | "off", delayMs?: number): Promise<void> {
    const res = await this.request.post(`${DEVKIT}/__devkit/driver/auto`, { data: { mode, delayMs } });
    expect(res.ok()).toBe(true);
  }

  /** Restarts the socket server: every connection drops and has to come back by itself. */
  async socketRestart(): Promise<void> {
    const res = await this.request.post(`${DEVKIT}/__devkit/socket/restart`);
    expect(res.ok()).toBe(true);
  }

  /** How many times the passenger's app announced itself on the socket since the reset. */
  async socketConnects(passengerId: number): Promise<number> {
    const announced = await this.requests("passenger_connected");
    return announced.filter((r) => r.query.id === String(passengerId)).length;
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

/**
 * Signs the browser in as `p` the way a past server login leaves it: the account key in the
 * preferences (Capacitor's web store, with the app's "s:" text tag) and the login token in the
 * bridge's web key store. Call before `page.goto`.
 */
export async function storedAccount(page: Page, p: SeededPassenger): Promise<void> {
  await page.addInitScript(
    ({ bkId, token }) => {
      localStorage.setItem("CapacitorStorage.passenger_bk_id", `s:${bkId}`);
      localStorage.setItem("TovikKeyStore.login_token", token);
    },
    { bkId: p.bk_id, token: p.token },
  );
}

/** The home screen. */
export function homeScreen(page: Page) {
  return page.getByTestId("home-screen");
}

/** The build keys every ride request of the browser build carries. */
export const build = { os: false, vs: 100, p: "com.tovik.passenger" };

/** Records the links the app opens outside itself instead of opening them. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/** The one-time code devkit last sent to the number, written any way the control API takes it. */
export async function otpCode(request: APIRequestContext, phone: string): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(async () => {
      const res = await request.get(`${DEVKIT}/__devkit/otp?phone=${encodeURIComponent(phone)}`);
      code = ((await res.json()) as { code: string | null }).code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code as unknown as string;
}

/** A new passenger signs up with a number typed as people type it, and reaches the home. */
export async function signUp(page: Page, request: APIRequestContext, typed: string, name = "Vanna Keo"): Promise<void> {
  await page.goto("/");
  await page.getByTestId("phone-input").fill(typed);
  await page.getByTestId("phone-next").click();
  await expect(page.getByTestId("otp-screen")).toBeVisible();
  await page.getByTestId("otp-pin").fill(await otpCode(request, typed));
  await expect(page.getByTestId("add-profile")).toBeVisible();
  await page.getByTestId("add-profile-name").fill(name);
  await page.getByTestId("add-profile-submit").click();
  await expect(page.getByTestId("home-screen")).toBeVisible();
}

/** On the booking confirmation, a promotion code typed in and used. */
export async function usePromotion(page: Page, code: string): Promise<void> {
  await page.getByTestId("confirm-promo").click();
  await page.getByTestId("coupon-field").locator("input").fill(code);
  await page.getByTestId("coupon-activate").click();
  await page.getByTestId("coupon-use-now").click();
  await expect(page.getByTestId("confirm-promo")).toHaveText(code);
}

/** Signs `passenger` in through the stored session and waits for the home. */
export async function openSignedInHome(page: Page, passenger: SeededPassenger): Promise<void> {
  await storedAccount(page, passenger);
  await page.goto("/");
  await expect(homeScreen(page)).toBeVisible();
}

/** Every image inside the element drawn, none broken, and (unless told) the map's tiles among them. */
export async function expectImagesLoaded(page: Page, within: string, opts: { tiles?: boolean } = {}): Promise<void> {
  const box = page.getByTestId(within);
  if (opts.tiles ?? true) await expect(box.locator("img.leaflet-tile-loaded").first()).toBeVisible();
  await expect
    .poll(() =>
      box.evaluate(
        (el) => [...el.querySelectorAll("img")].filter((img) => !img.complete || img.naturalWidth === 0).length,
      ),
    )
    .toBe(0);
}
