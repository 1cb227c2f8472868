/*
 * Tests the season page's rules as plain functions, without rendering: role views, board rows,
 * countdown, prize text and the geometry of the morph. Seasons come from a remote config document
 * that the season helper rewrites on each call, and board rows from the row helper. Cases that
 * depend on the date set the fake system time first, since both the countdown and the season's own
 * started and ended flags follow the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from '../../backend/remote_config';
import { allSeasons, SeasonTaskKey } from '../../data/season';
import { SeasonProgress, SeasonWinner } from '../../services/season_service';
import {
  boardTable,
  cellText,
  countdownOf,
  defaultMorphRect,
  doneOfThree,
  emptyBoardText,
  finalRewardText,
  morphRect,
  morphStages,
  noticeLine,
  passedCount,
  roleView,
  visibleBoard,
} from './season_screen';

const MSK = 3 * 3600_000;
/**
 * Reads the text as a UTC+3 wall clock: midnight on 1 March becomes 21:00 UTC on 28 February.
 * Season dates turn over at that same midnight, so the expected figures come out whole.
 */
const msk = (iso: string) => new Date(`${iso}Z`).getTime() - MSK;

function season(extra: Record<string, unknown> = {}) {
  // The second season gives the won phase a next start to count to; its date, 1 May, is what the
  // 21 days below are measured against.
  RemoteConfig.resetForTests().configDocs.set('season', {
    seasons: [
      { id: 'volna', title: 'Волна', start: '2027-03-03', end: '2027-04-14', ...extra },
      { id: 'vesna', start: '2027-05-01', end: '2027-06-01' },
    ],
  });
  return allSeasons()[0];
}

/** A board row: `done` names the finished tasks. */
function row(kid: string, o: { done?: string[]; test?: boolean; visible?: boolean } = {}) {
  const d = new Set(o.done ?? []);
  // Finished tasks share one fixed completion time; null means not done. Honor is passed twice, as
  // a flag and as a time, so both must agree.
  const t = (k: string) => (d.has(k) ? new Date('2027-03-05T09:00:00Z') : null);
  return new SeasonProgress(
    kid,
    kid,
    null,
    '',
    [],
    {},
    0,
    d.has('honor'),
    t('exams'),
    t('grades'),
    t('honor'),
    null,
    o.test ?? false,
    o.visible ?? true,
  );
}

// Fake timers are what make setSystemTime govern Date.now and new Date in the code under test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  RemoteConfig.resetForTests();
});

describe('what each role sees', () => {
  it.each([
    [
      'player',
      'me',
      [],
      { shownKid: 'me', chips: false, staff: false, honorCoach: null, playerWording: true },
    ],
    [
      'parent',
      'mom',
      ['a'],
      { shownKid: 'a', chips: false, staff: false, honorCoach: null, playerWording: false },
    ],
    [
      'parent',
      'mom',
      ['a', 'b', 'c'],
      { shownKid: 'a', chips: true, staff: false, honorCoach: null, playerWording: false },
    ],
    [
      'parent',
      'mom',
      [],
      { shownKid: null, chips: false, staff: false, honorCoach: null, playerWording: false },
    ],
    [
      'coach',
      'c1',
      [],
      { shownKid: null, chips: false, staff: true, honorCoach: 'c1', playerWording: false },
    ],
    [
      'manager',
      'm1',
      [],
      { shownKid: null, chips: false, staff: true, honorCoach: null, playerWording: false },
    ],
    [
      'user',
      'u1',
      [],
      { shownKid: null, chips: false, staff: false, honorCoach: null, playerWording: false },
    ],
    ['', 'u1', [], { shownKid: null, chips: false, staff: false, honorCoach: null, playerWording: false }],
  ] as const)('%s %s with children %j', (role, uid, kids, want) => {
    // toEqual checks the whole view, so a field added to it must be added to every row of this
    // table.
    expect(roleView(role, uid, kids)).toEqual(want);
  });

  it('offers hidden rows only to their own viewers and to staff', () => {
    // One visible row and two hidden ones: a hidden row appears through the viewer's own id,
    // through a child's id or through a staff role, and board order is kept.
    const board = [row('a'), row('hidden', { visible: false }), row('kid', { visible: false })];
    const ids = (rows: SeasonProgress[]) => rows.map((r) => r.kid);
    expect(ids(visibleBoard(board, 'me', [], 'player'))).toEqual(['a']);
    expect(ids(visibleBoard(board, 'hidden', [], 'player'))).toEqual(['a', 'hidden']);
    expect(ids(visibleBoard(board, 'mom', ['kid'], 'parent'))).toEqual(['a', 'kid']);
    expect(ids(visibleBoard(board, 'c', [], 'coach'))).toEqual(['a', 'hidden', 'kid']);
    expect(ids(visibleBoard(board, 'm', [], 'manager'))).toEqual(['a', 'hidden', 'kid']);
    expect(ids(visibleBoard(board, null, [], ''))).toEqual(['a']);
  });
});

