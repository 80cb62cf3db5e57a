/*
 * Lets the shopper pick a payment method and type a transaction ID, with one expansion panel per
 * payment. The abstract base draws the page and asks its two subclasses which payment is selected,
 * which panel is open and what a tap does. ChoosePaymentScreen2 tests the choice in confirm and
 * hands it back through the navigator, while ChoosePaymentScreen marks the choice on the payments.
 * Typed IDs go straight into the Payment objects received, so the caller's own objects change as
 * the shopper types.
 */
import type { ReactNode } from "react";
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { isMap } from "../../core/json_reader";
import { ViewState, statefulView } from "../../core/view_state";
import { ServerHtml } from "../widgets/server_html";
import { preferences } from "../../platform/preferences";
import type { Payment } from "../models/payment";
import { CustomExpansionPanel, CustomExpansionPanelList } from "../widgets/material/custom_expansion_panel";
import { showShopMessage } from "../widgets/message_dialog";
import "./choose_payment_screen.css";

/**
 * Compared with a payment's idx. This method needs no transaction ID: its panel has no body, and
 * confirm accepts it without a further test.
 */
export const COD = "cod";
/**
 * The idx whose choice confirm tests against the stored balance instead of a transaction ID.
 */
export const WALLET = "tovikwallet";

/** The instructions' old font tags as spans; the attributes stay. */
export function _parseHtmlString(text: string): string {
  // Splitting and joining replaces every occurrence, where replace with a plain string would
  // change just the first. The match is case-sensitive, so upper-case tags pass through unchanged.
  return text.split("<font").join("<span").split("</font>").join("</span>");
}

/** A wallet balance as the home stored it; null when none is stored or it is no number. */
export function parseBalance(text: string | null): number | null {
  // Number alone is too lenient: it turns blank text into 0 and accepts "0x10". With the pattern
  // in front, " 12.50 " gives 12.5 and "1e3" gives 1000, while "1,200" and "12 USD" give null.
  if (text === null || !/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) return null;
  return Number(text);
}

