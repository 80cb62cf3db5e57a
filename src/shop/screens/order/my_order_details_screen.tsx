/*
 * Shows one order in full, for the shopper or, with isMyStore set, for the vendor, who also gets a
 * QR picture but no delivery fee row. The order comes in through the arguments and is read through
 * a getter that replaces anything else with a blank Order. The phone and address rows build links
 * that go through one launch helper, which logs failures instead of throwing. The status can be
 * changed only when a StoreDashboardCubit is found above the screen.
 */
import type { ReactNode } from "react";
import QRCode from "qrcode";
import { IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { BlocBuilder } from "../../../core/bloc";
import { ViewState, statefulView } from "../../../core/view_state";
import { currentOs } from "../../../platform/registry";
import { urlLauncher } from "../../../platform/url_launcher";
import { StoreDashboardCubit } from "../../blocs/store_dashboard_cubit";
import { Order } from "../../models/order";
import { TitledPage } from "../address/titled_page";
import { dashboardPageRoute } from "../store_dashboard_route";
import { UpdateStatusScreen } from "../update_status_screen";
import { ItemDetailsCell, OrderStatus } from "./my_order_cell";
import { capitalize, money, orderNumber } from "./order_format";

// Each setting is named on its own: the build then puts only these into this screen's file, and
// none of the others (credentials and keys among them).
const setting = (value: string | undefined): string => value?.trim() ?? "";

/** The bank line of the payment information, or null when no payee is set. */
export function payeeLine(): string | null {
  // Values are trimmed, so a setting of spaces counts as unset. Both name and account are needed;
  // with one of them missing the caller leaves the whole line out.
  const name = setting(import.meta.env.VITE_PAYEE_NAME);
  const account = setting(import.meta.env.VITE_PAYEE_ACCOUNT);
  return name && account ? `Bank transfer to ${name}, account ${account}` : null;
}

/**
 * The maps link of a delivery position ("latitude,longitude"), encoded as a full URI: the maps
 * application's own scheme, or on Android the web maps search of the same service. Without those
 * settings, the maps app that every phone of the platform has.
 */
export function mapsLink(latlng: string, os: "ios" | "android"): string {
  const webHost = setting(import.meta.env.VITE_WEB_MAPS_HOST);
  const scheme = setting(import.meta.env.VITE_MAPS_APP_SCHEME);
  let link: string;
  if (os === "android")
    link = webHost ? `https://${webHost}/maps/search/?api=1&query=${latlng}&zoom=14` : `geo:${latlng}?q=${latlng}&z=14`;
  else
    link = scheme
      ? `${scheme}://?center=${latlng}&zoom=14&views=traffic&q=${latlng}`
      : `maps://?ll=${latlng}&q=${latlng}&z=14`;
  // encodeURI keeps the separators of a finished link, such as ":", "?", "&" and ",", and turns a
  // space into "%20". encodeURIComponent here would break the link's structure.
  return encodeURI(link);
}

/**
 * Opens a link in another application. Both a refusal by canLaunch and an exception end in the
 * log, so the promise does not reject and the click handlers may discard it.
 */
async function launch(url: string): Promise<void> {
  try {
    if (await urlLauncher().canLaunch(url)) {
      await urlLauncher().launch(url);
      return;
    }
  } catch (err) {
    console.log(`order details: ${String(err)}`);
  }
  console.log("Could not launch url");
}

/** `floor(width / 10)` dashes of 5 px spread over the width with equal gaps. */
export function DashDivider(props: { width: number; height: number; color: string }): ReactNode {
  // A width of 220 gives 22 dashes, 110 px in total, leaving 110 px for the gaps. Below 10 the
  // divider has no dashes.
  const count = Math.floor(props.width / 10);
  return (
    <div className="dash-divider" data-testid="dash-divider" style={{ width: props.width, height: props.height }}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} style={{ width: 5, height: props.height, background: props.color }} />
      ))}
    </div>
  );
}

/**
 * order is unknown because it arrives as a route argument; the state's order getter narrows it
 * before use.
 */
export interface MyOrderDetailsProps {
  args: { order: unknown; isMyStore: boolean };
}

export class _MyOrderDetailsScreenState extends ViewState<MyOrderDetailsProps> {
  /** The QR picture of the order for the vendor; "" when the text does not fit. */
  qrImage: string | null = null;

  get order(): Order {
    const o = this.props.args.order;
    // An Order passed in is returned as the same object on each read, whereas the fallback is a
    // new blank one every time.
    return o instanceof Order ? o : new Order();
  }

  get isVendorMode(): boolean {
    return this.props.args.isMyStore;
  }

  initState(): void {
    // Not awaited: the page appears at once with an empty square, which the picture replaces when
    // it is ready. The shopper's view never shows a QR code, so none is made for it.
    if (this.isVendorMode) void this.makeQr();
  }

  async makeQr(): Promise<void> {
    try {
      // The fixed version keeps the code at one size of 33 by 33 modules instead of growing with
      // the text. Version 4 at level L holds at most 78 bytes in byte mode; longer text makes the
      // library throw, and the catch below takes over.
      this.qrImage = await QRCode.toDataURL(this.order.qrString ?? "", {
        version: 4,
        errorCorrectionLevel: "L",
        width: 200,
        margin: 0,
      });
    } catch (err) {
      console.log(`order details: no QR code: ${String(err)}`);
      this.qrImage = "";
    }
    // The field is already set by either branch, so this call only asks for a rebuild.
    this.setState();
  }

