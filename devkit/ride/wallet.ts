// The wallet and profile screens: "wallet/passenger/transaction", "wallet/passenger/deposit",
// "wallet/passenger/withdrawal" and "passenger/update/info", with the
// identity photos under "/files/idcards/". The photo upload "passenger/update/avatar" lives in ./account.
import { randomBytes } from "node:crypto";
import { collection, type Db, type DbRecord } from "../db";
import { ok, refuse, reply, ride, site, type Context } from "../registry";
import { onReset } from "../state";
import { caller, isImage, MAX_AVATAR_BYTES } from "./account";
import { passengerOf } from "./home";

const idCards = new Map<string, { bytes: Buffer; mimeType: string }>();
onReset(() => idCards.clear());

/** The passenger's entries, newest first as the server keeps them. */
ride("wallet/passenger/transaction", (ctx) => {
  const passenger = passengerOf(ctx, false);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  return ok(
    collection(ctx.db, "wallet_transactions")
      .filter((t) => t.passenger_id === passenger.id)
      .map(({ passenger_id: _owner, ...entry }) => entry),
  );
});

/** Name, e-mail and referrer of the caller, and an identity photo when one file part "fileKey" comes along. */
ride("passenger/update/info", (ctx) => {
  const passenger = caller(ctx);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  const { name, email, referral_id: referral, is_new: isNew } = ctx.body;
  if (typeof name !== "string" || name === "") return refuse("devkit: name is required");
  if (typeof email !== "string") return refuse("devkit: email must be a text");
  if (typeof referral !== "string") return refuse("devkit: referral_id must be a text");
  if (isNew !== "false") return refuse('devkit: is_new must be "false"');
  if (ctx.files.length > 0) {
    const file = ctx.files.find((f) => f.field === "fileKey");
    if (!file || ctx.files.length !== 1) return refuse('devkit: one file part "fileKey" is required');
    if (file.size > MAX_AVATAR_BYTES) return refuse("devkit: the photo is too large");
    const mimeType = isImage(file.bytes);
    if (!mimeType) return refuse("devkit: the photo is not a JPEG or PNG image");
    const stored = `${String(passenger.id)}-${randomBytes(4).toString("hex")}.${mimeType === "image/png" ? "png" : "jpg"}`;
    idCards.set(stored, { bytes: file.bytes, mimeType });
    passenger.id_card_image = `http://${ctx.headers.host ?? "127.0.0.1"}/files/idcards/${stored}`;
  }
  passenger.name = name;
  passenger.email = email;
  if (referral !== "" && referral !== passenger.refer_by) {
    const referrer = collection(ctx.db, "passengers").find((p) => p.referral_code === referral && p !== passenger);
    if (!referrer) return ok({ id: passenger.id, name, email, in_referral: "invalid" });
    passenger.refer_by = referral;
  }
  return ok({ id: passenger.id, name, email, refer_by: passenger.refer_by ?? null });
});

site("GET", "files/idcards/*", ({ rest }) => {
  const photo = idCards.get(rest);
  if (!photo) return reply({ status: 404, raw: "not found" });
  return reply({ raw: photo.bytes, contentType: photo.mimeType });
});

/** A new entry at the head of the passenger's wallet history; gives back its id. */
export function addWalletEntry(
  db: Db,
  passengerId: unknown,
  entry: { sign: "+" | "-"; status: string; amount: number; title: string },
): number {
  const rows = collection(db, "wallet_transactions");
  const id = Math.max(0, ...rows.map((r) => (typeof r.id === "number" ? r.id : 0))) + 1;
  rows.unshift({ id, passenger_id: passengerId, ...entry, created_at: new Date().toISOString() });
  return id;
}

/** The caller named by the multipart text `id` and its `bk_id`. */
function walletOwner(ctx: Context): DbRecord | string {
  const passenger = caller(ctx);
  if (typeof passenger === "string") return passenger;
  if (ctx.body.bk_id !== passenger.bk_id) return "bk_id does not match";
  return passenger;
}

/** A cash-in receipt: kept as a pending "+" entry until someone credits it. */
ride("wallet/passenger/deposit", (ctx) => {
  const passenger = walletOwner(ctx);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  if (ctx.body.type !== "3") return refuse('devkit: type must be "3"');
  const file = ctx.files.find((f) => f.field === "fileKey");
  if (!file || ctx.files.length !== 1) return refuse('devkit: one file part "fileKey" is required');
  if (!isImage(file.bytes)) return refuse("devkit: the receipt is not a JPEG or PNG image");
  return ok({ id: addWalletEntry(ctx.db, passenger.id, { sign: "+", status: "pending", amount: 0, title: "" }) });
});

/** A cash-out request: kept as a pending "-" entry; refused with `data.msg` as the server does. */
ride("wallet/passenger/withdrawal", (ctx) => {
  const passenger = walletOwner(ctx);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  const { type, amount, account_number: account } = ctx.body;
  if (type !== "3") return refuse('devkit: type must be "3"', { data: { msg: "Invalid request type" } });
  const value = typeof amount === "string" && /^\d+(\.\d+)?$/.test(amount) ? Number(amount) : NaN;
  if (!Number.isFinite(value) || value <= 0)
    return refuse("devkit: amount must be a number text", { data: { msg: "Invalid amount" } });
  if (typeof account !== "string" || account.trim() === "")
    return refuse("devkit: account_number is required", { data: { msg: "Account number is required" } });
  return ok({ id: addWalletEntry(ctx.db, passenger.id, { sign: "-", status: "pending", amount: value, title: "" }) });
});
