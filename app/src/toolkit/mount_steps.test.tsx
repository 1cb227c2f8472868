/*
 * Checks how many items `useMountSteps` lets a page mount after each frame. `Items` renders one
 * element per allowed item, `mounted` counts them, and `frame` steps the test clock by hand, so
 * the counts can be listed frame by frame. The lists grow and shrink by rerendering with another
 * total.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useMountSteps } from './mount_steps';
import { installTestClock, type TestClock } from './scheduler';

// every frame is stepped by hand
let clock: TestClock;
beforeEach(() => void (clock = installTestClock()));
afterEach(() => {
  cleanup();
  clock.uninstall();
});

function Items({ total, every }: { total: number; every?: number }) {
  // Without `every` the hook gets undefined and falls back to its default of 1, a slice a frame.
  const n = useMountSteps(total, { first: 2, step: 3, every });
  return (
    <div data-testid="n">
      {Array.from({ length: n }, (_, i) => `item ${i}`).map((id) => (
        <i key={id} />
      ))}
    </div>
  );
}

const mounted = (c: HTMLElement) => c.querySelectorAll('i').length;
const frame = () => act(() => clock.frame());

describe('mounting a page a slice a frame', () => {
  it('mounts the first items at once and a step more after each frame, late items too', () => {
    const { container, rerender } = render(<Items total={10} />);
    const seen = [mounted(container)];
    for (let i = 0; i < 4; i++) {
      frame();
      seen.push(mounted(container));
    }
    // 2, then 5 and 8; the next step would reach 11 but is capped at 10, and the fourth frame adds
    // nothing.
    expect(seen).toEqual([2, 5, 8, 10, 10]);
    expect(clock.hasScheduledFrame).toBe(false);

    // a longer list joins a step a frame; a shorter one is followed at once
    rerender(<Items total={14} />);
    // The cap matters here: had the hook stored 11, an eleventh item would appear at once.
    expect(mounted(container)).toBe(10);
    frame();
    expect(mounted(container)).toBe(13);
    rerender(<Items total={4} />);
    expect(mounted(container)).toBe(4);
  });

  it('shows the first slice of a list that arrives after the mount without a frame between', () => {
    const { container, rerender } = render(<Items total={0} />);
    expect(mounted(container)).toBe(0);
    rerender(<Items total={7} />);
    // The allowance starts at 2 even while the total is 0, so min(2, 7) shows two in the same
    // render.
    expect(mounted(container)).toBe(2);
  });

  it('with every other frame, leaves the frame after each slice to it alone, and stops when unmounted', () => {
    const { container, rerender, unmount } = render(<Items total={10} every={2} />);
    const seen = [mounted(container)];
    for (let i = 0; i < 7; i++) {
      frame();
      seen.push(mounted(container));
    }
    // Each slice starts a wait of one frame: odd frames just ask for the next one, even frames
    // build.
    expect(seen).toEqual([2, 2, 5, 5, 8, 8, 10, 10]);
    expect(clock.hasScheduledFrame).toBe(false);

    // a longer list waits a frame, then joins; a shorter one is followed at once
    rerender(<Items total={14} every={2} />);
    frame();
    expect(mounted(container)).toBe(10);
    frame();
    expect(mounted(container)).toBe(13);
    rerender(<Items total={4} every={2} />);
    expect(mounted(container)).toBe(4);

    // a page that goes between two slices leaves no frame asked for
    rerender(<Items total={9} every={2} />);
    frame();
    unmount();
    frame();
    expect(clock.hasScheduledFrame).toBe(false);
  });
});
