/*
 * Draws the confirmation screen of a booking and carries out its actions. The editors for
 * drop-off, service, promotion and note give their results back through the navigator, and the
 * handlers write them into the shared `Book`. A chosen drop-off goes through `calculateFare`,
 * which publishes a loading estimate, asks the server, writes the reply into the booking and then
 * has `drawPolyline` place the pin, the route and the camera. `fareRequest` numbers these runs, so
 * a late reply cannot overwrite a newer one. "Book Now" checks the state of the estimate before it
 * enters the driver search loop.
 */
import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { add, arrowBack, chevronForward } from "ionicons/icons";
import type { ReactNode } from "react";
import { isMap } from "../../core/json_reader";
import { statefulView, ViewState } from "../../core/view_state";
import type { MapViewController, MarkerIcon, MarkerOptions } from "../../platform/map_view";
import { isIOS } from "../../platform/registry";
import type { Book } from "../model/book";
import type { Dropoff } from "../model/dropoff";
import { FixedCost } from "../model/fixed_cost";
import { LatLng } from "../../shared/lat_lng";
import type { Promo } from "../model/promo";
import { httphelper, replyMap } from "../network/httphelper";
import { Tovik } from "../Tovik";
import { ChangeMapTypeCubit } from "../util/change_map_type_cubit";
import { calculateDisplayFare } from "../util/fare";
import { FCM } from "../util/fcm";
import { TrafficCubit } from "../util/traffic_cubit";
import { loading } from "../util/uidata";
import { AnimatedButton } from "../widget/animated_button";
import { showAlert } from "../widget/alert_dialog";
import cashImage from "../assets/images/cash.png";
import couponImage from "../assets/images/coupon.png";
import couponActiveImage from "../assets/images/coupon_active.png";
import noteImage from "../assets/images/note.png";
import {
  applyFare,
  clearEstimates,
  fareBody,
  getBoundsZoomLevel,
  midpoint,
  readFareReply,
  readMarker,
  ROUTE_COLOUR,
  routePoints,
} from "./confirm_booking_logic";
import { pushFullScreenDialog } from "./confirm_booking_routes";
import { CouponView } from "./coupon_view";
import { DropoffView } from "./dropoff_view";
import { bookingReady, NO_PICKUP_MESSAGE, openFindDriver } from "./find_driver";
import { openNoteView } from "./note_view";
import { BookingMap, BookingMapButtons, CircleButton } from "./pickup_view_parts";
import { openSelectService } from "./select_service";
import "./confirm_booking.css";

/**
 * Choosing the same drop-off really does ask again: `_openDropoffDialog` skips an unchanged
 * drop-off only while `fareFailed` is false.
 */
export const FARE_FAILED_MESSAGE = "The fare could not be calculated. Choose the drop-off again to retry.";
/** How long a message stays over the map. */
const NOTICE_MS = 4000;

/**
 * The screen changes this object in place. Opening it clears the estimates, the drop-offs and the
 * promotion code, and the handlers later write the category, note, code and priced drop-off into
 * it, so whoever passed the booking in sees those changes.
 */
export interface ConfirmBookingProps {
  book: Book;
}

/** A small button of the card: its image above its label. */
export function ProCashButton(props: { label: string; image: string; onTap: () => void; testId: string }): ReactNode {
  return (
    <button type="button" className="pro-cash" data-testid={props.testId} onClick={props.onTap}>
      <img src={props.image} alt="" width={25} />
      <span className="pro-cash__label">{props.label}</span>
    </button>
  );
}

/**
 * `estimate` carries the fare state: null when there is nothing to show, id -1 while a calculation
 * runs, id 1 for a finished fare. `cost` is the working record behind it and can differ: after a
 * failure `cost.id` is still -1 while `estimate` is null, so decisions must read `estimate`.
 */
