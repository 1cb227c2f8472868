/*
 * Checks the profile card's computed values, the avatar and tooltip geometry, the hint overlay's
 * frames and the clocks. Most cases pass literal inputs to plain functions and compare the
 * results, with no page. The last two work on live objects: the throttle is driven by a test clock
 * advanced by hand, and the styled text is rendered to count its references on the shared frame
 * clock. Both touch state that outlives a case, so the first uninstalls its clock in a finally
 * block and the second unmounts and checks that the count is back at its starting value.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnimationController } from '../../toolkit/animation';
import { installTestClock } from '../../toolkit/scheduler';
import { hintFrame } from '../hint_trigger';
import { AvatarFrameStyle } from '../kit/animated_avatar_frame';
import { AvatarFrameClock } from '../kit/avatar_frame_clock';
import { PrimeFxInfo } from '../kit/prime_fx';
import {
  _avatarBoundaryPoint,
  _chamferPolygonVertices,
  _morphedAvatarPath,
  _pathForAvatarShape,
} from '../kit/profile_avatar';
import { AnchorLink } from '../value_change_banner';
import { FrameThrottle } from './card_clock';
import {
  ageText,
  coinBonus,
  decodedSign,
  infoItems,
  nicknameSign,
  potentialPercent,
  projectorPalette,
  statColors,
  typedText,
} from './card_values';
import { EffectText } from './controls';
import { tooltipPlacement, tooltipWidth } from './info_tooltip';
import { bannerItems } from './player_holo_view';

describe('card values', () => {
  it('potential: the mean of the skills against the age maximum', () => {
    // Each row holds the skills, the age maximum and the wanted percent. 400/600 is 66.7 and
    // rounds to 67, a maximum of 0 gives 0 instead of a division, and 900/600 would be 150 but is
    // capped at 100.
    const cases: [number[], number, number][] = [
      [[400, 400, 400, 400], 600, 67],
      [[400, 400, 400, 400], 800, 50],
      [[400, 400, 400, 400], 999, 40],
      [[400, 400, 400, 400], 0, 0],
      [[900, 900, 900, 900], 600, 100],
    ];
    for (const [skills, max, want] of cases) expect(potentialPercent(skills, max)).toBe(want);
  });

  it('coin bonus: rank and main trophy, one line each', () => {
    // The introductory line is present even with no bonus, so the list is never empty; its wording
    // is left open here and sliced off below.
    expect(coinBonus(2, null)).toEqual({ total: 0, lines: [expect.any(String)] });
    const d = coinBonus(3, null);
    expect(d.total).toBe(30);
    expect(d.lines.slice(1)).toEqual(['• за ранг DIAMOND — +30']);
    const p = coinBonus(4, 'legend');
    expect(p.total).toBe(75);
    expect(p.lines.slice(1)).toEqual(['• за ранг PRIME — +50', '• за основной трофей «Легенда» — +25']);
    // An unknown trophy id adds nothing and does not throw, so the rank's 50 remains.
    expect(coinBonus(4, 'no_such').total).toBe(50);
  });

  it('info line: own tier, level and pool; others name, pool and age words', () => {
    // The full name and age are passed too, to show that the own profile leaves them out.
    expect(
      infoItems({ own: true, tierName: 'CORE', level: 3, pool: ' Северный ', fullName: 'X', age: 9 }),
    ).toEqual(['CORE', 'LVL 3', 'СЕВЕРНЫЙ']);
    // A name of one space trims to nothing, so no item is left and the card has no line to draw.
    expect(infoItems({ own: false, tierName: 'CORE', level: 3, pool: '', fullName: ' ', age: null })).toEqual(
      [],
    );
    // 11 and 12 take the third word form although they end in 1 and 2; 21 and 22 take the first
    // and second.
    const words = [11, 12, 21, 22, 25].map(ageText);
    expect(words).toEqual(['11 лет', '12 лет', '21 год', '22 года', '25 лет']);
  });

  it('nickname: a dash for spaces; the decode never scrambles spaces and ends exact', () => {
    expect(nicknameSign('   ')).toBe('—');
    expect(nicknameSign(' aqua storm ')).toBe('AQUA STORM');
    // The decode window is 0.28–0.46. At t = 0.35 only floor(10 · 0.39) = 3 characters are
    // settled, so the space at index 4 survives by its own check; at 0.4 six are settled and
    // already include it.
    for (const t of [0, 0.3, 0.35, 0.4, 0.45]) {
      const d = decodedSign('AQUA STORM', t);
      expect(d[4]).toBe(' ');
      expect(d.length).toBe(10);
    }
    expect(decodedSign('AQUA STORM', 0.46)).toBe('AQUA STORM');
    expect(typedText('ABCD', 0.5)).toBe('AB▌');
    expect(typedText('ABCD', 1)).toBe('ABCD');
  });

  it('bar colours in the four modes, the second the main one', () => {
    const A = 0xff2db6ff;
    const B = 0xffff8a1a;
    // In solid and rainbow modes the first colour is a blend towards white, so only the second,
    // unblended one is compared.
    expect(statColors(0, 'solid', A, B, null)[1]).toBe(A);
    expect(statColors(1, 'gradient', A, B, null)).toEqual([A, B]);
    expect([0, 1, 2, 3].map((i) => statColors(i, 'rainbow', A, B, null)[1])).toEqual([
      0xffff7a2e, 0xff29d3e8, 0xff34d399, 0xffa855f7,
    ]);
    const c = PrimeFxInfo.colors('storm');
    // A prime theme wins over the mode: rainbow is passed, yet the theme's colours come back.
    expect(statColors(2, 'rainbow', A, B, 'storm')).toEqual([c[1], c[2]]);
  });

  it('leader lines: prime main colour, a gradient list, or the single colour', () => {
    expect(projectorPalette(AvatarFrameStyle.fx('sunset'))[0]).toBe(PrimeFxInfo.colors('sunset')[1]);
    expect(projectorPalette(AvatarFrameStyle.gradient([0xff111111, 0xff222222]))[0]).toBe(0xff111111);
    // One colour is too few for a gradient list, so the palette falls back to the style's single
    // colour, white here.
    expect(projectorPalette(AvatarFrameStyle.gradient([0xff111111]))[0]).toBe(0xffffffff);
    expect(projectorPalette(AvatarFrameStyle.solid(0xff123456))).toEqual([0xff123456, 0xffff7a2e]);
  });

  it('pills: in the card order; a level delta of 0 is red with a down arrow', () => {
    const links = {
      xp: new AnchorLink(),
      coins: new AnchorLink(),
      level: new AnchorLink(),
      skills: [0, 1, 2, 3].map(() => new AnchorLink()),
    };
    // Strength is given before speed and two skills are absent, so the order and number of pills
    // cannot simply mirror this object.
    const items = bannerItems(
      { pendingXp: -5, pendingCoins: 10, pendingSkills: { strength: 3, speed: 2 }, pendingLevel: 0, rank: 2 },
      links,
      [1, 2, 3, 4],
    );
    expect(items.map((i) => i.label)).toEqual(['XP', 'монет', 'скорость', 'сила', 'уровень']);
    expect(items[0].color).toBe(0xffff5d5d);
    expect(items[4]).toMatchObject({ color: 0xffff5d5d, icon: 'arrow_downward_rounded' });
    // Speed belongs to the first skill link and strength to the fourth colour, which pins links
    // and colours to the card's skill order.
    expect(items[2].link).toBe(links.skills[0]);
    expect(items[3].color).toBe(4);
  });
});

describe('card geometry', () => {
  const box = { width: 160, height: 160 };
  it('morph through the card outline: exact shapes at the ends, 49 points between', () => {
    expect(_morphedAvatarPath('circle', 'chamfer', box, 0, 26, 0)).toEqual(
      _pathForAvatarShape('circle', box, 26, 0),
    );
    expect(_morphedAvatarPath('circle', 'chamfer', box, 1, 26, 0)).toEqual(
      _pathForAvatarShape('chamfer', box, 26, 0),
    );
    const mid = _morphedAvatarPath('circle', 'circle', box, 0.5, 26, 0);
    // The kind check narrows the type and also guards the test: for another kind the expression is
    // false, which is not 49.
    expect(mid.kind === 'poly' && mid.pts.length).toBe(49);
    const small = _chamferPolygonVertices({ width: 40, height: 60 }, 26);
    // A cut of 26 does not fit a box 40 wide, so the first vertex sits at half the width, 20.
    expect(small[0]).toEqual({ x: 20, y: 0 });
    expect(_avatarBoundaryPoint('square', { width: 0, height: 0 }, 1, 26, 0)).toEqual({ x: 0, y: 0 });
  });

  it('tooltip: the side with more room, at most 280, narrowed on a narrow screen', () => {
    // An anchor at 20 and 60 wide leaves 310 on the right of a 390 screen against 20 on the left,
    // so the right side wins and the cap of 280 applies.
    expect(tooltipPlacement(20, 60, 390)).toEqual({ right: true, maxWidth: 280 });
    expect(tooltipPlacement(330, 50, 390)).toEqual({ right: false, maxWidth: 280 });
    expect(tooltipPlacement(100, 40, 260)).toEqual({ right: true, maxWidth: 144 });
    expect(tooltipWidth(280, 300)).toBe(268);
  });
});

describe('hint overlay', () => {
  it('opens from the middle after the scan line; flickers only before t = 0.9', () => {
    expect(hintFrame(0.3).reveal).toBe(0);
    expect(hintFrame(0.8).reveal).toBe(1);
    // One digit of precision accepts anything within 0.05 of one half.
    expect(hintFrame(0.55).reveal).toBeCloseTo(0.5, 1);
    expect(hintFrame(0.35).beamIn).toBe(1);
    expect(hintFrame(0.89).glitch).not.toBeNull();
    // 0.9 itself is included because the flicker must already be gone at the boundary.
    for (const t of [0.9, 0.95, 1]) expect(hintFrame(t).glitch).toBeNull();
  });
});

describe('clocks', () => {
  it('throttle: the first tick at once, then only after a step', () => {
    const clock = installTestClock(0);
    try {
      const c = new AnimationController({ duration: 12000 });
      // A step of 1/360 of 12,000 ms is 33.3 ms. With 8 ms ticks, four make 32 and are held back,
      // so the fifth, at 40 ms, is forwarded; the check below uses 33 because the heard times are
      // rounded.
      const th = new FrameThrottle(c, 1 / 360);
      const heard: number[] = [];
      th.addListener(() => heard.push(Math.round(c.value * 12000)));
      // Not awaited, since time moves only through the loop below.
      void c.forward();
      for (let t = 0; t < 200; t += 8) clock.advance(8);
      expect(heard[0]).toBeLessThanOrEqual(8);
      for (let i = 1; i < heard.length; i++) expect(heard[i] - heard[i - 1]).toBeGreaterThanOrEqual(33);
      // The throttle goes first because its dispose removes a listener from the controller.
      th.dispose();
      c.dispose();
    } finally {
      clock.uninstall?.();
    }
  });

  it('effect text: gradient → solid → gradient takes and releases one clock reference', () => {
    const clock = AvatarFrameClock.instance;
    // Later counts are relative to this one, as the instance is shared and may already be held.
    const before = clock.refCount;
    const grad = AvatarFrameStyle.gradient([0xff2db6ff, 0xffff8a1a]);
    const view = (style: AvatarFrameStyle) => (
      <EffectText text="AQUA" base={{ fontSize: 20 }} style={style} glow />
    );
    const r = render(view(grad));
    expect(clock.refCount).toBe(before + 1);
    // The same component stays mounted, so the reference is released by the effect's cleanup when
    // the style stops being a gradient, not by an unmount.
    r.rerender(view(AvatarFrameStyle.solid(0xffffffff)));
    expect(clock.refCount).toBe(before);
    r.rerender(view(grad));
    expect(clock.refCount).toBe(before + 1);
    r.unmount();
    expect(clock.refCount).toBe(before);
  });
});
