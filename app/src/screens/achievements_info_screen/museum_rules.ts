// What the museum shows, worked out from the athlete's three fields: each page's state, its
// fraction toward the achievement, the status chip, the progress bar; and where the opening has
// got to at a value of the route's animation. Plain functions, so every rule is tested alone.

import {
  LEGEND_FAILS,
  LEGEND_STREAK,
  type PlayerAchievementDef,
  playerAchievements,
} from '../../data/player_achievements';
import type { Color } from '../../toolkit/color';
import { withOpacity } from '../../toolkit/color';
import { Curves } from '../../toolkit/curves';
import type { VaultState } from '../../widgets/museum_exhibit';
import { seg } from '../../widgets/museum_exhibit';

/** The three fields of the athlete's document that the museum reads. */
export interface MuseumProfile {
  readonly achievements: readonly string[];
  readonly excellentStreak: number;
  readonly legendFailCount: number;
}

export const PAGE_COUNT = 4;
export const VIEWPORT_FRACTION = 0.62;

export const GREEN = 0xff3dffb0;
export const GOLD = 0xffffd45e;
export const RED = 0xffff5d6e;
export const HIDDEN_GREY = 0xff8a8aa0;
const DIM = withOpacity(0xffffffff, 0.54);

/** The achievement of a page: the catalogue in its order, then the empty showcase. */
export function achievementOfPage(page: number): PlayerAchievementDef | null {
  return page >= 0 && page < playerAchievements.length ? playerAchievements[page] : null;
}

/** Whether the exhibit of a page counts as the viewer's: every catalogue one in the showcase. */
export function owns(page: number, profile: MuseumProfile | null): boolean {
  const a = achievementOfPage(page);
  if (a === null) return false;
  return profile === null || profile.achievements.includes(a.id);
}

export function stateOf(a: PlayerAchievementDef | null, profile: MuseumProfile | null): VaultState {
  if (a === null) return 'locked';
  if (profile === null) return 'unknown';
  if (profile.achievements.includes(a.id)) return 'owned';
  if (a.id === 'legend' && profile.excellentStreak > 0) return 'progress';
  return 'locked';
}

/** How far the exhibit is toward its achievement (it sets the lit lasers). */
export function fractionOf(
  a: PlayerAchievementDef | null,
  state: VaultState,
  profile: MuseumProfile | null,
): number {
  if (a === null) return 0;
  if (state === 'owned' || state === 'unknown') return 1;
  if (a.id === 'legend' && profile !== null) return profile.excellentStreak / LEGEND_STREAK;
  return 0;
}

/** How many catalogue achievements the profile holds (ids outside the catalogue do not count). */
export function ownedCount(profile: MuseumProfile): number {
  return playerAchievements.filter((a) => profile.achievements.includes(a.id)).length;
}

/** "раза" after 2–4 (not 12–14), "раз" otherwise. */
export function timesWord(n: number): string {
  const m10 = ((n % 10) + 10) % 10;
  const m100 = ((n % 100) + 100) % 100;
  return m10 >= 2 && m10 <= 4 && !(m100 >= 12 && m100 <= 14) ? 'раза' : 'раз';
}

export function isHidden(a: PlayerAchievementDef, state: VaultState): boolean {
  return a.secretHint !== undefined && state !== 'owned';
}

export function statusChip(
  a: PlayerAchievementDef,
  state: VaultState,
  profile: MuseumProfile | null,
): { text: string; color: Color } {
  if (isHidden(a, state)) return { text: 'ЗАСЕКРЕЧЕНА', color: DIM };
  if (state === 'owned') return { text: 'ПОЛУЧЕНА', color: GREEN };
  if (state === 'progress')
    return { text: `${profile?.excellentStreak ?? 0} ИЗ ${LEGEND_STREAK}`, color: GOLD };
  if (state === 'locked') return { text: 'НЕ ПОЛУЧЕНА', color: DIM };
  return { text: a.coinBonus !== undefined ? `+${a.coinBonus} МОНЕТ` : 'АЧИВКА', color: GOLD };
}

