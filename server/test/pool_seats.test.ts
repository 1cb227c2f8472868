// Seats, the waiting list and the month table of a pool, decided by the server: states per child
// and month, the counters, the last seat under parallel claims, who may ask and change what.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from './backend_support.ts';

let t: TestBackend;
/**
 * Writes a document directly in SQL with no signed-in user, so the seeding does not pass through
 * the seat procedures under test.
 */
const put = (p: string, data: Record<string, unknown>) =>
  t.db.query('select fs.put_doc($1, $2::jsonb)', [p, JSON.stringify(data)]);

/**
 * Parameter names of each procedure, which call() turns into named arguments. A procedure that is
 * not listed here would be called with no arguments at all, so a new one needs its entry first.
 */
const ARGS: Record<string, string[]> = {
  pool_places: ['pool', 'month', 'kid'],
  manager_places: ['pool', 'month'],
  seat_action: ['kid', 'action', 'pool', 'month'],
  waitlist_join: ['pool', 'month', 'kid'],
  waitlist_leave: ['pool', 'month', 'kid'],
  manager_pool_table: ['pool', 'month'],
};

/** Calls a seat procedure as the RPC layer does, signed in as `uid`. */
// biome-ignore lint/suspicious/noExplicitAny: replies are checked against literal shapes
async function call(uid: string, fn: string, args: Record<string, unknown>): Promise<any> {
  const names = ARGS[fn] ?? [];
  // The third argument of set_config makes the role and the claims last only until the transaction
  // ends. Setting them and calling the procedure must therefore share one transaction, and the
  // identity does not carry over to the next call.
  return t.db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: uid, role: 'authenticated' })],
    );
    // For pool_places this builds "select fs.pool_places(pool => $1, month => $2, kid => $3)::text
    // as r". Only names from the fixed table enter the text; the values travel as parameters.
    const sql = `select fs.${fn}(${names.map((n, i) => `${n} => $${i + 1}`).join(', ')})::text as r`;
    const r = await tx.query<{ r: string }>(
      sql,
      names.map((n) => args[n] ?? null),
    );
    return JSON.parse(r.rows[0].r);
  });
}
/**
 * Turns a call into a plain string, 'ok' or the error's code, and so does not reject. That lets a
 * refusal be compared like any other value.
 */
const code = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { code?: string }) => e.code ?? String(e),
  );

/**
 * Gives the month as YYYY-MM, counted from the current one at UTC+3. The clock is moved three
 * hours ahead and then read in UTC: at 22:00 UTC on 31 December it reads 01:00 on 1 January, so
 * delta 0 is already January.
 */
function monthOf(delta: number): string {
  const now = new Date(Date.now() + 3 * 3600_000);
  // Date.UTC carries months across the year, so delta -1 in January gives December of the year
  // before. Using day 1 keeps a 31st from spilling into the following month.
  const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + delta, 1));
  return d.toISOString().slice(0, 7);
}
/**
 * The months are relative to today because the procedures treat past, current and coming months
 * differently; fixed dates would change their meaning as time passes.
 */
const CUR = monthOf(0);
const PREV = monthOf(-1);
const PREV2 = monthOf(-2);
const NEXT = monthOf(1);

/**
 * One string made of the seats, the waiting list and the version of every document, taken before
 * and after a call to show that nothing changed. The ordering makes two readings comparable. The
 * coalesce calls matter: string_agg over no rows is null, and one null would turn the whole joined
 * string into null, so that any two such states would look equal.
 */
const state = async () =>
  (
    await t.db.query<{ s: string }>(
      `select (select coalesce(string_agg(pool || month || kid || state, ',' order by pool, month, kid), '') from fs.pool_seats)
        || '|' || (select coalesce(string_agg(pool || month || kid, ',' order by pool, month, kid), '') from fs.pool_waitlist)
        || '|' || (select coalesce(string_agg(path || version, ',' order by path), '') from fs.docs) as s`,
    )
  ).rows[0].s;

/**
 * A child of the given pool, coached by c1. The extra fields are spread last, so they can add a
 * payment or a plan and also override the defaults.
 */
