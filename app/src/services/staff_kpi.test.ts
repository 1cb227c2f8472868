/*
 * Checks the month KPI, leagues, coach pay, training-day counts and number printing against
 * expected results. Most cases come from one JSON table, with a test registered for each row; the
 * time-zone, rounding and printing checks keep their figures inline. KPI and pay rows pass through
 * the report parser first, so a parsing change can break them too.
 */
import { describe, expect, it } from 'vitest';
import { _rub, poolReportFromJson, sharePercent } from './branch_economics';
import {
  buildKpi,
  buildSalaries,
  groupSessionsInMonth,
  leagueOf,
  nextLeague,
  roundHalfAway,
} from './staff_kpi';
import cases from './staff_kpi_cases.json';
import { CoachLeave } from './staff_service';

describe('buildKpi over the shared table', () => {
  for (const c of cases.kpi) {
    it(c.name, () => {
      // A row names only the figures it cares about. The default visitAvg of -1 means no visit
      // score, which buildKpi counts as 0.7 of the manager's 10 points, whereas 0 would earn none.
      const extras = Object.fromEntries(
        Object.entries(c.extras).map(([k, v]) => [
          k,
          { remarks: 0, thanks: 0, visitAvg: -1, tasks: 0, tasksOk: 0, respects: 0, ...(v as object) },
        ]),
      );
      const board = buildKpi(extras, c.reports.map(poolReportFromJson));
      if ('exactCoaches' in c) expect(board.map((k) => k.coachId)).toEqual(c.expect.map((e) => e.coachId));
      // Without exactCoaches a row may list just the leading coaches. This also fails on a board
      // that is too short, before board[i] is read below.
      expect(board.map((k) => k.coachId).slice(0, c.expect.length)).toEqual(c.expect.map((e) => e.coachId));
      c.expect.forEach((e, i) => {
        const k = board[i];
        const x = e as Record<string, unknown>;
        if ('total' in x) expect(k.total).toBe(x.total);
        if ('parts' in x) expect(k.parts).toEqual(x.parts);
        if ('badges' in x) expect(k.badges.map((b) => b.key)).toEqual(x.badges);
        if ('league' in x) expect(leagueOf(k.total).name).toBe(x.league);
        if ('next' in x) expect(nextLeague(k.total)?.name ?? null).toBe(x.next);
        if ('gap' in x) expect(nextLeague(k.total)!.min - k.total).toBe(x.gap);
      });
    });
  }

  it.each(cases.leagues)('score %d is in %s, next %s by %s', (score, name, next, gap) => {
    expect(leagueOf(score as number).name).toBe(name);
    const n = nextLeague(score as number);
    expect(n?.name ?? null).toBe(next);
    // In the top league there is no next one, so the row's gap goes unchecked.
    if (n !== null) expect(n.min - (score as number)).toBe(gap);
  });
});

describe('buildSalaries over the shared table', () => {
  for (const c of cases.salaries) {
    it(c.name, () => {
      const leaves = c.leaves.map((l, i) => CoachLeave.fromDoc(`l${i}`, l as Record<string, unknown>));
      const got = buildSalaries(c.reports.map(poolReportFromJson), c.month, leaves, c.notes);
      // Spreading the map into an array makes the order of coaches count, since toEqual ignores
      // order between maps.
      expect([...got.entries()].map(([id, l]) => [id, { ...l, lines: [...l.lines] }])).toEqual(c.expect);
    });
  }
});

describe('groupSessionsInMonth', () => {
  for (const c of cases.sessions) {
    it(c.name, () => {
      expect(groupSessionsInMonth(c.sessions, c.group, c.year, c.month)).toBe(c.expect);
    });
  }

  it('counts the same days in a summer-time zone as in Moscow', () => {
    const before = process.env.TZ;
    try {
      const counts = (tz: string) => {
        process.env.TZ = tz;
        return [1, 2, 3, 4, 5, 6, 7].map((wd) =>
          groupSessionsInMonth([{ weekday: wd, group: 1 }], 1, 2025, 10),
        );
      };
      expect(counts('Europe/Berlin')).toEqual(counts('Europe/Moscow'));
      // October 2025 starts on a Wednesday and has 31 days, so Wednesday to Friday occur five
      // times. Berlin's clocks go back that month.
      expect(counts('Europe/Berlin')).toEqual([4, 4, 5, 5, 5, 4, 4]);
    } finally {
      process.env.TZ = before;
    }
  });
});

// Adding 0 turns -0 into 0 on both sides, because toBe tells them apart.
describe('rounding and rubles', () => {
  it.each([
    [12.5, 13],
    [-12.5, -13],
    [642.857, 643],
    [-0.4, -0],
  ])('%d rounds to %d', (x, y) => expect(roundHalfAway(x) + 0).toBe(y + 0));

  it.each([
    [0, '0 ₽'],
    [1234567, '1 234 567 ₽'],
    [-643, '\u2212643 ₽'],
    [999, '999 ₽'],
  ])('%d prints as %s', (v, s) => expect(_rub(v)).toBe(s));
});

describe('the coach share in the breakdown', () => {
  it.each([
    [0.25, '25'],
    [0.3, '30'],
    [0.255, '25,5'],
  ])('%d prints as %s %%', (share, text) => expect(sharePercent(share)).toBe(text));
});
