// The rank ladder: XP thresholds, progress between two ranks, the reward chests of each rank and
// the cosmetics a lower rank may not keep.

import { chatEffectUnlockLines } from '../screens/chat/chat_effects';
import { primeFxDisplayName, primeFxValues } from '../widgets/kit/prime_fx';
import { nicknameFonts } from './profile_cosmetics';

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

// ---- reward chests ----

/** A reward chest of the ranks road: what reaching `rank` unlocks. */
export interface RankChest {
  /** an icon name of the app's icon font */
  icon: string;
  items: readonly string[];
  rank: number;
  title: string;
}

/** What a chest announces (the rank-up scene lists them). */
export interface RankReward {
  icon: string;
  items: readonly string[];
  title: string;
}

let chestList: readonly RankChest[] | null = null;

/** The fifteen chests in drawing order; built on first use. */
export function rankChests(): readonly RankChest[] {
  chestList ??= buildChests();
  return chestList;
}

function buildChests(): readonly RankChest[] {
  const font = (r: number) => cosmeticUnlockLines(r);
  const chat = (r: number) => chatEffectUnlockLines(r);
  const c = (rank: number, title: string, icon: string, items: readonly string[]): RankChest =>
    Object.freeze({ icon, items: Object.freeze([...items]), rank, title });
  return Object.freeze([
    c(0, 'Стартовый набор', 'inventory_2', ['Рамка сканера, обводка фото и шкалы — синий и оранжевый']),
    c(0, 'Эффекты чата', 'forum', chat(0)),
    c(1, 'Цвета профиля', 'palette', [
      'Рамка сканера, обводка фото и шкалы — любой цвет',
      'Свой цвет никнейма и цифры уровня',
    ]),
    c(1, 'Шрифты ника', 'text_fields', font(1)),
    c(1, 'Эффекты чата', 'forum', chat(1)),
    c(2, 'Градиенты', 'gradient', [
      'Переливы для рамки, фото, ника и уровня',
      'Разноцветная шкала навыков',
      'Свой текст на обложке',
    ]),
    c(2, 'Шрифты ника', 'text_fields', font(2)),
    c(2, 'Эффекты чата', 'forum', chat(2)),
    c(3, 'Бонус монет', 'monetization_on', ['+15 монет к каждому начислению']),
    c(3, 'Шрифты ника', 'diamond', font(3)),
    c(3, 'Эффекты чата', 'forum', chat(3)),
    c(4, 'PRIME-темы', 'auto_awesome', [
      primeThemeLine(),
      'Тема меняет небо и сцену, рамки, ник, уровень и шкалы',
    ]),
    c(4, 'Бонус монет MAX', 'monetization_on', ['+25 монет к каждому начислению']),
    c(4, 'Легендарные шрифты', 'text_fields', font(4)),
    c(4, 'Эфир PRIME', 'forum', [...chat(4), 'Сообщение висит в шапке чата, пока ты его не открепишь']),
  ]);
}

/** "5 тем на весь профиль: …": the prime themes in their order. */
export function primeThemeLine(): string {
  return `${primeFxValues.length} тем на весь профиль: ${primeFxValues.map((f) => primeFxDisplayName(f)).join(', ')}`;
}

/** The rewards of one rank, in table order (none for a number that is no rank). */
export function rankRewards(rank: number): RankReward[] {
  return rankChests()
    .filter((c) => c.rank === rank)
    .map((c) => ({ icon: c.icon, items: c.items, title: c.title }));
}

/** The key under which a chest is kept in `claimedChests`: rank, ":" and title. */
export function chestKey(chest: RankChest): string {
  return `${chest.rank}:${chest.title}`;
}

/** «Спорт» · «Пузыри»: the nickname faces a rank unlocks, as one line (none for a rank without). */
export function cosmeticUnlockLines(rank: number): string[] {
  const labels = nicknameFonts.filter((f) => f.rank === rank && f.family !== null).map((f) => `«${f.label}»`);
  return labels.length > 0 ? [labels.join(' · ')] : [];
}
