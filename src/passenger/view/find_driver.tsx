import { IonIcon } from "@ionic/react";
import { close as closeIcon } from "ionicons/icons";
import type { ReactNode } from "react";
import { intFromText, isMap, textForm } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import { Route } from "../../core/navigator";
import type { AppNavigator } from "../../core/navigator";
import { statefulView, ViewState } from "../../core/view_state";
import { clock } from "../../platform/clock";
import type { Book } from "../model/book";
import type { LatLng } from "../../shared/lat_lng";
import type { Passenger } from "../model/passenger";
import { httphelper, replyMap } from "../network/httphelper";
import type { RideResponse } from "../network/httphelper";
import { isForBooking } from "../service/trip_events";
import { Tovik } from "../Tovik";
import { FCM } from "../util/fcm";
import { showAlert } from "../widget/alert_dialog";
import "./find_driver.css";

/** How long a search waits for a driver. */
export const SEARCH_SECONDS = 60;

/** A stop that fails is sent this many times in all, with a pause between, before the search gives up. */
export const STOP_ATTEMPTS = 3;
export const STOP_PAUSE_MS = 2000;

export const STOP_FAILED_MESSAGE = "The search could not be stopped. Please try again.";
export const SEARCH_NOT_ENDED_MESSAGE =
  "The search could not be ended on the server. If a driver still accepts, your ride opens by itself.";
export const NO_PICKUP_MESSAGE = "Please set your pickup location first.";

/** A booking may leave only with a pickup position and address and a ride service. */
export function bookingReady(book: Book): boolean {
  const { latitude, longitude } = book.pickup;
  // Only the pair (0, 0) counts as unset, so a point on the equator such as (0, 104.9) still
  // passes.
  return (latitude !== 0 || longitude !== 0) && book.pickupAddress.trim() !== "" && book.category?.id != null;
}

/** The body of "booking/request", keys in the order the server reads them. */
export function bookingRequestBody(book: Book, passenger: Passenger | null, position: LatLng | null): JsonMap {
  const body: JsonMap = {
    id: passenger?.id ?? null,
    category_id: book.category?.id ?? null,
    pickup_lat: book.pickup.latitude,
    pickup_lng: book.pickup.longitude,
    pickup_address: book.pickupAddress,
    dropoff: null,
    // Without a fix yet, the pickup is the best known place of the passenger.
    passenger_position: (position ?? book.pickup).toString(),
    estimate_fare: book.estimateFare,
    estimate_distance: book.estimateDistance,
    estimate_duration: book.estimateDuration,
    promo_code: book.promoCode,
    note: book.note,
  };
  // The null placed in the literal holds this key's position, since assigning to an existing key
  // does not move it. An empty list is sent as null, just like a missing one.
  if (book.dropoffs && book.dropoffs.length > 0) {
    body.dropoff = book.dropoffs.map((d) => ({
      dropoff_lat: d.latitude,
      dropoff_lng: d.longitude,
      estimate_fare: d.estimateFare,
      estimate_distance: d.estimateDistance,
      estimate_duration: d.estimateDuration,
      address: d.dropoffAddress,
      start_address: d.startAddress,
      end_address: d.endAddress,
      overview_polyline: d.overviewPolyline,
    }));
  }
  // Without a chosen driver the key is left out, not sent as null.
  if (book.driverId !== null) body.driver_id = book.driverId;
  return body;
}

/** Whether the reply has status 200 and `code` 1; a request without reply counts as refused. */
async function accepted(send: () => Promise<RideResponse>, area: string): Promise<boolean> {
  try {
    const reply = replyMap(await send());
    return reply !== null && reply.code === 1;
  } catch (err) {
    console.log(`${area}: no reply: ${String(err)}`);
    return false;
  }
}

export interface FindDriverProps {
  book: Book;
  /** Told why a search ended when the passenger should read it. */
  onMessage?: (text: string) => void;
}

export class _FindDriverState extends ViewState<FindDriverProps> {
  /** Set when the screen is torn down. */
  closed = false;
  /** Set once the search has given its result. */
  private finished = false;
  /** The server may hold the booking: from its sending until a refusal or an accepted stop. */
  requestOpen = false;
  stopping = false;
  /** The stop under way; the count-down's and the passenger's share it. */
  private stopRun: Promise<boolean> | null = null;
  private startedAt = 0;
  remaining = SEARCH_SECONDS;
  stopMessage = "";
  /** The booking the server made for this search, once its reply names it. */
  bookingId: number | null = null;
  /**
   * Kept as an arrow function in a field, so it is bound to this state and stays one and the same
   * object, which dispose needs for its comparison.
   */
  private readonly handler = (change: JsonMap): void => {
    console.log(`find driver: event ${textForm(change.streamtype)} ${textForm(change.type)}`);
    const stream = textForm(change.streamtype);
    if (stream === "firebase" || stream === "socket") this.receiveNotify(change);
  };

