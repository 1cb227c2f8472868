// Store values, their stored (wire) form, paths, ids and the store's exception type.

/** A stored value: plain JSON. Store types are one-key marker objects ($ts, $ref, $geo, $fv). */
export type Json = null | boolean | number | string | Json[] | JsonMap;
export interface JsonMap {
  [key: string]: Json;
}

/** The plugin name every store exception carries. */
export const STORE_PLUGIN = 'korvella_store';

/** The one exception type of the document store. */
export class FirebaseException extends Error {
  readonly plugin: string;
  readonly code: string;
  override readonly message: string;
  readonly hasMessage: boolean;

  constructor(code: string, message?: string | null, plugin: string = STORE_PLUGIN) {
    super(message ?? '');
    this.name = 'FirebaseException';
    this.plugin = plugin;
    this.code = code;
    this.message = message ?? '';
    this.hasMessage = message != null;
  }

  override toString(): string {
    return `[${this.plugin}/${this.code}] ${this.message}`;
  }
}

/** A wrong argument (path parity and the like). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** An operation on an object in the wrong state (a committed batch, a missing document). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

function invalid(message: string): FirebaseException {
  return new FirebaseException('invalid-argument', message);
}

// ---------------------------------------------------------------------------------------------
// Timestamp

const US_PER_S = 1_000_000;

/** A point in time with nanosecond resolution (seconds since the epoch + nanoseconds). */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds > 999_999_999
    ) {
      throw new ArgumentError(`Timestamp out of range: ${seconds}, ${nanoseconds}`);
    }
  }

  static fromMicrosecondsSinceEpoch(us: number): Timestamp {
    const whole = Math.trunc(us);
    const seconds = Math.floor(whole / US_PER_S);
    return new Timestamp(seconds, (whole - seconds * US_PER_S) * 1000);
  }

  static fromMillisecondsSinceEpoch(ms: number): Timestamp {
    return Timestamp.fromMicrosecondsSinceEpoch(Math.trunc(ms) * 1000);
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMicrosecondsSinceEpoch(date.getTime() * 1000);
  }

  static now(): Timestamp {
    return Timestamp.fromMicrosecondsSinceEpoch(Date.now() * 1000);
  }

  /** Microseconds since the epoch (nanoseconds below a microsecond are dropped). */
  get microsecondsSinceEpoch(): number {
    return this.seconds * US_PER_S + Math.trunc(this.nanoseconds / 1000) || 0;
  }

  get millisecondsSinceEpoch(): number {
    return Math.trunc(this.microsecondsSinceEpoch / 1000) || 0;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  compareTo(other: Timestamp): number {
    if (this.seconds !== other.seconds) return this.seconds < other.seconds ? -1 : 1;
    if (this.nanoseconds !== other.nanoseconds) return this.nanoseconds < other.nanoseconds ? -1 : 1;
    return 0;
  }

  isEqual(other: unknown): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A latitude / longitude pair. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  isEqual(other: unknown): boolean {
    return (
      other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }

  toString(): string {
    return `GeoPoint(latitude=${this.latitude}, longitude=${this.longitude})`;
  }
}

/** A field operation for writes; holds its stored form. */
export class FieldValue {
  private constructor(readonly stored: JsonMap) {}

  static readonly _serverTimestamp = new FieldValue({ $fv: 'serverTimestamp' });
  static readonly _delete = new FieldValue({ $fv: 'delete' });

  static serverTimestamp(): FieldValue {
    return FieldValue._serverTimestamp;
  }

  static delete(): FieldValue {
    return FieldValue._delete;
  }

  static increment(n: number): FieldValue {
    if (typeof n !== 'number' || !Number.isFinite(n)) throw invalid('NaN/Infinity');
    return new FieldValue({ $fv: 'increment', n });
  }

  static arrayUnion(elements: Iterable<unknown>): FieldValue {
    return new FieldValue({ $fv: 'arrayUnion', v: encode([...elements]) });
  }

  static arrayRemove(elements: Iterable<unknown>): FieldValue {
    return new FieldValue({ $fv: 'arrayRemove', v: encode([...elements]) });
  }
}

export interface SetOptions {
  merge?: boolean;
}

export enum Source {
  serverAndCache = 'serverAndCache',
  cache = 'cache',
}

export function sourceText(s: Source): string {
  return `Source.${s}`;
}

export interface GetOptions {
  source?: Source;
}

export enum DocumentChangeType {
  added = 'added',
  modified = 'modified',
  removed = 'removed',
}

export function changeTypeText(t: DocumentChangeType): string {
  return `DocumentChangeType.${t}`;
}

// ---------------------------------------------------------------------------------------------
// References inside values. The API registers how a {"$ref"} becomes a reference and how a
// reference is recognised, so this file does not depend on the API.

/** Anything that is a document reference carries this symbol with its path. */
export const REF_PATH = Symbol('storeRefPath');
export interface RefLike {
  readonly [REF_PATH]: string;
}

let refFactory: (path: string) => unknown = (path) => {
  throw new StateError(`no document factory for ${path}`);
};

export function setRefFactory(f: (path: string) => unknown): void {
  refFactory = f;
}

function isRef(v: object): v is RefLike {
  return REF_PATH in v;
}

// ---------------------------------------------------------------------------------------------
// Encoding and decoding

/** Sets a key on a plain object; a key named __proto__ stays an ordinary own key. */
export function setKey<V>(target: Record<string, V>, key: string, value: V): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, configurable: true, writable: true });
  } else {
    target[key] = value;
  }
}

