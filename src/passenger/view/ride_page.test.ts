/*
 * Runs the ride page's state under a fake clock, with a fake ride API, map channel and app
 * lifecycle, and checks the trip it keeps in the session and the calls it makes to the map. A case
 * sets the server's answers with serve, opens the page, then moves the clock or sends session
 * events and looks at the results. Real promise turns and fake timers have to advance together,
 * which flush does. The session is one shared object, so it is reset before each test. The last
 * cases exercise the camera framing loop, partly without a page.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordStates } from "../../core/bloc_test_kit";
import type { JsonMap } from "../../core/json_reader";
import { AppNavigator, pageRoute } from "../../core/navigator";
import { appLifecycle } from "../../platform/app_lifecycle";
import { httpClient, jsonResponse, REPLY_WAIT_MS } from "../../platform/http_client";
import type { HttpResponse } from "../../platform/http_client";
import { FakeMapChannel, mapViews, MapViewController } from "../../platform/map_view";
import { urlLauncher } from "../../platform/url_launcher";
import { HomeBloc } from "../bloc/home/home_bloc";
import { Category } from "../model/category";
import { LatLng } from "../../shared/lat_lng";
import { tripFromLastRequest } from "../model/trip";
import { serveRide } from "../network/fake_ride_api";
import type { RideAnswer } from "../network/fake_ride_api";
import { Tovik } from "../Tovik";
import { bodiesOf, signIn } from "./home/home_test_kit";
import { _RidePageState, getDuration, getTitle } from "./ride_page";
import type { RidePageProps } from "./ride_page";
import { boundsOf, FIT_RETRY_MS, fitCamera, MAX_FIT_CHECKS } from "./ride_map";
import { mountState } from "./view_test_kit";

const ICONS = "http://icons.test/";
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);
/**
 * The positions fix the corners of the framed boxes. The driver is north-east of the pickup and
 * the drop-off south-west of it, so the pickup is the south-west corner with the driver and the
 * north-east corner with the drop-off.
 */
const PICKUP = { latitude: 11.5564, longitude: 104.9282 };
const DRIVER = { latitude: 11.559, longitude: 104.93 };
const DROPOFF = { latitude: 11.5449, longitude: 104.9214 };

/**
 * A last_request answer for a trip in status 2 with both routes and 240 seconds to the pickup.
 * `fields` replaces whole top-level entries, while `driver` is merged into the driver's entry, so
 * a case can change one field of it.
 */
function tripData(fields: JsonMap = {}, driver: JsonMap = {}): JsonMap {
  return {
    id: 5001,
    status: 2,
    category_id: 1,
    pickup_position: "11.5564,104.9282",
    pickup_address: "Central Market",
    pickup_polyline: "_p~iF~ps|U_ulLnnqC",
    dropoff: { position: "11.5449,104.9214", address: "Riverside Park", overview_polyline: "_ulLnnqC_mqNvxq`@" },
    taxi: { pickup_duration: "240" },
    driver: {
      id: 901,
      category_id: 1,
      pid: "D000901",
      name: "Sok Dara",
      phone: "012900901",
      latitude: "11.5590",
      longitude: "104.9300",
      rotation: "90",
      ...driver,
    },
    ...fields,
  };
}

/** The ride API answers from `table`; the icon addresses answer image bytes. */
function serve(table: Record<string, RideAnswer | RideAnswer[]>): void {
  serveRide(table);
  // serveRide has to install its handler first, because the new one passes whatever is not an icon
  // address on to it.
  const ride = httpClient.fake().handler!;
  httpClient.fake().handler = (req): Promise<HttpResponse> | HttpResponse =>
    req.url.startsWith(ICONS) ? { status: 200, headers: { "content-type": "image/png" }, body: PNG } : ride(req);
}

/** Holds the replies of `path` until the returned function answers them. */
function hold(path: string): (answer: unknown) => void {
  // Wraps the handler in place now, so a test calls hold after serve; the other way round, serve
  // would replace it.
  const served = httpClient.fake().handler!;
  let answer: (v: unknown) => void = () => {};
  httpClient.fake().handler = (req) =>
    req.url.endsWith(path)
      ? new Promise<HttpResponse>((resolve) => (answer = (v) => resolve(jsonResponse(v))))
      : served(req);
  // `answer` is looked up at the time of the call. Returning it directly would hand out the empty
  // function, since the real one is stored when the request arrives.
  return (v) => answer(v);
}

/**
 * Taken while the module loads, before beforeEach puts fake timers in, so flush can still wait for
 * a real turn of the event loop.
 */
const realImmediate = setImmediate;

