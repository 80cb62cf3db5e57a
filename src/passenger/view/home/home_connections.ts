import type { JsonMap } from "../../../core/json_reader";
import { SocketService } from "../../network/socket_service";
import { HomeNotifications, setupFirebaseMessage as setupPushMessages } from "../../service/push_setup";
import { TripEvents } from "../../service/trip_events";
import type { TripEventEffects } from "../../service/trip_events";

/** The home's trip-event switch and what feeds it: the live connection, push messages, local notifications. */
export class HomeConnections {
  /** The one switch for trip events; it keeps the last socket type. */
  readonly tripEvents: TripEvents;
  /** The live trip-event connection of this home screen. */
  readonly socketService: SocketService;
  readonly notifications = new HomeNotifications();
  /** Releases the push callbacks; set by `open`. */
  private releasePush: (() => void) | null = null;

  constructor(effects: TripEventEffects) {
    this.tripEvents = new TripEvents(effects);
    this.socketService = new SocketService(this.tripEvents);
  }

  /** The live connection, the local notifications (a tap on one opens what it names) and push messages. */
  open(): void {
    void this.socketService.initSocket();
    this.notifications.init(this.tripEvents);
    this.releasePush = setupPushMessages(this.tripEvents);
  }

  close(): void {
    void this.socketService.disconnect();
    void this.notifications.cancelAll();
    this.releasePush?.();
    this.releasePush = null;
  }

  /** Local notification 0; `message` becomes its payload, opened again when it is tapped. */
  showOngoing(title: string, body: string, message?: JsonMap): Promise<void> {
    return this.notifications.show(title, body, message);
  }
}
