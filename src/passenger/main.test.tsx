/*
 * Renders the whole app root in a browser and drives it from outside through a fake server, fake
 * platform services and a partly faked clock. Platform, session and navigator are reset before
 * each test, so stored keys, GPS status and server answers have to be set before the app starts if
 * start-up is to see them. The tests then advance the clock, wait for the bloc to become idle, and
 * compare the visible screen with the list of requests made. They cover start-up and its retries,
 * the screen shown for a state, and the return to the foreground.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import type { RenderResult } from "vitest-browser-react";
import { rootNavigator, pageRoute } from "../core/navigator";
import { Place, PlaceAdapter, registerPlaceAdapter } from "../bridge/place";
import { tovikChannel } from "../bridge/tovik_plugin";
import { appLifecycle } from "../platform/app_lifecycle";
import { boxStore } from "../platform/box_store";
import { httpClient } from "../platform/http_client";
import { FakeLocationService, locationService } from "../platform/location_service";
import type { LocationPermission } from "../platform/location_service";
import { preferences } from "../platform/preferences";
import { resetPlatform } from "../platform/registry";
import { CartBloc, HomeBloc as ShopHomeBloc, TFood } from "../shop";
import { Vendor } from "../shop/models/vendor";
import { openShopBoxes, userPreferences } from "../shop/services/shop_boxes";
import { AppBloc } from "./bloc/app/app_bloc";
import { recentPlaces, savePlace } from "./bloc/search_bloc";
import { AppAddProfile } from "./bloc/app/app_event";
import { HomeBloc } from "./bloc/home/home_bloc";
import { askedRide, serveRide } from "./network/fake_ride_api";
import type { RideAnswer } from "./network/fake_ride_api";
import { AppRoot } from "./main";
import { Tovik } from "./Tovik";

const KEY = "bk-1";
const PLACE_TYPE = PlaceAdapter.typeId;
const taxi = {
  id: 1,
  name: "Taxi",
  minimum_fare: 1,
  flag_down: 1,
  per_km: 1,
  per_min: 1,
  pass_service_charge: 0,
  add_fare: 0,
  show_home: 1,
};

/**
 * An active passenger who is not on a trip, so start-up asks for no last request. `for_update` is
 * present even when it is 0, because a reply without it leaves the old configuration in place.
 * Entries in `config` override the defaults.
 */
function single(config: Record<string, unknown> = {}): RideAnswer {
  const data = { id: 7, bk_id: KEY, name: "P", pid: "P7", token: "t", status: 1, travel_status: 0, device_id: "d" };
  return { code: 1, data: { ...data, config: { for_update: 0, app_version: "1", ...config } } };
}

/**
 * One service is enough: an empty list would end start-up in NoInternetError.
 */
const category: RideAnswer = { code: 1, data: [taxi] };

/** The home screen's own loads, which follow every landing on the home. */
const HOME_LOADS = [
  "wallet/passenger",
  "notification/passenger/bagde",
  "notification/passenger/home/news",
  "passenger/fcm_id",
];
/**
 * Leaves just the requests of start-up itself, in the order they were made.
 */
const askedStartUp = () => askedRide().filter((path) => !HOME_LOADS.includes(path));

let screen: RenderResult;
let bloc: AppBloc;

/**
 * The async form also lets promise callbacks run between timers, which the chained start-up steps
 * need.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

async function startApp(): Promise<void> {
  bloc = new AppBloc();
  screen = await render(<AppRoot appBloc={bloc} shopHomeBloc={new ShopHomeBloc()} cartBloc={new CartBloc()} />);
}

/** Starts with a stored key and runs start-up to its end. */
async function startSignedIn(): Promise<void> {
  // Has to come before the render, since the key is read once when the app starts.
  await preferences().setString("passenger_bk_id", KEY);
  await startApp();
  // The first 50 ms end the splash and bring the loading screen, still without a request; the load
  // begins within the next 100 ms.
  await advance(50);
  await advance(100);
  await bloc.idle();
}

/**
 * The assertion retries until it holds, so it has to be awaited.
 */
function shown(testId: string) {
  return expect.element(screen.getByTestId(testId));
}

beforeEach(() => {
  resetPlatform();
  Tovik.resetForTest();
  rootNavigator.popToRoot();
  // Only timers and the date stand still; everything else in the browser, animation frames for
  // example, runs on in real time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  serveRide({ "passenger/single": single(), category, "passenger/update_location": { code: 1 } });
});