/** Lets answers, icon reads and zero-delay timers run (one made while timers run is due 1 ms later). */
async function flush(): Promise<void> {
  // Each round gives pending promises a real turn and then moves the fake clock by 1 ms, so one
  // flush costs 5 ms of fake time. Cases that measure exact times have to allow for it.
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => realImmediate(r));
    await vi.advanceTimersByTimeAsync(1);
  }
}

/**
 * Counts the trip reads sent so far, the first one included.
 */
function reads(): number {
  return bodiesOf("passenger/last_request").length;
}

interface OpenPage {
  state: _RidePageState;
  navigator: AppNavigator;
  channel: FakeMapChannel;
  homeStates: unknown[];
  unmount(): void;
}

/**
 * Opens the page with its own home bloc and navigator and lets the first read finish. With `map:
 * false` no map is attached, so the returned channel is undefined and the test attaches a map
 * itself.
 */
async function openPage(opts: { map?: boolean } = {}): Promise<OpenPage> {
  const bloc = new HomeBloc();
  // Recording starts before the mount, so a home state caused by the page's first read is counted
  // too.
  const { states } = recordStates(bloc);
  const navigator = new AppNavigator();
  const { state, unmount } = mountState<RidePageProps, _RidePageState>(
    new _RidePageState(),
    { homeBloc: bloc },
    { navigator },
  );
  if (opts.map !== false) state.map.attach({ closest: () => null } as unknown as HTMLElement);
  await flush();
  const channel = mapViews.fake().made[0]?.channel;
  return { state, navigator, channel, homeStates: states, unmount };
}

function taxi(): Category {
  // The id matches category_id 1 in tripData. Without a matching service that has an icon,
  // rideShapes makes no driver marker.
  return Object.assign(new Category(), { id: 1, name: "Taxi", icon: `${ICONS}taxi.png`, image: `${ICONS}t.png` });
}

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // Clears the trip and the listeners a previous test may have left in the shared session.
  Tovik.resetForTest();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  // The travel status starts at 1 so that a later 0 shows the page has ended the trip.
  signIn({ travelStatus: 1 });
  const tovik = Tovik.getInstance;
  tovik.category = [taxi()];
  // Both pins lie under the icon address, so serve answers them with image bytes and not from the
  // ride table.
  tovik.config.pinPickup = `${ICONS}pin_pickup.png`;
  tovik.config.pinDropoff = `${ICONS}pin_dropoff.png`;
});

afterEach(() => {
  log.mockRestore();
  vi.useRealTimers();
});

