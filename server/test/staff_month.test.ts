// The coach's month on the server: the KPI and pay definitions checked against the app's shared
// table of cases, the pool month report over the plan, attendance, exams, reactions, reports and
// paid months, and who may see which part of the staff month and of the payouts.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPoolReport, poolReportFromJson } from '../../app/src/services/branch_economics';
import { economicsConfigFromJson, poolStatsFromJson } from '../../app/src/services/branch_service';
import { buildKpi } from '../../app/src/services/staff_kpi';
import cases from '../../app/src/services/staff_kpi_cases.json';
import { codeOf, type Device, GameClub } from './game_support.ts';

/**
 * Seeds one club with a full month of data for March 2025, then checks the SQL functions directly
 * through sql and the client calls through signed-in devices. The seed is put once and shared, so
 * the expected figures of many tests rest on the same plan, payments, leave and notes. Tests that
 * add documents to the seeded month delete them again or come after the tests that would notice;
 * others use a different pool and month. The payments tests build on the accrued pay that the
 * report tests establish, and the settings tests end by putting the seeded share back.
 */
let club: GameClub;
const dev: Record<string, Device> = {};
const M = '2025-03';
const ts = (s: string) => ({ $ts: `${s}T10:00:00.000000Z` });

/**
 * Each query has to name its value r and return a row, since the first row's r is the result.
 * Objects and arrays are passed as JSON text and cast to jsonb inside the query.
 */
const sql = async <T>(text: string, params: unknown[]): Promise<T> =>
  (await club.db.query<{ r: T }>(text, params)).rows[0].r;

beforeAll(async () => {
  club = await GameClub.start();
  // Two branches, so that each role can be tried from outside: m1 manages north with Лиманск and
  // Ольховка, m2 manages south with Заречье. The plan's price of 4000 is what a child on it counts
  // for when the amount paid is recorded as 0.
  await club.put('config/club', {
    pools: ['Лиманск', 'Ольховка', 'Заречье'],
    branches: [
      { id: 'north', name: 'Север', pools: ['Лиманск', 'Ольховка'] },
      { id: 'south', name: 'Юг', pools: ['Заречье'] },
    ],
    plans: { Лиманск: [{ id: 'std', label: 'Стандарт', price: 4000, trainings: 8 }] },
  });
  await club.put('config/branch_economics', { coachShare: 0.3 });
  // Weekday 2 is Tuesday and 5 is Friday. March 2025 has Tuesdays on the 4th, 11th, 18th and 25th
  // and Fridays on the 7th, 14th, 21st and 28th, which makes four training days for each group and
  // eight in all.
  await club.put('pool_configs/Лиманск', {
    sessions: [
      { weekday: 2, group: 1, start: '17:00', end: '18:00', lanes: 2 },
      { weekday: 5, group: 2, start: '18:00', end: '19:00', lanes: 2 },
    ],
  });
  await club.put('users/m1', { role: 'manager', fullName: 'Волкова', branchId: 'north' });
  await club.put('users/m2', { role: 'manager', fullName: 'Южная', branchId: 'south' });
  // The rating is stored as a sum and a count: 13.5 over 3 gives the 4.5 expected in the report.
  await club.put('users/c1', {
    role: 'coach',
    fullName: 'Соколов',
    pools: ['Лиманск'],
    ratingTotal: 13.5,
    ratingCount: 3,
    likesTotal: 6,
  });
  await club.put('users/c3', { role: 'coach', fullName: 'Лебедева', pools: ['Лиманск', 'Ольховка'] });
  await club.put('users/c2', { role: 'coach', fullName: 'Южный', pools: ['Заречье'] });
  await club.put('users/p1', { role: 'parent', fullName: 'Ольга' });
  // null leaves the month out altogether, meaning not paid, while 0 records a payment without an
  // amount. The two must stay apart: k2 with 0 counts at the plan's price, k4 with null adds
  // nothing to the revenue.
  const kid = (amount: number | null) => ({
    role: 'player',
    pool: 'Лиманск',
    subscriptionPlan: 'std',
    ...(amount === null ? {} : { subscriptionPaidMonths: { [M]: { amount, at: 1 } } }),
  });
  await club.put('users/k1', kid(3000));
  await club.put('users/k2', kid(0));
  await club.put('users/k3', kid(5001));
  await club.put('users/k4', kid(null));
  // c1 has a lane in both groups and shares group 2 with c3, so group 2's coach fund is split
  // between two coaches while group 1's goes to c1 alone.
  await club.put(`team_plans/Лиманск_${M}`, {
    lanes: [
      { group: 1, lane: 1, coachId: 'c1', athleteIds: ['k1', 'k2'] },
      { group: 2, lane: 1, coachId: 'c3', athleteIds: ['k3'] },
      { group: 2, lane: 2, coachId: 'c1', athleteIds: ['k4'] },
    ],
  });
  // c1 has a list for the 4th and c3 for the 7th. A child is judged by his own coach's lists: k2
  // is absent on the 4th, but k4 is neither present nor absent on the 7th, because c1 left no list
  // for that day.
  await club.put(`attendance/c1_${M}-04`, { coachId: 'c1', presentUids: ['k1'] });
  await club.put(`attendance/c3_${M}-07`, { coachId: 'c3', presentUids: ['k3'] });
  await club.put('users/k1/exam_history/e1', { examType: 'main', passed: true, takenAt: ts(`${M}-10`) });
  // Passed after the month under test: it must stay out of March's exam count, yet it is the date
  // that lastPassedAt shows.
  await club.put('users/k1/exam_history/e2', { examType: 'main', passed: true, takenAt: ts('2025-04-10') });
  await club.put('users/c1/coach_reactions/r1', { kind: 'thanks', kidId: 'k1', at: ts(`${M}-05`) });
  await club.put('users/c1/coach_reactions/r2', { kind: 'unhappy', kidId: 'k2', at: ts(`${M}-06`) });
  // A thanks from February, which adds to the all-time likes but not to the thanks of the month.
  await club.put('users/c1/coach_reactions/r3', { kind: 'thanks', kidId: 'k1', at: ts('2025-02-05') });
  await club.put('users/c1/coach_reactions/r4', { kind: 'question', kidId: 'k1', at: ts(`${M}-07`) });
  await club.put(`users/k1/month_reports/${M}`, { coachId: 'c1', month: M });
  const note = (kind: string, coachId: string, bonus?: number) => ({
    kind,
    coachId,
    pool: 'Лиманск',
    month: M,
    text: 'Отметка',
    managerId: 'm1',
    createdAt: ts(`${M}-12`),
    ...(bonus === undefined ? {} : { bonus }),
  });
  await club.put('staff_notes/n1', note('thanks', 'c1', 1500));
  await club.put('staff_notes/n2', note('remark', 'c3'));
  // Accepted on the due day itself, which still counts as in time; t2 has the same due day and is
  // accepted two days later, so c3 ends with one task of two in time.
  await club.put('staff_tasks/t1', {
    coachId: 'c3',
    pool: 'Лиманск',
    due: `${M}-20`,
    status: 'accepted',
    acceptedAt: ts(`${M}-20`),
  });
  await club.put('staff_tasks/t2', {
    coachId: 'c3',
    pool: 'Лиманск',
    due: `${M}-20`,
    status: 'accepted',
    acceptedAt: ts(`${M}-22`),
  });
  // Moves one session's pay from c1 to his substitute c3. Group 1 pays 2100 per coach for four
  // Tuesdays, so the session of the 4th is worth 2100 / 4 = 525.
  await club.put('coach_leaves/l1', {
    coachId: 'c1',
    coachName: 'Соколов',
    kind: 'vacation',
    status: 'covered',
    substituteId: 'c3',
    substituteName: 'Лебедева',
    pools: ['Лиманск'],
    sessions: [{ date: `${M}-04`, pool: 'Лиманск', group: 1, time: '17:00–18:00' }],
  });
  await club.put(`payouts/c1_${M}`, { coachId: 'c1', month: M, accrued: 1000, paid: 800, entries: [] });
  for (const u of ['m1', 'm2', 'c1', 'c2', 'c3', 'p1']) dev[u] = await club.device(u);
});
afterAll(() => club?.stop());

