/*
 * Pins down the board's pure helpers with plain numbers: paging, the own-place message, row
 * values, place changes, podium timing and the notes shown instead of rows. Nothing is rendered,
 * so a failure points at a formula or a text and not at layout. The rows it needs come from one
 * small factory, and the timing checks turn milliseconds into fractions of the 1600 ms intro. The
 * expected texts are the literal Russian strings, so a wording change breaks these checks too.
 */
import { describe, expect, it } from 'vitest';
import { FirebaseException } from '../../backend/store/store';
import type { LeaderboardRow } from '../../services/leaderboard';
import {
  BOARD_FAILED,
  BOARD_FOR_MEMBERS,
  BOARD_REFUSED,
  boardNote,
  deltaFor,
  digitKey,
  digitSize,
  nameOf,
  ownIndex,
  pageCount,
  pageIndices,
  pagerLine,
  pagerWindow,
  pctOf,
  placeText,
  revealOf,
  riseOf,
  seenSnapshot,
  shownPage,
  stripMessage,
  tierColor,
} from './leaderboard_preview_card';

/**
 * Overrides are spread last and win over the defaults. The cast lets the literal leave out fields
 * these helpers don't read.
 */
const row = (over: Partial<LeaderboardRow>): LeaderboardRow =>
  ({
    uid: 'u',
    nickname: '',
    fullName: '',
    potential: 0.5,
    rank: 1,
    pool: 'A',
    poolRank: 1,
    previousRank: null,
    previousPool: null,
    previousPoolRank: null,
    rankTier: 0,
    ...over,
  }) as LeaderboardRow;

describe('board pages', () => {
  // List indices are 0-based, hence the + 1. Page 0 begins at index 3 since the podium holds the
  // first three, yet its line still counts from place 1.
  it('63 rows: three pages; page 1 lists places 4–25 above its line; page 3 places 51–63', () => {
    expect(pageCount(63)).toBe(3);
    const p0 = pageIndices(0, 63);
    expect(p0.indices[0] + 1).toBe(4);
    expect(p0.indices.at(-1)! + 1).toBe(25);
    expect(pagerLine(0, 63)).toBe('МЕСТА 1–25 ИЗ 63 · СТР. 1/3');
    expect(pagerLine(1, 63)).toBe('МЕСТА 26–50 ИЗ 63 · СТР. 2/3');
    const p2 = pageIndices(2, 63);
    expect([p2.indices[0] + 1, p2.indices.at(-1)! + 1]).toEqual([51, 63]);
  });
  // With 10 rows there is no place 11 to stand below the border, and page 1 begins at index 25,
  // past it.
  it('the top-ten border stands between places 10 and 11, only where both are on the page', () => {
    expect(pageIndices(0, 63).cutBefore).toBe(10);
    expect(pageIndices(0, 11).cutBefore).toBe(10);
    expect(pageIndices(0, 10).cutBefore).toBeNull();
    expect(pageIndices(1, 63).cutBefore).toBeNull();
  });
  it('counts at least one page; a list that shrinks shows its last page', () => {
    expect(pageCount(0)).toBe(1);
    expect(pageCount(25)).toBe(1);
    expect(pageCount(26)).toBe(2);
    // Page 2 exists among 63 rows, while 20 rows make a single page, so the same request falls
    // back to page 0.
    expect(shownPage(2, 63)).toBe(2);
    expect(shownPage(2, 20)).toBe(0);
  });
  it.each([
    [0, 9, [0, 5]],
    [4, 9, [2, 7]],
    [8, 9, [4, 9]],
    [1, 2, [0, 2]],
  ])('pager window of page %i of %i', (page, pages, w) => {
    expect(pagerWindow(page, pages)).toEqual(w);
  });
});

describe('own-place strip', () => {
  // The last two cases guard the rounding: 4.49% is told as 5%, while an exact 2% must not become
  // 3% through float noise.
  it.each([
    [1, 0.9, null, false, 'ТЫ ЧЕМПИОН КЛУБА — ДЕРЖИ МЕСТО!'],
    [1, 0.9, null, true, 'ЧЕМПИОН КЛУБА!'],
    [7, 0.5, 0.5, false, 'ДО #6 — СОВСЕМ ЧУТЬ-ЧУТЬ!'],
    [4, 0.58, 0.6249, false, 'ДО #3 ОСТАЛОСЬ +5% ПОТЕНЦИАЛА'],
    [4, 0.58, 0.6, false, 'ДО #3 ОСТАЛОСЬ +2% ПОТЕНЦИАЛА'],
  ])('place %i, %d against %s', (place, me, above, parent, text) => {
    expect(stripMessage(place, { potential: me }, above === null ? null : { potential: above }, parent)).toBe(
      text,
    );
  });
});

