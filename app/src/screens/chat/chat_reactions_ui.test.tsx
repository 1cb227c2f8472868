/*
 * Exercises the reaction picker and the flight on a hand-driven clock, with the sound service's
 * two reaction cues replaced by pushes into a shared list. The pure functions for scale, path and
 * sparks are checked directly by numbers. Component cases render, click or insert an overlay
 * entry, then move time with `step`, which also lets promise callbacks run, because both
 * components report their end through the promise of an animation run. The clock and the cue list
 * are renewed before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReactionById, chatReactions } from '../../data/chat_reactions';
import { SoundService } from '../../services/sound_service';
import { Overlay, OverlayState } from '../../toolkit/overlay';
import { installTestClock, type TestClock } from '../../toolkit/scheduler';
import {
  burstSparks,
  ChatReactionPicker,
  flightFrame,
  glyphTextScale,
  popScale,
  ReactionFlight,
} from './chat_reactions_ui';

let clock: TestClock;
let cues: string[];
beforeEach(() => {
  clock = installTestClock(0);
  cues = [];
  vi.spyOn(SoundService.instance, 'chatReact').mockImplementation(() => cues.push('react'));
  vi.spyOn(SoundService.instance, 'chatUnreact').mockImplementation(() => cues.push('unreact'));
});
// Unmounting comes first, so the components' cleanup still runs against the test clock before it
// is uninstalled.
afterEach(() => {
  cleanup();
  clock.uninstall();
  vi.restoreAllMocks();
});

/**
 * Moves the clock in slices of at most 20 ms, so step(50) advances 20, 20 and 10. Awaiting a
 * resolved promise inside act lets the `then` callbacks of a finished animation run before the
 * next slice; one big jump would skip the frames in between.
 */
const step = async (ms: number) => {
  for (let t = 0; t < ms; t += 20) {
    await act(async () => {
      clock.advance(Math.min(20, ms - t));
      await Promise.resolve();
    });
  }
};

describe('glyph and pop', () => {
  it.each([
    ['GG', 0.5],
    ['X2', 0.5],
    ['?!', 0.5],
    ['100', 0.36],
    ['MVP', 0.36],
  ])('%s is drawn at %f of the glyph', (text, share) => {
    expect(glyphTextScale(text)).toBe(share);
  });

  it('the five text reactions are the ones without an icon', () => {
    expect(chatReactions.filter((r) => !r.icon).map((r) => r.glyphText)).toEqual([
      '100',
      'GG',
      'MVP',
      'X2',
      '?!',
    ]);
  });

  // The two halves of the pop meet at p = 0.5: 1 + 0.45 on the way up, 1.45 − 0.3 at the very end.
  it('swells to 1.45 at the middle of the pop and settles at 1.15', () => {
    expect(popScale(0)).toBe(1);
    expect(popScale(0.5)).toBeCloseTo(1.45, 6);
    expect(popScale(1)).toBeCloseTo(1.15, 6);
  });
});

describe('ChatReactionPicker', () => {
  it('takes one pick: later taps, on the same or another reaction, are ignored', async () => {
    const onPick = vi.fn();
    render(<ChatReactionPicker mine={['heart']} onPick={onPick} />);
    fireEvent.click(screen.getByTestId('reaction-cell-fire'));
    // This tap comes while the first pop is still running; the one on `like` below comes after its
    // 160 ms are over. Both must be ignored, so the lock outlasts the animation.
    fireEvent.click(screen.getByTestId('reaction-cell-heart'));
    await step(200);
    fireEvent.click(screen.getByTestId('reaction-cell-like'));
    await step(200);
    expect(cues).toEqual(['react']);
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick.mock.calls[0][0]).toBe('fire');
  });

  // The picker does not tell its caller whether the pick adds or removes a reaction; ownership
  // changes just the cue and the look.
  it('picking one of mine plays the unreact cue and still reports the pick', async () => {
    const onPick = vi.fn();
    render(<ChatReactionPicker mine={['heart']} onPick={onPick} />);
    expect(screen.getByTestId('reaction-cell-heart').dataset.mine).toBe('true');
    fireEvent.click(screen.getByTestId('reaction-cell-heart'));
    await step(200);
    expect(cues).toEqual(['unreact']);
    expect(onPick.mock.calls[0][0]).toBe('heart');
  });

  // The header names a limit of three, but the picker does not enforce it: the id goes to onPick
  // however long `mine` is.
  it('a fourth distinct reaction is still accepted by the picker', async () => {
    const onPick = vi.fn();
    render(<ChatReactionPicker mine={['fire', 'heart', 'lol']} onPick={onPick} />);
    fireEvent.click(screen.getByTestId('reaction-cell-like'));
    await step(200);
    expect(onPick.mock.calls[0][0]).toBe('like');
  });

  it('shows seven reactions, and the other thirty-six once expanded', () => {
    render(<ChatReactionPicker mine={[]} onPick={() => {}} />);
    expect(screen.getAllByTestId(/^reaction-cell-/)).toHaveLength(7);
    fireEvent.click(screen.getByTestId('reaction-expand'));
    // 7 in the top row plus 36 in the grid, which is not rendered at all until expanded.
    expect(screen.getAllByTestId(/^reaction-cell-/)).toHaveLength(43);
  });
});

