/*
 * Checks the web page screen in its two forms, a frame inside the app and the phone's own web
 * view, with fakes for both. The back tests hand a fake controller to the state and drive the
 * navigator, answering the leave dialog by removing its route. The phone tests install a fake
 * overlay before mounting and then fire its events by hand. `webview.controllerGlobal` is shared
 * by all of them and is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../core/navigator";
import type { Route } from "../../core/navigator";
import { FakeOverlayWebView, FakeWebViewController, webViews } from "../../platform/web_view";
import { statusBarColour, _TovikWeViewState, webview } from "./tovik_web_view";
import { mountState } from "./view_test_kit";

/**
 * A zero timer fires after the promise callbacks already waiting, so dialogs and openings under
 * way are in place afterwards. It needs real timers and would hang under fake ones.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Without this, a controller left by one test could answer the back press of the next.
  webview.controllerGlobal = null;
});

describe("status bar colour", () => {
  // The first address below contains both markers, one as its host and one in its query; the
  // expected colour is that of the first marker.
  const markers = ["one.partner", "two.partner"];
  it.each([
    ["https://one.partner/a?from=two.partner", "#000000"],
    ["https://two.partner/b", "#003580"],
    ["https://tovik.test/", "#F53747"],
  ])("%s gives %s", (address, colour) => {
    expect(statusBarColour(address, markers)).toBe(colour);
  });

  // Every text contains the empty text, so a plain substring check would match here; the default
  // colour is expected instead.
  it("an empty marker matches nothing", () => {
    expect(statusBarColour("https://x.test/", ["", ""])).toBe("#F53747");
  });
});

/**
 * Uses its own navigator, so that the test can send the system back through it and inspect the
 * stack.
 */
function open() {
  const navigator = new AppNavigator();
  const m = mountState(new _TovikWeViewState(), { url: "https://tovik.test/a" }, { navigator });
  return { ...m, navigator };
}

/** The dialog on top, answered with `leave`. */
function answerDialog(navigator: AppNavigator, leave: boolean): void {
  // Takes the top route and closes it with the answer as its result, just as a tap on Stay or
  // Leave would; the kind is checked first so that the screen itself is not removed by mistake.
  const top = navigator.stack.at(-1) as Route;
  expect(top.kind).toBe("dialog");
  navigator.removeRoute(top, leave);
}

describe("the system back", () => {
  it("goes back a page when there is one and keeps the screen", async () => {
    const { state, navigator, route } = open();
    const controller = new FakeWebViewController("https://tovik.test/a");
    // Gives the controller a second page, so there is one to go back to.
    controller.follow("https://tovik.test/b");
    state.onWebViewCreated(controller);
    // True means that the press was dealt with, and the unchanged stack shows that it moved the
    // page and not the screen.
    expect(await navigator.handleBack()).toBe(true);
    expect(controller.current).toBe("https://tovik.test/a");
    expect(navigator.stack).toEqual([route]);
  });

  it.each([
    ["on the first page", true],
    ["before the web view exists", false],
  ])("%s asks first; Stay keeps the screen, Leave closes it", async (_case, created) => {
    const { state, navigator, route } = open();
    // In the other case the state has no controller to ask for an earlier page and must still show
    // the dialog.
    if (created) state.onWebViewCreated(new FakeWebViewController());
    await navigator.handleBack();
    await settled();
    answerDialog(navigator, false);
    await settled();
    expect(navigator.stack).toEqual([route]);
    // After Stay, the next back press has to ask again; this second round ends with Leave and an
    // empty stack.
    await navigator.handleBack();
    await settled();
    answerDialog(navigator, true);
    await settled();
    expect(navigator.stack).toEqual([]);
  });

  // The old controller does have a page to go back to, so using it would change `current`. It must
  // stay on its second page, and the new screen must ask instead.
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

/**
 * Mounts the state with a fake overlay in place. The overlay is set first, so that it is there
 * when the state starts.
 */
function openOnPhone(url = "https://tovik.test/a") {
  const overlay = new FakeOverlayWebView();
  webViews.fake().overlay = overlay;
  const navigator = new AppNavigator();
  const m = mountState(new _TovikWeViewState(), { url }, { navigator });
  return { ...m, navigator, overlay };
}

describe("loading cover", () => {
  // The rows hold functions, not states, so that each state is created after the fake timers are
  // installed and its 2 s run on them.
  it.each<[string, () => _TovikWeViewState]>([
    [
      "after the frame exists",
      () => {
        const { state } = open();
        state.onWebViewCreated(new FakeWebViewController());
        return state;
      },
    ],
    ["after the phone's web view shows the page, when it reports no load", () => openOnPhone().state],
  ])("goes 2 s %s", async (_case, start) => {
    vi.useFakeTimers();
    try {
      const state = start();
      // One millisecond short of the limit the cover must still be there; the single step that
      // follows completes the 2000 ms.
      await vi.advanceTimersByTimeAsync(1999);
      expect(state.loaded).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.loaded).toBe(true);
    } finally {
      // Put back even when a check fails, since later tests wait with `settled`, which relies on
      // real timers.
      vi.useRealTimers();
    }
  });
});

describe("on a phone", () => {
  it("shows the page in the phone's web view with the app's user agent", async () => {
    const { overlay } = openOnPhone();
    await settled();
    // Comparing the whole list also shows that the page was opened only once.
    expect(overlay.opened.map((p) => [p.url, p.userAgent])).toEqual([["https://tovik.test/a", "TovikApp"]]);
  });

  it("the page's load takes the cover away", async () => {
    const { state, overlay } = openOnPhone();
    await settled();
    expect(state.loaded).toBe(false);
    // The cover goes as soon as the load is reported, with no need to wait out the 2 s.
    overlay.opened[0].events.onPageLoaded();
    expect(state.loaded).toBe(true);
  });

  it("closing the web view returns to the screen that opened it", async () => {
    const { navigator, overlay } = openOnPhone();
    await settled();
    overlay.opened[0].events.onClosed();
    expect(navigator.stack).toEqual([]);
  });

  // The first screen unmounts after its web view has opened, the second while the opening is still
  // pending. The second must close the view once it appears, or it would stay open with no screen
  // behind it.
  it("a screen that goes away closes the web view, also one shown only afterwards", async () => {
    const first = openOnPhone();
    await settled();
    first.unmount();
    expect(first.overlay.opened[0].closed).toBe(true);
    const second = openOnPhone();
    second.unmount();
    await settled();
    expect(second.overlay.opened[0].closed).toBe(true);
  });

  it("a page the web view cannot show says so, and an address that is no web page is not opened", async () => {
    const overlay = new FakeOverlayWebView();
    // Makes the fake refuse to open, which the state has to turn into `failed`.
    overlay.failure = new Error("cannot open");
    webViews.fake().overlay = overlay;
    const { state } = mountState(new _TovikWeViewState(), { url: "https://tovik.test/a" });
    await settled();
    expect(state.failed).toBe(true);
    // A script address is not a web page, so the overlay must never be asked to open it.
    const { overlay: unused } = openOnPhone("javascript:alert(1)");
    await settled();
    expect(unused.opened).toEqual([]);
  });
});
