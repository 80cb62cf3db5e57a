import { intFromText, KindError, realFromText } from "../../core/json_reader";

/** A real read through its text form; no number fails the record. */
export function realText(v: unknown, key: string): number {
  const n = realFromText(v);
  if (n === null) throw new KindError("a number in text form", v, key);
  return n;
}

/** An integer read through its text form; no integer fails the record. */
export function intText(v: unknown, key: string): number {
  const n = intFromText(v);
  if (n === null) throw new KindError("an integer in text form", v, key);
  return n;
}
