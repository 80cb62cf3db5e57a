/*
 * Lets the shopper place an address by moving a map under a pin, complete it in a form and send it
 * as a new or a changed one. Opening starts two independent jobs, the location check and the
 * making of the map view. Either may end first, so both try to bring a new address's camera to the
 * device's position. Camera moves write pinLocation, a camera stop starts a lookup that writes
 * addressText, and the form edits the same text, the note and the label. Sending gathers these
 * fields into one Address and, when a list comes back, closes the page with it.
 */
import type { MouseEvent, ReactNode } from "react";
import { IonContent, IonIcon, IonPage } from "@ionic/react";
import { arrowBack, layersOutline, locateOutline } from "ionicons/icons";
import { ViewState, statefulView } from "../../../core/view_state";
import { TovikPlugin } from "../../../bridge/tovik_plugin";
import { LatLng } from "../../../shared/lat_lng";
import { locationService } from "../../../platform/location_service";
import { mapViews } from "../../../platform/map_view";
import type { CameraPosition, MapViewController } from "../../../platform/map_view";
import { Address } from "../../models/address";
import { ApiService } from "../../services/api_service";
import { TFood } from "../../tfood";
import { showLoading } from "../../widgets/loading_dialog";
import { showAddressDialog, showAddressMessage } from "./address_dialog";
import { ChangeMapTypeCubit } from "./change_map_type_cubit";
import shadowImage from "./assets/bottom-shadow.svg";
import pinImage from "./assets/ic_location_red.svg";
import "./address.css";
import "./set_address.css";

/**
 * The last choice for the opening position: an edited address's own position comes first, then the
 * last known device position, then this.
 */
export const FALLBACK_POSITION = new LatLng(11.556384814188409, 104.92820877581835);
/**
 * Used for the opening camera and for the jump to the current location, so that jump also asks for
 * this zoom again after the shopper has zoomed.
 */
export const ADDRESS_ZOOM = 16;
/**
 * Each word is the chip's text, its React key and the title sent with the address. After a rename
 * here, an address that still has the old word as its title opens with no chip marked.
 */
export const LABELS = ["Home", "Office", "Other"] as const;

/** The editor opens with the address to edit, or none for a new one. */
export interface SetAddressProps {
  /**
   * Not trusted by type: oldAddress tests it with instanceof, and anything that is not an Address
   * opens the editor for a new one.
   */
  args: unknown;
}

export class _SetAddressScreenState extends ViewState<SetAddressProps> {
  readonly mapTypeCubit = new ChangeMapTypeCubit();
  /**
   * Null until onMapCreated and again after dispose, so each use has to allow for a missing map.
   */
  mapController: MapViewController | null = null;
  /**
   * Set once in initState. attachMap passes only target and zoom on to the map view; onMapCreated
   * later compares target with the newest device position.
   */
  initialCamera!: { target: LatLng; zoom: number; bearing: number; tilt: number };
  /** The pin is lifted while the camera moves. */
  pinLifted = false;
  addressText = "";
  noteText = "";
  /**
   * The position that is sent. After opening, only onCameraMove changes it; typing another address
   * text does not.
   */
  pinLocation!: LatLng;
  /**
   * False until the camera first reports idle. That first report starts no lookup, because
   * onMapCreated has already asked for the opening position.
   */
  cameraSettled = false;
  readonly labels = LABELS;
  /**
   * A new address starts as "Home". An edited one brings its own title, and if that is null or not
   * among the labels, no chip is marked and the title is sent back unchanged unless a chip is
   * pressed.
   */
  selectedLabel: string | null = "Home";
  private sending = false;
  /** Only the newest lookup may write the address text: the pin has moved on from older ones, or the shopper has typed. */
  private lookups = 0;
  /** The last lookup found no address: the shopper is asked to write it. */
  lookupFoundNone = false;
  /**
   * The element that was already given a map. It keeps a later ref call from making a second map
   * view.
   */
  private mapElement: HTMLElement | null = null;

  /**
   * Decides between editing and adding: which request the button sends, which id goes with it, and
   * whether the device's position may move the camera without being asked.
   */
  get oldAddress(): Address | null {
    return this.props.args instanceof Address ? this.props.args : null;
  }

