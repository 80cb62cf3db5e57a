/*
 * Runs the loading dialog and the cached picture in a real browser, checking computed styles and
 * what is in the page. The dialog tests drive a navigator of their own through its view. The
 * picture tests share the module's record of loaded addresses, so those that need an unseen
 * picture add a query to the placeholder's address to make it a new one.
 */
import { useLayoutEffect, useRef } from "react";
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { AppNavigator, NavigatorView, showDialog } from "../../core/navigator";
import placeholderUrl from "../assets/images/tovik-placeholder.png";
import { CacheImage, preloadPictures } from "./cache_image";
import { showLoading } from "./loading_dialog";

/** Nothing listens on port 9: the picture fails at once. */
const BROKEN = "http://127.0.0.1:9/missing.png";

function box(children: React.ReactNode) {
  // The picture is drawn as a background, which gives its element no size, so the box supplies
  // one.
  return <div style={{ width: 120, height: 120 }}>{children}</div>;
}

describe("showLoading", () => {
  // Colours are written as alpha, red, green, blue: in 0xfff53747 the last three bytes f5, 37 and
  // 47 are 245, 55 and 71.
  it.each([
    ["the brand colour by default", undefined, "rgb(245, 55, 71)"],
    ["the colour it is given", 0xffff5252, "rgb(255, 82, 82)"],
  ])("draws the spinner in %s", async (_name, color, css) => {
    const navigator = new AppNavigator();
    const screen = await render(<NavigatorView navigator={navigator} root={<p>screen</p>} />);
    // Without a colour the options stay empty, which exercises the default inside showLoading.
    showLoading({ navigator }, color === undefined ? {} : { color });
    const spinner = screen.getByTestId("loading-dialog-spinner");
    await expect.element(spinner).toBeInTheDocument();
    expect(getComputedStyle(spinner.element()).stroke).toBe(css);
  });

  it("stays through a back press and a tap, and its handle closes it, not a dialog opened above it", async () => {
    const navigator = new AppNavigator();
    const screen = await render(<NavigatorView navigator={navigator} root={<p data-testid="below">screen</p>} />);
    const loading = showLoading({ navigator });
    await expect.element(screen.getByTestId("loading-dialog")).toBeVisible();
    // The back press counts as handled although the dialog stays open; the stack length below
    // confirms that nothing was popped.
    expect(await navigator.handleBack()).toBe(true);
    await screen.getByTestId("route-barrier").click({ force: true });
    expect(navigator.stack).toHaveLength(1);
    await expect.element(screen.getByTestId("loading-dialog")).toBeVisible();
    void showDialog(() => <p data-testid="above">message</p>, { navigator });
    // The message now lies on top, so closing by handle has to remove the loading dialog from
    // beneath it. Popping the top entry would take away the message instead.
    loading.close();
    await expect.element(screen.getByTestId("loading-dialog")).not.toBeInTheDocument();
    await expect.element(screen.getByTestId("above")).toBeVisible();
    await expect.element(screen.getByTestId("below")).toBeVisible();
  });
});

