/*
 * Drives the celebration dialog through a real Navigator, with a test clock deciding when
 * animations and timers advance. Each test starts with a fresh clock and manual back button
 * events, and the tree is unmounted before the clock is removed. The last group exercises the
 * overlay by itself, with no navigator.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createManualBackButtonEvents,
  dispatchBackButton,
  setBackButtonEvents,
} from '../../toolkit/back_button';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { Overlay, OverlayEntry, OverlayState } from '../../toolkit/overlay';
import { PageRoute } from '../../toolkit/route';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { showSuccessCelebration } from './small_animated';

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
  setBackButtonEvents(createManualBackButtonEvents());
});
afterEach(() => {
  cleanup();
  clock.uninstall();
  setBackButtonEvents(null);
});

/**
 * Puts page b above home and lets 400 ms pass for the push. With b in between, a dialog that pops
 * once too often is noticed: home would be current instead of b.
 */
function mount() {
  const key = new NavigatorKey();
  render(
    <div style={{ width: 390, height: 844 }}>
      <Navigator navigatorKey={key} home={<div>home</div>} />
    </div>,
  );
  const nav = key.currentState!;
  act(() => {
    void nav.push(new PageRoute({ settings: { name: 'b' }, builder: () => <div>page b</div> }));
    clock.advance(400);
  });
  return nav;
}

describe('success celebration', () => {
  it('ignores its barrier and closes itself about 1.75 s after it opened', async () => {
    const nav = mount();
    let closed = false;
    act(() => {
      void showSuccessCelebration(nav).then(() => {
        closed = true;
      });
      clock.advance(200);
    });
    expect(screen.getByText('Результат сохранён!')).toBeTruthy();
    const barrier = document.querySelector('[data-tk-barrier]') as HTMLElement;
    fireEvent.click(barrier);
    // Together with the 200 ms already run this reaches 1730 ms, 20 short of the 1750 at which the
    // close is due.
    act(() => clock.advance(1400 + 350 - 200 - 20));
    expect(nav.currentRoute?.settings.name).not.toBe('b');
    // The first step crosses the 1750 ms mark and the second outlasts the 180 ms fade. The async
    // act also lets the promise's `then` run, which sets `closed`.
    await act(async () => {
      clock.advance(40);
      clock.advance(300);
    });
    expect(closed).toBe(true);
    expect(nav.currentRoute?.settings.name).toBe('b');
  });

  it('closes at once on back, and the delayed close then leaves the page below alone', async () => {
    const nav = mount();
    act(() => {
      void showSuccessCelebration(nav);
      clock.advance(300);
    });
    act(() => {
      dispatchBackButton();
      clock.advance(10);
    });
    expect(nav.currentRoute?.settings.name).toBe('b');
    // Runs far past the moment of the delayed close; a stray pop would remove b here.
    await act(async () => clock.advance(3000));
    expect(nav.currentRoute?.settings.name).toBe('b');
    expect(nav.canPop()).toBe(true);
  });
});

describe('overlay', () => {
  it('shows entries over its child, lets touches through and drops removed entries', () => {
    const state = new OverlayState();
    render(
      <Overlay state={state}>
        <div>below</div>
      </Overlay>,
    );
    const a = new OverlayEntry(() => <span>splash a</span>);
    const b = new OverlayEntry(() => <span>splash b</span>);
    act(() => {
      state.insert(a);
      state.insert(b);
    });
    const layer = document.querySelector('[data-tk-overlay]') as HTMLElement;
    expect(layer.style.pointerEvents).toBe('none');
    expect(screen.getByText('splash a')).toBeTruthy();
    act(() => a.remove());
    // Removing an entry a second time must do nothing, and must leave b in place.
    act(() => a.remove());
    expect(screen.queryByText('splash a')).toBeNull();
    expect(state.entries).toEqual([b]);
  });
});
