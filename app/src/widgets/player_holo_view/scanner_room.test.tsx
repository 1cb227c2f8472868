import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnchorLink } from '../value_change_banner';
import { useRoomLeftOf } from './scanner';

afterEach(cleanup);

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
  it.each([
    // the line's container spans 16…390; the badge's box
    ['a narrow badge at the right', rect(300, 82), 98],
    ['a wider badge (a bonus beside the count)', rect(240, 142), 158],
    ['a badge beyond the line', rect(392, 60), 0],
    ['a badge not laid out', rect(0, 0), 0],
    ['a badge in the row above the line', rect(240, 142, -40), 0],
  ])('%s: the line ends 8 px before it', (_, badgeBox, right) => {
    const badge = new AnchorLink();
    const el = document.createElement('div');
    el.getBoundingClientRect = () => badgeBox;
    badge.target(el);
    const proto = HTMLElement.prototype.getBoundingClientRect;
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      return this.dataset.testid === 'box' ? rect(16, 374) : proto.call(this);
    };
    try {
      render(<Line badge={badge} />);
    } finally {
      HTMLElement.prototype.getBoundingClientRect = proto;
    }
    expect(screen.getByTestId('line').style.marginRight).toBe(`${right}px`);
  });
});
