/*
 * Draws the shop's home from the data HomeBloc loads and leads on to stores, category lists and
 * search. initState first starts listening and then asks for the data, so a successful load starts
 * the picture downloads before the page is built from it. BlocBuilder passes each state to body,
 * which shows a spinner, nothing, a retry view or the sections. Retrying goes back through the
 * same bloc and reloads the cart alongside.
 */
import type { ReactNode } from "react";
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { BlocBuilder } from "../../core/bloc";
import { ViewState, statefulView } from "../../core/view_state";
import { CartBloc, CartLoaded } from "../blocs/cart_bloc";
import { HomeBloc, HomeInitial, HomeLoadInProgress, HomeLoadSuccess, HomeLoaded } from "../blocs/home_bloc";
import type { HomeState } from "../blocs/home_bloc";
import type { CategoryProduct } from "../models/category_product";
import type { HomeData } from "../models/home_data";
import type { Vendor } from "../models/vendor";
import { MyCustomRoute } from "../utils/my_custom_route";
import { BannerSlider } from "../widgets/banner_slider";
import { CacheImage, preloadPictures } from "../widgets/cache_image";
import { ProductGrid } from "../widgets/food_menu_grid_item_widget";
import { FoodsCarouselItemWidget } from "../widgets/foods_carousel_item_widget";
import { HomeHeadline } from "../widgets/home_headline";
import { MaskIcon } from "../widgets/mask_icon";
import { openAllProducts } from "./all_products_screen";
import { StoreScreen } from "./store/store_screen";
import searchIcon from "../assets/icons/ic_search.png";
import emptyImage from "../assets/images/img_taken.png";
import mallLogo from "../assets/logos/tovik_megamall.png";
import "./home_screen.css";

/** The addresses of the pictures the home shows, top to bottom. */
export function homePictures(data: HomeData): (string | null)[] {
  // Lists the first banner alone, then shops, trending products and each category's products. A
  // missing picture may stay in the list as null, while a missing group adds nothing, except that
  // no banner gives a leading null. One banner, two shops, one trending product and a category of
  // two give 1 + 2 + 1 + 2 = 6 entries.
  return [
    data.slider?.[0]?.image ?? null,
    ...(data.shop?.product ?? []).map((v) => v.photo),
    ...(data.trending?.product ?? []).map((p) => p.thumbnail),
    ...(data.product ?? []).flatMap((c) => (c.product ?? []).map((p) => p.thumbnail)),
  ];
}

/** The Home tab: banners, trending products, shops and one grid per category. */
export class _HomeScreenState extends ViewState {
  /** The home data last shown. */
  homeData: HomeData | null = null;

  private get homeBloc(): HomeBloc {
    return this.context.blocs.read(HomeBloc);
  }

  initState(): void {
    // Listened to before the page is made from it, so the pictures load while it is.
    this.own(
      this.homeBloc.listen((state) => {
        // A refused or unreadable reply also arrives as HomeLoadSuccess, with null homeData, so
        // testing the class alone would not do.
        if (state instanceof HomeLoadSuccess && state.homeData) preloadPictures(homePictures(state.homeData));
      }),
    );
    // Added after the listener is in place, so no state of this load can slip past the preloading.
    this.homeBloc.add(new HomeLoaded());
  }

  /** The empty view's button: the home and the cart again, so the badge follows too. */
  tryAgain(): void {
    // Neither load is awaited: the outcome comes back as new states, and the page redraws from the
    // home's.
    this.homeBloc.add(new HomeLoaded());
    this.context.blocs.read(CartBloc).add(new CartLoaded());
  }

  private openStore(vendor: Vendor): void {
    // The id is read at the tap, so the route's builder holds just that value and not the vendor.
    const id = vendor.id;
    void this.context.navigator.push(new MyCustomRoute({ builder: () => <StoreScreen args={id} />, durationMs: 350 }));
  }

  private openCategory(category: CategoryProduct): void {
    void openAllProducts(this.context.navigator, { title: category.title, moreUrl: category.moreUrl });
  }

