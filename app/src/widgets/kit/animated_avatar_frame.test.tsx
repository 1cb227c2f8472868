/*
 * Checks how stored frame keys resolve to styles, which strokes and sweep colours the painters
 * produce, and when outlines hold or follow the shared clock. The key and painter tests call the
 * code directly and draw nothing. The clock tests render real frames under an installed test clock
 * and read the one `AvatarFrameClock` instance, so each relies on its reference count starting at
 * zero.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PathModel } from '../../toolkit/path_metrics';
import { installTestClock } from '../../toolkit/scheduler';
import { TickerModeContext } from '../../toolkit/ticker_mode';
import {
  AnimatedAvatarFrame,
  AvatarFrameStyle,
  avatarFrameByKey,
  avatarFrameSelectableKeys,
  GradientFramePainter,
  ShapeGlowPainter,
} from './animated_avatar_frame';
import { AvatarFrameClock } from './avatar_frame_clock';

// Unmounting drops the clock references of a test that failed midway, which would otherwise shift
// the next test's counts.
afterEach(cleanup);

describe('frame keys', () => {
  // An empty or unknown gradient name falls back to blueOrange, while "fx:storm" takes the ring
  // colour path and gets the dark colour.
  it.each<[string, string, readonly number[] | number]>([
    ['gradient:redGold', 'gradient', [0xffef4444, 0xffffd700]],
    ['gradient:', 'gradient', [0xff2db6ff, 0xffff8a1a]],
    ['gradient:nope', 'gradient', [0xff2db6ff, 0xffff8a1a]],
    ['gold', 'solid', 0xffffc24b],
    ['fx:storm', 'solid', 0xff061021],
    ['', 'solid', 0xff061021],
  ])('%s', (key, kind, paint) => {
    const s = avatarFrameByKey(key);
    expect(s.kind).toBe(kind);
    if (kind === 'gradient') expect(s.colors).toEqual(paint);
    else expect(s.color).toBe(paint);
  });

  it('offers 18 keys, the solid rings first', () => {
    const keys = avatarFrameSelectableKeys();
    expect(keys).toHaveLength(18);
    expect(keys.slice(0, 2)).toEqual(['dark', 'white']);
    expect(keys.slice(-2)).toEqual(['gradient:blueGreen', 'gradient:magentaCyan']);
    expect(AvatarFrameStyle.fx('storm')).toMatchObject({ kind: 'fx', color: 0xff9fd8ff, fx: 'storm' });
  });

  it('strokes a solid ring of width 2 at 5, 3.6 and 2; a gradient sweep closes on its first colour', () => {
    const solid = new ShapeGlowPainter(() => new PathModel(), 0xffffffff, 2);
    expect(solid.strokes().map((s) => [s.width, s.opacity, s.sigma])).toEqual([
      [5, 0.3, 1.5],
      [3.6, 0.7, 0.8],
      [2, 1, 0],
    ]);
    const g = new GradientFramePainter([1, 2], 0, () => new PathModel());
    expect(g.sweepColors()).toEqual([1, 2, 1]);
    // Colours and outline are compared by identity, so the same array and function are passed
    // again; an equal copy would force a repaint.
    expect(g.shouldRepaint(new GradientFramePainter(g.colors, 0, g.outline))).toBe(false);
    expect(g.shouldRepaint(new GradientFramePainter(g.colors, 0.5, g.outline))).toBe(true);
  });
});

describe('frame clock', () => {
  it('a gradient outline under a page held still or covered does not follow the clock, and does again once live', () => {
    const clock = installTestClock();
    try {
      const c = AvatarFrameClock.instance;
      const style = avatarFrameByKey('gradient:redGold');
      const view = (on: boolean) => (
        <TickerModeContext.Provider value={on}>
          <AnimatedAvatarFrame size={60} style={style} strokeWidth={2} />
        </TickerModeContext.Provider>
      );
      const shown = render(view(false));
      act(() => clock.advance(100, 16));
      // The mounted outline still holds its clock reference here; only its phase listener is
      // absent.
      expect(c.phase.hasListeners).toBe(false);
      shown.rerender(view(true));
      expect(c.phase.hasListeners).toBe(true);
      shown.unmount();
      expect(c.phase.hasListeners).toBe(false);
    } finally {
      clock.uninstall();
    }
  });

  it('runs one ticker for every outline while any is shown', () => {
    const clock = installTestClock();
    try {
      const c = AvatarFrameClock.instance;
      const style = avatarFrameByKey('gradient:redGold');
      const one = render(
        <StrictMode>
          <AnimatedAvatarFrame size={60} style={style} strokeWidth={2} />
        </StrictMode>,
      );
      const two = render(<AnimatedAvatarFrame size={60} style={style} strokeWidth={2} />);
      // StrictMode runs the first frame's effect as ref, unref, ref, which nets one; the second
      // frame makes two.
      expect([c.refCount, c.isTicking]).toEqual([2, true]);
      act(() => clock.advance(10_000, 16));
      // 10 s modulo the 8 s period leaves 2 s, and 2 / 8 = 0.25.
      expect(c.phase.value).toBeCloseTo(0.25, 2);
      one.unmount();
      expect([c.refCount, c.isTicking]).toEqual([1, true]);
      two.unmount();
      expect([c.refCount, c.isTicking]).toEqual([0, false]);
      // A surplus release stays at zero; at -1 the next ref would reach 0, not 1, and start no
      // ticker.
      c.unref();
      expect(c.refCount).toBe(0);
    } finally {
      clock.uninstall();
    }
  });
});
