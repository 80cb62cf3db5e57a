export interface LatLngLike {
  latitude: number;
  longitude: number;
}

/** A call from the platform side to the app: camera moves, marker taps. */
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

export type MapType = "normal" | "hybrid";

export interface CameraPosition {
  target: LatLngLike;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface LatLngBounds {
  southwest: LatLngLike;
  northeast: LatLngLike;
}

export interface MapPadding {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The map's own look and controls; every field left out keeps its value. */
export interface MapSettings {
  mapType?: MapType;
  trafficEnabled?: boolean;
  /** The camera target is the middle of the area inside the padding. */
  padding?: MapPadding;
  myLocationEnabled?: boolean;
  zoomControlsEnabled?: boolean;
}

export interface CameraCallbacks {
  onMoveStarted?(): void;
  onMove?(position: CameraPosition): void;
  /** The camera came to rest; also once after the map is first shown. */
  onIdle?(position: CameraPosition | null): void;
}

export interface MarkerOptions {
  id: string;
  position: LatLngLike;
  /** Degrees, clockwise. */
  rotation?: number;
  icon?: MarkerIcon;
  /** Which point of the icon stands on the position: (0, 0) its top left, (1, 1) its bottom right. */
  anchor?: [number, number];
  infoWindow?: { title: string; snippet: string };
  zIndex?: number;
  onTap?: () => void;
}

export interface PolylineOptions {
  id: string;
  /** A colour as 0xAARRGGBB, or a CSS colour. */
  color: number | string;
  /** Logical pixels. */
  width: number;
  points: readonly LatLngLike[];
}

export interface MapViewOptions extends MapSettings {
  center: LatLngLike;
  zoom: number;
  bearing?: number;
  tilt?: number;
}