function typeName(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v !== 'object' || v === null) return typeof v;
  return (v as object).constructor?.name ?? 'Object';
}

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * How deep the server stores values: every part of a document sits at most this many levels
 * below it (its fields are at level 1). Deeper data is refused here, before it is queued.
 */
export const MAX_VALUE_DEPTH = 32;

/** Levels below a stored value its deepest part sits at (a plain value: 0), counted without recursion. */
function storedDepth(value: Json): number {
  let max = 0;
  const stack: [Json, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, d] = stack.pop() as [Json, number];
    if (d > max) max = d;
    if (v !== null && typeof v === 'object') for (const x of Object.values(v)) stack.push([x as Json, d + 1]);
  }
  return max;
}

function tooDeep(): FirebaseException {
  return invalid(`A value nests more than ${MAX_VALUE_DEPTH} levels`);
}

/** Program value → stored form; `level` is how deep the value sits in its document. */
export function encode(value: unknown, level = 0): Json {
  if (level > MAX_VALUE_DEPTH) throw tooDeep();
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw invalid('NaN/Infinity');
      return value;
    case 'object':
      break;
    default:
      throw invalid(`Unsupported type ${typeName(value)}`);
  }
  const v = value as object;
  // the store's own types are maps too: their parts count
  const leaf = (stored: Json): Json => {
    if (level + storedDepth(stored) > MAX_VALUE_DEPTH) throw tooDeep();
    return stored;
  };
  if (v instanceof Timestamp) return leaf({ $ts: tsString(v) });
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) throw invalid('Invalid Date');
    return leaf({ $ts: tsString(Timestamp.fromDate(v)) });
  }
  if (v instanceof FieldValue) return leaf(v.stored);
  if (v instanceof GeoPoint) return leaf({ $geo: [v.latitude, v.longitude] });
  if (isRef(v)) return leaf({ $ref: v[REF_PATH] });
  const inner = level + 1;
  if (Array.isArray(v)) return v.map((x) => encode(x, inner));
  if (v instanceof Map) {
    const out: JsonMap = {};
    for (const [k, x] of v) setKey(out, String(k), encode(x, inner));
    return out;
  }
  if (typeof (v as Iterable<unknown>)[Symbol.iterator] === 'function') {
    return Array.from(v as Iterable<unknown>, (x) => encode(x, inner));
  }
  if (isPlainObject(v)) {
    const out: JsonMap = {};
    for (const k of Object.keys(v)) setKey(out, k, encode((v as Record<string, unknown>)[k], inner));
    return out;
  }
  throw invalid(`Unsupported type ${typeName(v)}`);
}

