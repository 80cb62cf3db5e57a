/*
 * Builds the texts and display parts of a page that follows a trip. The title, the counter line
 * and the driver card all choose by trip status, compared with the numbers in STATUS. The card
 * keeps no state: taps go out through its callbacks, and a photo tap hands over an image address
 * and a test id, the same pair PhotoView takes as props. PhotoView keeps its own loading and zoom
 * state and closes by removing its route.
 */
import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { call, chatbubbleEllipses, closeCircle } from "ionicons/icons";
import { useState } from "react";
import type { ReactNode } from "react";
import { useNavigator, useRoute } from "../../core/navigator";
import manImage from "../assets/images/man.svg";
import type { Category } from "../model/category";
import type { Trip } from "../model/trip";

/**
 * Compared directly with trip.status. A status outside these three gets the default title, and the
 * card still offers Cancel for it.
 */
export const STATUS = { coming: 2, waiting: 3, riding: 6 } as const;

/** The title bar's first line for the trip's status. */
export function getTitle(trip: Trip | null): string {
  // A null trip gives undefined here, so it lands in the default case just as an unlisted status
  // does.
  switch (trip?.status) {
    case STATUS.coming:
      return "Driver is on the way";
    case STATUS.waiting:
      return "Driver is waiting";
    case STATUS.riding:
      return "On riding";
    default:
      return "Tovik";
  }
}

/** The counter line: nothing before the first count or for a negative one. */
export function getDuration(seconds: number | null, status: number | undefined): string {
  // Zero is a real count and passes this check.
  if (seconds === null || seconds < 0) return "";
  if (status === STATUS.coming) {
    if (seconds < 1) return "Please wait";
    if (seconds < 60) return `Estimated arrival in ${seconds} sec`;
    // Minutes are rounded down and the rest stays as seconds: 125 gives 2 min 5 sec, and 60 gives
    // 1 min 0 sec.
    return `Estimated arrival in ${Math.floor(seconds / 60)} min ${seconds % 60} sec`;
  }
  // Reached for every status but coming. In the first minute a word replaces the count, and an
  // undefined status reads Riding too.
  if (seconds < 60) return status === STATUS.waiting ? "Driver arrived" : "Riding";
  if (seconds < 3600) return `${Math.floor(seconds / 60)} min`;
  // Seconds are dropped here: 3725 gives 1 h, then the remainder 125 gives 2 min.
  return `${Math.floor(seconds / 3600)} h ${Math.floor((seconds % 3600) / 60)} min`;
}

/** The stored trip is shown, but the server's view of it could not be had. */
export function StaleBar(props: { retrying: boolean; onRetry: () => void }): ReactNode {
  // The spinner takes the button's place while a retry runs, so a second tap cannot start another.
  return (
    <div className="ride-stale" data-testid="ride-stale">
      <span>Your trip could not be updated.</span>
      {props.retrying ? (
        <IonSpinner name="crescent" data-testid="ride-retrying" />
      ) : (
        <IonButton size="small" fill="clear" data-testid="ride-retry" onClick={props.onRetry}>
          Retry
        </IonButton>
      )}
    </div>
  );
}

/** The driver, the vehicle and the trip's actions under the map. */
export function DriverCard(props: {
  trip: Trip;
  service: Category | null;
  onPhoto: (url: string, testId: string) => void;
  onCall: () => void;
  /**
   * Runs only from the Cancel button, which is left out once the trip's status is riding.
   */
  onCancel: () => void;
}): ReactNode {
  const { trip, service } = props;
  const driver = trip.driver;
  // A missing avatar becomes an empty text, which means two things below: the placeholder image is
  // drawn, and a tap opens no photo.
  const avatar = driver.avatar ?? "";
  // Kept in a constant so that the check made before drawing the button still holds for the type
  // inside its tap handler.
  const taxi = driver.taxiImage;
  return (
    <div className="ride-card" data-testid="ride-driver-card">
      <div className="ride-card__line">
        <span data-testid="ride-driver-pid">ID: {driver.pid ?? ""}</span>
        {service ? (
          <span className="ride-card__service">
            <span data-testid="ride-service-name">{service.name}</span>
            {service.image ? <img src={service.image} alt="" data-testid="ride-service-image" /> : null}
          </span>
        ) : null}
      </div>
      <div className="ride-card__driver">
        <button
          type="button"
          className="ride-card__avatar"
          data-testid="ride-driver-avatar"
          aria-label="Driver's photo"
          onClick={() => {
            if (avatar !== "") props.onPhoto(avatar, "ride-avatar-photo");
          }}
        >
          <img src={avatar !== "" ? avatar : manImage} alt="" />
        </button>
        <div className="ride-card__names">
          <div className="ride-card__name" data-testid="ride-driver-name">
            {driver.name ?? ""}
          </div>
          <div className="ride-card__plate" data-testid="ride-driver-plate">
            {driver.plateNumber || "NO PLATE NUMBER"}
          </div>
        </div>
        {taxi ? (
          <button
            type="button"
            className="ride-card__taxi"
            data-testid="ride-taxi-image"
            aria-label="Vehicle photo"
            onClick={() => props.onPhoto(taxi, "ride-taxi-photo")}
          >
            <img src={taxi} alt="" />
          </button>
        ) : null}
      </div>
      <div className="ride-card__divider" />
      <div className="ride-card__actions">
        <button
          type="button"
          className="ride-card__action"
          data-testid="ride-call"
          aria-label="Call the driver"
          onClick={props.onCall}
        >
          <IonIcon icon={call} />
        </button>
        <button
          type="button"
          className="ride-card__action ride-card__action--plain"
          data-testid="ride-message"
          aria-label="Message"
        >
          <IonIcon icon={chatbubbleEllipses} />
        </button>
        {trip.status !== STATUS.riding ? (
          <button type="button" className="ride-card__action" data-testid="ride-cancel" onClick={props.onCancel}>
            <IonIcon icon={closeCircle} />
            Cancel
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** A driver's or vehicle photo over the page; a tap zooms it, a tap outside closes it. */
export function PhotoView(props: { url: string; testId: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const [loaded, setLoaded] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  return (
    <div
      className="ride-photo"
      data-testid={props.testId}
      onClick={(e) => {
        // Taps on the image bubble up to this handler. Comparing target with currentTarget leaves
        // those to the zoom toggle, so only a tap on the surrounding area closes the photo.
        if (e.target === e.currentTarget && route) navigator.removeRoute(route);
      }}
    >
      {loaded ? null : <IonSpinner name="crescent" style={{ position: "absolute", color: "#fff" }} />}
      <img
        src={props.url}
        alt=""
        data-zoomed={zoomed || undefined}
        onLoad={() => setLoaded(true)}
        onClick={() => setZoomed((z) => !z)}
      />
    </div>
  );
}
