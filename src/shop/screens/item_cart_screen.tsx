/*
 * Shows the checkout page and turns a slide into an order. On opening it reads the shop's delivery
 * schedule, the shopper's default address and the checkout data side by side, while the cart lines
 * come from the cart bloc at each build. The choices are held as fields of one state object, and
 * changes to dates or shipping also recompute the total. A slide waits for the schedule, runs the
 * checks, makes sure there is a shop user, sends the order and then opens the success page. A
 * failed schedule or checkout read shows a section with a retry button.
 */
import type { ReactNode } from "react";
import { IonButton, IonIcon } from "@ionic/react";
import { calendarOutline, cardOutline, chevronForward, locationOutline } from "ionicons/icons";
import { BlocBuilder } from "../../core/bloc";
import { isMap } from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import { Route } from "../../core/navigator";
import { ViewState, statefulView } from "../../core/view_state";
import { clock } from "../../platform/clock";
import { placemarkFromCoordinates } from "../../platform/maps_web_service";
import { CartBloc, CartLoaded, CartResult } from "../blocs/cart_bloc";
import type { CartState } from "../blocs/cart_bloc";
import type { LatLng } from "../../shared/lat_lng";
import type { Address } from "../models/address";
import { Order } from "../models/order";
import type { Vendor } from "../models/vendor";
import { Payment } from "../models/payment";
import type { ProductCart } from "../models/product_cart";
import { ApiService } from "../services/api_service";
import { TFood } from "../tfood";
import { CartCell } from "../widgets/add_product_cell";
import { showLoading } from "../widgets/loading_dialog";
import { showShopMessage } from "../widgets/message_dialog";
import { cents, dollars } from "../widgets/price_text";
import { SlideToConfirm } from "../widgets/slide_to_confirm";
import { TitledPage } from "./address/titled_page";
import { cartLines as readLines } from "./cart_screen";
import {
  checkTodayOpenHour,
  checkoutProblem,
  computeOrderTotal,
  discountOf,
  orderArgs,
  orderDates,
  realOf,
} from "./item_cart_rules";
import { OrderSuccessScreen } from "./order/order_success_screen";
import { format } from "date-fns";
import "./item_cart.css";

/** A one-shot value that later readers wait for. */
class Completer<T> {
  /**
   * Has to stay above `future`: the promise's callback runs while that field is being initialised,
   * and under standard class fields a later declaration would reset this one to undefined.
   */
  private resolve!: (v: T) => void;
  completed = false;
  /**
   * Undefined until completed. It lets a build, which cannot wait, look at the result.
   */
  value: T | undefined;
  readonly future = new Promise<T>((r) => (this.resolve = r));
  complete(v: T): void {
    // The first value wins; later calls change nothing.
    if (this.completed) return;
    this.completed = true;
    this.value = v;
    this.resolve(v);
  }
}

/**
 * Used when the mall refuses an order without giving a text of its own.
 */
const SOMETHING_WRONG = "Something wrong Please try again!";
const NO_SCHEDULE = "The shop's delivery days could not be loaded. Please try again.";
const NO_CHECKOUT = "The delivery and payment options could not be loaded. Please try again.";
const NO_ACCOUNT = "Your shop account is not signed in yet. Please try again.";

/**
 * The one source of the present for this screen, used both for today's opening check and for the
 * date an order carries.
 */
const now = () => new Date(clock().now());

/** A shipping option's price as it is written after " + $": a number to the cent, a text as sent. */
function priceText(price: unknown): string {
  // The number 2.5 gives "2.5", the text "2.50" stays "2.50", and a missing price gives an empty
  // text.
  return typeof price === "number" ? String(cents(price)) : String(price ?? "");
}

/**
 * Holds the page's data and choices between builds. What a read or the shopper changes goes
 * through `setState`, whereas the values taken from the cart are refreshed during the build
 * itself.
 */
