import { IonIcon, IonSpinner } from "@ionic/react";
import { carSport, layers, locate } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";
import type { CameraCallbacks, MapPadding, MapViewController } from "../../platform/map_view";
import { mapViews } from "../../platform/map_view";
import customStyle from "../assets/maps/custom_style.json?raw";
import type { LatLng } from "../../shared/lat_lng";
import { Tovik } from "../Tovik";
import type { ChangeMapTypeCubit } from "../util/change_map_type_cubit";
import type { TrafficCubit } from "../util/traffic_cubit";
import { AnimatedButton } from "../widget/animated_button";
import shadowImage from "../assets/images/shadow.png";

// What the pickup and drop-off screens share: their map, the pin over its middle, the round map
// buttons and the wide button at the bottom.

export const BRAND = "#F53747";
export const UNNAMED_ROAD = "Unnamed Road";
export const LOOKING_FOR_ADDRESS = "Looking for address";

/** A place's name as the booking shows and sends it: a blank one is an unnamed road. */
export function addressName(name: string | null | undefined): string {
  return name?.trim() ? name : UNNAMED_ROAD;
}
export const MAP_PADDING: MapPadding = { top: 75, bottom: 75, left: 0, right: 0 };
export const MAP_ZOOM = 19;
/** How far the pin rises while the map moves, and how fast. */
export const PIN_LIFT = 30;
const PIN_MS = 500;
const FAST_OUT_SLOW_IN = "cubic-bezier(0.4, 0, 0.2, 1)";

/** The few things of a screen's state that its map needs. */
interface MapHost {
  /**
   * Read again after map creation has finished, so it has to be a live property of the host and
   * not a value copied at the start.
   */
  readonly mounted: boolean;
}

/**
 * One screen's map view: made when its element appears, made anew for a new element, and removed
 * with its markers when the element goes or the screen closes. It follows the two holders, takes
 * the style document and measures itself again once its page has slid in.
 */
export class BookingMap {
  /**
   * Null until creation succeeds and again after `release`, so code outside the creation callback
   * has to allow for a missing map.
   */
  controller: MapViewController | null = null;
  private element: HTMLElement | null = null;
  /**
   * Undo functions for every listener added for the current map. Anything new that subscribes in
   * `attach` belongs here too, or it would outlive its controller.
   */
  private stops: Array<() => void> = [];

  constructor(
    private readonly host: MapHost,
    private readonly area: string,
    private readonly opts: {
      /**
       * A function, so each new map starts at the centre that is current at that moment, not the
       * one known when this object was built.
       */
      center: () => LatLng;
      callbacks: CameraCallbacks;
      mapType: ChangeMapTypeCubit;
      traffic: TrafficCubit;
      /**
       * Called after the callbacks and listeners are in place. The style document may still be
       * loading then, because nothing waits for it.
       */
      onCreated?: (controller: MapViewController) => void;
    },
  ) {}