  initState(): void {
    // Not awaited, so the screen opens while the shopper may still be answering a permission
    // question.
    void this._checkGps();
    const old = this.oldAddress;
    let target = TFood.shared.currentLocation ?? FALLBACK_POSITION;
    if (old) {
      // An old address without a position keeps the target chosen above, so the map has a centre
      // either way.
      target = old.latLng ?? target;
      this.selectedLabel = old.title;
      // Text and note feed controlled inputs, which need a string and not null.
      this.addressText = old.addressName ?? "";
      this.noteText = old.note ?? "";
    }
    // The pin starts where the camera starts. The first lookup and an address sent before any
    // camera move both rely on this.
    this.pinLocation = target;
    this.initialCamera = { target, zoom: ADDRESS_ZOOM, bearing: 0, tilt: 0 };
    this.own(
      this.mapTypeCubit.listen((type) => {
        // A map type the view refuses is dropped silently; setState below still redraws the
        // button, which shows the cubit's state.
        void this.mapController?.updateSettings({ mapType: type }).catch(() => undefined);
        this.setState();
      }),
    );
    this.own(() => this.mapTypeCubit.close());
  }

  dispose(): void {
    this.mapController?.dispose();
    // Work that ends after closing, such as the location check, finds null here and leaves the
    // disposed map alone.
    this.mapController = null;
  }

  /**
   * Goes from service to permission to position, each step needing the one before. A failing
   * service check is only logged and ends the method, while a refused permission or a missing
   * position also shows the alert.
   */
  async _checkGps(): Promise<void> {
    const location = locationService();
    try {
      // The request to switch the service on is made only when it is off. A refusal does not stop
      // here: the steps below still run, and a failing position request then leads to the alert.
      if (!(await location.serviceEnabled()) && !(await location.requestService()))
        console.log("set address: the location service stays off");
    } catch (err) {
      console.log(`set address: location service check failed: ${String(err)}`);
      return;
    }
    try {
      const permission = await location.checkPermission();
      if (permission === "denied" || permission === "prompt") {
        if ((await location.requestPermission()) !== "granted") {
          this._showLocationAlert();
          return;
        }
      }
      const fix = await location.getCurrentPosition();
      // Thrown into the catch below, so a position without numeric coordinates ends like a failed
      // request and never reaches the shared location.
      if (typeof fix.latitude !== "number" || typeof fix.longitude !== "number")
        throw new Error("a fix without a position");
      // Kept in shared state, so the next opening of the editor can start from it in initState.
      TFood.shared.currentLocation = new LatLng(fix.latitude, fix.longitude);
      // Once started, the monitor follows the device for the session: later openings start no other.
      if (TFood.shared.locationService !== location) {
        TFood.shared.locationService = location;
        void TFood.shared.setupLocationMintor();
      }
      // An edited address keeps its stored spot; there the shopper has to press the button to jump
      // to the device's position.
      if (!this.oldAddress) this.gotoCurrentLocation();
    } catch (err) {
      console.log(`set address: no position: ${String(err)}`);
      this._showLocationAlert();
    }
  }

  /**
   * Does nothing without both a position and a map. pinLocation is not written here; it follows
   * through onCameraMove as the camera travels.
   */
  gotoCurrentLocation(): void {
    const at = TFood.shared.currentLocation;
    if (!at || !this.mapController) return;
    void this.mapController
      .animateCamera(at, { zoom: ADDRESS_ZOOM })
      .catch((err: unknown) => console.log(`set address: camera move failed: ${String(err)}`));
  }

  _showLocationAlert(): void {
    // The permission question can stay open for long, and the editor may have closed before its
    // answer arrives.
    if (!this.mounted) return;
    const navigator = this.context.navigator;
    showAddressDialog(navigator, {
      testId: "location-alert",
      title: "Alert",
      text: "Location disable message",
      barrierDismissible: true,
      actions: (route) => [
        {
          text: "Open setting",
          testId: "location-alert-settings",
          onPress: () => {
            navigator.removeRoute(route);
            TovikPlugin.openLocationSettings();
          },
        },
        { text: "Not now", testId: "location-alert-later", onPress: () => void navigator.removeRoute(route) },
      ],
    });
  }

