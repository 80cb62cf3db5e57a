/*
 * Lets a signed-in shop user list and change their own shipping addresses. Handlers pass through
 * asUser, and mine narrows the shared mall_addresses rows to that user, so another user's address
 * id answers as not found. A successful change answers with the refreshed list. Adding, selecting
 * and removing also look after the default mark, is_default, among the user's rows.
 */
import { collection, type DbRecord } from "../db";
import { mall, ok, type Context } from "../registry";
import { asUser, idIn, missing, nextId, notFound, shown } from "./common";

function mine(ctx: Context, user: DbRecord): DbRecord[] {
  return collection(ctx.db, "mall_addresses").filter((a) => a._user_id === user.id);
}

const list = (ctx: Context, user: DbRecord) => ok(mine(ctx, user).map(shown));

/** The address fields of a body, or the refusal for the first one missing. */
function fieldsOf(body: Record<string, unknown>): DbRecord | ReturnType<typeof missing> {
  for (const key of ["phone", "title", "address"]) {
    if (typeof body[key] !== "string" || body[key].trim() === "") return missing(key);
  }
  // The position must come as JSON numbers, so the string "23.8" is refused, though it is stored
  // as text afterwards.
  for (const key of ["latitude", "longitude"]) if (typeof body[key] !== "number") return missing(key);
  return {
    title: body.title,
    country: typeof body.country === "string" ? body.country : null,
    city: typeof body.city === "string" ? body.city : null,
    phone: body.phone,
    latitude: String(body.latitude),
    longitude: String(body.longitude),
    address: body.address,
    note: typeof body.note === "string" ? body.note : null,
  };
}

function isFields(v: unknown): v is DbRecord {
  return typeof v === "object" && v !== null && "title" in v;
}

mall("GET", "user/shipping_address", (ctx) => asUser(ctx, (user) => list(ctx, user)));

mall("POST", "user/shipping_address/add", (ctx) =>
  asUser(ctx, (user) => {
    const fields = fieldsOf(ctx.body);
    if (!isFields(fields)) return fields;
    const rows = collection(ctx.db, "mall_addresses");
    // A user's first address becomes the default. fieldsOf returns no id, owner or default key, so
    // spreading its result last overwrites none of them.
    rows.push({ id: nextId(rows), _user_id: user.id, is_default: mine(ctx, user).length === 0 ? 1 : 0, ...fields });
    return list(ctx, user);
  }),
);

/** An operation on one of the user's addresses, named by the id after `prefix`. */
function onAddress(prefix: string, act: (ctx: Context, user: DbRecord, address: DbRecord) => unknown): void {
  mall("POST", `${prefix}*`, (ctx) =>
    asUser(ctx, (user) => {
      const id = idIn(ctx.rest);
      const address = mine(ctx, user).find((a) => a.id === id);
      if (!address) return notFound("Address");
      // An undefined result means success; the list is built after the change and so shows it.
      return act(ctx, user, address) ?? list(ctx, user);
    }),
  );
}

onAddress("user/shipping_address/edit/", (ctx, _user, address) => {
  const fields = fieldsOf(ctx.body);
  if (!isFields(fields)) return fields;
  Object.assign(address, fields);
  return undefined;
});

onAddress("user/shipping_address/select/", (ctx, user, address) => {
  // Compares by identity, which works because mine filters the records without copying them.
  for (const a of mine(ctx, user)) a.is_default = a === address ? 1 : 0;
  return undefined;
});

onAddress("user/shipping_address/remove/", (ctx, user, address) => {
  const rows = collection(ctx.db, "mall_addresses");
  rows.splice(rows.indexOf(address), 1);
  const left = mine(ctx, user);
  // left is read after the splice, so left[0] is a remaining address that inherits the mark.
  if (address.is_default === 1 && left[0]) left[0].is_default = 1;
  return undefined;
});
