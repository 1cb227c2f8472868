/*
 * Drives the store's commit call through rpc and reads the outcome back with docOf, which asks as
 * the service. A table of small cases shares one path: each case resets that document, commits as
 * a signed-in caller, then compares the stored data or the error code. A second table sends field
 * operations in places where they are refused. The remaining tests cover table access, server
 * time, rollback, versions and repeated mids on documents of their own. They all run on one
 * database opened once, so what a test stores is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MISPLACED_FIELD_OPS } from '../../app/src/backend/store/field_op_cases.ts';
import { encode } from '../../app/src/backend/store/values.ts';
import type { Db } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';
import { rpc, service, signedIn } from './fs_support.ts';

/**
 * The wire form of a time is a map with the single key $ts. The texts used here have six fraction
 * digits, the same width the server time test expects from the server.
 */
const ts = (t: string) => ({ $ts: t });
/**
 * A field operation travels as a map with an $fv key in the place of a value. The server has to
 * carry it out or refuse it; the map itself must not end up in a document.
 */
const del = { $fv: 'delete' };
/**
 * The amount may be negative or fractional: on 1, inc(-2) leaves -1. On a missing field or a text
 * the sum starts from nothing, so inc(3) over 'x' stores 3.
 */
const inc = (n: number) => ({ $fv: 'increment', n });
/**
 * The operands are sent as given, repeats included: union(2, 3, 3) over [1, 1, 2] sends all three,
 * and the server adds just one 3, as 2 is there already.
 */
const union = (...v: unknown[]) => ({ $fv: 'arrayUnion', v });
const remove = (...v: unknown[]) => ({ $fv: 'arrayRemove', v });
/**
 * The table cases all write here, so none may rely on what the one before it left behind.
 */
const P = 'tests/w';

/**
 * Reads as the service so that read rules cannot hide the document. A missing document gives no
 * row, hence null. The version comes along so that comparing two results also notices a rewrite
 * that stored the same data.
 */
async function docOf(db: Db, path: string): Promise<{ data: any; version: number } | null> {
  const rows = await rpc(db, service, 'get', { paths: [path] });
  return rows.length ? { data: rows[0].data, version: rows[0].version } : null;
}

/** A write record as the app sends it: "update" data keeps its key order through JSON text. */
type Rec = Record<string, unknown>;
/**
 * Sends no merge key at all, so the absence of the flag has to mean "replace the document".
 */
const set = (data: unknown): Rec => ({ op: 'set', path: P, data });
/**
 * A merging set is the same "set" operation with a flag. Its keys are plain field names: 'a.b'
 * becomes a field with a dot in its name.
 */
const merge = (data: unknown): Rec => ({ op: 'set', path: P, data, merge: true });
/**
 * Here a dotted key is a path, unlike in a merging set: 'a.b' writes field b inside map a. A key
 * without a dot replaces the field whole.
 */
const update = (data: unknown): Rec => ({ op: 'update', path: P, data });

/**
 * A start of null means the document does not exist. A case has either expected or error: expected
 * is the data afterwards, with null for no document, and error is the SQLSTATE of the refusal. The
 * writes of a case go in one commit, so later records see the result of earlier ones.
 */
