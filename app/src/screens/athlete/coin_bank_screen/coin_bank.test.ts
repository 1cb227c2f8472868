/*
 * Pins the bank's pure arithmetic with fixed inputs: the month countdown, the rounded balance, the
 * list totals and the layers of the entrance at chosen progress values on a 390 × 844 screen. The
 * last block steps a real route by hand, without rendering, to check how the page underneath is
 * shown. That block installs the route before it reads the controller, and disposes of the
 * controller at the end.
 */
import { describe, expect, it } from 'vitest';
import { _burn, atmFrame, balanceText, EARN_TOTAL, FINES, hasDetails } from './coin_bank';

// club wall-clock times: UTC fields read as the club's time
const club = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(Date.UTC(y, mo - 1, d, h, mi, s));

describe('the burn countdown', () => {
  // Seconds are cut off first, so 14:20:42 counts as 14:20: 33 h 40 min remain, 2020 of March's
  // 44640 minutes, and the label drops the 40 minutes because whole days are left.
  it.each<[string, Date, string, number]>([
    ['30 March, 14:20', club(2025, 3, 30, 14, 20, 42), '1 д 9 ч', 2020 / 44640],
    ['23:59 on the last day', club(2025, 3, 31, 23, 59, 30), '0 ч 1 мин', 1 / 44640],
    ['00:00 on the 1st of a 31-day month', club(2025, 3, 1), '31 д 0 ч', 1],
    ['a 30-day month, midday of the 15th', club(2025, 4, 15, 12), '15 д 12 ч', ((15 * 24 + 12) * 60) / 43200],
  ])('%s', (_n, now, label, fraction) => {
    expect(_burn(now).label).toBe(label);
    expect(_burn(now).fraction).toBeCloseTo(fraction, 10);
  });
});

describe('the balance on the card', () => {
  // 5 × 0.5 is 2.5 and gives 3. The sign is taken off before rounding, so -2.5 gives -3, where
  // Math.round alone would give -2.
  it.each<[string, number | null, number, string]>([
    ['no profile', null, 1, '—'],
    ['at rest', 8510, 1, '8510'],
    ['counting up: a half rounds away from zero', 5, 0.5, '3'],
    ['a negative balance', -5, 0.5, '-3'],
    ['zero', 0, 1, '0'],
  ])('%s', (_n, balance, scale, text) => {
    expect(balanceText(balance, scale)).toBe(text);
  });
});

describe('the lists', () => {
  it('sums the top-ups to 120, and fines 9 and 10 have no details', () => {
    expect(EARN_TOTAL).toBe(120);
    expect(FINES.map(hasDetails)).toEqual([true, true, true, true, true, true, true, true, false, false]);
  });
});

describe('the entrance', () => {
  const w = 390;
  const h = 844;
  it('grows the slot at its own centre without an origin, and only shows the scene card in its window', () => {
    const f0 = atmFrame(0, w, h, null, null);
    expect(f0.slot?.rect).toMatchObject({ width: 60, height: 26 });
    expect((f0.slot?.rect.left ?? 0) + 30).toBeCloseTo(w / 2);
    expect((f0.slot?.rect.top ?? 0) + 13).toBeCloseTo(0.3 * h);
    // At 0.22 the slot has its full width, while the card needs a progress strictly above 0.22.
    const f1 = atmFrame(0.22, w, h, null, null);
    expect(f1.slot?.rect).toMatchObject({ left: 2, width: w - 4 });
    expect(f1.card).toBeNull();
    expect(atmFrame(0.3, w, h, null, null).card?.clipTop).toBeCloseTo(0.3 * h);
    expect(atmFrame(0.86, w, h, null, null).card).toBeNull();
    expect(atmFrame(0.86, w, h, null, null).listCard).toBe(true);
    expect(atmFrame(0.8, w, h, null, null).slot).toBeNull();
  });

  it('flies the card to the list card with a tilt that is back to 0 on landing', () => {
    const target = { left: 16, top: 180, width: 358, height: 358 / 1.586 };
    // 0.72 is halfway through the flight from 0.58 to 0.86, where the sine tilt peaks at 0.05 rad.
    const mid = atmFrame(0.72, w, h, null, target);
    expect(mid.card?.tilt).toBeGreaterThan(0.04);
    const end = atmFrame(0.8599, w, h, null, target);
    expect(end.card?.rect.top).toBeCloseTo(180, 0);
    expect(end.card?.tilt).toBeLessThan(0.01);
  });

  it('starts from the tapped counter', () => {
    const origin = { left: 300, top: 40, width: 70, height: 30 };
    const f = atmFrame(0, w, h, origin, null);
    // The slot is 26 high whatever the origin's height: the counter's middle is 40 + 15 = 55, and
    // 55 - 13 = 42.
    expect(f.slot?.rect).toMatchObject({ left: 300, top: 42, width: 70 });
  });
});

describe('the page below the bank', () => {
  it('stays live until the bank’s backdrop stands, is held still for the rest of the entrance and goes live as the bank closes', async () => {
    const { ZaduzUvuzaScreen } = await import('./coin_bank_screen');
    const route = ZaduzUvuzaScreen.route();
    route.install();
    const c = route.controller!;
    c.forward();
    const at = (v: number) => {
      c.value = v;
      return route.below;
    };
    // the backdrop fades in over 35–70 % of the entrance
    expect([at(0), at(0.5), at(0.69)]).toEqual(['live', 'live', 'live']);
    c.forward();
    expect([at(0.7), at(0.9)]).toEqual(['still', 'still']);
    expect(atmFrame(0.7, 390, 844, null, null).backdrop).toBe(1);
    c.value = 1;
    expect(route.below).toBe('hidden');
    c.reverse();
    // The value is still 1 here, so the change comes from the direction alone.
    expect(route.below).toBe('live');
    c.dispose();
  });
});
