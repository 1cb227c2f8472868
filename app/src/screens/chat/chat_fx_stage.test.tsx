/*
 * Checks the effect stage and the row entrance against a hand-driven clock, so every timing is
 * exact and no test waits in real time. The fake clock starts at 10 000 ms, and `step` moves it in
 * frame-sized slices while React settles between them. Stage tests start runs through the
 * imperative handle and read the current effect from the `data-effect` attribute. Entrance tests
 * compare the pure frame functions with worked numbers, then render `ChatFxBubble` in an overlay
 * and count its entries to see the flying ghost come and go.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Overlay, OverlayState } from '../../toolkit/overlay';
import { installTestClock, scheduler, type TestClock } from '../../toolkit/scheduler';
import { ChatEffect } from './chat_effects';
import {
  ChatFxBubble,
  ChatFxStage,
  type ChatFxStageHandle,
  entranceFrame,
  entranceTotal,
  fallbackRect,
  spring,
  targetRect,
} from './chat_fx_stage';

let clock: TestClock;
beforeEach(() => {
  clock = installTestClock(10_000);
});
afterEach(() => {
  // Unmounting comes before the clock is removed, so the cleanups of mounted components still run
  // against the test clock.
  cleanup();
  clock.uninstall();
});

/**
 * Advances in slices of at most 20 ms, the last one shortened: `step(50)` gives 20, 20 and 10.
 * Each slice has its own `act`, and the awaited microtask lets promise continuations, such as the
 * one that empties the stage after a run, fire between frames.
 */
const step = async (ms: number) => {
  for (let t = 0; t < ms; t += 20) {
    await act(async () => {
      clock.advance(Math.min(20, ms - t));
      await Promise.resolve();
    });
  }
};

describe('the stage', () => {
  it('a second effect replaces the first and the stage empties at the end of the second run', async () => {
    const stage = createRef<ChatFxStageHandle>();
    render(<ChatFxStage handle={stage} />);
    const shown = () => screen.getByTestId('chat-fx-stage').dataset.effect;
    act(() => stage.current?.play(ChatEffect.hearts, true, 'Миша', 'Привет'));
    await step(500);
    expect(shown()).toBe('hearts');
    // Starts neon 500 ms into hearts, while the first run is still playing.
    act(() => stage.current?.play(ChatEffect.neon, true, 'Миша', 'Привет'));
    await step(20);
    expect(shown()).toBe('neon');
    expect(screen.queryByTestId('chat-fx-neon')).not.toBeNull();
    // The first run would have ended at 1800 ms: the stage still plays neon then.
    await step(1400);
    expect(shown()).toBe('neon');
    // Neon has now had 2120 ms, enough for its own end to clear the stage.
    await step(700);
    expect(shown()).toBe('');
  });

  it('stops its run at once when the room goes away', async () => {
    const stage = createRef<ChatFxStageHandle>();
    const { unmount } = render(<ChatFxStage handle={stage} />);
    act(() => stage.current?.play(ChatEffect.salute, false, 'Тренер', 'Ура'));
    await step(100);
    unmount();
    await step(4000);
    expect(screen.queryByTestId('chat-fx-stage')).toBeNull();
  });

  it('without a laid-out bubble the scene lands in the fallback rectangle, on the sender side', () => {
    // A lookup that returns null stands for a message whose row is not in the list.
    const run = { effect: ChatEffect.neon, mine: true, name: '', text: '', target: () => null };
    expect(targetRect(run, null, 390, 844)).toEqual(fallbackRect(390, 844, true));
    expect(fallbackRect(390, 844, true)).toEqual({
      left: 0.72 * 390 - 97.5,
      top: 0.78 * 844 - 28,
      width: 195,
      height: 56,
    });
    // The fallback is W/2 wide, so adding a quarter of 390, 97.5, to its left edge gives back the
    // centre.
    expect(fallbackRect(390, 844, false).left + 97.5).toBeCloseTo(0.3 * 390, 6);
  });
});