  private body(state: HomeState): ReactNode {
    // A reload passes through this state as well, so the spinner takes the place of the sections
    // or the retry view until the reply is in.
    if (state instanceof HomeLoadInProgress) {
      return (
        <div className="shop-home__centre">
          <IonSpinner name="circular" data-testid="shop-home-loading" />
        </div>
      );
    }
    // Nothing has been asked for yet, so the page stays blank; falling through would show TRY
    // AGAIN before the first load began.
    if (state instanceof HomeInitial) return null;
    // A failure and a success without data both end up as null here and so share the retry view.
    const data = state instanceof HomeLoadSuccess ? state.homeData : null;
    if (!data) {
      return (
        <div className="shop-home__centre" data-testid="shop-home-empty">
          <img src={emptyImage} alt="" className="shop-home__empty-image" />
          <IonButton data-testid="shop-home-try-again" onClick={() => this.tryAgain()}>
            TRY AGAIN
          </IonButton>
        </div>
      );
    }
    // Set during the render without setState, which would ask for another render from within this
    // one. A later state without data leaves the field as it was, so it holds what was last drawn.
    this.homeData = data;
    return this.sections(data);
  }

  private sections(data: HomeData): ReactNode {
    // Missing parts become empty lists, so the length tests below can hide a section without
    // testing for null again.
    const trending = data.trending?.product ?? [];
    const shops = data.shop?.product ?? [];
    // Keys join the id with the index, because an id repeated within a list would otherwise give
    // duplicate keys. A category without products draws nothing but still counts in the index: if
    // the second of three is empty, the test ids are shop-category-0 and shop-category-2.
    return (
      <div className="shop-home__sections" data-testid="shop-home-sections">
        {data.slider && data.slider.length > 0 && (
          <div className="shop-home__banners" data-testid="shop-home-banners">
            <BannerSlider banners={data.slider} />
          </div>
        )}
        {trending.length > 0 && <HomeHeadline title={data.trending?.title ?? null} testId="shop-trending-title" />}
        {shops.length > 0 && (
          <>
            <HomeHeadline title={data.shop?.title ?? null} testId="shop-shops-title" />
            <div className="shop-home__strip" data-testid="shop-home-shops">
              {shops.map((vendor, i) => (
                <button
                  key={`${String(vendor.id)}-${i}`}
                  type="button"
                  className="shop-home__shop"
                  data-testid={`shop-cell-${String(vendor.id)}`}
                  onClick={() => this.openStore(vendor)}
                >
                  <span className="shop-home__shop-logo">
                    <CacheImage imageUrl={vendor.photo} fit="cover" placeholderIcon="assets/icons/ic_store.png" />
                  </span>
                  <span className="shop-home__shop-name">{vendor.shopName ?? ""}</span>
                </button>
              ))}
            </div>
          </>
        )}
        {trending.length > 0 && (
          <div className="shop-home__strip" data-testid="shop-home-trending">
            {trending.map((product, i) => (
              <FoodsCarouselItemWidget
                key={`${String(product.id)}-${i}`}
                product={product}
                marginLeft={i === 0 ? 20 : 0}
              />
            ))}
          </div>
        )}
        {(data.product ?? []).map((category, i) =>
          category.product && category.product.length > 0 ? (
            <section key={`${String(category.id)}-${i}`} data-testid={`shop-category-${i}`}>
              <HomeHeadline
                title={category.title}
                viewAll={true}
                onViewAll={() => this.openCategory(category)}
                testId={`shop-category-${i}-title`}
              />
              <ProductGrid products={category.product} className="shop-home__grid" />
            </section>
          ) : null,
        )}
      </div>
    );
  }

  /**
   * The toolbar lies outside the BlocBuilder and does not depend on the state, so back and search
   * stay at hand during a load and after a failed one.
   */
  build(): ReactNode {
    const navigator = this.context.navigator;
    return (
      <IonPage className="shop-home" data-testid="shop-home">
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton data-testid="shop-home-back" aria-label="Back" onClick={() => navigator.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
            <IonTitle>
              <img src={mallLogo} alt="Tovik MegaMall" className="shop-home__logo" />
            </IonTitle>
            <IonButtons slot="end">
              <IonButton
                data-testid="shop-home-search"
                aria-label="Search"
                onClick={() => void navigator.pushNamed("/search-screen")}
              >
                <MaskIcon src={searchIcon} size={22} />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <BlocBuilder bloc={this.homeBloc} builder={(state) => this.body(state)} />
        </IonContent>
      </IonPage>
    );
  }
}

/**
 * Takes a factory and not a ready instance, since each state object carries its own homeData and
 * subscription.
 */
export const HomeScreen = statefulView(() => new _HomeScreenState(), "HomeScreen");
