import {
  KindError,
  intFromText,
  optBool,
  optInt,
  optList,
  optObject,
  optReal,
  optText,
  readMap,
  readText,
  textForm,
} from "../../core/json_reader";
import type { JsonMap } from "../../core/json_reader";
import type { BinaryReader, BinaryWriter, TypeAdapter } from "../../platform/box_store";

/**
 * The shop records are described once, field by field: how a field is read from a reply, the key
 * its `toJson` writes, and its index in the box record. Readers, writers and box adapters are
 * made from these tables, so the three can never disagree on a key or an order.
 */

/** How one field's value is read from JSON and from its box record, and how the box holds it. */
export interface Kind<T> {
  json(v: unknown, key: string): T | null;
  box(v: unknown, key: string): T | null;
  toBox(v: T): unknown;
}

const same = <T>(v: T): unknown => v;

function kind<T>(read: (v: unknown, key: string) => T | null): Kind<T> {
  return { json: read, box: read, toBox: same };
}

export const int = kind(optInt);
export const real = kind(optReal);
/** Above this no price or total of the shop is believable; such a reply is unreadable. */
export const MAX_AMOUNT = 1e9;
/** A real that is an amount of money: not negative and not absurdly large. */
export function readAmount(v: unknown, key?: string): number {
  const n = optReal(v, key);
  if (n === null || n < 0 || n > MAX_AMOUNT) throw new KindError("an amount", v, key);
  return n;
}
export const amount = kind((v, key) => (v === null || v === undefined ? null : readAmount(v, key)));
export const text = kind(optText);
export const bool = kind(optBool);
export const texts = kind((v, key) => optList(v, (x) => readText(x, key), key));
/** Present and not null: the value's text form, whatever its kind. */
export const textOf = kind((v) => (v === null || v === undefined ? null : textForm(v)));
/** The value's text form; absent or null gives the text "null". */
export const textFormOrNull = kind((v) => textForm(v));
/** Present and not null: the text form read as a decimal integer; anything else fails. */
export const intOfText = kind((v, key) => {
  if (v === null || v === undefined) return null;
  const n = intFromText(v);
  if (n === null) throw new KindError("an integer or its text", v, key);
  return n;
});
/** Taken unchanged, whatever its kind. */
export const anyValue = kind<unknown>((v) => (v === undefined ? null : v));

/** Absent or null fails the whole record. */
export function required<T>(k: Kind<T>): Kind<T> {
  return {
    ...k,
    json(v, key) {
      if (v === null || v === undefined) throw new KindError("a value", v, key);
      return k.json(v, key);
    },
  };
}

/** Absent or null gives `fallback`. */
export function orElse<T>(k: Kind<T>, fallback: T): Kind<T> {
  return { ...k, json: (v, key) => (v === null || v === undefined ? fallback : k.json(v, key)) };
}

type Ctor<T> = abstract new (...args: never[]) => T;

function instance<T>(cls: Ctor<T>, v: unknown, key: string): T {
  if (v instanceof cls) return v;
  throw new KindError(`a ${cls.name} record`, v, key);
}

/** How a nested record sits in a box: by default as a record of its own registered type. */
export interface BoxForm<T> {
  write(v: T): unknown;
  read(v: unknown, key: string): T;
}

export function registered<T>(cls: Ctor<T>): BoxForm<T> {
  return { write: same, read: (v, key) => instance(cls, v, key) };
}

/** For records whose container has no box record. */
const notBoxed: BoxForm<never> = {
  write: () => {
    throw new Error("box: this record has no box form");
  },
  read: () => {
    throw new Error("box: this record has no box form");
  },
};

/**
 * A record kept in a box as a plain map under its JSON keys, for records with no record type of
 * their own; `fields` is asked lazily so tables may refer to each other.
 */
export function asMap<R extends object>(fields: () => readonly Field<R>[], make: (init: Partial<R>) => R): BoxForm<R> {
  return {
    write(v) {
      const out: JsonMap = {};
      for (const f of fields()) {
        const value = v[f.name];
        if (f.key !== null) out[f.key] = value === null || value === undefined ? null : f.kind.toBox(value);
      }
      return out;
    },
    read(v, key) {
      const m = readMap(v, key);
      const init: Partial<Record<keyof R, unknown>> = {};
      for (const f of fields()) if (f.key !== null) init[f.name] = f.kind.box(m[f.key], f.key);
      return make(init as Partial<R>);
    },
  };
}

