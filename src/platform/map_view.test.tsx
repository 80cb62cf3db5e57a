import { afterEach, describe, expect, it } from "vitest";
import { fromScaleBytes, LeafletMapChannel, LeafletMapViewFactory } from "./map_view";
import type { MapViewController } from "./map_view";

let element: HTMLDivElement;
let controller: MapViewController | undefined;

async function leafletMap(): Promise<{ controller: MapViewController; channel: LeafletMapChannel }> {
  element = document.createElement("div");
  element.style.cssText = "width:300px;height:300px";
  document.body.appendChild(element);
  controller = await new LeafletMapViewFactory().create(element, {
    center: { latitude: 11.5564, longitude: 104.9282 },
    zoom: 15,
  });
  return { controller, channel: controller.channel as LeafletMapChannel };
}

afterEach(() => {
  controller?.dispose();
  controller = undefined;
  element?.remove();
});

describe("the browser's map view", () => {
  it("moves a marker that is on the map to the new position and turns it", async () => {
    const { controller, channel } = await leafletMap();
    await controller.addMarker("driver", { latitude: 11.55, longitude: 104.92 });
    await controller.moveMarker("driver", { latitude: 11.56, longitude: 104.93 }, 135);
    const marker = channel.marker("driver");
    expect(marker?.getLatLng()).toMatchObject({ lat: 11.56, lng: 104.93 });
    expect((marker?.getElement()?.firstElementChild as HTMLElement).style.transform).toBe("rotate(135deg)");
  });

  it("refuses to move a marker that is not on the map", async () => {
    const { controller } = await leafletMap();
    await expect(controller.moveMarker("none", { latitude: 0, longitude: 0 }, 0)).rejects.toThrow("no marker");
  });

  it("draws a marker icon from image bytes and removes markers and itself at dispose", async () => {
    const { controller: view, channel } = await leafletMap();
    const png = Uint8Array.from(
      atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=="),
      (c) => c.charCodeAt(0),
    );
    await view.addMarker("pin", { latitude: 11.55, longitude: 104.92 }, { icon: fromScaleBytes(png, 2) });
    const img = channel.marker("pin")?.getElement()?.querySelector("img");
    await expect.poll(() => img?.style.width).toBe("2px");
    expect(element.querySelectorAll(".leaflet-marker-icon")).toHaveLength(1);
    view.dispose();
    controller = undefined;
    expect(element.querySelectorAll(".leaflet-marker-icon")).toHaveLength(0);
    expect(element.querySelector(".leaflet-pane")).toBeNull();
  });
});