describe('the board', () => {
  const rows = Array.from({ length: 16 }, (_, i) => row(`k${i + 1}`));

  it('shows the top ten, then the viewer at place 14 after a gap', () => {
    // k14 sits at index 13, so its place is 14; the places count every listed row, including the
    // ones skipped over by the gap.
    const t = boardTable(rows, new Set(['k14']));
    expect(t.top.map((r) => r.kid)).toEqual(rows.slice(0, 10).map((r) => r.kid));
    expect(t.below.map((e) => [e.row.kid, e.place])).toEqual([['k14', 14]]);
  });

  it("drops another's test row but keeps one's own, and counts no test row as passed", () => {
    const board = [
      row('a', { done: ['exams'] }),
      row('t1', { test: true, done: ['exams'] }),
      row('me', { test: true }),
    ];
    // The viewer's own test row takes a place in the table, yet the count below still leaves test
    // rows out.
    expect(boardTable(board, new Set(['me'])).top.map((r) => r.kid)).toEqual(['a', 'me']);
    expect(passedCount(board, SeasonTaskKey.exams)).toBe(1);
    expect(passedCount(board, SeasonTaskKey.grades)).toBe(0);
  });

  it('reads how many tasks a row has done', () => {
    expect(doneOfThree(row('a'))).toBe('0/3');
    expect(doneOfThree(row('a', { done: ['exams', 'honor'] }))).toBe('2/3');
  });
});

