/*
 * Drives the address editor's state through a fake map channel, a fake location service and the
 * devkit server. The editor helper mounts the state, makes the map by hand and passes its
 * controller on, after which tests emit camera events or drag the map and read the pin, the
 * address text and the calls the channel recorded. Sending is checked from both ends: the body the
 * server received and the list the closed route gives back. TFood.shared carries the user, the
 * last position and the location service from one opening to the next, so it is reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MALL_SHOPPER_TOKEN } from "../../../../devkit/seed";
import { mountState } from "../../../passenger/view/view_test_kit";
import { LatLng } from "../../../shared/lat_lng";
import { locationService } from "../../../platform/location_service";
import type { LocationPermission } from "../../../platform/location_service";
import { mapViews } from "../../../platform/map_view";
import { Address } from "../../models/address";
import { Vendor } from "../../models/vendor";
import { startShopperDevkit } from "../../test_kit";
import { TFood } from "../../tfood";
import { FALLBACK_POSITION, _SetAddressScreenState } from "./set_address_screen";
import type { SetAddressProps } from "./set_address_screen";

const devkit = startShopperDevkit();
// A position left over from an earlier test would satisfy the waits on currentLocation at once and
// would also move the opening camera. The phone number set here is the one expected in the request
// body.
beforeEach(() => {
  TFood.shared.user = new Vendor({ id: 401, phone: "012000101" });
  TFood.shared.currentLocation = null;
  TFood.shared.locationService = null;
});

const opening = (args: Address | null): SetAddressProps => ({ args });
/**
 * A zero timeout runs after the promise callbacks already queued, so a lookup answer that has been
 * given reaches the state first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const HOME = new Address({
  id: 61,
  title: "Home",
  latLng: new LatLng(11.5564, 104.9282),
  addressName: "St. 240, Chey Chumneah",
  note: "Blue gate",
});

/** The editor with its map made; the fake geocoder answers `lookup`. */
async function editor(oldAddress: Address | null = null, lookup: unknown = { address: "St. 19, Wat Phnom" }) {
  const m = mountState(new _SetAddressScreenState(), opening(oldAddress));
  // Nothing is rendered, so an empty object stands in for the map's host element, and the map
  // opens where the state's own initial camera points.
  const controller = await mapViews().create({} as HTMLElement, { center: m.state.initialCamera.target, zoom: 16 });
  const channel = mapViews.fake().made[0].channel;
  // Must be set before onMapCreated, which already asks for the address under the pin.
  channel.answers.set("getAddressFromCoordinate", lookup);
  m.state.onMapCreated(controller);
  // Lets that first lookup finish, so a test starts with addressText filled in, or unchanged when
  // lookup is null.
  await flush();
  const lookups = () => channel.calls.filter((c) => c.method === "getAddressFromCoordinate").map((c) => c.args);
  return { ...m, channel, lookups };
}

describe("where the editor opens", () => {
  // The position of an address to edit wins over a known device position, which in turn wins over
  // the fallback: with 11.6, 104.8 known, HOME still opens at 11.5564, 104.9282.
  it.each<[string, LatLng | null, Address | null, LatLng]>([
    ["a new address with no position known", null, null, FALLBACK_POSITION],
    ["a new address with a known position", new LatLng(11.6, 104.8), null, new LatLng(11.6, 104.8)],
    ["an address to edit", new LatLng(11.6, 104.8), HOME, new LatLng(11.5564, 104.9282)],
  ])("opens %s at zoom 16 on the right spot", (_name, known, old, at) => {
    TFood.shared.currentLocation = known;
    // The location check finds nothing here, so the camera stays where it opened.
    locationService.fake().permission = "deniedForever";
    // The refused permission alone would not do, since a fix is still asked for after
    // "deniedForever"; the fix has to fail as well.
    vi.spyOn(locationService.fake(), "getCurrentPosition").mockRejectedValue(new Error("no fix"));
    const { state } = mountState(new _SetAddressScreenState(), opening(old));
    expect(state.initialCamera).toEqual({ target: at, zoom: 16, bearing: 0, tilt: 0 });
    expect(state.pinLocation).toEqual(at);
  });

  it("fills the fields of an address to edit, and keeps a title that is none of the chips", async () => {
    // The null note has to appear as an empty text in the field.
    const work = new Address({ ...HOME, title: "Work", note: null });
    const { state } = mountState(new _SetAddressScreenState(), opening(work));
    expect([state.selectedLabel, state.addressText, state.noteText]).toEqual(["Work", "St. 240, Chey Chumneah", ""]);
    // "Work" stays selected although no chip carries it, so editing such an address does not
    // change its title.
    expect(state.labels.includes(state.selectedLabel as never)).toBe(false);
  });
});

