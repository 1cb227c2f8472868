/*
 * Mounts flights in a real Navigator under a test clock and reads from the DOM what is built and
 * which clocks run at each frame. The first group looks at when the page is built, the second at
 * when a scene wrapped in FlightSceneHold starts to run. Both compare a flight from a picture with
 * one that has no origin. Time moves only through clock.advance, so the frames are repeatable.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { installTestClock, type TestClock } from '../toolkit/scheduler';
import { useTickerEnabled } from '../toolkit/ticker_mode';
import { FlightSceneHold, pushFlight, type Rect } from './profile_flight';

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
// Unmounting comes first, so the tree's own clean-up still runs under the test clock.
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
      // The promise is not awaited: it completes only after a pop, and nothing here pops the page.
      void pushFlight(key.currentState!, {
        name: 'Flight',
        origin,
        layers: { placeholder: <div />, placeholderSize: 120, portrait: <div />, portraitSize: 160 },
        page: () => <div data-testid="flight-page" />,
      });
    });
    // Read before the clock moves, so it shows what the push itself built.
    const seen = [screen.queryByTestId('flight-page') !== null];
    expect(screen.getByTestId('profile-flight')).toBeTruthy();
    act(() => clock.advance(16));
    seen.push(screen.queryByTestId('flight-page') !== null);
    expect(seen).toEqual(built);
  });
});

/** Shows whether the clocks under it run. */
function Clocks({ id }: { id: string }) {
  // Reports the nearest ticker mode, so the same probe gives different answers inside and outside
  // the hold.
  return <div data-testid={id} data-on={useTickerEnabled() ? '1' : '0'} />;
}

describe('a scene behind the flight’s page', () => {
  const origin: Rect = { left: 300, top: 500, width: 44, height: 44 };
  const flyTo = (o: Rect | null) => {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} home={<div>home</div>} />);
    act(() => {
      // With holdPage left on, the page's clocks would stop while it flies, and the scene's with
      // them, hiding what the hold does. The window start of 0.5 puts the scene's release at 0.5 ·
      // 0.6 = 0.3.
      void pushFlight(key.currentState!, {
        name: 'Flight',
        origin: o,
        holdPage: false,
        pageWindow: [0.5, 0.9],
        layers: { placeholder: <div />, placeholderSize: 120, portrait: <div />, portraitSize: 160 },
        page: () => (
          <>
            <Clocks id="page-clocks" />
            <FlightSceneHold>
              <Clocks id="scene-clocks" />
            </FlightSceneHold>
          </>
        ),
      });
    });
    // the flight's value at each frame, with what runs: [scene, page]
    const seen: [number, string, string][] = [];
    // Runs to 800 ms, past the 720 ms of the flight, so the landed page is sampled too.
    for (let t = 16; t <= 800; t += 16) {
      act(() => clock.advance(16));
      const scene = screen.queryByTestId('scene-clocks');
      const page = screen.queryByTestId('page-clocks');
      // Frames before the page is built have no probes and are skipped.
      if (scene && page) seen.push([t / 720, scene.dataset.on!, page.dataset.on!]);
    }
    return seen;
  };

  it('stands still while the page is unseen, and runs from well before the page shows', () => {
    const seen = flyTo(origin);
    // the page's own clocks run all the way (its card reveals while it flies)
    expect(seen.every(([, , page]) => page === '1')).toBe(true);
    // The limits stay 0.02 (14.4 ms) either side of the release at 0.3, so the frame on which it
    // happens is not pinned.
    const early = seen.filter(([v]) => v < 0.28);
    const late = seen.filter(([v]) => v > 0.32);
    // The counts matter because every() is true for an empty list.
    expect(early.length).toBeGreaterThan(5);
    expect(early.every(([, scene]) => scene === '0')).toBe(true);
    // (the page's window starts at 0.5: the scene has had several frames by then)
    expect(late.length).toBeGreaterThan(20);
    expect(late.every(([, scene]) => scene === '1')).toBe(true);
  });

  it('runs from the start when the page shows from the start', () => {
    // Without a usable origin there is no flyer, so the page never counts as unseen and the scene
    // is not held.
    const seen = flyTo(null);
    expect(seen.length).toBeGreaterThan(20);
    expect(seen.every(([, scene, page]) => scene === '1' && page === '1')).toBe(true);
  });
});
