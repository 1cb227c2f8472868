/*
 * Drives the component and the hook through a fake IntersectionObserver, so a sighting happens
 * exactly when a test calls `see`. The component is judged by what a probe inside it reads from
 * the ticker context, the hook by the order in which labels and paints land in one array. Each
 * test installs the fake before rendering, because the effects look up the global when they run.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TickersWhileInSight, useWhileInSight } from './in_sight';
import { ChangeNotifier } from './listenable';
import { TickerModeContext, useTickerEnabled } from './ticker_mode';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function Probe() {
  return <span data-testid="probe">{useTickerEnabled() ? 'on' : 'off'}</span>;
}

/** A stand-in observer the test moves in and out of sight. */
function stubObserver() {
  const observers: { cb: IntersectionObserverCallback; disconnected: boolean }[] = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly entry;
      constructor(cb: IntersectionObserverCallback) {
        // The same object sits in `observers`, so a later `disconnect` shows up in the list the
        // test holds.
        this.entry = { cb, disconnected: false };
        observers.push(this.entry);
      }
      /**
       * Reports nothing by itself, unlike a real observer, which leaves the state before the first
       * sighting open to checks.
       */
      observe() {}
      disconnect() {
        this.entry.disconnected = true;
      }
    },
  );
  const see = (visible: boolean) =>
    act(() => {
      // Disconnected observers stay listed but hear nothing more. The entry carries
      // `isIntersecting` alone, the one field the code under test reads.
      for (const o of observers)
        if (!o.disconnected)
          o.cb([{ isIntersecting: visible } as IntersectionObserverEntry], {} as IntersectionObserver);
    });
  return { observers, see };
}

describe('TickersWhileInSight', () => {
  it.each([
    // outer ticker mode, sightings in order, what the inside sees after each
    { outer: true, sightings: [false, true, false], seen: ['off', 'on', 'off'] },
    { outer: false, sightings: [true, false, true], seen: ['off', 'off', 'off'] },
  ])('outer $outer, sightings $sightings', ({ outer, sightings, seen }) => {
    const { see } = stubObserver();
    render(
      <TickerModeContext.Provider value={outer}>
        <TickersWhileInSight>
          <Probe />
        </TickersWhileInSight>
      </TickerModeContext.Provider>,
    );
    // before the first sighting the box counts as seen
    expect(screen.getByTestId('probe').textContent).toBe(outer ? 'on' : 'off');
    // The sightings run in order on one mounted tree, so each result builds on the state the
    // previous one left.
    const got = sightings.map((v) => {
      see(v);
      return screen.getByTestId('probe').textContent;
    });
    expect(got).toEqual(seen);
  });

  it('stops watching when it leaves', () => {
    const { observers } = stubObserver();
    const { unmount } = render(
      <TickersWhileInSight>
        <Probe />
      </TickersWhileInSight>,
    );
    unmount();
    // The one-element list also proves that only a single observer was made.
    expect(observers.map((o) => o.disconnected)).toEqual([true]);
  });
});

/** Counts what reaches a painter hung on the gate of `source`. */
function Gated({ source, heard }: { source: ChangeNotifier; heard: string[] }) {
  const { gate, ref } = useWhileInSight(source);
  // `heard` is a dependency, so a caller must keep the same array across renders or the listener
  // is hung anew.
  useEffect(() => {
    const l = () => heard.push('paint');
    gate.addListener(l);
    return () => gate.removeListener(l);
  }, [gate, heard]);
  return <div ref={ref} />;
}

describe('useWhileInSight', () => {
  it('passes frames on while in sight, none while away, one on the way back', () => {
    const { see } = stubObserver();
    const source = new ChangeNotifier();
    const heard: string[] = [];
    render(<Gated source={source} heard={heard} />);
    const frame = (label: string) => {
      // The label goes in before the notification, so a 'paint' right after it belongs to that
      // frame.
      heard.push(label);
      act(() => source.notifyListeners());
    };
    frame('seen before any sighting');
    see(false);
    frame('away');
    frame('still away');
    heard.push('back');
    see(true);
    frame('in sight');
    // Two frames are missed while away, yet only one 'paint' follows 'back': the return catches up
    // once and does not replay them.
    expect(heard).toEqual([
      'seen before any sighting',
      'paint',
      'away',
      'still away',
      'back',
      'paint',
      'in sight',
      'paint',
    ]);
  });

  it('stops listening to the source and the sightings when it leaves', () => {
    const { observers } = stubObserver();
    const source = new ChangeNotifier();
    const { unmount } = render(<Gated source={source} heard={[]} />);
    // Checked before unmounting too, since the later `false` would prove nothing if the hook had
    // never subscribed.
    expect(source.hasListeners).toBe(true);
    unmount();
    expect(source.hasListeners).toBe(false);
    expect(observers.map((o) => o.disconnected)).toEqual([true]);
  });
});
