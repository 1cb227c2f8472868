/*
 * Checks the exhibit at three levels: the plain values computed from its inputs, the canvas calls
 * its painters make, and the elements the components put on screen. The value cases spread their
 * overrides over one shared base input, so each states only what it changes. Painters run on a
 * recording context whose call list stands in for pixels, and rendered exhibits are read through
 * their test ids and data attributes.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { playerAchievementById } from '../../data/player_achievements';
import { AnimationController } from '../../toolkit/animation';
import { ensurePath2D, recordingContext } from '../kit/paint_test_ctx';
import {
  AchievementVault,
  AchievementVitrine,
  ScanIntroPainter,
  SpotlightPainter,
  type VaultInputs,
  vaultGreyMatrix,
  vaultLook,
} from '.';

const legend = playerAchievementById('legend')!;
/**
 * The secret cases rely on this achievement having a `secretHint`, which hides its title in every
 * state but owned.
 */
const nightShop = playerAchievementById('night_shop')!;
/**
 * Saturation is 1 here, so a `sigma` of 0 in a result comes from the state and not from this
 * input.
 */
const base: VaultInputs = { achievement: legend, state: 'progress', fraction: 0, open: 0, saturation: 1 };

// `LaserPainter` builds `Path2D` objects while painting, so the global has to exist before an
// exhibit is rendered.
beforeAll(() => ensurePath2D());
afterEach(() => cleanup());

describe('exhibit values', () => {
  it('a legend streak of 0 … 11 of 12 lights 5, 5, 4, 4, 3, 3, 3, 2, 2, 1, 1, 0 lasers', () => {
    // Streak 6 is the tie: (1 - 6/12) · 5 = 2.5 rounds up to 3. Streak 11 gives about 0.42, which
    // rounds to 0.
    const lit = Array.from({ length: 12 }, (_, s) => vaultLook({ ...base, fraction: s / 12 }).lit);
    expect(lit).toEqual([5, 5, 4, 4, 3, 3, 3, 2, 2, 1, 1, 0]);
  });

  it('streak 11 of legend: no laser, yet the dome closed, the lock and a grey medal', () => {
    const v = vaultLook({ ...base, fraction: 11 / 12 });
    expect(v).toMatchObject({ lit: 0, lift: 0, lock: true, sigma: 0, tag: 'В ПРОЦЕССЕ', medalId: 'legend' });
  });

  it('the states and the empty showcase give their titles, tags and colours', () => {
    const cases: [Partial<VaultInputs>, Partial<ReturnType<typeof vaultLook>>][] = [
      [
        { achievement: null, state: 'locked' },
        { title: '???', tag: 'СКОРО', lit: 5, lift: 0, lock: false, medalId: null, color: 0xff6a6680 },
      ],
      [{ state: 'owned' }, { title: 'ЛЕГЕНДА', tag: 'ЭКСПОНАТ ТВОЙ', lock: false, sigma: 1 }],
      [
        { state: 'locked', fraction: 0 },
        { tag: 'ПОД ОХРАНОЙ', lit: 5, lock: true },
      ],
      [{ state: 'unknown' }, { tag: 'АЧИВКА', lock: false }],
      [
        { achievement: nightShop, state: 'unknown' },
        {
          title: 'ЗАСЕКРЕЧЕНО',
          tag: 'СЕКРЕТНЫЙ ЭКСПОНАТ',
          medalId: 'classified',
          color: 0xff6a6680,
          sigma: 1,
        },
      ],
      [
        { achievement: nightShop, state: 'owned' },
        { title: 'НОЧНОЙ МАГАЗИН', medalId: 'night_shop', sigma: 1 },
      ],
      [
        { achievement: nightShop, state: 'locked' },
        { medalId: 'classified', sigma: 0, lock: true },
      ],
    ];
    // `toMatchObject` compares only the listed fields, so a case leaves out those it does not pin.
    for (const [input, want] of cases) expect(vaultLook({ ...base, ...input })).toMatchObject(want);
  });

  it('an owned exhibit stands open at rest and closed once its reveal starts; at 1 the medal is a quarter larger', () => {
    const owned = { ...base, state: 'owned' as const };
    expect(vaultLook({ ...owned, open: 0 })).toMatchObject({ lit: 0, lift: 1, pop: 0, flash: 0 });
    // For an owned exhibit exactly 0 means at rest; the smallest positive `open` already selects
    // the reveal's closed start.
    expect(vaultLook({ ...owned, open: 0.0001 })).toMatchObject({ lit: 5, lift: 0 });
    const end = vaultLook({ ...owned, open: 1 });
    expect([end.lit, end.lift, end.pop]).toEqual([0, 1, 1]);
    // sin(π) is a tiny non-zero number in floating point, so exact equality would fail.
    expect(end.flash).toBeCloseTo(0, 9);
    // the lasers go out one by one up to 0.35, from 5 to 0
    const lit = [0.07, 0.14, 0.21, 0.28, 0.35].map((o) => vaultLook({ ...owned, open: o - 1e-6 }).lit);
    // Each sample sits just before a step: at 0.14 - 1e-6 the ramp times 5 is just under 2, so one
    // laser is out and 4 remain. The last sample therefore still has 1.
    expect(lit).toEqual([5, 4, 3, 2, 1]);
  });

  it('the grey matrix turns each channel into 0.3 of the sum with 70 % alpha, and is the identity at σ 1', () => {
    // Rows hold five numbers, the fifth an offset; 0.7 is the alpha row's own factor.
    expect(vaultGreyMatrix(0)).toEqual([
      0.3, 0.3, 0.3, 0, 0, 0.3, 0.3, 0.3, 0, 0, 0.3, 0.3, 0.3, 0, 0, 0, 0, 0, 0.7, 0,
    ]);
    expect(vaultGreyMatrix(1)).toEqual([1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]);
  });
});

