/*
 * Shows the trip under way on a map, with the driver's card and a counter, and offers cancelling
 * and calling. The trip lives in the Tovik singleton, so server reads, pushed trip events, the
 * tick and the cancellation all work on that shared object, and the page redraws from it. A read
 * goes through getLastRequest, which stores the new trip, rebuilds the markers and routes and
 * restarts the counter; events change the stored trip in place. The page hooks itself into the
 * singleton in initState and unhooks in dispose. Awaited work can outlast the page or the trip it
 * started with, so mounted and trip checks follow the longer waits.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import type { ReactNode } from "react";
import { BlocBuilder, Cubit } from "../../core/bloc";
import { isMap, readInt } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import { Route } from "../../core/navigator";
import { statefulView, ViewState } from "../../core/view_state";
import { appLifecycle } from "../../platform/app_lifecycle";
import { clock } from "../../platform/clock";
import type { MarkerOptions, PolylineOptions } from "../../platform/map_view";
import { isIOS } from "../../platform/registry";
import { urlLauncher } from "../../platform/url_launcher";
import { HomeBloc, LoadHomeEvent } from "../bloc/home/home_bloc";
import type { Category } from "../model/category";
import { LatLng } from "../../shared/lat_lng";
import type { Trip } from "../model/trip";
import { tripFromLastRequest } from "../model/trip";
import { hasData, httphelper, replyMap } from "../network/httphelper";
import type { LocationDelegate } from "../service/location_delegate";
import { actsOnTrip, TripEventType } from "../service/trip_events";
import { Tovik } from "../Tovik";
import { ChangeMapTypeCubit } from "../util/change_map_type_cubit";
import { TrafficCubit } from "../util/traffic_cubit";
import { loading, showLoading } from "../util/uidata";
import { showAlert } from "../widget/alert_dialog";
import { showCancelDialog } from "./cancel_dialog";
import { BookingMap, MapSideButtons } from "./pickup_view_parts";
import {
  boundsOf,
  DEFAULT_CENTRE,
  DRIVER_MARKER,
  fitCamera,
  PICKUP_ROUTE,
  readDriverPosition,
  RIDE_ZOOM,
  rideShapes,
} from "./ride_map";
import { DriverCard, PhotoView, STATUS, StaleBar, getDuration, getTitle } from "./ride_page_parts";
import "./ride_page.css";

export { getDuration, getTitle } from "./ride_page_parts";

/** Reads of the trip while its pickup route is not on the map, for the page's life. */
export const MAX_RESTORE_READS = 10;
/**
 * Wait before each restore read except the first. It starts when the previous read has ended, so
 * ten reads take at least nine waits, 18 s, plus the time of the reads.
 */
export const RESTORE_INTERVAL_MS = 2000;
/**
 * startTimer moves the durations by one per call, so they count seconds only while this stays at
 * 1000.
 */
const TICK_MS = 1000;

export interface RidePageProps {
  /** The home's machine; the page rebuilds the home after each read of the trip. */
  homeBloc?: HomeBloc;
}

/** What the page shows while it has no trip to draw. */
type EmptyLook = "loading" | "unreadable" | "no-trip";

/**
 * Shapes are kept in fields first and sent to the map second, because the map's controller may
 * come later than the trip.
 */