export class _ConfirmBookingState extends ViewState<ConfirmBookingProps> {
  /** The estimate line's record, changed in place and published again. */
  readonly cost = new FixedCost();
  /** What the estimate line shows: the last published record, or none yet. */
  estimate: FixedCost | null = null;
  /**
   * Changes together with `book.promoCode`. This object goes into `calculateDisplayFare`, while
   * the code labels the promotion button; setting one without the other would show a code that the
   * fare does not reflect.
   */
  promo: Promo | null = null;
  loading = true;
  /** The next "no driver" starts the search again by itself. */
  autoRetry = true;
  /**
   * Both holders must be declared before `mapView`, whose initialiser reads them. Class fields are
   * set from top to bottom, so a later declaration would hand it undefined.
   */
  readonly mapType = new ChangeMapTypeCubit();
  readonly traffic = new TrafficCubit();
  pickupMarker: MarkerOptions | null = null;
  dropoffMarker: MarkerOptions | null = null;
  route: LatLng[] | null = null;
  map: MapViewController | null = null;
  /**
   * `center` is a function because `book` comes from the props, and the factory at the end
   * constructs the state without them. Reading the pickup directly here would be too early.
   */
  private readonly mapView = new BookingMap(this, "confirm", {
    center: () => this.book.pickup,
    callbacks: {},
    mapType: this.mapType,
    traffic: this.traffic,
    onCreated: (controller) => this.onMapCreated(controller),
  });
  /**
   * These two values stay in use where there is no `window`; otherwise `readDisplay` replaces
   * them.
   */
  pixelRatio = 1.0;
  screenWidth = 360;
  /** The number of the fare calculation whose reply counts; older replies are dropped. */
  private fareRequest = 0;
  /** The last calculation was refused or failed: the estimate is empty and choosing again asks again. */
  fareFailed = false;
  /** A search is open or about to open. */
  searching = false;
  notice = "";
  private clearNotice: (() => void) | null = null;

  get book(): Book {
    return this.props.book;
  }

  /** "Book Now" waits while a fare is being calculated, and after a failed one until a drop-off is priced. */
  get bookingAllowed(): boolean {
    // Having no estimate passes too, since `undefined !== -1` is true: a booking without a
    // drop-off may go ahead. A running calculation or a failed one blocks it.
    return this.estimate?.id !== -1 && !this.fareFailed;
  }

  initState(): void {
    const passenger = Tovik.getInstance.passenger;
    if (passenger) passenger.travelStatus = 0;
    // A price left in the booking from before would count as current, because `showReadyEstimate`
    // shows a fare whenever `estimateFare` is above 0.
    clearEstimates(this.book);
    this.book.dropoffs = null;
    this.book.promoCode = "";
    this.readDisplay();
    // The side buttons show what the two holders hold.
    this.own(this.mapType.listen(() => this.setState()));
    this.own(this.traffic.listen(() => this.setState()));
    this.own(() => {
      this.mapView.dispose();
      this.mapType.close();
      this.traffic.close();
    });
    this.delay(400, () => {
      // Needs no `setState`: the spinner also waits for `pickupMarker`, and `createPickupMarker`
      // rebuilds the screen when it sets that.
      this.loading = false;
      void this.createPickupMarker();
    });
  }

  /**
   * With the controller gone, a later `syncMap` or camera move finds no map and leaves it alone.
   */
  dispose(): void {
    this.map = null;
  }

  private readDisplay(): void {
    const w = globalThis.window as Window | undefined;
    if (!w) return;
    this.pixelRatio = w.devicePixelRatio || 1.0;
    this.screenWidth = w.innerWidth;
  }

  private publish(): void {
    // Publishes a copy, so later changes to `cost` stay off the screen until the next call.
    // Publishing `cost` itself would let a rebuild show a half-changed record.
    this.setState(() => (this.estimate = new FixedCost({ ...this.cost })));
  }

  showNotice(text: string): void {
    // Stops the timer of the message before. Without this, a message shown 3 seconds after another
    // would be blanked by the older timer after 1 second instead of staying its full 4.
    this.clearNotice?.();
    this.setState(() => (this.notice = text));
    this.clearNotice = this.delay(NOTICE_MS, () => this.setState(() => (this.notice = "")));
  }

