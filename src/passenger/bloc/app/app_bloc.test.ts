/*
 * Runs a real AppBloc against scripted HTTP replies, a fake location service and fake preferences,
 * and checks the states it emits and what it leaves in the Tovik singleton. A test scripts its
 * routes with serve, sends AppStarted and AppLoading, and compares class names and account keys;
 * further AppLoading events on the same bloc play the retries. The Tovik instance outlives a bloc,
 * so it is reset before each test, and values a test plants in it or in the fakes must be there
 * before the event that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { statesAfter } from "../../../core/bloc_test_kit";
import { tovikChannel } from "../../../bridge/tovik_plugin";
import { httpClient, jsonResponse } from "../../../platform/http_client";
import type { HttpResponse } from "../../../platform/http_client";
import { FakeLocationService, locationService } from "../../../platform/location_service";
import { FakePreferences, preferences } from "../../../platform/preferences";
import { Category } from "../../model/category";
import { askedRide as asked, serveRide as serve } from "../../network/fake_ride_api";
import type { RideAnswer } from "../../network/fake_ride_api";
import { Tovik } from "../../Tovik";
import { AppBloc } from "./app_bloc";
import { AppAddProfile, AppLoading, AppStarted } from "./app_event";
import type { AppState } from "./app_state";

/**
 * Used both as the stored key and as bk_id in the reply, so a state's key alone does not tell its
 * source. Tests that care about the source clear the preferences first.
 */
const KEY = "bk-1";

/**
 * A category that reads. Tests spread it and change one field, as per_km "x", to get an element
 * that does not.
 */
const taxi = {
  id: 1,
  name: "Taxi",
  minimum_fare: "2500",
  flag_down: 1,
  per_km: 1,
  per_min: 1,
  pass_service_charge: 0,
  add_fare: 0,
  show_home: 1,
};

/**
 * Builds a passenger reply that loads to the end, so a test names just the field it varies. A
 * field set to undefined replaces the default, and JSON.stringify then leaves the key out.
 */
function passengerData(
  change: Record<string, unknown> = {},
  config: Record<string, unknown> = {},
): Record<string, unknown> {
  // config is written after the spread of change, so a config passed in change would be lost. Pass
  // config fields as the second argument; the test for a missing config overwrites the finished
  // object instead.
  return {
    id: 7,
    bk_id: KEY,
    name: "P",
    pid: "P7",
    token: "tok",
    status: 1,
    travel_status: 0,
    device_id: "dev",
    ...change,
    config: {
      apikey: "server-key",
      pin_pickup: "p.png",
      store_version: "120",
      for_update: 0,
      app_version: "100",
      ...config,
    },
  };
}

const ok = (data: unknown) => ({ code: 1, data });
/**
 * The body is the same code 0 that means "sign in again" under HTTP 200. A NoInternetError for it
 * therefore shows that the HTTP status decides before the body does.
 */
const status = (n: number): HttpResponse => jsonResponse({ code: 0 }, n);
/**
 * Status 200 on purpose: the failure has to come from parsing the body, not from the status.
 */
const notJson: HttpResponse = {
  status: 200,
  headers: { "content-type": "text/html" },
  body: new TextEncoder().encode("<html>"),
};

/**
 * Reduces states to texts such as "Authenticated bk-1"; a missing key prints as "null". Other
 * fields, such as reload, are lost here and need a check on the state itself.
 */
function names(states: AppState[]): string[] {
  return states.map((s) => `${s.constructor.name} ${s.accountKey}`);
}

/** A start with the stored key: AppStarted, then the AppLoading that the root adds. */
async function start(bloc = new AppBloc()): Promise<{ bloc: AppBloc; states: string[] }> {
  const states = await statesAfter(bloc, (b) => {
    b.add(new AppStarted());
    b.add(new AppLoading());
  });
  return { bloc, states: names(states) };
}

/**
 * One more pass on a bloc that already has a state. From Authenticated it gives just the result,
 * while a retry after NoInternetError passes through Authenticated first, hence the two-entry
 * lists below.
 */
