/*
 * Checks the training day's rules in two layers. The pure functions for dates, schedules, lanes
 * and names get literal input; the saving tests drive a TrainingDay without rendering the page,
 * with its fields set by hand and its services replaced by stubs. A save is judged by the notice
 * it shows, the arguments the stubs received and the sheet requests that follow, which run on
 * after save() has returned and so have to be waited for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../backend/auth';
import { Timestamp } from '../../backend/store/store';
import { AttendanceService } from '../../services/attendance_service';
import { AuthService } from '../../services/auth_service';
import { SoundService } from '../../services/sound_service';
import { LaneSession, TeamPlan } from '../../services/team_plan';
import { TrainingReport, TrainingReportService } from '../../services/training_report_service';
import type { AthleteEntry } from '../../services/user_profiles';
import {
  colleagueNames,
  formatTodayRu,
  laneAssignments,
  scheduledToday,
  sessionOn,
  sheetSyncBody,
  TrainingDay,
  todayRoster,
  whoMarked,
} from './coach_training_screen';

/**
 * The uid serves as both names, so results can be compared by uid.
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
 * Without a time the updatedAt key is left out altogether, which is the case where whoMarked shows
 * a name alone.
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
    // Sessions, then who is scheduled, then the roster with b marked. With a session for group 2,
    // a (group 1) is out, while c, having no group, fits any session. Group 0 takes everybody.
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
    // k1 and k3 share a name and count once, and k2 has none and becomes 'коллега'. The coach's
    // own k4, the absent mark k5 and k6 without a coach id are skipped.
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
    // b is in two lanes that train on the 22nd, and the later one replaces the first. The lane of
    // c trains on the 23rd, so c gets no entry.
    const lanes = laneAssignments(plan, new Date(2026, 11, 22, 19, 30));
    expect(Object.fromEntries(lanes)).toEqual({
      a: { aim: 'Ноги', lane: 'Группа 1 · Дорожка 1' },
      b: { aim: 'Спина', lane: 'Группа 2 · Дорожка 2' },
    });
    expect(laneAssignments(null, new Date()).size).toBe(0);
    // A time after the date is ignored. 30 February would roll over into March, and the round trip
    // check turns it down.
    const day = new Date(2026, 11, 22);
    expect(
      ['2026-12-22', '2026-12-22T10:00:00', '2026-02-30', 'вторник', ''].map((d) =>
        sessionOn(new LaneSession(d, 1, 2, '', ''), day),
      ),
    ).toEqual([true, true, false, false, false]);
  });

  it('sends the sheet the screen’s day with the keys in their order', () => {
    // Compared as one string, so the order of the keys is pinned along with the values.
    expect(sheetSyncBody('Лиманск', 'k1', new Date(2026, 11, 26, 23, 59), 'tok')).toBe(
      '{"type":"sheet_sync","action":"attendance","pool":"Лиманск","athleteId":"k1","date":"2026-12-26","callerIdToken":"tok"}',
    );
  });
});

const ok = () => Promise.resolve();
/**
 * A function and not a ready promise, so the rejection arises inside the test that handles it and
 * not while the table is being built.
 */
const fails = () => Promise.reject(new Error('refused'));

