/** A validated promotion; a `code` of null tells the confirmation to drop it. */
export class Promo {
  code: string | null = null;
  content: string | null = null;
  /** Per cent. */
  discountRate: number | null = null;
  /** From `max_value`. */
  maxDiscount: number | null = null;
  /** "cashback" or a discount kind, from `promo_type`. */
  promotionType: string | null = null;

  constructor(init: Partial<Promo> = {}) {
    Object.assign(this, init);
  }
}
