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
    for (const id of ['', 'Legend', 'constructor', 'toString']) expect(emblemPaletteFor(id)).toBe(gold);
  });
});

describe('medal geometry and streak', () => {
  it('a canvas that is not square is drawn on its shortest side, centred', () => {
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
    for (const [v, on] of cases) expect([v, streakCrossesFace(v)]).toEqual([v, on]);
    const r = recordingContext();
    paintStreak(r.ctx, { width: 100, height: 100 }, 0.45);
    expect(r.count('fillRect')).toBe(0);
  });

  it('repaints for a new id or palette only; the shine ticks come through its listenable', () => {
    const c = new AnimationController({ duration: 3600 });
    const p = new MedalPainter(emblemPaletteFor('legend'), 'legend', c);
    expect(p.repaint).toBe(c);
    expect(new MedalPainter(emblemPaletteFor('legend'), 'legend', c).shouldRepaint(p)).toBe(false);
    expect(new MedalPainter(emblemPaletteFor('champion'), 'champion', c).shouldRepaint(p)).toBe(true);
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
    const repeat = AnimationController.prototype.repeat;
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
    expect(c.value).toBeCloseTo(0.25, 2);
    rerender(<PlayerAchievementEmblem achievementId="legend" size={44} animate={false} />);
    act(() => clock.advance(900));
    expect([c.isAnimating, Math.round(c.value * 100)]).toEqual([false, 25]);
    rerender(<PlayerAchievementEmblem achievementId="legend" size={44} animate />);
    act(() => clock.advance(360));
    expect(c.value).toBeCloseTo(0.35, 2);
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
