/*
 * Drives the real socket client against the devkit server through a connect, an event, a server
 * restart and a second event. `control` plays the server's side over HTTP, while the connect
 * counter and `heard` show what reached the client.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import { VENDOR } from "../../devkit/seed";
import { SocketIoClient } from "./socket_client";
import type { SocketConnection } from "./socket_client";

const devkit = inject("devkitUrl");

function control(path: string, body: unknown): Promise<Response> {
  return fetch(`${devkit}/__devkit/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

async function until(probe: () => boolean, tries = 400): Promise<void> {
  // Waits at most 400 times 25 ms, about 10 s by default.
  for (let i = 0; i < tries && !probe(); i++) await new Promise((r) => setTimeout(r, 25));
  expect(probe()).toBe(true);
}

let socket: SocketConnection | null = null;
// Also closes the socket when a test fails midway, which ends its automatic reconnection.
afterEach(() => {
  socket?.disconnect();
  socket = null;
});

describe("the socket in Chromium", () => {
  it("connects over WebSocket, receives events and comes back after the server restarts", async () => {
    let connects = 0;
    const heard: unknown[] = [];
    socket = new SocketIoClient().open(
      {
        url: `${devkit}/`,
        query: { auth: "", id: String(VENDOR.id) },
        transports: ["websocket", "polling"],
        timeoutMs: 20000,
      },
      { connect: () => connects++ },
    );
    // The socket is made closed, so this listener is in place before any event can arrive.
    socket.subscribe("notification", (payload) => heard.push(payload));
    socket.connect();
    await until(() => connects === 1);

    await control("socket/emit", { passengerId: VENDOR.id, event: "notification", data: { type: "7" } });
    await until(() => heard.length === 1);
    expect(heard).toEqual([{ type: "7" }]);

    await control("socket/restart", {});
    // Nothing calls `connect` again: a count of 2 means the client reconnected by itself, and the
    // next event must reach the same subscription.
    await until(() => connects === 2);
    await control("socket/emit", { passengerId: VENDOR.id, event: "notification", data: { type: 8 } });
    await until(() => heard.length === 2);
    expect(heard[1]).toEqual({ type: 8 });
  });
});