  private marker(
    id: string,
    position: LatLng,
    icon: MarkerIcon | null,
    title: string,
    onTap?: () => void,
  ): MarkerOptions {
    // The anchor is a fraction of the icon's size: half the width and the full height, so the
    // bottom centre of the pin sits on the position.
    return { id, position, icon: icon ?? undefined, anchor: [0.5, 1.0], infoWindow: { title, snippet: "" }, onTap };
  }

  /** Puts the markers and the route on the map as the state holds them. */
  private syncMap(): void {
    const map = this.map;
    // The map's element is drawn only once the pickup marker exists, so the first call normally
    // ends here. `onMapCreated` calls again as soon as there is a controller, and whatever the
    // state gathered in between is placed then.
    if (!map) return;
    const log = (what: string) => (err: unknown) => console.log(`confirm: map ${what} failed: ${String(err)}`);
    const markers = [this.pickupMarker, this.dropoffMarker].filter((m): m is MarkerOptions => m !== null);
    map.setMarkers(markers).catch(log("markers"));
    // A null route becomes an empty list, not a skipped call, so that the line of the previous
    // drop-off is not left standing when the new one has no readable route.
    const lines = this.route ? [{ id: "polyline_id_1", color: ROUTE_COLOUR, width: 5, points: this.route }] : [];
    map.setPolylines(lines).catch(log("route"));
  }

  async createPickupMarker(): Promise<void> {
    const config = Tovik.getInstance.config;
    const icon = await readMarker(config.pinPickup, this.pixelRatio, isIOS());
    // The icon may arrive after the screen has been left, and then there is no state to update.
    if (!this.mounted) return;
    this.setState(() => {
      this.pickupMarker = this.marker("pickup_location", this.book.pickup, icon, this.book.pickupAddress);
    });
    this.syncMap();
    // Leaves the drop-off pin in the file cache for later.
    void readMarker(config.pinDropoff, this.pixelRatio, isIOS());
  }

  onMapCreated(controller: MapViewController): void {
    if (!this.mounted) return;
    this.map = controller;
    controller
      .updateSettings({ padding: { top: 0, bottom: 0, left: 0, right: 0 } })
      .catch((err: unknown) => console.log(`confirm: map settings failed: ${String(err)}`));
    this.syncMap();
  }

  presentDropoff(): Promise<void> {
    return this._openDropoffDialog();
  }

  async _openDropoffDialog(): Promise<void> {
    const book = this.book;
    const result = await pushFullScreenDialog<Book>(this.context.navigator, "DropoffView", () => (
      <DropoffView book={book} />
    ));
    if (!this.mounted || !result || !result.dropoffs || result.dropoffs.length === 0) return;
    // An unchanged drop-off keeps its fare and its promotion. After a failed calculation the same
    // choice goes through, since that is how the passenger retries.
    if (!result.dropoffChanged && !this.fareFailed) return;
    // The coupon check sends the drop-off's position with the code, so a promotion accepted for
    // the former place is dropped before the new fare is asked for.
    this.promo = null;
    book.promoCode = "";
    await this.calculateFare(result.dropoffs[0]);
  }