async function load(bloc: AppBloc): Promise<string[]> {
  return names(await statesAfter(bloc, (b) => b.add(new AppLoading())));
}

beforeEach(async () => {
  // Drops the passenger, trip and category list a previous test left in the singleton; otherwise a
  // pass would skip the passenger request. The key is awaited so that it is stored before the test
  // body starts.
  Tovik.resetForTest();
  await preferences().setString("passenger_bk_id", KEY);
});
// The trip tests replace Date; without this their fixed clock would leak into later tests.
afterEach(() => vi.useRealTimers());

describe("AppStarted", () => {
  it("with a stored key: Authenticated with reload, then the full load", async () => {
    serve({ "passenger/single": ok(passengerData()), category: ok([taxi]) });
    const bloc = new AppBloc();
    // AppStarted goes in alone so that its single state can be checked for the reload flag, which
    // the text form drops.
    const first = await statesAfter(bloc, (b) => b.add(new AppStarted()));
    expect(first).toEqual([expect.objectContaining({ accountKey: KEY, reload: true })]);
    expect(await load(bloc)).toEqual([`AppLoadedState ${KEY}`]);
    expect(asked()).toEqual(["passenger/single", "category"]);
  });

  it("without a stored key takes the loaded passenger's key", async () => {
    // Removes the key set by beforeEach, so the key found after the load must have come from the
    // reply's bk_id.
    await preferences().clear();
    serve({ "passenger/single": ok(passengerData()), category: ok([taxi]) });
    await start();
    expect(await preferences().getString("passenger_bk_id")).toBe(KEY);
    // Cleared again, and the next bloc is new with no earlier state, so the key can come just from
    // the passenger still held by the singleton.
    await preferences().clear();
    const states = await statesAfter(new AppBloc(), (b) => b.add(new AppStarted()));
    expect(names(states)).toEqual([`Authenticated ${KEY}`]);
  });

  it("without a key or a passenger: Unauthenticated, carrying the key of the state before", async () => {
    serve({ "passenger/single": ok(passengerData()) });
    const bloc = new AppBloc();
    // Gives the bloc a state that carries the key. No AppLoading follows, so no passenger is
    // loaded that could supply the key at the second start.
    await statesAfter(bloc, (b) => b.add(new AppStarted()));
    await preferences().clear();
    expect(names(await statesAfter(bloc, (b) => b.add(new AppStarted())))).toEqual([`Unauthenticated ${KEY}`]);
  });

  it("a failing key read gives Unauthenticated", async () => {
    // Rejects instead of returning null, to take the failure path. The bloc is new, so there is no
    // earlier key to carry and the state reads "Unauthenticated null".
    class LockedPreferences extends FakePreferences {
      override getString(): Promise<string | null> {
        return Promise.reject(new Error("locked"));
      }
    }
    preferences.install(new LockedPreferences());
    expect(names(await statesAfter(new AppBloc(), (b) => b.add(new AppStarted())))).toEqual(["Unauthenticated null"]);
  });

  it("AppAddProfile gives AddProfileState with the current key", async () => {
    const bloc = new AppBloc();
    await statesAfter(bloc, (b) => b.add(new AppStarted()));
    expect(names(await statesAfter(bloc, (b) => b.add(new AppAddProfile())))).toEqual([`AddProfileState ${KEY}`]);
  });
});

