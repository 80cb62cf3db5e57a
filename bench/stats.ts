/** The figures of one measurement over its runs. */
export interface Summary {
  median: number;
  min: number;
  max: number;
  samples: number[];
}

export function summarize(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new Error("no samples");
  // Sorts a copy, since sort works in place and the input is readonly. The comparator is needed
  // because the default order compares as text, putting 1000 before 900.
  const sorted = [...samples].sort((a, b) => a - b);
  // Four samples give 2, so the middle pair is at 1 and 2; three give 1, the middle itself.
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], samples: [...samples] };
}

/** A bound for the app's figure: a number of units it stays under or over, or a multiple of the baseline's median. */
export type Target = { max: number } | { min: number } | { maxRatio: number } | null;

export interface Row {
  name: string;
  unit: string;
  app: Summary;
  baseline: Summary | null;
  /**
   * Null without a baseline, or when the baseline's median is not above zero.
   */
  ratio: number | null;
  target: Target;
  /**
   * Null when there is no target to judge by.
   */
  pass: boolean | null;
}

export function row(name: string, unit: string, app: Summary, baseline: Summary | null, target: Target): Row {
  const ratio = baseline && baseline.median > 0 ? app.median / baseline.median : null;
  let pass: boolean | null = null;
  // Bounds are inclusive. A ratio target with no ratio to compare fails instead of staying
  // undecided. The unrounded ratio is judged, so 1.254 against 1.25 fails though the table prints
  // 1.25x.
  if (target && "max" in target) pass = app.median <= target.max;
  else if (target && "min" in target) pass = app.median >= target.min;
  else if (target && "maxRatio" in target) pass = ratio === null ? false : ratio <= target.maxRatio;
  return { name, unit, app, baseline, ratio, target, pass };
}

function num(value: number): string {
  // Larger values get fewer decimals: 1000 prints as 1,000, 58 as 58.0 and 2 as 2.00.
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return value.toLocaleString("en-US", { maximumFractionDigits: digits, minimumFractionDigits: digits });
}

function figure(value: number, unit: string): string {
  return `${num(value)} ${unit}`;
}

function spread(s: Summary, unit: string): string {
  const median = figure(s.median, unit);
  // A single sample has no range to show.
  return s.samples.length < 2 ? median : `${median} (${num(s.min)}-${num(s.max)})`;
}

function targetText(t: Target, unit: string): string {
  if (!t) return "-";
  if ("max" in t) return `<= ${figure(t.max, unit)}`;
  return "min" in t ? `>= ${figure(t.min, unit)}` : `<= ${t.maxRatio}x`;
}

/** The table as Markdown: median (min-max), ratio to the baseline, target, pass/fail. */
export function table(rows: readonly Row[]): string {
  const lines = [
    ["figure", "app: median (min-max)", "baseline: median (min-max)", "ratio", "target", "result"],
    ...rows.map((r) => [
      r.name,
      spread(r.app, r.unit),
      r.baseline ? spread(r.baseline, r.unit) : "-",
      r.ratio === null ? "-" : `${r.ratio.toFixed(2)}x`,
      targetText(r.target, r.unit),
      r.pass === null ? "-" : r.pass ? "pass" : "FAIL",
    ]),
  ];
  // Columns are sized from the header's cells, so each row must have as many cells as the header.
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  const text = lines.map((l) => `| ${l.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`);
  // Added after the padding, as the dashes are cut to the finished widths.
  text.splice(1, 0, `| ${widths.map((w) => "-".repeat(w)).join(" | ")} |`);
  return text.join("\n");
}