const kid = (uid: string, pool: string, extra: Record<string, unknown> = {}) =>
  put(`users/${uid}`, { role: 'player', fullName: `Ребёнок ${uid}`, pool, coachIds: ['c1'], ...extra });
/**
 * Marks one day in the child's trainings. With present set to false the mark still exists but
 * records an absence, which the month table counts as marked and not as a visit.
 */
const trained = (uid: string, day: string, present = true) =>
  put(`users/${uid}/trainings/${day}`, { date: day, present, coachId: 'c1', coachName: 'Соколов' });

beforeAll(async () => {
  t = await startTestBackend();
  // Верхний Бор has no entry in capacities, so it serves below as the pool without a limit.
  // Северный belongs to the other branch, which gives m2 a branch that does not cover the tested
  // pools.
  await put('config/club', {
    branches: [
      { id: 'beregovsk', name: 'Береговск', pools: ['Лиманск', 'Ольховка', 'Верхний Бор'] },
      { id: 'sever', name: 'Север', pools: ['Северный'] },
    ],
    capacities: { Лиманск: 70, Ольховка: 24 },
  });
  await put('users/m1', { role: 'manager', fullName: 'Волкова', branchId: 'beregovsk' });
  await put('users/m2', { role: 'manager', fullName: 'Другая', branchId: 'sever' });
  await put('users/c1', { role: 'coach', fullName: 'Соколов', pools: ['Лиманск', 'Ольховка'] });
  await put('users/p1', { role: 'parent', fullName: 'Кузнецова' });
  // The parent is tied to its child through a code: p1 lists CODE-K1, and that claimed code names
  // hold1. So hold1 is p1's own child, while free1 stands for another family's child in the
  // refusals.
  await put('users/p1/private/main', { linkedCodes: ['CODE-K1'] });
  await put('player_codes/CODE-K1', { status: 'claimed', athleteId: 'hold1' });
  // Лиманск, the month before this one (its 5th has passed): one of each computed state
  await put('pool_configs/Лиманск', { pool: 'Лиманск', capacity: 5, sessions: [] });
  await kid('paid1', 'Лиманск', { subscriptionPaidMonths: { [PREV]: { amount: 8000 } } });
  // Paid two months back but not for the month looked at, and seen on its 3rd day; the first test
  // expects a held seat that still counts as occupied.
  await kid('hold1', 'Лиманск', { subscriptionPaidMonths: { [PREV2]: { amount: 8000 } } });
  await trained('hold1', `${PREV}-03`);
  // Walk1 trained on the 10th of the past month without any payment, so it is blocked and still
  // occupies a seat. Gone1, last seen a month earlier, is blocked without occupying one.
  await kid('walk1', 'Лиманск');
  await trained('walk1', `${PREV}-10`);
  await kid('gone1', 'Лиманск');
  await trained('gone1', `${PREV2}-10`);
  await kid('free1', 'Лиманск');
  // A banned child must not appear among the pool's children; the exact comparison of states in
  // the first test would fail if it did.
  await kid('banned', 'Лиманск', { accountStatus: 'banned' });
});
afterAll(() => t?.stop());

