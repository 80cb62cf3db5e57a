import { flag, isMap, readMap, textForm } from "../../../core/json_reader";
import type { Category } from "../../model/category";
import { News } from "../../model/news";
import { intText } from "../../model/text_number";
import type { Trip } from "../../model/trip";
import { groupedAmount } from "../../util/amount_format";

/** The wallet card's balance: the amount and " KHR", or "0.00" when there is nothing to show. */
export function walletBalanceText(balance: number): string {
  return balance > 0 ? `${groupedAmount(balance)} KHR` : "0.00";
}

/** The trip bar's title by trip status. */
export function getTitle(trip: Trip | null): string {
  switch (trip?.status) {
    case 2:
      return "Driver is on the way";
    case 3:
      return "Driver is waiting";
    case 6:
      return "On riding";
    default:
      return "Tovik";
  }
}

/** The trip bar's line: the drop-off address when the trip has a drop-off, else the pickup address. */
export function tripAddress(trip: Trip): string {
  return (trip.dropoff ? trip.dropoffAddress : trip.pickupAddress) ?? "";
}

export const TILES_PER_ROW = 4;

/** The home's service tiles in rows of four; the last row is filled with blank cells (null). */
export function tileRows(categories: readonly Category[]): (Category | null)[][] {
  const shown = categories.filter((c) => c.showHome === 1);
  const rows: (Category | null)[][] = [];
  for (let i = 0; i < shown.length; i += TILES_PER_ROW) {
    const row: (Category | null)[] = shown.slice(i, i + TILES_PER_ROW);
    while (row.length < TILES_PER_ROW) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** A banner of the passenger's `banners`: its image, its link and the link's browser flags. */
export interface Banner {
  img: string;
  link: string;
  isBrowser: boolean;
  isBrowserAndroidOnly: boolean;
}

/** The banners that can be shown: maps only, in order. */
export function bannersOf(banners: readonly unknown[] | null): Banner[] {
  return (banners ?? []).filter(isMap).map((b) => ({
    img: typeof b.img === "string" ? b.img : "",
    link: typeof b.link === "string" ? b.link : "",
    isBrowser: flag(b.is_browser),
    isBrowserAndroidOnly: flag(b.is_browser_android_only),
  }));
}

/** One entry of the home's news: null when its id or type is not a whole number. */
export function newsFromHomeJson(entry: unknown): News | null {
  try {
    const m = readMap(entry, "news");
    return new News({
      id: intText(m.id, "id"),
      title: textForm(m.title),
      description: textForm(m.description),
      thumb: textForm(m.thumb),
      type: intText(m.type, "type"),
      parentTitle: "parent_title" in m ? textForm(m.parent_title) : null,
      other: "other" in m ? textForm(m.other) : null,
    });
  } catch (err) {
    console.log(`home: a news entry is skipped: ${String(err)}`);
    return null;
  }
}
