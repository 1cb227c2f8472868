/*
 * Checks the right margin that useRoomLeftOf gives a line of text so that it stops short of a
 * badge in the same row. jsdom does no layout, so the geometry is faked: the spy gives the
 * container its box, and each badge element carries its own. The table covers a badge standing in
 * place, and the last test moves a hung pill through setHung and expects the margin to follow.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnchorLink } from '../value_change_banner';
import { useRoomLeftOf } from './scanner';

// the line's container spans 16…390 of a row 0…20 (a spy, which leaves the DOM's prototypes as it
// found them: the files a worker runs after this one share them)
const proto = HTMLElement.prototype.getBoundingClientRect;
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // proto was taken before the spy went in, so the fallback reaches the real method instead of
    // calling the spy again.
    return this.dataset.testid === 'box' ? rect(16, 374) : proto.call(this);
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function rect(left: number, width: number, top = 0): DOMRect {
  return {
    left,
    width,
    right: left + width,
    top,
    bottom: top + 20,
    height: 20,
    x: left,
    y: top,
    toJSON: () => ({}),
  };
}

function Line({ badge }: { badge: AnchorLink }) {
  const room = useRoomLeftOf(badge);
  return (
    <div data-testid="box">
      <div ref={room.host} data-testid="line" style={{ marginRight: room.right }}>
        БАССЕЙН: СЕВЕРО-ЗАПАДНЫЙ ЦЕНТР ПЛАВАНИЯ ИМЕНИ ОЧЕНЬ ДЛИННОГО НАЗВАНИЯ
      </div>
    </div>
  );
}

describe('the pool line and the coins badge', () => {
  // The container ends at 390, so a badge at 300 needs 390 - (300 - 8) = 98. A badge starting at
  // 392 takes nothing, not even the 6 px its gap would reach inside.
  it.each([
    // the badge's box
    ['a narrow badge at the right', rect(300, 82), 98],
    ['a wider badge (a bonus beside the count)', rect(240, 142), 158],
    ['a badge beyond the line', rect(392, 60), 0],
    ['a badge not laid out', rect(0, 0), 0],
    ['a badge in the row above the line', rect(240, 142, -40), 0],
  ])('%s: the line ends 8 px before it', (_, badgeBox, right) => {
    const badge = new AnchorLink();
    const el = document.createElement('div');
    // An own property shadows the spied prototype method, so only this element reports the badge's
    // box.
    el.getBoundingClientRect = () => badgeBox;
    badge.target(el);
    render(<Line badge={badge} />);
    expect(screen.getByTestId('line').style.marginRight).toBe(`${right}px`);
  });
  it('makes room for the pill hanging under the badge while it hangs in the row, and takes it back', () => {
    const badge = new AnchorLink();
    const el = document.createElement('div');
    // the readout itself stands in the row above
    el.getBoundingClientRect = () => rect(240, 100, -40);
    badge.target(el);
    render(<Line badge={badge} />);
    const line = screen.getByTestId('line');
    expect(line.style.marginRight).toBe('0px');
    // The pill spans 6…42 and overlaps the row 0…20, so its left edge counts: 390 - (184 - 8) =
    // 214.
    act(() => badge.setHung({ left: 184, top: 6, right: 366, bottom: 42 }));
    expect(line.style.marginRight).toBe('214px');
    // a pill below the row takes none
    act(() => badge.setHung({ left: 184, top: 30, right: 366, bottom: 66 }));
    expect(line.style.marginRight).toBe('0px');
    // A fractional edge gives 390 - 192.5 = 197.5, and the margin comes out as a whole 198.
    act(() => badge.setHung({ left: 200.5, top: 6, right: 366, bottom: 42 }));
    expect(line.style.marginRight).toBe('198px');
    act(() => badge.setHung(null));
    expect(line.style.marginRight).toBe('0px');
  });
});
