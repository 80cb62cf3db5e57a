/*
 * Drives the passenger's home screen against fake platform services and checks its loads, its
 * routes and what it leaves on the shared session object. A test first prepares the replies and
 * the session, then opens the home, because the loads go out at once, and calls settle to let
 * pending work finish before it looks. Fake timers run in every test, so delays pass only when the
 * clock is advanced. Results are read from the passenger, the stored preferences, the navigator's
 * route names and the list of states the bloc emitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { statesAfter } from "../../../core/bloc_test_kit";
import { appLifecycle } from "../../../platform/app_lifecycle";
import { connectivity } from "../../../platform/connectivity";
import { httpClient, jsonResponse } from "../../../platform/http_client";
import { locationService } from "../../../platform/location_service";
import { preferences } from "../../../platform/preferences";
import { socketClient } from "../../../platform/socket_client";
import { HomeBloc, InHomeState, LoadHomeEvent, ReloadState } from "../../bloc/home/home_bloc";
import { _HomeState } from "./home";
import { Driver } from "../../model/driver";
import { News } from "../../model/news";
import { Trip } from "../../model/trip";
import { askedRide } from "../../network/fake_ride_api";
import { Tovik } from "../../Tovik";
import { bodiesOf, homeAnswers, openHome, settle, signIn, WALLET_REPLY } from "./home_test_kit";
import type { OpenHome } from "./home_test_kit";

/**
 * Kept outside the hooks because logged() reads its calls and afterEach restores it.
 */
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // The session is reached through one shared instance, so a trip or a slot set by one test would
  // otherwise still be there in the next.
  Tovik.resetForTest();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  // Installs the default replies; a test that needs others calls homeAnswers again, or replaces
  // the handler, before the requests go out.
  homeAnswers();
});

afterEach(() => {
  log.mockRestore();
  vi.useRealTimers();
});

/**
 * Puts a trip straight on the session, with no request. For the start it has to be called before
 * openHome; for a return to the foreground, before "resumed" fires.
 */
function storeTrip(): Trip {
  const trip = new Trip(5001, 2, new Driver());
  Tovik.getInstance.trip = trip;
  return trip;
}

/**
 * Reads the first argument of each console.log call so far, which works because beforeEach has put
 * the spy in place.
 */
function logged(): string[] {
  return log.mock.calls.map((c: unknown[]) => String(c[0]));
}

describe("HomeBloc", () => {
  it("switches state on every event, so two events give two rebuilds", async () => {
    const bloc = new HomeBloc();
    expect(bloc.state).toBeInstanceOf(InHomeState);
    const states = await statesAfter(bloc, (b) => {
      b.add(new LoadHomeEvent());
      b.add(new LoadHomeEvent());
    });
    // The bloc starts in InHomeState, so two events lead back to the same class. Listing both
    // steps proves that each event was emitted, which the end state alone could not show.
    expect(states.map((s) => s.constructor)).toEqual([ReloadState, InHomeState]);
  });
});

