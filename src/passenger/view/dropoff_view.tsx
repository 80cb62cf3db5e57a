/*
 * Lets the passenger choose a drop-off either from a list of searched and recent places or by
 * moving a map under a fixed pin, and returns the book with that choice. The state is in one of
 * two modes, switched by setMode: list mode owns a search holder whose events fill the list, and
 * map mode owns none. A tapped place becomes current and opens the map centred on it, while a
 * camera rest after a move creates or moves pin. setDropoff prefers pin to current, so whatever
 * replaces current has to clear pin. Look-ups are asynchronous, and their answers are checked
 * against the present state before they are shown.
 */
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
import { close, map as mapIcon, search } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";
import { statefulView, ViewState } from "../../core/view_state";
import { TovikPlugin } from "../../bridge/tovik_plugin";
import type { Place } from "../../bridge/place";
import type { CameraPosition } from "../../platform/map_view";
import dropoffPinImage from "../assets/images/dropoff_pin.png";
import { savePlace, SEARCH_FAILED, SEARCHING, SearchBloc } from "../bloc/search_bloc";
import type { SearchEvent } from "../bloc/search_bloc";
import type { Book } from "../model/book";
import { Dropoff } from "../model/dropoff";
import { LatLng } from "../../shared/lat_lng";
import { Tovik } from "../Tovik";
import { ChangeMapTypeCubit } from "../util/change_map_type_cubit";
import { TrafficCubit } from "../util/traffic_cubit";
import {
  BookingMap,
  BottomButton,
  BRAND,
  LOOKING_FOR_ADDRESS,
  MapPin,
  BookingMapButtons,
  addressName,
  UNNAMED_ROAD,
} from "./pickup_view_parts";
import {
  CentredSpinner,
  CentredText,
  detailsOrAsk,
  ListHeader,
  PlaceRows,
  SearchFailedText,
  SearchField,
} from "./search_address";

export interface DropoffViewProps {
  book: Book;
}

/**
 * Exact equality of both coordinates, with the address ignored. There is no tolerance: 11.5414 and
 * 11.5415 are different places.
 */
function samePosition(a: Dropoff, b: Dropoff): boolean {
  const p = a.getLatLong();
  const q = b.getLatLong();
  return p.latitude === q.latitude && p.longitude === q.longitude;
}

/** A place out of the box of recent places, as opposed to a search answer. */
function isRecent(place: Place): boolean {
  return place.key !== undefined;
}

export class _DropoffState extends ViewState<DropoffViewProps> {
  readonly mapTypeHolder = new ChangeMapTypeCubit();
  readonly trafficHolder = new TrafficCubit();
  /**
   * Shared by both modes: the query while listing, and the name of the place under the pin, or the
   * waiting text, while on the map.
   */
  text = "";
  mapMode = false;
  /**
   * The book's first drop-off or the last place chosen from the list. It centres a new map and is
   * what setDropoff uses when there is no pin.
   */
  current: Dropoff | null = null;
  /**
   * Null until a map has moved and come to rest; from then on it outranks current.
   */
  pin: Dropoff | null = null;
  lastCameraPosition: CameraPosition | null = null;
  addressLoading = false;
  /** A chosen place's position is being asked for. */
  detailsLoading = false;
  pinLifted = false;
  listBloc: SearchBloc | null = null;
  /**
   * The last event of the search holder: SEARCHING, SEARCH_FAILED or an array of places. Undefined
   * means that nothing has arrived yet.
   */
  latest: SearchEvent | undefined;
  private input: HTMLInputElement | null = null;
  private stopList: (() => void) | null = null;

  /**
   * Declared after the two holders because class fields are initialised in order and the options
   * read them at once.
   */
  readonly map = new BookingMap(this, "dropoff", {
    // A function, so current is read when the map asks for its centre; at this point it is still
    // null. Without a drop-off or a known position the centre is 0, 0.
    center: () => this.current?.getLatLong() ?? Tovik.getInstance.currentPosition ?? new LatLng(0, 0),
    mapType: this.mapTypeHolder,
    traffic: this.trafficHolder,
    callbacks: {
      onMoveStarted: () => this.onCameraMoveStarted(),
      // A plain assignment without setState, so a moving camera does not rebuild the screen at
      // each step; onCameraIdle reads the last value.
      onMove: (p) => (this.lastCameraPosition = p),
      onIdle: () => void this.onCameraIdle(),
    },
    // A new map starts where the screen put it; an older move does not count as this map's.
    onCreated: () => (this.lastCameraPosition = null),
  });

  initState(): void {
    const dropoffs = this.props.book.dropoffs;
    if (dropoffs && dropoffs.length > 0) this.current = dropoffs[0];
    // Runs after current is set, since a drop-off already in the book decides that the screen
    // opens on the map.
    this.setMode(this.current !== null);
    this.own(this.mapTypeHolder.listen(() => this.setState()));
    this.own(this.trafficHolder.listen(() => this.setState()));
  }

  dispose(): void {
    this.map.dispose();
    this.closeList();
    this.mapTypeHolder.close();
    this.trafficHolder.close();
  }