describe('ReactionFlight', () => {
  const from = { left: 100, top: 300, width: 38, height: 38 };
  const to = { left: 40, top: 500, width: 60, height: 28 };

  it('starts on the picked glyph and ends on the chip glyph at 22 px', () => {
    const start = flightFrame(0, from, to);
    // The centre of `from`: 100 + 38 / 2 = 119 and 300 + 38 / 2 = 319.
    expect(start).toMatchObject({ kind: 'glyph', x: 119, y: 319, size: 38 });
    // 339.9 ms is just short of the 340 ms switch, so the frame is still a glyph but practically
    // at its end point: x = 40 + 3 + 11 = 54, y = 500 + 28 / 2 = 514.
    const end = flightFrame(339.9 / 720, from, to);
    expect(end.kind).toBe('glyph');
    if (end.kind === 'glyph') {
      expect(end.x).toBeCloseTo(54, 1);
      expect(end.y).toBeCloseTo(514, 1);
      expect(end.size).toBeCloseTo(22, 0);
    }
    expect(flightFrame(340 / 720, from, to)).toMatchObject({ kind: 'burst', x: 54, y: 514, progress: 0 });
    expect(flightFrame(1, from, to)).toMatchObject({ kind: 'burst', progress: 1 });
  });

  it('a start narrower than 22 px grows to 22 on the way', () => {
    const small = { left: 100, top: 300, width: 12, height: 12 };
    // Here t is a share of the glyph's 340 ms leg, not of the whole 720 ms, hence the conversion.
    const sizes = [0.1, 0.2, 0.3, 0.4].map((t) => flightFrame((t * 340) / 720, small, to));
    const last = flightFrame(339.9 / 720, small, to);
    expect(last.kind === 'glyph' && last.size).toBeCloseTo(22, 0);
    expect(sizes.every((f) => f.kind === 'glyph' && f.size > 12)).toBe(true);
  });

  it.each([
    ['two colours alternate', [0xff111111, 0xff222222], [0xff111111, 0xff222222, 0xff111111, 0xff222222]],
    ['three cycle', [1, 2, 3], [1, 2, 3, 1]],
  ])('sparks: %s', (_n, colors, want) => {
    expect(
      burstSparks(0.3, colors)
        .slice(0, 4)
        .map((s) => s.color),
    ).toEqual(want);
  });

  it('calls onArrive once at 340 ms and leaves the overlay at 720 ms', async () => {
    const overlay = new OverlayState();
    render(<Overlay state={overlay} />);
    const onArrive = vi.fn();
    const onDone = vi.fn();
    act(() => {
      ReactionFlight.show(overlay, { from, to, reaction: chatReactionById('fire')!, onArrive, onDone });
    });
    // The checks straddle both marks: 320 ms is before the arrival, 360 ms after it with the burst
    // still in the overlay, and 760 ms past the end.
    await step(320);
    expect(onArrive).not.toHaveBeenCalled();
    await step(40);
    expect(onArrive).toHaveBeenCalledTimes(1);
    expect(overlay.entries).toHaveLength(1);
    await step(400);
    expect(onArrive).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(overlay.entries).toHaveLength(0);
  });

  it('removed early, it calls neither onArrive nor onDone', async () => {
    const overlay = new OverlayState();
    render(<Overlay state={overlay} />);
    const onArrive = vi.fn();
    const onDone = vi.fn();
    // Assigned inside the act callback, which TypeScript does not follow, so the type has to allow
    // undefined.
    let entry: ReturnType<typeof ReactionFlight.show> | undefined;
    act(() => {
      entry = ReactionFlight.show(overlay, {
        from,
        to,
        reaction: chatReactionById('fire')!,
        onArrive,
        onDone,
      });
    });
    await step(100);
    act(() => entry?.remove());
    // Goes well past both 340 and 720 ms, so a listener or promise callback left alive after the
    // removal would show up here.
    await step(800);
    expect(onArrive).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });
});
