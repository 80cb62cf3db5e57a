/*
 * Drives the passenger session through its getters, setters and direct calls, and reads the
 * outcome from the in-memory fakes behind preferences, key store, location, connectivity and HTTP.
 * A fresh session is made for each test, because the object is otherwise shared by the whole
 * process. The first groups run on real timers and let unawaited writes finish by waiting one
 * timer turn. The session services group swaps in fake timers, so the 30-second booking check and
 * the unawaited uploads move when a test advances the clock. Requests are judged by the bodies
 * that reached the fake HTTP client, and callbacks by what they pushed into a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Place, registerPlaceAdapter } from "../bridge/place";
import { tovikChannel } from "../bridge/tovik_plugin";
import { boxStore } from "../platform/box_store";
import { connectivity } from "../platform/connectivity";
import { httpClient, jsonResponse } from "../platform/http_client";
import { locationService } from "../platform/location_service";
import { preferences } from "../platform/preferences";
import { openShopBoxes, userPreferences } from "../shop/services/shop_boxes";
import { TFood } from "../shop";
import { recentPlaces, savePlace } from "./bloc/search_bloc";
import { serveRide } from "./network/fake_ride_api";
import type { RideAnswer } from "./network/fake_ride_api";
import { Passenger } from "./model/passenger";
import { Trip } from "./model/trip";
import { Driver } from "./model/driver";
import { Tovik } from "./Tovik";

/**
 * Standard Base64 of the UTF-8 bytes, padding included. The scanned codes below are made by
 * applying it twice, the inner result being prefixed with three characters before the second pass.
 */
const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

/**
 * The travel status starts at 1 so that the 0 written by clearTrip shows as a change.
 */
function passenger(id = 7, bkId = "bk-7"): Passenger {
  const p = Passenger.stored(id, bkId);
  p.token = "tok";
  p.travelStatus = 1;
  return p;
}

/**
 * Waits one timer turn, so that promise chains nobody awaits, such as the passenger setter's two
 * writes, can run out first. It relies on the real setTimeout: under the fake timers of the
 * session services group it would not return until the clock is advanced.
 */
async function settled(): Promise<void> {
  await new Promise((r) => setTimeout(r, 0));
}

// Besides dropping the instance, the reset ends its subscriptions and its booking interval.
// Several tests store a trip and leave its interval running, and this is where that interval is
// cleared.
beforeEach(() => Tovik.resetForTest());

describe("Tovik.getInstance", () => {
  it("is one object with the first state of the session", () => {
    const t = Tovik.getInstance;
    expect(Tovik.getInstance).toBe(t);
    expect(t).toMatchObject({
      gpsInfo: -2,
      appVersion: "1.0.0",
      appVersionCode: 1,
      storeVersionCode: 1,
      packageName: "",
      newPassenger: false,
      category: [],
      passenger: null,
      trip: null,
    });
    expect(t.config.forceUpdate).toBe(false);
    expect(t.config.apikey).toBe(import.meta.env.VITE_MAPS_API_KEY);
  });
});