describe("start", () => {
  it("loads the wallet, the badge and the news side by side with the passenger's keys", async () => {
    signIn();
    openHome();
    // Checked before settle: all three requests leave while the home opens, so none of them waits
    // for another's reply.
    expect(askedRide()).toEqual([
      "wallet/passenger",
      "notification/passenger/bagde",
      "notification/passenger/home/news",
    ]);
    await settle();
    expect(bodiesOf("wallet/passenger")).toEqual([expect.objectContaining({ id: 101 })]);
    expect(bodiesOf("notification/passenger/bagde")).toEqual([expect.objectContaining({ id: 101 })]);
    const [news] = bodiesOf("notification/passenger/home/news");
    // toMatchObject ignores the order of keys, so the order is checked separately: bk_id has to
    // come before id.
    expect(Object.keys(news).slice(0, 2)).toEqual(["bk_id", "id"]);
    expect(news).toMatchObject({ bk_id: "bk-101", id: 101 });
  });

  it("fills the session's slots: location delegate, app changes passed on to the ride page, wallet changes", async () => {
    signIn();
    const { state } = openHome();
    const tovik = Tovik.getInstance;
    expect(tovik.locationDelegate).toBe(state);
    const onRide = vi.fn();
    tovik.onAppChangeOnRide = onRide;
    // The spy replaces the method on the instance after the slot was filled, so this passes only
    // if the slot looks the method up at call time. A spy calls through by default, which is why
    // the ride page's handler is still reached.
    const controller = vi.spyOn(state, "_onAppChangeController");
    tovik.onAppChange?.({ reload: 1 });
    expect(controller).toHaveBeenCalledWith({ reload: 1 });
    expect(onRide).toHaveBeenCalledWith({ reload: 1 });

    tovik.onWalletChange?.();
    await settle();
    // One request comes from the start and one from the wallet change.
    expect(askedRide().filter((p) => p === "wallet/passenger")).toHaveLength(2);
  });

  it("starts the connectivity watcher, whose changes reach the ride page through the home", async () => {
    signIn();
    openHome();
    const onRide = vi.fn();
    // Attached after the home has opened, so the home has to read this slot when a change arrives,
    // not once at its start.
    Tovik.getInstance.onAppChangeOnRide = onRide;
    expect(connectivity.fake().listenerCount).toBe(1);
    connectivity.fake().set("none");
    expect(onRide).toHaveBeenCalledWith({ connectivity: "none" });
  });

  it.each([
    [1, true],
    [0, false],
    [-2, false],
  ])("with gpsInfo %i fetches one position: %s", async (gps, fetched) => {
    signIn();
    Tovik.getInstance.gpsInfo = gps;
    // Deliberately out of range: latitude 95 is cut to 90, and longitude 190 wraps round to 190 -
    // 360 = -170.
    locationService.fake().position = { latitude: 95, longitude: 190, timestamp: 0 };
    openHome();
    await settle();
    expect(locationService.fake().currentPositionCalls).toBe(fetched ? 1 : 0);
    if (fetched) expect(Tovik.getInstance.currentPosition).toMatchObject({ latitude: 90, longitude: -170 });
    else expect(Tovik.getInstance.currentPosition).toBeNull();
  });

  it("after the first frame opens the ride page for a stored trip, then the promotion above it", async () => {
    signIn({ ads: { content: "<p>Hi</p>", link: "https://tovik.test/x" } });
    storeTrip();
    const home = openHome();
    // Still empty right after opening, since the routes are pushed only after the first frame.
    expect(home.names()).toEqual([]);
    await settle();
    // The names run from the bottom of the stack to the top, so the promotion lies above the ride
    // page.
    expect(home.names()).toEqual(["RidePage", "PromotionDialog"]);
    expect(home.state.promotionShown).toBe(true);
  });

  it("offers the promotion once per home screen; a new home screen offers it again", async () => {
    signIn({ ads: { content: "<p>Hi</p>" } });
    const first = openHome();
    await settle();
    first.navigator.popToRoot();
    // Five seconds with nothing opening show that no timer brings the closed promotion back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(first.names()).toEqual([]);
    first.unmount();
    // The session and its promotion are unchanged here, so the record of having shown it must
    // belong to the home's state.
    const second = openHome();
    await settle();
    expect(second.names()).toEqual(["PromotionDialog"]);
  });

  it("without a promotion or a trip opens nothing", async () => {
    signIn();
    const home = openHome();
    await settle();
    expect(home.names()).toEqual([]);
  });

  it.each([
    [1, 1],
    [0, 0],
  ])("with travel status %i builds again 50 ms after the start %i time(s)", async (status, builds) => {
    signIn({ travelStatus: status });
    const { state } = openHome();
    const setState = vi.spyOn(state, "setState");
    // 49 ms and then 1 ms more pin the delay from both sides: a rebuild at 49 ms fails the first
    // check, one at 51 ms the second.
    await vi.advanceTimersByTimeAsync(49);
    expect(setState).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(setState).toHaveBeenCalledTimes(builds);
  });

  it("restores the trip on a return to the foreground only while one is stored, and stops listening at its end", async () => {
    signIn();
    // The state is created inside openHome, so the spy goes on the prototype beforehand; a spy on
    // the instance would come too late to cover the start.
    const restore = vi.spyOn(_HomeState.prototype, "getLastRequest");
    const home = openHome();
    appLifecycle.fake().fire("resumed");
    expect(restore).not.toHaveBeenCalled();
    storeTrip();
    appLifecycle.fake().fire("paused");
    appLifecycle.fake().fire("resumed");
    // One call after "paused" and "resumed" together, so leaving the foreground does not restore
    // anything by itself.
    expect(restore).toHaveBeenCalledTimes(1);
    home.unmount();
    expect(appLifecycle.fake().listenerCount).toBe(0);
    appLifecycle.fake().fire("resumed");
    expect(restore).toHaveBeenCalledTimes(1);
    // The slots keep pointing at the closed home, which then does nothing.
    expect(Tovik.getInstance.locationDelegate).toBe(home.state);
    Tovik.getInstance.onWalletChange?.();
    // The count stays at the start's single request, although the slot still leads to the closed
    // home.
    expect(askedRide().filter((p) => p === "wallet/passenger")).toHaveLength(1);
  });

  it("without a passenger sends nothing", async () => {
    openHome();
    await settle();
    expect(askedRide()).toEqual([]);
  });
});