  /** Asks the server for the fare to `dropoff`; only the reply of the latest request counts. */
  async calculateFare(dropoff: Dropoff): Promise<void> {
    const book = this.book;
    // Suppose run 1 is waiting when a second drop-off starts run 2. Reply 1 then finds 1 !== 2 at
    // the check below and changes nothing, whether it comes before or after reply 2.
    const number = ++this.fareRequest;
    this.fareFailed = false;
    // Published before the request goes out, so the indicator replaces the old fare and
    // `bookingAllowed` turns false for the whole wait.
    this.cost.id = -1;
    this.publish();
    const body = fareBody(book, Tovik.getInstance.passenger?.id ?? null, dropoff);
    let reply;
    try {
      const res = await httphelper.post("passenger/fare/calculation", body);
      const map = replyMap(res);
      // A refusal, an unreadable reply and a transport failure all end as null here and share the
      // failure branch below.
      reply = map && map.code === 1 && isMap(map.data) ? readFareReply(map.data) : null;
      if (map && map.code === 1 && reply === null) console.log("calculation = a reply that does not read");
    } catch (err) {
      console.log(`calculation = ${String(err)}`);
      reply = null;
    }
    // Has to stand before the first write to the booking, since both branches below change it: an
    // outdated failure would otherwise wipe the estimates of a newer success.
    if (!this.mounted || number !== this.fareRequest) return;
    if (reply) {
      applyFare(book, dropoff, reply);
      this.cost.id = 1;
      this.cost.text = reply.text;
      // `this.promo` is read after the wait, so a promotion chosen while the request was running
      // is already counted in the first fare shown.
      calculateDisplayFare(this.cost, book, this.promo, false);
      this.publish();
    } else {
      // Nothing stale may be shown or sent for this drop-off.
      clearEstimates(book);
      dropoff.overviewPolyline = null;
      this.fareFailed = true;
      this.setState(() => (this.estimate = null));
    }
    // Runs after a failure as well. The drop-off's route is null by then, so the pin still moves
    // to the chosen place and the old line goes.
    await this.drawPolyline(dropoff, number);
  }

  async drawPolyline(dropoff: Dropoff, number = this.fareRequest): Promise<void> {
    const route = routePoints(dropoff.overviewPolyline);
    const position = dropoff.getLatLong();
    let marker = this.dropoffMarker;
    if (marker) {
      // The copy keeps the id, the icon and the tap handler of the first pin, so a later drop-off
      // moves it without waiting for an icon again.
      marker = { ...marker, position, infoWindow: { title: dropoff.dropoffAddress, snippet: "" } };
    } else {
      const icon = await readMarker(Tovik.getInstance.config.pinDropoff, this.pixelRatio, isIOS());
      // Reading the icon is a second wait, during which another drop-off may have been chosen; the
      // older run must not place its pin and route over the newer one.
      if (!this.mounted || number !== this.fareRequest) return;
      marker = this.marker("dropoff_location", position, icon, dropoff.dropoffAddress, () => {
        void this._openDropoffDialog();
      });
    }
    const placed = marker;
    this.setState(() => {
      this.route = route;
      this.dropoffMarker = placed;
    });
    this.syncMap();
    // The pickup pin may still be waiting for its icon, in which case the booking's own position
    // serves.
    const from = this.pickupMarker?.position ?? this.book.pickup;
    this.moveCameraToBounds(new LatLng(from.latitude, from.longitude), position);
  }

  moveCameraToBounds(a: LatLng, b: LatLng): void {
    this.delay(500, () => {
      // On a screen 360 wide at ratio 2 the usable width is 360 - 200 = 160. A drop-off 0.02
      // degrees east gives log2(160 * 360 / 0.02 / 256), about 13.46. One 0.02 degrees west wraps
      // to 359.98 degrees and ends at 13, and equal longitudes divide by zero, giving Infinity,
      // which is cut to 15.
      const zoom = getBoundsZoomLevel(a, b, this.screenWidth, this.pixelRatio);
      this.map
        ?.moveCamera(midpoint(a, b), { zoom })
        .catch((err: unknown) => console.log(`confirm: camera move failed: ${String(err)}`));
      console.log(`confirm: camera framed both points at zoom ${zoom}`);
    });
  }

  async _presentService(): Promise<void> {
    const book = this.book;
    const category = await openSelectService(this.context.navigator, book);
    // Leaving without a choice and choosing the present service again both change nothing, so no
    // fare is worked out twice.
    if (!this.mounted || !category || category.id === book.category?.id) return;
    book.category = category;
    // A running request carries the former `category_id`, so a new one is sent, and its higher
    // number retires the old. With no calculation running, the fare is recomputed from the price
    // the booking already holds.
    const running = this.estimate?.id === -1;
    if (running && book.dropoffs?.[0]) {
      // The running calculation asked for the service before.
      void this.calculateFare(book.dropoffs[0]);
    } else {
      this.showReadyEstimate(true);
    }
    this.setState();
  }

