// Typed reads of people's document fields: an absent field (missing or null) takes the caller's
// default, a present field of the wrong type throws a TypeError so a bad document never passes
// for a good one.

import { Timestamp } from '../backend/store/store';

export type Data = Record<string, unknown>;

function wrong(key: string, what: string): TypeError {
  return new TypeError(`"${key}" is not ${what}`);
}

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

export function str(d: Data, key: string): string | null {
  const v = d[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw wrong(key, 'a text');
  return v;
}

export function bool(d: Data, key: string): boolean | null {
  const v = d[key];
  if (absent(v)) return null;
  if (typeof v !== 'boolean') throw wrong(key, 'a boolean');
  return v;
}

/** A whole number (a stored 2.0 is whole). */
export function int(d: Data, key: string): number | null {
  const v = d[key];
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrong(key, 'a whole number');
  return v;
}

/** A whole or real number, truncated toward zero. */
export function num(d: Data, key: string): number | null {
  const v = d[key];
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrong(key, 'a number');
  return Math.trunc(v) || 0;
}

/** A whole or real number as it is. */
export function real(d: Data, key: string): number | null {
  const v = d[key];
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrong(key, 'a number');
  return v;
}

export function strList(d: Data, key: string): string[] | null {
  const v = d[key];
  if (absent(v)) return null;
  if (!Array.isArray(v) || v.some((e) => typeof e !== 'string')) throw wrong(key, 'a list of texts');
  return v as string[];
}

export function map(d: Data, key: string): Data | null {
  const v = d[key];
  if (absent(v)) return null;
  if (typeof v !== 'object' || Array.isArray(v) || v instanceof Timestamp) throw wrong(key, 'a map');
  return v as Data;
}

/** A stored time as a date; anything else reads as none. */
export function timeOrNull(v: unknown): Date | null {
  return v instanceof Timestamp ? v.toDate() : null;
}

/** A stored time as a date; anything else reads as the present time. */
export function timeOrNow(v: unknown): Date {
  return v instanceof Timestamp ? v.toDate() : new Date();
}
