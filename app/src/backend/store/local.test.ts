/*
 * Exercises the local document model from end to end without a server. Write records built by
 * `setWrite` and `updateWrite` go through `applyWrite` against in-memory maps, `cmp` and `cmpStr`
 * are checked as the order of stored values, and `QuerySpec` objects are run by `evalQuery` over
 * maps of path to data. The fixtures are shared between cases and never reset, so the cases rely
 * on evaluation leaving its inputs alone. The last suite uses the unlimited result as the
 * reference for limited ones.
 */
import { describe, expect, it } from 'vitest';
import { applyWrite, cmp, cmpStr, evalQuery, matches, QuerySpec, setWrite, updateWrite } from './local';
import { encode, FieldValue, type Json, type JsonMap } from './values';

describe('applying write records', () => {
  // `m`, `u` and `g` are deliberately absent, so operations on them start from nothing; `list`
  // repeats 1 to show that a union keeps old repeats while a removal drops them all.
  const base: JsonMap = { a: { y: 2 }, z: 3, n: 5, s: 'text', r: 2.5, list: [1, 2, 1] };
  // A null document means it does not exist. The records are built while the table is collected,
  // so a builder that throws stops collection instead of failing one case. In the increments row,
  // `s` holds text and is replaced by 3, while `r` becomes 2.5 + 3 = 5.5.
  it.each<[string, JsonMap | null, ReturnType<typeof setWrite>, JsonMap | null]>([
    [
      'merging set merges maps',
      base,
      setWrite('c/d', { a: { x: 1 } }, { merge: true }),
      { ...base, a: { y: 2, x: 1 } },
    ],
    ['plain set replaces', base, setWrite('c/d', { a: { x: 1 } }), { a: { x: 1 } }],
    ['update replaces the field', base, updateWrite('c/d', { a: { x: 1 } }), { ...base, a: { x: 1 } }],
    ['dotted update over a number', { a: 5 }, updateWrite('c/d', { 'a.b': 1 }), { a: { b: 1 } }],
    [
      'dotted delete keeps the map',
      { a: { b: 1 } },
      updateWrite('c/d', { 'a.b': FieldValue.delete() }),
      { a: {} },
    ],
    ['dotted delete creates parents', {}, updateWrite('c/d', { 'a.b': FieldValue.delete() }), { a: {} }],
    ['update of a missing doc', null, updateWrite('c/d', { a: 1 }), null],
    ['merging set creates', null, setWrite('c/d', { a: 1 }, { merge: true }), { a: 1 }],
    ['dot in a merge key is a name', {}, setWrite('c/d', { 'a.b': 1 }, { merge: true }), { 'a.b': 1 }],
    [
      'merge replaces a time',
      { t: { $ts: 'x' } },
      setWrite('c/d', { t: { $ts: 'y' } }, { merge: true }),
      { t: { $ts: 'y' } },
    ],
    [
      'increments',
      base,
      updateWrite('c/d', {
        m: FieldValue.increment(3),
        s: FieldValue.increment(3),
        r: FieldValue.increment(3),
      }),
      { ...base, m: 3, s: 3, r: 5.5 },
    ],
    [
      'array union and remove',
      base,
      updateWrite('c/d', {
        u: FieldValue.arrayUnion([1, 1]),
        list: FieldValue.arrayUnion([2, 3, 3]),
        g: FieldValue.arrayRemove([1]),
      }),
      { ...base, u: [1], list: [1, 2, 1, 3], g: [] },
    ],
    [
      'array remove of repeats',
      base,
      updateWrite('c/d', { list: FieldValue.arrayRemove([1.0]) }),
      { ...base, list: [2] },
    ],
    ['server time reads null', {}, setWrite('c/d', { at: FieldValue.serverTimestamp() }), { at: null }],
    [
      'delete removes in a merge',
      { a: 1, b: 2 },
      setWrite('c/d', { a: FieldValue.delete() }, { merge: true }),
      { b: 2 },
    ],
  ])('%s', (_name, current, rec, expected) => {
    expect(applyWrite(current, rec)).toEqual(expected);
  });

  it('refuses a delete inside a plain set or nested in an update value', () => {
    // `setWrite` itself throws here, before `applyWrite` runs, so the builder call has to stay
    // inside the arrow function.
    expect(() => applyWrite(null, setWrite('c/d', { a: FieldValue.delete() }))).toThrow(
      'FieldValue.delete() only in update/merge',
    );
    // A delete may be the direct value of an update's field, but the permission is dropped on
    // descending into a map, so `b` is refused.
    expect(() => applyWrite({}, updateWrite('c/d', { a: { b: FieldValue.delete() } }))).toThrow(
      'only in update/merge',
    );
    // A hand-made record skips the builders' check, which leaves the default branch of `applyFv`
    // to reject the unknown kind.
    expect(() => applyWrite({}, { op: 'update', path: 'c/d', data: { a: { $fv: 'bogus' } } })).toThrow(
      'FieldValue',
    );
  });

  it('never changes its input', () => {
    const cur = { a: { b: [1] } } as JsonMap;
    // The copy must be deep: a shallow one would share the inner map and list, and a change to
    // them would go unnoticed.
    const copy = structuredClone(cur);
    applyWrite(cur, updateWrite('c/d', { 'a.b': FieldValue.arrayUnion([2]), 'a.c': 1 }));
    applyWrite(cur, setWrite('c/d', { a: { d: 1 } }, { merge: true }));
    expect(cur).toEqual(copy);
  });
});