  /**
   * An arrow property keeps `this` and stays the same function across renders. Used as a React ref
   * this matters: React calls a changed ref function with null and then with the element, which
   * would tear the map down and build it again.
   */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    this.release();
    // Has to be set before creation starts, because the finished map is checked against it.
    this.element = element;
    if (!element) return;
    const { mapType, traffic } = this.opts;
    mapViews()
      .create(element, {
        center: this.opts.center(),
        zoom: MAP_ZOOM,
        bearing: 0,
        tilt: 0,
        padding: MAP_PADDING,
        mapType: mapType.state,
        trafficEnabled: traffic.state,
        myLocationEnabled: true,
        zoomControlsEnabled: true,
      })
      .then((controller) => {
        // Example: element A is replaced by B while A's map is still being made. `this.element` is
        // then B, so A's controller is disposed of here; `release` could not do it, as that
        // controller was never stored.
        if (!this.host.mounted || this.element !== element) {
          controller.dispose();
          return;
        }
        this.controller = controller;
        controller.setCameraCallbacks(this.opts.callbacks);
        // Takes the name of the step first and the error later, so one helper serves every call. A
        // failed style, setting or resize is logged and leaves the other steps running.
        const log = (what: string) => (err: unknown) => console.log(`${this.area}: ${what} failed: ${String(err)}`);
        controller.setMapStyle(customStyle).catch(log("map style"));
        const settings = (s: Parameters<MapViewController["updateSettings"]>[0]) =>
          void controller.updateSettings(s).catch(log("map settings"));
        this.stops.push(
          mapType.listen((t) => settings({ mapType: t })),
          traffic.listen((on) => settings({ trafficEnabled: on })),
        );
        // An element outside such a page gives null, and then no resize is arranged.
        const page = element.closest(".tv-route");
        if (page) {
          // `animationend` bubbles, so animations that end inside the page also cause a resize,
          // not just the page's own.
          const entered = () => void controller.resize().catch(log("map resize"));
          page.addEventListener("animationend", entered);
          this.stops.push(() => page.removeEventListener("animationend", entered));
        }
        // Still inside the promise chain: an exception thrown by `onCreated` is logged below as
        // "map failed", although the controller is already stored.
        this.opts.onCreated?.(controller);
      })
      .catch((err: unknown) => console.log(`${this.area}: map failed: ${String(err)}`));
  };

  /** Turns the camera to `at`, upright and flat. */
  animateTo(at: LatLng, zoom: number): void {
    // Without a controller the optional call skips the whole chain, `catch` included, so a move
    // asked for before the map exists is dropped and not queued.
    void this.controller
      ?.animateCamera(at, { zoom, bearing: 0, tilt: 0 })
      .catch((err: unknown) => console.log(`${this.area}: camera move failed: ${String(err)}`));
  }

  /** The camera to the passenger, when a position is known. */
  showMyLocation(): void {
    const at = Tovik.getInstance.currentPosition;
    if (at) this.animateTo(at, MAP_ZOOM);
  }

  /**
   * Listeners stop before the controller is disposed of, so no late setting reaches a dead map.
   * `splice(0)` empties the list as it hands it over, which makes a second call harmless.
   */
  private release(): void {
    this.stops.splice(0).forEach((stop) => stop());
    this.controller?.dispose();
    this.controller = null;
  }

  dispose(): void {
    // Clearing `element` afterwards also covers a map still being made: its check compares null
    // with the old element, fails, and the late controller is disposed of.
    this.release();
    this.element = null;
  }
}

/** The fixed pin whose tip stands on the map's middle; it rises while the map moves. */
export function MapPin(props: { image: string; lifted: boolean; testId: string }): ReactNode {
  // The box is centred in an area that ends 50 px above the bottom, so its centre lies 25 px above
  // the map's middle and its top 55 px above. The image starts 5 px down and is 50 px high: its
  // tip falls at 55 - 55 = 0, exactly on the middle. The shadow, at 49 with height 12, spans 6 px
  // either side of it. Changing one of these numbers alone makes the pin point at the wrong place.
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: 0,
        bottom: 50,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div style={{ position: "relative", height: 60, width: 60 }}>
        <img src={shadowImage} alt="" style={{ position: "absolute", left: 0, top: 49, width: 60, height: 12 }} />
        <img
          data-testid={props.testId}
          data-lifted={props.lifted || undefined}
          src={props.image}
          alt=""
          style={{
            position: "absolute",
            left: 10,
            top: 5,
            height: 50,
            width: 40,
            transform: `translateY(${props.lifted ? -PIN_LIFT : 0}px)`,
            transition: `transform ${PIN_MS}ms ${FAST_OUT_SLOW_IN}`,
          }}
        />
      </div>
    </div>
  );
}

