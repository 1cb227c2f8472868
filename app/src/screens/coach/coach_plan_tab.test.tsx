import { describe, expect, it } from 'vitest';
import { TrainingPlanEntry } from '../../services/training_plan_service';
import { buildEditRows, planScheduleDays, planSumLine } from './coach_plan_tab';

const entry = (week: number, weekday: number, main: string) =>
  new TrainingPlanEntry(week, weekday, '', main, '', 0);

describe('plan editor rows', () => {
  it('one row per schedule day, stray entries in their week, later duplicates win, week 6 last', () => {
    // March 2027: the 1st is a Monday, five weeks (the last, 29–31, has no Thursday)
    const rows = buildEditRows(new Date(2027, 2, 1), new Set([2, 4]), [
      entry(2, 4, 'первая'),
      entry(6, 1, 'за месяцем'),
      entry(1, 6, 'суббота'),
      entry(2, 4, 'вторая'),
    ]);
    expect(rows.map((r) => `${r.key}${r.main.text ? `:${r.main.text}` : ''}`)).toEqual([
      '1_2',
      '1_4',
      '1_6:суббота',
      '2_2',
      '2_4:вторая',
      '3_2',
      '3_4',
      '4_2',
      '4_4',
      '5_2',
      '6_1:за месяцем',
    ]);
    expect(rows.map((r) => r.toEntry()).filter((e) => !e.isEmpty)).toHaveLength(3);
  });

  it.each([
    [[0, 0, 0, 0, 0], 0, 'По неделям: 0 + 0 + 0 + 0 + 0 = 0', true],
    [[3, 3, 4], 10, 'По неделям: 3 + 3 + 4 = 10  ✓ сходится с целью месяца', true],
    [[3, 3, 3], 10, 'По неделям: 3 + 3 + 3 = 9  · цель месяца 10', false],
  ])('sum line %j against %i', (targets, goal, text, ok) =>
    expect(planSumLine(targets, goal)).toEqual([text, ok]),
  );

  it('schedule days from the pool training days, Tuesday, Thursday and Sunday without them', () => {
    expect([...planScheduleDays('Ольховка')].sort()).toEqual([1, 6]);
    expect([...planScheduleDays('Неизвестный')].sort()).toEqual([2, 4, 7]);
  });
});
