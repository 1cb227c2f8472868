/*
 * Fixes the expected results of the profile's derived values: what each kind of viewer sees, which
 * stat changes count as pending, the stat maximum and the stat-bar colours. Each case passes plain
 * literals and compares the returned value, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { pendingOf, statBarColors, statMaxFor, type ViewerFlags, viewerView } from './profile_values';

/**
 * Flags start false, so each row names just those that are on.
 */
const flags = (f: Partial<ViewerFlags>): ViewerFlags => ({
  own: false,
  coach: false,
  parentOfAthlete: false,
  athleteCoach: false,
  ...f,
});

describe('profile values', () => {
  // viewer: xp history, private windows, events, passport, own extras
  it.each<[string, Partial<ViewerFlags>, [boolean, boolean, boolean, boolean, boolean]]>([
    ['the athlete', { own: true }, [true, true, true, false, true]],
    ['a linked parent', { parentOfAthlete: true }, [true, true, true, true, false]],
    ['the athlete’s coach', { coach: true, athleteCoach: true }, [true, true, true, true, false]],
    ['another coach', { coach: true }, [true, false, false, true, false]],
    ['anyone else', {}, [false, false, false, false, false]],
  ])('%s', (_n, f, want) => {
    const v = viewerView(flags(f));
    expect([v.showXpHistory, v.showPrivate, v.eventsButton, v.passportButton, v.ownExtras]).toEqual(want);
  });

  it('keeps the four stats and the level, non-zero only', () => {
    // The test is non-zero, not positive: level -1 stays, technique 0 is dropped, and xp is not
    // carried over.
    expect(pendingOf({ speed: 5, technique: 0, level: -1, xp: 9 })).toEqual({
      skills: { speed: 5 },
      level: -1,
    });
    expect(pendingOf({ level: 0 })).toEqual({ skills: {}, level: null });
  });

  it.each<[string, Date | null, number | null, number]>([
    ['age 11 from the birth date', new Date(2015, 0, 1), 999, 600],
    ['no birth date to read: the board row’s maximum', null, 400, 400],
    ['no birth date and no row', null, null, 999],
  ])('stat maximum: %s', (_n, birth, board, want) => {
    // The current date is passed in, so the age stays 11 whenever the test runs. Months count from
    // zero, making this 1 June 2026.
    expect(statMaxFor(birth, board, new Date(2026, 5, 1))).toBe(want);
  });

  it.each<[string, string | null, [number, number]]>([
    ['solid', null, [0xff29d3e8, 0xff29d3e8]],
    ['solid', 'white', [0xffffffff, 0xffffffff]],
    ['gradient', 'goldRed', [0xffffc24b, 0xffff5d5d]],
    ['gradient', 'nope', [0xff29d3e8, 0xffff7a2e]],
  ])('stat bars in mode %s with key %s', (mode, key, want) => {
    // Colours are 0xAARRGGBB pairs. Solid mode repeats one colour, and an unknown gradient key
    // falls back to a default pair.
    expect(statBarColors(mode, key)).toEqual(want);
  });
});
