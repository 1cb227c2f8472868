// What the athlete's profile screen works out of the profile record and the viewer: who sees
// what, the pending changes, the stat bars' colours and maximum.

import { statBarGradients } from '../../data/profile_cosmetics';
import { examAgeContextFor } from '../../services/exam_service';
import { accentPresetByKey } from '../../theme/accent_theme';
import { type PrimeFx, PrimeFxInfo, primeFxByKey } from '../../widgets/kit/prime_fx';

export const HUD_CYAN = 0xff29d3e8;

/** What the viewer is to the athlete. */
export interface ViewerFlags {
  own: boolean;
  coach: boolean;
  parentOfAthlete: boolean;
  athleteCoach: boolean;
}

/** What the viewer gets to see and do on the profile. */
export interface ViewerView {
  showXpHistory: boolean;
  /** buffs and orders */
  showPrivate: boolean;
  eventsButton: boolean;
  passportButton: boolean;
  /** banners, mission cards, settings and the editor */
  ownExtras: boolean;
}

export function viewerView(f: ViewerFlags): ViewerView {
  const family = f.own || f.parentOfAthlete || f.athleteCoach;
  return {
    showXpHistory: f.own || f.coach || f.parentOfAthlete,
    showPrivate: family,
    eventsButton: family,
    passportButton: !f.own && (f.coach || f.parentOfAthlete),
    ownExtras: f.own,
  };
}

const STATS = ['speed', 'endurance', 'technique', 'strength'] as const;

/** The stat and level changes the record still has pending (zeros left out). */
export function pendingOf(deltas: Readonly<Record<string, number>>): {
  skills: Record<string, number>;
  level: number | null;
} {
  const skills: Record<string, number> = {};
  for (const k of STATS) {
    const v = deltas[k];
    if (typeof v === 'number' && v !== 0) skills[k] = v;
  }
  const level = deltas.level;
  return { skills, level: typeof level === 'number' && level !== 0 ? level : null };
}

/**
 * The stat bars' maximum: the age group's maximum points from the birth date; without one (the
 * viewer may not read it) the maximum the leaderboard row carries, else 999.
 */
export function statMaxFor(birthDate: Date | null, boardMax: number | null, now = new Date()): number {
  if (birthDate) return examAgeContextFor(birthDate, now).range.maxPoints;
  return boardMax !== null && boardMax > 0 ? boardMax : 999;
}

/** The stat bars' prime effect: only in mode "fx", the storm when the key names none. */
export function statBarFxFor(mode: string, key: string | null): PrimeFx | null {
  if (mode !== 'fx') return null;
  return primeFxByKey(key) ?? 'storm';
}

function presetColor(key: string): number {
  return key === 'white' ? 0xffffffff : accentPresetByKey(key).main;
}

/** The stat bars' start and end colours. */
export function statBarColors(mode: string, key: string | null): [number, number] {
  if (mode === 'fx') {
    const c = PrimeFxInfo.colors(statBarFxFor(mode, key) ?? 'storm');
    return [c[1], c[2]];
  }
  if (mode === 'gradient') {
    const g = statBarGradients.find((x) => x.key === key) ?? statBarGradients[0];
    return [g.start, g.end];
  }
  if (key === null) return [HUD_CYAN, HUD_CYAN];
  const c = presetColor(key);
  return [c, c];
}

/** The name to show: the nickname when it has more than spaces, else the full name. */
export function shownName(nickname: string, fullName: string): string {
  return nickname.trim() !== '' ? nickname : fullName;
}