export class _RidePageState extends ViewState<RidePageProps> implements LocationDelegate {
  /**
   * Taken again at each build and used when the shapes are made; it is 1 until the first build.
   */
  pixelRatio = 1.0;
  /**
   * The category the trip refers to, or null when the list has no match. It has to be looked up
   * again whenever the trip is replaced.
   */
  service: Category | null = null;
  /** By marker key. */
  markers = new Map<string, MarkerOptions>();
  /** By route id. */
  routes = new Map<string, PolylineOptions>();
  /**
   * Ends the running tick. Not null means that the counter runs, which statusEvent relies on.
   */
  private stopCounter: (() => void) | null = null;
  /**
   * Counts only the reads of the restore chain; reads after a resume or a retry don't use it up.
   * Nothing lowers it.
   */
  restoreCount = 0;
  /** A restore read waits for its turn. */
  private restoreDue = false;
  /** The counter's last value; made at the first build that shows a trip. */
  seconds: Cubit<number | null> | null = null;
  /**
   * Both holders must be declared above the map, since fields are initialised in order and the
   * map's options take them by value.
   */
  readonly trafficHolder = new TrafficCubit();
  readonly mapTypeHolder = new ChangeMapTypeCubit();
  /** Reads of the trip under way. */
  private reading = 0;
  /** The last read got no reply or could not be read. */
  readFailed = false;
  /**
   * True from sending the cancellation until its outcome is known; it blocks both a second dialog
   * and a second request.
   */
  private cancelling = false;
  /** The passenger asked for the trip again; the read runs. */
  retrying = false;

  /**
   * The centre is given as a function, so it uses the position known when it is called, not the
   * one at construction.
   */
  readonly map = new BookingMap(this, "ride", {
    center: () => Tovik.getInstance.currentPosition ?? DEFAULT_CENTRE,
    mapType: this.mapTypeHolder,
    traffic: this.trafficHolder,
    callbacks: {},
    // Shapes made before the map existed were only stored, since showShapes does nothing without a
    // controller. They are drawn here.
    onCreated: (controller) => {
      void controller
        .updateSettings({ padding: { top: 0, bottom: 0, left: 0, right: 0 } })
        .catch((err: unknown) => console.log(`ride: map settings failed: ${String(err)}`));
      this.showShapes();
    },
  });

  private get tovik(): Tovik {
    return Tovik.getInstance;
  }

  /**
   * An arrow field keeps one function identity, which dispose compares before it clears the slot.
   * Only the presence of the "reload" key counts, not its value.
   */
  private readonly onAppChangeOnRide = (change: JsonMap): void => {
    if (this.mounted && "reload" in change) this.setState();
  };

  private readonly onNotifyChange = (change: JsonMap): void => {
    if (this.mounted) this._notifyChange(change);
  };

  initState(): void {
    const tovik = this.tovik;
    this.own(appLifecycle().onStateChange((s) => this.didChangeAppLifecycleState(s)));
    tovik.locationDelegate = this;
    tovik.onAppChangeOnRide = this.onAppChangeOnRide;
    tovik.setupConnectivity();
    if (tovik.trip) {
      this._findCategory();
      // The stored trip is drawn at once; the reads below bring it up to date.
      void this.createMarker();
    }
    // 1 is also the value getLastRequest sets after finding a trip, and the one both framing
    // methods require before they move the camera.
    if (tovik.passenger?.travelStatus === 1) this._checkGetPickupPolyline();
    if (tovik.gpsInfo === 1) void this.getLocation();
    tovik.onNotifyChange = this.onNotifyChange;
    this.own(() => this.mapTypeHolder.listen(() => this.setState()));
    this.own(() => this.trafficHolder.listen(() => this.setState()));
  }

  dispose(): void {
    console.log("ride: DISPOSE");
    // Set to null after closing, so that a late send finds nothing to emit to.
    this.seconds?.close();
    this.seconds = null;
    this.cancelCounter();
    this.map.dispose();
    this.mapTypeHolder.close();
    this.trafficHolder.close();
    // The next screen fills these; until then nothing is left pointing at a closed page.
    const tovik = this.tovik;
    // Each slot is cleared only while it still holds this page's own entry. If another page has
    // already put itself there, clearing without the check would cut that page off.
    if (tovik.locationDelegate === this) tovik.locationDelegate = null;
    if (tovik.onAppChangeOnRide === this.onAppChangeOnRide) tovik.onAppChangeOnRide = null;
    if (tovik.onNotifyChange === this.onNotifyChange) tovik.onNotifyChange = null;
  }