describe('the shared table through SQL', () => {
  // The loop runs while the tests are being collected, before beforeAll has started the club. It
  // may read the imported cases, but club can be used only inside the test bodies.
  for (const c of cases.kpi) {
    it(`kpi: ${c.name}`, async () => {
      const board = await sql<Record<string, unknown>[]>(
        'select fs.sm_kpi_build($1::jsonb, $2::jsonb) as r',
        [JSON.stringify(c.extras), JSON.stringify(c.reports)],
      );
      // A case with exactCoaches fixes the whole board. Without it, the expected coaches need only
      // be the first ones in order, and others may follow. Below, a field is compared only if the
      // case names it, so a case can pin a single figure.
      if ('exactCoaches' in c) expect(board.map((k) => k.coachId)).toEqual(c.expect.map((e) => e.coachId));
      expect(board.map((k) => k.coachId).slice(0, c.expect.length)).toEqual(c.expect.map((e) => e.coachId));
      c.expect.forEach((e, i) => {
        const x = e as Record<string, unknown>;
        if ('total' in x) expect(board[i].total).toBe(x.total);
        if ('parts' in x) expect(board[i].parts).toEqual(x.parts);
        if ('badges' in x) expect(board[i].badges).toEqual(x.badges);
        if ('league' in x) expect(board[i].league).toBe(x.league);
      });
    });
  }

  it('leagues by score', async () => {
    for (const [score, name] of cases.leagues)
      expect(await sql('select fs.sm_league($1::numeric) as r', [score])).toBe(name);
  });

  for (const c of cases.salaries) {
    it(`salaries: ${c.name}`, async () => {
      const got = await sql<({ coachId: string } & Record<string, unknown>)[]>(
        'select fs.sm_salaries_build($1::jsonb, $2, $3::jsonb, $4::jsonb) as r',
        [JSON.stringify(c.reports), c.month, JSON.stringify(c.leaves), JSON.stringify(c.notes)],
      );
      // The table holds pairs of a coach and his pay line, so coachId is split off and the
      // remaining fields are compared as one object. An extra field from the server would fail
      // here.
      expect(got.map(({ coachId, ...l }) => [coachId, l])).toEqual(c.expect);
    });
  }

  it('training days of a group by the calendar', async () => {
    for (const c of cases.sessions) {
      // The table keeps year and month as numbers and the function takes text, so month 3 has to
      // become 03.
      const month = `${c.year}-${String(c.month).padStart(2, '0')}`;
      expect(
        await sql('select fs.sm_group_days($1::jsonb, $2, $3) as r', [
          JSON.stringify(c.sessions),
          c.group,
          month,
        ]),
        c.name,
      ).toBe(c.expect);
    }
  });
});

