import type { JsonMap } from "../../core/json_reader";
import { DEVICE_ID_KEY, TovikPlugin } from "../../bridge/tovik_plugin";
import { localNotifications } from "../../platform/local_notifications";
import { pushMessaging } from "../../platform/push_messaging";
import { httphelper } from "../network/httphelper";
import { Tovik } from "../Tovik";
import type { TripEvents } from "./trip_events";

/** A stored identifier this short or shorter is replaced by a new one. */
const MIN_DEVICE_ID_LENGTH = 5;

function logFailure(what: string): (err: unknown) => void {
  return (err) => console.log(`push: ${what}${String(err)}`);
}

/**
 * Gives the push service the home's three callbacks, asks for permission and registers the push
 * token. Gives back the release of the callbacks, for the home's end.
 */
export function setupFirebaseMessage(events: TripEvents): () => void {
  const push = pushMessaging();
  const release = push.configure({
    onMessage: (message) => {
      events.recieveNotification(message);
      events.fetchNotificationData(message, false);
      console.log("push: onMessage: handled");
    },
    onLaunch: (message) => {
      events.fetchNotificationData(message, true);
      console.log("push: onLaunch: handled");
    },
    onResume: (message) => {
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
