import { differenceInCalendarDays, format } from "date-fns";
import { cents } from "../widgets/price_text";
import type { JsonMap } from "../../core/json_reader";
import type { Address } from "../models/address";
import type { Payment } from "../models/payment";
import type { Vendor } from "../models/vendor";
import type { OrderArgs } from "../services/api_service";

/** The weekly schedule's day name of a date: mon, tue, … sun. */
export function dayName(date: Date): string {
  return format(date, "EE").toLowerCase();
}

/** Today's closing moment from the schedule's 24-hour "HH:mm:ss" text; null when it is missing or unreadable. */
export function closingMoment(schedule: JsonMap, now: Date): Date | null {
  const text = schedule[`${dayName(now)}_close`];
  const parts = typeof text === "string" ? text.trim().split(":") : [];
  const [h, m, s] = parts.map((p) => (/^\d{1,2}$/.test(p) ? Number(p) : NaN));
  if (parts.length !== 3 || !(h <= 23 && m <= 59 && s <= 59)) return null;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m, s);
}

/** Now, when the shop still delivers today; otherwise null. A closing time that cannot be read means no delivery today. */
export function checkTodayOpenHour(schedule: JsonMap, now: Date): Date | null {
  const close = closingMoment(schedule, now);
  return close && close.getTime() > now.getTime() && schedule[`${dayName(now)}_active`] === 1 ? now : null;
}

/**
 * The dates of a calendar view that cannot be chosen: the weekdays the shop does not deliver on,
 * stepped by calendar day, and today once it no longer delivers today, or when today's closing
 * time cannot be read.
 */
export function blackoutDates(first: Date, last: Date, openDays: JsonMap, now: Date): Date[] {
  const out: Date[] = [];
  const n = differenceInCalendarDays(last, first);
  for (let i = 0; i <= n; i++) {
    const d = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
    if (openDays[`${dayName(d)}_active`] === 0) out.push(d);
  }
  const close = closingMoment(openDays, now);
  if (openDays[`${dayName(now)}_active`] === 0 || !close || close.getTime() < now.getTime()) out.push(now);
  return out;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether a day can be chosen on the calendar: not before today and not blacked out. */
export function isDateSelectable(day: Date, blackout: readonly Date[], now: Date): boolean {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return day.getTime() >= today.getTime() && !blackout.some((b) => sameDay(b, day));
}

/** (goods + shipping) for each delivery date, or once when none is chosen; in cents. */
export function computeOrderTotal(checkoutTotal: number, shippingPrice: number | null, dates: readonly Date[]): number {
  return cents((checkoutTotal + (shippingPrice ?? 0)) * (dates.length || 1));
}

/** The discount shown: each line's whole discount for each date; nothing without a date. */
export function discountOf(wholeDiscounts: readonly (number | null)[], dates: readonly Date[]): number {
  return wholeDiscounts.reduce<number>((sum, d) => sum + (d ?? 0), 0) * dates.length;
}

/** A number read from a map's value, text or number; null when it is neither. */
export function realOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export interface CheckoutChoices {
  schedule: JsonMap;
  scheduleNotNeeded: boolean;
  subscriptionDates: readonly Date[];
  selectedShipping: number | null;
  hasAddress: boolean;
  selectedPayment: Payment | null;
}

export interface CheckoutProblem {
  title: string;
  message: string;
}

/** The first thing that keeps the order from being sent, in the fixed order of the checks. */
export function checkoutProblem(c: CheckoutChoices): CheckoutProblem | null {
  if (c.schedule.shop_active_status === 0)
    return { title: "Store closed", message: "Our store is temporarily closed." };
  if (!c.scheduleNotNeeded && c.subscriptionDates.length === 0)
    return { title: "No Subscription date", message: "Please choose your subscription date!" };
  if (c.selectedShipping === null)
    return { title: "No Shipping Method", message: "Please choose your shipping method!" };
  if (!c.hasAddress)
    return { title: "No Delivery Address", message: "Please set delivery address before you checkout!" };
  if (c.selectedPayment === null) return { title: "No Payment Method", message: "Please choose your payment method!" };
  return null;
}

/** The delivery dates the order carries, "y-MM-dd": today only when no line needs a schedule. */
export function orderDates(scheduleNotNeeded: boolean, dates: readonly Date[], now: Date): string[] {
  return (scheduleNotNeeded ? [now] : dates).map((d) => format(d, "y-MM-dd"));
}

export interface OrderInputs {
  uid: string;
  user: Vendor | null;
  checkoutTotalQty: number | null;
  orderTotal: number | null;
  paymentMethod: unknown;
  geoCountry: string | null;
  geoCity: string | null;
  shippingPrice: number | null;
  cartTax: number | null;
  address: Address | null;
  checkoutShippingId: number | null;
  checkoutPackingId: number | null;
  transactionId: string;
  shippingDate: string[];
}

export function orderArgs(o: OrderInputs): OrderArgs {
  return {
    uid: o.uid,
    totalQty: o.checkoutTotalQty ?? 0,
    total: o.orderTotal ?? 0,
    method: o.paymentMethod === null || o.paymentMethod === undefined ? "" : String(o.paymentMethod),
    email: o.user?.email ?? null,
    name: o.user?.name ?? null,
    phone: o.user?.phone ?? null,
    address: o.user?.address ?? null,
    customerCountry: o.geoCountry,
    city: o.geoCity,
    zip: "",
    shippingCost: o.shippingPrice ?? 0,
    packingCost: 0.0,
    tax: o.cartTax ?? 0,
    shippingAddressId: o.address?.id ?? null,
    shippingAddress: o.address?.addressName ?? null,
    shippingEmail: "",
    shippingName: "",
    shippingPhone: o.address?.phone ?? null,
    shippingCountry: o.address?.country ?? null,
    shippingCity: o.address?.city ?? null,
    shippingZip: "",
    orderNotes: o.address?.note ?? null,
    couponCode: "",
    vendorShippingId: o.checkoutShippingId,
    vendorPackingId: o.checkoutPackingId,
    txnId4: o.transactionId,
    shippingDate: o.shippingDate,
  };
}
