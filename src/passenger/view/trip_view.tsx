/*
 * Lists the passenger's bookings as cards and opens the trip summary when one is tapped. The list
 * is read once at start; until it arrives, or after a failure, a first-read panel with a retry
 * stands in its place. Two fields, the list and the failure flag, decide what the body shows, and
 * each change to them goes through setState so that the screen is rebuilt.
 */
import { IonIcon } from "@ionic/react";
import { fileTrayOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import type { JsonMap } from "../../core/json_reader";
import { isMap } from "../../core/json_reader";
import { pageRoute } from "../../core/navigator";
import { statefulView, ViewState } from "../../core/view_state";
import { Tovik } from "../Tovik";
import { amount, BookingFormats, cancelText, getDropoff, mapAt, text } from "./booking_format";
import { HistoryTrip } from "./history_trip";
import { CENTRED_COLUMN, FirstRead, InfoPage, postForData } from "./info_page";
import { TripDetail } from "./trip_detail";

export class _TripViewState extends ViewState<Record<string, never>> {
  /**
   * Null means not read yet or failed; an empty list means the read succeeded and there was
   * nothing to show.
   */
  bookings: JsonMap[] | null = null;
  /** The last read failed; the list is asked for again only on "Retry". */
  failed = false;
  readonly formats = new BookingFormats();

  initState(): void {
    void this.loadBooking();
  }

  async loadBooking(): Promise<void> {
    const data = await postForData("bookings", "passenger/booking", { id: Tovik.getInstance.passenger?.id ?? null });
    // The screen may have been closed while the request ran, and a closed screen's state should
    // not be set.
    if (!this.mounted) return;
    // Anything but an array counts as a failure. Null gets no log line here; other shapes, such as
    // an object, do.
    if (!Array.isArray(data)) {
      if (data !== null) console.log("bookings: data is not a list");
      this.setState(() => (this.failed = true));
      return;
    }
    // Entries that are not maps are dropped without a message, so a list made up only of those
    // shows as having no bookings.
    this.setState(() => (this.bookings = data.filter(isMap)));
  }

  retry(): void {
    // Cleared first, so the panel goes back from its failed look to waiting while the new request
    // runs. bookings is still null at this point.
    this.setState(() => (this.failed = false));
    void this.loadBooking();
  }

  getTripPrice(booking: JsonMap): string {
    // Only status 7 has a price; for the others the cancel text, which may be empty, takes its
    // place on the card.
    if (booking.status !== 7) return cancelText(booking.status);
    const invoice = mapAt(booking, "invoice");
    // The discount is not taken off here. A fare of 1000 with a charge of 500 shows 1,500 on the
    // card even with a discount of 200, while the summary's total row shows 1,300.
    return this.formats.money(amount(invoice, "ride_fare") + amount(invoice, "pass_service_charge"));
  }

  getDropoff(booking: JsonMap): string {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return getDropoff(booking);
  }

  open(booking: JsonMap): void {
    // The booking already in memory is handed to the summary, so opening it needs no further
    // request. The push is not awaited, and its result is not used.
    void this.context.navigator.push(
      pageRoute(() => <TripDetail booking={booking} />, { name: "TripDetail", arguments: booking }),
    );
  }

  private body(): ReactNode {
    const bookings = this.bookings;
    // Has to come before the length test, since null has no length.
    if (bookings === null) {
      return (
        <FirstRead
          failed={this.failed}
          testId="bookings-failed"
          message="Your bookings could not be loaded."
          onRetry={() => this.retry()}
        />
      );
    }
    if (bookings.length === 0) {
      return (
        <div data-testid="bookings-empty" style={{ ...CENTRED_COLUMN, textAlign: "center" }}>
          <IonIcon icon={fileTrayOutline} style={{ width: 120, height: 120, color: "#c4c4cc" }} />
          <span style={{ whiteSpace: "pre-line" }}>{"No bookings yet.\nMake one today!"}</span>
        </div>
      );
    }
    // Cards are keyed by position, which suits a list that is only ever replaced as a whole and
    // whose ids are not checked.
    return (
      <div style={{ paddingTop: 5 }}>
        {bookings.map((booking, i) => (
          <button
            type="button"
            key={i}
            data-testid={`booking-card-${i}`}
            onClick={() => this.open(booking)}
            style={{
              display: "block",
              width: "calc(100% - 20px)",
              margin: "0 10px 10px",
              padding: 12,
              background: "#fff",
              border: 0,
              borderRadius: 8,
              textAlign: "left",
              font: "inherit",
              color: "#24253D",
            }}
          >
            <div style={{ display: "flex", justifyContent: "space-between" }}>
              <span data-testid="booking-date">{this.formats.date(booking.status_date)}</span>
              <strong data-testid="booking-price" style={{ color: "#F53747" }}>
                {this.getTripPrice(booking)}
              </strong>
            </div>
            <HistoryTrip pickup={text(booking.pickup_address)} dropoff={this.getDropoff(booking)} />
          </button>
        ))}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <InfoPage testId="trip-view" title="Bookings" onBack={() => this.context.navigator.pop()}>
        {this.body()}
      </InfoPage>
    );
  }
}

export const TripView = statefulView(() => new _TripViewState(), "TripView");
