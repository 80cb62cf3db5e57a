/*
 * Draws the app's map in the browser with Leaflet, answering the same channel calls by name that
 * the controller sends. The factory loads the library, builds the map, wraps it in a channel and
 * hands that to a controller. Calls come in through `invokeMethod` and change markers, lines,
 * camera or settings; Leaflet's own events go back out through `emit`. The camera target is the
 * middle of the padded area rather than of the container, so camera code converts between the two
 * with `targetPoint`, `cameraForm` and `centreFor`. A view must be set on the map before settings
 * are applied.
 */
import type * as Leaflet from "leaflet";
import { readMap, readText } from "../core/json_reader";
import { clock } from "./clock";
import { locationService } from "./location_service";
import { loadMapLibrary } from "./map_library";
import { MapViewController, position } from "./map_view_controller";
import type { MapViewFactory } from "./map_view_controller";
import type { MapChannel, MapEventHandler, MapPadding, MapSettings, MapType, MapViewOptions } from "./map_view_types";
import { mapsWebAddress } from "./maps_web_service";

/**
 * Only the type is imported here; the loaded module itself is passed to the channel by the
 * factory.
 */
type LeafletModule = typeof Leaflet;

const NO_PADDING: MapPadding = { top: 0, bottom: 0, left: 0, right: 0 };
/** The browser has one tile look; the hybrid type is a darker, richer rendering of it. */
const HYBRID_FILTER = "saturate(1.35) contrast(1.08) brightness(0.82)";
const TRAFFIC_FILTER = "hue-rotate(-25deg) saturate(1.6)";

/**
 * Turns a colour number, read as 0xAARRGGBB, into CSS: 0x80FF0000 has alpha 128 / 255 and gives
 * rgba(255,0,0,0.502). Strings pass through as they are, and anything else gets the default red.
 */
