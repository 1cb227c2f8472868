import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestClock, type TestClock } from '../toolkit/scheduler';
import { rankTiers } from './rank_tier';
import { RankTierNameText, rankTierGlow } from './rank_tier_name_text';

let clock: TestClock | null = null;
afterEach(() => {
  clock?.uninstall();
  clock = null;
});

describe('rank tier names', () => {
  it('glow as the tier table says, from x = 0 to 1', () => {
    const at = (x: number) =>
      rankTiers.map((t) => {
        const g = rankTierGlow(t, x);
        return g && [Number(g.alpha.toFixed(4)), Number(g.blur.toFixed(2))];
      });
    expect(at(0)).toEqual([null, [0.225, 3.8], [0.3125, 5.3], [0.407, 6.92], [0.47, 8]]);
    expect(at(1)).toEqual([null, [0.225, 3.8], [0.7125, 9.3], [0.807, 10.92], [0.87, 12]]);
  });

  it('run a ticker only for the pulsing tiers, and stop it when gone', () => {
    clock = installTestClock(0);
    const still = render(
      <>
        <RankTierNameText tier={rankTiers[0]} fontSize={11} />
        <RankTierNameText tier={rankTiers[1]} fontSize={11} />
      </>,
    );
    act(() => clock?.advance(0));
    expect(clock.hasScheduledFrame).toBe(false);
    const [nova, pulse] = still.getAllByTestId('rank-tier-name');
    expect(nova.style.textShadow).toBe('none');
    expect(pulse.style.textShadow).toMatch(/ 3\.8px /);
    expect(still.queryAllByTestId('achievement-sparkle')).toHaveLength(0);
    still.unmount();

    const prime = render(<RankTierNameText tier={rankTiers[4]} fontSize={40} />);
    act(() => clock?.advance(900));
    expect(clock.hasScheduledFrame).toBe(true);
    const text = prime.getByText('PRIME');
    // half way through the forward run the eased phase is 0.5: blur 8 + 2
    expect(text.style.textShadow).toMatch(/ 10px /);
    // the three sparkles at the eased phase 0.5: strengths 0.5, 0.5 and 0.7
    expect(prime.getAllByTestId('achievement-sparkle').map((s) => s.style.opacity)).toEqual([
      '0.5',
      '0.5',
      '0.7',
    ]);
    prime.unmount();
    act(() => clock?.advance(100));
    expect(clock.hasScheduledFrame).toBe(false);
  });
});
