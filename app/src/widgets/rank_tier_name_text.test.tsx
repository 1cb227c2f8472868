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
    // half way through the forward run the eased phase is 0.5: blur 8 + 2, a deviation of 5
    expect(text.style.filter).toMatch(/^drop-shadow\(0 0 5px rgba\(/);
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

  it('pulse the glow through a filter alone, so a frame repaints the name and never lays it out', () => {
    clock = installTestClock(0);
    const diamond = render(<RankTierNameText tier={rankTiers[3]} fontSize={11} />);
    const text = diamond.getByText(rankTiers[3].name);
    // everything but the filter stays as first written: a changing text shadow (or any other
    // text style) would lay the text out again at every frame
    const rest = () => text.style.cssText.replace(/filter:[^;]*;?/, '').trim();
    const first = rest();
    const filters: string[] = [];
    // at 0, 450, 900, 1800 and 2700 ms: the forward run, its end and half the way back
    for (const step of [0, 450, 450, 900, 900]) {
      act(() => clock?.advance(step));
      expect(rest()).toBe(first);
      filters.push(text.style.filter);
    }
    expect(first).not.toMatch(/text-shadow/);
    // the glow still pulses in the tier's colour: deviation (6.92 + 4x) / 2, alpha 0.407 + 0.4x
    // (to the byte of the colour)
    expect(filters[0]).toBe('drop-shadow(0 0 3.46px rgba(183, 156, 255, 0.408))');
    expect(filters[2]).toMatch(/^drop-shadow\(0 0 4\.46px rgba\(183, 156, 255, 0\.60[78]\)\)$/);
    expect(filters[3]).toBe('drop-shadow(0 0 5.46px rgba(183, 156, 255, 0.808))');
    expect(filters[4]).toBe(filters[2]);
    diamond.unmount();
  });
});
