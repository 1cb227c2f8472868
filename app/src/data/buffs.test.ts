/*
 * Checks the month-end rule for coins, the buff catalogue under shop configuration, and the club
 * clock. The coin cases pass a fixed instant, while the catalogue and clock cases work through
 * shared state, the RemoteConfig instance and the noted server time, which is reset after each of
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RemoteConfig } from '../backend/remote_config';
import { _resetServerClock, noteServerDate } from '../backend/server_clock';
import {
  BuffCategory,
  buffById,
  buffDefs,
  builtinBuffs,
  clubMonthKey,
  clubNow,
  effectiveCoins,
  rolloverCoins,
} from './buffs';

/**
 * It is 15:00 on 10 March in club time, so the present month key is '2026-03' in the cases below.
 */
const now = new Date('2026-03-10T12:00:00Z');

describe('club month and coins', () => {
  it('changes the month at 21:00 UTC and pads the key', () => {
    // Adding three hours gives 23:59:59 on 31 January; one second later the club is in February.
    expect(clubMonthKey(new Date('2026-01-31T20:59:59Z'))).toBe('2026-01');
    expect(clubMonthKey(new Date('2026-01-31T21:00:00Z'))).toBe('2026-02');
    const early = new Date(Date.UTC(2026, 2, 5));
    early.setUTCFullYear(987);
    // The year keeps four digits because effectiveCoins compares month keys as text.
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
    [
      'a later period (a phone clock behind) keeps the stored balance',
      { zaduzUvuza: 420, coinsPeriod: '2026-04' },
      420,
    ],
    ['no period', { zaduzUvuza: 12.9 }, 12],
    [
      'a negative balance doubled',
      { zaduzUvuza: -5, coinsPeriod: '2026-02', activeBuffs: { coin_multiplier: { month: '2026-02' } } },
      -10,
    ],
    ['no document', null, 0],
  ])('effectiveCoins: %s', (_n, doc, coins) => {
    // A period of '2026-03' or later returns the balance cut to a whole number. An earlier one
    // goes through rolloverCoins, which tests the multiplier first, so 420 with both buffs becomes
    // 840.
    expect(effectiveCoins(doc, now)).toBe(coins);
  });

  it('keeps the reason when nothing is carried and fails on malformed fields', () => {
    // The reason follows from the buff, not from the amount: 0 * 2 is still 0.
    expect(rolloverCoins({ coin_multiplier: { month: '2026-02' } }, 0, '2026-02')).toEqual({
      coins: 0,
      reason: 'coin_multiplier',
    });
    // A month stored as a number matches no key, so the buff is ignored and the 3 coins burn.
    expect(rolloverCoins({ coin_multiplier: { month: 2 } }, 3, '2026-02')).toEqual({
      coins: 0,
      reason: null,
    });
    // A balance or period of the wrong type throws instead of counting as zero.
    expect(() => effectiveCoins({ zaduzUvuza: '5' }, now)).toThrow(TypeError);
    expect(() => effectiveCoins({ zaduzUvuza: 5, coinsPeriod: 202602 }, now)).toThrow(TypeError);
  });
});

describe('buff catalogue', () => {
  afterEach(() => RemoteConfig.resetForTests());
  // Each call resets the configuration first, so a second call in the same test does not see the
  // earlier entries.
  const withShop = (buffs: unknown) => RemoteConfig.resetForTests().configDocs.set('shop', { buffs });

  it('lists the twelve rows, hides exactly-true entries and takes positive prices cut toward zero', () => {
    withShop({});
    expect(buffDefs().map((b) => b.bid)).toEqual([
      'storm_x2',
      'coin_multiplier',
      'task_v1',
      'legend_codex',
      'task_v2',
      'task_v3',
      'time_safe',
      'energy_safe',
      'team_boost',
      'mentor',
      'lane_choice',
      'extra_life',
    ]);
    withShop({
      team_boost: { hidden: true },
      storm_x2: { price: 75.9 },
      task_v1: { price: -5 },
      task_v2: { price: 0 },
      mentor: 'cheap',
      lane_choice: { hidden: 'true' },
      nothing: { price: 1 },
    });
    const rows = buffDefs();
    // Only team_boost goes, 12 - 1 = 11: the text 'true' does not hide lane_choice, and an id
    // without a built-in row adds nothing.
    expect(rows).toHaveLength(11);
    expect(rows.filter((b) => b.category === BuffCategory.team).map((b) => b.bid)).toEqual(['mentor']);
    const storm = rows[0];
    expect(storm.price).toBe(75);
    expect(storm).toEqual({ ...builtinBuffs[0], price: 75 });
    // Prices of -5 and 0 are below 1, so the built-in 300 and 700 stay.
    expect(rows.find((b) => b.bid === 'task_v1')?.price).toBe(300);
    expect(rows.find((b) => b.bid === 'task_v2')?.price).toBe(700);
    expect(rows.map((b) => b.bid).filter((b) => b.startsWith('task') || b === 'legend_codex')).toEqual([
      'task_v1',
      'legend_codex',
      'task_v2',
      'task_v3',
    ]);
    // hiding stops sales only: a bought buff still resolves, at today's price
    expect(buffById('team_boost')?.title).toBe('Командный буст');
    expect(buffById('storm_x2')?.price).toBe(75);
    expect([buffById(''), buffById('Storm_X2'), buffById('nothing')]).toEqual([null, null, null]);
    // Text in place of the map counts as no configuration, so every built-in row is back.
    withShop('not a map');
    expect(buffDefs()).toHaveLength(12);
  });
});

describe('club clock', () => {
  afterEach(() => _resetServerClock());
  it('follows the server time once a reply carried one', () => {
    // the device's clock stands still while the test reads it
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-02-03T10:00:00Z') });
    try {
      const device = Date.parse('2026-01-31T20:00:00Z');
      // The server is 90 minutes ahead of the device instant given with it, which is the 5400
      // seconds expected on top of the three club hours.
      noteServerDate('Sat, 31 Jan 2026 21:30:00 GMT', device);
      const skew = clubNow().getTime() - (Date.now() + 3 * 3600_000);
      expect(skew).toBeGreaterThan(5400_000 - 2000);
      expect(skew).toBeLessThan(5400_000 + 2000);
      // Equal times bring the correction back to zero, so a newer reply replaces the earlier
      // offset. The exact comparison holds only because Date is frozen.
      noteServerDate('Sat, 31 Jan 2026 20:00:00 GMT', device);
      expect(clubNow().getTime()).toBe(Date.now() + 3 * 3600_000);
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests with a frozen
      // Date.
      vi.useRealTimers();
    }
  });
});
