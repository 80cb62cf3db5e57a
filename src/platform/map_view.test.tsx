/*
 * Exercises the Leaflet map view on a sized element in the document. Tests act through the
 * controller and check the outcome on the channel's Leaflet objects, in the DOM or in the camera
 * callbacks. The current element and controller are kept at module level so that the cleanup after
 * each test can reach them. Camera callbacks arrive later than the call that causes them, so tests
 * poll for them, and wait for the first idle before they count or clear what they heard.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fromScaleBytes } from "./map_view";
import { LeafletMapChannel, LeafletMapViewFactory } from "./map_view_leaflet";
import type { CameraPosition, MapViewController } from "./map_view";

let element: HTMLDivElement;
/**
 * Undefined whenever no map awaits disposal. Several tests have a local of the same name that
 * hides this one.
 */
let controller: MapViewController | undefined;

// A 4 by 2 red PNG.
const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAQAAAACCAYAAAB/qH1jAAAAEklEQVR42mP8z8Dwn4EIwDiqEAD7ZwX/jfqzhQAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);

/**
 * The element gets a size and joins the document before the map is made, because Leaflet measures
 * its container. The extra options are spread last, so they override the default centre and zoom.
 */
async function leafletMap(
  extra: Partial<Parameters<LeafletMapViewFactory["create"]>[1]> = {},
): Promise<{ controller: MapViewController; channel: LeafletMapChannel }> {
  element = document.createElement("div");
  element.style.cssText = "width:300px;height:300px";
  document.body.appendChild(element);
  controller = await new LeafletMapViewFactory().create(element, {
    center: { latitude: 11.5564, longitude: 104.9282 },
    zoom: 15,
    ...extra,
  });
  return { controller, channel: controller.channel as LeafletMapChannel };
}

afterEach(() => {
  controller?.dispose();
  controller = undefined;
  element?.remove();
});

/**
 * The cast hides a missing result: for an unknown marker there is no element, and reading its
 * style throws.
 */
function body(channel: LeafletMapChannel, id: string): HTMLElement {
  return channel.marker(id)?.getElement()?.querySelector(".tv-marker__body") as HTMLElement;
}

