let intlFormat: Intl.NumberFormat | null = null;

/**
 * "#,###.##": grouped by thousands, at most two decimals (half away from zero, on the number's
 * shortest decimal form), none when they are zero. Written by hand: an Intl formatter costs a
 * noticeable start-up moment on a slow phone; it serves only values past plain decimal notation.
 */
export function groupedAmount(value: number): string {
  const abs = Math.abs(value);
  if (!Number.isFinite(value) || abs >= 1e21) {
    intlFormat ??= new Intl.NumberFormat("en-US", { minimumFractionDigits: 0, maximumFractionDigits: 2 });
    return intlFormat.format(value);
  }
  const sign = value < 0 || Object.is(value, -0) ? "-" : "";
  // Below 1e-6 the shortest form is exponential, and such a value rounds to 0.
  const [whole, fraction = ""] = abs < 1e-6 ? ["0"] : String(abs).split(".");
  let cents = BigInt(whole + fraction.slice(0, 2).padEnd(2, "0"));
  if (fraction.charAt(2) >= "5") cents += 1n;
  const digits = cents.toString().padStart(3, "0");
  const decimals = digits.slice(-2).replace(/0+$/, "");
  return `${sign}${digits.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ",")}${decimals ? `.${decimals}` : ""}`;
}
