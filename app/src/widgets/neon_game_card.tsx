// The athlete's game card: what its coloured elements (card border, photo border, nickname, level
// and the like) are painted with. Each holds a stored key: an accent key ("green" … "black"),
// "gradient:" and a gradient's name, or "fx:" and a prime theme's name (older theme names too).

import { accentPresetByKey, accentPresets } from '../theme/accent_theme';
import { AvatarFrameStyle, avatarFrameGradients } from './kit/animated_avatar_frame';
import { primeFxByKey, primeFxKeys } from './kit/prime_fx';

const WHITE = 0xffffffff;

/** The 22 keys the editor offers, in order: the accents, the gradients, the prime themes. */
export function playerCardEffectSelectableKeys(): string[] {
  return [
    ...accentPresets.map((p) => p.key),
    ...[...avatarFrameGradients.keys()].map((name) => `gradient:${name}`),
    ...primeFxKeys(),
  ];
}

/**
 * The frame style of a stored key, first match wins: no key the fallback colour; a prime theme
 * (older names too); a gradient (an unknown or empty name the first one); "white" pure white
 * rather than the white accent's grey; else the accent's main colour (green for unknown keys,
 * an "fx:" key of no theme among them).
 */
export function playerCardEffectByKey(key: string | null | undefined, fallback: number): AvatarFrameStyle {
  if (key == null) return AvatarFrameStyle.solid(fallback);
  const fx = primeFxByKey(key);
  if (fx) return AvatarFrameStyle.fx(fx);
  if (key.startsWith('gradient:')) {
    const pair =
      avatarFrameGradients.get(key.slice('gradient:'.length)) ?? avatarFrameGradients.values().next().value;
    return AvatarFrameStyle.gradient(pair ?? []);
  }
  if (key === 'white') return AvatarFrameStyle.solid(WHITE);
  return AvatarFrameStyle.solid(accentPresetByKey(key).main);
}
