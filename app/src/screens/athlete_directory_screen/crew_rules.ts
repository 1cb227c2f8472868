// The athlete directory's rules: which rows the crew sheet shows and in what order, its pages and
// page-bar window, the numbers a row prints and the pins' placement on the club map.

import type { LeaderboardRow } from '../../services/leaderboard';
import { athleteDisplayName } from '../../utils/athlete_name';
import { pluralRu } from '../../utils/plural_ru';
import { roundHalfAway } from '../../utils/round';

export const PAGE_SIZE = 25;

/** The pools that get a pin, in the order the pins drop in, at fractions of the map card. */
export const POOL_PINS: readonly { pool: string; x: number; y: number }[] = [
  { pool: 'Лиманск', x: 0.5, y: 0.56 },
  { pool: 'Ольховка', x: 0.33, y: 0.74 },
  { pool: 'Верхний Бор', x: 0.76, y: 0.24 },
];

export const pinOf = (pool: string | null) => POOL_PINS.find((p) => p.pool === pool) ?? null;

/** The code-unit order of strings (the store's order for the names shown here). */
const byUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The rows of one pool (null: the whole club) whose nickname or full name holds the trimmed query
 * in any case, sorted by their shown name in lower case ("Без имени" rows, the empty names, first).
 */
export function shownRows(
  rows: readonly LeaderboardRow[],
  pool: string | null,
  query: string,
): LeaderboardRow[] {
  const q = query.trim().toLowerCase();
  return rows
    .filter(
      (r) =>
        (pool === null || r.pool === pool) &&
        (q === '' || r.nickname.toLowerCase().includes(q) || r.fullName.toLowerCase().includes(q)),
    )
    .map((r) => ({ r, key: athleteDisplayName(r).toLowerCase() }))
    .sort((a, b) => byUnits(a.key, b.key))
    .map((x) => x.r);
}

export interface PageSlice {
  pages: number;
  /** the page shown: the stored one, clamped to the last */
  page: number;
  from: number;
  to: number;
}

export function pageSlice(n: number, page: number): PageSlice {
  const pages = Math.max(1, Math.ceil(n / PAGE_SIZE));
  const p = Math.min(pages - 1, Math.max(0, page));
  return { pages, page: p, from: PAGE_SIZE * p, to: Math.min(PAGE_SIZE * p + PAGE_SIZE, n) };
}

/** The page bar's number cells (indices) around page `c` of `pages`: at most five. */
export function pagerWindow(c: number, pages: number): number[] {
  const first = Math.min(Math.max(c - 2, 0), Math.max(pages - 5, 0));
  const out: number[] = [];
  for (let i = first; i < Math.min(first + 5, pages); i++) out.push(i);
  return out;
}

/** "first–last ИЗ total" of the page bar. */
export const pagerText = (s: PageSlice, n: number) => `${s.from + 1}–${s.to} ИЗ ${n}`;

/** The potential as the row prints it, halves away from zero. */
export const potentialPercent = (p: number) => `${roundHalfAway(100 * Math.min(1, Math.max(0, p)))}%`;

/** The row's tier index: its stored rank tier (not its club place), clamped to 0..4. */
export const tierIndex = (r: Pick<LeaderboardRow, 'rankTier'>) =>
  Math.min(4, Math.max(0, Math.trunc(Number.isFinite(r.rankTier) ? r.rankTier : 0)));

export const poolsWord = (n: number) => pluralRu(n, 'БАССЕЙН', 'БАССЕЙНА', 'БАССЕЙНОВ');

export const countIn = (rows: readonly LeaderboardRow[], pool: string) =>
  rows.reduce((n, r) => (r.pool === pool ? n + 1 : n), 0);

/** The empty sheet's line. */
export function emptyText(query: string): string {
  const q = query.trim();
  return q !== '' ? `Никого не нашли по запросу «${q}»` : 'В этом бассейне пока нет спортсменов';
}

/** How long the crew list's entrance runs, and entry i's eased share of it at value v. */
export const entranceMs = (rows: number) => 380 + 70 * Math.min(rows, 10);
export function rowWindow(i: number, d: number): [number, number] {
  const a = (70 * Math.min(i, 10)) / d;
  return [a, a + 380 / d];
}
