/*
 * Checks both celebration dialogs through one table of cases, with a hand-driven clock and a
 * manual source of back-button events. Each case mounts a navigator with a second route on it,
 * opens its dialog and moves the clock forward to set points. The cases cover when the button
 * appears, what a barrier click does, a double tap and the system back.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { skillById } from '../../data/skill_path';
import {
  createManualBackButtonEvents,
  dispatchBackButton,
  setBackButtonEvents,
} from '../../toolkit/back_button';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/route';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import { showSkillCelebration, showUltimateCelebration } from './celebrations';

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
 * A 'path' route is pushed over home, so the stack still holds two routes once a dialog has
 * closed. A pop too many would show as canPop() turning false.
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
    void nav.push(new PageRoute({ settings: { name: 'path' }, builder: () => <div>path</div> }));
    clock.advance(400);
  });
  return nav;
}

const ok = () => document.querySelector('[data-testid="celebration-ok"]') as HTMLElement;

/**
 * The last entry is the button's start delay plus its 300 ms run: 1450 + 300 and 1500 + 300.
 */
const dialogs = [
  [
    'skill',
    (nav: ReturnType<typeof mount>) => showSkillCelebration(nav, skillById().get(5)!, 0xff3aa7ff),
    1750,
  ],
  ['ultimate', (nav: ReturnType<typeof mount>) => showUltimateCelebration(nav), 1800],
] as const;

describe.each(dialogs)('the %s celebration', (_name, show, inAt) => {
  it('shows its button fully after its moment, ignores the barrier, and closes once', async () => {
    const nav = mount();
    let closed = 0;
    act(() => {
      void show(nav).then(() => {
        closed++;
      });
      clock.advance(100);
    });
    expect(ok().style.opacity).toBe('0');
    fireEvent.click(document.querySelector('[data-tk-barrier]') as HTMLElement);
    act(() => clock.advance(inAt + 100));
    expect(nav.currentRoute?.settings.name).not.toBe('path');
    expect(ok().style.opacity).toBe('1');
    expect(ok().dataset.shown).toBe('true');
    const button = ok().querySelector('button, [role="button"]') as HTMLElement;
    // Both clicks land before the clock moves, so the second meets a dialog that is already
    // closing. The async act lets the promise's then callback run before the count is read.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
      clock.advance(600);
    });
    expect(closed).toBe(1);
    expect(nav.currentRoute?.settings.name).toBe('path');
    expect(nav.canPop()).toBe(true);
  });

  it('closes on the system back', async () => {
    const nav = mount();
    let closed = false;
    act(() => {
      void show(nav).then(() => {
        closed = true;
      });
      // At 300 ms the button has not started to appear, so the back press must work without it.
      clock.advance(300);
    });
    await act(async () => {
      dispatchBackButton();
      clock.advance(600);
    });
    expect(closed).toBe(true);
    expect(nav.currentRoute?.settings.name).toBe('path');
  });
});