describe('order of stored values', () => {
  it('ranks types and orders within each', () => {
    // The ranks run null, number, boolean, list, map, text. Size counts before content: `[9]`
    // precedes `[1, 1]`, and `{ b: 1 }` precedes the map with two keys.
    const sorted: Json[] = [
      null,
      -1,
      2.5,
      3,
      false,
      true,
      [9],
      [1, 1],
      { b: 1 },
      { a: 1, b: 1 },
      '',
      'A',
      'a',
      '\u{1F600}',
    ];
    // No two entries compare equal, so exactly one order is right. The spread protects `sorted`
    // from `reverse` and `sort`, which both work in place.
    const shuffled = [...sorted].reverse();
    expect(shuffled.sort(cmp)).toEqual(sorted);
  });

  it('compares texts by code point, not UTF-16 unit', () => {
    // U+FF5E is one unit above the surrogates of U+1F600 by units, below it by code point
    expect(cmpStr('\uFF5E', '\u{1F600}')).toBe(-1);
    // The built-in operator compares 0xFF5E with the surrogate 0xD83D and puts the emoji first.
    // `cmpStr` shifts them to 0xF75E and 0xF83D, which reverses the answer.
    expect('\uFF5E' < '\u{1F600}').toBe(false);
    expect(cmpStr('ab', 'a')).toBe(1);
    // All keys are compared before any value, so `a` against `b` decides although 2 is greater
    // than 1.
    expect(cmp({ a: 2 }, { b: 1 })).toBeLessThan(0);
    // stored times: one-key maps, by their text
    const t = (s: string) => ({ $ts: `2026-12-31T10:00:0${s}.000000Z` });
    // The last pair has no `$ts` on one side, so it leaves the shortcut for times and is decided
    // by the key names, `$ts` before `$tt`.
    expect([cmp(t('1'), t('2')), cmp(t('2'), t('1')), cmp(t('1'), t('1')), cmp(t('9'), { $tt: '' })]).toEqual(
      [-1, 1, 0, -1],
    );
    // a time beside another key is a map of two keys, after every one-key map
    expect([cmp({ ...t('1'), a: 0 }, t('2')), cmp(t('2'), { ...t('1'), a: 0 })]).toEqual([1, -1]);
  });
});

