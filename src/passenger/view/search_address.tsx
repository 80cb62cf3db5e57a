/*
 * Shows a place search page and holds the pieces it is built from: text field, result rows,
 * spinner and messages. Typed text goes through onText to the SearchBloc, whose stream sends
 * events back, and the latest event decides which body is drawn. A tapped row is saved first and
 * then handed back as the route's result. detailsOrAsk is separate from that flow: it looks up a
 * chosen place's details for a caller and repeats the lookup on request.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from "@ionic/react";
import { close, location, time } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";
import { statefulView, ViewState } from "../../core/view_state";
import type { Place } from "../../bridge/place";
import type { AppNavigator } from "../../core/navigator";
import { placeDetails, savePlace, SEARCH_FAILED, SEARCHING, SearchBloc } from "../bloc/search_bloc";
import type { SearchEvent } from "../bloc/search_bloc";
import { loading } from "../util/uidata";
import { showAlert } from "../widget/alert_dialog";

export const PLACE_SEARCH_FAILED = "Places could not be searched. Please check your connection and try again.";
export const PLACE_DETAILS_FAILED = "This place could not be found on the map.";

const TEXT = "#24253D";

export function CentredText(props: { testId: string; text: string }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{ padding: "40px 20px", textAlign: "center", color: "#8A8C99", fontSize: 15 }}
    >
      {props.text}
    </div>
  );
}

/** A search without answer: the reason and a way to ask again. */
export function SearchFailedText(props: { testId: string; onRetry: () => void }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{ padding: "40px 20px", textAlign: "center", color: "#8A8C99", fontSize: 15 }}
    >
      <div data-testid={`${props.testId}-message`}>{PLACE_SEARCH_FAILED}</div>
      <IonButton
        data-testid={`${props.testId}-retry`}
        fill="outline"
        color="danger"
        style={{ marginTop: 16 }}
        onClick={props.onRetry}
      >
        Try again
      </IonButton>
    </div>
  );
}

/**
 * The chosen place's position; a failure asks whether to try again, and gives null once the
 * passenger declines or the screen `alive` tells of has gone. `busy` is told while the details are asked for.
 */
export async function detailsOrAsk(
  navigator: AppNavigator,
  place: Place,
  alive: () => boolean,
  busy: (running: boolean) => void,
): Promise<Awaited<ReturnType<typeof placeDetails>>> {
  // Each pass is one lookup, and the loop ends only by returning. If the first lookup gives
  // nothing, the passenger picks Retry and the second succeeds, busy is told true, false, true,
  // false before the details are returned.
  for (;;) {
    busy(true);
    const details = await placeDetails(place);
    // The screen can go away during the lookup. Returning before busy(false) keeps the callback
    // from running for a screen that is gone, so a caller must not count on a closing false.
    if (!alive()) return null;
    busy(false);
    if (details) return details;
    const again = await showAlert(navigator, {
      title: PLACE_DETAILS_FAILED,
      message: "Please check your connection and try again.",
      actions: [
        { label: "Cancel", value: false },
        { label: "Retry", value: true },
      ],
    });
    // A dialog that ends without a value counts as declining. The screen is checked again because
    // it may have gone while the dialog was open.
    if (!again || !alive()) return null;
  }
}

export function CentredSpinner(props: { testId: string }): ReactNode {
  return (
    <div data-testid={props.testId} style={{ display: "flex", justifyContent: "center", padding: 40 }}>
      {loading()}
    </div>
  );
}

export function ListHeader(props: { text: string }): ReactNode {
  return (
    <div
      data-testid="place-list-header"
      style={{ padding: "14px 16px 6px", fontSize: 14, fontWeight: 600, color: "#8A8C99" }}
    >
      {props.text}
    </div>
  );
}

/**
 * Shared by the rows, which are real buttons: background, border, font and text alignment are set
 * here to replace the browser's button look.
 */
const ROW: CSSProperties = {
  display: "flex",
  alignItems: "center",
  gap: 14,
  width: "100%",
  padding: "10px 16px",
  background: "#fff",
  border: "none",
  borderBottom: "1px solid #ECEDF1",
  font: "inherit",
  textAlign: "left",
  color: TEXT,
};