  /**
   * May run repeatedly, for instance on entering map mode and again in dispose, because both
   * fields are nulled. Listening stops before the holder is disposed, so nothing it might still
   * emit reaches setState.
   */
  private closeList(): void {
    this.stopList?.();
    this.stopList = null;
    this.listBloc?.dispose();
    this.listBloc = null;
  }

  /** Map mode drops the list's search holder; list mode makes one and lists the recent places. */
  setMode(map: boolean): void {
    this.setState(() => (this.mapMode = map));
    if (map) {
      this.closeList();
      // Otherwise a return to the list would briefly show the results of the earlier search.
      this.latest = undefined;
    } else if (!this.listBloc) {
      const bloc = new SearchBloc();
      this.listBloc = bloc;
      // Listens before the first search is started, so that its events cannot be missed. The empty
      // query asks for the recent places.
      this.stopList = bloc.searchStream.listen((e) => this.setState(() => (this.latest = e)));
      void bloc.searchPlace("");
    }
  }

  onFieldTap(input: HTMLInputElement): void {
    // Selects the whole text, so typing replaces the address shown instead of adding to it.
    input.select();
    if (this.mapMode) this.setMode(false);
  }

  onText(text: string): void {
    this.setState(() => (this.text = text));
    // In map mode the text changes but no search starts; there is no holder to run it.
    if (!this.mapMode) void this.listBloc?.searchPlace(text);
  }

  onSetOnMap(): void {
    this.input?.blur();
    this.setMode(true);
  }

  /**
   * Fetches the place's details, makes it the current drop-off and moves to the map. If the
   * passenger cancels after a failure, or the screen has gone, nothing is changed.
   */
  async _showPlaceInMap(place: Place): Promise<void> {
    // One request at a time: a second tap while details are loading is dropped, not queued.
    if (this.detailsLoading) return;
    const details = await detailsOrAsk(
      this.context.navigator,
      place,
      () => this.mounted,
      (running) => this.setState(() => (this.detailsLoading = running)),
    );
    if (!details || !this.mounted) return;
    // A formatted address made only of blanks counts as absent.
    const formatted = details.formatedAddress?.trim() ? details.formatedAddress : null;
    // Blank parts are dropped before joining, so "Market" and "Street 5" give "Market,Street 5",
    // and an empty name leaves no leading comma.
    const parts = [details.name ?? "", details.address].filter((t) => t.trim() !== "");
    const dropoff = new Dropoff({
      dropoffAddress: addressName(formatted ?? parts.join(",")),
      latitude: details.lat,
      longitude: details.lng,
    });
    // Comes before setMode(true), because the new map is centred on current. Clearing pin keeps a
    // position from an earlier map from winning over this place in setDropoff.
    this.setState(() => {
      this.current = dropoff;
      this.text = details.name ?? "";
      this.pin = null;
    });
    this.input?.blur();
    this.setMode(true);
    void savePlace(details);
  }

  onCameraMoveStarted(): void {
    this.setState(() => {
      this.addressLoading = true;
      this.text = LOOKING_FOR_ADDRESS;
      this.pinLifted = true;
    });
  }

  async onCameraIdle(): Promise<void> {
    this.setState(() => (this.pinLifted = false));
    const target = this.lastCameraPosition?.target;
    if (!target) {
      this.setState(() => (this.addressLoading = false));
      return;
    }
    // The same object is reused for later rests on this map, so a running look-up can compare its
    // own coordinates with the pin's present ones.
    const pin = (this.pin ??= new Dropoff());
    const at = new LatLng(target.latitude, target.longitude);
    if (pin.latitude === at.latitude && pin.longitude === at.longitude) {
      this.setState(() => (this.addressLoading = false));
      return;
    }
    // Position and fallback name are written before the wait. "Set dropoff" pressed during the
    // look-up thus takes the new position, never the new position with the old address.
    pin.latitude = at.latitude;
    pin.longitude = at.longitude;
    pin.dropoffAddress = UNNAMED_ROAD;
    const name = await TovikPlugin.getAddressFromCoordinate(at.latitude, at.longitude);
    // A later rest may have moved the pin on; only the answer for where it stands names it.
    if (pin.latitude !== at.latitude || pin.longitude !== at.longitude) return;
    // A null answer keeps the fallback name. The object is named even if setDropoff has already
    // put it into the book.
    if (name !== null) pin.dropoffAddress = addressName(name);
    // A place chosen from the list meanwhile has cleared or replaced the pin, so this answer must
    // not overwrite the field's text.
    if (this.pin !== pin) return;
    this.setState(() => {
      this.text = pin.dropoffAddress;
      this.addressLoading = false;
    });
  }

  /**
   * Writes the choice into the caller's own book and returns it. With neither pin nor current the
   * book goes back untouched.
   */
  setDropoff(): void {
    const book = this.props.book;
    // A second press comes after the route has left the stack and must not write or close again. A
    // state without a route skips that part of the test.
    if (!this.mounted || (this.context.route && !this.context.navigator.isOnStack(this.context.route))) return;
    const chosen = this.pin ?? this.current;
    if (chosen) {
      // Read before the list is replaced, as the flag compares old with new. From 11.5414,
      // 104.9193 to 11.5414, 104.95 it becomes true, for an identical position false, and without
      // an earlier drop-off true.
      const first = book.dropoffs?.[0];
      book.dropoffChanged = !(first && samePosition(first, chosen));
      book.dropoffs = [chosen];
    }
    this.close(book);
  }

