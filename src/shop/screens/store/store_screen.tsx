/*
 * Shows one shop: its header, its categories and a product grid that grows page by page as the
 * user scrolls. The shop id comes from the route's argument; firstPage starts the load, and
 * fetchStore merges the replies into one Store object while moving the page counter and the
 * loading and ended flags that build and the infinite scroll read. Until the first reply is merged
 * a skeleton stands in, with a retry button once that load has failed. Search and category taps
 * open other screens through the navigator.
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonSpinner,
} from "@ionic/react";
import { arrowBack, search } from "ionicons/icons";
import { ViewState, statefulView } from "../../../core/view_state";
import type { CategoryProduct } from "../../models/category_product";
import type { Store } from "../../models/store";
import { ApiService } from "../../services/api_service";
import { CacheImage } from "../../widgets/cache_image";
import { ProductGrid } from "../../widgets/food_menu_grid_item_widget";
import { openAllProducts } from "../all_products_screen";
import { openSearch } from "../search_screen";
import { attachPullStretch } from "../../widgets/pull_stretch";
import emptyStoreImage from "../../assets/images/img_empty_store.svg";
import "../all_products_screen.css";
import "./store_screen.css";

/**
 * Kept outside the class so that React sees the same ref function on each render. An inline arrow
 * would be detached and attached again every time the page rebuilds.
 */
const stretchOnPull = (header: HTMLElement | null) => (header ? attachPullStretch(header) : undefined);

/** The address of one category's products in a shop. */
export function storeCategoryUrl(vendorId: number | null, categoryId: number | null): string {
  // With vendor 301 and category 12 this gives "store/301?category_id=12". The address already
  // holds a query, so whoever adds a page number has to join it with an ampersand.
  return `store/${String(vendorId)}?category_id=${String(categoryId)}`;
}

/** The route's argument: a shop id, as the shop links and tiles give it. */
function shopIdOf(args: unknown): number | null {
  // Nothing is parsed here: the text "301" gives null, and so do NaN, Infinity and fractions.
  return typeof args === "number" && Number.isInteger(args) ? args : null;
}

export class _StoreScreenState extends ViewState<{ args: unknown }> {
  shop: Store | null = null;
  /**
   * True until the first page has been merged. Later pages do not set it back, so they load under
   * the scroll footer and not behind the skeleton.
   */
  loading = true;
  /**
   * The next page to ask for. It moves only after a page has been merged, so a page that failed is
   * asked for again under the same number.
   */
  page = 1;
  /** The first page did not come: the page offers to try again. */
  failed = false;
  /** A page came without products: there are no more to ask for. */
  ended = false;

  get shopId(): number | null {
    return shopIdOf(this.props.args);
  }

  initState(): void {
    void this.firstPage();
  }

  async firstPage(): Promise<void> {
    // Clearing the flag first swaps the retry button for the spinner while the new attempt runs.
    this.setState(() => (this.failed = false));
    await this.fetchStore({ pg: 1 });
    // The result of fetchStore cannot tell success here, as it is also true for a missing id or
    // reply. The loading flag can: it is still set unless a page was merged.
    if (this.loading) this.setState(() => (this.failed = true));
  }

  /**
   * Fetches one page and merges it into the shop. It resolves to false only when something threw;
   * a missing id, a missing reply or an unmounted screen gives true and leaves the fields
   * untouched.
   */
  async fetchStore(opts: { pg?: number } = {}): Promise<boolean> {
    const pg = opts.pg ?? 1;
    try {
      const id = this.shopId;
      if (id === null) {
        console.log("store: no shop id to open");
        return true;
      }
      const reply = await ApiService.getStore(id, pg);
      // The user may have left while the reply was on its way; then nothing is merged and no
      // delayed rebuild is started.
      if (!this.mounted || !reply) return true;
      if (!this.shop) {
        // The first reply becomes the shop itself. Later ones only lend their products, so the
        // vendor and the categories stay those of this reply.
        this.shop = reply;
      } else {
        // A later page without a product list adds nothing and is asked for again.
        if (!reply.products) throw new Error("a page without products");
        // Builds a new array with the old products first: 20 held and 10 arriving make 30.
        // Products that come twice are kept twice.
        this.shop.products = [...(this.shop.products ?? []), ...reply.products];
      }
      // A missing list can reach this line only with the first reply, since a later one has thrown
      // by now. An empty first page also ends the scrolling.
      if (!reply.products || reply.products.length === 0) this.ended = true;
      this.loading = false;
      this.page += 1;
      // The fields above changed without a rebuild. This delayed setState is what replaces the
      // skeleton or brings the new products into the grid, unless something else rebuilds the
      // screen sooner.
      this.delay(300, () => this.setState());
      return true;
    } catch (err) {
      console.log(`store: page ${pg} not added: ${err instanceof Error ? err.message : String(err)}`);
      return false;
    }
  }

  /** The next page, only once the first has come and until a page brings no products. */
  async _loadMoreProduct(): Promise<void> {
    if (this.loading || this.ended) return;
    await this.fetchStore({ pg: this.page });
  }

  searchProduct(): void {
    void openSearch(this.context.navigator, { searchUrl: null, storeId: this.shopId }, 350);
  }

  openCategory(category: CategoryProduct): void {
    // Taken from the loaded shop and used for both the address and storeId, so the two agree.
    const vendorId = this.shop?.vendor?.id ?? null;
    void openAllProducts(this.context.navigator, {
      title: category.name,
      moreUrl: storeCategoryUrl(vendorId, category.id),
      storeId: vendorId,
    });
  }