describe("AppLoading: passenger/single", () => {
  // Two kinds of failure are kept apart: a readable refusal, or a reply without data, sends the
  // user to sign in, while an answer that cannot be read or never came offers a retry. Code 0
  // refuses even when valid data comes with it.
  it.each<[string, RideAnswer, string]>([
    ["code 2 with data is accepted", { code: 2, data: passengerData() }, "AppLoadedState"],
    ["code 0: the key is unknown, sign in again", { code: 0, data: passengerData() }, "Unauthenticated"],
    ["no data: sign in again", { code: 1 }, "Unauthenticated"],
    ["data that is not a passenger: retry", ok(passengerData({ name: 5 })), "NoInternetError"],
    ["config missing: retry", ok({ ...passengerData(), config: null }), "NoInternetError"],
    ["no reply", new Error("offline"), "NoInternetError"],
    ["status 500", status(500), "NoInternetError"],
    ["a body that is not JSON", notJson, "NoInternetError"],
    ["a JSON list", [1, 2], "NoInternetError"],
  ])("%s", async (_name, answer, last) => {
    serve({ "passenger/single": answer, category: ok([taxi]) });
    const { states } = await start();
    expect(states).toEqual([`Authenticated ${KEY}`, `${last} ${KEY}`]);
  });

  describe("a reply that does not read: the retry, with nothing stored touched", () => {
    // The whole map is compared after the failed pass, so a key removed, added or changed makes
    // the test fail.
    const stored = { passenger_bk_id: KEY, passenger_id: 7, balance: "500", REMEMBER: "1" };

    async function seedPreferences(): Promise<void> {
      const prefs = preferences.fake();
      for (const [k, v] of Object.entries(stored)) prefs.values.set(k, v);
    }

    // Serves the bad answer first and a good one second. The first pass must leave memory and
    // preferences as they were, and the second must then reach the home without a new sign-in.
    async function expectRetryWithNothingTouched(answer: RideAnswer): Promise<void> {
      await seedPreferences();
      serve({ "passenger/single": [answer, ok(passengerData())], category: ok([taxi]) });
      const { bloc, states } = await start();
      expect(states).toEqual([`Authenticated ${KEY}`, `NoInternetError ${KEY}`]);
      const t = Tovik.getInstance;
      expect(t.passenger).toBeNull();
      // 1 is the value from before the reply, which offers "120". In the configuration rows the
      // passenger itself reads well, so these checks show that nothing is stored from a
      // half-readable reply.
      expect(t.storeVersionCode).toBe(1);
      expect(t.config.forceUpdate).toBe(false);
      expect(t.config.apikey).not.toBe("server-key");
      expect(Object.fromEntries(preferences.fake().values)).toEqual(stored);
      // Once the server answers properly, start-up ends on the home, still signed in.
      expect(await load(bloc)).toEqual([`Authenticated ${KEY}`, `AppLoadedState ${KEY}`]);
      expect(t.passenger?.bkId).toBe(KEY);
      expect(await preferences().getString("balance")).toBe("500");
    }

    // The code must be a whole number: "1", true and 1.5 all fail, even with good data. A missing
    // code is a retry too, unlike code 1 without data, which means sign in again.
    it.each<[string, RideAnswer]>([
      ["an empty object", {}],
      ["data null and no code", { data: null }],
      ["a code that is a text, without data", { code: "1" }],
      ["a code that is a text, with data", { code: "1", data: passengerData() }],
      ["a code that is a flag", { code: true, data: passengerData() }],
      ["a code that is a real", { code: 1.5, data: passengerData() }],
      ["no code, with data", { data: passengerData() }],
      ["a passenger without status", ok(passengerData({ status: undefined }))],
      ["a passenger whose status is null", ok(passengerData({ status: null }))],
      ["a passenger whose status is a text", ok(passengerData({ status: "1" }))],
    ])("passenger/single with %s", async (_name, answer) => {
      await expectRetryWithNothingTouched(answer);
    });

    // One bad configuration value rejects the entire reply, passenger included. app_version NaN is
    // refused even with for_update 0, when no update would be forced.
    it.each<[string, Record<string, unknown>]>([
      ["for_update that is no number", { for_update: "x" }],
      ["app_version NaN under a forced update", { for_update: 1, app_version: "NaN" }],
      ["app_version NaN without one", { for_update: 0, app_version: "NaN" }],
      ["no app_version under a forced update", { for_update: 1, app_version: undefined }],
      ["store_version that is no number", { store_version: "abc" }],
      ["apikey that is a number", { apikey: 5 }],
    ])("a configuration with %s", async (_name, config) => {
      await expectRetryWithNothingTouched(ok(passengerData({}, config)));
    });
  });

  it("stores the passenger, the package information and the server configuration", async () => {
    // Set before the start, because the package information goes into the passenger request
    // checked below.
    tovikChannel.fake().answers.getDevicePackageInfo = {
      packageName: "pkg",
      appName: "Tovik",
      version: "2.0",
      buildNumber: "150",
      device: 12,
    };
    serve({ "passenger/single": ok(passengerData({ device_id: null })), category: ok([taxi]) });
    await start();
    const t = Tovik.getInstance;
    // The texts become numbers on the way in: buildNumber "150" gives 150 and store_version "120"
    // gives 120.
    expect(t).toMatchObject({ appVersion: "2.0", appVersionCode: 150, packageName: "pkg", storeVersionCode: 120 });
    expect(t.config).toMatchObject({ apikey: "server-key", pinPickup: "p.png", pinDropoff: null, forceUpdate: false });
    expect(t.passenger).toMatchObject({ id: 7, emptyDevice: true });
    // Compares the exact JSON text, so field order and types count: device 12 is sent as the text
    // "12", while vs is the number 150.
    expect(httpClient.fake().sent[0].body).toBe(
      JSON.stringify({ bk_id: KEY, device: "12", os: false, vs: 150, p: "pkg" }),
    );
  });

  it("without for_update keeps the stored passenger and the previous config, and goes on", async () => {
    // Leaving for_update out is not an error, unlike the unreadable "x" above: the pass goes on
    // without taking over the reply's config.
    serve({ "passenger/single": ok(passengerData({}, { for_update: undefined })), category: ok([taxi]) });
    const before = Tovik.getInstance.config;
    const { states } = await start();
    expect(states.at(-1)).toBe(`AppLoadedState ${KEY}`);
    // Checks identity, so even an equal copy would fail. The store version below is still taken
    // from the same reply, 120 instead of 1.
    expect(Tovik.getInstance.config).toBe(before);
    expect(Tovik.getInstance.passenger?.id).toBe(7);
    expect(Tovik.getInstance.storeVersionCode).toBe(120);
  });

  it("does not read the passenger again once it is loaded", async () => {
    // The category answers are used in order: the first pass stores the passenger and then fails
    // on 500, so the second has just the category left to ask for.
    serve({ "passenger/single": ok(passengerData()), category: [status(500), ok([taxi])] });
    const { bloc, states } = await start();
    expect(states.at(-1)).toBe(`NoInternetError ${KEY}`);
    expect(await load(bloc)).toEqual([`Authenticated ${KEY}`, `AppLoadedState ${KEY}`]);
    expect(asked()).toEqual(["passenger/single", "category", "category"]);
  });
});