// The page reads the last request at once and goes on every 2 seconds, up to 10 reads, until a
// trip with a pickup route has been drawn on an existing map or the trip has ended.
describe("the restore loop", () => {
  it("reads at once, draws the trip and frames pickup and driver, then reads no more", async () => {
    serve({ "passenger/last_request": { code: 1, data: tripData() } });
    const { state, channel, homeStates } = await openPage();
    expect(reads()).toBe(1);
    expect(bodiesOf("passenger/last_request")[0]).toMatchObject({ bk_id: "bk-101", id: 101 });
    expect(Tovik.getInstance.trip?.id).toBe(5001);
    expect([...state.markers.keys()]).toEqual(["pickup_location", "dropoff_location", "driver_location"]);
    // The key "driver_location" is the page's own; on the map the marker is called d_901, after
    // the driver's id, and that is the id position events use.
    expect(state.markers.get("driver_location")).toMatchObject({ id: "d_901", rotation: 90, anchor: [0.5, 0.5] });
    expect([...state.routes.keys()]).toEqual(["pickup_polyline", "dropoff_polyline"]);
    const update = channel.callsOf("markers#update").at(-1) as { markersToAdd: Array<{ markerId: string }> };
    expect(update.markersToAdd.map((m) => m.markerId)).toEqual(["pickup_location", "dropoff_location", "d_901"]);
    expect(channel.callsOf("camera#fitBounds")[0]).toEqual({
      southwest: [PICKUP.latitude, PICKUP.longitude],
      northeast: [DRIVER.latitude, DRIVER.longitude],
      padding: 100,
      animate: true,
    });
    // The home gets one new state for each answered read.
    expect(homeStates).toHaveLength(1);
    // Thirty seconds would hold fifteen more reads at 2 seconds each, so a count that stays at 1
    // shows the loop has ended.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reads()).toBe(1);
  });

  it("downloads the trip's icons side by side and still makes its markers in their order", async () => {
    serve({ "passenger/last_request": { code: 1, data: tripData() } });
    const served = httpClient.fake().handler!;
    const asked: string[] = [];
    const answers: Array<() => void> = [];
    // Icon requests are left open and their resolvers collected, so the test decides when and in
    // which order the images arrive.
    httpClient.fake().handler = (req) => {
      if (!req.url.startsWith(ICONS)) return served(req);
      asked.push(req.url);
      return new Promise<HttpResponse>((resolve) =>
        answers.push(() => resolve({ status: 200, headers: { "content-type": "image/png" }, body: PNG })),
      );
    };
    const { state, channel } = await openPage();
    // All three addresses are asked for before any has been answered. Downloads made one after the
    // other would show only the first here.
    expect(asked).toEqual([`${ICONS}pin_pickup.png`, `${ICONS}pin_dropoff.png`, `${ICONS}taxi.png`]);
    // rideShapes gives its markers back as one set, so nothing is drawn while an icon is still
    // awaited.
    expect(state.markers.size).toBe(0);
    // The driver's icon is answered first and the pickup's last; the marker order must come from
    // the code and not from the arrivals.
    answers.reverse().forEach((answer) => answer());
    await flush();
    expect([...state.markers.keys()]).toEqual(["pickup_location", "dropoff_location", "driver_location"]);
    expect([...state.markers.values()].every((m) => m.icon !== undefined)).toBe(true);
    const update = channel.callsOf("markers#update").at(-1) as { markersToAdd: Array<{ markerId: string }> };
    expect(update.markersToAdd.map((m) => m.markerId)).toEqual(["pickup_location", "dropoff_location", "d_901"]);
  });

  it("frames pickup and drop-off for a trip that is riding", async () => {
    serve({ "passenger/last_request": { code: 1, data: tripData({ status: 6, status_date: "2020-01-01 00:00:00" }) } });
    const { channel } = await openPage();
    // A trip in status 6 no longer needs the driver's way to the pickup in view, so the box spans
    // pickup and drop-off, and the drop-off is its south-west corner.
    expect(channel.callsOf("camera#fitBounds")[0]).toMatchObject({
      southwest: [DROPOFF.latitude, DROPOFF.longitude],
      northeast: [PICKUP.latitude, PICKUP.longitude],
    });
  });

  it("without a pickup route reads 10 times, 2 s apart, and never frames the map", async () => {
    // Taking the key out with a rest pattern leaves an answer with no pickup_polyline at all,
    // which keeps the loop reading.
    const { pickup_polyline: _none, ...withoutRoute } = tripData();
    serve({ "passenger/last_request": { code: 1, data: withoutRoute } });
    const { channel, homeStates } = await openPage();
    expect(reads()).toBe(1);
    // Opening has already used 5 ms, so the clock stands at about 1995 ms, just short of the
    // second read. The two flushes below add 10 ms and carry it past 2000.
    await vi.advanceTimersByTimeAsync(1990);
    expect(reads()).toBe(1);
    await flush();
    await flush();
    expect(reads()).toBe(2);
    // Eight more intervals of 2 seconds bring the count from 2 to 10, the loop's limit; the 20
    // seconds after that add none.
    await vi.advanceTimersByTimeAsync(16_000);
    await flush();
    expect(reads()).toBe(10);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reads()).toBe(10);
    expect(homeStates).toHaveLength(10);
    expect(channel.callsOf("camera#fitBounds")).toEqual([]);
  });

  it("waits for the map: a route read before the map exists reads again", async () => {
    serve({ "passenger/last_request": { code: 1, data: tripData() } });
    const { state } = await openPage({ map: false });
    expect(reads()).toBe(1);
    // The first read found a route but no map to frame, so it did not end the loop. The read 2
    // seconds later finds both and does.
    state.map.attach({ closest: () => null } as unknown as HTMLElement);
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(reads()).toBe(2);
    expect(mapViews.fake().made[0].channel.callsOf("camera#fitBounds")[0]).toMatchObject({ padding: 100 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads()).toBe(2);
  });

  // Builds a reply from raw text, for bodies that are not JSON or that come with another status.
  const body = (text: string, status = 200): HttpResponse => ({
    status,
    headers: {},
    body: new TextEncoder().encode(text),
  });

  // These answers fail in different places: in transport, in the status, in the reply's code or
  // shape, or in the trip's own values. They must all leave the stored trip alone.
  it.each<[string, RideAnswer]>([
    ["gets no reply", new Error("offline")],
    ["is refused", { code: 0, message: "no" }],
    ["is an empty map", {}],
    ["holds no data", { code: 1, data: null }],
    ["is a list", [[tripData()]]],
    ["has its code as text", { code: "1", data: tripData() }],
    ["is not JSON", body("<html>")],
    ["is a server error", body('{"code":1}', 500)],
    ["answers a driver that does not read", { code: 1, data: tripData({}, { latitude: null }) }],
    ["answers negative numbers", { code: 1, data: tripData({ id: -5001, status: -2, category_id: -1 }) }],
    ["answers a status that names nothing", { code: 1, data: tripData({ status: 99 }) }],
    ["answers a driver off the globe", { code: 1, data: tripData({}, { latitude: 1e10 }) }],
  ])("a read that %s keeps the stored trip drawn and reads again, 10 times at most", async (_name, answer) => {
    serve({ "passenger/last_request": answer });
    const stored = tripFromLastRequest(tripData(), Date.now());
    // Stored before the page opens, so its markers have to be drawn even though no read succeeds.
    Tovik.getInstance.trip = stored;
    const { state, channel, homeStates } = await openPage();
    expect(reads()).toBe(1);
    expect([...state.markers.keys()]).toEqual(["pickup_location", "dropoff_location", "driver_location"]);
    const drawn = channel.callsOf("markers#update").at(-1) as { markersToAdd: Array<{ markerId: string }> };
    expect(drawn.markersToAdd.map((m) => m.markerId)).toEqual(["pickup_location", "dropoff_location", "d_901"]);
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(reads()).toBe(2);
    expect(state.readFailed).toBe(true);
    // Twelve rounds are more than the eight reads still allowed, so the 10 below is the loop's
    // limit and not the end of the waiting time.
    for (let i = 0; i < 12; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      await flush();
    }
    expect(reads()).toBe(10);
    // The home is rebuilt after every read that was answered, readable or not.
    expect(homeStates).toHaveLength(answer instanceof Error ? 0 : 10);
    // toBe compares identity: the trip must be the same object, not an equal one rebuilt from a
    // reply.
    expect(Tovik.getInstance.trip).toBe(stored);
    expect(Tovik.getInstance.passenger?.travelStatus).toBe(1);
    expect(state.readFailed).toBe(true);
  });

  it("a readable read after failed ones redraws the trip and stops reading", async () => {
    serve({ "passenger/last_request": [{ code: 0 }, { code: 0 }, { code: 1, data: tripData({ status: 3 }) }] });
    Tovik.getInstance.trip = tripFromLastRequest(tripData(), Date.now());
    const { state, channel } = await openPage();
    // Six rounds would allow seven reads in all; the count of 3 shows the first readable answer
    // ended the loop.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      await flush();
    }
    expect(reads()).toBe(3);
    expect(Tovik.getInstance.trip?.status).toBe(3);
    expect(state.readFailed).toBe(false);
    expect(channel.callsOf("camera#fitBounds").length).toBeGreaterThan(0);
  });

  it("after the loop's last failed read, Retry reads once per tap while it runs", async () => {
    // Of the eleven refusals the loop uses ten and the first Retry one, so the second Retry gets
    // the readable trip.
    serve({
      "passenger/last_request": [
        ...Array<RideAnswer>(11).fill({ code: 0 }),
        { code: 1, data: tripData({ status: 3 }) },
      ],
    });
    Tovik.getInstance.trip = tripFromLastRequest(tripData(), Date.now());
    const { state } = await openPage();
    await vi.advanceTimersByTimeAsync(30_000);
    await flush();
    expect(reads()).toBe(10);
    state.retry();
    // A tap while a read is running is ignored, which is why the count below is 11 and not 12.
    state.retry();
    expect(state.retrying).toBe(true);
    await flush();
    expect(reads()).toBe(11);
    expect([state.retrying, state.readFailed]).toEqual([false, true]);
    state.retry();
    await flush();
    expect(reads()).toBe(12);
    expect([state.retrying, state.readFailed]).toEqual([false, false]);
    expect(Tovik.getInstance.trip?.status).toBe(3);
  });

  it("a trip that has ended is cleared, the routes emptied and the home rebuilt; reading stops", async () => {
    // The first answer has no pickup route, so the loop stays alive for the second one, which
    // brings the ended trip in status 4.
    const { pickup_polyline: _none, ...withoutRoute } = tripData();
    serve({
      "passenger/last_request": [
        { code: 1, data: withoutRoute },
        { code: 1, data: tripData({ status: 4 }) },
      ],
    });
    const { state, homeStates } = await openPage();
    // The drop-off route alone is drawn, so the 0 further down shows that the end of the trip
    // removed it.
    expect(state.routes.size).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reads()).toBe(2);
    expect(Tovik.getInstance.trip).toBeNull();
    expect(Tovik.getInstance.passenger?.travelStatus).toBe(0);
    expect(state.routes.size).toBe(0);
    expect(homeStates).toHaveLength(2);
    expect(state.readFailed).toBe(false);
  });

  it("reads once more on every return to the foreground while a trip is stored", async () => {
    serve({ "passenger/last_request": { code: 1, data: tripData() } });
    await openPage();
    // The first read already ended the loop, so the second read can only come from the return to
    // the foreground.
    appLifecycle.fake().fire("resumed");
    await flush();
    expect(reads()).toBe(2);
  });
});