afterEach(async () => {
  // `screen` is still unset when the first test fails before its render.
  await screen?.unmount();
  vi.useRealTimers();
});

describe("start", () => {
  it("shows the splash, then the sign-in 50 ms later when no key is stored", async () => {
    await startApp();
    await shown("splash-screen").toBeVisible();
    // Checks the limit from both sides: still the splash at 49 ms, the sign-in at 50 ms.
    await advance(49);
    await shown("splash-screen").toBeVisible();
    await advance(1);
    await shown("firebase-login").toBeVisible();
    expect(askedRide()).toEqual([]);
  });

  it("with a stored key shows the loading screen, asks for the permission at once and loads once it is granted", async () => {
    let grant!: () => void;
    class AskingLocation extends FakeLocationService {
      asked = 0;
      override requestPermission(): Promise<LocationPermission> {
        this.asked++;
        // The request stays open until `grant` is called, so the app can be observed while the
        // question is unanswered.
        return new Promise((resolve) => (grant = () => resolve("granted")));
      }
    }
    const location = new AskingLocation();
    location.gpsStatus = 0;
    locationService.install(location);
    await preferences().setString("passenger_bk_id", KEY);
    await startApp();
    await advance(50);
    await shown("loading-screen").toBeVisible();
    expect(location.asked).toBe(1);
    // The permission is asked for before the first server request.
    expect(askedRide()).toEqual([]);
    await advance(100);
    await bloc.idle();
    await shown("loading-screen").toBeVisible();
    // The passenger has been read by now, but with GPS status 0 the pass stops before the services
    // are asked for.
    expect(bloc.state.constructor.name).toBe("CriticalState");
    grant();
    // Waits for the new status first; the bloc could still be idle from the previous pass.
    await vi.waitFor(() => expect(Tovik.getInstance.gpsInfo).toBe(1));
    await bloc.idle();
    await shown("home-screen").toBeVisible();
    // The second pass finds the passenger in the session and asks for the services alone, so
    // "passenger/single" appears once.
    expect(askedStartUp()).toEqual(["passenger/single", "category"]);
  });

  it("a refused permission leaves the loading screen on its location help", async () => {
    const location = locationService.fake();
    location.gpsStatus = 0;
    location.permission = "prompt";
    location.permissionOnRequest = "denied";
    await startSignedIn();
    await shown("loading-permission").toBeVisible();
    expect(Tovik.getInstance.gpsInfo).toBe(0);
    // A GPS status other than 1 ends the pass right after the passenger, so "category" is missing.
    expect(askedRide()).toEqual(["passenger/single"]);
  });

  it("after a failed start-up request shows the bar, loads again 10 s later and hides the bar after 12 s", async () => {
    // The list is used up one answer per request: the first "category" fails, the second succeeds.
    serveRide({ "passenger/single": single(), category: [new Error("offline"), category] });
    await startSignedIn();
    await shown("splash-screen").toBeVisible();
    await shown("no-connection-bar").toHaveTextContent("No internet connection");
    await advance(9_999);
    expect(askedRide()).toEqual(["passenger/single", "category"]);
    await advance(1);
    await bloc.idle();
    await shown("home-screen").toBeVisible();
    await shown("no-connection-bar").toBeVisible();
    // The passenger was stored in the first pass, so the retry repeats only "category".
    expect(askedStartUp()).toEqual(["passenger/single", "category", "category"]);
    // 10 s have passed since the failure; these 2 s make up the 12 s of the bar, which thus
    // outlasts the arrival of the home.
    await advance(2_000);
    await expect.element(screen.getByTestId("no-connection-bar")).not.toBeInTheDocument();
  });

  it("repeats the load every 10 s while it fails, each time with the bar", async () => {
    serveRide({ "passenger/single": new Error("offline") });
    await startSignedIn();
    await advance(10_000);
    await bloc.idle();
    await advance(10_000);
    await bloc.idle();
    // No passenger is ever stored, so each pass starts with the same request: at the start, after
    // 10 s and after 20 s.
    expect(askedRide()).toEqual(["passenger/single", "passenger/single", "passenger/single"]);
    await shown("no-connection-bar").toBeVisible();
  });
});

