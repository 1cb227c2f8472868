/*
 * Checks the pure functions behind the manager's economics screens with literal inputs, so no
 * service is called and no component is rendered. The cases follow the data: raw replies become
 * typed statistics and settings, the settings become form text and then an edit to merge, and
 * salary lines and pool reports become the figures shown. Dates are passed in as arguments, which
 * keeps the week and month cases independent of the day the tests run. Partial objects are cast to
 * the full types where a function reads just a few fields, so a function that starts reading
 * another field needs its fixture extended here.
 */
import { describe, expect, it } from 'vitest';
import type { BranchReport } from '../../services/branch_economics';
import { _rub } from '../../services/branch_economics';
import type { EconomicsConfig, PoolStats } from '../../services/branch_service';
import {
  economicsConfigFromJson,
  economicsMerge,
  kpiExtrasFromJson,
  poolRentFromJson,
  poolStatsFromJson,
  statCoachFromJson,
  statKidFromJson,
} from '../../services/branch_service';
import {
  bestPool,
  moneyShare,
  monthLabel,
  shiftMonth,
  weekSessions,
  windowMonthsBeside,
} from './branch_map_screen';
import { orderSignals, pct } from './branch_pool_screen';
import { _accrued, breakdown, debtOf, salaryRows } from './branch_salaries';
import { ECONOMICS_REFUSED, economicsEdit, economicsForm, readField } from './economics_editor_screen';

/**
 * The deduction comes before the additions in the argument order: line('d', 500, 200) accrues 300,
 * not 700.
 */
const line = (coachId: string, base: number, minus = 0, plus = 0, bonus = 0) => ({
  coachId,
  base,
  plus,
  minus,
  bonus,
  lines: [],
});

describe('the pool statistics as read', () => {
  it('reads a null reply as empty statistics', () => {
    // The pool and month come from the arguments, so even an empty reply stays attributable to
    // what was asked for.
    const s = poolStatsFromJson('Лиманск', '2025-03', null);
    expect([s.kids, s.lanes, s.coaches, s.feedbackNew, s.trials, s.growth]).toEqual([[], [], [], 0, {}, {}]);
    expect([s.markedDates.size, s.gradedDates.size, s.pool, s.month]).toEqual([0, 0, 'Лиманск', '2025-03']);
  });

  // Just the boolean true counts as paid; truthy lookalikes such as 1 or 'true' must not turn a
  // debtor into a payer.
  it.each([
    ['paid true', { paid: true }, true],
    ['paid "true"', { paid: 'true' }, false],
    ['paid 1', { paid: 1 }, false],
    ['paid missing', {}, false],
  ])('%s', (_n, kid, paid) => {
    expect(statKidFromJson({ id: 'k', ...kid }).paid).toBe(paid);
  });

  it('truncates amounts, names by nickname or full name, divides the rating', () => {
    expect(statKidFromJson({ paidAmount: 7999.9 }).paidAmount).toBe(7999);
    // A nickname of spaces counts as absent, so the full name takes over.
    expect(statKidFromJson({ nickname: '   ', fullName: 'Аня Котова' }).name).toBe('Аня Котова');
    expect(statKidFromJson({}).name).toBe('');
    expect(statCoachFromJson({ ratingTotal: 14, ratingCount: 3 }).rating).toBeCloseTo(14 / 3, 12);
    // Without ratings the division is skipped and the result is 0 rather than NaN or Infinity.
    expect(statCoachFromJson({ ratingTotal: 14, ratingCount: 0 }).rating).toBe(0);
    // A numeric string is refused rather than converted, so bad data surfaces as an error instead
    // of a plausible count.
    expect(() => statKidFromJson({ present: '3' })).toThrow();
    // The counts fall back to 0, but the average falls back to -1, which keeps "no data" apart
    // from a real average of 0.
    expect(kpiExtrasFromJson({})).toEqual({
      remarks: 0,
      thanks: 0,
      visitAvg: -1,
      tasks: 0,
      tasksOk: 0,
      respects: 0,
    });
  });
});

describe('the economics settings as read', () => {
  it('takes the defaults for what the document lacks and truncates whole figures', () => {
    expect(economicsConfigFromJson(null)).toEqual({
      coachShare: 0.25,
      rentCap: 0.35,
      laneMin: 13,
      laneMax: 15,
      groupMin: 25,
      groupMax: 30,
      pools: {},
    });
    // Defaults apply field by field: setting one figure leaves the other five at their defaults.
    const only = economicsConfigFromJson({ rentCap: 0.4 });
    expect([only.coachShare, only.rentCap, only.laneMin, only.laneMax, only.groupMin, only.groupMax]).toEqual(
      [0.25, 0.4, 13, 15, 25, 30],
    );
    expect(economicsConfigFromJson({ laneMax: 15.9 }).laneMax).toBe(15);
    expect(() => economicsConfigFromJson({ laneMax: '15' })).toThrow();
  });

  it('rents a pool without a mode by the lane-hour, a session without lanes with 1', () => {
    const p = poolRentFromJson({
      lanePrice: 7999.9,
      sessions: [{ days: [2, 4], start: '18:00', end: '20:00' }],
    });
    expect(p).toEqual({
      mode: 'lane',
      lanePrice: 7999,
      perChild: 0,
      sessions: [{ days: [2, 4], start: '18:00', end: '20:00', lanes: 1 }],
    });
    // Missing days give an empty list plus the noDays mark, which distinguishes such a session
    // from one with its days filled in.
    expect(poolRentFromJson({ sessions: [{ start: '18:00' }] }).sessions[0]).toMatchObject({
      days: [],
      noDays: true,
    });
  });
});

