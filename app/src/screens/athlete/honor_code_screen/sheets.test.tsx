/*
 * Checks that a rule sheet and the benefits sheet each play their run a single time, by moving a
 * test clock by hand and counting calls on spied sounds. Both tests render with the sound
 * replaced, step time past chosen points of the run, then switch `active` off and on to show that
 * nothing starts over. The clock is installed before a sheet is rendered and removed afterwards
 * together with the spies, so no time or mock leaks between tests.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundService } from '../../../services/sound_service';
import { installTestClock, type TestClock } from '../../../toolkit/scheduler';
import { RULES } from './dossier';
import { BenefitsPage, RulePage } from './sheets';

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
afterEach(() => {
  clock.uninstall();
  vi.restoreAllMocks();
});
const advance = (ms: number) => act(() => clock.advance(ms));

describe('a rule sheet', () => {
  it('shows nothing typed until it is the settled page, then plays once, even when made active again mid-run', () => {
    const rule = vi.spyOn(SoundService.instance, 'honorRule').mockImplementation(() => {});
    const view = render(<RulePage index={0} active={false} />);
    const body = () => view.getByTestId('honor-rule-body').textContent ?? '';
    advance(2000);
    expect([rule.mock.calls.length, body()]).toEqual([0, '']);
    view.rerender(<RulePage index={0} active />);
    advance(750);
    const half = body().length;
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(RULES[0].body.length);
    view.rerender(<RulePage index={0} active={false} />);
    view.rerender(<RulePage index={0} active />);
    // 750 + 900 = 1650 ms of running time, past the 1500 ms duration, so the whole body must be
    // there.
    advance(900);
    expect([rule.mock.calls.length, body()]).toEqual([1, RULES[0].body]);
  });
});

describe('the benefits sheet', () => {
  it('plays seven tick sounds in order when one frame jumps past every threshold, and never more', () => {
    const check = vi.spyOn(SoundService.instance, 'honorCheck').mockImplementation(() => {});
    const view = render(<BenefitsPage active />);
    advance(100);
    expect(check).toHaveBeenCalledTimes(0);
    advance(2000);
    expect(check).toHaveBeenCalledTimes(7);
    view.rerender(<BenefitsPage active={false} />);
    view.rerender(<BenefitsPage active />);
    advance(2500);
    expect(check).toHaveBeenCalledTimes(7);
  });
});
