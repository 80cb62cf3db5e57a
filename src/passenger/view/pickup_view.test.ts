/*
 * Drives the pickup screen's state object directly and reads back its fields, the requests it sent
 * and the calls its map received. Each case sets the ride replies and the address answers first,
 * then opens the screen, then, where camera events matter, makes the map and sends them through
 * its channel. The session singleton and the platform fakes are shared with the screen, so what a
 * case puts there before opening is what the screen starts from. Promises and the fake clock are
 * moved on by hand, which lets a case look at the state between two steps.
 */
import { describe, expect, it, vi } from "vitest";
import { Place } from "../../bridge/place";
import { tovikChannel } from "../../bridge/tovik_plugin";
import { fileCache } from "../../platform/file_cache";
import { httpClient, jsonResponse } from "../../platform/http_client";
import type { HttpRequest, HttpResponse } from "../../platform/http_client";
import { locationService } from "../../platform/location_service";
import { mapViews } from "../../platform/map_view";
import { Category } from "../model/category";
import { Dropoff } from "../model/dropoff";
import { LatLng } from "../../shared/lat_lng";
import { Tovik } from "../Tovik";
import { freshSession, sentBodies, settled } from "./info_test_kit";
import { _PickupState } from "./pickup_view";
import { mountState } from "./view_test_kit";

// The id 101 comes back as `passenger_id` in the driver request that one case compares field by
// field.
freshSession(101);

const HERE = new LatLng(11.5564, 104.9282);
const TAXI_ICON = "http://icons.test/taxi.png";
const MOTO_ICON = "http://icons.test/moto.png";

/**
 * The default id 2 is the service the screen is opened for, so it shows up as `category_id` in
 * requests and as the book's category.
 */
function service(id = 2): Category {
  const c = new Category();
  c.id = id;
  c.name = "Tuktuk";
  return c;
}

/**
 * Coordinates and rotation are sent as text, as "11.55" and "45.0"; the marker case expects the
 * numbers 11.55 and 45, so reading them is covered too.
 */
function driver(id: number, categoryId: number, icon: string | null, lat = 11.55): Record<string, unknown> {
  return { id, category_id: categoryId, latitude: String(lat), longitude: "104.92", rotation: "45.0", icon };
}

/**
 * `unknown` absorbs the other two members, so the compiler accepts any value here; the union names
 * the three forms that `serve` tells apart at run time.
 */
type Reply = unknown | Error | ((req: HttpRequest) => unknown);

/** Ride paths answer JSON (or fail with an Error); the icon addresses answer image bytes. */
function serve(ride: Record<string, Reply>): void {
  // Each call replaces the whole handler, so a second `serve` within a case changes the replies
  // for later requests and forgets the earlier paths.
  httpClient.fake().handler = async (req): Promise<HttpResponse> => {
    if (req.url.startsWith("http://icons.test/")) {
      return { status: 200, headers: { "content-type": "image/png" }, body: Uint8Array.from([0x89, 0x50, 1]) };
    }
    // Matching on the end of the address leaves the server's base address out of the cases.
    const path = Object.keys(ride).find((p) => req.url.endsWith(`/${p}`));
    // A ride path the case did not list fails like a broken request instead of getting an empty
    // answer.
    if (path === undefined) throw new Error(`no answer for ${req.url}`);
    const given = ride[path];
    // A function gets the request and may return a promise; awaiting first means an Error that it
    // gives back is thrown just like one listed directly.
    const value = await (typeof given === "function" ? (given as (r: HttpRequest) => unknown)(req) : given);
    if (value instanceof Error) throw value;
    return jsonResponse(value);
  };
}

function names(answer: unknown): void {
  // One answer serves every coordinate; a case that needs a different answer for each call gives a
  // function.
  tovikChannel.fake().answers.getAddressFromCoordinate = answer;
}

async function open(opts: { position?: LatLng | null } = {}) {
  // An omitted position means HERE, while null means a session without one, so the two must not be
  // merged with `??`. It is set before mounting because `initState` reads it.
  Tovik.getInstance.currentPosition = opts.position === undefined ? HERE : opts.position;
  const m = mountState(new _PickupState(), { category: service() });
  return m;
}

