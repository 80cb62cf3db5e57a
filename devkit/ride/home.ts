// The home screen's loads: "wallet/passenger", "notification/passenger/bagde" and
// "notification/passenger/home/news".
import { collection, findBy, type Db, type DbRecord } from "../db";
import { DEVKIT_ORIGIN } from "../origin";
import { ok, refuse, ride, type Context } from "../registry";

/** The passenger named by the body's `id` (and `bk_id` where the operation sends it), with its token. */
export function passengerOf(ctx: Context, withBkId: boolean, idKey = "id"): DbRecord | string {
  const { [idKey]: id, bk_id: bkId } = ctx.body;
  if (!Number.isInteger(id)) return `${idKey} is required`;
  if (withBkId && (typeof bkId !== "string" || bkId === "")) return "bk_id is required";
  const passenger = findBy(ctx.db, "passengers", "id", id);
  if (!passenger || (withBkId && passenger.bk_id !== bkId)) return "no such passenger";
  if (ctx.headers["x-token"] !== `Bearer ${String(passenger.token)}`) return "invalid token";
  return passenger;
}

/** An empty wallet; a seeded passenger without one has it with cash-in and cash-out closed. */
function emptyWallet(open: 0 | 1): DbRecord {
  return {
    wallet: [
      { currency: "KHR", amount: "0" },
      { currency: "PT", amount: 0 },
    ],
    amount: "0",
    cash_in: open,
    cash_out: open,
    min_point: 100,
    spin_url: `${DEVKIT_ORIGIN}/spin`,
  };
}

/** The wallet a passenger gets at sign-up: empty, with cash-in and cash-out open. */
export function openWallet(db: Db, passengerId: number): void {
  collection(db, "wallets").push({ id: passengerId, ...emptyWallet(1) });
}

ride("wallet/passenger", (ctx) => {
  const passenger = passengerOf(ctx, false);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  const { id: _owner, ...wallet } = findBy(ctx.db, "wallets", "id", passenger.id) ?? emptyWallet(0);
  return ok(wallet);
});

ride("notification/passenger/bagde", (ctx) => {
  const passenger = passengerOf(ctx, false);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  return ok({ counter: findBy(ctx.db, "notification_badges", "id", passenger.id)?.counter ?? 0 });
});

/** Each seeded group's entries, in order. */
ride("notification/passenger/home/news", (ctx) => {
  const passenger = passengerOf(ctx, true);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  return ok(collection(ctx.db, "home_news").map((group) => group.entries ?? []));
});
