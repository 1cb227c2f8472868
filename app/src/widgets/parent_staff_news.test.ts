/*
 * Checks what parents read about the staff, without rendering anything: which leaves and
 * announcements are let through, and the exact Russian text of a leave card. The `leave` helper
 * builds one covered vacation through `CoachLeave.fromMap`, and each case overrides only the
 * fields it is about. Today and the children's pools are passed in as fixed arguments, so the
 * results don't depend on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { Announcement, CoachLeave } from '../services/staff_service';
import { announcementShown, leaveShown, leaveText } from './parent_staff_news';

const TODAY = '2025-03-05';
const session = (date: string, pool = 'Лиманск', group = 2, time = '18:00') => ({ date, pool, group, time });
/**
 * Overrides are spread last, so `{ to: undefined }` replaces the default last day with undefined
 * instead of keeping 2025-03-10.
 */
const leave = (o: Record<string, unknown> = {}) =>
  CoachLeave.fromMap('l1', {
    coachId: 'c1',
    coachName: 'Соколов',
    kind: 'vacation',
    from: '2025-03-04',
    to: '2025-03-10',
    pools: ['Лиманск'],
    sessions: [],
    status: 'covered',
    substituteId: 'c2',
    substituteName: 'Лебедева',
    ...o,
  });

describe('which leaves and announcements parents see', () => {
  it.each([
    ['one that ends today', { to: TODAY }, true],
    ['one that ended yesterday', { to: '2025-03-04' }, false],
    ['one without a last day', { to: undefined }, false],
    ['a cancelled one', { status: 'cancelled' }, false],
    ['one in a pool none of the children trains in', { pools: ['Ольховка'] }, false],
  ])('%s: %s', (_name, o, shown) => {
    // Day keys are compared as strings, which gives date order only because year, month and day
    // are zero-padded: a leave ending on '2025-03-05' still counts on that day.
    expect(leaveShown(leave(o), ['Лиманск'], TODAY)).toBe(shown);
  });

  it('shows announcements at most 6 whole days old, and those without a time', () => {
    const now = new Date(2025, 2, 10, 12, 0);
    const ago = (ms: number) => new Announcement('a', 'Текст', new Date(now.getTime() - ms));
    const H = 3_600_000;
    // Age is rounded down to whole days: 6 days 23 hours gives 6 and is shown, exactly 7 × 24
    // hours gives 7 and is hidden.
    expect(announcementShown(ago(6 * 24 * H + 23 * H), now)).toBe(true);
    expect(announcementShown(ago(7 * 24 * H), now)).toBe(false);
    expect(announcementShown(new Announcement('b', 'Текст', null), now)).toBe(true);
  });
});

describe('the leave card’s text', () => {
  it.each([
    [
      'a covered leave of one day',
      { from: '2025-03-04', to: '2025-03-04' },
      'Тренер Соколов — отпуск 04.03. На тренировки выйдет Лебедева.',
    ],
    [
      'a sick leave the manager covers',
      { kind: 'sick', status: 'manager' },
      'Тренер Соколов — больничный 04.03–10.03. Тренировки проведёт управляющий клуба.',
    ],
    ['an open leave', { status: 'open' }, 'Тренер Соколов — отпуск 04.03–10.03. Подбираем замену — сообщим.'],
    [
      'four coming trainings, others of past days and other pools left out',
      {
        status: 'open',
        sessions: [
          session('2025-03-04'),
          session('2025-03-05'),
          session('2025-03-06', 'Ольховка'),
          session('2025-03-07', 'Лиманск', 0, ''),
          session('2025-03-08'),
          session('2025-03-09'),
        ],
      },
      'Тренер Соколов — отпуск 04.03–10.03. Подбираем замену — сообщим.\nТренировки: 05.03 · Лиманск · гр. 2 · 18:00; 07.03 · Лиманск · все группы; 08.03 · Лиманск · гр. 2 · 18:00; 09.03 · Лиманск · гр. 2 · 18:00',
    ],
    [
      'five coming trainings',
      {
        status: 'open',
        sessions: ['05', '06', '07', '08', '09'].map((d) => session(`2025-03-${d}`, 'Лиманск', 1, '')),
      },
      'Тренер Соколов — отпуск 04.03–10.03. Подбираем замену — сообщим.\nТренировки: 05.03 · Лиманск · гр. 1; 06.03 · Лиманск · гр. 1; 07.03 · Лиманск · гр. 1; 08.03 · Лиманск · гр. 1…',
    ],
    [
      'days that are no dates',
      { status: 'open', from: 'скоро', to: 'потом' },
      'Тренер Соколов — отпуск скоро–потом. Подбираем замену — сообщим.',
    ],
  ])('%s', (_name, o, text) => {
    // At most four trainings are listed, and the ellipsis appears only when more than four remain
    // after filtering. Of the six sessions in the fourth case, 04.03 is past and 06.03 is in
    // another pool, so exactly four are left and no ellipsis follows; five remaining sessions give
    // four and the ellipsis.
    expect(leaveText(leave(o), ['Лиманск'], TODAY)).toBe(text);
  });
});
