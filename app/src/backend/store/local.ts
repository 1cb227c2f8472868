// The local document model (write records applied to stored data) and local query evaluation.
// Every function here is pure: inputs are never changed, results share unchanged parts.

import {
  encode,
  FirebaseException,
  idOf,
  type Json,
  type JsonMap,
  MAX_VALUE_DEPTH,
  type SetOptions,
  setKey,
} from './values';

/** A write record as it is queued, sent to fs.commit and kept in the cache file. */
export interface WriteRecord {
  op: string;
  path: string;
  data?: JsonMap;
  merge?: boolean;
  ifVersion?: number;
}

export function setWrite(path: string, data: unknown, options?: SetOptions): WriteRecord {
  const rec: WriteRecord = { op: 'set', path, data: encodeMap(data) };
  if (options?.merge === true) rec.merge = true;
  checkFieldOps(rec);
  return rec;
}

export function updateWrite(path: string, data: unknown): WriteRecord {
  const enc = encodeMap(data);
  for (const key of Object.keys(enc)) {
    if (key.split('.').length > MAX_VALUE_DEPTH) {
      throw new FirebaseException(
        'invalid-argument',
        `A field path nests more than ${MAX_VALUE_DEPTH} levels`,
      );
    }
  }
  const rec: WriteRecord = { op: 'update', path, data: enc };
  checkFieldOps(rec);
  return rec;
}

export function deleteWrite(path: string): WriteRecord {
  return { op: 'delete', path };
}

function encodeMap(data: unknown): JsonMap {
  const enc = encode(data);
  if (enc === null || typeof enc !== 'object' || Array.isArray(enc) || isLeafObj(enc)) {
    throw new FirebaseException('invalid-argument', 'Document data must be a map');
  }
  return enc;
}

// ---------------------------------------------------------------------------------------------
// Where field operations may stand

const DELETE_ONLY = 'FieldValue.delete() only in update/merge';

const FV_KINDS = new Set(['serverTimestamp', 'delete', 'increment', 'arrayUnion', 'arrayRemove']);

export const fvName = (v: JsonMap) => `FieldValue.${String(v.$fv)}()`;

/** The first field operation anywhere inside a stored value, or null. */
export function findFv(value: Json): JsonMap | null {
  const stack: Json[] = [value];
  while (stack.length > 0) {
    const v = stack.pop() as Json;
    if (v === null || typeof v !== 'object') continue;
    if (isFv(v)) return v;
    for (const x of Object.values(v)) stack.push(x as Json);
  }
  return null;
}

/**
 * A record's field operations, each where the server applies it: a field of a set, of a merging
 * set or of an update, or in a plain map below one. None may stand inside a list, inside the
 * elements of an array union or removal, or inside one of the store's own values; a delete only
 * in an update's field or anywhere in a merging set. Anything else fails here, before the
 * record is queued, with invalid-argument.
 */
