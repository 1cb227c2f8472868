import { describe, expect, it } from 'vitest';
import { clubMonthKey, effectiveCoins, rolloverCoins } from './buffs';

const now = new Date('2026-03-10T12:00:00Z');

describe('club month and coins', () => {
  it('changes the month at 21:00 UTC and pads the key', () => {
    expect(clubMonthKey(new Date('2026-01-31T20:59:59Z'))).toBe('2026-01');
    expect(clubMonthKey(new Date('2026-01-31T21:00:00Z'))).toBe('2026-02');
    const early = new Date(Date.UTC(2026, 2, 5));
    early.setUTCFullYear(987);
    expect(clubMonthKey(early)).toBe('0987-03');
  });

  it.each<[string, Record<string, unknown> | null, number]>([
    ['the current month', { zaduzUvuza: 420, coinsPeriod: '2026-03', activeBuffs: {} }, 420],
    [
      'a multiplier',
      { zaduzUvuza: 420, coinsPeriod: '2026-02', activeBuffs: { coin_multiplier: { month: '2026-02' } } },
      840,
    ],
    [
      'a safe',
      { zaduzUvuza: 420, coinsPeriod: '2026-02', activeBuffs: { time_safe: { month: '2026-02' } } },
      420,
    ],
    [
      'both',
      {
        zaduzUvuza: 420,
        coinsPeriod: '2026-02',
        activeBuffs: { time_safe: { month: '2026-02' }, coin_multiplier: { month: '2026-02' } },
      },
      840,
    ],
    [
      'buffs of the present month only',
      { zaduzUvuza: 420, coinsPeriod: '2026-02', activeBuffs: { time_safe: { month: '2026-03' } } },
      0,
    ],
    ['a later period', { zaduzUvuza: 420, coinsPeriod: '2026-05' }, 0],
    ['no period', { zaduzUvuza: 12.9 }, 12],
    [
      'a negative balance doubled',
      { zaduzUvuza: -5, coinsPeriod: '2026-02', activeBuffs: { coin_multiplier: { month: '2026-02' } } },
      -10,
    ],
    ['no document', null, 0],
  ])('effectiveCoins: %s', (_n, doc, coins) => {
    expect(effectiveCoins(doc, now)).toBe(coins);
  });

  it('keeps the reason when nothing is carried and fails on malformed fields', () => {
    expect(rolloverCoins({ coin_multiplier: { month: '2026-02' } }, 0, '2026-02')).toEqual({
      coins: 0,
      reason: 'coin_multiplier',
    });
    expect(rolloverCoins({ coin_multiplier: { month: 2 } }, 3, '2026-02')).toEqual({
      coins: 0,
      reason: null,
    });
    expect(() => effectiveCoins({ zaduzUvuza: '5' }, now)).toThrow(TypeError);
    expect(() => effectiveCoins({ zaduzUvuza: 5, coinsPeriod: 202602 }, now)).toThrow(TypeError);
  });
});
