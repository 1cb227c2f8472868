/*
 * Checks the date rules that turn a leave's days into the trainings it touches, and the small form
 * rules of the staff screens. The period tests hand sessionsBetween a fixed schedule table, so the
 * expected labels follow from each date's weekday. Two tests switch the process to Europe/Berlin
 * before building their dates, because local midnight depends on the zone then in force. The rest
 * call functions with literal input and compare the text, key or day that comes back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PoolSession } from '../data/pool_schedule';
import { announceCheck, announceQuestion } from '../screens/staff/announcements_screen';
import { incidentCheck } from '../screens/staff/incidents_screen';
import { leaveWindow, withFrom, withTo } from '../screens/staff/leave_editor_screen';
import { _pickPool } from '../screens/staff/manager_staff_screen';
import { dayKey, incidentKind, incidentKinds, sessionsBetween } from './staff_service';

const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
// Лиманск: Monday group 1 and 2 at the same time, Wednesday all groups without a time; Ольховка: Sunday
const SCHEDULES = new Map<string, PoolSession[]>([
  [
    'Лиманск',
    [new PoolSession(1, 1, '18:00', '19:00'), new PoolSession(1, 2, '18:00', '19:00'), new PoolSession(3, 0)],
  ],
  ['Ольховка', [new PoolSession(7, 3, '10:00', '11:00')]],
]);
/**
 * Without SCHEDULES the last argument would default to PoolScheduleService's own schedules, and
 * the labels would depend on them.
 */
const labels = (pools: string[], a: Date, b: Date) =>
  sessionsBetween(pools, a, b, SCHEDULES).map((s) => s.label);

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('the trainings of a period', () => {
  it.each([
    [
      'a Monday–Sunday week: by day, then pool, then the schedule',
      ['Лиманск', 'Ольховка', 'Нет расписания'],
      d(2026, 3, 2),
      d(2026, 3, 8),
      [
        '02.03 · Лиманск · гр. 1 · 18:00–19:00',
        '02.03 · Лиманск · гр. 2 · 18:00–19:00',
        '04.03 · Лиманск · все группы',
        '08.03 · Ольховка · гр. 3 · 10:00–11:00',
      ],
    ],
    [
      "across a month's end",
      ['Ольховка', 'Лиманск'],
      d(2026, 5, 31),
      d(2026, 6, 1),
      [
        '31.05 · Ольховка · гр. 3 · 10:00–11:00',
        '01.06 · Лиманск · гр. 1 · 18:00–19:00',
        '01.06 · Лиманск · гр. 2 · 18:00–19:00',
      ],
    ],
    ['one day', ['Лиманск'], d(2026, 3, 4), d(2026, 3, 4), ['04.03 · Лиманск · все группы']],
    ['the last day before the first', ['Лиманск'], d(2026, 3, 8), d(2026, 3, 2), []],
  ])('%s', (_n, pools, a, b, want) => {
    // 2 March 2026 is a Monday, weekday 1; 8 March is a Sunday, which getDay gives as 0 and the
    // code turns into 7. A pool without a schedule adds nothing, and a last day before the first
    // never enters the loop.
    expect(labels(pools, a, b)).toEqual(want);
  });

  it('a session without a start time has an empty time', () => {
    const [s] = sessionsBetween(['Лиманск'], d(2026, 3, 4), d(2026, 3, 4), SCHEDULES);
    expect(s?.time).toBe('');
    expect(s?.group).toBe(0);
  });

  it('lists every day once across the October clock change in Europe/Berlin', () => {
    process.env.TZ = 'Europe/Berlin';
    // 25 October 2026 is 25 hours long there; the week still has each day once
    const got = sessionsBetween(['Лиманск', 'Ольховка'], d(2026, 10, 19), d(2026, 10, 26), SCHEDULES);
    // Adding 24 hours to midnight of the 25th would give 23:00 of the same Sunday and list it
    // twice; the next step would then pass the end and lose Monday the 26th.
    expect(got.map((s) => s.date)).toEqual([
      '2026-10-19',
      '2026-10-19',
      '2026-10-21',
      '2026-10-25',
      '2026-10-26',
      '2026-10-26',
    ]);
    // and in spring, a 23-hour day is not skipped
    const spring = sessionsBetween(['Ольховка'], d(2026, 3, 29), d(2026, 3, 29), SCHEDULES);
    expect(spring.map((s) => s.date)).toEqual(['2026-03-29']);
  });

  it('lists every group of the pool, ticked alike (the schedule does not say which the coach trains)', () => {
    const mon = sessionsBetween(['Лиманск'], d(2026, 3, 2), d(2026, 3, 2), SCHEDULES);
    expect(mon.map((s) => s.group)).toEqual([1, 2]);
  });
});