describe("the counter", () => {
  it("counts the pickup down to 0 and stays there", async () => {
    serve({ "passenger/last_request": { code: 1, data: tripData({ taxi: { pickup_duration: "2" } }) } });
    const { state } = await openPage();
    // The counter's source is made by the first build. mountState does not build, so the tests
    // call build themselves before they listen.
    expect(state.seconds).toBeNull();
    state.build();
    const seen: Array<number | null> = [];
    state.seconds!.listen((s) => seen.push(s));
    await vi.advanceTimersByTimeAsync(4000);
    // From 2 the ticks give 1 and 0. The two seconds after that emit nothing, so the count does
    // not go below 0.
    expect(seen).toEqual([1, 0]);
    expect(Tovik.getInstance.trip?.pickupDuration).toBe(0);
  });

  it("counts the waiting time up from the status date", async () => {
    // The clock is 10 minutes after the status date, so the count starts at 600 and two ticks make
    // 602. Months count from 0 here, so 2 is March.
    vi.setSystemTime(new Date(2025, 2, 1, 9, 10, 0));
    serve({ "passenger/last_request": { code: 1, data: tripData({ status: 3, status_date: "2025-03-01 09:00:00" }) } });
    const { state } = await openPage();
    state.build();
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.seconds?.state).toBe(602);
  });

  it("a status date ahead of the phone's clock leaves the counter line empty until the count reaches 0", async () => {
    vi.setSystemTime(new Date(2025, 2, 1, 9, 0, 0));
    serve({ "passenger/last_request": { code: 1, data: tripData({ status: 3, status_date: "2025-03-01 09:00:03" }) } });
    const { state } = await openPage();
    state.build();
    const lines: string[] = [];
    state.seconds!.listen((s) => lines.push(getDuration(s, 3)));
    await vi.advanceTimersByTimeAsync(4000);
    // The count starts at -3 and the four ticks give -2, -1, 0 and 1. A negative count has no
    // text; from 0 the arrival line shows.
    expect(lines).toEqual(["", "", "Driver arrived", "Driver arrived"]);
  });

  it.each([
    ["arrived", 7, "waitingDuration", 3],
    ["started", 8, "ridingDuration", 6],
  ] as const)("event %s starts its count at 1 when it is 0", async (_name, type, field, status) => {
    serve({ "passenger/last_request": { code: 1, data: tripData() } });
    const { state } = await openPage();
    state.build();
    // Moves the clock into the middle of a running second, so a counter that was not restarted
    // would tick 400 ms after the event and fail the 999 ms check.
    await vi.advanceTimersByTimeAsync(600);
    Tovik.getInstance.onNotifyChange?.({ streamtype: "socket", type });
    const trip = Tovik.getInstance.trip!;
    expect(trip.status).toBe(status);
    expect(trip[field]).toBe(1);
    // Restarted: the next tick is a full second after the event.
    await vi.advanceTimersByTimeAsync(999);
    expect(trip[field]).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(trip[field]).toBe(2);
    expect(state.seconds?.state).toBe(2);
  });

  it("event arrived on a waiting count above 0 goes on counting without a restart", async () => {
    // The status date is 100 seconds back. The event comes 600 ms into a second and the next tick
    // 400 ms later, so the running second was kept.
    vi.setSystemTime(new Date(2025, 2, 1, 9, 1, 40));
    serve({ "passenger/last_request": { code: 1, data: tripData({ status: 3, status_date: "2025-03-01 09:00:00" }) } });
    await openPage();
    await vi.advanceTimersByTimeAsync(600);
    Tovik.getInstance.onNotifyChange?.({ streamtype: "socket", type: 7 });
    const trip = Tovik.getInstance.trip!;
    expect(trip.waitingDuration).toBe(100);
    await vi.advanceTimersByTimeAsync(400);
    expect(trip.waitingDuration).toBe(101);
  });

  it("event started frames pickup and drop-off and takes the Cancel away", async () => {
    serve({ "passenger/last_request": { code: 1, data: tripData() } });
    const { channel } = await openPage();
    Tovik.getInstance.onNotifyChange?.({ streamtype: "socket", type: 8 });
    await flush();
    // The last framing is checked because opening the page has already framed the pickup and the
    // driver.
    expect(channel.callsOf("camera#fitBounds").at(-1)).toMatchObject({
      southwest: [DROPOFF.latitude, DROPOFF.longitude],
      northeast: [PICKUP.latitude, PICKUP.longitude],
    });
  });

  // Parts smaller than the shown units are dropped: 7325 seconds are 2 hours, 2 minutes and 5
  // seconds and read "2 h 2 min", and 3599 read "59 min". Below a minute the text depends on the
  // status.
  it.each<[number | null, number, string]>([
    [null, 2, ""],
    [-5, 3, ""],
    [0, 2, "Please wait"],
    [59, 2, "Estimated arrival in 59 sec"],
    [61, 2, "Estimated arrival in 1 min 1 sec"],
    [59, 3, "Driver arrived"],
    [59, 6, "Riding"],
    [3599, 6, "59 min"],
    [3600, 6, "1 h 0 min"],
    [7325, 3, "2 h 2 min"],
  ])("%s seconds in status %s read %j", (seconds, status, text) => {
    expect(getDuration(seconds, status)).toBe(text);
  });

  it("titles each status, and the session name otherwise", () => {
    // The cast lets a bare status stand in for a whole trip.
    const t = (status: number) => getTitle({ status } as never);
    expect([t(2), t(3), t(6), t(4), getTitle(null)]).toEqual([
      "Driver is on the way",
      "Driver is waiting",
      "On riding",
      "Tovik",
      "Tovik",
    ]);
  });
});

