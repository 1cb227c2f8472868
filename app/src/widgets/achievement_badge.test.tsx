/*
 * Checks the achievement cards, title line and badges in two ways: pure helpers against exact
 * values, and mounted components through their inline styles, data attributes and number of
 * sparkles or emblems. Time comes from a test clock installed at 0 before a test and removed after
 * it, so a test moves an animation by advancing that clock. The animated cards write styles
 * straight to their elements, so a test reads the DOM again after an advance instead of expecting
 * a new render.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installTestClock, type TestClock } from '../toolkit/scheduler';
import { AchievementVoteRow, glassCardLook, votesWord } from './achievement_badge';
import { AchievementBadgeLine, badgeLineShadow, sparkleStrength } from './animated_achievement_title';
import { ensurePath2D } from './kit/paint_test_ctx';
import { badgeOffset, LivingAchievementBadge } from './living_achievement_badge';
import { LivingPlayerAchievementBadge } from './living_player_achievement_badge';

beforeAll(() => ensurePath2D());
let clock: TestClock;
beforeEach(() => {
  clock = installTestClock(0);
});
// Unmounting comes first: it runs the effect cleanups that stop the controllers, and they should
// still find the test clock in place.
afterEach(() => {
  cleanup();
  clock.uninstall();
});

/**
 * Gives NaN when the transform holds no translateY, so a missing offset fails a numeric
 * expectation instead of passing as 0.
 */
const ty = (el: Element | null) =>
  Number(/translateY\(([-\d.e]+)px\)/.exec((el as HTMLElement).style.transform)?.[1]);