/** Makes the screen's map and gives back its fake channel. */
async function withMap(state: _PickupState) {
  // The object given as the map's element has nothing but `closest`. The wait after it lets the
  // map be made before `made[0]` is read, and that index takes the first map of the case.
  state.map.attach({ closest: () => null } as unknown as HTMLElement);
  await settled();
  return mapViews.fake().made[0].channel;
}

describe("first position", () => {
  it("asks again every second until a position comes, then names the place there at the map's first stop", async () => {
    // The retries are one second apart, so the clock is faked before the screen opens and starts
    // its first timer.
    vi.useFakeTimers();
    serve({ "passenger/near_by_driver": { code: 1, data: [] } });
    names({ address: "Norodom Boulevard" });
    const fake = locationService.fake();
    // Two failures and then a position: the asks fall at 0, 1000 and 2000 ms, and the third one
    // succeeds.
    const asked = vi
      .spyOn(fake, "getCurrentPosition")
      .mockRejectedValueOnce(new Error("no fix"))
      .mockRejectedValueOnce(new Error("no fix"))
      .mockResolvedValue({ latitude: 11.5564, longitude: 104.9282, timestamp: 0 });
    const { state } = await open({ position: null });
    // Moving on by 0 ms lets the first rejection be handled without reaching the retry it
    // schedules.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toHaveBeenCalledTimes(3);
    expect(Tovik.getInstance.currentPosition).toEqual(new LatLng(11.5564, 104.9282));
    // The found position asks for drivers once by itself, before there is a map or a camera stop.
    expect(sentBodies("passenger/near_by_driver")).toHaveLength(1);
    // Knowing where the passenger is does not yet set a pickup; that takes a camera stop or a
    // chosen place.
    expect(state.pickupReady).toBe(false);

    vi.useRealTimers();
    const channel = await withMap(state);
    // No move comes before this stop, so its target is the camera position stored when the
    // location was found.
    channel.emit("camera#onIdle", {});
    await settled();
    expect(state.book.pickup).toEqual(new LatLng(11.5564, 104.9282));
    expect(state.book.pickupAddress).toBe("Norodom Boulevard");
    expect(state.address).toEqual({ isLoading: false, address: "Norodom Boulevard" });
    expect(state.pickupReady).toBe(true);
  });

  it("stops asking when the screen closes", async () => {
    vi.useFakeTimers();
    const asked = vi.spyOn(locationService.fake(), "getCurrentPosition").mockRejectedValue(new Error("no fix"));
    const { unmount } = await open({ position: null });
    // Asks fall at 0, 1000 and 2000 ms, which makes three by 2500 ms, with the next one due at
    // 3000 ms.
    await vi.advanceTimersByTimeAsync(2500);
    expect(asked).toHaveBeenCalledTimes(3);
    unmount();
    // Five more asks, from 3000 to 7000 ms, would fit into this time if closing left the timer
    // running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked).toHaveBeenCalledTimes(3);
  });

  it("with a session position of latitude 0, asks for drivers there and keeps the spinner", async () => {
    serve({ "passenger/near_by_driver": { code: 1, data: [] } });
    const asked = vi.spyOn(locationService.fake(), "getCurrentPosition");
    // Latitude 0 does not count as usable, so the screen takes the path that fetches a location;
    // there it finds a position that is not null and uses it without asking the device.
    await open({ position: new LatLng(0, 104.9) });
    await settled();
    expect(asked).not.toHaveBeenCalled();
    expect(sentBodies("passenger/near_by_driver")).toEqual([
      { passenger_id: 101, category_id: 2, latitude: 0, longitude: 104.9, all: 1 },
    ]);
  });
});

