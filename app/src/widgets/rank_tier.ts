// The rank tier table: the five tiers of the rank ladder with their colours, glow, sparkle icon and
// XP thresholds. Every view of a rank reads it with the stored rank clamped into 0..4.

import { rankThresholds } from '../data/rank_progress';
import type { Color } from '../toolkit/color';

export interface RankTier {
  rank: number;
  name: 'NOVA' | 'PULSE' | 'CORE' | 'DIAMOND' | 'PRIME';
  /** text, bars, badges */
  color: Color;
  /** the darker companion colour */
  deepColor: Color;
  /** 0..1; 0 marks the untinted base tier */
  glow: number;
  /** the name pulses and carries sparkles */
  animated: boolean;
  /** the tier's sparkle icon */
  icon: string;
  /** XP at which the tier begins */
  minXp: number;
}

const row = (
  rank: number,
  name: RankTier['name'],
  color: Color,
  deepColor: Color,
  glow: number,
  animated: boolean,
  icon: string,
): RankTier =>
  Object.freeze({ rank, name, color, deepColor, glow, animated, icon, minXp: rankThresholds[rank] });

/** In rank order 0..4. */
export const rankTiers: readonly RankTier[] = Object.freeze([
  row(0, 'NOVA', 0xb3ffffff, 0x61ffffff, 0, false, 'auto_awesome_rounded'),
  row(1, 'PULSE', 0xffd79a5e, 0xff8a4e1e, 0.3, false, 'auto_awesome_rounded'),
  row(2, 'CORE', 0xff5eeaff, 0xff0b6b8c, 0.55, true, 'bolt_rounded'),
  row(3, 'DIAMOND', 0xffb79cff, 0xff5b21b6, 0.82, true, 'auto_awesome_rounded'),
  row(4, 'PRIME', 0xffffd666, 0xffff5a1f, 1.0, true, 'local_fire_department_rounded'),
]);

export const rankTierNames: readonly string[] = Object.freeze(rankTiers.map((t) => t.name));

/** The tier of a rank (clamped to 0..4: below 0 NOVA, above 4 PRIME). */
export function rankTierOf(rank: number): RankTier {
  const r = Number.isFinite(rank) ? Math.trunc(rank) : 0;
  return rankTiers[Math.min(4, Math.max(0, r))];
}

/** The rank colour of the ranks screens: the tier's colour, pale blue for rank 0. */
export function rankColor(rank: number): Color {
  const t = rankTierOf(rank);
  return t.rank === 0 ? 0xffbfd3ea : t.color;
}