  /**
   * Required by the interface; reported positions are ignored here. The page uses the singleton's
   * currentPosition instead.
   */
  onLocation(_position: LatLng): void {}

  /**
   * The counts advance one per tick, so they fall behind if the platform holds timers back in the
   * background. Reading the trip again replaces them.
   */
  didChangeAppLifecycleState(state: string): void {
    if (state === "resumed" && this.tovik.trip) void this.getLastRequest();
  }

  /**
   * Asks for one position and stores it for the map's centre and myLocation. A failure leaves the
   * earlier position in place.
   */
  async getLocation(): Promise<void> {
    try {
      const p = await this.tovik.locationService.getCurrentPosition();
      this.tovik.currentPosition = new LatLng(p.latitude, p.longitude);
    } catch (err) {
      console.log(`ride: getting a position failed: ${String(err)}`);
    }
  }

  _findCategory(): void {
    const id = this.tovik.trip?.categoryId;
    this.service = this.tovik.category.find((c) => c.id === id) ?? null;
  }

  // ---- restore ----

  /** Reads the trip until its pickup route is on the map: at once, then every 2 s, 10 reads at most. */
  _checkGetPickupPolyline(): void {
    // The count is raised before the delay is chosen: call 1 waits 0 ms, calls 2 to 10 wait 2000
    // ms, and the eleventh ends here.
    if (this.restoreCount >= MAX_RESTORE_READS) return;
    this.restoreCount++;
    // Keeps the spinner up between two reads. When the wait is over, the flag is dropped and
    // getLastRequest raises its own count in the same step.
    this.restoreDue = true;
    this.delay(this.restoreCount === 1 ? 0 : RESTORE_INTERVAL_MS, () => {
      this.restoreDue = false;
      // A failed read and a read that still leaves the route or the map missing both lead to the
      // next attempt. Without a passenger neither callback runs, and the chain ends.
      void this.getLastRequest(
        () => {
          if (!this.frameRoute()) this._checkGetPickupPolyline();
        },
        () => this._checkGetPickupPolyline(),
      );
    });
  }

  /** Frames the trip once its pickup route and the map are there; false while they are not. */
  private frameRoute(): boolean {
    // A trip that has ended has no route left to wait for.
    if (!this.tovik.trip) return true;
    // A missing map counts like a missing route, so either one spends another read.
    if (!this.routes.has(PICKUP_ROUTE) || !this.map.controller) return false;
    // During the ride the camera takes in pickup and dropoff; in other states it takes in pickup
    // and driver.
    if (this.tovik.trip.status === STATUS.riding) this._fitBoundMarkerWhileOnRide();
    else this._fitBoundMarkerWhilePickup();
    return true;
  }