describe("AppLoading: account, update and location", () => {
  it("a passenger whose status is 0 is blocked, with no category request", async () => {
    serve({ "passenger/single": ok(passengerData({ status: 0 })) });
    expect((await start()).states.at(-1)).toBe(`UserBlockState ${KEY}`);
    expect(asked()).toEqual(["passenger/single"]);
  });

  // The build is compared with app_version 12: 11 is below it and forces the update, 12 is not
  // below and passes. "12a" does not read, so the code stays at 1, and 1 is below 12.
  it.each([
    ["build 11 below app_version 12: forced", "11", "CriticalState", 11],
    ["build 12: not forced", "12", "AppLoadedState", 12],
    ["a build number that is not an integer keeps the build number and goes on", "12a", "CriticalState", 1],
  ])("%s", async (_name, build, last, versionCode) => {
    tovikChannel.fake().answers.getDevicePackageInfo = {
      packageName: "pkg",
      appName: "Tovik",
      version: "1",
      buildNumber: build,
      device: "d",
    };
    // for_update is a text and app_version a number here, the reverse of the defaults, so both
    // forms have to be readable.
    serve({ "passenger/single": ok(passengerData({}, { for_update: "1", app_version: 12 })), category: ok([taxi]) });
    expect((await start()).states.at(-1)).toBe(`${last} ${KEY}`);
    expect(Tovik.getInstance.appVersionCode).toBe(versionCode);
  });

  it("gpsInfo 0: CriticalState, then the granted permission loads to the end", async () => {
    locationService.fake().gpsStatus = 0;
    serve({ "passenger/single": ok(passengerData()), category: ok([taxi]) });
    const { bloc, states } = await start();
    expect(states.at(-1)).toBe(`CriticalState ${KEY}`);
    // Stands in for the granted permission. The fake would still answer 0, so the pass must use
    // this field and not ask again, or it would stop once more.
    Tovik.getInstance.gpsInfo = 1;
    expect(await load(bloc)).toEqual([`Authenticated ${KEY}`, `AppLoadedState ${KEY}`]);
  });

  it("passes that stop on the same problem alternate CriticalState and Authenticated", async () => {
    locationService.fake().gpsStatus = 3;
    serve({ "passenger/single": ok(passengerData()) });
    const { bloc } = await start();
    expect(bloc.state.constructor.name).toBe("CriticalState");
    // gpsInfo is still 3, yet this pass ends on Authenticated: a pass that begins in CriticalState
    // and meets the same problem does not emit CriticalState again. The next one begins in
    // Authenticated and does.
    expect(await load(bloc)).toEqual([`Authenticated ${KEY}`]);
    expect(await load(bloc)).toEqual([`CriticalState ${KEY}`]);
    expect(await load(bloc)).toEqual([`Authenticated ${KEY}`]);
    expect(asked()).toEqual(["passenger/single"]);
  });

  it("waits for the start-up GPS query instead of stopping while gpsInfo is still -2", async () => {
    // Receives the resolver when checkGps is called, so the test chooses when the query ends.
    // Calling it earlier would fail, as nothing is assigned yet.
    let answer!: (status: number) => void;
    class SlowLocation extends FakeLocationService {
      override checkGps(): Promise<number> {
        return new Promise((resolve) => (answer = resolve));
      }
    }
    locationService.install(new SlowLocation());
    serve({ "passenger/single": ok(passengerData()), category: ok([taxi]) });
    const bloc = new AppBloc();
    // The events are added by hand because the checks below look at the bloc in the middle of a
    // pass, while the GPS query is still open.
    bloc.add(new AppStarted());
    bloc.add(new AppLoading());
    // The passenger request proves that loading has begun. Without this wait, the Authenticated
    // check would say nothing about waiting for the GPS.
    await vi.waitFor(() => expect(asked()).toEqual(["passenger/single"]));
    expect(bloc.state.constructor.name).toBe("Authenticated");
    answer(1);
    await bloc.idle();
    expect(bloc.state.constructor.name).toBe("AppLoadedState");
  });

  it("asks the GPS status again when the start-up query failed", async () => {
    const location = locationService.fake();
    // The failed query leaves gpsInfo unset, so the later load has to query again and finds the 1
    // set below.
    location.gpsStatus = new Error("no channel");
    serve({ "passenger/single": ok(passengerData()), category: ok([taxi]) });
    const bloc = new AppBloc();
    await statesAfter(bloc, (b) => b.add(new AppStarted()));
    location.gpsStatus = 1;
    expect(await load(bloc)).toEqual([`AppLoadedState ${KEY}`]);
  });

  it.each([
    ["a text", "1"],
    ["a real", 1.5],
  ])("a GPS status that is %s fails the query and leaves gpsInfo as it was", async (_name, value) => {
    // The cast puts a wrong type past the compiler, as a platform reply could. Status 0 in the
    // passenger ends the pass at the block state, so the -2 below is what the failed query left.
    locationService.fake().gpsStatus = value as number;
    serve({ "passenger/single": ok(passengerData({ status: 0 })) });
    await start();
    expect(Tovik.getInstance.gpsInfo).toBe(-2);
  });
});