describe("the location check", () => {
  // The columns are the permission found, the one given on request, whether the alert shows and
  // whether a fix is taken. In the "deniedForever" row the second value plays no part, as no
  // request is made. An approximate permission, "limited", ends in the alert just as a refusal
  // does.
  it.each<[string, LocationPermission, LocationPermission, boolean, boolean]>([
    ["granted", "granted", "granted", false, true],
    ["denied for ever: no request, a fix is still asked", "deniedForever", "granted", false, true],
    ["denied, then granted on request", "denied", "granted", false, true],
    ["never asked, then refused on request", "prompt", "denied", true, false],
    ["denied, then only approximate on request", "denied", "limited", true, false],
  ])("with the permission %s", async (_name, first, onRequest, alert, fix) => {
    const device = locationService.fake();
    device.permission = first;
    device.permissionOnRequest = onRequest;
    const { state, navigator, channel } = await editor();
    // Waits for whichever end the row has: a dialog above the editor, or a stored position.
    await vi.waitFor(() => expect(navigator.stack.length > 1 || TFood.shared.currentLocation !== null).toBe(true));
    expect(navigator.stack.at(-1)?.kind === "dialog").toBe(alert);
    expect(TFood.shared.currentLocation).toEqual(fix ? new LatLng(11.5564, 104.9282) : null);
    // The service is stored together with the fix, and one watcher runs from then on; after a
    // refusal neither exists.
    expect(TFood.shared.locationService).toBe(fix ? device : null);
    expect(device.watcherCount).toBe(fix ? 1 : 0);
    const moved = channel.calls.filter((c) => c.method === "camera#animate").map((c) => c.args);
    // A new address moves the camera to the fix at the opening zoom of 16.
    expect(moved).toEqual(fix ? [{ position: [11.5564, 104.9282], zoom: 16 }] : []);
    state.dispose();
  });

  it("starts the location monitor once, however often the editor opens", async () => {
    const device = locationService.fake();
    const watch = vi.spyOn(device, "watchPosition");
    for (let opening = 0; opening < 3; opening++) {
      // Cleared so that the wait below proves a fix for this opening and does not find the one
      // from the round before.
      TFood.shared.currentLocation = null;
      const { unmount } = await editor();
      await vi.waitFor(() => expect(TFood.shared.currentLocation).not.toBeNull());
      unmount();
    }
    // The count is still one after three unmounts, so the monitor belongs to the shared state and
    // not to an editor.
    expect([watch.mock.calls.length, device.watcherCount]).toEqual([1, 1]);
    // No editor is mounted any more, yet a new position still reaches TFood.shared.
    device.emit({ latitude: 11.6, longitude: 104.9 });
    expect(TFood.shared.currentLocation).toEqual(new LatLng(11.6, 104.9));
  });

  it("goes on to the permission and the fix when the location service stays off", async () => {
    const device = locationService.fake();
    device.enabled = false;
    await editor();
    await vi.waitFor(() => expect(TFood.shared.currentLocation).not.toBeNull());
    // Turning the service on is requested once; after that the check carries on although the
    // service is still off.
    expect(device.serviceRequests).toBe(1);
  });

  it("shows the alert when the fix fails, and keeps the camera of an address to edit", async () => {
    vi.spyOn(locationService.fake(), "getCurrentPosition").mockRejectedValue(new Error("timeout"));
    const { navigator, channel } = await editor(HOME);
    await vi.waitFor(() => expect(navigator.stack.at(-1)?.kind).toBe("dialog"));
    expect(channel.calls.filter((c) => c.method === "camera#animate")).toEqual([]);
  });

  it("keeps the camera on an address to edit when a fix comes", async () => {
    const { channel } = await editor(HOME);
    await vi.waitFor(() => expect(TFood.shared.currentLocation).not.toBeNull());
    // The fake's fix equals HOME's position, so a moved camera would not show in the coordinates;
    // the test looks for the absence of the call instead.
    expect(channel.calls.filter((c) => c.method === "camera#animate")).toEqual([]);
  });
});