  /**
   * Rebuilds the trip from the server. `followUp` runs only after a read that rebuilt or ended the
   * trip, `onFailed` after one that got no reply or could not be read; the home is rebuilt after
   * every answered read.
   */
  async getLastRequest(followUp?: () => void, onFailed?: () => void): Promise<void> {
    const tovik = this.tovik;
    const passenger = tovik.passenger;
    if (!passenger) return;
    // A number and not a flag, because a restore read, a resume and a retry can overlap. With a
    // flag, the first to finish would hide that another is still running.
    this.setState(() => this.reading++);
    let reply: JsonMap | null;
    try {
      reply = replyMap(await httphelper.post("passenger/last_request", { bk_id: passenger.bkId, id: passenger.id }));
    } catch (err) {
      console.log(`ride: trip read got no reply: ${String(err)}`);
      this.setState(() => {
        this.reading--;
        this.readFailed = true;
      });
      if (this.mounted) onFailed?.();
      return;
    }
    if (!this.mounted) return;
    // Stays false when the code is not 1, when the data is missing or when reading it throws;
    // these cases all count as a failed read.
    let rebuilt = false;
    try {
      if (reply && reply.code === 1 && hasData(reply)) {
        const trip = tripFromLastRequest(reply.data, clock().now());
        if (trip) {
          // Must be stored before createMarker runs, which draws the stored trip and drops its
          // result if that trip has changed meanwhile.
          tovik.trip = trip;
          passenger.travelStatus = 1;
          this._findCategory();
          // Awaited so that the routes are in place when followUp looks for the pickup route.
          await this.createMarker();
          if (!this.mounted) return;
          this.setupTimer();
        } else {
          // A good reply without a trip means that none is under way. It counts as rebuilt, so the
          // page shows "no-trip" and not "unreadable".
          tovik.clearTrip();
          this.routes = new Map();
          this.showShapes();
        }
        rebuilt = true;
      }
    } catch (err) {
      console.log(`scession getLastRequest = xx ${String(err)}`);
    }
    // Example: code 1 with data but no trip gives readFailed false and the Back button. Code 0
    // gives true, which shows Retry on an empty page or the stale bar above an existing trip.
    this.setState(() => {
      this.reading--;
      this.readFailed = !rebuilt;
    });
    if (rebuilt) followUp?.();
    else onFailed?.();
    this.loadHome();
  }

  private loadHome(): void {
    // The home passed as a prop comes first, then one found through the context. A closed one is
    // skipped.
    const bloc = this.props.homeBloc ?? this.context.blocs.maybeRead(HomeBloc);
    if (bloc && !bloc.isClosed) bloc.add(new LoadHomeEvent());
    else console.log("ride: no home to rebuild");
  }

  // ---- map ----

  /** Rebuilds the markers and routes from the stored trip; the last rebuild to finish wins. */
  async createMarker(): Promise<boolean> {
    const trip = this.tovik.trip;
    if (!trip) return true;
    const shapes = await rideShapes(trip, this.tovik.config, this.tovik.category, this.pixelRatio, isIOS());
    // A newer trip read meanwhile draws its own shapes.
    if (this.tovik.trip !== trip || !this.mounted) return true;
    // Stored before drawing, so that a map created later can still pick them up in onCreated.
    this.markers = shapes.markers;
    this.routes = shapes.routes;
    this.showShapes();
    return true;
  }

  /**
   * Sends the complete sets. The two calls don't wait for each other, and a failure of one is
   * logged without stopping the other.
   */
  private showShapes(): void {
    const controller = this.map.controller;
    if (!controller) return;
    const log = (what: string) => (err: unknown) => console.log(`ride: ${what} failed: ${String(err)}`);
    controller.setMarkers(this.markers.values()).catch(log("markers"));
    controller.setPolylines(this.routes.values()).catch(log("routes"));
  }

  _fitBoundMarkerWhilePickup(): void {
    const trip = this.tovik.trip;
    if (!trip?.pickup || this.tovik.passenger?.travelStatus !== 1) return;
    this._animateMapFitBoundMarker(trip.pickup, trip.driver.latLong);
  }

  _fitBoundMarkerWhileOnRide(): void {
    const trip = this.tovik.trip;
    if (!trip?.pickup || !trip.dropoff || this.tovik.passenger?.travelStatus !== 1) return;
    this._animateMapFitBoundMarker(trip.pickup, trip.dropoff);
  }

  _animateMapFitBoundMarker(first: LatLng, second: LatLng): void {
    const bounds = boundsOf(first, second);
    // The controller is read when the delayed step runs, not when it is requested, since the map
    // may have come or gone in between.
    this.delay(0, () => {
      const controller = this.map.controller;
      if (!controller) return;
      // The camera work takes several steps, so it is given a test that turns false once the page
      // closes or the map gets another controller.
      fitCamera(controller, bounds, {
        alive: () => this.mounted && this.map.controller === controller,
        wait: (ms) => new Promise((resolve) => this.delay(ms, resolve)),
      }).catch((err: unknown) => console.log(`ride: framing the map failed: ${String(err)}`));
    });
  }