  /** Shows the estimate again from the priced booking; nothing before a drop-off is priced. */
  private showReadyEstimate(recompute: boolean): void {
    // While a calculation runs nothing is published, because that would replace the indicator and
    // allow booking too early; the reply picks up the current promotion itself.
    if (!(this.book.estimateFare > 0) || this.estimate?.id === -1) return;
    calculateDisplayFare(this.cost, this.book, this.promo, recompute);
    this.cost.id = 1;
    this.publish();
  }

  presentCoupon(): Promise<void> {
    return this._presentCoupon();
  }

  async _presentCoupon(): Promise<void> {
    const book = this.book;
    const promo = await pushFullScreenDialog<Promo>(this.context.navigator, "CouponView", () => (
      <CouponView promo={this.promo} book={book} />
    ));
    if (!this.mounted || !promo) return;
    // A promotion whose code is null means removal, which is what "Use Later" gives back. Plain
    // back gives undefined, has already returned above and leaves the present promotion in place.
    if (promo.code === null) {
      book.promoCode = "";
      this.promo = null;
    } else {
      book.promoCode = promo.code;
      this.promo = promo;
    }
    this.showReadyEstimate(false);
    this.setState();
  }

  presentNote(): Promise<void> {
    return this._openAddNoteDialog();
  }

  async _openAddNoteDialog(): Promise<void> {
    const note = await openNoteView(this.context.navigator, this.book.note);
    // Compared with undefined and not tested for truth, so that an emptied note counts as a result
    // and clears the old text.
    if (!this.mounted || note === undefined) return;
    this.setState(() => (this.book.note = note));
  }

  /** "Book Now": the driver search, once more by itself after a first "no driver", then the retry dialog. */
  async _showProgressFinding(): Promise<void> {
    // The button carries `aria-disabled`, which does not stop a press, so the refusal has to
    // happen here. `searching` keeps a second press from opening a second search.
    if (!this.bookingAllowed || this.searching) return;
    if (!bookingReady(this.book)) {
      this.showNotice(NO_PICKUP_MESSAGE);
      return;
    }
    this.searching = true;
    for (;;) {
      const result = await openFindDriver(this.context.navigator, this.book, (text) => this.showNotice(text));
      if (!this.mounted) return;
      // Trace: the first "no driver" sets `autoRetry` to false and searches again at once; the
      // second falls through to the dialog. "Retry" there starts over with `autoRetry` true, so
      // each press can lead to two searches.
      if (result === FCM.no_driver && this.autoRetry) {
        this.autoRetry = false;
        continue;
      }
      this.searching = false;
      // Any other result ends the loop, and the automatic retry is restored for the next press of
      // "Book Now".
      if (result !== FCM.no_driver) {
        this.autoRetry = true;
        return;
      }
      this.autoRetry = true;
      if (!(await this._showDialog()) || !this.mounted) return;
      this.searching = true;
    }
  }

  /** The retry dialog; true for "Retry". */
  async _showDialog(): Promise<boolean> {
    const retry = await showAlert(this.context.navigator, {
      title: "Sorry, we are currently unable to find you a driver!",
      message: "Let us help you retry with the same option.",
      actions: [
        { label: "Cancel", value: false },
        { label: "Retry", value: true },
      ],
    });
    // Anything but true, including a dialog closed without an answer, counts as "Cancel".
    return retry === true;
  }

