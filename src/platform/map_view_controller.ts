import { readMap, readText } from "../core/json_reader";
import type {
  CameraCallbacks,
  CameraPosition,
  LatLngBounds,
  LatLngLike,
  MapChannel,
  MapSettings,
  MapViewOptions,
  MarkerOptions,
  PolylineOptions,
} from "./map_view_types";

export function position(p: LatLngLike): [number, number] {
  return [p.latitude, p.longitude];
}

function latLngOf(value: unknown): LatLngLike | null {
  if (!Array.isArray(value) || typeof value[0] !== "number" || typeof value[1] !== "number") return null;
  return { latitude: value[0], longitude: value[1] };
}

function cameraOf(value: unknown): CameraPosition | null {
  if (typeof value !== "object" || value === null) return null;
  const m = value as Record<string, unknown>;
  const target = latLngOf(m.target);
  if (!target) return null;
  const num = (v: unknown) => (typeof v === "number" ? v : 0);
  return { target, zoom: num(m.zoom), bearing: num(m.bearing), tilt: num(m.tilt) };
}

function markerForm(m: MarkerOptions): Record<string, unknown> {
  return {
    markerId: m.id,
    position: position(m.position),
    rotation: m.rotation ?? 0,
    icon: m.icon ?? null,
    anchor: m.anchor ?? null,
    zIndex: m.zIndex ?? 0,
    consumeTapEvents: false,
    ...(m.infoWindow ? { infoWindow: m.infoWindow } : {}),
  };
}

function cameraArgs(to: LatLngLike, camera: { zoom?: number; bearing?: number; tilt?: number }) {
  return { position: position(to), ...camera };
}

/** Puts `next` in place of what `shown` holds; gives back the entries that are new or changed, and the ids gone. */
function replaceShown<T extends { id: string }>(shown: Map<string, T>, next: Iterable<T>) {
  const byId = new Map<string, T>();
  for (const item of next) byId.set(item.id, item);
  const add = [...byId.values()].filter((item) => shown.get(item.id) !== item);
  const remove = [...shown.keys()].filter((id) => !byId.has(id));
  shown.clear();
  byId.forEach((item, id) => shown.set(id, item));
  return { add, remove };
}

/** Drives one map view through its channel. */
export class MapViewController {
  private callbacks: CameraCallbacks = {};
  /** What the map shows, by id, as last sent. */
  private readonly markers = new Map<string, MarkerOptions>();
  private readonly polylines = new Map<string, PolylineOptions>();

  constructor(readonly channel: MapChannel) {
    channel.setMethodCallHandler((method, args) => this.onPlatformCall(method, args));
  }

  private onPlatformCall(method: string, args: unknown): void {
    const a = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
    switch (method) {
      case "camera#onMoveStarted":
        this.callbacks.onMoveStarted?.();
        break;
      case "camera#onMove": {
        const p = cameraOf(a.position);
        if (p) this.callbacks.onMove?.(p);
        break;
      }
      case "camera#onIdle":
        this.callbacks.onIdle?.(cameraOf(a.position));
        break;
      case "marker#onTap":
        this.markers.get(String(a.markerId))?.onTap?.();
        break;
    }
  }

  setCameraCallbacks(callbacks: CameraCallbacks): void {
    this.callbacks = callbacks;
  }

  addMarker(id: string, at: LatLngLike, opts: Omit<MarkerOptions, "id" | "position"> = {}): Promise<void> {
    const marker: MarkerOptions = { id, position: at, ...opts };
    this.markers.set(id, marker);
    return this.channel.invokeMethod("markers#update", { markersToAdd: [markerForm(marker)] }).then(() => undefined);
  }

  removeMarker(id: string): Promise<void> {
    this.markers.delete(id);
    return this.channel.invokeMethod("markers#update", { markerIdsToRemove: [id] }).then(() => undefined);
  }

  /**
   * Makes the map show exactly these markers. Only what changed is sent: a marker counts as
   * changed when its options object is not the one sent before.
   */
  async setMarkers(markers: Iterable<MarkerOptions>): Promise<void> {
    const { add, remove } = replaceShown(this.markers, markers);
    if (add.length === 0 && remove.length === 0) return;
    await this.channel.invokeMethod("markers#update", {
      markersToAdd: add.map(markerForm),
      markerIdsToRemove: remove,
    });
  }

  /** Makes the map show exactly these lines; sent like `setMarkers`. */
  async setPolylines(lines: Iterable<PolylineOptions>): Promise<void> {
    const { add, remove } = replaceShown(this.polylines, lines);
    if (add.length === 0 && remove.length === 0) return;
    await this.channel.invokeMethod("polylines#update", {
      polylinesToAdd: add.map((l) => ({
        polylineId: l.id,
        color: l.color,
        width: l.width,
        points: l.points.map(position),
      })),
      polylineIdsToRemove: remove,
    });
  }

  /** Puts the marker of that id at the new position, turned to `rotation` degrees. */
  async moveMarker(id: string, to: LatLngLike, rotation: number): Promise<void> {
    await this.channel.invokeMethod("marker#move", { markerMove: { id, position: position(to), rotation } });
  }

  /** Moves the camera smoothly to the position; zoom, bearing and tilt left out are kept. */
  async animateCamera(to: LatLngLike, camera: { zoom?: number; bearing?: number; tilt?: number } = {}): Promise<void> {
    await this.channel.invokeMethod("camera#animate", cameraArgs(to, camera));
  }

  /** Moves the camera at once. */
  async moveCamera(to: LatLngLike, camera: { zoom?: number; bearing?: number; tilt?: number } = {}): Promise<void> {
    await this.channel.invokeMethod("camera#move", cameraArgs(to, camera));
  }

  /** Shows the whole of `bounds`, `padding` logical pixels inside the map's edges. */
  async fitBounds(bounds: LatLngBounds, padding = 0, animate = true): Promise<void> {
    await this.channel.invokeMethod("camera#fitBounds", {
      southwest: position(bounds.southwest),
      northeast: position(bounds.northeast),
      padding,
      animate,
    });
  }

  async getVisibleRegion(): Promise<LatLngBounds | null> {
    const answer = (await this.channel.invokeMethod("map#getVisibleRegion")) as Record<string, unknown> | null;
    const southwest = latLngOf(answer?.southwest);
    const northeast = latLngOf(answer?.northeast);
    return southwest && northeast ? { southwest, northeast } : null;
  }

  async updateSettings(settings: MapSettings): Promise<void> {
    await this.channel.invokeMethod("map#update", { options: settings });
  }

  /** The map's style document (JSON text). */
  async setMapStyle(style: string): Promise<void> {
    await this.channel.invokeMethod("map#setStyle", { style });
  }

  /** Measures the view again, after its box has changed or its page has come in. */
  async resize(): Promise<void> {
    await this.channel.invokeMethod("map#resize");
  }

  /** The address at a position, or null when none is known or the view cannot tell. */
  async getAddressFromCoordinate(latitude: number, longitude: number): Promise<string | null> {
    try {
      const answer = await this.channel.invokeMethod("getAddressFromCoordinate", { latitude, longitude });
      return answer === null || answer === undefined ? null : readText(readMap(answer).address, "address");
    } catch (err) {
      console.log(`map: getAddressFromCoordinate failed: ${String(err)}`);
      return null;
    }
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
    this.markers.clear();
    this.polylines.clear();
    this.channel.dispose();
  }
}

export interface MapViewFactory {
  create(element: HTMLElement, options: MapViewOptions): Promise<MapViewController>;
}