describe('query evaluation', () => {
  it('compiles one query asked of many collections once, each still reading its own', () => {
    const newest = [{ f: 'n', dir: 'desc' as const }];
    const a = new QuerySpec('users/a/orders', [], newest);
    const b = new QuerySpec('users/b/orders', [], newest);
    const c = new QuerySpec('users/b/orders', [], [{ f: 'n', dir: 'asc' }]);
    const d = new QuerySpec('users/b/orders', [{ f: 'n', op: '>', v: 1 }], newest);
    // `toBe` checks identity: the compiled form is looked up by the key's text after the
    // collection, which is equal for both.
    expect(a.compiled).toBe(b.compiled);
    expect(new Set([b.compiled, c.compiled, d.compiled]).size).toBe(3);
    const docs = new Map<string, JsonMap>([
      ['users/b/orders/x', { n: 1 }],
      ['users/b/orders/y', { n: 2 }],
    ]);
    // `evalQuery` takes its candidates only from the map and does not look at `coll`, so a caller
    // must pass just the documents of the collection asked for.
    expect([evalQuery(b, docs), evalQuery(c, docs), evalQuery(d, docs)]).toEqual([
      ['users/b/orders/y', 'users/b/orders/x'],
      ['users/b/orders/x', 'users/b/orders/y'],
      ['users/b/orders/y'],
    ]);
  });

  // `n` appears as a number, a text, null and not at all, and `tags` as a list and a text, so type
  // rules and missing fields both show. The id `B` sorts before `a` by code point.
  const docs = new Map<string, JsonMap>([
    ['c/a', { n: 1, s: 'x', tags: ['p', 'q'] }],
    ['c/B', { n: '1', s: 'y' }],
    ['c/c', { n: null, tags: 'p' }],
    ['c/d', { n: 2.0, nested: { k: 1 } }],
    ['c/e', { s: 'x' }],
  ]);
  // Operands are written as plain values and encoded here, because a filter compares against the
  // stored form.
  const q = (
    filters: { f: string; op: string; v: unknown }[],
    orders: { f: string; dir: 'asc' | 'desc' }[] = [],
    lim: number | null = null,
  ) =>
    evalQuery(
      new QuerySpec(
        'c',
        filters.map((f) => ({ ...f, v: encode(f.v) })),
        orders,
        lim,
      ),
      docs,
    );

  // Ordering by `n` drops `c/e`, which lacks it, then gives null, 1, 2 and the text '1'. With `<`
  // 5 only numbers can match, so null and '1' fall out, whereas `!=` keeps them because they exist
  // and differ.
  it.each<
    [
      string,
      { f: string; op: string; v: unknown }[],
      { f: string; dir: 'asc' | 'desc' }[],
      number | null,
      string[],
    ]
  >([
    ['no orders: id by code point', [], [], null, ['c/B', 'c/a', 'c/c', 'c/d', 'c/e']],
    ['order drops missing, null first', [], [{ f: 'n', dir: 'asc' }], null, ['c/c', 'c/a', 'c/d', 'c/B']],
    ['range never crosses types', [{ f: 'n', op: '<', v: 5 }], [], null, ['c/a', 'c/d']],
    ['!= skips missing', [{ f: 'n', op: '!=', v: 1 }], [], null, ['c/B', 'c/c', 'c/d']],
    ['in matches 2.0', [{ f: 'n', op: 'in', v: [2] }], [], null, ['c/d']],
    ['not-in skips missing', [{ f: 'n', op: 'not-in', v: [1, null] }], [], null, ['c/B', 'c/d']],
    ['array-contains needs a list', [{ f: 'tags', op: 'array-contains', v: 'p' }], [], null, ['c/a']],
    ['array-contains-any', [{ f: 'tags', op: 'array-contains-any', v: ['z', 'q'] }], [], null, ['c/a']],
    ['dotted field', [{ f: 'nested.k', op: '==', v: 1 }], [], null, ['c/d']],
    ['__name__', [{ f: '__name__', op: '>=', v: 'c' }], [], null, ['c/c', 'c/d', 'c/e']],
    [
      'desc tie-break by larger id',
      [{ f: 's', op: '==', v: 'x' }],
      [{ f: 's', dir: 'desc' }],
      null,
      ['c/e', 'c/a'],
    ],
    ['limit', [], [], 2, ['c/B', 'c/a']],
    ['limit 0', [], [], 0, []],
    ['unknown operator', [{ f: 'n', op: '~', v: 1 }], [], null, []],
  ])('%s', (_name, filters, orders, lim, expected) => {
    expect(q(filters, orders, lim)).toEqual(expected);
  });

  it('has a stable key', () => {
    expect(new QuerySpec('users').key).toBe('["users",[],[],null,false]');
    // The key is JSON text, so the property order inside a filter is part of it: the same filter
    // written with `op` first would give another key.
    expect(new QuerySpec('users', [{ f: 'role', op: '==', v: 'player' }]).key).toBe(
      '["users",[{"f":"role","op":"==","v":"player"}],[],null,false]',
    );
    expect(matches({ a: 1 }, 'x', [])).toBe(true);
  });
});

describe('limited queries keep the same order as a full sort', () => {
  // a fixed pseudo-random collection with many ties, missing fields and mixed types
  const docs = new Map<string, JsonMap>();
  let seed = 7;
  const next = () => {
    // The sequence is the same on every run, starting 7, 1282168116. Adding, removing or
    // reordering calls to `next` changes all the data after that point.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed;
  };
  const kinds: Json[] = [1, 2, 2.5, 'a', 'b', true, null, [1], { k: 1 }];
  for (let i = 0; i < 400; i++) {
    const d: JsonMap = { g: next() % 3, s: kinds[next() % kinds.length] };
    if (next() % 5 !== 0) d.x = next() % 7;
    // The trailing `i` makes each id unique, so the tie-break by id always settles the order;
    // otherwise results could depend on the order of the candidates. The emoji brings surrogate
    // pairs into the comparison.
    docs.set(`c/${String.fromCodePoint(0x41 + (next() % 60), 0x1f600 + (i % 5))}${i}`, d);
  }
  it.each<[string, QuerySpec['filters'], QuerySpec['orders']]>([
    ['one order', [{ f: 'g', op: '==', v: 1 }], [{ f: 'x', dir: 'desc' }]],
    [
      'two orders',
      [],
      [
        { f: 's', dir: 'asc' },
        { f: 'x', dir: 'desc' },
      ],
    ],
    ['by id only', [{ f: 'x', op: '>=', v: 3 }], [{ f: '__name__', dir: 'desc' }]],
    ['no order', [{ f: 's', op: 'in', v: [1, 'a', [1]] }], []],
  ])('%s', (_name, filters, orders) => {
    const all = evalQuery(new QuerySpec('c', filters, orders), docs);
    // the candidates as they were made, in the result's order (a server's answer) and reversed
    const sorted = new Map([...all, ...docs.keys()].map((p) => [p, docs.get(p) as JsonMap]));
    // Matching candidates now arrive last to first, so each sorts before everything kept and is
    // inserted at the front, pushing out the last entry once the list is full. The `sorted` map
    // takes the opposite path of appending, then skipping.
    const reversed = new Map([...sorted].reverse());
    // A limit of 1 leaves the binary search nothing to halve, and 1000 exceeds the 400 documents,
    // so the kept list never fills and `slice` returns the whole result.
    for (const from of [docs, sorted, reversed])
      for (const lim of [1, 7, 50, 1000]) {
        expect(evalQuery(new QuerySpec('c', filters, orders, lim), from)).toEqual(all.slice(0, lim));
      }
  });
});