export class _ItemCartScreenState extends ViewState<Record<string, never>> {
  /** The weekly schedule, or null when it could not be had or read; a new one is made to ask again. */
  scheduleCompleter = new Completer<JsonMap | null>();
  selectedAddress: Address | null = null;
  /**
   * Set together with `selectedAddress` and true exactly when that is not null; the slide's
   * address check looks at this flag.
   */
  hasAddress = false;
  cartLines: ProductCart[] = [];
  cartTax: number | null = null;
  /**
   * Null until the checkout data gives a readable price, and no total is computed before that.
   */
  checkoutTotalPrice: number | null = null;
  checkoutTotalQty: number | null = null;
  /**
   * Starts as the checkout data's shipping cost and is replaced by the price of the option chosen.
   * Null means no known price and counts as 0 in the total.
   */
  shippingPrice: number | null = null;
  checkoutShippingId: number | null = null;
  checkoutPackingId: number | null = null;
  /**
   * Null until both the goods' price and a shipping choice are known; the payment page does not
   * open before then.
   */
  orderTotal: number | null = null;
  paymentMethod: unknown = null;
  transactionId = "";
  geoCountry: string | null = null;
  geoCity: string | null = null;
  paymentList: Payment[] = [];
  selectedPayment: Payment | null = null;
  /**
   * The position in this list is what `selectedShipping` holds.
   */
  shippingData: JsonMap[] = [];
  packageData: JsonMap[] = [];
  checkoutLoaded = false;
  /** The checkout data could not be had: the page says so and offers to ask again. */
  checkoutFailed = false;
  /**
   * Set while reading the cart, by a line whose `showSchedule` is 0, and not cleared again by this
   * state. It hides the schedule section, skips the date check and makes the order carry today's
   * date.
   */
  scheduleNotNeeded = false;
  /**
   * An index into `shippingData`: 0 is a real choice, and null means none has been made.
   */
  selectedShipping: number | null = null;
  selectedPackaging: number | null = null;
  /**
   * The number of dates multiplies the total, so a change here has to be followed by
   * `recomputeTotal`.
   */
  subscriptionDates: Date[] = [];
  /** A slide's run, from its first wait to the order's reply: further slides are ignored meanwhile. */
  private checkingOut = false;

  /**
   * Starts three reads without waiting for them, and they may finish in any order. The schedule
   * and the checkout data each end by recomputing the total, so whichever comes last brings it up
   * to date. The cart must already be loaded, because the schedule read needs its first line.
   */
  initState(): void {
    void this._getOpenDays();
    void this.fetchAddresses();
    void this.checkoutItems();
  }

  get scheduleFailed(): boolean {
    // Both parts are needed: while the read is still running the value is undefined and nothing
    // has failed yet.
    return this.scheduleCompleter.completed && this.scheduleCompleter.value === null;
  }

  /** Reads the schedule; a failed or unreadable one completes the wait with null, so nobody waits for ever. */
  async _getOpenDays(): Promise<void> {
    // Kept from the start, so that this run completes the completer it was started for, even if
    // the field holds another one later.
    const completer = this.scheduleCompleter;
    let map: JsonMap | null = null;
    try {
      const first = TFood.shared.productCarts[0];
      const vendorId = first?.item?.userId;
      // An empty cart ends up in the `catch` below and so counts as a failed schedule instead of
      // leaving the wait open.
      if (vendorId === null || vendorId === undefined) throw new Error("no cart line");
      const reply = await ApiService.getOpenDays(String(vendorId));
      if (!isMap(reply)) throw new Error("no schedule");
      const today = checkTodayOpenHour(reply, now());
      // Assigned only after the reply has been read for today's closing time, so a reply that
      // throws there leaves null.
      map = reply;
      // Today is offered only when nothing is chosen yet, so a retry cannot overwrite the
      // shopper's dates. At 10:00 with a closing time of "21:00:00" the list becomes today alone.
      if (today && this.subscriptionDates.length === 0) this.subscriptionDates = [today];
    } catch (err) {
      console.log(`checkout: schedule not readable: ${err instanceof Error ? err.message : String(err)}`);
    }
    // Stands after the `try`, so success and failure both reach it, and before `setState`, so the
    // rebuild already sees the wait as over.
    completer.complete(map);
    this.setState(() => this.recomputeTotal());
  }

