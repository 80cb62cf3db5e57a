/*
 * Lets a passenger choose where a ride of one service starts: the map moves under a fixed pin, and
 * the point where the camera stops becomes the pickup. A stop writes the point and its looked-up
 * name into the book and asks for nearby drivers, whose markers are drawn on the map; a searched
 * place writes to the same book and moves the camera itself. The session singleton supplies the
 * passenger's position, without which a spinner stands in place of the map. Once the pickup is set
 * and named, the button compares it with that position, asks if it is far away, and hands the book
 * to the confirmation page.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from "@ionic/react";
import { arrowBack, radioButtonOn } from "ionicons/icons";
import type { ReactNode } from "react";
import { intFromText, isMap } from "../../core/json_reader";
import { pageRoute } from "../../core/navigator";
import { statefulView, ViewState } from "../../core/view_state";
import { TovikPlugin } from "../../bridge/tovik_plugin";
import type { Place } from "../../bridge/place";
import { fileCache } from "../../platform/file_cache";
import type { CameraPosition, MarkerIcon, MarkerOptions } from "../../platform/map_view";
import { markerIconFromUrl } from "../../platform/map_view";
import { isIOS } from "../../platform/registry";
import pickupPinImage from "../assets/images/pickup_pin.png";
import { Book } from "../model/book";
import type { Category } from "../model/category";
import { Driver } from "../model/driver";
import { GeoAddress } from "../model/geo_address";
import { LatLng } from "../../shared/lat_lng";
import { httphelper, replyMap, hasData } from "../network/httphelper";
import type { LocationDelegate } from "../service/location_delegate";
import { Tovik } from "../Tovik";
import { ChangeMapTypeCubit } from "../util/change_map_type_cubit";
import { TrafficCubit } from "../util/traffic_cubit";
import { loading } from "../util/uidata";
import { showAlert } from "../widget/alert_dialog";
import { deferred } from "../../core/deferred";
import { isWebAddress } from "./confirm_booking_logic";
import { pushFullScreenDialog } from "./confirm_booking_routes";
import {
  BookingMap,
  BottomButton,
  BRAND,
  CircleButton,
  LOOKING_FOR_ADDRESS,
  MAP_ZOOM,
  MapPin,
  BookingMapButtons,
  addressName,
  UNNAMED_ROAD,
} from "./pickup_view_parts";
import { detailsOrAsk, SearchAddress } from "./search_address";

/** From this far (metres) the passenger is asked whether the pickup is right. */
export const FAR_PICKUP_M = 200;
/**
 * Counted from the moment an ask fails, so a slow location service is never asked twice at once by
 * this loop.
 */
const RETRY_MS = 1000;

/**
 * The dynamic import keeps the confirmation page's module apart from this one, to be loaded
 * through `deferred`.
 */
const ConfirmBooking = deferred(() => import("./confirm_booking").then((m) => m.ConfirmBooking), loading);

export interface PickupViewProps {
  category: Category;
}

/** Takes the ride services' marker icons into the file cache, ahead of the drivers that show them. */
export function fetchServiceIcons(services: readonly Category[]): void {
  // The set drops repeats: the caller passes the screen's own service together with the session's
  // list, which may hold it too.
  const icons = new Set(services.filter((c) => !c.noneService).map((c) => c.icon));
  for (const url of icons) if (isWebAddress(url)) void fileCache().getSingleFile(url);
}

/** Whether the session has a position the map can stand on. */
function usable(p: LatLng | null): p is LatLng {
  // Latitude 0 counts as no position: (0, 104.9) leaves the spinner up, even though the object is
  // not null.
  return p !== null && p.latitude !== 0;
}

export class _PickupState extends ViewState<PickupViewProps> implements LocationDelegate {
  readonly mapTypeHolder = new ChangeMapTypeCubit();
  readonly trafficHolder = new TrafficCubit();
  /** The nearby drivers' markers, by marker id. */
  readonly markers = new Map<string, MarkerOptions>();
  /**
   * One book for the whole life of the screen; the confirmation page receives this same object,
   * not a copy.
   */
  readonly book = new Book();
  address = new GeoAddress(false, "Current Location");
  /**
   * False until the first driver request ends, whether it succeeds or fails; until then the map is
   * drawn almost transparent.
   */
  ready = false;
  pixelRatio = 1.0;
  /**
   * Follows the camera while it moves. It is also filled from the passenger's position, so that a
   * first stop without any move has a target.
   */
  lastCameraPosition: CameraPosition | null = null;
  /**
   * Whether the next camera stop names the pin's place. A chosen place turns it off, because the
   * camera's journey there would otherwise replace the place's name with a looked-up one.
   */
  lookUp = true;
  pinLifted = false;
  /** A camera stop or a chosen place has put the pickup somewhere; until then "Set pickup" waits. */
  pickupSet = false;
  /**
   * True from an accepted tap on the button until the distance and the question are done, so a
   * second tap cannot open a second dialog.
   */
  private asking = false;