describe('the pool month report', () => {
  it('counts the plan, attendance, exams, reactions, reports and paid months of the month', async () => {
    // Asks the database directly, without a signed-in caller, so this test covers the figures
    // alone; who may see them is checked through staff_month further down.
    const r = await sql<Record<string, any>>('select fs.sm_pool_report($1, $2) as r', ['Лиманск', M]);
    expect(r.sessionsSoFar).toBe(8);
    expect(r.marked).toBe(2);
    // Keyed by id, so the order of the children does not matter. Each value lists the coaches,
    // then days present, days absent and exams passed.
    const kids = Object.fromEntries(
      r.stats.kids.map((k: any) => [k.id, [k.coachIds, k.present, k.absent, k.passed]]),
    );
    expect(kids).toEqual({
      k1: [['c1'], 1, 0, 1],
      k2: [['c1'], 0, 1, 0],
      k3: [['c3'], 1, 0, 0],
      k4: [['c1'], 0, 0, 0],
    });
    const c1 = r.stats.coaches.find((c: any) => c.id === 'c1');
    // a question and a complaint are both negatives; the likes are the coach's all-time count (6
    // before, and the two thanks above)
    expect([
      c1.rating,
      c1.ratingCount,
      c1.likesTotal,
      c1.thanksMonth,
      c1.negativesMonth,
      c1.reportsSent,
    ]).toEqual([4.5, 3, 8, 1, 2, 1]);
    expect(r.stats.coaches.find((c: any) => c.id === 'c3').likesTotal).toBe(0);
    // k2 paid 0: the plan's price counts; the economics setting's share is 0.3, not a fixed 25 %
    expect(r.groups).toEqual([
      { group: 1, coaches: ['c1'], revenue: 7000, coachFund: 2100, perCoach: 2100 },
      { group: 2, coaches: ['c3', 'c1'], revenue: 5001, coachFund: 1500, perCoach: 750 },
    ]);
    // Sums the shares over the groups: c1 gets 2100 from group 1 and 750 from group 2, c3 the
    // other 750. Group 2's fund is 5001 × 0.3 = 1500.3, rounded to 1500 before it is halved.
    expect(r.coachPay).toEqual({ c1: 2850, c3: 750 });
    expect(r.coachShare).toBe(0.3);
    // the server's board is what the app's definition gives for the same report
    const mine = buildKpi({}, [poolReportFromJson(r)]);
    // Both sides get empty extras and the same report r, so a difference can come only from the
    // two definitions. The comparison keeps the order of the board as well.
    const theirs = await sql<any[]>('select fs.sm_kpi_build($1::jsonb, $2::jsonb) as r', [
      '{}',
      JSON.stringify([r]),
    ]);
    expect(theirs.map((k) => [k.coachId, k.total, k.parts])).toEqual(
      mine.map((k) => [k.coachId, k.total, k.parts]),
    );
  });
});

