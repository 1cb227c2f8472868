/*
 * Checks the pure helpers behind the brag sheets: button labels, sheet headings, animation curves
 * at their key moments and the three outcomes of a write. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { bragOfferLabel, flightStyle, kidHeading, popScale, settleWrite } from './family_brag';

describe('the brag offer', () => {
  it.each([
    ['Мама', 'Показать маме'],
    ['Папа', 'Показать папе'],
    ['Бабушка', 'Показать бабушке'],
    ['Дедушка', 'Показать дедушке'],
    ['Семья', 'Показать семье'],
    ['Брат', 'Показать семье'],
    ['Сестра', 'Показать семье'],
  ])('labels the send for %s as %s', (title, label) => {
    expect(bragOfferLabel(title)).toBe(label);
  });

  it('lifts, then flies away and fades', () => {
    // `toEqual` tells -0 from 0, and -10 * 0 - 260 * 0 gives -0.
    expect(flightStyle(0)).toEqual({ scale: 1, dy: -0, opacity: 1 });
    // 120 of the 420 ms: the lift is complete and the flight has not begun.
    const lifted = flightStyle(120 / 420);
    expect([lifted.scale, lifted.dy, lifted.opacity]).toEqual([1.06, -10, 1]);
    // Both phases add up: 1 + 0.06 - 0.2 = 0.86 and -10 - 260 = -270.
    const gone = flightStyle(1);
    expect(gone.scale).toBeCloseTo(0.86);
    expect([gone.dy, gone.opacity]).toEqual([-270, 0]);
  });

  it('tells a committed, a refused and a slow write apart', async () => {
    expect(await settleWrite(Promise.resolve())).toBe('ok');
    expect(await settleWrite(Promise.reject(new Error('permission-denied')))).toBe('refused');
    // This promise never settles, so the 10 ms limit decides.
    expect(await settleWrite(new Promise(() => undefined), 10)).toBe('late');
  });
});

describe('the parent sheets', () => {
  it.each([
    ['Миша', ' ХВАСТАЕТСЯ', 'МИША ХВАСТАЕТСЯ'],
    ['', ' ХВАСТАЕТСЯ', 'РЕБЁНОК ХВАСТАЕТСЯ'],
    ['  ', ': НОВОЕ ДОСТИЖЕНИЕ', 'РЕБЁНОК: НОВОЕ ДОСТИЖЕНИЕ'],
  ])('heads the sheet of %j', (name, tail, want) => {
    expect(kidHeading(name, tail)).toBe(want);
  });

  it('pops a selected button 1 → 1.25 → 1', () => {
    expect([0, 0.5, 1].map(popScale)).toEqual([1, 1.25, 1]);
  });
});
