import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { installTestClock, type TestClock } from '../toolkit/scheduler';
import { pushFlight, type Rect } from './profile_flight';

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
afterEach(() => {
  cleanup();
  clock.uninstall();
});

describe('the flight’s page', () => {
  it.each<[string, Rect | null, boolean[]]>([
    // the page is unseen until its window of the flight: the tap starts the flyer alone
    [
      'from a picture: a frame after the flyer',
      { left: 300, top: 500, width: 44, height: 44 },
      [false, true],
    ],
    // without a picture the page shows from the start
    ['without one: with the tap', null, [true, true]],
  ])('is built %s', (_n, origin, built) => {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={<div>home</div>} />);
    act(() => {
      void pushFlight(key.currentState!, {
        name: 'Flight',
        origin,
        layers: { placeholder: <div />, placeholderSize: 120, portrait: <div />, portraitSize: 160 },
        page: () => <div data-testid="flight-page" />,
      });
    });
    const seen = [screen.queryByTestId('flight-page') !== null];
    expect(screen.getByTestId('profile-flight')).toBeTruthy();
    act(() => clock.advance(16));
    seen.push(screen.queryByTestId('flight-page') !== null);
    expect(seen).toEqual(built);
  });
});
