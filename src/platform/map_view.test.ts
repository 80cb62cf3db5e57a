import { describe, expect, it } from "vitest";
import { fromScaleBytes, mapViews } from "./map_view";

async function made() {
  await mapViews().create({} as HTMLElement, { center: { latitude: 11.5, longitude: 104.9 }, zoom: 15 });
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
    expect(channel.calls[0]).toEqual({
      method: "getAddressFromCoordinate",
      args: { latitude: 11.5, longitude: 104.9 },
    });
  });

  it("fromScaleBytes adds the scale to the icon-from-bytes form", () => {
    const bytes = Uint8Array.from([1, 2, 3]);
    expect(fromScaleBytes(bytes, 2.5)).toEqual(["fromBytes", bytes, 2.5]);
  });
});
