/*
 * Checks the choices the coach's page makes before it draws anything: which announcements, leaves,
 * tasks and thanks are listed, in what order, and with which colours. Records are built through
 * the services' own constructors and `fromDoc`, so the tests run on the same types as the page.
 * All dates hang on one fixed noon, passed to the functions that need the time.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../backend/store/store';
import { Announcement, CoachLeave, dayKey, StaffNote, StaffTask } from '../../services/staff_service';
import {
  freshAnnouncements,
  honorBoardOf,
  inboxTasks,
  leavesToCover,
  myLeavesOf,
  sessionLines,
  taskColor,
  visitColor,
} from './staff_hq_screen';

// early in a new year, so every window below crosses the year end
const now = new Date(2027, 0, 3, 12, 0);
const today = dayKey(now);
/**
 * A negative count gives a day ahead: `dayAgo(-2)` is 5 January, while `dayAgo(16)` is 18 December
 * of the year before.
 */
const dayAgo = (n: number) => dayKey(new Date(2027, 0, 3 - n));
const ts = (d: Date) => Timestamp.fromDate(d);

/**
 * An open leave of the colleague c3 unless `over` says otherwise; the tests look at it as coach
 * c1.
 */
const leave = (id: string, over: Record<string, unknown>) =>
  CoachLeave.fromDoc(id, { coachId: 'c3', coachName: 'Лебедева', status: 'open', sessions: [], ...over });

describe("the coach's inbox", () => {
  it('keeps announcements of at most 6 whole days and those still without a time', () => {
    // The id is the age in milliseconds, so the expected list shows directly which ages were kept.
    // 6 days 23 hours rounds down to 6 and stays; exactly 7 days goes.
    const at = (ms: number) => new Announcement(String(ms), 'т', new Date(now.getTime() - ms));
    const list = [
      new Announcement('none', 'т', null),
      at((6 * 24 + 23) * 3_600_000),
      at(7 * 86_400_000),
      at(30 * 86_400_000),
    ];
    expect(freshAnnouncements(list, now).map((a) => a.id)).toEqual([
      'none',
      String((6 * 24 + 23) * 3_600_000),
    ]);
  });

  it("offers colleagues' open leaves that end today or later, never his own or a covered one", () => {
    // Only one condition fails for each of the three dropped leaves: its last day, its owner or
    // its status.
    const list = [
      leave('yesterday', { from: dayAgo(3), to: dayAgo(1) }),
      leave('today', { from: dayAgo(2), to: today }),
      leave('own', { coachId: 'c1', from: today, to: today }),
      leave('covered', { from: today, to: today, status: 'covered', substituteId: 'c4' }),
    ];
    expect(leavesToCover(list, 'c1', today).map((l) => l.id)).toEqual(['today']);
  });

  it('shows 6 session labels of 8 and the count of the rest', () => {
    // Eight sessions leave two beyond the six labels, hence seven lines. Group 0 is labelled as
    // all groups, group 1 by its number.
    const sessions = Array.from({ length: 8 }, (_, i) => ({
      date: dayAgo(-i),
      pool: 'Лиманск',
      group: i % 2,
      time: '18:00–19:00',
    }));
    const lines = sessionLines(leave('l', { from: today, to: dayAgo(-7), sessions }));
    expect(lines).toHaveLength(7);
    expect([lines[0], lines[1], lines[6]]).toEqual([
      '03.01 · Лиманск · все группы · 18:00–19:00',
      '04.01 · Лиманск · гр. 1 · 18:00–19:00',
      'и ещё 2',
    ]);
  });

  it('lists returned, open and done tasks in that order, colours them, and drops accepted ones', () => {
    const t = (id: string, status: string, due: string | null = null, at = now) =>
      StaffTask.fromDoc(id, { title: id, status, ...(due ? { due } : {}), createdAt: ts(at) });
    const list = [
      t('done', 'done'),
      t('accepted', 'accepted'),
      t('open-old', 'open', null, new Date(2026, 11, 20)),
      t('open-late', 'open', dayAgo(1)),
      t('returned', 'returned'),
    ];
    const shown = inboxTasks(list);
    // `open-late` was due yesterday, so it is red although its status is open like that of
    // `open-old`, which has no due day and stays yellow.
    expect(shown.map((x) => [x.id, taskColor(x, today).toString(16)])).toEqual([
      ['returned', 'ffffc24b'],
      ['open-late', 'ffff5a6e'],
      ['open-old', 'ffffd34d'],
      ['done', 'ff29d3e8'],
    ]);
  });
});

describe("the coach's own lists", () => {
  it('keeps his leaves, those he covers, and his unclaimed ones up to 14 days after', () => {
    // The 14 extra days are for open leaves: `covered-past` ended only four days ago and is
    // dropped, while `own-14` is still listed and `own-15` is one day too old.
    const list = [
      leave('own-14', { coachId: 'c1', from: dayAgo(16), to: dayAgo(14) }),
      leave('own-15', { coachId: 'c1', from: dayAgo(15), to: dayAgo(15) }),
      leave('own-cancelled', { coachId: 'c1', from: today, to: today, status: 'cancelled' }),
      leave('covering', { from: today, to: dayAgo(-2), status: 'covered', substituteId: 'c1' }),
      leave('covered-past', { from: dayAgo(5), to: dayAgo(4), status: 'covered', substituteId: 'c1' }),
      leave('colleague', { from: today, to: today }),
    ];
    expect(myLeavesOf(list, 'c1', now).map((l) => l.id)).toEqual(['own-14', 'covering']);
  });

  it("shows the newest 6 thanks of the branch's pools only", () => {
    const n = (id: string, pool: string, days: number) =>
      StaffNote.fromDoc(id, {
        kind: 'thanks',
        pool,
        createdAt: ts(new Date(now.getTime() - days * 86_400_000)),
      });
    // The newest note belongs to another pool. It must not use up one of the six places, so t0 to
    // t5 remain and only t6 is cut.
    const list = [
      n('south', 'Заречье', 0),
      ...Array.from({ length: 7 }, (_, i) => n(`t${i}`, 'Лиманск', i + 1)),
    ];
    expect(honorBoardOf(list, ['Лиманск', 'Ольховка']).map((x) => x.id)).toEqual([
      't0',
      't1',
      't2',
      't3',
      't4',
      't5',
    ]);
  });

  it('colours visit totals green from 80, amber from 60, red below', () => {
    // Each limit is tested with the value on it and the one just below.
    expect([80, 79, 60, 59].map((v) => visitColor(v).toString(16))).toEqual([
      'ff7cf3c4',
      'ffffc24b',
      'ffffc24b',
      'ffff5a6e',
    ]);
  });
});