function checkFieldOps(rec: WriteRecord): void {
  const data = rec.data ?? {};
  // [value, whether a delete may stand there]
  const stack: [Json, boolean][] = Object.keys(data).map((k) => [
    data[k],
    rec.op === 'update' || rec.merge === true,
  ]);
  while (stack.length > 0) {
    const [v, deleteOk] = stack.pop() as [Json, boolean];
    if (v === null || typeof v !== 'object') continue;
    if (isFv(v)) {
      if (!FV_KINDS.has(String(v.$fv))) throw new FirebaseException('invalid-argument', 'FieldValue');
      if (v.$fv === 'delete' && !deleteOk) throw new FirebaseException('invalid-argument', DELETE_ONLY);
      const inner = findFv(v.$fv === 'arrayUnion' || v.$fv === 'arrayRemove' ? (v.v ?? null) : null);
      if (inner) {
        throw new FirebaseException(
          'invalid-argument',
          `${fvName(inner)} cannot be used inside ${fvName(v)}`,
        );
      }
      continue;
    }
    if (isMap(v)) {
      for (const k of Object.keys(v)) stack.push([v[k], deleteOk && rec.op !== 'update']);
      continue;
    }
    const inner = findFv(v);
    if (inner) {
      throw new FirebaseException(
        'invalid-argument',
        Array.isArray(v)
          ? `${fvName(inner)} cannot be used inside a list`
          : `${fvName(inner)} cannot be stored as data`,
      );
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Kinds of stored values

export function isObj(v: Json | undefined): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isFv(v: Json | undefined): v is JsonMap {
  return isObj(v) && '$fv' in v;
}

export function isLeafObj(v: Json | undefined): boolean {
  return isObj(v) && ('$ts' in v || '$geo' in v || '$ref' in v || '$bytes' in v || '$fv' in v);
}

/** A plain (nested) map: a map that is not a leaf object. */
export function isMap(v: Json | undefined): v is JsonMap {
  return isObj(v) && !isLeafObj(v);
}

function copyMap(v: Json | undefined): JsonMap {
  const out: JsonMap = {};
  if (isMap(v)) for (const k of Object.keys(v)) setKey(out, k, v[k]);
  return out;
}

// ---------------------------------------------------------------------------------------------
// Applying write records

export function applyWrite(current: JsonMap | null, record: WriteRecord): JsonMap | null {
  switch (record.op) {
    case 'delete':
      return null;
    case 'set':
      if (record.merge === true) return merge(current, record.data ?? {});
      return resolve(record.data ?? {}) as JsonMap;
    case 'update': {
      if (current === null) return null;
      let cur: JsonMap = current;
      const data = record.data ?? {};
      for (const key of Object.keys(data)) cur = put(cur, key.split('.'), data[key]);
      return cur;
    }
    default:
      return current;
  }
}

export function put(target: Json | undefined, fieldPath: string[], value: Json): JsonMap {
  const out = copyMap(target);
  const name = fieldPath[0];
  const has = Object.hasOwn(out, name);
  if (fieldPath.length === 1) {
    if (isFv(value)) {
      if (value.$fv === 'delete') {
        delete out[name];
        return out;
      }
      setKey(out, name, applyFv(has ? out[name] : null, value));
    } else {
      setKey(out, name, resolve(value));
    }
  } else {
    setKey(out, name, put(has ? out[name] : undefined, fieldPath.slice(1), value));
  }
  return out;
}

/** Makes a value fit to be stored directly: field operations applied against nothing. */
export function resolve(value: Json): Json {
  if (isFv(value)) {
    if (value.$fv === 'delete') throw new FirebaseException('invalid-argument', DELETE_ONLY);
    return applyFv(null, value);
  }
  if (!isMap(value)) return value;
  const out: JsonMap = {};
  for (const k of Object.keys(value)) setKey(out, k, resolve(value[k]));
  return out;
}

/** The merging set: nested maps merge at every depth; keys are never split at dots. */
export function merge(current: Json | undefined, data: JsonMap): JsonMap {
  let out = copyMap(current);
  for (const key of Object.keys(data)) {
    const value = data[key];
    if (isFv(value)) out = put(out, [key], value);
    else if (isMap(value)) setKey(out, key, merge(Object.hasOwn(out, key) ? out[key] : undefined, value));
    else setKey(out, key, value);
  }
  return out;
}

export function applyFv(old: Json, op: JsonMap): Json {
  switch (op.$fv) {
    case 'serverTimestamp':
      return null;
    case 'increment': {
      const n = op.n;
      if (typeof n !== 'number') throw new FirebaseException('invalid-argument', 'FieldValue');
      return typeof old === 'number' ? old + n : n;
    }
    case 'arrayUnion': {
      const out: Json[] = Array.isArray(old) ? old.slice() : [];
      const v = Array.isArray(op.v) ? op.v : [];
      for (const e of v) if (!out.some((x) => jsonEq(x, e))) out.push(e);
      return out;
    }
    case 'arrayRemove': {
      if (!Array.isArray(old)) return [];
      const v = Array.isArray(op.v) ? op.v : [];
      return old.filter((x) => !v.some((e) => jsonEq(x, e)));
    }
    default:
      throw new FirebaseException('invalid-argument', 'FieldValue');
  }
}

/** Equality of stored values: numbers by value, maps regardless of key order. */
export function jsonEq(a: Json | undefined, b: Json | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEq(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) if (!Object.hasOwn(b, k) || !jsonEq(a[k], b[k])) return false;
  return true;
}

// ---------------------------------------------------------------------------------------------
// Queries

export interface Filter {
  f: string;
  op: string;
  v: Json;
}

export interface Order {
  f: string;
  dir: 'asc' | 'desc';
}

/** The description of a query; immutable once built. */
export class QuerySpec {
  private keyText: string | null = null;
  private compiledForm: CompiledQuery | null = null;

  constructor(
    readonly coll: string,
    readonly filters: readonly Filter[] = [],
    readonly orders: readonly Order[] = [],
    readonly limit: number | null = null,
    readonly limitToLast = false,
  ) {}

  get key(): string {
    if (this.keyText === null) {
      this.keyText = JSON.stringify([this.coll, this.filters, this.orders, this.limit, false]);
    }
    return this.keyText;
  }

  /**
   * @internal the query with field paths split once, for repeated evaluation; queries that differ
   * only in their collection (one per athlete, say) share one
   */
  get compiled(): CompiledQuery {
    if (this.compiledForm === null) {
      // the key without its collection: the filters, orders and limit as text
      const shape = this.key.slice(JSON.stringify(this.coll).length + 2);
      let c = compiledShapes.get(shape);
      if (c === undefined) {
        if (compiledShapes.size >= MAX_COMPILED_SHAPES) compiledShapes.clear();
        c = compile(this);
        compiledShapes.set(shape, c);
      }
      this.compiledForm = c;
    }
    return this.compiledForm;
  }
}

/** Compiled queries by their filters, orders and limit (bounded: cleared when full). */
const compiledShapes = new Map<string, CompiledQuery>();
const MAX_COMPILED_SHAPES = 500;

/** A field path split once: null stands for __name__ (the document id). */
type FieldPath = string[] | null;

interface CompiledQuery {
  filters: { path: FieldPath; op: string; v: Json; rank: number }[];
  orders: { path: FieldPath; sign: number }[];
  tieSign: number;
  limit: number | null;
}

function splitField(f: string): FieldPath {
  return f === '__name__' ? null : f.split('.');
}

function compile(spec: QuerySpec): CompiledQuery {
  const orders = spec.orders.map((o) => ({ path: splitField(o.f), sign: o.dir === 'desc' ? -1 : 1 }));
  const last = spec.orders[spec.orders.length - 1];
  return {
    filters: spec.filters.map((x) => ({ path: splitField(x.f), op: x.op, v: x.v, rank: typeRank(x.v) })),
    orders,
    tieSign: last && last.dir === 'desc' ? -1 : 1,
    limit: spec.limit,
  };
}

/** Returned by `field` when a field does not exist (a field holding null exists). */
export const MISSING: unique symbol = Symbol('missing');
export type FieldResult = Json | typeof MISSING;

function walk(data: JsonMap, id: string, path: FieldPath): FieldResult {
  if (path === null) return id;
  let cur: Json = data;
  for (let i = 0; i < path.length; i++) {
    if (typeof cur !== 'object' || cur === null || Array.isArray(cur)) return MISSING;
    const name = path[i];
    // plain indexing is much faster than an own-property test; stored values are never
    // undefined or functions, so those can only come from the prototype
    const next: Json | undefined = (cur as JsonMap)[name];
    if (next === undefined || typeof next === 'function') return MISSING;
    if (name === '__proto__' && !Object.hasOwn(cur, name)) return MISSING;
    cur = next;
  }
  return cur;
}

export function field(data: JsonMap, id: string, fieldPath: string): FieldResult {
  return walk(data, id, splitField(fieldPath));
}

export function typeRank(v: Json): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'number':
      return 1;
    case 'boolean':
      return 2;
    case 'string':
      return 5;
    default:
      return Array.isArray(v) ? 3 : 4;
  }
}

function opHolds(x: FieldResult, op: string, v: Json, vRank: number): boolean {
  if (x === MISSING) return false;
  switch (op) {
    case '==':
      return jsonEq(x, v);
    case '!=':
      return !jsonEq(x, v);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (typeRank(x) !== vRank) return false;
      const c = cmp(x, v);
      return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
    }
    case 'array-contains':
      return Array.isArray(x) && x.some((e) => jsonEq(e, v));
    case 'array-contains-any':
      return Array.isArray(x) && asList(v, op).some((w) => x.some((e) => jsonEq(e, w)));
    case 'in':
      return asList(v, op).some((w) => jsonEq(w, x));
    case 'not-in':
      return !asList(v, op).some((w) => jsonEq(w, x));
    default:
      return false;
  }
}

