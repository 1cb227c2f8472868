/**
 * Query cases of the document store: documents in stored form, the query body exactly as the
 * app sends it to fs.query, and the ids of the expected result in order. The server runs them
 * through fs.query; the app's local query evaluation must give the same lists.
 *
 * `explicitOrders`, where present, are the orders the caller asked for; `query.orders` then also
 * holds the ascending order that the app adds for a range, "!=" or "not-in" filter.
 */

export interface FixtureFilter {
  /**
   * Pairs small collections under tests/ with queries over them and the ids each query must
   * return. Every case reads from the one map queryDocs, and each collection there serves one
   * theme, such as equal values, times or odd ids. The helpers q, asc, desc and ts only shorten
   * the literals, so a finished case is plain data that can be sent as JSON. Nothing is asserted
   * here: a consumer has to store queryDocs first, run each query and compare the ids in order.
   * Changing one document can therefore change the expected list of several cases.
   */
  f: string;
  /**
   * A plain string rather than a union, so that a case can send an operator the store does not
   * know. The case with "contains" expects an empty list and no error.
   */
  op: string;
  /**
   * The operand in stored form, so a time is wrapped by ts. For "in", "not-in" and
   * "array-contains-any" it is the list of operands; for "==" a list is one whole value, so ['x',
   * 'y'] matches a1 but not a2 with ['y'].
   */
  v: unknown;
}

/**
 * An order also filters: a document that lacks the field drops out, while one holding null stays.
 * Ordering the ties documents by w loses tx, which has no w, and keeps tn, whose w is null.
 */
export interface FixtureOrder {
  /**
   * A dot steps into a map, so "m.k" finds p1 but not p4, whose single key is literally "m.k", nor
   * p2, where m is a list. "__name__" stands for the document id.
   */
  f: string;
  dir: 'asc' | 'desc';
}

export interface FixtureQuery {
  /**
   * The full collection path, such as tests/ties/items, not the short name that q takes.
   */
  coll: string;
  filters: FixtureFilter[];
  orders: FixtureOrder[];
  /**
   * Null means no limit, while 0 is a real limit that gives an empty result, so the two must not
   * be merged by a truthiness test. The cut comes after sorting: 3 on the descending mixed order
   * leaves emoji, fullz and apple.
   */
  lim: number | null;
  /**
   * The literal type false keeps these cases to limits counted from the start of the order; a case
   * that set true would not compile.
   */
  limit_to_last: false;
}

/**
 * The order of expected is part of the check even where orders is empty, because the result then
 * comes in ascending id order.
 */
export interface QueryCase {
  name: string;
  query: FixtureQuery;
  /**
   * Left out when query.orders contains nothing the app added. The cases that set it use an empty
   * list: the caller asked for no order, and the single entry in query.orders is the added one.
   * The time range with desc('at') omits it, since that order is the caller's own.
   */
  explicitOrders?: FixtureOrder[];
  /**
   * Ids only, which are the last segment of the paths in queryDocs, so results that carry paths
   * must be shortened before comparing.
   */
  expected: string[];
}

/**
 * Stored times are maps with the one key $ts. That is why "> a time" also matches e5, a map with
 * two keys, but not e4, which holds the bare text. The times here all have six fraction digits and
 * end in Z, so their text order is their time order, down to the microsecond between e6 and e2.
 */
const ts = (t: string) => ({ $ts: t });