describe("pushPage", () => {
  it("opens a page once for a double tap, and a page with other arguments above it", async () => {
    signIn();
    const home = openHome();
    await settle();
    // The double tap passes this same object twice. The last push carries a different News and
    // opens, although a NewsDetails page already lies lower in the stack.
    const first = new News();
    home.state.pushPage("NewsDetails", () => null, first);
    home.state.pushPage("NewsDetails", () => null, first);
    home.state.pushPage("NotificationView", () => null);
    home.state.pushPage("NotificationView", () => null);
    home.state.pushPage("NewsDetails", () => null, new News());
    expect(home.names()).toEqual(["NewsDetails", "NotificationView", "NewsDetails"]);
  });
});

describe("wallet load", () => {
  /** The other two loads refused, so that every rebuild is the wallet's. */
  const walletOnly = (answer: unknown) =>
    homeAnswers({
      "wallet/passenger": answer,
      "notification/passenger/bagde": { code: 0 },
      "notification/passenger/home/news": { code: 0 },
    });

  it("puts the wallet on the passenger, stores the balance text for the shop and builds again", async () => {
    walletOnly(WALLET_REPLY);
    // Starts at 7 so that the 100 from the reply is visibly a change.
    const p = signIn({ minPoint: 7 });
    const home = openHome();
    await settle();
    expect(p).toMatchObject({
      accountBalance: 1234.5,
      cashIn: 1,
      cashOut: 0,
      earnValue: 150,
      minPoint: 100,
      spinUrl: "https://spin.tovik.test/wheel",
    });
    expect(await preferences.fake().getString("balance")).toBe("1234.5");
    // Exactly one state means exactly one rebuild, which can be told only because the other two
    // loads are refused.
    expect(home.states).toEqual([new ReloadState()]);
  });

  // Each row gives a name, the fields to replace in an otherwise good reply, and the passenger's
  // values that must stay as they were.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "no PT entry: nothing changes",
      { wallet: [{ currency: "KHR", amount: "5" }] },
      { accountBalance: 0, cashIn: null },
    ],
    [
      "no KHR entry: nothing changes",
      { wallet: [{ currency: "PT", amount: "5" }] },
      { accountBalance: 0, earnValue: 0 },
    ],
    [
      "an unreadable cash_out: nothing changes, also what comes before it",
      { cash_out: "no" },
      { accountBalance: 0, cashIn: null, cashOut: null, earnValue: 0 },
    ],
    ["a wallet that is not a list", { wallet: {} }, { accountBalance: 0 }],
    [
      "a KHR amount of Infinity",
      { wallet: [{ currency: "KHR", amount: "Infinity" }, WALLET_REPLY.data.wallet[2]] },
      { accountBalance: 0, cashIn: null },
    ],
    [
      "a KHR amount too large for a number",
      { wallet: [{ currency: "KHR", amount: "1e400" }, WALLET_REPLY.data.wallet[2]] },
      { accountBalance: 0, cashIn: null },
    ],
    ["no amount", { amount: undefined }, { accountBalance: 0, cashIn: null, spinUrl: null }],
    ["an amount of NaN", { amount: "NaN" }, { accountBalance: 0, cashIn: null, spinUrl: null }],
  ])("%s, no balance stored, no rebuild", async (_name, change, expected) => {
    // The change is spread last, so it overrides the good reply and only the named field can be
    // the cause of the failure.
    walletOnly({ code: 1, data: { ...WALLET_REPLY.data, ...change } });
    const p = signIn();
    const home = openHome();
    await settle();
    expect(p).toMatchObject(expected);
    expect(await preferences.fake().getString("balance")).toBeNull();
    expect(home.states).toEqual([]);
    // The failed reading has to leave a trace in the log. Other lines may be logged as well, so
    // one match is enough.
    expect(logged().some((l) => l.includes("===== "))).toBe(true);
  });

  it("keeps the old min_point when the key is absent", async () => {
    // Destructuring takes min_point out and leaves the other fields in data, so the key is truly
    // absent and not merely undefined.
    const { min_point: _gone, ...data } = WALLET_REPLY.data;
    homeAnswers({ "wallet/passenger": { code: 1, data } });
    const p = signIn({ minPoint: 42 });
    openHome();
    await settle();
    expect(p.minPoint).toBe(42);
    // Shows that the rest of the reply was applied, so 42 was not kept merely because the whole
    // load failed.
    expect(p.earnValue).toBe(150);
  });

  it.each<[string, unknown]>([
    ["a status other than 200", jsonResponse(WALLET_REPLY, 500)],
    ["code 0", { code: 0, data: WALLET_REPLY.data }],
    ["no data", { code: 1 }],
    ["no reply", new Error("offline")],
  ])("%s changes nothing", async (_name, answer) => {
    // With the other loads refused too, an empty state list proves that the wallet's answer caused
    // no rebuild.
    walletOnly(answer);
    const p = signIn();
    const home = openHome();
    await settle();
    expect(p.accountBalance).toBe(0);
    expect(await preferences.fake().getString("balance")).toBeNull();
    expect(home.states).toEqual([]);
  });

  /** Holds every wallet reply until the test answers it; the n-th request is answered with balance n × 100. */
  function heldWallets() {
    const pending: Array<() => void> = [];
    let asked = 0;
    httpClient.fake().handler = (req) => {
      if (!req.url.endsWith("wallet/passenger")) return jsonResponse({ code: 0 });
      // Numbered when the request arrives, not when it is answered, so a balance of 200 identifies
      // the second request whatever the order of the replies.
      const amount = String(++asked * 100);
      const data = { ...WALLET_REPLY.data, wallet: [{ currency: "KHR", amount }, WALLET_REPLY.data.wallet[2]], amount };
      return new Promise((resolve) => pending.push(() => resolve(jsonResponse({ code: 1, data }))));
    };
    return {
      asked: () => asked,
      /** Answers what is waiting, newest first, until nothing waits. */
      async answerAll(): Promise<void> {
        // Lets requests already started reach the handler first; otherwise the loop could find
        // nothing waiting and end at once.
        await settle();
        while (pending.length > 0) {
          // pop takes the newest reply first, the worst order for a home that trusted the last
          // arrival. The outer loop is needed because an answer can set off another load, which
          // joins the list during settle.
          while (pending.length > 0) (pending.pop() as () => void)();
          await settle();
        }
      },
    };
  }

  it("a burst of wallet events makes one load and one more after it", async () => {
    signIn();
    openHome();
    await settle();
    // Installed after the start's load has been answered, so the count covers the burst alone.
    const wallets = heldWallets();
    // The types alternate between the text "11" and the number 10, so both forms have to trigger a
    // load.
    for (let i = 0; i < 60; i++) socketClient.fake().last.serverEmit("notification", { type: i % 2 ? 10 : "11" });
    await wallets.answerAll();
    // The first event starts a load; the other 59 arrive while it is out and are folded into one
    // further load.
    expect(wallets.asked()).toBe(2);
  });

  it("the card shows the reply to the latest load, however the replies come back", async () => {
    // Installed before the home opens, so that the start's own load is held as well.
    const wallets = heldWallets();
    const p = signIn();
    const home = openHome();
    const shown: number[] = [];
    // Notes the balance at each emitted state, that is, what a card rebuilt at that moment would
    // show.
    home.bloc.listen(() => shown.push(p.accountBalance));
    // A cash-in while the start's load is still out.
    Tovik.getInstance.onWalletChange?.();
    await wallets.answerAll();
    expect(wallets.asked()).toBe(2);
    expect(shown.at(-1)).toBe(200);
    expect(p.accountBalance).toBe(200);
    expect(await preferences.fake().getString("balance")).toBe("200");
  });

  it("a closed home's load and the new home's do not cross: the new home shows the latest reply", async () => {
    const wallets = heldWallets();
    const p = signIn();
    const first = openHome();
    // Asks for a further load while the first is still out, and the home closes before either is
    // answered.
    Tovik.getInstance.onWalletChange?.();
    first.unmount();
    const second = openHome();
    const shown: number[] = [];
    second.bloc.listen(() => shown.push(p.accountBalance));
    await wallets.answerAll();
    // Two requests serve both homes: the one under way and a single one after it, which covers the
    // wallet change and the new home's start.
    expect(wallets.asked()).toBe(2);
    // The new home rebuilds once, with the second reply. The 100 from the closed home's load
    // causes no rebuild in it.
    expect(shown).toEqual([200]);
    expect(first.states).toEqual([]);
    expect(p.accountBalance).toBe(200);
  });

  it("an answer after the home closed still updates the passenger and the balance, without a rebuild", async () => {
    // Assigned inside the promise, whose function runs as soon as the handler is called. It can be
    // called below without a settle because the request leaves while the home opens.
    let answer!: () => void;
    httpClient.fake().handler = (req) =>
      req.url.endsWith("wallet/passenger")
        ? new Promise((resolve) => (answer = () => resolve(jsonResponse(WALLET_REPLY))))
        : jsonResponse({ code: 0 });
    const p = signIn();
    const home = openHome();
    home.unmount();
    answer();
    await settle();
    expect(p.accountBalance).toBe(1234.5);
    expect(await preferences.fake().getString("balance")).toBe("1234.5");
    expect(home.states).toEqual([]);
  });
});