  initState(): void {
    Tovik.getInstance.onNotifyChange = this.handler;
    // Leaving while the server may hold the booking would leave it open there: the back action asks first.
    const route = this.context.route;
    if (route)
      route.onWillPop = () => {
        if (!this.requestOpen) return true;
        void this.confirmStop();
        return false;
      };
    this.startedAt = clock().now();
    this.periodic(1000, () => this.setState(() => (this.remaining = this.secondsLeft())));
    this.delay(SEARCH_SECONDS * 1000, () => {
      console.log("___on_timer_done____");
      this.setState(() => (this.remaining = 0));
      if (!this.closed) void this._stopFindingTimer();
    });
    void this._findDriver();
  }

  dispose(): void {
    this.closed = true;
    const tovik = Tovik.getInstance;
    // Another screen may have taken the slot since, and clearing it then would cut off that
    // screen's events.
    if (tovik.onNotifyChange === this.handler) tovik.onNotifyChange = null;
  }

  /**
   * Worked out from the start time and not counted down by one, so late ticks do not add up. After
   * 59,400 ms the floor gives 59 and 1 second is left; past 60 seconds the result stays at 0.
   */
  private secondsLeft(): number {
    return Math.max(0, SEARCH_SECONDS - Math.floor((clock().now() - this.startedAt) / 1000));
  }

  /** Closes the search with its result, and whatever it opened above itself. */
  private close(result: FCM | undefined, message?: string): void {
    if (this.finished || !this.mounted) return;
    // Set before the stack changes, so that whatever arrives later finds the search already ended.
    this.finished = true;
    const { navigator, route } = this.context;
    // Entries above the search, such as the stop dialog, are popped first, and then the route is
    // removed with its result. The loop relies on the route being on the stack; otherwise it would
    // empty the stack without meeting it.
    if (route && navigator.isOnStack(route)) {
      while (navigator.stack.at(-1) !== route) navigator.pop();
      navigator.removeRoute(route, result);
    }
    if (message) this.props.onMessage?.(message);
  }

  async _findDriver(): Promise<void> {
    const { book } = this.props;
    if (!bookingReady(book)) {
      console.log("find driver: the booking has no pickup; nothing sent");
      this.close(undefined, NO_PICKUP_MESSAGE);
      return;
    }
    const tovik = Tovik.getInstance;
    const body = bookingRequestBody(book, tovik.passenger, tovik.currentPosition);
    this.requestOpen = true;
    let res: RideResponse;
    try {
      res = await httphelper.post("booking/request", body);
    } catch (err) {
      // The server may have taken it: the search waits, and the count-down's stop ends it.
      console.log(`find driver: booking/request got no reply, waiting on: ${String(err)}`);
      return;
    }
    if (this.finished || !this.mounted) return;
    if (res.statusCode === 200 && replyMap(res) === null) {
      console.log("find driver: booking/request answered no JSON, waiting on");
      return;
    }
    const reply = replyMap(res);
    const hasDriver = reply !== null && reply.code === 1 && Array.isArray(reply.data) && reply.data.length > 0;
    if (!hasDriver) {
      this.requestOpen = false;
      this.close(FCM.no_driver);
    } else {
      const first: unknown = (reply.data as unknown[])[0];
      this.bookingId = isMap(first) ? intFromText(first.booking_id) : null;
    }
  }

  receiveNotify(change: JsonMap): void {
    if (this.finished || !this.mounted || !("type" in change)) return;
    try {
      const type = intFromText(textForm(change.type));
      if (type === null) throw new Error(`type ${textForm(change.type)} is no integer`);
      const content = isMap(change.content) ? change.content : null;
      if ((type === 4 || type === 6) && this.bookingId !== null && !isForBooking(content, this.bookingId)) return;
      if (type === 6) {
        this.requestOpen = false;
        this.close(FCM.no_driver);
      } else if (type === 4) {
        const passenger = Tovik.getInstance.passenger;
        if (passenger?.travelStatus !== 0) return;
        passenger.travelStatus = 1;
        this.finished = true;
        this.context.navigator.popToRoot();
      }
    } catch (err) {
      console.log(`xxxx==> ${String(err)}`);
    }
  }

