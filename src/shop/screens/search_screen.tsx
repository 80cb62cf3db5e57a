/*
 * Lets the shopper type a search in the app bar and shows its results in the page body. The field
 * and the list are separate states: the page passes a submitted text to a SearchController, which
 * forwards it to the list bound to it, and the list puts an event into the SearchBloc. The page
 * creates that bloc and closes it, while the list draws whatever state it is in. The list must be
 * mounted and bound before a submitted text has any effect.
 */
import { createRef } from "react";
import type { ReactNode } from "react";
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from "@ionic/react";
import { close } from "ionicons/icons";
import { BlocBuilder } from "../../core/bloc";
import type { AppNavigator } from "../../core/navigator";
import { ViewState, statefulView } from "../../core/view_state";
import { clock } from "../../platform/clock";
import { SearchBloc, SearchFailure, SearchResult, Searching, SearchingEvent } from "../blocs/search_bloc";
import type { SearchState } from "../blocs/search_bloc";
import { SearchBar } from "../ios_style/search_bar";
import { MyCustomRoute } from "../utils/my_custom_route";
import { FailedView } from "../widgets/failed_view";
import { ProductGrid } from "../widgets/food_menu_grid_item_widget";
import noResultImage from "../assets/images/img_search.svg";
import "./all_products_screen.css";

/** Where a search looks: one shop when `storeId` is set, else all shops (through `searchUrl` when given). */
export interface SearchArgs {
  searchUrl: string | null;
  storeId: number | null;
}

/** Pushes the search page, sliding in over `durationMs`. */
export function openSearch(navigator: AppNavigator, args: SearchArgs, durationMs: number): Promise<unknown> {
  return navigator.push(new MyCustomRoute({ builder: () => <SearchScreen args={args} />, durationMs }));
}

/** Links the field in the app bar with the result list in the body. */
export class SearchController {
  /**
   * Null as long as no list is mounted.
   */
  private state: _SearchResultListState | null = null;

  bindSearchState(state: _SearchResultListState | null): void {
    this.state = state;
  }

  onSearch(text: string): void {
    // With no list bound the text is dropped, not kept for later.
    this.state?.search(text);
  }
}

const ANIMATION_MS = 200;

/**
 * Slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875. The two halves meet at
 * 0.5, so the fade has no jump.
 */
const easeInOut = (t: number): number => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

export class _SearchScreenState extends ViewState<{ args: SearchArgs }> {
  text = "";
  readonly input = createRef<HTMLInputElement>();
  /** The hint's fade: 0 until the field is first focused, then 1 within 200 ms. */
  animation = 0;
  /**
   * True while the timer runs, so focus changes in that time do not start a second one.
   */
  private animating = false;
  readonly controller = new SearchController();
  private bloc: SearchBloc | null = null;

  /** The page's search machine, made when the list first asks for it. */
  get searchBloc(): SearchBloc {
    // Later builds get the same bloc, so rebuilding the page, as typing does, keeps the results.
    this.bloc ??= new SearchBloc();
    return this.bloc;
  }

  initState(): void {
    // After the page is in the tree; the field takes the keyboard at once.
    this.delay(0, () => this.input.current?.focus());
  }

  dispose(): void {
    // The page made the bloc, so the page closes it; if it was never asked for, there is nothing
    // to close.
    this.bloc?.close();
  }

  /** Runs the fade forward unless it runs or has run; it never runs back. */
  onFocusChange(): void {
    if (this.animating || this.animation >= 1) return;
    this.animating = true;
    // Progress is measured from the clock, not by counting ticks, so late ticks do not stretch the
    // fade: 100 ms after the start t is 0.5, however many ticks have run.
    const start = clock().now();
    const stop = this.periodic(16, () => {
      // Capped at 1, since the last tick can come after the 200 ms. The curve then gives exactly
      // 1, the value the guard above checks for.
      const t = Math.min(1, (clock().now() - start) / ANIMATION_MS);
      this.setState(() => (this.animation = easeInOut(t)));
      if (t >= 1) {
        this.animating = false;
        stop();
      }
    });
  }

  submitSearch(text: string): void {
    console.log(`xxx = ${text}`);
    this.controller.onSearch(text);
  }

  clearSearch(): void {
    // Empties the field but does not touch the bloc, so the results of the last search stay on
    // screen.
    this.setState(() => (this.text = ""));
  }

  build(): ReactNode {
    const { searchUrl, storeId } = this.props.args;
    return (
      <IonPage className="shop-search" data-testid="search-screen">
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton data-testid="search-close" aria-label="Close" onClick={() => this.context.navigator.pop()}>
                <IonIcon slot="icon-only" icon={close} />
              </IonButton>
            </IonButtons>
            <SearchBar
              text={this.text}
              onChange={(text) => this.setState(() => (this.text = text))}
              inputRef={this.input}
              onFocusChange={() => this.onFocusChange()}
              onClear={() => this.clearSearch()}
              onSubmit={(text) => this.submitSearch(text)}
              animation={this.animation}
            />
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <SearchResultList
            controller={this.controller}
            searchUrl={searchUrl}
            storeId={storeId}
            bloc={this.searchBloc}
          />
        </IonContent>
      </IonPage>
    );
  }
}

export const SearchScreen = statefulView(() => new _SearchScreenState(), "SearchScreen");

interface SearchResultListProps {
  controller: SearchController;
  searchUrl: string | null;
  storeId: number | null;
  bloc: SearchBloc;
}

export class _SearchResultListState extends ViewState<SearchResultListProps> {
  initState(): void {
    // Binding happens on mount and is undone through own, so the controller does not keep calling
    // a list that has left the page.
    this.props.controller.bindSearchState(this);
    this.own(() => this.props.controller.bindSearchState(null));
  }

  search(text: string): void {
    console.log(`text ==== ${text}`);
    // The shop and the search address come from the props at the time of the search, not from when
    // the list was mounted.
    this.props.bloc.add(new SearchingEvent(text, this.props.searchUrl, this.props.storeId));
  }

  private view(state: SearchState): ReactNode {
    if (state instanceof Searching) {
      return (
        <div className="shop-list__centre">
          <IonSpinner name="circular" data-testid="search-loading" />
        </div>
      );
    }
    // The failure state carries the event that led to it. Trying again repeats that search, even
    // if the text in the field has changed since.
    if (state instanceof SearchFailure) {
      return (
        <FailedView
          testId="search-failed"
          text="The search could not be done. Please try again."
          onRetry={() => this.props.bloc.add(state.search)}
        />
      );
    }
    // Must stand before the general SearchResult case, which would otherwise draw an empty grid
    // instead of the message.
    if (state instanceof SearchResult && state.products.length === 0) {
      return (
        <div className="shop-list__centre" data-testid="search-empty">
          <img src={noResultImage} alt="" className="shop-list__empty-image" />
          <div>No result found :(</div>
        </div>
      );
    }
    if (state instanceof SearchResult) {
      return <ProductGrid products={state.products} className="shop-grid shop-grid--search" testId="search-results" />;
    }
    // Other states, such as the one before the first search, leave the body empty.
    return null;
  }

  build(): ReactNode {
    return <BlocBuilder bloc={this.props.bloc} builder={(state) => this.view(state)} />;
  }
}

const SearchResultList = statefulView(() => new _SearchResultListState(), "SearchResultList");
