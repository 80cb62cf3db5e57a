/*
 * Checks how the support screen's state turns an office reply into a position, an address line and
 * a map marker, and what it keeps when the reply cannot be used. The cases script the server with
 * `answer`, mount the state through `open`, then read its fields or the calls recorded by the fake
 * map. Loading starts at mounting, so the passenger and the scripted reply have to be in place
 * before `open` runs.
 */
import { describe, expect, it } from "vitest";
import { mapViews } from "../../platform/map_view";
import { urlLauncher } from "../../platform/url_launcher";
import { LatLng } from "../../shared/lat_lng";
import { Tovik } from "../Tovik";
import { answer, freshSession, raw, sentBodies, settled, signIn } from "./info_test_kit";
import { SUPPORT_FALLBACK, SUPPORT_LINES, _SupportViewState } from "./support_view";
import { mountState } from "./view_test_kit";

freshSession(null);

async function open() {
  // Mounting starts the office request, so the wait that follows lets a scripted reply reach the
  // fields before a case reads them.
  const m = mountState(new _SupportViewState(), {});
  await settled();
  return m;
}

/**
 * Hands a fake controller straight to `onMapCreated`, bypassing `attachMap`, so a case can decide
 * whether the map comes before the reply. The returned channel holds the calls made on that map.
 */
async function withMap(state: _SupportViewState) {
  const controller = await mapViews.fake().create({} as HTMLElement, { center: new LatLng(0, 0), zoom: 18 });
  state.onMapCreated(controller);
  return mapViews.fake().made[0].channel;
}

describe("support office", () => {
  it("asks for the office with the passenger and places it from numeric texts", async () => {
    signIn(101, "bk-101");
    answer({ "driver/support_info": { code: 1, data: { lat: "11.5621", lng: "190", address: "Street 271" } } });
    const { state } = await open();
    expect(sentBodies("driver/support_info")).toEqual([{ id: 101, bk_id: "bk-101" }]);
    // The longitude text "190" lies past the 180 degree line and wraps: 190 - 360 = -170.
    expect(state.position).toEqual(new LatLng(11.5621, -170));
    expect(state.address).toBe("Street 271");
    expect(state.markers.get("tovik_taxi")).toEqual(new LatLng(11.5621, -170));
  });

  it.each([
    ["missing", {}],
    ["null", { address: null }],
  ])("keeps the office's marker and position with an empty address line when its address is %s", async (_c, extra) => {
    signIn();
    answer({ "driver/support_info": { code: 1, data: { lat: 11.5, lng: 104.9, ...extra } } });
    const { state } = await open();
    expect([state.position, state.address]).toEqual([new LatLng(11.5, 104.9), ""]);
    expect(state.markers.get("tovik_taxi")).toEqual(new LatLng(11.5, 104.9));
  });

  it("opens its map at the fallback, with zoom controls and the passenger's own position", async () => {
    answer({});
    const { state } = await open();
    // `attachMap` is private and normally called by React as a ref, hence the cast; an empty
    // object will do as the element for the fake.
    (state as unknown as { attachMap: (e: HTMLElement) => void }).attachMap({} as HTMLElement);
    await settled();
    expect(mapViews.fake().made.at(-1)?.options).toEqual({
      center: SUPPORT_FALLBACK,
      zoom: 18,
      zoomControlsEnabled: true,
      myLocationEnabled: true,
    });
  });

  it("shows the office marker and moves the camera when the map exists before the reply", async () => {
    signIn();
    let release: (v: unknown) => void = () => {};
    // The reply is held back until `release` is called, so the map is created while the request is
    // still open.
    answer({ "driver/support_info": () => new Promise((r) => (release = r)) });
    const { state } = await open();
    const channel = await withMap(state);
    release({ code: 1, data: { lat: 11.5, lng: 104.9, address: "A" } });
    await settled();
    await settled();
    expect(channel.calls.map((c) => c.method)).toContain("markers#update");
    expect(channel.calls.at(-1)).toEqual({ method: "camera#animate", args: { position: [11.5, 104.9] } });
  });

  // Each reply here must be dropped whole. The case with address 5 has good coordinates, yet
  // neither the position nor a marker may come from it.
  it.each([
    ["a refusal", { code: 0, message: "no" }],
    ["no data", { code: 1, data: null }],
    ["a latitude that is no number", { code: 1, data: { lat: "north", lng: 104.9, address: "A" } }],
    ["an address that is no text", { code: 1, data: { lat: 11, lng: 104, address: 5 } }],
    ["another status", raw(500, '{"code":1,"data":{"lat":1,"lng":2,"address":"A"}}')],
    ["a transport failure", new Error("offline")],
  ])("keeps the device position and the default address after %s", async (_case, reply) => {
    signIn();
    Tovik.getInstance.currentPosition = new LatLng(11.6, 104.8);
    answer({ "driver/support_info": reply });
    const { state } = await open();
    expect(state.position).toEqual(new LatLng(11.6, 104.8));
    expect(state.address).toBe("Phnom Penh, Cambodia");
    expect(state.markers.size).toBe(0);
  });

  it("sends nothing without a passenger and leaves the camera alone without a position", async () => {
    answer({});
    const { state } = await open();
    const channel = await withMap(state);
    // An empty list of bodies shows that the request was never made, not merely that its reply was
    // ignored.
    expect(sentBodies("driver/support_info")).toEqual([]);
    expect(channel.calls).toEqual([]);
  });

  it("dials a support line through the link launcher", async () => {
    answer({});
    const { state } = await open();
    state.dial(SUPPORT_LINES[1].link);
    await settled();
    expect(urlLauncher.fake().launched).toEqual([SUPPORT_LINES[1].link]);
    expect(SUPPORT_LINES.every((l) => l.link.startsWith("tel://+"))).toBe(true);
  });
});