describe("AppLoading: category", () => {
  // The singleton was reset, so the session list is empty and a refusal has nothing to fall back
  // on. The same refusal passes further down, where a list was read earlier.
  it.each<[string, RideAnswer, string]>([
    ["an empty list at the first start", ok([]), "NoInternetError"],
    ["a refusal with an empty session list", { code: 0, data: [] }, "NoInternetError"],
    ["an unreadable element", ok([{ ...taxi, per_km: "x" }]), "NoInternetError"],
    ["no reply", new Error("offline"), "NoInternetError"],
    ["a readable list", ok([taxi, { ...taxi, id: 2, none_service: 1 }]), "AppLoadedState"],
  ])("%s", async (_name, answer, last) => {
    serve({ "passenger/single": ok(passengerData()), category: answer });
    expect((await start()).states.at(-1)).toBe(`${last} ${KEY}`);
  });

  it("a refused or unreadable answer passes when an earlier read filled the list, and keeps it", async () => {
    const earlier = [Category.fromJson(taxi)];
    // Planted before the start, as if an earlier pass had read it. The toBe at the end demands
    // this same array, so neither the refusal nor the unreadable data may replace it.
    Tovik.getInstance.category = earlier;
    serve({ "passenger/single": ok(passengerData()), category: [{ code: 0 }, ok("not a list")] });
    const { bloc, states } = await start();
    expect(states.at(-1)).toBe(`AppLoadedState ${KEY}`);
    await load(bloc);
    expect(bloc.state.constructor.name).toBe("AppLoadedState");
    expect(Tovik.getInstance.category).toBe(earlier);
  });

  // Unlike a refusal, an empty list is a readable answer: it replaces the earlier categories and
  // then fails the pass, so the old list does not rescue it.
  it("an empty list always fails, also after an earlier read", async () => {
    Tovik.getInstance.category = [Category.fromJson(taxi)];
    serve({ "passenger/single": ok(passengerData()), category: ok([]) });
    expect((await start()).states.at(-1)).toBe(`NoInternetError ${KEY}`);
    expect(Tovik.getInstance.category).toEqual([]);
  });
});

