/*
 * Exercises the plan tab in two parts: its pure helpers, called with literal values, and its hook,
 * mounted in a small host component inside a messenger and a navigator. The host records each
 * commit in a layout effect, so the tests can judge short-lived frames that a later effect soon
 * replaces. The pool-switch cases let one pool's plan load, move to a pool whose plan stays
 * pending, inspect the recorded frames and then try a save through the first of them. The services
 * are spied on their shared instances, so the spies are restored after each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TeamPlanService } from '../../services/team_plan';
import {
  MonthGoal,
  TrainingPlan,
  TrainingPlanEntry,
  TrainingPlanService,
} from '../../services/training_plan_service';
import { Navigator } from '../../toolkit/navigator';
import { ScaffoldMessenger } from '../../toolkit/snack_bar';
import { weekOfMonth, yearMonthKey } from '../../utils/training_calendar';
import {
  buildEditRows,
  type CoachPlanTabState,
  planScheduleDays,
  planSumLine,
  useCoachPlanTab,
} from './coach_plan_tab';
import { isoWeekday } from './coach_plan_widgets';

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
    // The schedule {2, 4} gives each week a Tuesday and a Thursday row, except week 5: 29–31 March
    // are Monday to Wednesday, so 5_2 has no 5_4 beside it. The rows 1_6 and 6_1 exist only
    // because an entry asked for them.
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
    // Four entries went in but three rows have content, because both entries for 2_4 fall on one
    // row.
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

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

interface Frame {
  pool: string;
  text: string;
  tab: CoachPlanTabState;
}
/**
 * Reassigned on each render of the host, so a test can change the pool from outside the component.
 */
let switchPool: (p: string) => void = () => undefined;
/** The tab, and what every commit of it put on the page (read before the browser paints it). */
function Tab({ planOnly, frames }: { planOnly: boolean; frames: Frame[] }) {
  const [pool, setPool] = useState('Лиманск');
  switchPool = setPool;
  const tab = useCoachPlanTab({
    coachId: 'coach',
    today: new Date(),
    pools: ['Лиманск', 'Ольховка'],
    pool,
    accent: 0xff22d3ee,
    planOnly,
  });
  // Without a dependency list this runs after each commit, including the one the hook's own effect
  // is about to replace.
  useLayoutEffect(() => {
    frames.push({ pool, text: document.body.textContent ?? '', tab });
  });
  return tab.blocks;
}

describe('the plan tab across a switch of pool', () => {
  it.each([
    ['plan', false],
    ['editor', true],
  ])("never shows the pool before's %s under the new pool, nor saves its rows there", async (_, planOnly) => {
    const today = new Date();
    const limansk = new TrainingPlan(
      'Лиманск',
      yearMonthKey(today),
      [new TrainingPlanEntry(weekOfMonth(today), isoWeekday(today), '', 'Кроль Лиманска', '', 0)],
      new MonthGoal('Цель Лиманска', 'км', 10),
      new Map(),
    );
    // The second pool's promise never settles, so any plan text seen after the switch can only be
    // left over from the first pool.
    vi.spyOn(TrainingPlanService.instance, 'plan').mockImplementation(async (k) =>
      k.pool === 'Лиманск' ? limansk : new Promise<never>(() => undefined),
    );
    vi.spyOn(TeamPlanService.instance, 'plan').mockResolvedValue(null);
    const save = vi.spyOn(TrainingPlanService.instance, 'savePlan').mockResolvedValue(undefined);
    const frames: Frame[] = [];
    render(
      <ScaffoldMessenger>
        <Navigator home={<Tab planOnly={planOnly} frames={frames} />} />
      </ScaffoldMessenger>,
    );
    await act(async () => undefined);
    const shown = frames.at(-1)!;
    expect(shown.tab.editing).toBe(planOnly);
    if (!planOnly) expect(shown.text).toContain('Кроль Лиманска');

    // Emptied so that frames[0] is the first commit made under the new pool.
    frames.length = 0;
    await act(async () => switchPool('Ольховка'));
    expect(frames.length).toBeGreaterThan(0);
    for (const f of frames) {
      expect(f.pool).toBe('Ольховка');
      expect(f.text).not.toContain('Кроль Лиманска');
      expect(f.tab.editing).toBe(false);
    }
    // a tap on the bar the first new frame still had (as a screen that keeps its bar apart shows it)
    await act(async () => expect(await frames[0].tab.savePlan()).toBe(false));
    expect(save).not.toHaveBeenCalled();
  });
});