describe("trip events", () => {
  // An event counts when its booking id matches the stored trip, and "5001" as text matches the
  // number 5001. Another id, or one that does not read, leaves the status at 2.
  it.each<[string, JsonMap, number]>([
    ["arrival for another booking", { type: 7, content: { booking_id: 9999 } }, 2],
    ["start for a booking that does not read", { type: 8, content: { booking_id: "abc" } }, 2],
    ["arrival naming this booking as text", { type: 7, content: { booking_id: "5001" } }, 3],
  ])("%s leaves the trip at status %s", async (_name, change, status) => {
    serve({ "passenger/last_request": { code: 1, data: tripData() } });
    await openPage();
    Tovik.getInstance.onNotifyChange?.({ streamtype: "socket", ...change });
    expect(Tovik.getInstance.trip?.status).toBe(status);
  });

  it("an arrival after the start does not take the ride back to waiting", async () => {
    serve({ "passenger/last_request": { code: 1, data: tripData() } });
    const { state } = await openPage();
    Tovik.getInstance.onNotifyChange?.({ streamtype: "socket", type: 8 });
    // The late arrival comes over a second channel, after the start. The status must not fall from
    // 6 back to 3.
    Tovik.getInstance.onNotifyChange?.({ streamtype: "firebase", type: 7 });
    expect(Tovik.getInstance.trip?.status).toBe(6);
    expect(getTitle(Tovik.getInstance.trip)).toBe("On riding");
    state.build();
    await vi.advanceTimersByTimeAsync(1000);
    // The start set the ride's count to 1 and one tick makes 2, so the late arrival did not touch
    // the count either.
    expect(Tovik.getInstance.trip?.ridingDuration).toBe(2);
  });
});

