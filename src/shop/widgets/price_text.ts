/**
 * The discount of a product tile, in per cent: a whole number as it is (50), any other rounded half
 * up to two decimals (12.50, 33.33); "" when there is no discount.
 */
export function discountText(price: number | null, previousPrice: number | null): string {
  if (price === null || previousPrice === null || !(previousPrice > price)) return "";
  const d = ((previousPrice - price) * 100) / previousPrice;
  if (Number.isInteger(d)) return String(d);
  // Rounded on the decimal text, so 12.345 gives 12.35 and not the binary 12.34.
  return (Math.round(Number(`${d.toPrecision(15)}e2`)) / 100).toFixed(2);
}

/** A real number as its shortest decimal, always with a decimal point: 12000.0, 2.5. */
export function realText(n: number): string {
  const text = String(n);
  return /[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`;
}

/** An amount rounded to cents, so that no binary remainder is ever written. */
export function cents(n: number): number {
  return Math.round(Number(`${n.toPrecision(15)}e2`)) / 100;
}

/** A "$" amount: rounded to cents, then written as a real number ($30.0, $3.3). */
export function dollars(n: number): string {
  return `$${realText(cents(n))}`;
}
