/*
 * Shows the summary of one booking: date, addresses, driver, bill and, for a recently finished
 * trip, a rating form. The booking comes in as a loose JSON map, and helpers turn its fields into
 * text and amounts at each build. Working out the trip number also decides whether the trip may be
 * rated, so that step has to run before the form is built. The form's values live in plain fields
 * of the state object, from which submitting builds the request. An accepted rating closes the
 * screen, and a failed one keeps it open.
 */
import { IonButton, IonSpinner } from "@ionic/react";
import { useState } from "react";
import type { ReactNode } from "react";
import type { JsonMap } from "../../core/json_reader";
import { intFromText, realFromText } from "../../core/json_reader";
import { clock } from "../../platform/clock";
import { statefulView, ViewState } from "../../core/view_state";
import manImage from "../assets/images/user.svg";
import { Tovik } from "../Tovik";
import { ProfileTile } from "../widget/profile_tile";
import { StarRatingBar } from "../widget/star_rating_bar";
import "../widget/trip_end.css";
import { amount, BookingFormats, cancelText, getDropoff, mapAt, statusDate, text } from "./booking_format";
import { HistoryDetail } from "./history_trip";
import { InfoPage, postAccepted, sendThenClose } from "./info_page";

/**
 * Milliseconds in an hour, the unit in which Date differences are counted below.
 */
const HOUR_MS = 3_600_000;
const CARD = { background: "#fff", borderRadius: 8, margin: "10px", padding: 12, color: "#24253D" } as const;

/** The stars keep their own look, so a change does not build the summary again. */
function RatingStars(props: { initial: number; onChange: (v: number) => void }): ReactNode {
  // The initial value is read only at mount; after that the stars follow their own state, not the
  // prop.
  const [value, setValue] = useState(props.initial);
  return (
    <StarRatingBar
      value={value}
      testId="trip-rating-stars"
      onChange={(v) => {
        setValue(v);
        // The parent only stores the number in a field without a rebuild, so the new look has to
        // come from the local state above.
        props.onChange(v);
      }}
    />
  );
}

/**
 * The value gets its own test id, made by adding "-value" to the row's.
 */
function Row(props: { label: string; value: string; testId: string; top?: boolean; strong?: boolean }): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: "flex",
        justifyContent: "space-between",
        padding: "6px 0",
        borderTop: props.top ? "1px solid #e0e0e0" : undefined,
        fontWeight: props.strong ? 600 : 400,
      }}
    >
      <span>{props.label}</span>
      <span data-testid={`${props.testId}-value`}>{props.value}</span>
    </div>
  );
}

export class _TripDetailState extends ViewState<{ booking: JsonMap }> {
  readonly formats = new BookingFormats();
  /**
   * Sent as it stands when the passenger never touches the stars.
   */
  rating = 3.0;
  /**
   * The booking a rating would be sent for; 0 means that none may be sent. getTripNo sets it, and
   * both the form and _submitRating obey it.
   */
  ratingBookingId = 0;
  comment = "";
  /**
   * Disables the submit button and swaps its label for a spinner while a request runs.
   */
  sending = false;
  /** The last rating was refused or not sent; the form stays with its values. */
  sendFailed = false;

  /** The trip number or cancel text; a finished trip of the last 12 whole hours may be rated. */
  getTripNo(booking: JsonMap): string {
    // An unfinished trip returns before the rating fields are touched, so on a fresh state
    // ratingBookingId stays 0 and no form appears.
    if (booking.status !== 7) return cancelText(booking.status);
    // An id that is missing, not a number or fractional becomes 0, which switches the rating off.
    this.ratingBookingId = typeof booking.id === "number" && Number.isInteger(booking.id) ? booking.id : 0;
    const at = statusDate(booking.status_date);
    // Whole hours are compared, so the window really lasts until just before 13 hours: 12 h 59 min
    // truncates to 12 and passes, while 13 h gives 13 and clears the id. A date in the future
    // gives a negative number and passes, and so does a booking without a usable date.
    if (at && Math.trunc((clock().now() - at.getTime()) / HOUR_MS) > 12) this.ratingBookingId = 0;
    const invoiceNo = mapAt(booking, "invoice")?.invoice_no;
    return `No. ${invoiceNo === undefined || invoiceNo === null ? "" : String(invoiceNo)}`;
  }

  getBilling(invoice: JsonMap | null): string {
    const type = invoice?.invoice_type;
    // Only a missing invoice or a null or undefined type falls back; any other value is shown as
    // its string.
    return invoice && type !== undefined && type !== null ? String(type) : "Cash Payment";
  }

  async _submitRating(): Promise<void> {
    // Guards the request itself, so a call made without the form still sends nothing for a trip
    // that may not be rated.
    if (this.ratingBookingId <= 0) return;
    // The request is passed as a function, so that it is not started when another is still
    // running. On refusal or failure the screen stays with sendFailed set; on acceptance its route
    // is removed.
    await sendThenClose(this, () =>
      postAccepted("rating", "rating/passenger_rating", {
        booking_id: this.ratingBookingId,
        id: Tovik.getInstance.passenger?.id ?? null,
        rating: this.rating,
        from: 2,
        comment: this.comment,
      }),
    );
  }