describe("session preferences", () => {
  // The setter returns before its writes are done, hence the wait before the look at the store.
  // The comparison covers the whole map, so a further key, such as the token, would fail it.
  it("the passenger setter stores its id and account key", async () => {
    Tovik.getInstance.passenger = passenger(12, "bk-12");
    await settled();
    expect(preferences.fake().values).toEqual(
      new Map<string, unknown>([
        ["passenger_id", 12],
        ["passenger_bk_id", "bk-12"],
      ]),
    );
  });

  it("keeps the login token in the native key store, not in the preferences", async () => {
    const t = Tovik.getInstance;
    // Without a stored token the prefix still comes back, with its trailing space, rather than
    // null.
    expect(await t.getLoginTokenPref()).toBe("Bearer ");
    await t.setupPassengerPref(5, "bk-5", "secret-token");
    expect(await t.getLoginTokenPref()).toBe("Bearer secret-token");
    expect([...preferences.fake().values.keys()]).toEqual(["passenger_id", "passenger_bk_id"]);
    expect(tovikChannel.fake().keyStore.get("login_token")).toBe("secret-token");
  });

  // The account key is stored in all four rows, so the id alone decides: a missing id counts as 0,
  // and an id below 1 gives null.
  it.each([
    ["missing", undefined, null],
    ["0", 0, null],
    ["-3", -3, null],
    ["4", 4, { id: 4, bkId: "bk-x", socketToken: "", earnValue: 0, minPoint: 0, accountBalance: 0 }],
  ])("getPassengerPref with passenger_id %s", async (_name, id, expected) => {
    // The missing row skips the write, which keeps an absent key apart from a stored 0.
    if (id !== undefined) await preferences().setInt("passenger_id", id);
    await preferences().setString("passenger_bk_id", "bk-x");
    const p = await Tovik.getInstance.getPassengerPref();
    if (expected === null) expect(p).toBeNull();
    else expect(p).toMatchObject(expected);
  });

  it("getPassengerBkIdPref prefers the stored key, then the loaded passenger's, and gives none after logout", async () => {
    const t = Tovik.getInstance;
    t.passenger = passenger(3, "bk-loaded");
    // The setter's own write of "bk-loaded" has to land first; arriving later, it could overwrite
    // the "bk-stored" written next.
    await settled();
    await preferences().setString("passenger_bk_id", "bk-stored");
    expect(await t.getPassengerBkIdPref()).toBe("bk-stored");
    await preferences().remove("passenger_bk_id");
    expect(await t.getPassengerBkIdPref()).toBe("bk-loaded");
    // Logout removes both sources: the loaded passenger at once, and the stored key through
    // removeId, which runs on unawaited.
    t.logout();
    await settled();
    expect(await t.getPassengerBkIdPref()).toBeNull();
  });

  it("removeId clears every preference and the login token but keeps the device identifier", async () => {
    const t = Tovik.getInstance;
    await t.setupPassengerPref(5, "bk-5", "secret-token");
    await preferences().setString("balance", "100");
    await preferences().setString("REMEMBER", "x");
    // The device identifier sits in the same key store as the login token. It survives because
    // removeId writes an empty text over the token's key alone and does not clear the store.
    tovikChannel.fake().keyStore.set("qel.dev.tx", "device-1");
    await t.removeId();
    expect(await preferences().keys()).toEqual([]);
    expect(await t.getLoginTokenPref()).toBe("Bearer ");
    expect(tovikChannel.fake().keyStore.get("qel.dev.tx")).toBe("device-1");
  });

  /** What one passenger leaves on the device: recent places, a shop cart, the wallet balance, a bank account. */
  async function usedByAPassenger(t: Tovik): Promise<void> {
    registerPlaceAdapter(boxStore());
    await t.setupPassengerPref(5, "bk-5", "secret-token");
    await savePlace(new Place("International Airport", "Airport Rd", null, "p-airport"));
    await savePlace(new Place("Royal Palace", "Samdach Sothearos Blvd", null, "p-palace"));
    await preferences().setString("balance", "1,000");
    await preferences().setString("REMEMBER", "000 123 456");
    await openShopBoxes();
    await userPreferences().put("uuid", "cart-of-5");
    // The cart owner is held twice, in the shop object and in its stored preferences. Both are set
    // here so that a sign-out that drops just one of them is noticed.
    TFood.shared.uuid = "cart-of-5";
  }

  // Reads the three kinds of leftovers afresh at each call. The cart owner is a pair, memory first
  // and storage second; after a sign-out it is an empty text and undefined.
  const leftOver = async () => ({
    places: (await recentPlaces()).map((p) => p.name),
    cartOwner: [TFood.shared.uuid, userPreferences().get("uuid")],
    prefs: await preferences().keys(),
  });

  it("removeId leaves nothing of the passenger for the next one: places, cart, preferences", async () => {
    const t = Tovik.getInstance;
    await usedByAPassenger(t);
    // Shows that the data was really there before the removal, so the empty lists afterwards mean
    // something. The palace was saved last and comes first.
    expect((await leftOver()).places).toEqual(["Royal Palace", "International Airport"]);
    await t.removeId();
    expect(await leftOver()).toEqual({ places: [], cartOwner: ["", undefined], prefs: [] });
  });

  it("a blocked account forgets the same data but keeps its session, so the block shows again", async () => {
    const t = Tovik.getInstance;
    await usedByAPassenger(t);
    // Runs the part of removeId that spares the passenger id and account key. The login token is
    // untouched because this method does not write to the key store.
    await t.forgetPassengerData();
    expect(await leftOver()).toEqual({
      places: [],
      cartOwner: ["", undefined],
      prefs: ["passenger_id", "passenger_bk_id"],
    });
    expect(await t.getLoginTokenPref()).toBe("Bearer secret-token");
  });

  it("removeId goes on past a store that fails, and then reports the failure", async () => {
    const t = Tovik.getInstance;
    await usedByAPassenger(t);
    // Set after the passenger's data is in place, since storing the login token uses the same
    // write and would fail as well.
    tovikChannel.fake().answers.write = new Error("key store locked");
    // The jobs are started together and all waited for before the first failure is thrown. By the
    // time this rejection arrives the other stores have been emptied, so the next check needs no
    // further wait.
    await expect(t.removeId()).rejects.toThrow("key store locked");
    expect(await leftOver()).toEqual({ places: [], cartOwner: ["", undefined], prefs: [] });
  });

  it("logout empties passenger and trip and swallows a failing store", async () => {
    const t = Tovik.getInstance;
    t.passenger = passenger();
    t.trip = new Trip(1, 2, new Driver());
    tovikChannel.fake().answers.write = new Error("key store locked");
    // This covers a synchronous throw only. The store's failure comes later as a rejected promise,
    // which logout catches itself; the wait that follows gives it time to happen within this test.
    expect(() => t.logout()).not.toThrow();
    await settled();
    expect([t.passenger, t.trip]).toEqual([null, null]);
  });
});

