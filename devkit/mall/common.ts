import { collection, type DbRecord } from "../db";
import { isReply, ok, refuse, reply, type Context, type Reply } from "../registry";

/** A record as the mall API shows it: devkit's own "_" keys left out. */
export function shown(record: DbRecord): DbRecord {
  return Object.fromEntries(Object.entries(record).filter(([k]) => !k.startsWith("_")));
}

/**
 * The bearer token sent ("" for an empty one), or undefined when no bearer authorization came.
 * HTTP trims header values, so an empty token arrives as the bare "Bearer".
 */
export function bearer(ctx: Context): string | undefined {
  const m = /^Bearer(?: (.*))?$/.exec(ctx.headers.authorization ?? "");
  return m ? (m[1] ?? "") : undefined;
}

const UNAUTHENTICATED = (): Reply => reply({ status: 401, body: refuse("Unauthenticated.") });

/** The shop user the bearer token belongs to, or the refusal a real server gives. */
export function signedIn(ctx: Context): DbRecord | Reply {
  const token = bearer(ctx);
  const user = token ? collection(ctx.db, "mall_users").find((u) => u._token === token) : undefined;
  return user ?? UNAUTHENTICATED();
}

/** Catalogue and cart reads need the header, though the token may still be empty. */
export function withBearer(ctx: Context, answer: () => unknown): unknown {
  return bearer(ctx) === undefined ? UNAUTHENTICATED() : answer();
}

/** As `signedIn`, then the answer for that user. */
export function asUser(ctx: Context, answer: (user: DbRecord) => unknown): unknown {
  const user = signedIn(ctx);
  return isReply(user) ? user : answer(user);
}

/** The module category the request carries: the query's on a GET, the body's on a POST. */
export function moduleOf(ctx: Context): unknown {
  return ctx.method === "GET" ? ctx.query.category : ctx.body.category;
}

/** The shop link's category: every module's shops at once. */
export const EVERY_MODULE = "tovikshop";

/** Records of the module asked for; every record for the shop link's category. */
export function inModule(ctx: Context, records: DbRecord[]): DbRecord[] {
  const wanted = moduleOf(ctx);
  return wanted === EVERY_MODULE ? records : records.filter((r) => r._module === wanted);
}

/** A catalogue read for a module the mall does not have, or for none, is refused. */
export function withModule(ctx: Context, answer: () => unknown): unknown {
  const wanted = moduleOf(ctx);
  const known = new Set([EVERY_MODULE, ...collection(ctx.db, "mall_users").map((u) => u._module)]);
  if (typeof wanted !== "string" || wanted === "")
    return reply({ status: 400, body: refuse("The category field is required.") });
  if (!known.has(wanted)) return reply({ status: 404, body: refuse("Unknown category.") });
  return answer();
}

export function missing(field: string): Reply {
  return reply({ status: 400, body: refuse(`The ${field} field is required.`) });
}

export function notFound(what: string): Reply {
  return reply({ status: 404, body: refuse(`${what} not found.`) });
}

export function nextId(rows: DbRecord[]): number {
  return rows.reduce((max, r) => (typeof r.id === "number" && r.id > max ? r.id : max), 0) + 1;
}

export function idIn(rest: string): number | undefined {
  return /^\d+$/.test(rest) ? Number(rest) : undefined;
}

export const PAGE_SIZE = 6;

export function page<T>(rows: T[], pageText: string | undefined): T[] {
  const n = Math.max(1, Number.parseInt(pageText ?? "1", 10) || 1);
  return rows.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE);
}

export const money = (n: number): string => `$${n.toFixed(2)}`;

/** An amount rounded to cents. */
export const cents = (n: number): number => Math.round(n * 100) / 100;

export { ok, refuse };
