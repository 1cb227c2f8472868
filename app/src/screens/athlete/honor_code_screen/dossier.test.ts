/*
 * Checks the honor code dossier as plain arithmetic: text counts and formats, the values its
 * animations take at chosen moments, and the geometry of the painted tick and seal. Those checks
 * pass an animation value in and compare the result, so they need no clock. The pager check is the
 * stateful one: it drives a SheetPager on an installed test clock and reads the order of its
 * events from a shared log.
 */
import { describe, expect, it } from 'vitest';
import { installTestClock } from '../../../toolkit/scheduler';
import { SheetPager } from '../../../toolkit/sheet_pager';
import {
  BENEFITS,
  FAQ,
  flightStart,
  honorDate,
  openingFrame,
  RULES,
  ruleNumber,
  shakeOffset,
  sheetLook,
  tickProgress,
  ticksDue,
  turnMs,
  typedChars,
} from './dossier';
import { ringGlyphs, SEAL_TEXT, tickLegs } from './painters';

describe('the dossier’s texts and numbers', () => {
  it('holds eleven rules, seven benefits and three questions', () => {
    // The page constants are fixed numbers that rely on these counts: eleven rules fill pages 1 to
    // 11, so the benefits stand on 12. Adding a rule means moving them too.
    expect([RULES.length, BENEFITS.length, FAQ.length]).toEqual([11, 7, 3]);
  });

  // Months count from zero, so 2 is March. The 23:59 case must keep its local day, whatever the
  // time zone.
  it.each([
    [new Date(2027, 2, 5), '05.03.2027'],
    [new Date(2026, 11, 31, 23, 59), '31.12.2026'],
  ])('honorDate of %s is %s', (d, text) => expect(honorDate(d)).toBe(text));

  it.each([
    [0, '01'],
    [9, '10'],
    [10, '11'],
  ])('rule %i is numbered %s', (i, n) => expect(ruleNumber(i)).toBe(n));
});

describe('a rule sheet and the benefits', () => {
  it('types the body from 300 to 1500 ms', () => {
    // Typing fills 0.2 to 1 of the run, so 0.6 gives (0.6 − 0.2) / 0.8 = 0.5, or 50 of 100
    // characters.
    expect([typedChars(100, 0), typedChars(100, 0.2), typedChars(100, 0.6), typedChars(100, 1)]).toEqual([
      0, 0, 50, 100,
    ]);
  });

  it('starts each tick 240 ms after the one before and draws it in 160 ms', () => {
    expect(BENEFITS.map((_, i) => Math.round(2000 * (0.08 + 0.12 * i)))).toEqual([
      160, 400, 640, 880, 1120, 1360, 1600,
    ]);
    // Benefit 0 runs from 0.08 to 0.16, so 0.12 is halfway; benefit 6 starts at 0.8 and is still
    // clamped to 0 at 0.5.
    expect([
      tickProgress(0, 0.08),
      tickProgress(0, 0.12),
      tickProgress(0, 0.16),
      tickProgress(6, 0.5),
    ]).toEqual([0, 0.5, 1, 0].map((v) => expect.closeTo(v)));
    // a slow frame passing several thresholds owes a sound for each
    expect([ticksDue(0), ticksDue(0.079), ticksDue(0.08), ticksDue(0.45), ticksDue(1)]).toEqual([
      0, 0, 1, 4, 7,
    ]);
  });

  it('draws the short leg of a tick first, then the long one', () => {
    const legs = [0, 0.175, 0.35, 0.675, 1].map((p) => tickLegs(p).map((v) => Math.round(v * 1000) / 1000));
    expect(legs).toEqual([
      [0, 0],
      [0.5, 0],
      [1, 0],
      [1, 0.5],
      [1, 1],
    ]);
  });

  it.each([SEAL_TEXT, 'АБВ', 'СК «КОРВЕЛЛА» · КОДЕКС ЧЕСТИ · СК «КОРВЕЛЛА» · '])(
    'sets the seal’s ring text %s round the whole circle',
    (text) => {
      const g = ringGlyphs(text, 10);
      // Spreading counts code points, not UTF-16 units, so one glyph is expected for each.
      const n = [...text].length;
      expect(g).toHaveLength(n);
      expect([g[0].x, g[0].y, g[0].turn]).toEqual([expect.closeTo(0), -10, 0]);
      // evenly spaced: the last character is one step short of the first again
      const step = (2 * Math.PI) / n;
      expect(g[n - 1].turn).toBeCloseTo(2 * Math.PI - step);
      expect(g.every((c) => Math.abs(Math.hypot(c.x, c.y) - 10) < 1e-9)).toBe(true);
    },
  );
});

