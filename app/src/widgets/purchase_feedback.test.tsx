/*
 * Checks how the buy button answers a purchase: the label and sound of a refusal, the silence of a
 * cancel, the single success call and the taps it must ignore. The tests mount a button whose
 * purchase stays pending, tap it, settle it with a chosen result and then move a test clock
 * forward frame by frame to see the label rise, hold and fade. The clock and the error sound spy
 * are set up afresh around each test. The last test reads the drawing values directly, without a
 * button.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PurchaseResult } from '../services/orders_service';
import { SoundService } from '../services/sound_service';
import { installTestClock, type TestClock } from '../toolkit/scheduler';
import { BUY_ERROR_MS, BuyActionButton, buyButtonLook } from './purchase_feedback';

let clock: TestClock;
let errorSound: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  clock = installTestClock();
  errorSound = vi.fn<() => void>();
  vi.spyOn(SoundService.instance, 'errorNotice').mockImplementation(errorSound);
});
// Components are unmounted while the test clock is still in place, before the spy is undone.
afterEach(() => {
  cleanup();
  clock.uninstall();
  vi.restoreAllMocks();
});

/** Frames of 16 ms, letting the button's awaited steps run between them. */
async function run(ms: number) {
  // The time is rounded up to whole frames: run(400) is 25 frames, run(100) is 7 frames or 112 ms.
  for (let t = 0; t < ms; t += 16) {
    // showError moves on by awaits, so each frame gets its own awaited act to let those promises
    // settle before the clock moves again.
    await act(async () => {
      clock.advance(16);
    });
  }
}

/** A button whose purchases resolve only when the test says so. */
function mount(enabled = true) {
  const pending: ((r: PurchaseResult) => void)[] = [];
  const onBuy = vi.fn(() => new Promise<PurchaseResult>((r) => pending.push(r)));
  const onSuccess = vi.fn();
  const r = render(<BuyActionButton enabled={enabled} onBuy={onBuy} onSuccess={onSuccess} />);
  const root = () => r.getByTestId('buy-button');
  const tap = () => fireEvent.click(root().querySelector('button') as HTMLButtonElement);
  const settle = async (result: PurchaseResult) => {
    await act(async () => {
      // Answers the oldest waiting purchase; with none waiting it does nothing.
      pending.shift()?.(result);
    });
  };
  const frames = (ms: number) => run(ms);
  // The label's text stays in the page while hidden, so the row's display decides whether there is
  // an error to read.
  const errorText = () =>
    r.getByTestId('buy-error').style.display === 'none' ? null : r.getByTestId('buy-error-label').textContent;
  return { r, root, tap, settle, frames, onBuy, onSuccess, errorText };
}

