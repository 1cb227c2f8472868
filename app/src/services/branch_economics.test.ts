/*
 * Pins down the money and warning rules of the branch reports with worked figures: rent, group
 * revenue, coach pay, growth signals and advice. Plain objects pass through the parsers of
 * branch_service first, so the cases rely on the parsers' defaults too. The stats, config and
 * inputs then feed buildPoolReport, while the branch report gets hand-made pool reports. The
 * current moment is an argument where a rule depends on it, so results do not change with the day
 * of the run. Many assertions compare Russian sentences or their beginnings, so rewording a
 * message breaks them.
 */
import { describe, expect, it } from 'vitest';
import {
  _kidsWord,
  _tr,
  ALL_IN_NORM,
  buildBranchReport,
  buildPoolReport,
  growthSignals,
  kidStuck,
  monthRent,
  type PoolInputs,
} from './branch_economics';
import { economicsConfigFromJson, poolRentFromJson, poolStatsFromJson } from './branch_service';
import cases from './staff_kpi_cases.json';

/**
 * Shared by most cases. Weekdays 2 and 4 are Tuesday and Thursday, which gives October 2024 ten
 * session days; the three plan prices stand in wherever an athlete has no paid amount of their
 * own.
 */
const inputs: PoolInputs = {
  schedules: new Map([['Лиманск', [{ weekday: 2 }, { weekday: 4 }]]]),
  plans: new Map([
    [
      'Лиманск',
      [
        { id: 'mini', priceRub: 6000 },
        { id: 'normal', priceRub: 8000 },
        { id: 'pro', priceRub: 10500 },
      ],
    ],
  ]),
};
const cfg = (over: Record<string, unknown> = {}) => economicsConfigFromJson(over);
const stats = (v: Record<string, unknown>, month = '2024-10') => poolStatsFromJson('Лиманск', month, v);
/**
 * Paid athletes at 8 000 each with ids k0, k1 and so on. The fields from extra are spread last, so
 * they override the defaults, for example to make the first few unpaid.
 */
const kids = (n: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, i) => ({ id: `k${i}`, paid: true, paidAmount: 8000, ...extra(i) }));
const texts = (r: { signals: readonly { severity: string; text: string }[] }) =>
  r.signals.map((s) => `${s.severity}: ${s.text}`);
// October 2024, after the month: every session day counted
const AFTER = new Date(2024, 10, 1);

describe('rent of a month', () => {
  it('by visit and by lane-hour, a bad session skipped with a warning', () => {
    // 120 visits at 300 each.
    expect(monthRent(poolRentFromJson({ mode: 'perChild', perChild: 300 }), 2024, 10, 120)).toBe(36_000);
    // October 2024: five Tuesdays and five Thursdays; March 2022: five Tuesdays, five Thursdays;
    // a month with four Tuesdays and five Thursdays: December 2022
    const lane = poolRentFromJson({
      lanePrice: 1500,
      sessions: [{ days: [2, 4], start: '17:30', end: '19:00', lanes: 2 }],
    });
    // December 2022 has four Tuesdays and five Thursdays: 9 sessions × 1.5 hours × 2 lanes × 1 500
    // = 40 500.
    expect(monthRent(lane, 2022, 12, 0)).toBe(40_500);
    expect(monthRent(null, 2022, 12, 0)).toBe(0);
    const bad = {
      mode: 'lane',
      lanePrice: 1500,
      sessions: [
        { days: [2], start: '18:00', end: '20:00', lanes: 1 },
        { days: [4], start: '18-00', end: '20:00', lanes: 1 },
        { start: '18:00', end: '20:00' },
      ],
    };
    const r = buildPoolReport(cfg({ pools: { Лиманск: bad } }), stats({ kids: kids(1) }), inputs, AFTER);
    // Only the Tuesday row counts: five Tuesdays × 2 hours × 1 500 = 15 000. The row starting at
    // '18-00' and the one without days add nothing, yet the rest of the rent is still reported.
    expect(r.rent).toBe(5 * 2 * 1500);
    expect(texts(r)).toContain('warn: Расписание аренды: строка с неверным временем не посчитана');
  });
});

