import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../core/navigator";
import type { Route } from "../../core/navigator";
import { FakeWebViewController } from "../../platform/web_view";
import { statusBarColour, _TovikWeViewState, webview } from "./tovik_web_view";
import { mountState } from "./view_test_kit";

const settled = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  webview.controllerGlobal = null;
});

describe("status bar colour", () => {
  const markers = ["one.partner", "two.partner"];
  it.each([
    ["https://one.partner/a?from=two.partner", "#000000"],
    ["https://two.partner/b", "#003580"],
    ["https://tovik.test/", "#F53747"],
  ])("%s gives %s", (address, colour) => {
    expect(statusBarColour(address, markers)).toBe(colour);
  });

  it("an empty marker matches nothing", () => {
    expect(statusBarColour("https://x.test/", ["", ""])).toBe("#F53747");
  });
});

function open() {
  const navigator = new AppNavigator();
  const m = mountState(new _TovikWeViewState(), { url: "https://tovik.test/a" }, { navigator });
  return { ...m, navigator };
}

/** The dialog on top, answered with `leave`. */
function answerDialog(navigator: AppNavigator, leave: boolean): void {
  const top = navigator.stack.at(-1) as Route;
  expect(top.kind).toBe("dialog");
  navigator.removeRoute(top, leave);
}

describe("the system back", () => {
  it("goes back a page when there is one and keeps the screen", async () => {
    const { state, navigator, route } = open();
    const controller = new FakeWebViewController("https://tovik.test/a");
    controller.follow("https://tovik.test/b");
    state.onWebViewCreated(controller);
    expect(await navigator.handleBack()).toBe(true);
    expect(controller.current).toBe("https://tovik.test/a");
    expect(navigator.stack).toEqual([route]);
  });

  it.each([
    ["on the first page", true],
    ["before the web view exists", false],
  ])("%s asks first; Stay keeps the screen, Leave closes it", async (_case, created) => {
    const { state, navigator, route } = open();
    if (created) state.onWebViewCreated(new FakeWebViewController());
    await navigator.handleBack();
    await settled();
    answerDialog(navigator, false);
    await settled();
    expect(navigator.stack).toEqual([route]);
    await navigator.handleBack();
    await settled();
    answerDialog(navigator, true);
    await settled();
    expect(navigator.stack).toEqual([]);
  });

  it("does not use the controller a closed web view left behind", async () => {
    const stale = new FakeWebViewController("https://old.test/1");
    stale.follow("https://old.test/2");
    webview.controllerGlobal = stale;
    const { navigator } = open();
    await navigator.handleBack();
    await settled();
    expect(stale.current).toBe("https://old.test/2");
    expect(navigator.stack.at(-1)?.kind).toBe("dialog");
  });
});

describe("loading cover", () => {
  it("goes 2 s after the web view exists", async () => {
    vi.useFakeTimers();
    try {
      const { state } = open();
      state.onWebViewCreated(new FakeWebViewController());
      await vi.advanceTimersByTimeAsync(1999);
      expect(state.loaded).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.loaded).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
