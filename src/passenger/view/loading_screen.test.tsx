/*
 * Renders the loading screen in a browser and checks which message, spinner or splash it shows for
 * a given start-up state, and what its buttons do. Each test first fills the shared session and
 * the platform fakes, then mounts the screen, because the screen reads both while it builds. The
 * mounted screen, its state machine and its navigator are kept in variables of the file, so a test
 * can push a further state or inspect the page stack afterwards. Hooks reset the platform and
 * session before a test and unmount the screen after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import type { RenderResult } from "vitest-browser-react";
import { BlocProvider } from "../../core/bloc";
import { AppNavigator, NavigatorView } from "../../core/navigator";
import { tovikChannel } from "../../bridge/tovik_plugin";
import { FakeLocationService, locationService } from "../../platform/location_service";
import { resetPlatform, setOsForTest } from "../../platform/registry";
import { urlLauncher } from "../../platform/url_launcher";
import { AppBloc } from "../bloc/app/app_bloc";
import { Authenticated, CriticalState, UserBlockState } from "../bloc/app/app_state";
import type { AppState } from "../bloc/app/app_state";
import { Passenger } from "../model/passenger";
import { Tovik } from "../Tovik";
import { StoreSettings } from "../service/app_update";
import { LoadingScreen } from "./loading_screen";

/** A start-up machine whose state the test sets. */
class SetAppBloc extends AppBloc {
  /**
   * Emits the state directly, so no start-up work has to run to reach it.
   */
  set(state: AppState): void {
    this.emitState(state);
  }
}

let screen: RenderResult;
let bloc: SetAppBloc;
let nav: AppNavigator;

/**
 * The state is set before the render, so the first build already sees it; a later bloc.set tests
 * the reaction to a change.
 */
async function show(state: AppState): Promise<void> {
  bloc = new SetAppBloc();
  bloc.set(state);
  nav = new AppNavigator();
  screen = await render(
    <BlocProvider blocs={[bloc]}>
      <NavigatorView navigator={nav} root={<LoadingScreen />} />
    </BlocProvider>,
  );
}

/**
 * Call this before show. The default GPS status 1 gives the splash, so a test that wants the
 * location help must pass another value, and not -2, which is also the splash.
 */
function session(opts: { forceUpdate?: boolean; gpsInfo?: number } = {}): Tovik {
  const t = Tovik.getInstance;
  const p = Passenger.stored(102, "bk-102");
  p.pId = "P000102";
  t.passenger = p;
  t.packageName = "com.tovik.passenger";
  t.config.forceUpdate = opts.forceUpdate ?? false;
  t.gpsInfo = opts.gpsInfo ?? 1;
  return t;
}

/**
 * Looks up the screen at call time, since show replaces it in each test.
 */
const testId = (id: string) => screen.getByTestId(id);

beforeEach(() => {
  resetPlatform();
  Tovik.resetForTest();
});

afterEach(async () => {
  // The screen is still undefined if the first test fails before it renders, hence the optional
  // call.
  await screen?.unmount();
  setOsForTest(undefined);
});

describe("what the loading screen shows", () => {
  // Columns after the name: machine state, session values, whether the location service is on, the
  // test id expected, then title, text and button. The rows also pin the order of the rules: the
  // blocked row has a forced update and GPS status 0 as well, yet the block must win.
  it.each<
    [
      string,
      AppState,
      { forceUpdate?: boolean; gpsInfo?: number },
      boolean,
      string,
      string | null,
      string | null,
      string | null,
    ]
  >([
    [
      "a blocked account, also with a forced update",
      new UserBlockState("k"),
      { forceUpdate: true, gpsInfo: 0 },
      true,
      "loading-blocked",
      "Something wrong!",
      "You are not able to use Tovik App. #P000102",
      "OK",
    ],
    [
      "a forced update with any GPS status",
      new CriticalState("k"),
      { forceUpdate: true, gpsInfo: 3 },
      true,
      "loading-update",
      null,
      "App is out of date. Update your now app for get new feature and best performance.",
      "Update",
    ],
    [
      "loading with the location ready",
      new Authenticated("k"),
      { gpsInfo: 1 },
      true,
      "loading-splash",
      null,
      null,
      null,
    ],
    [
      "loading before the GPS status is known",
      new Authenticated("k"),
      { gpsInfo: -2 },
      false,
      "loading-splash",
      null,
      null,
      null,
    ],
    [
      "a missing permission with the service on",
      new Authenticated("k"),
      { gpsInfo: 0 },
      true,
      "loading-permission",
      "Permission not allowed",
      "Please allow location access for this App using the device settings.",
      "Allow location Access",
    ],
    [
      "the location service off",
      new CriticalState("k"),
      { gpsInfo: 3 },
      false,
      "loading-location-off",
      "Location Services Disabled.",
      "Plase enable location services for this App using the device settings.",
      "Enable",
    ],
  ])("%s", async (_name, state, opts, serviceOn, shownId, title, text, button) => {
    session(opts);
    // The location help asks the service as soon as it mounts, so the fake's answer must be in
    // place before show.
    locationService.fake().enabled = serviceOn;
    await show(state);
    await expect.element(testId(shownId)).toBeVisible();
    // A null title or button means the element must be absent; a null text is simply not checked.
    if (title === null) await expect.element(testId("loading-title")).not.toBeInTheDocument();
    else await expect.element(testId("loading-title")).toHaveTextContent(title);
    if (text !== null) await expect.element(testId("loading-text")).toHaveTextContent(text);
    if (button === null) await expect.element(testId("loading-button")).not.toBeInTheDocument();
    else await expect.element(testId("loading-button")).toHaveTextContent(button);
  });

  it("a location query that fails shows the disabled help", async () => {
    class Failing extends FakeLocationService {
      override serviceEnabled(): Promise<boolean> {
        return Promise.reject(new Error("no location service"));
      }
    }
    // GPS status 2 leads to the location help, where a rejected query is treated like a service
    // that is off.
    locationService.install(new Failing());
    session({ gpsInfo: 2 });
    await show(new CriticalState("k"));
    await expect.element(testId("loading-location-off")).toBeVisible();
  });

  it("spins while the location query runs, and asks again on every new state of the machine", async () => {
    // Holds the resolver of each query in the order asked, so the test decides when a query ends
    // and can count them.
    const answers: Array<(on: boolean) => void> = [];
    class Asking extends FakeLocationService {
      override serviceEnabled(): Promise<boolean> {
        return new Promise((resolve) => answers.push(resolve));
      }
    }
    locationService.install(new Asking());
    const t = session({ gpsInfo: 0 });
    await show(new CriticalState("k"));
    await expect.element(testId("loading-location-query")).toBeVisible();
    answers[0](true);
    await expect.element(testId("loading-permission")).toBeVisible();

    // The new state raises the screen's build counter from 0 to 1. As the counter is the help's
    // key, the help is mounted afresh, spins again and makes the second query.
    bloc.set(new Authenticated("k"));
    await expect.element(testId("loading-location-query")).toBeVisible();
    answers[1](false);
    await expect.element(testId("loading-location-off")).toBeVisible();

    // A new GPS status alone does not redraw the screen.
    t.gpsInfo = 1;
    // Status 1 would turn the screen into the splash on a redraw, so the pause gives an unwanted
    // redraw time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(answers).toHaveLength(2);
    await expect.element(testId("loading-location-off")).toBeVisible();
  });

  it("lays a message out with the button in the lower third, 20 in from each side", async () => {
    session();
    await show(new UserBlockState("k"));
    const page = testId("loading-blocked").element().getBoundingClientRect();
    const button = testId("loading-button").element().getBoundingClientRect();
    expect(button.height).toBe(45);
    expect(button.left - page.left).toBeCloseTo(20, 0);
    expect(page.right - button.right).toBeCloseTo(20, 0);
    const middle = (button.top + button.bottom) / 2;
    // The lower third runs from 4/6 to 6/6 of the height, so its middle is at 5/6: 500 down a page
    // 600 high.
    expect(middle).toBeCloseTo(page.top + (page.height * 5) / 6, 0);
  });
});

