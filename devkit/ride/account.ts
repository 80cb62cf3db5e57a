// Sign-in and profile: "passenger/login_register", "passenger/update/profile", "passenger/update/avatar",
// and the uploaded photos under "/files/avatars/".
import { randomBytes } from "node:crypto";
import { collection, type Db, type DbRecord } from "../db";
import { ok, refuse, reply, ride, site, type Context } from "../registry";
import { e164 } from "../phone";
import { openWallet } from "./home";
import { onReset } from "../state";
import { verifiedPhone } from "../verification";

/**
 * New ids start here: newPassenger adds one to the larger of 1000 and the highest id on record, so
 * ids 1 and 7 give 1001, and 1500 gives 1501.
 */
const FIRST_NEW_ID = 1001;
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

interface StoredPhoto {
  bytes: Buffer;
  mimeType: string;
}

/**
 * Uploaded photos stay in memory, keyed by the file name in their address. A reset empties the
 * map, and an address handed out before it then answers 404.
 */
const photos = new Map<string, StoredPhoto>();
onReset(() => photos.clear());

/**
 * Normalizes the stored number but not the argument, so `phone` must already be in E.164 form. The
 * sign-in handler checks that first.
 */
function passengerByPhone(db: Db, phone: string): DbRecord | undefined {
  return collection(db, "passengers").find((p) => e164(p.phone) === phone);
}

/** The passenger whose token the request carries ("Bearer " and the token, or the bare token). */
function passengerByToken(db: Db, header: string | undefined): DbRecord | undefined {
  const token = (header ?? "").replace(/^Bearer /, "");
  // A missing header and a bare "Bearer " both end up empty here and count as no token, so they
  // never reach the comparison with stored tokens.
  if (token === "") return undefined;
  return collection(db, "passengers").find((p) => p.token === token);
}

function newPassenger(db: Db, phone: string): DbRecord {
  const rows = collection(db, "passengers");
  // Ids that are not numbers count as 0, and the leading 1000 keeps Math.max from giving -Infinity
  // for an empty collection.
  const id = Math.max(FIRST_NEW_ID - 1, ...rows.map((p) => (typeof p.id === "number" ? p.id : 0))) + 1;
  const record: DbRecord = {
    id,
    bk_id: `bk-new-${id}-${randomBytes(4).toString("hex")}`,
    pid: `P${String(id).padStart(6, "0")}`,
    name: "",
    phone,
    email: "",
    avatar: null,
    token: `token-${randomBytes(12).toString("hex")}`,
    status: 1,
    travel_status: 0,
    referral_code: `REF${id}`,
    account_no: `00${id}`,
    is_new: 1,
  };
  rows.push(record);
  openWallet(db, id);
  return record;
}

/** Integer id as JSON, or as the text of a multipart field. */
function idOf(value: unknown): number | null {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  // Digits only: "12" becomes 12, while "", "-1" and "1.5" give null.
  if (typeof value === "string" && /^\d+$/.test(value)) return Number(value);
  return null;
}

/** The caller's own record: the token must belong to the passenger named by `id`. */
export function caller(ctx: Context): DbRecord | string {
  const id = idOf(ctx.body.id);
  if (id === null) return "id is required";
  const passenger = passengerByToken(ctx.db, ctx.headers["x-token"]);
  // The comparison is strict and idOf gives a number, so a passenger whose stored id is text would
  // not match. A string result is the reason for refusal, which the handlers tell apart from a
  // record with typeof.
  if (!passenger || passenger.id !== id) return "wrong token for this passenger";
  return passenger;
}

/**
 * Tells the type from the leading bytes, not from what the upload declares. The length checks come
 * first, so a shorter buffer gives null.
 */
export function isImage(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "image/png";
  return null;
}

