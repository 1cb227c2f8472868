// How each coach achievement looks: its symbol, gradient, glow, entrance and line symbol.

import type { Color } from '../toolkit/color';

/**
 * Maps a coach achievement's key to a fixed set of symbols, colours and an entrance style. The
 * looks are built once when the module loads, frozen and kept in a read-only map; a lookup hands
 * out those shared objects and falls back to a star for a key the map lacks. The style names exist
 * both as a type and as a list that code can walk at run time.
 */
export type AchievementAnimationStyle =
  | 'popBounce'
  | 'slideFromLeft'
  | 'slideFromRight'
  | 'rotateIn'
  | 'shimmerSweep'
  | 'flicker'
  | 'elasticZoom'
  | 'staggerLetters'
  | 'glowPulseIn'
  | 'slideUpFade'
  | 'blurFocusIn'
  | 'sparkleBurst';

/**
 * The compiler rejects a name here that the type lacks, but not a missing one, so a new style has
 * to be added in both places.
 */
export const achievementAnimationStyles: readonly AchievementAnimationStyle[] = [
  'popBounce',
  'slideFromLeft',
  'slideFromRight',
  'rotateIn',
  'shimmerSweep',
  'flicker',
  'elasticZoom',
  'staggerLetters',
  'glowPulseIn',
  'slideUpFade',
  'blurFocusIn',
  'sparkleBurst',
];

export interface AchievementVisual {
  /** Material symbol (rounded) name. */
  readonly mainIcon: string;
  /** From the first colour to the second. */
  readonly gradient: readonly [Color, Color];
  /**
   * Chosen per look, not computed from the gradient: approach repeats its first colour, warm its
   * second, and leader has one of its own.
   */
  readonly glow: Color;
  readonly animationStyle: AchievementAnimationStyle;
  /** The smaller symbol of badge lines and vote rows. */
  readonly lineIcon: string;
}

/**
 * Object.freeze is shallow, so the gradient pair is frozen separately. The three colours share one
 * type, so swapping them still compiles; the order is from, to, glow.
 */
const v = (
  mainIcon: string,
  from: Color,
  to: Color,
  glow: Color,
  animationStyle: AchievementAnimationStyle,
  lineIcon: string,
): AchievementVisual =>
  Object.freeze({ mainIcon, gradient: Object.freeze([from, to] as const), glow, animationStyle, lineIcon });

/**
 * Each of the twelve looks has a different entrance style, in the order of the list above.
 */
const VISUALS: ReadonlyMap<string, AchievementVisual> = new Map([
  [
    'expert',
    v('workspace_premium_rounded', 0xffffe08a, 0xffe8993a, 0xffffc24b, 'popBounce', 'auto_awesome_rounded'),
  ],
  [
    'result',
    v('trending_up_rounded', 0xff6ee7b7, 0xff059669, 0xff34d399, 'slideFromLeft', 'trending_up_rounded'),
  ],
  [
    'approach',
    v('handshake_rounded', 0xff5eead4, 0xff0ea5e9, 0xff5eead4, 'slideFromRight', 'handshake_rounded'),
  ],
  ['discipline', v('shield_rounded', 0xff94a3b8, 0xff334155, 0xffcbd5e1, 'rotateIn', 'shield_rounded')],
  [
    'responsible',
    v('verified_rounded', 0xff60a5fa, 0xff1d4ed8, 0xff60a5fa, 'shimmerSweep', 'verified_rounded'),
  ],
  ['warm', v('favorite_rounded', 0xffff9fc2, 0xffff6b9d, 0xffff6b9d, 'flicker', 'wb_sunny_rounded')],
  ['listener', v('hearing_rounded', 0xff8fd9ff, 0xff00a8cc, 0xff8fd9ff, 'elasticZoom', 'graphic_eq_rounded')],
  ['motivator', v('bolt_rounded', 0xffffd666, 0xffff7a2e, 0xffffc24b, 'staggerLetters', 'bolt_rounded')],
  ['quickSolver', v('flash_on_rounded', 0xff7de8ff, 0xff0077b6, 0xff00e0ff, 'glowPulseIn', 'speed_rounded')],
  [
    'detailOriented',
    v(
      'center_focus_strong_rounded',
      0xffd8b4fe,
      0xff7c3aed,
      0xffd8b4fe,
      'slideUpFade',
      'remove_red_eye_rounded',
    ),
  ],
  [
    'kidsFavorite',
    v('emoji_emotions_rounded', 0xffffb3e6, 0xffc026d3, 0xffffb3e6, 'blurFocusIn', 'favorite_rounded'),
  ],
  [
    'leader',
    v(
      'military_tech_rounded',
      0xffffe066,
      0xffb91c1c,
      0xffffd700,
      'sparkleBurst',
      'local_fire_department_rounded',
    ),
  ],
]);

/**
 * Differs from the expert look only in its main symbol and first gradient colour.
 */
const FALLBACK = v('star_rounded', 0xffffd666, 0xffe8993a, 0xffffc24b, 'popBounce', 'auto_awesome_rounded');

/** The visual of a coach achievement; keys match exactly, unknown ones get the star. */
export function visualForAchievement(key: string): AchievementVisual {
  // Case counts: 'Leader' misses 'leader' and gets the star, so callers need no null check.
  return VISUALS.get(key) ?? FALLBACK;
}