function cssColour(colour: unknown): string {
  if (typeof colour === "string") return colour;
  if (typeof colour !== "number") return "#F53747";
  // The unsigned shift makes a negative 32-bit number usable: -65536 becomes 0xFFFF0000, opaque
  // red.
  const argb = colour >>> 0;
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${alpha.toFixed(3)})`;
}

/**
 * Tells the type from the first bytes: the PNG and JPEG signatures, else text whose first visible
 * character is "<" counts as SVG. The type matters most for SVG, which an image element does not
 * draw from a blob without it.
 */
function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return "image/png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  if (head.startsWith("<")) return "image/svg+xml";
  return "";
}

/** The browser's map view: Leaflet, with tiles when the build names a tile address. */
/** How long a moved marker takes to reach its new position. */
const GLIDE_MS = 600;
const FIT_MAX_ZOOM = 19;

export class LeafletMapChannel implements MapChannel {
  private readonly markers = new Map<string, Leaflet.Marker>();
  private readonly polylines = new Map<string, Leaflet.Polyline>();
  /**
   * Keyed by the array object, not its content: markers sharing one byte array share one object
   * URL, while an equal copy gets its own. The URLs are held until `dispose`.
   */
  private readonly iconUrls = new Map<Uint8Array, string>();
  private handler: MapEventHandler | null = null;
  private padding: MapPadding = NO_PADDING;
  private mapType: MapType = "normal";
  private traffic = false;
  private zoomControl: Leaflet.Control.Zoom | null = null;
  private myLocation: { dot: Leaflet.CircleMarker | null; stop: () => void } | null = null;
  private resizeObserver: ResizeObserver | null = null;
  /**
   * Keeps the first rest to a single report, even when a handler is set again later.
   */
  private firstIdleSent = false;
  /** A resize is being taken in: the camera stays, so nothing is reported. */
  private resizing = false;
  /** A drag or a camera animation is under way. */
  private moving = false;
  /**
   * Where the camera came to rest. Leaflet places the view on whole pixels, so a resize re-centres
   * on this rather than on the current target, and repeated resizes do not drift.
   */
  private rest: { target: [number, number]; zoom: number } | null = null;
  /** Markers on their way to a new position, each with what ends its move. */
  private readonly glides = new Map<Leaflet.Marker, () => void>();

  /**
   * The listeners go on after the factory has placed the first view, so that placement is not
   * reported as a camera move. The channel takes over the map and tiles and removes both in
   * `dispose`.
   */
  constructor(
    private readonly L: LeafletModule,
    readonly map: Leaflet.Map,
    private readonly tiles: Leaflet.TileLayer | null = null,
  ) {
    map.on("movestart", () => {
      if (this.resizing) return;
      this.moving = true;
      this.emit("camera#onMoveStarted", {});
    });
    map.on("move", () => {
      if (!this.resizing) this.emit("camera#onMove", { position: this.cameraForm() });
    });
    map.on("moveend", () => {
      if (this.resizing) return;
      this.moving = false;
      this.rest = this.cameraForm();
      this.emit("camera#onIdle", { position: this.rest });
    });
    if (typeof ResizeObserver !== "undefined") {
      this.resizeObserver = new ResizeObserver(() => this.takeNewSize());
      this.resizeObserver.observe(map.getContainer());
    }
  }

  /**
   * Measures the container again. A new size (the keyboard, a rotation) is no camera move: the
   * target stays where it was and no camera callback hears of it. A move under way is left to end
   * by itself.
   */
  private takeNewSize(): void {
    // The camera must be read before `invalidateSize`: Leaflet caches the container size, so until
    // then the target point still belongs to the old size. During a move it is null, and the
    // re-centring below is skipped so the move is not cut off.
    const before = this.moving ? null : (this.rest ??= this.cameraForm());
    this.resizing = true;
    // Without animation Leaflet fires its move events inside these two calls, while `resizing` is
    // still set, so the listeners ignore them. The `finally` clears the flag even after an error;
    // left set, it would silence later camera events.
    try {
      this.map.invalidateSize({ pan: false });
      if (before) this.map.setView(this.centreFor(before.target, before.zoom), before.zoom, { animate: false });
    } finally {
      this.resizing = false;
    }
  }

  marker(id: string): Leaflet.Marker | undefined {
    return this.markers.get(id);
  }

  polyline(id: string): Leaflet.Polyline | undefined {
    return this.polylines.get(id);
  }

  setMethodCallHandler(handler: MapEventHandler | null): void {
    this.handler = handler;
    // The phone's map view reports its first rest once it is shown; so does this one.
    if (handler && !this.firstIdleSent) {
      this.firstIdleSent = true;
      // Deferred to a timer because the controller attaches its handler in its constructor, before
      // the app can have set its camera callbacks; reported at once, the first rest would reach
      // nobody.
      clock().setTimeout(() => this.emit("camera#onIdle", { position: this.cameraForm() }), 0);
    }
  }

  private emit(method: string, args: unknown): void {
    this.handler?.(method, args);
  }

  /** The point of the container where the camera target stands: the middle of the padded area. */
  private targetPoint(): Leaflet.Point {
    const size = this.map.getSize();
    const p = this.padding;
    return this.L.point(p.left + (size.x - p.left - p.right) / 2, p.top + (size.y - p.top - p.bottom) / 2);
  }

  /**
   * Reads the camera at the target point. Longitude is wrapped into -180 to 180, so 190 is
   * reported as -170 after panning across the date line. Leaflet throws while no view is set,
   * which becomes null here.
   */
  private cameraForm(): { target: [number, number]; zoom: number; bearing: number; tilt: number } | null {
    try {
      const t = this.map.containerPointToLatLng(this.targetPoint());
      return {
        target: [t.lat, this.L.Util.wrapNum(t.lng, [-180, 180], true)],
        zoom: this.map.getZoom(),
        bearing: 0,
        tilt: 0,
      };
    } catch {
      return null;
    }
  }

  /** The map centre that puts `target` on the target point at `zoom`. */
  private centreFor(target: [number, number], zoom: number): Leaflet.LatLng {
    const size = this.map.getSize();
    // With a 400 by 800 container and 200 of bottom padding, the target point is (200, 300) and
    // the middle (200, 400), so the offset is (0, -100). Subtracting it puts the map centre 100
    // pixels below the target, which then stands 100 pixels above the middle. Pixel coordinates
    // depend on the zoom, so both conversions use the zoom being moved to.
    const offset = this.targetPoint().subtract(size.divideBy(2));
    return this.map.unproject(this.map.project(target, zoom).subtract(offset), zoom);
  }

  private iconUrl(bytes: Uint8Array): string {
    let url = this.iconUrls.get(bytes);
    if (!url) {
      url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageType(bytes) }));
      this.iconUrls.set(bytes, url);
    }
    return url;
  }

  /**
   * Builds two nested elements because each carries its own transform: the outer one shifts the
   * icon so its anchor lies on the position, and the body inside is left free for `turn` to
   * rotate. An anchor of [0.5, 1] shifts by -50% and -100%, putting the bottom centre on the spot.
   */
  private iconOf(icon: unknown, anchor: [number, number]): Leaflet.DivIcon {
    const html = document.createElement("div");
    html.className = "tv-marker";
    html.style.cssText = `position:absolute;left:0;top:0;transform:translate(${-anchor[0] * 100}%,${-anchor[1] * 100}%)`;
    let body: HTMLElement;
    if (Array.isArray(icon) && icon[0] === "fromBytes" && icon[1] instanceof Uint8Array) {
      const img = document.createElement("img");
      img.alt = "";
      img.draggable = false;
      img.src = this.iconUrl(icon[1]);
      const scale = typeof icon[2] === "number" && icon[2] > 0 ? icon[2] : 1;
      // The natural width is known only after loading, so the image stays hidden until then rather
      // than flashing at full size. An image that fails to load stays hidden.
      img.style.visibility = "hidden";
      img.onload = () => {
        img.style.width = `${img.naturalWidth / scale}px`;
        img.style.visibility = "";
      };
      body = img;
    } else {
      body = document.createElement("div");
      body.style.cssText = "width:14px;height:14px;border-radius:50%;background:#F53747;border:2px solid #fff";
    }
    body.classList.add("tv-marker__body");
    body.style.display = "block";
    // Rotation turns about the anchor, so the point standing on the position does not move.
    body.style.transformOrigin = `${anchor[0] * 100}% ${anchor[1] * 100}%`;
    html.appendChild(body);
    return this.L.divIcon({ html, className: "", iconSize: [0, 0], iconAnchor: [0, 0] });
  }

  /** Slides the marker to `to`; a newer move of the same marker, or the map's end, stops it there. */
  private glide(marker: Leaflet.Marker, to: [number, number]): Promise<void> {
    // Ends an older move first: its marker jumps to that move's target and its promise resolves.
    // `from` is read afterwards and so starts at that place.
    this.glides.get(marker)?.();
    const from = marker.getLatLng();
    // Browsers hold back animation frames in a hidden page, which would leave the caller waiting;
    // the marker is placed directly instead.
    if (typeof requestAnimationFrame !== "function" || document.hidden) {
      marker.setLatLng(to);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let frame = 0;
      const finish = () => {
        cancelAnimationFrame(frame);
        this.glides.delete(marker);
        marker.setLatLng(to);
        resolve();
      };
      this.glides.set(marker, finish);
      const start = performance.now();
      const step = (now: number) => {
        // The share of the way done: 150 ms into a 600 ms glide is 0.25, a quarter of the
        // distance. At 1 `finish` sets the exact target, so no rounding remains.
        const t = Math.min(1, (now - start) / GLIDE_MS);
        if (t >= 1) return finish();
        marker.setLatLng([from.lat + (to[0] - from.lat) * t, from.lng + (to[1] - from.lng) * t]);
        frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    });
  }

  /**
   * Sets the absolute angle, replacing the earlier one. A marker has an element only while it is
   * on the map; otherwise nothing happens.
   */
  private turn(marker: Leaflet.Marker, rotation: number): void {
    const el = marker.getElement()?.querySelector<HTMLElement>(".tv-marker__body");
    if (el) el.style.transform = `rotate(${rotation}deg)`;
  }

  /**
   * Rebuilds the whole look from the stored fields, so it can be repeated freely. Hybrid and
   * traffic filters add up, and they sit on the tile pane alone, leaving markers and lines their
   * own colours.
   */
  private applyLook(): void {
    const filters = [this.mapType === "hybrid" ? HYBRID_FILTER : "", this.traffic ? TRAFFIC_FILTER : ""];
    const pane = this.map.getPane("tilePane");
    if (pane) pane.style.filter = filters.filter(Boolean).join(" ");
    const box = this.map.getContainer();
    box.dataset.mapType = this.mapType;
    box.dataset.traffic = this.traffic ? "on" : "off";
    box.querySelectorAll<HTMLElement>(".leaflet-top").forEach((el) => (el.style.top = `${this.padding.top}px`));
    box
      .querySelectorAll<HTMLElement>(".leaflet-bottom")
      .forEach((el) => (el.style.bottom = `${this.padding.bottom}px`));
  }

  private showMyLocation(on: boolean): void {
    if (!on) {
      this.myLocation?.stop();
      this.myLocation?.dot?.remove();
      this.myLocation = null;
      return;
    }
    if (this.myLocation) return;
    // Each watch writes to its own state object, stored before the watch starts. Turning the
    // setting on again while it exists therefore starts no second watch, and the dot appears with
    // the first position.
    const state: { dot: Leaflet.CircleMarker | null; stop: () => void } = { dot: null, stop: () => {} };
    this.myLocation = state;
    state.stop = locationService().watchPosition(
      (p) => {
        const at: [number, number] = [p.latitude, p.longitude];
        if (state.dot) state.dot.setLatLng(at);
        else
          state.dot = this.L.circleMarker(at, {
            radius: 7,
            color: "#fff",
            weight: 2,
            fillColor: "#4285F4",
            fillOpacity: 1,
            interactive: false,
            className: "tv-my-location",
          }).addTo(this.map);
      },
      (err) => console.log(`map: my location failed: ${String(err)}`),
    );
  }

  /** Applies the settings given; a camera on the old padding keeps its target. */
  applySettings(s: MapSettings): void {
    if (s.padding) {
      // The old target has to be read before the padding is replaced, since `cameraForm` measures
      // through the padding.
      const target = this.cameraForm()?.target;
      this.padding = { ...s.padding };
      if (target) this.map.setView(this.centreFor(target, this.map.getZoom()), this.map.getZoom(), { animate: false });
    }
    if (s.mapType) this.mapType = s.mapType;
    if (s.trafficEnabled !== undefined) this.traffic = s.trafficEnabled;
    if (s.zoomControlsEnabled !== undefined) {
      if (s.zoomControlsEnabled && !this.zoomControl) {
        this.zoomControl = this.L.control.zoom({ position: "bottomright" }).addTo(this.map);
      } else if (!s.zoomControlsEnabled && this.zoomControl) {
        this.zoomControl.remove();
        this.zoomControl = null;
      }
    }
    if (s.myLocationEnabled !== undefined) this.showMyLocation(s.myLocationEnabled);
    this.applyLook();
  }

  private updateMarkers(a: Record<string, unknown>): void {
    type Added = {
      markerId: string;
      position: [number, number];
      rotation: number;
      icon: unknown;
      anchor?: [number, number] | null;
      zIndex?: number;
      infoWindow?: { title: string; snippet: string };
    };
    // Removals run before additions, so an id in both lists ends up shown. An added id already on
    // the map replaces its old marker.
    for (const id of (a.markerIdsToRemove as string[]) ?? []) {
      this.markers.get(id)?.remove();
      this.markers.delete(id);
    }
    for (const m of (a.markersToAdd as Added[]) ?? []) {
      this.markers.get(m.markerId)?.remove();
      const marker = this.L.marker(m.position, {
        icon: this.iconOf(m.icon, m.anchor ?? (m.icon ? [0.5, 1] : [0.5, 0.5])),
        title: m.infoWindow?.title,
        zIndexOffset: m.zIndex ?? 0,
        keyboard: false,
      }).addTo(this.map);
      const el = marker.getElement();
      if (el) el.dataset.markerId = m.markerId;
      if (m.infoWindow) {
        const info = document.createElement("div");
        const title = document.createElement("strong");
        title.textContent = m.infoWindow.title;
        // Strings given to `append` become text nodes, so markup in a snippet shows as plain
        // characters.
        info.append(title, document.createElement("br"), m.infoWindow.snippet);
        marker.bindPopup(info);
      }
      marker.on("click", () => this.emit("marker#onTap", { markerId: m.markerId }));
      this.markers.set(m.markerId, marker);
      // Must follow `addTo`, which creates the element that gets turned.
      this.turn(marker, m.rotation);
    }
  }

  private updatePolylines(a: Record<string, unknown>): void {
    type Added = { polylineId: string; color: unknown; width: number; points: [number, number][] };
    for (const id of (a.polylineIdsToRemove as string[]) ?? []) {
      this.polylines.get(id)?.remove();
      this.polylines.delete(id);
    }
    for (const l of (a.polylinesToAdd as Added[]) ?? []) {
      this.polylines.get(l.polylineId)?.remove();
      const line = this.L.polyline(l.points, {
        color: cssColour(l.color),
        weight: l.width,
        opacity: 1,
        interactive: false,
        className: "tv-polyline",
      }).addTo(this.map);
      this.polylines.set(l.polylineId, line);
    }
  }

  /**
   * A zoom left out keeps the current one. Bearing and tilt are not read, as this view reports
   * both as 0.
   */
  private moveTo(a: Record<string, unknown>, animate: boolean): void {
    const target = a.position as [number, number];
    const zoom = typeof a.zoom === "number" ? a.zoom : this.map.getZoom();
    this.map.setView(this.centreFor(target, zoom), zoom, { animate, duration: 0.5 });
  }

  /**
   * Failures reject the promise, including an unknown method or a move for a missing marker. A
   * marker move resolves when its glide ends, whereas camera calls resolve without waiting for
   * their animation.
   */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const a = readMap(args ?? {});
    switch (method) {
      case "markers#update":
        this.updateMarkers(a);
        return null;
      case "polylines#update":
        this.updatePolylines(a);
        return null;
      case "marker#move": {
        const move = readMap(a.markerMove, "markerMove");
        const marker = this.markers.get(readText(move.id, "id"));
        if (!marker) throw new Error("map: no marker with that id");
        this.turn(marker, Number(move.rotation));
        await this.glide(marker, move.position as [number, number]);
        return null;
      }
      case "camera#animate":
        this.moveTo(a, true);
        return null;
      case "camera#move":
        this.moveTo(a, false);
        return null;
      case "camera#fitBounds": {
        // The call's padding comes on top of the map's own: 100 at the top plus 20 here keeps the
        // bounds 120 pixels from the top edge.
        const pad = typeof a.padding === "number" ? a.padding : 0;
        const p = this.padding;
        this.map.fitBounds([a.southwest as [number, number], a.northeast as [number, number]], {
          paddingTopLeft: [p.left + pad, p.top + pad],
          paddingBottomRight: [p.right + pad, p.bottom + pad],
          // Two points at one spot (the driver at the pickup) frame no area: stay at the closest camera the app uses.
          maxZoom: FIT_MAX_ZOOM,
          animate: a.animate !== false,
        });
        return null;
      }
      case "map#getVisibleRegion": {
        // Covers the whole container, padded strips included.
        const b = this.map.getBounds();
        return { southwest: [b.getSouth(), b.getWest()], northeast: [b.getNorth(), b.getEast()] };
      }
      case "map#update":
        this.applySettings(readMap(a.options ?? {}) as MapSettings);
        return null;
      case "map#setStyle":
        // Leaflet draws the tiles as served; the style document is taken and has no effect.
        readText(a.style, "style");
        return null;
      case "map#resize":
        this.takeNewSize();
        return null;
      case "getAddressFromCoordinate": {
        const address = await mapsWebAddress(Number(a.latitude), Number(a.longitude));
        return address === null ? null : { address };
      }
      default:
        throw new Error(`map: ${method} is not served by the browser's map view`);
    }
  }

  dispose(): void {
    // Cleared first, so nothing that fires during the teardown reaches the app.
    this.handler = null;
    // Finishing the glides settles the promises their callers await, while the markers are still
    // on the map. The list is copied because each `finish` deletes its own entry.
    [...this.glides.values()].forEach((finish) => finish());
    this.resizeObserver?.disconnect();
    this.showMyLocation(false);
    this.markers.forEach((m) => m.remove());
    this.markers.clear();
    this.polylines.forEach((l) => l.remove());
    this.polylines.clear();
    this.tiles?.remove();
    this.map.remove();
    this.iconUrls.forEach((url) => URL.revokeObjectURL(url));
    this.iconUrls.clear();
  }
}

