import { httphelper } from "../../network/httphelper";
import type { TripEnd } from "../../service/trip_events";
import { RatingDialog } from "../../widget/rating_dialog";
import { TripEndCard } from "../../widget/trip_end_card";
import { modalRoute } from "./home_host";
import type { HomeHost } from "./home_host";

/** The stars the rating dialog starts from. */
export const DEFAULT_RATING = 3.0;

/** The home's pending rating and what opens from the trip-end card. */
export interface RatingHost extends HomeHost {
  /** The stars chosen in the rating dialog. */
  ratingValue: number;
  /** The booking to rate; 0 when nothing is to be rated. */
  ratingBookingId: number;
  ratingComment: string;
  _ratingDialog(): void;
  _submitRating(): Promise<void>;
  _gotoQRCodeScreen(endedTrip?: number): Promise<void>;
}

/** The trip-end card: "Pay by cash" leads to the rating, "Pay by wallet" to the scanner. */
export function openTripEnd(host: RatingHost, end: TripEnd): void {
  if (!host.mounted) return;
  const navigator = host.navigator;
  const route = modalRoute(navigator, "dialog", { name: "TripEndCard", arguments: end.data }, (self) => (
    <TripEndCard
      end={end}
      balance={host.tovik.passenger?.accountBalance ?? 0}
      onCash={() => {
        navigator.removeRoute(self);
        host._ratingDialog();
      }}
      onWallet={() => {
        navigator.removeRoute(self);
        void host._gotoQRCodeScreen(end.bookingId);
      }}
    />
  ));
  void navigator.push(route);
}

/** The stars and comment for `ratingBookingId`; nothing opens when no trip is to be rated. */
export function openRating(host: RatingHost): void {
  if (!host.mounted || host.ratingBookingId <= 0) return;
  const navigator = host.navigator;
  const route = modalRoute(navigator, "overlay", { name: "RatingDialog" }, (self) => (
    <RatingDialog
      rating={host.ratingValue}
      comment={host.ratingComment}
      onRating={(value) => {
        host.ratingValue = value;
      }}
      onComment={(text) => {
        host.ratingComment = text;
      }}
      onSubmit={() => {
        navigator.removeRoute(self);
        void host._submitRating();
      }}
      onDismiss={() => navigator.removeRoute(self)}
    />
  ));
  void navigator.push(route);
}

/** Sends the rating once; answered or failed, the pending rating is done. */
export async function submitRating(host: RatingHost): Promise<void> {
  const bookingId = host.ratingBookingId;
  const passenger = host.tovik.passenger;
  if (bookingId < 1 || !passenger) {
    host.ratingValue = DEFAULT_RATING;
    return;
  }
  try {
    const res = await httphelper.post("rating/passenger_rating", {
      booking_id: bookingId,
      id: passenger.id,
      rating: host.ratingValue,
      from: 1,
      comment: host.ratingComment,
    });
    console.log(`rating: answered ${res.statusCode}`);
  } catch (err) {
    console.log(`rating: sending failed: ${String(err)}`);
  }
  // A newer trip end that came in the meantime keeps its own pending rating.
  if (host.ratingBookingId !== bookingId) return;
  host.ratingBookingId = 0;
  host.ratingValue = DEFAULT_RATING;
  host.ratingComment = "";
}
