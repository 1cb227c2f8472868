/*
 * Checks the season banner from its pure calculations up to its running frame counter. The text
 * and layout cases feed fixed instants or morph stages in and compare the returned fields, with
 * the seasons seeded into the remote config and the system time faked before each test. The cache
 * cases paint on recording canvases, and the last case renders a small component under a ticker
 * mode that is switched on and off. Config, timers, the canvas factory and the test clock are
 * global, so each is put back after use.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from '../backend/remote_config';
import { currentSeason, SeasonService, SeasonWinner } from '../services/season_service';
import type { ValueNotifier } from '../toolkit/listenable';
import type { RecordingCanvas } from '../toolkit/picture_cache';
import { installTestClock } from '../toolkit/scheduler';
import { TickerModeContext } from '../toolkit/ticker_mode';
import { ensurePath2D, recordingContext } from './kit/paint_test_ctx';
import {
  afterWinMs,
  cardFace,
  morphLayout,
  posterPlacement,
  SeasonArtCache,
  spanText,
  useFrameCounter,
  winnerOf,
} from './season_banner';
import { _setPosterCanvasFactory } from './season_poster';

/**
 * Season dates count from midnight Moscow time, three hours ahead of UTC:
 * msk('2027-01-14T00:00:00') is 21:00 UTC on 13 January. The result does not depend on the time
 * zone of the machine running the tests.
 */
const MSK = 3 * 3600_000;
/** Moscow wall time as an instant. */
const msk = (iso: string) => new Date(`${iso}Z`).getTime() - MSK;

/**
 * Resets the config before setting the document, so a test that seeds again replaces the list from
 * beforeEach instead of adding to it.
 */
function seedSeasons(seasons: Record<string, unknown>[]) {
  RemoteConfig.resetForTests().configDocs.set('season', { seasons });
}

/**
 * Only the time of the win varies between cases; null means a winner whose win time is unknown.
 */
const winner = (wonAt: Date | null) =>
  new SeasonWinner('kid1', 'misha', 'Миша Орлов', 'Ольховка', wonAt, '', '');

// The second season matters even where it is not the current one: its start on 1 June is what the
// countdown after a win runs to.
beforeEach(() => {
  vi.useFakeTimers();
  seedSeasons([
    { id: 'volna', title: 'Волна', start: '2027-01-14', end: '2027-03-01', tagline: 'Вперёд' },
    { id: 'leto', start: '2027-06-01', end: '2027-08-31' },
  ]);
});
afterEach(() => {
  vi.useRealTimers();
  RemoteConfig.resetForTests();
});

