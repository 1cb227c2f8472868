// The city's world: the looped boulevard, its nine venues, the road's bends and the stops.

import type { Color } from '../../toolkit/color';

/** The loop's length: nine venue spacings of 950 units. */
export const _loopLen = 8550;

/** A position on the loop, in [0, 8550). */
export function _wrap(z: number): number {
  return ((z % _loopLen) + _loopLen) % _loopLen;
}

/** The circular distance of two loop positions. */
export function _loopDistance(a: number, b: number): number {
  const d = _wrap(a - b);
  return Math.min(d, _loopLen - d);
}

/** Where the car halts in front of venue `i` (1300 units before its front; may be negative). */
export function _stopZ(i: number): number {
  return 950 * i + 700 - 1300;
}

/** +1 (right) for an even venue, −1 (left) for an odd one. */
export function _venueSide(i: number): number {
  return i % 2 === 0 ? 1 : -1;
}

/** The boulevard's lateral centre at `z`: one full winding period per loop. */
export function _roadCenter(z: number): number {
  const a = (2 * Math.PI * z) / _loopLen;
  return 380 * Math.sin(2 * a) + 160 * Math.sin(5 * a + 1.3);
}

export const _Kind = [
  'athletes',
  'coaches',
  'shop',
  'honor',
  'norms',
  'coins',
  'achievements',
  'potential',
  'ranks',
] as const;
export type _Kind = (typeof _Kind)[number];

export type _Facade = 'glass' | 'grid' | 'columns' | 'storefront' | 'scoreboard' | 'bank' | 'lab';
export type _Roof = 'flat' | 'arch' | 'pediment' | 'spire' | 'dome' | 'tower';

export interface _Venue {
  kind: _Kind;
  sign: string;
  /** The icon's name, written out whole: the icon font's cut keeps only names it finds. */
  icon: string;
  accent: Color;
  base: Color;
  facade: _Facade;
  roof: _Roof;
  width: number;
  height: number;
  depth: number;
}

export const _venues: readonly _Venue[] = [
  {
    kind: 'athletes',
    sign: 'СПОРТСМЕНЫ',
    icon: 'pool_rounded',
    accent: 0xffff7a2e,
    base: 0xfff2e6d6,
    facade: 'glass',
    roof: 'arch',
    width: 620,
    height: 330,
    depth: 520,
  },
  {
    kind: 'coaches',
    sign: 'ТРЕНЕРЫ',
    icon: 'sports_rounded',
    accent: 0xff34d399,
    base: 0xffd5e9e4,
    facade: 'grid',
    roof: 'flat',
    width: 420,
    height: 860,
    depth: 380,
  },
  {
    kind: 'shop',
    sign: 'МАГАЗИН',
    icon: 'shopping_bag_rounded',
    accent: 0xffff6fb5,
    base: 0xfff7d9e6,
    facade: 'storefront',
    roof: 'flat',
    width: 560,
    height: 300,
    depth: 420,
  },
  {
    kind: 'honor',
    sign: 'КОДЕКС ЧЕСТИ',
    icon: 'shield_rounded',
    accent: 0xff8b7cf6,
    base: 0xffede8f5,
    facade: 'columns',
    roof: 'pediment',
    width: 560,
    height: 380,
    depth: 460,
  },
  {
    kind: 'norms',
    sign: 'НОРМАТИВЫ',
    icon: 'timer_rounded',
    accent: 0xffff9f43,
    base: 0xff2c3346,
    facade: 'scoreboard',
    roof: 'tower',
    width: 460,
    height: 620,
    depth: 300,
  },
  {
    kind: 'coins',
    sign: 'ШТОРМ БАНК',
    icon: 'monetization_on_rounded',
    accent: 0xffffc24b,
    base: 0xfff3ebd8,
    facade: 'bank',
    roof: 'dome',
    width: 540,
    height: 420,
    depth: 460,
  },
  {
    kind: 'achievements',
    sign: 'ДОСТИЖЕНИЯ',
    icon: 'emoji_events_rounded',
    accent: 0xff2dd4bf,
    base: 0xffddefec,
    facade: 'columns',
    roof: 'pediment',
    width: 580,
    height: 360,
    depth: 480,
  },
  {
    kind: 'potential',
    sign: 'ПОТЕНЦИАЛ',
    icon: 'insights_rounded',
    accent: 0xff7c83ff,
    base: 0xff2a2f55,
    facade: 'lab',
    roof: 'spire',
    width: 400,
    height: 760,
    depth: 360,
  },
  {
    kind: 'ranks',
    sign: 'РАНГИ',
    icon: 'workspace_premium_rounded',
    accent: 0xffffd45e,
    base: 0xff3b3450,
    facade: 'glass',
    roof: 'spire',
    width: 440,
    height: 1100,
    depth: 400,
  },
];