describe("camera stop", () => {
  it("shows the look-up while the map moves, then names the pin's place and asks for drivers there", async () => {
    serve({ "passenger/near_by_driver": { code: 1, data: [] } });
    names({ address: "Street 51" });
    const { state } = await open();
    const channel = await withMap(state);
    // Only the start of the move is sent, so the state between lifting the pin and the stop can be
    // checked.
    channel.emit("camera#onMoveStarted");
    expect(state.address).toEqual({ isLoading: true, address: "Looking for address" });
    expect(state.pinLifted).toBe(true);
    // The drag ends in a camera stop, which lowers the pin and turns the new target into the
    // pickup.
    channel.drag({ latitude: 11.5562, longitude: 104.9237 });
    await settled();
    expect(state.pinLifted).toBe(false);
    expect(state.book.pickup).toEqual(new LatLng(11.5562, 104.9237));
    expect(state.address).toEqual({ isLoading: false, address: "Street 51" });
    expect(tovikChannel.fake().callsOf("getAddressFromCoordinate")).toEqual([
      { latitude: 11.5562, longitude: 104.9237 },
    ]);
    expect(sentBodies("passenger/near_by_driver").at(-1)).toMatchObject({ latitude: 11.5562, longitude: 104.9237 });
  });

  // However the name is missing, the pickup still counts as set and its look-up as finished, so
  // the passenger can go on.
  it.each([
    ["answers nothing", null],
    ["answers an empty name", { address: "" }],
    ["answers a name of spaces", { address: "   " }],
    ["fails", new Error("geocoder down")],
  ])('calls the place whose look-up %s "Unnamed Road"', async (_name, answer) => {
    serve({ "passenger/near_by_driver": { code: 1, data: [] } });
    names(answer);
    const { state } = await open();
    const channel = await withMap(state);
    channel.drag({ latitude: 11.56, longitude: 104.92 });
    await settled();
    expect(state.book.pickupAddress).toBe("Unnamed Road");
    expect(state.address).toEqual({ isLoading: false, address: "Unnamed Road" });
    expect(state.pickupReady).toBe(true);
  });

  it("keeps the name of where the pin stands when an earlier look-up answers last", async () => {
    serve({ "passenger/near_by_driver": { code: 1, data: [] } });
    // Collects the resolver of each look-up in the order they were asked, so that they can be
    // answered in another order.
    const answers: Array<(v: unknown) => void> = [];
    names(() => new Promise((r) => answers.push(r)));
    const { state } = await open();
    const channel = await withMap(state);
    channel.drag({ latitude: 11.1, longitude: 104.1 });
    channel.drag({ latitude: 11.2, longitude: 104.2 });
    await settled();
    answers[1]({ address: "Second" });
    await settled();
    // By now the pickup is the second target, so this late answer may change neither the book nor
    // the card.
    answers[0]({ address: "First" });
    await settled();
    expect(state.book.pickup).toEqual(new LatLng(11.2, 104.2));
    expect(state.book.pickupAddress).toBe("Second");
    expect(state.address.address).toBe("Second");
  });
});

