/*
 * Runs InAppBrowserWebView against a mocked in-app browser plugin whose events the tests fire by
 * hand. The mock keeps the handler registered for each event name and notes each removal, so a
 * test can open a page, fire a load or a close, and see what reaches the caller's callbacks. These
 * records are shared by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { InAppBrowser } from "@capacitor/inappbrowser";
import { InAppBrowserWebView } from "./web_view";

/**
 * The mock factory is hoisted above the imports, so the state it uses has to be hoisted with it.
 */
const browser = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  removed: [] as string[],
}));

vi.mock("@capacitor/inappbrowser", () => ({
  InAppBrowser: {
    openInWebView: vi.fn(),
    close: vi.fn(),
    addListener: vi.fn(async (event: string, fn: () => void) => {
      browser.listeners.set(event, fn);
      // Removal is only noted and the handler stays in the map, so a test can still fire an event
      // after the listeners were released.
      return { remove: async () => void browser.removed.push(event) };
    }),
  },
  DefaultWebViewOptions: { showToolbar: true, showURL: true, customWebViewUserAgent: null },
  ToolbarPosition: { TOP: 0, BOTTOM: 1 },
}));

const plugin = vi.mocked(InAppBrowser);
const fire = (event: string) => browser.listeners.get(event)?.();

function events() {
  return { onPageLoaded: vi.fn(), onClosed: vi.fn() };
}

// addListener is not reset, since that would drop the implementation that fills the map.
beforeEach(() => {
  browser.listeners.clear();
  browser.removed.length = 0;
  plugin.openInWebView.mockReset().mockResolvedValue(undefined);
  plugin.close.mockReset().mockResolvedValue(undefined);
});

describe("the phone's web view", () => {
  it("opens the page with the app's user agent, media waiting for a tap", async () => {
    await new InAppBrowserWebView().open("https://partner.test/a", "TovikApp", events());
    expect(plugin.openInWebView).toHaveBeenCalledWith({
      url: "https://partner.test/a",
      options: expect.objectContaining({
        customWebViewUserAgent: "TovikApp",
        mediaPlaybackRequiresUserAction: true,
        showToolbar: true,
        toolbarPosition: 1,
      }),
    });
  });

  it("reports page loads, and its close once, then stops listening", async () => {
    const on = events();
    await new InAppBrowserWebView().open("https://partner.test/a", "TovikApp", on);
    fire("browserPageLoaded");
    expect(on.onPageLoaded).toHaveBeenCalledTimes(1);
    fire("browserClosed");
    fire("browserClosed");
    expect(on.onClosed).toHaveBeenCalledTimes(1);
    expect(browser.removed.sort()).toEqual(["browserClosed", "browserPageLoaded"]);
  });

  it("does not take the close of the browser that opening replaces for its own", async () => {
    const on = events();
    // The close arrives while openInWebView is still pending, before `shown` is set, so the
    // handler ignores it.
    plugin.openInWebView.mockImplementation(async () => fire("browserClosed"));
    await new InAppBrowserWebView().open("https://partner.test/a", "TovikApp", on);
    expect(on.onClosed).not.toHaveBeenCalled();
  });

  it("closing from the app closes the browser without reporting it as the passenger's", async () => {
    const on = events();
    const page = await new InAppBrowserWebView().open("https://partner.test/a", "TovikApp", on);
    await page.close();
    fire("browserClosed");
    // `open` is already false here, so this second close returns before it reaches the plugin.
    await page.close();
    expect(plugin.close).toHaveBeenCalledTimes(1);
    expect(on.onClosed).not.toHaveBeenCalled();
  });

  it("a page it cannot show fails the open and leaves no listener", async () => {
    plugin.openInWebView.mockRejectedValue(new Error("OS-PLUG-IABR-0005"));
    await expect(new InAppBrowserWebView().open("https://x.test/", "TovikApp", events())).rejects.toThrow("0005");
    expect(browser.removed.sort()).toEqual(["browserClosed", "browserPageLoaded"]);
  });
});
