import type * as Leaflet from "leaflet";
import { readMap, readText } from "../core/json_reader";
import { clock } from "./clock";
import { mapsWebAddress } from "./maps_web_service";
import { facility } from "./registry";

export interface LatLngLike {
  latitude: number;
  longitude: number;
}

/** A call from the platform side to the app: camera moves. */
export type MapEventHandler = (method: string, args: unknown) => void;

/** A map view's own method channel (one per map view). */
export interface MapChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Where the platform side's calls go; one handler per channel. */
  setMethodCallHandler(handler: MapEventHandler | null): void;
  /** Removes the view and its markers. */
  dispose(): void;
}

/** A marker icon in the form the platform side reads. */
export type MarkerIcon = readonly unknown[];

/** A marker icon from image bytes, sized by `scale` on the platform side. */
export function fromScaleBytes(bytes: Uint8Array, scale: number): MarkerIcon {
  return ["fromBytes", bytes, scale];
}

export type MapType = "normal" | "hybrid";

export interface CameraPosition {
  target: LatLngLike;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface CameraCallbacks {
  onMoveStarted?(): void;
  onMove?(position: CameraPosition): void;
  /** The camera came to rest; also once after the map is first shown. */
  onIdle?(position: CameraPosition | null): void;
}

function position(p: LatLngLike): [number, number] {
  return [p.latitude, p.longitude];
}

function cameraOf(value: unknown): CameraPosition | null {
  if (typeof value !== "object" || value === null) return null;
  const m = value as Record<string, unknown>;
  const t = m.target;
  if (!Array.isArray(t) || typeof t[0] !== "number" || typeof t[1] !== "number") return null;
  const num = (v: unknown) => (typeof v === "number" ? v : 0);
  return { target: { latitude: t[0], longitude: t[1] }, zoom: num(m.zoom), bearing: num(m.bearing), tilt: num(m.tilt) };
}

/** Drives one map view through its channel. */
export class MapViewController {
  private callbacks: CameraCallbacks = {};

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
    }
  }

  setCameraCallbacks(callbacks: CameraCallbacks): void {
    this.callbacks = callbacks;
  }

  addMarker(
    id: string,
    at: LatLngLike,
    opts: { rotation?: number; icon?: MarkerIcon; infoWindow?: { title: string; snippet: string } } = {},
  ): Promise<void> {
    const marker = {
      markerId: id,
      position: position(at),
      rotation: opts.rotation ?? 0,
      icon: opts.icon ?? null,
      ...(opts.infoWindow ? { infoWindow: opts.infoWindow } : {}),
    };
    return this.channel.invokeMethod("markers#update", { markersToAdd: [marker] }).then(() => undefined);
  }

  removeMarker(id: string): Promise<void> {
    return this.channel.invokeMethod("markers#update", { markerIdsToRemove: [id] }).then(() => undefined);
  }

  /** Puts the marker of that id at the new position, turned to `rotation` degrees. */
  async moveMarker(id: string, to: LatLngLike, rotation: number): Promise<void> {
    await this.channel.invokeMethod("marker#move", { markerMove: { id, position: position(to), rotation } });
  }

  /** Moves the camera smoothly to the position; a zoom left out is kept. */
  async animateCamera(to: LatLngLike, camera: { zoom?: number } = {}): Promise<void> {
    await this.channel.invokeMethod("camera#animate", { position: position(to), ...camera });
  }

  async updateSettings(settings: { mapType?: MapType }): Promise<void> {
    await this.channel.invokeMethod("map#update", { options: settings });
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
    this.channel.dispose();
  }
}

export interface MapViewOptions {
  center: LatLngLike;
  zoom: number;
  mapType?: MapType;
}

export interface MapViewFactory {
  create(element: HTMLElement, options: MapViewOptions): Promise<MapViewController>;
}

type LeafletModule = typeof Leaflet;

function iconOf(L: LeafletModule, icon: unknown): Leaflet.DivIcon {
  const html = document.createElement("div");
  html.className = "tv-marker";
  if (Array.isArray(icon) && icon[0] === "fromBytes" && icon[1] instanceof Uint8Array) {
    const img = document.createElement("img");
    img.src = URL.createObjectURL(new Blob([icon[1] as Uint8Array<ArrayBuffer>]));
    const scale = typeof icon[2] === "number" ? icon[2] : 1;
    img.onload = () => (img.style.width = `${img.naturalWidth * scale}px`);
    html.appendChild(img);
  } else {
    html.style.cssText = "width:14px;height:14px;border-radius:50%;background:#F53747;border:2px solid #fff";
  }
  return L.divIcon({ html, className: "", iconSize: undefined });
}

/** The browser has one tile look; the hybrid type is a darker, richer rendering of it. */
const HYBRID_FILTER = "saturate(1.35) contrast(1.08) brightness(0.82)";

/** The browser's map view: Leaflet, with tiles only when the build names a tile address. */
export class LeafletMapChannel implements MapChannel {
  private readonly markers = new Map<string, Leaflet.Marker>();
  private handler: MapEventHandler | null = null;
  private firstIdleSent = false;

  constructor(
    private readonly L: LeafletModule,
    readonly map: Leaflet.Map,
  ) {
    map.on("movestart", () => this.emit("camera#onMoveStarted", {}));
    map.on("move", () => this.emit("camera#onMove", { position: this.cameraForm() }));
    map.on("moveend", () => this.emit("camera#onIdle", { position: this.cameraForm() }));
  }

