// What a trip costs at its end: the base fare the app sent with the booking, with the service's added
// fare and passenger service charge and the booking's promotion, as the app's estimate shows it.
import { findBy, type Db, type DbRecord } from "../db";
import { rideServices } from "./fleet";

export const FLAT_FARE = 12000;

export interface TripBill {
  /** The base fare with the added fare. */
  rideFare: number;
  serviceCharge: number;
  discount: number;
  cashBack: number;
  /** `rideFare` less the discount. */
  total: number;
  /** What the passenger pays, to the riel cent: `total` and the service charge. */
  payable: number;
}

function real(v: unknown): number {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
}

function cents(n: number): number {
  return Number(n.toFixed(2));
}

/** The bill of a base fare `base` on `service`, with the promotion when there is one. */
export function billOf(service: DbRecord, base: number, promo?: DbRecord): TripBill {
  const charge = real(service.pass_service_charge);
  const added = real(service.add_fare);
  const serviceCharge = charge > 0 ? base * charge : 0;
  const rideFare = added > 0 ? base + (base * added) / 100.0 : base;
  let cut = 0;
  if (promo) {
    cut = (rideFare * real(promo.discount_rate)) / 100.0;
    const most = real(promo.max_value);
    if (most < cut) cut = most;
  }
  const cashBack = promo?.promo_type === "cashback" ? cut : 0;
  const discount = promo && promo.promo_type !== "cashback" ? cut : 0;
  // In the order the app's estimate adds them up, so both round alike.
  const payable = rideFare + serviceCharge - discount;
  return {
    rideFare: cents(rideFare),
    serviceCharge: cents(serviceCharge),
    discount: cents(discount),
    cashBack: cents(cashBack),
    total: cents(rideFare - discount),
    payable: cents(payable),
  };
}

/**
 * The bill of a trip: its estimated base fare, its service and the promotion code it was booked with.
 * A trip booked without a destination has no estimate and costs a flat fare.
 */
export function tripBill(db: Db, trip: DbRecord): TripBill {
  if (!(typeof trip.estimate_fare === "number" && trip.estimate_fare > 0)) return billOf({}, FLAT_FARE);
  const base = trip.estimate_fare;
  const service = rideServices(db).find((s) => s.id === trip.category_id) ?? {};
  const code = typeof trip.promo_code === "string" && trip.promo_code !== "" ? trip.promo_code : undefined;
  return billOf(service, base, code === undefined ? undefined : findBy(db, "promotions", "code", code));
}