  private stopBody(): JsonMap {
    return { id: Tovik.getInstance.passenger?.id ?? null };
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.delay(ms, resolve));
  }

  /** Ends the request on the server, trying again after a failure; true once the server agreed. */
  private stopOnServer(): Promise<boolean> {
    this.stopRun ??= (async () => {
      this.setState(() => {
        this.stopping = true;
        this.stopMessage = "";
      });
      let stopped = false;
      for (let attempt = 1; attempt <= STOP_ATTEMPTS && !stopped && !this.finished; attempt++) {
        if (attempt > 1) await this.pause(STOP_PAUSE_MS);
        stopped = await accepted(() => httphelper.post("booking/stop_request", this.stopBody()), "find driver");
      }
      this.stopRun = null;
      if (stopped) this.requestOpen = false;
      this.setState(() => (this.stopping = false));
      return stopped;
    })();
    return this.stopRun;
  }

  /** The count-down ended: no driver once the server agrees, else the passenger learns the search may go on there. */
  async _stopFindingTimer(): Promise<void> {
    const stopped = await this.stopOnServer();
    if (stopped) this.close(FCM.no_driver);
    else this.close(undefined, SEARCH_NOT_ENDED_MESSAGE);
  }

  /** The passenger asked to stop; a stop that keeps failing leaves the search open with a message. */
  async _stopFinding(): Promise<void> {
    if (this.stopping || this.finished) return;
    const stopped = await this.stopOnServer();
    if (stopped) this._stopRequust();
    else if (!this.finished) this.setState(() => (this.stopMessage = STOP_FAILED_MESSAGE));
  }

  _stopRequust(): void {
    this.close(FCM.passenger_stop);
  }

  async confirmStop(): Promise<void> {
    const ok = await showAlert(this.context.navigator, {
      title: "Are you sure?",
      message: "We are finding a driver to you.",
      actions: [
        { label: "Cancel", value: false },
        { label: "Ok", value: true },
      ],
    });
    // The search can end while the question is open, so the state is checked again before a stop
    // is sent.
    if (ok && this.mounted) await this._stopFinding();
  }

  /**
   * Gives minutes and seconds in two digits each: 60 becomes 01:00 and 9 becomes 00:09.
   */
  private clockText(): string {
    const m = Math.floor(this.remaining / 60);
    const s = this.remaining % 60;
    return `${String(m).padStart(2, "0")}:${String(s).padStart(2, "0")}`;
  }

  build(): ReactNode {
    const image = Tovik.getInstance.passenger?.bookingImage ?? "";
    // The clock's spans are keyed by position and character, so React replaces just those that
    // changed: from 00:59 to 00:58 only the last one. The full time is in the aria-label.
    return (
      <div className="find-driver" data-testid="find-driver">
        {image !== "" && <img className="find-driver__image" src={image} alt="" data-testid="find-driver-image" />}
        <div className="find-driver__ripple" aria-hidden>
          <span />
          <span />
          <span />
        </div>
        <div className="find-driver__clock" data-testid="find-driver-clock" aria-label={this.clockText()}>
          {[...this.clockText()].map((c, i) => (
            <span key={`${i}-${c}`} className={c === ":" ? "" : "find-driver__digit"}>
              {c}
            </span>
          ))}
        </div>
        {this.stopMessage !== "" && (
          <div className="find-driver__message" data-testid="find-driver-message" role="status">
            {this.stopMessage}
          </div>
        )}
        <button
          type="button"
          className="find-driver__close"
          data-testid="find-driver-close"
          aria-label="Stop the search"
          disabled={this.stopping}
          onClick={() => void this.confirmStop()}
        >
          <IonIcon icon={closeIcon} />
        </button>
      </div>
    );
  }
}

export const FindDriver = statefulView(() => new _FindDriverState(), "FindDriver");

/** Opens the search over the current screen (it fades in) and waits for its result. */
export function openFindDriver(
  navigator: AppNavigator,
  book: Book,
  onMessage?: (text: string) => void,
): Promise<FCM | undefined> {
  // Settles when the route leaves the stack: with no_driver or passenger_stop, or with undefined
  // when the booking was not ready or a driver accepted.
  return navigator.push(
    new Route<FCM>({
      builder: () => <FindDriver book={book} onMessage={onMessage} />,
      kind: "overlay",
      settings: { name: "FindDriver" },
    }),
  );
}
