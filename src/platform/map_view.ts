import type * as Leaflet from "leaflet";
import { readMap, readText } from "../core/json_reader";
import { locationService } from "./location_service";
import { mapsWebAddress } from "./maps_web_service";
import { facility } from "./registry";

export interface LatLngLike {
  latitude: number;
  longitude: number;
}

/** A map view's own method channel (one per map view). */
export interface MapChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Removes the view and its markers. */
  dispose(): void;
}

/** A marker icon in the form the platform side reads. */
export type MarkerIcon = readonly unknown[];

/** A marker icon from image bytes, sized by `scale` on the platform side. */
export function fromScaleBytes(bytes: Uint8Array, scale: number): MarkerIcon {
  return ["fromBytes", bytes, scale];
}

function position(p: LatLngLike): [number, number] {
  return [p.latitude, p.longitude];
}

/** Drives one map view through its channel. */
export class MapViewController {
  constructor(readonly channel: MapChannel) {}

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

  /** Moves the camera to the position, keeping the zoom. */
  async animateCamera(to: LatLngLike): Promise<void> {
    await this.channel.invokeMethod("camera#animate", { position: position(to) });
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
    this.channel.dispose();
  }
}

export interface MapViewOptions {
  center: LatLngLike;
  zoom: number;
  zoomControlsEnabled?: boolean;
  /** Shows the device's own position on the map, following it. */
  myLocationEnabled?: boolean;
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

/** The browser's map view: Leaflet, with tiles only when the build names a tile address. */
export class LeafletMapChannel implements MapChannel {
  private readonly markers = new Map<string, Leaflet.Marker>();
  private stopMyLocation: (() => void) | null = null;

  constructor(
    private readonly L: LeafletModule,
    readonly map: Leaflet.Map,
  ) {}

  marker(id: string): Leaflet.Marker | undefined {
    return this.markers.get(id);
  }

  /** A dot at the device's position, following it until the view is removed. */
  showMyLocation(): void {
    if (this.stopMyLocation) return;
    let dot: Leaflet.CircleMarker | null = null;
    this.stopMyLocation = locationService().watchPosition(
      (p) => {
        const at: [number, number] = [p.latitude, p.longitude];
        if (dot) dot.setLatLng(at);
        else
          dot = this.L.circleMarker(at, {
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
        this.map.panTo(a.position as [number, number]);
        return null;
      }
      case "getAddressFromCoordinate": {
        const address = await mapsWebAddress(Number(a.latitude), Number(a.longitude));
        return address === null ? null : { address };
      }
      default:
        throw new Error(`map: ${method} is not served by the browser's map view`);
    }
  }

  dispose(): void {
    this.stopMyLocation?.();
    this.stopMyLocation = null;
    this.markers.forEach((m) => m.remove());
    this.markers.clear();
    this.map.remove();
  }
}

export class LeafletMapViewFactory implements MapViewFactory {
  async create(element: HTMLElement, options: MapViewOptions): Promise<MapViewController> {
    const [L] = await Promise.all([import("leaflet"), import("leaflet/dist/leaflet.css")]);
    const map = L.map(element, {
      zoomControl: options.zoomControlsEnabled ?? false,
      attributionControl: false,
    }).setView(position(options.center), options.zoom);
    const tiles = import.meta.env.VITE_TILE_URL;
    if (typeof tiles === "string" && tiles !== "") L.tileLayer(tiles).addTo(map);
    const channel = new LeafletMapChannel(L, map);
    if (options.myLocationEnabled) channel.showMyLocation();
    return new MapViewController(channel);
  }
}

/** Node tests: records every call; answers can be set per method. */
export class FakeMapChannel implements MapChannel {
  readonly calls: Array<{ method: string; args: unknown }> = [];
  readonly answers = new Map<string, unknown>();
  disposed = false;
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    const answer = this.answers.get(method);
    if (answer instanceof Error) throw answer;
    return answer ?? null;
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