describe('group revenue, coach fund and pay of the shared table', () => {
  for (const c of cases.groups) {
    it(c.name, () => {
      // In the shared table the presence of the key 'paid' marks a payment, whatever its amount.
      // Testing its value instead would turn an athlete paid with 0 into an unpaid one.
      const s = stats({
        kids: c.kids.map((k) => ({
          id: k.id,
          plan: k.plan,
          paid: 'paid' in k,
          paidAmount: 'paid' in k ? k.paid : 0,
        })),
        lanes: c.lanes,
      });
      const plans: PoolInputs = {
        schedules: new Map(),
        plans: new Map([['Лиманск', c.plans.map((p) => ({ id: p.id, priceRub: p.price }))]]),
      };
      const r = buildPoolReport(cfg({ coachShare: c.coachShare }), s, plans, AFTER);
      expect(r.groups.map((g) => [g.group, g.revenue, g.coachFund, g.perCoach])).toEqual(c.expect.groups);
      expect(Object.fromEntries(r.coachPay)).toEqual(c.expect.coachPay);
    });
  }
});

describe('the pool report', () => {
  it('counts a group of a paid 8 000, a pro paid with 0 and an unpaid athlete, and its coaches', () => {
    const s = stats({
      kids: [
        { id: 'a', plan: 'normal', paid: true, paidAmount: 8000 },
        { id: 'b', plan: 'pro', paid: true, paidAmount: 0 },
        { id: 'c', plan: 'mini', paid: false },
      ],
      lanes: [
        { group: 1, lane: 1, coachId: 'x', athleteIds: ['a', 'b'] },
        { group: 1, lane: 2, coachId: 'y', athleteIds: ['c', 'a'] },
      ],
      coaches: [{ id: 'x', fullName: 'Икс' }],
    });
    const r = buildPoolReport(cfg(), s, inputs, AFTER);
    const g = r.groups[0];
    // Revenue is 8 000 for a plus the pro price of 10 500 for b, whose payment of 0 falls back to
    // the plan; the unpaid c adds nothing. A quarter of 18 500 is 4 625, and half of that is cut
    // to 2 312. Athlete a stands on both lanes, so counts twice in the lane sizes but once in the
    // group's children and revenue. A coach missing from the list gets an empty name.
    expect([g.revenue, g.coachFund, g.perCoach, g.kids, g.kidsPerLane, g.coachNames]).toEqual([
      18_500,
      4625,
      2312,
      3,
      [2, 2],
      ['Икс', ''],
    ]);
    // The plan counts all three at 8 000 + 10 500 + 6 000; the unpaid sum is c's mini price.
    expect([r.plannedRevenue, r.paidRevenue, r.unpaidKids, r.unpaidSum]).toEqual([24_500, 18_500, 1, 6000]);
    expect([...r.coachPay]).toEqual([
      ['x', 2312],
      ['y', 2312],
    ]);
  });

  it('pays three coaches of 10 002 revenue 833 each, and a coach of two groups from both', () => {
    const s = stats({
      kids: [
        { id: 'a', paid: true, paidAmount: 10_002 },
        { id: 'b', paid: true, paidAmount: 4000 },
      ],
      lanes: [
        { group: 1, lane: 1, coachId: 'x', athleteIds: ['a'] },
        { group: 1, lane: 2, coachId: 'y', athleteIds: [] },
        { group: 1, lane: 3, coachId: 'z', athleteIds: [] },
        { group: 2, lane: 1, coachId: 'x', athleteIds: ['b'] },
      ],
    });
    const r = buildPoolReport(cfg(), s, inputs, AFTER);
    // A quarter of 10 002 is 2 500.5, reported as 2 501, and a third of it is cut down to 833.
    // Coaches y and z share equally although their lanes are empty.
    expect(r.groups.map((g) => [g.coachFund, g.perCoach])).toEqual([
      [2501, 833],
      [1000, 1000],
    ]);
    // 833 from group 1 plus 1 000 from group 2.
    expect(r.coachPay.get('x')).toBe(1833);
  });

  // 4 of 12 is 33% and 5 of 12 is 42%, so the two rows enclose the step from warning to alarm.
  it.each([
    [4, 'warn'],
    [5, 'alert'],
  ])('%i of 12 unpaid: %s', (n, severity) => {
    const r = buildPoolReport(
      cfg(),
      stats({ kids: kids(12, (i) => (i < n ? { paid: false } : {})) }),
      inputs,
      AFTER,
    );
    expect(r.signals.find((s) => s.text.startsWith('Не оплачено'))?.severity).toBe(severity);
  });

  it('warns of one unmarked session day, alarms of two; a future month has none', () => {
    const days = ['2024-10-01', '2024-10-03', '2024-10-08', '2024-10-10', '2024-10-15', '2024-10-17'];
    const all = ['2024-10-22', '2024-10-24', '2024-10-29', '2024-10-31'];
    // Nine of the ten session days are marked; 22 October is left out.
    const one = stats({
      kids: kids(1),
      markedDates: [...days, ...all.slice(1)],
      gradedDates: [...days, ...all.slice(1)],
    });
    expect(texts(buildPoolReport(cfg(), one, inputs, AFTER))[0]).toBe(
      'warn: Посещаемость не отмечена на 1 тренировке из 10',
    );
    // Eight days are marked and six graded. The second text says 2, not 4: a session day without
    // attendance is not reported again as one without grades.
    const two = stats({ kids: kids(1), markedDates: days.concat(all.slice(2)), gradedDates: days });
    expect(texts(buildPoolReport(cfg(), two, inputs, AFTER)).slice(0, 2)).toEqual([
      'alert: Посещаемость не отмечена на 2 тренировках из 10',
      'warn: Без оценок: 2 тренировках',
    ]);
    // May 2031 lies after the moment passed in, so no session has taken place yet and no
    // attendance can be missing.
    const future = buildPoolReport(cfg(), stats({ kids: kids(1) }, '2031-05'), inputs, AFTER);
    expect([future.sessionsSoFar, future.signals.some((s) => s.text.startsWith('Посещаемость'))]).toEqual([
      0,
      false,
    ]);
  });

  // Lane 5 is the second lane of its group, hence 'дорожка 2' in the text. Its 17 athletes are
  // counted from the lane's own ids, although none of them is among the pool's children.
  it('names a crowded lane by its position among the group’s lanes', () => {
    const s = stats({
      kids: kids(1),
      lanes: [
        { group: 1, lane: 2, coachId: 'x', athleteIds: ['k0'] },
        { group: 1, lane: 5, coachId: 'x', athleteIds: Array.from({ length: 17 }, (_, i) => `z${i}`) },
      ],
    });
    expect(texts(buildPoolReport(cfg(), s, inputs, AFTER))).toContain(
      'alert: Группа 1, дорожка 2: 17 детей при норме 13–15',
    );
  });

  it('says no exam was passed only from the 20th', () => {
    const s = stats({ kids: kids(5, () => ({ lastPassedAt: '2024-10-01T10:00:00Z' })) });
    // Months of a Date start at 0, so 9 is October and d is the day within the reported month.
    const on = (d: number) =>
      buildPoolReport(cfg(), s, inputs, new Date(2024, 9, d)).signals.some((x) =>
        x.text.startsWith('За месяц'),
      );
    expect([on(19), on(20)]).toEqual([false, true]);
  });
});

