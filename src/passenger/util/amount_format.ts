const GROUPED = new Intl.NumberFormat("en-US", { minimumFractionDigits: 0, maximumFractionDigits: 2 });

/** "#,###.##": grouped by thousands, at most two decimals, none when they are zero. */
export function groupedAmount(value: number): string {
  return GROUPED.format(value);
}
