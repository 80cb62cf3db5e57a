/*
 * Renders the slider in a real browser and checks its two stages: one plain banner in the first
 * commit, then the looping carousel with a dot per banner.
 */
import { useLayoutEffect, useRef } from "react";
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { Slider } from "../models/slider";
import placeholderUrl from "../assets/images/tovik-placeholder.png";
import { BannerSlider } from "./banner_slider";

/**
 * The query gives both banners the same picture under different addresses, so the last check can
 * tell which one is shown.
 */
const BANNERS = [1, 2].map((id) => new Slider({ id, image: `${placeholderUrl}?banner=${id}` }));

describe("BannerSlider", () => {
  it("draws the first banner in its place first, then turns into the looping carousel with its dots", async () => {
    let first: { banners: number; carousel: boolean } | undefined;
    function Page(): React.ReactNode {
      const ref = useRef<HTMLDivElement>(null);
      // A layout effect runs right after the first commit and before paint, and the empty
      // dependency list keeps later renders from overwriting what it saw.
      useLayoutEffect(() => {
        const el = ref.current as HTMLDivElement;
        first = {
          banners: el.querySelectorAll('[data-testid^="shop-banner-"]').length,
          carousel: el.querySelector(".swiper") !== null,
        };
      }, []);
      return (
        <div ref={ref} style={{ width: 360, aspectRatio: "16 / 9" }}>
          <BannerSlider banners={BANNERS} />
        </div>
      );
    }
    const screen = await render(<Page />);
    expect(first).toEqual({ banners: 1, carousel: false });

    // The first stage draws a single banner, so waiting for the second one waits for the carousel.
    // Test ids count from 0: the banner with id 1 is "shop-banner-0".
    await expect.element(screen.getByTestId("shop-banner-1")).toBeInTheDocument();
    expect(screen.container.querySelectorAll(".swiper-pagination-bullet")).toHaveLength(2);
    const active = screen.container.querySelector(".swiper-slide-active") as HTMLElement;
    expect(active.dataset.testid).toBe("shop-banner-0");
    expect(active.getBoundingClientRect().width).toBe(360);
    await expect
      .poll(() => active.querySelector('[data-testid="cache-image-picture"]')?.getAttribute("data-src"))
      .toBe(BANNERS[0].image);
  });
});