  /**
   * Used by the skeleton as well as the loaded page, so the user can leave while the shop is
   * loading or after it has failed.
   */
  private back(): ReactNode {
    return (
      <IonButton
        fill="clear"
        className="store-round"
        data-testid="store-back"
        aria-label="Back"
        onClick={() => this.context.navigator.pop()}
      >
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    );
  }

  private placeholder(): ReactNode {
    return (
      <div className="store-page store-page--loading" data-testid="store-loading">
        <div className="store-bar">{this.back()}</div>
        <div className="store-skeleton">
          <div className="store-skeleton__logo" />
          <div className="store-skeleton__lines">
            <div className="store-skeleton__line" />
            <div className="store-skeleton__line store-skeleton__line--short" />
          </div>
        </div>
        {this.failed ? (
          <div className="shop-list__centre store-failed" data-testid="store-failed">
            <div>This shop could not be loaded.</div>
            <IonButton data-testid="store-retry" onClick={() => void this.firstPage()}>
              Try again
            </IonButton>
          </div>
        ) : (
          <div className="shop-list__centre">
            <IonSpinner name="circular" />
          </div>
        )}
      </div>
    );
  }

  private header(shop: Store): ReactNode {
    const vendor = shop.vendor;
    return (
      <header className="store-header" data-testid="store-header" ref={stretchOnPull}>
        <div className="store-header__cover">
          <CacheImage imageUrl={vendor?.shopImage} fit="cover" />
        </div>
        <div className="store-header__logo" data-testid="store-logo">
          <CacheImage imageUrl={vendor?.photo} fit="cover" placeholderIcon="assets/icons/ic_store.png" />
        </div>
        <div className="store-header__bar">
          <h1 className="store-header__title" data-testid="store-name">
            {vendor?.shopName ?? ""}
          </h1>
        </div>
      </header>
    );
  }

  /**
   * The index is part of each key because ids may be null or repeat: two categories with the id 11
   * get the keys 11-0 and 11-1.
   */
  private categories(list: CategoryProduct[]): ReactNode {
    return (
      <div className="store-categories" data-testid="store-categories">
        {list.map((c, i) => (
          <button
            key={`${String(c.id)}-${i}`}
            type="button"
            className="store-category"
            data-testid={`store-category-${String(c.id)}`}
            onClick={() => this.openCategory(c)}
          >
            <span className="store-category__image">
              <CacheImage imageUrl={c.photo} fit="cover" placeholderIcon="assets/icons/ic_store.png" />
            </span>
            <FittedName text={c.name ?? ""} />
          </button>
        ))}
      </div>
    );
  }

  build(): ReactNode {
    const shop = this.shop;
    const id = this.shopId;
    return (
      <IonPage className="store-screen" data-testid="store-screen" data-shop-id={id === null ? "" : String(id)}>
        {this.loading || !shop ? (
          this.placeholder()
        ) : (
          <>
            <div className="store-buttons">
              {this.back()}
              <IonButton
                fill="clear"
                className="store-round"
                data-testid="store-search"
                aria-label="Search"
                onClick={() => this.searchProduct()}
              >
                <IonIcon slot="icon-only" icon={search} />
              </IonButton>
            </div>
            <IonContent className="store-page" forceOverscroll scrollEvents>
              {this.header(shop)}
              {shop.category && shop.category.length > 0 && this.categories(shop.category)}
              <h2 className="store-heading">All Products</h2>
              {shop.products && shop.products.length > 0 ? (
                <ProductGrid products={shop.products} className="shop-grid" testId="store-products" />
              ) : (
                <div className="store-empty" data-testid="store-empty">
                  <img src={emptyStoreImage} alt="" className="shop-list__empty-image" />
                  <div>Empty Store</div>
                </div>
              )}
              <IonInfiniteScroll
                data-testid="store-more"
                disabled={this.ended}
                onIonInfinite={(e) => {
                  // Ionic keeps the footer in its loading state until complete() is called.
                  // Because fetchStore catches its errors and the guard in _loadMoreProduct simply
                  // returns, the call is reached after a failed or skipped page too.
                  const footer = e.target;
                  void this._loadMoreProduct().then(() => footer.complete());
                }}
              >
                <IonInfiniteScrollContent />
              </IonInfiniteScroll>
            </IonContent>
          </>
        )}
      </IonPage>
    );
  }
}

export const StoreScreen = statefulView(() => new _StoreScreenState(), "StoreScreen");

/** A category's name on at most two lines, from size 12 down to 10 until it fits. */
function FittedName(props: { text: string }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(12);
  // A new name starts again from 12, since the size reached for the previous one may be smaller
  // than it needs.
  useLayoutEffect(() => setSize(12), [props.text]);
  useLayoutEffect(() => {
    const el = ref.current;
    // Each pass shrinks by one, and the changed size runs the effect again: a name too tall at 12
    // is tried at 11, then stays at 10 even if it still overflows. The extra pixel absorbs
    // rounding. Layout effects run before painting, so the steps are not seen.
    if (el && size > 10 && el.scrollHeight > el.clientHeight + 1) setSize(size - 1);
  }, [size, props.text]);
  return (
    <span ref={ref} className="store-category__name" style={{ fontSize: size }}>
      {props.text}
    </span>
  );
}