describe("news load", () => {
  // Builds a readable entry by default. The id has no fixed type so that unreadable ones can be
  // passed, and more overrides or adds fields.
  const entry = (id: unknown, more: Record<string, unknown> = {}) => ({
    id,
    title: "T",
    description: "D",
    thumb: "th",
    type: "2",
    ...more,
  });

  it("appends each readable group after the four sections, once rebuilt per group", async () => {
    homeAnswers({
      "notification/passenger/home/news": {
        code: 1,
        data: [
          [entry("7", { parent_title: "Group", other: "https://tovik.test/p" }), entry(8.5)],
          [entry("x"), entry(1, { type: "video" })],
        ],
      },
    });
    signIn();
    const home = openHome();
    await settle();
    // Four sections plus one group. In the first group "7" is read as 7 and the entry with id 8.5
    // is left out; the second has no readable entry, so it adds no item.
    expect(home.state.homeItems).toHaveLength(5);
    expect(home.state.homeItems.slice(0, 4)).toEqual([0, 1, 2, 3].map(() => new News({ id: 0, type: 0 })));
    expect(home.state.homeItems[4]).toEqual([
      new News({
        id: 7,
        title: "T",
        description: "D",
        thumb: "th",
        type: 2,
        parentTitle: "Group",
        other: "https://tovik.test/p",
      }),
    ]);
  });

  it("a group that is not a list stops the reading; groups before it stay", async () => {
    // The third group is well formed, so its absence from the result shows that reading ended at
    // "oops" and did not just skip it.
    homeAnswers({ "notification/passenger/home/news": { code: 1, data: [[entry(1)], "oops", [entry(2)]] } });
    signIn();
    const home = openHome();
    await settle();
    expect(home.state.homeItems.slice(4)).toEqual([
      [new News({ id: 1, title: "T", description: "D", thumb: "th", type: 2 })],
    ]);
  });

  // The refusal carries a readable group, so code 0 alone must be the reason nothing is added.
  it.each<[string, unknown]>([
    ["an empty list", { code: 1, data: [] }],
    ["a refusal", { code: 0, data: [[entry(1)]] }],
    ["no reply", new Error("offline")],
  ])("%s adds nothing", async (_name, answer) => {
    homeAnswers({ "notification/passenger/home/news": answer });
    signIn();
    const home = openHome();
    await settle();
    expect(home.state.homeItems).toHaveLength(4);
  });
});