function asList(v: Json, op: string): Json[] {
  if (!Array.isArray(v)) throw new TypeError(`The operand of "${op}" must be a list`);
  return v;
}

export function matches(data: JsonMap, id: string, filters: readonly Filter[]): boolean {
  for (const f of filters) if (!opHolds(field(data, id, f.f), f.op, f.v, typeRank(f.v))) return false;
  return true;
}

/** Compares texts by Unicode code point. */
export function cmpStr(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x !== y) {
      // surrogates (D800–DFFF) stand for code points above every unit from E000 on
      if (x >= 0xd800) x += x <= 0xdfff ? 0x2000 : -0x800;
      if (y >= 0xd800) y += y <= 0xdfff ? 0x2000 : -0x800;
      return x < y ? -1 : 1;
    }
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

/** Is `key` the map's only key? */
function onlyKey(m: JsonMap, key: string): boolean {
  for (const k in m) if (k !== key) return false;
  return true;
}

/** The total order of stored values. */
export function cmp(a: Json, b: Json): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra < rb ? -1 : 1;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 2:
      return a === b ? 0 : a === false ? -1 : 1;
    case 5:
      return cmpStr(a as string, b as string);
    case 3: {
      const la = a as Json[];
      const lb = b as Json[];
      if (la.length !== lb.length) return la.length < lb.length ? -1 : 1;
      for (let i = 0; i < la.length; i++) {
        const c = cmp(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return 0;
    }
    default: {
      const ma = a as JsonMap;
      const mb = b as JsonMap;
      // two stored times, the commonest maps an order compares: their texts, without listing keys
      const ta = ma.$ts;
      const tb = mb.$ts;
      if (typeof ta === 'string' && typeof tb === 'string' && onlyKey(ma, '$ts') && onlyKey(mb, '$ts'))
        return cmpStr(ta, tb);
      const ka = Object.keys(ma);
      const kb = Object.keys(mb);
      if (ka.length !== kb.length) return ka.length < kb.length ? -1 : 1;
      if (ka.length === 1) {
        // a stored time ({$ts}) and other one-key maps: nothing to sort
        const c = cmpStr(ka[0], kb[0]);
        return c !== 0 ? c : cmp(ma[ka[0]], mb[kb[0]]);
      }
      ka.sort(cmpStr);
      kb.sort(cmpStr);
      for (let i = 0; i < ka.length; i++) {
        const c = cmpStr(ka[i], kb[i]);
        if (c !== 0) return c;
      }
      for (const k of ka) {
        const c = cmp(ma[k], mb[k]);
        if (c !== 0) return c;
      }
      return 0;
    }
  }
}