  _buildEstimate(): ReactNode {
    const e = this.estimate;
    if (e === null) {
      return (
        <div className="estimate estimate--empty" data-testid="confirm-estimate">
          {this.fareFailed && <span data-testid="confirm-estimate-message">{FARE_FAILED_MESSAGE}</span>}
        </div>
      );
    }
    if (e.id === -1) {
      return (
        <div className="estimate" data-testid="confirm-estimate-loading">
          {loading()}
        </div>
      );
    }
    const cashback = e.promoType === "cashback";
    return (
      <div className="estimate estimate--ready" data-testid="confirm-estimate">
        <span data-testid="confirm-estimate-text">{`${e.text ?? ""} `}</span>
        <b data-testid="confirm-estimate-fare">{`${e.fare ?? ""} `}</b>
        <span data-testid="confirm-estimate-sub" className={cashback ? "estimate__cashback" : "estimate__struck"}>
          {e.subText ?? ""}
        </span>
      </div>
    );
  }

  private mapArea(): ReactNode {
    if (this.loading || !this.pickupMarker) {
      return <div className="confirm-booking__spinner">{loading()}</div>;
    }
    return <div ref={this.mapView.attach} className="confirm-booking__mapview" data-testid="confirm-mapview" />;
  }

  build(): ReactNode {
    // Repeated at each build, so after the screen is turned or resized the next build gives later
    // camera moves the new width.
    this.readDisplay();
    const book = this.book;
    const category = book.category;
    // The "Add Drop Off" row stays until the pin exists too, because from then on tapping the pin
    // is the way back to the drop-off dialog.
    const hasDropoff = (book.dropoffs?.length ?? 0) > 0 && this.dropoffMarker !== null;
    const promoCode = book.promoCode;
    return (
      <IonPage data-testid="confirm-booking">
        <IonContent scrollY={false}>
          <div className="confirm-booking">
            <div className="confirm-booking__map" data-testid="confirm-map">
              {this.mapArea()}
              <CircleButton
                testId="confirm-back"
                label="Back"
                icon={arrowBack}
                onClick={() => this.context.navigator.pop()}
                style={{ position: "absolute", top: 16, left: 16, zIndex: 500 }}
              />
              <BookingMapButtons
                testPrefix="confirm"
                centred
                mapType={this.mapType}
                traffic={this.traffic}
                map={this.mapView}
              />
              {this.notice !== "" && (
                <div className="confirm-booking__notice" data-testid="confirm-notice" role="status">
                  {this.notice}
                </div>
              )}
            </div>
            <div className="confirm-booking__card">
              {!hasDropoff && (
                <button
                  type="button"
                  className="card-row"
                  data-testid="confirm-add-dropoff"
                  onClick={() => void this.presentDropoff()}
                >
                  <IonIcon icon={add} className="card-row__icon" />
                  <span className="card-row__label">Add Drop Off</span>
                </button>
              )}
              <div className="card-divider" />
              <button
                type="button"
                className="card-row"
                data-testid="confirm-service"
                onClick={() => void this._presentService()}
              >
                <img src={category?.image ?? ""} alt="" width={40} />
                <span className="card-row__label" data-testid="confirm-service-name">
                  {category?.name ?? ""}
                </span>
                <IonIcon icon={chevronForward} className="card-row__arrow" />
              </button>
              <div className="card-divider" />
              <div className="pro-cash-row">
                <ProCashButton label="Cash" image={cashImage} onTap={() => {}} testId="confirm-cash" />
                <ProCashButton
                  label={promoCode !== "" ? promoCode : "Promo"}
                  image={promoCode !== "" ? couponActiveImage : couponImage}
                  onTap={() => void this.presentCoupon()}
                  testId="confirm-promo"
                />
                <ProCashButton
                  label={book.note !== "" ? book.note : "Note to Driver"}
                  image={noteImage}
                  onTap={() => void this.presentNote()}
                  testId="confirm-note"
                />
              </div>
              {this._buildEstimate()}
              <AnimatedButton
                onPressed={() => void this._showProgressFinding()}
                child={
                  <button
                    type="button"
                    className="booking-button"
                    data-testid="confirm-book-now"
                    aria-disabled={!this.bookingAllowed || undefined}
                  >
                    Book Now
                  </button>
                }
              />
            </div>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

export const ConfirmBooking = statefulView(() => new _ConfirmBookingState(), "ConfirmBooking");