describe('seat states and counters', () => {
  it('counts each state of a past month and gives the manager every child and the parent its own', async () => {
    const pic = await call('m1', 'manager_places', { pool: 'Лиманск', month: PREV });
    // Occupied is 3: one paid, one held and the one blocked child who still walks in. With a
    // capacity of 5 that leaves 2 free. The other blocked child is in blocked but not in occupied.
    expect(pic).toMatchObject({
      pool: 'Лиманск',
      month: PREV,
      capacity: 5,
      paid: 1,
      hold: 1,
      blocked: 2,
      blockedWalking: 1,
      occupied: 3,
      free: 2,
      over: 0,
      paying: 0,
      waitlist: 0,
      saleOpen: false,
    });
    // A plus sign after the state means that the child occupies a seat, so 'blocked+' and
    // 'blocked' tell the two blocked children apart in one comparison.
    const states = Object.fromEntries(
      (pic.kids as { uid: string; state: string; occupies: boolean }[]).map((k) => [
        k.uid,
        `${k.state}${k.occupies ? '+' : ''}`,
      ]),
    );
    expect(states).toEqual({
      paid1: 'paid+',
      hold1: 'hold+',
      walk1: 'blocked+',
      gone1: 'blocked',
      free1: 'free',
    });
    const mine = await call('p1', 'pool_places', { pool: 'Лиманск', month: PREV, kid: 'hold1' });
    expect(mine).toMatchObject({ myState: 'hold', myPos: 0, capacity: 5 });
    // The parent gets the counters and the state of its own child, but not the list with the other
    // families' children.
    expect(mine.kids).toBeUndefined();
    // without a month: the month under way, on sale; no own limit of 0 takes the club's
    expect(await call('hold1', 'pool_places', { pool: 'Лиманск', kid: 'hold1' })).toMatchObject({
      month: CUR,
      saleOpen: true,
    });
    await put('pool_configs/Лиманск', { pool: 'Лиманск', capacity: 0, sessions: [] });
    expect(await call('m1', 'manager_places', { pool: 'Лиманск', month: '' })).toMatchObject({
      capacity: 70,
    });
    // With no limit there is no number of free seats to give, so the key is absent from the reply;
    // a 0 there would read as a full pool.
    expect(await call('m1', 'manager_places', { pool: 'Верхний Бор' })).not.toHaveProperty('free');
    // Puts the limit of 5 back, because the later tests use the same pool.
    await put('pool_configs/Лиманск', { pool: 'Лиманск', capacity: 5, sessions: [] });
  });

  it('keeps the capacity and schedule tables of the app', async () => {
    // The path is built from this test's own location, so the result does not depend on the
    // directory the tests are started from.
    const file = path.resolve(
      path.dirname(fileURLToPath(import.meta.url)),
      '../../app/src/data/pool_schedule_defaults.json',
    );
    const app = JSON.parse(readFileSync(file, 'utf8'));
    const r = await t.db.query<{ s: unknown; c: unknown }>(
      'select fs.default_pool_schedules() s, fs.default_pool_capacities() c',
    );
    // The default schedules and capacities exist twice, in SQL and in the app's JSON. A change to
    // one must be made in the other as well, or this comparison fails.
    expect(r.rows[0]).toEqual({ s: app.schedules, c: app.capacities });
  });
});