/** A candidate of a query evaluation. */
export interface Candidate {
  path: string;
  data: JsonMap;
}

/** A field getter compiled from a field path: MISSING when the field does not exist. */
type Getter = (data: JsonMap, id: string) => FieldResult;

function getterOf(path: FieldPath): Getter {
  if (path === null) return (_d, id) => id;
  if (path.length === 1) {
    const name = path[0];
    if (name === '__proto__') return (d, id) => walk(d, id, path);
    return (d) => {
      const v: Json | undefined = d[name];
      return v === undefined || typeof v === 'function' ? MISSING : v;
    };
  }
  return (d, id) => walk(d, id, path);
}

type Predicate = (data: JsonMap, id: string) => boolean;

function predicateOf(f: { path: FieldPath; op: string; v: Json; rank: number }): Predicate {
  const get = getterOf(f.path);
  const v = f.v;
  // equality with a plain value is identity: jsonEq only differs for lists and maps
  if (f.op === '==' && (v === null || typeof v !== 'object')) {
    const path = f.path;
    if (path !== null && path.length === 1 && path[0] !== '__proto__') {
      // a missing field reads as undefined and a prototype member is a function: neither
      // equals a stored plain value
      const name = path[0];
      return (d) => d[name] === v;
    }
    return (d, id) => get(d, id) === v;
  }
  const op = f.op;
  const rank = f.rank;
  return (d, id) => opHolds(get(d, id), op, v, rank);
}

/** A query's filters and orders compiled once into closures. */
interface Plan {
  preds: Predicate[];
  keys: Getter[];
  signs: number[];
  tieSign: number;
  limit: number | null;
  needsId: boolean;
}

const plans = new WeakMap<CompiledQuery, Plan>();