/** A nested record: a JSON object read by `fromJson`. */
export function record<T>(fromJson: (m: JsonMap) => T, form: BoxForm<T> = notBoxed): Kind<T> {
  return {
    json: (v, key) => optObject(v, fromJson, key),
    box: (v, key) => (v === null || v === undefined ? null : form.read(v, key)),
    toBox: form.write,
  };
}

/** A list of records, made only when its key is present and not null. */
export function records<T>(fromJson: (m: JsonMap) => T, form: BoxForm<T> = notBoxed): Kind<T[]> {
  return {
    json: (v, key) => optList(v, (x) => optObject(x, fromJson, key) ?? fail(x, key), key),
    box: (v, key) => optList(v, (x) => form.read(x, key), key),
    toBox: (list) => list.map((x) => form.write(x)),
  };
}

function fail(v: unknown, key: string): never {
  throw new KindError("a map", v, key);
}

export interface Field<R> {
  name: keyof R & string;
  /** The key read from a reply; null: not read. */
  key: string | null;
  kind: Kind<unknown>;
  /** The key `toJson` writes; null: not written. Defaults to `key`. */
  out?: string | null;
  /** `toJson` leaves the key out while the field is empty. */
  onlyPresent?: boolean;
  /** The field's index in the box record. */
  box?: number;
}

/** One table row: name, JSON key, kind, and the options of `Field`. */
export function field<R>(
  name: keyof R & string,
  key: string | null,
  k: Kind<unknown>,
  opts: Omit<Field<R>, "name" | "key" | "kind"> = {},
): Field<R> {
  return { name, key, kind: k, ...opts };
}

/** Fields read into `target` from `json`; a wrong kind anywhere throws and no record is made. */
export function readRecord<R extends object>(target: R, fields: readonly Field<R>[], json: JsonMap): R {
  const values: Partial<Record<keyof R, unknown>> = {};
  for (const f of fields) {
    if (f.key !== null) values[f.name] = f.kind.json(json[f.key], f.key);
  }
  return Object.assign(target, values);
}

/** As `readRecord`, but a field of the wrong kind is left empty instead of failing the record. */
export function readRecordPartly<R extends object>(target: R, fields: readonly Field<R>[], json: JsonMap): R {
  for (const f of fields) {
    if (f.key === null) continue;
    try {
      Object.assign(target, { [f.name]: f.kind.json(json[f.key], f.key) });
    } catch {
      // Left empty.
    }
  }
  return target;
}

function jsonValue(v: unknown): unknown {
  if (v === null || v === undefined) return null;
  if (Array.isArray(v)) return v.map(jsonValue);
  if (typeof v === "object" && typeof (v as { toJson?: unknown }).toJson === "function") {
    return (v as { toJson(): JsonMap }).toJson();
  }
  return v;
}

/** The record as a JSON object, keys in table order. */
export function writeRecord<R extends object>(source: R, fields: readonly Field<R>[]): JsonMap {
  const out: JsonMap = {};
  for (const f of fields) {
    const key = f.out === undefined ? f.key : f.out;
    if (key === null) continue;
    const v = source[f.name];
    if (f.onlyPresent && (v === null || v === undefined)) continue;
    out[key] = jsonValue(v);
  }
  return out;
}

function boxFields<R>(fields: readonly Field<R>[]): Field<R>[] {
  return fields.filter((f) => f.box !== undefined).sort((a, b) => (a.box as number) - (b.box as number));
}

/**
 * A box adapter made from a record's table: a field count, then (index, value) pairs in index
 * order. On reading, a later pair for an index wins and unknown indices are ignored.
 */
export abstract class RecordAdapter<R extends object> implements TypeAdapter<R> {
  abstract readonly typeId: number;
  private readonly layout: Field<R>[];

  constructor(
    private readonly cls: Ctor<R>,
    fields: readonly Field<R>[],
    private readonly make: (init: Partial<R>) => R,
  ) {
    this.layout = boxFields(fields);
  }

  handles(value: unknown): value is R {
    return value instanceof this.cls;
  }

  read(reader: BinaryReader): R {
    const kept = reader.readFields();
    const init: Partial<Record<keyof R, unknown>> = {};
    for (const f of this.layout) init[f.name] = f.kind.box(kept.get(f.box as number), f.name);
    return this.make(init as Partial<R>);
  }

  write(writer: BinaryWriter, value: R): void {
    writer.writeFields(
      this.layout.map((f) => {
        const v = value[f.name];
        return v === null || v === undefined ? null : f.kind.toBox(v);
      }),
    );
  }
}