describe("a trip whose service is not in the list", () => {
  it("is drawn in full without the service, and counts", async () => {
    // Empties the list that beforeEach filled, so category_id 1 finds no service.
    Tovik.getInstance.category = [];
    serve({ "passenger/last_request": { code: 1, data: tripData() } });
    const { state } = await openPage();
    // The returned element is inspected without rendering it, so its root properties are all the
    // test needs.
    const page = state.build() as ReactElement<Record<string, unknown>>;
    expect(page.props["data-look"]).toBe("full");
    expect(state.service).toBeNull();
    expect(state.counterRunning).toBe(true);
  });
});

describe("the driver's position", () => {
  it("moves the driver's marker on the map and in the trip, and restarts the booking check", async () => {
    serve({ "passenger/last_request": { code: 1, data: tripData() } });
    const { state, channel } = await openPage();
    const check = vi.spyOn(Tovik.getInstance, "setupCheckBooking");
    Tovik.getInstance.onNotifyChange?.({
      streamtype: "socket",
      type: 1000,
      content: { driver_id: 901, lat: "11.5580", lng: 104.9295, rotation: "180.5" },
    });
    await flush();
    // The marker is moved by a single call under its map id, without sending the whole set of
    // markers again.
    expect(channel.callsOf("marker#move")).toEqual([
      { markerMove: { id: "d_901", position: [11.558, 104.9295], rotation: 180.5 } },
    ]);
    expect(state.markers.get("driver_location")).toMatchObject({ position: new LatLng(11.558, 104.9295) });
    // The trip is updated along with the map, so a later redraw puts the driver at the new place.
    expect(Tovik.getInstance.trip?.driver.latLong).toEqual(new LatLng(11.558, 104.9295));
    expect(Tovik.getInstance.trip?.driver.rotation).toBe(180.5);
    expect(check).toHaveBeenCalledTimes(1);
  });

  // readDriverPosition turns down missing content, the text "north" and places off the globe.
  // "-500" does read as a number but is no longitude. Driver 902 gives a well-formed position, but
  // its id d_902 is not the drawn d_901.
  it.each<[string, JsonMap]>([
    ["another driver", { type: 1000, content: { driver_id: 902, lat: 11.5, lng: 104.9, rotation: 0 } }],
    ["no content", { type: 1000 }],
    ["numbers that do not read", { type: 1000, content: { driver_id: 901, lat: "north", lng: 104.9, rotation: 0 } }],
    ["a latitude off the globe", { type: 1000, content: { driver_id: 901, lat: 1e10, lng: 104.9, rotation: 0 } }],
    ["a longitude off the globe", { type: 1000, content: { driver_id: 901, lat: 11.5, lng: "-500", rotation: 0 } }],
  ])("with %s moves nothing", async (_name, change) => {
    serve({ "passenger/last_request": { code: 1, data: tripData() } });
    const { channel } = await openPage();
    Tovik.getInstance.onNotifyChange?.({ streamtype: "socket", ...change });
    await flush();
    expect(channel.callsOf("marker#move")).toEqual([]);
    expect(Tovik.getInstance.trip?.driver.latLong).toEqual(new LatLng(DRIVER.latitude, DRIVER.longitude));
  });

  it("a driver whose service is unknown has no marker", async () => {
    // No category has the id 7, so the driver gets no marker even though the position is good.
    serve({ "passenger/last_request": { code: 1, data: tripData({}, { category_id: 7 }) } });
    const { state } = await openPage();
    expect(state.markers.has("driver_location")).toBe(false);
  });
});

