/*
 * Checks in memory, with no store involved, how a raw plan map becomes a `TeamPlan`, how marking a
 * week yields a second plan, and how the service forms a document id.
 */
import { describe, expect, it } from 'vitest';
import { TeamPlan, TeamPlanService } from './team_plan';

describe('team plan read model', () => {
  it('reads lanes with defaults, truncated marks and the coach own lanes', () => {
    const plan = TeamPlan.fromMap('Лиманск', '2026-03', {
      createdByName: 'Соколов',
      lanes: [
        {
          group: 2,
          lane: 1,
          coachId: 'c1',
          athleteIds: ['a'],
          sessions: [{ date: '2026-03-10', aim: 'Кроль' }],
        },
        { coachId: null },
        { group: 1.9, lane: 3, coachId: 'c2' },
      ],
      // a field of the wrong kind fails the whole read (see the engine's tables)
      progress: { g2l1w1: 2.7 },
    });
    expect(plan.monthGoal).toBe('');
    // The second lane has neither number, so both default to 1; the third's group 1.9 is cut to 1,
    // not rounded to 2.
    expect(plan.lanes.map((l) => [l.key, l.label])).toEqual([
      ['g2l1', 'Группа 2 · Дорожка 1'],
      ['g1l1', 'Группа 1 · Дорожка 1'],
      ['g1l3', 'Группа 1 · Дорожка 3'],
    ]);
    expect(plan.lanes[0].athleteIds).toEqual(['a']);
    // Week and weekday fall back to 1 and are not worked out from the date: 2026-03-10 is a
    // Tuesday.
    expect(plan.lanes[0].sessions[0]).toMatchObject({
      date: '2026-03-10',
      week: 1,
      weekday: 1,
      time: '',
      aim: 'Кроль',
    });
    expect(plan.progress).toEqual({ g2l1w1: 2 });
    expect(plan.lanesOf('c1').map((l) => l.key)).toEqual(['g2l1']);
    // The lane stored with a null coach must not match an empty coach id.
    expect(plan.lanesOf('')).toEqual([]);
    const marked = plan.withDone(plan.lanes[0], 2, 5);
    expect([marked.done(plan.lanes[0], 2), marked.done(plan.lanes[0], 1), marked.createdByName]).toEqual([
      5,
      2,
      'Соколов',
    ]);
    // Week 2 still reads 0 here, so `withDone` must leave the plan it is called on unchanged.
    expect(plan.done(plan.lanes[0], 2)).toBe(0);
    expect(TeamPlanService._id('Верхний Бор', '2025-03')).toBe('Верхний Бор_2025-03');
  });
});