describe('the row entrance', () => {
  it('the spring overshoots and settles at 1', () => {
    expect(spring(0)).toBe(0);
    // At u = 0.4 the value is 1 - exp(-2.6) · cos(3.4), about 1.07, which is past the target.
    expect(Math.max(...[0.2, 0.3, 0.4, 0.5].map(spring))).toBeGreaterThan(1);
    expect(spring(1)).toBe(1);
  });

  // A null height or scale means that column is not checked. Neon hands over at 1650 ms, so 1649
  // is still hidden and 1650 + 480 is the end of the spring. For slam, 340 is the middle of the
  // 260 to 420 recoil, where the sine is 1 and the scale 1 - 0.08 = 0.92.
  it.each([
    // effect, e, height, opacity, scale
    [null, 0, 0, 0, 0.55],
    [null, 110, null, 1, null],
    [null, 260, 1, 1, null],
    ['neon', 1649, 1, 0, 1],
    ['neon', 1650 + 480, 1, 1, 1],
    ['slam', 0, 0, 0, 2.2],
    ['slam', 260, 1, 1, 1],
    ['slam', 340, 1, 1, 0.92],
  ] as const)('%s at %i ms', (id, e, height, opacity, scale) => {
    const f = entranceFrame(id ? ChatEffect[id] : null, true, false, e);
    if (height !== null) expect(f.height).toBeCloseTo(height, 6);
    if (opacity !== null) expect(f.opacity).toBeCloseTo(opacity, 6);
    if (scale !== null) expect(f.scale).toBeCloseTo(scale, 6);
  });

  it('lasts the hand-over delay plus 560 ms', () => {
    expect(entranceTotal(null)).toBe(560);
    expect(entranceTotal(ChatEffect.neon)).toBe(2210);
  });

  // Renders a row with plain defaults that `props` can override. The builder writes its two
  // arguments into the DOM, so a test can read the split and tell the ghost from the real bubble.
  const row = (props: Partial<Parameters<typeof ChatFxBubble>[0]>, overlay?: OverlayState) => (
    <Overlay state={overlay}>
      <ChatFxBubble
        effect={null}
        mine={false}
        arrivedAt={null}
        builder={(split, ghost) => <div data-testid={ghost ? 'ghost-bubble' : 'bubble'} data-split={split} />}
        {...props}
      />
    </Overlay>
  );

  it('a message that was already there shows plainly; one that arrived 300 ms ago resumes at 300 ms', () => {
    const { unmount } = render(row({ arrivedAt: null }));
    expect(screen.getByTestId('bubble').parentElement?.parentElement?.style.opacity ?? '').toBe('');
    unmount();
    // The entrance lasts 560 ms here, so the row must start at 300/560 of it instead of from the
    // beginning.
    render(row({ arrivedAt: scheduler.now() - 300 }));
    const wrap = screen.getByTestId('chat-fx-bubble-content').parentElement as HTMLElement;
    const want = entranceFrame(null, false, false, 300);
    expect(Number(wrap.style.opacity)).toBeCloseTo(want.opacity, 6);
    expect(wrap.style.transform).toContain(`scale(${want.scale})`);
  });

  it('draws the glitch split under the text, and none for other effects', () => {
    render(row({ effect: ChatEffect.glitch }));
    expect(screen.getByTestId('bubble').dataset.split).toBe('1.2');
    cleanup();
    render(row({ effect: ChatEffect.neon }));
    expect(screen.getByTestId('bubble').dataset.split).toBe('0');
  });

  it.each([
    ['the own plain message', null, 1],
    ['the own effect message', 'hearts', 0],
  ] as const)('%s sent from the input', async (_n, id, ghosts) => {
    // Only a plain message of one's own flies; an effect message gets no ghost even though it has
    // a launch rectangle.
    const overlay = new OverlayState();
    const { unmount } = render(
      row(
        {
          effect: id ? ChatEffect[id] : null,
          mine: true,
          arrivedAt: scheduler.now(),
          launchRect: { left: 10, top: 780, width: 300, height: 24 },
        },
        overlay,
      ),
    );
    // The ghost is inserted from a frame callback, not during the first render, so the clock has
    // to move before it can be counted.
    await step(40);
    expect(overlay.entries).toHaveLength(ghosts);
    // 640 ms in total is past the 560 ms entrance, whose completion removes the ghost.
    await step(600);
    expect(overlay.entries).toHaveLength(0);
    unmount();
  });

  it('a row removed mid-flight takes its ghost out of the overlay at once', async () => {
    const overlay = new OverlayState();
    const { unmount } = render(
      row(
        {
          mine: true,
          arrivedAt: scheduler.now(),
          launchRect: { left: 10, top: 780, width: 300, height: 24 },
        },
        overlay,
      ),
    );
    await step(100);
    expect(overlay.entries).toHaveLength(1);
    // No step follows, so the removal has to happen in the unmount itself.
    unmount();
    expect(overlay.entries).toHaveLength(0);
  });
});
