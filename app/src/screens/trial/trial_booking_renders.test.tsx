import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrialService } from '../../services/trial_service';
import { Navigator } from '../../toolkit/navigator';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { ScaffoldMessenger } from '../../toolkit/snack_bar';
import { ensurePath2D } from '../../widgets/kit/paint_test_ctx';
import { TrialBookingScreen } from './trial_booking_screen';

// every render of a glass button, by its label
const renders = new Map<string, number>();
vi.mock('../../widgets/kit/static_glass_button', async (actual) => {
  const m = await actual<typeof import('../../widgets/kit/static_glass_button')>();
  return {
    ...m,
    StaticGlassButton: (p: ComponentProps<typeof m.StaticGlassButton>) => {
      renders.set(p.label, (renders.get(p.label) ?? 0) + 1);
      return <m.StaticGlassButton {...p} />;
    },
  };
});

beforeAll(() => ensurePath2D());
afterEach(cleanup);

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  renders.clear();
});
afterEach(() => {
  clock.uninstall();
  vi.restoreAllMocks();
});

describe('the booking flow going between its steps', () => {
  it('renders again only what a step changes: the contact card and an unlit «ДАЛЕЕ» stay as they are', async () => {
    vi.spyOn(TrialService.instance, 'taken').mockResolvedValue(new Map());
    render(
      <div style={{ width: 390, height: 844 }}>
        <ScaffoldMessenger>
          <Navigator home={<TrialBookingScreen />} />
        </ScaffoldMessenger>
      </div>,
    );
    const pools = screen.getAllByTestId('trial-pool');
    expect(pools.length).toBeGreaterThan(0);
    expect(renders.get('ПОЗВОНИТЬ')).toBe(1);
    // to the days (the seats arrive after), back to the pools, and to the days again
    await act(async () => {
      fireEvent.click(pools[0]!);
    });
    await act(async () => clock.advance(400));
    expect(screen.getAllByTestId('trial-day').length).toBeGreaterThan(0);
    expect(renders.get('ДАЛЕЕ')).toBe(1);
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('back-nav-button')[0]!);
    });
    await act(async () => clock.advance(400));
    await act(async () => {
      fireEvent.click(screen.getAllByTestId('trial-pool')[0]!);
    });
    await act(async () => clock.advance(400));
    expect(renders.get('ПОЗВОНИТЬ')).toBe(1);
    // the days' «ДАЛЕЕ» mounted twice, each time unlit, and rendered once each
    expect(renders.get('ДАЛЕЕ')).toBe(2);
    // a group chosen lights it: it renders again, now with its action
    fireEvent.click(screen.getAllByTestId('trial-day')[0]!);
    await act(async () => clock.advance(400));
    const group = screen.getAllByTestId('trial-group')[0]!;
    fireEvent.click(group);
    await act(async () => clock.advance(400));
    expect(screen.getAllByTestId('neon-button').at(-1)?.getAttribute('data-lit')).toBe('1');
    expect(renders.get('ДАЛЕЕ')).toBeGreaterThan(2);
    expect(renders.get('ПОЗВОНИТЬ')).toBe(1);
  });
});