const writeCases: { name: string; start: unknown; writes: Rec[]; expected?: unknown; error?: string }[] = [
  {
    name: 'merging set merges nested maps',
    start: { a: { y: 2 }, z: 3 },
    writes: [merge({ a: { x: 1 } })],
    expected: { a: { y: 2, x: 1 }, z: 3 },
  },
  {
    name: 'plain set replaces the document',
    start: { a: { y: 2 }, z: 3 },
    writes: [set({ a: { x: 1 } })],
    expected: { a: { x: 1 } },
  },
  {
    name: 'update replaces a top-level map',
    start: { a: { y: 2 }, z: 3 },
    writes: [update({ a: { x: 1 } })],
    expected: { a: { x: 1 }, z: 3 },
  },
  {
    name: 'merging set creates a missing document',
    start: null,
    writes: [merge({ a: 1 })],
    expected: { a: 1 },
  },
  {
    name: 'merging set replaces a time, never merges into it',
    start: { t: ts('2024-01-01T00:00:00.000000Z') },
    writes: [merge({ t: ts('2025-01-01T00:00:00.000000Z') })],
    expected: { t: ts('2025-01-01T00:00:00.000000Z') },
  },
  {
    name: 'merging set: delete removes the field, a dotted key is one name',
    start: { z: 1, a: { b: 1 } },
    writes: [merge({ z: del, 'a.b': 2 })],
    expected: { a: { b: 1 }, 'a.b': 2 },
  },
  {
    name: 'merging set replaces a non-map with a map',
    start: { a: 5 },
    writes: [merge({ a: { b: { c: 1 } } })],
    expected: { a: { b: { c: 1 } } },
  },
  {
    name: 'dotted update goes through a number',
    start: { a: 5 },
    writes: [update({ 'a.b': 'v' })],
    expected: { a: { b: 'v' } },
  },
  {
    name: 'dotted delete keeps the parent map',
    start: { a: { b: 1, c: 2 } },
    writes: [update({ 'a.b': del, 'a.c': del })],
    expected: { a: {} },
  },
  {
    name: 'dotted delete of a missing parent leaves an empty map',
    start: { x: 1 },
    writes: [update({ 'a.b': del })],
    expected: { x: 1, a: {} },
  },
  {
    name: 'update keys apply in the order sent (path then map)',
    start: { a: { old: 1 } },
    writes: [update({ 'a.b': 1, a: { c: 2 } })],
    expected: { a: { c: 2 } },
  },
  {
    name: 'update keys apply in the order sent (map then path)',
    start: { a: { old: 1 } },
    writes: [update({ a: { c: 2 }, 'a.b': 1 })],
    expected: { a: { c: 2, b: 1 } },
  },
  {
    name: 'increment: missing, text, whole, real',
    start: { t: 'x', w: 2, r: 2.5, f: 0.1 },
    writes: [update({ m: inc(3), t: inc(3), w: inc(3), r: inc(3), f: inc(0.2) })],
    expected: { m: 3, t: 3, w: 5, r: 5.5, f: 0.30000000000000004 },
  },
  {
    name: 'increment in a merging set and a nested path',
    start: { s: { n: 1 } },
    writes: [merge({ s: { n: inc(-2) } }), update({ 's.k': inc(1) })],
    expected: { s: { n: -1, k: 1 } },
  },
  {
    name: 'array union: repeats in the operand once, old repeats stay',
    start: { a: [1, 1, 2] },
    writes: [update({ a: union(2, 3, 3), b: union(1, 1), c: union({ k: 1 }, { k: 1 }) })],
    expected: { a: [1, 1, 2, 3], b: [1], c: [{ k: 1 }] },
  },
  {
    name: 'array remove: every equal element; missing field becomes []',
    start: { a: [1, 2, 1, { k: 1 }], s: 'x' },
    writes: [update({ a: remove(1, { k: 1 }), b: remove(1), s: remove(1) })],
    expected: { a: [2], b: [], s: [] },
  },
  {
    name: 'field operations inside a plain set apply to nothing',
    start: { a: [9] },
    writes: [set({ a: union(1), n: inc(2), m: { x: remove(1) } })],
    expected: { a: [1], n: 2, m: { x: [] } },
  },
  {
    name: 'lists are stored as sent',
    start: null,
    writes: [set({ l: [{ a: 1, t: ts('2024-01-01T00:00:00.000000Z') }, [2]] })],
    expected: { l: [{ a: 1, t: ts('2024-01-01T00:00:00.000000Z') }, [2]] },
  },
  {
    name: 'a field operation in a list is refused, never stored as data',
    start: null,
    writes: [set({ l: [{ $fv: 'delete' }] })],
    error: '22023',
  },
  {
    name: 'records apply in order',
    start: null,
    writes: [set({ a: 1 }), update({ b: 2 }), { op: 'delete', path: P }, merge({ c: 3 })],
    expected: { c: 3 },
  },
  { name: 'delete', start: { a: 1 }, writes: [{ op: 'delete', path: P }], expected: null },
  {
    name: 'delete of a missing document succeeds',
    start: null,
    writes: [{ op: 'delete', path: P }],
    expected: null,
  },
  { name: 'update of a missing document', start: null, writes: [update({ a: 1 })], error: 'P0002' },
  { name: 'delete inside a plain set', start: { a: 1 }, writes: [set({ a: del })], error: '22023' },
  {
    name: 'delete nested in an update value',
    start: { a: 1 },
    writes: [update({ m: { a: del } })],
    error: '22023',
  },
  {
    name: 'unknown field operation',
    start: { a: 1 },
    writes: [update({ a: { $fv: 'multiply', n: 2 } })],
    error: '22023',
  },
  {
    name: 'increment by a text',
    start: { a: 1 },
    writes: [update({ a: { $fv: 'increment', n: '2' } })],
    error: '22023',
  },
  {
    name: 'unknown operation',
    start: { a: 1 },
    writes: [{ op: 'upsert', path: P, data: {} }],
    error: '22023',
  },
  {
    name: 'path of a collection',
    start: { a: 1 },
    writes: [{ op: 'set', path: 'tests', data: {} }],
    error: '22023',
  },
  {
    name: 'path with an empty segment',
    start: { a: 1 },
    writes: [{ op: 'set', path: 'tests//x/y', data: {} }],
    error: '22023',
  },
  { name: 'set without a map', start: { a: 1 }, writes: [{ op: 'set', path: P, data: [1] }], error: '22023' },
];

