/*
 * Exercises the timetable helpers against both the built-in tables and a club configuration put
 * straight into the RemoteConfig singleton. Labels, capacities and counts are read through the
 * public functions, so the fallback from configuration to defaults is covered on the way. Parsing
 * and overlap checks work on sessions built in the test itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '../backend/remote_config';
import {
  configCapacity,
  configPoolSchedules,
  groupDaysLanesLabel,
  groupLanes,
  groupScheduleLabel,
  lanesLabel,
  PoolSession,
  parsePoolSessions,
  poolGroupCount,
  schedulesOverlap,
  seatLowAt,
} from './pool_schedule';

/**
 * Replaces the whole 'club' document, so keys from an earlier call in the same test are gone.
 */
const club = (c: Record<string, unknown>) => RemoteConfig.instance.configDocs.set('club', c);

// The singleton outlives a single test; without a reset one test's configuration would feed the
// next.
beforeEach(() => RemoteConfig.resetForTests());
afterEach(() => RemoteConfig.resetForTests());

describe('pool schedule table', () => {
  it('labels the built-in schedule of Лиманск, group 1', () => {
    // The days are joined in front of the time of the group's first session; the joint session is
    // added last.
    expect(groupScheduleLabel('Лиманск', 1)).toBe(
      'Вт, Чт 18:00\u201319:00 \u00b7 Вс \u2014 все группы вместе',
    );
    expect(groupDaysLanesLabel('Лиманск', 1)).toBe(
      'Вт 18:00\u201319:00 \u00b7 2 дорожки \u00b7 Чт 18:00\u201319:00 \u00b7 2 дорожки \u00b7 Вс \u2014 все вместе',
    );
    expect(groupScheduleLabel('Нигде', 1)).toBe('');
  });

  it('takes capacities, the low mark and an empty configured schedule as the Parts say', () => {
    expect(['Лиманск', 'Ольховка', 'Верхний Бор'].map(configCapacity)).toEqual([70, 24, 0]);
    expect(seatLowAt()).toBe(5);
    // -1 and a capacity of 0 are refused and fall back to 5 and 70, while 30 is taken. An empty
    // schedules object counts as not configured.
    club({ seats: { lowAt: -1 }, capacities: { Лиманск: 0, Ольховка: 30 }, schedules: {} });
    expect(seatLowAt()).toBe(5);
    expect([configCapacity('Лиманск'), configCapacity('Ольховка')]).toEqual([70, 30]);
    expect([...configPoolSchedules().keys()]).toEqual(['Лиманск', 'Ольховка', 'Верхний Бор']);
    club({ seats: { lowAt: 0 } });
    // Zero is a valid low mark, unlike a zero capacity.
    expect(seatLowAt()).toBe(0);
  });

  it('parses stored sessions: lanes clamped or 2, group 0 when missing, bad entries skipped', () => {
    const got = parsePoolSessions([
      { weekday: 1, group: 1, lanes: 0 },
      { weekday: 2, lanes: 20, start: '10:00', end: '11:30' },
      { weekday: 3 },
      'x',
      { group: 1 },
    ]);
    // Lanes 0 and 20 are clamped to 1 and 12. Sessions without times last 60 minutes; 10:00 to
    // 11:30 gives 90. The string and the entry without a weekday are dropped.
    expect(got.map((s) => [s.weekday, s.group, s.lanes, s.minutes])).toEqual([
      [1, 1, 1, 60],
      [2, 0, 12, 90],
      [3, 0, 2, 60],
    ]);
  });

  it('counts groups and lanes of a configured schedule', () => {
    club({
      schedules: {
        A: [
          { weekday: 1, group: 1, lanes: 3 },
          { weekday: 2, group: 0, lanes: 9 },
        ],
        B: [1, 2, 3].map((g) => ({ weekday: g, group: g })),
        C: [],
      },
    });
    // Pool A has one real group, as group 0 is not counted, and is raised to the minimum of 2.
    expect([poolGroupCount('A'), poolGroupCount('B')]).toEqual([2, 3]);
    // Group 0 looks at all sessions, so the maximum of 3 and 9 is 9; the empty pool C gives the
    // default 2.
    expect([groupLanes('A', 1), groupLanes('A', 0), groupLanes('C', 1)]).toEqual([3, 9, 2]);
  });

  // 11 and 12 guard the exception for the teens, which 22 must not fall under.
  it.each([
    [1, '1 дорожка'],
    [3, '3 дорожки'],
    [5, '5 дорожек'],
    [11, '11 дорожек'],
    [12, '12 дорожек'],
    [22, '22 дорожки'],
  ])('lanesLabel(%i) = %s', (n, want) => expect(lanesLabel(n)).toBe(want));

  it('finds overlaps on one weekday whatever the groups; touching or untimed ones do not', () => {
    const s = (d: number, g: number, a: string | null, b: string | null) => new PoolSession(d, g, a, b);
    // 19:00 is not before 19:00, so touching sessions pass.
    expect(schedulesOverlap([s(2, 1, '18:00', '19:00'), s(2, 2, '19:00', '20:00')])).toBe(false);
    expect(schedulesOverlap([s(2, 1, '18:00', '19:00'), s(2, 2, '18:30', '19:30')])).toBe(true);
    expect(schedulesOverlap([s(2, 1, '18:00', '19:00'), s(3, 1, '18:30', '19:30')])).toBe(false);
    // A session without times is left out before any pair is compared.
    expect(schedulesOverlap([s(7, 0, null, null), s(7, 1, '18:00', '19:00')])).toBe(false);
  });
});
