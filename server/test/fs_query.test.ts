/*
 * Checks what the store's query and get calls return to a given caller. The cases in queryCases
 * run three times: on the plain database, with rows forced through the data index, and with an
 * index declared per query shape; the ids and their order must be the same each time. Other tests
 * change rules and private fields between queries and expect the next answer to follow, although
 * sessions keep prepared work. Each describe block opens its own database, so dropped or added
 * indexes and changed rules do not reach the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { openTestDb } from '../db/test_db.ts';
import { queryCases, queryDocs } from './fs_query_cases.ts';
import { rpc, service, signedIn } from './fs_support.ts';

/**
 * Takes the last path segment: 'tests/num/items/x' gives 'x'.
 */
const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

describe('fs.query', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
    const writes = Object.entries(queryDocs).map(([path, data]) => ({ op: 'set', path, data }));
    // One commit as the service stores all case documents. As a commit is all or nothing, a
    // refused document fails the setup instead of being silently absent.
    await rpc(db, service, 'commit', { writes });
  });
  afterAll(async () => {
    await db.close();
  });

  it.each(queryCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const rows = await rpc(db, signedIn('u1'), 'query', { ...c.query });
    // Compares the lists in order, so a wrong sort fails just as a wrong filter does.
    expect(rows.map((r: { path: string }) => idOf(r.path))).toEqual(c.expected);
    for (const r of rows) {
      // queryDocs is keyed by full path, so the returned path finds the data that was stored.
      expect(r.data).toEqual(queryDocs[r.path]);
      expect(typeof r.version).toBe('number');
    }
  });

  it('with limit_to_last gives the last documents of the order, in the order', async () => {
    // Three or more results are needed so that the last two differ from the first two. Cases with
    // a limit of their own are left out because lim is overwritten below.
    const cases = queryCases.filter((c) => c.expected.length >= 3 && c.query.lim === null);
    // Keeps the test from passing on an empty loop if the case table changes.
    expect(cases.length).toBeGreaterThan(5);
    for (const c of cases) {
      const all = await rpc(db, signedIn('u1'), 'query', { ...c.query });
      // For results a, b, c this must give b, c: the end of the order, but not turned round.
      const last = await rpc(db, signedIn('u1'), 'query', { ...c.query, lim: 2, limit_to_last: true });
      expect(
        last.map((r: { path: string }) => r.path),
        c.name,
      ).toEqual(all.slice(-2).map((r: { path: string }) => r.path));
    }
  });

  it('reads only the queried collection, not sub-collections or neighbours', async () => {
    // One document lies deeper under a document of the queried collection, the other in a
    // collection whose name merely starts with the same letters. A bare text prefix on the path
    // would let such rows in.
    await rpc(db, service, 'commit', {
      writes: [
        { op: 'set', path: 'tests/ids/items/a/deeper/x', data: { k: 1 } },
        { op: 'set', path: 'tests/ids2/items/zz', data: { k: 1 } },
      ],
    });
    const rows = await rpc(db, signedIn('u1'), 'query', {
      coll: 'tests/ids/items',
      filters: [],
      orders: [],
      lim: null,
    });
    expect(rows.map((r: { path: string }) => r.path)).not.toContain('tests/ids/items/a/deeper/x');
    // The nine come from queryDocs, so adding a document to this collection there changes the
    // number.
    expect(rows).toHaveLength(9);
  });

  it('numbers equal by value: a stored 2.0 is matched by 2 and ordered beside it', async () => {
    // Inserted by SQL because JavaScript writes 2.0 as 2, so the fraction would be lost on the way
    // through rpc; jsonb keeps it. Written this way, path, coll and id must be kept in agreement
    // by hand, and the version is drawn from the sequence.
    await db.query(`insert into fs.docs (path, coll, id, data, version) values
      ('tests/num/items/x', 'tests/num/items', 'x', '{"n": 2.0}', nextval('fs.doc_versions')),
      ('tests/num/items/y', 'tests/num/items', 'y', '{"n": 2}', nextval('fs.doc_versions')),
      ('tests/num/items/z', 'tests/num/items', 'z', '{"n": [1.0]}', nextval('fs.doc_versions'))`);
    const eq = await rpc(db, signedIn('u1'), 'query', {
      coll: 'tests/num/items',
      filters: [{ f: 'n', op: '==', v: 2 }],
      orders: [],
      lim: null,
    });
    // Without an order the rows come by path, so x stands before y although both hold the same
    // number.
    expect(eq.map((r: { path: string }) => idOf(r.path))).toEqual(['x', 'y']);
    const inList = await rpc(db, signedIn('u1'), 'query', {
      coll: 'tests/num/items',
      filters: [{ f: 'n', op: 'array-contains', v: 1 }],
      orders: [],
      lim: null,
    });
    expect(inList.map((r: { path: string }) => idOf(r.path))).toEqual(['z']);
    const ordered = await rpc(db, signedIn('u1'), 'query', {
      coll: 'tests/num/items',
      filters: [],
      orders: [{ f: 'n', dir: 'desc' }],
      lim: null,
    });
    // Descending puts the list in z above the numbers. x and y tie on value, and the tie goes by
    // path in the same direction, so y comes before x.
    expect(ordered.map((r: { path: string }) => idOf(r.path))).toEqual(['z', 'y', 'x']);
  });

  it("follows every change of a pattern's rules and private fields after a session's last query, and none rolled back", async () => {
    // The first function handed to set_rules governs reading, the second writing. The read rule
    // lets a signed-in caller list, and a single document passes only when its open field is true,
    // which leaves b out. The owner rule is used further down for private fields.
    await db.exec(`
      create function fs.rule_tests_epoch(c fs.rule_ctx) returns boolean language sql stable
        as $$ select c.uid is not null and (c.op = 'list' or c.before -> 'open' = 'true'::jsonb) $$;
      create function fs.rule_tests_epoch_owner(c fs.rule_ctx) returns boolean language sql stable
        as $$ select c.before ->> 'owner' = c.uid $$;
      select fs.set_rules('tests_epoch/*', 'fs.rule_tests_epoch(fs.rule_ctx)', 'fs.rule_signed_in(fs.rule_ctx)')`);
    await rpc(db, service, 'commit', {
      writes: [
        { op: 'set', path: 'tests_epoch/a', data: { open: true, owner: 'u1', secret: 's' } },
        { op: 'set', path: 'tests_epoch/b', data: { open: false, owner: 'u1', secret: 't' } },
        { op: 'set', path: 'tests_epoch/c', data: { open: true, owner: 'u2', secret: 'v' } },
      ],
    });
    const args = { coll: 'tests_epoch', filters: [], orders: [], lim: null };
    // Pairs id and data, so both a hidden document and a removed field show up in the comparison.
    const seen = async (uid = 'u1') =>
      (await rpc(db, signedIn(uid), 'query', args)).map((r: { path: string; data: object }) => [
        idOf(r.path),
        r.data,
      ]);
    expect(await seen()).toEqual([
      ['a', { open: true, owner: 'u1', secret: 's' }],
      ['c', { open: true, owner: 'u2', secret: 'v' }],
    ]);
    // private fields declared after that query: the next one leaves them out where their rule says no
    await db.exec(
      `select fs.set_private_fields('tests_epoch/*', array['secret'], 'fs.rule_tests_epoch_owner(fs.rule_ctx)')`,
    );
    // u1 owns a and keeps its secret; c belongs to u2, so only that field goes and the rest of c
    // stays.
    expect(await seen()).toEqual([
      ['a', { open: true, owner: 'u1', secret: 's' }],
      ['c', { open: true, owner: 'u2' }],
    ]);
    // a nested private path declared after it
    await db.exec(
      `select fs.set_private_path('tests_epoch/*', array['owner'], 'fs.rule_tests_epoch_owner(fs.rule_ctx)')`,
    );
    // On a, u2 now loses both secret and owner. On c both stay, although the rule itself reads
    // owner: it has to be judged on the stored document, before private fields are taken out.
    expect(await seen('u2')).toEqual([
      ['a', { open: true }],
      ['c', { open: true, owner: 'u2', secret: 'v' }],
    ]);
    // a wider read rule in a transaction that is rolled back: its query saw it, later ones do not
    const inside = await db
      .transaction(async (tx) => {
        // Runs before the role switch, so the rule is changed with the session's own rights and
        // not the caller's.
        await tx.query(
          `select fs.set_rules('tests_epoch/*', 'fs.rule_signed_in(fs.rule_ctx)', 'fs.rule_signed_in(fs.rule_ctx)')`,
        );
        await tx.query(
          `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
          [JSON.stringify({ sub: 'u1', role: 'authenticated' })],
        );
        const r = await tx.query<{ r: string }>(`select fs.query('tests_epoch')::text as r`);
        // Throwing rolls the transaction back, whereas returning would commit it. The message
        // carries the row count out: 3, since the wider rule also admits b.
        throw new Error(`undone ${JSON.parse(r.rows[0].r).length}`);
      })
      .catch((e: Error) => e.message);
    expect(inside).toBe('undone 3');
    // If something prepared under the wider rule outlived the rollback, b would appear here.
    expect((await seen()).map(([id]: [string]) => id)).toEqual(['a', 'c']);
    // the pattern's rules removed: refused
    await db.exec(`delete from fs.rules where pattern = 'tests_epoch/*'`);
    // Without rules the query fails with 42501, insufficient privilege, rather than giving an
    // empty list that would look like "no documents".
    await expect(rpc(db, signedIn('u1'), 'query', args)).rejects.toMatchObject({ code: '42501' });
  });

  it('answers a shape asked again in a session as the first time, whatever characters its field names hold', async () => {
    // a session keeps the statement of each shape it asked: fields with control characters
    // (the store accepts any text as a field name) come back from it whole
    const fields = ['k\u0001x', 'k\u0002\u0001y', 'k\u001fz'];
    // Document ctl1 holds 1 in all three fields, ctl2 holds 2 and ctl3 holds 3, so one expected
    // answer fits whichever field is queried.
    await rpc(db, service, 'commit', {
      writes: [1, 2, 3].map((n) => ({
        op: 'set',
        path: `tests/ctl${n}`,
        data: Object.fromEntries(fields.map((f) => [f, n])),
      })),
    });
    for (const f of fields) {
      const args = [
        'tests',
        JSON.stringify([{ f, op: '>=', v: 2 }]),
        JSON.stringify([{ f, dir: 'desc' }]),
        null,
      ];
      for (const who of [service, signedIn('u1')]) {
        // The transaction pins the three calls to one session; spread over several, a kept
        // statement might not be used again.
        const got = await db.transaction(async (tx) => {
          // The service has no uid, so its claims carry the role without a sub.
          await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
            who.role,
            JSON.stringify(who.uid ? { sub: who.uid, role: who.role } : { role: who.role }),
          ]);
          const ids: string[][] = [];
          // The first round asks the shape anew and the next two ask it again with the same
          // arguments.
          for (let k = 0; k < 3; k++) {
            const r = await tx.query<{ r: string }>(
              'select fs.query($1, $2::jsonb, $3::jsonb, $4, false)::text as r',
              args,
            );
            ids.push(JSON.parse(r.rows[0].r).map((d: { path: string }) => idOf(d.path)));
          }
          return ids;
        });
        // n >= 2 in descending order leaves 3 and 2, the same for all rounds. The field name is
        // passed as JSON so that a failure message shows its control characters as escapes.
        expect(got, JSON.stringify(f)).toEqual([
          ['ctl3', 'ctl2'],
          ['ctl3', 'ctl2'],
          ['ctl3', 'ctl2'],
        ]);
      }
    }
  });

  it('refuses malformed queries with 22023', async () => {
    // Among the mistakes: a document path as the collection, "in" with a single value instead of a
    // list, filters that are not a list, a filter without v, an unknown direction and a negative
    // limit. They must be refused, not read as some other query.
    const bad = [
      { coll: 'tests/a', filters: [], orders: [], lim: null },
      { coll: '', filters: [], orders: [], lim: null },
      { coll: 'tests', filters: [{ f: 'n', op: 'in', v: 1 }], orders: [], lim: null },
      { coll: 'tests', filters: { f: 'n', op: '==', v: 1 }, orders: [], lim: null },
      { coll: 'tests', filters: [{ f: 'n', op: '==' }], orders: [], lim: null },
      { coll: 'tests', filters: [], orders: [{ f: 'n', dir: 'up' }], lim: null },
      { coll: 'tests', filters: [], orders: [], lim: -1 },
    ];
    for (const body of bad) {
      await expect(rpc(db, signedIn('u1'), 'query', body)).rejects.toMatchObject({ code: '22023' });
    }
  });
});

describe('fs.query when equality and array-contains filters narrow the rows through the data index', () => {
  // without the collection index and with table scans priced out, a query with such a filter
  // reads its rows through the containment index: it must not lose a matching document
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
    const writes = Object.entries(queryDocs).map(([path, data]) => ({ op: 'set', path, data }));
    await rpc(db, service, 'commit', { writes });
    // Adds the fractional numbers by SQL, as they would not survive the trip through JavaScript.
    // analyze comes last so that the planner's figures cover the finished table.
    await db.exec(`
      insert into fs.docs (path, coll, id, data, version) values
        ('tests/num/items/x', 'tests/num/items', 'x', '{"n": 2.0, "m": {"k": [1.0]}}', nextval('fs.doc_versions'));
      drop index fs.docs_coll_path_idx;
      analyze fs.docs;
    `);
  });
  afterAll(async () => {
    await db.close();
  });
  // Passed to rpc as a setting for the call. It makes table scans look very expensive but does not
  // forbid them, so a query that no index can serve still gets its answer.
  const noScan = { enable_seqscan: 'off' };

  it.each(queryCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const rows = await rpc(db, signedIn('u1'), 'query', { ...c.query }, noScan);
    expect(rows.map((r: { path: string }) => idOf(r.path))).toEqual(c.expected);
  });

  // Covers a top-level number, a whole list and one list element, the latter two under the nested
  // path m.k. Equality has to go by numeric value inside lists too: [1] finds the stored [1.0].
  it.each([
    ['n', '==', 2],
    ['m.k', '==', [1]],
    ['m.k', 'array-contains', 1],
  ] as const)('a stored 2.0 or 1.0 is found by %s %s %j', async (f, op, v) => {
    const rows = await rpc(
      db,
      signedIn('u1'),
      'query',
      { coll: 'tests/num/items', filters: [{ f, op, v }], orders: [], lim: null },
      noScan,
    );
    expect(rows.map((r: { path: string }) => idOf(r.path))).toEqual(['x']);
  });
});

describe('fs.get', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
    await rpc(db, service, 'commit', {
      writes: [
        { op: 'set', path: 'tests/a', data: { x: 1 } },
        { op: 'set', path: 'tests_owned/u2', data: { x: 2 } },
      ],
    });
  });
  afterAll(async () => {
    await db.close();
  });

  it('answers readable rows, no row for a missing one, denied rows, once per path', async () => {
    const rows = await rpc(db, signedIn('u1'), 'get', {
      paths: ['tests/a', 'tests/missing', 'tests_owned/u2', 'tests_owned/u1', 'tests/a', 'nowhere/x'],
    });
    // Denied and missing are told apart. tests/missing and tests_owned/u1 may be read but do not
    // exist, so they give no row; nowhere/x was not stored either, yet it answers denied. Denied
    // rows carry no data or version. The repeated tests/a appears once, and rows follow the order
    // asked.
    expect(rows).toEqual([
      { path: 'tests/a', data: { x: 1 }, version: expect.any(Number) },
      { path: 'tests_owned/u2', denied: true },
      { path: 'nowhere/x', denied: true },
    ]);
  });

  it('lets service_role read everything and refuses paths that are not documents', async () => {
    const rows = await rpc(db, service, 'get', { paths: ['tests_owned/u2'] });
    expect(rows).toEqual([{ path: 'tests_owned/u2', data: { x: 2 }, version: expect.any(Number) }]);
    // A single segment names a collection, which get does not accept.
    await expect(rpc(db, signedIn('u1'), 'get', { paths: ['tests'] })).rejects.toMatchObject({
      code: '22023',
    });
    // A bare text in place of the list is refused, not taken as a list of one.
    await expect(rpc(db, signedIn('u1'), 'get', { paths: 'tests/a' })).rejects.toMatchObject({
      code: '22023',
    });
  });
});

// The same cases with an index declared for each shape: a query the index serves keeps the
// order, the type ranges and the missing-field rules of the store.
describe('fs.query over declared indexes', () => {
  let db: Db;
  beforeAll(async () => {
    db = await openTestDb();
    // Holds JSON text because a Set compares arrays by identity; as text, two cases of the same
    // shape count once.
    const shapes = new Set<string>();
    for (const c of queryCases) {
      // declare_index takes a single order field, so cases with several orders get no index of
      // their own. They are still queried below.
      if (c.query.orders.length > 1) continue;
      const eq = c.query.filters.filter((f) => f.op === '==' && f.f !== '__name__').map((f) => f.f);
      const ord = c.query.orders[0];
      // A shape is the equality fields, the order field and the direction. Equality on a with
      // order n desc gives [["a"],"n","desc"]; without an order it falls back to __name__
      // ascending.
      shapes.add(JSON.stringify([eq, ord?.f ?? '__name__', ord?.dir ?? 'asc']));
    }
    for (const s of shapes) {
      const [eq, ord, dir] = JSON.parse(s);
      // Declared before the documents are written, so the commit below has to keep the indexes
      // filled.
      await db.query(`select fs.declare_index('tests/*/items/*', $1::text[], $2, $3)`, [eq, ord, dir]);
    }
    const writes = Object.entries(queryDocs).map(([path, data]) => ({ op: 'set', path, data }));
    await rpc(db, service, 'commit', { writes });
  });
  afterAll(async () => {
    await db.close();
  });

  it('gives every case the same documents in the same order, also from the end', async () => {
    // The cases share one test here, so the case name is handed to expect to tell which one
    // failed.
    for (const c of queryCases) {
      const rows = await rpc(db, signedIn('u1'), 'query', { ...c.query });
      expect(
        rows.map((r: { path: string }) => idOf(r.path)),
        c.name,
      ).toEqual(c.expected);
      if (c.expected.length >= 3 && c.query.lim === null) {
        const last = await rpc(db, signedIn('u1'), 'query', { ...c.query, lim: 2, limit_to_last: true });
        expect(
          last.map((r: { path: string }) => idOf(r.path)),
          c.name,
        ).toEqual(c.expected.slice(-2));
      }
    }
  });

  it("follows a pattern's rules and private fields as soon as they change, in every session", async () => {
    // Defines a rule that admits nobody, for use further down, and opens the pattern to signed-in
    // callers.
    await db.exec(`
      create or replace function fs.rule_tests_nobody(c fs.rule_ctx) returns boolean language sql stable as 'select false';
      select fs.set_rules('tests_kept/*', 'fs.rule_signed_in(fs.rule_ctx)', 'fs.rule_signed_in(fs.rule_ctx)');`);
    await rpc(db, service, 'commit', {
      writes: [{ op: 'set', path: 'tests_kept/a', data: { k: 1, secret: 's' } }],
    });
    // many callers at once, so that every session of the database has asked
    const ask = () =>
      Promise.all(
        Array.from({ length: 16 }, () =>
          rpc(db, signedIn('u1'), 'query', { coll: 'tests_kept' }).then(
            (rows: { data: Record<string, unknown> }[]) => rows.map((r) => r.data),
            (e: { code?: string }) => e.code,
          ),
        ),
      );
    // Repeats the expected answer to match the 16 parallel calls, so a single session with an
    // outdated answer fails the comparison.
    const all = (v: unknown) => Array.from({ length: 16 }, () => v);
    expect(await ask()).toEqual(all([{ k: 1, secret: 's' }]));
    await db.exec(`select fs.set_private_fields('tests_kept/*', '{secret}', null)`);
    // With null in place of a rule, secret is withheld from this caller, while k still comes
    // through.
    expect(await ask()).toEqual(all([{ k: 1 }]));
    await db.exec(
      `select fs.set_rules('tests_kept/*', 'fs.rule_tests_nobody(fs.rule_ctx)', 'fs.rule_signed_in(fs.rule_ctx)')`,
    );
    // The calls turn a rejection into its code, so all 16 outcomes can be compared instead of the
    // first failure ending the wait.
    expect(await ask()).toEqual(all('42501'));
    await db.exec(
      `select fs.set_rules('tests_kept/*', 'fs.rule_signed_in(fs.rule_ctx)', 'fs.rule_signed_in(fs.rule_ctx)')`,
    );
    // Reading works again but secret stays hidden: setting the rules anew does not undo the
    // private fields declared for the pattern.
    expect(await ask()).toEqual(all([{ k: 1 }]));
  });
});