/** The detail panel's progress bar, or none. */
export function progressOf(
  a: PlayerAchievementDef,
  state: VaultState,
  profile: MuseumProfile | null,
): { caption: string; fraction: number; color: Color } | null {
  if (profile === null) return null;
  if (a.id === 'legend') {
    if (state === 'owned') {
      const n = LEGEND_FAILS - profile.legendFailCount;
      return {
        caption: `Ачивка у тебя. Можно ещё ${n} ${timesWord(n)} получить оценку ниже «Отлично».`,
        fraction: n / LEGEND_FAILS,
        color: GREEN,
      };
    }
    const s = profile.excellentStreak;
    return {
      caption: `«Отлично» подряд: ${s} из ${LEGEND_STREAK}`,
      fraction: s / LEGEND_STREAK,
      color: GOLD,
    };
  }
  return state === 'owned' ? { caption: 'Ачивка у тебя!', fraction: 1, color: GREEN } : null;
}

/** The reveal value an exhibit is drawn with. */
export function openOf(page: number, current: number, revealed: ReadonlySet<number>, open: number): number {
  if (page !== current || achievementOfPage(page) === null) return 0;
  return revealed.has(page) ? open : 0.0001;
}

/** The volume of a quarter-turn's click at a turning speed (radians per second). */
export function spinVolume(speed: number): number {
  return Math.min(1, Math.max(0.3, speed / 22 + 0.3));
}

/** The shake's offset (px) at its value s: three swings dying out. */
export function shakeOffset(s: number): number {
  return 8 * (1 - s) * Math.sin(6 * Math.PI * s);
}

// ---------------------------------------------------------------------------------------------
// The opening, at the route animation's value v (0..1 over 1300 ms)

/** The top and bottom of the dark band opening from the origin's line, on a page H high. */
export function bandAt(v: number, oy: number, H: number): { top: number; bottom: number } {
  const e = Curves.easeInOutCubic.transform(seg(v, 0.16, 0.5));
  return { top: oy * (1 - e) - 30 * e, bottom: oy + (H + 30 - oy) * e };
}

/** The stage's spotlight. */
export function spotlightAt(v: number): number {
  if (v < 0.46) return 0;
  if (v < 0.5) return 0.9 * seg(v, 0.46, 0.475);
  if (v < 0.54) return 0.15;
  return 1 - 0.6 * seg(v, 0.78, 1);
}

export interface Entrance {
  readonly opacity: number;
  readonly dx: number;
  readonly dy: number;
}

/** How the exhibit of `page` enters while `current` is the current page. */
export function exhibitEntrance(v: number, page: number, current: number): Entrance {
  if (page === current) {
    return {
      opacity: seg(v, 0.55, 0.68),
      dx: 0,
      dy: 60 * (1 - Curves.easeOutBack.transform(seg(v, 0.55, 0.84))),
    };
  }
  const k = Curves.easeOutCubic.transform(seg(v, 0.66, 0.94));
  return { opacity: k, dx: (page < current ? -70 : 70) * (1 - k), dy: 0 };
}

/** The header's fade and rise. */
export function headerEntrance(v: number): Entrance {
  const k = Curves.easeOutCubic.transform(seg(v, 0.6, 0.86));
  return { opacity: k, dx: 0, dy: 26 * (1 - k) };
}

/** The dot pager's and the panel's fade and rise. */
export function panelEntrance(v: number): Entrance {
  const k = Curves.easeOutCubic.transform(seg(v, 0.72, 1));
  return { opacity: k, dx: 0, dy: 26 * (1 - k) };
}

/** Placement of the exhibit of page i at the pager's fractional position p. */
export function exhibitPlacement(i: number, p: number): { nearness: number; scale: number; opacity: number } {
  const d = Math.min(1, Math.max(0, 1 - Math.abs(i - p)));
  return { nearness: d, scale: 0.72 + 0.28 * d, opacity: 0.45 + 0.55 * d };
}