describe("the pin and the address under it", () => {
  it("looks up when the map is ready and after each move, but not at the map's first rest", async () => {
    const { state, channel, lookups } = await editor(HOME);
    // This lookup comes from onMapCreated, before any camera event, and its answer has replaced
    // the text stored with HOME.
    expect(lookups()).toEqual([{ latitude: 11.5564, longitude: 104.9282 }]);
    expect(state.addressText).toBe("St. 19, Wat Phnom");
    // The map reports a rest right after it is made. The pin has not moved since the first lookup,
    // so the count stays at one.
    channel.emit("camera#onIdle", { position: { target: [11.5564, 104.9282], zoom: 16 } });
    expect(lookups()).toHaveLength(1);
    channel.emit("camera#onMoveStarted");
    expect(state.pinLifted).toBe(true);
    channel.emit("camera#onMove", { position: { target: [11.57, 104.92], zoom: 16 } });
    // The pin follows during the move, while the lookup waits for the rest.
    expect(state.pinLocation).toEqual(new LatLng(11.57, 104.92));
    channel.emit("camera#onIdle", { position: { target: [11.57, 104.92], zoom: 16 } });
    expect(state.pinLifted).toBe(false);
    expect(lookups()).toEqual([
      { latitude: 11.5564, longitude: 104.9282 },
      { latitude: 11.57, longitude: 104.92 },
    ]);
  });

  it("keeps the text when the lookup knows no address", async () => {
    const { state } = await editor(HOME, null);
    expect(state.addressText).toBe("St. 240, Chey Chumneah");
  });

  it("shows the address of where the pin is now, whichever lookup answers last", async () => {
    const { state, channel } = await editor(HOME);
    // Collects the resolvers of the lookups, so the test decides when and in which order they are
    // answered; other channel calls are answered with null at once.
    const answers: Array<(v: unknown) => void> = [];
    vi.spyOn(channel, "invokeMethod").mockImplementation(
      (method) => new Promise((r) => (method === "getAddressFromCoordinate" ? answers.push(r) : r(null))),
    );
    // Uses up the map's first rest, which starts no lookup, so answers[0] and answers[1] belong to
    // the two drags.
    channel.emit("camera#onIdle", {});
    channel.drag({ latitude: 11.57, longitude: 104.92 });
    channel.drag({ latitude: 11.58, longitude: 104.93 });
    answers[1]({ address: "Second" });
    await flush();
    // The answer for the first drag arrives last and is out of date, since the pin already stands
    // at 11.58, 104.93; it must not replace "Second".
    answers[0]({ address: "First" });
    await flush();
    expect(state.addressText).toBe("Second");
  });

  it("switches the map type between normal and hybrid", async () => {
    const { state, channel } = await editor();
    state.mapTypeCubit.change();
    state.mapTypeCubit.change();
    const updates = channel.calls.filter((c) => c.method === "map#update").map((c) => c.args);
    // The cubit starts at normal, so the first change gives hybrid and the second goes back to
    // normal; each one reaches the map as its own update.
    expect(updates).toEqual([{ options: { mapType: "hybrid" } }, { options: { mapType: "normal" } }]);
  });

  it("removes the map view when the editor goes", async () => {
    const { channel, unmount } = await editor();
    unmount();
    expect(channel.disposed).toBe(true);
  });
});