describe("cancelling", () => {
  const CANCEL = "booking/passenger_cancel";

  it("sends the trip, the passenger and the reason once, and returns to the home without the trip", async () => {
    serve({
      "passenger/last_request": { code: 1, data: tripData() },
      [CANCEL]: { code: 1, data: { booking_id: 5001 } },
    });
    const { state, navigator } = await openPage();
    void state.cancelBooking("Driver denied duty");
    // Called again before the first request is answered; the second call must send nothing.
    void state.cancelBooking("Driver denied duty");
    await flush();
    expect(bodiesOf(CANCEL).map(({ booking_id, id, reason }) => ({ booking_id, id, reason }))).toEqual([
      { booking_id: 5001, id: 101, reason: "Driver denied duty" },
    ]);
    // An empty stack means that the spinner and the page itself have both been removed.
    expect(navigator.stack).toEqual([]);
    expect(Tovik.getInstance.trip).toBeNull();
    expect(Tovik.getInstance.passenger?.travelStatus).toBe(0);
  });

  it.each<[string, RideAnswer]>([
    ["refused", { code: 0, message: "no" }],
    ["failed", new Error("offline")],
  ])("%s: closes the spinner, says so and keeps the trip", async (_name, answer) => {
    serve({ "passenger/last_request": { code: 1, data: tripData() }, [CANCEL]: answer });
    const { state, navigator } = await openPage();
    await state.cancelBooking("Change mind ");
    await flush();
    // The one dialog left is the message. A spinner that stayed open would make a second one.
    expect(navigator.stack.map((r) => r.kind)).toEqual(["page", "dialog"]);
    expect(Tovik.getInstance.trip?.id).toBe(5001);
    expect(bodiesOf(CANCEL)).toHaveLength(1);
  });

  it("a cancel whose reply never comes ends its spinner after the reply wait, says so and keeps the trip", async () => {
    serve({ "passenger/last_request": { code: 1, data: tripData() } });
    // The request is held and never answered, so the time limit alone can end the wait.
    hold(CANCEL);
    const { state, navigator } = await openPage();
    const sent = state.cancelBooking("Change mind ");
    await flush();
    expect(navigator.stack.map((r) => r.kind)).toEqual(["page", "dialog"]);
    // The spinner and the message are both of the kind "dialog", so the spinner's route is kept to
    // tell them apart later.
    const spinner = navigator.stack[1];
    await vi.advanceTimersByTimeAsync(REPLY_WAIT_MS);
    await sent;
    expect(navigator.isOnStack(spinner)).toBe(false);
    expect(navigator.stack.map((r) => r.kind)).toEqual(["page", "dialog"]);
    expect(Tovik.getInstance.trip?.id).toBe(5001);
  });

  it("a refusal that comes after the page was closed leaves what the home shows alone", async () => {
    serve({ "passenger/last_request": { code: 1, data: tripData() } });
    const refuse = hold(CANCEL);
    const { state, navigator, unmount } = await openPage();
    const sent = state.cancelBooking("Change mind ");
    await flush();
    // The home closes the page on the trip's end.
    navigator.popToRoot();
    unmount();
    const card = pageRoute(() => null, { name: "TripEndCard" });
    // The card stands for whatever the home shows next. A late refusal that closed the top route
    // or opened its message would change this stack.
    void navigator.push(card);
    refuse({ code: 0 });
    await sent;
    expect(navigator.stack).toEqual([card]);
  });
});

