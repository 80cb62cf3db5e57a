/*
 * Shows one section's products page by page, with pull to refresh and loading at the list's end.
 * The view sends load events to its machine and draws the machine's state through BlocBuilder. The
 * end of a page comes back on a second path, the onPageLoaded and onPageFailed callbacks, which
 * release the waiting Ionic indicator and correct the page number. Those callbacks read fields
 * such as loadingMode, so the fields must be set before an event is added.
 */
import type { ReactNode } from "react";
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { BlocBuilder, BlocProvider } from "../../core/bloc";
import type { AppNavigator } from "../../core/navigator";
import { ViewState, statefulView } from "../../core/view_state";
import {
  AllProductsBloc,
  AllProductsFailure,
  AllProductsLoaded,
  LoadMoreProducts,
  LoadProducts,
} from "../blocs/all_products_bloc";
import type { AllProductsState } from "../blocs/all_products_bloc";
import { MyCustomRoute } from "../utils/my_custom_route";
import { ProductGrid } from "../widgets/food_menu_grid_item_widget";
import { FailedView } from "../widgets/failed_view";
import { MaskIcon } from "../widgets/mask_icon";
import { showShopMessage } from "../widgets/message_dialog";
import { openSearch } from "./search_screen";
import searchIcon from "../assets/icons/ic_search.png";
import "./all_products_screen.css";

/**
 * Used both in the body of a list that never loaded and in the dialog after a failed refresh.
 */
const NOT_LOADED = "The products could not be loaded. Please try again.";

/** A section's product list: its title, its address relative to the mall API, and its shop when it has one. */
export interface AllProductsArgs {
  title: string | null;
  moreUrl: string | null;
  /**
   * Plays no part in loading the list, which uses moreUrl alone; it is only passed on to the
   * search.
   */
  storeId?: number | null;
}

/** Something an Ionic refresher or infinite scroll waits on until it is told it is done. */
interface Completable {
  complete(): void | Promise<void>;
}

/** Pushes a product list with a machine of its own, closed when the list leaves. */
export function openAllProducts(navigator: AppNavigator, args: AllProductsArgs): Promise<unknown> {
  // Made outside the builder, so building the route again keeps the same machine and the pages it
  // has loaded.
  const bloc = new AllProductsBloc();
  const route = new MyCustomRoute({
    builder: () => (
      <BlocProvider blocs={[bloc]}>
        <AllProductsScreen args={args} />
      </BlocProvider>
    ),
    durationMs: 400,
  });
  // Closed here and not in the view's dispose, because the view only borrows the machine from its
  // context.
  void route.popped.then(() => bloc.close());
  return navigator.push(route);
}

export class _AllFoodMenuScreenState extends ViewState<{ args: AllProductsArgs }> {
  /** The refresher and the load-more footer while they wait for a page. */
  refreshing: Completable | null = null;
  loadingMore: Completable | null = null;
  /**
   * Disables the infinite scroll and shows the end text. Only the answer to a refresh or a further
   * page sets it.
   */
  noMore = false;
  bloc!: AllProductsBloc;
  /** -1 for the first load, 1 while refreshing, 0 while loading more. */
  loadingMode = -1;
  /**
   * The last page asked for. loadMore raises it before the request and a failure lowers it again:
   * 1 becomes 2, then 1, and the next try asks for 2.
   */
  page = 1;

  get url(): string {
    return this.props.args.moreUrl ?? "";
  }

  initState(): void {
    this.bloc = this.context.blocs.read(AllProductsBloc);
    this.bloc.onPageLoaded = (v) => this.onPageLoaded(v);
    this.bloc.onPageFailed = (first) => this.onPageFailed(first);
    // Runs longer than the 400 ms that openAllProducts gives its route, so the first request
    // starts after that time.
    this.delay(700, () => this.bloc.add(new LoadProducts(this.url)));
  }

  /**
   * The machine lives until its route is popped, so an answer may come after the view has gone;
   * with the callbacks cleared it no longer reaches this state.
   */
  dispose(): void {
    this.bloc.onPageLoaded = null;
    this.bloc.onPageFailed = null;
  }