describe('the economics editor', () => {
  const pools = ['Лиманск', 'Ольховка'];
  // Overrides are laid over a valid default form, so a refusal in the table below comes from the
  // fields its case names.
  const form = (over: Record<string, string> = {}) => ({ ...economicsForm({}, pools), ...over });

  it('shows the defaults and 0 for every pool without a document', () => {
    expect(economicsForm({}, pools)).toEqual({
      coachShare: '25',
      rentCap: '35',
      laneMin: '13',
      laneMax: '15',
      groupMin: '25',
      groupMax: '30',
      'pool:Лиманск': '0',
      'pool:Ольховка': '0',
    });
    // The mode picks which price is shown: 300 from perChild, while the lane price of 9 is
    // ignored.
    expect(
      economicsForm({ pools: { Ольховка: { mode: 'perChild', perChild: 300, lanePrice: 9 } } }, pools)[
        'pool:Ольховка'
      ],
    ).toBe('300');
  });

  it('reads the digits of a field only', () => {
    // Separators and signs are dropped, not interpreted: '12,5' becomes 125 and '-5' becomes 5.
    // Text without a digit gives null, which is distinct from a typed 0.
    expect([readField('12,5'), readField('25 %'), readField('-5'), readField(''), readField('abc')]).toEqual([
      125,
      25,
      5,
      null,
      null,
    ]);
  });

  // Pairs of cases sit on either side of a limit: 90 passes and 91 fails, 15 to 15 passes and 16
  // to 15 fails. '12,5' is refused because it reads as 125, above the 90 limit. An empty norm
  // blocks the save, while an empty pool price does not.
  it.each([
    ['a share of 90', { coachShare: '90' }, true],
    ['a share of 91', { coachShare: '91' }, false],
    ['12,5 read as 125', { coachShare: '12,5' }, false],
    ['lanes 15 to 15', { laneMin: '15', laneMax: '15' }, true],
    ['lanes 16 to 15', { laneMin: '16', laneMax: '15' }, false],
    ['a lane maximum of 0', { laneMin: '0', laneMax: '0' }, false],
    ['a group maximum of 0', { groupMin: '0', groupMax: '0' }, false],
    ['a rent ceiling of 0', { rentCap: '0' }, false],
    ['an empty norm', { groupMin: '' }, false],
    ['a norm above 200', { laneMax: '201' }, false],
    ['an empty pool price', { 'pool:Лиманск': '' }, true],
  ])('%s', (_name, over, ok) => {
    expect(economicsEdit({}, pools, form(over)) !== null).toBe(ok);
  });

  it('merges the six figures and the pools’ prices only, a perChild pool’s price to perChild', () => {
    const doc = {
      note: 'kept',
      pools: { Ольховка: { mode: 'perChild', perChild: 300, lanePrice: 9, sessions: [{ days: [1] }] } },
    };
    const edit = economicsEdit(doc, pools, {
      ...economicsForm(doc, pools),
      'pool:Лиманск': '1500',
      'pool:Ольховка': '350',
    });
    expect(edit).not.toBeNull();
    // Percentages go back to fractions, 25 to 0.25. Лиманск has no stored entry, so it gets a
    // complete one with mode and sessions; Ольховка sends just its changed price, and the note and
    // its sessions are left out of the merge.
    expect(economicsMerge(edit as NonNullable<typeof edit>)).toEqual({
      coachShare: 0.25,
      rentCap: 0.35,
      laneMin: 13,
      laneMax: 15,
      groupMin: 25,
      groupMax: 30,
      pools: { Лиманск: { mode: 'lane', sessions: [], lanePrice: 1500 }, Ольховка: { perChild: 350 } },
    });
    expect(ECONOMICS_REFUSED).toBe('Проверьте числа: проценты до 90, минимум не больше максимума');
  });
});

