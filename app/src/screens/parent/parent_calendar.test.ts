/*
 * Pins down the calendar's date arithmetic and status rules with plain values. Dates are built
 * from local parts and the current time is passed in explicitly, so results depend neither on the
 * day the tests run nor on the clock. The cases go from one session, through a day's status and
 * the choice of group, to week labels and the nearest training.
 */
import { describe, expect, it } from 'vitest';
import { PoolSession } from '../../data/pool_schedule';
import { Absence, TrainingReport } from '../../services/training_report_service';
import {
  dayStatus,
  mondayOf,
  nearestHeading,
  nearestTraining,
  sessionEnded,
  sessionsOn,
  weekLabel,
  workedOutGroup,
} from './parent_calendar';

// Tuesday 5 May 2026
const day = (d: number) => new Date(2026, 4, d);
const at = (d: number, h: number, m = 0) => new Date(2026, 4, d, h, m);
/**
 * Weekday 2 is Tuesday, and group 0 marks a session that applies whatever group is chosen.
 */
const s18 = new PoolSession(2, 0, '18:00', '19:00');
const report = (date: string, m: Record<string, unknown>) => TrainingReport.fromMap(date, { date, ...m });
const absence = (date: string, reason = 'sick') => Absence.fromMap(date, { date, reason });

describe('the family calendar', () => {
  it('ends a session at its end, or at 21:00 without one', () => {
    // The session counts as ended once its end lies strictly before the given time.
    expect(sessionEnded(s18, day(5), at(5, 18, 59))).toBe(false);
    expect(sessionEnded(s18, day(5), at(5, 19, 1))).toBe(true);
    const open = new PoolSession(2, 0, '18:00');
    expect(sessionEnded(open, day(5), at(5, 20, 59))).toBe(false);
    expect(sessionEnded(open, day(5), at(5, 21, 1))).toBe(true);
  });

  it.each([
    [
      'excellent grade',
      day(4),
      [report('2026-05-04', { present: true, grade: 'excellent' })],
      [],
      'Был · Отлично',
    ],
    [
      'absent mark beats a notice',
      day(4),
      [report('2026-05-04', { present: false })],
      [absence('2026-05-04')],
      'Не был',
    ],
    ['notice, no mark', day(4), [], [absence('2026-05-04')], 'Не придёт · Болеет'],
    ['past, nothing', day(4), [], [], 'Нет отметки тренера'],
    ['today, ended', day(5), [], [], 'Прошла · ждём отметку'],
    ['later day', day(6), [], [], 'Впереди'],
  ])('%s', (_, d, reports, absences, text) => {
    // The clock stands at Tuesday 20:00, after the 19:00 end, so the 4th is past, the 5th has
    // ended and the 6th lies ahead. The status trusts the sessions it is given and does not
    // compare their weekday with the day.
    expect(dayStatus(d, [s18], reports, absences, at(5, 20)).text).toBe(text);
  });

  it('reads "Сегодня" with the absence link before the end', () => {
    expect(dayStatus(day(5), [s18], [], [], at(5, 16))).toMatchObject({ text: 'Сегодня', canWarn: true });
    expect(dayStatus(day(5), [s18], [], [], at(5, 20)).canWarn).toBe(false);
  });

  it('shows a chosen group, the joint session, and every group while none is known', () => {
    const plan = [
      new PoolSession(2, 1, '17:00', '18:00'),
      new PoolSession(2, 2, '18:00', '19:00'),
      new PoolSession(4, 0),
    ];
    expect(sessionsOn(plan, null, day(5))).toHaveLength(2);
    expect(sessionsOn(plan, 2, day(5)).map((s) => s.group)).toEqual([2]);
    // The 7th is a Thursday, where the joint session passes the filter although group 2 was asked
    // for.
    expect(sessionsOn(plan, 2, day(7)).map((s) => s.group)).toEqual([0]);
    // the athlete's own group, then a report's lane, then the saved choice
    const lane = [report('2026-05-04', { lane: 'Дорожка 3 · Группа 1' })];
    expect(workedOutGroup(2, lane, 1)).toBe(2);
    // Group 0 is not a real choice for the athlete, so the lane's group 1 is taken ahead of the
    // saved 2.
    expect(workedOutGroup(0, lane, 2)).toBe(1);
    expect(workedOutGroup(0, [], 2)).toBe(2);
    expect(workedOutGroup(null, [], null)).toBeNull();
  });

  it('pages by calendar days and labels the weeks', () => {
    // across the autumn clock change the Monday stays a local midnight
    expect(mondayOf(new Date(2026, 9, 28), 1)).toEqual(new Date(2026, 10, 2));
    expect(weekLabel(mondayOf(day(5), 0), 0)).toBe('ЭТА НЕДЕЛЯ · 4 мая — 10 мая');
    // Four weeks on from 4 May is 32 May, so 1 June; labels of other weeks are upper-cased whole.
    expect(weekLabel(mondayOf(day(5), 4), 4)).toBe('1 ИЮНЯ — 7 ИЮНЯ');
  });

  it('finds the nearest training, skipping a warned child and ended sessions', () => {
    const plans = new Map([
      ['Лиманск', [s18]],
      ['Приморск', [new PoolSession(6, 0, '10:00', '11:00')]],
    ]);
    const kids = [
      { name: 'Миша', pool: 'Лиманск', group: null, absences: [absence('2026-05-05')] },
      { name: 'Аня', pool: 'Приморск', group: null, absences: [] },
    ];
    // The first child's notice removes Tuesday, which leaves Saturday, four days ahead.
    expect(nearestTraining(kids, plans, at(5, 9))).toMatchObject({
      day: 4,
      lines: ['Аня · 10:00 · Приморск'],
    });
    expect(nearestHeading(4, day(9))).toBe('БЛИЖАЙШАЯ ТРЕНИРОВКА · СБ, 9 МАЯ');
    kids[0].absences = [];
    expect(nearestTraining(kids, plans, at(5, 9))?.lines).toEqual(['Миша · 18:00 · Лиманск']);
    // At 20:00 today's session is over, and Saturday comes before next Tuesday.
    expect(nearestTraining(kids, plans, at(5, 20))?.day).toBe(4);
    expect(nearestHeading(1, day(6))).toBe('БЛИЖАЙШАЯ ТРЕНИРОВКА · ЗАВТРА');
    expect(nearestTraining([], plans, at(5, 9))).toBeNull();
  });
});