const CIRCLE: CSSProperties = {
  width: 40,
  height: 40,
  borderRadius: "50%",
  background: "#fff",
  border: "none",
  boxShadow: "0 1px 4px rgba(0,0,0,0.25)",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 0,
  color: "#474B57",
};

export function CircleButton(props: {
  testId: string;
  label: string;
  icon: string;
  onClick: () => void;
  active?: boolean;
  style?: CSSProperties;
}): ReactNode {
  // Without `active`, React leaves `aria-pressed` out, so a plain action such as "My location" is
  // not announced as a toggle. `style` is spread last and so wins over the shared circle style.
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      aria-pressed={props.active}
      onClick={props.onClick}
      style={{ ...CIRCLE, ...props.style }}
    >
      <IonIcon icon={props.icon} style={{ fontSize: 22, color: props.active ? BRAND : "#474B57" }} />
    </button>
  );
}

/** Map layers, my location and traffic, top to bottom, on the right edge. */
export function MapSideButtons(props: {
  testPrefix: string;
  traffic: boolean;
  hybrid: boolean;
  onLayers: () => void;
  onMyLocation: () => void;
  onTraffic: () => void;
  /** Centred in the map's height; otherwise the column ends 20 above the middle, over the pin. */
  centred?: boolean;
}): ReactNode {
  const p = props.testPrefix;
  const place = props.centred ? { top: "50%", transform: "translateY(-50%)" } : { bottom: "calc(50% + 20px)" };
  return (
    <div
      data-testid={`${p}-map-buttons`}
      style={{
        position: "absolute",
        right: 16,
        ...place,
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      <CircleButton
        testId={`${p}-layers`}
        label="Map layers"
        icon={layers}
        active={props.hybrid}
        onClick={props.onLayers}
      />
      <CircleButton testId={`${p}-my-location`} label="My location" icon={locate} onClick={props.onMyLocation} />
      <CircleButton
        testId={`${p}-traffic`}
        label="Traffic"
        icon={carSport}
        active={props.traffic}
        onClick={props.onTraffic}
      />
    </div>
  );
}

/** The side buttons of a screen that owns a `BookingMap` and its two holders. */
export function BookingMapButtons(props: {
  testPrefix: string;
  mapType: ChangeMapTypeCubit;
  traffic: TrafficCubit;
  map: BookingMap;
  centred?: boolean;
}): ReactNode {
  return (
    <MapSideButtons
      testPrefix={props.testPrefix}
      centred={props.centred}
      hybrid={props.mapType.state === "hybrid"}
      traffic={props.traffic.state}
      onLayers={() => props.mapType.change()}
      onMyLocation={() => props.map.showMyLocation()}
      onTraffic={() => props.traffic.change()}
    />
  );
}

/** The wide button across the bottom of a map screen. */
export function BottomButton(props: {
  testId: string;
  text: string;
  onPressed: () => void;
  busy?: boolean;
}): ReactNode {
  // `busy` changes the look and `aria-busy` only. `onPressed` is passed on either way, so a
  // handler that must not run twice has to guard itself, as a `saving` flag would.
  return (
    <div
      style={{
        position: "absolute",
        left: 20,
        right: 20,
        bottom: "calc(20px + env(safe-area-inset-bottom))",
      }}
    >
      <AnimatedButton
        onPressed={props.onPressed}
        child={
          <div
            role="button"
            data-testid={props.testId}
            aria-busy={props.busy || undefined}
            style={{
              height: 45,
              borderRadius: 30,
              background: BRAND,
              color: "#fff",
              fontSize: 18,
              fontWeight: 600,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: 10,
              opacity: props.busy ? 0.75 : 1,
              boxShadow: "0 2px 6px rgba(245,55,71,0.35)",
              cursor: "pointer",
            }}
          >
            {props.busy ? <IonSpinner name="crescent" style={{ width: 20, height: 20, color: "#fff" }} /> : null}
            {props.text}
          </div>
        }
      />
    </div>
  );
}