describe("AppLoading: trip under way", () => {
  // Local time, with months counted from 0, so 2 is March. It lies 30 seconds after the
  // status_date "2025-03-03 10:00:00" used below.
  const NOW = new Date(2025, 2, 3, 10, 0, 30);
  const driver = { id: 9, category_id: 1, latitude: "11.5", longitude: "104.9", rotation: 0 };
  // travel_status 1 is what makes a pass ask for passenger/last_request; the default of 0 does
  // not.
  const onTrip = ok(passengerData({ travel_status: 1 }));

  beforeEach(() => {
    // Replaces Date alone. Real timers keep running, so asynchronous work and its waits still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
  });

  it("status 3 with status_date 30 s ago stores a trip with waitingDuration 30 and starts the booking check", async () => {
    // Spies on the instance made by the reset, before the start that calls it. The real method
    // still runs.
    const check = vi.spyOn(Tovik.getInstance, "setupCheckBooking");
    const trip = { id: 55, status: 3, category_id: 1, driver, status_date: "2025-03-03 10:00:00" };
    serve({ "passenger/single": onTrip, category: ok([taxi]), "passenger/last_request": ok(trip) });
    expect((await start()).states.at(-1)).toBe(`AppLoadedState ${KEY}`);
    expect(Tovik.getInstance.trip).toMatchObject({ id: 55, status: 3, waitingDuration: 30 });
    expect(check).toHaveBeenCalledTimes(1);
  });

  // The last column is the travelStatus afterwards. Status 9 alone sets it to 0; a refusal lets
  // the pass finish but leaves it at 1. An unreadable answer clears nothing, even when it carries
  // status 9 under the code "1".
  it.each<[string, RideAnswer, string, number]>([
    ["status 9 clears the trip", ok({ id: 55, status: 9 }), "AppLoadedState", 0],
    ["a refusal", { code: 0 }, "AppLoadedState", 1],
    ["a status that is a text", ok({ id: 55, status: "3" }), "NoInternetError", 1],
    ["a trip whose driver does not read", ok({ id: 55, status: 2, category_id: 1, driver: 5 }), "NoInternetError", 1],
    ["data null", { code: 1, data: null }, "NoInternetError", 1],
    ["no data", { code: 1 }, "NoInternetError", 1],
    ["data that is a list", ok([{ id: 55, status: 9 }]), "NoInternetError", 1],
    ["a code that is a text", { code: "1", data: { id: 55, status: 9 } }, "NoInternetError", 1],
    ["no reply", new Error("offline"), "NoInternetError", 1],
    ["status 502", status(502), "NoInternetError", 1],
  ])("%s", async (_name, answer, last, travelStatus) => {
    serve({ "passenger/single": onTrip, category: ok([taxi]), "passenger/last_request": answer });
    expect((await start()).states.at(-1)).toBe(`${last} ${KEY}`);
    expect(Tovik.getInstance.trip).toBeNull();
    expect(Tovik.getInstance.passenger?.travelStatus).toBe(travelStatus);
  });

  it("a trip under way is kept when a later read does not read", async () => {
    const trip = { id: 55, status: 2, category_id: 1, driver };
    // The trip answers are used in order, one a pass: a good trip, data null, then the same trip
    // at status 3.
    serve({
      "passenger/single": onTrip,
      category: ok([taxi]),
      "passenger/last_request": [ok(trip), ok(null), ok({ ...trip, status: 3 })],
    });
    const { bloc } = await start();
    const stored = Tovik.getInstance.trip;
    expect(stored).toMatchObject({ id: 55, status: 2 });
    expect(await load(bloc)).toEqual([`Authenticated ${KEY}`, `NoInternetError ${KEY}`]);
    // The same object must survive the failed read, and its booking check must still be running,
    // so a bad answer does not end a trip.
    expect(Tovik.getInstance.trip).toBe(stored);
    expect(Tovik.getInstance.checkBookingTimer).not.toBeNull();
    expect(await load(bloc)).toEqual([`Authenticated ${KEY}`, `AppLoadedState ${KEY}`]);
    expect(Tovik.getInstance.trip).toMatchObject({ id: 55, status: 3 });
  });

  it.each<[string, RideAnswer, string]>([
    ["the services fail: the trip's answer is dropped", status(502), "NoInternetError"],
    ["the services pass: the trip is stored", ok([taxi]), "AppLoadedState"],
  ])("asks for the trip beside the services; %s", async (_name, services, last) => {
    const trip = { id: 55, status: 2, category_id: 1, driver };
    serve({ "passenger/single": onTrip, category: services, "passenger/last_request": ok(trip) });
    // Taken after serve, which installs the handler, so the wrapper below can pass requests on to
    // the scripted answers.
    const answer = httpClient.fake().handler!;
    let answerServices = () => {};
    // Holds the category reply until answerServices is called; other requests are answered at
    // once. This fixes the order: the trip's answer can arrive while the services are still open.
    httpClient.fake().handler = (req) =>
      req.url.endsWith("/category")
        ? new Promise<HttpResponse>((resolve) => (answerServices = () => resolve(answer(req))))
        : answer(req);
    // Not awaited here: the start cannot finish before the category reply is released below.
    const started = start();
    // passenger/last_request shows up while category is unanswered, which proves that the two run
    // side by side and not one after the other.
    await vi.waitFor(() => expect(asked()).toEqual(["passenger/single", "category", "passenger/last_request"]));
    // The trip must not be stored before the services have passed; if they fail, its answer is
    // dropped.
    expect(Tovik.getInstance.trip).toBeNull();
    answerServices();
    expect((await started).states.at(-1)).toBe(`${last} ${KEY}`);
    if (last === "AppLoadedState") expect(Tovik.getInstance.trip).toMatchObject({ id: 55, status: 2 });
    else expect(Tovik.getInstance.trip).toBeNull();
  });

  it("a passenger not on a trip is not asked for one", async () => {
    // Uses the default travel_status 0, so the pass finishes without a trip request and no answer
    // is scripted for one.
    serve({ "passenger/single": ok(passengerData()), category: ok([taxi]) });
    await start();
    expect(asked()).not.toContain("passenger/last_request");
  });
});