  readonly map = new BookingMap(this, "pickup", {
    // A function, so the position is read when the map wants it rather than when this object is
    // built, which may be before any position is known.
    center: () => Tovik.getInstance.currentPosition ?? new LatLng(0, 0),
    mapType: this.mapTypeHolder,
    traffic: this.trafficHolder,
    callbacks: {
      onMoveStarted: () => this.onCameraMoveStarted(),
      onMove: (p) => (this.lastCameraPosition = p),
      onIdle: () => this.onCameraStop(),
    },
    // Drivers may answer before the map exists, and drawing them then does nothing; this draws
    // what has been collected.
    onCreated: () => this.showMarkers(),
  });

  /**
   * Required of a location delegate. Position updates leave the pickup and the camera alone.
   */
  onLocation(_position: LatLng): void {}

  initState(): void {
    const tovik = Tovik.getInstance;
    // With a usable position no drivers are requested here; the first camera stop does that.
    if (!usable(tovik.currentPosition)) void this.getCurrentLocation();
    else this.lastCameraPosition = cameraAt(tovik.currentPosition);
    // The drivers' icons are on their way while the map is made.
    fetchServiceIcons([this.props.category, ...tovik.category]);
    tovik.locationDelegate = this;
    this.own(this.mapTypeHolder.listen(() => this.setState()));
    this.own(this.trafficHolder.listen(() => this.setState()));
  }

  dispose(): void {
    this.map.dispose();
    this.mapTypeHolder.close();
    this.trafficHolder.close();
    const tovik = Tovik.getInstance;
    // Another screen may have registered itself in the meantime, and its registration must survive
    // this one closing.
    if (tovik.locationDelegate === this) tovik.locationDelegate = null;
  }

  /** The address card's next value; nothing once the screen has closed. */
  private feedAddress(isLoading: boolean, address: string): void {
    // Makes a new object each time instead of changing the old one: `openSearch` keeps the earlier
    // address and reads it again if the passenger cancels.
    this.setState(() => (this.address = new GeoAddress(isLoading, address)));
  }

  private sendReady(): void {
    this.setState(() => (this.ready = true));
  }

  async getCurrentLocation(): Promise<void> {
    const tovik = Tovik.getInstance;
    // Read afresh on each retry, since the session may have gained a position meanwhile. A
    // position with latitude 0 also ends here, without asking the device.
    const had = tovik.currentPosition;
    if (had) {
      if (this.markers.size === 0) void this.nearbyDriver(had);
      this.setState();
      return;
    }
    try {
      const p = await tovik.locationService.getCurrentPosition();
      // The screen may have closed during the wait; then neither the session nor the screen is
      // touched.
      if (!this.mounted) return;
      const at = new LatLng(p.latitude, p.longitude);
      tovik.currentPosition = at;
      // The first camera stop names this place and makes it the pickup.
      this.lastCameraPosition = cameraAt(at);
      // Runs before the map is made; the markers wait in their collection until the map reports
      // that it was created.
      void this.nearbyDriver(at);
      this.setState();
    } catch (err) {
      console.log(`pickup: no position yet: ${String(err)}`);
      this.delay(RETRY_MS, () => void this.getCurrentLocation());
    }
  }

  onCameraMoveStarted(): void {
    // While the camera travels to a chosen place the card keeps that place's name; the pin lifts
    // all the same.
    if (this.lookUp) this.feedAddress(true, LOOKING_FOR_ADDRESS);
    this.setState(() => (this.pinLifted = true));
  }

  onCameraStop(): void {
    // The flag is tested before it is set back, so a chosen place skips exactly one stop and the
    // one after it is named again.
    if (this.lookUp) void this._onCameraIdle(this.lastCameraPosition);
    this.lookUp = true;
    this.setState(() => (this.pinLifted = false));
  }

