import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { afterFrame } from "../../../platform/after_frame";
import type { Category } from "../../model/category";
import type { News } from "../../model/news";
import type { Passenger } from "../../model/passenger";
import { bannersOf } from "./home_format";
import type { Banner } from "./home_format";
import { HomeNews } from "./home_header";
import { BANNERS, REWARD_CARD, SERVICE_TILES, WALLET_CARD } from "./home_items";
import type { HomeItem } from "./home_items";
import { BannerList, RewardCard, ServiceTiles, WalletCard } from "./home_sections";

/** The sections' handlers; they stay the same from build to build, so an unchanged section is not drawn again. */
export interface SectionHandlers {
  onWallet: () => void;
  onScan: () => void;
  onTile: (category: Category, tripStored: boolean) => void;
  onReward: () => void;
  onBanner: (banner: Banner) => void;
  onNews: (news: News) => void;
}

/** The banners as last read from the passenger's, kept while those stay the same. */
export class BannerCache {
  private banners: { from: readonly unknown[] | null; list: Banner[] } = { from: null, list: [] };

  of(passenger: Passenger): Banner[] {
    if (this.banners.from !== passenger.banners) {
      this.banners = { from: passenger.banners, list: bannersOf(passenger.banners) };
    }
    return this.banners.list;
  }
}

/** One entry of the home's list: a fixed section at its index, or a news group. */
export function homeSection(
  index: number,
  item: HomeItem,
  passenger: Passenger,
  categories: readonly Category[],
  tripStored: boolean,
  banners: BannerCache,
  on: SectionHandlers,
): ReactNode {
  switch (index) {
    case WALLET_CARD:
      return <WalletCard key={index} balance={passenger.accountBalance} onWallet={on.onWallet} onScan={on.onScan} />;
    case SERVICE_TILES:
      return <ServiceTiles key={index} categories={categories} tripStored={tripStored} onTap={on.onTile} />;
    case REWARD_CARD:
      return <RewardCard key={index} spinCover={passenger.spinCover} onTap={on.onReward} />;
    case BANNERS:
      return <BannerList key={index} banners={banners.of(passenger)} onTap={on.onBanner} />;
    default:
      if (!Array.isArray(item)) return null;
      return (
        <div key={index} data-testid={`home-news-${index - BANNERS}`}>
          <HomeNews news={item} onTap={on.onNews} />
        </div>
      );
  }
}

/**
 * Draws the first `steps[0]` children, and once `after` has settled one more step a frame (`steps[1]`, ...),
 * then all of them.
 */
export function StagedList(props: {
  steps: readonly number[];
  after: Promise<void>;
  children: ReactNode[];
}): ReactNode {
  const { steps, after } = props;
  const [step, setStep] = useState(0);
  useEffect(() => {
    let live = true;
    const next = (n: number) => {
      if (!live) return;
      setStep(n);
      if (n < steps.length) void afterFrame(() => next(n + 1));
    };
    void after.then(() => next(1));
    return () => {
      live = false;
    };
  }, [steps, after]);
  return <>{props.children.slice(0, steps[step] ?? props.children.length)}</>;
}