describe('who sees the staff month', () => {
  // pools and m are typed unknown so that the refusal test can send a plain string or a malformed
  // month through the same helper.
  const month = (u: string, pools: unknown, m: unknown = M) =>
    dev[u].call('staff_month', { pools, month: m });

  it('gives a manager of the branch everything of it', async () => {
    const r = (await month('m1', ['Лиманск'])) as Record<string, any>;
    expect(r.board.map((k: any) => k.coachId).sort()).toEqual(['c1', 'c3']);
    expect(r.board.every((k: any) => typeof k.parts === 'object')).toBe(true);
    // each coach's pools: those whose statistics list him
    expect(r.board.map((k: any) => k.pools)).toEqual([['Лиманск'], ['Лиманск']]);
    const c3 = r.board.find((k: any) => k.coachId === 'c3');
    // one remark and one of two tasks accepted by its due day
    expect(c3.parts.manager).toBe(2);
    // two of eight training days marked, no report sent, one of two tasks in time: 4.5 → 5
    expect(c3.parts.discipline).toBe(round(((2 / 8) * 0.5 + 0 * 0.3 + 0.5 * 0.2) * 20));
    // Base, substitution and bonus stay separate: c1's 2850 loses the 525 that c3 gains, and his
    // 1500 comes from the manager's note n1. The deduction's text starts with the minus sign
    // U+2212, not with a hyphen, so an expected line typed with a hyphen would not match.
    expect(r.salaries).toEqual([
      {
        coachId: 'c1',
        base: 2850,
        plus: 0,
        minus: 525,
        bonus: 1500,
        lines: [
          '\u2212525 ₽ · 04.03 · Лиманск · гр. 1 · 17:00–18:00 (отпуск)',
          '+1500 ₽ · премия управляющего',
        ],
      },
      {
        coachId: 'c3',
        base: 750,
        plus: 525,
        minus: 0,
        bonus: 0,
        lines: ['+525 ₽ · замена за Соколов · 04.03 · Лиманск · гр. 1 · 17:00–18:00'],
      },
    ]);
    expect(r.groups.map((g: any) => [g.pool, g.group, g.coachCount])).toEqual([
      ['Лиманск', 1, 1],
      ['Лиманск', 2, 2],
    ]);
  });

  it('lists the substitutions of a salary by the leaves’ start days, whatever their ids', async () => {
    // Kept so that the seeded leave can be copied here and put back afterwards. The ids run
    // against the dates: by id the order would be a0, l1, z9, that is the 20th, 4th and 2nd, so a
    // list sorted by id cannot pass.
    const l1 = await club.doc('coach_leaves/l1');
    const leave = (day: string) => ({
      ...l1,
      from: `${M}-${day}`,
      to: `${M}-${day}`,
      sessions: [{ date: `${M}-${day}`, pool: 'Лиманск', group: 1, time: '17:00–18:00' }],
    });
    try {
      await club.put('coach_leaves/l1', leave('04'));
      await club.put('coach_leaves/a0', leave('20'));
      await club.put('coach_leaves/z9', leave('02'));
      const r = (await month('m1', ['Лиманск'])) as Record<string, any>;
      // Picks the two digits before .03 out of each line. c1's last line is the bonus, which
      // carries no date, hence the undefined at the end of his list.
      const days = (coach: string) =>
        r.salaries.find((s: any) => s.coachId === coach).lines.map((l: string) => l.match(/(\d\d)\.03/)?.[1]);
      expect(days('c3')).toEqual(['02', '04', '20']);
      expect(days('c1')).toEqual(['02', '04', '20', undefined]);
    } finally {
      // Has to run even when a check above fails: leftover leaves would add substitutions for c3
      // and change the accrued pay of 1275 that the payments tests expect.
      await club.db.query(`delete from fs.docs where path in ('coach_leaves/a0', 'coach_leaves/z9')`);
      await club.put('coach_leaves/l1', l1 ?? {});
    }
  });

  it("gives a coach his colleagues' public figures and only his own parts, pay and groups", async () => {
    // Gives c1 one respect, so that the figure shown to a colleague can be compared with the one
    // shown to the manager.
    await club.put('staff_respects/c3_c1_2025-W12', { from: 'c3', to: 'c1', week: '2025-W12', month: M });
    const r = (await month('c3', ['Лиманск', 'Ольховка'])) as Record<string, any>;
    const other = r.board.find((k: any) => k.coachId === 'c1');
    // The full list of keys is compared, so a new private field that reaches a colleague's view
    // fails here even if no one thought to name it.
    expect(Object.keys(other).sort()).toEqual([
      'badges',
      'coachId',
      'league',
      'name',
      'photoBase64',
      'respects',
      'total',
    ]);
    const full = (await month('m1', ['Лиманск', 'Ольховка'])) as Record<string, any>;
    expect([other.respects, full.board.find((k: any) => k.coachId === 'c1').respects]).toEqual([1, 1]);
    expect(r.board.find((k: any) => k.coachId === 'c3').parts).toBeDefined();
    expect(r.salaries.map((s: any) => s.coachId)).toEqual(['c3']);
    // c3 has a lane in group 2 alone. Group 1 of the same pool is left out, although he takes over
    // one of its sessions.
    expect(r.groups.map((g: any) => g.group)).toEqual([2]);
    // The staff board test below expects no respects in this month, so the document must not stay.
    await club.db.query(`delete from fs.docs where coll = 'staff_respects'`);
  });

  it('refuses everyone else and bad input, and returns nothing', async () => {
    // [caller, pools, month, expected]
    const table: [string, unknown, unknown, string][] = [
      ['p1', ['Лиманск'], M, 'permission-denied'],
      ['m2', ['Лиманск'], M, 'invalid-argument'],
      ['c2', ['Лиманск'], M, 'invalid-argument'],
      ['m1', ['Лиманск'], '2025-13', 'invalid-argument'],
      ['m1', ['Лиманск'], '2025-3', 'invalid-argument'],
      ['m1', [], M, 'invalid-argument'],
      ['m1', 'Лиманск', M, 'invalid-argument'],
      ['m1', Array.from({ length: 21 }, () => 'Лиманск'), M, 'invalid-argument'],
    ];
    // Promise.all keeps the order of the table, so got[i] belongs to row i. A parent is refused as
    // a caller, while a manager or coach who asks for a pool outside his own gets
    // invalid-argument.
    const got = await Promise.all(table.map(([u, p, m]) => codeOf(month(u, p, m))));
    expect(table.map((t, i) => [t[0], t[2], got[i]])).toEqual(table.map((t) => [t[0], t[2], t[3]]));
  });

  it("gives the pool's month statistics field by field, a future month included", async () => {
    const r = (await dev.m1.call('branch_pool_stats', { pool: 'Лиманск', month: M })) as Record<string, any>;
    expect([r.pool, r.month, r.feedbackNew]).toEqual(['Лиманск', M, 0]);
    const kid = (id: string) => r.kids.find((k: any) => k.id === id);
    expect([
      kid('k1').paid,
      kid('k1').paidAmount,
      kid('k1').mainExams,
      kid('k1').plan,
      kid('k1').level,
    ]).toEqual([true, 3000, 1, 'std', 1]);
    // k4 has no payment for the month, so both fields say so. lastPassedAt is not bound to the
    // month asked for: it shows the April exam, while mainExams above counts March's single one.
    expect([kid('k4').paid, kid('k4').paidAmount, kid('k1').lastPassedAt]).toEqual([
      false,
      0,
      '2025-04-10T10:00:00.000000Z',
    ]);
    expect(r.lanes.map((l: any) => [l.group, l.lane, l.coachId, l.coachName, l.athleteIds])).toEqual([
      [1, 1, 'c1', 'Соколов', ['k1', 'k2']],
      [2, 1, 'c3', 'Лебедева', ['k3']],
      [2, 2, 'c1', 'Соколов', ['k4']],
    ]);
    expect([r.markedDates, r.gradedDates]).toEqual([[`${M}-04`, `${M}-07`], []]);
    // The month asked for and the three before it, across the turn of the year. Months without a
    // count are present as 0 and not left out.
    expect(r.growth).toEqual({ [M]: 1, '2025-02': 0, '2025-01': 0, '2024-12': 0 });
    expect(r.trials).toEqual({ booked: 0, came: 0, joined: 0, resultPending: 0 });
    // Nothing is planned for that month. The list of children is empty although k1 to k4 still
    // have this pool in their user documents, so it follows the month's plan and not the user's
    // pool.
    const later = (await dev.m1.call('branch_pool_stats', { pool: 'Лиманск', month: '2031-05' })) as Record<
      string,
      any
    >;
    expect([later.kids, later.lanes, later.markedDates]).toEqual([[], [], []]);
    expect(await codeOf(dev.m1.call('branch_pool_stats', { pool: 'Лиманск', month: '2025-3' }))).toBe(
      'invalid-argument',
    );
  });

  it("counts each athlete's marked days missed in a row, up to the last one, and the report's risk of them", async () => {
    const MAY = '2025-05';
    // Gives Ольховка a single group on Mondays, so that each list below falls on a training day.
    // The June test puts its own schedule over this one.
    await club.put('pool_configs/Ольховка', {
      sessions: [{ weekday: 1, group: 1, start: '17:00', end: '18:00', lanes: 1 }],
    });
    for (const k of ['k5', 'k6', 'k7']) await club.put(`users/${k}`, { role: 'player', pool: 'Ольховка' });
    await club.put(`team_plans/Ольховка_${MAY}`, {
      lanes: [{ group: 1, lane: 1, coachId: 'c3', athleteIds: ['k5', 'k6', 'k7'] }],
    });
    // the Mondays of May 2025: 5, 12, 19, 26
    const days: [string, string[]][] = [
      ['05', ['k5', 'k6']],
      ['12', ['k6']],
      ['19', []],
      ['26', ['k6']],
    ];
    for (const [d, present] of days)
      await club.put(`attendance/c3_${MAY}-${d}`, { coachId: 'c3', presentUids: present });
    const r = await dev.m1.call('branch_pool_stats', { pool: 'Ольховка', month: MAY });
    const kids = (r as { kids: { id: string; missStreak: number; absent: number }[] }).kids;
    // The streak counts back from the last marked day: k5 was there on the 5th and missed three in
    // a row, k6 came on the 26th and so stands at 0 despite one absence, and k7 missed all four.
    expect(kids.map((k) => [k.id, k.missStreak, k.absent])).toEqual([
      ['k5', 3, 3],
      ['k6', 0, 1],
      ['k7', 4, 4],
    ]);
    // Feeds the server's answer into the app's own report. Months in Date count from 0, so 5 is
    // June and the report is built as of 1 June, when all of May has passed.
    const report = buildPoolReport(
      economicsConfigFromJson(null),
      poolStatsFromJson('Ольховка', MAY, r),
      { schedules: new Map(), plans: new Map() },
      new Date(2025, 5, 1),
    );
    // The longest streak comes first: k7 with 4, then k5 with 3. k6 is not at risk, which is why
    // the signal speaks of two children.
    expect(report.riskKids.map((k) => k.id)).toEqual(['k7', 'k5']);
    expect(report.signals).toContainEqual({
      severity: 'alert',
      text: 'Риск ухода: 2 ребёнка пропускают подряд',
    });
  });

  it("counts a day once whichever of an athlete's coaches' lists mark it, and only lists of his groups' days", async () => {
    const JUNE = '2025-06';
    // Separate weekdays for the groups make it visible whether a list counts for a given child;
    // the Saturday session has group 0 and applies to both groups.
    await club.put('pool_configs/Ольховка', {
      sessions: [
        { weekday: 1, group: 1, start: '17:00', end: '18:00', lanes: 1 },
        { weekday: 3, group: 2, start: '17:00', end: '18:00', lanes: 1 },
        { weekday: 6, group: 0, start: '10:00', end: '11:00', lanes: 1 },
      ],
    });
    for (const k of ['a1', 'a2', 'a3']) await club.put(`users/${k}`, { role: 'player', pool: 'Ольховка' });
    await club.put(`team_plans/Ольховка_${JUNE}`, {
      lanes: [
        { group: 1, lane: 1, coachId: 'c3', athleteIds: ['a1'] },
        { group: 2, lane: 1, coachId: 'c3', athleteIds: ['a2'] },
        { group: 1, lane: 2, coachId: 'c1', athleteIds: ['a3', 'a2'] },
      ],
    });
    // June 2025: Mondays 2, 9, 16, 23, 30 (group 1), Wednesdays 4, 11, … (group 2), Saturdays 7, … (all)
    const lists: [string, unknown[]][] = [
      ['c3_2025-06-02', ['a1', 'a1', 'a2', 'a3']],
      ['c3_2025-06-04', []],
      ['c1_2025-06-04', ['a2']],
      ['c3_2025-06-07', [{ id: 'a1' }, 'a2']],
      ['c1_2025-06-09', ['a3']],
      ['c1_2025-06-1x', ['a3']],
      ['c1_2025-06-16_2025-06-23', []],
      ['c3_2025-06-30', ['a2']],
    ];
    // Takes the coach from the first two characters of the id, which works because the coach ids
    // used here are two characters long.
    for (const [id, presentUids] of lists)
      await club.put(`attendance/${id}`, { coachId: id.slice(0, 2), presentUids });
    const ask = { pool: 'Ольховка', month: JUNE };
    type Kids = Record<string, unknown>[];
    const stats = (await dev.m1.call('branch_pool_stats', ask)) as { markedDates: string[]; kids: Kids };
    // The report has to count attendance the same way as the client call, so both results are held
    // against one expected table below.
    const report = await sql<{ stats: { kids: Kids } }>('select fs.sm_pool_report($1, $2) as r', [
      ask.pool,
      JUNE,
    ]);
    // An empty list still marks its day, as the 23rd shows. The 16th is missing because the id
    // naming two dates is read by the last one, and the id ending in 1x gives no date at all.
    const dates = ['02', '04', '07', '09', '23', '30'].map((d) => `${JUNE}-${d}`);
    expect(stats.markedDates).toEqual(dates);
    // [id, coachIds, present, absent, missStreak]
    const expected = [
      // the 2nd (named twice); not the 4th (group 2's day); absent on the 7th (an object is no id) and the 30th
      ['a1', ['c3'], 1, 2, 2],
      // the 4th once, there by c1's list; absent on the 9th and the 23rd (the list read by its id's end)
      ['a2', ['c3', 'c1'], 4, 2, 0],
      // not the 2nd (a list of a coach not his) nor the list whose id ends in no day; the 9th, absent the 23rd
      ['a3', ['c1'], 1, 1, 1],
    ];
    for (const kids of [stats.kids, report.stats.kids])
      expect(kids.map((k) => [k.id, k.coachIds, k.present, k.absent, k.missStreak])).toEqual(expected);
  });

  it("counts the trial lessons of the month only, and the coach's results sent in it", async () => {
    // [trial, date, status, result month or null, code's status]
    const trials: [string, string, string, string | null, string][] = [
      ['tb', `${M}-08`, 'booked', null, ''],
      ['tc', `${M}-09`, 'came', M, 'used'],
      ['tp', `${M}-15`, 'came', null, ''],
      ['tn', `${M}-16`, 'noshow', null, ''],
      ['tx', `${M}-17`, 'cancelled', null, ''],
      ['to', '2025-02-10', 'came', '2025-02', 'used'],
    ];
    // A trial without a sent result gets neither a code nor a row in trial_results. That is what
    // leaves tp, who came, as the one pending result, while tc with a used code is the one who
    // joined.
    for (const [id, date, status, sent, code] of trials) {
      await club.put(`trials/${id}`, { pool: 'Лиманск', date, status });
      if (sent === null) continue;
      await club.put(`player_codes/code_${id}`, { status: code });
      await club.db.query(
        'insert into fs.trial_results (trial, code, coach, month) values ($1, $2, $3, $4)',
        [id, `code_${id}`, 'c1', sent],
      );
    }
    try {
      const r = (await dev.m1.call('branch_pool_stats', { pool: 'Лиманск', month: M })) as Record<
        string,
        any
      >;
      // booked: every booking of the month but the cancelled one, those who came among them
      expect(r.trials).toEqual({ booked: 4, came: 2, joined: 1, resultPending: 1 });
      // The February trial has a used code as well, but its result was sent in February, so c1 has
      // one sent and one joined for March.
      const c1 = r.coaches.find((c: any) => c.id === 'c1');
      expect([c1.trialsSent, c1.trialsJoined]).toEqual([1, 1]);
    } finally {
      // The results live in their own table and the rest in fs.docs, so two deletes are needed.
      // The second empties both collections, which is fine as long as the seed at the top of the
      // file puts nothing into them.
      await club.db.query(`delete from fs.trial_results where trial in ('tb', 'tc', 'tp', 'to')`);
      await club.db.query(`delete from fs.docs where coll in ('trials', 'player_codes')`);
    }
  });

  it('lets only managers of the branch read a pool statistics', async () => {
    const calls: [string, string][] = [
      ['m1', 'ok'],
      ['m2', 'permission-denied'],
      ['c1', 'permission-denied'],
      ['p1', 'permission-denied'],
    ];
    const got = await Promise.all(
      calls.map(([u]) => codeOf(dev[u].call('branch_pool_stats', { pool: 'Лиманск', month: M }))),
    );
    // calls serves as both the list of callers and the expected outcome, so each pair must stay in
    // the form caller, code.
    expect(calls.map((c, i) => [c[0], got[i]])).toEqual(calls);
    // a pool the club does not have: the manager is told so, anyone else is only refused
    const unknown = await Promise.all(
      ['m1', 'm2', 'c1'].map((u) => codeOf(dev[u].call('branch_pool_stats', { pool: 'Северный', month: M }))),
    );
    expect(unknown).toEqual(['invalid-argument', 'invalid-argument', 'permission-denied']);
  });
});

