/*
 * Checks the browser build's banner through the DOM: a test initializes a WebLocalNotifications,
 * shows notifications and looks the banners up by test id in the document. The banners live in
 * document.body, which the tests share, so they are cleared after each test. The placement cases
 * need real layout, as they compare element rectangles and click whatever lies at a point.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BANNER_MS, WebLocalNotifications } from "./local_notifications";

function banners(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-testid="local-notification"]')];
}

// The placement cases end with their banner still up; left there, it would be the first match in
// the next case, which would then measure the wrong one.
afterEach(() => {
  vi.useRealTimers();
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
    // The second banner went up at 5900 ms and so hides at 11900. This step reaches 11899, past
    // the 6000 at which the first banner's timer would have taken the second down had show not
    // cleared it.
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

  it.each([
    ["sits below the page's header", 56, 64],
    ["sits at the top of a page without a header", 0, 8],
  ])("%s, so the title and the back arrow stay in reach", async (_name, headerHeight, top) => {
    const header = document.createElement("ion-header");
    // At height 0 the button still spills out below the header, so a hit test can find the header
    // through it; its bottom edge is 0 all the same, giving 0 + 8 = 8, against 56 + 8 = 64.
    header.style.cssText = `position:fixed;top:0;left:0;right:0;height:${headerHeight}px;display:block`;
    const back = document.createElement("button");
    back.style.cssText = "position:absolute;left:4px;top:4px;width:40px;height:40px";
    let backs = 0;
    back.onclick = () => backs++;
    header.append(back);
    document.body.append(header);
    try {
      const local = new WebLocalNotifications();
      await local.initialize(() => {});
      await local.show({
        id: 0,
        title: "TovikDriver",
        body: "Your driver has arrived and will wait your ride.",
        payload: "",
      });
      const [banner] = banners();
      expect(banner.getBoundingClientRect().top).toBe(top);
      // Without a header the banner itself covers this point, and a click there would select and
      // hide it.
      if (headerHeight > 0) {
        (document.elementFromPoint(24, 24) as HTMLElement).click();
        expect(backs).toBe(1);
        expect(banners()).toHaveLength(1);
      }
    } finally {
      header.remove();
    }
  });
});