  async _onCameraIdle(position: CameraPosition | null): Promise<void> {
    if (!position?.target) {
      // With no target to name, the card still has to leave its loading look, so it shows the
      // book's present address.
      this.feedAddress(false, this.book.pickupAddress);
      return;
    }
    const target = new LatLng(position.target.latitude, position.target.longitude);
    // A move start has normally shown the look-up already; this covers a stop that comes without
    // one, such as the first.
    if (!this.address.isLoading) this.feedAddress(true, LOOKING_FOR_ADDRESS);
    this.book.pickupAddress = UNNAMED_ROAD;
    // A new object for each stop, so that its identity can tell this look-up from later ones. The
    // fallback name is stored before the wait for the same stop.
    this.book.pickup = target;
    this.pickupSet = true;
    // Not awaited: the drivers and the name are fetched side by side, and neither holds up the
    // other.
    void this.nearbyDriver(target);
    this.lookUp = true;
    // The bridge answers failures with nothing, which leaves "Unnamed Road".
    const name = await TovikPlugin.getAddressFromCoordinate(target.latitude, target.longitude);
    // If the pin went to A and then to B, the answer for A finds B's object in the book and is
    // dropped, so the card keeps loading until B's answer. A place chosen during the look-up
    // replaces the object too.
    if (name !== null && this.book.pickup === target) this.book.pickupAddress = addressName(name);
    if (this.book.pickup === target) this.feedAddress(false, this.book.pickupAddress);
  }

  async openSearch(): Promise<void> {
    const place = await pushFullScreenDialog<Place>(this.context.navigator, "SearchAddress", () => <SearchAddress />);
    if (!place || !this.mounted) return;
    // Turned off before the details are fetched, so a camera stop during the wait does not rename
    // the pin.
    this.lookUp = false;
    // The card as it was before the search; its text comes back when the fetching ends without
    // details.
    const shown = this.address;
    const details = await detailsOrAsk(
      this.context.navigator,
      place,
      () => this.mounted,
      (running) => this.feedAddress(running, running ? LOOKING_FOR_ADDRESS : shown.address),
    );
    if (!this.mounted) return;
    if (!details) {
      // The map stayed where it was: its next stop is named again.
      this.lookUp = true;
      return;
    }
    this.book.pickup = new LatLng(details.lat, details.lng);
    const name = details.name?.trim() ? details.name : null;
    const address = details.address.trim() || details.formatedAddress?.trim() || null;
    // "Royal Palace" with "Samdach Sothearos Boulevard" gives both, joined by a comma. A blank
    // name or address has become null above, and then the other one stands alone.
    this.book.pickupAddress = name && address ? `${name}, ${address}` : addressName(name ?? address);
    this.pickupSet = true;
    // Set again because a camera stop during the wait turns it back on; it has to be off before
    // the animation below starts.
    this.lookUp = false;
    this.map.animateTo(this.book.pickup, 18);
    this.feedAddress(false, this.book.pickupAddress);
  }

  /** Asks for the drivers around `position`; an accepted list replaces the markers. The map comes out of its dim look whatever the answer. */
  async nearbyDriver(position: LatLng): Promise<void> {
    const passenger = Tovik.getInstance.passenger;
    try {
      const res = await httphelper.post("passenger/near_by_driver", {
        passenger_id: passenger?.id ?? null,
        category_id: this.props.category.id,
        latitude: position.latitude,
        longitude: position.longitude,
        all: 1,
      });
      const reply = replyMap(res);
      // A refused or unreadable reply returns before the markers are cleared, so the old ones stay
      // on the map. The `finally` block still runs on this return.
      if (reply === null || reply.code !== 1 || !hasData(reply) || !Array.isArray(reply.data) || !this.mounted) return;
      this.markers.clear();
      // Keyed by the service id as it was sent, and a map keeps insertion order, so groups come
      // out by first appearance: services 2, 3, 2 give the groups 2 and 3.
      const groups = new Map<unknown, unknown[]>();
      for (const entry of reply.data) {
        const id = isMap(entry) ? entry.category_id : undefined;
        groups.set(id, [...(groups.get(id) ?? []), entry]);
      }
      // The icons download side by side; the groups are still made one after the other.
      const made = [...groups.values()].map((group) => [group, this.groupIcon(group)] as const);
      // Awaiting in turn fixes the order of the markers, even when a later group's icon arrives
      // first.
      for (const [group, icon] of made) await this.createMarker(group, icon);
      this.showMarkers();
    } catch (err) {
      console.log(`pickup: nearby drivers failed: ${String(err)}`);
    } finally {
      this.sendReady();
    }
  }

