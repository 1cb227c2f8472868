/*
 * Pins the grade table's colour, label and sign rules, then renders the rating card both locked
 * and open. The table cases call the pure helpers directly, while the card cases share one set of
 * inert props and override what they look at. Clicks go to elements found by data attributes or
 * test ids, so those attributes are part of what these tests hold fixed.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  COIN_STEPS,
  coinStepLabel,
  gradeColor,
  gradeLabel,
  RatingCard,
  signed,
} from './coach_training_rating_widgets';

// Unmounts the trees a test rendered, so a lookup by test id cannot meet a card left by the case
// before.
afterEach(cleanup);

describe('grade table', () => {
  it.each([
    [1, '+1'],
    [40, '+40'],
    [0, '0'],
    [-20, '-20'],
    [-15, '-15'],
  ])('signed(%i) = %s', (n, want) => expect(signed(n)).toBe(want));

  // 'great' is in no row of the table, so its XP falls back to 0 and it gets the same grey as
  // 'below'.
  it.each([
    ['excellent', 0xff34d399],
    ['normal', 0xffffc24b],
    ['below', 0xff9aa6c0],
    ['bad', 0xffff5d5d],
    ['great', 0xff9aa6c0],
  ])('gradeColor(%s)', (g, c) => expect(gradeColor(g)).toBe(c));

  it('coin steps use the minus sign, the XP the hyphen-minus', () => {
    expect(COIN_STEPS.map(coinStepLabel)).toEqual(['\u221225', '\u221215', '\u22125', '+5', '+15', '+25']);
    expect(gradeLabel('great')).toBe('great');
  });
});

describe('rating card', () => {
  const base = {
    athlete: { photoBase64: null },
    name: '',
    coins: 0,
    note: null,
    onNote: () => {},
    onGrade: () => {},
    onRequestChange: () => {},
    onCoins: () => {},
  };

  it('an unknown locked grade: its text, 0 XP, no name shows Без имени', () => {
    const r = render(<RatingCard {...base} grade="great" locked />);
    expect(r.container.textContent).toContain('Без имени');
    expect(r.container.textContent).toContain('great · 0 XP — уже сохранено');
    expect(r.container.textContent).toContain('ИЗМЕНИТЬ');
    expect(r.container.querySelector('[data-grade]')).toBeNull();
  });

  it('open card: four buttons, the chosen one pressed, steps and note reported', () => {
    const onGrade = vi.fn();
    const onCoins = vi.fn();
    const onNote = vi.fn();
    const r = render(
      <RatingCard
        {...base}
        grade="bad"
        locked={false}
        coins={-15}
        note="  "
        onGrade={onGrade}
        onCoins={onCoins}
        onNote={onNote}
      />,
    );
    const buttons = [...r.container.querySelectorAll('[data-grade]')];
    expect(buttons.map((b) => [b.getAttribute('data-grade'), b.getAttribute('aria-pressed')])).toEqual([
      ['excellent', 'false'],
      ['normal', 'false'],
      ['below', 'false'],
      ['bad', 'true'],
    ]);
    // textContent joins the label and the XP line with nothing between them; the XP goes through
    // signed(), hence the plain hyphen.
    expect(buttons[3].textContent).toBe('Плохо-20 XP');
    expect(r.getByTestId('coin-total').textContent).toBe('-15');
    fireEvent.click(buttons[0]);
    fireEvent.click(r.container.querySelector('[data-step="25"]') as Element);
    fireEvent.click(r.getByTestId('note-row'));
    expect([onGrade.mock.calls, onCoins.mock.calls, onNote.mock.calls.length]).toEqual([
      [['excellent']],
      [[25]],
      1,
    ]);
  });
});
