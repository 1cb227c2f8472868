/*
 * Checks the plain functions behind the manager's forms and team page: building a task result,
 * formatting a coach's figures, choosing which leaves to list and wording a refused cover. Nothing
 * is rendered. Each function gets fixed dates or figures, so the expected strings do not depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { BoardFigures } from '../../services/branch_service';
import { CoachLeave, dayKey } from '../../services/staff_service';
import { coachStatsLine, coverRefusal, leavesShown, missedLine } from './manager_staff_screen';
import { taskResult } from './staff_editors';

describe('the task form', () => {
  it('refuses a title under three characters and counts the due day over month ends', () => {
    const jan30 = new Date(2026, 0, 30, 15, 20);
    expect(taskResult(' ab ', '', 7, jan30)).toBe(null);
    // 30 January plus 7 days crosses the month end to 6 February, and the 15:20 of `jan30` is gone
    // from the due date: its hour is 0.
    const r = taskResult(' abc ', '  подробно ', 7, jan30);
    expect(r && [r.title, r.details, dayKey(r.due), r.due.getHours()]).toEqual([
      'abc',
      'подробно',
      '2026-02-06',
      0,
    ]);
    expect(dayKey(taskResult('Сделать', '', 0, jan30)?.due ?? new Date(0))).toBe('2026-01-30');
  });
});

describe("the manager's team page", () => {
  const f = (over: Partial<BoardFigures> = {}): BoardFigures => ({
    kids: 12,
    attendance: 0.805,
    discipline: 0.5,
    rating: 0,
    thanksMonth: 2,
    negatives: 1,
    passed: 3,
    trialsSent: 4,
    trialsJoined: 1,
    visitAvg: -1,
    remarks: 0,
    ...over,
  });

  // Each row is a set of figures followed by any number of fragments that the line must contain.
  it.each([
    [f(), 'Детей 12 · посещ. 81% · дисципл. 50% · ★ — · спасибо 2 · негатив 1 · экзамены 3 · пробные 1/4'],
    [f({ rating: 4.25, visitAvg: 0, remarks: 3 }), '★ 4.3', ' · визит 0 · замечаний 3'],
  ])('figures line %#', (figures, ...parts) => {
    for (const p of parts) expect(coachStatsLine(figures)).toContain(p);
  });

  it('lists a searching leave up to 14 days after its end, never a cancelled one', () => {
    const now = new Date(2026, 5, 20, 12, 0);
    const ago = (n: number) => dayKey(new Date(2026, 5, 20 - n));
    const leave = (id: string, to: string, status = 'open') =>
      CoachLeave.fromDoc(id, { coachName: 'Лебедева', from: to, to, status, sessions: [] });
    // d15 ended one day past the limit; c ends three days ahead and is still left out because of
    // its status.
    const shown = leavesShown(
      [leave('d14', ago(14)), leave('d15', ago(15)), leave('c', ago(-3), 'cancelled'), leave('d1', ago(1))],
      now,
    );
    expect(shown.map((l) => [l.id, missedLine(l, now)])).toEqual([
      ['d14', 'Замена не нашлась — 14 дн. назад'],
      ['d1', 'Замена так и не нашлась'],
    ]);
    expect([coverRefusal('Лебедева'), coverRefusal('замена уже не нужна')]).toEqual([
      'Не успели — уже выходит: Лебедева',
      'замена уже не нужна',
    ]);
  });
});