/** One row per place: its name over its address, a pin icon for search results, a clock for recent places. */
export function PlaceRows(props: { places: Place[]; searched: boolean; onTap: (place: Place) => void }): ReactNode {
  // The index in the key keeps rows apart when places have no id or share one: two places without
  // an id get the keys -0 and -1.
  return props.places.map((place, i) => (
    <button
      key={`${place.placeId ?? ""}-${i}`}
      type="button"
      data-testid={`place-row-${i}`}
      data-place-id={place.placeId ?? ""}
      onClick={() => props.onTap(place)}
      style={ROW}
    >
      <IonIcon icon={props.searched ? location : time} style={{ fontSize: 22, color: "#8A8C99", flex: "none" }} />
      <span style={{ minWidth: 0 }}>
        <span style={{ display: "block", fontSize: 15, fontWeight: 500 }}>{place.name}</span>
        <span
          style={{
            display: "block",
            fontSize: 13,
            color: "#8A8C99",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {place.address}
        </span>
      </span>
    </button>
  ));
}

/**
 * Focuses a field that is just being drawn. Inside an Ionic toolbar it is not drawn until the
 * toolbar is ready, and a field that is not drawn cannot take the focus, so the focus waits for
 * its first size.
 */
const focusAsked = new WeakSet<HTMLInputElement>();

function focusWhenShown(input: HTMLInputElement): void {
  // The ref callback in SearchField runs again on each render, so without this set every typed
  // letter would start another observer and take the focus again. Weak references let removed
  // inputs be collected.
  if (focusAsked.has(input)) return;
  focusAsked.add(input);
  const observer = new ResizeObserver(() => {
    // A field in the document that has no width yet stays under observation. Once it has a width,
    // or is found to have left the document, the observer is dropped, and only a field still in
    // the document gets the focus.
    if (input.isConnected && input.offsetWidth === 0) return;
    observer.disconnect();
    if (input.isConnected) input.focus();
  });
  observer.observe(input);
}

/** The search field of a title bar or a page. */
export function SearchField(props: {
  testId: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  onFocus?: (input: HTMLInputElement) => void;
  /**
   * Called with null as well as with the input. The ref given to React is a new function on each
   * render, so React clears the old one and sets the new one, and a receiver must allow for
   * repeated calls.
   */
  inputRef?: (input: HTMLInputElement | null) => void;
  leading?: ReactNode;
  autoFocus?: boolean;
}): ReactNode {
  return (
    <label
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        flex: 1,
        height: 40,
        padding: "0 12px",
        borderRadius: 20,
        background: "#F1F2F6",
      }}
    >
      {props.leading}
      <input
        ref={(el) => {
          props.inputRef?.(el);
          if (el && props.autoFocus) focusWhenShown(el);
        }}
        data-testid={props.testId}
        type="search"
        enterKeyHint="search"
        placeholder={props.hint}
        value={props.value}
        onFocus={(e) => props.onFocus?.(e.currentTarget)}
        onChange={(e) => props.onChange(e.currentTarget.value)}
        style={{ flex: 1, minWidth: 0, border: "none", outline: "none", background: "transparent", font: "inherit" }}
      />
    </label>
  );
}

export class _SearchAddressState extends ViewState<Record<string, never>> {
  readonly bloc = new SearchBloc();
  text = "";
  latest: SearchEvent | undefined;
  /**
   * Set by the first tap on a row and never cleared, so later taps are ignored while the save
   * runs.
   */
  private choosing = false;

  initState(): void {
    // The listener is in place before the first search starts, so no event of that search can come
    // ahead of it.
    this.own(this.bloc.searchStream.listen((event) => this.setState(() => (this.latest = event))));
    void this.bloc.searchPlace("");
  }

  dispose(): void {
    this.bloc.dispose();
  }

  onText(text: string): void {
    // The text is stored as well as searched, since the field shows this value and buildBody picks
    // the heading and icons by it. The retry button also comes through here with the unchanged
    // text, which repeats the search.
    this.setState(() => (this.text = text));
    void this.bloc.searchPlace(text);
  }

  /** Keeps the place among the recent ones, then gives it back. */
  async choose(place: Place): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    // The page waits for the save to finish before it closes, but the result is only logged and
    // does not decide whether the place is given back.
    const saved = await savePlace(place);
    console.log(`search: saved the chosen place: ${saved}`);
    const route = this.context.route;
    // The close button still works during the save, and a page that has already gone must not try
    // to leave a second time.
    if (!this.mounted) return;
    if (route) this.context.navigator.removeRoute(route, place);
    else this.context.navigator.pop(place);
  }

  build(): ReactNode {
    return (
      <IonPage data-testid="search-address">
        <IonHeader className="ion-no-border">
          <IonToolbar style={{ "--background": "#fff", "--padding-end": "12px" } as CSSProperties}>
            <IonButtons slot="start">
              <IonButton
                data-testid="search-address-close"
                aria-label="Close"
                onClick={() => this.context.navigator.pop()}
              >
                <IonIcon icon={close} style={{ fontSize: 24, color: TEXT }} />
              </IonButton>
            </IonButtons>
            <SearchField
              testId="search-address-field"
              hint="Search..."
              value={this.text}
              autoFocus
              onChange={(t) => this.onText(t)}
            />
          </IonToolbar>
        </IonHeader>
        <IonContent style={{ "--background": "#fff" } as CSSProperties}>{this.buildBody()}</IonContent>
      </IonPage>
    );
  }

  /**
   * The two marker values have to be ruled out before the length is read, because only then is the
   * event known to be a list of places. Before the first event the body stays blank.
   */
  private buildBody(): ReactNode {
    const event = this.latest;
    if (event === undefined) return null;
    if (event === SEARCHING) return <CentredSpinner testId="search-address-searching" />;
    if (event === SEARCH_FAILED) {
      return <SearchFailedText testId="search-address-failed" onRetry={() => this.onText(this.text)} />;
    }
    if (event.length === 0) return <CentredText testId="search-address-empty" text="No search history" />;
    const searched = this.text !== "";
    return (
      <div data-testid="search-address-list">
        <ListHeader text={searched ? "Search Results" : "Recent Search"} />
        <PlaceRows places={event} searched={searched} onTap={(p) => void this.choose(p)} />
      </div>
    );
  }
}

/** The place search: recent places first, then what the text finds; gives back the chosen place. */
export const SearchAddress = statefulView(() => new _SearchAddressState(), "SearchAddress");
