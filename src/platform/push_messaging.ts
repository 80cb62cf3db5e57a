import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { PluginListenerHandle } from "@capacitor/core";
import { PushNotifications } from "@capacitor/push-notifications";
import type { PushNotificationSchema } from "@capacitor/push-notifications";
import { isMap, parseJson, withQuery } from "../core/json_reader";
import type { JsonMap } from "../core/json_reader";
import { clock } from "./clock";
import { facility, isIOS } from "./registry";

/** A push message as the service hands it over: `notification` {title, body}, `data`, on iOS `aps`. */
export type PushMessage = JsonMap;

export interface PushCallbacks {
  /** A message while the app runs in the foreground. */
  onMessage(message: PushMessage): void;
  /** A message that started the app. */
  onLaunch(message: PushMessage): void;
  /** A message that brought the app back from the background. */
  onResume(message: PushMessage): void;
}

export interface PushMessaging {
  /** Hands the service its callbacks; gives back the release. */
  configure(callbacks: PushCallbacks): () => void;
  /** Asks for alert, sound and badge; gives back the settings granted. */
  requestNotificationPermissions(): Promise<JsonMap>;
  /** The device's push token, or null when the service gives none. */
  getToken(): Promise<string | null>;
}

function fromSchema(n: PushNotificationSchema): PushMessage {
  const message: PushMessage = {};
  if (n.title !== undefined || n.body !== undefined) message.notification = { title: n.title, body: n.body };
  const data: unknown = n.data;
  message.data = isMap(data) ? data : {};
  if (isIOS() && isMap(data) && isMap(data.aps)) message.aps = data.aps;
  return message;
}

class CapacitorPushMessaging implements PushMessaging {
  private token: Promise<string | null> | null = null;

  configure(callbacks: PushCallbacks): () => void {
    // A tap before the app was ever sent to the background is the one that started it.
    let backgrounded = false;
    const handles: Promise<PluginListenerHandle>[] = [
      App.addListener("pause", () => {
        backgrounded = true;
      }),
      PushNotifications.addListener("pushNotificationReceived", (n) => callbacks.onMessage(fromSchema(n))),
      PushNotifications.addListener("pushNotificationActionPerformed", (action) => {
        const message = fromSchema(action.notification);
        if (backgrounded) callbacks.onResume(message);
        else callbacks.onLaunch(message);
      }),
    ];
    return () => handles.forEach((h) => void h.then((x) => x.remove()));
  }

  async requestNotificationPermissions(): Promise<JsonMap> {
    const status = await PushNotifications.requestPermissions();
    return { alert: status.receive, sound: status.receive, badge: status.receive };
  }

  getToken(): Promise<string | null> {
    this.token ??= new Promise((resolve) => {
      const handles: Promise<PluginListenerHandle>[] = [];
      const done = (token: string | null) => {
        handles.forEach((h) => void h.then((x) => x.remove()));
        resolve(token);
      };
      handles.push(PushNotifications.addListener("registration", (t) => done(t.value)));
      handles.push(
        PushNotifications.addListener("registrationError", (e) => {
          console.log(`push: registration failed: ${e.error}`);
          done(null);
        }),
      );
      PushNotifications.register().catch((err: unknown) => {
        console.log(`push: registration failed: ${String(err)}`);
        done(null);
      });
    });
    return this.token;
  }
}

/** Where the browser build keeps its push token. */
export interface TokenStore {
  get(): string | null;
  set(token: string): void;
}

const TOKEN_KEY = "tovik.web_push_token";

export const browserTokenStore: TokenStore = {
  get: () => globalThis.localStorage?.getItem(TOKEN_KEY) ?? null,
  set: (token) => globalThis.localStorage?.setItem(TOKEN_KEY, token),
};

export function memoryTokenStore(token: string | null = null): TokenStore {
  let held = token;
  return {
    get: () => held,
    set: (t) => {
      held = t;
    },
  };
}

/** One delivery on the push stream: the message, and whether it starts or resumes the app. */
interface Delivery {
  as: "foreground" | "launch" | "resume";
  message: PushMessage;
}