  /**
   * The service charge is added to both the fare and the total. With a fare of 1000, a charge of
   * 500, a discount of 200 and a total of 800, the rows show 1500, 200 and 1300, which add up.
   */
  private bill(booking: JsonMap): ReactNode {
    const invoice = mapAt(booking, "invoice");
    const done = booking.status === 7;
    // A trip that is not finished shows every amount as zero, whatever its invoice holds.
    const money = (v: number) => this.formats.money(done ? v : 0);
    const charge = amount(invoice, "pass_service_charge");
    // Null when there is no usable number. Whether the row appears depends on this raw value, not
    // on the trip's status, so an unfinished trip with points shows the row with 0.
    const points = intFromText(invoice?.reward_point);
    const cashBack = realFromText(invoice?.cash_back);
    return (
      <div style={CARD} data-testid="trip-bill">
        <strong data-testid="trip-bill-heading">{`Bill Details (${this.getBilling(invoice)})`}</strong>
        <Row testId="trip-ride-fare" label="Ride Fare " value={money(amount(invoice, "ride_fare") + charge)} />
        <Row testId="trip-discount" label="Discount " value={money(amount(invoice, "discount"))} />
        <Row testId="trip-total" label="Total Bill " value={money(amount(invoice, "total") + charge)} top strong />
        {points !== null && points >= 1 && (
          <Row testId="trip-reward" label="Reward points " value={this.formats.points(done ? points : 0)} top />
        )}
        {cashBack !== null && cashBack > 0 && (
          <Row testId="trip-cash-back" label="Cash back " value={money(cashBack)} top />
        )}
      </div>
    );
  }

  /**
   * Stars and comment are written to fields without a rebuild, and the textarea takes its text
   * only as a default value. The typed text therefore survives the rebuilds that sending and
   * sendFailed cause.
   */
  private ratingForm(): ReactNode {
    // Relies on getTripNo having run earlier in the same build.
    if (this.ratingBookingId < 1) return <span />;
    return (
      <div
        data-testid="trip-rating"
        style={{ ...CARD, boxShadow: "0 2px 6px rgba(0,0,0,.15)", display: "flex", flexDirection: "column", gap: 10 }}
      >
        <ProfileTile
          title="How is your trip?"
          subtitle="Your feedback will help improve driving experience"
          textColor="#24253D"
        />
        <RatingStars initial={this.rating} onChange={(v) => (this.rating = v)} />
        <textarea
          data-testid="trip-rating-comment"
          placeholder="Additional comments..."
          aria-label="Additional comments..."
          rows={3}
          defaultValue={this.comment}
          onChange={(e) => (this.comment = e.target.value)}
          style={{ border: "1px solid #bbb", borderRadius: 4, padding: 8, font: "inherit", resize: "none" }}
        />
        {this.sendFailed && (
          <span data-testid="trip-rating-error" role="alert" style={{ color: "#d32f2f" }}>
            Your rating could not be sent. Please try again.
          </span>
        )}
        <IonButton
          fill="clear"
          data-testid="trip-rating-submit"
          disabled={this.sending}
          onClick={() => void this._submitRating()}
        >
          {this.sending ? <IonSpinner name="crescent" data-testid="trip-rating-sending" /> : "SUBMIT"}
        </IonButton>
      </div>
    );
  }

  build(): ReactNode {
    const booking = this.props.booking;
    // Must stay ahead of ratingForm() below: this call sets ratingBookingId as a side effect, and
    // the form would otherwise use the value of an earlier build. It also checks the rating window
    // again at each build.
    const tripNo = this.getTripNo(booking);
    const driver = mapAt(booking, "driver");
    // Null or undefined here leads to the bundled user image further down.
    const avatar = text(driver?.avatar);
    return (
      <InfoPage testId="trip-detail" title="Summary" onBack={() => this.context.navigator.pop()}>
        <div style={CARD}>
          <div style={{ display: "flex", justifyContent: "space-between" }}>
            <span data-testid="trip-date">{this.formats.date(booking.status_date)}</span>
            <strong data-testid="trip-no">{tripNo}</strong>
          </div>
          <HistoryDetail pickup={text(booking.pickup_address)} dropoff={getDropoff(booking)} />
        </div>
        <div style={CARD} data-testid="trip-driver">
          <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
            <img
              src={avatar ?? manImage}
              alt=""
              style={{ width: 56, height: 56, borderRadius: "50%", objectFit: "cover" }}
            />
            <div style={{ display: "flex", flexDirection: "column" }}>
              <span data-testid="trip-driver-name" style={{ fontSize: 18 }}>
                {text(driver?.name) ?? ""}
              </span>
              <span data-testid="trip-driver-phone">{text(driver?.phone) ?? ""}</span>
            </div>
          </div>
          <div
            data-testid="trip-service"
            style={{ marginTop: 8 }}
          >{`Service : ${text(booking.category_name) ?? ""}`}</div>
        </div>
        {this.bill(booking)}
        {this.ratingForm()}
      </InfoPage>
    );
  }
}

export const TripDetail = statefulView(() => new _TripDetailState(), "TripDetail");
