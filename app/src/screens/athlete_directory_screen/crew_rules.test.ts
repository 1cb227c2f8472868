/*
 * Checks the directory's pure rules through tables of inputs and expected results, without
 * rendering anything. The cases sit at the boundaries: a full page against one row more, a page
 * index beyond the end, and values outside their range. Expected strings are written out in full,
 * so a changed dash, space or word form fails too.
 */
import { describe, expect, it } from 'vitest';
import type { LeaderboardRow } from '../../services/leaderboard';
import {
  emptyText,
  entranceMs,
  pagerText,
  pagerWindow,
  pageSlice,
  poolsWord,
  potentialPercent,
  rowWindow,
  shownRows,
  tierIndex,
} from './crew_rules';

/**
 * The cast lets a row carry only the fields the filter and the sort read; a rule that starts
 * reading another field gets undefined here.
 */
const row = (uid: string, nickname: string, fullName = '', pool = 'Лиманск'): LeaderboardRow =>
  ({ uid, nickname, fullName, pool, rankTier: 0 }) as LeaderboardRow;

describe('the crew sheet', () => {
  it.each([
    [26, 0, '1–25 ИЗ 26', 2],
    [26, 1, '26–26 ИЗ 26', 2],
    [25, 0, '1–25 ИЗ 25', 1],
    // a stale page after the list shrank shows the last one
    [30, 4, '26–30 ИЗ 30', 2],
    [0, 3, '1–0 ИЗ 0', 1],
  ])('%i rows on page %i: %s of %i pages', (n, page, text, pages) => {
    const s = pageSlice(n, page);
    expect(s.pages).toBe(pages);
    expect(pagerText(s, n)).toBe(text);
  });

  // The window centres on the page until it meets an end: page 5 would start at 3, and page 7
  // would start at 5 but is held at 8 - 5 = 3.
  it.each([
    [0, [0, 1, 2, 3, 4]],
    [3, [1, 2, 3, 4, 5]],
    [5, [3, 4, 5, 6, 7]],
    [7, [3, 4, 5, 6, 7]],
  ])('8 pages, page %i: cells %j', (c, cells) => {
    expect(pagerWindow(c, 8)).toEqual(cells);
  });

  const club = [
    row('a', 'Орка', 'Артём Орлов'),
    row('b', '  ', '  '),
    row('c', ' ', 'Ёлка Борова'),
    row('d', 'яша', 'Яков Щукин'),
    row('e', 'Delta', 'Соня Морозова', 'Ольховка'),
  ];
  // A query of spaces trims to nothing, so it filters by pool alone and drops only 'e'.
  it.each([
    ['by nickname in any case', 'Лиманск', 'ОРК', ['a']],
    ['by a part of the full name', null, 'МОРОЗ', ['e']],
    ['by spaces only', 'Лиманск', '   ', ['b', 'a', 'd', 'c']],
    ['by nothing found', null, 'кит', []],
  ])('searches %s', (_what, pool, q, uids) => {
    expect(shownRows(club, pool, q).map((r) => r.uid)).toEqual(uids);
  });

  it('orders "Без имени" first and ё after я', () => {
    // Keys compare by code unit: the empty name, then Latin "delta", then Cyrillic, where ё
    // (U+0451) follows я (U+044F).
    expect(shownRows(club, null, '').map((r) => r.uid)).toEqual(['b', 'e', 'a', 'd', 'c']);
  });

  it.each([
    [0.125, '13%'],
    [0.994, '99%'],
    [0.995, '100%'],
    [1.2, '100%'],
    [-0.3, '0%'],
  ])('potential %f prints %s', (p, text) => {
    expect(potentialPercent(p)).toBe(text);
  });

  it.each([
    [7, 4],
    [-1, 0],
    [2, 2],
  ])('tier of a stored rank %i is %i', (rankTier, want) => {
    expect(tierIndex({ rankTier })).toBe(want);
  });

  it.each([
    [0, 'БАССЕЙНОВ'],
    [1, 'БАССЕЙН'],
    [3, 'БАССЕЙНА'],
    [11, 'БАССЕЙНОВ'],
    [12, 'БАССЕЙНОВ'],
    [21, 'БАССЕЙН'],
    [22, 'БАССЕЙНА'],
  ])('the chip for %i pools: %s', (n, word) => {
    expect(poolsWord(n)).toBe(word);
  });

  it('names the empty sheet by its query', () => {
    expect(emptyText('  кит ')).toBe('Никого не нашли по запросу «кит»');
    expect(emptyText(' ')).toBe('В этом бассейне пока нет спортсменов');
  });

  it('lets rows from the eleventh on share the last entrance window', () => {
    const d = entranceMs(30);
    expect(d).toBe(1080);
    // Row 10 starts at 700 of 1080 ms and ends exactly at 1; row 25 is capped to the same start.
    expect(rowWindow(10, d)).toEqual(rowWindow(25, d));
    expect(rowWindow(0, d)).toEqual([0, 380 / 1080]);
  });
});