describe("the buttons", () => {
  it("OK opens the support screen without arguments, and closing it returns to the blocked message", async () => {
    session();
    await show(new UserBlockState("k"));
    await testId("loading-button").click();
    await expect.element(testId("support-view")).toBeVisible();
    // The stack holds just the pushed page; the loading screen is the navigator view's root,
    // handed over separately.
    expect(nav.stack).toHaveLength(1);
    nav.pop();
    await expect.element(testId("support-view")).not.toBeInTheDocument();
    await expect.element(testId("loading-blocked")).toBeVisible();
  });

  it.each([
    ["Allow location Access", true],
    ["Enable", false],
  ])("%s opens the location settings", async (_name, serviceOn) => {
    // Status 2 selects the location help, and the service flag then picks which of the two
    // messages carries the button.
    session({ gpsInfo: 2 });
    locationService.fake().enabled = serviceOn;
    await show(new CriticalState("k"));
    await testId("loading-button").click();
    expect(tovikChannel.fake().callsOf("app_location")).toHaveLength(1);
    // Opening the settings leaves the machine where it was.
    expect(bloc.state).toBeInstanceOf(CriticalState);
  });

  // The two lists are the address schemes the launcher refuses and the exact addresses it must
  // have launched.
  it.each<[string, "ios" | "android", string[], string[]]>([
    ["Android opens the store app", "android", [], ["market://details?id=com.tovik.passenger"]],
    [
      "Android without a store app opens the store's web page",
      "android",
      ["market:"],
      [`https://${StoreSettings.webStoreHost}/store/apps/details?id=com.tovik.passenger`],
    ],
    [
      "iOS opens the store app",
      "ios",
      [],
      [`itms-apps://${StoreSettings.appStoreHost}/app/id${StoreSettings.appStoreId}`],
    ],
    ["iOS without a store app does nothing", "ios", ["itms-apps:"], []],
  ])("Update: %s", async (_name, os, unlaunchable, launched) => {
    setOsForTest(os);
    unlaunchable.forEach((s) => urlLauncher.fake().unlaunchable.add(s));
    session({ forceUpdate: true });
    await show(new CriticalState("k"));
    await testId("loading-button").click();
    // The store query and the launch are asynchronous; give them their turn before looking.
    await new Promise((r) => setTimeout(r, 50));
    // Compares the whole list, so a refused address must not appear beside the web page, and iOS
    // must launch nothing at all.
    expect(urlLauncher.fake().launched).toEqual(launched);
    await expect.element(testId("loading-update")).toBeVisible();
  });
});

describe("the splash look", () => {
  it.each([
    ["android", "IMG"],
    ["ios", "DIV"],
  ] as const)("on %s", async (os, tag) => {
    // The system is chosen before the render, as the splash differs by it: a picture filling the
    // page on Android, a block with a spinner on iOS.
    setOsForTest(os);
    session({ gpsInfo: 1 });
    await show(new Authenticated("k"));
    const look = testId("loading-splash").element();
    expect(look.tagName).toBe(tag);
    if (tag === "IMG") expect(getComputedStyle(look).objectFit).toBe("cover");
    else expect(look.querySelector('[data-testid="uidata-spinner"]')).not.toBeNull();
  });
});
