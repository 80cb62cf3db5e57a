/*
 * Checks the browser banner through the DOM: banners are found by test id in the whole document,
 * so the tests see what the page holds and not the object's fields. Each test makes its own
 * instance and initializes it before the first `show`. The hiding by time runs on fake timers,
 * measured against `BANNER_MS`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BANNER_MS, WebLocalNotifications } from "./local_notifications";

function banners(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-testid="local-notification"]')];
}

afterEach(() => {
  vi.useRealTimers();
  // `banners()` searches the whole document, so a banner left by a failed test would be counted in
  // the next one.
  banners().forEach((b) => b.remove());
});

describe("the browser's local notifications", () => {
  it("show a banner that hands its payload to the selection callback when tapped", async () => {
    const selected: string[] = [];
    const local = new WebLocalNotifications();
    await local.initialize((payload) => selected.push(payload));
    await local.show({ id: 0, title: "Wallet", body: "Topped up", payload: '{"type":10}' });
    const [banner] = banners();
    expect(banner.querySelector('[data-testid="local-notification-title"]')?.textContent).toBe("Wallet");
    expect(banner.querySelector('[data-testid="local-notification-body"]')?.textContent).toBe("Topped up");
    banner.click();
    expect(selected).toEqual(['{"type":10}']);
    expect(banners()).toEqual([]);
  });

  it("a new notification replaces the one shown, and each hides by itself", async () => {
    vi.useFakeTimers();
    const local = new WebLocalNotifications();
    await local.initialize(() => {});
    await local.show({ id: 0, title: "First", body: "1", payload: "" });
    vi.advanceTimersByTime(BANNER_MS - 100);
    await local.show({ id: 0, title: "Second", body: "2", payload: "" });
    expect(banners().map((b) => b.textContent)).toEqual(["Second2"]);
    // The first banner's timer had 100 ms left when it was replaced. Were it still running, it
    // would take the second banner down within this step; the next millisecond completes the
    // second banner's own time.
    vi.advanceTimersByTime(BANNER_MS - 1);
    expect(banners()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(banners()).toEqual([]);
  });

  it("cancel all removes the banner; the keyboard selects it too", async () => {
    const selected: string[] = [];
    const local = new WebLocalNotifications();
    await local.initialize((payload) => selected.push(payload));
    await local.show({ id: 0, title: "T", body: "B", payload: "p" });
    await local.cancelAll();
    expect(banners()).toEqual([]);
    await local.show({ id: 0, title: "T", body: "B", payload: "q" });
    banners()[0].dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(selected).toEqual(["q"]);
  });
});
