/*
 * Drives a page route with a test clock to pin down when useGameRouteEntrance calls its callback.
 * Probe does nothing but run the hook; mount renders it with or without a route around it and
 * records the controller's value at each call, or -1 when there is no route. The tests move the
 * route's controller by hand and step the clock inside act, so the length of `fired` counts the
 * calls and its entries show how far in the route was.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageRoute, RouteContext } from '../toolkit/route';
import { installTestClock, type TestClock } from '../toolkit/scheduler';
import { useGameRouteEntrance } from './game_ui';

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock();
});
afterEach(() => {
  cleanup();
  clock.uninstall();
});

function Probe({ onSettled }: { onSettled: () => void }) {
  useGameRouteEntrance(onSettled);
  return null;
}

/** A page route of 1000 ms, installed but not yet moving. */
function installedRoute() {
  const route = new PageRoute({ builder: () => null, transitionDuration: 1000 });
  route.install();
  return route;
}

function mount(route: PageRoute | null) {
  const fired: number[] = [];
  const probe = <Probe onSettled={() => fired.push(route?.controller?.value ?? -1)} />;
  const view = render(route ? <RouteContext.Provider value={route}>{probe}</RouteContext.Provider> : probe);
  return { fired, view };
}

const step = (ms: number) =>
  act(() => {
    clock.advance(ms);
  });

describe('useGameRouteEntrance', () => {
  it('settles at once without a route or with a route already in', () => {
    expect(mount(null).fired).toEqual([-1]);
    const done = installedRoute();
    done.controller!.value = 1;
    expect(mount(done).fired).toEqual([1]);
  });

  it('settles once, at half way going forward', () => {
    const route = installedRoute();
    const { fired } = mount(route);
    void route.controller!.forward();
    step(300);
    expect(fired).toEqual([]);
    step(300);
    expect(fired).toHaveLength(1);
    expect(fired[0]).toBeGreaterThanOrEqual(0.5);
    // Completing the entrance, going back to about 0.7 and coming in again brings a second
    // 'completed', which must not call back again.
    step(600);
    void route.controller!.reverse();
    step(300);
    void route.controller!.forward();
    step(1000);
    expect(fired).toHaveLength(1);
  });

  it('an entrance turned back before half way waits for the way forward past 0.5', () => {
    const route = installedRoute();
    const { fired } = mount(route);
    void route.controller!.forward();
    step(300);
    void route.controller!.reverse();
    step(100);
    // going back through 0.2: not settled
    expect(fired).toEqual([]);
    // From about 0.2, 200 ms forward reach only about 0.4; the next 150 ms pass 0.5.
    void route.controller!.forward();
    step(200);
    expect(fired).toEqual([]);
    step(150);
    expect(fired).toHaveLength(1);
    expect(fired[0]).toBeGreaterThanOrEqual(0.5);
  });

  it('lets go of the route once unmounted', () => {
    const route = installedRoute();
    const { fired, view } = mount(route);
    view.unmount();
    void route.controller!.forward();
    step(1200);
    expect(fired).toEqual([]);
  });
});
