/*
 * Checks the pure rules of the looks editor by calling them with literal keys and ranks, without
 * rendering anything. The rank functions are tested on their own, then effectUnlockRank serves as
 * the callback that splits a list into open and locked items. The theme cases share one base
 * object, `plain`, and spread it into new objects, so no case changes it for another. A state with
 * a theme on is often built by laying the `next` of one primeThemeChange call over `plain` before
 * calling again.
 */
import { describe, expect, it } from 'vitest';
import { playerCardEffectSelectableKeys } from '../../widgets/neon_game_card';
import {
  effectUnlockRank,
  type Looks,
  primeThemeChange,
  statBarColorUnlockRank,
  statBarModeUnlockRank,
  toggledDisplayed,
  unlockedFirst,
} from './profile_looks';

describe('the rank that opens a colour or effect key', () => {
  // The flag matters just for the exact keys "blue" and "orange". Prefixes are tested first, so
  // "gradient:blueOrange" ranks 2 whatever the flag.
  it.each([
    ['blue', true, 0],
    ['orange', true, 0],
    ['blue', false, 1],
    ['orange', false, 1],
    ['green', true, 1],
    ['black', false, 1],
    ['gradient:redGold', true, 2],
    ['gradient:blueOrange', false, 2],
    ['fx:jackpot', true, 4],
    ['fx:storm', false, 4],
  ] as const)('%s (restricted %s) opens at %i', (key, restricted, rank) => {
    expect(effectUnlockRank(key, restricted)).toBe(rank);
  });

  it('at NOVA leaves exactly "blue" and "orange" open in the photo outline and the scanner frame', () => {
    const keys = playerCardEffectSelectableKeys().filter((k) => !k.startsWith('fx:'));
    expect(keys.filter((k) => effectUnlockRank(k, true) <= 0)).toEqual(['blue', 'orange']);
    // The count of 8 below depends on the card's own key list: another single colour there changes
    // it, another gradient does not.
    expect(keys.filter((k) => effectUnlockRank(k, false) <= 0)).toEqual([]);
    // PULSE opens every single colour, no gradient
    expect(keys.filter((k) => effectUnlockRank(k, false) <= 1)).toHaveLength(8);
  });

  it('gives the stat-bar modes and solid colours their ranks', () => {
    // `map` also passes the index, which these one-parameter functions ignore. Passing
    // effectUnlockRank this way would put the index into `restricted`.
    expect(['solid', 'gradient', 'rainbow', 'fx'].map(statBarModeUnlockRank)).toEqual([0, 2, 2, 4]);
    expect(['blue', 'orange', 'green', 'white'].map(statBarColorUnlockRank)).toEqual([0, 0, 1, 1]);
  });

  it('puts the unlocked items first and keeps the order within each part', () => {
    const keys = ['green', 'blue', 'purple', 'orange'];
    expect(unlockedFirst(keys, (k) => effectUnlockRank(k, true), 0)).toEqual([
      'blue',
      'orange',
      'green',
      'purple',
    ]);
    // At rank 1 all four keys are open, so the locked part is empty and the input order comes
    // back.
    expect(unlockedFirst(keys, (k) => effectUnlockRank(k, true), 1)).toEqual(keys);
  });
});

const plain: Looks = {
  accentColor: 'black',
  cardBorderColor: 'blue',
  photoBorderColor: null,
  nicknameColor: 'white',
  levelColor: null,
  statBarMode: 'solid',
  statBarColorKey: 'green',
  photoShape: 'circle',
  nicknameFont: 'sport',
};

describe('putting a prime theme on and off', () => {
  it('on: five colour fields, the stat-bar mode "fx" and its key take the prime key', () => {
    const c = primeThemeChange(plain, 'jackpot');
    const key = 'fx:jackpot';
    expect(c?.write).toEqual({
      accentColor: key,
      cardBorderColor: key,
      photoBorderColor: key,
      nicknameColor: key,
      levelColor: key,
      statBarColorKey: key,
      statBarMode: 'fx',
    });
    // `next` holds just these seven fields, without photoShape and nicknameFont, so it has to be
    // merged over the existing looks.
    expect(c?.next).toEqual(c?.write);
  });

  it('the theme already on, or none when none is on, changes nothing', () => {
    const on = { ...plain, ...primeThemeChange(plain, 'storm')?.next };
    expect(primeThemeChange(on, 'storm')).toBeNull();
    expect(primeThemeChange(plain, null)).toBeNull();
  });

  it('off after a "green" nickname keeps it, deletes the other theme keys and ends the mode "fx"', () => {
    // The nickname comes after the spread, otherwise the theme key would overwrite "green".
    const on: Looks = { ...plain, ...primeThemeChange(plain, 'sunset')?.next, nicknameColor: 'green' };
    const c = primeThemeChange(on, null);
    // Array order counts here: cleared fields follow themeColours, and statBarColorKey is pushed
    // last.
    expect(c?.write).toEqual({
      accentColor: 'black',
      statBarMode: 'solid',
      clearFields: ['cardBorderColor', 'photoBorderColor', 'levelColor', 'statBarColorKey'],
    });
    expect(c?.next).toMatchObject({
      accentColor: 'black',
      nicknameColor: 'green',
      cardBorderColor: null,
      photoBorderColor: null,
      levelColor: null,
      statBarMode: 'solid',
      statBarColorKey: null,
    });
  });

  it('off with the stat bars in "gradient" sends no mode and keeps the stat-bar key', () => {
    const on: Looks = {
      ...plain,
      accentColor: 'fx:alien',
      cardBorderColor: 'fx:alien',
      statBarMode: 'gradient',
    };
    // The stat-bar key is cleared by the mode, not by its own prefix, so "gradient" leaves it
    // alone.
    const c = primeThemeChange({ ...on, statBarColorKey: 'purplePink' }, null);
    expect(c?.write).toEqual({ accentColor: 'black', clearFields: ['cardBorderColor'] });
    expect(c?.next.statBarColorKey).toBe('purplePink');
  });
});

describe('the trophies shown in the slots', () => {
  // Removal is tried before the limit of five, so a full list can still drop "c" while adding "f"
  // gives null.
  it.each([
    [['a', 'b'], 'a', ['b']],
    [['a'], 'b', ['a', 'b']],
    [['a', 'b', 'c', 'd'], 'e', ['a', 'b', 'c', 'd', 'e']],
    [['a', 'b', 'c', 'd', 'e'], 'f', null],
    [['a', 'b', 'c', 'd', 'e'], 'c', ['a', 'b', 'd', 'e']],
  ])('%j with %s → %j', (shown, id, next) => {
    expect(toggledDisplayed(shown, id)).toEqual(next);
  });
});