describe('exhibit painters', () => {
  it('the spotlight at intensity 0 (or below) draws nothing', () => {
    for (const a of [0, -1]) {
      const r = recordingContext();
      new SpotlightPainter(a).paint(r.ctx, { width: 390, height: 500 });
      // The painter returns before its first `save`, so even state calls must be absent.
      expect(r.calls).toEqual([]);
    }
    const r = recordingContext();
    new SpotlightPainter(0.5).paint(r.ctx, { width: 390, height: 500 });
    // One fill is the light cone, the other the pool at its foot.
    expect(r.count('fill')).toBe(2);
  });

  it('the scan grid draws only inside a band that is not empty', () => {
    const strokes = (top: number, bottom: number) => {
      const r = recordingContext();
      new ScanIntroPainter(0.3, { x: 195, y: 400 }, top, bottom).paint(r.ctx, { width: 390, height: 844 });
      // Only the grid clips; the scan's beams are drawn for an empty band too. At t 0.3 the grid
      // is at full strength, so the band alone decides.
      return r.count('clip');
    };
    expect(strokes(400, 400)).toBe(0);
    expect(strokes(300, 500)).toBe(1);
  });
});

describe('exhibit on screen', () => {
  it('the vitrine stands closed with five lasers and a grey medal when its reveal has not started', () => {
    const spin = new AnimationController({ duration: 6000 });
    render(
      <AchievementVitrine
        achievement={legend}
        open={0}
        saturation={0}
        spin={spin}
        width={240}
        height={228}
      />,
    );
    const vault = screen.getByTestId('vault');
    // The vitrine raises `open` 0 to 0.0001; passed on unchanged, 0 would show the owned exhibit
    // already open.
    expect([
      vault.getAttribute('data-lit'),
      vault.getAttribute('data-lift'),
      vault.getAttribute('data-lock'),
    ]).toEqual(['5', '0.00', 'no']);
    // The `url` form also proves that the matrix filter was installed, since the fallback is a
    // plain `grayscale`.
    expect(screen.getByTestId('vault-medal').style.filter).toMatch(/^url\(#vault-grey-0\)$/);
    expect(screen.queryByTestId('vault-title')).toBeNull();
  });

  it('the empty showcase shows "?" and its caption, no lock', () => {
    const spin = new AnimationController({ duration: 6000 });
    render(
      <AchievementVault
        achievement={null}
        state="locked"
        fraction={0}
        open={0}
        saturation={1}
        spin={spin}
        width={240}
        height={228}
        showCaption
      />,
    );
    expect(screen.getByTestId('vault-empty').textContent).toBe('?');
    expect(screen.getByTestId('vault-title').textContent).toBe('???');
    expect(screen.getByTestId('vault-tag').textContent).toBe('СКОРО');
    // The state is locked, yet a lock needs an achievement to guard.
    expect(screen.queryByTestId('vault-lock')).toBeNull();
  });
});