describe('growth', () => {
  const now = new Date(2024, 9, 15);
  // The first `stuck` athletes last passed in January, before the cut of 15 June that belongs to
  // this `now`; the others passed in September.
  const real = (n: number, stuck: number, coach = 'x') =>
    Array.from({ length: n }, (_, i) => ({
      id: `k${i}`,
      coachIds: [coach],
      lastPassedAt: i < stuck ? '2024-01-10T10:00:00Z' : '2024-09-10T10:00:00Z',
    }));
  // Share and number both matter. One of 4 (25%) warns, one of 5 (20%) does not, and 2 of 6 (33%)
  // alarms; 3 of 20 is only 15% but still warns.
  it.each([
    [4, 1, 'warn'],
    [5, 1, null],
    [6, 2, 'alert'],
    [20, 3, 'warn'],
  ])('%i athletes, %i stuck: %s', (n, s, severity) => {
    const got = growthSignals(stats({ kids: real(n, s) }), now).find((x) => x.text.startsWith('Развитие'));
    expect(got?.severity ?? null).toBe(severity);
  });

  it('alarms at three earlier months of no growth, never on the own month alone', () => {
    // The reported month is still running, so its zero proves nothing alone; the zeros of July to
    // September raise the alarm.
    const zero = { '2024-10': 0, '2024-09': 0, '2024-08': 0, '2024-07': 0 };
    const k = real(5, 0);
    expect(growthSignals(stats({ kids: k, growth: zero }), now).map((x) => x.severity)).toEqual(['alert']);
    expect(growthSignals(stats({ kids: k, growth: { '2024-10': 0 } }), now)).toEqual([]);
  });

  it('cuts stuck at month − 4 with the day rolled over: 30 June 2024 cuts at 1 March', () => {
    // Four months before 30 June would be 30 February, which a Date rolls over to 1 March 2024.
    // The cut is exclusive: a pass at exactly midnight of that day is not stuck.
    const at = (t: string) =>
      kidStuck(
        poolStatsFromJson('p', '2024-06', { kids: [{ lastPassedAt: t }] }).kids[0],
        new Date(2024, 5, 30),
      );
    expect([at('2024-02-29T12:00:00'), at('2024-03-01T00:00:00'), at('2024-03-01T12:00:00')]).toEqual([
      true,
      false,
      false,
    ]);
    // An athlete with no pass on record is not counted as stuck.
    expect(kidStuck(poolStatsFromJson('p', '2024-06', { kids: [{}] }).kids[0], new Date(2024, 5, 30))).toBe(
      false,
    );
  });

  it('words', () => {
    // Russian picks the form by the last digit, except that 11 and 12 take the plural: 21 goes
    // with 1, while 11 goes with 5.
    expect([1, 2, 5, 11, 12, 21, 22, 25].map(_kidsWord)).toEqual([
      'ребёнок',
      'ребёнка',
      'детей',
      'детей',
      'детей',
      'ребёнок',
      'ребёнка',
      'детей',
    ]);
    // Only two forms are needed here: 21 takes the singular like 1, and 11 the plural.
    expect([1, 2, 11, 21].map(_tr)).toEqual(['тренировке', 'тренировках', 'тренировках', 'тренировке']);
  });
});

