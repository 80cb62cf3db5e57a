// The information screens: bookings history, notifications, news articles, support office and
// feedback.
import { collection, findBy, type Db, type DbRecord } from "../db";
import { ok, refuse, ride, type Context } from "../registry";
import { BOOKING } from "./dispatch";
import { tripBill } from "./fare";
import { rideServices } from "./fleet";
import { passengerOf } from "./home";

/** A record of a passenger's own collection, without the keys the app never sees in a list. */
function shown({ passenger_id: _owner, single_content: _single, ...record }: DbRecord): DbRecord {
  // The rest pattern builds a new object, so the stored record keeps both keys;
  // "notification/passenger/single" still needs single_content.
  return record;
}

/** Trip statuses that end up in the history: ended, cancelled by the driver, cancelled. */
const DONE: readonly unknown[] = [BOOKING.ended, 4, BOOKING.closed];

/**
 * The time a trip reached its last status, in milliseconds. A missing or unreadable date parses to
 * NaN, which would upset the sort, so it becomes 0 and the trip goes to the end of a newest-first
 * list.
 */
function dateOf(trip: DbRecord): number {
  return Date.parse(String(trip.status_date)) || 0;
}

/** A finished or cancelled trip as "passenger/booking" lists it. */
function historyEntry(db: Db, trip: DbRecord): DbRecord {
  const driver = trip.driver as DbRecord | null | undefined;
  const dropoff = trip.dropoff as DbRecord | undefined;
  // The bill is worked out for every trip, but its sums are used only when the trip ended; a
  // cancelled trip shows 0 in each of them.
  const bill = tripBill(db, trip);
  const ended = trip.status === BOOKING.ended;
  return {
    id: trip.id,
    status: trip.status,
    status_date: trip.status_date,
    pickup_address: trip.pickup_address ?? null,
    dropoff: dropoff ? { address: dropoff.address ?? null } : null,
    final_address: null,
    category_name: rideServices(db).find((s) => s.id === trip.category_id)?.name ?? "",
    driver: driver ? { avatar: driver.avatar ?? null, name: driver.name ?? "", phone: driver.phone ?? "" } : null,
    invoice: {
      ride_fare: ended ? bill.rideFare : 0,
      pass_service_charge: ended ? bill.serviceCharge : 0,
      discount: ended ? bill.discount : 0,
      total: ended ? bill.total : 0,
      cash_back: ended ? bill.cashBack : 0,
      invoice_no: `INV-${String(trip.id)}`,
      invoice_type: trip.paid_by_wallet ? "Wallet Payment" : "Cash Payment",
    },
  };
}

/** The passenger's own finished and cancelled trips, newest first, then the seeded history. */
ride("passenger/booking", (ctx) => {
  const passenger = passengerOf(ctx, false);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  // `filter` gives a new array, so the sort leaves the stored order of trips alone. Two trips with
  // the same date are ordered by id, the higher one first.
  const trips = collection(ctx.db, "trips")
    .filter((t) => t.passenger_id === passenger.id && DONE.includes(t.status))
    .sort((a, b) => dateOf(b) - dateOf(a) || Number(b.id) - Number(a.id))
    .map((t) => historyEntry(ctx.db, t));
  // A seeded booking whose id is also among the listed trips is left out, so that the trip's own
  // entry stands for it.
  const made = new Set(trips.map((t) => t.id));
  const seeded = collection(ctx.db, "bookings").filter((b) => b.passenger_id === passenger.id && !made.has(b.id));
  return ok([...trips, ...seeded.map(shown)]);
});

// The passenger's notifications in stored order. The list leaves out single_content, which the app
// gets by opening one entry through "notification/passenger/single".
ride("notification/passenger", (ctx) => {
  const passenger = passengerOf(ctx, false);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  return ok(
    collection(ctx.db, "notifications")
      .filter((n) => n.passenger_id === passenger.id)
      .map(shown),
  );
});

