// The manager's month of one pool as the server assembles it (children, training days, coaches'
// marks, the month's payment), read strictly, and the shared month-key helpers.

import { MONTH_NAMES_RU } from '../utils/month_names';
import { storeRpc } from './store_rpc';

type Json = Record<string, unknown>;

/**
 * Carries the offending field's name, so a failed load tells which part of the reply was mistyped.
 */
class ShapeError extends Error {
  constructor(what: string) {
    super(`pool table: ${what} has the wrong kind`);
  }
}

const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Missing or null gives ''; any other non-text throws and is not converted, so a pool of 3 is
 * refused.
 */
function textOf(j: Json, k: string): string {
  const v = j[k];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ShapeError(k);
  return v;
}

/**
 * Null means the value is absent, which leaves the default to the caller: visits, marked and dow
 * turn it into 0, while group, age, paidAmount and due keep it. Fractions are cut toward zero, 2.5
 * to 2.
 */
function numOf(j: Json, k: string): number | null {
  const v = j[k];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ShapeError(k);
  return Math.trunc(v);
}

/**
 * One entry that is not an object fails the whole list; no entry is skipped silently.
 */
function listOf(j: Json, k: string): Json[] {
  const v = j[k];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ShapeError(k);
  return v.map((x) => {
    if (!isObj(x)) throw new ShapeError(`${k} entry`);
    return x;
  });
}

export class PoolMark {
  constructor(
    readonly p: boolean,
    readonly by: string,
  ) {}

  static fromJson(j: Json): PoolMark {
    // Only a literal true sets the mark; 1 or 'true' reads as false without an error.
    return new PoolMark(j.p === true, textOf(j, 'by'));
  }
}

export class PoolTableDay {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly dow: number,
    readonly groups: number[],
  ) {}

  static fromJson(j: Json): PoolTableDay {
    const g = j.groups;
    if (g !== undefined && g !== null && !Array.isArray(g)) throw new ShapeError('groups');
    // Group entries are the lenient spot: whatever is not a finite number is dropped, so [1, '2',
    // null, 2.7] becomes [1, 2].
    const groups = (Array.isArray(g) ? g : [])
      .filter((x): x is number => typeof x === 'number' && Number.isFinite(x))
      .map((x) => Math.trunc(x));
    return new PoolTableDay(textOf(j, 'key'), textOf(j, 'label'), numOf(j, 'dow') ?? 0, groups);
  }
}

export class PoolTableKid {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly nick: string,
    readonly group: number | null,
    readonly age: number | null,
    readonly paid: boolean,
    readonly known: boolean,
    readonly paidAmount: number | null,
    readonly due: number | null,
    readonly visits: number,
    readonly marked: number,
    readonly marks: ReadonlyMap<string, PoolMark>,
  ) {}

  static fromJson(j: Json): PoolTableKid {
    // The plan is checked for its kind but not carried into the result.
    const plan = j.plan;
    if (plan !== undefined && plan !== null && typeof plan !== 'string') throw new ShapeError('plan');
    const m = j.marks;
    if (m !== undefined && m !== null && !isObj(m)) throw new ShapeError('marks');
    // Keys are the reply's own, as text. Object.entries lists integer-like keys in ascending order
    // first, so '10' sent before '3' still ends up after it.
    const marks = new Map<string, PoolMark>();
    for (const [k, v] of Object.entries(isObj(m) ? m : {})) {
      if (!isObj(v)) throw new ShapeError('mark');
      marks.set(String(k), PoolMark.fromJson(v));
    }
    return new PoolTableKid(
      textOf(j, 'uid'),
      textOf(j, 'name'),
      textOf(j, 'nick'),
      numOf(j, 'group'),
      numOf(j, 'age'),
      j.paid === true,
      j.known === true,
      numOf(j, 'paidAmount'),
      numOf(j, 'due'),
      numOf(j, 'visits') ?? 0,
      numOf(j, 'marked') ?? 0,
      marks,
    );
  }
}

export class PoolTable {
  constructor(
    readonly pool: string,
    readonly month: string,
    readonly current: string,
    readonly days: PoolTableDay[],
    readonly kids: PoolTableKid[],
  ) {}

  /** Reads a reply; anything of a kind it does not allow throws. */
  static fromJson(j: unknown): PoolTable {
    if (!isObj(j)) throw new ShapeError('reply');
    // An empty object is a valid reply and gives empty texts and lists. The fromJson methods can
    // be passed to map unbound because they name their classes instead of using `this`.
    return new PoolTable(
      textOf(j, 'pool'),
      textOf(j, 'month'),
      textOf(j, 'current'),
      listOf(j, 'days').map(PoolTableDay.fromJson),
      listOf(j, 'kids').map(PoolTableKid.fromJson),
    );
  }
}

export class PoolTableService {
  private static instanceValue: PoolTableService | null = null;
  static get instance(): PoolTableService {
    PoolTableService.instanceValue ??= new PoolTableService();
    return PoolTableService.instanceValue;
  }

  /**
   * Nothing is cached: every call asks the server again. A failed call and a mistyped reply both
   * reject the promise.
   */
  async load(pool: string, month: string): Promise<PoolTable> {
    return PoolTable.fromJson(await storeRpc('manager_pool_table', { pool, month }));
  }
}

/**
 * The whole text must be an integer, with spaces around it allowed; parseInt alone would read '3a'
 * as 3, whereas this gives null.
 */
const readInt = (s: string | undefined): number | null =>
  s !== undefined && /^[+-]?\d+$/.test(s.trim()) ? Number.parseInt(s, 10) : null;

/** A YYYY-MM key moved by whole months (malformed parts: year 2000, month 1). */
export function shiftMonthKey(key: string, delta: number): string {
  const parts = key.split('-');
  const year = readInt(parts[0]) ?? 2000;
  const month = readInt(parts[1]) ?? 1;
  // Months are counted from year 0 with January as 0, so the shift is plain addition. '2025-01'
  // moved by -1 gives 24300 - 1 = 24299.
  const total = year * 12 + (month - 1) + Math.trunc(delta);
  // Rounding down, not toward zero, keeps the remainder within 0..11 even for a negative total.
  // 24299 gives year 2024 and remainder 11, hence month 12.
  const y = Math.floor(total / 12);
  const m = total - y * 12 + 1;
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}`;
}

const upperFirst = (w: string) => w.charAt(0).toLocaleUpperCase('ru-RU') + w.slice(1);

/** "Март 2025": the month held within 1..12, the year as written. */
export function monthLabelRu(key: string): string {
  const parts = key.split('-');
  // The clamp keeps the array index within 0..11: '13' shows December, and '00' or a missing month
  // shows January.
  const m = Math.min(12, Math.max(1, readInt(parts[1]) ?? 1));
  return `${upperFirst(MONTH_NAMES_RU[m - 1])} ${parts[0]}`;
}
