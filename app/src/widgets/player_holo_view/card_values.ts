// What the profile card computes from its inputs: the reveal windows, the potential, the coin
// bonus and its lines, the info line, the decoded nickname and the skill-bar colours. Pure, so the
// blocks stay thin and the rules can be checked without a page.

import { playerAchievementById } from '../../data/player_achievements';
import { lerpColor } from '../../toolkit/color';
import { pluralRu } from '../../utils/plural_ru';
import { roundHalfAway } from '../../utils/round';
import type { AvatarFrameStyle } from '../kit/animated_avatar_frame';
import { type PrimeFx, PrimeFxInfo } from '../kit/prime_fx';
import { type RankTier, rankTierOf } from '../rank_tier';

export const HUD_CYAN = 0xff29d3e8;
export const GOLD = 0xffffc24b;
export const ORANGE = 0xffff7a2e;
export const PINK = 0xffff5fb4;
export const GREEN = 0xff34d399;
export const RED = 0xffff5d5d;
const WHITE = 0xffffffff;

/** The share of window [a, b] that t has passed, 0..1. */
export function seg(t: number, a: number, b: number): number {
  return Math.min(1, Math.max(0, (t - a) / (b - a)));
}

export function easeOutCubic(x: number): number {
  return 1 - (1 - x) ** 3;
}

export function easeOutBack(x: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (x - 1) ** 3 + c1 * (x - 1) ** 2;
}

/** The tier of a stored rank and its colour on the card (NOVA, untinted, as a light grey). */
export function cardTier(rank: number): { tier: RankTier; color: number } {
  const tier = rankTierOf(rank);
  return { tier, color: tier.glow === 0 ? 0xffdde6f2 : tier.color };
}

/** The mean of the four skills as a share of the age group's maximum, in whole percent 0..100. */
export function potentialPercent(skills: readonly number[], statMax: number): number {
  if (statMax === 0) return 0;
  const mean = skills.reduce((s, v) => s + v, 0) / skills.length;
  return roundHalfAway(Math.min(100, Math.max(0, (mean / statMax) * 100)));
}

export interface CoinBonus {
  total: number;
  lines: string[];
}

/** The rank bonus (DIAMOND 30, PRIME 50) and the main trophy's bonus, with the tooltip's lines. */
export function coinBonus(rank: number, mainAchievement: string | null | undefined): CoinBonus {
  const { tier } = cardTier(rank);
  const rankBonus = tier.rank === 3 ? 30 : tier.rank === 4 ? 50 : 0;
  const def = mainAchievement ? playerAchievementById(mainAchievement) : null;
  const trophy = def?.coinBonus ?? 0;
  const lines = ['К каждому начислению Doruveduzi добавляется бонус:'];
  if (rankBonus > 0) lines.push(`• за ранг ${tier.name} — +${rankBonus}`);
  if (trophy > 0 && def) lines.push(`• за основной трофей «${def.title}» — +${trophy}`);
  return { total: rankBonus + trophy, lines };
}

/** The age with its counted word: 21 год, 22 года, 25 лет. */
export function ageText(age: number): string {
  return `${age} ${pluralRu(age, 'год', 'года', 'лет')}`;
}

/** The items of the line under the nickname (joined by "  //  "); empty: no line. */
export function infoItems(o: {
  own: boolean;
  tierName: string;
  level: number;
  pool: string;
  fullName: string;
  age?: number | null;
}): string[] {
  const pool = o.pool.trim();
  if (o.own) {
    const items = [o.tierName, `LVL ${o.level}`];
    if (pool) items.push(pool.toLocaleUpperCase('ru-RU'));
    return items;
  }
  const items: string[] = [];
  const name = o.fullName.trim();
  if (name) items.push(name);
  if (pool) items.push(pool);
  if (o.age != null) items.push(ageText(o.age));
  return items;
}

/** The sign on the card: the nickname trimmed in capitals, or a dash. */
export function nicknameSign(nickname: string): string {
  const s = nickname.trim().toLocaleUpperCase('ru-RU');
  return s === '' ? '—' : s;
}

const SCRAMBLE = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789#%&@';

/**
 * The sign while it is decoded at reveal value t: the first floor(length·d) characters and every
 * space as they are, the rest scrambled by t (so they change on every tick).
 */
export function decodedSign(sign: string, t: number): string {
  const d = seg(t, 0.28, 0.46);
  if (d >= 1) return sign;
  const chars = [...sign];
  const shown = Math.floor(chars.length * d);
  return chars
    .map((c, i) => {
      if (i < shown || c === ' ') return c;
      const k = Math.floor((t * 997 + i * 31) * 7) % 37;
      return SCRAMBLE[k];
    })
    .join('');
}

/** The first floor(length·s) characters and the cursor, or the whole text once s = 1. */
export function typedText(text: string, s: number): string {
  if (s >= 1) return text;
  return `${text.slice(0, Math.floor(text.length * s))}▌`;
}

export type StatBarMode = 'solid' | 'gradient' | 'rainbow' | string;

/** The rainbow colour of each skill, in the card's skill order. */
export const SKILL_RAINBOW = [ORANGE, HUD_CYAN, GREEN, 0xffa855f7] as const;

/** The two colours of skill bar i; the second is the main one (glows and pills). */
export function statColors(
  i: number,
  mode: StatBarMode,
  a: number,
  b: number,
  fx: PrimeFx | null | undefined,
): [number, number] {
  if (fx) {
    const c = PrimeFxInfo.colors(fx);
    return [c[1], c[2]];
  }
  if (mode === 'rainbow') return [lerpColor(SKILL_RAINBOW[i], WHITE, 0.2), SKILL_RAINBOW[i]];
  if (mode === 'gradient') return [a, b];
  return [lerpColor(a, WHITE, 0.3), a];
}

/** The colours the scanner's leader lines take from the card border's style (the first is used). */
export function projectorPalette(style: AvatarFrameStyle): number[] {
  if (style.kind === 'fx' && style.fx) {
    const c = PrimeFxInfo.colors(style.fx);
    return [c[1], c[2]];
  }
  if (style.kind !== 'solid' && style.colors.length > 1) return [...style.colors];
  return [style.color, ORANGE];
}

/** The colour of an empty achievement slot, from the achievement style. */
export function emptySlotColor(style: AvatarFrameStyle): number {
  if (style.kind === 'fx' && style.fx) return PrimeFxInfo.colors(style.fx)[1];
  if (style.kind === 'solid') return style.color;
  return style.colors[0] ?? style.color;
}