  /** Closes this screen, and only this one, however often it is asked. */
  close(result?: Book): void {
    // Removing this particular route leaves a screen above or below alone, whereas a plain pop
    // takes whatever is on top.
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route, result);
    else this.context.navigator.pop(result);
  }

  build(): ReactNode {
    const loadingAddress = (this.mapMode && this.addressLoading) || this.detailsLoading;
    return (
      <IonPage data-testid="dropoff-view">
        <IonHeader className="ion-no-border">
          <IonToolbar style={{ "--background": "#fff" } as CSSProperties}>
            <IonButtons slot="start">
              <IonButton data-testid="dropoff-close" aria-label="Close" onClick={() => this.close()}>
                <IonIcon icon={close} style={{ fontSize: 24, color: "#24253D" }} />
              </IonButton>
            </IonButtons>
            <IonTitle style={{ color: BRAND, fontSize: 19, fontWeight: 700, textAlign: "center" }}>Drop off</IonTitle>
            <IonButtons slot="end" style={{ width: 48 }} />
          </IonToolbar>
          <IonToolbar
            style={{ "--background": "#fff", "--padding-start": "16px", "--padding-end": "16px" } as CSSProperties}
          >
            <SearchField
              testId="dropoff-field"
              hint="Search"
              value={this.text}
              inputRef={(el) => (this.input = el)}
              onFocus={(el) => this.onFieldTap(el)}
              onChange={(t) => this.onText(t)}
              leading={
                loadingAddress ? (
                  <IonSpinner data-testid="dropoff-field-loading" name="crescent" style={{ width: 18, height: 18 }} />
                ) : (
                  <IonIcon icon={search} style={{ fontSize: 18, color: "#8A8C99" }} />
                )
              }
            />
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={!this.mapMode} style={{ "--background": "#fff" } as CSSProperties}>
          {this.mapMode ? this.buildMap() : this.buildList()}
        </IonContent>
      </IonPage>
    );
  }

  /**
   * The attach function is handed to React as the ref itself. An inline arrow would be a new
   * function at each build, and React would then detach and attach the map's element every time.
   */
  private buildMap(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0 }}>
        <div ref={this.map.attach} data-testid="dropoff-map" style={{ position: "absolute", inset: 0, zIndex: 0 }} />
        <MapPin image={dropoffPinImage} lifted={this.pinLifted} testId="dropoff-pin" />
        <BookingMapButtons
          testPrefix="dropoff"
          mapType={this.mapTypeHolder}
          traffic={this.trafficHolder}
          map={this.map}
        />
        <BottomButton testId="dropoff-set" text="Set dropoff" onPressed={() => this.setDropoff()} />
      </div>
    );
  }

  private buildList(): ReactNode {
    const event = this.latest;
    if (event === SEARCHING) return <CentredSpinner testId="dropoff-searching" />;
    // With blank text a failure falls through to the recent view, which then shows just "Set
    // location on map".
    if (event === SEARCH_FAILED && this.text.trim() !== "") {
      return <SearchFailedText testId="dropoff-search-failed" onRetry={() => this.onText(this.text)} />;
    }
    const tap = (p: Place) => void this._showPlaceInMap(p);
    const places = Array.isArray(event) ? event : undefined;
    // Text in the field does not prove that the places are search results: tapping the field on
    // the map keeps the address there while the recent places are listed. The last entry's key
    // tells the two apart.
    if (
      this.text.trim() !== "" &&
      places !== undefined &&
      !(places.length > 0 && isRecent(places[places.length - 1]))
    ) {
      if (places.length === 0) return <CentredText testId="dropoff-not-found" text="Not found" />;
      return (
        <div data-testid="dropoff-results">
          <ListHeader text="Search Results" />
          <PlaceRows places={places} searched={this.text !== ""} onTap={tap} />
        </div>
      );
    }
    return (
      <div data-testid="dropoff-recent">
        <button
          type="button"
          data-testid="dropoff-set-on-map"
          onClick={() => this.onSetOnMap()}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            width: "100%",
            padding: "14px 16px",
            background: "#fff",
            border: "none",
            borderBottom: "1px solid #ECEDF1",
            font: "inherit",
            fontSize: 15,
            color: "#24253D",
          }}
        >
          Set location on map
          <IonIcon icon={mapIcon} style={{ fontSize: 22, color: BRAND }} />
        </button>
        {places === undefined ? null : places.length > 0 ? (
          <>
            <ListHeader text="Recent Search" />
            <PlaceRows places={places} searched={this.text !== ""} onTap={tap} />
          </>
        ) : (
          <CentredText testId="dropoff-no-history" text="No search history" />
        )}
      </div>
    );
  }
}

/** The drop-off of a booking: a searched or recent place, or the place under the pin; gives back the book. */
export const DropoffView = statefulView(() => new _DropoffState(), "DropoffView");