function blurFocus(): void {
  // Where there is no DOM, as in a server-side render, naming document directly would throw;
  // typeof does not.
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Anything but an array becomes an empty list, which gives a page without panels. An array is
 * passed on as it is, not copied, so writes to its payments reach the caller.
 */
const paymentList = (value: unknown): Payment[] => (Array.isArray(value) ? (value as Payment[]) : []);

/** What both pages share: one field per payment that writes into that payment's `transId`. */
abstract class _PaymentPageState<P> extends ViewState<P> {
  /**
   * Must be filled before initControllers runs, because controllers is matched to it by index.
   */
  abstract readonly payments: Payment[];
  controllers: string[] = [];
  protected abstract readonly testId: string;

  /**
   * Starts each field from the payment's transId, so an ID typed on an earlier visit shows again
   * when the same objects come back.
   */
  protected initControllers(): void {
    this.controllers = this.payments.map((p) => p.transId ?? "");
  }

  /**
   * Writes the text to both places: controllers feeds the input's value, and transId is what
   * confirm tests and the caller receives. The input is controlled, so without setState it would
   * fall back to its old text.
   */
  onTransIdChanged(index: number, text: string): void {
    this.setState(() => {
      this.controllers[index] = text;
      this.payments[index].transId = text;
    });
  }

  protected abstract isSelected(payment: Payment): boolean;
  /** A panel is open while its method is the selected one. */
  abstract isOpen(payment: Payment): boolean;
  protected abstract onRadio(payment: Payment): void;
  protected abstract onHeader(payment: Payment): void;
  protected abstract secondLine(payment: Payment): string | null;

  private header(payment: Payment, index: number): ReactNode {
    const on = this.isSelected(payment);
    return (
      <div className="payment-header">
        <button
          type="button"
          role="radio"
          aria-checked={on}
          aria-label={payment.title ?? ""}
          className={`payment-radio${on ? " payment-radio--on" : ""}`}
          data-testid={`payment-radio-${index}`}
          onClick={(e) => {
            // The radio sits inside the panel's header, so a click that bubbled on could run
            // onHeader as well as onRadio. It also stops short of the blur handler in panels.
            e.stopPropagation();
            this.onRadio(payment);
          }}
        />
        <div className="payment-header__texts">
          <div className="payment-header__title">{payment.title ?? ""}</div>
          <div className="payment-header__subtitle">{this.secondLine(payment) ?? ""}</div>
        </div>
      </div>
    );
  }

  private body(payment: Payment, index: number): ReactNode {
    if (payment.idx === COD) return null;
    return (
      <div className="payment-body">
        {payment.text ? <ServerHtml className="payment-body__html" html={_parseHtmlString(payment.text)} /> : null}
        <input
          className="payment-body__field"
          data-testid={`payment-transid-${index}`}
          type="text"
          placeholder="Transaction ID#"
          value={this.controllers[index]}
          onChange={(e) => this.onTransIdChanged(index, e.target.value)}
        />
      </div>
    );
  }

  /**
   * Each payment gets a list of its own holding a single panel, so the expansion callback already
   * knows its payment and needs no index.
   */
  protected panels(): ReactNode {
    return (
      <div
        className="payment-panels"
        onClick={(e) => {
          // A tap on the transaction field is left out, since blurring there would take the focus
          // away just as the shopper starts to type.
          if (!(e.target instanceof HTMLInputElement)) blurFocus();
        }}
      >
        {this.payments.map((payment, index) => (
          <CustomExpansionPanelList
            key={index}
            animationDuration={200}
            expandedHeaderPadding={4}
            expansionCallback={() => this.onHeader(payment)}
          >
            {[
              new CustomExpansionPanel({
                testId: `payment-panel-${index}`,
                headerBuilder: () => this.header(payment, index),
                body: this.body(payment, index),
                isExpanded: this.isOpen(payment),
              }),
            ]}
          </CustomExpansionPanelList>
        ))}
      </div>
    );
  }

  /**
   * Without onBack the toolbar has no back button, which is how ChoosePaymentScreen uses it.
   */
  protected page(onBack?: () => void): ReactNode {
    return (
      <IonPage data-testid={this.testId}>
        <IonHeader>
          <IonToolbar>
            {onBack && (
              <IonButtons slot="start">
                <IonButton data-testid={`${this.testId}-back`} aria-label="Back" onClick={onBack}>
                  <IonIcon slot="icon-only" icon={arrowBack} />
                </IonButton>
              </IonButtons>
            )}
            <IonTitle className="shop-title">Payment Method</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="payment-content">{this.panels()}</IonContent>
      </IonPage>
    );
  }
}

/**
 * The shape ChoosePaymentScreen2 expects in its args. The prop itself is typed unknown, so
 * initState tests the fields and falls back to no payments, no selection and a NaN total.
 */
export interface ChoosePaymentArgs {
  payments: Payment[];
  lastPaymentSelected: Payment | null;
  totalPrice: number;
}

/** Checkout's payment page: gives back the chosen payment once it passes its test. */
export class _ChoosePaymentScreen2State extends _PaymentPageState<{ args: unknown }> {
  payments: Payment[] = [];
  selectedPayment: Payment | null = null;
  /**
   * NaN makes the balance comparison in confirm false, so without a numeric total the wallet is
   * refused.
   */
  totalPrice = NaN;
  protected readonly testId = "choose-payment-screen2";
  /**
   * True while confirm is at work, including its wait for the stored balance, so a second tap
   * cannot close the page twice.
   */
  private confirming = false;

  initState(): void {
    const args = isMap(this.props.args) ? this.props.args : {};
    this.payments = paymentList(args.payments);
    this.totalPrice = typeof args.totalPrice === "number" ? args.totalPrice : NaN;
    this.initControllers();
    const last = args.lastPaymentSelected;
    this.selectedPayment = last && typeof last === "object" ? (last as Payment) : null;
  }

  select(payment: Payment): void {
    this.setState(() => (this.selectedPayment = payment));
  }

  protected isSelected(payment: Payment): boolean {
    // Compares the objects themselves, so the radio is marked when the selection is the very
    // object in payments. isOpen compares idx, so a last selection passed as a separate copy opens
    // its panel but leaves the radio unmarked.
    return this.selectedPayment === payment;
  }
  isOpen(payment: Payment): boolean {
    return this.selectedPayment !== null && this.selectedPayment.idx === payment.idx;
  }
  protected onRadio(payment: Payment): void {
    this.select(payment);
  }
  protected onHeader(payment: Payment): void {
    this.select(payment);
  }
  protected secondLine(payment: Payment): string | null {
    // COD has no panel body, so its text is shown in the header, in place of the subtitle.
    return payment.idx === COD ? payment.text : payment.subtitle;
  }

  private close(result?: Payment): void {
    // Removes this page's own route where it has one. After the wait in confirm another page may
    // lie on top, and a pop would close that one.
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route, result);
    else this.context.navigator.pop(result);
  }

  private message(text: string): Promise<unknown> {
    return showShopMessage(this.context.navigator, { title: "Payment", message: text, testId: "payment-message" });
  }

  /** The back arrow: closes with the chosen payment when it passes, else says why and stays. */
  async confirm(): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    try {
      blurFocus();
      const payment = this.selectedPayment;
      // With nothing chosen the page still closes, giving no result.
      if (!payment) return this.close();
      if (payment.idx === COD) return this.close(payment);
      if (payment.idx === WALLET) {
        const balance = parseBalance(await preferences().getString("balance"));
        // The page may have gone while the balance was read; closing it then would act on a page
        // that has already left.
        if (!this.mounted) return;
        if (balance === null) console.log("payment: no wallet balance is stored");
        if (balance !== null && balance > this.totalPrice) return this.close(payment);
        // The dialog is not awaited, so confirming is cleared at once and not held until the
        // shopper dismisses the message.
        void this.message("Not Enough Balance !!");
        return;
      }
      // A null or empty ID falls through to the message, and the page stays open with the field at
      // hand.
      if (payment.transId) return this.close(payment);
      void this.message("Please input transaction ID properly!");
    } finally {
      // Runs on each return above and also when reading the balance throws, so the back arrow
      // cannot stay blocked.
      this.confirming = false;
    }
  }

  build(): ReactNode {
    return this.page(() => void this.confirm());
  }
}