describe("the call button", () => {
  it('opens "tel://" and the driver\'s number', async () => {
    serve({ "passenger/last_request": { code: 1, data: tripData() } });
    const { state } = await openPage();
    state.callDriver();
    await flush();
    expect(urlLauncher.fake().launched).toEqual(["tel://012900901"]);
  });
});

describe("close", () => {
  it("stops the counter and the restore loop, removes the map and lets go of the session's slots", async () => {
    // With no pickup route the loop would go on reading, so the 30 seconds after the unmount would
    // show a timer that was left running.
    const { pickup_polyline: _none, ...withoutRoute } = tripData();
    serve({ "passenger/last_request": { code: 1, data: withoutRoute } });
    const { state, channel, unmount } = await openPage();
    expect(state.counterRunning).toBe(true);
    unmount();
    const trip = Tovik.getInstance.trip!;
    // The count is noted right after the unmount; a counter still running would lower it in the
    // time that follows.
    const counted = trip.pickupDuration;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(trip.pickupDuration).toBe(counted);
    expect(reads()).toBe(1);
    expect(channel.disposed).toBe(true);
    expect(appLifecycle.fake().listenerCount).toBe(0);
    const tovik = Tovik.getInstance;
    // The session outlives the page, so a slot left filled would keep calling into a closed state.
    expect([tovik.locationDelegate, tovik.onNotifyChange, tovik.onAppChangeOnRide]).toEqual([null, null, null]);
  });
});

describe("framing", () => {
  const bounds = boundsOf(new LatLng(11.5, 104.9), new LatLng(11.6, 104.95));
  // A south of -90 is what fitCamera takes as a map without a layout.
  const NOT_LAID_OUT = { southwest: [-90, -180], northeast: [90, 180] };

  it("frames again, a pause apart, while the map reports no layout, at most 20 times", async () => {
    const channel = new FakeMapChannel();
    channel.answers.set("map#getVisibleRegion", NOT_LAID_OUT);
    const pauses: number[] = [];
    // The wait resolves at once and records its length, so the loop runs through without a clock.
    const loop = { alive: () => true, wait: async (ms: number) => void pauses.push(ms) };
    await fitCamera(new MapViewController(channel), bounds, loop);
    // One framing comes before the loop and one in each of the 20 tries, 21 in all. The last try
    // returns before it waits, so there are 19 pauses.
    expect(channel.callsOf("camera#fitBounds")).toHaveLength(1 + MAX_FIT_CHECKS);
    expect(pauses).toEqual(Array(MAX_FIT_CHECKS - 1).fill(FIT_RETRY_MS));

    const laidOut = new FakeMapChannel();
    laidOut.answers.set("map#getVisibleRegion", { southwest: [11.4, 104.8], northeast: [11.7, 105] });
    await fitCamera(new MapViewController(laidOut), bounds, loop);
    // Even a map that is laid out from the start is framed twice: once before the loop and once in
    // the first try, which then reads the region twice and returns.
    expect(laidOut.callsOf("camera#fitBounds")).toHaveLength(2);
    expect(laidOut.callsOf("map#getVisibleRegion")).toHaveLength(2);
  });

  it("stops trying once the page has closed", async () => {
    serve({ "passenger/last_request": { code: 1, data: tripData() } });
    // Opening without a map leaves time to set the region's answer before any framing asks for it.
    // The read 2 seconds later then starts the framing.
    const { state, unmount } = await openPage({ map: false });
    state.map.attach({ closest: () => null } as unknown as HTMLElement);
    const channel = mapViews.fake().made[0].channel;
    channel.answers.set("map#getVisibleRegion", NOT_LAID_OUT);
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    const fits = () => channel.callsOf("camera#fitBounds").length;
    // These are the framing before the loop and the first try; the loop is now in its first pause.
    expect(fits()).toBe(2);
    await vi.advanceTimersByTimeAsync(FIT_RETRY_MS - 10);
    expect(fits()).toBe(2);
    await vi.advanceTimersByTimeAsync(3 * FIT_RETRY_MS);
    const tried = fits();
    expect(tried).toBeGreaterThan(2);
    // Staying below 21 shows that the loop still had tries left when the page closed. Otherwise
    // the check after the unmount would prove nothing.
    expect(tried).toBeLessThan(1 + MAX_FIT_CHECKS);
    unmount();
    // Sixty pauses are far more than the remaining tries would need, so an unchanged count means
    // that the close ended the loop.
    await vi.advanceTimersByTimeAsync(60 * FIT_RETRY_MS);
    expect(fits()).toBe(tried);
  });
});