export class LeafletMapViewFactory implements MapViewFactory {
  /**
   * The order matters: the view is set first because settings need a camera to re-centre, and they
   * are applied before the controller attaches its handler, so the app does not hear of these
   * opening moves.
   */
  async create(element: HTMLElement, options: MapViewOptions): Promise<MapViewController> {
    const L = await loadMapLibrary();
    // The channel watches its own container's size, which also follows the window's.
    const map = L.map(element, { zoomControl: false, attributionControl: false, zoomSnap: 0, trackResize: false });
    const address = import.meta.env.VITE_TILE_URL;
    // Tiles are requested up to level 19 and enlarged beyond it, twofold at zoom 20 and fourfold
    // at 21. Without an address the map works with no tile layer.
    const tiles =
      typeof address === "string" && address !== "" ? L.tileLayer(address, { maxZoom: 21, maxNativeZoom: 19 }) : null;
    tiles?.addTo(map);
    map.setView(position(options.center), options.zoom, { animate: false });
    const channel = new LeafletMapChannel(L, map, tiles);
    channel.applySettings({
      mapType: options.mapType ?? "normal",
      trafficEnabled: options.trafficEnabled ?? false,
      padding: options.padding ?? NO_PADDING,
      zoomControlsEnabled: options.zoomControlsEnabled ?? false,
      myLocationEnabled: options.myLocationEnabled ?? false,
    });
    return new MapViewController(channel);
  }
}
