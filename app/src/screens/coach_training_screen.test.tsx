/*
 * These tests pin the pure helpers behind the coach's training day: date text, who is scheduled,
 * who marked attendance, lane assignments and the body sent to the sheet. Most cases build plain
 * athletes and reports through two small factories, then compare the result as text, uids or a
 * plain object. The helpers take the day as an argument, so fixed dates give the same outcome
 * whenever the suite runs. Month numbers passed to the Date constructor are zero-based, so 11
 * stands for December.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../backend/store/store';
import { LaneSession, TeamPlan } from '../services/team_plan';
import { TrainingReport } from '../services/training_report_service';
import type { AthleteEntry } from '../services/user_profiles';
import {
  colleagueNames,
  formatTodayRu,
  laneAssignments,
  scheduledToday,
  sessionOn,
  sheetSyncBody,
  todayRoster,
  whoMarked,
} from './coach_training_screen';

/**
 * The uid doubles as both names and only the group varies, so expected rosters can be read
 * directly as uids.
 */
const kid = (uid: string, poolGroup: number | null): AthleteEntry => ({
  accountStatus: null,
  coachIds: [],
  fullName: uid,
  mainAchievement: null,
  nickname: uid,
  photoBase64: null,
  pool: 'Лиманск',
  poolGroup,
  subscriptionCashPendingAmount: null,
  uid,
});

/**
 * The updatedAt key is left out entirely when no time is given, which builds the report without a
 * mark time.
 */
const report = (coachId: string, coachName: string, present: boolean, at?: Date) =>
  TrainingReport.fromMap('2026-12-22', {
    coachId,
    coachName,
    present,
    ...(at ? { updatedAt: Timestamp.fromDate(at) } : {}),
  });

describe('the training day', () => {
  it.each([
    [new Date(2026, 11, 16), 'Среда, 16 декабря'],
    [new Date(2026, 2, 1), 'Воскресенье, 1 марта'],
    [new Date(2027, 0, 4), 'Понедельник, 4 января'],
  ])('dates %s as %s', (d, text) => {
    expect(formatTodayRu(d)).toBe(text);
  });

  it('schedules by today’s groups; the roster of a day without sessions holds only the marked', () => {
    const g1 = kid('a', 1);
    const g2 = kid('b', 2);
    const none = kid('c', null);
    // Each case holds the sessions, the scheduled flags for a, b and c in that order, and the
    // roster when b alone is marked. With a session for group 2, a drops out, b matches, and c is
    // kept because an athlete without a group counts as scheduled; group 0 takes in everybody.
    const cases: [{ weekday: number; group: number }[], boolean[], string[]][] = [
      [[], [true, true, true], ['b']],
      [[{ weekday: 2, group: 2 }], [false, true, true], ['b', 'c']],
      [[{ weekday: 2, group: 0 }], [true, true, true], ['a', 'b', 'c']],
    ];
    for (const [sessions, scheduled, roster] of cases) {
      expect([g1, g2, none].map((a) => scheduledToday(sessions, a))).toEqual(scheduled);
      expect(todayRoster([g1, g2, none], sessions, new Set(['b'])).map((a) => a.uid)).toEqual(roster);
    }
  });

  it('names who marked, with the time of the mark when the report has one', () => {
    const at = new Date(2026, 11, 22, 9, 5);
    expect(whoMarked(report('c2', ' Марина Олеговна Лебедева ', true, at))).toBe(
      'Марина Олеговна Лебедева · 09:05',
    );
    expect(whoMarked(report('c2', '', true))).toBe('тренер');
    expect(whoMarked(null)).toBe('тренер');
    // Two marks by c2 collapse into one name and a nameless colleague becomes a generic word. The
    // asking coach, an absent mark and a report with an empty coachId add nothing, so six reports
    // give two names.
    const reports = new Map([
      ['k1', report('c2', 'Лебедева', true)],
      ['k2', report('c3', '', true)],
      ['k3', report('c2', 'Лебедева', true)],
      ['k4', report('me', 'Я', true)],
      ['k5', report('c4', 'Петров', false)],
      ['k6', report('', 'Никто', true)],
    ]);
    expect(colleagueNames(reports, 'me')).toEqual(['Лебедева', 'коллега']);
  });

  it('gives lanes from each lane’s first session of the day, the last lane winning', () => {
    const plan = TeamPlan.fromMap('Лиманск', '2026-12', {
      lanes: [
        {
          group: 1,
          lane: 1,
          coachId: 'me',
          athleteIds: ['a', 'b'],
          sessions: [{ date: '2026-12-22', aim: 'Ноги' }],
        },
        {
          group: 2,
          lane: 2,
          coachId: 'c2',
          athleteIds: ['b'],
          sessions: [{ date: '2026-12-22', aim: 'Спина' }],
        },
        {
          group: 2,
          lane: 1,
          coachId: 'me',
          athleteIds: ['c'],
          sessions: [{ date: '2026-12-23', aim: 'Старты' }],
        },
      ],
    });
    // b is in two lanes that day and takes the later one; c trains on the 23rd and gets no entry.
    // The 19:30 shows that the time of day does not matter.
    const lanes = laneAssignments(plan, new Date(2026, 11, 22, 19, 30));
    expect(Object.fromEntries(lanes)).toEqual({
      a: { aim: 'Ноги', lane: 'Группа 1 · Дорожка 1' },
      b: { aim: 'Спина', lane: 'Группа 2 · Дорожка 2' },
    });
    expect(laneAssignments(null, new Date()).size).toBe(0);
    const day = new Date(2026, 11, 22);
    expect(
      ['2026-12-22', '2026-12-22T10:00:00', '2026-02-30', 'вторник', ''].map((d) =>
        sessionOn(new LaneSession(d, 1, 2, '', ''), day),
      ),
    ).toEqual([true, true, false, false, false]);
  });

  it('sends the sheet the screen’s day with the keys in their order', () => {
    // Comparing the whole string, not a parsed object, is what pins the key order; 23:59 checks
    // that a late hour stays on the same local date.
    expect(sheetSyncBody('Лиманск', 'k1', new Date(2026, 11, 26, 23, 59), 'tok')).toBe(
      '{"type":"sheet_sync","action":"attendance","pool":"Лиманск","athleteId":"k1","date":"2026-12-26","callerIdToken":"tok"}',
    );
  });
});