  /** Moves the driver's marker to a reported position, on the map and in the stored trip. */
  driverPickup(content: JsonMap): void {
    const trip = this.tovik.trip;
    const marker = this.markers.get(DRIVER_MARKER);
    if (!trip || !marker) return;
    const moved = readDriverPosition(content);
    // A report whose marker id differs from the one drawn is dropped, so it can't move this trip's
    // driver.
    if (!moved || moved.markerId !== marker.id) return;
    this.map.controller
      ?.moveMarker(marker.id, moved.at, moved.rotation)
      .catch((err: unknown) => console.log(`ride: moving the driver failed: ${String(err)}`));
    // The map has already been told to move the marker. The stored copy must follow, or the next
    // showShapes would put the driver back at the old place.
    const next: MarkerOptions = { ...marker, position: moved.at, rotation: moved.rotation };
    this.markers.set(DRIVER_MARKER, next);
    // Changed in the stored trip too, because framing the pickup uses this position.
    trip.driver.latLong = moved.at;
    trip.driver.rotation = moved.rotation;
    this.tovik.trip = trip;
  }

  /**
   * Moves to the last stored position without asking for a new one; with none stored, the tap does
   * nothing.
   */
  myLocation(): void {
    const at = this.tovik.currentPosition;
    if (!at) return;
    this.map.controller
      ?.animateCamera(at, { zoom: RIDE_ZOOM, bearing: 0, tilt: 0 })
      .catch((err: unknown) => console.log(`ride: camera move failed: ${String(err)}`));
  }

  // ---- counter ----

  get counterRunning(): boolean {
    return this.stopCounter !== null;
  }

  private cancelCounter(): void {
    this.stopCounter?.();
    this.stopCounter = null;
  }

  /**
   * The old tick is stopped first, since two running at once would advance the durations twice a
   * second.
   */
  setupTimer(): void {
    this.cancelCounter();
    this.stopCounter = this.periodic(TICK_MS, () => this.startTimer());
  }

  startTimer(): void {
    const trip = this.tovik.trip;
    // With the trip gone, the tick stops itself and leaves the counter at 0.
    if (!trip) {
      this.cancelCounter();
      this.send(0);
      return;
    }
    switch (trip.status) {
      case STATUS.coming:
        // Counts down and stops at zero: 2 becomes 1, 1 becomes 0, and 0 stays 0.
        if (trip.pickupDuration >= 1) trip.pickupDuration--;
        else trip.pickupDuration = 0;
        this.send(trip.pickupDuration);
        return;
      case STATUS.waiting:
        // The raised value is the one sent: a stored 4 becomes 5, and 5 is shown.
        this.send(++trip.waitingDuration);
        return;
      case STATUS.riding:
        this.send(++trip.ridingDuration);
        return;
      default:
        this.send(0);
    }
  }

  /**
   * Before the first build with a trip there is no cubit and the value is dropped. Nothing is
   * lost, as the count itself is kept in the trip.
   */
  private send(value: number): void {
    this.seconds?.emit(value);
  }

  // ---- trip events ----

  _notifyChange(change: JsonMap): void {
    let type: number;
    try {
      type = readInt(change.type, "type");
    } catch (err) {
      console.log(`ride: a trip event without a type: ${String(err)}`);
      return;
    }
    const trip = this.tovik.trip;
    const content = isMap(change.content) ? change.content : null;
    // Content that is not a map arrives here as null. actsOnTrip decides whether the event
    // concerns the stored trip; the rest are ignored.
    if (!trip || !actsOnTrip(type, content, trip)) return;
    switch (type) {
      case TripEventType.driverArrived:
        this.statusEvent(trip, STATUS.waiting, "waitingDuration");
        return;
      case TripEventType.tripStarted:
        this.statusEvent(trip, STATUS.riding, "ridingDuration");
        this._fitBoundMarkerWhileOnRide();
        return;
      case TripEventType.driverPosition:
        if (content) this.driverPickup(content);
        return;
    }
  }

