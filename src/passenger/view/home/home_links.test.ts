/*
 * Checks where each tap on the home leads: service tiles, banners, the promotion, drawer entries,
 * the ride page and the reward card. Each test starts from a signed-in home with nothing above it,
 * calls the home state's methods directly, and then reads two records: the navigator's stack for
 * what opened inside the app, and the fake launcher's list for what went outside. The link tables
 * give both expectations for every row, so a link that opens in the wrong place fails as well as
 * one that does not open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { urlLauncher } from "../../../platform/url_launcher";
import { setOsForTest } from "../../../platform/registry";
import { ReloadState } from "../../bloc/home/home_bloc";
import { Category } from "../../model/category";
import { LatLng } from "../../../shared/lat_lng";
import { askedRide } from "../../network/fake_ride_api";
import { Tovik } from "../../Tovik";
import type { DrawerEntry } from "./home_drawer";
import { homeAnswers, openHome, settle, signIn } from "./home_test_kit";
import type { OpenHome } from "./home_test_kit";

let log: ReturnType<typeof vi.spyOn>;
let home: OpenHome;

/**
 * The passenger's details as the shop's routes receive them. They have to agree with the passenger
 * that `signIn` sets up and with the encoded values in `keys`.
 */
const PASSENGER = { phone: "012000101", name: "Dara Sok", email: "dara@tovik.test", qid: "bk-101" };

beforeEach(async () => {
  // The clock is faked before the home opens, so that the delays it starts can be stepped through
  // by the tests.
  vi.useFakeTimers();
  Tovik.resetForTest();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  // The loads refused: only what a tap opens lands on the stack and the request log.
  homeAnswers({
    "wallet/passenger": { code: 0 },
    "notification/passenger/bagde": { code: 0 },
    "notification/passenger/home/news": { code: 0 },
  });
  signIn();
  // The same position as the defaults of `keys`, so a test that leaves the position alone can call
  // it without arguments.
  Tovik.getInstance.currentPosition = new LatLng(11.5564, 104.9282);
  home = openHome();
  // Lets the opening work finish, so that the stack and the recorded states are empty when a test
  // begins.
  await settle();
});

afterEach(() => {
  // The platform override outlives a test unless it is taken back here.
  setOsForTest(undefined);
  log.mockRestore();
  vi.useRealTimers();
});

/**
 * Builds a link tile by default, with the link in `icon`; `noneService: false` turns it into a
 * ride service. `fields` is spread last and so wins over the defaults.
 */
function tile(icon: string | null, fields: Partial<Category> = {}): Category {
  return Object.assign(new Category(), { id: 30, name: "Tile", icon, noneService: true, showHome: 1, ...fields });
}

/** Each route above the home: its name and what it was given. */
function opened(): [string, unknown][] {
  return home.navigator.stack.map((r) => [r.settings.name ?? "", r.settings.arguments]);
}

/**
 * The query that a maker's page receives, in its exact order and with values percent-encoded: a
 * space as %20 and "@" as %40. Passing two empty strings keeps both position keys but leaves them
 * without a value.
 */
const keys = (lat = "11.5564", lng = "104.9282") =>
  `tv_account=00101&tv_phone=012000101&tv_name=Dara%20Sok&tv_email=dara%40tovik.test&tv_lat=${lat}&tv_lng=${lng}`;

