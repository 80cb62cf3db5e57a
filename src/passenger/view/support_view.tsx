/*
 * Shows the support lines, the office address and a map, and dials a line when it is tapped. The
 * device position is taken first, and the server's office replaces it if a readable reply arrives.
 * The reply and the map are awaited independently and may come in either order: `loadSupport`
 * stores the office in `markers` and updates a map that already exists, while `onMapCreated` reads
 * `markers` for an office that came earlier. Both check `mounted`, since either can finish after
 * the screen has gone.
 */
import { IonIcon } from "@ionic/react";
import { call } from "ionicons/icons";
import type { ReactNode } from "react";
import { isMap, readText, realFromText } from "../../core/json_reader";
import { statefulView, ViewState } from "../../core/view_state";
import type { MapViewController } from "../../platform/map_view";
import { mapViews } from "../../platform/map_view";
import { urlLauncher } from "../../platform/url_launcher";
import { LatLng } from "../../shared/lat_lng";
import { Tovik } from "../Tovik";
import { InfoPage, postForData } from "./info_page";

/** The support lines, in the order shown: the local number and its operator, and the number to dial. */
export const SUPPORT_LINES: ReadonlyArray<{ text: string; link: string }> = [
  { text: "010 880 880 (Line One)", link: "tel://+85510880880" },
  { text: "096 880 880 (Line Two)", link: "tel://+85596880880" },
  { text: "070 880 880 (Line Three)", link: "tel://+85570880880" },
];

/** Where the map opens when neither the device nor the server has given a position. */
export const SUPPORT_FALLBACK = new LatLng(11.557138, 104.922112);
/**
 * The key of the office in `markers` and the id of its marker on the map; both uses must agree, as
 * `onMapCreated` looks the office up by it.
 */
export const SUPPORT_MARKER = "tovik_taxi";

export class _SupportViewState extends ViewState<Record<string, never>> {
  /**
   * The device position at first, then the office's. Null means that neither is known, and the map
   * then opens at `SUPPORT_FALLBACK`.
   */
  position: LatLng | null = null;
  /**
   * This default stays on screen until a readable reply replaces it; a failed load leaves it as it
   * is.
   */
  address = "Phnom Penh, Cambodia";
  mapController: MapViewController | null = null;
  markers = new Map<string, LatLng>();
  private mapElement: HTMLElement | null = null;

  initState(): void {
    this.position = Tovik.getInstance.currentPosition;
    const passenger = Tovik.getInstance.passenger;
    // Not awaited, so the screen is built at once with the defaults. Without a passenger no
    // request is sent.
    if (passenger) void this.loadSupport(passenger.id, passenger.bkId);
  }

  /**
   * Covers only a map that has already arrived; one still being created is disposed of by
   * `onMapCreated` when it comes.
   */
  dispose(): void {
    this.mapController?.dispose();
  }

  async loadSupport(id: number | null, bkId: string | null): Promise<void> {
    const data = await postForData("support", "driver/support_info", { id, bk_id: bkId });
    // The screen may have closed during the request, and a reply without usable data is not a map;
    // both leave the fields untouched.
    if (!this.mounted || !isMap(data)) return;
    let at: LatLng;
    let address: string;
    try {
      const lat = realFromText(data.lat);
      const lng = realFromText(data.lng);
      // Throwing sends a missing or non-finite coordinate down the same path as a reader's own
      // error, so there is one place that logs and gives up.
      if (lat === null || lng === null || !Number.isFinite(lat) || !Number.isFinite(lng)) {
        throw new TypeError("lat and lng must be numbers");
      }
      at = new LatLng(lat, lng);
      // An office without an address is still shown on the map, with an empty address line.
      address = data.address === undefined || data.address === null ? "" : readText(data.address, "address");
    } catch (err) {
      console.log(`support: unreadable office: ${String(err)}`);
      return;
    }
    // Runs only after both coordinates and the address have been read, so a half-readable reply
    // never changes just some of the fields.
    this.setState(() => {
      this.position = at;
      this.address = address;
      this.markers.set(SUPPORT_MARKER, at);
    });
    // Null when the reply beats the map; the marker then waits in `markers` until `onMapCreated`
    // shows it.
    const map = this.mapController;
    if (map) {
      this.showMarker(map, at);
      void map.animateCamera(at).catch((err: unknown) => console.log(`support: camera move failed: ${String(err)}`));
    }
  }

  private showMarker(map: MapViewController, at: LatLng): void {
    void map
      .addMarker(SUPPORT_MARKER, at, { infoWindow: { title: "Tovik taxi", snippet: "*" } })
      .catch((err: unknown) => console.log(`support: marker failed: ${String(err)}`));
  }

  /** The map view has been made: it shows the markers known so far and moves to the position. */
  onMapCreated(controller: MapViewController): void {
    // The map was finished after the screen closed. `dispose` has already run without this
    // controller, so it has to be released here.
    if (!this.mounted) {
      controller.dispose();
      return;
    }
    this.mapController = controller;
    const office = this.markers.get(SUPPORT_MARKER);
    if (office) this.showMarker(controller, office);
    // With no position yet the map stays at its opening camera.
    if (this.position) void controller.animateCamera(this.position).catch(() => undefined);
  }

  /**
   * An arrow field keeps the same identity between builds, so React does not detach and reattach
   * the ref at each one.
   */
  private attachMap = (element: HTMLElement | null): void => {
    // React passes null when the element goes away, and a second element is ignored, so one state
    // creates at most one map.
    if (!element || this.mapElement) return;
    this.mapElement = element;
    mapViews()
      .create(element, {
        center: this.position ?? SUPPORT_FALLBACK,
        zoom: 18,
        zoomControlsEnabled: true,
        myLocationEnabled: true,
      })
      .then((controller) => this.onMapCreated(controller))
      .catch((err: unknown) => console.log(`support: map failed: ${String(err)}`));
  };

  dial(link: string): void {
    // A failed launch, for instance on a device that cannot dial, is swallowed and the screen
    // stays as it is.
    void urlLauncher()
      .launch(link)
      .catch(() => false);
  }

  build(): ReactNode {
    return (
      <InfoPage testId="support-view" title="Tovik Support" onBack={() => this.context.navigator.pop()}>
        <div style={{ display: "flex", flexDirection: "column", height: "100%", color: "#24253D" }}>
          <div style={{ padding: "10px 15px" }}>
            <h4 style={{ margin: "5px 0" }}>Contacts :</h4>
            {SUPPORT_LINES.map((line, i) => (
              <button
                key={line.link}
                type="button"
                data-testid={`support-line-${i}`}
                onClick={() => this.dial(line.link)}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 10,
                  padding: "6px 0",
                  background: "none",
                  border: 0,
                  font: "inherit",
                  color: "inherit",
                }}
              >
                <IonIcon icon={call} style={{ color: "#F53747" }} />
                <span>{line.text}</span>
              </button>
            ))}
            <h4 style={{ margin: "10px 0 5px" }}>Address : </h4>
            <p
              data-testid="support-address"
              style={{
                margin: 0,
                display: "-webkit-box",
                WebkitLineClamp: 5,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {`${this.address} `}
            </p>
          </div>
          <div ref={this.attachMap} data-testid="support-map" style={{ flex: 1, minHeight: 200 }} />
        </div>
      </InfoPage>
    );
  }
}

export const SupportView = statefulView(() => new _SupportViewState(), "SupportView");