describe("root screen", () => {
  it("a blocked account keeps only its session: no shop account, no recent place, no wallet balance", async () => {
    // Leaves traces of an earlier session in the shop, the places and the preferences, so there is
    // something to clear.
    await openShopBoxes();
    await userPreferences().put("accesstoken", "mall-token");
    Object.assign(TFood.shared, { token: "mall-token", user: Vendor.fromJson({ id: 3, qid: KEY }) });
    if (!boxStore().isAdapterRegistered(PLACE_TYPE)) registerPlaceAdapter(boxStore());
    await savePlace(new Place("Royal Palace", "Samdach Sothearos Blvd", null, "p-palace"));
    await preferences().setString("balance", "1,000");
    const blocked = single() as { code: number; data: Record<string, unknown> };
    // Status 0 is a readable answer but not 1, which leads to UserBlockState and not to a retry.
    serveRide({ "passenger/single": { ...blocked, data: { ...blocked.data, status: 0 } } });
    await startSignedIn();
    await shown("loading-blocked").toBeVisible();
    // The clearing may still be running when the blocked screen appears, hence the polling.
    await vi.waitFor(() => expect(userPreferences().get("accesstoken")).toBeUndefined());
    expect([TFood.shared.token, TFood.shared.user]).toEqual(["", null]);
    await vi.waitFor(async () => expect(await recentPlaces()).toEqual([]));
    expect(await preferences().getString("balance")).toBeNull();
    // The account key is the one stored value that has to survive.
    expect(await preferences().getString("passenger_bk_id")).toBe(KEY);
  });

  it("AddProfileState shows the profile creation only while newPassenger is set", async () => {
    await startApp();
    await advance(50);
    bloc.add(new AppAddProfile());
    await bloc.idle();
    // The state is AddProfileState here too; with the flag unset the root still shows the splash.
    await shown("splash-screen").toBeVisible();
    await screen.unmount();
    // Set before the second start, which renders a new root with a new bloc.
    Tovik.getInstance.newPassenger = true;
    await startApp();
    await advance(50);
    bloc.add(new AppAddProfile());
    await bloc.idle();
    await shown("add-profile").toBeVisible();
  });

  it("closes the home and its machine when the state leaves AppLoadedState; pushed pages stay", async () => {
    // The home creates its machine itself, so the spy sits on the prototype. It still runs the
    // real close.
    const close = vi.spyOn(HomeBloc.prototype, "close");
    await startSignedIn();
    await shown("home-screen").toBeVisible();
    // Not awaited, because the page has to stay open while the state changes beneath it.
    void rootNavigator.push(pageRoute(() => <p data-testid="pushed">pushed</p>));
    locationService.fake().gpsStatus = 3;
    appLifecycle.fake().fire("resumed");
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    await bloc.idle();
    await expect.element(screen.getByTestId("pushed")).toBeInTheDocument();
    // Removing the pushed page uncovers the root, which has changed to the loading screen in the
    // meantime.
    rootNavigator.popToRoot();
    await shown("loading-screen").toBeVisible();
  });

  it("installs the shop's route generator and binds the back button", async () => {
    await startApp();
    // A name that has no route, so the generator answers with its error page.
    void rootNavigator.pushNamed("/no-such-screen");
    await expect.element(screen.getByText("Route Error")).toBeVisible();
    appLifecycle.fake().pressBack();
    await expect.element(screen.getByText("Route Error")).not.toBeInTheDocument();
    expect(appLifecycle.fake().exited).toBe(0);
    // The first press only closed the pushed page; with nothing left above the root, this one
    // leaves the app.
    appLifecycle.fake().pressBack();
    await vi.waitFor(() => expect(appLifecycle.fake().exited).toBe(1));
  });

  it("stops observing the lifecycle and the positions when it is torn down", async () => {
    await startApp();
    // Counted while mounted, so the zeros below show a real release and not listeners that were
    // never added.
    expect(appLifecycle.fake().listenerCount).toBe(2);
    expect(locationService.fake().watcherCount).toBe(1);
    await screen.unmount();
    expect(appLifecycle.fake().listenerCount).toBe(0);
    expect(locationService.fake().watcherCount).toBe(0);
  });
});

