import type { ReactNode } from "react";
import { IonIcon } from "@ionic/react";
import { imageOutline } from "ionicons/icons";
import { ViewState, statefulView } from "../../core/view_state";
import { cssColor } from "../utils/color";
import storeIcon from "../assets/icons/ic_store.png";
import placeholderImage from "../assets/images/tovik-placeholder.png";
import "./cache_image.css";

const ICON_TINT = cssColor(0xffdb3022);

/** The placeholder icons by the names the screens use. */
const ICONS: Record<string, string> = { "assets/icons/ic_store.png": storeIcon };

export interface CacheImageProps {
  imageUrl?: string | null;
  fit?: "cover" | "contain";
  /** An icon asset shown, tinted, for a missing, loading or failed picture (the shop logos). */
  placeholderIcon?: string | null;
}

function TintedIcon(props: { asset: string }): ReactNode {
  // A name missing from the table is used as the image address itself.
  const src = ICONS[props.asset] ?? props.asset;
  const mask = `url("${src}")`;
  return (
    <div className="shop-image__centre">
      <div
        className="shop-image__tinted"
        data-testid="cache-image-icon"
        data-asset={props.asset}
        style={{ backgroundColor: ICON_TINT, maskImage: mask, WebkitMaskImage: mask }}
      />
    </div>
  );
}

/** Addresses whose pictures have loaded in this page, oldest first: a new view of one shows it at once. */
const loadedPictures = new Set<string>();
const LOADED_KEPT = 500;
/** Pictures on their way, kept here until they have loaded. */
const loadingPictures = new Map<string, HTMLImageElement>();

function noteLoaded(url: string): void {
  loadedPictures.delete(url);
  loadedPictures.add(url);
  if (loadedPictures.size > LOADED_KEPT) loadedPictures.delete(loadedPictures.values().next().value as string);
}

/** Starts loading and decoding pictures that views are about to show, so they come while the views are made. */
export function preloadPictures(urls: Iterable<string | null | undefined>): void {
  if (typeof Image === "undefined") return;
  for (const url of urls) {
    if (!url || loadedPictures.has(url) || loadingPictures.has(url)) continue;
    const img = new Image();
    loadingPictures.set(url, img);
    img.src = url;
    img
      .decode()
      .then(
        () => noteLoaded(url),
        () => {},
      )
      .finally(() => loadingPictures.delete(url));
  }
}

/**
 * A picture from the web through the browser's image cache. The picture shown stays until a new
 * address has loaded; while loading and on failure a placeholder stands in.
 */
class _CacheImageState extends ViewState<CacheImageProps> {
  /** The address whose picture is on screen. */
  private shown: string | null = null;
  /**
   * The address that failed last. It is kept as an address, not a flag, so a failure stops
   * counting as soon as `imageUrl` changes.
   */
  private failed: string | null = null;

  private loaded(url: string): void {
    noteLoaded(url);
    this.setState(() => {
      this.shown = url;
      this.failed = null;
    });
  }

  private broken(url: string): void {
    this.setState(() => (this.failed = url));
  }

  private placeholder(): ReactNode {
    const icon = this.props.placeholderIcon;
    if (icon) return <TintedIcon asset={icon} />;
    return (
      <div className="shop-image__centre">
        <img src={placeholderImage} alt="" data-testid="cache-image-placeholder" />
      </div>
    );
  }

  private picture(): ReactNode {
    const url = this.props.imageUrl;
    if (!url) {
      if (this.props.placeholderIcon) return <TintedIcon asset={this.props.placeholderIcon} />;
      return (
        <div className="shop-image__centre">
          <IonIcon
            icon={imageOutline}
            style={{ fontSize: 43, color: "var(--ion-color-medium, #92949c)" }}
            data-testid="cache-image-empty"
          />
        </div>
      );
    }
    const failed = this.failed === url;
    const shown = this.shown === url || loadedPictures.has(url) ? url : this.shown;
    const ready = shown === url;
    return (
      <>
        {shown && !failed ? (
          <div
            key={shown}
            className="shop-image__picture"
            data-testid="cache-image-picture"
            data-src={shown}
            style={{ backgroundImage: `url("${shown}")`, backgroundSize: this.props.fit ?? "cover" }}
          />
        ) : (
          this.placeholder()
        )}
        {!ready && !failed && (
          <img
            key={url}
            className="shop-image__probe"
            src={url}
            alt=""
            onLoad={() => this.loaded(url)}
            onError={() => this.broken(url)}
          />
        )}
      </>
    );
  }

  build(): ReactNode {
    // Catches only what `picture()` throws while it creates the elements. An error inside a child
    // component comes later, when React renders it, and passes this block by.
    try {
      return <div className="shop-image">{this.picture()}</div>;
    } catch {
      console.log("xxxxxxxxxx ======");
      return <div />;
    }
  }
}

export const CacheImage = statefulView(() => new _CacheImageState(), "CacheImage");