  /** The first entry's icon address; one that cannot be downloaded gives the marker icon of the service itself. */
  private iconAddress(first: unknown): string | null {
    const given = isMap(first) ? first.icon : undefined;
    // A missing or empty address gives no icon, and the group is not drawn; the service's own icon
    // replaces just an address that is present but unusable.
    if (typeof given !== "string" || given === "") return null;
    if (isWebAddress(given)) return given;
    const id = isMap(first) ? intFromText(first.category_id) : null;
    // Looks through the session's services first and then this screen's own, which covers a
    // session list that does not hold it.
    const own = [...Tovik.getInstance.category, this.props.category].find((c) => c.id === id)?.icon;
    console.log("pickup: a driver icon address that cannot be downloaded; the service's own icon is used");
    return isWebAddress(own) ? own : null;
  }

  /** The marker icon of a group: its first entry's icon, at the screen's scale. */
  private async groupIcon(entries: unknown[]): Promise<MarkerIcon | null> {
    const url = this.iconAddress(entries[0]);
    if (url === null) return null;
    // Ratios of 1 and 2.75 both give 3.0; from 3 upwards it is 2.25 on iOS and 2.0 elsewhere.
    const scale = this.pixelRatio < 3 ? 3.0 : isIOS() ? 2.25 : 2.0;
    return markerIconFromUrl(url, scale);
  }

  /** The markers of one service's drivers, all with the icon of the first entry. */
  async createMarker(entries: unknown[], iconRead = this.groupIcon(entries)): Promise<void> {
    const icon = await iconRead;
    if (!icon || !this.mounted) return;
    try {
      for (const entry of entries) {
        // An entry that cannot be read throws and ends this group; markers already stored stay,
        // and the other groups are still made.
        const driver = Driver.fromJson(entry);
        const id = String(driver.id);
        // Keyed by driver id, so a driver listed twice has one marker, with the data of the later
        // entry.
        this.markers.set(id, {
          id,
          position: driver.latLong,
          rotation: driver.rotation,
          anchor: [0.5, 0.5],
          icon,
        });
      }
    } catch (err) {
      console.log(`create marker = ${String(err)}`);
    }
  }

  private showMarkers(): void {
    // Without a controller nothing is drawn and nothing is lost, as the collection is drawn when
    // the map is created.
    void this.map.controller
      ?.setMarkers(this.markers.values())
      .catch((err: unknown) => console.log(`pickup: markers failed: ${String(err)}`));
  }

  /** Whether "Set pickup" can go on: the pickup was put somewhere and its name is not being looked up. */
  get pickupReady(): boolean {
    return this.pickupSet && !this.address.isLoading;
  }

  async setPickup(): Promise<void> {
    const from = Tovik.getInstance.currentPosition;
    // Nothing happens without a position to measure from, before the pickup is set and named,
    // while an earlier tap is being handled, or under another page.
    if (!from || !this.pickupReady || this.asking || !this.onTop()) return;
    this.asking = true;
    try {
      const to = this.book.pickup;
      const distance = await TovikPlugin.getDistance(from.latitude, from.longitude, to.latitude, to.longitude);
      if (!this.mounted) return;
      // Written as a negation so that exactly 200 asks, as would a value that compares false with
      // everything. A distance of 0, which the bridge gives on failure, goes straight on.
      if (!(distance < FAR_PICKUP_M)) {
        const yes = await showAlert(this.context.navigator, {
          title: "Your pick up location is so far from you.",
          message: "Do you want use this location?",
          actions: [
            { label: "No", value: false },
            { label: "Yes", value: true },
          ],
        });
        // A dialog closed without an answer counts as "No", and the passenger stays here with the
        // pickup unchanged.
        if (!yes || !this.mounted) return;
      }
      this.goToConfirm();
    } finally {
      // Runs on every way out, including "No" and errors; otherwise the button would stay dead.
      this.asking = false;
    }
  }

  /** Taps that reach the screen while a page slides in above it do nothing. */
  private onTop(): boolean {
    // A screen without a route of its own counts as being on top.
    const route = this.context.route;
    return route === null || this.context.navigator.stack.at(-1) === route;
  }