describe("the manager's staff board", () => {
  it("gives a manager his branch's coaches' figures and refuses everyone else", async () => {
    const board = (await dev.m1.call('staff_board', { month: M })) as Record<string, Record<string, number>>;
    // The whole entry is compared. The one thanks note of the month belongs to c1 and so does not
    // count for c3, and visitAvg is -1 rather than 0 where the club holds no visits.
    expect(board.c3).toEqual({ remarks: 1, thanks: 0, visitAvg: -1, tasks: 2, tasksOk: 1, respects: 0 });
    expect(board.c2).toBeUndefined();
    const calls: [string, unknown, string][] = [
      ['m2', M, 'ok'],
      ['c1', M, 'permission-denied'],
      ['p1', M, 'permission-denied'],
      ['m1', '2025-3', 'invalid-argument'],
    ];
    const got = await Promise.all(calls.map(([u, m]) => codeOf(dev[u].call('staff_board', { month: m }))));
    expect(calls.map((c, i) => [c[0], got[i]])).toEqual(calls.map((c) => [c[0], c[2]]));
    // The south branch's manager may call the board, but gets no entry for a coach of the north.
    expect(((await dev.m2.call('staff_board', { month: M })) as Record<string, unknown>).c3).toBeUndefined();
  });
});

describe('payouts', () => {
  it('are read by the coach and the managers of his branch, and written by no client', async () => {
    const read = (u: string) => codeOf(dev[u].store.doc(`payouts/c1_${M}`).get());
    const reads: [string, string][] = [
      ['c1', 'ok'],
      ['m1', 'ok'],
      ['c3', 'permission-denied'],
      ['m2', 'permission-denied'],
      ['p1', 'permission-denied'],
    ];
    const got = await Promise.all(reads.map(([u]) => read(u)));
    expect(reads.map((r, i) => [r[0], got[i]])).toEqual(reads);
    // a month not paid yet reads as missing to the coach, and stays closed to a colleague
    const missing = (u: string) => dev[u].store.doc('payouts/c1_2025-04').get();
    // With no document there is no stored coachId to judge by, yet the two coaches get different
    // answers: an empty result for the owner and a refusal for the colleague, who thus cannot
    // learn whether a month has been paid.
    expect((await missing('c1')).exists).toBe(false);
    expect(await codeOf(missing('c3'))).toBe('permission-denied');
    // Even the coach himself and his manager cannot write the document directly; the tests below
    // add payments through payout_add.
    const writes = await Promise.all(
      ['c1', 'm1'].map((u) =>
        codeOf(dev[u].store.doc(`payouts/c1_${M}`).set({ coachId: 'c1', month: M, paid: 999999 })),
      ),
    );
    expect(writes).toEqual(['permission-denied', 'permission-denied']);
    expect((await club.doc(`payouts/c1_${M}`))?.paid).toBe(800);
  });
});