/** Document path -> data in stored form. */
export const queryDocs: Record<string, Record<string, unknown>> = {
  // one field of every type
  'tests/mixed/items/null': { v: null },
  'tests/mixed/items/int1': { v: 1 },
  'tests/mixed/items/real': { v: 2.5 },
  'tests/mixed/items/int3': { v: 3 },
  'tests/mixed/items/bf': { v: false },
  'tests/mixed/items/bt': { v: true },
  'tests/mixed/items/arrlong': { v: [1, 1] },
  'tests/mixed/items/arrshort': { v: [9] },
  'tests/mixed/items/map': { v: { a: 1 } },
  'tests/mixed/items/map2': { v: { a: 1, b: 0 } },
  'tests/mixed/items/ts': { v: ts('2024-05-01T10:00:00.000000Z') },
  'tests/mixed/items/apple': { v: 'apple' },
  'tests/mixed/items/banana': { v: 'Banana' },
  'tests/mixed/items/emoji': { v: '😀' },
  'tests/mixed/items/fullz': { v: 'ｚ' },
  'tests/mixed/items/none': { w: 1 },
  // equal values and two orders
  'tests/ties/items/t0': { w: 4, g: 'b' },
  'tests/ties/items/t1': { w: 5, g: 'a' },
  'tests/ties/items/t2': { w: 5, g: 'b' },
  'tests/ties/items/t3': { w: 5, g: 'a' },
  'tests/ties/items/tn': { w: null, g: 'a' },
  'tests/ties/items/tx': { g: 'a' },
  // times, a text that looks like one, and a larger map
  'tests/times/items/e1': { at: ts('2024-01-01T00:00:00.000000Z') },
  'tests/times/items/e2': { at: ts('2024-03-01T00:00:00.000001Z') },
  'tests/times/items/e3': { at: ts('2024-06-01T12:30:00.250000Z') },
  'tests/times/items/e4': { at: '2025-01-01T00:00:00.000000Z' },
  'tests/times/items/e5': { at: { a: 1, b: 2 } },
  'tests/times/items/e6': { at: ts('2024-03-01T00:00:00.000000Z') },
  // lists and membership
  'tests/arrays/items/a1': { tags: ['x', 'y'], n: 1 },
  'tests/arrays/items/a2': { tags: ['y'], n: 2 },
  'tests/arrays/items/a3': { tags: 'y', n: '2' },
  'tests/arrays/items/a4': { tags: [{ k: 1 }, 'z'], n: null },
  'tests/arrays/items/a5': { tags: [1], n: 3 },
  'tests/arrays/items/a6': { tags: [], n: 1 },
  'tests/arrays/items/a7': { n: 2 },
  // ids in code-point order: digits, capitals, "_", small letters, U+FF5A, U+1F600
  'tests/ids/items/😀': { k: 1 },
  'tests/ids/items/b': { k: 1 },
  'tests/ids/items/Z9': { k: 1 },
  'tests/ids/items/ｚ': { k: 1 },
  'tests/ids/items/9': { k: 1 },
  'tests/ids/items/_': { k: 1 },
  'tests/ids/items/10': { k: 1 },
  'tests/ids/items/a': { k: 1 },
  'tests/ids/items/B': { k: 1 },
  // nested field paths
  'tests/nested/items/p1': { m: { k: 1, deep: { x: { y: 'z' } } } },
  'tests/nested/items/p2': { m: [{ k: 1 }], list: ['a'] },
  'tests/nested/items/p3': { m: { k: 2 }, list: { '0': 'a' } },
  'tests/nested/items/p4': { 'm.k': 1 },
};

/**
 * Takes only the middle part of the collection path, so q('ties', []) reads tests/ties/items with
 * no filter, no order and no limit. It does not add the order that the app adds for a range
 * filter; such cases must pass it in orders themselves and set explicitOrders.
 */
const q = (
  coll: string,
  filters: FixtureFilter[],
  orders: FixtureOrder[] = [],
  lim: number | null = null,
): FixtureQuery => ({
  coll: `tests/${coll}/items`,
  filters,
  orders,
  lim,
  limit_to_last: false,
});
const asc = (f: string): FixtureOrder => ({ f, dir: 'asc' });
const desc = (f: string): FixtureOrder => ({ f, dir: 'desc' });

/**
 * The ranks run null, numbers, booleans, lists, maps, texts. Size comes before content, so [9]
 * precedes [1, 1]. Texts go by code point: "Banana" (U+0042) before "apple" (U+0061), and U+FF5A
 * before U+1F600, which UTF-16 units would swap. The document "none" is absent because it has no
 * v. Several expected lists are derived from this array, so it must not be changed in place; the
 * descending case reverses a copy for that reason.
 */
