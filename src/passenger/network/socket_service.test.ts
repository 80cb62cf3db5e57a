/*
 * Checks how "notification" payloads are read and how a SocketService connection lives and ends.
 * The payload tables call the reader directly, the next group plays the server's side by hand
 * through a fake client, and the last runs a SocketIoClient against an in-process devkit server.
 * The service takes its passenger from the Tovik singleton, so a test signs one in before
 * initSocket, and the singleton is reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { eventually, inProcessDevkit } from "../../../devkit/test_kit";
import { ACTIVE_PASSENGER } from "../../../devkit/seed";
import { SocketIoClient, socketClient } from "../../platform/socket_client";
import { Passenger } from "../model/passenger";
import { Tovik } from "../Tovik";
import { TConfig } from "./config";
import { readSocketNotification, SocketService } from "./socket_service";
import type { SocketListener, SocketNotification } from "./socket_service";

function listener(): SocketListener & { events: SocketNotification[]; unreadable: unknown[] } {
  const events: SocketNotification[] = [];
  const unreadable: unknown[] = [];
  return {
    events,
    unreadable,
    onNotification: (e) => void events.push(e),
    onUnreadable: (e) => void unreadable.push(e),
  };
}

/**
 * Passing null gives a signed-in passenger without an id, which initSocket refuses just as it
 * refuses a missing passenger.
 */
function signIn(id: number | null = 101): void {
  const p = new Passenger();
  p.id = id;
  p.bkId = "bk";
  Tovik.getInstance.passenger = p;
}

beforeEach(() => {
  Tovik.resetForTest();
});

describe("readSocketNotification", () => {
  // A null result means there is nothing to read, as opposed to a payload that throws. " 8 " still
  // yields 8, but typeIsNumber stays false because it records how the type arrived. A string
  // payload is parsed as JSON first, so "not json" ends as null and not as an error.
  it.each([
    [{ type: 7 }, { type: 7, typeIsNumber: true, data: null }],
    [{ type: "7" }, { type: 7, typeIsNumber: false, data: null }],
    [
      { type: " 8 ", data: null },
      { type: 8, typeIsNumber: false, data: null },
    ],
    [
      { type: 9, data: { date: "x" } },
      { type: 9, typeIsNumber: true, data: { date: "x" } },
    ],
    ['{"type":"4","data":{"a":1}}', { type: 4, typeIsNumber: false, data: { a: 1 } }],
    [null, null],
    [{ data: {} }, null],
    [{ type: null }, null],
    ["not json", null],
  ])("%j reads as %j", (payload, expected) => {
    expect(readSocketNotification(payload)).toEqual(expected);
  });

  // The first four rows have a type that yields no whole number, "4.0" included; in the last two
  // the type is fine and a `data` that is no map causes the throw.
  it.each([
    [{ type: "4.0" }],
    [{ type: 4.5 }],
    [{ type: "x" }],
    [{ type: {} }],
    [{ type: 4, data: "x" }],
    [{ type: 4, data: [] }],
  ])("%j cannot be read", (payload) => {
    expect(() => readSocketNotification(payload)).toThrow();
  });
});