describe("return to the foreground", () => {
  async function resume(): Promise<void> {
    appLifecycle.fake().fire("resumed");
    // Zero milliseconds still run the timers that are due and the pending promise callbacks, so
    // the GPS answer can reach the bloc before the wait for idle.
    await advance(0);
    await bloc.idle();
  }

  it.each<[string, () => void, string, number]>([
    ["GPS still 1 on the home: nothing", () => {}, "home-screen", 0],
    [
      "location switched off on the home: the loading screen",
      () => (locationService.fake().gpsStatus = 3),
      "loading-screen",
      0,
    ],
    ["the GPS query fails: nothing", () => (locationService.fake().gpsStatus = new Error("x")), "home-screen", 0],
  ])("%s", async (_name, change, testId, extraCategoryReads) => {
    await startSignedIn();
    // The request list keeps growing, so the count is taken after start-up and only the difference
    // belongs to the resume.
    const before = askedRide().length;
    // Applied only after the home is up; set earlier, it would already affect start-up.
    change();
    await resume();
    await shown(testId).toBeVisible();
    expect(askedRide().length - before).toBe(extraCategoryReads);
  });

  it("in CriticalState after the location was switched on: loads to the home", async () => {
    locationService.fake().gpsStatus = 3;
    await startSignedIn();
    await shown("loading-screen").toBeVisible();
    // The status goes from 3 to 1, and it is this change that sets off the load; the next test
    // resumes with an unchanged 1.
    locationService.fake().gpsStatus = 1;
    await resume();
    await shown("home-screen").toBeVisible();
  });

  it("in CriticalState for a forced update with GPS 1 unchanged: nothing happens", async () => {
    tovikChannel.fake().answers.getDevicePackageInfo = {
      packageName: "p",
      appName: "A",
      version: "1",
      buildNumber: "5",
      device: "d",
    };
    // The installed build is 5 and the server names 6. With `for_update` 1 the check 5 < 6 sets
    // `forceUpdate`, which stops the pass before the services.
    serveRide({ "passenger/single": single({ for_update: 1, app_version: 6 }), category });
    await startSignedIn();
    expect(bloc.state.constructor.name).toBe("CriticalState");
    await resume();
    expect(bloc.state.constructor.name).toBe("CriticalState");
    // Still the single request from start-up: resuming began no new load.
    expect(askedRide()).toEqual(["passenger/single"]);
  });

  it("while newPassenger is set: nothing at all", async () => {
    await startSignedIn();
    Tovik.getInstance.newPassenger = true;
    locationService.fake().gpsStatus = 3;
    const calls = locationService.fake().currentPositionCalls;
    // Four minutes would otherwise be long enough to ask for a new position, as the table below
    // shows, and status 3 would change `gpsInfo`. With the flag set, neither happens.
    await advance(240_000);
    await resume();
    expect(Tovik.getInstance.gpsInfo).toBe(1);
    expect(locationService.fake().currentPositionCalls).toBe(calls);
  });

  // The position has to be older than 180 s: at exactly 180,000 ms nothing is asked, at 240,000 ms
  // it is.
  it.each([
    ["4 minutes", 240_000, true],
    ["exactly 180 s", 180_000, false],
    ["2 minutes", 120_000, false],
  ])("%s after the last position", async (_name, ms, again) => {
    await startSignedIn();
    const location = locationService.fake();
    location.emit({ latitude: 11.5, longitude: 104.9 });
    // Differs from the emitted position, so the last check can tell which of the two the session
    // holds.
    location.position = { latitude: 11.6, longitude: 105, timestamp: 0 };
    await advance(ms);
    const before = askedRide().length;
    const calls = location.currentPositionCalls;
    await resume();
    await vi.waitFor(() => expect(location.currentPositionCalls).toBe(calls + (again ? 1 : 0)));
    // A new position also brings a reload of the services.
    expect(askedRide().slice(before)).toEqual(again ? ["category"] : []);
    // The one-time query must not add a second watcher beside the running one.
    expect(location.watcherCount).toBe(1);
    // Only the coordinates are kept; the timestamp of the queried position is not part of the
    // stored value.
    expect(Tovik.getInstance.currentPosition).toEqual(
      again ? { latitude: 11.6, longitude: 105 } : { latitude: 11.5, longitude: 104.9 },
    );
  });

  it("a failed category reload keeps the old list", async () => {
    await startSignedIn();
    const list = Tovik.getInstance.category;
    // Code 0 makes `readCategory` return before it touches the list.
    serveRide({ category: { code: 0 } });
    // Past the 180 s limit, so the resume does ask for the services.
    await advance(240_000);
    await resume();
    // Without this wait the check below would pass even before the reload had been asked for.
    await vi.waitFor(() => expect(httpClient.fake().sent.at(-1)?.url).toContain("category"));
    // Compares identity: an equal but newly built list would fail.
    expect(Tovik.getInstance.category).toBe(list);
  });
});
