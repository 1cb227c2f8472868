// The colour and symbol of the player achievements that have a look of their own (the medal's own
// palette is the emblem's, in widgets/player_achievement_emblem).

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
