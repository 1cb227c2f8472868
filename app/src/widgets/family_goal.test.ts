/*
 * Checks the monthly goal through the card module's exports: targets derived from a pool's
 * weekdays, counts taken from that month's reports, and month names read from keys.
 */
import { describe, expect, it } from 'vitest';
import { PoolSession } from '../data/pool_schedule';
import { TrainingReport } from '../services/training_report_service';
import { familyGoalFor, monthName } from './family_goal';

const MAY = new Date(2025, 4, 20, 12);
/**
 * Only Лиманск is in the map, so any other pool name takes the unknown-pool path.
 */
const pools = (days: number[]) => new Map([['Лиманск', days.map((d) => new PoolSession(d, 1))]]);
const report = (date: string, present: boolean, liked: boolean) =>
  TrainingReport.fromMap(date, { present, ...(liked ? { parentLike: { id: 'fire', from: 'Мама' } } : {}) });

describe('familyGoalFor', () => {
  // May 2025 has 8 Mondays and Wednesdays for a target of 6, and 31 days for 23; support is half
  // the training target, rounded up.
  it.each([
    ['Mon+Wed', [1, 3], 6, 3],
    ['Tue+Thu', [2, 4], 7, 4],
    ['Mon+Wed+Fri', [1, 3, 5], 10, 5],
    ['every day', [1, 2, 3, 4, 5, 6, 7], 23, 12],
    ['no schedule', [], 6, 3],
  ])('May 2025, %s: targets %i and %i', (_, days, trainings, support) => {
    const g = familyGoalFor('Лиманск', [], MAY, pools(days));
    expect([g.month, g.trainingsTarget, g.supportTarget]).toEqual(['2025-05', trainings, support]);
  });

  it('gives an unknown pool 6 and 3, counts liked attended reports of the month only', () => {
    const reports = [
      ...['01', '02', '05', '06', '07', '08'].map((d, i) => report(`2025-05-${d}`, true, i < 3)),
      report('2025-05-09', false, true),
      report('2025-04-30', true, true),
    ];
    // Six attended days count, three of them liked; the liked absence and the April report add
    // nothing.
    const g = familyGoalFor('Нигде', reports, MAY, pools([1]));
    expect([g.trainings, g.trainingsTarget, g.support, g.supportTarget, g.met]).toEqual([6, 6, 3, 3, true]);
    expect(g.daysLeft(new Date(2025, 4, 31))).toBe(1);
    // The days left follow the date passed in, today included, even outside the goal's month.
    expect(g.daysLeft(new Date(2025, 5, 1))).toBe(30);
  });

  it.each([
    ['2025-05', 'май'],
    ['2025-13', 'декабрь'],
    ['2025-', 'январь'],
    ['май', 'январь'],
  ])('monthName(%j) is %j', (key, name) => {
    expect(monthName(key)).toBe(name);
  });
});