  /** The schedule once more, after a failed read. */
  retrySchedule(): Promise<JsonMap | null> {
    // Only a failed read is replaced. A running or successful one is returned as it is, so callers
    // that arrive during a retry share its single request.
    if (this.scheduleFailed) {
      // Must be in place before `_getOpenDays` is called, as that method picks up the current
      // completer in its first statement.
      this.scheduleCompleter = new Completer<JsonMap | null>();
      this.setState();
      void this._getOpenDays();
    }
    return this.scheduleCompleter.future;
  }

  /**
   * The default address; the shopper's addresses are read with the shop user's token. A failed
   * read keeps the address shown: the shopper chose it, and the server still holds it.
   */
  async fetchAddresses(): Promise<void> {
    await ApiService.signedInUser();
    const list = await ApiService.readShippingAddress();
    // No list means the read failed; an empty list goes on and clears the address shown.
    if (!list) return;
    const found = list.find((a) => a.isDefault === 1) ?? null;
    this.setState(() => {
      this.selectedAddress = found;
      this.hasAddress = found !== null;
    });
    // Not awaited: the address appears at once and the place names follow when they arrive.
    if (found?.latLng) void this.getCountryName(found.latLng);
  }

  /** Names the country and place sent with the order; nothing found or a failure keeps them. */
  async getCountryName(position: LatLng): Promise<void> {
    try {
      // Only the first match is used; an empty result leaves the names as they were.
      const first = (await placemarkFromCoordinates(position.latitude, position.longitude))[0];
      if (!first) return;
      this.geoCountry = first.country;
      this.geoCity = first.name;
    } catch (err) {
      console.log(`checkout: no place name for the address: ${String(err)}`);
    }
  }

  async checkoutItems(): Promise<void> {
    // Clears the failure first, so that the TRY AGAIN section disappears while the new read is
    // running.
    this.setState(() => (this.checkoutFailed = false));
    const data = await ApiService.checkoutItems(TFood.shared.uuid);
    if (!isMap(data)) {
      this.setState(() => (this.checkoutFailed = true));
      return;
    }
    try {
      // Built before `setState` begins, so a payment that cannot be read throws before any field
      // has been changed.
      const payments = Array.isArray(data.payment) ? data.payment.filter(isMap).map((p) => Payment.fromJSON(p)) : [];
      this.setState(() => {
        // Accepts a number or numeric text: "11.50" becomes 11.5, and anything else becomes null.
        this.checkoutTotalPrice = realOf(data.totalPrice);
        this.checkoutTotalQty = typeof data.totalQty === "number" ? data.totalQty : null;
        this.shippingPrice = realOf(data.shipping_cost);
        this.checkoutShippingId = typeof data.vendor_shipping_id === "number" ? data.vendor_shipping_id : null;
        this.checkoutPackingId = typeof data.vendor_packing_id === "number" ? data.vendor_packing_id : null;
        this.paymentList = payments;
        this.shippingData = Array.isArray(data.shipping_data) ? data.shipping_data.filter(isMap) : [];
        this.packageData = Array.isArray(data.package_data) ? data.package_data.filter(isMap) : [];
        this.checkoutLoaded = true;
        // With fewer than two options the page shows no shipping section, so the choice is made
        // here; otherwise the slide would stop at a check the shopper has no way to satisfy. A
        // single option brings its own price, while an empty list keeps the shipping cost read
        // above.
        if (this.shippingData.length < 2) {
          if (this.shippingData.length === 1) this.shippingPrice = realOf(this.shippingData[0].price);
          // Without a readable goods price the choice stays open, so the shipping check holds the
          // order back.
          if (this.checkoutTotalPrice !== null) this.selectedShipping = 0;
        }
        this.recomputeTotal();
      });
    } catch (err) {
      console.log(`checkout: checkout data not readable: ${err instanceof Error ? err.message : String(err)}`);
      this.setState(() => (this.checkoutFailed = true));
    }
  }