describe("clearTrip", () => {
  it("ends the trip and sets the travel status to 0", () => {
    const t = Tovik.getInstance;
    // Kept in a variable because clearTrip changes the status on this very object.
    const p = passenger();
    t.passenger = p;
    t.trip = new Trip(1, 2, new Driver());
    t.clearTrip();
    expect([t.trip, p.travelStatus]).toEqual([null, 0]);
  });

  // The passenger is checked before anything is changed, so the trip is still the same object
  // after the throw.
  it("fails without a passenger, changing nothing", () => {
    const t = Tovik.getInstance;
    const trip = new Trip(1, 2, new Driver());
    t.trip = trip;
    expect(() => t.clearTrip()).toThrow();
    expect(t.trip).toBe(trip);
  });
});

describe("setupLocationMintor", () => {
  it("hands each position to the delegate and keeps it, clamped, as the current one", async () => {
    const { locationService } = await import("../platform/location_service");
    const t = Tovik.getInstance;
    const seen: unknown[] = [];
    t.locationDelegate = { onLocation: (p) => seen.push(p) };
    t.setupLocationMintor();
    // The second call cancels the first subscription before it watches again, so one watcher
    // remains and the position below is delivered once.
    t.setupLocationMintor();
    expect(locationService.fake().watcherCount).toBe(1);
    // Longitude 190 lies past the 180 limit and becomes 190 - 360 = -170 when the position object
    // is made. The delegate and the current position receive that object, not the raw fix. No
    // passenger is loaded, so nothing is uploaded.
    locationService.fake().emit({ latitude: 11.5, longitude: 190 });
    expect(seen).toEqual([{ latitude: 11.5, longitude: -170 }]);
    expect(t.currentPosition).toEqual({ latitude: 11.5, longitude: -170 });
    t.dispose();
    expect(locationService.fake().watcherCount).toBe(0);
  });
});

