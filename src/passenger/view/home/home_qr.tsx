import { isMap } from "../../../core/json_reader";
import { clock } from "../../../platform/clock";
import { TovikPlugin } from "../../../bridge/tovik_plugin";
import { Book } from "../../model/book";
import type { LatLng } from "../../../shared/lat_lng";
import type { Passenger } from "../../model/passenger";
import { hasData, httphelper, replyMap } from "../../network/httphelper";
import type { RideResponse } from "../../network/httphelper";
import { groupedAmount } from "../../util/amount_format";
import { FCM } from "../../util/fcm";
import { showLoading } from "../../util/uidata";
import { showAlert } from "../../widget/alert_dialog";
import { FailureSNEvent, LoadingSNEvent, SuccessSNEvent } from "../../widget/sn_bloc";
import type { SNEvent } from "../../widget/sn_bloc";
import { SNDialog } from "../../widget/sn_dialog";
import { openFindDriver } from "../find_driver";
import { QRCodeScreen } from "../home_screens";
import { paymentToken, scannedCodeOf } from "../qr_code_screen_codes";
import { modalRoute } from "./home_host";
import type { HomeHost } from "./home_host";

/** The scanner's page has gone before its code is acted on. */
const AFTER_SCAN_MS = 500;
const BEFORE_PAY_MS = 500;
/** After a scanned driver accepts, the trip is read this much later. */
const RESTORE_AFTER_ACCEPT_MS = 3000;
const UNNAMED_ROAD = "unnamed road";
const PAYMENT_FAILURE = "Payment failure Please try again";
/** Shown for a payment the server took without a message of its own. */
const PAID = "Your trip is paid.";
const OK_ACTION = { label: "Ok", value: true };
const NO_POSITION = "Your location is not known yet.";
const NO_POSITION_HELP = "Please turn on location services, then scan the driver's QR code again.";
const NO_RIDE_SERVICE = "No ride service is available right now.";
const OTHER_TRIP = "This QR code is for another trip.";
const OTHER_TRIP_HELP = "Please scan the QR code of the trip you have just finished.";

/** The home's QR ride and wallet payment. */
export class HomeQr {
  /** The scanner is open: a second tap opens no other. */
  private scanning = false;
  /** A wallet payment runs: another scanned payment is dropped until it ends. */
  private paying = false;

  constructor(private readonly host: HomeHost) {}