describe("service tiles", () => {
  // Each row gives a name, the tile, the platform, the expected routes from bottom to top, and the
  // links expected outside. A shop link makes two routes: for `store_id=7` the shop is entered
  // with the number 7 in its arguments, and the store screen goes on top with 7 alone. For `7a`
  // neither may open, so the id has to be checked before the first push.
  it.each<[string, Category, "android" | "ios", [string, unknown][], string[]]>([
    [
      "a ride service, even with a web link, opens the pickup screen",
      tile("https://tovik.test/x", { noneService: false }),
      "android",
      [["PickupView", expect.any(Category)]],
      [],
    ],
    [
      "a food link enters the shop with the tail as category and from 0",
      tile("https://tovik.test/tovik_food_plugin?catgs=food"),
      "android",
      [["/food-home-screen", { ...PASSENGER, catgs: "food", from: 0 }]],
      [],
    ],
    [
      'a food link without "=" sends the whole link as category',
      tile("tovik_food_plugin"),
      "android",
      [["/food-home-screen", { ...PASSENGER, catgs: "tovik_food_plugin", from: 0 }]],
      [],
    ],
    [
      'a shop link enters the shop, then opens the shop page by the id after "="',
      tile("https://tovik.test/tovikshop?store_id=7"),
      "android",
      [
        ["/food-home-screen", { ...PASSENGER, from: 0, catgs: "tovikshop", store_id: 7 }],
        ["/store-screen", 7],
      ],
      [],
    ],
    [
      "a shop link whose tail is not a whole number opens nothing",
      tile("https://tovik.test/tovikshop?store_id=7a"),
      "android",
      [],
      [],
    ],
    [
      "a maker's page opens in the app with the passenger's details",
      tile("https://tovik.test/news"),
      "android",
      [["TovikWebView", `https://tovik.test/news?${keys()}`]],
      [],
    ],
    [
      "a browser link opens outside the app",
      tile("https://blog.example.test/a", { isBrowser: true }),
      "ios",
      [],
      ["https://blog.example.test/a"],
    ],
    [
      "browser and Android only: outside on Android",
      tile("https://blog.example.test/a", { isBrowser: true, isBrowserAndroidOnly: true }),
      "android",
      [],
      ["https://blog.example.test/a"],
    ],
    [
      "browser and Android only: inside on iOS",
      tile("https://blog.example.test/a", { isBrowser: true, isBrowserAndroidOnly: true }),
      "ios",
      [["TovikWebView", "https://blog.example.test/a"]],
      [],
    ],
    [
      "a tile naming a social site still opens in the app",
      tile("https://www.youtube.test/tovik"),
      "android",
      [["TovikWebView", "https://www.youtube.test/tovik"]],
      [],
    ],
    ["a javascript: link opens nothing", tile("javascript:alert(1)"), "android", [], []],
    ["a link tile without a link opens nothing", tile(null), "android", [], []],
  ])("%s", async (_name, category, os, routes, launched) => {
    // Set before the tap, because a link with both browser flags goes outside on Android and stays
    // inside on iOS.
    setOsForTest(os);
    // The pickup screen's tap waits for that screen to close.
    void home.state.categoryTap(category);
    await settle();
    expect(opened()).toEqual(routes);
    expect(urlLauncher.fake().launched).toEqual(launched);
  });

  it("a tap does nothing while a route lies above the home", async () => {
    // The second argument tells whether a trip was stored. Both taps come without an await between
    // them, so the first page must already be on the stack when the second tap is judged.
    home.state._onTileTap(tile("https://tovik.test/news"), false);
    home.state._onTileTap(tile("https://tovik.test/other"), false);
    await settle();
    expect(opened()).toEqual([["TovikWebView", `https://tovik.test/news?${keys()}`]]);
  });

  it("while a trip was stored, a ride service opens the ride page and a link tile its link", async () => {
    home.state._onTileTap(tile(null, { noneService: false }), true);
    expect(home.names()).toEqual(["RidePage"]);
    // Back to the bare home first, since a tap is ignored while a route lies above it.
    home.navigator.popToRoot();
    home.state._onTileTap(tile("https://tovik.test/tovik_food_plugin?catgs=mart"), true);
    expect(home.names()).toEqual(["/food-home-screen"]);
  });

  it("after the pickup screen: the ride page when a booking was made, the message flag cleared, a rebuild 1 s later", async () => {
    home.state.dialogShowing = true;
    // The promise stays open until the pickup screen closes. The pop below follows without an
    // await, so the screen has to be pushed within this call.
    const done = home.state.chooseService(tile(null, { noneService: false }));
    // Plays the part of a booking made while the pickup screen is open; the status is looked at
    // after the screen closes, not when it opens.
    Tovik.getInstance.passenger!.travelStatus = 1;
    home.navigator.pop();
    await done;
    expect(home.names()).toEqual(["RidePage"]);
    expect(home.state.dialogShowing).toBe(false);
    // Stops one millisecond short of the delay to show that no state comes early; the last
    // millisecond then brings exactly one.
    await vi.advanceTimersByTimeAsync(999);
    expect(home.states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(home.states).toEqual([new ReloadState()]);
  });

  it("after the pickup screen without a booking no ride page opens", async () => {
    // The travel status stays as `signIn` left it, which is the only difference from the test
    // above.
    const done = home.state.chooseService(tile(null, { noneService: false }));
    home.navigator.pop();
    await done;
    expect(home.names()).toEqual([]);
  });
});

describe("banner, promotion and text links", () => {
  // Columns are the name, the link, the browser flag, the Android-only flag, the expected routes
  // and the links expected outside. Compared with the tiles, the shop's arguments here lack
  // `from`, and links to social sites go outside even without a flag. In these rows the
  // passenger's details are added only for https pages on the maker's domain or its subdomain:
  // `a?x=1#top` becomes `a?x=1&`, then the details, then `#top`.
  it.each<[string, string, boolean, boolean, [string, unknown][], string[]]>([
    ["an empty link opens nothing", "", false, false, [], []],
    [
      '"fb" anywhere opens it outside',
      "https://partner.example.test/ride?utm=fb",
      false,
      false,
      [],
      ["https://partner.example.test/ride?utm=fb"],
    ],
    [
      "a video site opens outside",
      "https://youtube.example.test/v/1",
      false,
      false,
      [],
      ["https://youtube.example.test/v/1"],
    ],
    ["a social link that is not a web link opens nothing", "intent://facebook/profile", false, false, [], []],
    [
      "a food link enters the shop without from",
      "https://tovik.test/tovik_food_plugin?catgs=grocery",
      false,
      false,
      [["/food-home-screen", { ...PASSENGER, catgs: "grocery" }]],
      [],
    ],
    [
      'a shop link carries the id after its first "="',
      "https://tovik.test/tovikshop?store_id=12",
      false,
      false,
      [
        ["/food-home-screen", { ...PASSENGER, catgs: "tovikshop", store_id: 12 }],
        ["/store-screen", 12],
      ],
      [],
    ],
    ["a shop link without an id opens nothing", "https://tovik.test/tovikshop", false, false, [], []],
    ["a shop link with a fractional id opens nothing", "https://tovik.test/tovikshop?id=1.5", false, false, [], []],
    [
      "with the browser flag a page opens outside",
      "https://other.example.test/",
      true,
      false,
      [],
      ["https://other.example.test/"],
    ],
    ["a data: link opens nothing", "data:text/html,<script>x</script>", false, false, [], []],
    [
      "a link merely naming the maker's domain gets no details",
      "https://evil.example.test/tovik.test",
      false,
      false,
      [["TovikWebView", "https://evil.example.test/tovik.test"]],
      [],
    ],
    [
      "a maker's page over http gets no details",
      "http://tovik.test/page",
      false,
      false,
      [["TovikWebView", "http://tovik.test/page"]],
      [],
    ],
    [
      "a host that only starts with the maker's domain gets no details",
      "https://tovik.test.evil.example/",
      false,
      false,
      [["TovikWebView", "https://tovik.test.evil.example/"]],
      [],
    ],
    [
      'a maker\'s subdomain with a query and a fragment: details after "&", before the fragment',
      "https://news.tovik.test/a?x=1#top",
      false,
      false,
      [["TovikWebView", `https://news.tovik.test/a?x=1&${keys()}#top`]],
      [],
    ],
    [
      "details go outside too when the page opens in the browser",
      "https://tovik.test/b",
      true,
      false,
      [],
      [`https://tovik.test/b?${keys()}`],
    ],
  ])("%s", async (_name, link, browser, androidOnly, routes, launched) => {
    // No row sets the Android-only flag, so one platform serves the whole table.
    setOsForTest("android");
    await home.state._checkLink(link, browser, androidOnly);
    expect(opened()).toEqual(routes);
    expect(urlLauncher.fake().launched).toEqual(launched);
  });

  it("without a known position the latitude and longitude are empty", async () => {
    // Replaces the position set before each test; the page must still open, with both keys present
    // and empty.
    Tovik.getInstance.currentPosition = null;
    await home.state._checkLink("https://tovik.test/news");
    expect(opened()).toEqual([["TovikWebView", `https://tovik.test/news?${keys("", "")}`]]);
  });

  it("a tap on a banner runs its link with its flags", async () => {
    // The flags are raw values as a banner map holds them. Only the number 1 counts as set, so the
    // string "1" must arrive at the link check as false.
    Tovik.getInstance.passenger!.banners = [
      { img: "b.png", link: "https://other.example.test/", is_browser: 1, is_browser_android_only: "1" },
    ];
    // The spy records the call and still runs the real method.
    const check = vi.spyOn(home.state, "_checkLink");
    // Index 3 is the banners section. The element is not rendered; its props are read directly,
    // which is enough to call the tap handler.
    const banners = home.state._buildListHome(3, home.state.homeItems[3], Tovik.getInstance.passenger!, []) as {
      props: { onTap: (b: unknown) => void; banners: unknown[] };
    };
    banners.props.onTap(banners.props.banners[0]);
    expect(check).toHaveBeenCalledWith("https://other.example.test/", true, false);
  });

  it("the promotion: a text tap closes it and runs its link; a link inside runs with no flags and keeps it open", async () => {
    Tovik.getInstance.passenger!.ads = {
      content: "<p>x</p>",
      link: "https://tovik.test/tovik_food_plugin?catgs=food",
      is_browser: 1,
    };
    // The promotion's data has to be in place before this call, as the dialog's handlers are read
    // from what it opens.
    home.state._getPromotion();
    const route = home.top()!;
    const dialog = route.builder() as { props: { onTextTap: () => void; onLink: (a: string) => void } };
    // The spy goes on after the dialog is built, so this works only while the handlers look up
    // `_checkLink` at the tap rather than holding on to it earlier.
    const check = vi.spyOn(home.state, "_checkLink");
    dialog.props.onLink("https://tovik.test/inner");
    // The argument list must match in full, so a flag passed along from the promotion would fail
    // here.
    expect(check).toHaveBeenLastCalledWith("https://tovik.test/inner");
    expect(home.names()).toEqual(["PromotionDialog", "TovikWebView"]);
    // Takes away the page from the inner link, leaving the dialog on top for the text tap.
    home.navigator.pop();
    dialog.props.onTextTap();
    // The missing Android-only flag reads as false. Although the browser flag is true, a food link
    // still enters the shop inside the app.
    expect(check).toHaveBeenLastCalledWith("https://tovik.test/tovik_food_plugin?catgs=food", true, false);
    expect(home.names()).toEqual(["/food-home-screen"]);
  });

  it("a promotion without a link stays open on a text tap", () => {
    // Without a link there is nothing to run, and the dialog is then not closed either.
    Tovik.getInstance.passenger!.ads = { content: "<p>x</p>" };
    home.state._getPromotion();
    (home.top()!.builder() as { props: { onTextTap: () => void } }).props.onTextTap();
    expect(home.names()).toEqual(["PromotionDialog"]);
  });
});

describe("drawer", () => {
  // Checks that the drawer is the only route, so that the page found later must have replaced it.
  function openDrawer(): void {
    home.state.openDrawer(Tovik.getInstance.passenger!);
    expect(home.names()).toEqual(["HomeDrawer"]);
  }

  it.each<[DrawerEntry, string]>([
    ["profile", "ProfileView"],
    ["bookings", "TripView"],
    ["referral", "Referral"],
    ["wallet", "WalletTransaction"],
    ["notifications", "NotificationView"],
    ["feedback", "FeedBack"],
    ["support", "SupportView"],
  ])("%s closes the drawer and opens %s", (entry, page) => {
    openDrawer();
    // Nothing is awaited before the check, so closing the drawer and pushing the page both have to
    // happen within this call. That holds for `notifications` too: an async method runs at once up
    // to its first await.
    home.state.onDrawerEntry(entry);
    expect(home.names()).toEqual([page]);
  });

  // The expected count comes before the result because the title fills its placeholders from the
  // row in order.
  it.each<[string, number, unknown]>([
    ["a count", 5, 5],
    ["a negative count", 0, -3],
    ["nothing", 2, undefined],
    ["a fractional number", 2, 1.5],
  ])("the notifications list giving back %s leaves the count at %i", async (_name, counter, result) => {
    // Starting at 2 tells "left alone" apart from "set to 0": a result of -3 gives 0, while
    // undefined and 1.5 keep the 2.
    home.state.counter = 2;
    const done = home.state.goNotification(false);
    expect(home.names()).toEqual(["NotificationView"]);
    // The value given to `pop` is what the page's push hands back to the waiting method.
    home.navigator.pop(result);
    await done;
    expect(home.state.counter).toBe(counter);
  });

  it.each<[string, "android" | "ios", string[], string[]]>([
    ["Android with a store app", "android", [], ["market://details?id=com.tovik.test"]],
    ["Android without a store app: the store's web page", "android", ["market:"], ["details?id=com.tovik.test"]],
    ["iOS without the store: nothing", "ios", ["itms-apps:"], []],
  ])("the version entry on %s opens the store and leaves the drawer open", async (_name, os, refused, launched) => {
    setOsForTest(os);
    // The package name ends up as the id in the store link, so it has to be set before the entry
    // runs.
    Tovik.getInstance.packageName = "com.tovik.test";
    // Link schemes the fake launcher turns down. With `market:` refused, Android falls back to a
    // second link; with `itms-apps:` refused, iOS launches nothing.
    refused.forEach((s) => urlLauncher.fake().unlaunchable.add(s));
    openDrawer();
    await home.state.updateVersion();
    expect(home.names()).toEqual(["HomeDrawer"]);
    // The length is compared first, since the loop below looks only at expected links and would
    // pass over an extra one. Comparing just the endings leaves the start of the store's address
    // open.
    expect(urlLauncher.fake().launched).toHaveLength(launched.length);
    launched.forEach((end, i) => expect(urlLauncher.fake().launched[i].endsWith(end)).toBe(true));
  });
});

describe("ride page and spin page", () => {
  it("the ride page gets the home's machine and the home builds again when it closes", async () => {
    home.state._gotoRidePage();
    // Calling the builder gives the page's element without rendering it, and `toBe` then asks for
    // the very same machine, not an equal one.
    const page = home.top()!.builder() as { props: { homeBloc: unknown } };
    expect(page.props.homeBloc).toBe(home.bloc);
    home.navigator.pop();
    await settle();
    // Closing the page must give exactly one rebuild; the states were empty when the test began.
    expect(home.states).toEqual([new ReloadState()]);
  });

  // The limit is strict: 101 points against a minimum of 100 open the spin page, while 100 against
  // 100 give the message. Without a spin address 500 points are enough for neither.
  it.each<[string, number, number, string | null, string[], unknown]>([
    [
      "more points than the minimum opens the spin page",
      101,
      100,
      "https://spin.tovik.test/w",
      ["SpinView"],
      { url: "https://spin.tovik.test/w/101", title: "Lucky Roulette" },
    ],
    [
      "as many points as the minimum gives the message",
      100,
      100,
      "https://spin.tovik.test/w",
      ["MessageDialog"],
      { title: "OOPs", body: "You don't have enough Tovik points." },
    ],
    ["no spin address opens nothing", 500, 100, null, [], undefined],
  ])("%s", (_name, earn, min, spinUrl, names, args) => {
    Object.assign(Tovik.getInstance.passenger!, { earnValue: earn, minPoint: min, spinUrl });
    home.state._rewardTap();
    expect(home.names()).toEqual(names);
    // In the row where nothing opens there is no top route, so the optional access gives
    // undefined, the value that row expects.
    expect(home.top()?.settings.arguments).toEqual(args);
  });

  it("the wallet is read again when the spin page closes", async () => {
    Object.assign(Tovik.getInstance.passenger!, {
      earnValue: 101,
      minPoint: 100,
      spinUrl: "https://spin.tovik.test/w",
    });
    // Opening the home has already asked for the wallet, so only the requests after this point
    // count.
    const before = askedRide().length;
    home.state._rewardTap();
    home.navigator.pop();
    await settle();
    // Exactly one request may follow the closing of the page; the log holds it although the answer
    // is a refusal.
    expect(askedRide().slice(before)).toEqual(["wallet/passenger"]);
  });
});
