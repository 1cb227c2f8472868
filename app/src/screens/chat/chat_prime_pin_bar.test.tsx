/*
 * Checks the shine band's position as a pure function of the shine value, then the rendered bar's
 * caption, tap and unpin button. The position cases need no rendering; the component cases click
 * elements found by test id and count callback calls.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatPrimePinBar, pinShineX } from './chat_prime_pin_bar';

afterEach(cleanup);

describe('the shine band', () => {
  it.each([
    [0, -1.6],
    [0.225, 0],
    [0.45, 1.6],
    [0.9, 1.6],
  ])('at s = %f its centre is at %f', (s, x) => {
    expect(pinShineX(s)).toBeCloseTo(x, 6);
  });

  it('is out of sight (its 0.8-wide band wholly beyond an edge) from s = 0.45 to the end of the period', () => {
    // The centre rests at 1.6 here, so the band's left edge is 1.6 − 0.4 = 1.2, past the bar's
    // right edge at 1.
    for (const s of [0.45, 0.6, 0.99]) expect(pinShineX(s) - 0.4).toBeGreaterThan(1);
  });
});

describe('ChatPrimePinBar', () => {
  it('shows the name in capitals after the caption, and no close button without onUnpin', () => {
    const onTap = vi.fn();
    render(<ChatPrimePinBar name="миша" text="Всем привет" onTap={onTap} />);
    expect(screen.getByTestId('chat-prime-pin-name').textContent).toBe('ЭФИР PRIME · МИША');
    expect(screen.queryByTestId('chat-prime-unpin')).toBeNull();
    fireEvent.click(screen.getByTestId('chat-prime-pin-text'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the close button unpins without jumping', () => {
    const onTap = vi.fn();
    const onUnpin = vi.fn();
    render(<ChatPrimePinBar name="Тренер" text="Сбор в 7:00" onTap={onTap} onUnpin={onUnpin} />);
    // The button sits inside the tappable row, so without stopPropagation this click would bubble
    // up and call onTap too.
    fireEvent.click(screen.getByTestId('chat-prime-unpin'));
    expect(onUnpin).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});