  goToConfirm(): void {
    // Checked again although the tap was checked, because another page may have opened during the
    // distance call or the question.
    if (!this.onTop()) return;
    this.book.category = this.props.category;
    // Empties the list in place, so anything holding the same array sees it emptied too.
    if (this.book.dropoffs) this.book.dropoffs.length = 0;
    const book = this.book;
    // The push is not awaited, so the tap ends while the new page is open; from then on the check
    // for the top page keeps further taps out.
    void this.context.navigator.push(pageRoute(() => <ConfirmBooking book={book} />, { name: "ConfirmBooking" }));
    Tovik.getInstance.trip = null;
  }

  build(): ReactNode {
    // Taken afresh on each build and used for the next icons' scale; the `typeof` test covers
    // surroundings that lack this global.
    this.pixelRatio = typeof devicePixelRatio === "number" ? devicePixelRatio : 1;
    const position = Tovik.getInstance.currentPosition;
    return (
      <IonPage data-testid="pickup-view">
        <IonContent scrollY={false}>
          {usable(position) ? (
            this.buildMap()
          ) : (
            <div
              data-testid="pickup-locating"
              style={{ display: "flex", height: "100%", alignItems: "center", justifyContent: "center" }}
            >
              {loading()}
              {this.buildBack()}
            </div>
          )}
        </IonContent>
      </IonPage>
    );
  }

  private buildMap(): ReactNode {
    // The map's element is the same in both looks, with `ready` changing its opacity from 0.1 to
    // 1. The pin is drawn beside the map, not as a marker on it, so the map slides beneath it. The
    // button's busy look uses the same test that `setPickup` applies to a tap.
    return (
      <div style={{ position: "absolute", inset: 0 }}>
        <div
          ref={this.map.attach}
          data-testid="pickup-map"
          data-ready={this.ready || undefined}
          style={{
            position: "absolute",
            inset: 0,
            zIndex: 0,
            opacity: this.ready ? 1 : 0.1,
            transition: "opacity 200ms",
          }}
        />
        <MapPin image={pickupPinImage} lifted={this.pinLifted} testId="pickup-pin" />
        <BottomButton
          testId="pickup-set"
          text="Set pickup"
          busy={!this.pickupReady}
          onPressed={() => void this.setPickup()}
        />
        <BookingMapButtons
          testPrefix="pickup"
          mapType={this.mapTypeHolder}
          traffic={this.trafficHolder}
          map={this.map}
        />
        {this.buildBack()}
        {this.buildAddressCard()}
      </div>
    );
  }

  /** Also while the first position is awaited, so the passenger is never held on the spinner. */
  private buildBack(): ReactNode {
    return (
      <CircleButton
        testId="pickup-back"
        label="Back"
        icon={arrowBack}
        onClick={() => this.context.navigator.pop()}
        style={{ position: "absolute", left: 10, top: 64 }}
      />
    );
  }

  private buildAddressCard(): ReactNode {
    // Spinner and text are read from one object, so the card cannot show a finished name with a
    // running spinner.
    const a = this.address;
    return (
      <button
        type="button"
        data-testid="pickup-address-card"
        onClick={() => void this.openSearch()}
        style={{
          position: "absolute",
          top: 64,
          left: 60,
          right: 10,
          height: 40,
          borderRadius: 18,
          background: "#fff",
          border: "none",
          boxShadow: "0 0.5px 2px rgba(0,0,0,0.25)",
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "0 14px",
          font: "inherit",
          textAlign: "left",
        }}
      >
        {a.isLoading ? (
          <IonSpinner data-testid="pickup-address-loading" name="lines-small" style={{ width: 18, height: 18 }} />
        ) : (
          <IonIcon icon={radioButtonOn} style={{ fontSize: 18, color: BRAND, flex: "none" }} />
        )}
        <span
          data-testid="pickup-address"
          style={{
            fontSize: 12,
            color: "#474B57",
            lineHeight: "38px",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {a.address}
        </span>
      </button>
    );
  }
}

/**
 * Gives a plain position the shape the map reports while moving, facing north and without tilt, so
 * a first stop can be handled like any other.
 */
function cameraAt(at: LatLng): CameraPosition {
  return { target: at, zoom: MAP_ZOOM, bearing: 0, tilt: 0 };
}

/** The first screen of a booking: the pickup under a pin on the map, for one ride service. */
export const PickupView = statefulView(() => new _PickupState(), "PickupView");