describe('fs.commit', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
  });
  afterAll(async () => {
    await db.close();
  });

  // Pairing the name with the case lets %s print the name as the test title.
  it.each(writeCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // The reset runs as the service. Deleting for a null start is fine when nothing is there,
    // since delete of a missing document succeeds.
    await rpc(db, service, 'commit', {
      writes: [c.start === null ? { op: 'delete', path: P } : { op: 'set', path: P, data: c.start }],
    });
    const before = await docOf(db, P);
    // Not awaited yet: the branch below decides whether the promise should reject or resolve.
    const run = rpc(db, signedIn('u1'), 'commit', { writes: c.writes });
    if (c.error) {
      await expect(run).rejects.toMatchObject({ code: c.error });
      // Equality covers the version too, so a refused commit that touched the row would fail here
      // even with unchanged data.
      expect(await docOf(db, P)).toEqual(before);
    } else {
      await run;
      // For a missing document docOf gives null and ?.data gives undefined; the ?? null turns that
      // into the null used in the table.
      expect((await docOf(db, P))?.data ?? null).toEqual(c.expected);
    }
  });

  // what the device would have sent had it not refused the call itself
  it.each(MISPLACED_FIELD_OPS.map((c) => [c.name, c] as const))(
    '%s: refused, nothing stored',
    async (_name, c) => {
      await rpc(db, service, 'commit', { writes: [{ op: 'set', path: P, data: { a: 1, m: {} } }] });
      const before = await docOf(db, P);
      // A case holds either a query or a write, and the 'query' in c test tells them apart. Values
      // pass through encode to get their wire form. A "merge" case is sent as a set with the flag
      // added, since merge is no operation name of its own.
      const run =
        'query' in c
          ? rpc(db, signedIn('u1'), 'query', {
              coll: 'tests',
              filters: [{ f: c.query.field, op: c.query.op, v: encode(c.query.value) }],
              orders: [],
            })
          : rpc(db, signedIn('u1'), 'commit', {
              writes: [
                {
                  op: c.write === 'update' ? 'update' : 'set',
                  path: P,
                  data: encode(c.data),
                  ...(c.write === 'merge' ? { merge: true } : {}),
                },
              ],
            });
      await expect(run).rejects.toMatchObject({ code: '22023' });
      expect(await docOf(db, P)).toEqual(before);
      // Looks through the whole table rather than just P, so a marker stored under another path,
      // or by an earlier test, is caught as well. strpos gives 0 when the text does not occur.
      const kept = await db.query(`select 1 from fs.docs where strpos(data::text, '"$fv"') > 0`);
      expect(kept.rowCount).toBe(0);
    },
  );

  it('reads and writes each document through its key, never the whole table', async () => {
    const st = { $fv: 'serverTimestamp' };
    // The last two records hit the same path: the update can only succeed if it sees the set made
    // just before it in the same commit.
    const writes = [
      { op: 'set', path: 'presence/u1', merge: true, data: { online: true, at: st } },
      { op: 'set', path: P, data: { a: 1 } },
      { op: 'update', path: P, data: { b: 2 } },
    ];
    // One transaction keeps all calls on one session, which the kept plans, the transaction-local
    // settings and the per-transaction scan counter all depend on.
    const found = await db.transaction(async (tx) => {
      // The third argument true limits both settings to this transaction, so the session does not
      // stay in the caller's role afterwards.
      await tx.query(
        `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
        [JSON.stringify({ sub: 'u1', role: 'authenticated' })],
      );
      // Gives the calls different second arguments, seq-0 to seq-5 for the warm-up and seq-6 for
      // the measured one, so that none of them looks like a repeat of an earlier call.
      let n = 0;
      // The cast is to json rather than jsonb because json keeps the text as sent. jsonb would
      // reorder the keys, and the order of update keys has a meaning.
      const commit = async () =>
        (
          await tx.query<{ r: string }>('select fs.commit($1::json, $2)::text as r', [
            JSON.stringify(writes),
            `seq-${n++}`,
          ])
        ).rows[0].r;
      // (the counts of earlier transactions not yet reported are in the figure too: the difference counts)
      const seq = async () =>
        (await tx.query<{ n: number }>(`select pg_stat_get_xact_numscans('fs.docs'::regclass)::int as n`))
          .rows[0].n;
      // the session's plans of the commit made first (past its first calls), while the table is small
      for (let i = 0; i < 6; i++) await commit();
      const before = await seq();
      const reply = JSON.parse(await commit());
      return { seq: (await seq()) - before, paths: reply.map((r: { path: string }) => r.path) };
    });
    // The counter rises with each sequential scan of fs.docs, so zero means that this commit of
    // three records started none.
    expect(found.seq).toBe(0);
    // The reply has one entry per record, in the order sent, so a path written twice appears
    // twice.
    expect(found.paths).toEqual(['presence/u1', P, P]);
    expect((await docOf(db, P))?.data).toEqual({ a: 1, b: 2 });
  });

  // Puts the marker at the top level, inside a map, and in a later record on another document, to
  // cover the places where separate clock readings could creep in.
  it('server time: one fixed-width UTC text for the whole commit', async () => {
    const st = { $fv: 'serverTimestamp' };
    await rpc(db, signedIn('u1'), 'commit', {
      writes: [
        { op: 'set', path: 'tests/t1', data: { at: st, m: { at: st } } },
        { op: 'set', path: 'tests/t2', data: { x: 1 } },
        { op: 'update', path: 'tests/t2', data: { at: st } },
      ],
    });
    const a = (await docOf(db, 'tests/t1'))?.data;
    const b = (await docOf(db, 'tests/t2'))?.data;
    // With a fixed width and UTC throughout, sorting these texts as text also sorts them by time.
    // Dropping trailing zeros from the fraction would break that.
    expect(a.at.$ts).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    expect(a.m.at).toEqual(a.at);
    expect(b.at).toEqual(a.at);
  });

  // The first record would succeed alone. The second updates a missing document, which fails with
  // P0002 and must take the first one down with it.
  it('all or nothing: a later failing record undoes the earlier ones', async () => {
    await expect(
      rpc(db, signedIn('u1'), 'commit', {
        writes: [
          { op: 'set', path: 'tests/aon', data: { a: 1 } },
          { op: 'update', path: 'tests/aon-missing', data: { a: 1 } },
        ],
      }),
    ).rejects.toMatchObject({ code: 'P0002' });
    expect(await docOf(db, 'tests/aon')).toBeNull();
  });

  it('versions go up with every write, also across delete and re-creation', async () => {
    const path = 'tests/v';
    await rpc(db, signedIn('u1'), 'commit', { writes: [{ op: 'set', path, data: { n: 1 } }] });
    const v1 = (await docOf(db, path))!.version;
    await rpc(db, signedIn('u1'), 'commit', { writes: [{ op: 'update', path, data: { n: 2 } }] });
    const v2 = (await docOf(db, path))!.version;
    await rpc(db, signedIn('u1'), 'commit', { writes: [{ op: 'delete', path }] });
    await rpc(db, signedIn('u1'), 'commit', { writes: [{ op: 'set', path, data: { n: 3 } }] });
    const v3 = (await docOf(db, path))!.version;
    expect(v1).toBeGreaterThanOrEqual(1);
    expect(v2).toBeGreaterThan(v1);
    // Re-creation must not start again from a low number: otherwise a version read before the
    // delete could match the new document, and an ifVersion check would pass wrongly.
    expect(v3).toBeGreaterThan(v2);
    const reply = await rpc(db, signedIn('u1'), 'commit', {
      writes: [{ op: 'update', path, data: { n: 4 } }],
    });
    // The reply holds just path and version, and the version is the one now stored, so a caller
    // can use it for its next check without reading again.
    expect(reply).toEqual([{ path, version: (await docOf(db, path))!.version }]);
  });

  it('version checks: ifVersion and check records refuse the whole commit with 40001', async () => {
    const path = 'tests/tx';
    const other = 'tests/tx-other';
    await rpc(db, service, 'commit', {
      writes: [
        { op: 'set', path, data: { n: 1 } },
        { op: 'set', path: other, data: { n: 1 } },
      ],
    });
    const v = (await docOf(db, path))!.version;
    const vo = (await docOf(db, other))!.version;
    // In turn: a version one too high; 0, which stands for "must not exist", on an existing
    // document; a matching set beside a check that is one too low; and a version given for a
    // missing document.
    const refused = [
      [{ op: 'set', path, data: { n: 2 }, ifVersion: v + 1 }],
      [{ op: 'update', path, data: { n: 2 }, ifVersion: 0 }],
      [
        { op: 'set', path, data: { n: 2 }, ifVersion: v },
        { op: 'check', path: other, ifVersion: vo - 1 },
      ],
      [{ op: 'set', path: 'tests/tx-new', data: { n: 1 }, ifVersion: 3 }],
    ];
    for (const writes of refused) {
      await expect(rpc(db, signedIn('u1'), 'commit', { writes })).rejects.toMatchObject({ code: '40001' });
    }
    // The third refused commit had a correct ifVersion for this document, so n still being 1 shows
    // that a failed check on another document stops the write here.
    expect((await docOf(db, path))!.data).toEqual({ n: 1 });
    expect(await docOf(db, 'tests/tx-new')).toBeNull();
    // v and vo are still current because the refused commits changed nothing. The 0 passes since
    // tests/tx-new does not exist yet.
    await rpc(db, signedIn('u1'), 'commit', {
      writes: [
        { op: 'set', path, data: { n: 2 }, ifVersion: v },
        { op: 'check', path: other, ifVersion: vo },
        { op: 'set', path: 'tests/tx-new', data: { n: 1 }, ifVersion: 0 },
      ],
    });
    expect((await docOf(db, path))!.data).toEqual({ n: 2 });
    expect((await docOf(db, 'tests/tx-new'))!.data).toEqual({ n: 1 });
    // A check without ifVersion has nothing to compare, so it counts as malformed (22023) and not
    // as a version conflict (40001), which a caller might retry.
    await expect(
      rpc(db, signedIn('u1'), 'commit', { writes: [{ op: 'check', path }] }),
    ).rejects.toMatchObject({ code: '22023' });
  });

  it('a repeated mid of the same caller is answered without applying it again', async () => {
    const path = 'tests/counter';
    // An increment makes repeats visible: n ends up as the number of times the commit was really
    // applied.
    const body = (mid: string | null) => ({
      writes: [{ op: 'set', path, data: { n: inc(1) }, merge: true }],
      mid,
    });
    const first = await rpc(db, signedIn('u1'), 'commit', body('u1:s1:1'));
    const again = await rpc(db, signedIn('u1'), 'commit', body('u1:s1:1'));
    // The same reply, version included, so a caller that lost the first answer gets it by sending
    // again.
    expect(again).toEqual(first);
    expect((await docOf(db, path))!.data).toEqual({ n: 1 });
    // another caller's mid is its own, even with the same text; transactions send no mid
    await rpc(db, signedIn('u2'), 'commit', body('u1:s1:1'));
    await rpc(db, signedIn('u1'), 'commit', body(null));
    await rpc(db, signedIn('u1'), 'commit', body(null));
    // Adds up to 4: one from u1's first commit, one from u2 with the same mid text, and two from
    // the commits with a null mid, which are not matched against each other.
    expect((await docOf(db, path))!.data).toEqual({ n: 4 });
    // a refused commit is not remembered: its retry runs again
    await expect(
      rpc(db, signedIn('u1'), 'commit', {
        writes: [{ op: 'update', path: 'tests/nope', data: {} }],
        mid: 'u1:s1:2',
      }),
    ).rejects.toMatchObject({ code: 'P0002' });
    // Creates the missing document so that the retry under the same mid can now succeed.
    await rpc(db, service, 'commit', { writes: [{ op: 'set', path: 'tests/nope', data: {} }] });
    await rpc(db, signedIn('u1'), 'commit', {
      writes: [{ op: 'update', path: 'tests/nope', data: { a: 1 } }],
      mid: 'u1:s1:2',
    });
    // Had the refused commit been remembered under its mid, the retry would have been answered
    // without running and the data would still be {}.
    expect((await docOf(db, 'tests/nope'))!.data).toEqual({ a: 1 });
    // remembered for a bounded time only
    await db.query(
      `update fs.commit_mids set committed_at = now() - interval '25 hours' where mid = 'u1:s1:1'`,
    );
    // The mid is now 25 hours old, past the time it is kept, so the same body counts as new and n
    // goes from 4 to 5.
    await rpc(db, signedIn('u1'), 'commit', body('u1:s1:1'));
    expect((await docOf(db, path))!.data).toEqual({ n: 5 });
  });
});