/** The passenger whose id the body's `key` gives as text, with its token. */
function byIdText(ctx: Context, key: string): DbRecord | string {
  const value = ctx.body[key];
  if (typeof value !== "string") return `${key} must be a text`;
  // Ids are compared as text, so "12" finds the passenger 12 but "012" finds nobody.
  const passenger = collection(ctx.db, "passengers").find((p) => String(p.id) === value);
  if (!passenger) return "no such passenger";
  if (ctx.headers["x-token"] !== `Bearer ${String(passenger.token)}`) return "invalid token";
  return passenger;
}

/**
 * A notification id as the app sends it: the list's entries give it as an integer, a push gives it
 * as it came, usually its decimal text.
 */
function notificationId(value: unknown): number | null {
  // Text must be digits only: "42" gives 42, while "", "-1" and "4.2" give null. Without the
  // pattern, Number("") would pass as the id 0.
  if (Number.isInteger(value)) return value as number;
  return typeof value === "string" && /^\d+$/.test(value) ? Number(value) : null;
}

// One opened notification. The passenger's id comes as text here, and news_id holds a
// notification's id, not an article's.
ride("notification/passenger/single", (ctx) => {
  const passenger = byIdText(ctx, "id");
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  const id = notificationId(ctx.body.news_id);
  if (id === null) return refuse("devkit: news_id must be a notification id");
  // The owner is part of the search, so another passenger's notification is answered just like one
  // that does not exist.
  const entry = collection(ctx.db, "notifications").find((n) => n.id === id && n.passenger_id === passenger.id);
  if (!entry) return refuse("devkit: no such notification");
  // The longer single_content wins; an entry without it shows the same content as the list.
  return ok({ title: entry.title ?? null, content: entry.single_content ?? entry.content ?? null });
});

// Checks the passenger, whose id comes as `tid`, and answers null. Nothing is stored, so a viewed
// notification stays as it was.
ride("notification/view", (ctx) => {
  const passenger = byIdText(ctx, "tid");
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  return ok(null);
});

// The text of a news article. An unknown article is not refused: the answer is a success with null
// content. Unlike the single notification, the id must be an integer, not its decimal text.
ride("notification/passenger/news", (ctx) => {
  const passenger = passengerOf(ctx, true);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  const id = ctx.body.news_id;
  if (!Number.isInteger(id)) return refuse("devkit: news_id is required");
  return ok({ content: findBy(ctx.db, "news_articles", "id", id)?.content ?? null });
});

ride("driver/support_info", (ctx) => {
  const passenger = passengerOf(ctx, true);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  // Only the first office is served, and its id is left out of the answer. An empty collection is
  // refused.
  const office = collection(ctx.db, "support_info")[0];
  if (!office) return refuse("devkit: no support office");
  const { id: _id, ...info } = office;
  return ok(info);
});

// Stores a feedback of type 1 or 2. Only type 2 has its answers checked: four marks and a text;
// for type 1 the other fields are kept as they come.
ride("passenger/feedback", (ctx) => {
  const passenger = passengerOf(ctx, false);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  const { type } = ctx.body;
  if (type !== 1 && type !== 2) return refuse("devkit: type must be 1 or 2");
  if (type === 2) {
    // The marks are the numbers 0 and 1; true, "1" or a missing key is refused, and nothing has
    // been stored by then.
    for (const key of ["service", "app", "price", "other"]) {
      if (ctx.body[key] !== 0 && ctx.body[key] !== 1) return refuse(`devkit: ${key} must be 0 or 1`);
    }
    if (typeof ctx.body.feedback_text !== "string") return refuse("devkit: feedback_text must be a text");
  }
  // These four keys stay out of the stored feedback, the id because the record names its passenger
  // as passenger_id. Whatever else the body holds is kept.
  const { os: _os, vs: _vs, p: _p, id: _owner, ...feedback } = ctx.body;
  collection(ctx.db, "feedbacks").push({ passenger_id: passenger.id, ...feedback });
  return ok(null);
});