describe('turning the sheets', () => {
  // The distance is capped at 8 sheets: 14 apart gives 320 + 40 × 8 = 640, while 3 to 8 gives 320
  // + 40 × 5 = 520.
  it.each([
    [0, 1, 360],
    [0, 14, 640],
    [14, 0, 640],
    [3, 8, 520],
  ])('from %i to %i takes %i ms', (from, to, ms) => expect(turnMs(from, to)).toBe(ms));

  it('holds the covered sheet in place, darkened, and tilts the arriving one', () => {
    expect(sheetLook(2, 2.5)).toEqual({ shift: 0, scale: 0.98, shade: 0.225, turn: 0 });
    // Two pages past, the distance is clamped to one, so scale and shade stop at their limits.
    expect(sheetLook(2, 4)).toEqual({ shift: 0, scale: 0.96, shade: 0.45, turn: 0 });
    expect(sheetLook(3, 2.5)).toEqual({ shift: 0.5, scale: 1, shade: 0, turn: 0.03 });
    expect(sheetLook(3, 3)).toEqual({ shift: 0, scale: 1, shade: 0, turn: 0 });
  });

  it('reports every change of the nearest page on the way and its own scroll’s end once', async () => {
    const clock = installTestClock();
    const pager = new SheetPager(15, 0);
    const log: string[] = [];
    pager.events = { onPageChanged: (p) => log.push(`page ${p}`), onScrollEnd: () => log.push('end') };
    const done = pager.animateTo(3, turnMs(0, 3));
    clock.advance(200);
    // How far the turn has got by 200 ms depends on its easing, so any prefix of the page list
    // passes, but an early end does not.
    expect(log).toEqual(['page 1', 'page 2', 'page 3'].slice(0, log.length));
    // 500 ms in total outlasts the 440 ms that turnMs(0, 3) gives.
    clock.advance(300);
    await done;
    expect(log).toEqual(['page 1', 'page 2', 'page 3', 'end']);
    expect(pager.page).toBe(3);
    // a drag back over the middle and a release that does not fling settles on the nearest
    log.length = 0;
    pager.dragBegin();
    // Taken as offsets from the drag's start over a width of 300, 200 stands at 3 − 2/3 ≈ 2.33,
    // nearest 2, and 100 at about 2.67, nearest 3 again.
    pager.dragUpdate(200, 300);
    pager.dragUpdate(100, 300);
    pager.dragEnd(0);
    clock.advance(400);
    await Promise.resolve();
    expect(log).toEqual(['page 2', 'page 3', 'end']);
    clock.uninstall();
  });
});

describe('the opening', () => {
  const area = { width: 358, height: 640 };

  it('starts from the origin’s centre at its width, or from a centred 30 % box', () => {
    // The height follows the area's proportions, 179 × 640 / 358 = 320, so the box may begin above
    // the area: its top is −20.
    expect(flightStart(area, { left: 10, top: 100, width: 179, height: 80 })).toEqual({
      left: 10,
      top: 140 - 160,
      width: 179,
      height: 320,
    });
    expect(flightStart(area, null)).toEqual({
      left: expect.closeTo(125.3),
      top: 224,
      width: expect.closeTo(107.4),
      height: 192,
    });
  });

  it('lands on the whole area and opens the cover in its own part of the timeline', () => {
    const start = flightStart(area, null);
    const at = (t: number) => openingFrame(t, area, start);
    expect(at(0)).toMatchObject({
      x: start.left,
      y: start.top,
      scale: 0.3,
      tilt: -0.3,
      cover: 0,
      bars: 0,
      desk: 0,
    });
    // The flight is over here, but the pulse is a quarter through its 0.33 to 0.45 span, hence
    // sin(π/4). The tilt comes out as −0, which closeTo accepts as zero.
    expect(at(0.36)).toMatchObject({
      x: 0,
      y: 0,
      scale: expect.closeTo(1 + 0.025 * Math.sin(Math.PI / 4)),
      tilt: expect.closeTo(0),
    });
    expect(at(0.5).cover).toBe(0);
    expect(at(0.85).cover).toBe(1);
    expect(at(1)).toMatchObject({ x: 0, y: 0, scale: 1, strapOpacity: 0, cover: 1, bars: 1, desk: 1 });
  });

  it('shakes three and a half swings and comes to rest', () => {
    expect([shakeOffset(0), shakeOffset(1)].map((v) => Math.abs(v) < 1e-9)).toEqual([true, true]);
    // Seven half-waves fit in the run, so 1/14 is the first peak, already damped from 7 to 6.5.
    expect(shakeOffset(1 / 14)).toBeCloseTo(7 * (13 / 14));
  });
});
