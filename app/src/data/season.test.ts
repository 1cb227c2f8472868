/*
 * Drives the season reader through a replaced config document and a mocked clock. `configure`
 * supplies what `allSeasons` reads, and `at` sets the instant that the season getters and
 * `currentSeason` compare with. Both are global state, so they are undone after each case. Tests
 * of a single entry call `_fromConfig` directly and need no document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from '../backend/remote_config';
import { _fromConfig, _mskDay, allSeasons, currentSeason, type SeasonInfo } from './season';
import { type ReadSeason, SEASON_CONFIG_CASES } from './season_config_cases';

/**
 * Starts from a reset config, so nothing from an earlier document leaks in. `allSeasons` rereads
 * it on every call.
 */
function configure(doc: Record<string, unknown>) {
  RemoteConfig.resetForTests().configDocs.set('season', doc);
}
/**
 * Without fake timers, vitest mocks only the date here, and `useRealTimers` restores it.
 */
const at = (iso: string) => vi.setSystemTime(new Date(iso));
/**
 * Flattens a season for comparison with the shared cases; tasks are read by position: exams,
 * grades, honor.
 */
const read = (s: SeasonInfo): ReadSeason => ({
  id: s.id,
  start: s.start.toISOString(),
  end: s.end.toISOString(),
  tracking: s.tracking,
  examPercent: s.examPercent,
  examKinds: s.tasks[0].target,
  gradeCount: s.tasks[1].target,
  rewards: { exams: s.tasks[0].reward, grades: s.tasks[1].reward, honor: s.tasks[2].reward },
  prizeTitle: s.prizeTitle,
  prizeDescription: s.prizeDescription,
  prizeHidden: s.prizeHidden,
});

afterEach(() => {
  vi.useRealTimers();
  RemoteConfig.resetForTests();
});

describe('reading config/season', () => {
  it.each(SEASON_CONFIG_CASES)('$name', ({ doc, want }) => {
    configure(doc);
    expect(allSeasons().map(read)).toEqual(want);
  });

  it('gives the built-in season its tagline, an entry without one an empty one', () => {
    configure({});
    const [b] = allSeasons();
    expect([b.title, b.titleTop, b.titleBottom, b.tagline]).toEqual([
      'Старт',
      'СЕЗОН',
      'СТАРТ',
      'Твой первый большой шаг к большим победам',
    ]);
    // Only the built-in season passes a default tagline; a configured entry falls back to an empty
    // one.
    const e = _fromConfig({ id: 'x' }) as SeasonInfo;
    expect(e.tagline).toBe('');
    expect(e.topPrize).toMatch(/^Главный приз получит только один/);
  });

  it('writes the tasks from the targets', () => {
    // 2.9 is truncated to 2 before use, so title, subtitle and target agree. Absent rewards fall
    // back to 25, 35 and 50.
    const s = _fromConfig({ id: 'x', examKinds: 2.9, examPercent: 40, gradeCount: 8 }) as SeasonInfo;
    expect(s.tasks.map((t) => [t.key, t.title, t.subtitle, t.target, t.rewardLabel])).toEqual([
      [
        'exams',
        'Сдай 2 экзамена на «Отлично»',
        'Любые 2 разных из 4 (скорость, выносливость, сила, основной) на 40 % норматива и выше',
        2,
        '+25 Doruveduzi',
      ],
      [
        'grades',
        'Получи «Отлично» на 8 тренировках',
        'Не обязательно подряд — считаются все за сезон',
        8,
        '+35 Doruveduzi',
      ],
      [
        'honor',
        'Расскажи кодекс чести наизусть',
        'Слово в слово, полностью — тренеру. Он отметит в приложении',
        1,
        '+50 Doruveduzi',
      ],
    ]);
  });

  it('names the start day in Moscow whatever the device zone, small years too', () => {
    // Moscow midnight is 21:00 UTC the day before. The label adds the three hours back and reads
    // UTC fields, so the device zone plays no part.
    const s = _fromConfig({ id: 'm', start: '2027-03-01', end: '2027-04-01' }) as SeasonInfo;
    expect(s.start.toISOString()).toBe('2027-02-28T21:00:00.000Z');
    expect(s.startLabel).toBe('1 марта');
    expect((_fromConfig({ id: 'j' }) as SeasonInfo).startLabel).toBe('14 января');
    // `Date.UTC` would read year 50 as 1950; `setUTCFullYear` keeps it.
    expect(_mskDay('0050-01-02').toISOString()).toBe('0050-01-01T21:00:00.000Z');
  });
});