/** Keeps the photo and gives back the address it is served from. */
function storePhoto(ctx: Context, passenger: DbRecord): string | Record<string, unknown> {
  const file = ctx.files.find((f) => f.field === "fileKey");
  // An extra file part is refused even when "fileKey" is among the parts.
  if (!file || ctx.files.length !== 1) return refuse('devkit: one file part "fileKey" is required');
  // The limit itself is allowed: 5242880 bytes pass, one more is refused.
  if (file.size > MAX_AVATAR_BYTES) return refuse("devkit: the photo is too large");
  const mimeType = isImage(file.bytes);
  if (!mimeType) return refuse("devkit: the photo is not a JPEG or PNG image");
  // The random part gives a new upload its own address, so a browser does not show the cached
  // earlier photo in its place.
  const name = `${String(passenger.id)}-${randomBytes(4).toString("hex")}.${mimeType === "image/png" ? "png" : "jpg"}`;
  photos.set(name, { bytes: file.bytes, mimeType });
  // Uses the host the client called, so that the same client can reach the photo.
  const url = `http://${ctx.headers.host ?? "127.0.0.1"}/files/avatars/${name}`;
  passenger.avatar = url;
  return url;
}

ride("passenger/login_register", async ({ body, db }) => {
  const { phone, app_version: appVersion } = body;
  // The number must arrive already normalized; one that e164 would change is refused rather than
  // corrected.
  if (typeof phone !== "string" || e164(phone) !== phone) return refuse("devkit: phone must be an E.164 number");
  if (typeof appVersion !== "string") return refuse("devkit: app_version is required");
  if ((await verifiedPhone(body.id_token)) !== phone) return refuse("devkit: the number has not been verified");
  // Sign-in and registration share this path: a known number gets its existing record and token
  // back, an unknown one gets a new record.
  const passenger = passengerByPhone(db, phone) ?? newPassenger(db, phone);
  return ok({
    id: passenger.id,
    bk_id: passenger.bk_id,
    token: passenger.token,
    is_new: passenger.is_new === 1 ? 1 : 0,
  });
});

ride("passenger/update/profile", (ctx) => {
  const passenger = caller(ctx);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  const { name, email, referral_id: referral } = ctx.body;
  if (typeof name !== "string" || name === "") return refuse("devkit: name is required");
  if (email !== undefined && typeof email !== "string") return refuse("devkit: email must be a text");
  if (referral !== undefined && typeof referral !== "string") return refuse("devkit: referral_id must be a text");
  // The photo may come along as the one file part of a multipart form.
  if (ctx.files.length > 0) {
    // Runs after the text checks and before the fields are written. A bad name therefore stores no
    // photo, and a refused photo leaves name, email and is_new as they were.
    const stored = storePhoto(ctx, passenger);
    if (typeof stored !== "string") return stored;
  }
  passenger.name = name;
  // Leaving out the email clears the stored one.
  passenger.email = email ?? "";
  // From now on login_register reports is_new as 0 for this passenger.
  passenger.is_new = 0;
  const data: Record<string, unknown> = {
    id: passenger.id,
    name,
    email: passenger.email,
    avatar: passenger.avatar ?? null,
  };
  if (referral) {
    const referrer = collection(ctx.db, "passengers").find((p) => p.referral_code === referral && p !== passenger);
    // An unknown code, or the passenger's own, does not undo the update: the answer is still ok
    // and only carries the in_referral mark.
    if (!referrer) return ok({ ...data, in_referral: "invalid" });
    passenger.refer_by = referral;
  }
  return ok({ ...data, refer_by: passenger.refer_by ?? null });
});

ride("passenger/update/avatar", (ctx) => {
  const passenger = caller(ctx);
  if (typeof passenger === "string") return refuse(`devkit: ${passenger}`);
  const stored = storePhoto(ctx, passenger);
  return typeof stored === "string" ? ok({ avatar: stored }) : stored;
});

// `rest` is what the wildcard matched, which has to equal the file name storePhoto used as key.
site("GET", "files/avatars/*", ({ rest }) => {
  const photo = photos.get(rest);
  if (!photo) return reply({ status: 404, raw: "not found" });
  return reply({ raw: photo.bytes, contentType: photo.mimeType });
});