describe("nearby drivers", () => {
  it("groups drivers by service into markers that share one downloaded icon per service", async () => {
    serve({
      "passenger/near_by_driver": {
        code: 1,
        data: [
          driver(1, 2, TAXI_ICON),
          driver(2, 3, MOTO_ICON),
          driver(3, 2, TAXI_ICON),
          driver(4, 5, null),
          driver(5, 5, MOTO_ICON),
        ],
      },
    });
    const { state } = await open();
    const channel = await withMap(state);
    await state.nearbyDriver(HERE);
    // Groups follow the first appearance of their service: 2 holds drivers 1 and 3, then 3 holds
    // driver 2. Service 5 draws nobody, since its first entry, driver 4, has no icon, and driver
    // 5's icon is not looked at.
    expect([...state.markers.keys()]).toEqual(["1", "3", "2"]);
    const [one, three, two] = [...state.markers.values()];
    // `toBe` compares identity: the drivers of one service share the same icon object, not equal
    // copies.
    expect(one.icon).toBe(three.icon);
    expect(one.icon).not.toBe(two.icon);
    expect(one).toMatchObject({ position: new LatLng(11.55, 104.92), rotation: 45, anchor: [0.5, 0.5] });
    // The third part of the icon is its scale, 3.0 for a screen with a pixel ratio below 3.
    expect(one.icon?.[2]).toBe(3.0);
    expect(fileCache.fake().downloads).toBe(2);
    expect(state.ready).toBe(true);
    const update = channel.callsOf("markers#update").at(-1) as { markersToAdd: Array<{ markerId: string }> };
    expect(update.markersToAdd.map((m) => m.markerId)).toEqual(["1", "3", "2"]);
  });

  it("downloads the services' icons side by side and still makes the groups in their order", async () => {
    serve({
      "passenger/near_by_driver": { code: 1, data: [driver(1, 2, TAXI_ICON), driver(2, 3, MOTO_ICON)] },
    });
    // The ride path keeps the handler from `serve`; only the icon addresses are held back by the
    // new one.
    const served = httpClient.fake().handler!;
    const asked: string[] = [];
    const answers: Array<() => void> = [];
    httpClient.fake().handler = (req) => {
      if (!req.url.startsWith("http://icons.test/")) return served(req);
      asked.push(req.url);
      return new Promise<HttpResponse>((resolve) =>
        answers.push(() => resolve({ status: 200, headers: {}, body: Uint8Array.from([0x89, 0x50, 2]) })),
      );
    };
    const { state } = await open();
    const channel = await withMap(state);
    const done = state.nearbyDriver(HERE);
    await settled();
    // Both requests are out although neither has been answered, which shows that no group waits
    // for another's download.
    expect(asked).toEqual([TAXI_ICON, MOTO_ICON]);
    // The second icon is answered first, yet the markers must still come out in the order of the
    // groups.
    answers.reverse().forEach((answer) => answer());
    await done;
    expect([...state.markers.keys()]).toEqual(["1", "2"]);
    const update = channel.callsOf("markers#update").at(-1) as { markersToAdd: Array<{ markerId: string }> };
    expect(update.markersToAdd.map((m) => m.markerId)).toEqual(["1", "2"]);
  });

  it("takes the ride services' icons into the file cache on opening, so the drivers' markers download nothing more", async () => {
    serve({ "passenger/near_by_driver": { code: 1, data: [driver(1, 2, TAXI_ICON), driver(2, 3, MOTO_ICON)] } });
    // A service flagged `noneService` has a proper icon address but must not be fetched on
    // opening.
    const shop = Object.assign(service(20), { icon: "http://icons.test/shop.png", noneService: true });
    Tovik.getInstance.category = [
      Object.assign(service(2), { icon: TAXI_ICON }),
      Object.assign(service(3), { icon: MOTO_ICON }),
      shop,
    ];
    const { state } = await open();
    // Lets the opening downloads finish, so that the drivers' icons are looked for in a filled
    // cache.
    await settled();
    const icons = () => httpClient.fake().sent.filter((r) => r.url.startsWith("http://icons.test/"));
    expect(icons().map((r) => r.url)).toEqual([TAXI_ICON, MOTO_ICON]);
    await state.nearbyDriver(HERE);
    expect(state.markers.size).toBe(2);
    // Still the two requests made on opening: both markers took their icons from the cache.
    expect(icons()).toHaveLength(2);
  });

  it("draws the service's own icon for an icon address that cannot be downloaded", async () => {
    serve({
      "passenger/near_by_driver": {
        code: 1,
        data: [driver(1, 3, "javascript:alert(1)"), driver(2, 7, "ftp://icons.test/x.png"), driver(3, 9, "moto.png")],
      },
    });
    const moto = Object.assign(service(3), { icon: MOTO_ICON });
    const unknown = Object.assign(service(7), { icon: "file:///icon.png" });
    Tovik.getInstance.category = [moto, unknown];
    const { state } = await open();
    await state.nearbyDriver(HERE);
    expect([...state.markers.keys()]).toEqual(["1"]);
    // With the driver requests filtered out, one download remains: opening the screen and drawing
    // driver 1 both wanted the same icon.
    expect(
      httpClient
        .fake()
        .sent.map((r) => r.url)
        .filter((u) => !u.includes("near_by_driver")),
    ).toEqual([MOTO_ICON]);
  });

  it("ends a group at an entry that does not read, keeping the markers made before it", async () => {
    serve({
      "passenger/near_by_driver": {
        code: 1,
        data: [driver(1, 2, TAXI_ICON), { ...driver(2, 2, TAXI_ICON), latitude: "north" }, driver(3, 2, TAXI_ICON)],
      },
    });
    const { state } = await open();
    await state.nearbyDriver(HERE);
    expect([...state.markers.keys()]).toEqual(["1"]);
  });

  // The last column says whether the marker from the first answer is still there afterwards; an
  // empty list is a valid answer and clears it.
  it.each<[string, Reply, boolean]>([
    ["a refused reply", { code: 0, data: [] }, true],
    ["a reply without data", { code: 1 }, true],
    ["a failed request", new Error("offline"), true],
    ["data that is not a list", { code: 1, data: { drivers: [] } }, true],
    ["an empty list", { code: 1, data: [] }, false],
  ])("after %s the map is shown; the markers stay unless a list came", async (_name, reply, kept) => {
    serve({ "passenger/near_by_driver": [{ code: 1, data: [driver(1, 2, TAXI_ICON)] }][0] });
    const { state } = await open();
    await state.nearbyDriver(HERE);
    serve({ "passenger/near_by_driver": reply });
    // The first answer already set this to true; putting it back makes the check below depend on
    // the second answer.
    state.ready = false;
    await state.nearbyDriver(HERE);
    expect(state.ready).toBe(true);
    expect(state.markers.size).toBe(kept ? 1 : 0);
  });
});