describe('what the card says', () => {
  it.each([
    [
      'before the start',
      '2027-01-10T08:30:00',
      null,
      {
        state: 'soon',
        stickerText: 'СТАРТ 14 ЯНВАРЯ',
        stripText: 'ДО СТАРТА · 3Д 15Ч 30М',
        bar: 0,
        plate: 'ОТКРЫТЬ',
        tagline: 'Вперёд',
      },
    ],
    [
      'running',
      '2027-02-16T18:30:00',
      null,
      { state: 'running', sticker: 'live', stickerText: 'ТЕКУЩИЙ СЕЗОН', stripText: 'ДО КОНЦА · 12Д 5Ч 30М' },
    ],
    [
      'ended without a winner',
      '2027-03-05T12:00:00',
      null,
      { state: 'ended', sticker: 'live', stickerText: 'ТЕКУЩИЙ СЕЗОН', stripText: 'СЕЗОН ЗАВЕРШЁН', bar: 1 },
    ],
    [
      'won',
      '2027-02-16T18:30:00',
      winner(new Date(msk('2027-02-16T18:30:00'))),
      {
        state: 'won',
        sticker: 'winner',
        stickerText: 'ЕСТЬ ПОБЕДИТЕЛЬ',
        tagline: '🏆 Победитель: misha',
        stripText: 'ДО НОВОГО СЕЗОНА · 104Д 5Ч 30М',
        bar: 0,
        plate: 'СМОТРЕТЬ',
      },
    ],
  ])('%s', (_name, now, w, face) => {
    // From 16 February 18:30 to 1 March 00:00 is 12 days 5 h 30 min, so the end date counts up to
    // its first moment. After a win the target is 1 June, 92 days further on, which gives 104 days
    // with the same hours and minutes.
    vi.setSystemTime(msk(now));
    const season = currentSeason();
    expect(season.id).toBe('volna');
    expect(cardFace(season, w, Date.now())).toMatchObject(face);
  });

  it('goes back to the row of its dates when the winner disappears', () => {
    vi.setSystemTime(msk('2027-02-16T18:30:00'));
    // The afterEach above resets the config but not this service, so a winner remembered elsewhere
    // is dropped here first.
    SeasonService.resetForTests();
    const season = currentSeason();
    SeasonService.instance._remember(season.id, winner(null));
    expect(cardFace(season, winnerOf(season)).state).toBe('won');
    // Remembering null withdraws the winner, and the state must then follow from the dates again.
    SeasonService.instance._remember(season.id, null);
    expect(winnerOf(season)).toBeNull();
    expect(cardFace(season, winnerOf(season)).state).toBe('running');
  });

  // A winner takes precedence over the dates: without one, this same instant gives the 'soon' row.
  it('a known winner before the start shows the won row', () => {
    vi.setSystemTime(msk('2027-01-10T08:30:00'));
    expect(cardFace(currentSeason(), winner(null), Date.now()).state).toBe('won');
  });

  it('switches from the start countdown to the end countdown as the start passes', () => {
    // Ten seconds before the Moscow midnight that opens the season, then twenty seconds after it.
    vi.setSystemTime(msk('2027-01-13T23:59:50'));
    expect(cardFace(currentSeason(), null).state).toBe('soon');
    vi.setSystemTime(msk('2027-01-14T00:00:20'));
    expect(cardFace(currentSeason(), null)).toMatchObject({ state: 'running', sticker: 'live' });
  });

  it('counts the won bar from the win, or from the start without a win time, in whole seconds', () => {
    vi.setSystemTime(msk('2027-03-24T00:00:00'));
    const season = currentSeason();
    // start 14 Jan, next 1 Jun: 138 days; 69 days have passed
    expect(cardFace(season, winner(null)).bar).toBeCloseTo(0.5, 6);
    // From the win on 1 March to 1 June is 92 days, of which 23 have passed by 24 March, so the
    // bar stands at a quarter.
    const wonAt = new Date(msk('2027-03-01T00:00:00'));
    expect(cardFace(season, winner(wonAt)).bar).toBeCloseTo(23 / 92, 6);
    expect(cardFace(season, winner(wonAt)).barColors).toEqual([0xffffd25e, 0xffff9a3d]);
  });

  it('with no later season counts to the season end, then stops at zero', () => {
    seedSeasons([{ id: 'one', start: '2027-01-14', end: '2027-03-01' }]);
    // Two hours before midnight on 27 February leaves one full day and two hours until 1 March.
    vi.setSystemTime(msk('2027-02-27T22:00:00'));
    expect(cardFace(currentSeason(), winner(null)).stripText).toBe('ДО НОВОГО СЕЗОНА · 1Д 2Ч 0М');
    // Past the end the difference is negative; the text must hold at zero and the bar at full.
    vi.setSystemTime(msk('2027-03-09T00:00:00'));
    expect(cardFace(currentSeason(), winner(null))).toMatchObject({
      stripText: 'ДО НОВОГО СЕЗОНА · 0Д 0Ч 0М',
      bar: 1,
    });
  });

  it('caps a long season at 999 days left', () => {
    seedSeasons([{ id: 'long', start: '2027-01-14', end: '2031-01-14' }]);
    // About 1455 days remain here. The cap belongs to the card's text, since spanText itself
    // writes 1500 days uncut.
    vi.setSystemTime(msk('2027-01-20T00:00:00'));
    expect(cardFace(currentSeason(), null).stripText).toMatch(/^ДО КОНЦА · 999Д /);
  });

  it.each([
    [0, '0Д 0Ч 0М'],
    [-5000, '0Д 0Ч 0М'],
    [59_999, '0Д 0Ч 0М'],
    [(12 * 24 + 5) * 3600_000 + 30 * 60_000, '12Д 5Ч 30М'],
    [1500 * 86_400_000, '1500Д 0Ч 0М'],
  ])('writes %i ms as %s', (ms, text) => {
    // Parts are rounded down, so 59 999 ms is still 0 minutes, and a negative span reads as zero.
    expect(spanText(ms)).toBe(text);
  });
});