export const ChoosePaymentScreen2 = statefulView(() => new _ChoosePaymentScreen2State(), "ChoosePaymentScreen2");

/** The older payment page: remembers the last choice on the payments and gives nothing back. */
export class _ChoosePaymentScreenState extends _PaymentPageState<{ args: unknown }> {
  payments: Payment[] = [];
  selectedIdx: unknown = null;
  protected readonly testId = "choose-payment-screen";

  initState(): void {
    this.payments = paymentList(this.props.args);
    this.initControllers();
    // Restores the mark that selectIdx left on an earlier visit, which works when the same payment
    // objects are passed in again. The mark counts only together with a transaction ID.
    const last = this.payments.find((p) => p.isLastChoose && p.transId);
    this.selectedIdx = last ? last.idx : null;
  }

  selectIdx(idx: unknown): void {
    // Rewrites the mark on all payments, which clears the previous choice; otherwise the search in
    // initState could find an old one first.
    this.setState(() => {
      this.selectedIdx = idx;
      for (const p of this.payments) p.isLastChoose = p.idx === idx;
    });
  }

  protected isSelected(payment: Payment): boolean {
    // The null test keeps a payment whose own idx is null from counting as selected while nothing
    // is chosen.
    return this.selectedIdx !== null && payment.idx === this.selectedIdx;
  }
  isOpen(payment: Payment): boolean {
    return this.isSelected(payment);
  }
  protected onRadio(payment: Payment): void {
    this.selectIdx(payment.idx);
  }
  protected onHeader(payment: Payment): void {
    this.selectIdx(payment.idx);
    console.log(`active ${String(payment.idx)}`);
  }
  protected secondLine(payment: Payment): string | null {
    return payment.subtitle;
  }

  build(): ReactNode {
    return this.page();
  }
}

export const ChoosePaymentScreen = statefulView(() => new _ChoosePaymentScreenState(), "ChoosePaymentScreen");
