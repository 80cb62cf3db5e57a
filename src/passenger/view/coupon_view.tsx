/*
 * Lets a passenger type a promotion code, has the server check it, and hands the accepted
 * promotion back to the screen underneath as the route's result. The state's promo field picks the
 * body: null shows the entry form, a Promo shows the result. A check runs from the field or the
 * button through checkCoupon, which builds the request with couponBody, turns an accepted reply
 * into a Promo with promoFromData, and redraws. Leaving by a result button pops a Promo, while the
 * back control pops nothing, so the caller can tell the cases apart.
 */
import { IonButton, IonInput } from "@ionic/react";
import type { ReactNode } from "react";
import { isMap, realFromText, textForm } from "../../core/json_reader";
import type { DialogHandle } from "../../core/navigator";
import type { JsonMap } from "../../core/json_reader";
import { statefulView, ViewState } from "../../core/view_state";
import type { Book } from "../model/book";
import { Promo } from "../model/promo";
import { hasData, httphelper, replyMap } from "../network/httphelper";
import { Tovik } from "../Tovik";
import { showLoading } from "../util/uidata";
import { InfoPage } from "./info_page";

const BRAND = "#F53747";

export interface CouponViewProps {
  /** The caller's promotion; "Use Later" changes this very object. */
  promo: Promo | null;
  book: Book;
}

/** The body of "promotion/check_valid": the drop-off keys only when the book has a drop-off. */
export function couponBody(book: Book, code: string): JsonMap {
  // Without a signed-in passenger both ids go out as null; the request is still made.
  const passenger = Tovik.getInstance.passenger;
  const body: JsonMap = {
    bk_id: passenger?.bkId ?? null,
    id: passenger?.id ?? null,
    pickup_lat: book.pickup.latitude,
    pickup_lng: book.pickup.longitude,
    code,
  };
  // Covers a null list and an empty one alike: both give undefined, and the body keeps its five
  // base keys. With a drop-off it has seven, taken from the first entry alone.
  const first = book.dropoffs?.[0];
  if (first) {
    body.dropoff_lat = first.latitude;
    body.dropoff_lng = first.longitude;
  }
  return body;
}

/** The promotion of an accepted reply; null when its rate or ceiling is no number. */
export function promoFromData(data: JsonMap): Promo | null {
  const discountRate = realFromText(data.discount_rate);
  const maxDiscount = realFromText(data.max_value);
  // Compared with null, not by truthiness, so a rate or ceiling of 0 still makes a Promo.
  if (discountRate === null || maxDiscount === null) return null;
  return new Promo({
    code: textForm(data.code),
    content: textForm(data.content),
    discountRate,
    maxDiscount,
    promotionType: textForm(data.promo_type),
  });
}

export class _CouponViewState extends ViewState<CouponViewProps> {
  promo: Promo | null = null;
  /**
   * The server's refusal text, shown under the field by entry().
   */
  error = "";
  code = "";
  /**
   * Set once in initState and left alone by a later check. A promotion found on this screen
   * therefore offers "Use Now", and one the caller brought along offers "Use Later".
   */
  private openedWithPromo = false;
  /** A check runs; the field's Enter cannot start a second one under the loading dialog. */
  private checking = false;

  initState(): void {
    this.promo = this.props.promo;
    this.openedWithPromo = this.props.promo !== null;
  }

  _loading(): DialogHandle {
    return showLoading(this.context.navigator);
  }

  /**
   * Posts the typed code and applies the reply in one setState. For example, code 1 with data
   * holding a rate "10" and a ceiling "2" sets promo and switches to the result, while code 0 with
   * sms "Expired" sets error to "Expired" and stays on the form.
   */
  async checkCoupon(): Promise<void> {
    const code = this.code;
    // An empty or one-character code is ignored without a message; "AB" is the shortest that is
    // sent.
    if (code.length < 2 || this.checking) return;
    this.checking = true;
    const loading = this._loading();
    this.promo = null;
    // Stays null when the request throws, the reply has no data map, or the numbers are unusable;
    // the setState below then changes neither promo nor error.
    let outcome: { promo: Promo } | { refusal: string } | null = null;
    try {
      const res = await httphelper.post("promotion/check_valid", couponBody(this.props.book, code));
      const reply = replyMap(res);
      if (reply && hasData(reply) && isMap(reply.data)) {
        // Only code 1 accepts. Another code that comes with a data map counts as a refusal.
        if (reply.code === 1) {
          const promo = promoFromData(reply.data);
          if (promo) outcome = { promo };
          else console.log("coupon: the promotion's rate or ceiling is no number");
        } else {
          outcome = { refusal: textForm(reply.data.sms) };
        }
      }
    } catch (err) {
      console.log(`coupon: promotion/check_valid failed: ${String(err)}`);
    }
    this.checking = false;
    if (!this.mounted) return;
    loading.close();
    const result = outcome;
    this.setState(() => {
      if (result && "promo" in result) this.promo = result.promo;
      else if (result) this.error = result.refusal;
    });
  }

  applyCoupon(): void {
    this.context.navigator.pop(this.promo);
  }

  /**
   * Works on the caller's promotion from the props, not on this.promo. The cleared code tells the
   * caller that the promotion was set aside, in contrast to the back control, which returns
   * undefined.
   */
  removeCoupon(): void {
    const promo = this.props.promo;
    if (promo) promo.code = null;
    this.context.navigator.pop(promo);
  }

  private entry(): ReactNode {
    return (
      <>
        <IonInput
          data-testid="coupon-field"
          value={this.code}
          placeholder="Enter Promotion Code"
          autocapitalize="characters"
          enterkeyhint="go"
          onKeyDown={(e) => {
            // Reads this.code, which onIonInput has kept current, so Enter and "Activate" send the
            // same text.
            if (e.key === "Enter") void this.checkCoupon();
          }}
          style={{ textAlign: "center", background: "#fff", borderRadius: 8 }}
          onIonInput={(e) => this.setState(() => (this.code = String(e.detail.value ?? "")))}
        />
        <p data-testid="coupon-error" style={{ fontWeight: 700, minHeight: 20 }}>
          {this.error}
        </p>
        <IonButton
          expand="block"
          data-testid="coupon-activate"
          style={{ "--background": BRAND }}
          onClick={() => void this.checkCoupon()}
        >
          Activate
        </IonButton>
      </>
    );
  }

  private result(promo: Promo): ReactNode {
    return (
      <>
        <p data-testid="coupon-code" style={{ color: BRAND, fontSize: 28, fontWeight: 700, textAlign: "center" }}>
          {promo.code}
        </p>
        <p data-testid="coupon-content" style={{ textAlign: "center" }}>
          {promo.content}
        </p>
        {this.openedWithPromo ? (
          <IonButton
            expand="block"
            data-testid="coupon-use-later"
            style={{ "--background": BRAND }}
            onClick={() => this.removeCoupon()}
          >
            Use Later
          </IonButton>
        ) : (
          <IonButton
            expand="block"
            data-testid="coupon-use-now"
            style={{ "--background": BRAND }}
            onClick={() => this.applyCoupon()}
          >
            Use Now
          </IonButton>
        )}
      </>
    );
  }

  build(): ReactNode {
    return (
      <InfoPage testId="coupon-view" title="Promotion" onBack={() => this.context.navigator.pop()}>
        <div style={{ padding: 20, color: "#24253D" }}>{this.promo ? this.result(this.promo) : this.entry()}</div>
      </InfoPage>
    );
  }
}

export const CouponView = statefulView(() => new _CouponViewState(), "CouponView");