  private recomputeTotal(): void {
    // Leaves the earlier total in place until both values are there. Goods of 11.50 with shipping
    // of 2.50 then give 14 for one date and 42 for three.
    if (this.checkoutTotalPrice === null || this.selectedShipping === null) return;
    this.orderTotal = computeOrderTotal(this.checkoutTotalPrice, this.shippingPrice, this.subscriptionDates);
  }

  chooseShipping(i: number): void {
    this.setState(() => {
      this.selectedShipping = i;
      // `i` must be a valid index, since reading the price of a missing entry would throw. The
      // radio buttons pass their own position in the list.
      this.shippingPrice = realOf(this.shippingData[i].price);
      this.recomputeTotal();
    });
  }

  async chooseDates(): Promise<void> {
    const schedule = await this.scheduleCompleter.future;
    // After a failed read there is no schedule to give to the calendar, so the page is not opened.
    if (!schedule) return;
    const result = await this.context.navigator.pushNamed<unknown>("/choose-subscription-date", [
      this.subscriptionDates,
      schedule,
    ]);
    // Leaving the page without a result keeps the dates. An empty list is a result: it clears
    // them, and the total is then charged once.
    if (!Array.isArray(result)) return;
    this.setState(() => {
      this.subscriptionDates = result.filter((d): d is Date => d instanceof Date);
      this.recomputeTotal();
    });
  }

  async chooseAddress(): Promise<void> {
    await this.context.navigator.pushNamed("/myaddresses-screen");
    // The address page returns nothing that is used here; the choice is found by reading the
    // default address again.
    await this.fetchAddresses();
  }

  async choosePayment(): Promise<void> {
    if (!this.checkoutLoaded) {
      console.log("======= LOADING =======");
      return;
    }
    // The payment page is given the amount to pay, so it waits until a total exists.
    if (this.orderTotal === null) return;
    const result = await this.context.navigator.pushNamed<unknown>("/choosepayment-screen2", {
      payments: this.paymentList,
      lastPaymentSelected: this.selectedPayment,
      totalPrice: this.orderTotal,
    });
    // Going back without choosing returns no `Payment`, and the earlier choice stays.
    if (!(result instanceof Payment)) return;
    this.setState(() => {
      this.selectedPayment = result;
      this.paymentMethod = result.idx;
      // The "cod" method sends an empty transaction id, even if the payment object carries one.
      this.transactionId = result.idx === "cod" ? "" : (result.transId ?? "");
    });
  }

  private _showInfoMessage(title: string, message: string): void {
    // Not awaited, so the slide's run ends while the message is still open.
    void showShopMessage(this.context.navigator, { title, message, testId: "checkout-message" });
  }

  /** A slide: waits for the schedule, runs the five checks, then orders. One run at a time. */
  async checkout(): Promise<void> {
    if (this.checkingOut) return;
    // Set before the first wait, so a second slide in the same moment already finds it. Moving it
    // below an `await` would let two orders out.
    this.checkingOut = true;
    try {
      // The work is passed as a function so that the dialog opens before it starts. A schedule
      // already at hand needs no dialog.
      const schedule = await this.waitWithSpinner(() => this.retrySchedule(), !this.scheduleCompleter.completed);
      // The page may have been closed during the wait; then neither a message nor an order may
      // follow.
      if (!this.mounted) return;
      if (!schedule) {
        this._showInfoMessage("Delivery Schedule", NO_SCHEDULE);
        return;
      }
      // Runs only once the schedule is known, because the first check reads the shop's status from
      // it.
      const problem = checkoutProblem({
        schedule,
        scheduleNotNeeded: this.scheduleNotNeeded,
        subscriptionDates: this.subscriptionDates,
        selectedShipping: this.selectedShipping,
        hasAddress: this.hasAddress,
        selectedPayment: this.selectedPayment,
      });
      if (problem) this._showInfoMessage(problem.title, problem.message);
      else await this.order();
    } finally {
      // In `finally`, so that early returns and errors also free the next slide.
      this.checkingOut = false;
    }
  }