describe('vote rows', () => {
  it('word the votes as Russian counts them', () => {
    const words = (ns: number[]) => ns.map(votesWord);
    expect(words([1, 21])).toEqual(['голос', 'голос']);
    expect(words([2, 22, 104])).toEqual(Array(3).fill('голоса'));
    expect(words([5, 11, 12, 14, 25, 111, 112])).toEqual(Array(7).fill('голосов'));
  });

  it('dim the title below ten votes, and only a highlighted card breathes and sparkles', () => {
    // 9 and 10 votes sit on either side of the title's threshold of 10, and both still take the
    // form "голосов".
    render(
      <>
        <AchievementVoteRow achievementId="warm" votes={9} highlighted={false} />
        <AchievementVoteRow achievementId="leader" votes={10} highlighted />
      </>,
    );
    const [plain, top] = screen.getAllByTestId('vote-row-title');
    // An opacity of 0.55 is held in an 8-bit channel: 0.55 × 255 rounds to 140, and 140 / 255
    // prints as 0.549.
    expect(plain.style.color).toBe('rgba(255, 255, 255, 0.549)');
    expect(top.style.color).toBe('rgba(255, 255, 255, 1)');
    const [plainCard, topCard] = screen.getAllByTestId('glass-achievement-card');
    expect(plainCard.querySelectorAll('[data-testid="achievement-sparkle"]')).toHaveLength(0);
    expect(topCard.querySelectorAll('[data-testid="achievement-sparkle"]')).toHaveLength(3);
    expect(screen.getAllByText(/голос/).map((e) => e.textContent)).toEqual(['9 голосов', '10 голосов']);
    const plainBorder = plainCard.style.border;
    // A function, because the controller changes the element's style in place; a stored string
    // would keep the resting value.
    const border = () => topCard.style.border;
    const atRest = border();
    // the glow runs 1.8 s up and 1.8 s down: back where it was after 3.6 s
    act(() => clock.advance(1800));
    // At the top of the swing the border's opacity is 0.28 + 0.1 = 0.38, against 0.28 at rest.
    const up = border();
    act(() => clock.advance(1800));
    expect([up === atRest, border() === atRest, plainCard.style.border === plainBorder]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('a plain card starts no animation at all', () => {
    render(<AchievementVoteRow achievementId="warm" votes={3} highlighted={false} />);
    // Advancing by 0 runs what is already due without moving time, so a frame still scheduled
    // afterwards would mean a running animation.
    act(() => clock.advance(0));
    expect(clock.hasScheduledFrame).toBe(false);
  });

  it('keeps the card looks of both kinds', () => {
    // White moved 0.36 of the way to the colour: green 255 − 0.36 × 148 ≈ 202, blue 255 − 0.36 ×
    // 98 ≈ 220.
    expect(glassCardLook(0xffff6b9d, true, 1).border).toBe('1.3px solid rgba(255, 202, 220, 0.38)');
    expect(glassCardLook(0xffff6b9d, false, 1).glow).toMatch(
      /^0 0 7px -6px rgba\(255, 107, 157, 0\.03\d*\)$/,
    );
  });
});

describe('the title line and its sparkles', () => {
  it('never lets a sparkle fade below 0.15, the big and small ones twinkling in turn', () => {
    const at = (t: number) => [0, 1, 2].map((c) => sparkleStrength(c as 0 | 1 | 2, t));
    // The raw strengths at 0 are 0, 1 and 0.4, and the floor lifts the first to 0.15; at 1 the
    // second meets the same floor.
    expect(at(0)).toEqual([0.15, 1, 0.4]);
    expect(at(1)).toEqual([1, 0.15, 1]);
  });

  it('glows by four hard shadows and pulses on its own controller', () => {
    // At full pulse the opacity is (0.22 + 0.18) × 0.55 = 0.22.
    expect(badgeLineShadow(0xffff6b9d, 1)).toBe(
      ['0.8px 0px', '-0.8px 0px', '0px 0.8px', '0px -0.8px']
        .map((o) => `${o} 0 rgba(255, 107, 157, 0.22)`)
        .join(', '),
    );
    const { unmount } = render(
      <AchievementBadgeLine achievementId="warm" text="ТЁПЛЫЙ ТРЕНЕР" fontSize={11} color={0xffff6b9d} />,
    );
    act(() => clock.advance(0));
    expect(clock.hasScheduledFrame).toBe(true);
    unmount();
    // One more frame's time lets a callback left over from before the unmount run; a controller
    // still going would schedule another.
    act(() => clock.advance(16));
    expect(clock.hasScheduledFrame).toBe(false);
  });
});

describe('living badges', () => {
  it('rise with the lift up to 120: 60 sits 2.5 px higher than 0, 500 as 120', () => {
    expect(badgeOffset(0.5, 60) - badgeOffset(0.5, 0)).toBe(-2.5);
    expect(badgeOffset(0.5, 500)).toBe(badgeOffset(0.5, 120));
    expect([badgeOffset(0, 0), badgeOffset(1, 0)]).toEqual([-2.5, 2.5]);
    render(
      <>
        <LivingAchievementBadge achievementId="warm" size={28} lift={0} />
        <LivingAchievementBadge achievementId="warm" size={28} lift={60} />
      </>,
    );
    const [low, high] = screen.getAllByTestId('living-achievement-badge');
    // Subtracting two badges read at the same moment leaves the lift's share; a smaller translateY
    // is higher on the page.
    expect(ty(low) - ty(high)).toBeCloseTo(2.5, 9);
  });

  it('show nothing for "classified" or an id outside the catalogue, and the medal otherwise', () => {
    render(
      <>
        <LivingPlayerAchievementBadge achievementId="classified" size={17} />
        <LivingPlayerAchievementBadge achievementId="mystery_cup" size={17} />
        <LivingPlayerAchievementBadge achievementId="champion" size={17} />
      </>,
    );
    const badges = screen.getAllByTestId('achievement-badge');
    // A badge with nothing to show still mounts its wrapper, so three are found, and a missing
    // data-empty reads as undefined.
    expect(badges.map((b) => b.dataset.empty ?? 'no')).toEqual(['yes', 'yes', 'no']);
    expect(badges.map((b) => b.querySelectorAll('[data-testid="achievement-emblem"]').length)).toEqual([
      0, 0, 1,
    ]);
  });
});