describe("the leave's dates", () => {
  it('offers a week back to 120 calendar days ahead, also across a clock change', () => {
    process.env.TZ = 'Europe/Berlin';
    // Counted as 120 times 24 hours, the end would fall at 23:00 on 16 February, since the clocks
    // go back on 25 October; hence the check of the hours.
    const w = leaveWindow(d(2026, 10, 20));
    expect([dayKey(w.first), w.first.getHours(), dayKey(w.last), w.last.getHours()]).toEqual([
      '2026-10-13',
      0,
      '2027-02-17',
      0,
    ]);
  });

  it.each([
    ['a first day past the last moves the last along', 'from', d(2026, 3, 10), ['2026-03-10', '2026-03-10']],
    ['a first day before the last keeps it', 'from', d(2026, 3, 3), ['2026-03-03', '2026-03-08']],
    ['a last day before the first becomes the first', 'to', d(2026, 3, 1), ['2026-03-05', '2026-03-05']],
    ['a later last day is taken', 'to', d(2026, 3, 9), ['2026-03-05', '2026-03-09']],
  ] as const)('%s', (_n, which, day, want) => {
    // The two edits settle a crossing differently: a first day of the 10th pulls the last day
    // along to the 10th, while a last day of the 1st leaves the first alone and is raised to the
    // 5th.
    const p = { from: d(2026, 3, 5), to: d(2026, 3, 8) };
    const r = which === 'from' ? withFrom(p, day) : withTo(p, day);
    expect([dayKey(r.from), dayKey(r.to)]).toEqual(want);
  });
});

describe('the form checks', () => {
  it.each([
    ['    абвг    ', ['A'], 'Напишите текст объявления'],
    ['абвгд', ['A'], null],
    ['абвгд', [], 'Выберите хотя бы один бассейн'],
    ['', [], 'Напишите текст объявления'],
  ])('announcement %j to %j', (text, pools, want) => {
    // Null means no objection. Surrounding spaces do not count, so four letters fail and five
    // pass; with text and pools both empty, the text's message wins.
    expect(announceCheck(text, pools)).toBe(want);
  });

  it('keeps the pools in the order chosen', () => {
    expect(announceQuestion('parents', ['Б', 'А'])).toBe(
      'Родителям бассейнов: Б, А. Придёт push-уведомление.',
    );
    expect(announceQuestion('x', ['А'])).toBe('Тренерам бассейнов: А. Придёт push-уведомление.');
  });

  it.each([
    ['', 'абв', 'kind'],
    ['', 'достаточно', 'kind'],
    ['injury', '  абвг ', 'text'],
    ['injury', 'абвгд', null],
  ])('incident kind %j, text %j', (kind, text, want) => {
    // The result names the field to correct, and an empty kind wins even over a text that is too
    // short.
    expect(incidentCheck(kind, text)).toBe(want);
  });

  it('reads an unknown kind as «Другое»', () => {
    // The order matters beyond display: incidentKind falls back to the entry at index 4, so
    // «Другое» has to stay fifth.
    expect(incidentKinds.map((k) => k.key)).toEqual(['injury', 'conflict', 'lost', 'damage', 'other']);
    expect(incidentKind('flood')).toEqual({ key: 'other', label: 'Другое', icon: 'more_horiz_rounded' });
    expect(incidentKind('lost').label).toBe('Потеряна вещь');
  });
});

// A single pool is taken even when it is not the branch's first; the branch's list is the fallback
// when there is none.
describe('the pool of a new task or note', () => {
  it.each([
    ['one pool: that one, no sheet', ['Ольховка'], ['Лиманск', 'Ольховка'], 'Ольховка'],
    ["none: the branch's first", [], ['Лиманск', 'Ольховка'], 'Лиманск'],
    ['none anywhere: nothing', [], [], null],
  ])('%s', async (_n, pools, branch, want) => {
    // a sheet would need a navigator: none is given, so opening one would fail the test
    expect(await _pickPool(null as never, pools, branch)).toBe(want);
  });
});
