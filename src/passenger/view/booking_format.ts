import { format, isValid, parseISO } from "date-fns";
import type { JsonMap } from "../../core/json_reader";
import { isMap, realFromText } from "../../core/json_reader";
import { groupedAmount } from "../util/amount_format";

/** Formatters of the bookings screens; each screen makes its own. */
export class BookingFormats {
  money(value: number): string {
    return `${groupedAmount(value)} KHR`;
  }

  points(value: number): string {
    return `${groupedAmount(value)} point`;
  }

  /** `status_date` as "dd/MM/yy hh:mm a"; empty when it is no date. */
  date(value: unknown): string {
    const at = statusDate(value);
    return at ? format(at, "dd/MM/yy hh:mm a") : "";
  }
}

/** An ISO date and time (local unless it names a zone), or null. */
export function statusDate(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const at = parseISO(value);
  return isValid(at) ? at : null;
}

/** A number of the invoice; 0 when it is missing or no number. */
export function amount(map: JsonMap | null, key: string): number {
  const v = map?.[key];
  if (typeof v === "number") return v;
  return realFromText(v) ?? 0;
}

export function mapAt(booking: JsonMap, key: string): JsonMap | null {
  const v = booking[key];
  return isMap(v) ? v : null;
}

/** The drop-off address: the drop-off's, else the final address, else "Not set". */
export function getDropoff(booking: JsonMap): string {
  const dropoff = mapAt(booking, "dropoff");
  if (dropoff) return typeof dropoff.address === "string" ? dropoff.address : "";
  if (typeof booking.final_address === "string") return booking.final_address;
  return "Not set";
}

export function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The status text of a booking that did not finish: cancelled by the driver, cancelled, or none. */
export function cancelText(status: unknown): string {
  if (status === 4) return "Driver canceled";
  if (status === 5) return "Canceled";
  return "";
}