  /** The trip moves on to `status`; its count starts at 1 unless it is already counting. */
  private statusEvent(trip: Trip, status: number, count: "waitingDuration" | "ridingDuration"): void {
    trip.status = status;
    // Example: a count of 0 becomes 1 and the tick restarts, so the next one makes it 2. A
    // repeated event finding 40 with the counter running changes nothing; with the counter
    // stopped, it resumes from 40.
    if (trip[count] === 0 || !this.counterRunning) {
      if (trip[count] === 0) trip[count] = 1;
      this.setupTimer();
    }
    // Stored again, which restarts the booking check.
    this.tovik.trip = trip;
    this.setState();
  }

  // ---- cancel ----

  _onCancel(): void {
    if (this.cancelling) return;
    void showCancelDialog(this.context.navigator, (reason) => void this.cancelBooking(reason));
  }

  /** Sends the cancellation once; accepted, the passenger is back on the home. */
  async cancelBooking(reason: string): Promise<void> {
    const tovik = this.tovik;
    // Held locally, because the stored trip can be replaced or cleared while the request runs.
    const trip = tovik.trip;
    const passenger = tovik.passenger;
    if (this.cancelling || !trip || !passenger) return;
    // Set before the first await, so a second call in the meantime returns at the check above.
    this.cancelling = true;
    const navigator = this.context.navigator;
    const spinner = showLoading(navigator);
    let accepted = false;
    try {
      const reply = replyMap(
        await httphelper.post("booking/passenger_cancel", { booking_id: trip.id, id: passenger.id, reason }),
      );
      // Anything short of code 1 with data counts as refused, as does a request that throws; both
      // end in the alert.
      accepted = reply !== null && reply.code === 1 && hasData(reply);
    } catch (err) {
      console.log(`ride: cancel got no reply: ${String(err)}`);
    }
    this.cancelling = false;
    // A page closed meanwhile (the trip ended or was cancelled by the driver) took its spinner with it.
    if (accepted) {
      if (this.mounted) navigator.popToRoot();
      // Compared by id, not by object: a read during the request may have stored a new object for
      // the same trip, which must still be cleared. A different trip is left alone.
      if (tovik.trip?.id === trip.id) tovik.clearTrip();
      this.routes = new Map();
      this.setState();
      return;
    }
    // A closed page shows no alert over the screen that followed it.
    if (!this.mounted) return;
    spinner.close();
    void showAlert(navigator, {
      title: "You can't cancel right now.",
      message: "Please try again later!",
      actions: [{ label: "OK", value: true }],
    });
  }

  // ---- view ----

  callDriver(): void {
    const phone = this.tovik.trip?.driver.phone;
    if (!phone) return;
    urlLauncher()
      .launch(`tel://${phone}`)
      .catch((err: unknown) => console.log(`ride: calling failed: ${String(err)}`));
  }

  _openDialog(url: string, testId: string): void {
    const route = new Route({
      kind: "overlay",
      settings: { name: "PhotoView", arguments: url },
      builder: () => <PhotoView url={url} testId={testId} />,
    });
    void this.context.navigator.push(route);
  }

  /** A read runs or is due. */
  private get readPending(): boolean {
    return this.reading > 0 || this.restoreDue;
  }

  /** A spinner only while a read runs or is due; after that a way on. */
  private emptyLook(): EmptyLook {
    // Checked first, so an earlier failure stays hidden while another read may still succeed.
    if (this.readPending) return "loading";
    return this.readFailed ? "unreadable" : "no-trip";
  }