describe('payments through the server', () => {
  // rid identifies one payment: sending the same rid again must not pay twice, so each new payment
  // in these tests needs its own.
  const pay = (u: string, amount: unknown, rid: unknown, coach = 'c3', month = M) =>
    dev[u].call('payout_add', { coach_id: coach, month, amount, rid });

  it('adds each payment once, with the accrued pay of the server, also when sent at once', async () => {
    // Two different payments at the same time. If they overwrote each other, both would answer
    // 3000; one answer of 6000 shows that the second was added to the first. The plain sort
    // compares as text, which is right here only because both sums have four digits.
    const [a, b] = await Promise.all([pay('m1', 3000, 'r-a'), pay('m1', 3000, 'r-b')]);
    expect([a, b].map((x: any) => x.paid).sort()).toEqual([3000, 6000]);
    // the store's retry after a lost reply: the first answer again (which of the two came first
    // is the database's choice), nothing paid
    expect(a).toMatchObject({ accrued: 1275 });
    expect(await pay('m1', 3000, 'r-a')).toEqual(a);
    // Holds two entries after three calls, since the repeated r-a added none.
    const d = (await club.doc(`payouts/c3_${M}`)) as Record<string, any>;
    // c3: base 750 + 525 for the session taken over
    expect([d.coachId, d.month, d.accrued, d.paid, d.entries.length]).toEqual(['c3', M, 1275, 6000, 2]);
    expect(d.entries[0].amount).toBe(3000);
    // The entry's time is text with milliseconds and no zone suffix, unlike the $ts stamps
    // elsewhere in the club.
    expect(d.entries[0].at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // and the coach reads what the club has paid him
    expect(((await dev.c3.store.doc(`payouts/c3_${M}`).get()).data() as any).paid).toBe(6000);
  });

  it('refuses other callers and bad amounts, and changes nothing', async () => {
    // c1's seeded payout must come through the whole table unchanged, including its 800 paid.
    const before = await club.doc(`payouts/c1_${M}`);
    // [caller, amount, rid, coach, expected]
    const table: [string, unknown, unknown, string, string][] = [
      ['c1', 100, 'x1', 'c1', 'permission-denied'],
      ['p1', 100, 'x2', 'c1', 'permission-denied'],
      ['m2', 100, 'x3', 'c1', 'permission-denied'],
      ['m1', 100, 'x4', 'c2', 'permission-denied'],
      ['m1', 0, 'x5', 'c1', 'invalid-argument'],
      ['m1', -5, 'x6', 'c1', 'invalid-argument'],
      ['m1', 12.5, 'x7', 'c1', 'invalid-argument'],
      ['m1', 10_000_001, 'x8', 'c1', 'invalid-argument'],
      ['m1', 100, null, 'c1', 'invalid-argument'],
      ['m1', 100, 'y'.repeat(101), 'c1', 'invalid-argument'],
    ];
    const got: string[] = [];
    // Sent one at a time, each with its own rid, so that no row is answered as a repeat of
    // another. m1 is refused for c2, a coach of the other branch, before any question of the
    // amount, which is a valid 100 in that row.
    for (const [u, amount, rid, coach] of table) got.push(await codeOf(pay(u, amount, rid, coach)));
    expect(table.map((t, i) => [t[0], t[1], got[i]])).toEqual(table.map((t) => [t[0], t[1], t[4]]));
    expect(await codeOf(pay('m1', 100, 'x9', 'c1', '2025-13'))).toBe('invalid-argument');
    expect(await club.doc(`payouts/c1_${M}`)).toEqual(before);
  });
});

describe('the economics settings', () => {
  const doc = (u: string) => dev[u].store.doc('config/branch_economics');

  it('are read by managers only, while the other settings stay open', async () => {
    const reads = await Promise.all(['m1', 'm2', 'c1', 'p1'].map((u) => codeOf(doc(u).get())));
    expect(reads).toEqual(['ok', 'ok', 'permission-denied', 'permission-denied']);
    expect(await codeOf(dev.c1.store.doc('config/club').get())).toBe('ok');
  });

  it("take a manager's merge within bounds for his branch, and refuse the rest unchanged", async () => {
    // Holds more than the merge will touch: a free note, a pool's sessions and the other branch's
    // pool. They show afterwards that the accepted write changed its own fields and nothing beside
    // them.
    await club.put('config/branch_economics', {
      coachShare: 0.3,
      note: 'kept',
      pools: {
        Лиманск: {
          mode: 'lane',
          lanePrice: 1000,
          sessions: [{ days: [2], start: '18:00', end: '20:00', lanes: 2 }],
        },
        Заречье: { mode: 'perChild', perChild: 250 },
      },
    });
    // Wraps a change to Лиманск, a pool of m1's branch, so the rows using it are refused for their
    // values and not for the pool.
    const lim = (x: Record<string, unknown>) => ({ pools: { Лиманск: x } });
    // [caller, merged data, expected]
    const table: [string, Record<string, unknown>, string][] = [
      ['c1', { coachShare: 0.2 }, 'permission-denied'],
      ['m1', { coachShare: 0.95 }, 'permission-denied'],
      ['m1', { coachShare: -0.1 }, 'permission-denied'],
      ['m1', { rentCap: 0 }, 'permission-denied'],
      ['m1', { rentCap: 1.5 }, 'permission-denied'],
      ['m1', { laneMax: 0 }, 'permission-denied'],
      ['m1', { groupMax: 0 }, 'permission-denied'],
      ['m1', { laneMin: 16, laneMax: 15 }, 'permission-denied'],
      ['m1', { laneMin: 12.5 }, 'permission-denied'],
      ['m1', { laneMin: 201 }, 'permission-denied'],
      ['m1', { coachShare: '0.3' }, 'permission-denied'],
      ['m1', { pools: { Заречье: { perChild: 300 } } }, 'permission-denied'],
      ['m1', { pools: { Нигде: { lanePrice: 300 } } }, 'permission-denied'],
      ['m1', lim({ mode: 'hour' }), 'permission-denied'],
      ['m1', lim({ lanePrice: 1_000_001 }), 'permission-denied'],
      ['m1', lim({ sessions: [{ days: [8], start: '18:00', end: '20:00' }] }), 'permission-denied'],
      ['m1', lim({ sessions: [{ days: [2], start: '25:00', end: '20:00' }] }), 'permission-denied'],
      [
        'm1',
        lim({ sessions: [{ days: [2], start: '18:00', end: '20:00', lanes: 13 }] }),
        'permission-denied',
      ],
      [
        'm1',
        lim({ sessions: Array.from({ length: 51 }, () => ({ days: [1], start: '08:00', end: '09:00' })) }),
        'permission-denied',
      ],
      ['m1', { blob: 'x'.repeat(70_000) }, 'permission-denied'],
      ['m1', { coachShare: 0.9, rentCap: 0.01, laneMin: 15, laneMax: 15, ...lim({ lanePrice: 1500 }) }, 'ok'],
    ];
    // The rows write to the same document and run in order, with the accepted one last. It sits on
    // the edges of the bounds: a share of 0.9, a cap of 0.01, and laneMin equal to laneMax, where
    // 16 against 15 was refused.
    const got: string[] = [];
    for (const [u, data] of table) got.push(await codeOf(doc(u).set(data, { merge: true })));
    // Cut to 60 characters so that a failure names its row without printing the 70,000-character
    // blob.
    expect(table.map((t, i) => [t[0], JSON.stringify(t[1]).slice(0, 60), got[i]])).toEqual(
      table.map((t) => [t[0], JSON.stringify(t[1]).slice(0, 60), t[2]]),
    );
    const d = (await club.doc('config/branch_economics')) as Record<string, any>;
    // the passing write changed its fields only: the sessions and the other branch's pool stay
    expect([d.coachShare, d.rentCap, d.laneMin, d.note]).toEqual([0.9, 0.01, 15, 'kept']);
    // The merge goes down into the pool: lanePrice moves from 1000 to 1500, while mode and the
    // sessions keep their values.
    expect(d.pools.Лиманск).toEqual({
      mode: 'lane',
      lanePrice: 1500,
      sessions: [{ days: [2], start: '18:00', end: '20:00', lanes: 2 }],
    });
    expect(d.pools.Заречье).toEqual({ mode: 'perChild', perChild: 250 });
    // Puts back the seed's share of 0.3, on which the pay figures in this suite rest.
    await club.put('config/branch_economics', { coachShare: 0.3 });
  });
});

/**
 * Rounds halves away from zero: 4.5 becomes 5 and -2.5 becomes -3, where Math.round alone would
 * give -2. As a const at the end of the file it can be used only from code that runs after the
 * module has loaded, such as the test bodies above.
 */
const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