  /** The map view has been made: it follows the camera and looks up the pin's address. */
  onMapCreated(controller: MapViewController): void {
    // The map view is made asynchronously, so the page may close first. dispose has then already
    // run with no controller to release, and this one must be released here.
    if (!this.mounted) {
      controller.dispose();
      return;
    }
    this.mapController = controller;
    controller.setCameraCallbacks({
      onMoveStarted: () => this.onCameraMoveStarted(),
      onMove: (p) => this.onCameraMove(p),
      onIdle: () => this.onCameraIdle(),
    });
    // The page slides in while the view is made; measure it once it stands.
    this.delay(400, () => void controller.resize().catch(() => undefined));
    // Asks for the opening position's address, since the first idle report is skipped.
    void this.lookUpAddress();
    // A fix that came before the map was ready still brings a new address's camera to it.
    const here = TFood.shared.currentLocation;
    const start = this.initialCamera.target;
    // Compares coordinates because two LatLng objects for the same spot are still different
    // objects. If initState already started at this position, no camera move is needed.
    if (!this.oldAddress && here && (here.latitude !== start.latitude || here.longitude !== start.longitude))
      this.gotoCurrentLocation();
  }

  onCameraMoveStarted(): void {
    // Takes the focus from a form field when the map is moved. The typeof test lets the method run
    // where there is no DOM.
    if (typeof document !== "undefined" && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    this.setState(() => (this.pinLifted = true));
  }

  /**
   * Runs repeatedly during a move, so it calls no setState: build does not draw pinLocation.
   */
  onCameraMove(p: CameraPosition): void {
    this.pinLocation = new LatLng(p.target.latitude, p.target.longitude);
  }

  onCameraIdle(): void {
    if (this.cameraSettled) {
      this.setState(() => (this.pinLifted = false));
      void this.lookUpAddress();
    }
    this.cameraSettled = true;
  }

  /**
   * Numbers each lookup before waiting for it. If a drag starts lookup 1 and the next drag starts
   * lookup 2, an answer to 1 that arrives late finds 1 !== 2 and is dropped, whatever the order of
   * the answers.
   */
  async lookUpAddress(): Promise<void> {
    const map = this.mapController;
    if (!map) return;
    const ticket = ++this.lookups;
    const text = await map.getAddressFromCoordinate(this.pinLocation.latitude, this.pinLocation.longitude);
    if (ticket !== this.lookups) return;
    this.setState(() => {
      // A null or blank answer leaves addressText as it was. The placeholder chosen by this flag
      // is visible only while the field is empty.
      this.lookupFoundNone = text === null || text.trim() === "";
      if (!this.lookupFoundNone) this.addressText = text ?? "";
    });
  }

  /** What the shopper writes stands until the pin moves again. */
  typeAddress(text: string): void {
    // Takes a number without starting a lookup. With lookup 3 still running, typing moves the
    // counter to 4, so the answer to 3 no longer matches.
    this.lookups += 1;
    this.setState(() => (this.addressText = text));
  }

  /**
   * Returns null without a user, because the phone number comes from the account. A new address
   * has a null id and an edited one keeps its own. Country and city are constants, not derived
   * from the pin.
   */
  private buildAddress(): Address | null {
    const user = TFood.shared.user;
    if (!user) return null;
    return new Address({
      id: this.oldAddress?.id ?? null,
      title: this.selectedLabel,
      country: "Cambodia",
      city: "Phnom Penh",
      phone: user.phone,
      latLng: this.pinLocation,
      addressName: this.addressText,
      note: this.noteText,
    });
  }

  addAddress(): Promise<void> {
    return this.send((a) => ApiService.addShippingAddress(a));
  }

  saveChangedAddress(): Promise<void> {
    return this.send((a) => ApiService.editShippingAddress(a));
  }

  /** One send at a time; a refused or failed one keeps the editor and what was typed, so it can be sent again. */
  private async send(request: (a: Address) => Promise<Address[] | null>): Promise<void> {
    // Tested and set with no await in between, so a second press during a request returns at once.
    // The two checks below come before the flag is set, so a refused address does not block the
    // next try.
    if (this.sending) return;
    const address = this.buildAddress();
    const navigator = this.context.navigator;
    if (!address) {
      this.showMessage("Your shop account is not ready yet. Please go back and try again.");
      return;
    }
    // Text made only of spaces counts as empty; otherwise the text is sent as typed, without
    // trimming.
    if (!address.addressName?.trim()) {
      this.showMessage("The address is empty. Write it, or move the map until the pin stands on the delivery spot.");
      return;
    }
    this.sending = true;
    const loading = showLoading(this.context);
    const list = await request(address);
    loading.close();
    this.sending = false;
    // Null means the request failed. An empty array is truthy, so it counts as success and closes
    // the page too.
    if (list) {
      // The list goes along as the route's result, so the page that opened the editor can take it
      // over.
      if (this.context.route) navigator.removeRoute(this.context.route, list);
      return;
    }
    this.showMessage("The address could not be saved. Please try again.");
  }

  private showMessage(text: string): void {
    if (this.mounted) showAddressMessage(this.context.navigator, text);
  }

  /**
   * An arrow field keeps the same identity across builds. React would call a ref function created
   * in build again on each redraw, first with null and then with the element. The null call on
   * unmount is ignored.
   */
  private attachMap = (element: HTMLElement | null): void => {
    if (!element || this.mapElement) return;
    // Set before create is called, since the view arrives later and a second call must already be
    // turned away.
    this.mapElement = element;
    mapViews()
      .create(element, {
        center: this.initialCamera.target,
        zoom: this.initialCamera.zoom,
        mapType: this.mapTypeCubit.state,
      })
      .then((controller) => this.onMapCreated(controller))
      .catch((err: unknown) => console.log(`set address: map failed: ${String(err)}`));
  };

  private _btnBottomView(): ReactNode {
    const old = this.oldAddress;
    const blur = (e: MouseEvent) => {
      // Only a press on the bare panel drops the focus. A press on a field or chip has that child
      // as its target, so this handler leaves the focus to it.
      if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    };
    return (
      <div className="set-address__panel" onClick={blur} data-testid="set-address-panel">
        <input
          className="set-address__field"
          data-testid="set-address-text"
          value={this.addressText}
          placeholder={this.lookupFoundNone ? "Write the address" : undefined}
          aria-label="Address"
          onChange={(e) => this.typeAddress(e.target.value)}
        />
        <textarea
          className="set-address__field set-address__note"
          data-testid="set-address-note"
          rows={2}
          placeholder="Add Address note"
          value={this.noteText}
          onChange={(e) => this.setState(() => (this.noteText = e.target.value))}
        />
        <div className="set-address__label-as">Label as</div>
        <div className="set-address__chips">
          {this.labels.map((label) => (
            <button
              key={label}
              type="button"
              data-testid={`set-address-label-${label}`}
              className={`set-address__chip${label === this.selectedLabel ? " is-selected" : ""}`}
              aria-pressed={label === this.selectedLabel}
              onClick={() => this.setState(() => (this.selectedLabel = label))}
            >
              {label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="shop-wide-button"
          data-testid="set-address-send"
          onClick={() => void (old ? this.saveChangedAddress() : this.addAddress())}
        >
          {old ? "Save changed" : "Add"}
        </button>
      </div>
    );
  }

  /**
   * The pin is page markup beside the map element, not a marker in the map, so lifting it is only
   * a class change. The back button removes the route without a list, unlike a successful send.
   */
  build(): ReactNode {
    return (
      <IonPage data-testid="set-address-screen">
        <IonContent scrollY={false} className="set-address">
          <div className="set-address__column">
            <div className="set-address__map-area">
              <div className="set-address__map" ref={this.attachMap} data-testid="set-address-map" />
              <div className={`set-address__pin${this.pinLifted ? " is-lifted" : ""}`} data-testid="set-address-pin">
                <img className="set-address__pin-shadow" src={shadowImage} alt="" />
                <img className="set-address__pin-image" src={pinImage} alt="" />
              </div>
              <button
                type="button"
                className="set-address__round is-back"
                data-testid="btnback"
                aria-label="Back"
                onClick={() => this.context.route && this.context.navigator.removeRoute(this.context.route)}
              >
                <IonIcon icon={arrowBack} />
              </button>
              <button
                type="button"
                className="set-address__round is-map-type"
                data-testid="btnMapType"
                data-map-type={this.mapTypeCubit.state}
                aria-label="Map type"
                onClick={() => this.mapTypeCubit.change()}
              >
                <IonIcon icon={layersOutline} />
              </button>
              <button
                type="button"
                className="set-address__round is-current"
                data-testid="btnCurrentLocation"
                aria-label="Current location"
                onClick={() => this.gotoCurrentLocation()}
              >
                <IonIcon icon={locateOutline} />
              </button>
            </div>
            {this._btnBottomView()}
          </div>
        </IonContent>
      </IonPage>
    );
  }
}

export const SetAddressScreen = statefulView(() => new _SetAddressScreenState(), "SetAddressScreen");
