// Referral members, promotion codes and the lucky-spin token.
import { collection, findBy } from "../db";
import { ok, refuse, ride } from "../registry";
import { passengerOf } from "./home";

ride("refer/passenger_referral", (ctx) => {
  const passenger = passengerOf(ctx, true);
  // The reason travels in `data.msg` here, while the promotion check puts it in `data.sms`. The
  // message itself is just "devkit" in both.
  if (typeof passenger === "string") return refuse("devkit", { data: { msg: `devkit: ${passenger}` } });
  // Only the number is answered, not the members. It is 0 when nobody names this passenger as
  // referrer.
  const members = collection(ctx.db, "referral_members").filter((m) => m.referrer_id === passenger.id).length;
  return ok({ number_follow: members });
});

ride("promotion/check_valid", (ctx) => {
  const passenger = passengerOf(ctx, true);
  if (typeof passenger === "string") return refuse("devkit", { data: { sms: `devkit: ${passenger}` } });
  const { code, pickup_lat: lat, pickup_lng: lng } = ctx.body;
  if (typeof lat !== "number" || typeof lng !== "number")
    return refuse("devkit", { data: { sms: "devkit: pickup is required" } });
  const promo = findBy(ctx.db, "promotions", "code", code);
  if (!promo) return refuse("devkit", { data: { sms: "Invalid promotion code" } });
  // The two fields that steer the checks below are split off, so the answer holds the rest of the
  // promotion without them.
  const { expired_at: expiredAt, needs_dropoff: needsDropoff, ...shown } = promo;
  // A promotion without a text in `expired_at` never expires. Expiry is tested before the
  // drop-off, so an expired code reports that first.
  if (typeof expiredAt === "string" && Date.parse(expiredAt) < Date.now()) {
    return refuse("devkit", { data: { sms: "This promotion code has expired" } });
  }
  if (needsDropoff && typeof ctx.body.dropoff_lat !== "number") {
    return refuse("devkit", { data: { sms: "This promotion code needs a drop-off" } });
  }
  return ok(shown);
});

ride("refer/spin_token", (ctx) => {
  const passenger = passengerOf(ctx, true);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  // Built from the two ids alone, so a passenger gets the same token on every call: id 7 with
  // `bk_id` "ab" gives "spin-7-ab".
  return ok({ spin_token: `spin-${String(passenger.id)}-${String(passenger.bk_id)}` });
});

ride("refer/update_unspin", (ctx) => {
  const passenger = passengerOf(ctx, true);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  return ok({});
});