describe('row values', () => {
  // The last case lands on 12.5, which must round up to 13; values outside 0 to 1 are clamped
  // first.
  it.each([
    [0.994, 99],
    [0.995, 100],
    [1.4, 100],
    [-0.2, 0],
    [0.125, 13],
  ])('potential %d shows %i%%', (p, pct) => {
    expect(pctOf({ potential: p })).toBe(pct);
  });
  it('names fall back from the nickname to the full name to a dash, upper-cased', () => {
    expect(nameOf({ nickname: 'акула', fullName: 'Иван' })).toBe('АКУЛА');
    expect(nameOf({ nickname: '  ', fullName: 'Иван Петров' })).toBe('ИВАН ПЕТРОВ');
    expect(nameOf({ nickname: ' ', fullName: ' ' })).toBe('—');
  });
  it('places have two digits at least; tiers are clamped for their colour', () => {
    expect(placeText(4)).toBe('04');
    expect(placeText(123)).toBe('123');
    expect(tierColor(-1)).toBe(0xffbfd3ea);
    expect(tierColor(9)).toBe(0xffffd666);
    expect(tierColor(2)).toBe(0xff5eeaff);
  });
});

describe('place changes', () => {
  // This player came from pool B to pool A, so the stored pool place 5 can't be compared with the
  // present 3.
  const me = row({
    uid: 'me',
    rank: 9,
    pool: 'A',
    poolRank: 3,
    previousRank: 12,
    previousPool: 'B',
    previousPoolRank: 5,
  });
  const seen = seenSnapshot([me, row({ uid: 'x', rank: 1 })]);
  it('counts against the club place, or the pool place only when the stored pool is the row’s', () => {
    // Club place 12 became 9, a rise of 3; further down, a stored 6 against 9 gives a fall of -3.
    expect(deltaFor(seen, me, null)).toBe(3);
    expect(deltaFor(seen, me, 'A')).toBeNull();
    const samePool = seenSnapshot([{ ...me, previousPool: 'A' }]);
    expect(deltaFor(samePool, me, 'A')).toBe(2);
    expect(deltaFor(seen, row({ uid: 'x', rank: 1 }), null)).toBeNull();
    expect(deltaFor(null, me, null)).toBeNull();
    expect(deltaFor(seenSnapshot([{ ...me, previousRank: 6 }]), me, null)).toBe(-3);
  });
  it('the own row is the first highlighted one', () => {
    const list = [row({ uid: 'a' }), row({ uid: 'c1' }), row({ uid: 'c2' })];
    // The set names c2 first, but the order of the list decides.
    expect(ownIndex(list, new Set(['c2', 'c1']))).toBe(1);
    expect(ownIndex(list, new Set(['z']))).toBeNull();
  });
});

describe('podium', () => {
  it('pillars rise at 0, 192 and 384 ms and figures follow', () => {
    // The helpers take a fraction of the intro, which runs 1600 ms.
    const at = (ms: number) => ms / 1600;
    expect(riseOf(3, at(1))).toBeGreaterThan(0);
    expect(riseOf(2, at(191))).toBe(0);
    expect(riseOf(2, at(193))).toBeGreaterThan(0);
    expect(riseOf(1, at(383))).toBe(0);
    expect(riseOf(1, at(385))).toBeGreaterThan(0);
    // Bronze figures start at 0.22 of the intro, 352 ms; the champion's is complete at 0.66, 1056
    // ms.
    expect(revealOf(3, at(351))).toBe(0);
    expect(revealOf(1, at(1056))).toBeCloseTo(1, 5);
  });
  it('digits: none at 30 px, gold 40, silver 39.6, bronze 30 at full rise; keys as "place|size|argb"', () => {
    expect(digitSize(30)).toBeNull();
    // 0.6 × 92 would be 55.2, so the cap of 40 applies; a height of exactly 30 is still too low
    // for a digit.
    expect(digitSize(92)).toBe(40);
    expect(digitSize(66)).toBeCloseTo(39.6, 9);
    expect(digitSize(50)).toBe(30);
    expect(digitKey(1, 40, 0xffffc24b)).toBe('1|40.0|4294951499');
  });
});

describe('boardNote', () => {
  it.each<[boolean, unknown, string | null]>([
    [false, null, BOARD_FOR_MEMBERS],
    [true, null, null],
    [true, new FirebaseException('permission-denied'), BOARD_REFUSED],
    [true, new FirebaseException('unavailable'), BOARD_FAILED],
    [true, new Error('bad row'), BOARD_FAILED],
  ])('signed in %s, error %s: %s', (signedIn, error, note) => {
    expect(boardNote(signedIn, error)).toBe(note);
  });
});
