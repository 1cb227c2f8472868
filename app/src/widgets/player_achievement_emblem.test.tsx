/*
 * Checks an achievement medal and the streak of light that runs over it: palette choice, geometry,
 * when the canvas must be repainted, and how the `animate` prop drives the loop. The repaint test
 * compares the painter's decisions with a separate brute-force calculation of where the streak
 * lies. Time comes from an installed test clock, so a frame happens only when a test advances it,
 * and each clock is uninstalled after its test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from '../toolkit/animation';
import { installTestClock, type TestClock } from '../toolkit/scheduler';
import { ensurePath2D, recordingContext } from './kit/paint_test_ctx';
import {
  emblemPaletteFor,
  MedalPainter,
  medalGeometry,
  PlayerAchievementEmblem,
  paintStreak,
  streakAt,
  streakCrossesFace,
} from './player_achievement_emblem';

beforeAll(() => ensurePath2D());

describe('emblem palettes', () => {
  it('each catalogue id and "classified" has its own; any other text, an empty one or an inherited key gets the gold', () => {
    expect(emblemPaletteFor('legend').rim[0]).toBe(0xfff2ffff);
    expect(emblemPaletteFor('champion').sky).toEqual([0xff2ec4e6, 0xff16b5c9, 0xffffe0a3]);
    expect(emblemPaletteFor('night_shop').glow).toBe(0xff59ff8a);
    expect(emblemPaletteFor('classified').accent).toBe(0xffe0c23a);
    const gold = emblemPaletteFor('xyz');
    expect(gold.sky).toEqual([0xff3b2a8c, 0xffe0457a, 0xffff9a3d]);
    // 'constructor' and 'toString' exist on every plain object, so a bare property lookup would
    // return a function instead of a palette. `toBe` also requires the very same gold object each
    // time, not an equal copy.
    for (const id of ['', 'Legend', 'constructor', 'toString']) expect(emblemPaletteFor(id)).toBe(gold);
  });
});

describe('medal geometry and streak', () => {
  it('a canvas that is not square is drawn on its shortest side, centred', () => {
    // The shorter side gives the size, 80, while the centre is taken from the full canvas: 120 / 2
    // = 60 and 80 / 2 = 40.
    expect(medalGeometry({ width: 120, height: 80 })).toMatchObject({ s: 80, cx: 60, cy: 40 });
    expect(medalGeometry({ width: 80, height: 120 }).R).toBeCloseTo(0.4368 * 80, 9);
  });

  it('the streak lies off the face at 0, crosses it at 0.25 and is gone from 0.4', () => {
    const cases: [number, boolean][] = [
      [0, false],
      [0.1, false],
      [0.2, true],
      [0.25, true],
      [0.36, true],
      [0.39, false],
      [0.5, false],
    ];
    // Value and answer are compared as a pair, so a failure names the value that went wrong.
    for (const [v, on] of cases) expect([v, streakCrossesFace(v)]).toEqual([v, on]);
    const r = recordingContext();
    paintStreak(r.ctx, { width: 100, height: 100 }, 0.45);
    expect(r.count('fillRect')).toBe(0);
  });

  it('repaints for a new id or palette only; the shine ticks come through its listenable', () => {
    const c = new AnimationController({ duration: 3600 });
    const p = new MedalPainter(emblemPaletteFor('legend'), 'legend', c);
    const heard = vi.fn();
    p.repaint?.addListener(heard);
    // One step from 0 to 0.25 brings the streak onto the face, which must reach the listener
    // exactly once; after removal the next step must reach it no more.
    c.value = 0.25;
    expect(heard).toHaveBeenCalledTimes(1);
    p.repaint?.removeListener(heard);
    c.value = 0.3;
    expect(heard).toHaveBeenCalledTimes(1);
    // A new painter with the same palette, id and controller has nothing new to draw, so
    // rebuilding the widget alone costs no repaint.
    expect(new MedalPainter(emblemPaletteFor('legend'), 'legend', c).shouldRepaint(p)).toBe(false);
    expect(new MedalPainter(emblemPaletteFor('champion'), 'champion', c).shouldRepaint(p)).toBe(true);
  });
});

// whether any point of the face lies under the streak's band at v (a grid over the face, on the
// band as paintStreak fills it: across ±0.12, along −1…3 from its pivot, turned by 0.5)
function bandOnFace(v: number): boolean {
  // The face is taken as a unit circle round the origin, so the streak's position comes back in
  // face radii; null means there is no streak at this value.
  const p = streakAt(v, 0, 0, 1);
  if (!p) return false;
  const c = Math.cos(0.5);
  const s = Math.sin(0.5);
  // A step of 0.01 is fine against a band 0.24 wide, but a mere touch at the rim can still fall
  // between grid points.
  for (let x = -1; x <= 1; x += 0.01)
    for (let y = -1; y <= 1; y += 0.01) {
      if (x * x + y * y > 1) continue;
      // Turns the point into the band's own axes: `across` is the distance from its centre line,
      // `along` the position on its length.
      const across = (x - p.x) * c + (y - p.y) * s;
      const along = -(x - p.x) * s + (y - p.y) * c;
      if (Math.abs(across) <= 0.12 && along >= -1 && along <= 3) return true;
    }
  return false;
}

describe('the shine repaints the medal only when its picture changes', () => {
  let clock: TestClock;
  beforeEach(() => {
    clock = installTestClock();
  });
  afterEach(() => clock.uninstall());

  it('over two loops every frame shows the picture of its own value, with a repaint only while the streak is on the face and as it leaves', () => {
    const c = new AnimationController({ duration: 3600 });
    const p = new MedalPainter(emblemPaletteFor('legend'), 'legend', c);
    // what the canvas shows: the streak at the value of the last repaint, or the still medal
    let painted: number | 'still' = 'still';
    // Frames without the streak on the face all look alike and count as one picture, 'still'; with
    // it, each value is a picture of its own.
    const picture = (v: number): number | 'still' => (bandOnFace(v) ? v : 'still');
    let repaints = 0;
    // Stands in for the canvas: what it shows changes only when the painter asks for a repaint, so
    // a missed request leaves the old picture in `painted`.
    p.repaint?.addListener(() => {
      repaints++;
      painted = picture(c.value);
    });
    void c.repeat();
    let frames = 0;
    const wrong: number[] = [];
    for (let t = 0; t < 7200; t += 16) {
      clock.advance(16);
      frames++;
      // Catches both kinds of mistake: a streak that moved without a repaint, and one left on the
      // medal after it should have gone.
      if (painted !== picture(c.value)) wrong.push(c.value);
    }
    c.dispose();
    expect(wrong).toEqual([]);
    // the streak is on the face for about a quarter of the loop
    expect(repaints).toBeLessThan(frames * 0.35);
    // 7200 ms in steps of 16 ms is 450 frames, so the repaints must number between 90 and 157. The
    // upper bound rules out repainting on every frame, the lower one a streak that hardly shows.
    expect(repaints).toBeGreaterThan(frames * 0.2);
  });
});

describe('emblem shine', () => {
  let clock: TestClock;
  beforeEach(() => {
    clock = installTestClock();
  });
  afterEach(() => {
    cleanup();
    clock.uninstall();
    vi.restoreAllMocks();
  });

  it('animate on starts the loop; off stops it where it stands; on again goes on from there', () => {
    let shine: AnimationController | null = null;
    // The real method is taken before the spy replaces it; calling it through the prototype inside
    // the mock would call the mock again.
    const repeat = AnimationController.prototype.repeat;
    // A plain function and not an arrow, because `this` is the controller the component made for
    // itself, and this is how the test gets hold of it.
    const spy = vi.spyOn(AnimationController.prototype, 'repeat').mockImplementation(function (
      this: AnimationController,
      ...args
    ) {
      shine = this;
      return repeat.apply(this, args);
    });
    const { rerender } = render(<PlayerAchievementEmblem achievementId="legend" size={44} animate={false} />);
    act(() => clock.advance(500));
    expect(shine).toBeNull();
    rerender(<PlayerAchievementEmblem achievementId="legend" size={44} animate />);
    act(() => clock.advance(900));
    const c = shine as unknown as AnimationController;
    // 900 of 3600 ms is a quarter of the loop. Two digits allow an error of 0.005, or 18 ms, which
    // leaves room for about one frame.
    expect(c.value).toBeCloseTo(0.25, 2);
    rerender(<PlayerAchievementEmblem achievementId="legend" size={44} animate={false} />);
    act(() => clock.advance(900));
    // Another 900 ms pass while it is off, and the value must stay at 0.25: stopping neither
    // resets the loop nor lets it run on unseen.
    expect([c.isAnimating, Math.round(c.value * 100)]).toEqual([false, 25]);
    rerender(<PlayerAchievementEmblem achievementId="legend" size={44} animate />);
    act(() => clock.advance(360));
    // 360 ms more is a tenth of the loop, so going on from 0.25 gives 0.35; a restart from zero
    // would give 0.1.
    expect(c.value).toBeCloseTo(0.35, 2);
    // One `repeat` for each switch to on; the redraw that turned the shine off must not start the
    // loop.
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
