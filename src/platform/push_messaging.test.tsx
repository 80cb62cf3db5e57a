/*
 * Runs the browser push client against the devkit server, from token to callback. The client
 * starts opening its stream first, then the same token is posted as the passenger's `rgid`, and
 * two pushes addressed by passenger id must come back through the matching callbacks. They arrive
 * on the stream, not in the replies to the posts, so the test polls `got`.
 */
import { describe, expect, inject, it } from "vitest";
import { ACTIVE_PASSENGER } from "../../devkit/seed";
import type { JsonMap } from "../core/json_reader";
import { memoryTokenStore, WebPushMessaging } from "./push_messaging";

const devkit = inject("devkitUrl");

async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<JsonMap> {
  const res = await fetch(`${devkit}/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return (await res.json()) as JsonMap;
}

async function until(probe: () => boolean): Promise<void> {
  // Gives up after 250 waits of 20 ms, about 5 s; the final `expect` then fails the test.
  for (let i = 0; i < 250 && !probe(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(probe()).toBe(true);
}

describe("push messages in Chromium", () => {
  it("arrive over the cross-origin event stream once the token is registered", async () => {
    const token = `web-browser-${Date.now()}`;
    const got: Array<[string, JsonMap]> = [];
    const web = new WebPushMessaging(`${devkit}/push/`, memoryTokenStore(token));
    const release = web.configure({
      onMessage: (m) => void got.push(["message", m]),
      onLaunch: (m) => void got.push(["launch", m]),
      onResume: (m) => void got.push(["resume", m]),
    });
    try {
      const registered = await post(
        "api/v2/passenger/fcm_id",
        { bk_id: ACTIVE_PASSENGER.bk_id, rgid: await web.getToken() },
        { authorization: import.meta.env.VITE_RIDE_BASIC_AUTH, "x-token": `Bearer ${ACTIVE_PASSENGER.token}` },
      );
      expect(registered).toMatchObject({ code: 1 });
      const message = { notification: { title: "Tovik", body: "Hello" }, data: { type: 13 } };
      // The stream may still be opening; a push sent before it waits for it.
      await post("__devkit/push", { passengerId: ACTIVE_PASSENGER.id, message });
      // The push above carries no `as`, which the client reads as foreground, so it lands in
      // `onMessage`.
      await post("__devkit/push", { passengerId: ACTIVE_PASSENGER.id, message, as: "resume" });
      await until(() => got.length === 2);
      expect(got).toEqual([
        ["message", message],
        ["resume", message],
      ]);
    } finally {
      // Runs after a failed expectation too; otherwise the stream would stay open and reopen after
      // each drop.
      release();
    }
  });
});