describe("Set pickup", () => {
  // Brings the screen to a named pickup with the button free, so that the distance alone decides
  // what the tap does.
  async function pickedAt(distance: unknown) {
    serve({ "passenger/near_by_driver": { code: 1, data: [] } });
    names({ address: "Street 51" });
    tovikChannel.fake().answers.getDistance = distance;
    const m = await open();
    const channel = await withMap(m.state);
    channel.drag({ latitude: 11.56, longitude: 104.92 });
    await settled();
    return m;
  }

  // The limit itself belongs to the asking side: 199 goes straight on and 200 opens the dialog.
  it.each<[string, unknown, boolean]>([
    ["199 m", { distance: 199 }, false],
    ["200 m", { distance: 200 }, true],
    // The bridge reads a distance that is no finite number as a failure, which gives 0.
    ["a distance that does not read", { distance: "NaN" }, false],
    ["a bridge failure (0)", new Error("no bridge"), false],
  ])("with %s asks first: %s", async (_name, distance, asks) => {
    const { state, navigator } = await pickedAt(distance);
    // Not awaited, because when the dialog opens the call does not end until the dialog is
    // answered.
    void state.setPickup();
    await settled();
    const top = navigator.stack.at(-1);
    if (asks) expect(top?.kind).toBe("dialog");
    else expect(top?.settings.name).toBe("ConfirmBooking");
  });

  it('goes on after "Yes" with the book of the service and the pickup, its drop-offs emptied', async () => {
    const { state, navigator } = await pickedAt({ distance: 950 });
    state.book.dropoffs = [new Dropoff({ latitude: 1 })];
    Tovik.getInstance.trip = null;
    const done = state.setPickup();
    await settled();
    // Taking the dialog's route off with `true` ends it with the value of the "Yes" button.
    navigator.removeRoute(navigator.stack.at(-1) as never, true as never);
    await done;
    expect(navigator.stack.at(-1)?.settings.name).toBe("ConfirmBooking");
    expect(state.book.category?.id).toBe(2);
    expect(state.book.dropoffs).toEqual([]);
    expect(state.book.pickupAddress).toBe("Street 51");
  });

  it("waits while no camera stop or chosen place has set the pickup, and while its name is looked up", async () => {
    serve({ "passenger/near_by_driver": { code: 1, data: [] } });
    // Holds the resolver of the latest look-up, so the name stays unknown until the case supplies
    // it.
    let answer: (v: unknown) => void = () => {};
    names(() => new Promise((r) => (answer = r)));
    const { state, navigator } = await open();
    const channel = await withMap(state);
    const before = navigator.stack.length;
    // First wait: the map exists, but no camera stop has put the pickup anywhere.
    await state.setPickup();
    channel.drag({ latitude: 11.56, longitude: 104.92 });
    await settled();
    // Second wait: the pickup is set, but its name is still being looked up. Neither tap may reach
    // the distance call.
    await state.setPickup();
    expect(tovikChannel.fake().callsOf("getDistance")).toEqual([]);
    expect(navigator.stack.length).toBe(before);
    answer({ address: "Street 51" });
    await settled();
    void state.setPickup();
    await settled();
    expect(tovikChannel.fake().callsOf("getDistance")).toHaveLength(1);
  });
});

