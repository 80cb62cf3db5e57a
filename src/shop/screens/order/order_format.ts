import { format, isValid, parseISO } from "date-fns";
import type { Order } from "../../models/order";
import processingImage from "./assets/food_processing_2.svg";
import completedImage from "./assets/food_completed.svg";
import declinedImage from "./assets/food_declined.svg";

export const COMPLETED_COLOR = 0xff4caf50;
export const OTHER_STATUS_COLOR = 0xffffc107;

/** The order id left-padded with "0" to 5 characters; longer ids whole. */
export function orderNumber(id: number | null): string {
  return String(id ?? "").padStart(5, "0");
}

/** "$" and the shortest text that reads back as the amount, with at least one digit after the point. */
export function money(amount: number | null): string {
  if (amount === null) return "$";
  const text = String(amount);
  return `$${/[.eE]|Infinity|NaN/.test(text) ? text : `${text}.0`}`;
}

/** The first character upper-cased, the rest unchanged. */
export function capitalize(text: string | null | undefined): string {
  if (!text) return "";
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const IN_PROGRESS = ["pending", "on delivery", "On Delivery", "processing"];

export function _getStatusImage(order: Order): string {
  if (order.status !== null && IN_PROGRESS.includes(order.status)) return processingImage;
  if (order.status === "completed") return completedImage;
  return declinedImage;
}

export function statusColor(status: string | null): number {
  return status === "completed" ? COMPLETED_COLOR : OTHER_STATUS_COLOR;
}

/** A server date or date-time ("2024-06-10", "2024-06-01 12:30:00"), or null when it is none. */
export function readDate(text: string | null): Date | null {
  if (!text) return null;
  const date = parseISO(text.trim().replace(" ", "T"));
  return isValid(date) ? date : null;
}

export function isDeliveryToday(shippingDate: string | null, now: Date): boolean {
  const day = readDate(shippingDate);
  return (
    day !== null &&
    day.getFullYear() === now.getFullYear() &&
    day.getMonth() === now.getMonth() &&
    day.getDate() === now.getDate()
  );
}

/** The date in `pattern`; a text that is no date is shown as it came. */
export function formatServerDate(text: string | null, pattern: string): string {
  const date = readDate(text);
  return date ? format(date, pattern) : (text ?? "");
}
