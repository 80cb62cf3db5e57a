import { findBy, type DbRecord } from "../db";
import { ok, refuse, ride, type Context } from "../registry";
import { APP_CONFIG } from "../seed";

type Caller = { passenger: DbRecord } | { refusal: Record<string, unknown> };

/**
 * The passenger a request is for: `bk_id` (and `id` where the operation sends it) name a seeded
 * passenger, and `X-TOKEN` is "Bearer " followed by that passenger's token.
 */
function caller({ body, headers, db }: Context, withId: boolean): Caller {
  if (typeof body.bk_id !== "string" || body.bk_id === "") return { refusal: refuse("devkit: bk_id is required") };
  if (withId && typeof body.id !== "number") return { refusal: refuse("devkit: id is required") };
  const passenger = findBy(db, "passengers", "bk_id", body.bk_id);
  if (!passenger || (withId && passenger.id !== body.id)) return { refusal: refuse("devkit: no such passenger") };
  if (headers["x-token"] !== `Bearer ${String(passenger.token)}`) return { refusal: refuse("devkit: invalid token") };
  return { passenger };
}

ride("passenger/single", (ctx) => {
  const who = caller(ctx, false);
  if ("refusal" in who) return who.refusal;
  const { config, ...record } = who.passenger;
  return ok({ ...record, config: { ...APP_CONFIG, ...(typeof config === "object" ? config : {}) } });
});

ride("category", (ctx) => {
  const who = caller(ctx, true);
  if ("refusal" in who) return who.refusal;
  return ok(ctx.db.categories ?? []);
});

/** The passenger's latest trip, whatever its status. */
ride("passenger/last_request", (ctx) => {
  const who = caller(ctx, true);
  if ("refusal" in who) return who.refusal;
  const trips = (ctx.db.trips ?? []).filter((t) => t.passenger_id === who.passenger.id);
  const last = trips[trips.length - 1];
  if (!last) return refuse("devkit: no request");
  const { passenger_id: _owner, ...trip } = last;
  return ok(trip);
});