describe('seat actions and the queue', () => {
  it('gives the last seat once under parallel claims through the backend; later grants go over the limit', async () => {
    // Two seats, one of them already paid for the next month, leave exactly one to compete for.
    await put('pool_configs/Ольховка', { pool: 'Ольховка', capacity: 2, sessions: [] });
    await kid('o-paid', 'Ольховка', { subscriptionPaidMonths: { [NEXT]: { amount: 12000 } } });
    const grants = ['g1', 'g2', 'g3', 'g4', 'g5'];
    const takes = ['q1', 'q2', 'q3', 'q4', 'q5'];
    for (const k of [...grants, ...takes]) await kid(k, 'Ольховка');
    // The children join one after another, so their positions are a certain 1 to 5. They have to
    // be queued beforehand because taking a child who is not in the queue is refused.
    for (const [i, k] of takes.entries()) {
      expect(await call(k, 'waitlist_join', { pool: 'Ольховка', month: NEXT, kid: k })).toEqual({
        pos: i + 1,
      });
    }
    const token = await t.backend.ctx.tokens.sign({ sub: 'm1', role: 'authenticated' }, 3600);
    // The claims go through the backend with a real client and a signed token, not through call(),
    // so that they arrive as separate requests and can meet in the database.
    const c = createClient(t.backend.url, t.backend.anonKey, {
      accessToken: async () => token,
      realtime: { transport: WebSocket as never },
    });
    // All ten calls start before any is awaited. The client returns a database error in its reply
    // instead of throwing it, so a refused take becomes 'take:P0001' and the other results are
    // still collected.
    const got = await Promise.all(
      [...grants.map((k) => [k, 'grant']), ...takes.map((k) => [k, 'take'])].map(async ([k, action]) => {
        const { data, error } = await c
          .schema('fs')
          .rpc('seat_action', { kid: k, action, pool: 'Ольховка', month: NEXT });
        return error ? `${action}:${error.code}` : `${action}:${(data as { state: string }).state}`;
      }),
    );
    // Which call wins the last seat is open, but exactly one may. If a grant wins, the other four
    // grants go over the limit and all five takes fail; if a take wins, five grants go over and
    // four takes fail.
    const reserved = got.filter((g) => g.endsWith(':reserved'));
    expect(reserved).toHaveLength(1);
    const rest = got.filter((g) => !g.endsWith(':reserved'));
    for (const g of rest) expect(['grant:granted', 'take:P0001']).toContain(g);
    const pic = await call('m1', 'manager_places', { pool: 'Ольховка', month: NEXT });
    const grantedCount = got.filter((g) => g === 'grant:granted').length;
    // The paid and the reserved child fill the capacity of 2, so each granted seat is one over it.
    // Both numbers are therefore the same count, 4 or 5 depending on the winner.
    expect(pic).toMatchObject({
      capacity: 2,
      free: 0,
      granted: grantedCount,
      over: grantedCount,
      reserved: 1,
    });
    // a grant whose effect holds answers the state again and changes nothing
    const before = await state();
    const again = await call('m1', 'seat_action', {
      kid: 'g1',
      action: 'grant',
      pool: 'Ольховка',
      month: NEXT,
    });
    // The child g1 may have won the last seat or gone over the limit, so either state is right.
    // What matters is the next check, that repeating the grant leaves the state string as it was.
    expect(['reserved', 'granted']).toContain(again.state);
    expect(await state()).toBe(before);
  });

  it('freezes, unfreezes, revokes and drops by state; joins once and never for a seat holder', async () => {
    // Every action here is done by the manager for the next month, and only the resulting state is
    // kept.
    const act = (k: string, action: string) =>
      call('m1', 'seat_action', { kid: k, action, pool: 'Лиманск', month: NEXT }).then((r) => r.state);
    await kid('n1', 'Лиманск', { subscriptionPaidMonths: { [NEXT]: { amount: 8000 } } });
    expect(await act('n1', 'freeze')).toBe('frozen');
    expect(await act('n1', 'freeze')).toBe('frozen');
    // Unfreezing brings back 'paid' and not 'free', because the payment for that month is still on
    // the child's document.
    expect(await act('n1', 'unfreeze')).toBe('paid');
    // With room in the pool a grant gives 'reserved'; 'granted' is the answer when the limit is
    // already reached, as in the parallel test. Repeating the revoke answers 'free' again and is
    // no error.
    expect(await act('free1', 'grant')).toBe('reserved');
    expect(await act('free1', 'revoke')).toBe('free');
    expect(await act('free1', 'revoke')).toBe('free');
    const join = (k: string) => call(k, 'waitlist_join', { pool: 'Лиманск', month: NEXT, kid: k });
    expect(await join('free1')).toEqual({ pos: 1 });
    // Joining again returns the same place, so a repeated request neither adds a second entry nor
    // moves the child to the end.
    expect(await join('free1')).toEqual({ pos: 1 });
    // An athlete may not ask for the places on behalf of another child, even one in the same pool.
    // The error is turned into its code so that it can be compared.
    expect(
      await call('hold1', 'pool_places', { pool: 'Лиманск', month: NEXT, kid: 'free1' }).catch((e) => e.code),
    ).toBe('42501');
    expect(await call('free1', 'pool_places', { pool: 'Лиманск', month: NEXT, kid: 'free1' })).toMatchObject({
      myPos: 1,
      waitlist: 1,
    });
    // The child n1 has paid for that month and so holds a seat, which excludes it from the queue.
    expect(await code(join('n1'))).toBe('P0001');
    // Taking moves the queued child to a reserved seat, and a second take finds the seat reserved
    // and answers the same instead of failing for a child no longer waiting.
    expect(await act('free1', 'take')).toBe('reserved');
    expect(await act('free1', 'take')).toBe('reserved');
    expect(await act('free1', 'revoke')).toBe('free');
    expect(await join('free1')).toEqual({ pos: 1 });
    expect(await act('free1', 'drop')).toBe('free');
    // Leaving the queue after the manager's drop still answers ok, so the family's request does
    // not fail because the manager was quicker.
    expect(await call('free1', 'waitlist_leave', { pool: 'Лиманск', month: NEXT, kid: 'free1' })).toEqual({
      ok: true,
    });
  });

  it('keeps a reservation until the 5th, or five days after one made later; then it lapses', async () => {
    await kid('r1', 'Лиманск');
    await kid('r2', 'Лиманск');
    // A reservation made now for the current month holds on any day of the run: before the 5th by
    // the first limit, later by the five days after it was made.
    const now = await call('m1', 'seat_action', { kid: 'r1', action: 'grant', pool: 'Лиманск', month: CUR });
    expect(now.state).toBe('reserved');
    // The row is inserted directly because the test needs a reservation dated in the past. Made 40
    // days ago, its five days ended 35 days ago, and the 5th of the previous month is over too, so
    // both limits have run out.
    await t.db.query(
      `insert into fs.pool_seats (pool, month, kid, state, at) values ('Лиманск', $1, 'r2', 'reserved', now() - interval '40 days')`,
      [PREV],
    );
    const pic = await call('m1', 'manager_places', { pool: 'Лиманск', month: PREV });
    expect((pic.kids as { uid: string; state: string }[]).find((k) => k.uid === 'r2')?.state).toBe('free');
    // Gives the seat back, so that r1 does not keep occupying the current month in the tests that
    // follow.
    await call('m1', 'seat_action', { kid: 'r1', action: 'revoke', pool: 'Лиманск', month: CUR });
  });

  it('refuses the wrong callers and bad input, changing nothing', async () => {
    const before = await state();
    // Each row holds a title, the caller, the procedure, its arguments and the expected code.
    // 42501 means that this caller may not do it, 22023 that an argument is malformed, and P0001
    // that the request is well formed but the present state does not allow it.
    const cases: [string, string, string, Record<string, unknown>, string][] = [
      ['coach reads the places', 'c1', 'manager_places', { pool: 'Лиманск' }, '42501'],
      ['parent reads the places', 'p1', 'manager_places', { pool: 'Лиманск' }, '42501'],
      ["other branch's manager", 'm2', 'manager_places', { pool: 'Лиманск' }, '42501'],
      ['coach acts', 'c1', 'seat_action', { kid: 'free1', action: 'grant', pool: 'Лиманск' }, '42501'],
      ['parent acts', 'p1', 'seat_action', { kid: 'hold1', action: 'grant', pool: 'Лиманск' }, '42501'],
      [
        "other branch's manager acts",
        'm2',
        'seat_action',
        { kid: 'free1', action: 'grant', pool: 'Лиманск' },
        '42501',
      ],
      ['coach reads the table', 'c1', 'manager_pool_table', { pool: 'Лиманск', month: CUR }, '42501'],
      ['parent reads the table', 'p1', 'manager_pool_table', { pool: 'Лиманск', month: CUR }, '42501'],
      ["other branch's table", 'm2', 'manager_pool_table', { pool: 'Лиманск', month: CUR }, '42501'],
      ["another family's child", 'p1', 'pool_places', { pool: 'Лиманск', kid: 'free1' }, '42501'],
      ["queues another family's child", 'p1', 'waitlist_join', { pool: 'Лиманск', kid: 'free1' }, '42501'],
      ['a coach queues', 'c1', 'waitlist_join', { pool: 'Лиманск', kid: 'free1' }, '42501'],
      [
        "takes another family's child out",
        'p1',
        'waitlist_leave',
        { pool: 'Лиманск', kid: 'free1' },
        '42501',
      ],
      ['month 2025-13', 'm1', 'manager_places', { pool: 'Лиманск', month: '2025-13' }, '22023'],
      [
        'month 2025-13 in the table',
        'm1',
        'manager_pool_table',
        { pool: 'Лиманск', month: '2025-13' },
        '22023',
      ],
      ['action sell', 'm1', 'seat_action', { kid: 'free1', action: 'sell', pool: 'Лиманск' }, '22023'],
      [
        'freeze a free seat',
        'm1',
        'seat_action',
        { kid: 'free1', action: 'freeze', pool: 'Лиманск' },
        'P0001',
      ],
      [
        'take a child not queued',
        'm1',
        'seat_action',
        { kid: 'free1', action: 'take', pool: 'Лиманск' },
        'P0001',
      ],
      [
        'a child of another pool',
        'm1',
        'seat_action',
        { kid: 'g1', action: 'grant', pool: 'Лиманск' },
        'P0001',
      ],
      [
        'queue a past month',
        'free1',
        'waitlist_join',
        { pool: 'Лиманск', month: PREV, kid: 'free1' },
        'P0001',
      ],
      ['queue without a limit', 'free1', 'waitlist_join', { pool: 'Верхний Бор', kid: 'free1' }, 'P0001'],
      ['no pool', 'm1', 'manager_places', { pool: '' }, '22023'],
    ];
    // Results are keyed by title, so titles must stay unique: a repeated one would overwrite the
    // earlier result and hide it. Collecting all of them before comparing shows every wrong row in
    // one failure.
    const got: Record<string, string> = {};
    for (const [name, who, fn, args] of cases) got[name] = await code(call(who, fn, args));
    expect(got).toEqual(Object.fromEntries(cases.map((c) => [c[0], c[4]])));
    // A single comparison after all the rows covers them together: no refused call may have left a
    // seat, a queue entry or a new document version.
    expect(await state()).toBe(before);
  });
});