describe("a searched place", () => {
  it("becomes the pickup without naming the pin or asking for drivers at the camera's next stop", async () => {
    serve({ "passenger/near_by_driver": { code: 1, data: [] } });
    // The coordinates are text here and numbers in the book. "Palace" does not appear in the label
    // because the place brings an address of its own, which goes first.
    tovikChannel.fake().answers.getPlace = { latitude: "11.5637", longitude: "104.9312", formattedAddress: "Palace" };
    const { state, navigator } = await open();
    const channel = await withMap(state);
    // Held without awaiting, since the call lasts until the search page is closed with a place.
    const chosen = state.openSearch();
    await settled();
    navigator.pop(new Place("Royal Palace", "Samdach Sothearos Boulevard", null, "p-1"));
    await chosen;
    expect(state.book.pickup).toEqual(new LatLng(11.5637, 104.9312));
    expect(state.book.pickupAddress).toBe("Royal Palace, Samdach Sothearos Boulevard");
    expect(channel.callsOf("camera#animate").at(-1)).toEqual({
      position: [11.5637, 104.9312],
      zoom: 18,
      bearing: 0,
      tilt: 0,
    });
    // Plays the camera stop that follows the animation to the chosen place; it must not rename the
    // pickup.
    channel.drag({ latitude: 11.5637, longitude: 104.9312 });
    await settled();
    expect(sentBodies("passenger/near_by_driver")).toEqual([]);
    expect(tovikChannel.fake().callsOf("getAddressFromCoordinate")).toEqual([]);
    expect(state.address).toEqual({ isLoading: false, address: "Royal Palace, Samdach Sothearos Boulevard" });
    // Skipping holds for one stop: the next time the passenger moves the map, the pin is named
    // again.
    expect(state.lookUp).toBe(true);
  });

  it("keeps the pickup when the place's details fail and the passenger cancels; Retry shows the look-up, then the place", async () => {
    serve({ "passenger/near_by_driver": { code: 1, data: [] } });
    let fail = true;
    let answer: (v: unknown) => void = () => {};
    // The flag is read on each call, so the same answer function first fails and later, on Retry,
    // hangs until it is resolved.
    tovikChannel.fake().answers.getPlace = () =>
      fail ? Promise.reject(new Error("down")) : new Promise((r) => (answer = r));
    const { state, navigator } = await open();
    const channel = await withMap(state);
    channel.drag({ latitude: 11.56, longitude: 104.92 });
    await settled();
    const before = [state.book.pickup, state.book.pickupAddress];
    // The blank address and the empty `formattedAddress` below both count as missing, so the label
    // is the name alone, without a comma.
    const place = new Place("Royal Palace", " ", null, "p-1");

    const cancelled = state.openSearch();
    await settled();
    navigator.pop(place);
    await settled();
    expect(navigator.stack.at(-1)?.kind).toBe("dialog");
    // Closing the dialog with false is the cancel: the book and the card go back to what they
    // showed before the search.
    navigator.pop(false);
    await cancelled;
    expect([state.book.pickup, state.book.pickupAddress]).toEqual(before);
    expect(state.address).toEqual({ isLoading: false, address: before[1] });
    expect(state.lookUp).toBe(true);

    const chosen = state.openSearch();
    await settled();
    navigator.pop(place);
    await settled();
    // Must change before the dialog is closed with true, because that starts the second request.
    fail = false;
    navigator.pop(true);
    await settled();
    expect(state.address).toEqual({ isLoading: true, address: "Looking for address" });
    answer({ latitude: "11.5637", longitude: "104.9312", formattedAddress: "" });
    await chosen;
    expect(state.book.pickup).toEqual(new LatLng(11.5637, 104.9312));
    expect(state.book.pickupAddress).toBe("Royal Palace");
  });
});

describe("close", () => {
  it("gives up the location delegate and removes the map", async () => {
    const { state, unmount } = await open();
    const channel = await withMap(state);
    // The screen registered itself on opening; closing has to undo that, or the session would go
    // on holding a closed screen.
    expect(Tovik.getInstance.locationDelegate).toBe(state);
    unmount();
    expect(Tovik.getInstance.locationDelegate).toBeNull();
    expect(channel.disposed).toBe(true);
  });
});