function planOf(q: CompiledQuery): Plan {
  let plan = plans.get(q);
  if (!plan) {
    plan = {
      preds: q.filters.map(predicateOf),
      keys: q.orders.map((o) => getterOf(o.path)),
      signs: q.orders.map((o) => o.sign),
      tieSign: q.tieSign,
      limit: q.limit,
      needsId: q.filters.some((f) => f.path === null) || q.orders.some((o) => o.path === null),
    };
    plans.set(q, plan);
  }
  return plan;
}

interface Kept<T> {
  item: T;
  /** the document id, worked out when a tie needs it */
  id: string | null;
  k0: Json;
  keys: Json[] | null;
}

/**
 * Filters, sorts and cuts candidates in the query's result order. `dataOf` gives a candidate's
 * data, or null to leave it out; only the candidates that match are kept in memory, and with a
 * limit only the best `limit` of them (kept sorted by insertion).
 */
export function evalWith<T>(
  spec: QuerySpec,
  candidates: Iterable<T>,
  pathOf: (c: T) => string,
  dataOf: (c: T) => JsonMap | null,
): T[] {
  const plan = planOf(spec.compiled);
  const limit = plan.limit;
  if (limit !== null && limit <= 0) return [];
  const { preds, keys: getters, signs, tieSign, needsId } = plan;
  const nPreds = preds.length;
  const nOrders = getters.length;
  const idOfKept = (k: Kept<T>): string => {
    if (k.id === null) k.id = idOf(pathOf(k.item));
    return k.id;
  };
  const compare = (a: Kept<T>, b: Kept<T>): number => {
    if (nOrders > 0) {
      const c = cmp(a.k0, b.k0);
      if (c !== 0) return c * signs[0];
      for (let i = 1; i < nOrders; i++) {
        const ci = cmp((a.keys as Json[])[i], (b.keys as Json[])[i]);
        if (ci !== 0) return ci * signs[i];
      }
    }
    return cmpStr(idOfKept(a), idOfKept(b)) * tieSign;
  };
  // with a limit, `kept` holds at most `limit` entries in result order
  const bounded = limit !== null;
  const kept: Kept<T>[] = [];
  const list = Array.isArray(candidates) ? (candidates as T[]) : [...candidates];
  const total = list.length;
  outer: for (let ci = 0; ci < total; ci++) {
    const c = list[ci];
    const data = dataOf(c);
    if (data === null) continue;
    const id = needsId ? idOf(pathOf(c)) : '';
    for (let i = 0; i < nPreds; i++) if (!preds[i](data, id)) continue outer;
    let k0: Json = null;
    let keys: Json[] | null = null;
    if (nOrders > 0) {
      const x = getters[0](data, id);
      if (x === MISSING) continue;
      k0 = x;
      if (nOrders > 1) {
        keys = new Array(nOrders);
        keys[0] = x;
        for (let i = 1; i < nOrders; i++) {
          const y = getters[i](data, id);
          if (y === MISSING) continue outer;
          keys[i] = y;
        }
      }
    }
    const entry: Kept<T> = { item: c, id: needsId ? id : null, k0, keys };
    if (!bounded) {
      kept.push(entry);
      continue;
    }
    const n = kept.length;
    // candidates mostly come in result order (a server's answer): one that sorts after the
    // last kept one is appended, or left out when the list is full
    if (n > 0 && compare(entry, kept[n - 1]) >= 0) {
      if (n < (limit as number)) kept.push(entry);
      continue;
    }
    // binary search for the first kept entry that sorts after the new one (the last one does)
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compare(kept[mid], entry) <= 0) lo = mid + 1;
      else hi = mid;
    }
    kept.splice(lo, 0, entry);
    if (kept.length > (limit as number)) kept.pop();
  }
  if (!bounded) kept.sort(compare);
  const out: T[] = new Array(kept.length);
  for (let i = 0; i < kept.length; i++) out[i] = kept[i].item;
  return out;
}

/** Filters, sorts and cuts candidates (never null data) in the query's result order. */
export function evalCandidates<T extends Candidate>(spec: QuerySpec, candidates: Iterable<T>): T[] {
  return evalWith(
    spec,
    candidates,
    (c) => c.path,
    (c) => c.data,
  );
}

/** The query's result over a map of document path → data, as a list of paths. */
export function evalQuery(spec: QuerySpec, documents: Map<string, JsonMap>): string[] {
  const cands: Candidate[] = [];
  for (const [path, data] of documents) cands.push({ path, data });
  return evalCandidates(spec, cands).map((c) => c.path);
}