describe("badge load", () => {
  // A counter in text is not converted, unlike the ids of the news: "12" leaves the badge at 0.
  // The refused reply holds a valid 12, so there the code decides.
  it.each<[string, unknown, number]>([
    ["an integer counter", { code: 1, data: { counter: 12 } }, 12],
    ["a counter in text", { code: 1, data: { counter: "12" } }, 0],
    ["no counter", { code: 1, data: {} }, 0],
    ["a refusal", { code: 0, data: { counter: 12 } }, 0],
  ])("%s gives %i", async (_name, answer, counter) => {
    homeAnswers({ "notification/passenger/bagde": answer });
    signIn();
    const home = openHome();
    await settle();
    expect(home.state.counter).toBe(counter);
  });
});

describe("message dialog", () => {
  it("drops a second message while one is open; after OK the next one shows", async () => {
    signIn();
    const home = openHome();
    home.state.showMessage("One", "first");
    // Dropped, not queued: once the first dialog has closed, the next to appear is "Three" and
    // never "Two".
    home.state.showMessage("Two", "second");
    expect(home.names()).toEqual(["MessageDialog"]);
    expect(home.top()?.settings.arguments).toEqual({ title: "One", body: "first" });
    home.navigator.removeRoute(home.top()!);
    // The flag is cleared as a consequence of the route ending, so pending work has to run before
    // it is read.
    await settle();
    expect(home.state.dialogShowing).toBe(false);
    home.state.showMessage("Three", "third");
    expect(home.top()?.settings.arguments).toEqual({ title: "Three", body: "third" });
  });

  // Each row closes the dialog without its OK button. The flag has to be cleared on these ways out
  // too, or every later message would be dropped.
  it.each<[string, (home: OpenHome) => unknown]>([
    ["the system back", (home) => home.navigator.handleBack()],
    ["a pop to the root", (home) => home.navigator.popToRoot()],
  ])("a tap outside does not close it; closed by %s the next message can show", async (_name, close) => {
    signIn();
    const home = openHome();
    home.state.showMessage("One", "first");
    expect(home.top()?.barrierDismissible).toBe(false);
    await close(home);
    await settle();
    expect(home.names()).toEqual([]);
    expect(home.state.dialogShowing).toBe(false);
    home.state.showMessage("Two", "second");
    expect(home.names()).toEqual(["MessageDialog"]);
  });
});