describe('the current season and its clock', () => {
  const ab = {
    seasons: [
      { id: 'B', start: '2027-04-01', end: '2027-07-01' },
      { id: 'A', start: '2027-01-01', end: '2027-03-01' },
    ],
  };

  // B is configured first, so these rows also rely on sorting by start. In the gap, A wins as the
  // last ended season; before both, the earliest is taken.
  it.each([
    ['in May', '2027-05-10T12:00:00Z', 'B'],
    ['in July', '2027-07-10T12:00:00Z', 'B'],
    ['in December before', '2026-12-10T12:00:00Z', 'A'],
    ['between the two', '2027-03-15T12:00:00Z', 'A'],
    ["at A's end instant", '2027-02-28T21:00:00.000Z', 'A'],
  ])('%s it is %s', (_n, now, id) => {
    configure(ab);
    at(now);
    expect(currentSeason().id).toBe(id);
  });

  it('at the end instant is no longer running, and has ended only after it', () => {
    configure({
      seasons: [
        { id: 'A', start: '2027-01-01', end: '2027-03-01' },
        { id: 'B', start: '2027-02-01' },
      ],
    });
    // The getters read the clock on each access, so `a` can be fetched before the time is set.
    const [a] = allSeasons();
    at('2027-02-28T21:00:00.000Z');
    // The end is exclusive for running, but `hasEnded` needs a strictly later time, so at this
    // instant A is neither.
    expect([currentSeason().id, a.hasEnded]).toEqual(['B', false]);
    at('2027-02-28T21:00:00.001Z');
    expect(a.hasEnded).toBe(true);
  });

  it('knows the next start: the next season, or the last one its own end', () => {
    configure(ab);
    const [a, b] = allSeasons();
    // `nextStartsAt` searches `allSeasons` again, so the document must still be configured here.
    expect([a.nextStartsAt, b.nextStartsAt]).toEqual([b.start, b.end]);
  });

  it('counts progress and time left', () => {
    const s = _fromConfig({ id: 'x', start: '2027-01-01', end: '2032-01-01' }) as SeasonInfo;
    at('2026-12-01T00:00:00Z');
    expect([s.progress, s.hasStarted, s.untilStart > 0]).toEqual([0, false, true]);
    // Leaves 3 days, 4 hours, 59 minutes and 30 seconds; flooring drops the seconds.
    at(new Date(s.end.getTime() - ((3 * 24 + 4) * 60 + 59) * 60_000 - 30_000).toISOString());
    expect([s.daysLeft, s.hoursLeft, s.minutesLeft]).toEqual([3, 4, 59]);
    at(new Date(s.end.getTime() - 2000 * 86_400_000).toISOString());
    // 2000 days remain, but the count is capped at 999.
    expect(s.daysLeft).toBe(999);
    at('2032-02-01T00:00:00Z');
    expect([s.progress, s.daysLeft, s.hoursLeft, s.minutesLeft, s.untilStart]).toEqual([1, 0, 0, 0, 0]);
    const flat = _fromConfig({ id: 'f', start: '2027-01-01', end: '2027-01-01' }) as SeasonInfo;
    at('2020-01-01T00:00:00Z');
    // A zero-length season counts as complete even before its start, which avoids dividing by
    // zero.
    expect(flat.progress).toBe(1);
  });
});