/** Stored form → program value. Always builds new maps and lists. */
export function decode(value: Json): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decode);
  const keys = Object.keys(value);
  if (keys.length === 1) {
    const ts = value.$ts;
    if (typeof ts === 'string') return tsParse(ts);
    const ref = value.$ref;
    if (typeof ref === 'string') return refFactory(ref);
    const geo = value.$geo;
    if (Array.isArray(geo) && geo.length === 2) {
      const [lat, lng] = geo;
      if (typeof lat !== 'number' || typeof lng !== 'number') {
        throw new TypeError('GeoPoint coordinates must be numbers');
      }
      return new GeoPoint(lat, lng);
    }
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) setKey(out, k, decode(value[k]));
  return out;
}

// ---------------------------------------------------------------------------------------------
// Time text

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The fixed-width UTC text of a time: YYYY-MM-DDTHH:MM:SS.ffffffZ. */
export function tsString(t: Timestamp): string {
  const us = t.microsecondsSinceEpoch;
  const secs = Math.floor(us / US_PER_S);
  const micro = us - secs * US_PER_S;
  const d = new Date(secs * 1000);
  const y = d.getUTCFullYear();
  const year = y < 0 ? `-${pad(-y, 4)}` : pad(y, 4);
  return (
    `${year}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
    `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}` +
    `.${pad(micro, 6)}Z`
  );
}

const ISO_RE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Parses an ISO-8601 date-time to microsecond precision; no zone means the device's zone. */
export function tsParse(text: string): Timestamp {
  const m = ISO_RE.exec(text.trim());
  if (!m) throw new SyntaxError(`Invalid date format: ${text}`);
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs);
  const minute = Number(mis);
  const second = Number(ss ?? '0');
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new SyntaxError(`Invalid date format: ${text}`);
  }
  const micro = frac ? Number(frac.slice(0, 6).padEnd(6, '0')) : 0;
  let ms: number;
  if (zone) {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, 0);
    ms = d.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      ms -= sign * offMin * 60_000;
    }
  } else {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, 0);
    ms = d.getTime();
  }
  if (Number.isNaN(ms)) throw new SyntaxError(`Invalid date format: ${text}`);
  return Timestamp.fromMicrosecondsSinceEpoch(ms * 1000 + micro);
}

// ---------------------------------------------------------------------------------------------
// Paths and ids

export function cleanPath(path: string): string {
  // the usual path has no empty segment and is its own clean form
  if (path !== '' && path[0] !== '/' && path[path.length - 1] !== '/' && !path.includes('//')) return path;
  return path
    .split('/')
    .filter((s) => s.length > 0)
    .join('/');
}

export function idOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

export function collOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/** The number of segments of a clean path ('' counts as one). */
function segments(clean: string): number {
  let n = 1;
  for (let i = clean.indexOf('/'); i >= 0; i = clean.indexOf('/', i + 1)) n++;
  return n;
}

/** The cleaned collection path, or an argument error for the wrong parity. */
export function checkCollectionPath(path: string): string {
  const clean = cleanPath(path);
  if (segments(clean) % 2 !== 1) {
    throw new ArgumentError(`Collection path must have an odd number of segments: ${path}`);
  }
  return clean;
}

/** The cleaned document path, or an argument error for the wrong parity. */
export function checkDocumentPath(path: string): string {
  const clean = cleanPath(path);
  if (segments(clean) % 2 !== 0) {
    throw new ArgumentError(`Document path must have an even number of segments: ${path}`);
  }
  return clean;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Fills a buffer with cryptographically secure random bytes. Replaceable in tests. */
let randomBytes: (buf: Uint8Array) => void = (buf) => {
  globalThis.crypto.getRandomValues(buf);
};

export function setRandomBytesSource(f: (buf: Uint8Array) => void): void {
  randomBytes = f;
}

/** A new document id: 20 characters, each uniform over the 62-letter alphabet. */
export function randomId(): string {
  let out = '';
  const buf = new Uint8Array(32);
  while (out.length < 20) {
    randomBytes(buf);
    for (let i = 0; i < buf.length && out.length < 20; i++) {
      // 248 = 4 × 62: bytes above it are dropped so that every letter is equally likely
      if (buf[i] < 248) out += ID_ALPHABET[buf[i] % 62];
    }
  }
  return out;
}