describe("Tovik.qrDecode", () => {
  const inner = b64("123,4500");
  // The inner text is MTIzLDQ1MDA=, 12 characters. With "abc" in front, 15 characters go into the
  // outer pass, which gives 20. Decoding undoes the outer pass, drops three characters and undoes
  // the inner pass.
  const scanned = b64(`abc${inner}`);
  // Each stage removes line breaks, trims, checks the alphabet and then decodes strictly as UTF-8.
  // "abc" and "ab" decode well but leave nothing after the three-character prefix. The asterisks
  // fail the alphabet check, in the first stage or the second. The byte rows are valid Base64
  // whose bytes are not UTF-8: 0xc3 opens a two-byte character and 0x28 cannot continue it.
  it.each([
    ["three characters then the Base64 of the answer", scanned, "123,4500"],
    ["line feeds spread through the code", scanned.replace(/(.{4})/g, "$1\n"), "123,4500"],
    ["white space around", `  ${scanned}\n`, "123,4500"],
    ["a driver id", b64(`xyz${b64("42")}`), "42"],
    ["UTF-8 text", b64(`abc${b64("ជំរាប")}`), "ជំរាប"],
    ["line feeds inside the second stage", b64(`abc${inner.slice(0, 4)}\n${inner.slice(4)}`), "123,4500"],
    ["first stage of three characters", b64("abc"), null],
    ["first stage of two characters", b64("ab"), null],
    ["not Base64", "***", null],
    ["second stage not Base64", b64("abc***"), null],
    ["malformed UTF-8", Buffer.from([0xff, 0xfe, 0xfd, 0xfc]).toString("base64"), null],
    ["second stage malformed UTF-8", b64(`abc${Buffer.from([0xc3, 0x28]).toString("base64")}`), null],
    ["empty", "", null],
    ["no text", undefined, null],
  ])("%s", (_name, input, expected) => {
    expect(Tovik.qrDecode(input)).toBe(expected);
  });
});

