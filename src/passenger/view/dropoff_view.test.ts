/*
 * Drives the drop-off screen's state by calling its methods directly, with fakes for the native
 * channel and the map and a box store for recent places. Most tests call open to mount the state
 * above another route, optionally withMap to give it a map, then act and await settled so that
 * pending promises land before the assertions. The outcome is read from the state, from the book
 * passed in, and from the promise of the popped route. The last group checks the separate place
 * search screen, which shares the recent places.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppNavigator, pageRoute } from "../../core/navigator";
import { Place, registerPlaceAdapter } from "../../bridge/place";
import { tovikChannel } from "../../bridge/tovik_plugin";
import { boxStore } from "../../platform/box_store";
import { mapViews } from "../../platform/map_view";
import { recentPlaces, savePlace } from "../bloc/search_bloc";
import { Book } from "../model/book";
import { Dropoff } from "../model/dropoff";
import { LatLng } from "../../shared/lat_lng";
import { Tovik } from "../Tovik";
import { _DropoffState } from "./dropoff_view";
import { freshSession, settled } from "./info_test_kit";
import { _SearchAddressState } from "./search_address";
import { mountState } from "./view_test_kit";

freshSession(101);
beforeEach(() => registerPlaceAdapter(boxStore()));

/**
 * One object shared by several tests. That works because the screen never writes into a drop-off
 * it was given: camera rests write to a separate pin object.
 */
const MARKET = new Dropoff({ dropoffAddress: "Russian Market", latitude: 11.5414, longitude: 104.9193 });

async function open(book = new Book()) {
  // The centre a map falls back to when the book brings no drop-off.
  Tovik.getInstance.currentPosition = new LatLng(11.5564, 104.9282);
  // The confirmation that opened the screen stays below it.
  const navigator = new AppNavigator();
  void navigator.push(pageRoute(() => null, { name: "ConfirmBooking" }));
  const m = mountState(new _DropoffState(), { book }, { navigator });
  // Taken right after mounting, while the screen's route is still on top; once the screen closes,
  // the top of the stack is the route below.
  const result = m.navigator.stack.at(-1)?.popped;
  await settled();
  // The result promise travels inside an object on purpose: an async function that returned it
  // directly would not resolve until the screen was closed.
  return { ...m, book, result };
}

async function withMap(state: _DropoffState) {
  // A bare object with just a closest method passes for the map's element here.
  state.map.attach({ closest: () => null } as unknown as HTMLElement);
  await settled();
  // The newest map made, which matters in the test that attaches a map twice.
  return mapViews.fake().made.at(-1)!;
}

describe("modes", () => {
  it("starts listing the recent places without a drop-off, and on the map at the drop-off with one", async () => {
    await savePlace(new Place("Wat Phnom", "Street 96", null, "p-1"));
    const list = await open();
    expect(list.state.mapMode).toBe(false);
    expect(list.state.latest).toEqual([expect.objectContaining({ name: "Wat Phnom" })]);

    const book = new Book({ dropoffs: [MARKET] });
    const onMap = await open(book);
    expect(onMap.state.mapMode).toBe(true);
    // Map mode disposes the search holder, so there is none to listen to.
    expect(onMap.state.listBloc).toBeNull();
    const { options } = await withMap(onMap.state);
    expect(options).toMatchObject({ center: MARKET.getLatLong(), zoom: 19, padding: { top: 75, bottom: 75 } });
  });

  it("shows a chosen place on the map as the drop-off and keeps it among the recent places", async () => {
    // The channel answers with coordinates as strings; the assertion below expects them as
    // numbers. The blank formatted address makes the screen join name and address instead.
    tovikChannel.fake().answers.getPlace = { latitude: "11.57", longitude: "104.92", formattedAddress: "" };
    const { state } = await open();
    await state._showPlaceInMap(new Place("Market", "Street 5", null, "p-5"));
    expect(state.mapMode).toBe(true);
    expect(state.text).toBe("Market");
    expect(state.current).toMatchObject({ dropoffAddress: "Market,Street 5", latitude: 11.57, longitude: 104.92 });
    // _showPlaceInMap does not wait for the place to be saved, so the box is read only after
    // pending work has landed.
    await settled();
    expect((await recentPlaces()).map((p) => p.placeId)).toEqual(["p-5"]);
  });

  it("asks to retry when the place details fail; Retry asks again, Cancel leaves everything as it was", async () => {
    const fake = tovikChannel.fake();
    fake.answers.getPlace = new Error("down");
    const { state, navigator } = await open();
    // Not awaited here: the promise stays open as long as the dialog waits for an answer.
    const shown = state._showPlaceInMap(new Place("Market", "Street 5", null, "p-5"));
    await settled();
    expect(navigator.stack.at(-1)?.kind).toBe("dialog");
    // The spinner stops while the dialog asks, although the call as a whole has not finished.
    expect(state.detailsLoading).toBe(false);
    // Popping true is Retry, which fails again and brings a second dialog; popping false there is
    // Cancel. That makes two getPlace calls in total.
    navigator.pop(true);
    await settled();
    expect(fake.callsOf("getPlace")).toHaveLength(2);
    navigator.pop(false);
    await shown;
    expect(state.mapMode).toBe(false);
    expect(state.current).toBeNull();
    expect(navigator.stack.some((r) => r.kind === "dialog")).toBe(false);
  });

  it("names a place whose texts are blank an unnamed road", async () => {
    tovikChannel.fake().answers.getPlace = { latitude: "11.57", longitude: "104.92", formattedAddress: " " };
    const { state } = await open();
    // The formatted address, the name and the address are all blank, so nothing is left to join
    // and the fallback name applies.
    await state._showPlaceInMap(new Place(" ", "", null, "p-6"));
    expect(state.current).toMatchObject({ dropoffAddress: "Unnamed Road" });
  });
});

