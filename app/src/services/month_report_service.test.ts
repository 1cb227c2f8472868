/*
 * Checks the pure parts of month reports: month keys, the lines and titles a report shows, the
 * goals offered to a coach, and the mapping between stored data and a report. The tests pass plain
 * values in and compare the result, with no store behind them. Dates for the month keys are built
 * from local parts, because the keys are read in local time.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/store/store';
import { levelGoals } from '../data/level_goals';
import {
  _cap,
  _examLine,
  defaultReportMonth,
  MonthReport,
  MonthReportService,
  monthKey,
} from './month_report_service';
import type { PlayerPublicProfile } from './user_profiles';

describe('month keys', () => {
  it.each([
    [new Date(2025, 2, 31, 23, 59), '2025-03'],
    [new Date(2026, 0, 1, 0, 0), '2026-01'],
  ])('%s is %s in local time', (d, key) => expect(monthKey(d)).toBe(key));

  // Day 7 still falls back a month and day 8 does not. From 7 January the month index becomes -1,
  // which Date turns into December of the year before.
  it.each([
    [new Date(2026, 0, 7, 23, 59), '2025-12'],
    [new Date(2026, 0, 8, 0, 0), '2026-01'],
    [new Date(2026, 4, 1), '2026-04'],
  ])('the default month on %s is %s', (d, key) => expect(defaultReportMonth(d)).toBe(key));
});

describe('lines', () => {
  // 84.5 and -2.5 pin halves going away from zero, to 85 and -3. A missing percent reads as 0.
  it.each([
    [{ examType: 'strength', percent: 84.5 }, 'Тест на силу · 85 %'],
    [{ examType: 'main', passed: true, percent: 90 }, 'Основной экзамен сдан · 90 %'],
    [{ examType: 'main', passed: 'true', percent: 90 }, 'Основной экзамен · 90 %'],
    [{ examType: 'speed', percent: 70.4 }, 'Тест на скорость · 70 %'],
    [{ examType: 'endurance' }, 'Тест на выносливость · 0 %'],
    [{ examType: 'dive', percent: -2.5 }, 'Экзамен · -3 %'],
  ])('%o reads %s', (e, line) => expect(_examLine(e)).toBe(line));

  it.each([
    ['НЫРЯНИЕ', 'Ныряние'],
    ['', ''],
  ])('caps %s as %s', (s, out) => expect(_cap(s)).toBe(out));
});

describe('goal options', () => {
  const profile = (level: number) =>
    ({ level, skillUnlockedAt: new Map<string, Date>() }) as PlayerPublicProfile;
  it('names the next level below 10 and none at 10', () => {
    expect(MonthReportService.goalOptions(profile(9))).toEqual([
      levelGoals[8].title,
      'Сдать экзамен на 10 уровень',
    ]);
    expect(MonthReportService.goalOptions(profile(10))).toEqual([levelGoals[9].title]);
    // No profile counts as level 1 with nothing unlocked, and the list is cut at five.
    expect(MonthReportService.goalOptions(null).length).toBe(5);
  });
});

describe('the stored form', () => {
  it('reads missing keys as their defaults and the id as the month', () => {
    const r = MonthReport.fromMap('2026-01', {
      present: 2.9,
      grades: { excellent: 1, x: 'a' },
      sentAt: Timestamp.fromDate(new Date(5)),
    });
    expect(r).toMatchObject({
      month: '2026-01',
      present: 2,
      level: 1,
      repStart: null,
      grades: { excellent: 1 },
      coachId: '',
    });
    expect(r.sentAt?.getTime()).toBe(5);
    // No `sentAt` key at all means a report not sent, unlike a key holding null.
    expect(MonthReport.fromMap('2026-01', {}).sentAt).toBeNull();
    // a send still waiting for the server's time
    expect(MonthReport.fromMap('2026-01', { sentAt: null }).sentAt).toBeInstanceOf(Date);
  });

  it('writes the 18 keys with trimmed texts', () => {
    // Reading keeps the outer spaces and the line break, so the trimming checked below is done by
    // `toMap`.
    const r = MonthReport.fromMap('2026-01', { comment: ' Хорошо ', nextGoal: ' Нырять\n' });
    const m = MonthReport.toMap(r);
    expect(Object.keys(m)).toHaveLength(18);
    expect([m.comment, m.nextGoal]).toEqual(['Хорошо', 'Нырять']);
  });
});