  /** Waits for `work`, under the loading dialog when it may take a while. */
  private async waitWithSpinner<T>(work: () => Promise<T>, slow: boolean): Promise<T> {
    const loading = slow ? showLoading(this.context, { color: 0xffff5252 }) : null;
    try {
      return await work();
    } finally {
      // Runs on failure too, so an error in the work cannot leave the dialog open.
      loading?.close();
    }
  }

  async order(): Promise<void> {
    const navigator = this.context.navigator;
    // A user already known is used at once; otherwise the sign-in is tried again under the dialog,
    // and null means it brought no user.
    const user: Vendor | null = TFood.shared.user ?? (await this.waitWithSpinner(() => ApiService.retrySignIn(), true));
    if (!this.mounted) return;
    if (!user) {
      this._showInfoMessage("Error", NO_ACCOUNT);
      return;
    }
    // Computed at the moment of ordering, so an order that needs no schedule carries the current
    // day and not the day the page was opened.
    const dates = orderDates(this.scheduleNotNeeded, this.subscriptionDates, now());
    console.log(`____d: ${JSON.stringify(dates)}`);
    // Has to be closed by hand on each way out: after a refusal, before the success page, or when
    // this page is closed.
    const loading = showLoading(this.context, { color: 0xffff5252 });
    const reply = await ApiService.placeOrder(
      orderArgs({
        uid: TFood.shared.uuid,
        user,
        checkoutTotalQty: this.checkoutTotalQty,
        orderTotal: this.orderTotal,
        paymentMethod: this.paymentMethod,
        geoCountry: this.geoCountry,
        geoCity: this.geoCity,
        shippingPrice: this.shippingPrice,
        cartTax: this.cartTax,
        address: this.selectedAddress,
        checkoutShippingId: this.checkoutShippingId,
        checkoutPackingId: this.checkoutPackingId,
        transactionId: this.transactionId,
        shippingDate: dates,
      }),
    );
    // Tests for the key and not its value, so an accepted order with empty data does not count as
    // refused.
    if (!("data" in reply)) {
      loading.close();
      this._showInfoMessage("Error", reply.refusal ?? SOMETHING_WRONG);
      return;
    }
    const data = reply.data;
    // Accepted: the success page shows whatever of the order can be read.
    const placed = isMap(data) ? Order.partlyFromJson(data) : null;
    // Holds `order()` until the success page is pushed or this page is closed. Both ways resolve
    // it; otherwise the slide's run would never end and its flag would stay set.
    await new Promise<void>((resolve) => {
      const cancel = this.delay(700, () => {
        // The cart bloc gets its event before the success page is pushed, and the dialog is closed
        // first so that the new page is the top route.
        this.context.blocs.read(CartBloc).add(new CartLoaded());
        loading.close();
        void navigator.push(
          new Route({
            builder: () => (
              <div className="checkout-fade">
                <OrderSuccessScreen order={placed} />
              </div>
            ),
            kind: "page",
            transition: "none",
          }),
        );
        resolve();
      });
      // Closed before the 700 ms are up: nothing more to show, and the dialog goes with the page.
      this.own(() => {
        // Stops the pending push, so no success page opens after the shopper has left. Resolving a
        // second time has no effect.
        cancel();
        loading.close();
        resolve();
      });
    });
  }

  /** Re-read from the cart at each build. */
  private readCart(state: CartState): void {
    // Runs inside the build, so the fields are assigned without `setState`, which would ask for
    // yet another build. While the cart has no data, the earlier lines and tax remain.
    if (!(state instanceof CartResult) || !state.data) return;
    this.cartTax = realOf(state.data.tx);
    this.cartLines = readLines(state);
    if (this.cartLines.some((l) => l.showSchedule === 0)) this.scheduleNotNeeded = true;
  }

