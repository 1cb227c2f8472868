// The rank ladder: XP thresholds, progress between two ranks and the cosmetics a lower rank may
// not keep.

/** XP needed for rank 0 to 4. */
export const rankThresholds: readonly number[] = [0, 250, 650, 1200, 2000];

/** The highest rank whose threshold the XP reaches (XP below 0 gives rank 0). */
export function rankForXp(xp: number): number {
  let rank = 0;
  for (let i = 0; i < rankThresholds.length; i++) if (xp >= rankThresholds[i]) rank = i;
  return rank;
}

export interface RankProgress {
  xp: number;
  /** threshold of the next rank; null at the top rank */
  next: number | null;
  /** share of the way from this rank's threshold to the next, 0..1 */
  progress: number;
}

export function rankProgressForXp(xp: number): RankProgress {
  const i = rankForXp(xp);
  if (i === rankThresholds.length - 1) return { xp, next: null, progress: 1 };
  const from = rankThresholds[i];
  const next = rankThresholds[i + 1];
  if (next === from) return { xp, next, progress: 1 };
  return { xp, next, progress: Math.min(1, Math.max(0, (xp - from) / (next - from))) };
}

/** The profile cosmetics a rank drop may reset. */
export const rankCosmeticFields = [
  'accentColor',
  'cardBorderColor',
  'photoBorderColor',
  'statBarColorKey',
  'statBarMode',
  'achievementColor',
  'nicknameColor',
  'levelColor',
] as const;

export type RankCosmeticField = (typeof rankCosmeticFields)[number];
export type RankCosmetics = Partial<Record<RankCosmeticField, string | null>>;

const WHITE_BY_DEFAULT = new Set<string>(['nicknameColor', 'levelColor']);

/**
 * The cosmetics that must change when the rank drops to `newRank`, each with its new value.
 * Fields that may stay are not in the result; a null value is never changed.
 */
export function customizationResetForRankDrop(
  current: RankCosmetics,
  newRank: number,
): Partial<Record<RankCosmeticField, string>> {
  const out: Partial<Record<RankCosmeticField, string>> = {};
  const value = (f: RankCosmeticField): string | null => (f in out ? out[f] : current[f]) ?? null;
  const mode = () => value('statBarMode');
  const solidMode = current.statBarMode === 'solid';
  for (const f of ['accentColor', 'cardBorderColor', 'photoBorderColor', 'statBarColorKey'] as const) {
    const v = current[f];
    if (v == null || (f === 'statBarColorKey' && !solidMode)) continue;
    if (v.startsWith('gradient:')) {
      if (newRank <= 1) out[f] = 'blue';
    } else if (newRank === 0 && v !== 'blue' && v !== 'orange') {
      out[f] = 'blue';
    }
  }
  if (newRank === 0) {
    if (current.achievementColor != null) out.achievementColor = 'blue';
    if (current.nicknameColor != null) out.nicknameColor = 'white';
    if (current.levelColor != null) out.levelColor = 'white';
  }
  if (newRank <= 1 && (current.statBarMode === 'gradient' || current.statBarMode === 'rainbow')) {
    out.statBarMode = 'solid';
  }
  if (newRank === 4) return out;
  for (const f of [
    'accentColor',
    'cardBorderColor',
    'photoBorderColor',
    'statBarColorKey',
    'achievementColor',
    'nicknameColor',
    'levelColor',
  ] as const) {
    if (value(f)?.startsWith('fx:')) out[f] = WHITE_BY_DEFAULT.has(f) ? 'white' : 'blue';
  }
  if (mode() === 'fx') out.statBarMode = 'solid';
  return out;
}