describe('the salary rows', () => {
  it('break a line down and count its accrued pay and debt', () => {
    const l = line('u1', 10_000, 2_500);
    expect(breakdown(l)).toBe('Фонд групп 10 000 ₽ · пропуски \u22122 500 ₽');
    expect(_rub(_accrued(l))).toBe('7 500 ₽');
    // A line with nothing but its base has no parts to explain, hence null instead of a one-item
    // text.
    expect(breakdown(line('u1', 10_000))).toBeNull();
    expect(breakdown(line('u1', 100, 0, 200, 300))).toBe('Фонд групп 100 ₽ · замены +200 ₽ · премии +300 ₽');
    // accrued 12 000 against 15 000 paid, and a negative accrued: no debt
    expect([debtOf(12_000, 15_000), debtOf(-500, 0), debtOf(12_000, 5_000)]).toEqual([0, 0, 7_000]);
  });

  it('order by accrued, highest first, equal ones as given', () => {
    // Coach d accrues 500 − 200 = 300 and ties with b, so b stays ahead because it was given
    // first; a and c tie at 100 in the same way.
    const rows = salaryRows([line('a', 100), line('b', 300), line('c', 100), line('d', 500, 200)]);
    expect(rows.map((r) => r.coachId)).toEqual(['b', 'd', 'a', 'c']);
  });

  it('rubles and months', () => {
    // Thousands are grouped from four digits up, and a negative amount carries the minus sign
    // U+2212, not a hyphen.
    expect([_rub(0), _rub(999), _rub(1000), _rub(-1234567)]).toEqual([
      '0 ₽',
      '999 ₽',
      '1 000 ₽',
      '\u22121 234 567 ₽',
    ]);
    // The first two cases cross a year boundary in each direction; the third starts mid-month and
    // stays in its month.
    expect(
      [
        shiftMonth(new Date(2025, 0, 1), -1),
        shiftMonth(new Date(2024, 11, 1), 1),
        shiftMonth(new Date(2025, 2, 17), 0),
      ].map(monthLabel),
    ).toEqual(['ДЕКАБРЬ 2024', 'ЯНВАРЬ 2025', 'МАРТ 2025']);
  });
});

describe('the dashboard figures', () => {
  // bestPool needs just the attendance, so the rest of the report is cast away.
  const rep = (pool: string, attendance: number) =>
    ({ stats: { pool }, attendance }) as unknown as Parameters<typeof bestPool>[0][number];

  it('gives the attendance tie to the earlier pool', () => {
    expect(bestPool([rep('A', 0.5), rep('B', 0.8), rep('C', 0.8)])).toBe(1);
    expect(bestPool([])).toBe(-1);
  });

  it('rounds percentages half away from zero', () => {
    // 0.125 is exact in binary, so it tests a true half: 12.5 goes up to 13.
    expect([pct(0.124), pct(0.125), pct(0), pct(1)]).toEqual(['12%', '13%', '0%', '100%']);
  });

  it('counts the week from the statistics of each month the window spans', () => {
    // Weekdays run from Monday as 1, so 2 is Tuesday and 7 is Sunday; the window of 29.12 to 4.01
    // holds one of each.
    const inputs = { schedules: new Map([['P', [{ weekday: 2 }, { weekday: 7 }]]]), plans: new Map() };
    // Tuesday 30.12.2025 and Sunday 4.01.2026 fall in the window before Monday 5.01.2026.
    const now = new Date(2026, 0, 5, 12);
    expect(windowMonthsBeside(now, '2026-01')).toEqual(['2025-12']);
    // With a month outside the window on screen, both of the window's months have to be loaded
    // beside it.
    expect(windowMonthsBeside(now, '2025-06')).toEqual(['2025-12', '2026-01']);
    const stats = new Map([
      [
        'P',
        [
          { month: '2025-12', markedDates: new Set(['2025-12-30']) },
          { month: '2026-01', markedDates: new Set(['2026-01-04']) },
        ] as unknown as PoolStats[],
      ],
    ]);
    expect(weekSessions(['P'], stats, inputs, now)).toEqual({ planned: 2, marked: 2 });
    // Index 1 keeps January alone. The December session stays planned but can no longer be found
    // as marked, so the count drops to 1 of 2.
    expect(weekSessions(['P'], new Map([['P', [stats.get('P')![1]]]]), inputs, now)).toEqual({
      planned: 2,
      marked: 1,
    });
  });

  it('orders resolved signals after the others', () => {
    const s = [
      { severity: 'alert', text: 'a' },
      { severity: 'warn', text: 'b' },
      { severity: 'info', text: 'c' },
    ] as const;
    // The states are keyed by the signal's text. Signal c has no state and counts as unresolved,
    // so it keeps its place after b, while a goes last in spite of its alert severity.
    const states = new Map([
      ['a', 'resolved'],
      ['b', 'inwork'],
    ]);
    expect(orderSignals(s, (x) => x.text, states).map((x) => x.text)).toEqual(['b', 'c', 'a']);
  });

  it('shows rent with no planned revenue as a dash over a full red bar', () => {
    const cfg = { rentCap: 0.35 } as EconomicsConfig;
    const r = (plannedRevenue: number, rent: number) => ({ plannedRevenue, rent }) as BranchReport;
    // With a ceiling of 0.35, 2 800 of 10 000 is 28% and under it, and 4 000 is 40% and over. Zero
    // revenue splits in two: with rent it is over, without rent it is a plain 0%.
    expect([r(0, 5000), r(0, 0), r(10000, 2800), r(10000, 4000)].map((x) => moneyShare(x, cfg))).toEqual([
      { text: '—', fill: 1, over: true },
      { text: '0%', fill: 0, over: false },
      { text: '28%', fill: 0.28, over: false },
      { text: '40%', fill: 0.4, over: true },
    ]);
  });
});
