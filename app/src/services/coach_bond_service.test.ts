/*
 * Checks the parts of the coach bond service that work without stored data: document ids, the
 * labels made from a reaction's source, the lenient reading of kinds and times, and the arithmetic
 * of a tip goal. Inputs are plain values or a stub snapshot. Only docId goes through the service
 * singleton, and it just builds a string.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from '../backend/store/api';
import { CoachBondService, CoachReaction, CoachThanks, monthLabel, TipGoal } from './coach_bond_service';

/**
 * sourceLabel reads nothing but the source, so the other fields can stay blank.
 */
const reaction = (source: string) =>
  new CoachReaction('', '', '', source, CoachThanks.thanks, '', new Date());

describe('reactions', () => {
  it('makes the id of parent, child and source with ":" as "-"', () => {
    expect(CoachBondService.instance.docId('p1', 'kid', 'training:2025-03-04')).toBe(
      'p1_kid_training-2025-03-04',
    );
    expect(CoachBondService.instance.docId('p1', 'kid', 'month:2025-03')).toBe('p1_kid_month-2025-03');
  });

  // The month is clamped: 13 gives index min(11, 12) = 11, December, while the non-numeric xx
  // counts as 1, January. 30 February rolls over to March in Date, so parseDay returns null and
  // the raw source comes back.
  it.each([
    ['month:2025-03', 'Отчёт за март 2025'],
    ['month:2026-03', 'Отчёт за март 2026'],
    ['training:2026-03-05', 'Тренировка 5 мар'],
    ['month:2025-13', 'Отчёт за декабрь 2025'],
    ['month:2025-xx', 'Отчёт за январь 2025'],
    ['month:2025', 'Отчёт за 2025'],
    ['training:2025-03-04', 'Тренировка 4 мар'],
    ['training:2025-05-21', 'Тренировка 21 мая'],
    ['training:2025-02-30', 'training:2025-02-30'],
    ['training:вчера', 'training:вчера'],
    ['week:12', 'week:12'],
  ])('labels %s as "%s"', (source, label) => {
    expect(reaction(source).sourceLabel).toBe(label);
  });

  it('reads a kind by its id, anything else as a thanks, and a missing time as now', () => {
    expect(CoachThanks.values.map((k) => [k.id, k.positive])).toEqual([
      ['thanks', true],
      ['pro', true],
      ['result', true],
      ['happy', true],
      ['question', false],
      ['unhappy', false],
    ]);
    expect([CoachThanks.byId('unhappy'), CoachThanks.byId('love'), CoachThanks.byId(undefined)]).toEqual([
      CoachThanks.unhappy,
      CoachThanks.thanks,
      CoachThanks.thanks,
    ]);
    // Taken before the read, since a missing time becomes the moment of reading.
    const before = Date.now();
    const r = CoachReaction.fromDoc({ data: () => undefined } as unknown as DocumentSnapshot);
    expect([r.parentUid, r.kind, r.comment]).toEqual(['', CoachThanks.thanks, '']);
    expect(r.at.getTime()).toBeGreaterThanOrEqual(before);
    expect(monthLabel('2025-03-01')).toBe('2025-03-01');
  });
});

describe('the tip goal', () => {
  // Amounts lose their fraction, 100.7 to 100, and 250 / 100 = 2.5 is capped at progress 1. A
  // blank title or a target below 1 gives no goal.
  it.each([
    [{ tipGoalTitle: ' Ласты ', tipGoalTarget: 15000, tipGoalCollected: 3000 }, ['Ласты', 15000, 3000], 0.2],
    [{ tipGoalTitle: 'Ласты', tipGoalTarget: 100.7, tipGoalCollected: 250 }, ['Ласты', 100, 250], 1],
    [{ tipGoalTitle: 'Ласты', tipGoalTarget: 100 }, ['Ласты', 100, 0], 0],
    [{ tipGoalTitle: '   ', tipGoalTarget: 100 }, null, null],
    [{ tipGoalTitle: 'Ласты', tipGoalTarget: 0 }, null, null],
    [{}, null, null],
    [null, null, null],
  ])('%j reads %j', (data, want, progress) => {
    const g = TipGoal.fromMap(data);
    expect(g ? [g.title, g.target, g.collected] : null).toEqual(want);
    expect(g ? g.progress : null).toBe(progress);
  });
});