describe('the card at any stage of the morph', () => {
  const A = 400;
  it.each([
    [
      0,
      false,
      { radius: 16, border: 2.5, stripOpacity: 1, stripShown: true },
      { left: 16, top: 16, right: 130, opacity: 1 },
    ],
    [
      0.2,
      false,
      { stripOpacity: 0.5, stripShown: true },
      { left: 16.8, top: 16 + 198 * 0.2, right: 108, opacity: 1 },
    ],
    [0.4, false, { stripOpacity: 0, stripShown: false }, { left: 17.6, right: 86, opacity: 1 }],
    [0.7, false, { radius: 16 * 0.3, stripShown: false }, { top: 16 + 198 * 0.7, opacity: 1 }],
    [
      1,
      false,
      { radius: 0, border: 0, leftShade: 0, bottomShade: 0.8 },
      { left: 20, top: 214, right: 20, opacity: 1 },
    ],
    [0, true, { stripOpacity: 1 }, { opacity: 1 }],
    [0.2, true, { stripOpacity: 0.5 }, { opacity: 0.8 }],
    [0.4, true, { stripShown: false }, { opacity: 0.6 }],
    [0.7, true, {}, { opacity: 0.3 }],
    [1, true, {}, { opacity: 0 }],
  ])('t %s, won %s', (t, won, frame, title) => {
    // The numbers follow straight lines in t: the title's right inset goes from 130 to 20, so t
    // 0.2 gives 130 − 110 × 0.2 = 108. The strip fades faster, reaching 0 at t 0.4, where it also
    // stops being shown. With a winner the title's opacity is 1 − t.
    const L = morphLayout(t, A, won);
    for (const [k, v] of Object.entries(frame)) {
      const got = L[k as keyof typeof L];
      // Interpolated numbers carry rounding errors and are compared closely; flags must match
      // exactly.
      if (typeof v === 'number') expect(got as number).toBeCloseTo(v, 9);
      else expect(got).toBe(v);
    }
    for (const [k, v] of Object.entries(title)) expect(L.title[k as keyof typeof L.title]).toBeCloseTo(v, 9);
  });

  it('fades the title with the screen scroll on top of the winner fade', () => {
    // The two fades multiply: at t 0.5 with a winner and half the scroll, 0.5 × 0.5 = 0.25.
    expect(morphLayout(1, A, false, 0.25).title.opacity).toBeCloseTo(0.75, 9);
    expect(morphLayout(0.5, A, true, 0.5).title.opacity).toBeCloseTo(0.25, 9);
  });

  it('covers the frame with the art, centred at rest and top-aligned at full screen', () => {
    // the banner: 390 wide, 238 high, the art 390 × 400
    const rest = posterPlacement(385, 233, 390, 400, 0);
    // 385 × 233 is the banner less its 2.5 border on both sides. Width asks for the larger scale
    // here, so the surplus height is split between top and bottom.
    expect(rest.scale).toBeCloseTo(385 / 390, 9);
    expect(rest.left).toBeCloseTo(0, 9);
    expect(rest.top).toBeCloseTo(-(400 * (385 / 390) - 233) / 2, 9);
    // a frame wider than the screen scales the art up and centres it
    expect(posterPlacement(400, 233, 390, 400, 0).left).toBeCloseTo(0, 9);
    // Now height decides: 300 / 400 = 0.75 makes the art 292.5 wide, and half of the 92.5 surplus
    // falls to the left. The matcher tells −0 from 0, hence the sign on top.
    expect(posterPlacement(200, 300, 390, 400, 0)).toMatchObject({ scale: 0.75, left: -46.25, top: -0 });
    // At full screen the art keeps the scale of the width instead of covering all 844 of the
    // height.
    expect(posterPlacement(390, 844, 390, 400, 1)).toMatchObject({
      scale: 1,
      left: 0,
      top: -0,
      visible: 400,
    });
  });
});