describe("the browser's map view", () => {
  it("moves a marker that is on the map to the new position and turns it", async () => {
    const { controller, channel } = await leafletMap();
    await controller.addMarker("driver", { latitude: 11.55, longitude: 104.92 });
    await controller.moveMarker("driver", { latitude: 11.56, longitude: 104.93 }, 135);
    expect(channel.marker("driver")?.getLatLng()).toMatchObject({ lat: 11.56, lng: 104.93 });
    expect(body(channel, "driver").style.transform).toBe("rotate(135deg)");
  });

  it("slides the marker to its new position instead of jumping there", async () => {
    const { controller, channel } = await leafletMap();
    await controller.addMarker("driver", { latitude: 11.55, longitude: 104.92 });
    const frames: FrameRequestCallback[] = [];
    // Frames are collected here and run by hand with chosen times. The stub goes in after
    // addMarker, so only the move's frames are caught.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    const start = performance.now();
    // Not awaited yet: with the stub in place the animation advances only when the test runs a
    // frame.
    const moved = controller.moveMarker("driver", { latitude: 11.56, longitude: 104.94 }, 0);
    try {
      await vi.waitFor(() => expect(frames).toHaveLength(1));
      frames.shift()!(start + 300);
      const between = channel.marker("driver")!.getLatLng();
      // The bounds leave out both ends, 11.55 and 11.56, so a marker that has not moved and one
      // that jumped both fail.
      expect(between.lat).toBeGreaterThan(11.551);
      expect(between.lat).toBeLessThan(11.559);
      // The unfinished slide must have asked for another frame by now; this one lies far enough
      // ahead to end it.
      frames.shift()!(start + 5000);
      await moved;
    } finally {
      vi.unstubAllGlobals();
    }
    expect(channel.marker("driver")?.getLatLng()).toMatchObject({ lat: 11.56, lng: 104.94 });
  });

  it("refuses to move a marker that is not on the map", async () => {
    const { controller } = await leafletMap();
    await expect(controller.moveMarker("none", { latitude: 0, longitude: 0 }, 0)).rejects.toThrow("no marker");
  });

  it("draws an icon from image bytes at its scale and removes markers and itself at dispose", async () => {
    // Renamed to view so that the assignment after dispose reaches the module's controller and the
    // cleanup does not dispose the map a second time.
    const { controller: view, channel } = await leafletMap();
    await view.setMarkers([
      { id: "a", position: { latitude: 11.55, longitude: 104.92 }, icon: fromScaleBytes(PNG, 2), anchor: [0.5, 0.5] },
      { id: "b", position: { latitude: 11.56, longitude: 104.92 }, icon: fromScaleBytes(PNG, 2), rotation: 45 },
    ]);
    // The image is 4 pixels wide, and at scale 2 that makes 4 / 2 = 2 CSS pixels.
    await expect.poll(() => (body(channel, "a") as HTMLImageElement).style.width).toBe("2px");
    expect((body(channel, "b") as HTMLImageElement).src).toBe((body(channel, "a") as HTMLImageElement).src);
    expect(body(channel, "b").style.transform).toBe("rotate(45deg)");
    expect(element.querySelectorAll(".leaflet-marker-icon")).toHaveLength(2);
    view.dispose();
    controller = undefined;
    expect(element.querySelectorAll(".leaflet-marker-icon")).toHaveLength(0);
    expect(element.querySelector(".leaflet-pane")).toBeNull();
  });

  it("reports camera moves with the target in the middle of the padded area", async () => {
    // With 100 of the 300 pixels padded at the top, the free area's middle is at y = 200, while
    // the map's own centre is at y = 150. A target read from the map's centre would be off by 50
    // pixels.
    const { controller: view } = await leafletMap({ padding: { top: 100, bottom: 0, left: 0, right: 0 } });
    const idle: Array<CameraPosition | null> = [];
    let started = 0;
    view.setCameraCallbacks({ onMoveStarted: () => started++, onIdle: (p) => idle.push(p) });
    await expect.poll(() => idle.length).toBe(1);
    expect(idle[0]?.target.latitude).toBeCloseTo(11.5564, 4);
    await view.moveCamera({ latitude: 11.57, longitude: 104.91 }, { zoom: 17 });
    await expect.poll(() => idle.length).toBe(2);
    expect(started).toBeGreaterThan(0);
    expect(idle[1]).toMatchObject({ zoom: 17, bearing: 0, tilt: 0 });
    expect(idle[1]?.target.latitude).toBeCloseTo(11.57, 5);
    expect(idle[1]?.target.longitude).toBeCloseTo(104.91, 5);
  });

  it("frames two points at one spot at street level, not the closest zoom", async () => {
    const { controller: view } = await leafletMap();
    const idle: Array<CameraPosition | null> = [];
    view.setCameraCallbacks({ onIdle: (p) => idle.push(p) });
    await expect.poll(() => idle.length).toBe(1);
    const spot = { latitude: 11.56, longitude: 104.93 };
    // Equal corners span no distance, so they would fit at any zoom; the result depends on the
    // limit the view sets.
    await view.fitBounds({ southwest: spot, northeast: spot }, 40, false);
    await expect.poll(() => idle.length).toBeGreaterThan(1);
    expect(idle[idle.length - 1]?.zoom).toBe(19);
    expect(idle[idle.length - 1]?.target.latitude).toBeCloseTo(11.56, 4);
  });

  it("keeps the camera's target through a resize and tells no camera callback of it", async () => {
    const { controller: view, channel } = await leafletMap({ padding: { top: 100, bottom: 0, left: 0, right: 0 } });
    const heard: string[] = [];
    view.setCameraCallbacks({
      onMoveStarted: () => heard.push("started"),
      onMove: () => heard.push("move"),
      onIdle: () => heard.push("idle"),
    });
    await expect.poll(() => heard).toEqual(["idle"]);
    // Emptied in place, since the callbacks hold this same array.
    heard.length = 0;
    // The place under the middle of the padded area, worked out apart from the view's own reports:
    // at height 157 it is y = 100 + 57 / 2 = 128.5.
    const target = () => {
      const size = channel.map.getSize();
      return channel.map.containerPointToLatLng([size.x / 2, 100 + (size.y - 100) / 2]);
    };
    const before = target();
    for (const [width, height] of [
      [300, 157],
      [301, 411],
      [520, 300],
    ]) {
      element.style.width = `${width}px`;
      element.style.height = `${height}px`;
      await expect.poll(() => channel.map.getSize().y).toBe(height);
      // Leaflet sets the view on whole pixels: within half a pixel, and no drift from one resize to the next.
      const moved = channel.map.project(before).distanceTo(channel.map.project(target()));
      // Half a pixel off on both axes is a distance of about 0.71, just within the limit. The
      // comparison is with the target before the first resize, so drift would add up and show.
      expect(moved).toBeLessThanOrEqual(0.75);
    }
    await view.resize();
    window.dispatchEvent(new Event("resize"));
    // Silence cannot be polled for, so late callbacks get a fixed time to turn up.
    await new Promise((r) => setTimeout(r, 300));
    expect(heard).toEqual([]);

    // A move the app makes is still heard.
    await view.moveCamera({ latitude: 11.57, longitude: 104.91 });
    await expect.poll(() => heard.at(-1)).toBe("idle");
  });

  it("draws polylines, and shows map type, traffic and zoom controls", async () => {
    const { controller: view, channel } = await leafletMap();
    await view.setPolylines([
      {
        id: "route",
        color: 0xff3f51b5,
        width: 4,
        points: [
          { latitude: 11.55, longitude: 104.92 },
          { latitude: 11.56, longitude: 104.93 },
        ],
      },
    ]);
    expect(channel.polyline("route")?.getLatLngs()).toHaveLength(2);
    // The colour is read as alpha, red, green, blue: ff gives 1.000, 3f is 63, 51 is 81 and b5 is
    // 181.
    expect(element.querySelector("path.tv-polyline")?.getAttribute("stroke")).toBe("rgba(63,81,181,1.000)");
    await view.updateSettings({ mapType: "hybrid", trafficEnabled: true, zoomControlsEnabled: true });
    expect(element.dataset).toMatchObject({ mapType: "hybrid", traffic: "on" });
    expect(element.querySelector(".leaflet-control-zoom")).not.toBeNull();
    await view.setMapStyle("[]");
    // The list replaces what was drawn before, so an empty one takes the route off the map.
    await view.setPolylines([]);
    expect(element.querySelector("path.tv-polyline")).toBeNull();
  });
});