describe('saving the day', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** A shown screen on a Saturday (no session in Лиманск) with two of three athletes marked. */
  function screen() {
    // start() is not called, so nothing loads and the fields below are the whole state.
    const day = new TrainingDay(false, 'c1', new Date(2026, 11, 26, 23, 59));
    const notices: string[] = [];
    // save() stops before writing anything when the screen is not mounted.
    day.mounted = true;
    day.messenger = {
      showSnackBar: (bar: { content: unknown }) => {
        notices.push(String(bar.content));
        return {} as never;
      },
    } as never;
    day.pool = 'Лиманск';
    // o is marked but belongs to another pool: its mark goes along in saveToday, while the reports
    // and the sheet requests leave it out.
    day.athletes = [kid('a', 1), kid('b', 2), { ...kid('o', 1), pool: 'Ольховка' }];
    for (const u of ['a', 'b', 'o']) day.present.add(u);
    return { day, notices };
  }

  function stubs(save: Promise<void>, reports: Promise<void>) {
    vi.spyOn(SoundService.instance, 'errorNotice').mockImplementation(() => undefined);
    // With no reports on the server, both marks of the pool come out as changes to write.
    vi.spyOn(TrainingReportService.instance, 'reportsOn').mockResolvedValue(new Map());
    const writes = vi.spyOn(TrainingReportService.instance, 'writePresence').mockReturnValue(reports);
    const saves = vi.spyOn(AttendanceService.instance, 'saveToday').mockReturnValue(save);
    // A call here is the sign that the save went on to grading. No navigator is set, so the flow
    // ends before it would open a page.
    const ratings = vi.spyOn(AttendanceService.instance, 'ratingsForToday').mockResolvedValue(new Map());
    vi.spyOn(AuthService.instance, 'currentUser', 'get').mockReturnValue({
      getIdToken: async () => 'tok',
    } as unknown as User);
    const fetches = vi.fn(async (_url: string, _init: { body: string }) => new Response('{}'));
    vi.stubGlobal('fetch', fetches);
    return { writes, saves, ratings, fetches };
  }

  it.each([
    ['accepted', ok, ok, 'Посещаемость сохранена', 2, true],
    [
      'without the reports',
      ok,
      fails,
      'Посещаемость сохранена, но отчёт родителям не ушёл — нажмите «Сохранить» ещё раз',
      2,
      true,
    ],
    ['refused', fails, ok, 'Не удалось сохранить. Попробуйте ещё раз', 0, false],
  ])(
    'a save %s tells so, syncs the pool’s present and grades accordingly',
    async (_n, save, reports, notice, synced, grades) => {
      const { day, notices } = screen();
      const s = stubs(save(), reports());
      await day.save();
      // save() does not wait for the sheet requests, so they may still be on their way when it
      // returns.
      await vi.waitFor(() => expect(s.fetches).toHaveBeenCalledTimes(synced));
      expect(notices).toEqual([notice]);
      expect(day.saving).toBe(false);
      // the screen's own day, whatever the clock says by now
      expect(s.saves.mock.calls[0]?.[2]).toEqual(new Date(2026, 11, 26, 23, 59));
      expect(s.writes.mock.calls[0]?.[2]).toEqual(new Date(2026, 11, 26, 23, 59));
      expect(Object.fromEntries(s.writes.mock.calls[0]?.[4] ?? [])).toEqual({ a: true, b: true });
      expect(s.ratings.mock.calls.length > 0).toBe(grades);
      for (const [, init] of s.fetches.mock.calls)
        expect(JSON.parse(init.body)).toMatchObject({ date: '2026-12-26', pool: 'Лиманск' });
    },
  );

  it('after 12 s tells the coach the marks wait on the device, and syncs the sheet once the save lands', async () => {
    vi.useFakeTimers();
    let land: () => void = () => undefined;
    const save = new Promise<void>((r) => {
      land = r;
    });
    const { day, notices } = screen();
    // The reports promise stays open for good: a save that runs out of time has to return without
    // waiting for it.
    const s = stubs(save, new Promise<void>(() => undefined));
    const done = day.save();
    // The async form lets promise callbacks run between timers, which save() needs to get as far
    // as its own 12 s wait.
    await vi.advanceTimersByTimeAsync(12_000);
    await done;
    expect(notices).toEqual(['Сохранено на устройстве — отправим на сервер, когда появится сеть']);
    expect(s.fetches).not.toHaveBeenCalled();
    // Unmarked after the save began. The sync reads the marks when the save lands, so a alone is
    // sent.
    day.present.delete('b');
    land();
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    await vi.waitFor(() => expect(s.fetches).toHaveBeenCalledTimes(1));
    expect(JSON.parse(s.fetches.mock.calls[0]?.[1].body ?? '{}')).toMatchObject({ athleteId: 'a' });
    // A save that landed late does not open the grading afterwards.
    expect(s.ratings).not.toHaveBeenCalled();
  });
});
