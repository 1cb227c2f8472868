/*
 * Checks how stored values turn into what the athlete's card shows: XP into a rank and its tier,
 * and an effect key into a frame style. The key table drives playerCardEffectByKey through its
 * branches, while the later tests hold the order of the offered keys and the names that
 * primeFxByKey accepts. Older theme names must keep resolving although the editor no longer offers
 * them.
 */
import { describe, expect, it } from 'vitest';
import { rankForXp } from '../data/rank_progress';
import { PrimeFxInfo, primeFxByKey, primeFxKeys } from './kit/prime_fx';
import { playerCardEffectByKey, playerCardEffectSelectableKeys } from './neon_game_card';
import { rankTierNames, rankTierOf, rankTiers } from './rank_tier';

const WHITE = 0xffffffff;

describe('rank tiers', () => {
  it('clamp the stored rank and begin at their XP', () => {
    // NaN needs its own case because Math.min and Math.max pass it through, so a plain clamp would
    // not turn it into the first tier.
    expect([rankTierOf(7).name, rankTierOf(-1).name, rankTierOf(Number.NaN).name]).toEqual([
      'PRIME',
      'NOVA',
      'NOVA',
    ]);
    // Thresholds are inclusive: 249 XP is still NOVA and 250 is PULSE, just as 1999 stays DIAMOND
    // and 2000 reaches PRIME.
    expect([249, 250, 1999, 2000, 99999].map((xp) => rankTierOf(rankForXp(xp)).name)).toEqual([
      'NOVA',
      'PULSE',
      'DIAMOND',
      'PRIME',
      'PRIME',
    ]);
    expect(rankTiers.map((t) => [t.minXp, t.deepColor, t.icon])).toEqual([
      [0, 0x61ffffff, 'auto_awesome_rounded'],
      [250, 0xff8a4e1e, 'auto_awesome_rounded'],
      [650, 0xff0b6b8c, 'bolt_rounded'],
      [1200, 0xff5b21b6, 'auto_awesome_rounded'],
      [2000, 0xffff5a1f, 'local_fire_department_rounded'],
    ]);
    expect(rankTierNames).toEqual(['NOVA', 'PULSE', 'CORE', 'DIAMOND', 'PRIME']);
  });
});

describe('card-effect keys', () => {
  it.each<
    [string | null, number, { kind: string; color?: number; colors?: readonly number[]; fx?: string | null }]
  >([
    ['fx:legend', WHITE, { kind: 'fx', fx: 'jackpot' }],
    ['fx:galaxy', WHITE, { kind: 'fx', fx: 'alien' }],
    ['fx:aurora', WHITE, { kind: 'fx', fx: 'alien' }],
    ['fx:inferno', WHITE, { kind: 'fx', fx: 'sunset' }],
    ['fx:storm', WHITE, { kind: 'fx', fx: 'storm', color: 0xff9fd8ff }],
    ['fx:nebula', WHITE, { kind: 'solid', color: 0xff22c55e }],
    ['fx:', WHITE, { kind: 'solid', color: 0xff22c55e }],
    ['gradient:', WHITE, { kind: 'gradient', colors: [0xff2db6ff, 0xffff8a1a] }],
    ['gradient:rainbow', WHITE, { kind: 'gradient', colors: [0xff2db6ff, 0xffff8a1a] }],
    ['gradient:redGold', WHITE, { kind: 'gradient', colors: [0xffef4444, 0xffffd700], color: WHITE }],
    ['white', 0xff000000, { kind: 'solid', color: WHITE }],
    ['black', WHITE, { kind: 'solid', color: 0xff00e0ff }],
    ['coral', WHITE, { kind: 'solid', color: 0xffff5d5d }],
    ['nothing', WHITE, { kind: 'solid', color: 0xff22c55e }],
    [null, WHITE, { kind: 'solid', color: WHITE, colors: [] }],
    [null, 0xff123456, { kind: 'solid', color: 0xff123456 }],
  ])('%s (fallback %d)', (key, fallback, want) => {
    // Only the fields a row names are compared, but a listed array must match in full, so `colors:
    // []` demands no colours. The "white" row passes a black fallback to prove that its white
    // comes from the key.
    expect(playerCardEffectByKey(key, fallback)).toMatchObject(want);
  });

  it('offers 22 keys, accents first, prime themes last, no older key', () => {
    const keys = playerCardEffectSelectableKeys();
    expect(keys).toHaveLength(22);
    expect(keys.slice(0, 8)).toEqual([
      'green',
      'blue',
      'purple',
      'orange',
      'coral',
      'pink',
      'white',
      'black',
    ]);
    // Eight accents fill indexes 0 to 7, nine gradients 8 to 16 and five themes the rest, 22 in
    // all.
    expect(keys.slice(8, 17).every((k) => k.startsWith('gradient:'))).toBe(true);
    expect(keys.slice(17)).toEqual(['fx:storm', 'fx:alien', 'fx:sunset', 'fx:jackpot', 'fx:wanted']);
    expect(keys.filter((k) => /inferno|galaxy|aurora|legend/.test(k))).toEqual([]);
    // a new list each time
    keys.pop();
    expect(playerCardEffectSelectableKeys()).toHaveLength(22);
  });

  it('names prime themes by their keys, older names too', () => {
    expect(primeFxKeys()).toEqual(['fx:storm', 'fx:alien', 'fx:sunset', 'fx:jackpot', 'fx:wanted']);
    expect(PrimeFxInfo.key('wanted')).toBe('fx:wanted');
    // The "fx:" prefix is required, and "constructor" must not match a property inherited from
    // Object.prototype.
    expect([
      primeFxByKey('fx:legend'),
      primeFxByKey('legend'),
      primeFxByKey(null),
      primeFxByKey('fx:constructor'),
    ]).toEqual(['jackpot', null, null, null]);
  });
});
