/*
 * Pins down the stored form of values and the rules for times, nesting depth, paths and ids. Most
 * cases call the functions of values directly; a few go through a store with a null backend, which
 * is enough because they build references or are refused before anything is sent. The API import
 * also matters to decoding, since a $ref becomes a reference through the factory registered there.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseFirestore } from './api';
import {
  ArgumentError,
  checkCollectionPath,
  checkDocumentPath,
  cleanPath,
  collOf,
  decode,
  encode,
  FieldValue,
  FirebaseException,
  GeoPoint,
  idOf,
  randomId,
  STORE_PLUGIN,
  setRandomBytesSource,
  Timestamp,
  tsParse,
  tsString,
} from './values';

describe('Timestamp and time text', () => {
  // Seconds are rounded down, so nanoseconds stay non-negative before the epoch: -1 µs is second
  // -1 plus 999,999 µs, which is 999,999,000 ns.
  it.each([
    [1_700_000_000_000_005, 1_700_000_000, 5_000, '2023-11-14T22:13:20.000005Z'],
    [-1, -1, 999_999_000, '1969-12-31T23:59:59.999999Z'],
    [0, 0, 0, '1970-01-01T00:00:00.000000Z'],
  ])('%d µs → seconds %d, nanos %d, text %s', (us, s, ns, text) => {
    const t = Timestamp.fromMicrosecondsSinceEpoch(us);
    expect([t.seconds, t.nanoseconds]).toEqual([s, ns]);
    expect(tsString(t)).toBe(text);
    expect(tsParse(text).isEqual(t)).toBe(true);
  });

  it('parses offsets and short fractions, prints and compares', () => {
    // 03:00 at three hours ahead of UTC loses 180 minutes and becomes midnight UTC.
    expect(tsString(tsParse('2024-03-01T03:00:00+03:00'))).toBe('2024-03-01T00:00:00.000000Z');
    // The fraction is padded on the right to six digits, so .5 is 500000 µs and not 5.
    expect(tsString(tsParse('2024-03-01T00:00:00.5Z'))).toBe('2024-03-01T00:00:00.500000Z');
    expect(() => tsParse('yesterday')).toThrow();
    const t = new Timestamp(5, 7);
    expect(t.toString()).toBe('Timestamp(seconds=5, nanoseconds=7)');
    expect(t.compareTo(new Timestamp(5, 8))).toBeLessThan(0);
    // Truncating -1 µs to milliseconds gives -0, which toBe tells apart from 0; the getter turns
    // it into plain 0.
    expect(Timestamp.fromMicrosecondsSinceEpoch(-1).millisecondsSinceEpoch).toBe(0);
  });
});

describe('encode / decode', () => {
  it('encodes the store types and plain values', () => {
    const d = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
    expect(encode(d)).toEqual(encode(Timestamp.fromDate(d)));
    // A Set is stored as a list in its own order, and Map keys become strings, so the number 1
    // turns into '1'.
    expect(encode({ a: 1, b: 1.5, s: new Set(['x', 'y']), m: new Map([[1, true]]) })).toEqual({
      a: 1,
      b: 1.5,
      s: ['x', 'y'],
      m: { '1': true },
    });
    expect(encode(new GeoPoint(55.7, 37.6))).toEqual({ $geo: [55.7, 37.6] });
    expect(encode(FieldValue.increment(2))).toEqual({ $fv: 'increment', n: 2 });
    expect(encode(FirebaseFirestore.withBackend(null as never).doc('users/u1'))).toEqual({
      $ref: 'users/u1',
    });
  });

  // The function is refused by its typeof; the Foo instance gets past every store type and
  // container and fails for not having a plain prototype.
  it.each([
    [Number.NaN, 'NaN/Infinity'],
    [Number.POSITIVE_INFINITY, 'NaN/Infinity'],
    [() => 1, 'Unsupported type function'],
    [new (class Foo {})(), 'Unsupported type Foo'],
  ])('refuses %s with invalid-argument', (v, message) => {
    // If encode does not throw, this yields undefined and the instance check fails.
    const e = (() => {
      try {
        encode({ v });
      } catch (err) {
        return err as FirebaseException;
      }
    })();
    expect(e).toBeInstanceOf(FirebaseException);
    expect([e?.code, e?.message]).toEqual(['invalid-argument', message]);
  });

  it('bounds the depth of a value as the server does, before anything is queued', () => {
    const nest = (depth: number, leaf: unknown): unknown => {
      let v = leaf;
      for (let i = 0; i < depth; i++) v = { a: v };
      return v;
    };
    // the document's fields are at level 1, so 31 maps around a plain value reach level 32
    expect(() => encode(nest(32, 1))).not.toThrow();
    // Each value goes too deep: the plain 1 sits at level 33; a Timestamp at level 32 is stored as
    // a $ts map whose text is one lower; the arrayUnion at level 31 holds a list whose element is
    // two lower. The 5000-level value is refused at level 33, before the recursion can exhaust the
    // stack.
    for (const deep of [
      nest(33, 1),
      nest(32, Timestamp.now()),
      nest(31, FieldValue.arrayUnion([1])),
      nest(5000, 1),
    ]) {
      const e = (() => {
        try {
          encode(deep);
        } catch (err) {
          return err as FirebaseException;
        }
      })();
      expect([e?.code, e?.message]).toEqual(['invalid-argument', 'A value nests more than 32 levels']);
    }
    const store = FirebaseFirestore.withBackend(null as never);
    expect(() => store.batch().set(store.doc('tests/a'), nest(40, 1) as Record<string, unknown>)).toThrow(
      FirebaseException,
    );
    // A dotted field path nests as well: 40 segments exceed the 32 levels although the value is a
    // plain 1.
    expect(() => store.batch().update(store.doc('tests/a'), { [Array(40).fill('a').join('.')]: 1 })).toThrow(
      /field path nests more than 32/,
    );
  });

  it('decodes markers only in one-key maps', () => {
    expect(decode({ $ts: '2023-11-14T22:13:20.000005Z' })).toBeInstanceOf(Timestamp);
    // A second key makes it an ordinary map, so the $ts text stays a string.
    expect(decode({ $ts: '2023-11-14T22:13:20.000005Z', x: 1 })).toEqual({
      $ts: '2023-11-14T22:13:20.000005Z',
      x: 1,
    });
    expect(decode({ $geo: [55.7, 37.6] })).toEqual(new GeoPoint(55.7, 37.6));
    // A $geo list needs exactly two entries to count as a point.
    expect(decode({ $geo: [55.7] })).toEqual({ $geo: [55.7] });
    // Field operations exist for writes, and decode has no case for $fv, so the map comes back as
    // it is.
    expect(decode({ $fv: 'delete' })).toEqual({ $fv: 'delete' });
    expect((decode({ $ref: '/users/u1/' }) as { path: string }).path).toBe('users/u1');
  });

  it('keeps a __proto__ key as data', () => {
    // JSON.parse creates __proto__ as an own key, whereas an object literal would set the
    // prototype. With plain assignment in encode the key would vanish from the result.
    const enc = encode(JSON.parse('{"__proto__": {"polluted": 1}}')) as Record<string, unknown>;
    expect(Object.keys(enc)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('paths, ids and the exception', () => {
  it.each([
    ['users/u1/orders', 'users/u1/orders'],
    ['users', 'users'],
    ['users//u1', 'users/u1'],
    ['/users/u1', 'users/u1'],
    ['users/u1/', 'users/u1'],
    ['//', ''],
    ['', ''],
  ])('cleans %j to %j', (path, clean) => {
    expect(cleanPath(path)).toBe(clean);
  });

  it('enforces parity with the caller-given path in the message', () => {
    expect(checkCollectionPath('/users/')).toBe('users');
    // An empty path counts as one segment, which is odd, so it passes as a collection path.
    expect(checkCollectionPath('///')).toBe('');
    expect(() => checkDocumentPath('users')).toThrow(
      new ArgumentError('Document path must have an even number of segments: users'),
    );
    expect(() => checkCollectionPath('users/u1')).toThrow(
      'Collection path must have an odd number of segments: users/u1',
    );
    expect([idOf('users/u1'), idOf('u1'), collOf('users/u1/tasks/t1')]).toEqual([
      'u1',
      'u1',
      'users/u1/tasks',
    ]);
  });

  it('makes 20-character ids and drops biased bytes', () => {
    expect(randomId()).toMatch(/^[A-Za-z0-9]{20}$/);
    let n = 0;
    setRandomBytesSource((buf) => {
      // Bytes alternate between 255, which is dropped for being 248 or more, and 61, the index of
      // '9'. A 32-byte buffer yields 16 letters, so the id needs a second fill for its last four.
      for (let i = 0; i < buf.length; i++) buf[i] = n++ % 2 === 0 ? 255 : 61;
    });
    try {
      expect(randomId()).toBe('9'.repeat(20));
    } finally {
      // The source is shared by the whole module, so it must be put back even when the check
      // fails.
      setRandomBytesSource((buf) => globalThis.crypto.getRandomValues(buf));
    }
  });

  it('prints the exception with a blank for no message', () => {
    // The space after the bracket stays when there is no message.
    expect(String(new FirebaseException('aborted'))).toBe(`[${STORE_PLUGIN}/aborted] `);
    expect(String(new FirebaseException('unknown', 'boom'))).toBe(`[${STORE_PLUGIN}/unknown] boom`);
  });
});
