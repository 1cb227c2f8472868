import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { openTestDb, testDbKind } from '../db/test_db.ts';
import { rpc, service, signedIn } from './fs_support.ts';
import { loadSql, nativeTableSql, runNative, runQuery, shapeCases } from './store_indexes_cases.ts';
import { scaled } from './time_scale.ts';

/** The time limit of its slow steps, stretched on a loaded machine. */
const LIMIT = scaled(120_000);

type Row = { path: string; data: Record<string, unknown> };
const ids = (rows: Row[]) => rows.map((r) => r.path.slice(r.path.lastIndexOf('/') + 1));

describe('declared indexes: ordered and ranged queries keep the rules', () => {
  let db: Db;
  // tests_shared/*: the owner reads a document, anyone signed in reads it when it is public
  const docs = Array.from({ length: 40 }, (_, i) => ({
    id: `d${String(i).padStart(2, '0')}`,
    data: {
      owner: i % 3 === 0 ? 'u1' : 'u2',
      public: i % 4 === 0,
      kind: i % 2 === 0 ? 'a' : 'b',
      n: i,
      at: { $ts: `2024-01-01T00:00:${String(59 - i).padStart(2, '0')}.000000Z` },
      note: `секрет ${i}`,
    },
  }));
  const readableBy = (uid: string) => docs.filter((d) => d.data.owner === uid || d.data.public);

  beforeAll(async () => {
    db = await openTestDb();
    await db.exec(`
      select fs.declare_index('tests_shared/*', '{}', 'n', 'asc');
      select fs.declare_index('tests_shared/*', array['kind'], 'at', 'desc');
      create or replace function fs.rule_tests_note_reader(c fs.rule_ctx) returns boolean
      language sql stable as $$ select c.uid = 'u1' $$;
      select fs.set_private_fields('tests_shared/*', array['note'], 'fs.rule_tests_note_reader(fs.rule_ctx)');`);
    await rpc(db, service, 'commit', {
      writes: docs.map((d) => ({ op: 'set', path: `tests_shared/${d.id}`, data: d.data })),
    });
  });
  afterAll(async () => {
    await db?.close();
  });

  const pages = async (uid: string, q: { filters: object[]; orders: object[] }, f: string, op: string) => {
    const seen: Row[] = [];
    let filters = q.filters;
    for (let k = 0; k < 20; k++) {
      const page: Row[] = await rpc(db, signedIn(uid), 'query', {
        coll: 'tests_shared',
        ...q,
        filters,
        lim: 4,
      });
      if (page.length === 0) break;
      expect(page.length).toBeLessThanOrEqual(4);
      seen.push(...page);
      // the next page starts after the last value (a range filter on the ordered field)
      filters = [...q.filters, { f, op, v: page[page.length - 1].data[f] }];
    }
    return seen;
  };

  it.each([
    {
      name: 'n in [5, 31), n desc',
      q: {
        filters: [
          { f: 'n', op: '>=', v: 5 },
          { f: 'n', op: '<', v: 31 },
        ],
        orders: [{ f: 'n', dir: 'desc' }],
      },
      f: 'n',
      op: '<',
      want: (uid: string) =>
        readableBy(uid)
          .filter((d) => d.data.n >= 5 && d.data.n < 31)
          .sort((a, b) => b.data.n - a.data.n),
    },
    {
      name: 'kind == a, at desc',
      q: { filters: [{ f: 'kind', op: '==', v: 'a' }], orders: [{ f: 'at', dir: 'desc' }] },
      f: 'at',
      op: '<',
      want: (uid: string) =>
        readableBy(uid)
          .filter((d) => d.data.kind === 'a')
          .sort((a, b) => (a.data.at.$ts < b.data.at.$ts ? 1 : -1)),
    },
  ])('$name: pages hold only readable documents, in order, and the cursor goes on', async (c) => {
    for (const uid of ['u1', 'u2']) {
      const got = await pages(uid, c.q, c.f, c.op);
      const want = c.want(uid).map((d) => d.id);
      expect(want.length).toBeGreaterThan(4);
      expect(ids(got), uid).toEqual(want);
      const whole: Row[] = await rpc(db, signedIn(uid), 'query', { coll: 'tests_shared', ...c.q, lim: null });
      expect(ids(whole), uid).toEqual(want);
    }
  });

  it('a private field stays hidden, unfiltered and unordered for a reader it does not admit', async () => {
    const order = { orders: [{ f: 'note', dir: 'asc' }], filters: [] };
    const u2: Row[] = await rpc(db, signedIn('u2'), 'query', { coll: 'tests_shared', ...order, lim: 5 });
    expect(u2).toEqual([]);
    const ranged: Row[] = await rpc(db, signedIn('u2'), 'query', {
      coll: 'tests_shared',
      filters: [{ f: 'n', op: '>=', v: 0 }],
      orders: [{ f: 'n', dir: 'asc' }],
      lim: 3,
    });
    expect(ranged.map((r) => 'note' in r.data)).toEqual([false, false, false]);
    const u1: Row[] = await rpc(db, signedIn('u1'), 'query', { coll: 'tests_shared', ...order, lim: 2 });
    expect(u1.map((r) => r.data.note)).toEqual(['секрет 0', 'секрет 12']);
  });

  it('a session reuses the plan of a shape for every caller, each under their own rights, and keeps few plans', async () => {
    const q = {
      filters: [{ f: 'n', op: '>=', v: 2 }],
      orders: [{ f: 'n', dir: 'asc' }],
    };
    const plans = `select count(*)::int as n from pg_prepared_statements where name like 'fs\\_q\\_%'`;
    await db.transaction(async (tx) => {
      const max = (await tx.query<{ m: number }>('select fs.max_query_plans() as m')).rows[0].m;
      const as = async (uid: string, extra: object[] = []) => {
        await tx.query(
          `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
          [JSON.stringify({ sub: uid, role: 'authenticated' })],
        );
        const r = await tx.query<{ r: string }>(
          'select fs.query($1, $2::jsonb, $3::jsonb, $4, false)::text as r',
          ['tests_shared', JSON.stringify([...q.filters, ...extra]), JSON.stringify(q.orders), null],
        );
        return JSON.parse(r.rows[0].r) as Row[];
      };
      // past the first few calls the plan is a generic one: it still filters by the caller
      for (let k = 0; k < 8; k++) {
        for (const uid of ['u1', 'u2', 'u3']) {
          const got = await as(uid);
          const want = readableBy(uid).filter((d) => d.data.n >= 2);
          expect(ids(got), `${uid} call ${k}`).toEqual(want.map((d) => d.id));
          expect(
            got.every((r) => (uid === 'u1') === 'note' in r.data),
            `${uid} call ${k}`,
          ).toBe(true);
        }
      }
      // one statement served all 24 calls, most of them by its generic plan
      const used = await tx.query<{ n: number; g: number }>(
        `select (generic_plans + custom_plans)::int as n, generic_plans::int as g from pg_prepared_statements
         where name like 'fs\\_q\\_%' and statement like '%tests\\_shared%' order by prepare_time desc limit 1`,
      );
      expect(used.rows[0].n).toBeGreaterThanOrEqual(24);
      expect(used.rows[0].g).toBeGreaterThan(0);
      // every further shape (one more filter field each) adds a statement, up to the bound
      for (let k = 0; k < max + 5; k++) {
        const got = await as('u2', [{ f: `f${k}`, op: '!=', v: 1 }]);
        expect(got).toEqual([]);
        expect((await tx.query<{ n: number }>(plans)).rows[0].n).toBeLessThanOrEqual(max);
      }
      expect(ids(await as('u2'))).toEqual(
        readableBy('u2')
          .filter((d) => d.data.n >= 2)
          .map((d) => d.id),
      );
    });
  });

  it('the key a declared index holds is the key a sort compares field by field, for every kind of value', async () => {
    const values = [
      null,
      0,
      -1.5,
      1e300,
      7,
      false,
      true,
      '',
      'a',
      'Б',
      '😀',
      'z\u0001',
      { $ts: '2024-01-01T00:00:00.000001Z' },
      { $ts: '2023-12-31T23:59:59.999999Z' },
      { $ts: 5 },
      { $ts: '2024-01-01T00:00:00Z', x: 1 },
      {},
      { a: [1, { b: 'c' }] },
      [],
      [1, 'a', null],
      [[true], { $ts: '2024-01-01T00:00:00Z' }],
    ];
    const r = await db.query<{ same: boolean; by_whole: number[]; by_fields: number[] }>(
      `select bool_and(fs.sort_key(v) is not distinct from fs._sort_key_row(v)) as same,
         array_agg(i order by fs.sort_key(v), i) as by_whole,
         array_agg(i order by (fs._sort_key_row(v)).rank, (fs._sort_key_row(v)).num, (fs._sort_key_row(v)).bin,
           (fs._sort_key_row(v)).txt, i) as by_fields
       from jsonb_array_elements($1::jsonb) with ordinality e(v, i)`,
      [JSON.stringify(values)],
    );
    expect(r.rows[0].same).toBe(true);
    expect(r.rows[0].by_whole.map(Number)).toEqual(r.rows[0].by_fields.map(Number));
    // the order is the store's: null, numbers, booleans, lists, maps (times first), texts
    expect(r.rows[0].by_whole.map(Number).slice(0, 5)).toEqual([1, 3, 2, 5, 4]);
  });

  it('declarations are idempotent, refuse bad shapes and drop what is no longer declared', async () => {
    const names = async () =>
      (
        await db.query<{ name: string }>(
          `select x.name from fs.doc_indexes x join pg_class c on c.relname = x.name where x.pattern = 'tests_shared/*' order by 1`,
        )
      ).rows.map((r) => r.name);
    const before = await names();
    expect(before).toHaveLength(2);
    await db.exec(`select fs.declare_index('tests_shared/*', '{}', 'n', 'desc')`);
    expect(await names()).toEqual(before);
    for (const bad of [
      `select fs.declare_index('tests_shared', '{}', 'n')`,
      `select fs.declare_index('tests_shared/*', '{}', 'n', 'down')`,
      `select fs.declare_index('tests_shared/*', array[null::text], 'n')`,
    ]) {
      await expect(db.exec(bad)).rejects.toThrow(/pattern|shape/);
    }
    await db.exec(`update fs.doc_indexes set declared = false where pattern = 'tests_shared/*' and ord_field = 'at';
      select fs._drop_undeclared_indexes();`);
    expect(await names()).toHaveLength(1);
  });
});

// The plans of the app's growing shapes: an index scan on a declared index, no sort of the
// collection, and the rows of the hand-written query over native columns.
describe.skipIf(testDbKind() !== 'postgres')(
  'declared indexes serve the app shapes (PostgreSQL plans)',
  () => {
    let db: Db;
    let client: pg.Client;
    const size = 10_000;
    beforeAll(async () => {
      db = await openTestDb();
      await db.exec(nativeTableSql);
      await db.exec(loadSql(size));
      await db.exec('analyze fs.docs; analyze bench_native;');
      const url = new URL(process.env.TEST_DATABASE_URL ?? process.env.DATABASE_URL ?? '');
      url.pathname = `/${(await db.query<{ d: string }>('select current_database() as d')).rows[0].d}`;
      client = new pg.Client({ connectionString: url.toString() });
      await client.connect();
      await client.query(`load 'auto_explain'`);
      await client.query(`set auto_explain.log_min_duration = 0; set auto_explain.log_nested_statements = on;
      set auto_explain.log_level = 'notice'; set client_min_messages = 'notice'`);
    }, LIMIT);
    afterAll(async () => {
      await client?.end();
      await db?.close();
    });

    it.each(shapeCases(size).map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      const declared = (await db.query<{ name: string }>('select name from fs.doc_indexes')).rows.map(
        (r) => r.name,
      );
      const plans: string[] = [];
      const onNotice = (m: { message?: string }) => plans.push(m.message ?? '');
      client.on('notice', onNotice);
      try {
        for (const who of [
          { role: 'service_role', claims: { role: 'service_role' } },
          { role: 'authenticated', claims: { sub: 'u7', role: 'authenticated' } },
        ]) {
          plans.length = 0;
          await client.query('begin');
          await client.query(
            `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`,
            [who.role, JSON.stringify(who.claims)],
          );
          // the session's statement is planned for its values at first, then by a generic plan:
          // both read the declared index
          for (let k = 0; k < 8; k++) {
            await client
              .query('select fs.query($1, $2::jsonb, $3::jsonb, $4, false)', [
                c.coll,
                JSON.stringify(c.filters),
                JSON.stringify(c.orders),
                c.lim,
              ])
              .catch(() => undefined);
          }
          await client.query('rollback');
          // the statement fs.query runs is the plan that reads fs.docs r
          const found = plans.filter(
            (p) => /fs\.docs r\b|on docs r\b/.test(p) && /from fs\.docs r cross join/.test(p),
          );
          if (who.role === 'authenticated' && !found.length) continue; // refused before it reads
          expect(found, `${who.role}: ${plans.join('\n')}`).toHaveLength(8);
          for (const plan of found) {
            const used = /Index (?:Only )?Scan(?: Backward)? using (\S+) on docs/.exec(plan);
            expect(used?.[1] && declared.includes(used[1]), `${who.role}: ${plan}`).toBe(true);
            expect(plan, who.role).not.toMatch(/\bSort\b|Bitmap Heap Scan/);
          }
          if (process.env.SHOW_PLANS) console.log(who.role, found.at(-1));
        }
      } finally {
        client.off('notice', onNotice);
      }
      const got = await db.transaction(async (tx) => runQuery(tx, c));
      const want = await db.transaction(async (tx) => runNative(tx, c));
      expect(want.length).toBeGreaterThan(0);
      expect(got).toEqual(want);
    });
  },
);
