import { BOOKING_SEED } from "./ride/booking_seed";
import { MALL_SEED, SEED } from "./seed";
import type { SeedRecord } from "./seed_record";

export type DbRecord = SeedRecord;
/** Collections by name; handlers read and change them in place until the next reset. */
export type Db = Record<string, DbRecord[]>;

export function freshDb(): Db {
  const db: Db = {};
  for (const [name, records] of Object.entries(SEED)) db[name] = structuredClone([...records]);
  for (const [name, records] of Object.entries(MALL_SEED)) db[name] = structuredClone([...records]);
  for (const [name, records] of Object.entries(BOOKING_SEED))
    db[name] = [...(db[name] ?? []), ...structuredClone(records)];
  return db;
}

/** The field that identifies a record of a collection. */
export function keyField(collection: string): "bk_id" | "id" {
  return collection === "passengers" ? "bk_id" : "id";
}

/** The collection, created empty when it does not exist yet. */
export function collection(db: Db, name: string): DbRecord[] {
  return (db[name] ??= []);
}

export function findBy(db: Db, name: string, field: string, value: unknown): DbRecord | undefined {
  return db[name]?.find((r) => r[field] === value);
}

/**
 * Merges `{collection: records[]}` into the database: a record whose key matches one held
 * replaces it, any other is added. Nothing changes when the input is malformed.
 */
export function mergeIntoDb(db: Db, input: unknown): void {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    throw new Error("devkit: seed body must be an object of collections");
  }
  const entries = Object.entries(input);
  for (const [name, records] of entries) {
    if (!Array.isArray(records) || !records.every(isRecord)) {
      throw new Error(`devkit: seed collection ${name} must be a list of objects`);
    }
  }
  for (const [name, records] of entries as [string, DbRecord[]][]) {
    const rows = collection(db, name);
    const key = keyField(name);
    for (const record of structuredClone(records)) {
      const at = record[key] === undefined ? -1 : rows.findIndex((r) => r[key] === record[key]);
      if (at >= 0) rows[at] = record;
      else rows.push(record);
    }
  }
}

function isRecord(v: unknown): v is DbRecord {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
