/*
 * Renders the bank inside a real navigator and moves time by hand, so what is mounted or measured
 * in a single frame can be checked. The test clock has to be installed before the bank is pushed
 * and is removed after the tree is unmounted.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorKey } from '../../../toolkit/navigator';
import { installTestClock, type TestClock } from '../../../toolkit/scheduler';
import { ZaduzUvuzaScreen } from './coin_bank_screen';

// every frame is stepped by hand
let clock: TestClock;
beforeEach(() => void (clock = installTestClock()));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  clock.uninstall();
});

function openBank() {
  const key = new NavigatorKey();
  const view = render(<Navigator navigatorKey={key} home={<div data-testid="home">home</div>} />);
  act(() => void key.currentState!.push(ZaduzUvuzaScreen.route()));
  return view;
}

/**
 * One act per frame lets React commit what a frame mounted before the next one starts; a single
 * act around the loop could merge several steps.
 */
const frames = (n: number) => {
  for (let i = 0; i < n; i++) act(() => clock.advance(16));
};

describe('the bank’s entrance', () => {
  it('builds only the slot at first, then the scene’s card, the backdrop, the header, the card’s place and the lists a part a frame', () => {
    const { getByTestId, queryByTestId, queryByText } = openBank();
    const bank = getByTestId('coin-bank');
    const seen = () => [
      bank.querySelector('.atm-card')!.childElementCount > 0,
      // the backdrop's canvas, in the bank's first layer
      bank.firstElementChild!.querySelector('canvas') !== null,
      queryByText(/^Игровые деньги клуба/) !== null,
      getByTestId('bank-card').childElementCount > 0,
      queryByTestId('earn-list') !== null,
      queryByTestId('fine-list') !== null,
      queryByText('Перейти в Магазин') !== null,
    ];
    expect(bank.querySelector('.atm-slot')).not.toBeNull();
    const steps = [seen()];
    for (let i = 0; i < 7; i++) {
      frames(1);
      steps.push(seen());
    }
    // each frame adds the next part, in the order the entrance shows them
    steps.forEach((s, i) => {
      // Row i has its first i entries true: after two frames the card and the backdrop are there
      // and the other five are not.
      expect(s).toEqual(s.map((_, k) => k < i));
    });
  });

  it('reads the layout once a frame for all its moving layers', () => {
    const { getByTestId } = openBank();
    // 640 ms of the 1500 ms entrance: the parts are mounted by then, so their own measuring on
    // mount is not counted, and the layers are still moving.
    frames(40);
    const reads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    frames(1);
    const bank = getByTestId('coin-bank');
    const inBank = reads.mock.contexts.filter((el) => bank.contains(el as Element));
    // the bank's box and the card's place in the list
    expect(inBank).toHaveLength(2);
  });
});
