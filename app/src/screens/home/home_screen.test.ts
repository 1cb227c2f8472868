/*
 * Checks the menu's two pure helpers, the board's opening pool and the clock's text, without
 * rendering the screen.
 */
import { describe, expect, it } from 'vitest';
import { autoPoolFor, clockText } from './home_screen';
import type { LeaderboardPlayer } from './leaderboard_preview_card';

const row = (uid: string, pool: string) => ({ uid, pool }) as LeaderboardPlayer;
/**
 * The order matters: kid2 stands above kid1, so the set listing kid1 first must still yield kid2's
 * pool.
 */
const board = [row('a', 'Лиманск'), row('kid2', 'Ольховка'), row('blank', ''), row('kid1', 'Лиманск')];

describe('the main menu', () => {
  it.each([
    ['nobody highlighted', [], null],
    ["an athlete's own row", ['a'], 'Лиманск'],
    ['the better placed of two children', ['kid1', 'kid2'], 'Ольховка'],
    ['a highlighted row without a pool', ['blank', 'kid1'], null],
    ['a highlight not on the board', ['gone'], null],
  ])('opens the board on the pool of %s', (_, uids, pool) => {
    expect(autoPoolFor(board, new Set(uids))).toBe(pool);
  });

  it.each([
    [new Date(2027, 0, 5, 7, 5, 59), '07:05'],
    [new Date(2027, 0, 5, 0, 0), '00:00'],
    [new Date(2027, 0, 5, 23, 59), '23:59'],
  ])('writes the clock %#', (d, text) => {
    expect(clockText(d)).toBe(text);
  });
});
