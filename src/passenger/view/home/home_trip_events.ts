import { intFromText, textForm } from "../../../core/json_reader";
import type { JsonMap } from "../../../core/json_reader";
import { afterFrame } from "../../../platform/after_frame";
import type { TripEnd, TripEventEffects } from "../../service/trip_events";
import { showAlert } from "../../widget/alert_dialog";
import type { HomeHost } from "./home_host";

/** What the trip-event switch reaches of the home. */
export interface TripEventsHost extends HomeHost {
  readonly dialogShowing: boolean;
  ratingBookingId: number;
  showMessage(title: string, body: string): void;
  driverCancel(): void;
  openAcceptedRide(): Promise<void>;
  _showOngoingNotification(title: string, body: string, message?: JsonMap): Promise<void>;
  _tripEnd(end: TripEnd): void;
  _gotoNotificationDetail(args: { id: unknown; t_id: number }): void;
  _gotoRidePage(): void;
}

/** What the trip-event switch does to this home and the session. */
export function tripEventEffects(host: TripEventsHost): TripEventEffects {
  const tovik = () => host.tovik;
  return {
    storedTrip: () => tovik().trip,
    passengerId: () => tovik().passenger?.id ?? null,
    messageDialogShowing: () => host.dialogShowing,
    showLocalNotification: (title, body, message) =>
      afterFrame(() => host._showOngoingNotification(title, body, message)),
    popToRoot: () => {
      if (host.mounted) host.navigator.popToRoot();
    },
    clearTrip: () => tovik().clearTrip(),
    showCancelDialog: () => host.driverCancel(),
    setTripStatus: (status) => {
      const trip = tovik().trip;
      if (!trip) return;
      trip.status = status;
      // Storing it again restarts the booking check; an end or a cancel before then has cleared it.
      void afterFrame(() => {
        if (tovik().trip === trip) tovik().trip = trip;
      });
    },
    rebuild: () => host.changeState(),
    keepRatingBooking: (bookingId) => {
      host.ratingBookingId = bookingId;
    },
    showTripEndCard: (end) => host._tripEnd(end),
    reloadWallet: () => void host.loadWallet(),
    markVerified: () => {
      const passenger = tovik().passenger;
      if (passenger) passenger.verify = 1;
    },
    openNotification: (args) => host._gotoNotificationDetail(args),
    showMessageDialog: (title, body) => {
      if (host.mounted) host.showMessage(title, body);
    },
    handOn: (change) => {
      tovik().onNotifyChange?.(change);
      if (intFromText(textForm(change.type)) === 4) void host.openAcceptedRide();
    },
  };
}

/** An acceptance that no open search took (its reply was lost, or it closed first) still opens its ride. */
export async function openAcceptedRide(host: TripEventsHost): Promise<void> {
  const tovik = host.tovik;
  const onStack = (name: string) => host.navigator.stack.some((r) => r.settings.name === name);
  if (!host.mounted || onStack("FindDriver") || tovik.trip || tovik.passenger?.travelStatus === 1) return;
  await host.getLastRequest();
  if (!host.mounted || !tovik.trip || onStack("RidePage")) return;
  // Closing the pickup screen opens the ride page by itself (`chooseService`).
  const pickupOpen = onStack("PickupView");
  host.navigator.popToRoot();
  if (!pickupOpen) host._gotoRidePage();
}

/** The driver cancelled the trip: the passenger is told, and the home drops its trip bar. */
export function showDriverCancel(host: HomeHost): void {
  if (!host.mounted) return;
  void showAlert(host.navigator, {
    title: "Sorry, driver canceled your booking!",
    message: "Please do your booking again.",
    actions: [{ label: "OK", value: true }],
    barrierDismissible: true,
  });
  host.changeState();
}
