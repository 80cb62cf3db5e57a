import { intFromText, isMap, KindError, parseJson, realFromText, textForm } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import type { PushMessage } from "../../platform/push_messaging";
import { parseServerDateTime } from "../model/trip";
import type { SocketListener, SocketNotification } from "../network/socket_service";

/** Trip-event types. */
export const TripEventType = {
  accepted: 4,
  driverCancelled: 5,
  noDriver: 6,
  driverArrived: 7,
  tripStarted: 8,
  tripEnded: 9,
  walletIn: 10,
  walletOut: 11,
  verified: 12,
  driverPosition: 1000,
} as const;

/** Push types that are passenger notifications. */
export const PASSENGER_NOTIFICATION_TYPES: readonly number[] = [0, 10, 11, 12, 13, 14, 15, 16];
/** Passenger notifications that are plain messages when they name no notification. */
const MESSAGE_TYPES: readonly number[] = [13, 14, 15, 16];
/** Passenger notifications that never open a page. */
const WALLET_TYPES: readonly number[] = [10, 11];

export type StreamType = "socket" | "firebase";

/** The data of a trip end, read for the trip-end card. */
export interface TripEnd {
  bookingId: number;
  /** When the trip ended, in milliseconds since the epoch. */
  date: number;
  /** The fare; null when it is not a number. */
  amount: number | null;
  /** The fare as display text; "" when missing. */
  price: string;
  /** Shown when the wallet cannot pay; "" when missing. */
  desc: string;
  data: JsonMap;
}

/**
 * Whether an event's data is for the booking `bookingId`. Data that names no booking is; one that
 * names another booking, or an id that does not read, is not.
 */
export function isForBooking(data: JsonMap | null | undefined, bookingId: number): boolean {
  if (!data || !("booking_id" in data)) return true;
  const named = intFromText(data.booking_id);
  if (named === bookingId) return true;
  log(
    named === null
      ? `trip: event whose booking id does not read while ${bookingId} is stored; ignored`
      : `trip: event for booking ${named} while ${bookingId} is stored; ignored`,
  );
  return false;
}

/** The stored trip as the trip events see it. */
export interface TripRef {
  id: number;
  status: number;
}

const RIDING = 6;

/**
 * Whether a trip event acts on the stored trip: it must be for that booking, and a late "driver
 * arrived" does not take a started ride back to waiting.
 */
export function actsOnTrip(type: number, data: JsonMap | null | undefined, trip: TripRef | null): boolean {
  if (trip === null || !isForBooking(data, trip.id)) return false;
  if (type === TripEventType.driverArrived && trip.status === RIDING) {
    log(`trip: driver arrived after the ride of ${trip.id} started; ignored`);
    return false;
  }
  return true;
}

/** What the trip-event switch does to the home screen and the session. */
export interface TripEventEffects {
  /** The trip the session holds, or null when none is stored. */
  storedTrip(): TripRef | null;
  /** The session passenger's id, or null when no passenger is loaded. */
  passengerId(): number | null;
  /** The home's message dialog is on screen. */
  messageDialogShowing(): boolean;
  /** Local notification 0; `message` becomes its JSON payload (none: the empty payload). */
  showLocalNotification(title: string, body: string, message?: JsonMap): void | Promise<void>;
  /** Pops the navigator down to the root route. */
  popToRoot(): void;
  /** Ends the stored trip (`Tovik.clearTrip`). */
  clearTrip(): void;
  /** The driver-cancelled dialog, then a rebuild. */
  showCancelDialog(): void;
  /** Sets the stored trip's status and stores the trip again, which restarts the booking check. */
  setTripStatus(status: 3 | 6): void;
  /** Asks the home to build again (`changeState`). */
  rebuild(): void;
  /** Keeps the booking id for the rating (`ratingBookingId`). */
  keepRatingBooking(bookingId: number): void;
  showTripEndCard(end: TripEnd): void;
  reloadWallet(): void;
  /** Sets the session passenger's `verify` to 1. */
  markVerified(): void;
  /** Opens the notification page with {`id`, `t_id`}. */
  openNotification(args: { id: unknown; t_id: number }): void;
  /** The home's single message dialog; dropped while one is open. */
  showMessageDialog(title: string, body: string): void;
  /** Hands the event on to `Tovik.onNotifyChange`, when it is filled. */
  handOn(change: JsonMap): void;
}

function hasEntries(data: JsonMap | null): data is JsonMap {
  return data !== null && Object.keys(data).length > 0;
}