describe("CacheImage", () => {
  it("without an address shows the generic picture icon, 43 high", async () => {
    const screen = await render(box(<CacheImage imageUrl={null} fit="cover" />));
    const icon = screen.getByTestId("cache-image-empty");
    await expect.element(icon).toBeVisible();
    expect(getComputedStyle(icon.element()).fontSize).toBe("43px");
  });

  // An empty address is treated like a null one, and the icon given takes precedence over the
  // generic one.
  it("without an address but with a shop icon shows that icon, 32 wide, tinted", async () => {
    const screen = await render(box(<CacheImage imageUrl="" placeholderIcon="assets/icons/ic_store.png" />));
    const icon = screen.getByTestId("cache-image-icon");
    await expect.element(icon).toBeVisible();
    const style = getComputedStyle(icon.element());
    expect([style.width, style.backgroundColor]).toEqual(["32px", "rgb(219, 48, 34)"]);
  });

  it.each([
    ["a product picture falls back to the placeholder picture", undefined, "cache-image-placeholder"],
    ["a shop logo falls back to the shop icon", "assets/icons/ic_store.png", "cache-image-icon"],
  ])("when it fails, %s", async (_name, placeholderIcon, fallback) => {
    const screen = await render(box(<CacheImage imageUrl={BROKEN} placeholderIcon={placeholderIcon} />));
    // The failure is known once the hidden loader is gone.
    await expect.poll(() => screen.container.querySelector(".shop-image__probe")).toBeNull();
    // The same fallback also shows during loading, so seeing it proves a failure only after the
    // wait above.
    await expect.element(screen.getByTestId(fallback)).toBeVisible();
  });

  it("shows a picture that loads at the fit asked for, and keeps it while the next one loads", async () => {
    const screen = await render(box(<CacheImage imageUrl={placeholderUrl} fit="contain" />));
    const picture = screen.getByTestId("cache-image-picture");
    await expect.element(picture).toBeVisible();
    expect(getComputedStyle(picture.element()).backgroundSize).toBe("contain");
    await screen.rerender(box(<CacheImage imageUrl={`${placeholderUrl}?next`} fit="contain" />));
    // Read right after the new address is given: the old picture stays until the hidden loader
    // reports that the next one has loaded.
    expect(picture.element().getAttribute("data-src")).toBe(placeholderUrl);
    await expect
      .poll(() => screen.getByTestId("cache-image-picture").element().getAttribute("data-src"))
      .toBe(`${placeholderUrl}?next`);
  });

  it("shows a picture this page has loaded before on its first draw, whoever loaded it", async () => {
    /** What a new view puts in its first draw: the picture, or a loader of its own. */
    const firstDraw = async (url: string) => {
      let drawn: { picture: string | null | undefined; loading: boolean } | undefined;
      function Probe(): React.ReactNode {
        const ref = useRef<HTMLDivElement>(null);
        // A layout effect runs once the first draw is in the page and before later updates, so it
        // catches what the view started with. The empty dependency list keeps a later draw from
        // overwriting the result.
        useLayoutEffect(() => {
          const el = ref.current as HTMLDivElement;
          drawn = {
            picture: el.querySelector('[data-testid="cache-image-picture"]')?.getAttribute("data-src"),
            loading: el.querySelector(".shop-image__probe") !== null,
          };
        }, []);
        return (
          <div ref={ref} style={{ width: 120, height: 120 }}>
            <CacheImage imageUrl={url} />
          </div>
        );
      }
      const screen = await render(<Probe />);
      // Unmounted at once, so each call measures a new view with no state left from an earlier
      // one.
      await screen.unmount();
      return drawn;
    };
    const seen = `${placeholderUrl}?seen`;
    const first = await render(box(<CacheImage imageUrl={seen} />));
    await expect.element(first.getByTestId("cache-image-picture")).toBeVisible();
    await first.unmount();
    // The first view is gone by now, so the picture can only come from the record shared by all
    // views.
    expect(await firstDraw(seen)).toEqual({ picture: seen, loading: false });

    const ahead = `${placeholderUrl}?ahead`;
    expect(await firstDraw(ahead)).toEqual({ picture: undefined, loading: true });
    // The null and the repeated address are skipped, and the broken one fails quietly without
    // being recorded as loaded.
    preloadPictures([null, ahead, BROKEN, ahead]);
    // Each poll mounts another view, until one has the picture in its first draw and needs no
    // loader.
    await expect.poll(() => firstDraw(ahead)).toEqual({ picture: ahead, loading: false });
    // A picture that failed ahead of time is tried again by the view, and falls back as before.
    const broken = await render(box(<CacheImage imageUrl={BROKEN} />));
    // The loader is present because a failed preload leaves no mark that would stop a view from
    // trying.
    expect(broken.container.querySelector(".shop-image__probe")).not.toBeNull();
    await expect.element(broken.getByTestId("cache-image-placeholder")).toBeVisible();
  });
});