describe("sending the address", () => {
  it("adds it under the chosen label and closes, giving back the new list", async () => {
    const { state, navigator, route, channel } = await editor();
    channel.drag({ latitude: 11.57, longitude: 104.92 });
    // The request below must carry this last position, 11.5701, 104.9201, and not that of the drag
    // before.
    channel.drag({ latitude: 11.5701, longitude: 104.9201 });
    state.noteText = "Ring twice";
    state.selectedLabel = "Office";
    // Settles with the value the editor's route is closed with, here the server's new list.
    const given = route?.popped;
    const sending = state.addAddress();
    // Checked before awaiting: the dialog is already up when addAddress first yields.
    expect(navigator.stack.at(-1)?.kind).toBe("dialog");
    // A second press while the first is under way must send nothing; the single logged request
    // further down proves it.
    void state.addAddress();
    await sending;
    const list = (await given) as Address[];
    expect(list.map((a) => [a.id, a.title, a.addressName])).toEqual([
      [61, "Home", "St. 240, Chey Chumneah"],
      [62, "Work", "Norodom Blvd. 41"],
      [63, "Office", "St. 19, Wat Phnom"],
    ]);
    // Both the dialog and the editor have left the stack.
    expect(navigator.stack).toEqual([]);
    const sent = await devkit.requests("user/shipping_address/add");
    expect(sent.map((r) => [r.headers.authorization, r.body])).toEqual([
      [
        `Bearer ${MALL_SHOPPER_TOKEN}`,
        {
          phone: "012000101",
          country: "Cambodia",
          city: "Phnom Penh",
          title: "Office",
          address: "St. 19, Wat Phnom",
          latitude: 11.5701,
          longitude: 104.9201,
          note: "Ring twice",
          category: "food",
        },
      ],
    ]);
    // toEqual ignores the order of an object's keys, so the order in the body is checked
    // separately.
    expect(Object.keys(sent[0].body as object)).toEqual([
      "phone",
      "country",
      "city",
      "title",
      "address",
      "latitude",
      "longitude",
      "note",
      "category",
    ]);
  });

  it("saves an address to edit under its own id, with a title that is none of the chips unchanged", async () => {
    const { state, route } = await editor(new Address({ ...HOME, id: 62, title: "Work" }));
    const given = route?.popped;
    await state.saveChangedAddress();
    const list = (await given) as Address[];
    expect(list.find((a) => a.id === 62)?.title).toBe("Work");
    const [edit] = await devkit.requests("user/shipping_address/edit/62");
    // The address is the lookup's answer, which replaced HOME's text when the map was ready; the
    // note comes unchanged from the address being edited.
    expect(edit.body).toMatchObject({ title: "Work", address: "St. 19, Wat Phnom", note: "Blue gate" });
  });

  it("stays open with what was typed when the request fails, and can send again", async () => {
    const { state, navigator, route } = await editor();
    state.noteText = "Ring twice";
    await devkit.fail({ path: "user/shipping_address/add", mode: "status", status: 500 });
    await state.addAddress();
    expect(navigator.isOnStack(route!)).toBe(true);
    expect(navigator.stack.at(-1)?.kind).toBe("dialog");
    expect(state.noteText).toBe("Ring twice");
    // Takes the failure dialog off, leaving the editor on top for the second attempt, which no
    // longer meets the fault. Both attempts count in the log below.
    navigator.pop();
    await state.addAddress();
    expect(navigator.isOnStack(route!)).toBe(false);
    expect(await devkit.requests("user/shipping_address/add")).toHaveLength(2);
  });

  it.each([
    ["empty", ""],
    ["only blanks", "  "],
  ])("refuses an address text that is %s, and keeps the editor open with its note", async (_name, text) => {
    // The lookup answers null, so the text set next is what addAddress judges; two blanks count as
    // empty.
    const { state, navigator, route } = await editor(null, null);
    state.addressText = text;
    state.noteText = "Ring twice";
    await state.addAddress();
    expect(navigator.isOnStack(route!)).toBe(true);
    expect(navigator.stack.at(-1)?.kind).toBe("dialog");
    expect(state.noteText).toBe("Ring twice");
    expect(await devkit.requests("user/shipping_address/add")).toEqual([]);
  });

  it("with no address from the lookup takes the one the shopper writes", async () => {
    const { state, route, channel } = await editor(null, null);
    // An unsuccessful lookup is remembered besides leaving the text empty.
    expect([state.addressText, state.lookupFoundNone]).toEqual(["", true]);
    state.typeAddress("House 12, St. 598");
    channel.drag({ latitude: 11.57, longitude: 104.92 });
    await flush();
    expect(state.addressText).toBe("House 12, St. 598");
    const given = route?.popped;
    await state.addAddress();
    // The server puts the new address at the end of its list.
    expect(((await given) as Address[]).at(-1)?.addressName).toBe("House 12, St. 598");
  });

  it("keeps what the shopper wrote over a lookup that was still on its way", async () => {
    const { state, channel } = await editor();
    let answer: (v: unknown) => void = () => {};
    vi.spyOn(channel, "invokeMethod").mockImplementation(
      (method) => new Promise((r) => (method === "getAddressFromCoordinate" ? (answer = r) : r(null))),
    );
    channel.drag({ latitude: 11.57, longitude: 104.92 });
    // Typing takes precedence over an answer that comes afterwards, so "Late lookup" must not
    // appear.
    state.typeAddress("Written by hand");
    answer({ address: "Late lookup" });
    await flush();
    expect(state.addressText).toBe("Written by hand");
  });

  it("sends nothing before the shop user is known", async () => {
    // The editor still opens without a user; it is the sending that stops, before any request, and
    // the editor stays on the stack.
    TFood.shared.user = null;
    const { state, navigator, route } = await editor();
    await state.addAddress();
    expect(navigator.isOnStack(route!)).toBe(true);
    expect(await devkit.requests("user/shipping_address/add")).toEqual([]);
  });
});