  /** A section whose data could not be had: what is missing, and TRY AGAIN. */
  private _failedSection(
    testId: string,
    heading: string | null,
    text: string,
    retry: () => Promise<unknown>,
  ): ReactNode {
    return (
      <section className="checkout-section" data-testid={`${testId}-failed`}>
        {heading && <h3>{heading}</h3>}
        <div className="checkout-row checkout-row--failed">
          <span className="checkout-row__text">{text}</span>
          <IonButton size="small" data-testid={`${testId}-retry`} onClick={() => void retry()}>
            TRY AGAIN
          </IonButton>
        </div>
      </section>
    );
  }

  private _buildSubscriptionDateWidget(): ReactNode {
    // Shows nothing while the schedule is still being read, nor when the order needs no dates.
    if (!this.scheduleCompleter.completed || this.scheduleNotNeeded) return null;
    if (this.scheduleFailed) {
      return this._failedSection("checkout-schedule", "Delivery Schedule:", NO_SCHEDULE, () => this.retrySchedule());
    }
    const dates = this.subscriptionDates;
    return (
      <section className="checkout-section" data-testid="checkout-schedule">
        <h3>Delivery Schedule:</h3>
        <button
          type="button"
          className="checkout-row"
          data-testid="checkout-dates"
          onClick={() => void this.chooseDates()}
        >
          <IonIcon icon={calendarOutline} />
          <span className="checkout-row__text">
            {dates.length > 0 ? `You order ${dates.length} times on` : "Choose subscription date"}
          </span>
          <IonIcon icon={chevronForward} />
        </button>
        {dates.length > 0 && (
          <div className="checkout-chips" data-testid="checkout-date-chips">
            {dates.map((d) => (
              <span key={d.getTime()} className="checkout-chip">
                {format(d, "dd-MM-y")}
              </span>
            ))}
          </div>
        )}
      </section>
    );
  }

  private _buildShippingWidget(): ReactNode {
    // Matches the automatic choice in `checkoutItems`: both use the limit of two, and changing
    // only one would either hide a needed choice or offer one already made.
    if (this.shippingData.length < 2) return null;
    return (
      <section className="checkout-section" data-testid="checkout-shipping">
        <h3>Shipping Method</h3>
        {this.shippingData.map((s, i) => (
          <label key={i} className="checkout-radio" data-testid={`checkout-shipping-${i}`}>
            <input
              type="radio"
              name="checkout-shipping"
              checked={this.selectedShipping === i}
              onChange={() => this.chooseShipping(i)}
            />
            <span>
              <span className="checkout-radio__title">{`${String(s.title ?? "")} + $${priceText(s.price)}`}</span>
              <span className="checkout-radio__sub">{String(s.subtitle ?? "")}</span>
            </span>
          </label>
        ))}
      </section>
    );
  }

  private _buildPackagingWidget(): ReactNode {
    // With fewer than two kinds there is nothing to choose between.
    if (this.packageData.length < 2) return null;
    return (
      <section className="checkout-section" data-testid="checkout-packaging">
        <h3>Packaging</h3>
        {this.packageData.map((p, i) => (
          <label key={i} className="checkout-radio" data-testid={`checkout-packaging-${i}`}>
            <input
              type="radio"
              name="checkout-packaging"
              checked={this.selectedPackaging === i}
              onChange={() => this.setState(() => (this.selectedPackaging = i))}
            />
            <span>
              <span className="checkout-radio__title">{typeof p.title === "string" ? p.title : "Packaging"}</span>
              <span className="checkout-radio__sub">{typeof p.subtitle === "string" ? p.subtitle : "Default"}</span>
            </span>
          </label>
        ))}
      </section>
    );
  }

  private _buildLocationWidget(): ReactNode {
    const a = this.selectedAddress;
    return (
      <section className="checkout-section">
        <h3>Delivery To:</h3>
        <button
          type="button"
          className="checkout-row"
          data-testid="checkout-address"
          onClick={() => void this.chooseAddress()}
        >
          <IonIcon icon={locationOutline} />
          <span className="checkout-row__text">
            {this.hasAddress && a ? (
              <>
                {a.addressName ?? ""}
                {a.note && <span className="checkout-row__sub">Note: {a.note}</span>}
              </>
            ) : (
              "Choose your location"
            )}
          </span>
          <IonIcon icon={chevronForward} />
        </button>
      </section>
    );
  }

