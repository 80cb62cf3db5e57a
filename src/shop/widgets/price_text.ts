/**
 * The discount of a product tile, in per cent: a whole number as it is (50), any other rounded half
 * up to two decimals (12.50, 33.33); "" when there is no discount.
 */
export function discountText(price: number | null, previousPrice: number | null): string {
  if (price === null || previousPrice === null || !(previousPrice > price)) return "";
  const d = ((previousPrice - price) * 100) / previousPrice;
  if (Number.isInteger(d)) return String(d);
  return cents(d).toFixed(2);
}

/** A real number as its shortest decimal, always with a decimal point: 12000.0, 2.5. */
export function realText(n: number): string {
  const text = String(n);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/** Fifteen significant digits: what a decimal text of the number meant, without the binary remainder. */
const decimal = (n: number): number => Number(n.toPrecision(15));

/**
 * An amount rounded half up to cents, so that no binary remainder is ever written: 1.005 gives
 * 1.01, not the binary 1.00. An amount too large to hold cents is already whole and stays as it is.
 */
export function cents(n: number): number {
  if (!Number.isFinite(n) || Math.abs(n) * 100 > Number.MAX_SAFE_INTEGER) return n;
  return Math.round(decimal(decimal(n) * 100)) / 100;
}

/** A "$" amount: rounded to cents, then written as a real number ($30.0, $3.3). */
export function dollars(n: number): string {
  return `$${realText(cents(n))}`;
}
