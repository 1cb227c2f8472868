// The rules of the athlete's looks editor that need no screen: which rank opens a colour or
// effect key, the unlocked-first order, and what putting a prime theme on or off changes.

import type { PlayerSelfProfileChanges } from '../../services/user_repository';
import type { PrimeFx } from '../../widgets/kit/prime_fx';
import { PrimeFxInfo, primeFxByKey } from '../../widgets/kit/prime_fx';

/** The look fields the editor keeps local copies of. */
export interface Looks {
  accentColor: string | null;
  cardBorderColor: string | null;
  photoBorderColor: string | null;
  nicknameColor: string | null;
  levelColor: string | null;
  statBarMode: string | null;
  statBarColorKey: string | null;
  photoShape: string | null;
  nicknameFont: string | null;
}

export const lookFields: readonly (keyof Looks)[] = Object.freeze([
  'accentColor',
  'cardBorderColor',
  'photoBorderColor',
  'nicknameColor',
  'levelColor',
  'statBarMode',
  'statBarColorKey',
  'photoShape',
  'nicknameFont',
]);

/**
 * The rank from which a colour or effect key may be worn: prime keys at PRIME (4), gradients at
 * CORE (2), single colours at PULSE (1), except "blue" and "orange" in the restricted sections
 * (the photo outline and the scanner frame), open from the start.
 */
export function effectUnlockRank(key: string, restricted: boolean): number {
  if (key.startsWith('fx:')) return 4;
  if (key.startsWith('gradient:')) return 2;
  if (key === 'blue' || key === 'orange') return restricted ? 0 : 1;
  return 1;
}

/** In the mode "solid" the stat bars' "blue" and "orange" are free, the other colours need PULSE. */
export function statBarColorUnlockRank(key: string): number {
  return key === 'blue' || key === 'orange' ? 0 : 1;
}

/** The rank each stat-bar mode needs. */
export function statBarModeUnlockRank(mode: string): number {
  if (mode === 'fx') return 4;
  return mode === 'gradient' || mode === 'rainbow' ? 2 : 0;
}

/** The list in its order, the unlocked items before the locked ones. */
export function unlockedFirst<T>(items: readonly T[], unlockRank: (item: T) => number, rank: number): T[] {
  return [...items.filter((i) => rank >= unlockRank(i)), ...items.filter((i) => rank < unlockRank(i))];
}

type ThemeLooks = Pick<
  Looks,
  | 'accentColor'
  | 'statBarColorKey'
  | 'cardBorderColor'
  | 'levelColor'
  | 'statBarMode'
  | 'nicknameColor'
  | 'photoBorderColor'
>;

/** The theme the accent names, or none. */
export function currentPrimeTheme(looks: Pick<Looks, 'accentColor'>): PrimeFx | null {
  return primeFxByKey(looks.accentColor);
}

const themeColours = ['cardBorderColor', 'photoBorderColor', 'nicknameColor', 'levelColor'] as const;

/**
 * Putting a theme on (an effect) or taking it off (null): the new local values and the write.
 * None when the theme asked for is already the current one.
 */
export function primeThemeChange(
  looks: ThemeLooks,
  effect: PrimeFx | null,
): { next: ThemeLooks; write: PlayerSelfProfileChanges } | null {
  if (effect === currentPrimeTheme(looks)) return null;
  if (effect !== null) {
    const key = PrimeFxInfo.key(effect);
    return {
      next: {
        accentColor: key,
        cardBorderColor: key,
        photoBorderColor: key,
        nicknameColor: key,
        levelColor: key,
        statBarColorKey: key,
        statBarMode: 'fx',
      },
      write: {
        accentColor: key,
        cardBorderColor: key,
        photoBorderColor: key,
        nicknameColor: key,
        levelColor: key,
        statBarColorKey: key,
        statBarMode: 'fx',
      },
    };
  }
  const isFx = (v: string | null) => typeof v === 'string' && v.startsWith('fx:');
  const clearFields: string[] = themeColours.filter((f) => isFx(looks[f]));
  const wasFx = looks.statBarMode === 'fx';
  if (wasFx) clearFields.push('statBarColorKey');
  const next: ThemeLooks = { ...looks, accentColor: 'black' };
  for (const f of themeColours) if (isFx(looks[f])) next[f] = null;
  if (wasFx) {
    next.statBarMode = 'solid';
    next.statBarColorKey = null;
  }
  const write: PlayerSelfProfileChanges = { accentColor: 'black', clearFields };
  if (wasFx) write.statBarMode = 'solid';
  return { next, write };
}

/** The shown list after a tap on "В ячейку": removed, appended, or refused (null) with five shown. */
export function toggledDisplayed(shown: readonly string[], id: string): string[] | null {
  if (shown.includes(id)) return shown.filter((x) => x !== id);
  if (shown.length >= 5) return null;
  return [...shown, id];
}