/** The map handed on after the home's own handling: `streamtype`, `content` when there is any, `type`. */
export function handOnMap(streamtype: StreamType, type: number, data: JsonMap | null): JsonMap {
  return hasEntries(data) ? { streamtype, content: data, type } : { streamtype, type };
}

/** The trip-end card's data, or null when its `date` cannot be read. */
export function readTripEnd(data: JsonMap, bookingId: number): TripEnd | null {
  const date = typeof data.date === "string" ? parseServerDateTime(data.date) : null;
  if (date === null) return null;
  const text = (v: unknown) => (v === undefined || v === null ? "" : textForm(v));
  const amount = realFromText(data.amount);
  return {
    bookingId,
    date,
    amount: amount !== null && Number.isFinite(amount) ? amount : null,
    price: text(data.price),
    desc: text(data.desc),
    data,
  };
}

/** A push message's data part: its `data` when it has one, else the message itself. */
function dataPart(message: PushMessage): JsonMap | null {
  const part = "data" in message ? message.data : message;
  return isMap(part) ? part : null;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** The title and body a push shows: its `notification` part, else iOS's `aps.alert`. */
export function getTitleAndBody(message: PushMessage): [string, string] {
  const pair = (m: JsonMap): [string, string] => [
    present(m.title) ? textForm(m.title) : "Tovik",
    present(m.body) ? textForm(m.body) : "",
  ];
  if (isMap(message.notification)) return pair(message.notification);
  if (isMap(message.aps) && isMap(message.aps.alert)) return pair(message.aps.alert);
  return ["Tovik", ""];
}

/** Types about the booking itself, whose data must read for the event to count. */
const BOOKING_TYPES: readonly number[] = [4, 5, 6, 7, 8, 9, 1000];

/**
 * A push's event data: `content` decoded from JSON when it is a map, else an empty map. A booking
 * event whose content does not read throws: it must not end or change the trip.
 */
function pushContent(part: JsonMap, type: number): JsonMap {
  if (!present(part.content)) return {};
  const value = parseJson(textForm(part.content));
  if (isMap(value)) return value;
  if (BOOKING_TYPES.includes(type)) throw new KindError("a map in JSON text", value, "content");
  return {};
}

function log(line: string): void {
  console.log(line);
}

/**
 * The home's one switch for trip events from the socket, from push messages and from the booking
 * check, with the rule that keeps an event that came by both from being handled twice: a push is
 * skipped when the socket event just before it had the same type. Logs name types, never texts:
 * messages may carry personal data.
 */
export class TripEvents implements SocketListener {
  /** The type of the last readable socket event; -1 after every push and after an unreadable event. */
  lastSocketType = -1;

  constructor(private readonly home: TripEventEffects) {}

  /** The switch. Types 5, 7, 8 and 9 act only on the stored trip. */
  notifyChange(type: number, data: JsonMap | null): void {
    const home = this.home;
    if (type === TripEventType.accepted) {
      this.notify("TovikDriver", "Driver has accepted your booking.");
    } else if (type === TripEventType.walletIn || type === TripEventType.walletOut) {
      home.reloadWallet();
    } else if (type === TripEventType.verified) {
      home.markVerified();
    } else if ([5, 7, 8, 9].includes(type)) {
      const trip = home.storedTrip();
      if (trip === null || !actsOnTrip(type, data, trip)) return;
      this.tripChange(type, data, trip.id);
    }
  }

  private tripChange(type: number, data: JsonMap | null, tripId: number): void {
    const home = this.home;
    switch (type) {
      case TripEventType.driverCancelled:
        home.popToRoot();
        home.clearTrip();
        home.showCancelDialog();
        this.notify("TovikDriver", "Sorry! Driver canceled your booking.");
        return;
      case TripEventType.driverArrived:
        home.setTripStatus(3);
        home.rebuild();
        this.notify("TovikDriver", "Your driver has arrived and will wait your ride.");
        return;
      case TripEventType.tripStarted:
        home.setTripStatus(6);
        home.rebuild();
        this.notify("Trip start", "Please enjoy your ride.");
        return;
      case TripEventType.tripEnded: {
        home.keepRatingBooking(tripId);
        home.popToRoot();
        if (hasEntries(data)) {
          const end = readTripEnd(data, tripId);
          if (end) home.showTripEndCard(end);
          else log("trip: trip end without a readable date; no card");
        }
        home.clearTrip();
        home.rebuild();
        this.notify("Trip end", "You arrived your destination.");
        return;
      }
    }
  }

  private notify(title: string, body: string, message?: JsonMap): void {
    try {
      void Promise.resolve(this.home.showLocalNotification(title, body, message)).catch((err: unknown) =>
        log(`notification: showing failed: ${String(err)}`),
      );
    } catch (err) {
      log(`notification: showing failed: ${String(err)}`);
    }
  }

  /** A readable socket event. A type that is the number 8 only goes on to the hand-on. */
  onNotification(event: SocketNotification): void {
    try {
      this.lastSocketType = event.type;
      if (!(event.typeIsNumber && event.type === TripEventType.tripStarted)) this.notifyChange(event.type, event.data);
      this.home.handOn(handOnMap("socket", event.type, event.data));
    } catch (err) {
      this.onUnreadable(err);
    }
  }

  onUnreadable(error: unknown): void {
    this.lastSocketType = -1;
    log(`socket: socket notification errr = ${String(error)}`);
  }

  /** The trip-event path of a push that arrives in the foreground or resumes the app. */
  recieveNotification(message: PushMessage | null | undefined): void {
    try {
      const part = isMap(message) ? dataPart(message) : null;
      if (part === null || !present(part.type)) {
        log("push: no type; no trip event");
        return;
      }
      const type = intFromText(part.type);
      if (type === null) throw new KindError("a whole number", part.type, "type");
      if (type === this.lastSocketType) {
        log(`push: type ${type} came by the socket first; skipped`);
        return;
      }
      const content = pushContent(part, type);
      this.notifyChange(type, content);
      this.home.handOn(handOnMap("firebase", type, content));
    } catch (err) {
      log(`push: <xxxxx> = ${String(err)}`);
    } finally {
      this.lastSocketType = -1;
    }
  }

  /** The passenger-notification path; `opened` when the passenger opened the push. */
  fetchNotificationData(message: PushMessage | null | undefined, opened: boolean): void {
    try {
      if (this.home.messageDialogShowing() || !isMap(message)) return;
      const part = dataPart(message) ?? {};
      const type = present(part.type) ? intFromText(part.type) : null;
      if (type === null) {
        const [title, body] = getTitleAndBody(message);
        this.home.showMessageDialog(title, body);
        return;
      }
      if (!PASSENGER_NOTIFICATION_TYPES.includes(type)) {
        log("push: out of in dex");
        return;
      }
      const [title, body] = getTitleAndBody(message);
      if (opened) this.gotoNotificationDetail({ ...part });
      else if (body !== "") this.notify(title, body, { ...part });
    } catch (err) {
      log(`push: Home.receiveNews ${String(err)}`);
    }
  }

  /** Opens a passenger notification: its page when it names one, else the message of types 13 to 16. */
  gotoNotificationDetail(data: JsonMap): void {
    log(`push: opening notification of type ${textForm(data.type)}`);
    const id = intFromText(data.id);
    if (id === null || id < 1) {
      const type = intFromText(data.type);
      if (type !== null && MESSAGE_TYPES.includes(type)) {
        this.home.showMessageDialog(
          present(data.title) ? textForm(data.title) : "Tovik",
          present(data.body) ? textForm(data.body) : "",
        );
      }
      return;
    }
    const type = intFromText(data.type);
    if (type === null) throw new KindError("a whole number", data.type, "type");
    const passengerId = this.home.passengerId();
    if (passengerId === null || WALLET_TYPES.includes(type)) return;
    this.home.openNotification({ id: data.id, t_id: passengerId });
  }

  /** A tap on a local notification; the trip events' own notifications carry no payload. */
  onSelectNotification(payload: string): void {
    if (payload === "") return;
    try {
      log("push: notification selected");
      const value = parseJson(payload);
      if (!isMap(value)) throw new KindError("a map", value, "payload");
      this.gotoNotificationDetail(value);
    } catch (err) {
      log(`push: onSelectNotification: ${String(err)}`);
    }
  }

  /** The home's part of `Tovik.onAppChange`: the booking check's findings and reload requests. */
  onAppChange(change: JsonMap): void {
    try {
      if ("booking_status" in change) {
        if (change.booking_status === 4) this.notifyChange(TripEventType.driverCancelled, null);
        else if (change.booking_status === 7) this.notifyChange(TripEventType.tripEnded, null);
      } else if ("connectivity" in change) {
        // Nothing in the home; the ride page is told by the caller.
      } else if ("reload" in change) {
        this.home.rebuild();
      }
    } catch (err) {
      log(`trip: app change failed: ${String(err)}`);
    }
  }
}