  setMethodCallHandler(handler: MapEventHandler | null): void {
    this.handler = handler;
    // The phone's map view reports its first rest once it is shown; so does this one.
    if (handler && !this.firstIdleSent) {
      this.firstIdleSent = true;
      clock().setTimeout(() => this.emit("camera#onIdle", { position: this.cameraForm() }), 0);
    }
  }

  private emit(method: string, args: unknown): void {
    this.handler?.(method, args);
  }

  private cameraForm(): { target: [number, number]; zoom: number; bearing: number; tilt: number } | null {
    try {
      const c = this.map.getCenter();
      return {
        target: [c.lat, this.L.Util.wrapNum(c.lng, [-180, 180], true)],
        zoom: this.map.getZoom(),
        bearing: 0,
        tilt: 0,
      };
    } catch {
      return null;
    }
  }

  setMapType(type: MapType): void {
    const pane = this.map.getPane("tilePane");
    if (pane) pane.style.filter = type === "hybrid" ? HYBRID_FILTER : "";
    this.map.getContainer().dataset.mapType = type;
  }

  marker(id: string): Leaflet.Marker | undefined {
    return this.markers.get(id);
  }

  private turn(marker: Leaflet.Marker, rotation: number): void {
    const el = marker.getElement()?.firstElementChild as HTMLElement | null | undefined;
    if (el) el.style.transform = `rotate(${rotation}deg)`;
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const a = readMap(args ?? {});
    switch (method) {
      case "markers#update": {
        type Added = {
          markerId: string;
          position: [number, number];
          rotation: number;
          icon: unknown;
          infoWindow?: { title: string; snippet: string };
        };
        for (const m of (a.markersToAdd as Added[]) ?? []) {
          this.markers.get(m.markerId)?.remove();
          const marker = this.L.marker(m.position, { icon: iconOf(this.L, m.icon), title: m.infoWindow?.title }).addTo(
            this.map,
          );
          if (m.infoWindow) {
            const info = document.createElement("div");
            const title = document.createElement("strong");
            title.textContent = m.infoWindow.title;
            info.append(title, document.createElement("br"), m.infoWindow.snippet);
            marker.bindPopup(info);
          }
          this.markers.set(m.markerId, marker);
          this.turn(marker, m.rotation);
        }
        for (const id of (a.markerIdsToRemove as string[]) ?? []) {
          this.markers.get(id)?.remove();
          this.markers.delete(id);
        }
        return null;
      }
      case "marker#move": {
        const move = readMap(a.markerMove, "markerMove");
        const marker = this.markers.get(readText(move.id, "id"));
        if (!marker) throw new Error("map: no marker with that id");
        marker.setLatLng(move.position as [number, number]);
        this.turn(marker, Number(move.rotation));
        return null;
      }
      case "camera#animate": {
        const zoom = typeof a.zoom === "number" ? a.zoom : this.map.getZoom();
        this.map.setView(a.position as [number, number], zoom, { animate: true });
        return null;
      }
      case "map#update": {
        const type = readMap(a.options ?? {}).mapType;
        if (type === "normal" || type === "hybrid") this.setMapType(type);
        return null;
      }
      case "map#resize":
        this.map.invalidateSize();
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
    this.handler = null;
    this.markers.forEach((m) => m.remove());
    this.markers.clear();
    this.map.remove();
  }
}

export class LeafletMapViewFactory implements MapViewFactory {
  async create(element: HTMLElement, options: MapViewOptions): Promise<MapViewController> {
    const [L] = await Promise.all([import("leaflet"), import("leaflet/dist/leaflet.css")]);
    const map = L.map(element, { zoomControl: false, attributionControl: false }).setView(
      position(options.center),
      options.zoom,
    );
    const tiles = import.meta.env.VITE_TILE_URL;
    if (typeof tiles === "string" && tiles !== "") L.tileLayer(tiles).addTo(map);
    const channel = new LeafletMapChannel(L, map);
    channel.setMapType(options.mapType ?? "normal");
    return new MapViewController(channel);
  }
}

/** Node tests: records every call; answers can be set per method. */
export class FakeMapChannel implements MapChannel {
  readonly calls: Array<{ method: string; args: unknown }> = [];
  readonly answers = new Map<string, unknown>();
  disposed = false;
  private handler: MapEventHandler | null = null;
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answers.get(method);
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }
  setMethodCallHandler(handler: MapEventHandler | null): void {
    this.handler = handler;
  }
  /** A call from the platform side, as the phone's map view makes it. */
  emit(method: string, args: unknown = {}): void {
    this.handler?.(method, args);
  }
  /** A whole camera move: started, one move to `target`, at rest there. */
  drag(target: LatLngLike, zoom = 16): void {
    const p = { target: position(target), zoom, bearing: 0, tilt: 0 };
    this.emit("camera#onMoveStarted");
    this.emit("camera#onMove", { position: p });
    this.emit("camera#onIdle", { position: p });
  }
  dispose(): void {
    this.disposed = true;
  }
}

export class FakeMapViewFactory implements MapViewFactory {
  readonly made: Array<{ controller: MapViewController; channel: FakeMapChannel; options: MapViewOptions }> = [];
  async create(_element: HTMLElement, options: MapViewOptions): Promise<MapViewController> {
    const channel = new FakeMapChannel();
    const controller = new MapViewController(channel);
    this.made.push({ controller, channel, options });
    return controller;
  }
}

export const mapViews = facility<MapViewFactory, FakeMapViewFactory>("mapViews", {
  device: () => new LeafletMapViewFactory(),
  fake: () => new FakeMapViewFactory(),
});