  private _buildPaymentMethodWidget(): ReactNode {
    // The line under the title comes from `text` for "cod" and from `subtitle` for other methods.
    const p = this.selectedPayment;
    return (
      <section className="checkout-section">
        <h3>Payment Method</h3>
        <button
          type="button"
          className="checkout-row"
          data-testid="checkout-payment"
          onClick={() => void this.choosePayment()}
        >
          <IonIcon icon={cardOutline} />
          <span className="checkout-row__text">
            {p ? (
              <>
                {p.title ?? ""}
                <span className="checkout-row__sub">{(p.idx === "cod" ? p.text : p.subtitle) ?? ""}</span>
                {p.transId && <span className="checkout-row__sub">Trx. ID: {p.transId}</span>}
              </>
            ) : (
              "Choose payment method"
            )}
          </span>
          <IonIcon icon={chevronForward} />
        </button>
      </section>
    );
  }

  private _invoiceField(label: string, value: string, testId: string): ReactNode {
    return (
      <div className="checkout-invoice" data-testid={testId}>
        <span>{label}</span>
        <span>{value}</span>
      </div>
    );
  }

  private _buildSubTotalWidget(data: JsonMap | null): ReactNode {
    // Follows the chosen dates: whole discounts adding up to 1.50 show as $3.00 for two dates, and
    // without a date the row is left out.
    const d = discountOf(
      this.cartLines.map((l) => l.wholeDiscount),
      this.subscriptionDates,
    );
    // Until this screen has a total of its own, the cart's `mainTotal` is shown as it was sent.
    const total = this.orderTotal !== null ? dollars(this.orderTotal) : String(data?.mainTotal ?? "");
    return (
      <section className="checkout-section checkout-summary">
        {this._invoiceField("Subtotal", String(data?.totalPrice ?? ""), "checkout-subtotal")}
        {d > 0 && this._invoiceField("Discount", `$${d.toFixed(2)}`, "checkout-discount")}
        {this.shippingPrice !== null &&
          this._invoiceField("Delivery Fee", dollars(this.shippingPrice), "checkout-delivery-fee")}
        {this._invoiceField("Total", total, "checkout-total")}
      </section>
    );
  }

  private body(state: CartState): ReactNode {
    // Must come first: the sections built below use the lines and the schedule flag that it
    // refreshes.
    this.readCart(state);
    const data = state instanceof CartResult ? state.data : null;
    return (
      <div className="checkout-page" data-testid="checkout-body">
        <div data-testid="checkout-lines">
          {this.cartLines.map((line, i) => (
            <CartCell key={`${String(line.pKey)}-${i}`} line={line} />
          ))}
        </div>
        {this.checkoutFailed && this._failedSection("checkout", null, NO_CHECKOUT, () => this.checkoutItems())}
        {this._buildSubscriptionDateWidget()}
        {this._buildShippingWidget()}
        {this._buildPackagingWidget()}
        {this._buildLocationWidget()}
        {this._buildPaymentMethodWidget()}
        {this._buildSubTotalWidget(data)}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <TitledPage
        testId="checkout-screen"
        title="Checkout"
        onBack={() => this.context.navigator.pop()}
        fixed={
          <div slot="fixed" className="checkout-slide">
            <SlideToConfirm label="Slide to Checkout" testId="checkout-slide" onConfirm={() => void this.checkout()} />
          </div>
        }
      >
        <div
          onPointerDown={(e) => {
            const el = e.target as HTMLElement;
            // A press outside the controls takes the focus from the active field. `closest` also
            // finds a control around the pressed element, such as a button around its icon, and
            // then the focus is left alone.
            if (!el.closest("input,button,label,textarea")) (document.activeElement as HTMLElement | null)?.blur?.();
          }}
        >
          <BlocBuilder bloc={this.context.blocs.read(CartBloc)} builder={(state) => this.body(state)} />
        </div>
      </TitledPage>
    );
  }
}

export const ItemCartScreen = statefulView(() => new _ItemCartScreenState(), "ItemCartScreen");
