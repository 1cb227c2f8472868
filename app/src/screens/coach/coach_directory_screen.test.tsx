/*
 * Checks the directory's rules by calling them directly, without rendering the screen: plural
 * words, the search over names and pools, sign labels and counts, bar values, the growing frame
 * and the photo cache. The search and count cases share one club of three pools and four coaches,
 * small enough to work out the expected lists by hand. The photo cache is module state that
 * outlives a call, and the last case relies on that when it fills the cache past its limit.
 */
import { describe, expect, it } from 'vitest';
import { _coachDirectoryEntryFromDoc } from '../../services/user_profiles';
import {
  _photoBytes,
  _photoCache,
  coachWord,
  experienceBar,
  filteredCoaches,
  growFrame,
  litSegments,
  normalQuery,
  ratingBar,
  shownPools,
  signCount,
  signsFor,
  yearWord,
} from './coach_directory_screen';

/**
 * Goes through the document parser, so a field left out of extra gets the parser's default; the
 * bar case with no extras needs a missing experience to come out as null.
 */
const coach = (uid: string, fullName: string, pools: string[], extra: Record<string, unknown> = {}) =>
  _coachDirectoryEntryFromDoc(uid, { role: 'coach', fullName, pools, ...extra });
const CLUB = ['Лиманск', 'Ольховка', 'Верхний Бор'];
/**
 * The lower-case name of c shows that sorting ignores case, and the two pools of b show how one
 * coach counts under several signs.
 */
const ALL = [
  coach('a', 'Ольга Лиманова', ['Ольховка']),
  coach('b', 'Борис Штормов', ['Лиманск', 'Верхний Бор']),
  coach('c', 'алла мель', ['Лиманск']),
  coach('d', 'Денис Бор', ['Ольховка']),
];

describe('plural words', () => {
  it.each([
    [[1, 21, 101], 'ТРЕНЕР', 'ГОД'],
    [[2, 3, 4, 22, 104, 24], 'ТРЕНЕРА', 'ГОДА'],
    [[0, 5, 11, 12, 14, 111, 25], 'ТРЕНЕРОВ', 'ЛЕТ'],
  ])('%j take %s and %s', (ns, c, y) => {
    for (const n of ns) expect([coachWord(n), yearWord(n)]).toEqual([c, y]);
  });
});

describe('search, signs and counts', () => {
  it("a pool's name in any case with spaces keeps that pool's and the matching names' coaches", () => {
    const q = normalQuery('  ЛиМаН ');
    expect(filteredCoaches(ALL, null, q).map((e) => e.uid)).toEqual(['c', 'b', 'a']);
    // Ольховка does not contain the query; it stays because the name of its coach a does. Coach b
    // is found through a pool alone, so b's other pool, Верхний Бор, is not brought along.
    expect(shownPools(CLUB, ALL, null, q)).toEqual(['Лиманск', 'Ольховка']);
    // a name match brings its pools along; the selected pool always stays
    expect(shownPools(CLUB, ALL, 'Верхний Бор', normalQuery('денис'))).toEqual(['Ольховка', 'Верхний Бор']);
    expect(shownPools(CLUB, ALL, null, normalQuery('ничего'))).toEqual([]);
    expect(shownPools(CLUB, ALL, null, '')).toEqual(CLUB);
    expect(filteredCoaches(ALL, 'Ольховка', '').map((e) => e.uid)).toEqual(['d', 'a']);
  });

  it('labels and counts the signs: a coach of two pools under both and once for the club', () => {
    expect(signsFor(CLUB, CLUB).map((s) => [s.label, s.icon])).toEqual([
      ['ВЕСЬ КЛУБ', 'groups_rounded'],
      ['ЛИМАНСК', 'north_west_rounded'],
      ['ОЛЬХОВКА', 'north_rounded'],
      ['ВЕРХ. БОР', 'north_east_rounded'],
    ]);
    // The pool counts add up to 5 for four coaches, because b is in two pools.
    expect([null, ...CLUB].map((p) => signCount(ALL, p))).toEqual([4, 2, 2, 1]);
    expect(signCount([], null)).toBe(0);
  });
});

describe('the bars', () => {
  it.each([
    [{ ratingTotal: 47, ratingCount: 10 }, 'rating', '4.7', 9],
    [{ ratingTotal: 5, ratingCount: 0 }, 'rating', '—', 0],
    [{ experienceYears: 30 }, 'experience', '30 ЛЕТ', 10],
    [{ experienceYears: 1 }, 'experience', '1 ГОД', 0],
    [{}, 'experience', '—', 0],
  ])('%o: the %s bar reads %s with %i segments lit', (extra, which, text, lit) => {
    const e = coach('x', 'X', ['Лиманск'], extra);
    const bar = which === 'rating' ? ratingBar(e) : experienceBar(e);
    expect(bar.text).toBe(text);
    // At full growth 4.7 of 5 makes 9.4 segments and lights 9; one year of 25 makes 0.4 and lights
    // none.
    expect(litSegments(bar.value, 1)).toBe(lit);
  });
});

describe('the growing frame', () => {
  const area = { left: 16, top: 300, width: 358, height: 500 };
  it('starts from the origin, or from the list area inset by 30 % of its shorter side, and ends in the area', () => {
    const origin = { left: 20, top: 600, width: 100, height: 60 };
    const at = (t: number, o: typeof origin | null) => growFrame(t, o, area)?.rect;
    expect(at(0.04, origin)).toEqual(origin);
    // The area less 4 px a side is 350 by 492, so d is 105 and the frame starts as 140 by 282.
    const d = 0.3 * 350;
    expect(at(0.04, null)).toEqual({ left: 20 + d, top: 304 + d, width: 350 - 2 * d, height: 492 - 2 * d });
    expect(at(0.42, origin)).toEqual({ left: 20, top: 304, width: 350, height: 492 });
    expect(growFrame(0.62, origin, area)).toBeNull();
    expect(growFrame(0.01, origin, area)).toBeNull();
    expect(growFrame(0.3, origin, null)).toBeNull();
  });
});

describe('photo bytes', () => {
  it('a new photo of the same length shows at once; text that is not base64 has no photo', () => {
    const a = _photoBytes({ uid: 'u', photoBase64: 'AAAA' });
    // Same coach and same length: the hash of the text alone separates the two keys.
    const b = _photoBytes({ uid: 'u', photoBase64: 'AAAB' });
    expect([...a.bytes]).toEqual([0, 0, 0]);
    expect([...b.bytes]).toEqual([0, 0, 1]);
    expect(_photoBytes({ uid: 'u', photoBase64: 'not base64!' }).bytes.length).toBe(0);
    expect(_photoBytes({ uid: 'u', photoBase64: null }).bytes.length).toBe(0);
    for (let i = 0; i < 400; i++) _photoBytes({ uid: `k${i}`, photoBase64: 'AAAA' });
    expect(_photoCache.size).toBeLessThanOrEqual(300);
  });
});