describe('the branch report', () => {
  // a pool report as the branch report reads it
  const pool = (over: Record<string, unknown>) =>
    ({
      stats: poolStatsFromJson((over.pool as string) ?? 'Лиманск', '2024-10', {}),
      plannedRevenue: 0,
      paidRevenue: 0,
      rent: 0,
      groups: [],
      ...over,
    }) as unknown as Parameters<typeof buildBranchReport>[1][number];
  const group = (kids: number, lanes: number) => ({ group: 1, kids, lanes }) as never;
  // Each case sets only the config keys it is about and compares the whole list, so an extra line
  // of advice fails it as well.
  const advice = (c: Record<string, unknown>, reports: ReturnType<typeof pool>[]) =>
    buildBranchReport(cfg(c), reports, inputs).advice;

  it('tells rent above the ceiling and the children needed', () => {
    const a = advice({ rentCap: 0.35 }, [pool({ plannedRevenue: 100_000, rent: 40_000 })]);
    // The ceiling allows 35 000 of 100 000, so the rent is 5 000 over. To carry 40 000 at 35% the
    // pool needs about 114 286, which is 14 286 more, or 1.8 plans of 8 000, rounded up to 2.
    expect(a).toEqual([
      'Аренда 40% общего дохода — выше потолка 35% на 5 000 ₽ в месяц.',
      'Лиманск: аренда 40% дохода бассейна. Нужно ещё ~2 ребёнка по абонементу 8 000 ₽ — или сократить дорожки.',
    ]);
  });

  // At up to 15 children a lane, 20 need two lanes. An empty group is still left one lane, never
  // zero.
  it.each([
    [20, 3, 'Лиманск, группа 1: 3 дорожки на 20 детей — хватит 2, можно сэкономить на аренде.'],
    [0, 2, 'Лиманск, группа 1: 2 дорожки на 0 детей — хватит 1, можно сэкономить на аренде.'],
  ])('%i athletes on %i lanes', (kids, lanes, text) => {
    expect(advice({ groupMin: 0 }, [pool({ groups: [group(kids, lanes)] })])).toEqual([text]);
  });

  it('says all is in norm when nothing needs saying, and skips advice dividing by 0', () => {
    // 27 children on two lanes make 13.5 each, inside the norm of 13–15.
    expect(advice({}, [pool({ groups: [group(27, 2)] })])).toEqual([ALL_IN_NORM]);
    // The same 20 children on three lanes produced advice above; with a lane maximum of 0 the
    // needed lanes cannot be computed, so that line is dropped.
    expect(advice({ laneMax: 0, groupMin: 0 }, [pool({ groups: [group(20, 3)] })])).toEqual([ALL_IN_NORM]);
    // a ceiling of 0: the branch line stays, the children-needed line (÷ the ceiling) is skipped
    expect(advice({ rentCap: 0 }, [pool({ plannedRevenue: 100_000, rent: 40_000 })])).toEqual([
      'Аренда 40% общего дохода — выше потолка 0% на 40 000 ₽ в месяц.',
    ]);
  });
});