describe('the still cache', () => {
  // Runs after the outer beforeEach, so the seasons are already seeded. The cache is emptied
  // because it outlives a single test.
  beforeEach(() => {
    ensurePath2D();
    vi.setSystemTime(msk('2027-02-16T18:30:00'));
    SeasonArtCache._reset();
    const made: RecordingCanvas[] = [];
    _setPosterCanvasFactory((width, height) => {
      const c = { width, height, getContext: () => recordingContext().ctx };
      made.push(c);
      return c;
    });
  });
  afterEach(() => _setPosterCanvasFactory(null));

  it('gives the same image for the same size, ratio and flag, and a new one otherwise', () => {
    const s = currentSeason();
    const size = { width: 390, height: 400.5 };
    const a = SeasonArtCache.image(s, size, false, 2);
    expect(a).not.toBeNull();
    // Logical size times pixel ratio: 390 × 2 and 400.5 × 2.
    expect([a!.width, a!.height]).toEqual([780, 801]);
    // The copied size object shows that entries are matched by the values, not by the identity of
    // the object.
    expect(SeasonArtCache.image(s, { ...size }, false, 2)).toBe(a);
    const b = SeasonArtCache.image(s, size, true, 2);
    expect(b).not.toBe(a);
    expect(SeasonArtCache.image(s, size, true, 3)).not.toBe(b);
  });
});

describe('the win clock of the banner', () => {
  it('runs from 8000 to 67 999 within each minute', () => {
    // The value is 8000 plus the milliseconds since the minute began, so it drops back at each new
    // minute: 250 ms into 10:01 gives 8250.
    expect(afterWinMs(Date.UTC(2027, 0, 1, 10, 0, 0, 0))).toBe(8000);
    expect(afterWinMs(Date.UTC(2027, 0, 1, 10, 0, 59, 999))).toBe(67_999);
    expect(afterWinMs(Date.UTC(2027, 0, 1, 10, 1, 0, 250))).toBe(8250);
  });
});

/**
 * A hook needs a component to run in; this one hands the notifier out through `out` during render,
 * so the test can read the count without any DOM output.
 */
function FrameCounter({ out }: { out: { frames?: ValueNotifier<number> } }) {
  out.frames = useFrameCounter();
  return null;
}

describe('the live art', () => {
  it('counts its frames only while its ticker mode is on: under a page held still or covered it stands', () => {
    const clock = installTestClock();
    try {
      const out: { frames?: ValueNotifier<number> } = {};
      const view = (on: boolean) => (
        <TickerModeContext.Provider value={on}>
          <FrameCounter out={out} />
        </TickerModeContext.Provider>
      );
      const { rerender, unmount } = render(view(true));
      const counted = () => out.frames?.value ?? 0;
      act(() => clock.advance(100));
      const live = counted();
      // A lower bound rather than an exact count, so the case does not hang on which tick comes
      // first.
      expect(live).toBeGreaterThan(3);
      rerender(view(false));
      act(() => clock.advance(200));
      // Twice the earlier time passes with the mode off, and not one frame may be added.
      expect(counted()).toBe(live);
      rerender(view(true));
      act(() => clock.advance(100));
      // The count resumes from where it stood, as the component stays mounted through the
      // rerenders.
      expect(counted()).toBeGreaterThan(live + 3);
      unmount();
    } finally {
      // Uninstalled even when an expectation throws, or the clock would stay in place for later
      // tests.
      clock.uninstall();
    }
  });
});
