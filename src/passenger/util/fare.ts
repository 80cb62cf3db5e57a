import type { Book } from "../model/book";
import type { Category } from "../model/category";
import type { FixedCost } from "../model/fixed_cost";
import type { Promo } from "../model/promo";

// The local tariff. The order of the arithmetic decides the last bit and so the rounding of the
// shown texts: keep it as it is.

/** The tariff's fare for a distance in metres and a duration in seconds. */
export function baseFare(category: Category, distance: number, duration: number): number {
  let s = category.flagDown;
  if (category.perMin > 0) s = category.flagDown + (duration / 60.0) * category.perMin;
  const a = s + (distance / 1000.0) * category.perKm;
  return category.minimumFare > a ? category.minimumFare : a;
}

interface Total {
  /** The fare with the added fare, before the service charge. */
  f: number;
  total: number;
}

function totalOf(category: Category, b: number): Total {
  const service = category.passServiceCharge > 0 ? b * category.passServiceCharge : 0;
  const f = category.addFare > 0 ? b + (b * category.addFare) / 100.0 : b;
  return { f, total: f + service };
}

/** The total shown for a base fare: the added fare and the service charge, both on the base. */
export function displayTotal(category: Category, b: number): number {
  return totalOf(category, b).total;
}

/** Two decimals, half away from zero on the exact value; 1e21 and above in exponent form. */
export function fixed2(value: number): string {
  return value.toFixed(2);
}

/** An amount as the booking screens write it. */
export function khr(value: number): string {
  return `${fixed2(value)} KHR`;
}

/** The shortest text that reads back to the value, with ".0" on a whole number. */
export function realString(value: number): string {
  const s = String(value);
  return Number.isInteger(value) && !s.includes("e") ? `${s}.0` : s;
}

/** The price text of a service for the booking: its minimum before a drop-off is priced. */
export function getFare(category: Category, book: Book): string {
  if (book.estimateDistance <= 0) return `${realString(category.minimumFare)} KHR ~`;
  return khr(displayTotal(category, baseFare(category, book.estimateDistance, book.estimateDuration)));
}

/**
 * Fills the estimate line from the booking and the promotion; with `recompute` the booking's fare
 * becomes the tariff's base fare first. Nothing happens while the booking holds no fare.
 */
export function calculateDisplayFare(cost: FixedCost, book: Book, promo: Promo | null, recompute: boolean): void {
  let b = book.estimateFare;
  if (!(b > 0)) return;
  if (recompute && book.category) {
    b = baseFare(book.category, book.estimateDistance, book.estimateDuration);
    book.estimateFare = b;
  }
  const { f, total } = book.category ? totalOf(book.category, b) : { f: b, total: b };
  if (!promo) {
    cost.fare = khr(total);
    cost.subText = "";
    return;
  }
  cost.promoType = promo.promotionType ?? "";
  const rate = (f * (promo.discountRate ?? NaN)) / 100.0;
  const max = promo.maxDiscount ?? NaN;
  const cut = max < rate ? max : rate;
  if (promo.promotionType === "cashback") {
    cost.fare = khr(total);
    cost.subText = `\nCash back ${khr(cut)}`;
  } else {
    cost.fare = khr(total - cut);
    cost.subText = khr(total);
  }
}
