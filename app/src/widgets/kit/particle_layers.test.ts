/*
 * Checks the motion functions, the sprite rules and the clock with no real canvas or frame loop.
 * The motion tests pass fixed specs and times to pure functions, so the expected values can be
 * worked out by hand. The sprite tests use plain objects as images and a recording context that
 * lists method calls by name. The generation test resolves its promises by hand, which lets it
 * choose the order in which rasterisations finish.
 */
import { describe, expect, it } from 'vitest';
import { recordingContext } from './paint_test_ctx';
import {
  type FloatingSpec,
  floatingAt,
  IconSprite,
  MIN_SPRITE_OPACITY,
  type RisingSpec,
  risingAt,
  SpriteGenerations,
  spriteRasterSide,
  TickClock,
} from './particle_layers';

/**
 * Phase 0 and period 10 make p equal to t / 10 during the first ten seconds.
 */
const rising: RisingSpec = {
  x: 0.1,
  size: 20,
  period: 10,
  phase: 0,
  sway: 1,
  amp: 10,
  peak: 0.6,
  rotFrom: 0,
  rotTo: 0,
};

describe('rising particles', () => {
  it('fade in to half their peak at p = 0.04 and out to half again at p = 0.95', () => {
    const at = (p: number) => risingAt(rising, p * rising.period, 390, 844, 0.08, 0.1);
    expect(at(0).opacity).toBe(0);
    expect(at(0).top).toBe(844 + 20);
    // 0.04 / 0.08 is half of the fade-in, so 0.6 × 0.5 = 0.3; at p = 0.95 the remaining 0.05 is
    // likewise half of the fade-out of 0.1.
    expect(at(0.04).opacity).toBeCloseTo(0.3, 10);
    expect(at(0.5).opacity).toBeCloseTo(0.6, 10);
    expect(at(0.95).opacity).toBeCloseTo(0.3, 10);
    expect(at(0.5).top).toBeCloseTo(844 + 20 - 0.5 * (844 + 40), 10);
  });

  it('stay inside the layer, at left 0 in a layer narrower than the particle', () => {
    // p = 0.75 puts the sine at -1, so the raw left of -10 is raised to 0. In the next case p =
    // 0.25 gives 390 + 10, cut to 390 - 20.
    expect(risingAt({ ...rising, x: 0 }, 7.5, 390, 844, 0.08, 0.1).left).toBe(0);
    expect(risingAt({ ...rising, x: 1 }, 2.5, 390, 844, 0.08, 0.1).left).toBe(370);
    expect(risingAt({ ...rising, x: 0.5 }, 2.5, 12, 844, 0.08, 0.1).left).toBe(0);
  });
});

describe('floating icons', () => {
  const s: FloatingSpec = {
    index: 0,
    colorSeed: 0,
    x: 0.2,
    y: 0.3,
    size: 30,
    peak: 0.2,
    dx: 10,
    dy: -12,
    angleFrom: -8,
    angleTo: 12,
    period: 10,
    phase: 0,
  };
  it('swing out to (x W + dx, y H + dy) and angleTo at p = 0.5 and back at p = 0 and 1', () => {
    const mid = floatingAt(s, 5, 390, 844);
    expect(mid.cx).toBeCloseTo(78 + 10 + 15, 10);
    expect(mid.cy).toBeCloseTo(253.2 - 12 + 15, 10);
    expect(mid.angle).toBeCloseTo((12 * Math.PI) / 180, 10);
    expect(mid.opacity).toBeCloseTo(0.2, 10);
    // t = 10 wraps to p = 0, the same point of the cycle as t = 0.
    for (const t of [0, 10]) {
      const end = floatingAt(s, t, 390, 844);
      expect(end.cx).toBeCloseTo(93, 10);
      expect(end.angle).toBeCloseTo((-8 * Math.PI) / 180, 10);
      expect(end.opacity).toBeCloseTo(0, 10);
    }
  });
});

describe('sprites', () => {
  it('are rasterised at most 512 pixels a side', () => {
    expect(spriteRasterSide(40, 20)).toBe(512);
    expect(spriteRasterSide(26, 3)).toBe(78);
    expect(spriteRasterSide(0.1, 1)).toBe(1);
  });

  it('draw nothing at an opacity of 0.003 or less', () => {
    const sprite = new IconSprite({ width: 10, height: 10 } as unknown as HTMLCanvasElement, 10);
    const r = recordingContext();
    sprite.paint(r.ctx, 5, 5, MIN_SPRITE_OPACITY, 0);
    expect(r.count('drawImage')).toBe(0);
    sprite.paint(r.ctx, 5, 5, 0.0031, 0.5, 2);
    // Property writes such as globalAlpha are not recorded, so only method calls appear here.
    expect(r.calls).toEqual(['save', 'translate', 'rotate', 'scale', 'drawImage', 'restore']);
  });

  it('of an older generation or of a removed layer are disposed, never shown', async () => {
    const made: { ratio: number; sprite: IconSprite; resolve: () => void }[] = [];
    const make = (ratio: number) =>
      new Promise<IconSprite>((resolve) => {
        const sprite = new IconSprite({ width: 1, height: 1 } as unknown as HTMLCanvasElement, 10);
        made.push({ ratio, sprite, resolve: () => resolve(sprite) });
      });
    let installs = 0;
    const g = new SpriteGenerations(() => installs++);
    const first = g.rasterize(() => [make(2)]);
    const second = g.rasterize(() => [make(3)]);
    // The second rasterisation finishes first, so the first one arrives already outdated.
    made[1].resolve();
    await second;
    made[0].resolve();
    await first;
    expect(installs).toBe(1);
    expect(g.sprites?.map((s) => s === made[1].sprite)).toEqual([true]);
    expect(made[0].sprite.disposed).toBe(true);
    expect(made[1].sprite.disposed).toBe(false);
    const late = g.rasterize(() => [make(4)]);
    g.dispose();
    made[2].resolve();
    await late;
    expect(made[2].sprite.disposed).toBe(true);
    expect(made[1].sprite.disposed).toBe(true);
    expect(installs).toBe(1);
  });

  it('the clock keeps seconds to the microsecond and notifies', () => {
    const clock = new TickClock();
    let n = 0;
    clock.addListener(() => n++);
    // 1234567.8 microseconds round to 1234568.
    clock.tick(1234.5678);
    expect(clock.time).toBe(1.234568);
    expect(n).toBe(1);
  });
});