describe('the month table of a pool', () => {
  it('lays the days out by the schedule and gives marks, visits and payments', async () => {
    // The three children cover the payment cases: tab1 has a plan but no payment, tab2 has a
    // payment but no plan, and tab3 has neither.
    await kid('tab1', 'Верхний Бор', {
      nickname: 'tabby',
      poolGroup: 2,
      birthDate: { $ts: '2015-01-01T00:00:00.000000Z' },
      subscriptionPlan: 'normal',
    });
    await kid('tab2', 'Верхний Бор', { subscriptionPaidMonths: { '2026-03': { amount: 11200 } } });
    await kid('tab3', 'Верхний Бор');
    await trained('tab1', '2026-03-04');
    await trained('tab1', '2026-03-06', false);
    // A fixed month is used here, unlike in the seat tests, so that its weekdays and dates can be
    // written out.
    const table = await call('m1', 'manager_pool_table', { pool: 'Верхний Бор', month: '2026-03' });
    expect(table).toMatchObject({ pool: 'Верхний Бор', month: '2026-03', current: CUR });
    // Wednesdays and Fridays of March 2026, groups 1 and 2
    expect(table.days.slice(0, 3)).toEqual([
      { key: '2026-03-04', label: '4', dow: 3, groups: [1, 2] },
      { key: '2026-03-06', label: '6', dow: 5, groups: [1, 2] },
      { key: '2026-03-11', label: '11', dow: 3, groups: [1, 2] },
    ]);
    // Wednesdays fall on 4, 11, 18 and 25 and Fridays on 6, 13, 20 and 27, which makes eight days.
    expect(table.days).toHaveLength(8);
    const byUid = Object.fromEntries(
      (table.kids as Record<string, unknown>[]).map((k) => [k.uid as string, k]),
    );
    // Two days are marked but only the 4th was attended, so visits is 1 and marked is 2. The marks
    // are keyed by the day number without a leading zero, like the labels of the days. The amount
    // due comes from the plan, as nothing is paid.
    expect(byUid.tab1).toMatchObject({
      nick: 'tabby',
      group: 2,
      plan: 'normal',
      paid: false,
      known: true,
      paidAmount: null,
      due: 11200,
      visits: 1,
      marked: 2,
      marks: { '4': { p: true, by: 'Соколов' }, '6': { p: false, by: 'Соколов' } },
    });
    // The age grows with the calendar, so only its type is checked.
    expect(typeof byUid.tab1.age).toBe('number');
    // The payment alone makes the child's status known, even without a plan, and nothing remains
    // due.
    expect(byUid.tab2).toMatchObject({
      paid: true,
      known: true,
      paidAmount: 11200,
      due: null,
      group: null,
      age: null,
    });
    // With neither plan nor payment the amount is unknown, and due is null; a 0 would say that
    // nothing is owed.
    expect(byUid.tab3).toMatchObject({ paid: false, known: false, due: null, marks: {} });
  });
});