const mixedAsc = [
  'null',
  'int1',
  'real',
  'int3',
  'bf',
  'bt',
  'arrshort',
  'arrlong',
  'ts',
  'map',
  'map2',
  'banana',
  'apple',
  'fullz',
  'emoji',
];

/**
 * Ties are broken by id in the direction of the last order. With g ascending and w descending, the
 * "a" group gives t3 and t1 (both 5, larger id first), then tn (null), and the "b" group gives t2
 * (5), then t0 (4). A range compares only within the operand's kind, so "< 3" skips null and
 * booleans although null sorts lower, whereas "not-in" keeps null fields.
 */
export const queryCases: QueryCase[] = [
  {
    name: 'types in rank order; lists and maps by size first; texts by code point',
    query: q('mixed', [], [asc('v')]),
    expected: mixedAsc,
  },
  {
    name: 'descending reverses the whole order',
    query: q('mixed', [], [desc('v')]),
    expected: [...mixedAsc].reverse(),
  },
  {
    name: '== null matches null, not a missing field',
    query: q('mixed', [{ f: 'v', op: '==', v: null }]),
    expected: ['null'],
  },
  {
    name: '!= null leaves out null and missing fields, ordered by the field',
    query: q('mixed', [{ f: 'v', op: '!=', v: null }], [asc('v')]),
    explicitOrders: [],
    expected: mixedAsc.slice(1),
  },
  {
    name: '< a number matches numbers only',
    query: q('mixed', [{ f: 'v', op: '<', v: 3 }], [asc('v')]),
    explicitOrders: [],
    expected: ['int1', 'real'],
  },
  {
    name: '<= a number',
    query: q('mixed', [{ f: 'v', op: '<=', v: 3 }], [asc('v')]),
    explicitOrders: [],
    expected: ['int1', 'real', 'int3'],
  },
  {
    name: '>= a text matches texts only, by code point',
    query: q('mixed', [{ f: 'v', op: '>=', v: 'b' }], [asc('v')]),
    explicitOrders: [],
    expected: ['fullz', 'emoji'],
  },
  {
    name: '> a list: longer lists are greater',
    query: q('mixed', [{ f: 'v', op: '>', v: [5] }], [asc('v')]),
    explicitOrders: [],
    expected: ['arrshort', 'arrlong'],
  },
  {
    name: '== a map matches that map only, not a larger one',
    query: q('mixed', [{ f: 'v', op: '==', v: { a: 1 } }]),
    expected: ['map'],
  },
  {
    name: 'in over mixed operands, id order',
    query: q('mixed', [{ f: 'v', op: 'in', v: [1, 'apple', { a: 1 }] }]),
    expected: ['apple', 'int1', 'map'],
  },
  {
    name: 'not-in keeps null fields but not missing ones',
    query: q('mixed', [{ f: 'v', op: 'not-in', v: [1, 'apple', false] }], [asc('v')]),
    explicitOrders: [],
    // the three operands are int1, apple and bf (false)
    expected: mixedAsc.filter((id) => !['int1', 'apple', 'bf'].includes(id)),
  },
  { name: 'limit 0 is empty', query: q('mixed', [], [asc('v')], 0), expected: [] },
  {
    name: 'limit after sorting',
    query: q('mixed', [], [desc('v')], 3),
    expected: ['emoji', 'fullz', 'apple'],
  },
  {
    name: 'an unknown operator matches nothing',
    query: q('mixed', [{ f: 'v', op: 'contains', v: 'a' }]),
    expected: [],
  },
  {
    name: 'descending ties: larger id first; null last',
    query: q('ties', [], [desc('w')]),
    expected: ['t3', 't2', 't1', 't0', 'tn'],
  },
  {
    name: 'ascending ties: smaller id first; null first',
    query: q('ties', [], [asc('w')]),
    expected: ['tn', 't0', 't1', 't2', 't3'],
  },
  {
    name: 'two orders, last descending: ties by id descending',
    query: q('ties', [], [asc('g'), desc('w')]),
    expected: ['t3', 't1', 'tn', 't2', 't0'],
  },
  {
    name: 'two orders, last ascending: ties by id ascending',
    query: q('ties', [], [desc('g'), asc('w')]),
    expected: ['t0', 't2', 'tn', 't1', 't3'],
  },
  {
    name: 'no order: id order, missing ordered field not involved',
    query: q('ties', [{ f: 'g', op: '==', v: 'a' }]),
    expected: ['t1', 't3', 'tn', 'tx'],
  },
  { name: 'limit with descending ties', query: q('ties', [], [desc('w')], 2), expected: ['t3', 't2'] },
  {
    name: 'time range: texts never match, larger maps do',
    query: q('times', [{ f: 'at', op: '>', v: ts('2024-03-01T00:00:00.000000Z') }], [desc('at')]),
    expected: ['e5', 'e3', 'e2'],
  },
  {
    name: 'time window by two range filters gets an ascending order on the field',
    query: q(
      'times',
      [
        { f: 'at', op: '<', v: ts('2024-06-01T00:00:00.000000Z') },
        { f: 'at', op: '>=', v: ts('2024-03-01T00:00:00.000000Z') },
      ],
      [asc('at')],
    ),
    explicitOrders: [],
    expected: ['e6', 'e2'],
  },
  {
    name: 'order by a time field',
    query: q('times', [], [asc('at')]),
    expected: ['e1', 'e6', 'e2', 'e3', 'e5', 'e4'],
  },
  {
    name: 'array-contains a text',
    query: q('arrays', [{ f: 'tags', op: 'array-contains', v: 'y' }]),
    expected: ['a1', 'a2'],
  },
  {
    name: 'array-contains a map',
    query: q('arrays', [{ f: 'tags', op: 'array-contains', v: { k: 1 } }]),
    expected: ['a4'],
  },
  {
    name: 'array-contains-any',
    query: q('arrays', [{ f: 'tags', op: 'array-contains-any', v: ['x', { k: 1 }, 7] }]),
    expected: ['a1', 'a4'],
  },
  {
    name: 'array-contains-any of nothing',
    query: q('arrays', [{ f: 'tags', op: 'array-contains-any', v: [] }]),
    expected: [],
  },
  {
    name: 'in numbers',
    query: q('arrays', [{ f: 'n', op: 'in', v: [1, 2] }]),
    expected: ['a1', 'a2', 'a6', 'a7'],
  },
  { name: 'in [null]', query: q('arrays', [{ f: 'n', op: 'in', v: [null] }]), expected: ['a4'] },
  {
    name: 'not-in numbers',
    query: q('arrays', [{ f: 'n', op: 'not-in', v: [1, 2] }], [asc('n')]),
    explicitOrders: [],
    expected: ['a4', 'a5', 'a3'],
  },
  { name: '== a whole list', query: q('arrays', [{ f: 'tags', op: '==', v: ['x', 'y'] }]), expected: ['a1'] },
  {
    name: 'ids by code point, not by UTF-16 unit',
    query: q('ids', []),
    expected: ['10', '9', 'B', 'Z9', '_', 'a', 'b', 'ｚ', '😀'],
  },
  {
    name: 'range on __name__',
    query: q('ids', [{ f: '__name__', op: '>=', v: 'a' }], [asc('__name__')]),
    explicitOrders: [],
    expected: ['a', 'b', 'ｚ', '😀'],
  },
  {
    name: 'order by __name__ descending with a limit',
    query: q('ids', [], [desc('__name__')], 3),
    expected: ['😀', 'ｚ', 'b'],
  },
  {
    name: 'dotted path walks into maps only',
    query: q('nested', [{ f: 'm.k', op: '==', v: 1 }]),
    expected: ['p1'],
  },
  {
    name: 'a digit segment is a map key, never a list index',
    query: q('nested', [{ f: 'list.0', op: '==', v: 'a' }]),
    expected: ['p3'],
  },
  { name: 'deep path', query: q('nested', [{ f: 'm.deep.x.y', op: '==', v: 'z' }]), expected: ['p1'] },
  { name: 'order by a nested field', query: q('nested', [], [desc('m.k')]), expected: ['p3', 'p1'] },
];