  /** Resolves `ms` later, or never once the home has closed. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.host.delay(ms, resolve));
  }

  /**
   * The QR scanner, behind the wallet card's "Scan" and the trip-end card's "Pay by wallet"; from the
   * card, `endedTrip` is the only booking a scanned payment may be for.
   */
  async scan(endedTrip?: number): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    const host = this.host;
    let text: unknown;
    try {
      text = await host.navigator.push(
        modalRoute(host.navigator, "overlay", { name: "QRCodeScreen" }, () => <QRCodeScreen />),
      );
      await this.wait(AFTER_SCAN_MS);
    } finally {
      this.scanning = false;
    }
    if (!host.mounted || typeof text !== "string") return;
    const code = scannedCodeOf(text);
    if (code?.kind === "driver") await this.rideWithDriver(code.driverId);
    else if (code?.kind === "payment" && endedTrip !== undefined && code.bookingId !== endedTrip) {
      this.tell(OTHER_TRIP, OTHER_TRIP_HELP);
    } else if (code?.kind === "payment") await this.payByWallet(code.amount, code.bookingId);
  }

  private tell(title: string, message = ""): void {
    void showAlert(this.host.navigator, { title, message, actions: [OK_ACTION] });
  }

  /** A ride with the scanned driver from where the passenger stands; without a position nothing is sent. */
  async rideWithDriver(driverId: number): Promise<void> {
    const host = this.host;
    const tovik = host.tovik;
    const position = tovik.currentPosition;
    const service = tovik.category.find((c) => !c.noneService);
    if (!position) return this.tell(NO_POSITION, NO_POSITION_HELP);
    if (!service) return this.tell(NO_RIDE_SERVICE);
    const book = new Book({ category: service, driverId });
    book.pickup = position;
    const spinner = showLoading(host.navigator);
    book.pickupAddress = await this.addressOf(position);
    spinner.close();
    if (host.mounted) await this.findDriver(book);
  }

  async addressOf(position: LatLng): Promise<string> {
    try {
      const address = await TovikPlugin.getAddressFromCoordinate(position.latitude, position.longitude);
      return address?.trim() ? address : UNNAMED_ROAD;
    } catch (err) {
      console.log(`home: load error = ${String(err)}`);
      return UNNAMED_ROAD;
    }
  }

  /** The driver search; an accepted ride is restored into the riding bar, without opening the ride page. */
  async findDriver(book: Book): Promise<void> {
    const host = this.host;
    let notice = "";
    const result = await openFindDriver(host.navigator, book, (text) => (notice = text));
    if (!host.mounted) return;
    if (result === FCM.no_driver) this.noDriver(notice);
    else if (notice) void showAlert(host.navigator, { title: notice, message: "", actions: [OK_ACTION] });
    if (host.tovik.passenger?.travelStatus === 1) host.delay(RESTORE_AFTER_ACCEPT_MS, () => void host.getLastRequest());
  }

  /** `why` tells the passenger more when the search ended for a reason of its own. */
  noDriver(why = ""): void {
    void showAlert(this.host.navigator, {
      title: "Sorry, we are currently unable to find you a driver!",
      message: why,
      actions: [OK_ACTION],
      barrierDismissible: true,
    });
  }

  /** Pays the booking's fare from the wallet once the passenger confirms; the status dialog shows how it went. */
  async payByWallet(amount: number, bookingId: number): Promise<void> {
    const host = this.host;
    const passenger = host.tovik.passenger;
    if (!passenger || this.paying) return;
    this.paying = true;
    try {
      const confirmed = await showAlert(host.navigator, {
        title: "Pay by wallet",
        message: `Pay ${groupedAmount(amount)} KHR for trip #${bookingId} from your wallet?`,
        actions: [
          { label: "Cancel", value: false },
          { label: "Pay", value: true },
        ],
      });
      if (confirmed !== true || !host.mounted) return;
      const dialog = SNDialog.showSNDialog(host.navigator);
      dialog.updateStatus(new LoadingSNEvent("Waiting..."));
      await this.wait(BEFORE_PAY_MS);
      dialog.updateStatus(await this.payTaxi(passenger, amount, bookingId));
    } finally {
      this.paying = false;
    }
  }

  private async payTaxi(passenger: Passenger, amount: number, bookingId: number): Promise<SNEvent> {
    let res: RideResponse;
    try {
      const claims = { id: passenger.id, bk_id: passenger.bkId, booking_id: bookingId, amount };
      const token = await paymentToken(claims, passenger.jtoken, clock().now());
      res = await httphelper.post("wallet/passenger/pay/taxi", { data: token });
    } catch (err) {
      console.log(`home: wallet payment got no reply: ${err instanceof Error ? err.name : "error"}`);
      return new FailureSNEvent(PAYMENT_FAILURE);
    }
    console.log(`home: wallet payment answered ${res.statusCode}`);
    if (res.statusCode !== 200) return new FailureSNEvent("Something went wrong!");
    const reply = replyMap(res);
    if (!reply || !hasData(reply)) return new FailureSNEvent(PAYMENT_FAILURE);
    const msg = isMap(reply.data) && typeof reply.data.msg === "string" ? reply.data.msg : "";
    if (reply.code !== 1) return new FailureSNEvent(msg || PAYMENT_FAILURE);
    void this.host.loadWallet();
    return new SuccessSNEvent(msg || PAID);
  }
}