describe('buy button', () => {
  it.each([
    [PurchaseResult.notEnoughCoins, 'Недостаточно монет'],
    [PurchaseResult.notAPlayer, 'Покупает только спортсмен'],
    [PurchaseResult.failed, 'Нет связи, попробуй ещё'],
    [PurchaseResult.limitReached, 'Лимит на этот месяц'],
    [PurchaseResult.alreadyActive, 'Уже активен'],
    [PurchaseResult.weeklyTaken, 'Команда уже получила буст'],
    [PurchaseResult.lifetimeUsed, 'Уже был использован'],
  ])('%s shows "%s" with the error sound, then fades back', async (result, label) => {
    const b = mount();
    b.tap();
    expect(b.root().dataset.state).toBe('busy');
    await b.settle(result);
    expect(errorSound).toHaveBeenCalledTimes(1);
    await b.frames(400);
    expect(b.root().dataset.state).toBe('error');
    expect(b.errorText()).toBe(label);
    // The whole label takes 320 + 1300 + 260 = 1880 ms, and after this wait 400 + 1712 ms have
    // passed.
    await b.frames(BUY_ERROR_MS + 400);
    expect(b.root().dataset.state).toBe('idle');
    expect(b.errorText()).toBeNull();
    expect(b.onSuccess).not.toHaveBeenCalled();
  });

  it('success calls onSuccess once, with no label and no sound', async () => {
    const b = mount();
    b.tap();
    await b.settle(PurchaseResult.success);
    await b.frames(400);
    expect(b.onSuccess).toHaveBeenCalledTimes(1);
    expect(errorSound).not.toHaveBeenCalled();
    expect(b.root().dataset.state).toBe('idle');
  });

  it('cancelled leaves the button as it was, silently', async () => {
    const b = mount();
    const before = b.root().innerHTML;
    b.tap();
    await b.settle(PurchaseResult.cancelled);
    await b.frames(400);
    expect(errorSound).not.toHaveBeenCalled();
    expect(b.root().innerHTML).toBe(before);
    // A second accepted tap shows that the cancel has released the busy guard.
    b.tap();
    expect(b.onBuy).toHaveBeenCalledTimes(2);
  });

  it('a tap while busy, while the label shows or while it fades starts nothing', async () => {
    const b = mount();
    b.tap();
    b.tap();
    expect(b.onBuy).toHaveBeenCalledTimes(1);
    await b.settle(PurchaseResult.limitReached);
    // In frame time the taps fall at 112 ms (rise, up to 320), 1424 ms (hold, up to 1620), 1728 ms
    // (fade, up to 1880) and 2032 ms, when the button is free again.
    await b.frames(100); // rising
    b.tap();
    await b.frames(BUY_ERROR_MS); // shown
    b.tap();
    await b.frames(300); // fading
    b.tap();
    expect(b.onBuy).toHaveBeenCalledTimes(1);
    await b.frames(300);
    b.tap();
    expect(b.onBuy).toHaveBeenCalledTimes(2);
  });

  it('a thrown purchase counts as no connection', async () => {
    const onBuy = vi.fn(async () => {
      throw new Error('boom');
    });
    const r = render(<BuyActionButton enabled onBuy={onBuy} onSuccess={() => {}} />);
    await act(async () => {
      fireEvent.click(r.container.querySelector('button') as HTMLButtonElement);
    });
    await run(400);
    expect(r.getByTestId('buy-error-label').textContent).toBe('Нет связи, попробуй ещё');
  });

  it('disabled shows "Купить" looking the same and does nothing', () => {
    const on = mount(true);
    const look = on.root().innerHTML;
    // getByTestId searches the whole page body, so the first button has to go before the second is
    // looked up.
    cleanup();
    const off = mount(false);
    expect(off.root().textContent).toContain('Купить');
    off.tap();
    expect(off.onBuy).not.toHaveBeenCalled();
    // only the inner button's accessibility flag and the pointer tell them apart
    expect(
      off.root().innerHTML.replace(' aria-disabled="true"', '').replace('cursor: default', 'cursor: pointer'),
    ).toBe(look);
  });

  it('a button removed mid-purchase does nothing with the result', async () => {
    const b = mount();
    b.tap();
    // The purchase is still pending here, so its result arrives after the button has gone.
    b.r.unmount();
    await b.settle(PurchaseResult.success);
    await b.settle(PurchaseResult.notEnoughCoins);
    expect(b.onSuccess).not.toHaveBeenCalled();
    expect(errorSound).not.toHaveBeenCalled();
  });

  it('a refusal after a refusal shows the second label only after the first has faded', async () => {
    const b = mount();
    b.tap();
    await b.settle(PurchaseResult.limitReached);
    await b.frames(BUY_ERROR_MS + 700);
    expect(b.errorText()).toBeNull();
    b.tap();
    await b.settle(PurchaseResult.alreadyActive);
    await b.frames(400);
    expect(b.errorText()).toBe('Уже активен');
  });

  it('draws the label away and the error row in with a small overshoot', () => {
    expect(buyButtonLook(0)).toEqual({ g: 0, o: 0, i: 0 });
    expect(buyButtonLook(0.5).o).toBe(1); // "Купить" is gone by half way
    expect(buyButtonLook(0.3).i).toBe(0); // the row starts at 0.3
    // Fifty even samples from 0.3 to 1, both ends included, cover the stretch in which the row
    // moves.
    const peak = Math.max(...Array.from({ length: 50 }, (_, k) => buyButtonLook(0.3 + (0.7 * k) / 49).i));
    expect(peak).toBeGreaterThan(1);
    expect(buyButtonLook(1)).toEqual({ g: 1, o: 1, i: 1 });
  });
});
