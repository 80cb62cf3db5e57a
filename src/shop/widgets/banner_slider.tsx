import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { Swiper, SwiperSlide } from "swiper/react";
import { Autoplay, Pagination } from "swiper/modules";
import "swiper/css";
import "swiper/css/pagination";
import { whenIdle } from "../../platform/after_frame";
import type { Slider } from "../models/slider";
import { CacheImage } from "./cache_image";

/**
 * The banners' carousel. Its set-up measures and restyles the whole page, so the first banner stands still
 * in its place until the page has drawn and has nothing else to do.
 */
export function BannerSlider(props: { banners: readonly Slider[] }): ReactNode {
  const [live, setLive] = useState(false);
  useEffect(() => {
    let gone = false;
    whenIdle(() => {
      if (!gone) setLive(true);
    });
    return () => {
      gone = true;
    };
  }, []);
  const banners = props.banners;
  if (!live) {
    return (
      <div className="shop-home__banner-still" data-testid="shop-banner-0">
        <CacheImage imageUrl={banners[0].image} fit="cover" />
      </div>
    );
  }
  return (
    <Swiper
      modules={[Autoplay, Pagination]}
      autoplay={{ delay: 3000, disableOnInteraction: false }}
      speed={300}
      loop={banners.length > 1}
      pagination={{ clickable: true }}
    >
      {banners.map((banner, i) => (
        <SwiperSlide key={`${String(banner.id)}-${i}`} data-testid={`shop-banner-${i}`}>
          <CacheImage imageUrl={banner.image} fit="cover" />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