  private buildEmpty(): ReactNode {
    // Retry can call getLastRequest directly here: the read raises the count at once, and the
    // button gives way to the spinner.
    const look = this.emptyLook();
    return (
      <IonPage data-testid="ride-page" data-look="empty">
        <IonHeader>
          <IonToolbar className="ride-toolbar">
            {this.buildBack()}
            <div className="ride-heading ride-heading--empty" data-testid="ride-title">
              Tovik
            </div>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false}>
          <div className="ride-empty" data-testid={`ride-empty-${look}`}>
            {look === "loading" ? (
              loading()
            ) : look === "no-trip" ? (
              <>
                <div>There is no trip under way.</div>
                <IonButton data-testid="ride-empty-back" onClick={() => this.context.navigator.pop()}>
                  Back
                </IonButton>
              </>
            ) : (
              <>
                <div>Your trip could not be loaded.</div>
                <IonButton data-testid="ride-retry" onClick={() => void this.getLastRequest()}>
                  Retry
                </IonButton>
              </>
            )}
          </div>
        </IonContent>
      </IonPage>
    );
  }

  private buildBack(): ReactNode {
    return (
      <IonButtons slot="start">
        <IonButton data-testid="ride-page-back" aria-label="Back" onClick={() => this.context.navigator.pop()}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
      </IonButtons>
    );
  }

  build(): ReactNode {
    this.pixelRatio = typeof devicePixelRatio === "number" ? devicePixelRatio : 1;
    const trip = this.tovik.trip;
    if (!trip) return this.buildEmpty();
    // Made once and kept across builds, so the counter's subscription stays on one cubit and a
    // tick redraws only the counter. It holds null until the first value is sent.
    const seconds = (this.seconds ??= new Cubit<number | null>(null));
    // The stale bar appears when the last read failed and none is pending. The retrying flag keeps
    // it up during a retry, when the pending read would otherwise hide it.
    return (
      <IonPage data-testid="ride-page" data-look="full" data-status={trip.status}>
        <IonHeader>
          <IonToolbar className="ride-toolbar">
            {this.buildBack()}
            <div className="ride-heading">
              <div className="ride-heading__title" data-testid="ride-title">
                {getTitle(trip)}
              </div>
              <BlocBuilder
                bloc={seconds}
                builder={(s) => (
                  <div className="ride-heading__counter" data-testid="ride-counter">
                    {getDuration(s, this.tovik.trip?.status)}
                  </div>
                )}
              />
            </div>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false}>
          <div className="ride-body">
            <div className="ride-map-area">
              <div className="ride-map" ref={this.map.attach} data-testid="ride-map" />
              <MapSideButtons
                testPrefix="ride"
                hybrid={this.mapTypeHolder.state === "hybrid"}
                traffic={this.trafficHolder.state}
                onLayers={() => this.mapTypeHolder.change()}
                onMyLocation={() => this.myLocation()}
                onTraffic={() => this.trafficHolder.change()}
              />
            </div>
            {(this.readFailed && !this.readPending) || this.retrying ? (
              <StaleBar retrying={this.retrying} onRetry={() => this.retry()} />
            ) : null}
            <DriverCard
              trip={trip}
              service={this.service}
              onPhoto={(url, testId) => this._openDialog(url, testId)}
              onCall={() => this.callDriver()}
              onCancel={() => this._onCancel()}
            />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  /** One more read of the trip, asked for by the passenger; a second tap meanwhile sends nothing. */
  retry(): void {
    if (this.retrying) return;
    this.setState(() => (this.retrying = true));
    // The camera is framed only if the read succeeded, and no further restore reads follow. Using
    // finally lowers the flag after a success, a failure or an early return without a passenger,
    // so the button can't stay locked.
    void this.getLastRequest(() => void this.frameRoute()).finally(() => this.setState(() => (this.retrying = false)));
  }
}

/** The page that follows the trip under way, from the driver's acceptance to its end. */
export const RidePage = statefulView(() => new _RidePageState(), "RidePage");
