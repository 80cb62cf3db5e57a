import { intFromText, isMap } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import { DEVICE_ID_KEY, TovikPlugin } from "../../bridge/tovik_plugin";
import { localNotifications } from "../../platform/local_notifications";
import { pushMessaging } from "../../platform/push_messaging";
import type { PushMessage } from "../../platform/push_messaging";
import { httphelper } from "../network/httphelper";
import { Tovik } from "../Tovik";
import type { TripEvents } from "./trip_events";

/** A stored identifier this short or shorter is replaced by a new one. */
const MIN_DEVICE_ID_LENGTH = 5;

function logFailure(what: string): (err: unknown) => void {
  return (err) => console.log(`push: ${what}${String(err)}`);
}

/** Passenger notifications that are plain messages when they name no notification. */
const MESSAGE_TYPES: readonly number[] = [13, 14, 15, 16];

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function hasText(m: unknown): boolean {
  return isMap(m) && (present(m.title) || present(m.body));
}

/**
 * Whether the home may act on a push. A type that is there but cannot be read makes the push
 * unreadable, so it changes nothing; a push whose only use is a message dialog is dropped when
 * it carries neither a title nor a body.
 */
export function pushWorthHandling(message: PushMessage, opened: boolean): boolean {
  const part: unknown = "data" in message ? message.data : message;
  const data = isMap(part) ? part : {};
  if (!present(data.type)) {
    const alert = isMap(message.aps) ? message.aps.alert : undefined;
    if (hasText(message.notification) || hasText(alert)) return true;
    console.log("push: no type and nothing to show; dropped");
    return false;
  }
  const type = intFromText(data.type);
  if (type === null) {
    console.log("push: a type that cannot be read; dropped");
    return false;
  }
  const id = intFromText(data.id);
  if (opened && MESSAGE_TYPES.includes(type) && (id === null || id < 1) && !hasText(data)) {
    console.log(`push: a message of type ${type} with nothing to show; dropped`);
    return false;
  }
  return true;
}

/**
 * Gives the push service the home's three callbacks, asks for permission and registers the push
 * token. Gives back the release of the callbacks, for the home's end.
 */
export function setupFirebaseMessage(events: TripEvents): () => void {
  const push = pushMessaging();
  const release = push.configure({
    onMessage: (message) => {
      if (!pushWorthHandling(message, false)) return;
      events.recieveNotification(message);
      events.fetchNotificationData(message, false);
      console.log("push: onMessage: handled");
    },
    onLaunch: (message) => {
      if (!pushWorthHandling(message, true)) return;
      events.fetchNotificationData(message, true);
      console.log("push: onLaunch: handled");
    },
    onResume: (message) => {
      if (!pushWorthHandling(message, true)) return;
      events.recieveNotification(message);
      events.fetchNotificationData(message, true);
      console.log("push: onResume: handled");
    },
  });
  push
    .requestNotificationPermissions()
    .then((settings) => console.log(`push: Settings registered: ${JSON.stringify(settings)}`))
    .catch(logFailure("permission request failed: "));
  push
    .getToken()
    .then((token) => resetFcmToken(token))
    .catch(logFailure("token failed: "));
  return release;
}

/** The device identifier from the key store, or a new one stored there; null when none can be had. */
async function deviceIdentifier(): Promise<string | null> {
  try {
    const stored = await TovikPlugin.read(DEVICE_ID_KEY);
    if (stored !== null && stored.length > MIN_DEVICE_ID_LENGTH) return stored;
  } catch (err) {
    console.log(`push: reading the device identifier failed: ${String(err)}`);
  }
  const made = await TovikPlugin.getUUID();
  if (made === null) {
    console.log("push: no device identifier");
    return null;
  }
  TovikPlugin.write(DEVICE_ID_KEY, made).catch(() => {});
  return made;
}

/** Registers the push token, and the device identifier when the server holds none for the passenger. */
export async function resetFcmToken(token: string | null): Promise<void> {
  const passenger = Tovik.getInstance.passenger;
  if (!passenger) return;
  const body: JsonMap = { bk_id: passenger.bkId };
  if (token !== null) body.rgid = token;
  if (passenger.emptyDevice) {
    const deviceId = await deviceIdentifier();
    if (deviceId !== null) body.device_id = deviceId;
  }
  try {
    await httphelper.post("passenger/fcm_id", body);
  } catch (err) {
    console.log(`push: token registration failed: ${String(err)}`);
  }
}

/** The home's local notifications: made by `init`; before it nothing is shown. */
export class HomeNotifications {
  private ready = false;

  /** Prepares the channel; a tap on a notification goes to `events.onSelectNotification`. */
  init(events: TripEvents): void {
    this.ready = true;
    localNotifications()
      .initialize((payload) => events.onSelectNotification(payload))
      .catch(logFailure("location notification "));
  }

  /** Notification 0, with `message` as its JSON payload (the empty payload without one). */
  async show(title: string, body: string, message?: JsonMap): Promise<void> {
    if (!this.ready) return;
    await localNotifications().show({ id: 0, title, body, payload: message ? JSON.stringify(message) : "" });
  }

  async cancelAll(): Promise<void> {
    if (!this.ready) return;
    await localNotifications().cancelAll().catch(logFailure("cancelling notifications failed: "));
  }
}
