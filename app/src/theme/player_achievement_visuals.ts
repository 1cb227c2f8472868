// The colour and symbol of the player achievements that have a look of their own, and the emblem
// palette of each (four rim metal colours, three face colours, the glow and the accent) that the
// medal, its badge and the trophy pedestal read.

import type { Color } from '../toolkit/color';

export interface PlayerAchievementVisual {
  readonly color: Color;
  /** Material symbol (rounded) name. */
  readonly icon: string;
}

const VISUALS: ReadonlyMap<string, PlayerAchievementVisual> = new Map<string, PlayerAchievementVisual>([
  ['legend', Object.freeze({ color: 0xff29d3e8, icon: 'bolt_rounded' })],
  ['champion', Object.freeze({ color: 0xffffc24b, icon: 'emoji_events_rounded' })],
  ['night_shop', Object.freeze({ color: 0xff59ff8a, icon: 'nightlight_round' })],
]);

const FALLBACK: PlayerAchievementVisual = Object.freeze({ color: 0xffffc24b, icon: 'auto_awesome_rounded' });

export function visualForPlayerAchievement(id: string): PlayerAchievementVisual {
  return VISUALS.get(id) ?? FALLBACK;
}

export interface EmblemPalette {
  readonly rim: readonly [Color, Color, Color, Color];
  readonly face: readonly [Color, Color, Color];
  readonly glow: Color;
  readonly accent: Color;
}

const palette = (rim: EmblemPalette['rim'], glow: Color, accent: Color): EmblemPalette =>
  // the face is the rim's metal turned darker toward its middle
  Object.freeze({ rim, face: [rim[1], rim[2], 0xff0b1020] as const, glow, accent });

const PALETTES: Readonly<Record<string, EmblemPalette>> = Object.freeze({
  classified: palette([0xffe2e2ea, 0xff9a9aaa, 0xff3a3a48, 0xffcfcfda], 0xff8a8aa0, 0xffe0c23a),
  legend: palette([0xfff2ffff, 0xff9fe9f2, 0xff2a6f8c, 0xffddfcff], 0xffff4fa3, 0xff29e3f0),
  champion: palette([0xfffff6d0, 0xffffc24b, 0xff8f5200, 0xffffe9a8], 0xffffb13d, 0xffff3e8a),
  night_shop: palette([0xffe9ffe6, 0xff8cf29a, 0xff1e5a3a, 0xffcfffd6], 0xff59ff8a, 0xff7dffb0),
});

const DEFAULT = palette([0xfffff6d0, 0xffffc24b, 0xff8f5200, 0xffffe9a8], 0xffffc24b, 0xffff4fa3);

export function emblemPaletteOf(id: string): EmblemPalette {
  return Object.hasOwn(PALETTES, id) ? PALETTES[id] : DEFAULT;
}