describe('the phases', () => {
  const won = new SeasonWinner('w', 'misha', null, '', new Date(msk('2027-03-20T00:00:00')), '', '');

  it('before the start counts to the start', () => {
    const s = season();
    vi.setSystemTime(msk('2027-03-01T00:00:00'));
    const c = countdownOf(s, null);
    expect(c.caption).toBe('// ДО СТАРТА СЕЗОНА');
    // From 1 March to 3 March, midnight to midnight, is exactly two days.
    expect(c.cells).toEqual([2, 0, 0, 0]);
    expect([c.bottom, c.progress, c.gold]).toEqual(['СТАРТ 3 МАРТА', 0, false]);
    expect(noticeLine(s, null)).toBe('Сезон стартует 3 марта — задачи начнут считаться с этого дня.');
    expect(emptyBoardText(s)).toBe('Сезон стартует 3 марта — таблица заполнится с первых результатов.');
  });

  it('running counts to the end, with the notice only while tracking is off', () => {
    // 22:58:30 on the 13th leaves 1 h 1 min 30 s, so the season ends as 14 April begins, not at
    // the close of that day.
    vi.setSystemTime(msk('2027-04-13T22:58:30'));
    const on = season();
    const c = countdownOf(on, null);
    expect(c.caption).toBe('// ДО КОНЦА СЕЗОНА');
    expect(c.cells).toEqual([0, 1, 1, 30]);
    expect(c.bottom).toBe('СЕЗОН ПРОЙДЕН');
    expect(c.progress).toBeCloseTo(on.progress, 9);
    expect(noticeLine(on, null)).toBeNull();
    expect(emptyBoardText(on)).toBe(
      'Пока никто не начал — первые результаты появятся после экзаменов и тренировок.',
    );
    // This call replaces the config, so it gives a fresh season whose tracking is off though it
    // has already started.
    expect(noticeLine(season({ tracking: false }), null)).toBe(
      'Подсчёт задач начнётся в день старта сезона.',
    );
  });

  it('after the end without a winner shows zeros and 100 %', () => {
    vi.setSystemTime(msk('2027-04-20T00:00:00'));
    const c = countdownOf(season(), null);
    expect(c.caption).toBe('// СЕЗОН ЗАВЕРШЁН');
    // The time left is clamped at zero, so a past end shows no negative figures.
    expect(c.cells.map((v) => cellText(v, 1))).toEqual(['00', '00', '00', '00']);
    expect([c.bottom, c.progress]).toEqual(['СЕЗОН ПРОЙДЕН', 1]);
  });

  it('won counts to the next season with the gold bar, whatever the time', () => {
    // Still four days before the season's end: the winner alone moves the target to 1 May, 21 days
    // away.
    vi.setSystemTime(msk('2027-04-10T00:00:00'));
    const s = season();
    const c = countdownOf(s, won);
    expect(c.caption).toBe('// ДО СЛЕДУЮЩЕГО СЕЗОНА');
    expect(c.cells[0]).toBe(21);
    expect([c.bottom, c.gold]).toEqual(['ДО НОВОГО СЕЗОНА', true]);
    // 21 of the 42 days from the win to the next start
    expect(c.progress).toBeCloseTo(0.5, 9);
    expect(noticeLine(s, won)).toBeNull();
  });

  it('shows three digits above 99 days and counts the figures up', () => {
    vi.setSystemTime(msk('2026-11-01T00:00:00'));
    // November to February give 30 + 31 + 31 + 28 = 120 days, plus two in March. Padding sets a
    // minimum width and cuts nothing.
    expect(cellText(countdownOf(season(), null).cells[0], 1)).toBe('122');
    // 59 × 0.5 = 29.5, which rounds up to 30.
    expect(cellText(59, 0.5)).toBe('30');
    expect(cellText(7, 0)).toBe('00');
  });
});

describe('the main prize', () => {
  it.each([
    [
      { prize: { title: 'Очки', description: 'С чехлом', hidden: true } },
      'Секретный приз! Что это — узнает весь клуб, когда появится победитель. Получит его только один — тот, кто первым выполнит все три задачи.',
    ],
    [
      { prize: { title: 'Очки', description: 'С чехлом' } },
      'Очки — С чехлом. Получит только тот, кто первым во всём клубе выполнит все три задачи.',
    ],
    [
      { prize: { title: 'Очки' } },
      'Очки. Получит только тот, кто первым во всём клубе выполнит все три задачи.',
    ],
    [{ topPrize: 'Кубок клуба' }, 'Кубок клуба'],
  ])('%j', (extra, text) => {
    // A hidden prize wins over its title and description, and the topPrize text is used when there
    // is no title.
    expect(finalRewardText(season(extra))).toBe(text);
  });
});

describe('the morph', () => {
  it('grows from the default rectangle to the screen', () => {
    const from = defaultMorphRect(390, 844);
    // A quarter of 844 is 211, and 390 less 16 px on each side is 358.
    expect(from).toEqual({ left: 16, top: 211, width: 358, height: 238 });
    expect(morphRect(from, 0, 390, 844)).toEqual(from);
    expect(morphRect(from, 1, 390, 844)).toEqual({ left: 0, top: 0, width: 390, height: 844 });
    // Halfway, the width is 358 + 32 × 0.5 = 374 and the height 238 + 606 × 0.5 = 541.
    expect(morphRect(from, 0.5, 390, 844)).toEqual({ left: 8, top: 105.5, width: 374, height: 541 });
  });

  it('builds no page while growing and keeps it hidden while shrinking', () => {
    // Forward and dismissed share the default stage, so a route that has not started yet already
    // holds the card.
    expect(morphStages('forward')).toEqual({ stack: true, page: false, pageShown: false });
    expect(morphStages('dismissed')).toEqual({ stack: true, page: false, pageShown: false });
    expect(morphStages('completed')).toEqual({ stack: false, page: true, pageShown: true });
    expect(morphStages('reverse')).toEqual({ stack: true, page: true, pageShown: false });
  });
});