  callCustomer(): Promise<void> {
    return launch(`tel://${this.order.customerPhone ?? ""}`);
  }

  openMaps(): Promise<void> {
    // The platform is read at the time of the tap and decides which form of link is built.
    return launch(mapsLink(this.order.shippingLatlng ?? "", currentOs()));
  }

  /** With the vendor dashboard's holder above, the status follows its states and can be changed. */
  private _buildStatus(order: Order): ReactNode {
    // The holder's presence decides this, not isMyStore: a vendor view opened without one shows
    // the plain status text and no button.
    const holder = this.context.blocs.maybeRead(StoreDashboardCubit);
    if (!holder) return <OrderStatus order={order} text={order.status ?? ""} />;
    // The builder reads order.status again on each run, and the same order object is given to
    // UpdateStatusScreen, so a status written to that object appears here at the next state of the
    // holder. Only this block is rebuilt that way, not the rest of the page.
    return (
      <BlocBuilder
        bloc={holder}
        builder={() => (
          <div className="order-details__status">
            <OrderStatus order={order} text={capitalize(order.status)} />
            <button
              type="button"
              className="order-details__change"
              data-testid="order-details-change-status"
              onClick={() =>
                void this.context.navigator.push(dashboardPageRoute(holder, <UpdateStatusScreen args={order} />))
              }
            >
              Change status
              <IonIcon icon={chevronForward} />
            </button>
          </div>
        )}
      />
    );
  }

  /**
   * The test id sits on the whole row, so its text includes the label as well as the value. The
   * value may be a node, which is how the phone and address rows hold a button.
   */
  private row(label: string, value: ReactNode, testId: string): ReactNode {
    return (
      <div className="order-info__row" data-testid={testId}>
        <span className="order-info__label">{label}</span>
        <span className="order-info__value">{value}</span>
      </div>
    );
  }

  build(): ReactNode {
    // Read once, so all parts of one build describe the same object even when the getter falls
    // back to a blank Order. The delivery date and transaction rows disappear only for null; an
    // empty string would keep the row with a blank value. The QR square stays empty both while
    // qrImage is null and after a failure has set it to "".
    const order = this.order;
    return (
      <TitledPage testId="order-details-screen" title="Order Details" onBack={() => this.context.navigator.pop()}>
        <div className="order-details">
          <div className="order-details__head">
            <span className="order-details__number" data-testid="order-details-number">
              {`Order №${orderNumber(order.id)}`}
            </span>
            {this._buildStatus(order)}
          </div>
          <div className="order-details__band" />
          <div data-testid="order-details-items">
            {(order.cart ?? []).map((line, i) => (
              <ItemDetailsCell key={i} cart={line} />
            ))}
          </div>
          <div className="order-details__band" />
          <div className="order-details__amounts">
            {!this.isVendorMode && this.row("Delivery Fee:", money(order.shippingCost), "order-details-fee")}
            <div className="order-info__row is-total" data-testid="order-details-total">
              <span className="order-info__label">Total Amount:</span>
              <span className="order-info__value">{money(order.payAmount)}</span>
            </div>
          </div>
          <div className="order-details__band" />
          <div className="order-info">
            <h3>Order information</h3>
            {this.row("Customer Name:", order.customerName ?? "", "order-info-name")}
            {this.row(
              "Customer Phone:",
              <button
                type="button"
                className="order-info__link"
                data-testid="order-info-phone-link"
                onClick={() => void this.callCustomer()}
              >
                {order.customerPhone ?? ""}
              </button>,
              "order-info-phone",
            )}
            {this.row(
              "Delivery To:",
              <button
                type="button"
                className="order-info__link is-underlined"
                data-testid="order-info-address-link"
                onClick={() => void this.openMaps()}
              >
                {order.shippingAddress ?? ""}
              </button>,
              "order-info-address",
            )}
            {order.shippingDate !== null && this.row("Delivery Date:", order.shippingDate, "order-info-delivery-date")}
            {this.row("Order Date:", order.createdAt ?? "", "order-info-date")}
            {this.row("Payment method:", order.method ?? "", "order-info-method")}
            {order.txnid !== null && this.row("Transaction ID:", order.txnid, "order-info-txnid")}
          </div>
          <div className="order-payment" data-testid="order-payment">
            <DashDivider width={220} height={1} color="#b0b0b8" />
            <p>payment information:</p>
            <p className="order-payment__payee">Tovik Mobility</p>
            {payeeLine() !== null && <p data-testid="order-payment-bank">{payeeLine()}</p>}
          </div>
          {this.isVendorMode && (
            <div className="order-qr" data-testid="order-qr">
              {this.qrImage ? (
                <img src={this.qrImage} alt="" width={200} height={200} />
              ) : (
                <div className="order-qr__empty" />
              )}
            </div>
          )}
        </div>
      </TitledPage>
    );
  }
}

export const MyOrderDetailsScreen = statefulView(() => new _MyOrderDetailsScreenState(), "MyOrderDetailsScreen");
