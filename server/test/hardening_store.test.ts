// Attack cases against the store procedures, called as the gateway calls them: each is refused
// with its SQLSTATE and changes nothing, and the database still answers afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.ts';
import { openTestDb, testDbKind } from '../db/test_db.ts';
import { anon, type Caller, rpc, signedIn } from './fs_support.ts';

const me = signedIn('u-me');
const other = signedIn('u-other');

/** A map nesting `depth` levels with `leaf` at the bottom. */
function nest(depth: number, leaf: unknown): unknown {
  let v = leaf;
  for (let i = 0; i < depth; i++) v = { a: v };
  return v;
}

async function sqlState(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

const big = 'x'.repeat(1_100_000);
const longPath = `tests/${'p'.repeat(2000)}`;

type Case = {
  name: string;
  who: Caller;
  fn: 'get' | 'query' | 'commit';
  args: Record<string, unknown>;
  code: string;
};
const cases: Case[] = [
  // depth
  ...[anon, me].map((who) => ({
    name: `a set nesting 140 levels with a field operation at the bottom (${who.role})`,
    who,
    fn: 'commit' as const,
    args: { writes: [{ op: 'set', path: 'tests/deep', data: nest(140, { $fv: 'increment', n: 1 }) }] },
    code: '22023',
  })),
  {
    // on the embedded database so deep that reading the argument's JSON text already stops,
    // cleanly (the gateway refuses such a body before it reaches the database)
    name: 'a set nesting 3000 levels',
    who: me,
    fn: 'commit',
    args: { writes: [{ op: 'set', path: 'tests/deep', data: nest(3000, 1) }] },
    code: testDbKind() === 'pglite' ? '54001' : '22023',
  },
  {
    name: 'a list nesting 40 levels inside a merge',
    who: me,
    fn: 'commit',
    args: {
      writes: [
        {
          op: 'set',
          merge: true,
          path: 'tests/deep',
          data: { l: JSON.parse(`${'['.repeat(40)}1${']'.repeat(40)}`) },
        },
      ],
    },
    code: '22023',
  },
  {
    name: 'an update whose field path has 400 segments',
    who: me,
    fn: 'commit',
    args: { writes: [{ op: 'update', path: 'tests/seed', data: { [Array(400).fill('a').join('.')]: 1 } }] },
    code: '22023',
  },
  {
    name: 'a query operand nesting 300 levels',
    who: me,
    fn: 'query',
    args: { coll: 'tests', filters: [{ f: 'a', op: '<', v: nest(300, 1) }], orders: [] },
    code: '22023',
  },
  // size and count
  {
    name: 'a commit of 501 writes',
    who: me,
    fn: 'commit',
    args: { writes: Array.from({ length: 501 }, (_, i) => ({ op: 'set', path: `tests/n${i}`, data: {} })) },
    code: '22023',
  },
  {
    name: 'a get of 501 paths',
    who: me,
    fn: 'get',
    args: { paths: Array.from({ length: 501 }, (_, i) => `tests/n${i}`) },
    code: '22023',
  },
  {
    name: 'a document stored in more than 1 MiB, into the caller’s own users document',
    who: me,
    fn: 'commit',
    args: { writes: [{ op: 'set', merge: true, path: 'users/u-me', data: { fcmToken: big } }] },
    code: '22023',
  },
  {
    name: 'a 2000-character path in a commit',
    who: me,
    fn: 'commit',
    args: { writes: [{ op: 'set', path: longPath, data: {} }] },
    code: '22023',
  },
  { name: 'a 2000-character path in a get', who: me, fn: 'get', args: { paths: [longPath] }, code: '22023' },
  {
    name: 'a 2000-character collection in a query',
    who: me,
    fn: 'query',
    args: { coll: `tests/x/${'c'.repeat(2000)}`, filters: [], orders: [] },
    code: '22023',
  },
  {
    name: '101 filters in a query',
    who: me,
    fn: 'query',
    args: {
      coll: 'tests',
      filters: Array.from({ length: 101 }, () => ({ f: 'a', op: '==', v: 1 })),
      orders: [],
    },
    code: '22023',
  },
  // existence: the rules run before the document is looked at
  {
    name: 'an update of someone else’s missing document',
    who: me,
    fn: 'commit',
    args: { writes: [{ op: 'update', path: 'tests_owned/u-other/items/missing', data: { a: 1 } }] },
    code: '42501',
  },
  {
    name: 'an update of someone else’s existing document',
    who: me,
    fn: 'commit',
    args: { writes: [{ op: 'update', path: 'tests_owned/u-other/items/there', data: { a: 1 } }] },
    code: '42501',
  },
  {
    name: 'a signed-out update of a missing document',
    who: anon,
    fn: 'commit',
    args: { writes: [{ op: 'update', path: 'tests/missing', data: { a: 1 } }] },
    code: '42501',
  },
  {
    name: 'an allowed update of a missing document: not found',
    who: me,
    fn: 'commit',
    args: { writes: [{ op: 'update', path: 'tests/missing', data: { a: 1 } }] },
    code: 'P0002',
  },
];

describe('store procedures under attack', () => {
  let db: Db;
  const snapshot = async () =>
    (
      await db.query<{ s: string }>(
        `select coalesce(string_agg(path || ':' || version, ',' order by path), '') as s from fs.docs`,
      )
    ).rows[0].s;

  beforeAll(async () => {
    db = await openTestDb();
    await rpc(db, other, 'commit', {
      writes: [{ op: 'set', path: 'tests_owned/u-other/items/there', data: { a: 0 } }],
    });
    await rpc(db, me, 'commit', { writes: [{ op: 'set', path: 'tests/seed', data: { a: 0 } }] });
  });
  afterAll(() => db?.close());

  it('refuses every case with its error and changes nothing', async () => {
    const before = await snapshot();
    const got: Record<string, string> = {};
    for (const c of cases) got[c.name] = await sqlState(rpc(db, c.who, c.fn, c.args));
    expect(got).toEqual(Object.fromEntries(cases.map((c) => [c.name, c.code])));
    expect(await snapshot()).toBe(before);
    // still answering normal calls
    expect(
      await rpc(db, me, 'commit', { writes: [{ op: 'set', path: 'tests/after', data: { ok: true } }] }),
    ).toHaveLength(1);
    expect(await rpc(db, me, 'get', { paths: ['tests/after'] })).toMatchObject([{ data: { ok: true } }]);
  });

  it('takes values up to the limits', async () => {
    const writes = Array.from({ length: 500 }, (_, i) => ({
      op: 'set',
      path: `tests/ok${i}`,
      data: { v: nest(31, i) },
    }));
    expect(await rpc(db, me, 'commit', { writes })).toHaveLength(500);
    const paths = writes.map((w) => w.path);
    expect(await rpc(db, me, 'get', { paths })).toHaveLength(500);
  });

  it('lets anon and signed-in callers execute only the procedures the app calls', async () => {
    const open = await db.query<{ f: string }>(
      `select p.oid::regprocedure::text as f from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where n.nspname in ('fs', 'public') and (has_function_privilege('anon', p.oid, 'execute')
          or has_function_privilege('authenticated', p.oid, 'execute')) order by 1`,
    );
    expect(open.rows.map((r) => r.f)).toEqual([
      'fs.athlete_reset(text)',
      'fs.branch_pool_stats(text,text)',
      'fs.buff_buy(text,text)',
      'fs.buff_life(text)',
      'fs.buff_mentor(text,text)',
      'fs.buff_quest(text,boolean)',
      'fs.caller_uid()',
      'fs.cash_claim(text,text,text)',
      'fs.cash_confirm(text)',
      'fs.cash_reject(text)',
      'fs.cash_revoke(text)',
      'fs.coach_rating(text)',
      'fs.coins_rollover()',
      'fs.commit(json,text)',
      'fs.crash_clear(text)',
      'fs.crash_list(integer)',
      'fs.crash_report(jsonb)',
      'fs.delete_self()',
      'fs.get(jsonb)',
      'fs.gift_claim(text)',
      'fs.gift_claim_buff(text)',
      'fs.grade_coins(text,integer)',
      'fs.grade_coins(text,integer,text,text)',
      'fs.grade_strike(text)',
      'fs.home_task_claim(text)',
      'fs.leave_claim(text)',
      'fs.leave_manager_cover(text)',
      'fs.manager_places(text,text)',
      'fs.manager_pool_table(text,text)',
      'fs.night_shop_buff_done(boolean)',
      'fs.night_shop_buy(text,jsonb,text)',
      'fs.night_shop_enter()',
      'fs.night_shop_schedule()',
      'fs.night_shop_status()',
      'fs.night_shop_view()',
      'fs.parent_children(text)',
      'fs.payout_add(text,text,numeric,text)',
      'fs.pool_places(text,text,text)',
      'fs.query(text,jsonb,jsonb,integer,boolean)',
      'fs.recalc_confirm(text,integer)',
      'fs.recalc_reject(text)',
      'fs.recalc_request(text,text,jsonb,text,text,text)',
      'fs.season_claim(text)',
      'fs.season_mark_honor(text,boolean)',
      'fs.seat_action(text,text,text,text)',
      'fs.shop_buy(text,text,text,text,text,text)',
      'fs.shop_cancel(text)',
      'fs.staff_board(text)',
      'fs.staff_month(jsonb,text)',
      'fs.storm_x2(text,text,integer)',
      'fs.team_boost_claim()',
      'fs.trial_book(jsonb)',
      'fs.trial_coach_doc(text)',
      'fs.trial_coaches(text)',
      'fs.trial_send_result(text,jsonb,jsonb)',
      'fs.trial_status(text,text)',
      'fs.trial_taken(text,text,text)',
      'fs.trial_wait(jsonb)',
      'fs.trial_wait_leave(text,text)',
      'fs.trial_wait_status(text,text)',
      'fs.waitlist_join(text,text,text)',
      'fs.waitlist_leave(text,text,text)',
    ]);
    const helpers = [
      'fs._apply_write(null::jsonb, null::json, null)',
      'fs._call_rule(null, null)',
      "fs._sort_key_full('1')",
    ];
    for (const h of helpers) {
      const code = await sqlState(
        db.transaction(async (tx) => {
          await tx.query(`select set_config('role', 'anon', true)`);
          await tx.query(`select ${h}`);
        }),
      );
      expect(code, h).toBe('42501');
    }
  });
});
