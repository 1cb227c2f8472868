/*
 * Exercises the trial lesson lookups against an in-memory config: which days a pool can offer,
 * when and where a family meets, and whom it can call. Before each test the club document gets a
 * small weekly timetable for pool P, and a test that needs other settings writes its own trial
 * document over that. The lookups take no config argument, so what is written through rc is what
 * they read, and a document must be set before the call that depends on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '../backend/remote_config';
import { PoolScheduleService } from '../services/pool_schedule_service';
import {
  TrialAdmin,
  trialAdmin,
  trialCapacity,
  trialDays,
  trialMeetTime,
  trialPool,
  trialPools,
  trialSkillLabel,
} from './trial_info';

let rc: RemoteConfig;
/**
 * Replaces the whole trial document, so a second call inside one test keeps no key of the first.
 */
const setTrial = (doc: Record<string, unknown>) => rc.configDocs.set('trial', doc);
/**
 * Reads the local date fields. toISOString would give the UTC day, and midnight of 26 October in
 * Berlin would print as the 25th.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

beforeEach(() => {
  rc = RemoteConfig.resetForTests();
  PoolScheduleService.resetForTests();
  // Monday: group 1 at 19:00; Tuesday: group 2 at 07:00; Wednesday: group 0 only
  rc.configDocs.set('club', {
    schedules: {
      P: [
        { weekday: 1, group: 1, start: '19:00', end: '20:00' },
        { weekday: 2, group: 2, start: '07:00', end: '08:00' },
        { weekday: 3, group: 0, start: '10:00', end: '11:00' },
        { weekday: 4, group: 1 },
      ],
    },
  });
});

describe('trialDays', () => {
  // 2026-03-02 is a Monday
  it.each([
    ['17:59 offers the 19:00 group today', new Date(2026, 2, 2, 17, 59), {}, ['2026-03-02', '2026-03-03']],
    ['18:00 does not', new Date(2026, 2, 2, 18, 0), {}, ['2026-03-03', '2026-03-09']],
    ['daysAhead 0 gives today at most', new Date(2026, 2, 2, 9, 0), { daysAhead: 0 }, ['2026-03-02']],
    ['daysAhead 0 on a day without a group gives nothing', new Date(2026, 2, 4, 9, 0), { daysAhead: 0 }, []],
    ['a negative daysAhead gives no day', new Date(2026, 2, 2, 9, 0), { daysAhead: -1 }, []],
  ])('%s', (_name, now, cfg, days) => {
    // An empty cfg leaves daysAhead at its default, whose window yields more days than the table
    // lists, so only the first two are compared.
    setTrial(cfg);
    expect(
      trialDays('P', now)
        .map(([d]) => ymd(d))
        .slice(0, 2),
    ).toEqual(days);
  });

  it('never offers a day whose only session is for all groups, nor one without a start', () => {
    // Wednesday has only group 0 and Thursday's entry has no start, which leaves weekdays 1 and 2.
    const days = trialDays('P', new Date(2026, 2, 2, 9, 0)).map(([d]) => d.getDay());
    expect(days.length).toBe(9); // 29 days hold four Mondays (plus today) and four Tuesdays
    expect(days.every((d) => d === 1 || d === 2)).toBe(true);
  });

  it('steps calendar days over the October change of summer time (Europe/Berlin)', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    // The start is a Tuesday after its 07:00 group. Steps of 24 hours from midnight would reach
    // 23:00 on Sunday the 25th instead of Monday, so the hour is checked along with the date.
    try {
      // 2026-10-25 is the Sunday the clocks go back; Monday the 26th must still come
      const got = trialDays('P', new Date(2026, 9, 20, 23, 30)).map(([d]) => [ymd(d), d.getHours()]);
      expect(got.slice(0, 3)).toEqual([
        ['2026-10-26', 0],
        ['2026-10-27', 0],
        ['2026-11-02', 0],
      ]);
    } finally {
      process.env.TZ = tz;
    }
  });
});

describe('settings and venues', () => {
  it('uses the defaults without a document', () => {
    expect(trialCapacity()).toBe(3);
    expect(trialMeetTime('10:00')).toBe('09:45');
    expect(trialMeetTime('18:10')).toBe('17:55');
    expect(trialPools().map((p) => p.name)).toEqual(['Ольховка', 'Лиманск', 'Верхний Бор']);
    expect(trialSkillLabel('health')).toBe('Есть особенности здоровья');
    expect(trialSkillLabel('zzz')).toBe('zzz');
  });

  // A missing or empty list falls back to the built-in pools, but a list holding only non-maps
  // gives no pools at all. Malformed contact rows do not cost a pool its place.
  it.each([
    ['none', undefined, ['Ольховка', 'Лиманск', 'Верхний Бор']],
    ['empty', [], ['Ольховка', 'Лиманск', 'Верхний Бор']],
    ['non-maps', [1, 'x', null], []],
    ['one map', [{ name: 'Север', meetPoint: 'КПП', contacts: [['А', '1'], ['B'], 'x'] }], ['Север']],
  ])('pools: %s', (_n, pools, names) => {
    setTrial(pools === undefined ? {} : { pools, meetBeforeMin: 20 });
    expect(trialPools().map((p) => p.name)).toEqual(names);
  });

  it('gives an unknown name a bare venue of its own, never another pool', () => {
    setTrial({
      pools: [
        { name: 'Север', place: 'Северный', address: 'ул. 1', contacts: [['А', '1']], routeVideo: 'x' },
      ],
    });
    const p = trialPool('Юг');
    expect([p.name, p.place, p.address, p.contacts, p.routeVideoUrl]).toEqual(['Юг', '', '', [], null]);
    setTrial({ pools: [7] });
    expect(trialPool('Север').place).toBe('');
    // One routeVideo name yields both addresses, x.mp4 for the video and x.jpg for its poster.
    setTrial({ pools: [{ name: 'Север', meetPoint: 'КПП', routeVideo: 'x' }] });
    const north = trialPool('Север');
    expect([
      north.meetPhrase,
      north.routeVideoUrl?.endsWith('media/trial/x.mp4'),
      north.routePosterUrl?.endsWith('media/trial/x.jpg'),
    ]).toEqual(['у КПП', true, true]);
    expect(trialPool('Лиманск').meetPhrase).toBe('в холле бассейна');
    // a name from the settings cannot step out of the trial's media folder
    setTrial({ pools: [{ name: 'Север', routeVideo: '../../private/a' }] });
    // Each slash is encoded as %2F, so the whole value stays a single path segment after
    // media/trial/.
    expect(trialPool('Север').routeVideoUrl).toMatch(/\/media\/trial\/\.\.%2F\.\.%2Fprivate%2Fa\.mp4$/);
  });

  it('takes each blank administrator field from the built-in contact', () => {
    // A phone of spaces alone counts as blank, while the name and telegram given here are kept.
    setTrial({ admin: { name: 'Ольга', phone: '   ', telegram: 'https://t.me/x' } });
    const a = trialAdmin();
    expect([a.name, a.telegram, a.phone]).toEqual(['Ольга', 'https://t.me/x', '+7 (900) 410-10-00']);
  });

  it.each([
    ['+7 (900) 000-00-00', true, '79000000000'],
    ['1234', false, '1234'],
    ['900 000 00 00', true, '9000000000'],
  ])('phone %s', (phone, has, raw) => {
    const a = new TrialAdmin('x', phone, 'tg://x');
    expect([a.hasPhone, a.phoneRaw, a.hasTelegram]).toEqual([has, raw, false]);
  });
});

afterEach(() => {
  RemoteConfig.resetForTests();
});