function readDelivery(block: string): Delivery | null {
  const data = block
    .split("\n")
    .filter((line) => line.startsWith("data:"))
    .map((line) => line.slice(5).replace(/^ /, ""))
    .join("\n");
  if (data === "") return null;
  const value = parseJson(data);
  if (!isMap(value) || !isMap(value.message)) return null;
  const as = value.as === "launch" || value.as === "resume" ? value.as : "foreground";
  return { as, message: value.message };
}

export const STREAM_RETRY_MS = 3000;

/**
 * The browser build's push messages: a server-sent event stream from the push service (devkit
 * stands in for it), keyed by this browser's token. A dropped stream is opened again after
 * `retryMs`. Messages are not logged: they may carry personal texts.
 */
export class WebPushMessaging implements PushMessaging {
  constructor(
    private readonly base: string,
    private readonly tokens: TokenStore = browserTokenStore,
    private readonly retryMs = STREAM_RETRY_MS,
  ) {}

  private token(): string {
    let token = this.tokens.get();
    if (!token) {
      token = `web-${globalThis.crypto.randomUUID()}`;
      this.tokens.set(token);
    }
    return token;
  }

  configure(callbacks: PushCallbacks): () => void {
    if (!this.base) {
      console.log("push: no push service address is set");
      return () => {};
    }
    let stopped = false;
    let abort: AbortController | null = null;
    let retry: number | null = null;
    const deliver = (d: Delivery) => {
      try {
        if (d.as === "launch") callbacks.onLaunch(d.message);
        else if (d.as === "resume") callbacks.onResume(d.message);
        else callbacks.onMessage(d.message);
      } catch (err) {
        console.log(`push: a message callback failed: ${String(err)}`);
      }
    };
    const open = async () => {
      retry = null;
      abort = new AbortController();
      try {
        const res = await globalThis.fetch(withQuery(`${this.base}stream`, { token: this.token() }), {
          headers: { accept: "text/event-stream" },
          cache: "no-store",
          signal: abort.signal,
        });
        if (res.status !== 200 || !res.body) throw new Error(`the stream answered ${res.status}`);
        const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
        let buffer = "";
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value.replace(/\r\n?/g, "\n");
          let end: number;
          while ((end = buffer.indexOf("\n\n")) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const d = readDelivery(block);
            if (d && !stopped) deliver(d);
          }
        }
      } catch (err) {
        if (!stopped) console.log(`push: stream failed: ${String(err)}`);
      }
      if (!stopped) retry = clock().setTimeout(() => void open(), this.retryMs);
    };
    void open();
    return () => {
      stopped = true;
      abort?.abort();
      if (retry !== null) clock().clearTimeout(retry);
      retry = null;
    };
  }

  async requestNotificationPermissions(): Promise<JsonMap> {
    // The browser build shows its pushes inside the app; there is nothing to ask.
    return { alert: true, sound: true, badge: true };
  }

  async getToken(): Promise<string | null> {
    return this.token();
  }
}

/** Node tests: the test delivers messages and sets the token. */
export class FakePushMessaging implements PushMessaging {
  callbacks: PushCallbacks | null = null;
  token: string | null = "fake-push-token";
  permissionRequests = 0;
  tokenRequests = 0;
  released = 0;

  configure(callbacks: PushCallbacks): () => void {
    this.callbacks = callbacks;
    return () => {
      this.released++;
      if (this.callbacks === callbacks) this.callbacks = null;
    };
  }

  async requestNotificationPermissions(): Promise<JsonMap> {
    this.permissionRequests++;
    return { alert: true, sound: true, badge: true };
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    return this.token;
  }

  /** Test side: a message arrives in the foreground, or starts or resumes the app. */
  deliver(message: PushMessage, as: "foreground" | "launch" | "resume" = "foreground"): void {
    const c = this.callbacks;
    if (!c) throw new Error("push_messaging: no callbacks are configured");
    if (as === "launch") c.onLaunch(message);
    else if (as === "resume") c.onResume(message);
    else c.onMessage(message);
  }
}

function pushServiceAddress(): string {
  const base: unknown = import.meta.env.VITE_PUSH_URL;
  return typeof base === "string" ? base : "";
}

export const pushMessaging = facility<PushMessaging, FakePushMessaging>("pushMessaging", {
  device: () =>
    Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : new WebPushMessaging(pushServiceAddress()),
  fake: () => new FakePushMessaging(),
});