describe("SocketService over the fake client", () => {
  it("connects to the root address with the passenger's query, WebSocket first, 20 s time-out", async () => {
    signIn(101);
    await new SocketService(listener()).initSocket();
    const socket = socketClient.fake().last;
    expect(socket.settings).toEqual({
      url: TConfig.url,
      query: { auth: "", id: "101" },
      transports: ["websocket", "polling"],
      timeoutMs: 20000,
    });
    expect(socket.connectCalls).toBe(1);
    expect(socket.listenerCount("notification")).toBe(1);
  });

  it("announces the passenger on every connect, also after a drop", async () => {
    signIn(101);
    await new SocketService(listener()).initSocket();
    const socket = socketClient.fake().last;
    socket.serverConnect();
    socket.serverDrop();
    socket.serverConnect();
    // The one argument is itself an array holding one map, hence the double brackets. Two connects
    // give two entries because the announcement hangs on the connect callback, not on initSocket.
    expect(socket.emitted).toEqual([
      { event: "passenger_connected", args: [[{ id: 101 }]] },
      { event: "passenger_connected", args: [[{ id: 101 }]] },
    ]);
  });

  it("hands readable events on, reports unreadable ones, ignores empty ones", async () => {
    signIn();
    const heard = listener();
    await new SocketService(heard).initSocket();
    const socket = socketClient.fake().last;
    // "7" reaches onNotification, "7.0" makes the reader throw and goes to onUnreadable, and a
    // payload without a type is only logged.
    socket.serverEmit("notification", { type: "7" });
    socket.serverEmit("notification", { type: "7.0" });
    socket.serverEmit("notification", {});
    expect(heard.events).toEqual([{ type: 7, typeIsNumber: false, data: null }]);
    expect(heard.unreadable).toHaveLength(1);
  });

  it("disconnect releases the listener and the connection; later events change nothing", async () => {
    signIn();
    const heard = listener();
    const service = new SocketService(heard);
    await service.initSocket();
    const socket = socketClient.fake().last;
    await service.disconnect();
    expect([socket.closed, socket.listenerCount("notification"), service.connection]).toEqual([true, 0, null]);
    socket.serverEmit("notification", { type: 7 });
    // disconnect sets a flag that is not cleared again, so this initSocket returns early and the
    // connection count stays at 1.
    await service.initSocket();
    expect([heard.events, socketClient.fake().connections.length]).toEqual([[], 1]);
  });

  it("without a passenger no connection is made", async () => {
    await new SocketService(listener()).initSocket();
    signIn(null);
    await new SocketService(listener()).initSocket();
    expect(socketClient.fake().connections).toEqual([]);
  });
});

describe("SocketService against devkit", () => {
  // TConfig.url is shared and mutable, and socketSettings reads it at each call, so the old value
  // must be put back after this group.
  const saved = TConfig.url;
  const kit = inProcessDevkit();
  const control = async (path: string, body: unknown = {}) => (await kit.control(path, body)).json;
  const announcements = () => kit.requests("passenger_connected");

  beforeAll(() => {
    TConfig.url = `${kit.devkit().url}/`;
  });
  afterAll(() => {
    TConfig.url = saved;
  });
  beforeEach(() => {
    socketClient.install(new SocketIoClient());
  });

  let service: SocketService | null = null;
  // Runs even when a test fails halfway, so its connection does not outlive it. Disconnecting a
  // second time is harmless: the service has already let go of its socket.
  afterEach(async () => {
    await service?.disconnect();
    service = null;
  });

  it("announces the passenger, receives notifications, and reconnects after the server restarts", async () => {
    signIn(ACTIVE_PASSENGER.id);
    const heard = listener();
    service = new SocketService(heard);
    await service.initSocket();

    const [first] = await eventually(async () => {
      const list = await announcements();
      return list.length > 0 && list;
    });
    expect(first).toMatchObject({
      query: { auth: "", id: String(ACTIVE_PASSENGER.id) },
      body: [{ id: ACTIVE_PASSENGER.id }],
    });

    await control("socket/emit", {
      passengerId: ACTIVE_PASSENGER.id,
      event: "notification",
      data: { type: "7", data: { a: 1 } },
    });
    await eventually(async () => heard.events.length === 1);
    expect(heard.events).toEqual([{ type: 7, typeIsNumber: false, data: { a: 1 } }]);

    expect(await control("socket/restart")).toEqual({ restarted: true, dropped: 1 });
    // No one calls initSocket again, so the second announcement comes from the client's own
    // reconnect. The wait may outlast Vitest's default limit of 5 s, hence the 20000 ms given to
    // this test.
    await eventually(async () => (await announcements()).length === 2, 10000);
    expect(service.connection?.connected).toBe(true);

    await control("socket/emit", { passengerId: ACTIVE_PASSENGER.id, event: "notification", data: { type: 9 } });
    await eventually(async () => heard.events.length === 2);
    expect(heard.events[1]).toEqual({ type: 9, typeIsNumber: true, data: null });
  }, 20000);

  it("disconnect leaves devkit without the passenger's socket", async () => {
    signIn(ACTIVE_PASSENGER.id);
    service = new SocketService(listener());
    await service.initSocket();
    await eventually(async () => (await announcements()).length === 1);
    await service.disconnect();
    // The service's disconnect does not wait for the server to notice, so the emit is repeated
    // until it reports 0 sockets reached.
    await eventually(async () => {
      const answer = (await control("socket/emit", {
        passengerId: ACTIVE_PASSENGER.id,
        event: "notification",
        data: {},
      })) as { sent: number };
      return answer.sent === 0;
    });
  });
});