describe("the pin", () => {
  it("names the place where the map rests, and looks again only when latitude or longitude changed", async () => {
    let named = 0;
    // Numbers its answers, so the text shows which look-up named the pin.
    tovikChannel.fake().answers.getAddressFromCoordinate = () => ({ address: `Address ${++named}` });
    const { state } = await open(new Book({ dropoffs: [MARKET] }));
    const { channel } = await withMap(state);
    channel.emit("camera#onMoveStarted");
    expect([state.text, state.addressLoading, state.pinLifted]).toEqual(["Looking for address", true, true]);
    channel.drag({ latitude: 11.55, longitude: 104.91 });
    await settled();
    expect([state.text, state.addressLoading, state.pinLifted]).toEqual(["Address 1", false, false]);
    // Rests on the very same coordinates, so no look-up follows. The next drag keeps latitude
    // 11.55 and changes longitude alone, which is enough for the second and last one.
    channel.drag({ latitude: 11.55, longitude: 104.91 });
    await settled();
    channel.drag({ latitude: 11.55, longitude: 104.95 });
    await settled();
    expect(tovikChannel.fake().callsOf("getAddressFromCoordinate")).toEqual([
      { latitude: 11.55, longitude: 104.91 },
      { latitude: 11.55, longitude: 104.95 },
    ]);
    expect(state.pin).toMatchObject({ dropoffAddress: "Address 2", latitude: 11.55, longitude: 104.95 });
  });

  it('is called "Unnamed Road" when the look-up answers nothing', async () => {
    // The pin gets its fallback name before the look-up starts, and a null answer leaves it in
    // place.
    tovikChannel.fake().answers.getAddressFromCoordinate = null;
    const { state } = await open(new Book({ dropoffs: [MARKET] }));
    const { channel } = await withMap(state);
    channel.drag({ latitude: 11.55, longitude: 104.91 });
    await settled();
    expect(state.text).toBe("Unnamed Road");
    expect(state.addressLoading).toBe(false);
  });

  it("does not take a move of an earlier map for the rest of a new one", async () => {
    const { state } = await open(new Book({ dropoffs: [MARKET] }));
    const first = await withMap(state);
    first.channel.drag({ latitude: 11.55, longitude: 104.91 });
    await settled();
    // Leaving map mode and choosing a new place leads to a second map, whose creation must clear
    // the camera position the first one reported.
    state.setMode(false);
    tovikChannel.fake().answers.getPlace = { latitude: "11.57", longitude: "104.92", formattedAddress: "Palace" };
    await state._showPlaceInMap(new Place("Palace", "", null, "p-9"));
    const second = await withMap(state);
    expect(first.channel.disposed).toBe(true);
    // A rest without any move before it. With the old position 11.55, 104.91 still stored, it
    // would create a pin there, and setDropoff would prefer that pin to the chosen place.
    second.channel.emit("camera#onIdle", {});
    await settled();
    expect(state.pin).toBeNull();
    state.setDropoff();
    expect(state.props.book.dropoffs?.[0]).toMatchObject({ dropoffAddress: "Palace", latitude: 11.57 });
  });
});

describe("Set dropoff", () => {
  it("gives back the book with its drop-off unchanged and the changed flag cleared when the map did not move", async () => {
    const { state, book, result, navigator } = await open(new Book({ dropoffs: [MARKET] }));
    state.setDropoff();
    // The second call finds the route already off the stack and returns early, so the booking
    // screen below is not closed as well.
    state.setDropoff();
    expect(await result).toBe(book);
    expect(navigator.stack.some((r) => r.kind === "dialog")).toBe(false);
    expect(book.dropoffs).toEqual([MARKET]);
    expect(book.dropoffChanged).toBe(false);
  });

  it("writes the pin as the only drop-off and sets the changed flag", async () => {
    tovikChannel.fake().answers.getAddressFromCoordinate = { address: "Street 51" };
    // Starts with two drop-offs to show that the whole list is replaced, not just its first entry.
    const { state, book, result } = await open(new Book({ dropoffs: [MARKET, new Dropoff()], dropoffChanged: false }));
    const { channel } = await withMap(state);
    // Same latitude, different longitude: a comparison of latitude alone would leave the changed
    // flag false.
    channel.drag({ latitude: MARKET.latitude, longitude: 104.95 });
    await settled();
    state.setDropoff();
    expect(await result).toBe(book);
    expect(book.dropoffs).toEqual([expect.objectContaining({ dropoffAddress: "Street 51", longitude: 104.95 })]);
    expect(book.dropoffChanged).toBe(true);
  });

  it("gives back the book untouched when nothing was chosen; the close control gives nothing", async () => {
    const chosen = await open();
    chosen.state.setDropoff();
    // The book still comes back, as the same object, though its drop-offs stay null.
    expect(await chosen.result).toBe(chosen.book);
    expect(chosen.book.dropoffs).toBeNull();

    const closed = await open();
    closed.navigator.pop();
    expect(await closed.result).toBeUndefined();
  });
});

describe("place search", () => {
  it("saves the tapped place, then gives it back", async () => {
    const m = mountState(new _SearchAddressState(), {});
    const result = m.navigator.stack.at(-1)?.popped;
    const tapped = new Place("Wat Phnom", "Street 96", null, "p-1");
    // choose is awaited to its end, so the place is already saved when the box is read below.
    await m.state.choose(tapped);
    expect(await result).toBe(tapped);
    expect((await recentPlaces()).map((p) => p.placeId)).toEqual(["p-1"]);
  });
});
