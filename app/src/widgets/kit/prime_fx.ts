// The five prime themes: their order, display names, colours, and the accent keys ("fx:" and a
// theme name) that select them.

import type { Color } from '../../toolkit/color';

export type PrimeFx = 'storm' | 'alien' | 'sunset' | 'jackpot' | 'wanted';

/** The themes in their fixed order. */
export const primeFxValues: readonly PrimeFx[] = Object.freeze([
  'storm',
  'alien',
  'sunset',
  'jackpot',
  'wanted',
]);

const NAMES: Record<PrimeFx, string> = {
  storm: 'Mirevo-Шторм',
  alien: 'Зона 51',
  sunset: 'Ретро-закат',
  jackpot: 'Джекпот',
  wanted: 'Розыск',
};

const COLORS: Record<PrimeFx, readonly Color[]> = {
  storm: Object.freeze([0xffeaf6ff, 0xff9fd8ff, 0xff5b6cff, 0xff0d1030]),
  alien: Object.freeze([0xffe6fff4, 0xff8ef5c8, 0xff3aa8a0, 0xff0b1f24]),
  sunset: Object.freeze([0xfffff1e0, 0xffffb680, 0xffe2557f, 0xff2a1638]),
  jackpot: Object.freeze([0xfffff6da, 0xfff2c964, 0xffb8862b, 0xff3a2808]),
  wanted: Object.freeze([0xffffffff, 0xffff4d6a, 0xff4d7cff, 0xff0b0e1f]),
};

export function primeFxDisplayName(fx: PrimeFx): string {
  return NAMES[fx];
}

export const PrimeFxInfo = {
  /** "fx:" and the theme's name */
  key: (fx: PrimeFx): string => `fx:${fx}`,
  /** light, main, deep, dark */
  colors: (fx: PrimeFx): readonly Color[] => COLORS[fx],
  glow: (fx: PrimeFx): Color => COLORS[fx][1],
};

/** The five theme keys, in the themes' order. */
export const primeFxKeys: readonly string[] = Object.freeze(primeFxValues.map(PrimeFxInfo.key));

/** The themes older keys named: inferno, galaxy, aurora and legend. */
const OLDER: Readonly<Record<string, PrimeFx>> = Object.freeze({
  inferno: 'sunset',
  galaxy: 'alien',
  aurora: 'alien',
  legend: 'jackpot',
});

/** The theme of an "fx:" key (an older name too), or null for any other key. */
export function primeFxByKey(key: string | null | undefined): PrimeFx | null {
  if (typeof key !== 'string' || !key.startsWith('fx:')) return null;
  const name = key.slice(3);
  if ((primeFxValues as readonly string[]).includes(name)) return name as PrimeFx;
  return Object.hasOwn(OLDER, name) ? OLDER[name] : null;
}

/** The scene hash: fract(sin(12.9898 n + 78.233) × 43758.5453), in [0, 1). */
export function sceneHash(n: number): number {
  const v = Math.sin(12.9898 * n + 78.233) * 43758.5453;
  return v - Math.floor(v);
}