describe("session services", () => {
  const DRIVER_ID = 901;
  const BOOKING = 5001;

  // The default id applies when the argument is left out; an explicit null passes through and
  // makes a trip whose driver has no known id.
  function trip(id = BOOKING, driverId: number | null = DRIVER_ID): Trip {
    const driver = new Driver();
    driver.id = driverId;
    return new Trip(id, 2, driver);
  }

  /** The bodies the app posted to one ride-API path. */
  function posted(path: string): Record<string, unknown>[] {
    // The order of sending is kept, so tests can compare the result with an expected sequence. A
    // request counts as soon as it is sent, whatever its answer.
    return httpClient
      .fake()
      .sent.filter((r) => r.url.endsWith(`/${path}`))
      .map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);
  }

  const checks = () => posted("passenger/check_booking").length;

  /** The session with a signed-in passenger and the seeded trip stored. */
  function onTrip(id = 7): Tovik {
    // Storing the trip starts the 30-second interval, so the fake timers must already be installed
    // when this is called.
    const t = Tovik.getInstance;
    t.passenger = passenger(id);
    t.trip = trip();
    return t;
  }

  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Only the named functions are faked. Promises go on resolving by themselves, and the async
    // advance calls let them run between timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    // Keeps the session's log lines out of the test output and records them, so that failure tests
    // can check which line was written.
    log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Status 2 is not one of the reported statuses, so by default a booking check reaches the
    // server and tells onAppChange nothing.
    serveRide({
      "passenger/check_booking": { code: 1, data: { id: BOOKING, status: 2 } },
      "passenger/update_location": { code: 1 },
    });
  });
  afterEach(() => {
    // This slot belongs to the shop's shared object, which the session reset does not touch; left
    // filled, it would still be called in later tests.
    TFood.shared.connectivityListener = null;
    log.mockRestore();
    vi.useRealTimers();
  });

  describe("the booking check", () => {
    it("asks about the stored trip every 30 s from the moment it is stored", async () => {
      onTrip(7);
      // One millisecond short of the period proves that storing the trip does not itself ask. The
      // loop then adds 1 ms, 30 s and 30 s, landing on 30, 60 and 90 s.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(checks()).toBe(0);
      for (const expected of [1, 2, 3]) {
        await vi.advanceTimersByTimeAsync(expected === 1 ? 1 : 30_000);
        expect(checks()).toBe(expected);
      }
      // The session passes just the passenger id and the booking id; the other three keys are
      // added on the way to the HTTP client.
      expect(posted("passenger/check_booking")[0]).toEqual({ id: 7, booking_id: BOOKING, os: false, vs: 1, p: "" });
    });

    it("a restart at 20 s moves the next check to 50 s", async () => {
      const t = onTrip();
      await vi.advanceTimersByTimeAsync(20_000);
      t.setupCheckBooking();
      // This step runs from 20 s to 1 ms before 50 s. An old interval left running would fire at
      // 30 s and be counted here.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(checks()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(checks()).toBe(1);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(checks()).toBe(2);
    });

    it("stops at clearTrip", async () => {
      const t = onTrip();
      await vi.advanceTimersByTimeAsync(30_000);
      t.clearTrip();
      // Four more periods would fit into this span, so the count staying at 1 shows that the
      // interval is gone and not merely late.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(checks()).toBe(1);
      expect(t.checkBookingTimer).toBeNull();
    });

    it("keeps ticking after logout without asking, and the next trip restarts it", async () => {
      const t = onTrip();
      t.logout();
      // Two ticks pass, at 30 and 60 s. Each returns at once because logout emptied the trip,
      // although the interval itself still runs.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(checks()).toBe(0);
      expect(t.checkBookingTimer).not.toBeNull();
      t.passenger = passenger();
      await vi.advanceTimersByTimeAsync(10_000);
      // The trip is stored at 70 s, which moves the next check to 100 s. The old interval would
      // have fired at 90 s, inside the 29,999 ms step below, so the count of 0 there proves the
      // restart.
      t.trip = trip(BOOKING + 1);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(checks()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(posted("passenger/check_booking").map((b) => b.booking_id)).toEqual([BOOKING + 1]);
    });

    it("without a passenger sends nothing", async () => {
      const t = Tovik.getInstance;
      t.trip = trip();
      // Called directly rather than through the timer, so the missing passenger is the one thing
      // that can stop the request.
      await t._getCheckBooking();
      expect(checks()).toBe(0);
    });
  });

  describe("the booking check's answer", () => {
    // A report needs code 1, a data object, the numeric id of the stored trip and a numeric status
    // of 4 or 7. Comparison is strict, so the id or the status sent as text is ignored. The last
    // rows cover answers that are unusable or never arrive, where the check must still resolve
    // without throwing.
    it.each<[string, RideAnswer, unknown[]]>([
      ["driver cancelled", { code: 1, data: { id: BOOKING, status: 4 } }, [{ booking_status: 4 }]],
      ["trip ended", { code: 1, data: { id: BOOKING, status: 7 } }, [{ booking_status: 7 }]],
      ["another booking id", { code: 1, data: { id: BOOKING + 1, status: 4 } }, []],
      ["the booking id as text", { code: 1, data: { id: String(BOOKING), status: 7 } }, []],
      ["status 5", { code: 1, data: { id: BOOKING, status: 5 } }, []],
      ["status 4 as text", { code: 1, data: { id: BOOKING, status: "4" } }, []],
      ["refused", { code: 0, data: { id: BOOKING, status: 4 } }, []],
      ["no data", { code: 1 }, []],
      ["status 500", jsonResponse({ code: 1, data: { id: BOOKING, status: 4 } }, 500), []],
      ["not JSON", { status: 200, headers: {}, body: new TextEncoder().encode("<html>") }, []],
      ["no reply", new Error("offline"), []],
    ])("%s", async (_name, answer, expected) => {
      serveRide({ "passenger/check_booking": answer });
      const t = onTrip();
      const seen: unknown[] = [];
      t.onAppChange = (m) => seen.push(m);
      await t._getCheckBooking();
      expect(seen).toEqual(expected);
      // The request went out in every row, so an empty list results from how the answer was judged
      // and not from a check that was skipped.
      expect(checks()).toBe(1);
    });

    it("status 7 with onAppChange empty does nothing", async () => {
      serveRide({ "passenger/check_booking": { code: 1, data: { id: BOOKING, status: 7 } } });
      const t = onTrip();
      await expect(t._getCheckBooking()).resolves.toBeUndefined();
      // The check only reports status 7; it does not end the trip itself, so the trip stays stored
      // when nobody listens.
      expect(t.trip?.id).toBe(BOOKING);
    });

    it("an answer that comes back after its trip was replaced does not reach the new trip", async () => {
      let answer!: () => void;
      // Holds the reply back until the test calls the captured function, which is assigned when
      // the request reaches this handler.
      httpClient.fake().handler = () =>
        new Promise((resolve) => (answer = () => resolve(jsonResponse({ code: 1, data: { id: BOOKING, status: 7 } }))));
      const t = onTrip();
      const seen: unknown[] = [];
      t.onAppChange = (m) => seen.push(m);
      const check = t._getCheckBooking();
      // The late answer carries 5001, the id that was asked for, so the first comparison passes.
      // It is the second one, against the trip stored by now with 5002, that drops it.
      t.trip = trip(BOOKING + 1);
      answer();
      await check;
      expect(seen).toEqual([]);
    });
  });

  describe("the position upload", () => {
    // The starting point of the tracks. The helper below changes latitude alone: 12 m adds 12 /
    // 111,195, about 0.000108 degrees. That makes each fix differ in latitude, which the session
    // requires before it measures a distance.
    const BASE = { latitude: 11.5, longitude: 104.9 };
    /** Degrees of latitude for a distance in metres, on the bridge's sphere. */
    const north = (metres: number) => ({ latitude: BASE.latitude + metres / 111_195, longitude: BASE.longitude });

    function start(withPassenger = true): { seen: unknown[] } {
      const t = Tovik.getInstance;
      if (withPassenger) t.passenger = passenger(7);
      const seen: unknown[] = [];
      t.locationDelegate = { onLocation: (p) => seen.push(p) };
      t.setupLocationMintor();
      return { seen };
    }

    // The session starts its upload without waiting for it. Advancing by 0 ms lets the distance
    // query and the post finish before the test looks at the requests.
    async function emit(p: { latitude: number; longitude: number }): Promise<void> {
      locationService.fake().emit(p);
      await vi.advanceTimersByTimeAsync(0);
    }

    const distanceQueries = () => tovikChannel.fake().callsOf("getDistance").length;

    // The first fix has nothing to be measured against, so the bridge is not asked. At 5 m the
    // distance is below 10 and the last uploaded position stays at the start. The third fix is 12
    // m from the start but just 7 m from the second, so it is sent only because the distance
    // counts from the last upload and not from the last fix.
    it("sends the first position, not one 5 m on, then one 12 m from the last sent", async () => {
      start();
      await emit(BASE);
      expect(posted("passenger/update_location")).toEqual([
        { id: 7, lat: BASE.latitude, lng: BASE.longitude, driver_id: 0, os: false, vs: 1, p: "" },
      ]);
      expect(distanceQueries()).toBe(0);
      await emit(north(5));
      expect(posted("passenger/update_location")).toHaveLength(1);
      expect(distanceQueries()).toBe(1);
      await emit(north(12));
      expect(posted("passenger/update_location").map((b) => b.lat)).toEqual([BASE.latitude, north(12).latitude]);
      expect(Tovik.getInstance.lastUploadedPosition).toEqual(north(12));
    });

    it("a position on the same latitude is neither measured nor sent, yet reaches the delegate and becomes current", async () => {
      const { seen } = start();
      await emit(BASE);
      // About 65 km further east, yet the latitude equals that of the current position. That
      // comparison comes before the upload and its distance query, so neither happens.
      await emit({ latitude: BASE.latitude, longitude: 105.5 });
      expect(distanceQueries()).toBe(0);
      expect(posted("passenger/update_location")).toHaveLength(1);
      expect(seen).toEqual([BASE, { latitude: BASE.latitude, longitude: 105.5 }]);
      expect(Tovik.getInstance.currentPosition).toEqual({ latitude: BASE.latitude, longitude: 105.5 });
    });

    it("without a passenger nothing is sent, but the delegate and the current position follow", async () => {
      const { seen } = start(false);
      await emit(BASE);
      // 50 m would be far enough to upload; the missing passenger ends the upload before any
      // distance is asked for.
      await emit(north(50));
      expect(posted("passenger/update_location")).toEqual([]);
      expect(seen).toHaveLength(2);
      expect(Tovik.getInstance.currentPosition).toEqual(north(50));
    });

    it("a distance the bridge cannot tell gives 0.0 and sends nothing", async () => {
      start();
      await emit(BASE);
      // The failing bridge call reaches the session as 0.0 metres, which is below the 10 m limit.
      // The real distance of 500 m therefore does not matter, and the last uploaded position stays
      // where it was.
      tovikChannel.fake().answers.getDistance = new Error("no native side");
      await emit(north(500));
      expect(posted("passenger/update_location")).toHaveLength(1);
      expect(Tovik.getInstance.lastUploadedPosition).toEqual(BASE);
    });

    it("sends the stored trip's driver, and 0 again after clearTrip", async () => {
      start();
      const t = Tovik.getInstance;
      t.trip = trip();
      await emit(BASE);
      t.clearTrip();
      // 20 m from the first upload clears the 10 m limit, so a second body exists to compare. The
      // driver id is read when each body is built, which is why ending the trip shows in the very
      // next upload.
      await emit(north(20));
      expect(posted("passenger/update_location").map((b) => b.driver_id)).toEqual([DRIVER_ID, 0]);
    });

    it("a trip without a driver id sends nothing and keeps the last sent position", async () => {
      start();
      const t = Tovik.getInstance;
      await emit(BASE);
      t.trip = trip(BOOKING, null);
      // The distance passes, but building the body throws because the driver id is null. This
      // happens before the last uploaded position is replaced, so later fixes are still measured
      // from the start.
      await emit(north(20));
      expect(posted("passenger/update_location")).toHaveLength(1);
      expect(t.lastUploadedPosition).toEqual(BASE);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^updateLocation2 = /));
    });

    it("a failed upload is a console line, and the next position tries again", async () => {
      serveRide({ "passenger/update_location": [new Error("offline"), { code: 1 }] });
      start();
      await emit(BASE);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^updateLocation = /));
      // The position is recorded as the last uploaded one before the post, so a failed post also
      // moves the reference point. The next fix lies 15 m on to get past the 10 m limit.
      await emit(north(15));
      expect(posted("passenger/update_location")).toHaveLength(2);
    });
  });

  describe("the connectivity watcher", () => {
    // Requests, home-screen calls and shop calls go into one list, so the tests can check their
    // order as well as their number. The handler answers with status 2, which adds no further
    // onAppChange entry.
    function watch(): string[] {
      const calls: string[] = [];
      const t = onTrip();
      httpClient.fake().handler = (req) => {
        calls.push(`request ${req.url.split("/").pop()}`);
        return jsonResponse({ code: 1, data: { id: BOOKING, status: 2 } });
      };
      t.onAppChange = (m) => calls.push(`onAppChange ${JSON.stringify(m)}`);
      TFood.shared.connectivityListener = (r) => calls.push(`shop ${r}`);
      t.setupConnectivity();
      return calls;
    }

    // The booking check is started first and not waited for, then the home screen is told, then
    // the shop. With no network the request is left out, while both listeners still hear of the
    // change.
    it.each([
      ["mobile", ["request check_booking", 'onAppChange {"connectivity":"mobile"}', "shop mobile"]],
      ["wifi", ["request check_booking", 'onAppChange {"connectivity":"wifi"}', "shop wifi"]],
      ["none", ['onAppChange {"connectivity":"none"}', "shop none"]],
    ] as const)("a change to %s", async (result, expected) => {
      const calls = watch();
      connectivity.fake().set(result);
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toEqual(expected);
    });

    it("with empty slots only checks the booking", async () => {
      const calls = watch();
      // The slots are emptied after the watcher was started; they are read at each change, so the
      // new state counts without subscribing again.
      Tovik.getInstance.onAppChange = null;
      TFood.shared.connectivityListener = null;
      connectivity.fake().set("mobile");
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toEqual(["request check_booking"]);
    });

    it("subscribes once, and dispose ends it while the booking check goes on", async () => {
      const calls = watch();
      const t = Tovik.getInstance;
      // Returns early because a subscription is already held. A second listener would double the
      // request counted below.
      t.setupConnectivity();
      expect(connectivity.fake().listenerCount).toBe(1);
      connectivity.fake().set("wifi");
      await vi.advanceTimersByTimeAsync(0);
      expect(calls.filter((c) => c.startsWith("request"))).toHaveLength(1);
      t.dispose();
      expect(connectivity.fake().listenerCount).toBe(0);
      expect(t.connectivitySubscription).toBeNull();
      // The clock has not moved since the trip was stored, so 30 s brings exactly the first
      // interval tick: one request from the network change plus one from the timer.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(calls.filter((c) => c.startsWith("request"))).toHaveLength(2);
    });
  });
});
