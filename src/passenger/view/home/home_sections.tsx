import { wallet } from "ionicons/icons";
import { memo } from "react";
import type { ReactNode } from "react";
import barcodeImage from "../../assets/images/barcode.svg";
import type { Category } from "../../model/category";
import type { Trip } from "../../model/trip";
import { AnimatedButton } from "../../widget/animated_button";
import { CategoryImageLabel } from "../../widget/category_image_label";
import { getTitle, tileRows, tripAddress, walletBalanceText } from "./home_format";
import { PlainIcon } from "./plain_icon";
import type { Banner } from "./home_format";

/** The service tile's circle: a translucent red. */
const TILE_BACKGROUND = "rgba(222, 45, 60, 0.373)";

/** The bar of the trip under way: the service's image, the trip's title and its address. */
export function RidingBar(props: { trip: Trip; categories: readonly Category[]; onTap: () => void }): ReactNode {
  const { trip } = props;
  const image = props.categories.find((c) => c.id === trip.categoryId)?.image ?? null;
  return (
    <div className="home-card home-riding" data-testid="home-riding-bar" onClick={props.onTap}>
      {image !== null && <img className="home-riding__image" src={image} alt="" />}
      <div className="home-riding__text">
        <div className="home-riding__title" data-testid="home-riding-title">
          {getTitle(trip)}
        </div>
        <div className="home-riding__address" data-testid="home-riding-address">
          {tripAddress(trip)}
        </div>
      </div>
    </div>
  );
}

/** The wallet card: the balance (to the wallet) and "Scan". */
export const WalletCard = memo(function WalletCard(props: {
  balance: number;
  onWallet: () => void;
  onScan: () => void;
}): ReactNode {
  return (
    <div className="home-card home-wallet" data-testid="home-wallet">
      <AnimatedButton
        onPressed={props.onWallet}
        child={
          <div className="home-wallet__balance" data-testid="home-wallet-open">
            <PlainIcon icon={wallet} />
            <span data-testid="home-wallet-balance">{walletBalanceText(props.balance)}</span>
          </div>
        }
      />
      <AnimatedButton
        onPressed={props.onScan}
        child={
          <div className="home-wallet__scan" data-testid="home-wallet-scan">
            <img src={barcodeImage} alt="" />
            <span>Scan</span>
          </div>
        }
      />
    </div>
  );
});

/** The service tiles shown on the home, four to a row; ride services are grey while a trip runs. */
export const ServiceTiles = memo(function ServiceTiles(props: {
  categories: readonly Category[];
  tripStored: boolean;
  onTap: (category: Category, tripStored: boolean) => void;
}): ReactNode {
  const rows = tileRows(props.categories);
  if (rows.length === 0) return null;
  return (
    <div className="home-card home-services" data-testid="home-services">
      {rows.map((row, r) => (
        <div className="home-services__row" key={r}>
          {row.map((category, i) =>
            category === null ? (
              <div className="home-services__blank" key={`blank-${i}`} data-testid="home-services-blank" />
            ) : (
              <AnimatedButton
                key={`${category.id ?? "none"}-${i}`}
                onPressed={() => props.onTap(category, props.tripStored)}
                child={
                  <CategoryImageLabel
                    testId={`service-tile-${category.id ?? ""}`}
                    label={category.name ?? ""}
                    image={category.image ?? ""}
                    background={TILE_BACKGROUND}
                    greyed={!category.noneService && props.tripStored}
                  />
                }
              />
            ),
          )}
        </div>
      ))}
    </div>
  );
});

/** The reward card: the spin cover across the card; nothing without one. */
export const RewardCard = memo(function RewardCard(props: { spinCover: string | null; onTap: () => void }): ReactNode {
  if (!props.spinCover) return null;
  return (
    <div className="home-card home-reward" data-testid="home-reward" onClick={props.onTap}>
      <img src={props.spinCover} alt="" loading="lazy" decoding="async" />
    </div>
  );
});

/**
 * The banners: one card each, in the server's order, the image across the card. A banner without
 * an image has nothing to show or tap, so it gets no card.
 */
export const BannerList = memo(function BannerList(props: {
  banners: readonly Banner[];
  onTap: (banner: Banner) => void;
}): ReactNode {
  const shown = props.banners.map((banner, i) => ({ banner, i })).filter(({ banner }) => banner.img !== "");
  if (shown.length === 0) return null;
  return (
    <div className="home-banners" data-testid="home-banners">
      {shown.map(({ banner, i }) => (
        <div
          className="home-card home-banner"
          key={i}
          data-testid={`home-banner-${i}`}
          onClick={() => props.onTap(banner)}
        >
          <img src={banner.img} alt="" loading="lazy" decoding="async" />
        </div>
      ))}
    </div>
  );
});