  /**
   * A page that could not be had: a further page's number goes back and the list goes on; a list
   * already shown stays through a failed refresh. Either way the shopper is told; with no list
   * yet, the body says it and offers to ask again.
   */
  onPageFailed(firstPage: boolean): void {
    if (firstPage) {
      void this.refreshing?.complete();
      this.refreshing = null;
    } else {
      void this.loadingMore?.complete();
      this.loadingMore = null;
      // Undoes the step taken in loadMore; without it the next scroll would skip the page that
      // failed.
      this.page -= 1;
    }
    if (firstPage && !(this.bloc.state instanceof AllProductsLoaded)) return;
    void showShopMessage(this.context.navigator, {
      title: "Sorry",
      message: firstPage ? NOT_LOADED : "More products could not be loaded. Please try again.",
      testId: "all-products-failed",
    });
  }

  /**
   * v tells whether more pages may follow. The first load has no waiting indicator and returns
   * early. A refresh that brings true sets noMore back to false, which enables the infinite scroll
   * again.
   */
  onPageLoaded(v: boolean): void {
    if (this.loadingMode === 1) {
      void this.refreshing?.complete();
      this.refreshing = null;
    } else if (this.loadingMode === 0) {
      void this.loadingMore?.complete();
      this.loadingMore = null;
    } else {
      return;
    }
    this.setState(() => (this.noMore = !v));
  }

  /** The first page again, under the spinner. */
  retry(): void {
    // Without this, a mode left from an earlier refresh or scroll would make onPageLoaded treat
    // the answer as belonging to that indicator.
    this.loadingMode = -1;
    this.page = 1;
    this.bloc.add(new LoadProducts(this.url));
  }

  /**
   * Keeps the indicator so that either callback can release it. The shown list stays until the new
   * first page arrives, and also if that page fails.
   */
  refresh(done: Completable | null = null): void {
    console.log("refreshing...");
    this.refreshing = done;
    this.loadingMode = 1;
    this.page = 1;
    this.bloc.add(new LoadProducts(this.url));
  }

  loadMore(done: Completable | null = null): void {
    console.log("loading...");
    this.loadingMore = done;
    this.loadingMode = 0;
    this.page += 1;
    // Carries the raised number: with page 1 shown, the first call asks for page 2.
    this.bloc.add(new LoadMoreProducts(this.url, this.page));
  }

  private openSearch(): void {
    const { moreUrl, storeId } = this.props.args;
    void openSearch(this.context.navigator, { searchUrl: moreUrl, storeId: storeId ?? null }, 400);
  }

  private body(state: AllProductsState): ReactNode {
    if (state instanceof AllProductsFailure) {
      return <FailedView testId="all-products-list-failed" text={NOT_LOADED} onRetry={() => this.retry()} />;
    }
    // Comes after the failure test, so any state that is neither failed nor loaded shows the
    // spinner.
    if (!(state instanceof AllProductsLoaded)) {
      return (
        <div className="shop-list__centre">
          <IonSpinner name="circular" data-testid="all-products-loading" />
        </div>
      );
    }
    // Ionic hands over complete() in two places: on the event's detail for the refresher, and on
    // the target element for the infinite scroll.
    return (
      <>
        <IonRefresher slot="fixed" data-testid="all-products-refresher" onIonRefresh={(e) => this.refresh(e.detail)}>
          <IonRefresherContent />
        </IonRefresher>
        <ProductGrid products={state.products} className="shop-grid shop-grid--list" testId="all-products-grid" />
        {this.noMore && state.products.length > 0 && (
          <div className="shop-list__end" data-testid="all-products-end">
            No more products
          </div>
        )}
        <IonInfiniteScroll
          data-testid="all-products-more"
          disabled={this.noMore}
          onIonInfinite={(e) => this.loadMore(e.target)}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </>
    );
  }

  /**
   * Only the body listens to the machine. noMore is a field of this view and not part of the
   * machine's state, so it needs the setState in onPageLoaded to be redrawn.
   */
  build(): ReactNode {
    return (
      <IonPage className="shop-list" data-testid="all-products-screen">
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton data-testid="all-products-back" aria-label="Back" onClick={() => this.context.navigator.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
            <IonTitle className="shop-title" data-testid="all-products-title">
              {this.props.args.title ?? ""}
            </IonTitle>
            <IonButtons slot="end">
              <IonButton data-testid="all-products-search" aria-label="Search" onClick={() => this.openSearch()}>
                <MaskIcon src={searchIcon} size={22} />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <BlocBuilder bloc={this.bloc} builder={(state) => this.body(state)} />
        </IonContent>
      </IonPage>
    );
  }
}

export const AllProductsScreen = statefulView(() => new _AllFoodMenuScreenState(), "AllProductsScreen");
