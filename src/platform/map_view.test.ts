/*
 * Checks what a map view's controller sends over its channel and how calls coming back reach the
 * app, with the channel faked so that no map is drawn. A test makes a view, drives the controller,
 * then reads the recorded calls, or plays the platform side through `emit` and `drag` and looks at
 * the callbacks. Answers must be set on the channel before the controller call that uses them.
 */
import { describe, expect, it, vi } from "vitest";
import { fromScaleBytes, mapViews } from "./map_view";
import type { MarkerOptions } from "./map_view";

async function made() {
  // The fake factory ignores the element, so an empty object will do and no DOM is needed.
  await mapViews().create({} as HTMLElement, { center: { latitude: 11.5, longitude: 104.9 }, zoom: 15 });
  // Index 0 is the oldest view the fake has made, so a test needs a fake that starts empty; with a
  // leftover entry it would drive an earlier test's view.
  return mapViews.fake().made[0];
}

describe("MapViewController", () => {
  it("moveMarker sends exactly one map with the key markerMove", async () => {
    const { controller, channel } = await made();
    await controller.moveMarker("driver", { latitude: 11.5, longitude: 104.9 }, 87.5);
    expect(channel.calls).toEqual([
      { method: "marker#move", args: { markerMove: { id: "driver", position: [11.5, 104.9], rotation: 87.5 } } },
    ]);
  });

  it("moveMarker lets an error reach the caller", async () => {
    const { controller, channel } = await made();
    // The fake throws an answer that is an Error instead of returning it, and moveMarker does not
    // catch it.
    channel.answers.set("marker#move", new Error("no marker"));
    await expect(controller.moveMarker("x", { latitude: 0, longitude: 0 }, 0)).rejects.toThrow("no marker");
  });

  it.each<[string, unknown, string | null]>([
    ["an address", { address: "St 1" }, "St 1"],
    ["a null answer", null, null],
    ["a channel error", new Error("down"), null],
    ["an address that is not a text", { address: 3 }, null],
  ])("getAddressFromCoordinate with %s", async (_name, answer, expected) => {
    const { controller, channel } = await made();
    channel.answers.set("getAddressFromCoordinate", answer);
    expect(await controller.getAddressFromCoordinate(11.5, 104.9)).toBe(expected);
    // The position goes out here as two named numbers, not as the [latitude, longitude] pair that
    // the marker calls use.
    expect(channel.calls[0]).toEqual({
      method: "getAddressFromCoordinate",
      args: { latitude: 11.5, longitude: 104.9 },
    });
  });

  it("fromScaleBytes adds the scale to the icon-from-bytes form", () => {
    const bytes = Uint8Array.from([1, 2, 3]);
    expect(fromScaleBytes(bytes, 2.5)).toEqual(["fromBytes", bytes, 2.5]);
  });

  it("hands the platform's camera calls to the callbacks, with the camera position", async () => {
    const { controller, channel } = await made();
    const seen: unknown[] = [];
    controller.setCameraCallbacks({
      onMoveStarted: () => seen.push("started"),
      onMove: (p) => seen.push(["move", p]),
      onIdle: (p) => seen.push(["idle", p]),
    });
    channel.drag({ latitude: 11.6, longitude: 104.8 }, 18);
    // Without a position onIdle still runs, with null; an onMove like this would be dropped.
    channel.emit("camera#onIdle", {});
    const p = { target: { latitude: 11.6, longitude: 104.8 }, zoom: 18, bearing: 0, tilt: 0 };
    expect(seen).toEqual(["started", ["move", p], ["idle", p], ["idle", null]]);
  });

  it("setMarkers sends only the markers that changed and removes the ones left out", async () => {
    const { controller, channel } = await made();
    const a: MarkerOptions = { id: "1", position: { latitude: 1, longitude: 2 }, rotation: 30, anchor: [0.5, 0.5] };
    const b: MarkerOptions = { id: "2", position: { latitude: 3, longitude: 4 } };
    await controller.setMarkers([a, b]);
    // Same objects in a new array: markers are compared by reference, so nothing is sent and three
    // calls leave two updates.
    await controller.setMarkers([a, b]);
    // A copy is needed: changing `b` in place would go unnoticed.
    const b2 = { ...b, rotation: 90 };
    await controller.setMarkers([b2]);
    expect(channel.callsOf("markers#update")).toEqual([
      {
        markersToAdd: [
          expect.objectContaining({ markerId: "1", position: [1, 2], rotation: 30, anchor: [0.5, 0.5] }),
          expect.objectContaining({ markerId: "2", position: [3, 4], rotation: 0, anchor: null }),
        ],
        markerIdsToRemove: [],
      },
      { markersToAdd: [expect.objectContaining({ markerId: "2", rotation: 90 })], markerIdsToRemove: ["1"] },
    ]);
  });

  it("routes a marker tap to that marker's callback", async () => {
    const { controller, channel } = await made();
    const onTap = vi.fn();
    await controller.setMarkers([{ id: "7", position: { latitude: 1, longitude: 2 }, onTap }]);
    channel.emit("marker#onTap", { markerId: "7" });
    // No marker has this id, so the tap is dropped without an error.
    channel.emit("marker#onTap", { markerId: "8" });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("sends polylines with their points and removes those left out", async () => {
    const { controller, channel } = await made();
    const route = { id: "route", color: 0xfff53747, width: 4, points: [{ latitude: 1, longitude: 2 }] };
    await controller.setPolylines([route]);
    await controller.setPolylines([]);
    expect(channel.callsOf("polylines#update")).toEqual([
      {
        polylinesToAdd: [{ polylineId: "route", color: 0xfff53747, width: 4, points: [[1, 2]] }],
        polylineIdsToRemove: [],
      },
      { polylinesToAdd: [], polylineIdsToRemove: ["route"] },
    ]);
  });

  it("stops handing calls on after dispose", async () => {
    const { controller, channel } = await made();
    const onMoveStarted = vi.fn();
    controller.setCameraCallbacks({ onMoveStarted });
    controller.dispose();
    channel.emit("camera#onMoveStarted");
    // The fake's own dispose only sets a flag, so the silence comes from the controller taking its
    // handler off the channel.
    expect(onMoveStarted).not.toHaveBeenCalled();
    expect(channel.disposed).toBe(true);
  });
});
